// Closing an order in the browser: the work order of a platform tow order
// with an extra item, the price difference paid by the customer through the
// QR code on his own phone or collected in cash, and the completion page
// that leads back to the hall alone.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { SHENZHEN, control, expectRoute, openWithStorage, technicianSession, topPage } from './helpers'

// Geolocation is granted and fixed at one point for the tests of this file, so no permission
// prompt stands between a tap and its effect.
test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

const WORK_ORDER = 'pages/subPackage/workOrder/workOrder'
const PAY = 'pages/subPackage/secondaryPay/secondaryPay'
const DONE = 'pages/subPackage/orderCompletion/orderCompletion'
const HALL = 'pages/mainPackage/index/index'
const LI = '13800138001'

/** 李建国's tow order 1050, at the destination, opened on its work order. */
async function openWorkOrder(page: Page, request: import('@playwright/test').APIRequestContext) {
  // The status is set through the sandbox's control route before the page opens, so the work order
  // already reads the order in that state. The reply's text is handed to expect as its message and
  // shows why a refusal happened.
  const r = await request.post(control('/orders/1050/status'), { data: { status: 26 } })
  expect(r.ok(), await r.text()).toBeTruthy()
  await openWithStorage(page, await technicianSession(request, LI), `#/${WORK_ORDER}?id=1050`)
  await expectRoute(page, WORK_ORDER)
  const sheet = topPage(page)
  await expect(sheet.locator('.kit-navbar__title')).toHaveText('服务完成')
  await expect(sheet.getByText('工单确认')).toBeVisible()
  return sheet
}

/**
 * Finds a choice row by its label and not by its position. The inner locator is matched from
 * inside each `.wo-choice`, so it is built from the page; one built from `sheet` would carry the
 * sheet's own selector into the row and match nothing.
 */
const row = (sheet: ReturnType<typeof topPage>, name: string) => sheet.locator('.wo-choice', { has: sheet.page().locator('.wo-row__label', { hasText: name }) })

/**
 * The shared ending of the QR test and the cash test. The caller must already have triggered the
 * step to the completion page, since this begins by waiting for that route.
 */
async function finishToHall(page: Page) {
  await expectRoute(page, DONE)
  const done = topPage(page)
  await expect(done.locator('.completion__title')).toHaveText('订单完成，待客户确认评分')
  // Checks the form of the income, not its amount: ￥120 and ￥120.5 both pass, while a missing or
  // negative number fails.
  await expect(done.locator('.completion__row').last()).toHaveText(/^实际收益￥\d+(\.\d+)?$/)
  await expect(done.locator('.completion__rule')).toHaveCount(3)
  await done.getByRole('button', { name: '返回首页' }).click()
  await expectRoute(page, HALL)
  // the hall is the only page left
  await expect(page.locator('section.kit-page')).toHaveCount(1)
}

test('an extra item paid by the customer through the QR code, then completion and the hall alone', async ({ page, request, browser, sandbox }) => {
  const sheet = await openWorkOrder(page, request)
  // The order's own mileage is read from the sandbox's world and typed back below, so the distance
  // entered equals the ordered one whatever the seed data holds.
  const mileage = Number((sandbox.world.orders.get(1050)!.pay_item as { mileage: number }).mileage)
  await sheet.locator('input[name="go_distance"]').fill('6.4')
  await sheet.locator('input[name="get_distance"]').fill(String(mileage))
  await row(sheet, '辅轮').getByRole('button', { name: '是' }).click()
  await sheet.getByRole('button', { name: '提交' }).click()

  const dialog = page.locator('.model-view')
  await expect(dialog).toContainText('该订单需要用户补差价 ￥80')
  // The wait is registered before the tap because the payment page sends this request as it opens;
  // a wait begun afterwards could miss the reply. The promise is awaited further down, once the
  // page is up.
  const renewed = page.waitForResponse((r) => r.url().includes('/v2/order/addition') && r.request().method() === 'POST')
  await dialog.getByRole('button', { name: '线上收款' }).click()
  await expectRoute(page, PAY)
  const pay = topPage(page)
  await expect(pay.locator('.secondary-pay__qr img')).toBeVisible()
  await expect(pay.locator('.secondary-pay__state')).toHaveText('待支付￥80')
  // The link behind the QR picture is taken from the reply that delivered it, so the picture needs
  // no decoding.
  const codeUrl: string = (await (await renewed).json()).data.pay_data.code_url

  // the customer scans the code on his own phone and pays
  const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  // The phone is a browser context of its own, sharing no storage with the technician's page. The
  // finally closes it even when an expectation inside fails.
  try {
    const customer = await phone.newPage()
    await customer.goto(codeUrl)
    await expect(customer.locator('.amount')).toHaveText('￥80.00')
    await customer.getByRole('button', { name: '确认支付' }).click()
    await expect(customer.locator('#result')).toHaveText('支付成功')
  } finally {
    await phone.close()
  }

  // Nothing is tapped or reloaded on the technician's page after the customer paid. The
  // expectation retries until the page has found the payment by its own checks.
  await expect(pay.locator('.secondary-pay__state')).toHaveText('已支付￥80')
  await expect(pay.locator('.secondary-pay__success')).toBeVisible()
  await pay.getByRole('button', { name: '订单完成' }).click()
  await finishToHall(page)
  // This reads the sandbox's state once, without retrying. It can do so because finishToHall has
  // already waited for the completion page and the hall.
  expect(sandbox.world.orders.get(1050)!.status).toBe(4)
})

test('a QR page whose payment check failed twice goes on checking and sees the customer\'s payment', async ({ page, request, browser, sandbox }) => {
  const sheet = await openWorkOrder(page, request)
  const mileage = Number((sandbox.world.orders.get(1050)!.pay_item as { mileage: number }).mileage)
  // Unlike in the test above, go_distance stays untouched here, and the difference is still ￥80.
  await sheet.locator('input[name="get_distance"]').fill(String(mileage))
  await row(sheet, '辅轮').getByRole('button', { name: '是' }).click()
  await sheet.getByRole('button', { name: '提交' }).click()
  // the work order's own fee request has answered: the next one is the payment page's renewal
  await expect(page.locator('.model-view')).toContainText('该订单需要用户补差价 ￥80')
  const renewed = page.waitForResponse((r) => r.url().includes('/v2/order/addition') && r.request().method() === 'POST')
  // the first two checks fail: a server error, then a body that is not the reply
  let checks = 0
  // The route is in place before the tap that opens the payment page, so the very first check is
  // counted. The first GET gets the 500, the second the HTML page with 502, and from the third on
  // the sandbox answers.
  await page.route('**/v2/order/pay*', async (route) => {
    // Other methods to the same address pass uncounted, so the two failures are spent on payment
    // checks alone.
    if (route.request().method() !== 'GET') return route.continue()
    checks++
    if (checks === 1) return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, info: '服务器内部错误' }) })
    if (checks === 2) return route.fulfill({ status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' })
    return route.continue()
  })
  await page.locator('.model-view').getByRole('button', { name: '线上收款' }).click()
  await expectRoute(page, PAY)
  const pay = topPage(page)
  const codeUrl: string = (await (await renewed).json()).data.pay_data.code_url
  // A count above 2 means that a third check went out, so the page kept asking after both
  // failures. The longer timeout leaves room for the pauses between checks.
  await expect.poll(() => checks, { timeout: 10000 }).toBeGreaterThan(2)
  // Nobody has paid yet, so neither failed reply may have changed the state shown.
  await expect(pay.locator('.secondary-pay__state')).toHaveText('待支付￥80')

  const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  try {
    const customer = await phone.newPage()
    await customer.goto(codeUrl)
    await customer.getByRole('button', { name: '确认支付' }).click()
    await expect(customer.locator('#result')).toHaveText('支付成功')
  } finally {
    await phone.close()
  }
  await expect(pay.locator('.secondary-pay__state')).toHaveText('已支付￥80')
  await expect(pay.getByRole('button', { name: '订单完成' })).toBeVisible()
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/qr-paid-after-failed-checks.png` })
})

test('a price difference collected in cash', async ({ page, request, sandbox }) => {
  const sheet = await openWorkOrder(page, request)
  const mileage = Number((sandbox.world.orders.get(1050)!.pay_item as { mileage: number }).mileage)
  await sheet.locator('input[name="go_distance"]').fill('5')
  await sheet.locator('input[name="get_distance"]').fill(String(mileage))
  // A different extra from the QR tests, which is why the dialog below asks for ￥100 instead of
  // ￥80.
  await row(sheet, '车在地库').getByRole('button', { name: '是' }).click()
  await sheet.getByRole('button', { name: '提交' }).click()
  const dialog = page.locator('.model-view')
  await expect(dialog).toContainText('该订单需要用户补差价 ￥100')
  await dialog.getByRole('button', { name: '线下收款' }).click()
  await finishToHall(page)
  const o = sandbox.world.orders.get(1050)!
  // toEqual does not convert types: the text '5' typed into the form must have been stored as the
  // number 5, and the 100 must match the sum the dialog asked for.
  expect([o.status, o.addition_money, o.go_distance]).toEqual([4, 100, 5])
})
