/*
 * Checks that the address, the pages the app holds open and the browser's history stay in step.
 * The tests move by links, tabs, back, forward, reload and a relaunch, and mostly compare the
 * route as well as the title of the page on top, since an address can change while the old page
 * stays in view. Customer pages are opened with a customer's session and the tab pages with a
 * technician's. The last test is apart from this and fetches the app's icon.
 */
import { expect, test } from './fixtures'
import { customerSession, expectRoute, openWithStorage, routeOf, technicianSession, topPage } from './helpers'

// the customer pages these walk through ask the server with a customer's sign-in
const ZHANG = '13900139001'

test('a deep link opens its route, and the browser back button goes back one page', async ({ page, request }) => {
  await openWithStorage(page, await customerSession(request, ZHANG), '#/pages/componentsA/cost/cost')
  await expectRoute(page, 'pages/componentsA/cost/cost')
  await expect(topPage(page).locator('.kit-navbar__title')).toHaveText('费用说明')

  // Setting the hash adds a history entry without reloading the document, which gives goBack below
  // a page to return to.
  await page.evaluate(() => (location.hash = '#/pages/componentsA/member/member'))
  await expectRoute(page, 'pages/componentsA/member/member')
  await expect(topPage(page).locator('.kit-navbar__title')).toHaveText('会员')

  await page.goBack()
  await expectRoute(page, 'pages/componentsA/cost/cost')
  await expect(topPage(page).locator('.kit-navbar__title')).toHaveText('费用说明')
})

test('the tab bar switches between the four technician tab pages and keeps each one alive', async ({ page, request }) => {
  // the "my" tab asks for the profile: a signed-in technician's phone
  await openWithStorage(page, await technicianSession(request, '13800138001'), '#/pages/mainPackage/activity/activity')
  await expectRoute(page, 'pages/mainPackage/activity/activity')
  const tabbar = topPage(page).locator('.kit-tabbar')
  // An array compares the number of items and their order as well as their texts.
  await expect(tabbar.locator('.kit-tabbar__item')).toHaveText(['接单大厅', '服务中', '活动', '我的'])

  // mark the activity page's element so we can tell it is the same page later
  await topPage(page).evaluate((el) => el.setAttribute('data-mark', 'kept'))
  await tabbar.getByText('我的').click()
  await expectRoute(page, 'pages/mainPackage/uCenter/uCenter')
  // The bar is part of the page element, so it is looked up again in the page now on top.
  await topPage(page).locator('.kit-tabbar').getByText('活动').click()
  await expectRoute(page, 'pages/mainPackage/activity/activity')
  // The mark exists only on that DOM element; a page built anew would have the same route and
  // title but not the mark.
  await expect(topPage(page)).toHaveAttribute('data-mark', 'kept')
  await expect(topPage(page).locator('.kit-tabbar__item.is-active')).toHaveText('活动')
  expect(routeOf(page)).toBe('pages/mainPackage/activity/activity')
})

/** Opens a route as a link typed into the address bar would. */
async function typeLink(page: import('@playwright/test').Page, route: string) {
  // The function runs in the browser and cannot see this scope, so the route is passed in as an
  // argument.
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  await expectRoute(page, route)
}

test('after a reload on a deeper page, the browser back button opens the page of the entry below', async ({ page, request }) => {
  await openWithStorage(page, await customerSession(request, ZHANG), '#/pages/componentsA/cost/cost')
  await expectRoute(page, 'pages/componentsA/cost/cost')
  await typeLink(page, 'pages/componentsA/member/member')
  await typeLink(page, 'pages/componentsA/coupon/coupon')
  // A reload drops the pages held in memory but keeps the history of cost, member and coupon. Each
  // step back then has to build its page from the address alone.
  await page.reload()
  await expect(topPage(page).locator('.kit-navbar__title')).toHaveText('我的优惠卷')

  await page.goBack()
  await expectRoute(page, 'pages/componentsA/member/member')
  await expect(topPage(page).locator('.kit-navbar__title')).toHaveText('会员')
  await page.goBack()
  await expectRoute(page, 'pages/componentsA/cost/cost')
  await expect(topPage(page).locator('.kit-navbar__title')).toHaveText('费用说明')
})

test('the browser forward button never closes a page', async ({ page, request }) => {
  await openWithStorage(page, await customerSession(request, ZHANG), '#/pages/componentsA/cost/cost')
  await expectRoute(page, 'pages/componentsA/cost/cost')
  await typeLink(page, 'pages/componentsA/member/member')
  await typeLink(page, 'pages/componentsA/coupon/coupon')
  await page.goBack()
  await expectRoute(page, 'pages/componentsA/member/member')

  // The browser moves on to the coupon entry, although that page was closed by going back.
  await page.goForward()
  // the coupon page is gone: the address comes back to the page still open
  await expectRoute(page, 'pages/componentsA/member/member')
  await expect(topPage(page).locator('.kit-navbar__title')).toHaveText('会员')
  // One press must be enough to reach the cost page. If the correction had left a second member
  // entry behind, this press would end on member again.
  await page.goBack()
  await expectRoute(page, 'pages/componentsA/cost/cost')
  await expect(topPage(page).locator('.kit-navbar__title')).toHaveText('费用说明')
})

test('after a relaunch from a deeper page, the browser back button leaves the app', async ({ page, request }) => {
  await openWithStorage(page, await customerSession(request, ZHANG), '#/pages/componentsA/cost/cost')
  await expectRoute(page, 'pages/componentsA/cost/cost')
  await typeLink(page, 'pages/componentsA/member/member')
  // the hall finds no sign-in and relaunches the login
  await page.evaluate(() => (location.hash = '#/pages/mainPackage/index/index'))
  // The customer's session is still stored here, but it does not count as a sign-in for the hall.
  await expectRoute(page, 'pages/mainPackage/login/login')
  await expect(topPage(page).locator('.login__submit')).toBeVisible()

  await page.goBack()
  // The cost and member entries must not be reachable any more, so no app route may remain in the
  // address. It is polled because url() returns at once and the navigation may still be under way.
  await expect.poll(() => page.url()).not.toContain('#/pages/')
})

test('the app has its icon, served with the built app', async ({ page, request }) => {
  await openWithStorage(page, await customerSession(request, ZHANG), '#/pages/componentsA/cost/cost')
  await expectRoute(page, 'pages/componentsA/cost/cost')
  // The href property is the resolved, absolute address, while the attribute could be relative.
  const href = await page.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href)
  const icon = await request.get(href)
  expect(icon.status()).toBe(200)
  expect(icon.headers()['content-type']).toMatch(/^image\/svg\+xml/)
  // Status 200 is not enough: a server that answers unknown paths with the app's HTML would pass
  // it, but not the type and this first tag.
  expect(await icon.text()).toMatch(/^<svg /)
})
