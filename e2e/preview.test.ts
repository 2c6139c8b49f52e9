/*
 * Follows two orders from the hall through the preview page: a cash order that is grabbed and a
 * signed order that is refused. Both tests start from a stored technician session, open a card
 * found by its remark, and act on the page then on top. The grab has to end on the drive page with
 * the same order id, the refusal back in the hall with one signed card fewer.
 */
import { expect, test } from './fixtures'
import { SHENZHEN, expectRoute, openWithStorage, technicianSession, topPage } from './helpers'

// Both settings are needed: the coordinates fix where the phone is, and the permission lets the
// pages read them without a prompt.
test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

const HALL = 'pages/mainPackage/index/index'
const PREVIEW = 'pages/subPackage/orderReceiving/orderReceiving'
const SHOTS = process.env.E2E_SHOTS

test('a cash tow order on the map: three markers, the route line and the address card, then grabbed into the drive to the site', async ({ page, request }) => {
  await openWithStorage(page, await technicianSession(request, '13800138001'))
  await expectRoute(page, HALL)
  const hall = topPage(page)
  await expect(hall.locator('.hall__tab.is-active')).toContainText('现金订单')
  // order 1001: a tow from an underground car park to a parts market
  await hall.locator('.order-card', { hasText: '车停在B2层电梯口旁边' }).click()
  await expectRoute(page, PREVIEW)
  // The end anchor matters: an id such as 10012 would otherwise pass as 1001.
  expect(new URL(page.url()).hash).toMatch(/\?id=1001$/)

  const preview = topPage(page)
  await expect(preview.locator('.kit-navbar__title')).toHaveText('订单详情')
  await expect(preview.locator('.preview__row', { hasText: '申请目的地' })).toContainText('西乡汽配城')
  await expect(preview.locator('.preview__row', { hasText: '订单要求' })).toContainText('地库，')
  await expect(preview.locator('img.leaflet-marker-icon')).toHaveCount(3)
  // the marker pictures are the image host's, by their names
  const loaded = (imgs: HTMLImageElement[]) => imgs.map((i) => (i.complete && i.naturalWidth > 0 ? new URL(i.src).pathname : 'not loaded')).sort()
  // Polled because an img element exists before its picture has arrived: until then it maps to
  // 'not loaded' and the comparison runs again. The names are sorted, so the expected list is
  // alphabetical, whatever order the markers were drawn in.
  await expect.poll(() => preview.locator('img.leaflet-marker-icon').evaluateAll(loaded)).toEqual(['/img/jy_carIcon.png', '/img/jy_endIcon.png', '/img/jy_myIcon.png'])
  await expect(preview.locator('.leaflet-overlay-pane path')).toHaveCount(1)
  const card = preview.locator('[data-window="detail_address"]')
  await expect(card).toBeVisible()
  // The distance needs two decimals; the time is whole minutes or hours with two decimals. So
  // 3.25km with 12分钟 or 1.50小时 passes, while 3.2km fails.
  await expect(card.locator('.address-window__route')).toHaveText(/^距离救援地\d+\.\d\dkm约(\d+分钟|\d+\.\d\d小时)$/)
  await expect(card.locator('.address-window__route')).not.toHaveText('距离救援地0km约0')
  await expect(card.locator('.address-window__place')).toHaveText(/^我的位置：.+/)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/preview.png` })

  await preview.getByRole('button', { name: '立即抢单' }).click()
  await expect(page.getByText('抢单成功').first()).toBeVisible()
  await expectRoute(page, 'pages/subPackage/toRescueSite/toRescueSite')
  expect(new URL(page.url()).hash).toMatch(/\?id=1001$/)
})

test('a signed order refused from its preview leaves the signed list', async ({ page, request }) => {
  await openWithStorage(page, await technicianSession(request, '13800138001'))
  await expectRoute(page, HALL)
  const hall = topPage(page)
  await hall.locator('.hall__tab', { hasText: '签约订单' }).click()
  await expect(hall.locator('.hall__tab.is-active')).toContainText('签约订单')
  const signed = hall.locator('.order-card')
  // Retries until the list has loaded. This 3 is the base for the 2 expected after the refusal.
  await expect(signed).toHaveCount(3)
  // order 1042: a jump start sent to him with its amount
  await hall.locator('.order-card', { hasText: '车在停车场最里面' }).click()
  await expectRoute(page, PREVIEW)

  const preview = topPage(page)
  await expect(preview.locator('.preview__row', { hasText: '收款金额' })).toContainText('￥150(未收款)')
  await preview.getByRole('button', { name: '拒单' }).click()
  const box = preview.locator('[data-window="modal"]')
  await expect(box.getByText('是否拒绝该订单？')).toBeVisible()
  await box.getByRole('button', { name: '是' }).click()
  await expect(box).toBeHidden()
  await expect(page.getByText('拒单成功').first()).toBeVisible()

  await expectRoute(page, HALL)
  const back = topPage(page)
  // The tab is checked first because on the cash tab the two counts below would describe another
  // list.
  await expect(back.locator('.hall__tab.is-active')).toContainText('签约订单')
  await expect(back.locator('.order-card')).toHaveCount(2)
  // The count alone could be right with the wrong card gone, so the refused one is looked for by
  // its remark.
  await expect(back.locator('.order-card', { hasText: '车在停车场最里面' })).toHaveCount(0)
})
