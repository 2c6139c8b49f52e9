/*
 * Covers a technician's way into the app and his work in the hall: sign-in, cold start, the
 * identity check, the lists, the grab, and the requests and scripts behind the first screen.
 * signIn fills the login form for the two tests that enter through it; the others that need a
 * signed-in technician start from a stored session. Tests that count traffic attach their listener
 * before opening the app, because anything sent earlier would be missed. What they collect is then
 * compared once the page has shown its first orders or the city name.
 */
import { expect, test } from './fixtures'
import { SHENZHEN, expectRoute, injectFault, openWithStorage, reportedPositions, smsCode, technicianSession, topPage } from './helpers'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

/**
 * Expects the login page on top with the agreement box unticked: the box is clicked, not set, so a
 * ticked one would be cleared and the login refused. It does not wait for the page that follows,
 * since that depends on the account; callers check the route themselves.
 */
async function signIn(page: import('@playwright/test').Page, request: import('@playwright/test').APIRequestContext, mobile: string) {
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号码').fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the request for a code has gone through. Reading the code before that
  // could find none, or an older one.
  await expect(login.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

test('a new technician opens the app, signs in with an SMS code and lands in the order hall', async ({ page, request }) => {
  await page.goto('/')
  // no sign-in stored: the hall sends him to the login of this edition
  await expectRoute(page, 'pages/mainPackage/login/login')
  const login = topPage(page)
  await expect(login.locator('.kit-navbar__title')).toHaveText('Halvor救援')
  await expect(login.locator('.login__logo')).toHaveAttribute('src', /qz_logo\.png$/)

  // Tried before the box is ticked, so the app must stay on the login page and ask for consent.
  // The form is then still there for signIn.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请先勾选并阅读隐私协议')).toBeVisible()

  await signIn(page, request, '13800138001')
  await expectRoute(page, 'pages/mainPackage/index/index')
  const hall = topPage(page)
  await expect(hall.locator('.hall__tab.is-active')).toContainText('现金订单')
  await expect(hall.locator('.order-card').first()).toBeVisible()
  // The login type is stored as JSON, hence the inner quotes in the expected value. The token is
  // only tested for presence, as its value is not known beforehand.
  const stored = await page.evaluate(() => [localStorage.getItem('loginType'), !!localStorage.getItem('token_zk')])
  expect(stored).toEqual(['"zk"', true])
})

test("a signed-in technician's cold start locates him once, reports the position and lists his city's orders, each list asked for once", async ({ page, request }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // The query string is kept because the hall's lists share one path and differ only in their
    // parameters.
    if (/\/ws\/geocoder\/|^\/driver\/position$|^\/order\/list$/.test(u.pathname)) asked.push(u.pathname + u.search)
  })
  await openWithStorage(page, await technicianSession(request, '13800138001'))
  await expectRoute(page, 'pages/mainPackage/index/index')
  await expect(topPage(page).locator('.order-card').first()).toBeVisible()
  // The counts below look once and do not retry, so they wait until a card is shown and the
  // position has been sent. The entry is compared whole, which means the report must carry no
  // query string.
  await expect.poll(() => asked.includes('/driver/position')).toBe(true)
  // the start-up's fix and the hall's first fix are one: one address look-up;
  // the start-up asks for the hall's first lists and the hall takes those replies
  expect(asked.filter((a) => a.includes('/ws/geocoder/'))).toHaveLength(1)
  expect(asked.filter((a) => a.startsWith('/order/list?act=waiting'))).toHaveLength(1)
  // A prefix match also fixes the order of the parameters: act, then page, then limit.
  const cash = asked.filter((a) => a.startsWith('/order/list?act=online&page=1&limit=10'))
  expect(cash).toHaveLength(1)
  // The entries are paths, and URL needs an origin to parse them; any host will do. cash[0] exists
  // because the length was checked just before.
  const query = new URL(cash[0], 'http://x').searchParams
  expect(query.get('city')).toBe('深圳市')
  // Longitude comes first: 113.93,22.53 passes, the same pair swapped fails.
  expect(query.get('lnglat')).toMatch(/^113\.9\d*,22\.5\d*$/)
})

test("without an address for his position the hall's cash list is the one of no city, asked for once", async ({ page, request }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // The limit keeps the hall's list pages and leaves out list requests of another size, which
    // would upset the counts.
    if (u.pathname === '/order/list' && u.searchParams.get('limit') === '10') asked.push(u.search)
  })
  const session = await technicianSession(request, '13800138001')
  // Set after the session is made and before the app opens, so that the very first address look-up
  // already fails.
  await injectFault(request, { path: '/qqmap/ws/geocoder/v1/', kind: 'http500' })
  await openWithStorage(page, session)
  const hall = topPage(page)
  await expect(hall.locator('.hall__city-name')).toHaveText('未知')
  // Zero is retried until the request is seen. A count of 2 could not recover, since the array
  // only grows.
  await expect.poll(() => asked.filter((a) => a.startsWith('?act=online')).length).toBe(1)
  await expect.poll(() => asked.filter((a) => a.startsWith('?act=waiting')).length).toBe(1)
  expect(new URLSearchParams(asked.find((a) => a.startsWith('?act=online'))).get('city')).toBe('')
  await expect(hall.locator('.order-card').first()).toBeVisible()
})

test('only the first screen\'s scripts ask the browser to compile all their code as it downloads', async ({ page, request }) => {
  const scripts = new Map<string, string>()
  // Bodies are read asynchronously, so a script may be missing from the map for a moment after it
  // has loaded. The catch keeps a body that can no longer be read from failing the test with a
  // rejected promise.
  page.on('response', async (r) => {
    if (r.request().resourceType() === 'script') scripts.set(new URL(r.url()).pathname, await r.text().catch(() => ''))
  })
  await openWithStorage(page, await technicianSession(request, '13800138001'))
  await expect(topPage(page).locator('.order-card').first()).toBeVisible()
  // the start-up's own script, and the hall's scripts that index.html asks for beside it
  const startUp = await page.locator('script[type="module"][src]').getAttribute('src')
  // (those before the start-up's script tag: the app's own asks for later pages come after it)
  const hall = await page.evaluate(() => {
    const start = document.querySelector('script[type="module"][src]')!
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the start-up
    // script comes after the link, so the filter keeps the links placed before it.
    const before = (l: Element) => !!(l.compareDocumentPosition(start) & Node.DOCUMENT_POSITION_FOLLOWING)
    return [...document.querySelectorAll('link[rel="modulepreload"]')].filter(before).map((l) => l.getAttribute('href'))
  })
  // Brings relative and absolute addresses to a bare path, the same form as the keys of the map.
  const path = (href: string | null) => new URL(href ?? '', page.url()).pathname
  const first = [startUp, ...hall].map(path)
  // With no preload link found, the check would cover the start-up script alone and say nothing
  // about the hall.
  expect(first.length).toBeGreaterThan(1)
  // The hint has to be the first line of the script. For a script not yet recorded the result is
  // undefined, which counts as not hinted and keeps the poll going.
  const hinted = (code: string | undefined) => code?.startsWith('//# allFunctionsCalledOnLoad\n')
  await expect.poll(() => first.filter((f) => !hinted(scripts.get(f)))).toEqual([])
  // a page opened later compiles on demand
  await topPage(page).locator('.kit-tabbar').getByText('我的').click()
  await expectRoute(page, 'pages/mainPackage/uCenter/uCenter')
  // A function, so that each call sees the scripts added since. The bundler's runtime chunk is
  // left out, whether it carries the hint or not.
  const later = () => [...scripts].filter(([p]) => !first.includes(p) && !p.includes('rolldown-runtime'))
  // Without a later script recorded, the check below would pass on an empty list.
  await expect.poll(() => later().length).toBeGreaterThan(0)
  expect(later().filter(([, code]) => hinted(code)).map(([p]) => p)).toEqual([])
})

test('after the hall has drawn its list, the preview and its map view are fetched before any tap', async ({ page, request }) => {
  const scripts: string[] = []
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  await openWithStorage(page, await technicianSession(request, '13800138001'))
  await expect(topPage(page).locator('.order-card').first()).toBeVisible()
  // The built files carry a suffix after the name, so the patterns leave that part open. The
  // result is one flag for each file: [true, false] means that the map view has not arrived yet.
  await expect.poll(() => [/\/orderReceiving-[^/]*\.js$/, /\/MapView-[^/]*\.js$/].map((name) => scripts.some((s) => name.test(s)))).toEqual([true, true])
  // Still in the hall, so the scripts were fetched ahead and not by opening the preview.
  await expectRoute(page, 'pages/mainPackage/index/index')
})

test('an unverified individual technician is sent to the identity check after signing in', async ({ page, request }) => {
  await page.goto('/')
  await expectRoute(page, 'pages/mainPackage/login/login')
  await signIn(page, request, '13800138002')
  // The same form leads to another page than in the first test; the account makes the difference.
  await expectRoute(page, 'pages/subPackage/identityAuth/identityAuth')
  await expect(topPage(page).locator('.kit-navbar__title')).toHaveText('身份认证')
})

test('the order hall: lists with badges, city pick, grab into the drive to the site, position report', async ({ page, request }) => {
  await openWithStorage(page, await technicianSession(request, '13800138001'))
  await expectRoute(page, 'pages/mainPackage/index/index')
  const hall = topPage(page)
  await expect(hall.locator('.order-card').first()).toBeVisible()
  await expect(hall.locator('.hall__tab', { hasText: '签约订单' }).locator('.hall__badge')).toHaveText(/^\d+$/)
  await expect(hall.locator('.kit-tabbar__item').first().locator('.van-badge')).toHaveText(/^\d+$/)

  // the signed list: orders sent to him, with accept and refuse
  await hall.locator('.hall__tab', { hasText: '签约订单' }).click()
  await expect(hall.locator('.hall__tab.is-active')).toContainText('签约订单')
  // Cards in this list carry a refuse button, which tells it apart from the cash list beyond the
  // active tab.
  await expect(hall.locator('.order-card').first().getByRole('button', { name: '拒单' })).toBeVisible()

  // the reported position reached the server
  await expect.poll(async () => (await reportedPositions(request)).length).toBeGreaterThan(0)

  // pick another city and come back: the cash list follows it
  await hall.locator('.hall__city').click()
  await expectRoute(page, 'pages/componentsA/switchcity/switchcity')
  // The name can stand on the page more than once, and a click on several matches would be an
  // error; the first is enough.
  await topPage(page).getByText('杭州市', { exact: true }).first().click()
  await expectRoute(page, 'pages/mainPackage/index/index')
  await expect(topPage(page).locator('.hall__city-name')).toHaveText('杭州市')

  // back to Shenzhen, grab an open cash order
  await topPage(page).locator('.hall__city').click()
  await expectRoute(page, 'pages/componentsA/switchcity/switchcity')
  await topPage(page).getByText('深圳市', { exact: true }).first().click()
  await expectRoute(page, 'pages/mainPackage/index/index')
  // The signed list was selected earlier, so the cash tab is chosen again before looking for a
  // grab button.
  await topPage(page).locator('.hall__tab', { hasText: '现金订单' }).click()
  const grab = topPage(page).getByRole('button', { name: '抢单' }).first()
  await grab.click()
  await expect(page.getByText('抢单成功')).toBeVisible()
  await expectRoute(page, 'pages/subPackage/toRescueSite/toRescueSite')
  // The first card is taken whichever order it is, so the id is only required to be a number.
  expect(new URL(page.url()).hash).toMatch(/\?id=\d+$/)
})

test("a provider's technician who is not verified meets the identity gate", async ({ page, request }) => {
  await openWithStorage(page, await technicianSession(request, '13800138003'))
  await expectRoute(page, 'pages/mainPackage/index/index')
  const hall = topPage(page)
  // The hall opens and shows its orders to him as well; the gate comes up at the grab.
  await hall.getByRole('button', { name: '抢单' }).first().click()
  await expect(hall.getByText('您还未进行个体服务身份认证')).toBeVisible()
  await expect(hall.getByText('请先认证通过即可抢单')).toBeVisible()
  await hall.getByRole('button', { name: '立即前往认证' }).click()
  await expectRoute(page, 'pages/subPackage/identityAuth/identityAuth')
})

test('the in-service tab reopens the step page of an order in service', async ({ page, request }) => {
  await openWithStorage(page, await technicianSession(request, '13800138001'))
  await expectRoute(page, 'pages/mainPackage/index/index')
  await topPage(page).locator('.kit-tabbar').getByText('服务中').click()
  await expectRoute(page, 'pages/mainPackage/service/service')
  const card = topPage(page).locator('.order-card').first()
  await expect(card).toBeVisible()
  await card.click()
  // The step page depends on how far the order has come, so any page of the sub-package with a
  // numeric id is accepted, for example #/pages/subPackage/workOrder/workOrder?id=1001.
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/subPackage\/\w+\/\w+\?id=\d+$/)
})

test('the agreement link opens the agreement in the web view without ticking the box', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, 'pages/mainPackage/login/login')
  await topPage(page).getByRole('button', { name: '《用户协议和隐私政策》' }).click()
  await expectRoute(page, 'pages/componentsA/webview/webview')
  // The agreement is a document of its own inside an iframe, which page locators do not enter.
  // Pages kept open stay in the DOM, so :visible picks the one shown.
  const frame = page.frameLocator('section.kit-page:visible iframe')
  await expect(frame.getByRole('heading', { name: /用户协议和隐私政策/ })).toBeVisible()
  await page.goBack()
  await expectRoute(page, 'pages/mainPackage/login/login')
  // Read after coming back, this shows that the click on the link did not also tick the box.
  await expect(topPage(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
})
