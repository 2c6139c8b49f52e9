/*
 * Drives the dispatch page above a stub console: it lists technicians near an order's site,
 * searches them, and sends the order to the one tapped. A fake server answers through the `nearby`
 * and `send` rules, which the tests swap to bring about refusals, lost replies and late ones. A
 * sent order has the console reloaded at once and the page closed 1000 ms later, so the tests read
 * `events`, the requests and the page stack while stepping fake timers. One group keeps a small
 * order record on the server's side, to tell what was really done from what the reply said.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, hostHooks, pageStackForTests, push } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, held, type Answer, type FakeServer, type Rule } from '@/test-support/apiServer'
import Dispatch from './dispatchDriver.vue'

const CONSOLE = '/pages/subPackage/servicePro/servicePro'
const DISPATCH = '/pages/subPackage/dispatchDriver/dispatchDriver'
const ELSEWHERE = '/pages/subPackage/orderDetail/orderDetail'
/**
 * The space and the "&" are there to test the query: unless the address is encoded, the "&" would
 * end it after "B2".
 */
const SITE = '深圳市南山区腾讯滨海大厦 B2&出口'

/** What happened, in order: the console's refreshOrder and the page stack after each move. */
let events: string[]
const ConsoleStub = defineComponent({
  setup(_, { expose }) {
    // The route on top at the time of the call shows whether the reload came before or after the
    // way back.
    expose({ refreshOrder: () => events.push(`refreshOrder on ${top().route}`) })
    return () => h('div', 'console')
  },
})
const routes = [
  testRoute(CONSOLE, ConsoleStub),
  testRoute(DISPATCH, Dispatch, { pullDown: true, bar: 'blue' }),
  testRoute(ELSEWHERE, defineComponent({ setup: () => () => h('div', 'detail') })),
]

const CHEN = { id: 103, nick: '陈志强', mobile: '13800138003', plate_num: '粤B3F8Q1', address: '广东省深圳市南山区', range: '0.8', order_count: 3 }
const ZHOU = { id: 104, nick: '周总', mobile: '13800138004', plate_num: '粤B7H2M9', address: '广东省深圳市龙岗区', range: '38.2', order_count: 0 }

let host: MountedHost
let api: FakeServer
let nearby: Rule
let send: Rule

const flush = () => flushFake(vi, 5)
const top = () => getCurrentPages()[getCurrentPages().length - 1]
const routesOnStack = () => getCurrentPages().map((p) => p.route)
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${DISPATCH.slice(1)}"]`) as HTMLElement
const rowsShown = () => [...page().querySelectorAll<HTMLElement>('.dispatch__row')]
const asked = () => api.to('/merchant/driver/nearby').map((s) => s.data)
const sends = () => api.to('/merchant/order/send').map((s) => s.data)

async function openDispatch() {
  host = mountHost(routes)
  await relaunch(CONSOLE)
  await push(`${DISPATCH}?orderId=1001&address=${encodeURIComponent(SITE)}`)
  await flush()
}

async function type(text: string) {
  const input = page().querySelector<HTMLInputElement>('.dispatch__search input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token_zk', 'tok')
  events = []
  // An empty keyword finds both technicians and any other finds only 周总, so the number of rows
  // tells which reply is on screen.
  nearby = (d) => ({ code: 1, data: { data: d.keyword === '' ? [CHEN, ZHOU] : [ZHOU], total: 2, per_page: 10, current_page: 1, last_page: 1 } })
  send = () => ({ code: 1, info: '调度成功' })
  api = fakeServer()
    .on('/merchant/driver/nearby', (d) => nearby(d))
    .on('/merchant/order/send', (d) => send(d))
})

afterEach(() => {
  host?.unmount()
  api.close()
  vi.useRealTimers()
})

describe('the technicians on offer', () => {
  it('loads on load for the order, with the site from the query', async () => {
    await openDispatch()
    expect(asked()).toEqual([{ order_id: '1001', ready: 1, keyword: '' }])
    expect(page().querySelector('.dispatch__site-address')?.textContent).toBe(SITE)
    expect(rowsShown().map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent))).toEqual([
      ['陈志强', '13800138003', '粤B3F8Q1', '广东省深圳市南山区', '0.8km'],
      ['周总', '13800138004', '粤B7H2M9', '广东省深圳市龙岗区', '38.2km'],
    ])
  })

  it.each([
    { name: 'no name', over: { nick: '' }, sel: '.dispatch__nick', want: '未知名称' },
    { name: 'no phone number', over: { mobile: undefined }, sel: '.dispatch__mobile', want: '未知号码' },
    { name: 'no plate', over: { plate_num: null }, sel: '.dispatch__plate', want: '未知车牌' },
    { name: 'no address', over: { address: '' }, sel: '.dispatch__address', want: '-' },
    { name: 'no distance', over: { range: '' }, sel: '.dispatch__range', want: null },
  ])('shows a technician with $name as $want', async ({ over, sel, want }) => {
    nearby = () => ({ code: 1, data: { data: [{ ...CHEN, ...over }], total: 1 } })
    await openDispatch()
    expect(rowsShown()[0].querySelector(sel)?.textContent ?? null).toBe(want)
  })

  it.each([
    { name: 'no technician on offer', reply: { code: 1, data: { data: [], total: 0 } } },
    { name: 'a reply without rows', reply: { code: 0, info: '订单不存在' } },
  ])('shows "暂无技师" for $name', async ({ reply }) => {
    nearby = () => reply
    await openDispatch()
    expect(page().querySelector('.van-empty')?.textContent).toContain('暂无技师')
  })

  it('searches once, 1000 ms after the last key, and reloads everyone when the box is emptied', async () => {
    await openDispatch()
    // The keys fall at 0, 600 and 1200 ms and the loop ends at 1800, already past 1000 from the
    // first key. Each key must restart the wait: the request is due at 2200, after the 399 and the
    // 1 below.
    for (const text of ['粤', '粤B', '粤B7']) {
      await type(text)
      await vi.advanceTimersByTimeAsync(600)
    }
    expect(asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(399)
    expect(asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(asked().map((d) => d.keyword)).toEqual(['', '粤B7'])
    expect(rowsShown()).toHaveLength(1)
    await type('')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(asked().map((d) => d.keyword)).toEqual(['', '粤B7', ''])
    expect(rowsShown()).toHaveLength(2)
  })

  it('drops a search reply that comes after the reply to a later search', async () => {
    await openDispatch()
    const slow = held<Answer>()
    // Only the search for "陈" is held back. The one for "周" is answered first, so releasing the
    // older reply afterwards would put 陈志强 on screen if the page took replies in order of arrival.
    nearby = (d) => (d.keyword === '陈' ? slow.promise : { code: 1, data: { data: [ZHOU], total: 1 } })
    await type('陈')
    await vi.advanceTimersByTimeAsync(1000)
    await type('周')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    slow.release({ code: 1, data: { data: [CHEN], total: 1 } })
    await flush()
    expect(rowsShown().map((r) => r.querySelector('.dispatch__nick')?.textContent)).toEqual(['周总'])
  })

  it('keeps the list when a search fails', async () => {
    await openDispatch()
    nearby = () => 'network'
    await type('x')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(rowsShown()).toHaveLength(2)
  })

  it('ends a pull-down at once and sends nothing', async () => {
    await openDispatch()
    // Index 1 is the dispatch page; the console lies below it at 0.
    const entry = pageStackForTests()[1]
    hostHooks.pullDown(entry)
    await flush()
    expect(entry.refreshing.value).toBe(false)
    expect(asked()).toHaveLength(1)
  })
})

describe('a dispatch whose reply is lost or answered "已调度"', () => {
  // the server's side of order 1001, held by firm 8 until it is sent to one of its technicians
  let order: { firm_id: number; status: number; driver_id: number }
  // How often the server really sent the order, whatever its reply said.
  let effects: number
  let fault: 'lost' | 'timeout' | undefined
  // This runs after the file's own beforeEach, so the fake server already exists and the plain
  // `send` rule is replaced by one with a memory.
  beforeEach(() => {
    setStorageSync('userInfo_zk', { merchant: 1, firm_id: 8, driver_id: 104 })
    order = { firm_id: 8, status: 31, driver_id: 0 }
    effects = 0
    fault = undefined
    send = (d) => {
      let a: Answer = { code: 0, info: '该订单已调度' }
      // Only an order still at 31 can be sent. The first request moves it to 12 and names the
      // technician; a later one changes nothing and gets "该订单已调度".
      if (order.status === 31) {
        Object.assign(order, { status: 12, driver_id: Number(d.driver_id) })
        effects++
        a = { code: 1, info: '调度成功' }
      }
      // The fault is applied after the order has changed, so the work is done and only its reply
      // is lost. It is cleared on use, so just one request suffers it.
      const f = fault
      fault = undefined
      return f === 'lost' ? 'network' : f === 'timeout' ? 'timeout' : a
    }
    // The record is spread at each request, so it gives the order's present status and technician,
    // not those at set-up.
    api.on('/order/detail', () => ({ code: 1, data: { id: 1001, ...order } }))
  })

  // The tapped row is technician 104 in each case, and the order ends up with him. `effect` is 0
  // in the last because he had it before the tap. One request to send is expected throughout: an
  // unclear reply must not lead to a second.
  it.each([
    { name: 'the reply is lost after the server sent it', arrange: () => (fault = 'lost'), effect: 1 },
    { name: 'the reply comes after the time-out', arrange: () => (fault = 'timeout'), effect: 1 },
    { name: 'a second tap answered "该订单已调度" (sent to him before)', arrange: () => Object.assign(order, { status: 12, driver_id: 104 }), effect: 0 },
  ])('$name: told as sent, the console reloaded, and back', async ({ arrange, effect }) => {
    await openDispatch()
    arrange()
    rowsShown()[1].click()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '调度成功', mask: true })
    expect(events).toHaveLength(1)
    expect(routesOnStack()).toEqual([CONSOLE.slice(1)])
    expect(effects).toBe(effect)
    expect(sends()).toHaveLength(1)
  })

  it('"该订单已调度" for an order sent to another technician stays a refusal', async () => {
    await openDispatch()
    // The same refusal as above, but the order belongs to 103 while 104 is tapped, so it must not
    // be told as a success.
    Object.assign(order, { status: 12, driver_id: 103 })
    rowsShown()[1].click()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '该订单已调度' })
    expect(events).toEqual([])
    expect(top().route).toBe(DISPATCH.slice(1))
  })
})

describe('sending the order', () => {
  it('sends at once, tells the answer with a toast that holds back taps, reloads the console first and goes back 1000 ms later', async () => {
    await openDispatch()
    rowsShown()[1].click()
    await flush()
    expect(sends()).toEqual([{ order_id: '1001', driver_id: 104 }])
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '调度成功', icon: 'none', mask: true })
    // The reload is recorded with the dispatch page still on top, so it does not wait for the way
    // back.
    expect(events).toEqual([`refreshOrder on ${DISPATCH.slice(1)}`])
    await vi.advanceTimersByTimeAsync(990)
    await flush()
    expect(top().route).toBe(DISPATCH.slice(1))
    await vi.advanceTimersByTimeAsync(10)
    await flush()
    expect(routesOnStack()).toEqual([CONSOLE.slice(1)])
  })

  it('sends one order for a double tap, and goes back once', async () => {
    await openDispatch()
    const out = held<Answer>()
    send = () => out.promise
    rowsShown()[0].click()
    // The reply for the first row is still held, so this tap on the other technician must not send
    // the order to him as well.
    rowsShown()[1].click()
    out.release({ code: 1, info: '调度成功' })
    await flush()
    // Now the order is sent and the page is waiting to close; the guard has to last through that
    // wait too.
    rowsShown()[1]?.click()
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(sends()).toEqual([{ order_id: '1001', driver_id: 103 }])
    expect(events).toHaveLength(1)
    expect(routesOnStack()).toEqual([CONSOLE.slice(1)])
  })

  it.each([
    { name: 'a refusal', reply: (): Answer => ({ code: 0, info: '该技师正在服务中' }), toast: '该技师正在服务中' },
    { name: 'a dropped connection', reply: (): Answer => 'network', toast: '网络不给力~' },
  ])('stays on the page after $name, with its list, and lets another technician be tapped', async ({ reply, toast }) => {
    await openDispatch()
    send = reply
    rowsShown()[0].click()
    await flush()
    await vi.advanceTimersByTimeAsync(2000)
    expect(feedbackRecorder.lastToast?.title).toBe(toast)
    expect(top().route).toBe(DISPATCH.slice(1))
    expect(rowsShown()).toHaveLength(2)
    expect(events).toEqual([])
    // The failed attempt must leave the rows tappable: the second tap reaches the server with 104.
    send = () => ({ code: 1, info: '调度成功' })
    rowsShown()[1].click()
    await flush()
    expect(sends().map((d) => d.driver_id)).toEqual([103, 104])
  })

  // The move comes 500 ms into the 1000 ms wait, and 2000 more go by afterwards. A back that still
  // fired would close the page opened above, so it may only happen while the dispatch page is on
  // top.
  it.each([
    { name: 'leaving before the back', move: () => back(), stack: [CONSOLE] },
    { name: 'opening another page above', move: () => push(ELSEWHERE), stack: [CONSOLE, DISPATCH, ELSEWHERE] },
  ])('moves nothing after $name', async ({ move, stack }) => {
    await openDispatch()
    rowsShown()[0].click()
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    await move()
    await flush()
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(routesOnStack()).toEqual(stack.map((r) => r.slice(1)))
  })

  it('drops a pending search when the page goes', async () => {
    await openDispatch()
    // This starts the 1000 ms search wait, and the page is left before it ends. The one request
    // counted below is the load on opening.
    await type('粤')
    await back()
    await flush()
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked()).toHaveLength(1)
  })
})
