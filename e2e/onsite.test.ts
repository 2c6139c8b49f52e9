// On-site evidence in the browser: photos taken through the phone's file
// input, stamped, stored in the sandbox's bucket and registered; the tow
// order's two legs; the empty run from the drive page.
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { SHENZHEN, control, expectRoute, openWithStorage, technicianSession, topPage } from './helpers'

// Playwright hands a position to a page only when the geolocation permission is granted too, so
// the two options belong together. They apply to each test below.
test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

const ON_SITE = 'pages/subPackage/arriveRescueSite/arriveRescueSite'
const DRIVE = 'pages/subPackage/toRescueSite/toRescueSite'
const HALL = 'pages/mainPackage/index/index'
const WORK_ORDER = 'pages/subPackage/workOrder/workOrder'
const LI = '13800138001'
const SHOTS = process.env.E2E_SHOTS

/**
 * Resolved against this module's own address, so the pictures are found whatever directory the run
 * starts in.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))

/** Takes a picture for a slot as the technician does: the slot's button, then a file from the phone. */
async function takePhoto(page: Page, slot: Locator, file: string, action = '上传图片') {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // nothing has opened the chooser yet, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await slot.getByRole('button', { name: action }).click()
  await (await chooser).setFiles(fixture(file))
}

/**
 * Puts an order straight into a status through the control API, so a test can begin in the middle
 * of a job. The reply's text is the assertion message, so a refused change shows its reason. It
 * has to run before the page opens, because the page is expected to show that status from the
 * start.
 */
async function setStatus(request: import('@playwright/test').APIRequestContext, id: number, status: number) {
  const r = await request.post(control(`/orders/${id}/status`), { data: { status } })
  expect(r.ok(), await r.text()).toBeTruthy()
}

test('a tow order: the site’s three photos, one deleted and taken again, the destination’s three, then the work order', async ({ page, request }) => {
  await setStatus(request, 1050, 24)
  const session = await technicianSession(request, LI)
  await openWithStorage(page, session, `#/${ON_SITE}?id=1050`)
  await expectRoute(page, ON_SITE)
  const site = topPage(page)
  await expect(site.locator('.kit-navbar__title')).toHaveText('到达救援地')
  await expect(site.locator('.on-site__distance')).toHaveText(/^距离救援地\d+\.\d\dkm约(\d+分钟|\d+\.\d\d小时)$/)
  const slots = site.locator('.slot-card')
  await expect(slots).toHaveCount(3)
  const slot = (key: string) => site.locator(`.slot-card[data-key="${key}"]`)
  // the samples are the image host's pictures, by their names
  const samples = (imgs: HTMLImageElement[]) => imgs.map((i) => (i.complete && i.naturalWidth > 0 ? new URL(i.src).pathname : 'not loaded'))
  await expect.poll(() => slots.locator('.slot-card__picture img').evaluateAll(samples)).toEqual(['/img/jy_jyxcp.png', '/img/jy_win.png', '/img/jy_jyxc.png'])
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/on-site-samples.png` })

  // the bucket answers the first photo late: the circle shows meanwhile
  await request.post(control('/fault'), { data: { path: '/oss', method: 'POST', kind: 'delay', ms: 1500, times: 1 } })
  await takePhoto(page, slot('mancar'), 'scene.jpg')
  await expect(slot('mancar').locator('.slot-card__uploading')).toBeVisible()
  await expect(slot('mancar').locator('.van-circle__text')).toHaveText('上传中')
  const photo = slot('mancar').locator('img.slot-card__photo')
  await expect(photo).toBeVisible()
  // stored in the bucket one screen wide at the screen's pixel density (never
  // more pixels than the picture has), watermark and all
  await expect(photo).toHaveAttribute('src', /\/oss\/uploads\/\d{8}\/[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{32}\.jpg$/)
  const { screenWidth, ratio } = await page.evaluate(() => ({ screenWidth: screen.width, ratio: devicePixelRatio }))
  const drawn = (w: number, h: number) => {
    const across = Math.min(w, Math.trunc(screenWidth * ratio))
    return [across, Math.ceil((h * across) / w)]
  }
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual(drawn(800, 600))

  await takePhoto(page, slot('vin'), 'vin.jpg')
  await expect(slot('vin').locator('img.slot-card__photo')).toBeVisible()
  await takePhoto(page, slot('trailcar'), 'truck.jpg')
  await expect(slot('trailcar').locator('img.slot-card__photo')).toBeVisible()
  // a picture with more pixels than the screen has is stored at the screen's
  await expect.poll(() => slot('trailcar').locator('img.slot-card__photo').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual(drawn(1200, 900))

  // deleted at once, no dialog, then taken again
  await slot('vin').getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功').first()).toBeVisible()
  await expect(slot('vin').getByRole('button', { name: '上传图片' })).toBeVisible()
  await site.getByRole('button', { name: '前往拖车目的地' }).click()
  await expect(page.getByText('上传照片不齐全!').first()).toBeVisible()
  await takePhoto(page, slot('vin'), 'vin.jpg')
  await expect(slot('vin').locator('img.slot-card__photo')).toBeVisible()

  await site.getByRole('button', { name: '前往拖车目的地' }).click()
  await expect(site.locator('.kit-navbar__title')).toHaveText('到达目的地')
  await expect(site.locator('.on-site__label')).toHaveText('距离目的地')
  await expect(slots).toHaveCount(3)
  await expect(site.locator('.slot-card__photo')).toHaveCount(0)
  await expect(site.locator('.on-site__extras')).toHaveCount(0)
  await takePhoto(page, slot('destination'), 'scene.jpg')
  await takePhoto(page, slot('unload'), 'truck.jpg')
  await takePhoto(page, slot('roadwork'), 'tall.jpg')
  await expect(site.locator('.slot-card__photo')).toHaveCount(3)
  // a tall picture is kept whole
  await expect.poll(() => slot('roadwork').locator('img.slot-card__photo').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual(drawn(1000, 2000))

  await site.getByRole('button', { name: '服务完成' }).click()
  await expectRoute(page, WORK_ORDER)
  expect(new URL(page.url()).hash).toMatch(/\?id=1050$/)

  // the server holds the six photos under their keys, the deleted one gone
  const detail = await (await request.get('/order/detail?order_id=1050', { headers: { 'Authori-zation': `Bearer ${session.token_zk}` } })).json()
  expect(detail.data.status).toBe(26)
  const keys = (detail.data.picture as { key: string }[]).map((p) => p.key).filter((k) => k !== 'customer')
  expect(keys).toEqual(['mancar', 'trailcar', 'vin', 'destination', 'unload', 'roadwork'])
})

test('a policy that ran out fails one photo with "上传失败"; the next one goes with a fresh policy', async ({ page, request }) => {
  await setStatus(request, 1050, 24)
  await openWithStorage(page, await technicianSession(request, LI), `#/${ON_SITE}?id=1050`)
  const site = topPage(page)
  const slot = site.locator('.slot-card[data-key="vin"]')
  await expect(slot).toBeVisible()
  // Expired after the slot shows and before a file is chosen, so a policy the page obtained while
  // loading is already out of date when the first photo goes.
  await request.post(control('/storage/expire-policies'))
  await takePhoto(page, slot, 'vin.jpg')
  await expect(page.getByText('上传失败').first()).toBeVisible()
  // The failed slot must offer its button again, because the second takePhoto presses that same
  // button. The page is not reloaded in between, so it has to recover by itself.
  await expect(slot.getByRole('button', { name: '上传图片' })).toBeVisible()
  await takePhoto(page, slot, 'vin.jpg')
  await expect(slot.locator('img.slot-card__photo')).toBeVisible()
})

test('an empty run from the drive page: the empty-run photos, "空驶", and the hall', async ({ page, request }) => {
  // order 1040: a signed tow sent to him, on his way to it
  await setStatus(request, 1040, 23)
  await openWithStorage(page, await technicianSession(request, LI), `#/${DRIVE}?id=1040`)
  await expectRoute(page, DRIVE)
  // the buttons answer once the order has loaded, which also gives the page its title
  await expect(topPage(page).locator('.kit-navbar__title')).toHaveText('赶往救援地')
  await topPage(page).getByRole('button', { name: '空驶' }).click()
  await expectRoute(page, ON_SITE)
  // The empty run uses the same route as a normal arrival; type=vent in the address is what sets
  // it apart here, so the pattern checks it along with the order's id.
  expect(new URL(page.url()).hash).toMatch(/\?id=1040&type=vent$/)
  const site = topPage(page)
  await expect(site.locator('.kit-navbar__title')).toHaveText('空驶')
  await expect(site.locator('.slot-card')).toHaveCount(3)
  // Given a list, toHaveText also checks the number of matches, so this button must be the only
  // one of its class.
  await expect(site.locator('.on-site__btn')).toHaveText(['空驶'])
  // Pairs of slot key and picture file. Each photo is waited for before the next is taken, so a
  // failed upload is reported at its own slot.
  for (const [key, file] of [
    ['roidsign', 'scene.jpg'],
    ['emptyaddress', 'truck.jpg'],
    ['roadwork', 'vin.jpg'],
  ]) {
    const slot = site.locator(`.slot-card[data-key="${key}"]`)
    await takePhoto(page, slot, file)
    await expect(slot.locator('img.slot-card__photo')).toBeVisible()
  }
  await site.getByRole('button', { name: '空驶' }).click()
  await expectRoute(page, HALL)
  const state = await (await request.get(control('/state'))).json()
  // Read from the sandbox's state and not from the screen, to show that the empty run reached the
  // server. If order 1040 were absent, find would give undefined and the read of status would
  // throw, which fails the test as well.
  expect(state.orders.find((o: { id: number }) => o.id === 1040).status).toBe(6)
})

test('a photo registration whose reply is lost is told as the server holds it: kept, the slot shows it; lost before the server, "上传失败" and the slot as it was', async ({ page, request, sandbox }) => {
  await setStatus(request, 1050, 24)
  await openWithStorage(page, await technicianSession(request, LI), `#/${ON_SITE}?id=1050`)
  const site = topPage(page)
  const slot = site.locator('.slot-card[data-key="vin"]')
  await expect(slot).toBeVisible()
  const photosOf = (key: string) => sandbox.world.orders.get(1050)!.picture.filter((p) => p.key === key)

  // the server registers the photo; its reply never reaches the phone
  await request.post(control('/fault'), { data: { path: '/order/photo/upload', kind: 'lost', times: 1 } })
  await takePhoto(page, slot, 'vin.jpg')
  await expect(page.getByText('上传成功').first()).toBeVisible()
  await expect(slot.locator('img.slot-card__photo')).toBeVisible()
  expect(photosOf('vin')).toHaveLength(1)
  await expect(slot.locator('img.slot-card__photo')).toHaveAttribute('src', new RegExp(`${photosOf('vin')[0].picture.replace(/[.?]/g, '\\$&')}$`))

  // a registration that never reaches the server: told, and the slot keeps the photo the server holds
  const other = site.locator('.slot-card[data-key="mancar"]')
  await page.route('**/order/photo/upload', (route) => route.abort('connectionreset'))
  await takePhoto(page, other, 'scene.jpg')
  await expect(page.getByText('上传失败').first()).toBeVisible()
  expect(photosOf('mancar')).toHaveLength(0)
  await expect(other.getByRole('button', { name: '上传图片' })).toBeVisible()
  await expect(other.locator('img.slot-card__photo')).toHaveCount(0)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/on-site-lost-registrations.png` })
})
