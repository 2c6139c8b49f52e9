// The drive to the site: from a grab in the hall to the arrival, with the
// order sheet, the fee sheet, the place picker, the masked call and the
// digit check on the way; and a cancel that leads back to the hall.
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { SHENZHEN, expectRoute, openWithStorage, technicianSession, topPage } from './helpers'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

const HALL = 'pages/mainPackage/index/index'
const DRIVE = 'pages/subPackage/toRescueSite/toRescueSite'
const ON_SITE = 'pages/subPackage/arriveRescueSite/arriveRescueSite'
const LI = '13800138001'

/** A toast by its text; a toast that is fading out may stand beside it. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first()

/** The addresses the page asked the browser to navigate to, tel: links among them (the browser goes nowhere with those). */
async function navigationsOf(page: Page): Promise<string[]> {
  const seen: string[] = []
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => seen.push(e.url))
  return seen
}

test('grab, drive to the site with the sheet, the fee sheet, a corrected site and a masked call, then arrive after the digit check', async ({
  page,
  request,
  sandbox,
}) => {
  const navigations = await navigationsOf(page)
  await openWithStorage(page, await technicianSession(request, LI))
  await expectRoute(page, HALL)

  // the tow order at 腾讯滨海大厦, grabbed from the cash list
  const card = topPage(page).locator('.order-item').filter({ hasText: '拖车' }).filter({ hasText: '南山区' }).first()
  await card.getByRole('button', { name: '抢单' }).click()
  await expect(toast(page, '抢单成功')).toBeVisible()
  await expectRoute(page, DRIVE)
  expect(new URL(page.url()).hash).toMatch(/\?id=1001$/)
  const order = () => sandbox.world.orders.get(1001)!
  expect(order().status).toBe(2)

  const drive = topPage(page)
  await expect(drive.locator('.kit-navbar__title')).toHaveText('赶往救援地')
  await expect(drive.locator('.leaflet-container')).toBeVisible()
  await expect(drive.locator('.leaflet-marker-icon')).toHaveCount(2)
  await expect(drive.locator('.leaflet-overlay-pane path')).toHaveCount(1)
  const card0 = drive.locator('[data-window="rescue_address"]')
  await expect(card0.locator('.address-window__route')).toHaveText(/^距离救援地\d+\.\d{2}km约\d+(分钟|\.\d{2}小时)$/)
  const sheet = drive.locator('.order-sheet')
  await expect(sheet.locator('.order-sheet__target-title')).toHaveText('救援地')
  await expect(sheet.locator('.order-sheet__target-text')).toHaveText(order().address)
  await expect(sheet.locator('.order-sheet__plate')).toHaveText('粤B8K2L6')
  await expect(sheet.getByRole('button', { name: '取消', exact: true })).toBeVisible()

  // the details, then the fee sheet
  await sheet.locator('.order-sheet__handle').click()
  await expect(sheet.locator('.order-sheet__row', { hasText: '订单编号' })).toContainText(order().no)
  await expect(sheet.locator('.order-sheet__row', { hasText: '免收费项' })).toContainText('拖行 10km， 地库，')
  await sheet.getByRole('button', { name: '明细' }).click()
  const fees = page.locator('.van-popup .money-detail')
  await expect(fees.locator('.money-detail__title')).toHaveText('费用明细')
  await expect(fees.locator('.money-detail__row', { hasText: '小计' })).toContainText(`￥${order().pay_item.total_money}`)
  await page.locator('.van-popup').getByRole('button', { name: '关闭' }).click()
  await expect(fees).toHaveCount(0)

  // the customer's photos
  await sheet.locator('.order-sheet__row', { hasText: '现场照片' }).click()
  await expect(sheet.locator('.order-sheet__photos-title')).toHaveText('现场照片')
  await expect(sheet.locator('.order-sheet__thumb')).toHaveCount(2)
  await sheet.getByRole('button', { name: '返回' }).click()
  await sheet.locator('.order-sheet__handle').click()
  await expect(sheet.locator('.order-sheet__details')).toHaveCount(0)

  // the site moved to the car park nearby, found on the place picker
  const lookups: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/ws/geocoder/v1/')) lookups.push(new URL(r.url()).searchParams.get('location') ?? '')
  })
  await sheet.getByRole('button', { name: '修改地址' }).click()
  const picker = page.locator('.kit-place')
  await expect(picker.locator('.kit-place__place.is-chosen')).toBeVisible()
  const [siteLng, siteLat] = order().theodolitic.split(',').map(Number)
  expect(lookups).toEqual([`${siteLat},${siteLng}`])
  // a drag of the map lists the places where it comes to rest
  const box = (await picker.locator('.kit-place__map').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 8 })
  await page.mouse.up()
  await expect.poll(() => lookups.length).toBe(2)
  expect(lookups[1]).not.toBe(lookups[0])
  await expect(picker.locator('.kit-place__place.is-chosen')).toBeVisible()
  await picker.getByRole('searchbox', { name: '搜索地点' }).fill('停车场')
  await picker.locator('.kit-place__place', { hasText: '南山科技园停车场' }).first().click()
  await expect(picker.locator('.kit-place__place.is-chosen')).toContainText('南山科技园停车场')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(picker).toHaveCount(0)
  await expect(sheet.locator('.order-sheet__target-text')).toHaveText('南山科技园停车场')
  expect(order()).toMatchObject({ address: '南山科技园停车场', theodolitic: '113.952,22.5405' })

  // the masked call: the own number confirmed, the relay number dialled
  await sheet.getByRole('button', { name: '联系客户' }).click()
  const editPhone = drive.locator('[data-window="edit_phone"]')
  await expect(editPhone.locator('.edit-phone__number')).toHaveText(LI)
  await editPhone.getByRole('button', { name: '呼叫' }).click()
  await expect(editPhone).toBeHidden()
  await expect.poll(() => navigations.filter((u) => u.startsWith('tel:'))).toEqual([expect.stringMatching(/^tel:170\d{8}$/)])

  // the last four digits of the customer's phone: a wrong try, then the right one
  await sheet.getByRole('button', { name: '到达救援地' }).click()
  const check = drive.locator('[data-window="valid_phone"]')
  await expect(check.locator('.valid-phone__title')).toHaveText('输入客户手机 1392*** 后4位数')
  await check.locator('input').fill('1111')
  await expect(check.locator('.valid-phone__error')).toHaveText('输入错误')
  expect(order().status).toBe(2)
  await check.locator('input').fill('6034')
  await expectRoute(page, ON_SITE)
  expect(new URL(page.url()).hash).toMatch(/\?id=1001$/)
  await expect(topPage(page)).toContainText('救援现场(车主与故障车合影)')
  expect(order()).toMatchObject({ status: 24 })
  expect(order().service_time).toBeGreaterThan(0)
})

test('a cancelled order leads back to the hall', async ({ page, request, sandbox }) => {
  // 1050: 李建国 is on his way to it
  await openWithStorage(page, await technicianSession(request, LI), `#/${DRIVE}?id=1050`)
  await expectRoute(page, DRIVE)
  const drive = topPage(page)
  await expect(drive.locator('.order-sheet__target-text')).toHaveText(sandbox.world.orders.get(1050)!.address)
  await drive.getByRole('button', { name: '取消', exact: true }).click()
  const box = drive.locator('[data-window="modal"]')
  await expect(box.locator('.model-view__content')).toHaveText('是否取消该订单？')
  await box.getByRole('button', { name: '是' }).click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expectRoute(page, HALL)
  await expect(topPage(page).locator('.order-card').first()).toBeVisible()
  expect(sandbox.world.orders.get(1050)!.status).toBe(7)
})
