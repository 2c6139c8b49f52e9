import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { customerSession, expectRoute, openWithStorage, routeOf, SHENZHEN, topPage } from './helpers'

const SHOTS = process.env.E2E_SHOTS ?? 'test-results/pay-on-behalf'
const ZHANG = '13900139001'
const HUANG = '13900139002'
/**
 * The test needs this order to be unpaid at the start and pays it, so it cannot pass twice on the
 * same data.
 */
const UNPAID = 1090

/** A toast by its text; a toast that is fading out may stand beside it. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first()
/** The sandbox's payment sheet over the app. */
const sheet = (page: Page) => page.frameLocator('.kit-sheet__frame')

/**
 * Reads the order as the holder of the token sees it. A code other than 1 fails with the server's
 * info as the message. The cast at the end only informs the type checker; the shape is not tested
 * at run time.
 */
async function orderOf(request: APIRequestContext, token: string) {
  const r = await (await request.get(`/customer/order/detail?order_id=${UNPAID}`, { headers: { 'Authori-zation': `Bearer ${token}` } })).json()
  expect(r.code, r.info).toBe(1)
  return r.data as { id: number; no: string; phone: string; is_pay: number; pay_money: number; pay: { total_money: number } }
}

test('a customer makes the poster of an unpaid order and saves it; another customer opens the shared link and pays it', async ({ page, browser, request }) => {
  const owner = await customerSession(request, ZHANG)
  const order = await orderOf(request, owner.token as string)
  expect(order.is_pay).toBe(1)
  // Two decimals, so 150 becomes 150.00. The same string goes into the page's address and is
  // looked for in the link, and it is turned back into a number for the final check.
  const money = Number(order.pay.total_money).toFixed(2)
  // as the payment page hands the order over
  const detail = encodeURIComponent(JSON.stringify({ ...order, endTime: '2025-06-10 10:10:00' }))
  // Registered before the page opens, because the page sends this request while loading and a
  // later wait could miss it.
  const link = page.waitForResponse((r) => r.url().endsWith('/customer/order/pay') && r.request().method() === 'POST')
  // The detail was already encoded once above and is encoded again here. One decoding of the query
  // therefore still leaves encoded text, in which a & or = from the JSON cannot split the
  // parameters.
  await openWithStorage(page, owner, `#/pages/componentsA/orderPay/orderPay?money=${money}&couponId=0&detail=${encodeURIComponent(detail)}`)
  const reply = await (await link).json()
  expect(reply.code, reply.info).toBe(1)
  const codeUrl = String(reply.data.pay_data.code_url)
  expect(codeUrl).toContain(`orderPay?id=${UNPAID}&pay_money=${money}`)

  const poster = topPage(page).locator('[data-poster]')
  await expect(poster).toBeVisible()
  await expect(page.getByText('正在生成海报')).toBeHidden()
  // the whole poster is drawn: 750 by 1458 rpx at the screen's width
  const [w, h] = await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  // An unloaded image reads 0 by 0, so the width is checked before it is used as a divisor. For
  // the ratio, an image 375 wide and 729 high gives 729 / 375 * 750 = 1458.
  expect(w).toBeGreaterThan(0)
  // whole pixels: a pixel either way
  expect(Math.abs((h / w) * 750 - 1458)).toBeLessThan(2)
  await page.screenshot({ path: `${SHOTS}/poster.png` })

  // a long press saves it
  const download = page.waitForEvent('download')
  // A right click raises the contextmenu event, which mobile browsers also raise on a long press.
  // The wait for the download is already running at this point.
  await poster.click({ button: 'right' })
  expect((await download).suggestedFilename()).toMatch(/^poster_\d+\.jpg$/)
  await expect(toast(page, '保存成功!')).toBeVisible()

  // the friend opens the link on his own phone
  const friendContext = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true })
  // A new context has storage of its own, so the friend's sign-in does not replace the owner's.
  const friend = await friendContext.newPage()
  // Only the part from the # on is taken, so the host written in the link plays no role.
  const hash = new URL(codeUrl).hash
  await openWithStorage(friend, await customerSession(request, HUANG), hash)
  await expect(sheet(friend).getByRole('button', { name: '确认支付' })).toBeEnabled()
  await friend.screenshot({ path: `${SHOTS}/friend-pays.png` })
  await sheet(friend).getByRole('button', { name: '确认支付' }).tap()
  await expect(toast(friend, '获取成功')).toBeVisible()
  await expectRoute(friend, 'pages/componentsA/orderdetail/orderdetail')
  expect(new URL(friend.url()).hash).toContain(`id=${UNPAID}`)
  await friendContext.close()

  // the owner's record of the order reads paid
  const paid = await orderOf(request, owner.token as string)
  expect(paid).toMatchObject({ is_pay: 2, pay_money: Number(money) })
  // Changing only the hash does not reload the document, so the owner's running app has to follow
  // the route itself.
  await page.evaluate((id) => (location.hash = `#/pages/componentsA/orderdetail/orderdetail?id=${id}`), UNPAID)
  await expectRoute(page, 'pages/componentsA/orderdetail/orderdetail')
  expect(routeOf(page)).toBe('pages/componentsA/orderdetail/orderdetail')
  await page.screenshot({ path: `${SHOTS}/owner-detail.png` })
})

test.describe(() => {
  // the sign-in asks where the phone is
  test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

  test('a friend who is not signed in opens the pay-on-behalf link, signs in, comes back to that payment and pays', async ({ page, request }) => {
    const owner = await customerSession(request, ZHANG)
    const order = await orderOf(request, owner.token as string)
    const money = Number(order.pay.total_money).toFixed(2)
    const LOGIN = 'pages/componentsA/login/login'
    const PAY = 'pages/componentsA/orderPay/orderPay'
    // the owner's poster asks for the link, as the page does
    const made = await (
      await request.post('/customer/order/pay', {
        headers: { 'Authori-zation': `Bearer ${owner.token}`, 'content-type': 'application/json' },
        data: { order_id: UNPAID, coupon: '0', money, platform: 'wechat', method: 'scan', addition: 0 },
      })
    ).json()
    expect(made.code, made.info).toBe(1)
    const link = new URL(String(made.data.pay_data.code_url)).hash
    expect(link).toBe(`#/${PAY}?id=${UNPAID}&pay_money=${money}`)

    // a phone that never used the app: the server asks for the sign-in first
    await page.goto('/' + link)
    await expectRoute(page, LOGIN)
    await topPage(page).getByRole('button', { name: '微信快捷登录' }).click()
    const account = page.frameLocator('.kit-sheet__frame')
    // the friend's own number, the one bound to his account the app has not seen yet
    await account.getByText('137****7006').click()
    await account.getByRole('button', { name: '允许' }).click()

    // back at the payment of that link, not the home
    await expectRoute(page, PAY)
    expect(new URL(page.url()).hash).toBe(link)
    await expect(sheet(page).getByRole('button', { name: '确认支付' })).toBeEnabled()
    await page.screenshot({ path: `${SHOTS}/friend-after-sign-in.png` })
    await sheet(page).getByRole('button', { name: '确认支付' }).tap()
    await expect(toast(page, '获取成功')).toBeVisible()
    await expectRoute(page, 'pages/componentsA/orderdetail/orderdetail')
    expect(new URL(page.url()).hash).toContain(`id=${UNPAID}`)
    // he reads the order he paid, paid: no refusal
    const detail = topPage(page)
    await expect(detail.locator('.odetail__paid')).toHaveText(`￥ ${Number(money)}`)
    await expect(detail.locator('.odetail__callout')).toHaveText('平台抢单中')
    await expect(page.getByText('订单不存在')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/friend-sees-paid.png` })

    expect(await orderOf(request, owner.token as string)).toMatchObject({ is_pay: 2, pay_money: Number(money) })
    // nothing waits for a later sign-in
    expect(await page.evaluate(() => localStorage.getItem('loginBack'))).toBeNull()
  })
})
