// The order hall under a bad network: one journey per kind of fault. Each
// checks what the technician is told and that his next action works.
import { expect, test } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'
import { SHENZHEN, control, expectRoute, injectFault, openWithStorage, technicianSession, topPage, type FaultSpec } from './helpers'
import { IN_SERVICE } from '../sandbox/world/records'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

const HALL = 'pages/mainPackage/index/index'
const LI = '13800138001'
const LI_ID = 101

/** A toast by its text; a toast that is fading out may stand beside it. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first()

/** Opens the hall signed in as 李建国, with a fault on the sandbox, or none. */
async function openHall(page: Page, request: APIRequestContext, fault?: FaultSpec) {
  const session = await technicianSession(request, LI)
  if (fault) await injectFault(request, fault)
  await openWithStorage(page, session)
  await expectRoute(page, HALL)
  return topPage(page)
}

test('a list body that is not JSON is told as a failure, and a reload shows the orders', async ({ page, request }) => {
  const hall = await openHall(page, request, { path: '/order/list', kind: 'badjson' })
  await expect(toast(page, '未知错误，请联系管理员')).toBeVisible()
  // no row was taken from the broken body, and nothing keeps spinning
  await expect(hall.locator('.order-card')).toHaveCount(0)
  await expect(hall.locator('.list-state__spinner')).toHaveCount(0)

  await request.delete(control('/fault'))
  await page.reload()
  await expectRoute(page, HALL)
  await expect(topPage(page).locator('.order-card').first()).toBeVisible()
})

test('a dropped connection on the lists shows the network message, and a tap on the location line loads them', async ({ page, request }) => {
  // every try drops: a browser quietly retries a GET once when its connection is reset
  const hall = await openHall(page, request, { path: '/order/list', kind: 'drop' })
  await expect(toast(page, '网络不给力~')).toBeVisible()
  // a failed list is told as failed, never as an empty one
  await expect(hall.locator('.list-state__failed')).toContainText('加载失败，点击重试')
  await expect(hall.locator('.list-state__empty')).toHaveCount(0)
  await expect(hall.locator('.list-state__spinner')).toHaveCount(0)

  await request.delete(control('/fault'))
  await hall.locator('.hall__address').click()
  await expect(hall.locator('.order-card').first()).toBeVisible()
  await expect(hall.locator('.hall__tab', { hasText: '现金订单' }).locator('.hall__badge')).toHaveText(/^\d+$/)
})

test('a grab whose reply is lost after the server took it, with the network still down, lands on the drive page at the second tap', async ({
  page,
  request,
  sandbox,
}) => {
  const inService = () => [...sandbox.world.orders.values()].filter((o) => o.driver_id === LI_ID && IN_SERVICE.includes(o.status)).length
  const before = inService()
  const hall = await openHall(page, request)
  const grab = hall.getByRole('button', { name: '抢单' }).first()
  await expect(grab).toBeVisible()

  // the grab reaches the server, which takes the order; its reply never reaches the phone,
  // and the phone's look at the order right after gets nowhere either
  await injectFault(request, { path: '/v2/order/grab', kind: 'lost', times: 1 })
  let looked = 0
  await page.route('**/order/detail*', (route) => (looked++, route.abort('connectionreset')))
  await grab.click()
  await expect.poll(() => looked).toBeGreaterThan(0)
  expect(inService()).toBe(before + 1)
  await expect(toast(page, '网络不给力~')).toBeVisible()
  await expect(toast(page, '抢单成功')).toHaveCount(0)
  await expectRoute(page, HALL)
  await page.unroute('**/order/detail*')

  // the next tap is answered "already done": the order is his, and the drive page opens
  await grab.click()
  await expect(toast(page, '抢单成功')).toBeVisible()
  await expectRoute(page, 'pages/subPackage/toRescueSite/toRescueSite')
  expect(inService()).toBe(before + 1)
})

test('a grab whose reply is lost after the server took it lands on the drive page at once', async ({ page, request, sandbox }) => {
  const hall = await openHall(page, request)
  const grab = hall.getByRole('button', { name: '抢单' }).first()
  await expect(grab).toBeVisible()
  await injectFault(request, { path: '/v2/order/grab', kind: 'lost', times: 1 })
  await grab.click()
  await expect(toast(page, '抢单成功')).toBeVisible()
  await expectRoute(page, 'pages/subPackage/toRescueSite/toRescueSite')
  const id = Number(new URL(page.url()).hash.split('id=')[1])
  expect(sandbox.world.orders.get(id)?.driver_id).toBe(LI_ID)
})
