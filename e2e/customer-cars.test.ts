/*
 * Walks a customer through his car list, his saved technicians and the free rescue form in a
 * phone-sized browser. The first test is one long chain in which each stage uses what the one
 * before it left: the car read from a photo is edited, then deleted, and a technician is saved to
 * order from. The second creates its car through the API, so it does not depend on the first.
 * Small helpers confirm pickers, find toasts and record navigations, and screenshots are written
 * along the way.
 */
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { customerSession, expectRoute, openWithStorage, SHENZHEN, topPage } from './helpers'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'], viewport: { width: 375, height: 812 } })

const SHOTS = process.env.E2E_SHOTS ?? 'test-results/customer-cars'
/**
 * Resolved from this module's own address, so the path holds whatever directory the tests are
 * started from.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../sandbox/assets/fixtures/${name}`, import.meta.url))
const CARS = 'pages/componentsA/caradm/caradm'
const ADD = 'pages/componentsA/addcar/addcar'
const DETAIL = 'pages/componentsA/cardetail/cardetail'
const RESCUE = 'pages/componentsA/freeRescue/freeRescue'
const SAVED = 'pages/componentsA/myCollection/myCollection'
const HOME = 'pages/example/index/index'

/** A toast by its text; a toast that is fading out may stand beside it. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first()
/**
 * The placeholder attribute stays on an input after it is filled, so the same locator finds the
 * field both before and after typing.
 */
const field = (page: Locator, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`)

/** Taps a row of the open one-column picker that lists it, waits until it is the chosen one, and confirms. */
async function choose(page: Page, label: string) {
  // Narrowing to a visible picker that lists the label keeps a second picker on the page from
  // being taken by mistake.
  const sheet = page.locator('.kit-picker:visible').filter({ has: page.locator('.van-picker-column__item', { hasText: label }) })
  const col = sheet.locator('.van-picker-column').first()
  await col.locator('.van-picker-column__item', { hasText: label }).first().click()
  // Confirming before the column has settled could hand over the row chosen earlier. The tap above
  // matches the label as a part of the text, whereas this asks for the whole text.
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(label)
  await sheet.locator('.van-picker__confirm').click()
  // Waiting until the sheet is gone lets a second choose follow at once without meeting the
  // closing sheet.
  await expect(sheet).toHaveCount(0)
}

/** The addresses the page asked the browser to navigate to, tel: links among them. */
async function navigationsOf(page: Page): Promise<string[]> {
  // The array is returned empty and goes on filling as events arrive. Call this before the action
  // of interest and read the array afterwards.
  const seen: string[] = []
  const cdp = await page.context().newCDPSession(page)
  // The Page domain has to be enabled for its events to be sent. This session speaks the DevTools
  // protocol, so the helper needs a Chromium browser.
  await cdp.send('Page.enable')
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => seen.push(e.url))
  return seen
}

/**
 * Changing the hash moves within the running app and does not reload it, so the page must already
 * be open. The route is passed as an argument because the function runs in the browser and cannot
 * see this scope.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = '#/' + r), route)

test('a customer keeps a car from the licence photo, edits and deletes it, and saves a technician to order from', async ({ page, request }) => {
  await openWithStorage(page, await customerSession(request, '13900139003'), `#/${CARS}`)
  await expectRoute(page, CARS)
  await expect(topPage(page).getByText('您还没有添加车辆,去添加车辆')).toBeVisible()
  // The button is absent while the list is empty; the same button is expected further down once a
  // car is there.
  await expect(topPage(page).getByRole('button', { name: '年检代办' })).toHaveCount(0)

  // the licence photo fills the form; the plate's last character is typed again
  await topPage(page).getByRole('button', { name: '添加车辆' }).click()
  await expectRoute(page, ADD)
  const add = topPage(page)
  // The wait for the file chooser has to exist before the tap that opens it, or the event may be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await add.locator('.addcar__licence').click()
  await (await chooser).setFiles(fixture('licence.jpg'))
  // The four values come from the fixture photo. The expectations retry, which covers the time
  // that reading the picture takes.
  await expect(field(add, '请输入所有人')).toHaveValue('王小明')
  await expect(field(add, '请输入车架号')).toHaveValue('LEFYECG28LHN07342')
  await expect(field(add, '请选择注册日期')).toHaveValue('2021-06-18')
  await expect(field(add, '请输入车牌号')).toHaveValue('粤B6T9K2')
  await field(add, '请输入车牌号').click()
  const keyboard = page.locator('.plate-keyboard:visible')
  // Deleting takes 粤B6T9K2 to 粤B6T9K, and the 3 makes it 粤B6T9K3. The plate then differs from the
  // photo's, so the list below shows that the typed correction was saved.
  await keyboard.getByRole('button', { name: '删除' }).click()
  await keyboard.getByRole('button', { name: '3', exact: true }).click()
  await keyboard.getByRole('button', { name: '完成' }).click()
  await expect(keyboard).toHaveCount(0)
  await expect(field(add, '请输入车牌号')).toHaveValue('粤B6T9K3')
  await page.screenshot({ path: `${SHOTS}/addcar.png` })
  await add.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expectRoute(page, CARS)
  const list = topPage(page)
  // Given as an array, the text must match the full list, so a second car would fail here.
  await expect(list.locator('.caradm__plate')).toHaveText(['粤B6T9K3'])
  await expect(list.getByRole('button', { name: '年检代办' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/caradm.png` })

  // the detail is read-only until "编辑"
  await list.locator('.caradm__row').click()
  await expectRoute(page, DETAIL)
  const detail = topPage(page)
  await expect(field(detail, '请输入所有人')).toHaveValue('王小明')
  await expect(field(detail, '请输入所有人')).toHaveAttribute('readonly', '')
  await detail.getByRole('button', { name: '编辑' }).click()
  await field(detail, '请输入所有人').fill('王大明')
  await detail.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expectRoute(page, CARS)
  // The detail is opened afresh from the list, so the new name has to come from what was saved and
  // not from the form just edited.
  await topPage(page).locator('.caradm__row').click()
  await expectRoute(page, DETAIL)
  await expect(field(topPage(page), '请输入所有人')).toHaveValue('王大明')
  await page.screenshot({ path: `${SHOTS}/cardetail.png` })

  // the car goes again, after the question
  await go(page, CARS)
  await expectRoute(page, CARS)
  await topPage(page).locator('.caradm__row').click()
  await expectRoute(page, DETAIL)
  await topPage(page).getByRole('button', { name: '删除' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, CARS)
  await expect(topPage(page).getByText('您还没有添加车辆,去添加车辆')).toBeVisible()

  // a technician saved by his number, ordered from out of the list
  await go(page, SAVED)
  await expectRoute(page, SAVED)
  await expect(topPage(page).getByText('暂无收藏')).toBeVisible()
  await topPage(page).getByRole('button', { name: '添加收藏技师' }).click()
  await expectRoute(page, 'pages/componentsA/myCollection/add')
  const lookup = topPage(page)
  await lookup.locator('.collect-add__input').fill('13800138003')
  // The number alone brings up the technician, with no search button tapped. Saving waits for this
  // result.
  await expect(lookup.locator('.collect-add__found')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/collection-add.png` })
  await lookup.getByRole('button', { name: '立即收藏' }).click()
  await expect(toast(page, '收藏成功')).toBeVisible()
  await expectRoute(page, SAVED)
  const saved = topPage(page)
  await expect(saved.locator('.collection__row')).toHaveCount(1)
  // Accepts "距您3km" and "距您3.2km" at the end of the line, but no second decimal. The distance
  // itself is left open.
  await expect(saved.locator('.collection__sub')).toHaveText(/\| 距您\d+(\.\d)?km$/)
  await page.screenshot({ path: `${SHOTS}/myCollection.png` })
  await saved.getByRole('button', { name: '立即下单' }).click()
  await expectRoute(page, HOME)
  await expect(topPage(page).locator('.home__share')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/home-with-technician.png` })
})

test('a customer files a free rescue for one of his cars, dials the insurer and reports the outcome', async ({ page, request }) => {
  // Recording starts before the app is opened, so the later dial cannot slip past.
  const navigations = await navigationsOf(page)
  const session = await customerSession(request, '13900139003')
  const car = await request.post('/user/vehicle', {
    headers: { 'Authori-zation': `Bearer ${session.token}` },
    form: { plate_num: '粤B6T9K3', name: '王小明', engine: 'JX493ZLQ6-L1207813', vin: 'LEFYECG28LHN07342', front: '', type: '', reg_date: '2021-06-18', id: '' },
  })
  // The outcome is read from the code in the body, so a refused car stops the test here and not
  // later at an empty picker.
  expect((await car.json()).code).toBe(1)
  await openWithStorage(page, session, `#/${RESCUE}`)
  await expectRoute(page, RESCUE)
  // the free rescue takes the plate from the cars and dials the insurer's hotline
  const rescue = topPage(page)
  await expect(rescue.locator('.rescue__mobile')).toHaveValue('13900139003')
  // The place is filled in from the browser's position and no one types it, so this waits until
  // the prompt text has been replaced.
  await expect(rescue.locator('.rescue__place em')).not.toHaveText('请选择地点')
  await rescue.locator('.rescue__name').fill('王小明')
  await rescue.locator('.rescue__plate').click()
  // Two pickers follow each other: the first asks how to give the plate, the second lists the
  // plates of his cars.
  await choose(page, '选择车牌')
  await choose(page, '粤B6T9K3')
  await expect(rescue.locator('.rescue__plate em')).toHaveText('粤B6T9K3')
  await rescue.locator('.rescue__insurer').click()
  await choose(page, '平安产险')
  await expect(rescue.locator('.rescue__insurer em')).toHaveText('平安产险')
  await rescue.getByRole('button', { name: '需要搭电' }).click()
  // The submit button turns active once the form is filled, so this is checked before it is
  // tapped.
  await expect(rescue.locator('.rescue__submit')).toHaveClass(/is-active/)
  await page.screenshot({ path: `${SHOTS}/freeRescue.png` })
  await rescue.locator('.rescue__submit').click()
  // Polled because the browser's event reaches the array some time after the tap. The filter drops
  // the app's own addresses, and the equality demands exactly one dial.
  await expect.poll(() => navigations.filter((u) => u.startsWith('tel:'))).toEqual(['tel:95511'])
  await expect(rescue.locator('.rescue__dialog')).toContainText('确认是否报案成功?')
  await page.screenshot({ path: `${SHOTS}/freeRescue-outcome.png` })
  // after the tel: address headless Chromium may route no pointer input to the tab: the choice is tapped as a DOM click
  await rescue.getByRole('button', { name: '报案成功' }).dispatchEvent('click')
  await expectRoute(page, HOME)
})
