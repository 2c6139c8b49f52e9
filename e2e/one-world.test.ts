// One order across the roles, each on a phone of its own against one
// sandbox: what 张丽 orders and pays is what the technician and the firm see,
// take and finish, and what the technician does shows on her detail.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { customerSession, expectRoute, openWithStorage, pickPlace, secondPhone, SHENZHEN, technicianSession, topPage } from './helpers'
import { fixture, screenshots, takePhoto, toast } from './road-steps'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

/**
 * Routes are kept bare, the form expectRoute is given; openWithStorage gets the same value with
 * `#/` put in front.
 */
const HOME = 'pages/example/index/index'
const PAY = 'pages/example/payorder/payorder'
const DETAIL = 'pages/componentsA/orderdetail/orderdetail'
const HALL = 'pages/mainPackage/index/index'
const PREVIEW = 'pages/subPackage/orderReceiving/orderReceiving'
const DRIVE = 'pages/subPackage/toRescueSite/toRescueSite'
const ON_SITE = 'pages/subPackage/arriveRescueSite/arriveRescueSite'
const WORK_ORDER = 'pages/subPackage/workOrder/workOrder'
const DONE = 'pages/subPackage/orderCompletion/orderCompletion'
const MY_ORDER = 'pages/subPackage/myOrder/myOrder'
const CONSOLE = 'pages/subPackage/servicePro/servicePro'
/**
 * The numbers are expected values as well as logins: her detail must show LI or CHEN as the
 * technician's phone, and the arrival check takes the last four digits of ZHANG.
 */
const ZHANG = '13900139001'
const LI = '13800138001'
const ADMIN = '13800138004'
const CHEN = '13800138003'
/** Waiting for the customer's detail to show the next state: it reloads every 10 s. */
const NEXT_REFRESH = { timeout: 15000 }

/** The sandbox's payment sheet over the app. */
const paySheet = (page: Page) => page.frameLocator('.kit-sheet__frame')

/**
 * What one test picks on the form. The tab, chip and slot values are matched against visible text,
 * so they have to follow the app's labels; an optional field left out skips its step in
 * placeOrder.
 */
interface OrderChoice {
  tab: string
  chips?: string[]
  site: string
  destination?: string
  /**
   * Doubles as the handle by which the tests find the order's card on the other phones, so it has
   * to differ from the remarks of the other orders listed there.
   */
  remark: string
  /** a slot of tomorrow, "10:00" */
  slot?: string
  photo?: string
}

/** 张丽 fills the home's order form and confirms it; gives the new order's id, on the payment page. */
async function placeOrder(page: Page, o: OrderChoice): Promise<number> {
  // Does not navigate: the caller has to have opened the home already, which lets a test arrive
  // with a query such as `?driver_id=101` and keep it.
  await expectRoute(page, HOME)
  const home = topPage(page)
  await home.locator('.home__activity-close').click()
  await home.locator('.order__tab', { hasText: o.tab }).click()
  for (const chip of o.chips ?? []) await home.locator('.order__chip', { hasText: chip }).click()
  await pickPlace(page, home.locator('.order__place').first(), o.site)
  // The second place field is touched only when a destination is given, as for the tow; 搭电 and 换胎
  // are ordered with the site alone.
  if (o.destination) await pickPlace(page, home.locator('.order__place').nth(1), o.destination)
  await home.getByRole('button', { name: '下一步' }).click()
  // Retries until the amount reads something other than ￥ 0, so the rest of the form is filled and
  // confirmed only once a price is there.
  await expect(home.locator('.order__money')).not.toHaveText('￥ 0')
  if (o.slot) {
    await home.locator('.order__cell', { hasText: '预约时间' }).click()
    const picker = page.locator('.kit-picker .van-picker')
    // The first column holds the day and the second the time. The day is picked first, so the time
    // clicked next is one of tomorrow's.
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '明天' }).click()
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: o.slot }).click()
    await picker.getByRole('button', { name: '确认' }).click()
  }
  if (o.photo) {
    await home.locator('.order__cell', { hasText: '现场照片' }).click()
    const photos = page.locator('.photos')
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // chooser event and run into its timeout.
    const chooser = page.waitForEvent('filechooser')
    await photos.getByRole('button', { name: '添加照片' }).click()
    await (await chooser).setFiles(fixture(o.photo))
    // The thumbnail has to be there before 确定 is pressed, or the sheet could be confirmed without
    // the photo; the 1张 check then shows that the form took it over.
    await expect(photos.locator('.scene-photo__img')).toHaveCount(1)
    await photos.getByRole('button', { name: '确定' }).click()
    await expect(home.locator('.order__photos')).toHaveText('1张')
  }
  await home.getByPlaceholder('请输入订单备注').fill(o.remark)
  // Registered before the confirm click for the same reason as the file chooser: a quick reply
  // would otherwise be gone before anyone listens.
  const created = page.waitForResponse((r) => r.url().includes('/customer/order/create'))
  await home.getByRole('button', { name: '确认救援' }).click()
  const reply = await (await created).json()
  // Code 1 is the success reply; passing `info` as the message puts the server's own words into a
  // failed run's report.
  expect(reply.code, reply.info).toBe(1)
  await expectRoute(page, PAY)
  // Turned into a number because the tests look the order up by it in `sandbox.world.orders`,
  // where a string key would not match a numeric one.
  return Number(reply.data.id)
}

/** Pays on the payment page through the platform's sheet; the order's detail takes its place. */
async function payOrder(page: Page): Promise<void> {
  await topPage(page).locator('.payorder__pay').click()
  // The sheet is a frame that loads by itself, so the button is waited for until enabled. The tap
  // that follows needs a context with touch switched on.
  await expect(paySheet(page).getByRole('button', { name: '确认支付' })).toBeEnabled()
  await paySheet(page).getByRole('button', { name: '确认支付' }).tap()
  await expectRoute(page, DETAIL)
}

/** A technician's phone, signed in, on his hall. */
async function technicianPhone(browser: Parameters<typeof secondPhone>[0], url: string, request: APIRequestContext, mobile: string): Promise<Page> {
  // The caller owns this phone and closes it through `context().close()` at the end of the test,
  // since it is not the `page` fixture.
  const phone = await secondPhone(browser, url)
  await openWithStorage(phone, await technicianSession(request, mobile))
  await expectRoute(phone, HALL)
  return phone
}

/** Tomorrow's date in China time, as the booked time reads. */
function tomorrow(): string {
  // Adds China's 8 hours and one day, then reads the UTC date. At 17:00 UTC on 10 June it is
  // already 01:00 on the 11th in China; the sum gives 01:00 on the 12th, so the result ends in
  // 06-12.
  return new Date(Date.now() + 8 * 3600 * 1000 + 86400 * 1000).toISOString().slice(0, 10)
}

test('a garage tow from her form to his finished order: booked, photographed, grabbed, done without a second charge, rated', async ({ page, request, browser, sandbox }, info) => {
  // The flow drives two phones and waits up to 15 s at each of two refreshes of her detail, so it
  // gets a longer limit of its own.
  test.setTimeout(120000)
  const shot = screenshots(page, info)
  const remark = '地下二层，车头朝里'
  await openWithStorage(page, await customerSession(request, ZHANG), `#/${HOME}`)
  const id = await placeOrder(page, { tab: '拖车', chips: ['车在地库'], site: '深圳湾科技生态园', destination: '深圳会展中心', remark, slot: '10:00', photo: 'scene.jpg' })
  await payOrder(page)
  // A function rather than a value, so each check looks the order up again and sees what the steps
  // in between have changed.
  const order = () => sandbox.world.orders.get(id)!
  const detail = topPage(page)
  await expect(detail.locator('.odetail__callout')).toHaveText('平台抢单中')
  await shot('customer-paid')

  // his hall: the garage asked for, the booked time as a time, and the preview with her photo
  const tech = await technicianPhone(browser, sandbox.url, request, LI)
  const techShot = screenshots(tech, info)
  const card = topPage(tech).locator('.order-card', { hasText: remark })
  await expect(card).toContainText('要求：地库，')
  await expect(card).toContainText(`预约时间：${tomorrow()} 10:00`)
  await techShot('hall')
  await card.click()
  await expectRoute(tech, PREVIEW)
  const preview = topPage(tech)
  await expect(preview.locator('.preview__row', { hasText: '订单要求' })).toContainText('地库，')
  await preview.locator('.preview__row', { hasText: '现场照片' }).getByRole('button', { name: '点击查看' }).click()
  const photo = tech.locator('.van-image-preview img').first()
  // The address has to end in the file name stored on the order, which ties the picture he sees to
  // the one she uploaded.
  await expect(photo).toHaveAttribute('src', new RegExp(`/oss/${order().picture[0].picture}$`))
  // The right address does not prove that the picture loaded: a broken image is also `complete`,
  // but with a natural width of 0, so both are asked for.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await techShot('preview-photo')
  await tech.locator('.van-image-preview__close-icon').click()
  // The preview covers the page, so it has to be gone before the grab button beneath it is
  // clicked.
  await expect(tech.locator('.van-image-preview')).toBeHidden()
  await preview.getByRole('button', { name: '立即抢单' }).click()
  await expect(toast(tech, '抢单成功')).toBeVisible()
  await expectRoute(tech, DRIVE)

  // her detail follows him
  await expect(detail.locator('.odetail__callout')).toHaveText('技师已接单，正在飞速赶往', NEXT_REFRESH)
  await detail.locator('.odetail__handle').click()
  await expect(detail.locator('.odetail__row', { hasText: '技师姓名' })).toContainText('李建国')
  await expect(detail.locator('.odetail__row', { hasText: '技师电话' })).toContainText(LI)
  await expect(detail.locator('.odetail__row', { hasText: '预约时间' })).toContainText(`${tomorrow()} 10:00`)
  await shot('customer-taken')

  // he arrives, proves the site and the destination
  const drive = topPage(tech)
  await drive.getByRole('button', { name: '到达救援地' }).click()
  // Her number ends in 9001, and that is what goes in. No button is pressed afterwards: filling in
  // the digits is enough to move on to the site page.
  await drive.locator('[data-window="valid_phone"] input').fill(ZHANG.slice(-4))
  await expectRoute(tech, ON_SITE)
  const site = topPage(tech)
  const slot = (key: string) => site.locator(`.slot-card[data-key="${key}"]`)
  for (const [key, file] of [['mancar', 'scene.jpg'], ['vin', 'vin.jpg'], ['trailcar', 'truck.jpg']]) {
    // One photo at a time, each shown in its slot before the next is taken, so a failed upload
    // stops the test at its own slot.
    await takePhoto(tech, slot(key), file)
    await expect(slot(key).locator('img.slot-card__photo')).toBeVisible()
  }
  await site.getByRole('button', { name: '前往拖车目的地' }).click()
  // The second leg stays on the same route, so the title, not expectRoute, tells when the
  // destination's slots have taken over; `site` and `slot` go on working.
  await expect(site.locator('.kit-navbar__title')).toHaveText('到达目的地')
  for (const [key, file] of [['destination', 'scene.jpg'], ['unload', 'truck.jpg'], ['roadwork', 'tall.jpg']]) {
    await takePhoto(tech, slot(key), file)
    await expect(slot(key).locator('img.slot-card__photo')).toBeVisible()
  }
  await site.getByRole('button', { name: '服务完成' }).click()

  // the work order: the garage she paid for is set and locked, and nothing is owed
  await expectRoute(tech, WORK_ORDER)
  const sheet = topPage(tech)
  await expect(sheet.locator('.wo-info', { hasText: '免收费项' })).toContainText('地库')
  const garage = sheet.locator('.wo-choice[data-field="science"]')
  await expect(garage.getByRole('button', { name: '是' })).toHaveClass(/is-on/)
  await expect(garage.getByRole('button', { name: '是' })).toHaveClass(/is-locked/)
  // The class alone would only show that the choice looks locked; pressing 否 and finding 是 still
  // on shows that it holds.
  await garage.getByRole('button', { name: '否' }).click()
  await expect(garage.getByRole('button', { name: '是' })).toHaveClass(/is-on/)
  await sheet.locator('input[name="go_distance"]').fill('6.4')
  // The towed distance entered is the mileage in the order's own `pay_item`, so it matches what
  // she paid for, and `addition_money` is expected to stay 0 below.
  await sheet.locator('input[name="get_distance"]').fill(String((order().pay_item as { mileage: number }).mileage))
  await techShot('work-order')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expectRoute(tech, DONE)
  // Read once, without retrying, which works because the completion page has already been reached.
  // toMatchObject compares only the fields named here.
  expect(order()).toMatchObject({ status: 4, addition_money: 0, addition: { science: 0 } })
  await techShot('completion')

  // she rates the finished order
  await expect(detail.locator('.odetail__btn--rate')).toBeVisible(NEXT_REFRESH)
  await detail.locator('.odetail__btn--rate').click()
  const rating = page.locator('.odetail__rating')
  // Counted from zero, so this is the fifth star.
  await rating.locator('.van-rate__item').nth(4).click()
  await rating.getByPlaceholder('请输入评价内容').fill('师傅很快')
  await rating.locator('.odetail__yes').click()
  await expect(toast(page, '评价成功')).toBeVisible()
  await expect(detail.locator('.odetail__callout')).toHaveText('完成（已评价）')
  await shot('customer-rated')

  // his finished order shows the rating
  await topPage(tech).getByRole('button', { name: '返回首页' }).click()
  await expectRoute(tech, HALL)
  await topPage(tech).locator('.kit-tabbar').getByText('我的').click()
  await topPage(tech).getByRole('button', { name: '我的订单' }).click()
  await expectRoute(tech, MY_ORDER)
  await topPage(tech).getByRole('tab', { name: '现金' }).click()
  // Found by the order number, which picks out this one order among his finished ones.
  const row = topPage(tech).locator('.my-order__card', { hasText: order().no })
  await expect(row.locator('.my-order__status')).toHaveText('完成（已评价）')
  await techShot('finished')
  await tech.context().close()
})

test('through the firm: grabbed for the firm, dispatched to 陈志强, accepted; her detail follows each step', async ({ page, request, browser, sandbox }, info) => {
  // Three waits for her detail's refresh can take 45 s between them, besides the steps on three
  // phones.
  test.setTimeout(90000)
  const shot = screenshots(page, info)
  const remark = '停在地面车位，电瓶没电'
  await openWithStorage(page, await customerSession(request, ZHANG), `#/${HOME}`)
  const id = await placeOrder(page, { tab: '搭电', site: '深圳湾科技生态园', remark })
  await payOrder(page)
  const detail = topPage(page)

  // the administrator grabs it for the firm and sends it to 陈志强
  const admin = await technicianPhone(browser, sandbox.url, request, ADMIN)
  await topPage(admin).locator('.kit-tabbar').getByText('我的').click()
  await topPage(admin).getByRole('button', { name: '服务商' }).click()
  await expectRoute(admin, CONSOLE)
  // Hides the global `console` for the rest of this test, so `console.log` cannot be used in it.
  const console = topPage(admin)
  await console.locator('.provider-card', { hasText: remark }).click()
  await expectRoute(admin, PREVIEW)
  await topPage(admin).getByRole('button', { name: '立即抢单' }).click()
  await expect(toast(admin, '抢单成功')).toBeVisible()
  // A grab made from the firm's console leads back there, where 调度 is the next step; the
  // technician's own grab in the test above led to the drive page.
  await expectRoute(admin, CONSOLE)
  await expect(detail.locator('.odetail__callout')).toHaveText('平台已受理，正在紧急调度中', NEXT_REFRESH)
  await console.locator('.provider-card', { hasText: remark }).getByRole('button', { name: '调度' }).click()
  await topPage(admin).locator('.dispatch__row', { hasText: '陈志强' }).click()
  await expect(toast(admin, '调度成功')).toBeVisible()
  await expect(detail.locator('.odetail__callout')).toHaveText('已调度技师，请耐心等待', NEXT_REFRESH)
  await shot('customer-dispatched')

  // he accepts it in his hall: she sees him coming
  const chen = await technicianPhone(browser, sandbox.url, request, CHEN)
  // His phone is opened only after the dispatch, so the order is already waiting when his hall
  // first loads.
  const sent = topPage(chen).locator('.order-card', { hasText: remark })
  await expect(sent.locator('.order-card__direct')).toHaveText('直派')
  await sent.getByRole('button', { name: '接单' }).click()
  await expect(toast(chen, '接单成功')).toBeVisible()
  await expect(detail.locator('.odetail__callout')).toHaveText('技师已接单，正在飞速赶往', NEXT_REFRESH)
  await detail.locator('.odetail__handle').click()
  await expect(detail.locator('.odetail__row', { hasText: '技师姓名' })).toContainText('陈志强')
  await expect(detail.locator('.odetail__row', { hasText: '技师电话' })).toContainText(CHEN)
  await shot('customer-accepted')
  // The technician is set by the dispatch and the firm stays on the order beside him: both ids are
  // expected after he accepts.
  expect(sandbox.world.orders.get(id)).toMatchObject({ status: 22, driver_id: 103, firm_id: 8 })
  await admin.context().close()
  await chen.context().close()
})

test("an order placed from 李建国's share link reaches his hall as sent to him", async ({ page, request, browser, sandbox }, info) => {
  const shot = screenshots(page, info)
  const remark = '请李师傅来，车在小区门口'
  await openWithStorage(page, await customerSession(request, ZHANG), `#/${HOME}?driver_id=101`)
  await expect(topPage(page).getByText('发给：', { exact: false })).toBeVisible()
  const id = await placeOrder(page, { tab: '换胎', site: '深圳湾科技生态园', remark })
  await payOrder(page)
  // An order for a named technician skips 平台抢单中: her detail reads as dispatched as soon as it is
  // paid, with no longer wait for a refresh.
  await expect(topPage(page).locator('.odetail__callout')).toHaveText('已调度技师，请耐心等待')
  await shot('customer-sent')

  const tech = await technicianPhone(browser, sandbox.url, request, LI)
  const card = topPage(tech).locator('.order-card', { hasText: remark })
  await expect(card.locator('.order-card__direct')).toHaveText('直派')
  await expect(card.getByRole('button', { name: '接单' })).toBeVisible()
  await screenshots(tech, info)('hall-sent')
  // The driver is the 101 from the link, already set although he has not pressed 接单. The status is
  // 12 here, against 22 in the firm's test after acceptance.
  expect(sandbox.world.orders.get(id)).toMatchObject({ status: 12, driver_id: 101 })
  await tech.context().close()
})
