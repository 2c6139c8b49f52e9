import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { control, customerSession, expectCloseOnScreen, expectRoute, SHENZHEN, topPage } from './helpers'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

const LOGIN = 'pages/componentsA/login/login'
const HOME = 'pages/example/index/index'
const PAY = 'pages/example/payorder/payorder'
const LIST = 'pages/componentsA/order/order'
const DETAIL = 'pages/componentsA/orderdetail/orderdetail'
const ZHANG = '13900139001'
const UNPAID = 1090
/** On its way to 张丽 with 李建国 at the wheel. */
const ON_THE_WAY = 1050
/** Finished by 李建国 and not rated yet. */
const FINISHED = 1072

/** Screenshots go to E2E_SHOTS when it is set, nowhere otherwise. */
const SHOTS = process.env.E2E_SHOTS
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** A toast by its text; a toast that is fading out may stand beside it. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first()
/** The sandbox's sheets (payment, account) over the app. */
const sheet = (page: Page) => page.frameLocator('.kit-sheet__frame')

async function go(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  await expectRoute(page, route.split('?')[0])
}

/** The order as the customer's pages read it. */
async function orderOf(request: APIRequestContext, token: string, id: number) {
  const r = await (await request.get(`/customer/order/detail?order_id=${id}`, { headers: { 'Authori-zation': `Bearer ${token}` } })).json()
  expect(r.code, r.info).toBe(1)
  return r.data as { id: number; no: string; status: number; is_pay: number; pay_money: number; create_time: string; rate: number; pay: { total_money: number } }
}

test('张丽 pays her order with a coupon, finds it in her list, cancels another on its way with a reason and rates a finished one', async ({ page, request, sandbox }) => {
  const api = (await customerSession(request, ZHANG)).token as string
  const unpaid = await orderOf(request, api, UNPAID)
  expect(unpaid.is_pay).toBe(1)
  const total = Number(unpaid.pay.total_money)

  // she signs in on the account sheet
  await page.goto(`/#/${LOGIN}`)
  await topPage(page).getByRole('button', { name: '微信快捷登录' }).click()
  await expect(sheet(page).getByText('139****9001')).toBeVisible()
  await sheet(page).getByRole('button', { name: '允许' }).click()
  await expectRoute(page, HOME)

  // the payment page: the amount without a coupon, then with the one she picks
  await go(page, `${PAY}?type=2&id=${UNPAID}`)
  const pay = topPage(page)
  await expect(pay.locator('.payorder__money')).toHaveText(total.toFixed(2))
  const couponRow = pay.locator('.payorder__row--coupon')
  await expect(couponRow).toContainText('请选择优惠券')
  const payButton = pay.locator('.payorder__pay')
  await expect(payButton).toHaveText(/^支付\(\d\d:\d\d\)$/)
  await couponRow.click()
  const coupons = page.locator('.payorder__coupon')
  // the used one is not offered
  await expect(coupons).toHaveCount(2)
  await expect(coupons.filter({ hasText: '老客回馈券' })).toHaveCount(0)
  await coupons.filter({ hasText: '新客专享券' }).click()
  const withCoupon = (Math.round(total * 100) - 2050) / 100
  await expect(pay.locator('.payorder__money')).toHaveText(withCoupon.toFixed(2))
  await expect(couponRow).toContainText('￥-20.5')
  await expect(page.locator('.payorder__coupons')).toBeHidden()
  await shot(page, 'payorder')

  // the sandbox's payment sheet, then the order's detail in place of the payment page
  await payButton.click()
  await expect(sheet(page).getByRole('button', { name: '确认支付' })).toBeEnabled()
  await sheet(page).getByRole('button', { name: '确认支付' }).tap()
  await expectRoute(page, DETAIL)
  expect(new URL(page.url()).hash).toContain(`id=${UNPAID}`)
  const paidDetail = topPage(page)
  await expect(paidDetail.locator('.odetail__step-text', { hasText: '订单已支付' })).toBeVisible()
  await expect(paidDetail.locator('.odetail__paid')).toHaveText(`￥ ${withCoupon}`)
  // leaving the payment page for the detail relaunched no home over it
  expect(new URL(page.url()).hash).toContain(DETAIL)
  const paid = await orderOf(request, api, UNPAID)
  expect(paid).toMatchObject({ is_pay: 2, pay_money: withCoupon })
  expect(sandbox.world.customerByMobile(ZHANG)?.coupons?.find((k) => k.id === 602)?.used).toBe(true)

  // her list: the paid order no longer waits for payment and leads to its detail
  await go(page, LIST)
  const list = topPage(page)
  const row = list.locator('.orders__card', { hasText: paid.create_time })
  await expect(row).toHaveCount(1)
  await expect(row.locator('.orders__status')).not.toHaveText('未支付')
  await expect(row.locator('.orders__money')).toContainText(`￥${withCoupon}`)
  await shot(page, 'order-list')
  await row.click()
  await expectRoute(page, DETAIL)
  expect(new URL(page.url()).hash).toContain(`id=${UNPAID}`)
  await expect(topPage(page).locator('.odetail__step-text', { hasText: '订单已支付' })).toBeVisible()

  // the order 李建国 has set off for: cancelled with a reason
  const moved = await request.post(control(`/orders/${ON_THE_WAY}/status`), { data: { status: 22 } })
  expect(moved.ok(), await moved.text()).toBeTruthy()
  await go(page, `${DETAIL}?id=${ON_THE_WAY}`)
  const onTheWay = topPage(page)
  await expect(onTheWay.locator('.odetail__btn--driver')).toBeVisible()
  // the pin of the site is a packaged picture that loads
  const pin = onTheWay.locator('.kit-map__marker')
  await expect(pin).toHaveCount(1)
  await expect.poll(() => pin.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await onTheWay.locator('.odetail__handle').click()
  await expect(onTheWay.locator('.odetail__more')).toContainText('李建国')
  await shot(page, 'order-detail')
  await onTheWay.locator('.odetail__cancel').click()
  const cancelSheet = page.locator('.odetail__cancel-sheet')
  await expect(cancelSheet.locator('.odetail__warn')).toBeVisible()
  await expectCloseOnScreen(page.locator('.van-popup', { has: cancelSheet }))
  await shot(page, 'cancel-sheet')
  await cancelSheet.locator('.odetail__reason', { hasText: '等待时间太长' }).locator('input').check()
  await cancelSheet.getByPlaceholder('请输入取消原因').fill('已找到朋友帮忙')
  await cancelSheet.locator('.odetail__yes').click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(cancelSheet).toBeHidden()
  await expect(onTheWay.locator('.odetail__step-text', { hasText: '订单已取消' })).toBeVisible()
  await expect(onTheWay.locator('.odetail__cancel')).toHaveCount(0)
  expect(sandbox.world.orders.get(ON_THE_WAY)).toMatchObject({ status: 5, cancel_reason: '等待时间太长已找到朋友帮忙' })

  // a finished order from the finished tab: four stars and a remark
  const finished = await orderOf(request, api, FINISHED)
  await go(page, LIST)
  const tabs = topPage(page)
  await tabs.locator('.orders__tab', { hasText: '已完成' }).click()
  await expect(tabs.locator('.orders__tab--on')).toHaveText('已完成')
  const done = tabs.locator('.orders__card', { hasText: finished.create_time })
  await expect(done).toHaveCount(1)
  await done.click()
  await expectRoute(page, DETAIL)
  expect(new URL(page.url()).hash).toContain(`id=${FINISHED}`)
  const rating = topPage(page)
  await rating.locator('.odetail__btn--rate').click()
  const dialog = page.locator('.odetail__rating')
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-rate__item').nth(3).click()
  await dialog.getByPlaceholder('请输入评价内容').fill('师傅很专业')
  await dialog.locator('.odetail__yes').click()
  await expect(toast(page, '评价成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(rating.locator('.odetail__btn--rate')).toHaveCount(0)
  expect(sandbox.world.orders.get(FINISHED)).toMatchObject({ rate: 4, rate_desc: '师傅很专业' })
})
