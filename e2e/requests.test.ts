/*
 * Breaks the sandbox on purpose and checks what the technician sees: a failing server, a dropped
 * connection and an expired sign-in. The order of steps is the same throughout: the session is
 * made first, then the fault is set, and only then does the page open, so the app meets the
 * trouble on its first load.
 */
import { expect, test } from './fixtures'
import { SHENZHEN, expectRoute, expireTokens, injectFault, openWithStorage, technicianSession, topPage } from './helpers'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

test('a server error on the hall lists is told to the user and the hall stays usable', async ({ page, request }) => {
  const session = await technicianSession(request, '13800138001')
  // Limited to three failures, because the tap on the other tab must find a working list again.
  await injectFault(request, { path: '/order/list', kind: 'http500', times: 3 })
  await openWithStorage(page, session)
  await expectRoute(page, 'pages/mainPackage/index/index')
  await expect(page.getByText('未知错误，请联系管理员')).toBeVisible()
  const hall = topPage(page)
  await expect(hall.locator('.list-state__spinner')).toHaveCount(0)
  // the loading mask is gone: the tabs answer again, and the next load succeeds
  await hall.locator('.hall__tab', { hasText: '签约订单' }).click()
  await expect(hall.locator('.hall__tab.is-active')).toContainText('签约订单')
  await expect(hall.locator('.order-card').first()).toBeVisible()
})

test('a dropped connection shows the network message', async ({ page, request }) => {
  const session = await technicianSession(request, '13800138001')
  // every try drops: a browser quietly retries a GET once when its connection is reset
  await injectFault(request, { path: '/v2/driver/vehicle', kind: 'drop' })
  await openWithStorage(page, session)
  await expect(page.getByText('网络不给力~')).toBeVisible()
  // The fault covers only the vehicle path, so the order list must still fill despite the message.
  await expect(topPage(page).locator('.order-card').first()).toBeVisible()
})

test('an expired sign-in sends the technician back to the login and drops the token', async ({ page, request }) => {
  const session = await technicianSession(request, '13800138001')
  await expireTokens(request, { kind: 'driver' })
  await openWithStorage(page, session)
  await expectRoute(page, 'pages/mainPackage/login/login')
  // getItem gives null for a missing key, so two nulls mean that both entries were removed, not
  // just emptied.
  const stored = await page.evaluate(() => [localStorage.getItem('token_zk'), localStorage.getItem('loginType')])
  expect(stored).toEqual([null, null])
})
