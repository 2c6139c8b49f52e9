// The technician's whole road on one order, as he walks it on the seeded
// sandbox: sign-in, the hall, the preview, the grab, the drive, the arrival
// after the digit check, the site's and the destination's photos, the work
// order with an extra collected in cash, the completion, and the order among
// his finished ones, given one more photo afterwards. Every page is
// photographed on the way (test-results/).
import { expect, test } from './fixtures'
import { SHENZHEN, expectRoute, smsCode, topPage } from './helpers'
import { fixture, screenshots, takePhoto, toast } from './road-steps'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

const LOGIN = 'pages/mainPackage/login/login'
const HALL = 'pages/mainPackage/index/index'
const PREVIEW = 'pages/subPackage/orderReceiving/orderReceiving'
const DRIVE = 'pages/subPackage/toRescueSite/toRescueSite'
const ON_SITE = 'pages/subPackage/arriveRescueSite/arriveRescueSite'
const WORK_ORDER = 'pages/subPackage/workOrder/workOrder'
const DONE = 'pages/subPackage/orderCompletion/orderCompletion'
const U_CENTER = 'pages/mainPackage/uCenter/uCenter'
const MY_ORDER = 'pages/subPackage/myOrder/myOrder'
const DETAIL = 'pages/subPackage/orderDetail/orderDetail'
const LI = '13800138001'
// a cash tow from an underground car park to a parts market, open in the hall
const ORDER = 1001

test('the whole road of a cash tow order: from the sign-in to one more photo on the finished order', async ({ page, request, sandbox }, info) => {
  test.setTimeout(90000)
  const shot = screenshots(page, info)
  const order = () => sandbox.world.orders.get(ORDER)!
  const atRoute = async (route: string) => {
    await expectRoute(page, route)
    expect(new URL(page.url()).hash).toMatch(new RegExp(`\\?id=${ORDER}$`))
  }

  // sign-in with the code the sandbox texted
  await page.goto('/')
  await expectRoute(page, LOGIN)
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号码').fill(LI)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(login.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, LI))
  await login.getByRole('checkbox').click()
  await shot('login')
  await login.getByRole('button', { name: '登录', exact: true }).click()

  // the hall, its cash list, the order's preview and the grab
  await expectRoute(page, HALL)
  const hall = topPage(page)
  await expect(hall.locator('.hall__tab.is-active')).toContainText('现金订单')
  const card = hall.locator('.order-card', { hasText: order().remark })
  await expect(card).toBeVisible()
  await shot('hall')
  await card.click()
  await atRoute(PREVIEW)
  const preview = topPage(page)
  await expect(preview.locator('.preview__row', { hasText: '申请目的地' })).toContainText(order().destination)
  await expect(preview.locator('.leaflet-overlay-pane path')).toHaveCount(1)
  await shot('preview')
  await preview.getByRole('button', { name: '立即抢单' }).click()
  await expect(toast(page, '抢单成功')).toBeVisible()

  // the drive, then the arrival after the last four digits of the customer's phone
  await atRoute(DRIVE)
  expect(order().status).toBe(2)
  const drive = topPage(page)
  await expect(drive.locator('.order-sheet__target-text')).toHaveText(order().address)
  await expect(drive.locator('.leaflet-overlay-pane path')).toHaveCount(1)
  await shot('drive')
  await drive.getByRole('button', { name: '到达救援地' }).click()
  const check = drive.locator('[data-window="valid_phone"]')
  await expect(check.locator('.valid-phone__title')).toHaveText(`输入客户手机 ${order().phone.slice(0, 4)}*** 后4位数`)
  await shot('digit-check')
  await check.locator('input').fill(order().phone.slice(-4))

  // the site's three photos, then the destination's three
  await atRoute(ON_SITE)
  const site = topPage(page)
  const slot = (key: string) => site.locator(`.slot-card[data-key="${key}"]`)
  await expect(site.locator('.kit-navbar__title')).toHaveText('到达救援地')
  expect(order().status).toBe(24)
  for (const [key, file] of [
    ['mancar', 'scene.jpg'],
    ['vin', 'vin.jpg'],
    ['trailcar', 'truck.jpg'],
  ]) {
    await takePhoto(page, slot(key), file)
    await expect(slot(key).locator('img.slot-card__photo')).toBeVisible()
  }
  await shot('on-site')
  await site.getByRole('button', { name: '前往拖车目的地' }).click()
  await expect(site.locator('.kit-navbar__title')).toHaveText('到达目的地')
  await expect(site.locator('.slot-card__photo')).toHaveCount(0)
  for (const [key, file] of [
    ['destination', 'scene.jpg'],
    ['unload', 'truck.jpg'],
    ['roadwork', 'tall.jpg'],
  ]) {
    await takePhoto(page, slot(key), file)
    await expect(slot(key).locator('img.slot-card__photo')).toBeVisible()
  }
  await shot('destination')
  await site.getByRole('button', { name: '服务完成' }).click()

  // the work order with auxiliary wheels as an extra, the difference collected in cash
  await atRoute(WORK_ORDER)
  expect(order().status).toBe(26)
  const sheet = topPage(page)
  await expect(sheet.getByText('工单确认')).toBeVisible()
  const mileage = Number((order().pay_item as { mileage: number }).mileage)
  await sheet.locator('input[name="go_distance"]').fill('6.4')
  await sheet.locator('input[name="get_distance"]').fill(String(mileage))
  const wheels = sheet.locator('.wo-choice', { has: page.locator('.wo-row__label', { hasText: '辅轮' }) })
  await wheels.getByRole('button', { name: '是' }).click()
  await expect(wheels.getByRole('button', { name: '是' })).toHaveClass(/is-on/)
  await shot('work-order')
  await sheet.getByRole('button', { name: '提交' }).click()
  const dialog = page.locator('.model-view')
  await expect(dialog).toContainText(/该订单需要用户补差价 ￥\d+/)
  await shot('price-difference')
  await dialog.getByRole('button', { name: '线下收款' }).click()

  // the completion page, and back to the hall alone
  await atRoute(DONE)
  const done = topPage(page)
  await expect(done.locator('.completion__title')).toHaveText('订单完成，待客户确认评分')
  await expect(done.locator('.completion__row').last()).toHaveText(/^实际收益￥\d+(\.\d+)?$/)
  await shot('completion')
  expect(order().status).toBe(4)
  expect(order().addition_money).toBeGreaterThan(0)
  await done.getByRole('button', { name: '返回首页' }).click()
  await expectRoute(page, HALL)
  await expect(page.locator('section.kit-page')).toHaveCount(1)
  await expect(topPage(page).locator('.order-card').first()).toBeVisible()
  await expect(topPage(page).locator('.order-card', { hasText: order().remark })).toHaveCount(0)
  await shot('hall-again')

  // "我的" → "我的订单": the order among his finished cash orders
  await topPage(page).locator('.kit-tabbar').getByText('我的').click()
  await expectRoute(page, U_CENTER)
  await shot('u-center')
  await topPage(page).getByRole('button', { name: '我的订单' }).click()
  await expectRoute(page, MY_ORDER)
  const list = topPage(page)
  await expect(list.locator('.kit-navbar__title')).toHaveText('我的订单')
  await list.getByRole('tab', { name: '现金' }).click()
  const row = list.locator('.my-order__card', { hasText: order().no })
  await expect(row).toContainText(order().car_no)
  await shot('my-orders')
  await row.click()

  // its record: the customer's two photos and his six
  await atRoute(DETAIL)
  const detail = topPage(page)
  const group = (title: string) => detail.locator('.order-detail__group').filter({ has: page.getByRole('heading', { name: title }) })
  await expect(detail.locator('.order-detail__row').filter({ hasText: '车牌号' })).toContainText(order().car_no)
  await expect(group('现场照片').locator('img')).toHaveCount(2)
  await expect(group('服务照片').locator('img')).toHaveCount(6)
  await shot('order-detail')

  // within two days of its end it takes one more photo, which then joins the service photos
  await detail.getByRole('button', { name: '补传照片' }).click()
  const upload = page.locator('.order-detail__sheet')
  await expect(upload.locator('.upload-photo__thumb')).toHaveCount(8)
  const chooser = page.waitForEvent('filechooser')
  await upload.locator('.upload-photo__add').click()
  await (await chooser).setFiles(fixture('scene.jpg'))
  await expect(upload.locator('.upload-photo__thumb')).toHaveCount(9)
  await shot('supplementary-photo')
  await upload.getByRole('button', { name: '返回' }).click()
  await expect(upload).toBeHidden()
  await expect(group('服务照片').locator('img')).toHaveCount(7)
  expect(order().picture.filter((p) => p.key === 'repair')).toHaveLength(1)
})
