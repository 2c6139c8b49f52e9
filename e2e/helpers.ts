import { expect, type APIRequestContext, type Page } from '@playwright/test'

/** Puts the sandbox world back to its seed and clears faults. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const r = await request.post('/__sandbox/reset')
  expect(r.ok()).toBeTruthy()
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
  await request.get(`/verify?mobile=${mobile}&type=login`)
  const { code } = await (await request.get(`/__sandbox/codes?mobile=${mobile}`)).json()
  const login = await (
    await request.post('/login/mobile', { form: { mobile, code, method: 'driver' } })
  ).json()
  const token = login.data.token
  const profile = await (await request.get('/user/info?type=driver', { headers: { 'Authori-zation': `Bearer ${token}` } })).json()
  return { token_zk: token, loginType: 'zk', userInfo_zk: profile.data }
}

/** Reads the SMS code the sandbox issued for a phone number. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const r = await (await request.get(`/__sandbox/codes?mobile=${mobile}`)).json()
  return String(r.code)
}

export const SHENZHEN = { latitude: 22.5405, longitude: 113.9345 }
