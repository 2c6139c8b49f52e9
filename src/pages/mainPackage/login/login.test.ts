/*
 * Drives the login page through its DOM, as a user would, and checks the requests, storage, toasts
 * and page stack that follow. openLogin mounts the page with stub neighbours and returns the
 * handles the tests act through; replies are queued, or held back, on a fake server before the tap
 * that needs them. Signing in takes two requests, one for a token and one for the profile, and the
 * profile decides the next page. Time is faked, so delays and the countdown move only when a test
 * advances them. The edition has to be chosen before the page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, pageStackForTests, push } from '@/kit/router'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { fakeServer, reply } from '@/test-support/apiServer'
import { installGlobals } from '@/startup'
import { resetApp } from '@/App'
import LoginPage from './login.vue'
import { build } from '@/kit/testing/edition'

// vi.mock runs ahead of the imports, so the factory fetches its helper with a dynamic import
// instead of using the `build` module imported above.
vi.mock('@/config', (orig) => import('@/kit/testing/edition').then((m) => m.configWithEdition(orig)))

const LOGIN = '/pages/mainPackage/login/login'
const HALL = '/pages/mainPackage/index/index'
const IDENTITY = '/pages/subPackage/identityAuth/identityAuth'
const OTHER = '/pages/other/other'

const Stub = (name: string) => defineComponent({ setup: () => () => h('div', { class: name }) })

let server: ReturnType<typeof fakeServer>
let host: MountedHost | null = null
let toProtocol: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  vi.useFakeTimers()
  // `build` is shared by all tests here, and the edition cases at the end change it, so it is set
  // afresh each time.
  build.edition = 'zaviruzo'
  resetApp()
  server = fakeServer()
  toProtocol = vi.fn<() => void>()
})
afterEach(() => {
  host?.unmount()
  // Cleared so that a test that fails before mounting does not unmount the previous host a second
  // time.
  host = null
  server.close()
  vi.useRealTimers()
})

const settle = () => flushFake(vi)

/**
 * Mounts the app, goes to the login page and returns the handles for it. The typing and tapping
 * helpers settle before they return, so a test can assert right after awaiting them.
 */
async function openLogin() {
  host = mountHost(
    [
      testRoute(LOGIN, LoginPage, { title: '' }),
      testRoute(HALL, Stub('hall'), { isTabBar: true }),
      testRoute(IDENTITY, Stub('identity')),
      testRoute(OTHER, Stub('other')),
    ],
    (app) => {
      installGlobals(app)
      // Set after installGlobals, so the spy is the value that stays whatever was installed under
      // that name.
      app.config.globalProperties.$toProtocol = toProtocol
    },
  )
  await relaunch(LOGIN)
  await settle()
  const el = host.el
  // The cast hides a null: a selector that matches nothing gives null, and a tap on it throws.
  // Callers that expect a missing element have to use `?.`.
  const q = <T extends HTMLElement>(sel: string) => el.querySelector(sel) as T
  // Returns the input element, so that a test can compare what the page left in the field with
  // what was typed.
  const type = async (sel: string, value: string) => {
    const input = q<HTMLInputElement>(sel)
    // as a browser does: a maxlength cuts what is typed or pasted
    input.value = input.maxLength > 0 ? value.slice(0, input.maxLength) : value
    input.dispatchEvent(new Event('input'))
    await settle()
    return input
  }
  const tap = async (sel: string) => {
    q(sel).click()
    await settle()
  }
  const ui = {
    el,
    q,
    type,
    tap,
    // Looked up by route on every call, because the login may have other pages above it or may
    // have left the stack, in which case this is undefined.
    vm: () => getCurrentPages().find((p) => '/' + p.route === LOGIN)?.vm,
    phone: (v: string) => type('#login-mobile', v),
    code: (v: string) => type('#login-code', v),
    tick: () => tap('.login__check'),
    codeButton: () => tap('.login__code-btn'),
    loginButton: () => tap('.login__submit'),
    tips: () => q('.login__code-btn').textContent?.trim(),
    /** Fills a complete sign-in form. */
    async fill() {
      await ui.phone('13800138000')
      await ui.code('1234')
      // A tick toggles the box, so calling fill twice on the same page would leave it unticked.
      await ui.tick()
    },
  }
  return ui
}

const paths = () => server.requests.map((o) => o.url)
/**
 * Routes in the stack have no leading slash; it is added to compare with the path constants.
 */
const stack = () => getCurrentPages().map((p) => '/' + p.route)
const toastTitles = () => feedbackRecorder.toasts.map((t) => t.title)
const ok = (data: unknown = {}) => reply(200, { code: 1, info: 'ok', data })

describe('sign-in checks', () => {
  // The rows fix the order of the checks: agreement, then phone, then code. In the first row all
  // three are missing and just the agreement toast appears.
  it.each([
    { name: 'agreement box not ticked comes first', phone: '', code: '', tick: false, toast: '请先勾选并阅读隐私协议' },
    { name: 'agreement box not ticked, form filled', phone: '13800138000', code: '1234', tick: false, toast: '请先勾选并阅读隐私协议' },
    { name: 'phone empty before code empty', phone: '', code: '', tick: true, toast: '请输入有效手机号' },
    { name: 'code empty', phone: '13800138000', code: '', tick: true, toast: '请填写验证码' },
  ])('$name', async ({ phone, code, tick, toast }) => {
    const ui = await openLogin()
    await ui.phone(phone)
    await ui.code(code)
    if (tick) await ui.tick()
    await ui.loginButton()
    expect(toastTitles()).toEqual([toast])
    expect(server.requests).toEqual([])
    // A form that fails a check must leave the guard down, or the corrected form could not be
    // sent.
    expect(ui.vm().loginDiasble).toBe(false)
  })
})

describe('sign-in', () => {
  it('sends the form once for two quick taps', async () => {
    const ui = await openLogin()
    await ui.fill()
    // With the reply held, the first request is still open when the second tap comes, so it is the
    // guard that keeps the count at 1.
    const release = server.held()
    await ui.loginButton()
    await ui.loginButton()
    expect(server.requests).toHaveLength(1)
    expect(server.requests[0]).toMatchObject({ url: '/login/mobile', method: 'POST', data: { mobile: '13800138000', code: '1234', method: 'driver' } })
    release(reply(200, { code: 0, info: '验证码错误' }))
    await settle()
    expect(ui.vm().loginDiasble).toBe(false)
  })

  it('a provider technician not yet verified goes to the hall after 500 ms', async () => {
    const ui = await openLogin()
    await ui.fill()
    // The replies are used in order: the first answers /login/mobile, the second /user/info.
    server.answer(ok({ token: 'tok-9' }), ok({ firm_id: 5, check_status: 0 }))
    await ui.loginButton()
    expect(paths()).toEqual(['/login/mobile', '/user/info'])
    // The profile request already carries the token from the reply just before it.
    expect(server.requests[1].header?.['Authori-zation']).toBe('Bearer tok-9')
    expect(getStorageSync('token_zk')).toBe('tok-9')
    expect(getStorageSync('loginType')).toBe('zk')
    expect(getStorageSync('userInfo_zk')).toEqual({ firm_id: 5, check_status: 0 })
    // 499 ms leaves the login in place and 1 ms more opens the hall, which pins the delay at
    // exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(stack()).toEqual([LOGIN])
    // still signing in: a tap now sends nothing
    await ui.loginButton()
    expect(server.requests).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The hall replaces the login in the stack, so there is no login to go back to.
    expect(stack()).toEqual([HALL])
  })

  it('a page change within the 500 ms cancels the way to the hall', async () => {
    const ui = await openLogin()
    await ui.fill()
    server.answer(ok({ token: 'tok-9' }), ok({ firm_id: 5, check_status: 1 }))
    await ui.loginButton()
    await relaunch(OTHER)
    await settle()
    // This goes well past the 500 ms, so a timer still alive would have put the hall in place of
    // the other page.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stack()).toEqual([OTHER])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The two profiles take different ways, one to the hall after a delay and one to the identity
  // check without it, so both need the test that the login is still there.
  it.each([
    ['the hall', { firm_id: 5, check_status: 1 }],
    ['the identity check', { firm_id: 0, check_status: 0 }],
  ])('opens nothing (%s) when the profile answers after the login is gone', async (_, profile) => {
    const ui = await openLogin()
    await ui.fill()
    server.answer(ok({ token: 'tok-9' }))
    // The token request gets the queued reply; the profile request is the one left hanging while
    // the page changes.
    const release = server.held()
    await ui.loginButton()
    await relaunch(OTHER)
    await settle()
    release(ok(profile))
    await settle()
    // Counted before time is advanced: a late profile must not even start the 500 ms timer.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stack()).toEqual([OTHER])
  })

  // Text values lead here as well: firm_id "0" with check_status "1" takes the same way as the
  // numbers 0 and 0.
  it.each([
    ['firm_id 0, check_status 0', { firm_id: 0, check_status: 0 }],
    ['firm_id "0", check_status "1" (text)', { firm_id: '0', check_status: '1' }],
  ])('an unverified individual (%s) is sent to the identity check above the login', async (_, profile) => {
    const ui = await openLogin()
    await ui.fill()
    server.answer(ok({ token: 'tok-1' }), ok(profile))
    await ui.loginButton()
    expect(stack()).toEqual([LOGIN, IDENTITY])
    expect(getCurrentPages()[1].query).toEqual({})
    // No time was needed to get to the identity check, and the wait shows that no delayed move to
    // the hall follows it.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stack()).toEqual([LOGIN, IDENTITY])
    // back on the login, it can sign in again
    await back()
    await settle()
    expect(ui.vm().loginDiasble).toBe(false)
    server.answer(reply(200, { code: 0, info: '验证码已失效' }))
    await ui.loginButton()
    // The profile did arrive the first time, so the new tap sends the form again. After a failed
    // profile fetch it would ask for /user/info instead.
    expect(paths()).toEqual(['/login/mobile', '/user/info', '/login/mobile'])
  })

  // Failures of the first request. A body with an info text has it shown, even under HTTP 404; a
  // 500 with an empty body gets the general message.
  it.each([
    { name: 'reply code 0', answer: reply(200, { code: 0, info: '验证码错误' }), toasts: ['验证码错误'] },
    { name: 'reply code "2" (text)', answer: reply(200, { code: '2', info: '账号已冻结' }), toasts: ['账号已冻结'] },
    { name: 'HTTP 404 with a body', answer: reply(404, { code: 0, info: '不存在' }), toasts: ['不存在'] },
    { name: 'network failure', answer: 'network' as const, toasts: ['网络不给力~'] },
    { name: 'HTTP 500', answer: reply(500, {}), toasts: ['未知错误，请联系管理员'] },
  ])('$name: nothing stored, the guard cleared', async ({ answer, toasts }) => {
    const ui = await openLogin()
    await ui.fill()
    server.answer(answer)
    await ui.loginButton()
    expect(toastTitles()).toEqual(toasts)
    expect(ui.vm().loginDiasble).toBe(false)
    // A key that was never stored reads as an empty string.
    expect(getStorageSync('token_zk')).toBe('')
    expect(getStorageSync('loginType')).toBe('')
    expect(stack()).toEqual([LOGIN])
    server.answer(reply(200, { code: 0, info: '验证码错误' }))
    await ui.loginButton()
    // The second tap reaches the server, which shows that the guard is really down, and no profile
    // was asked for after either refusal.
    expect(paths()).toEqual(['/login/mobile', '/login/mobile'])
  })

  // Failures of the second request, when the token is already stored. A refusal without info shows
  // no toast at all.
  it.each([
    { name: 'profile reply code 0', answer: reply(200, { code: 0, info: '用户不存在' }), toasts: ['用户不存在'] },
    { name: 'profile reply code 0 without info', answer: reply(200, { code: 0 }), toasts: [] },
    { name: 'profile request fails', answer: 'network' as const, toasts: ['网络不给力~'] },
    { name: 'profile reply not JSON', answer: reply(502, '<html>bad gateway</html>'), toasts: ['未知错误，请联系管理员'] },
  ])('$name: token and login type stay, the guard is cleared, no page change', async ({ answer, toasts }) => {
    const ui = await openLogin()
    await ui.fill()
    server.answer(ok({ token: 'tok-2' }), answer)
    await ui.loginButton()
    // Longer than the 500 ms delay, so a move to the hall started by mistake would show in the
    // stack.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(toastTitles()).toEqual(toasts)
    expect(getStorageSync('token_zk')).toBe('tok-2')
    expect(getStorageSync('loginType')).toBe('zk')
    expect(getStorageSync('userInfo_zk')).toBe('')
    expect(ui.vm().loginDiasble).toBe(false)
    expect(stack()).toEqual([LOGIN])
    // the next tap fetches the profile again with the token it holds; the used code is not sent again
    server.answer(ok({ firm_id: 5, check_status: 1 }))
    await ui.loginButton()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(paths()).toEqual(['/login/mobile', '/user/info', '/user/info'])
    expect(server.requests[2].header?.['Authori-zation']).toBe('Bearer tok-2')
    expect(stack()).toEqual([HALL])
  })

  // `change` runs between the failed profile fetch and the next tap. Either change makes the held
  // token unusable for the retry: it belongs to another number, or it is no longer in storage.
  it.each([
    {
      name: 'for another number',
      change: async (ui: Awaited<ReturnType<typeof openLogin>>) => {
        await ui.phone('13900139000')
      },
    },
    {
      name: 'once the held token is gone',
      change: async () => {
        setStorageSync('token_zk', '')
      },
    },
  ])('signs in anew after a failed profile fetch $name', async ({ change }) => {
    const ui = await openLogin()
    await ui.fill()
    server.answer(ok({ token: 'tok-2' }), 'network')
    await ui.loginButton()
    await change(ui)
    // The refusal merely ends the second attempt; what counts is that the third path is
    // /login/mobile and not /user/info.
    server.answer(reply(200, { code: 0, info: '验证码错误' }))
    await ui.loginButton()
    expect(paths()).toEqual(['/login/mobile', '/user/info', '/login/mobile'])
  })

  // `freed` tells whether the failed sign-in ends the running countdown. It does when no readable
  // reply tells what became of the code, so a new one can be asked for; after a server error or a
  // refusal the countdown goes on.
  it.each([
    { name: 'a reply lost on the way', answer: 'network' as const, freed: true },
    { name: 'a reply that is no envelope', answer: reply(200, '<html>gateway</html>'), freed: true },
    { name: 'a server error', answer: reply(500, {}), freed: false },
    { name: 'a refusal', answer: reply(200, { code: 0, info: '验证码错误' }), freed: false },
  ])('after $name the code button is free at once: $freed', async ({ answer, freed }) => {
    const ui = await openLogin()
    await ui.phone('13800138000')
    server.answer(reply(200, { code: 1, info: '发送成功' }))
    await ui.codeButton()
    await ui.code('1234')
    await ui.tick()
    server.answer(answer)
    await ui.loginButton()
    expect(ui.vm().loginDiasble).toBe(false)
    server.answer(reply(200, { code: 1, info: '发送成功' }))
    await ui.codeButton()
    // This holds in both cases, since either a new countdown has started or the old one still
    // runs. The list of paths is what tells them apart.
    expect(ui.tips()).toMatch(/秒后重新获取/)
    expect(paths()).toEqual(freed ? ['/verify', '/login/mobile', '/verify'] : ['/verify', '/login/mobile'])
  })

  it('every show clears the guard', async () => {
    const ui = await openLogin()
    // Raised by hand to stand for a sign-in left unfinished. push keeps this login in the stack,
    // so going back shows the same instance and not a fresh one.
    ui.vm().loginDiasble = true
    await push(OTHER)
    await settle()
    await back()
    await settle()
    expect(ui.vm().loginDiasble).toBe(false)
  })
})

describe('code button', () => {
  it('with an empty phone field it only asks for the number', async () => {
    const ui = await openLogin()
    await ui.codeButton()
    expect(toastTitles()).toEqual(['请输入手机号'])
    expect(server.requests).toEqual([])
    expect(feedbackRecorder.events.some((e) => e.kind === 'loading')).toBe(false)
    // Had a countdown started, two seconds would have changed the label.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.tips()).toBe('获取验证码')
  })

  it('starts the countdown at once and sends nothing more until it has run out', async () => {
    const ui = await openLogin()
    await ui.phone('13800138000')
    const release = server.held()
    await ui.codeButton()
    expect(server.requests).toHaveLength(1)
    expect(server.requests[0]).toMatchObject({ url: '/verify', method: 'GET', data: { mobile: '13800138000', type: 'login' } })
    // The exact match also shows that there is no toast while the request is open.
    expect(feedbackRecorder.events).toEqual([{ kind: 'loading', title: '正在获取验证码', mask: false }])
    // no reply yet, and the countdown already runs
    expect(ui.tips()).toBe('60秒后重新获取')
    expect(ui.vm().tips).toBe('60秒后重新获取')
    await ui.codeButton()
    expect(server.requests).toHaveLength(1)

    release(reply(200, { code: 1, info: '发送成功' }))
    await settle()
    expect(toastTitles()).toEqual(['发送成功'])
    expect(feedbackRecorder.loadingShown).toBe(false)

    // The countdown began at 60 and no time has passed since, so 59 seconds leave 1, and the
    // button must still refuse a tap. The last second frees it.
    await vi.advanceTimersByTimeAsync(59000)
    await settle()
    expect(ui.tips()).toBe('1秒后重新获取')
    await ui.codeButton()
    expect(server.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The wording after a full countdown is left open; it just must not mention seconds any more.
    expect(ui.tips()).not.toMatch(/秒/)
    server.answer(reply(200, { code: 1, info: '发送成功' }))
    await ui.codeButton()
    expect(server.requests).toHaveLength(2)
  })

  // The countdown starts before the reply is known, so a failed request has to take it back.
  // `running` tells whether it survives the reply.
  it.each([
    { name: 'reply code 1', answer: reply(200, { code: 1, info: '发送成功' }), toasts: ['发送成功'], running: true },
    { name: 'reply code 1 without info', answer: reply(200, { code: 1 }), toasts: [], running: true },
    { name: 'a refused request (code 0)', answer: reply(200, { code: 0, info: '手机号格式错误' }), toasts: ['手机号格式错误'], running: false },
    { name: 'network failure', answer: 'network' as const, toasts: ['网络不给力~'], running: false },
    { name: 'HTTP 500', answer: reply(500, ''), toasts: ['未知错误，请联系管理员'], running: false },
    { name: 'a reply that is not JSON', answer: reply(200, '<html>维护中</html>'), toasts: ['未知错误，请联系管理员'], running: false },
  ])('$name: the loading indicator is hidden, and the countdown runs on only after a good request', async ({ answer, toasts, running }) => {
    const ui = await openLogin()
    await ui.phone('13800138000')
    const release = server.held()
    await ui.codeButton()
    // the countdown starts when the code is asked for
    expect(ui.tips()).toBe('60秒后重新获取')
    release(answer)
    await settle()
    expect(toastTitles()).toEqual(toasts)
    expect(feedbackRecorder.loadingShown).toBe(false)
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    // Ten seconds on, 60 has become 50 if the countdown survived; otherwise the label is the one
    // from before the first tap.
    expect(ui.tips()).toBe(running ? '50秒后重新获取' : '获取验证码')
    server.answer(reply(200, { code: 1, info: '发送成功' }))
    await ui.codeButton()
    // The extra tap is swallowed by a running countdown, leaving 1 request, and goes out as a
    // second one when the countdown was dropped.
    expect(server.requests).toHaveLength(running ? 1 : 2)
  })
})

describe('login screen', () => {
  // Separators must not use up the limit of 11. '138-0013-8000-99' has 13 digits and keeps the
  // first 11. '+86 138 0013 8001' has 13 too, but there the leading 86 goes; cutting the tail
  // would give 86138001380. An 11-character maxlength on the input would break the first row:
  // '138a0013 8000' would be cut to '138a0013 80' and lose two digits.
  it.each([
    ['138a0013 8000', '13800138000'],
    ['138-0013-8000-99', '13800138000'],
    ['+86 138 0013 8001', '13800138001'],
    ['abc', ''],
  ])('the phone field keeps digits only, at most 11: %j → %j', async (typed, kept) => {
    const ui = await openLogin()
    const input = await ui.phone(typed)
    // Both the field and the page's data are checked, since cleaning one does not by itself clean
    // the other.
    expect(input.value).toBe(kept)
    expect(ui.vm().loginInfo.mobile).toBe(kept)
  })

  it('the code field keeps digits only', async () => {
    const ui = await openLogin()
    const input = await ui.code('12 a34')
    expect(input.value).toBe('1234')
    expect(ui.vm().loginInfo.code).toBe('1234')
  })

  // The link is tapped with the box empty and again with it ticked, so neither a toggle nor a
  // forced value could pass.
  it('the agreement link opens the agreement and leaves the box as it was', async () => {
    const ui = await openLogin()
    await ui.tap('.login__link')
    expect(toProtocol).toHaveBeenCalledTimes(1)
    expect(ui.vm().checked).toBe(false)
    await ui.tick()
    expect(ui.vm().checked).toBe(true)
    await ui.tap('.login__link')
    expect(toProtocol).toHaveBeenCalledTimes(2)
    expect(ui.vm().checked).toBe(true)
    await ui.tick()
    expect(ui.vm().checked).toBe(false)
  })

  // A null `welcome` means the line is not rendered at all. The unknown key shows the fallback: no
  // title, the default logo and the general welcome text.
  it.each([
    { key: 'zaviruzo', title: 'Halvor救援', logo: 'qz_logo.png', welcome: null },
    { key: 'roziriru', title: 'Zekko救援', logo: 'zk_logo.png', welcome: '欢迎登录Zekko救援服务端' },
    { key: 'ostiva', title: 'Ostiva运车', logo: 'rescueWorker_Icon.png', welcome: '欢迎登录救援服务端' },
    { key: 'halvor', title: '', logo: 'rescueWorker_Icon.png', welcome: '欢迎登录救援服务端' },
    { key: 'no-such-edition', title: '', logo: 'rescueWorker_Icon.png', welcome: '欢迎登录救援服务端' },
  ])('edition $key: title "$title", header $logo', async ({ key, title, logo, welcome }) => {
    // Replaces the edition from beforeEach, and has to come before the page is mounted.
    build.edition = key
    const ui = await openLogin()
    expect(ui.vm().WechatApp).toBe(key)
    // The route is registered with an empty title, so a title found here was set later on.
    expect(pageStackForTests()[0].title.value).toBe(title)
    // Matches the end of the address, with the dot escaped, so the folder the image is served from
    // does not matter.
    expect(ui.q('.login__logo').getAttribute('src')).toMatch(new RegExp(`/${logo.replace('.', '\\.')}$`))
    expect(ui.q('.login__welcome')?.textContent ?? null).toBe(welcome)
  })
})
