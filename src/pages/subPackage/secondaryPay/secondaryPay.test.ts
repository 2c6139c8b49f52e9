/*
 * Mounts the real extra-fee page in a small routed app, with a fake server and fake timers, and
 * checks what it sends, shows and opens. The `order` row stands for the server's record: replies
 * are built from it when a request arrives, so a test moves the server on by writing to it, and
 * the page learns of that through its next request. The setup runs before each test, then `open`
 * merges overrides and brings the page up, and `later` moves the clock. Since time passes on
 * command, request counts can be checked to the millisecond around the 2000 ms poll and the 1000
 * ms delay before the work order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, push, relaunch } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { useLocationPort } from '@/kit/location'
import { setSystemInfo } from '@/kit/system'
import { fakeFix, useLocationDouble } from '@/kit/testing/location'
import { feedbackRecorder, flushFake, mountHost, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, type Answer, type FakeServer, type Row } from '@/test-support/apiServer'
import SecondaryPay from './secondaryPay.vue'

const PAY = '/pages/subPackage/secondaryPay/secondaryPay'
const SERVICE = '/pages/mainPackage/service/service'
const OTHER = '/pages/subPackage/orderDetail/orderDetail'
const WORK_ORDER = '/pages/subPackage/workOrder/workOrder'
const COMPLETION = '/pages/subPackage/orderCompletion/orderCompletion'
const STATUS = '/v2/order/pay'
const CODE_URL = 'http://pay.test/__pay/extra?ticket=abc'

const dummy = (name: string) => defineComponent({ setup: () => () => h('div', { class: 'dummy' }, name) })
/**
 * The fee page alone is the real component; the other routes render just a name, which is enough
 * to check where navigation ends.
 */
const routes = [testRoute(SERVICE, dummy('service')), testRoute(OTHER, dummy('other')), testRoute(WORK_ORDER, dummy('work')), testRoute(COMPLETION, dummy('done')), testRoute(PAY, SecondaryPay)]

let host: MountedHost
let api: FakeServer
let order: Row
/** status replies still to give "not paid" before reporting paid */
let unpaidReplies: number

const flush = () => flushFake(vi, 8)
/**
 * Routes come back without their leading slash, hence the `slice(1)` on the path constants
 * wherever a stack is compared.
 */
const stack = () => getCurrentPages().map((p) => p.route)
/**
 * Scoped to the fee page's own element, so content of other pages in the stack is not read. The
 * cast hides a null: once the page is unmounted, the helpers built on this throw.
 */
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${PAY.slice(1)}"]`) as HTMLElement
const text = (sel: string) => page().querySelector(sel)?.textContent?.trim() ?? ''
const qr = () => page().querySelector<HTMLImageElement>('.secondary-pay__qr img')?.getAttribute('src') ?? ''
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
const count = (path: string) => api.to(path).length

/**
 * Overrides go into `order` before mounting, so the first detail reply already carries them. The
 * service page is opened first to leave something beneath the fee page for `back()` to return to.
 */
async function open(over: Row = {}) {
  Object.assign(order, over)
  host = mountHost(routes)
  await relaunch(SERVICE)
  await push(`${PAY}?id=1050`)
  await flush()
}
/**
 * The flush after the advance lets replies and rendering set off by the timers settle before
 * anything is asserted.
 */
const later = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

// Fake timers go in before the app is reset and the page mounted, so that timers the page starts
// run on the controlled clock.
beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token_zk', 'tok')
  setStorageSync('loginType', 'zk')
  setSystemInfo({ windowWidth: 375, screenWidth: 390, windowHeight: 812, platform: 'android' })
  // Type 1 with science as the one charged extra: the text '100.00' counts as an amount above 0,
  // the zeros do not.
  order = { id: 1050, type: 1, status: 16, grab: 1, go_distance: 6, get_distance: 12, addition_money: 100, addition: { science: '100.00', big_vehicle: 0, use_wheels: 0 } }
  // Decrementing Infinity leaves Infinity, so the order stays unpaid until a test sets a finite
  // number.
  unpaidReplies = Infinity
  api = fakeServer()
    .on('/order/detail', () => ({ code: 1, data: structuredClone(order) }))
    .on('/v2/order/addition', () => ({ code: 1, info: '获取成功', data: { pay_money: 100, pay_data: { code_url: CODE_URL } } }))
    .on(STATUS, () => {
      // The comparison uses the value before the decrement: starting from 2, the replies see 2, 1
      // and 0, so the third one reports paid.
      if (unpaidReplies-- > 0) return { code: 1, data: { status: 0 } }
      // The record moves to 17 before the paid reply goes out, so the reload it triggers finds the
      // paid state.
      order.status = 17
      return { code: 1, data: { status: 1 } }
    })
  // Latitude first here, while the finish request is expected to carry '113.95,22.55', longitude
  // first.
  useLocationDouble({ fix: fakeFix(22.55, 113.95) })
})

// Real timers return last, so the unmount still clears its timers on the fake clock that made
// them. The optional call covers a test that failed before mounting.
afterEach(() => {
  host?.unmount()
  api.close()
  useLocationPort(null)
  vi.useRealTimers()
})

describe('opening the page', () => {
  it('at 17 shows the paid state and sends neither a fee request nor a status query', async () => {
    await open({ status: 17 })
    // Five poll intervals pass, so a poll started by mistake would show up in the full list of
    // sent paths below.
    await later(10000)
    expect(page().querySelector<HTMLImageElement>('.secondary-pay__success')!.src).toMatch(/jy_settingSuccess\.png$/)
    expect(text('.secondary-pay__state')).toBe('已支付￥100')
    expect(text('.secondary-pay__btn')).toBe('订单完成')
    expect(api.sent.map((s) => s.path)).toEqual(['/order/detail'])
  })

  it('at 16 renews the fee from the charged extras and shows its QR code, polling 2000 ms later', async () => {
    await open()
    expect(api.to('/v2/order/addition')[0].data).toEqual({ order_id: 1050, go_distance: 6, get_distance: 12, addition: 1, science: 1, big_vehicle: 0, use_wheels: 0 })
    expect(qr()).toMatch(/^data:image\/svg\+xml/)
    expect(text('.secondary-pay__state')).toBe('待支付￥100')
    expect(text('.secondary-pay__btn')).toBe('撤回')
    // Pins both order and number: one masked loading, then one hide, with no second pair from
    // another request.
    expect(feedbackRecorder.events.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')).toEqual([
      { kind: 'loading', title: '正在处理中...', mask: true },
      { kind: 'hideLoading' },
    ])
    // Brackets the first query: none at 1999 ms, one at 2000 ms, so showing the code does not
    // itself ask for the status.
    await later(1999)
    expect(count(STATUS)).toBe(0)
    await later(1)
    expect(api.to(STATUS)[0].data).toEqual({ order_id: 1050 })
  })

  // Three ways to get no payable amount. A fee of 0 has its own text; the refused request and the
  // non-numeric amount both show the reply's `info`, even when that reads as a success.
  it.each([
    { name: 'a fee of 0', reply: { code: 1, data: { pay_money: 0 } }, toast: '该订单不用支付额外费用' },
    { name: 'a refused fee request', reply: { code: 0, info: '订单状态已变更' }, toast: '订单状态已变更' },
    { name: 'a fee that is no amount', reply: { code: 1, info: '获取成功', data: { pay_money: 'abc' } }, toast: '获取成功' },
  ])('$name shows no QR code and polls nothing', async ({ reply, toast }) => {
    // Replaces the default answer, and has to come before `open`, which already sends the fee
    // request.
    api.on('/v2/order/addition', () => reply)
    await open()
    await later(6000)
    expect(toasts()).toEqual([toast])
    expect(qr()).toBe('')
    expect(count(STATUS)).toBe(0)
  })

  // Status 26 is neither 16 nor 17: the amount comes from the record, and neither the QR code nor
  // the success picture is drawn.
  it('at another status shows no image, "待支付" and "撤回", and asks for no fee', async () => {
    await open({ status: 26, addition_money: 0 })
    expect(page().querySelector('img')).toBeNull()
    expect(text('.secondary-pay__state')).toBe('待支付￥0')
    expect(count('/v2/order/addition')).toBe(0)
  })
})

describe('the poll', () => {
  // Queries at 2000 and 4000 ms are unpaid, the one at 6000 ms is paid. The detail count of 2 is
  // the load plus one reload, and the reload at 17 must not renew the fee, so that count stays 1.
  it('paid on the third query: stops, reloads once and shows the paid state', async () => {
    unpaidReplies = 2
    await open()
    await later(2000)
    await later(2000)
    expect(count(STATUS)).toBe(2)
    await later(2000)
    expect(count(STATUS)).toBe(3)
    expect(count('/order/detail')).toBe(2)
    expect(text('.secondary-pay__state')).toBe('已支付￥100')
    await later(10000)
    expect(count(STATUS)).toBe(3)
    expect(count('/v2/order/addition')).toBe(1)
  })

  // A reply with code 0 is an answer and stops the poll, unlike the failed checks tested further
  // down, which leave it running.
  it('a refused query ends it silently', async () => {
    api.on(STATUS, () => ({ code: 0, info: '订单状态已变更' }))
    await open()
    await later(2000)
    await later(10000)
    expect(count(STATUS)).toBe(1)
    expect(toasts()).toEqual([])
  })

  it('leaving within 2000 ms sends no query', async () => {
    await open()
    await later(1500)
    await back()
    await later(10000)
    expect(count(STATUS)).toBe(0)
  })

  // The rhythm restarts at the show: one query before hiding, one on return without the clock
  // moving, the next exactly 2000 ms later, then two more in 4000 ms, giving 5.
  it('a page on top stops it; showing the page again asks at once and goes on every 2000 ms', async () => {
    await open()
    await later(2000)
    expect(count(STATUS)).toBe(1)
    await push(OTHER)
    await later(10000)
    expect(count(STATUS)).toBe(1)
    await back()
    expect(count(STATUS)).toBe(2)
    await later(1999)
    expect(count(STATUS)).toBe(2)
    await later(1)
    expect(count(STATUS)).toBe(3)
    await later(4000)
    expect(count(STATUS)).toBe(5)
  })

  it('a payment made while the page was hidden is shown at the next show', async () => {
    await open()
    await later(2000)
    await push(OTHER)
    // Set once the page is hidden, so the next query is the paid one. The final count of 2 is one
    // query before hiding and one at the show.
    unpaidReplies = 0
    await later(10000)
    await back()
    await flush()
    expect(text('.secondary-pay__state')).toBe('已支付￥100')
    expect(page().querySelector('.secondary-pay__btn')?.textContent).toBe('订单完成')
    await later(10000)
    expect(count(STATUS)).toBe(2)
  })

  it('survives checks that failed, keeping its rhythm, and sees the payment', async () => {
    // One of each kind: no connection, a server error, a body that is not the expected JSON, and a
    // time-out. Each uses up one interval, and the fifth query reports paid.
    const failures = ['network', { status: 500, body: { code: 500, info: 'boom' } }, { status: 200, body: '<html>502</html>' }, 'timeout'] as const
    let asked = 0
    api.on(STATUS, () => {
      asked++
      if (asked <= failures.length) return failures[asked - 1] as Answer
      order.status = 17
      return { code: 1, data: { status: 1 } }
    })
    await open()
    for (let i = 1; i <= failures.length; i++) {
      await later(2000)
      expect(count(STATUS)).toBe(i)
    }
    expect(text('.secondary-pay__state')).toBe('待支付￥100')
    await later(2000)
    expect(count(STATUS)).toBe(5)
    expect(text('.secondary-pay__state')).toBe('已支付￥100')
    await later(10000)
    expect(count(STATUS)).toBe(5)
  })

  // The poll is armed by the fee reply, so a late reply must notice that the page is no longer
  // shown. `open` is not used because the reply has to be held before the page is pushed.
  it.each([
    { name: 'hidden', leave: () => push(OTHER) },
    { name: 'unloaded', leave: () => back() },
  ])('a fee reply that comes after the page was $name arms nothing', async ({ leave }) => {
    // the load goes through; the fee request is held until the page has gone
    api.answer({ code: 1, data: structuredClone(order) })
    host = mountHost(routes)
    await relaunch(SERVICE)
    const fee = api.held()
    void push(`${PAY}?id=1050`)
    await flush()
    await leave()
    await flush()
    fee({ code: 1, data: { pay_money: 100, pay_data: { code_url: CODE_URL } } })
    await later(20000)
    expect(count(STATUS)).toBe(0)
    expect(count('/order/detail')).toBe(1)
  })
})

describe('the footer button', () => {
  // The final stack holds the service page and the work order: the fee page is replaced, so going
  // back does not return to it.
  it('"撤回" withdraws, says so, and opens the work order 1000 ms later', async () => {
    api.on('/v2/order/recall', () => ({ code: 1, info: '撤回成功' }))
    await open()
    ;(page().querySelector('.secondary-pay__btn') as HTMLElement).click()
    await flush()
    expect(api.to('/v2/order/recall')[0].data).toEqual({ order_id: 1050 })
    expect(toasts()).toEqual(['撤回成功'])
    await later(999)
    expect(stack().at(-1)).toBe(PAY.slice(1))
    await later(1)
    expect(stack()).toEqual([SERVICE.slice(1), WORK_ORDER.slice(1)])
  })

  // Taps fall at 0, 500 and 999 ms. The work order still opens at 1000 ms, so the later taps
  // neither send a request nor restart the delay.
  it('"撤回" tapped again in the second before the work order opens sends nothing more', async () => {
    api.on('/v2/order/recall', () => ({ code: 1, info: '撤回成功' }))
    await open()
    const button = () => page().querySelector('.secondary-pay__btn') as HTMLElement
    button().click()
    await later(500)
    button().click()
    await later(499)
    button().click()
    await later(1)
    expect(stack()).toEqual([SERVICE.slice(1), WORK_ORDER.slice(1)])
    expect(count('/v2/order/recall')).toBe(1)
  })

  it.each([
    { name: 'a withdrawal whose reply is lost after the server took the request back', answer: 'network' as Answer },
    { name: 'a second withdrawal answered "订单状态已变更，请刷新后重试"', answer: { code: 0, info: '订单状态已变更，请刷新后重试' } as Answer },
  ])('$name: the work order, as after its own reply', async ({ answer }) => {
    // The record changes before the answer is lost or refused, so the page can tell the withdrawal
    // took effect only from the order's status.
    api.on('/v2/order/recall', () => {
      order.status = 26
      return answer
    })
    await open()
    ;(page().querySelector('.secondary-pay__btn') as HTMLElement).click()
    await later(1000)
    // Only the last toast is compared, which leaves room for one about the lost reply before it.
    expect(toasts().at(-1)).toBe('撤回成功')
    expect(stack()).toEqual([SERVICE.slice(1), WORK_ORDER.slice(1)])
  })

  // The same recovery for finishing: status 4 in the record counts as success, and the request
  // count of 1 shows that it was not sent again.
  it.each([
    { name: 'a finish whose reply is lost after the server finished the order', answer: 'network' as Answer },
    { name: 'a finish answered "订单状态已变更，请刷新后重试" on an order already finished', answer: { code: 0, info: '订单状态已变更，请刷新后重试' } as Answer },
  ])('$name: the completion page', async ({ answer }) => {
    api.on('/order/finish', () => {
      order.status = 4
      return answer
    })
    await open({ status: 17 })
    ;(page().querySelector('.secondary-pay__btn') as HTMLElement).click()
    await flush()
    expect(stack()).toEqual([SERVICE.slice(1), COMPLETION.slice(1)])
    expect(count('/order/finish')).toBe(1)
  })

  // The record stays at 16 here, so the refusal stands. Waiting 2000 ms goes past the 1000 ms
  // delay, after which a wrongly scheduled work order would be open.
  it('a refused withdrawal toasts and stays', async () => {
    api.on('/v2/order/recall', () => ({ code: 0, info: '客户已支付，不能撤回' }))
    await open()
    ;(page().querySelector('.secondary-pay__btn') as HTMLElement).click()
    await later(2000)
    expect(toasts()).toEqual(['客户已支付，不能撤回'])
    expect(stack().at(-1)).toBe(PAY.slice(1))
  })

  it('"订单完成" finishes at the position and opens the completion page', async () => {
    await open({ status: 17 })
    ;(page().querySelector('.secondary-pay__btn') as HTMLElement).click()
    await flush()
    expect(api.to('/order/finish')[0].data).toEqual({ order_id: 1050, address: expect.any(String), lnglat: '113.95,22.55' })
    expect(stack()).toEqual([SERVICE.slice(1), COMPLETION.slice(1)])
  })
})
