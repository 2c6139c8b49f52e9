import { expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import { CONTROL_PREFIX } from '../sandbox/control-prefix'

/** A path of the sandbox's control API, such as `control('/reset')`. */
export function control(path: string): string {
  return CONTROL_PREFIX + path
}

/** Puts the sandbox world back to its seed and clears faults (the fixtures do it before every test). */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const r = await request.post(control('/reset'))
  expect(r.ok()).toBeTruthy()
}

export interface FaultSpec {
  path: string
  kind: 'delay' | 'http500' | 'badjson' | 'drop' | 'lost'
  method?: string
  ms?: number
  times?: number
}

/** Puts a fault on a path of the sandbox (see sandbox/README.md). */
export async function injectFault(request: APIRequestContext, fault: FaultSpec): Promise<void> {
  const r = await request.post(control('/fault'), { data: fault })
  expect(r.ok(), await r.text()).toBeTruthy()
}

/** Lets tokens run out now: all of them, or those of one kind or one user. */
export async function expireTokens(request: APIRequestContext, filter: { kind?: 'driver' | 'customer'; mobile?: string } = {}): Promise<number> {
  const r = await request.post(control('/expire-tokens'), { data: filter })
  expect(r.ok(), await r.text()).toBeTruthy()
  return ((await r.json()) as { expired: number }).expired
}

export interface PositionRow {
  driver_id: number
  lnglat: string
  time: number
  received_at: number
}

/** The position reports the sandbox received, of one technician or of all. */
export async function reportedPositions(request: APIRequestContext, driverId?: number): Promise<PositionRow[]> {
  const r = await request.get(control('/positions') + (driverId ? `?driver_id=${driverId}` : ''))
  expect(r.ok()).toBeTruthy()
  return ((await r.json()) as { positions: PositionRow[] }).positions
}

/** The route of the top page, from the address bar. */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash
  return hash.replace(/^#\//, '').split('?')[0]
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => routeOf(page)).toBe(route)
}

/** The visible page of the stack. */
export function topPage(page: Page) {
  return page.locator('section.kit-page:visible')
}

/** The close button of a shown popup sits in its top corner, on the screen. */
export async function expectCloseOnScreen(popup: Locator): Promise<void> {
  const close = popup.locator('.van-popup__close-icon')
  await expect(close).toBeVisible()
  // the popup slides in: measure it where it comes to rest
  await expect(popup).not.toHaveClass(/-enter-/)
  const width = popup.page().viewportSize()!.width
  await expect
    .poll(async () => {
      const [box, icon] = await Promise.all([popup.boundingBox(), close.boundingBox()])
      if (!box || !icon) return 'not drawn'
      const inside = icon.x >= Math.max(box.x, 0) && icon.x + icon.width <= Math.min(box.x + box.width, width) && icon.y >= box.y && icon.y + icon.height <= box.y + 64
      return inside ? 'in the corner' : `at x ${icon.x}, y ${icon.y - box.y} in the popup`
    })
    .toBe('in the corner')
}

/** Opens the app with stored values already in place (as a returning user's phone would have them). */
export async function openWithStorage(page: Page, values: Record<string, unknown>, hash = ''): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.clear()
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val))
  }, values)
  await page.goto('/' + hash)
}

/** Signs a technician in through the sandbox's API, as the login page would, and gives what the phone then stores. */
export async function technicianSession(request: APIRequestContext, mobile: string): Promise<Record<string, unknown>> {
  const sent = await (await request.get(`/verify?mobile=${mobile}&type=login`)).json()
  expect(sent.code, sent.info).toBe(1)
  const code = await smsCode(request, mobile)
  const login = await (await request.post('/login/mobile', { form: { mobile, code, method: 'driver' } })).json()
  expect(login.code, login.info).toBe(1)
  const token = login.data.token
  const profile = await (await request.get('/user/info?type=driver', { headers: { 'Authori-zation': `Bearer ${token}` } })).json()
  expect(profile.code, profile.info).toBe(1)
  return { token_zk: token, loginType: 'zk', userInfo_zk: profile.data }
}

/** What the phone of a signed-in customer stores, with a token the sandbox issues for the number. */
export async function customerSession(request: APIRequestContext, mobile: string): Promise<Record<string, unknown>> {
  const r = await request.post(control('/tokens'), { data: { mobile, kind: 'customer' } })
  expect(r.ok(), await r.text()).toBeTruthy()
  const { token } = (await r.json()) as { token: string }
  const profile = await (await request.get('/user/info?type=user', { headers: { 'Authori-zation': `Bearer ${token}` } })).json()
  expect(profile.code, profile.info).toBe(1)
  return { token, loginType: 'user', userInfo: profile.data }
}

/** Reads the SMS code the sandbox issued for a phone number. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const r = await request.get(control(`/codes?mobile=${mobile}`))
  expect(r.ok(), await r.text()).toBeTruthy()
  return String(((await r.json()) as { code: string }).code)
}

export const SHENZHEN = { latitude: 22.5405, longitude: 113.9345 }

/** Another phone on the same sandbox: a context of its own, the same screen, place and language. */
export async function secondPhone(browser: Browser, baseURL: string): Promise<Page> {
  const ctx = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: SHENZHEN,
    permissions: ['geolocation'],
  })
  return ctx.newPage()
}

/** Picks a place on the place picker by searching its name. */
export async function pickPlace(page: Page, row: Locator, name: string) {
  await row.click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await picker.getByRole('searchbox', { name: '搜索地点' }).fill(name)
  await picker.locator('.kit-place__place', { hasText: name }).first().click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
}
