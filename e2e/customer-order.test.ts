/*
 * Orders roadside help as a customer, from the home form to the payment page. The first test takes
 * a tow through both steps of the form, with price, booked time and photo. The other two start
 * from a shared jump start form and disturb the network: one holds back the code of the sheets,
 * the other loses the reply to the create request. Both set up their disturbance before the form
 * is opened. The last one also compares the sandbox's orders before and after.
 */
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { customerSession, expectRoute, injectFault, openWithStorage, pickPlace, SHENZHEN, topPage } from './helpers'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

const HOME = 'pages/example/index/index'
const PAY = 'pages/example/payorder/payorder'
const SHOTS = process.env.E2E_SHOTS ?? 'test-results/customer-order'
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))

/**
 * A locator is looked up anew at each use, so the same call shows the current price after every
 * recalculation.
 */
const total = (home: Locator) => home.locator('.order__money')
/** Her home signed in, the campaign closed and the jump start picked at the located site. */
async function jumpStartForm(page: Page, request: APIRequestContext): Promise<Locator> {
  await openWithStorage(page, await customerSession(request, '13900139001'), `#/${HOME}`)
  await expectRoute(page, HOME)
  const home = topPage(page)
  // The campaign is dismissed before anything else so that it cannot take the taps meant for the
  // form.
  await home.locator('.home__activity-close').click()
  await home.locator('.order__tab', { hasText: '搭电' }).click()
  // The prompt gives way once the browser's position has been turned into a place, so callers get
  // a form whose site is filled in.
  await expect(home.locator('.home__site')).not.toHaveText('请选择地址')
  return home
}

/** A screenshot with the sheets' slide-in finished. */
const shot = (page: Page, path: string) => page.screenshot({ path, animations: 'disabled' })

test('a signed-in customer orders a tow with the garage extra, a booked slot and a scene photo, and lands on the payment page', async ({ page, request }) => {
  await openWithStorage(page, await customerSession(request, '13900139001'), `#/${HOME}`)
  await expectRoute(page, HOME)
  const home = topPage(page)
  await home.locator('.home__activity-close').click()

  await home.locator('.order__tab', { hasText: '拖车' }).click()
  await home.locator('.order__chip', { hasText: '车在地库' }).click()
  // The locator must match a single element, so this also shows that no second chip is switched
  // on.
  await expect(home.locator('.order__chip--on')).toHaveText('车在地库')
  await pickPlace(page, home.locator('.order__place').first(), '深圳湾科技生态园')
  await expect(home.locator('.home__site')).toHaveText('深圳湾科技生态园')
  // The first place row is the site and the second the destination.
  await pickPlace(page, home.locator('.order__place').nth(1), '深圳会展中心')
  await expect(home.locator('.order__dest')).toHaveText('深圳会展中心')
  await shot(page, `${SHOTS}/step-1.png`)

  await home.getByRole('button', { name: '下一步' }).click()
  await expect(total(home)).toHaveText(/^￥ \d+(\.\d+)?$/)
  // ￥ 0 would pass the pattern above, so it is ruled out separately. Both retry, and the price is
  // read below only when a real one is shown.
  await expect(total(home)).not.toHaveText('￥ 0')
  const near = await total(home).textContent()

  // a farther destination costs more
  await home.getByRole('button', { name: '上一步' }).click()
  await pickPlace(page, home.locator('.order__place').nth(1), '深圳北站')
  await home.getByRole('button', { name: '下一步' }).click()
  // textContent does not wait for a new value. This line does, so the number read below belongs to
  // the farther destination and not to the old quote.
  await expect(total(home)).not.toHaveText(near ?? '')
  await expect(total(home)).not.toHaveText('￥ 0')
  // For example, "￥ 250.5" becomes "250.5" and then 250.5, so the two prices are compared as
  // numbers and not as text.
  const far = Number((await total(home).textContent())?.replace('￥ ', ''))
  expect(far).toBeGreaterThan(Number(near?.replace('￥ ', '')))

  // tomorrow at 10:00
  await home.locator('.order__cell', { hasText: '预约时间' }).click()
  const sheet = page.locator('.kit-picker .van-picker')
  // a sheet at the bottom as high as its picker, not the whole screen (the place picker was open before it)
  const popup = async () => (await page.locator('.kit-picker').boundingBox())!
  // The sheet slides in, so its bottom edge is polled until it rests at 812, the bottom of the
  // screen. A sheet 300 high would then start at 512.
  await expect.poll(async () => Math.round((await popup()).y + (await popup()).height)).toBe(812)
  // Half of 812 is 406, so a sheet that kept the height of a full-screen picker fails here.
  expect((await popup()).height).toBeLessThan(812 / 2)
  // Ten o'clock tomorrow lies ahead at whatever hour the test runs; ten o'clock today might
  // already be past.
  await sheet.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '明天' }).click()
  await sheet.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '10:00' }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  // The date changes from day to day, so its form is checked while the time is fixed.
  await expect(home.locator('.order__time')).toHaveText(/^\d{4}-\d{2}-\d{2} 10:00:00$/)

  await home.locator('.order__cell', { hasText: '现场照片' }).click()
  const photos = page.locator('.photos')
  // Registered before the button is tapped, since the chooser opens in answer to that tap.
  const chooser = page.waitForEvent('filechooser')
  await photos.getByRole('button', { name: '添加照片' }).click()
  await (await chooser).setFiles(fixture('scene.jpg'))
  await expect(photos.locator('.scene-photo__img')).toHaveCount(1)
  // Waits for the upload message to fade so that it does not cover the screenshot.
  await expect(page.getByText('成功：1 失败：0')).toBeHidden()
  await shot(page, `${SHOTS}/photos.png`)
  await photos.getByRole('button', { name: '确定' }).click()
  await expect(photos).toBeHidden()
  await expect(home.locator('.order__photos')).toHaveText('1张')
  await shot(page, `${SHOTS}/step-2.png`)

  // The label and the detail link of the estimate open different sheets: the label the explanation
  // of fees, the link the itemised sum.
  await home.locator('.order__estimate .order__label').click()
  await expect(page.locator('.fee').getByText('费用说明')).toBeVisible()
  await shot(page, `${SHOTS}/fee-explanation.png`)
  await page.locator('.fee').getByRole('button', { name: '我知道了' }).click()
  await expect(page.locator('.fee')).toBeHidden()
  await home.locator('.order__detail-link').click()
  await expect(page.locator('.detail').getByText('小计')).toBeVisible()
  await shot(page, `${SHOTS}/fee-details.png`)
  await page.locator('.detail').getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.detail')).toBeHidden()

  // The wait is set up before the order is confirmed, so a quick reply is not missed.
  const created = page.waitForResponse((r) => r.url().includes('/customer/order/create'))
  await home.getByRole('button', { name: '确认救援' }).click()
  const reply = await (await created).json()
  expect(reply.code, reply.info).toBe(1)
  await expectRoute(page, PAY)
  // The id comes from the create reply, which ties the payment page to the order just made.
  expect(page.url()).toContain(`id=${reply.data.id}`)
})

test('the sheets come when the form reaches step 2: a tap on the plate before they are in opens the keyboard as soon as they are', async ({ page, request }) => {
  // the sheets' code is held back until the tap has been made
  let release!: () => void
  // A promise runs its function at once, so `release` is set by the time this statement ends.
  // Calling it later lets the held request go on.
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = false
  // The middle part of the file name changes between builds, so the pattern leaves it open. The
  // route has to be in place before the app loads.
  await page.route(/\/assets\/OrderSheets-[^/]*\.js$/, async (route) => {
    asked = true
    await held
    await route.continue()
  })
  const home = await jumpStartForm(page, request)
  // Reaching the first step must not have requested the sheets' code.
  expect(asked).toBe(false)

  await home.getByRole('button', { name: '下一步' }).click()
  await home.locator('.order__plate').click()
  const keyboard = page.locator('.plate-keyboard')
  await expect.poll(() => asked).toBe(true)
  // The code has been asked for but is still held, so the tap above has nothing to open yet.
  // Without this check the keyboard might have been there all along.
  await expect(keyboard).toHaveCount(0)
  release()
  // No second tap is made: the keyboard appears because the first one was remembered.
  await expect(keyboard).toBeVisible()
  await shot(page, `${SHOTS}/plate-first-tap.png`)
  // and it takes a plate as on any later tap
  for (const key of ['粤', 'B', '1', '2', '3', '4', '5']) await keyboard.getByRole('button', { name: key, exact: true }).click()
  await keyboard.getByRole('button', { name: '完成' }).click()
  await expect(home.locator('.order__plate')).toHaveText('粤B12345')
  await expect(keyboard).toBeHidden()
})

test('an order whose create reply is lost after the server made it opens the payment page of that one order', async ({ page, request, sandbox }) => {
  const customer = sandbox.world.customerByMobile('13900139001')!
  // A function and not a list, because the sandbox's orders change during the test and are read
  // again after the submit.
  const hers = () => [...sandbox.world.orders.values()].filter((o) => o.user_id === customer.id)
  const before = new Set(hers().map((o) => o.id))
  // Set before the form is used and limited to one request, so the first create reply is lost and
  // a later one would get through.
  await injectFault(request, { path: '/customer/order/create', method: 'POST', kind: 'lost', times: 1 })
  const home = await jumpStartForm(page, request)
  await home.getByRole('button', { name: '下一步' }).click()
  await expect(total(home)).not.toHaveText('￥ 0')

  await home.getByRole('button', { name: '确认救援' }).click()
  // the reply never came: the form found the order among hers and goes on to pay it
  await expect(page.locator('.van-toast').filter({ hasText: '订单已提交，请完成支付' }).first()).toBeVisible()
  await expectRoute(page, PAY)
  const made = hers().filter((o) => !before.has(o.id))
  // The equality also counts: had the form sent the order again and made a second one, there would
  // be two entries here.
  expect(made.map((o) => o.status)).toEqual([30])
  expect(page.url()).toContain(`id=${made[0].id}`)
  await expect(page.getByText(String(made[0].no))).toBeVisible()
  await shot(page, `${SHOTS}/lost-create.png`)
})
