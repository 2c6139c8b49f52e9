/*
 * Checks the customer's information pages in detail, then opens each listed route once to see that
 * it renders without errors. Both tests attach the same error collector before the first
 * navigation and compare its array with an empty one at the end, so a failure prints the messages.
 * The route list is taken from the manifest's source text, and each route's prefix decides which
 * session opens it.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { customerSession, openWithStorage, SHENZHEN, technicianSession, topPage } from './helpers'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

const SHOTS = process.env.E2E_SHOTS ?? 'test-results/customer-info'

/** Console errors and page errors while a page is open. */
function errorsOf(page: Page): string[] {
  // The caller receives this same array, and the listeners keep adding to it until the page
  // closes. Errors raised before the call are not in it.
  const errors: string[] = []
  // the browser's own favicon request is not the app's
  page.on('console', (m) => m.type() === 'error' && !m.location().url.endsWith('/favicon.ico') && errors.push(`${m.text()} ${m.location().url}`))
  page.on('pageerror', (e) => errors.push(e.message))
  // A failed request may appear twice, here and as the browser's own console message. The path is
  // kept without its query.
  page.on('response', (r) => r.status() >= 400 && errors.push(`${r.status()} ${new URL(r.url()).pathname}`))
  return errors
}

test('the price list, membership and coupons of a signed-in customer', async ({ page, request }) => {
  const errors = errorsOf(page)
  await openWithStorage(page, await customerSession(request, '13900139002'), '#/pages/componentsA/cost/cost')
  const cost = topPage(page)
  await expect(cost.locator('.cost__city-name')).toHaveText('深圳市')
  await expect(cost.locator('.cost__row')).toHaveCount(12)
  await expect(cost.locator('.cost__row').first()).toContainText('起步价￥260(含10公里)，超出按9元/公里')
  await page.screenshot({ path: `${SHOTS}/cost.png` })

  await cost.locator('.cost__city').click()
  await page.locator('section.kit-page:visible').getByText('东莞市', { exact: true }).first().click()
  await expect(topPage(page).locator('.cost__city-name')).toHaveText('东莞市')
  await expect(topPage(page).locator('.cost__row')).toHaveCount(0)

  // Only the hash differs from the open address, so the document stays and the collector goes on
  // listening.
  await page.goto('/#/pages/componentsA/member/member?level=5')
  const member = topPage(page)
  await expect(member.locator('.member__heading')).toHaveText('黄金会员权益')
  await expect(member.getByText('当前消费：￥5620').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/member.png` })

  await page.goto('/#/pages/componentsA/coupon/coupon')
  const coupon = topPage(page)
  await expect(coupon.locator('.coupon__card')).toHaveCount(2)
  await expect(coupon.locator('.coupon__card').nth(1)).toContainText('￥10')
  await page.screenshot({ path: `${SHOTS}/coupon.png` })
  await coupon.getByText('已过期', { exact: true }).click()
  // The single card is awaited first. Checking for no use button straight after the tap could look
  // at a list that has not switched yet.
  await expect(coupon.locator('.coupon__card')).toHaveCount(1)
  await expect(coupon.locator('.coupon__use')).toHaveCount(0)
  expect(errors).toEqual([])
})

/** Every route of the manifest, read from its source. */
const ROUTES = [...readFileSync('src/pages.ts', 'utf8').matchAll(/path: '(\/pages\/[^']+)'/g)].map((m) => m[1]).concat('/pages/mainPackage/upgrade/upgrade')

/** The query a route needs, and which side opens it. */
function visitOf(route: string): { query: string; side: 'customer' | 'technician' } {
  const customer = route.startsWith('/pages/example/') || route.startsWith('/pages/componentsA/')
  // The fragments are case-sensitive and may match anywhere in the path.
  // /pages/subPackage/workOrder/workOrder gets ?id=1050 and the technician, while
  // /pages/componentsA/cost/cost gets no query and the customer.
  const query = /order|Order|payorder|orderPay|Receiving|RescueSite|workOrder|secondaryPay|orderCompletion|dispatchDriver/.test(route) ? (customer ? '?id=1050' : '?id=1050') : ''
  return { query, side: customer ? 'customer' : 'technician' }
}

test('every route of the manifest opens a built page', async ({ page, request }) => {
  // All routes run one after another in this test: 240 seconds over 55 routes leaves a little over
  // 4 seconds for each.
  test.setTimeout(240_000)
  // Guards the text search: if the manifest's notation changed, the pattern could find fewer paths
  // and the loop would pass without visiting them. Adding a route means raising this number.
  expect(ROUTES).toHaveLength(55)
  const sessions = {
    customer: await customerSession(request, '13900139001'),
    technician: await technicianSession(request, '13800138004'),
  }
  // Findings are gathered across the whole loop, so one run names every route concerned.
  const placeholders: string[] = []
  const failures: string[] = []
  for (const route of ROUTES) {
    const { query, side } = visitOf(route)
    // A new tab gives each route its own error list. Tabs of one context share localStorage, so
    // the session of the right side is handed over on every pass.
    const tab = await page.context().newPage()
    const errors = errorsOf(tab)
    await openWithStorage(tab, sessions[side], `#${route}${query}`)
    await expect(tab.locator('section.kit-page').first()).toBeAttached()
    // count() below does not wait, so the page must settle first; this also gives late errors time
    // to arrive.
    await tab.waitForLoadState('networkidle')
    if (await tab.locator('.kit-placeholder').count()) placeholders.push(route)
    if (errors.length) failures.push(`${route}: ${errors.join(' | ')}`)
    await tab.close()
  }
  expect(placeholders).toEqual([])
  expect(failures).toEqual([])
})
