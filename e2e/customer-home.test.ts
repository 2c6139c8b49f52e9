/*
 * Follows one browser from a shared link to sign-in, back to the customer home, and on to sign-out
 * and the technician login. It is a single chain: each step relies on the localStorage and route
 * left by the step before, so the order cannot be changed. Storage is read directly wherever the
 * pages do not show the effect.
 */
import { expect, test } from './fixtures'
import { expectRoute, SHENZHEN, topPage } from './helpers'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

const HOME = 'pages/example/index/index'
const LOGIN = 'pages/componentsA/login/login'

test('a technician’s share link leads through the sign-in to the home with his card, then sign-out and the switch of sides', async ({ page }) => {
  // empty storage: saving the shared technician needs a customer, so the server's 4000 leads to the sign-in
  await page.goto(`/#/${HOME}?driver_id=101`)
  await expectRoute(page, LOGIN)
  // A missing entry becomes null and fails the next check clearly, where parsing an absent value
  // would not.
  const share = await page.evaluate(() => JSON.parse(localStorage.getItem('shareInfo') ?? 'null'))
  expect(share).toMatchObject({ driver_id: '101', firm_id: '' })

  await topPage(page).getByRole('button', { name: '微信快捷登录' }).click()
  // The consent sheet is an iframe, and locators made from the page do not reach inside it.
  const sheet = page.frameLocator('.kit-sheet__frame')
  await expect(sheet.getByText('申请获取并验证你的手机号')).toBeVisible()
  await expect(sheet.getByText('139****9001')).toBeVisible()
  await sheet.getByRole('button', { name: '允许' }).click()

  await expectRoute(page, HOME)
  const home = topPage(page)
  await expect(home.locator('.home__share')).toContainText('发给：李师傅')
  await expect(home.locator('.home__share-range')).toHaveText(/^距您\d+(\.\d)?km$/)
  await expect(home.locator('.kit-map__marker')).toHaveCount(1)
  // The activity layer is dismissed before the home is used further. It appears again on the visit
  // after sign-out and is closed there as well.
  await home.locator('.home__activity-close').click()
  await expect(home.locator('.home__activity')).toHaveCount(0)

  // closed, the share stops going with orders (and a signed-out landing no longer saves him)
  await home.locator('.home__share-close').click()
  await page.getByRole('button', { name: '确认关闭' }).click()
  await expect(home.locator('.home__share')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('shareInfo'))).toBeNull()

  await home.getByRole('button', { name: '我的' }).click()
  const drawer = page.locator('.drawer')
  await expect(drawer.locator('.drawer__nick')).toHaveText('张丽')
  await drawer.getByText('退出登录').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, LOGIN)
  // getItem returns null for a key that does not exist, so both entries must be removed, not just
  // emptied.
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])

  await page.evaluate((r) => (location.hash = '#/' + r), HOME)
  await expectRoute(page, HOME)
  await topPage(page).locator('.home__activity-close').click()
  await topPage(page).getByRole('button', { name: '我的' }).click()
  await expect(page.locator('.drawer').getByText('未登录')).toBeVisible()
  await page.locator('.drawer').getByText('切换为技师').click()
  await expectRoute(page, 'pages/mainPackage/login/login')
  // The stored value is JSON, so the quotation marks belong to the expected string.
  expect(await page.evaluate(() => localStorage.getItem('loginType'))).toBe('"zk"')
})
