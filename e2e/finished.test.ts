// Finished orders in the browser: the technician's list by tab and search,
// an order's record with its photo groups, and a supplementary photo that
// then shows among the service photos.
import { fileURLToPath } from 'node:url'
import { expect, test } from './fixtures'
import { SHENZHEN, control, expectRoute, openWithStorage, technicianSession, topPage } from './helpers'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

const MY_ORDER = 'pages/subPackage/myOrder/myOrder'
const DETAIL = 'pages/subPackage/orderDetail/orderDetail'
const LI = '13800138001'
/**
 * Resolved against this module's own URL, so the working directory of the run does not matter.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))

test('a finished order: found by plate, read, and given one more photo within two days', async ({ page, request }) => {
  // the order on his way finishes now
  const done = await request.post(control('/orders/1050/status'), { data: { status: 4 } })
  // The response body is the assertion's message, so a refusal explains itself. The status changes
  // before the app opens, so the list's first load already has the order finished.
  expect(done.ok(), await done.text()).toBeTruthy()
  const session = await technicianSession(request, LI)
  await openWithStorage(page, session, `#/${MY_ORDER}`)
  await expectRoute(page, MY_ORDER)
  const list = topPage(page)
  // These exact counts hold because the world returns to its seed before each test; a change to
  // the seeded orders changes them.
  await expect(list.locator('.my-order__card')).toHaveCount(1)
  await list.getByRole('tab', { name: '现金' }).click()
  await expect(list.locator('.my-order__card')).toHaveCount(4)
  await expect(list.locator('.list-state__footer')).toHaveText('没有更多了')

  await list.locator('.my-order__search input').fill('粤B5G3H1')
  await list.locator('.my-order__search-btn').click()
  // Waiting for one card matters: the click below is strict and would throw while the four cards
  // still stood there.
  await expect(list.locator('.my-order__card')).toHaveCount(1)
  await list.locator('.my-order__card').click()

  await expectRoute(page, DETAIL)
  const detail = topPage(page)
  // The heading is looked up inside each group, and the locator is evaluated anew on every use, so
  // a later call sees photos added meanwhile.
  const group = (title: string) => detail.locator('.order-detail__group').filter({ has: page.getByRole('heading', { name: title }) })
  await expect(detail.locator('.order-detail__row').filter({ hasText: '车牌号' })).toContainText('粤B5G3H1')
  await expect(group('现场照片').locator('img')).toHaveCount(1)
  await expect(group('服务照片')).toContainText('暂无照片')

  await detail.getByRole('button', { name: '补传照片' }).click()
  const sheet = page.locator('.order-detail__sheet')
  await expect(sheet.locator('.upload-photo__thumb')).toHaveCount(1)
  // Start listening before the click and await only afterwards: awaiting here would hang, and
  // listening later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await sheet.locator('.upload-photo__add').click()
  await (await chooser).setFiles(fixture('scene.jpg'))
  await expect(sheet.locator('.upload-photo__thumb')).toHaveCount(2)
  // The count alone could be met by a local preview; this waits for a stored address with an
  // eight-digit folder and a 32-character name.
  await expect(sheet.locator('.upload-photo__thumb').last()).toHaveAttribute('src', /\/oss\/uploads\/\d{8}\/\w{32}\.jpg$/)
  await sheet.getByRole('button', { name: '返回' }).click()
  await expect(sheet).toBeHidden()
  // Up from the empty group checked before the upload.
  await expect(group('服务照片').locator('img')).toHaveCount(1)
})

test('an order finished three days ago shows its photos by key and offers no upload', async ({ page, request }) => {
  const session = await technicianSession(request, LI)
  await openWithStorage(page, session, `#/${DETAIL}?id=1070`)
  await expectRoute(page, DETAIL)
  const detail = topPage(page)
  await expect(detail.locator('.order-detail__row').filter({ hasText: '救援环境' })).toContainText('车在地面')
  const group = (title: string) => detail.locator('.order-detail__group').filter({ has: page.getByRole('heading', { name: title }) })
  await expect(group('现场照片').locator('img')).toHaveCount(1)
  await expect(group('服务照片').locator('img')).toHaveCount(4)
  // An absence check passes at once on a page still loading, so it comes after the row and photos
  // have shown.
  await expect(detail.getByRole('button', { name: '补传照片' })).toHaveCount(0)
})
