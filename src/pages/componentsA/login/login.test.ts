/*
 * Mounts the login page in a test host with a quick-login double and checks what a sign-in sends,
 * stores, shows and opens. The double is renewed before every test, so its codes start again at
 * code-1. The sign-in group adds a fake clock, a fixed location and a fake server with successful
 * replies, which single tests override before they tap. Its tests run from stored values through
 * open() and tap() to the recorded requests, toasts, storage and page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { back, getCurrentPages, push, relaunch, setHomeOf } from '@/kit/router'
import { feedbackRecorder, flush, flushFake, mountHost, testRoute, type MountedHost } from '@/kit/testing'
import { fakeFix, useLocationDouble } from '@/kit/testing/location'
import { useLocationPort } from '@/kit/location'
import { useQuickLoginPort } from '@/kit/quickLogin'
import { useQuickLoginDouble, type QuickLoginDouble } from '@/kit/testing/quickLogin'
import { App, resetApp } from '@/App'
import { homeOf } from '@/pages/wayHome'
import { holdWayBack } from '@/pages/wayBack'
import { fakeServer, type FakeServer } from '@/test-support/apiServer'
import CustomerLogin from './login.vue'

/**
 * LOGIN has the leading slash that relaunch takes, while HOME and PAY have the slashless form of a
 * page's route. Stack checks therefore use LOGIN.slice(1), and paths are built as '/' + PAY.
 */
const LOGIN = '/pages/componentsA/login/login'
const HOME = 'pages/example/index/index'
const Other = defineComponent({ setup: () => () => h('div', 'other') })
const PAY = 'pages/componentsA/orderPay/orderPay'
// the first route is the entry page
const routes = () => [testRoute('/pages/other/other', Other), testRoute(LOGIN, CustomerLogin, { title: '登录' }), testRoute('/' + HOME, Other), testRoute('/' + PAY, Other)]

let platform: QuickLoginDouble
beforeEach(() => {
  platform = useQuickLoginDouble()
})
afterEach(() => {
  useQuickLoginPort(null)
})

describe('customer login', () => {
  it('drops the stored customer token every time it shows, and nothing else', async () => {
    const host = mountHost(routes())
    setStorageSync('token', 'cust-1')
    setStorageSync('loginType', 'user')
    setStorageSync('userInfo', { id: 201 })
    await relaunch(LOGIN)
    await flush()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('loginType')).toBe('user')
    expect(getStorageSync('userInfo')).toEqual({ id: 201 })
    expect(host.el.textContent).toContain('登录')

    await push('/pages/other/other')
    // Planted while the other page is on top, so only a second show of the login can remove it;
    // clearing once at mount would leave cust-2 here.
    setStorageSync('token', 'cust-2')
    await back()
    await flush()
    expect(getStorageSync('token')).toBe('')
    host.unmount()
  })
})

describe('signing in', () => {
  let host: MountedHost
  let api: FakeServer
  // Lets pending replies and renders finish without using up the 800 ms before the relaunch; the
  // timing test counts its milliseconds on top of these calls.
  const settle = () => flushFake(vi, 6)
  const signIns = () => api.to('/v2/third/auth_phone')
  const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
  const tap = async (sel = '.c-login__btn') => {
    host.el.querySelector<HTMLElement>(sel)!.click()
    await settle()
  }

  async function open() {
    host = mountHost(routes())
    await relaunch(LOGIN)
    await settle()
  }

  beforeEach(() => {
    // The clock is faked before any test opens the page, so that the page's timers land on it and
    // advanceTimersByTimeAsync can step them.
    vi.useFakeTimers()
    resetApp()
    // The region of this fix is what the sign-in sends; its district goes out under the name area.
    useLocationDouble({ fix: fakeFix(22.53, 113.93, { province: '广东省', city: '深圳市', district: '南山区' }) })
    api = fakeServer()
      .on('/v2/third/auth_phone', () => ({ code: 1, info: '登录成功', data: { token: 'tok-new' } }))
      .on('/user/info', () => ({ code: 1, data: { id: 201, mobile: '13900139001', level: 1 } }))
  })

  afterEach(() => {
    host?.unmount()
    api.close()
    useLocationPort(null)
    vi.useRealTimers()
  })

  it.each([
    { name: 'no promoter', stored: undefined, sent: '' },
    { name: 'the text "undefined"', stored: 'undefined', sent: '' },
    { name: 'promoter 88', stored: '88', sent: '88' },
  ])('sends $name as spread "$sent" with the region and a fresh code, and removes it on success', async ({ stored, sent }) => {
    // The first row writes nothing, so it covers a missing key, while the second covers the word
    // "undefined" stored as text. Both must go out as an empty spread.
    if (stored) setStorageSync('spread', stored)
    await open()
    await tap()
    // Comparing the whole list also proves that one tap made exactly one request.
    expect(signIns().map((s) => s.data)).toEqual([
      { code: 'code-1', iv: 'IV-1', encryptedData: 'ENC-DATA', spread: sent, province: '广东省', city: '深圳市', area: '南山区' },
    ])
    // The page has dropped the token on show, so nothing follows the prefix. The hyphen inside the
    // header name belongs to the name as sent.
    expect(api.requests.find((r) => r.url.endsWith('/v2/third/auth_phone'))?.header?.['Authori-zation']).toBe('Bearer ')
    expect(getStorageSync('code')).toBe('code-1')
    expect(getStorageSync('token')).toBe('tok-new')
    expect(getStorageSync('spread')).toBe('')
    expect(feedbackRecorder.toasts).toContainEqual(expect.objectContaining({ title: '登录成功', icon: 'success' }))
  })

  it('keeps the promoter after a refused sign-in, and the next tap goes out with a fresh code', async () => {
    setStorageSync('spread', '88')
    // Replaces the successful reply set in beforeEach, for both taps of this test.
    api.on('/v2/third/auth_phone', () => ({ code: 0, info: '手机号解密失败，请重新授权' }))
    await open()
    await tap()
    expect(toasts()).toContain('手机号解密失败，请重新授权')
    expect(getStorageSync('spread')).toBe('88')
    expect(feedbackRecorder.loadingShown).toBe(false)
    await tap()
    // The code of the refused attempt is not sent again: the second tap carries code-2.
    expect(signIns().map((s) => s.data.code)).toEqual(['code-1', 'code-2'])
  })

  it('takes a fresh code after a network failure too', async () => {
    api.on('/v2/third/auth_phone', () => 'network')
    await open()
    await tap()
    await tap()
    expect(signIns().map((s) => s.data.code)).toEqual(['code-1', 'code-2'])
    expect(feedbackRecorder.loadingShown).toBe(false)
  })

  it('waits for a fresh code when the platform reports the login as expired', async () => {
    await open()
    // Set after open(), so the expiry is met at the tap. code-1 never goes out, and the single
    // request carries code-2.
    platform.sessionExpired = true
    await tap()
    expect(signIns().map((s) => s.data.code)).toEqual(['code-2'])
  })

  // Each arrange runs between open() and the tap. The agreement starts ticked, as the other tests
  // sign in without touching it, so one tap on the box unticks it.
  it.each([
    { name: 'an unticked agreement shows "请勾选协议" and opens no consent', arrange: async () => tap('.c-login__box'), consents: 0, toast: '请勾选协议' },
    { name: 'a refused consent sends nothing and says nothing', arrange: async () => void platform.answers.push('deny'), consents: 1, toast: undefined },
    { name: 'no login code says so after the consent', arrange: async () => void 0, noCode: true, consents: 1, toast: '登录失败,请点击按钮重试' },
  ])('$name', async ({ arrange, consents, toast, noCode }) => {
    // Must precede open(), or the page could already hold a code by the time of the tap.
    if (noCode) platform.loginFails = true
    await open()
    await arrange()
    await tap()
    expect(platform.consents).toBe(consents)
    expect(signIns()).toEqual([])
    // With no toast at all, at(-1) gives undefined, which is what the refused consent expects.
    expect(toasts().at(-1)).toBe(toast)
    expect(feedbackRecorder.loadingShown).toBe(false)
  })

  it('takes one tap at a time while a sign-in is in flight', async () => {
    const release = api.held()
    await open()
    await tap()
    // The first reply is still held, so this tap must not add a second request.
    await tap()
    expect(signIns()).toHaveLength(1)
    release({ code: 1, data: { token: 'tok-new' } })
    await settle()
  })

  it('relaunches the home 800 ms after the reply without waiting for the profile, which lands later; a tap meanwhile asks for nothing', async () => {
    // A callable placeholder until the page asks for the profile; the handler below then puts the
    // resolver of its pending reply here.
    let answerProfile: (a: Record<string, unknown>) => void = () => undefined
    api.on('/user/info', () => new Promise((r) => (answerProfile = r)))
    await open()
    await tap()
    await vi.advanceTimersByTimeAsync(400)
    await tap()
    // One consent, one request and one toast: the tap at 400 ms changed nothing, although the
    // sign-in reply had already come.
    expect([platform.consents, signIns().length, toasts()]).toEqual([1, 1, ['登录成功']])
    // 400 + 399 = 799 ms, one short of the relaunch; the single millisecond below completes the
    // 800.
    await vi.advanceTimersByTimeAsync(399)
    expect(getCurrentPages().map((p) => p.route)).toEqual([LOGIN.slice(1)])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
    // The home is open while the profile is still unanswered, so nothing has been stored for it
    // yet.
    expect(getStorageSync('userInfo')).toBe('')
    answerProfile({ code: 1, data: { id: 201, level: 1 } })
    await settle()
    expect(App.globalData.Bearer).toBe('tok-new')
  })

  // The limit is three minutes, 180000 ms; 181000 lies one second beyond it, and 0 is a payment
  // held just now.
  it.each([
    { name: 'comes back to the friend\'s payment that sent him here', held: 0, stack: [PAY], query: { id: '812', pay_money: '120' } },
    { name: 'goes home when that payment was held more than three minutes ago', held: 181000, stack: [HOME], query: {} },
  ])('$name', async ({ held, stack, query }) => {
    // The second argument is the moment of holding, so subtracting from the fake clock's now makes
    // the entry older without advancing any timer.
    holdWayBack('/' + PAY + '?id=812&pay_money=120', Date.now() - held)
    await open()
    await tap()
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
    expect(getCurrentPages()[0].query).toEqual(query)
    // The entry is gone in both rows, whether it was followed or found too old.
    expect(getStorageSync('loginBack')).toBe('')
  })

  it('keeps the way back through a refused sign-in, and drops it when left without signing in', async () => {
    holdWayBack('/' + PAY + '?id=812&pay_money=120', Date.now())
    api.answer({ code: 0, info: '授权失败' })
    await open()
    // Login is the only page on the stack, so back() has nothing beneath it and needs this rule to
    // find the home.
    setHomeOf(homeOf)
    await tap()
    expect(getStorageSync('loginBack')).toMatchObject({ url: '/' + PAY + '?id=812&pay_money=120' })
    await back()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
    expect(getStorageSync('loginBack')).toBe('')
  })
})
