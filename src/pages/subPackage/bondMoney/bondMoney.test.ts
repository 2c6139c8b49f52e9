/*
 * Drives the deposit page through paying, binding an account and refunding, with a fake server and
 * doubles for the platform's login and payment. The server's deposit is a variable that the
 * handlers read at each request, so a test changes it midway to act out what a payment or refund
 * did. The stored profile decides the path of a tap: without an openid it leads to the binding
 * popup, and without a pay password a refund stops at a notice. Tests then compare the page's
 * texts with the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { usePlatformDoubles, type AccountDouble, type PaymentDouble } from '@/kit/testing/platform'
import { fakeServer, type FakeServer } from '@/test-support/apiServer'
import { md5Hex, payDots, payLayerShown, pressPayKeys } from '@/test-support/payPwd'
import { resetApp } from '@/App'
import BondMoney from './bondMoney.vue'
import { depositButtonText, depositStateText } from './deposit'

const BOND = '/pages/subPackage/bondMoney/bondMoney'
const VERIFY = '/pages/subPackage/verify/verify'
/**
 * Stands in for the verify page, so that navigation has a target and the stack can be checked
 * without running that page.
 */
const Stub = defineComponent({ setup: () => () => h('div', { class: 'verify-stub' }) })

/**
 * Has both an openid and a pay password, so neither check stops a tap; tests remove one of them to
 * reach the other paths.
 */
const BOUND = { mobile: '13800138002', is_paypass: 1, third: { openid: 'o-bound', unionid: 'u-bound' } }

let host: MountedHost
let api: FakeServer
let payment: PaymentDouble
let account: AccountDouble
/**
 * Reassigned by tests while the page is open. The handlers look it up at each call, so the next
 * fetch sees the new value.
 */
let deposit: Record<string, unknown>

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  ;({ payment, account } = usePlatformDoubles())
  deposit = { deposit_status: 0, deposit_level: 500, deposit_paid: 0 }
  api = fakeServer()
    .on('/v2/driver/deposit', () => ({ code: 1, data: { ...deposit } }))
    .on('/user/info', () => ({ code: 1, data: { ...BOUND, deposit_status: deposit.deposit_status } }))
})
afterEach(() => {
  host?.unmount()
  api.close()
  vi.useRealTimers()
})

const settle = () => flushFake(vi)
const el = () => host.el.querySelector<HTMLElement>(`[data-route="${BOND.slice(1)}"]`)!
const vm = () => getCurrentPages()[0].vm
/**
 * Page routes carry no leading slash; it is put back so they compare equal to the path constants.
 */
const stack = () => getCurrentPages().map((p) => '/' + p.route)
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
const text = (sel: string) => el().querySelector(sel)?.textContent?.trim()
/**
 * Leaves out the GET requests that load the page, so an empty list means that nothing was
 * submitted.
 */
const posts = () => api.sent.filter((s) => s.method === 'POST')
const tap = async (sel: string) => {
  el().querySelector<HTMLElement>(sel)!.click()
  await settle()
}
/**
 * In the keys, "<" deletes the last digit: after 111111, "<2" leaves 111112.
 */
const press = (keys: string) => pressPayKeys(el(), keys, settle)

/**
 * The profile is stored before mounting. An empty string is kept as given, since the default
 * applies only to undefined, and that is how a missing profile is acted out.
 */
async function open(profile: unknown = BOUND) {
  setStorageSync('userInfo_zk', profile)
  host = mountHost([testRoute(BOND, BondMoney), testRoute(VERIFY, Stub)])
  await relaunch(BOND)
  await settle()
}

describe('what the page shows', () => {
  // Covers a deposit whose status is paid, unpaid, unknown or absent. An unknown status shows no
  // state but still offers payment, and a missing amount reads as 0. JSON.stringify keeps the
  // number 2 and the string "2" apart in the test names.
  it.each([
    { name: 'a paid deposit', data: { deposit_status: 1, deposit_paid: 500, deposit_level: 500 }, state: '500元', button: '退还保证金' },
    { name: 'a paid deposit without its amount', data: { deposit_status: 1, deposit_paid: '' }, state: '0元', button: '退还保证金' },
    ...[0, 2, 3, '2'].map((s) => ({ name: `status ${JSON.stringify(s)}`, data: { deposit_status: s, deposit_level: 500 }, state: '未缴纳', button: '缴纳保证金(500元)' })),
    { name: 'a status it does not know', data: { deposit_status: 5, deposit_level: 500 }, state: '', button: '缴纳保证金(500元)' },
    { name: 'no reply yet', data: {}, state: '', button: '缴纳保证金(0元)' },
  ])('$name: "$state", "$button"', ({ data, state, button }) => {
    expect([depositStateText(data), depositButtonText(data)]).toEqual([state, button])
  })

  it('takes a reply without data for an empty deposit', async () => {
    // Replaces the handler set up before each test, so the very first load already gets the
    // refusal.
    api.on('/v2/driver/deposit', () => ({ code: 0, info: '获取失败' }))
    await open()
    expect(vm().depositInfo).toEqual({})
    expect(text('.bond__button')).toBe('缴纳保证金(0元)')
  })
})

describe('paying', () => {
  // All three profiles lack a usable openid, and the page treats them alike. is_paypass is set in
  // two of them, so having a pay password does not get a payment past the binding check.
  it.each([
    { name: 'no third', profile: { is_paypass: 1 } },
    { name: 'an empty openid', profile: { is_paypass: 1, third: { openid: '' } } },
    { name: 'no stored profile', profile: '' },
  ])('with $name opens the binding popup and sends nothing', async ({ profile }) => {
    await open(profile)
    await tap('.bond__button')
    expect(text('.bind-popup__text')).toBe('您暂未绑定微信，请先绑定')
    expect(posts()).toEqual([])
    await tap('.bind-popup__close')
    expect(el().querySelector('.bind-popup')).toBeNull()
  })

  it('pays through the platform once for two taps, then shows the deposit anew', async () => {
    await open()
    api.answer({ code: 1, data: { pay_data: { timeStamp: '1718000000', nonceStr: 'n', package: 'prepay_id=wx1', paySign: 'S' } } })
    // Keeps the first payment unfinished, so the second tap falls inside it and must not create
    // another order.
    payment.hold = true
    await tap('.bond__button')
    await tap('.bond__button')
    // Loading and paying use the same path; the method field in the data picks out the payment
    // orders.
    expect(api.to('/v2/driver/deposit', { method: 'miniapp' })).toEqual([{ path: '/v2/driver/deposit', method: 'POST', data: { amount: 500, method: 'miniapp' } }])
    // signType is not part of the server's pay_data; it is added on the way to the platform.
    expect(payment.requests).toEqual([{ timeStamp: '1718000000', nonceStr: 'n', package: 'prepay_id=wx1', paySign: 'S', signType: 'MD5' }])
    // Changed before the payment is released, because the page fetches the deposit again as soon
    // as it succeeds.
    deposit = { deposit_status: 1, deposit_level: 500, deposit_paid: 500 }
    payment.release('ok')
    await settle()
    expect(toasts()).toEqual(['支付成功'])
    expect(text('.bond__state')).toBe('500元')
    expect(api.to('/user/info')).toHaveLength(1)
    // the next tap is a new payment again (here: the refund, as the deposit is paid)
    expect(text('.bond__button')).toBe('退还保证金')
  })

  // In the last case the platform would answer ok, but without payment fields the attempt must
  // still end as a failure.
  it.each([
    { name: 'a cancelled payment', answer: 'cancel' as const, payData: { package: 'prepay_id=wx1', paySign: 'S' } },
    { name: 'a failed payment', answer: 'fail' as const, payData: { package: 'prepay_id=wx1', paySign: 'S' } },
    { name: 'an order without payment fields', answer: 'ok' as const, payData: null },
  ])('tells "支付失败" after $name and changes nothing', async ({ answer, payData }) => {
    await open()
    api.answer({ code: 1, data: { pay_data: payData } })
    payment.answer(answer)
    await tap('.bond__button')
    expect(toasts()).toEqual(['支付失败'])
    // The two requests are the load on opening and the payment order; a reload after the failure
    // would make three.
    expect(api.to('/v2/driver/deposit', {})).toHaveLength(2)
    expect(api.to('/user/info')).toEqual([])
  })

  it('shows any other refusal', async () => {
    await open()
    api.answer({ code: 0, info: '保证金已缴纳' })
    await tap('.bond__button')
    expect(toasts()).toEqual(['保证金已缴纳'])
    // Only the openid refusal leads to a login; other refusals end with the server's message.
    expect(account.logins).toEqual([])
  })

  it('logs in on "openid错误", opens the popup, and "去绑定" binds that login', async () => {
    await open()
    api.answer({ code: 0, info: 'openid错误' })
    await tap('.bond__button')
    expect(account.logins).toEqual([{ provider: 'weixin' }])
    // The login is kept on the page until "去绑定" is tapped. The bind request below sends these same
    // ids, and the login count stays at one.
    expect(vm().APP_WX_INFO).toEqual({ openid: 'o-test-openid', unionid: 'o-test-unionid' })
    expect(el().querySelector('.bind-popup')).not.toBeNull()
    await tap('.bind-popup__go')
    expect(api.to('/third/bind')).toEqual([
      {
        path: '/third/bind',
        method: 'POST',
        data: { act: 'bind', platform: 'wechat', openid: 'o-test-openid', unionid: 'o-test-unionid', nickname: '微信用户', avatar: 'https://img.example/avatar.png' },
      },
    ])
    expect(el().querySelector('.bind-popup')).toBeNull()
    expect(toasts()).toEqual(['绑定成功!'])
    expect(api.to('/user/info')).toHaveLength(1)
    expect(account.logins).toHaveLength(1)
  })

  // Walks one popup through three failures. A refused login stops without a message, a refused
  // profile shows a toast and leaves the popup open for another try, and a refusal by the server
  // shows its message and closes the popup.
  it('"去绑定" of an unbound tap logs in first; a refused login or profile binds nothing', async () => {
    await open({ is_paypass: 1 })
    await tap('.bond__button')
    account.refuseLogin = true
    await tap('.bind-popup__go')
    expect(api.to('/third/bind')).toEqual([])
    account.refuseLogin = false
    account.refuseProfile = true
    await tap('.bind-popup__go')
    expect(toasts()).toEqual(['获取用户信息失败'])
    expect(api.to('/third/bind')).toEqual([])
    expect(el().querySelector('.bind-popup')).not.toBeNull()
    account.refuseProfile = false
    api.on('/third/bind', () => ({ code: 0, info: '该微信已绑定其他账号' }))
    await tap('.bind-popup__go')
    expect(toasts()).toEqual(['获取用户信息失败', '该微信已绑定其他账号'])
    expect(el().querySelector('.bind-popup')).toBeNull()
  })
})

describe('refunding', () => {
  // Runs after the outer setup and before the page opens, so the first load already finds a paid
  // deposit and the button offers the refund.
  beforeEach(() => {
    deposit = { deposit_status: 1, deposit_level: 500, deposit_paid: 500 }
  })

  it('without a pay password opens "您还未设置支付密码", never the layer, and "去设置" leaves it open', async () => {
    await open({ ...BOUND, is_paypass: 0 })
    await tap('.bond__button')
    expect(text('.model-view__content')).toBe('您还未设置支付密码')
    expect(payLayerShown(el())).toBe(false)
    await tap('.model-view__affirm')
    expect(stack()).toEqual([BOND, VERIFY])
    // The notice stays open beneath the verify page, so it is still there when the user comes
    // back.
    expect(vm().noPayPassword).toBe(true)
  })

  // The page opens with a profile that has no pay password, and the stored one changes afterwards.
  // A copy taken on opening would show the notice instead of the password layer.
  it('reads the stored profile at each tap', async () => {
    await open({ ...BOUND, is_paypass: 0 })
    setStorageSync('userInfo_zk', BOUND)
    await tap('.bond__button')
    expect(payLayerShown(el())).toBe(true)
    expect(text('.pay-pwd__title')).toBe('请输入支付密码')
  })

  it('sends the MD5 of the six and, once refunded, closes the layer emptied over the deposit fetched anew', async () => {
    await open()
    await tap('.bond__button')
    await press('12345')
    // Five digits send nothing; the sixth submits by itself, with no confirm button.
    expect(posts()).toEqual([])
    // Has to be set before the sixth digit, since the refund and the reload after it both run
    // within that key press.
    deposit = { deposit_status: 2, deposit_level: 500, deposit_paid: 0 }
    await press('6')
    expect(api.to('/user/withdraw')).toEqual([{ path: '/user/withdraw', method: 'POST', data: { amount: 500, type: 1, paypass: 'e10adc3949ba59abbe56e057f20f883e' } }])
    expect(payLayerShown(el())).toBe(false)
    expect(text('.done-modal__title')).toBe('退还成功')
    expect(text('.bond__state')).toBe('未缴纳')
    expect(api.to('/user/info')).toHaveLength(1)
    await tap('.done-modal__back')
    expect(el().querySelector('.done-modal')).toBeNull()
    await tap('.bond__button')
    // Status 2 turns the button back into payment. The refund went to another path, so this tap
    // accounts for the single payment order.
    expect(api.to('/v2/driver/deposit', { method: 'miniapp' })).toHaveLength(1)
  })

  it('keeps the dots after a refusal and sends again only once the guard has reopened', async () => {
    await open()
    await tap('.bond__button')
    api.on('/user/withdraw', () => ({ code: 0, info: '支付密码错误' }))
    await press('111111')
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '支付密码错误', duration: 3000 })
    expect(payDots(el())).toBe(6)
    // Deletes one digit and completes the six again at once. The guard from the first attempt is
    // still closed, so no second request goes out.
    await press('<1')
    expect(api.to('/user/withdraw')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await press('<2')
    // The middle attempt is missing from the list: it was dropped, not queued until the guard
    // reopened.
    expect(api.to('/user/withdraw').map((s) => s.data.paypass)).toEqual([md5Hex('111111'), md5Hex('111112')])
  })

  it('opens the SMS check from "忘记密码" and keeps the layer beneath', async () => {
    await open()
    await tap('.bond__button')
    await press('12')
    await tap('.pay-pwd__link')
    expect(stack()).toEqual([BOND, VERIFY])
    // The two digits typed before leaving are still there, so the layer was neither closed nor
    // emptied.
    expect(payDots(el())).toBe(2)
  })
})
