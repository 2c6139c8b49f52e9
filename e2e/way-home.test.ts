/*
 * Drives the app in a browser and checks where the navbar's back arrow leads when a page has been
 * reloaded or opened by its address. Each test brings a page up through the address hash, with or
 * without a stored session, clicks the arrow and waits for the route it should land on. The
 * customer pages and both logins must lead to the customer home, the technician's order page to
 * the hall.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { customerSession, expectRoute, openWithStorage, routeOf, SHENZHEN, technicianSession, topPage } from './helpers'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

const SHOTS = process.env.E2E_SHOTS ?? 'test-results/way-home'
const HOME = 'pages/example/index/index'
const HALL = 'pages/mainPackage/index/index'
const ZHANG = '13900139001'
const ZHAO = '13800138001'

const backArrow = (page: Page) => topPage(page).locator('.kit-navbar__back')

test('a customer who reloads a deep page goes back to the customer home', async ({ page, request }) => {
  await openWithStorage(page, await customerSession(request, ZHANG), `#/${HOME}`)
  await expectRoute(page, HOME)
  // Only the part before `?` is compared as the route, so `orderdetail?id=1050` is awaited as
  // `orderdetail`. The second round starts from the home page that the first one went back to.
  for (const deep of ['pages/componentsA/orderdetail/orderdetail?id=1050', 'pages/componentsA/caradm/caradm']) {
    await page.evaluate((r) => (location.hash = '#/' + r), deep)
    await expectRoute(page, deep.split('?')[0])
    // A reload throws away what the app held in memory, so the arrow cannot lean on the home page
    // visited just before.
    await page.reload()
    await expectRoute(page, deep.split('?')[0])
    await expect(backArrow(page)).toBeVisible()
    await backArrow(page).click()
    await expectRoute(page, HOME)
    await expect(topPage(page).getByRole('button', { name: '我的' })).toBeVisible()
  }
})

test('a technician page opened alone goes back to the hall', async ({ page, request }) => {
  await openWithStorage(page, await technicianSession(request, ZHAO), '#/pages/subPackage/myOrder/myOrder')
  await expectRoute(page, 'pages/subPackage/myOrder/myOrder')
  await backArrow(page).click()
  await expectRoute(page, HALL)
})

test('neither login is a dead end: each one’s back arrow leads out to the customer home', async ({ page }) => {
  // the hall without a technician sign-in sends to the technician login, alone in the stack
  await page.goto(`/#/${HALL}`)
  await expectRoute(page, 'pages/mainPackage/login/login')
  await expect(topPage(page).getByRole('button', { name: '登录' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/technician-login.png` })
  await backArrow(page).click()
  await expectRoute(page, HOME)

  await page.evaluate(() => (location.hash = '#/pages/componentsA/login/login'))
  await expectRoute(page, 'pages/componentsA/login/login')
  await page.reload()
  await expect(topPage(page).getByRole('button', { name: '微信快捷登录' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/customer-login.png` })
  await backArrow(page).click()
  await expectRoute(page, HOME)
  expect(routeOf(page)).toBe(HOME)
})
