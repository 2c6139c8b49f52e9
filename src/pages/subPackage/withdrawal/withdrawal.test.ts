/*
 * Drives the withdrawal page in a mounted host as a user would, and tests `drawStep` and
 * `balanceText` alone. `beforeEach` rebuilds the state shared by the tests and the fake server:
 * the handlers read `wallet`, `rows`, `profileAfterBinding` and `onWithdraw` at each request, so
 * reassigning one changes the next reply. A page test calls `open` to store a profile and mount,
 * taps and types through the helpers, then compares screen, toasts and recorded requests. What the
 * page reads while loading has to be arranged before `open`; replies to later actions may be
 * changed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { usePlatformDoubles, type AccountDouble } from '@/kit/testing/platform'
import { fakeServer, held, paged, type Answer, type FakeServer } from '@/test-support/apiServer'
import { md5Hex, payDots, payLayerShown, pressPayKeys } from '@/test-support/payPwd'
import { resetApp } from '@/App'
import Withdrawal from './withdrawal.vue'
import { balanceText, drawStep } from './withdraw'

const DRAW = '/pages/subPackage/withdrawal/withdrawal'
const VERIFY = '/pages/subPackage/verify/verify'
/**
 * Takes the place of the SMS check, so a test can follow the navigation without that page's own
 * requests.
 */
const Stub = defineComponent({ setup: () => () => h('div', { class: 'verify-stub' }) })

/**
 * Passes the first two checks of `drawStep`, so a test that opens with it gets straight to the
 * amount and the balance.
 */
const READY = { mobile: '13800138001', is_paypass: 1, third: { openid: 'o-bound', unionid: 'u-bound' } }

let host: MountedHost
let api: FakeServer
let account: AccountDouble
let wallet: Record<string, unknown>
/**
 * What /user/info answers. The page opens on the stored profile instead, so this one counts only
 * once a binding reloads it.
 */
let profileAfterBinding: Record<string, unknown>
/** The technician's withdrawals as the server holds them, newest first. */
let rows: Record<string, unknown>[]
/** How the server answers a withdrawal; by default it takes it. */
let onWithdraw: (d: Record<string, unknown>) => Answer | Promise<Answer>

/** The server takes the withdrawal: the balance goes down and a row is added. */
function take(d: Record<string, unknown>): Answer {
  wallet = { ...wallet, money: Number(wallet.money) - Number(d.money) }
  // The number is worked out before the row goes in: with the one seeded row, the first withdrawal
  // becomes TX2.
  rows.unshift({ status: 0, money: String(d.money), order_no: `TX${rows.length + 1}`, createtime: '2025-06-10 10:00:00' })
  return { code: 1, info: '提现申请成功' }
}

beforeEach(() => {
  // Has to come before the page is mounted, so that the timers it starts obey
  // `advanceTimersByTimeAsync`.
  vi.useFakeTimers()
  resetApp()
  ;({ account } = usePlatformDoubles())
  // 3000 lies above the limit of 2000, so withdrawing everything passes the balance check and
  // stops at the limit.
  wallet = { money: 3000, total_money: 9000, month_money: 100 }
  profileAfterBinding = READY
  rows = [{ status: 2, money: '50.00', order_no: 'TX0', createtime: '2025-06-01 09:00:00' }]
  onWithdraw = take
  api = fakeServer()
    .on('/v2/driver/wallet', () => ({ code: 1, data: { ...wallet } }))
    .on('/user/info', () => ({ code: 1, data: { ...profileAfterBinding } }))
    // the rows are read with a page, a withdrawal is posted with the pay password
    .on('/v2/driver/wallet/withdraw', (d) => (d.paypass === undefined ? paged(rows, d) : onWithdraw(d)))
})
afterEach(() => {
  // The tests of `drawStep` and `balanceText` mount nothing, so `host` may still be undefined
  // here.
  host?.unmount()
  api.close()
  vi.useRealTimers()
})

const settle = () => flushFake(vi)
/**
 * Looked up anew at each call. `data-route` holds the route without its leading slash, hence the
 * slice.
 */
const el = () => host.el.querySelector<HTMLElement>(`[data-route="${DRAW.slice(1)}"]`)!
/**
 * The bottom of the stack, which stays the withdrawal page while the SMS check lies on top of it.
 */
const vm = () => getCurrentPages()[0].vm
const stack = () => getCurrentPages().map((p) => '/' + p.route)
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
const text = (sel: string) => el().querySelector(sel)?.textContent?.trim()
const tap = async (sel: string) => {
  el().querySelector<HTMLElement>(sel)!.click()
  await settle()
}
const amount = async (v: string) => {
  const input = el().querySelector<HTMLInputElement>('.draw__input input')!
  input.value = v
  // Setting `value` from code fires no event, so the page would not learn of the amount without
  // this one.
  input.dispatchEvent(new Event('input'))
  await settle()
}
const press = (keys: string) => pressPayKeys(el(), keys, settle)
/**
 * The page reads its rows from the same path, so only the method tells a submission from a read.
 */
const withdrawals = () => api.to('/v2/driver/wallet/withdraw').filter((s) => s.method === 'POST')

async function open(profile: unknown = READY) {
  setStorageSync('userInfo_zk', profile)
  host = mountHost([testRoute(DRAW, Withdrawal), testRoute(VERIFY, Stub)])
  await relaunch(DRAW)
  await settle()
}

describe('the checks of "提现"', () => {
  // `amount` is left out on purpose: each case has to give its own.
  const ready = { bound: true, payPass: true, balance: 3000 }
  it.each([
    { name: 'no binding comes first, even with no amount', s: { ...ready, bound: false, payPass: false, amount: '' }, step: { kind: 'bind' } },
    { name: 'then a missing pay password', s: { ...ready, payPass: false, amount: '' }, step: { kind: 'setPassword' } },
    { name: 'an empty amount', s: { ...ready, amount: '' }, step: { kind: 'toast', text: '提现金额不能为空' } },
    { name: 'a malformed amount, as empty', s: { ...ready, amount: '1.2.' }, step: { kind: 'toast', text: '提现金额不能为空' } },
    { name: 'zero (the server has the last word)', s: { ...ready, amount: '0' }, step: { kind: 'layer' } },
    { name: 'exactly the limit', s: { ...ready, amount: '2000' }, step: { kind: 'layer' } },
    { name: 'a cent over the limit', s: { ...ready, amount: '2000.01' }, step: { kind: 'toast', text: '提现金额不能超过2000' } },
    { name: 'above the balance and the limit: the balance first', s: { ...ready, amount: '3500' }, step: { kind: 'toast', text: '可提现余额不足' } },
    { name: '99 against 100.50, as numbers', s: { ...ready, balance: '100.50', amount: '99' }, step: { kind: 'layer' } },
    { name: '100.51 against 100.50', s: { ...ready, balance: '100.50', amount: '100.51' }, step: { kind: 'toast', text: '可提现余额不足' } },
    { name: 'no balance yet: that check is skipped', s: { ...ready, balance: undefined, amount: '1500' }, step: { kind: 'layer' } },
  ])('$name', ({ s, step }) => {
    expect(drawStep(s)).toEqual(step)
  })

  // Zero is judged as a number, so the text "0.00" counts as well; other values are shown without
  // padding, 1862.4 and not 1862.40.
  it.each([
    [undefined, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['0.00', '0.00'],
    [1862.4, '1862.4'],
  ])('shows the balance %j as "%s"', (money, shown) => {
    expect(balanceText(money)).toBe(shown)
  })
})

describe('withdrawal', () => {
  it('shows the balance, and "全部提现" above the limit gives "提现金额不能超过2000"', async () => {
    await open()
    expect(text('.draw__money')).toBe('3000')
    await tap('.draw__all')
    expect(vm().money).toBe('3000')
    // 3000 against a balance of 3000 is not above it, so the balance check passes and the limit of
    // 2000 answers.
    await tap('.draw__submit')
    expect(toasts()).toEqual(['提现金额不能超过2000'])
    expect(payLayerShown(el())).toBe(false)
  })

  it('sends the amount as typed with the MD5 of the six, then empties it and shows the new balance', async () => {
    await open()
    await amount('100')
    await tap('.draw__submit')
    expect(text('.pay-pwd__title')).toBe('请输入支付密码')
    await press('123456')
    // The amount stays the typed text "100", and the password leaves only as its digest. The sixth
    // key sends the request; there is no confirm button to tap.
    expect(withdrawals()).toEqual([
      { path: '/v2/driver/wallet/withdraw', method: 'POST', data: { money: '100', platform: 'wechat', paypass: 'e10adc3949ba59abbe56e057f20f883e' } },
    ])
    expect(payLayerShown(el())).toBe(false)
    expect(text('.done-modal__title')).toBe('提现成功')
    expect(vm().money).toBe('')
    // 3000 less the 100 that `take` deducted, which shows that the wallet was read again after the
    // success.
    expect(text('.draw__money')).toBe('2900')
    await tap('.done-modal__back')
    expect(el().querySelector('.done-modal')).toBeNull()
  })

  it('takes one submission at a time and the next no sooner than 1000 ms after the answer', async () => {
    await open()
    await amount('100')
    await tap('.draw__submit')
    const answer = held<Answer>()
    onWithdraw = () => answer.promise
    await press('111111')
    // "<" deletes the last digit, so "<1" fills the six again while the first request is still
    // unanswered; no second one may go out.
    await press('<1')
    expect(withdrawals()).toHaveLength(1)
    answer.release({ code: 0, info: '支付密码错误' })
    await settle()
    expect(toasts()).toEqual(['支付密码错误'])
    expect(payDots(el())).toBe(6)
    // One millisecond short of the pause: "<2" must send nothing, and after the last millisecond
    // "<3" sends 111113.
    await vi.advanceTimersByTimeAsync(999)
    await press('<2')
    expect(withdrawals()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await press('<3')
    expect(withdrawals().map((s) => s.data.paypass)).toEqual([md5Hex('111111'), md5Hex('111113')])
  })

  it('reopens at once when the server fails with an error, the layer kept', async () => {
    await open()
    await amount('100')
    await tap('.draw__submit')
    onWithdraw = () => ({ status: 500, body: {} })
    await press('111111')
    // Despite its name, `inputDisable` is true while the pad takes keys: the "<2" below sends a
    // second request without the clock being advanced here.
    expect(vm().inputDisable).toBe(true)
    expect(payLayerShown(el())).toBe(true)
    await press('<2')
    expect(withdrawals()).toHaveLength(2)
  })
})

describe('a withdrawal whose reply does not come', () => {
  it.each([
    {
      name: 'taken, the reply lost: told done, with the balance read again',
      // The comma runs `take` first and drops its reply: the balance and the rows change on the
      // server, while the page sees only a network failure.
      server: (d: Record<string, unknown>) => (take(d), 'network' as const),
      balance: '2900',
      done: true,
      toast: null,
    },
    {
      name: 'taken, the reply no envelope: the same',
      server: (d: Record<string, unknown>) => (take(d), { status: 200, body: '<html>gateway</html>' }),
      balance: '2900',
      done: true,
      toast: null,
    },
    { name: 'never taken: told so, the amount kept for another try', server: () => 'network' as const, balance: '3000', done: false, toast: '提现未成功，余额未变，请重新提现' },
  ])('$name', async ({ server, balance, done, toast }) => {
    await open()
    await amount('100')
    await tap('.draw__submit')
    onWithdraw = server
    await press('123456')
    expect(withdrawals()).toHaveLength(1)
    expect(payLayerShown(el())).toBe(false)
    expect(text('.draw__money')).toBe(balance)
    expect(el().querySelector('.done-modal') !== null).toBe(done)
    expect(vm().money).toBe(done ? '' : '100')
    // The general request toasts are filtered out, leaving what the page itself says about the
    // outcome. `at(-1)` of an empty list is undefined, which becomes null to match the table.
    expect(toasts().filter((t) => t !== '网络不给力~' && t !== '未知错误，请联系管理员').at(-1) ?? null).toBe(toast)
  })

  it('with the rows unreadable too: says the outcome is unknown, and the next "提现" reads the balance first', async () => {
    await open()
    await amount('100')
    await tap('.draw__submit')
    // the network goes as the withdrawal is taken: its reply and the reads after it are lost
    let down = false
    // `down` turns true only inside the submission, so the read of the rows that precedes it still
    // succeeds; the reads that would settle the outcome fail.
    onWithdraw = (d) => (take(d), (down = true), 'network')
    api.on('/v2/driver/wallet', () => (down ? 'network' : { code: 1, data: { ...wallet } }))
    api.on('/v2/driver/wallet/withdraw', (d) => (d.paypass !== undefined ? onWithdraw(d) : down ? 'network' : paged(rows, d)))
    await press('123456')
    expect(payLayerShown(el())).toBe(false)
    expect(toasts()).toContain('提现结果未知，请稍后在账单明细中查看')
    // the balance shown is from before: "提现" reads it again and checks against that
    expect(text('.draw__money')).toBe('3000')
    down = false
    // The typed 100 would pass against the 3000 still on screen. Only a fresh read of 50 can give
    // the balance toast below.
    wallet = { money: 50 }
    await tap('.draw__submit')
    expect(text('.draw__money')).toBe('50')
    expect(toasts().at(-1)).toBe('可提现余额不足')
    expect(payLayerShown(el())).toBe(false)
  })

  it('sends nothing when the rows cannot be read first, and keeps the layer for another try', async () => {
    await open()
    await amount('100')
    await tap('.draw__submit')
    // Only the reads fail; a submission would still be taken. An empty list of submissions
    // therefore proves that the page reads the rows before it sends.
    api.on('/v2/driver/wallet/withdraw', (d) => (d.paypass === undefined ? 'network' : onWithdraw(d)))
    await press('123456')
    expect(withdrawals()).toEqual([])
    expect(payLayerShown(el())).toBe(true)
    expect(vm().inputDisable).toBe(true)
  })

  it('without a pay password opens the modal; "去设置" closes it and opens the SMS check; the new profile counts on return', async () => {
    await open({ ...READY, is_paypass: 0 })
    await amount('100')
    await tap('.draw__submit')
    expect(text('.model-view__content')).toBe('您还未设置支付密码')
    await tap('.model-view__affirm')
    expect(vm().noPayPassword).toBe(false)
    expect(stack()).toEqual([DRAW, VERIFY])
    // Plays the part of the password having been set meanwhile. The layer opens after `back` only
    // if the page takes up the stored profile again on return.
    setStorageSync('userInfo_zk', READY)
    await back()
    await settle()
    await tap('.draw__submit')
    expect(payLayerShown(el())).toBe(true)
  })
})

describe('binding', () => {
  it('logs in first when unbound; a refused login leaves the page as it was', async () => {
    // No `third` means unbound. The amount is left empty too, yet the login starts, since the
    // binding is checked first.
    await open({ is_paypass: 1 })
    account.refuseLogin = true
    await tap('.draw__submit')
    expect(account.logins).toEqual([{ provider: 'weixin' }])
    expect(el().querySelector('.bind-popup')).toBeNull()
    expect(toasts()).toEqual([])
  })

  it('binds with the login and the profile, then runs the checks again', async () => {
    await open({ is_paypass: 1 })
    await amount('100')
    await tap('.draw__submit')
    expect(vm().APP_WX_INFO).toEqual({ openid: 'o-test-openid', unionid: 'o-test-unionid' })
    // Set before the tap, because a successful binding reloads the profile at once and the checks
    // then run on that reply.
    profileAfterBinding = { ...READY, is_paypass: 0 }
    await tap('.bind-popup__go')
    expect(api.to('/third/bind')[0].data).toEqual({ act: 'bind', platform: 'wechat', openid: 'o-test-openid', unionid: 'o-test-unionid', nickname: '微信用户', avatar: 'https://img.example/avatar.png' })
    expect(toasts()).toEqual(['绑定成功!'])
    expect(el().querySelector('.bind-popup')).toBeNull()
    // the checks again, on the reloaded profile: now the pay password is missing
    expect(text('.model-view__content')).toBe('您还未设置支付密码')
  })

  // `bindAccount` calls `answered` before it looks at the code, so even a refusal closes the
  // popup. A request that fails returns earlier and leaves it open for another try.
  it.each([
    { name: 'a refused binding shows the server’s message and closes the popup', bind: { code: 0, info: '授权信息无效，请重新授权' }, toast: '授权信息无效，请重新授权', popup: false },
    { name: 'a binding request without an answer keeps the popup', bind: 'network' as const, toast: '网络不给力~', popup: true },
  ])('$name', async ({ bind, toast, popup }) => {
    await open({ is_paypass: 1 })
    await tap('.draw__submit')
    api.on('/third/bind', () => bind)
    await tap('.bind-popup__go')
    expect(toasts()).toEqual([toast])
    expect(el().querySelector('.bind-popup') !== null).toBe(popup)
    // Neither case may reload the profile; this also shows that opening the page did not ask for
    // it.
    expect(api.to('/user/info')).toEqual([])
  })

  it('a refused profile gives "获取用户信息失败" and binds nothing', async () => {
    await open({ is_paypass: 1 })
    await tap('.draw__submit')
    // Refused after the login has succeeded, so the popup is open and the flow stops between the
    // profile and the binding request.
    account.refuseProfile = true
    await tap('.bind-popup__go')
    expect(toasts()).toEqual(['获取用户信息失败'])
    expect(api.to('/third/bind')).toEqual([])
  })
})

describe('a reply without data', () => {
  it('leaves the wallet empty and the balance check skipped', async () => {
    // Registered before `open`, since the page asks for the wallet while it loads.
    api.on('/v2/driver/wallet', () => ({ code: 0, info: '获取失败' }))
    await open()
    expect(vm().moneyInfo).toEqual({})
    expect(text('.draw__money')).toBe('0.00')
    await amount('100')
    await tap('.draw__submit')
    // The page shows 0.00, but an undefined balance is not a balance of zero: `amountOf` gives
    // null, the comparison is skipped and 100 goes through to the layer.
    expect(payLayerShown(el())).toBe(true)
  })
})
