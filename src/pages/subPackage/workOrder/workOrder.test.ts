/*
 * Mounts the real work order page between dummy neighbours and checks what it shows, what it sends
 * and which page it ends on. The shared `order` is the server's record: `/order/detail` answers a
 * copy of it on each request, so a test that changes it changes what a later reread finds. A test
 * sets its answers, calls `open` with a fixture, then drives the page by taps and typed input.
 * Requests are then read from the fake server, pages from the router's stack. Answers that the
 * first load must meet have to be set before `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, push, relaunch } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { useLocationPort } from '@/kit/location'
import { setSystemInfo } from '@/kit/system'
import { fakeFix, locationFaults, useLocationDouble, type LocationDouble } from '@/kit/testing/location'
import { feedbackRecorder, flushFake, mountHost, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, type Answer, type FakeServer, type Row } from '@/test-support/apiServer'
import WorkOrder from './workOrder.vue'

/**
 * The router reports routes without the leading slash, so comparisons with these paths use
 * `slice(1)`.
 */
const WORK_ORDER = '/pages/subPackage/workOrder/workOrder'
const SERVICE = '/pages/mainPackage/service/service'
const SECONDARY_PAY = '/pages/subPackage/secondaryPay/secondaryPay'
const COMPLETION = '/pages/subPackage/orderCompletion/orderCompletion'

const dummy = (name: string) => defineComponent({ setup: () => () => h('div', { class: 'dummy' }, name) })
const routes = [testRoute(SERVICE, dummy('service')), testRoute(SECONDARY_PAY, dummy('pay')), testRoute(COMPLETION, dummy('done')), testRoute(WORK_ORDER, WorkOrder)]

/**
 * The spread is shallow: a `free_service` in `over` replaces the whole object, so the transport
 * fixture has no `science` key at all, and an absent flag reads as not included.
 */
const base = (over: Row): Row => ({
  id: 1050,
  no: 'NO1050',
  status: 26,
  go_distance: 0,
  get_distance: 0,
  car_no: '粤B5G3H1',
  car_brand: '大众帕萨特',
  rescue_address: '南山科技园停车场',
  rescue_destination: '鹏程汽车维修中心',
  remark: '',
  total_money: '296.00',
  depart_time: 1718000000,
  service_time: 1718001500,
  free_service: { mileage: 10, science: 1, use_wheels: 0, big_vehicle: 0, one_two: 0, full: 0 },
  ...over,
})

/**
 * `type` and `grab` choose the branch in `extraItems`, and `free_service` sets the presets.
 * `is_battery: 0` matters in the jump start: without it the battery question would start on yes.
 */
const FIXTURES: Record<string, Row> = {
  tow: base({ type: 1, grab: 1 }),
  transport: base({ type: 11, grab: 1, free_service: { mileage: 50, big_vehicle: 1 } }),
  signedTow: base({ type: 1, grab: 0, send_money: 280, is_money: 0, free_service: { mileage: 10, use_wheels: 1 } }),
  driver: base({ type: 16, grab: 1, free_service: { mileage: 20 } }),
  jumpStart: base({ type: 2, grab: 1, is_battery: 0, rescue_destination: '' }),
  tyre: base({ type: 3, grab: 1 }),
}

let host: MountedHost
let api: FakeServer
let gps: LocationDouble
let order: Row

/**
 * The clock is faked in `beforeEach`, so timers do not fire by themselves; the helpers that act on
 * the page wait through this before a test looks at the result.
 */
const flush = () => flushFake(vi, 8)
const stack = () => getCurrentPages().map((p) => p.route)
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${WORK_ORDER.slice(1)}"]`) as HTMLElement
/**
 * Gives an empty list when the work order is not on screen, so an empty result alone does not
 * prove that the page rendered.
 */
const all = (sel: string) => [...(page()?.querySelectorAll<HTMLElement>(sel) ?? [])]
const labels = () => all('.wo-row__label').map((l) => l.textContent?.trim())
const info = () => Object.fromEntries(all('.wo-info').map((r) => [r.children[0].textContent, r.children[1].textContent]))
/**
 * Pairs each item's label with the text of its highlighted button, as in ['辅轮', '否'].
 */
const choices = () => all('.wo-choice').map((r) => [r.querySelector('.wo-row__label')?.textContent, r.querySelector('.is-on')?.textContent])
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
/**
 * Leaves out the detail request, so the lists compared below hold the submission's own requests in
 * the order they were sent.
 */
const paths = () => api.sent.map((s) => s.path).filter((p) => p !== '/order/detail')
const dialog = () => host.el.querySelector('.model-view')
/**
 * Matches the whole trimmed text and takes the first hit; `within` narrows the search where a
 * label occurs more than once.
 */
const button = (label: string, within: ParentNode = host.el) => [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)

/**
 * A missing element throws, since a tap that silently did nothing would let the tests that expect
 * no request pass.
 */
async function tap(el: Element | undefined | null) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flush()
}
/**
 * Finds the row first, because the items share the same two button labels.
 */
const choose = (row: string, label: '是' | '否') => tap(button(label, all('.wo-choice').find((r) => r.querySelector('.wo-row__label')?.textContent === row)!))
/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand for the
 * page to take the text over.
 */
async function type(name: string, value: string) {
  const input = page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

/**
 * The fixture is cloned because tests change `order.status`, which would otherwise leak into later
 * cases. The service page is opened first so that a page lies below the work order, which shows
 * whether a later step replaced it or stacked on top.
 */
async function open(fixture: Row) {
  order = structuredClone(fixture)
  host = mountHost(routes)
  await relaunch(SERVICE)
  await push(`${WORK_ORDER}?id=1050`)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token_zk', 'tok')
  setStorageSync('loginType', 'zk')
  setSystemInfo({ windowWidth: 375, screenWidth: 390, windowHeight: 812, platform: 'android' })
  // Reads `order` when the request comes, not when the handler is set, so `open` may assign it
  // later. The copy keeps the page's edits to its record out of the server's.
  api = fakeServer().on('/order/detail', () => ({ code: 1, info: '获取成功', data: structuredClone(order) }))
  // The fix takes latitude first, while the finish request writes longitude first: 22.55 and
  // 113.95 are sent as "113.95,22.55".
  gps = useLocationDouble({ fix: fakeFix(22.55, 113.95) })
})

afterEach(() => {
  host?.unmount()
  api.close()
  useLocationPort(null)
  vi.useRealTimers()
})

describe('what the work order shows by order', () => {
  // `rows` and `choices` must match completely and in order, while `shown` names only some of the
  // info lines; a line that must not appear therefore has to be listed in `absent`.
  it.each([
    {
      name: 'a platform tow order: both distances, three items with the garage locked on yes, its price without a sign',
      fixture: FIXTURES.tow,
      rows: ['出发地到救援地行驶里程', '救援地到目的地行驶里程', '车在地库', '辅轮', '5吨板'],
      choices: [['车在地库', '是'], ['辅轮', '否'], ['5吨板', '否']],
      shown: { 免收费项: '拖行 10km 地库', 订单价格: '296.00', 实际目的地: '鹏程汽车维修中心' },
      absent: ['收款金额'],
    },
    {
      name: 'a platform transport order offers the flatbeds and one-for-two',
      fixture: FIXTURES.transport,
      rows: ['出发地到救援地行驶里程', '救援地到目的地行驶里程', '5吨板', '落地板', '一拖二'],
      choices: [['5吨板', '是'], ['落地板', '否'], ['一拖二', '否']],
      shown: { 免收费项: '拖行 50km 五吨板' },
      absent: ['收款金额'],
    },
    {
      name: 'a signed tow order: two open items and the collection state, no price',
      fixture: FIXTURES.signedTow,
      rows: ['出发地到救援地行驶里程', '救援地到目的地行驶里程', '车在地库', '辅轮'],
      choices: [['车在地库', '否'], ['辅轮', '是']],
      shown: { 收款金额: '￥280(未收款)' },
      absent: ['订单价格'],
    },
    {
      name: 'a designated-driver order: one distance, no items, no destination and no free items',
      fixture: FIXTURES.driver,
      rows: ['出发地到救援地行驶里程'],
      choices: [],
      shown: { 订单价格: '296.00' },
      absent: ['实际目的地', '免收费项'],
    },
    {
      name: 'a jump start whose record says no new battery: the questions, no battery inputs',
      fixture: FIXTURES.jumpStart,
      rows: ['出发地到救援地行驶里程', '是否搭电成功', '是否换电瓶'],
      choices: [['是否搭电成功', '是'], ['是否换电瓶', '否']],
      shown: { 实际救援地: '南山科技园停车场', 备注信息: '-' },
      absent: ['实际目的地', '免收费项'],
    },
    {
      name: 'a tyre change: one distance only',
      fixture: FIXTURES.tyre,
      rows: ['出发地到救援地行驶里程'],
      choices: [],
      shown: { 救援类型: '换胎' },
      absent: ['实际目的地'],
    },
  ])('$name', async ({ fixture, rows, choices: c, shown, absent }) => {
    await open(fixture)
    expect(labels()).toEqual(rows)
    expect(choices()).toEqual(c)
    expect(info()).toMatchObject(shown)
    for (const label of absent) expect(info()).not.toHaveProperty(label)
    expect(info()).toMatchObject({ 订单编号: 'NO1050', 车牌号: '粤B5G3H1' })
  })

  // The record has `science` 1 and `use_wheels` 0 with `grab` 1: only an item already included in
  // the price is locked, so the first tap changes nothing and the second does.
  it('a locked item stays on yes; an open one switches', async () => {
    await open(FIXTURES.tow)
    await choose('车在地库', '否')
    await choose('辅轮', '是')
    expect(choices().slice(0, 2)).toEqual([
      ['车在地库', '是'],
      ['辅轮', '是'],
    ])
  })

  it('a refused load shows the empty record after the toast', async () => {
    // Set before `open`, because the page asks for its record as soon as it is pushed.
    api.on('/order/detail', () => ({ code: 0, info: '订单不存在' }))
    await open(FIXTURES.tow)
    expect(toasts()).toContain('订单不存在')
    expect(choices()).toEqual([])
    // The submit button proves the page is there, so the empty choices come from the record having
    // no type.
    expect(page().querySelector('.work-order__submit')).toBeTruthy()
  })
})

describe('submitting', () => {
  const addition = (a: Answer) => api.on('/v2/order/addition', () => a)

  it('a platform tow order sends its distances and one flag per item, then finishes and opens the completion page', async () => {
    // "0.00" reads as the number 0, so nothing is owed and the finish follows without a dialog.
    addition({ code: 1, data: { pay_money: '0.00' } })
    await open(FIXTURES.tow)
    await type('go_distance', '6.5')
    await type('get_distance', '18')
    await choose('辅轮', '是')
    await tap(button('提交'))
    // Typed text arrives as numbers. `science` is 1 from its locked preset, `use_wheels` 1 from
    // the tap, and `big_vehicle` is sent as 0 instead of being left out.
    expect(api.to('/v2/order/addition')[0].data).toEqual({ order_id: 1050, go_distance: 6.5, get_distance: 18, addition: 1, science: 1, use_wheels: 1, big_vehicle: 0 })
    expect(api.to('/order/finish')[0].data).toEqual({ order_id: 1050, address: expect.any(String), lnglat: '113.95,22.55' })
    expect(paths()).toEqual(['/v2/order/addition', '/order/finish'])
    // The completion page takes the work order's place, so going back leads to the service page
    // and not to a finished order's form.
    expect(stack()).toEqual([SERVICE.slice(1), COMPLETION.slice(1)])
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '1050' })
  })

  // None of these passes `asksAddition`: the signed tow has `grab` 0, and types 16 and 2 carry no
  // vehicle. They go through `/order/confirm`, and the exact comparison also shows that no other
  // type's fields slip in.
  it.each([
    { name: 'a signed tow order confirms with garage and wheels', fixture: FIXTURES.signedTow, extra: { science: 0, use_wheels: 1 } },
    { name: 'a designated-driver order confirms the distances only', fixture: FIXTURES.driver, extra: {} },
    { name: 'a jump start without a new battery sends the two answers', fixture: FIXTURES.jumpStart, extra: { is_electrify: 1, is_battery: 0 } },
  ])('$name, then finishes', async ({ fixture, extra }) => {
    await open(fixture)
    await type('go_distance', '3')
    await tap(button('提交'))
    expect(api.to('/order/confirm')[0].data).toEqual({ order_id: 1050, go_distance: 3, get_distance: 0, ...extra })
    expect(paths()).toEqual(['/order/confirm', '/order/finish'])
    expect(stack().at(-1)).toBe(COMPLETION.slice(1))
  })

  it('a new battery needs cost and code: an empty one toasts and sends nothing', async () => {
    await open(FIXTURES.jumpStart)
    await choose('是否换电瓶', '是')
    expect(page().querySelector<HTMLInputElement>('input[name="battery_cost"]')!.placeholder).toBe('请输入换电瓶费用')
    await type('battery_cost', '260')
    await tap(button('提交'))
    // A cost of 260 with a blank code is refused by `confirmFields` before any request; the cost
    // stays typed, so adding the code is enough for the next tap.
    expect(toasts()).toEqual(['请输入电瓶费用与识别码'])
    expect(paths()).toEqual([])
    await type('battery_code', '6688')
    await tap(button('提交'))
    expect(api.to('/order/confirm')[0].data).toMatchObject({ is_battery: 1, battery_cost: 260, battery_code: '6688' })
  })

  it('a second tap while a submission is on its way sends nothing more; the guard is free again after a refusal', async () => {
    await open(FIXTURES.tow)
    // The reply is held back until `release`, which leaves the first submission open while the
    // second tap comes.
    const release = api.held()
    await tap(button('提交'))
    await tap(button('提交'))
    expect(paths()).toEqual(['/v2/order/addition'])
    release({ code: 0, info: '请输入正确的行驶里程' })
    await flush()
    expect(toasts()).toEqual(['请输入正确的行驶里程'])
    await tap(button('提交'))
    expect(api.to('/v2/order/addition')).toHaveLength(2)
  })

  it('a failed finish leaves the page and its inputs; "提交" starts again from the first request', async () => {
    addition({ code: 1, data: { pay_money: 0 } })
    api.on('/order/finish', () => ({ code: 0, info: '订单状态已变更' }))
    await open(FIXTURES.tow)
    await type('go_distance', '6')
    await tap(button('提交'))
    expect(toasts()).toEqual(['订单状态已变更'])
    expect(page().querySelector<HTMLInputElement>('input[name="go_distance"]')!.value).toBe('6')
    api.on('/order/finish', () => ({ code: 1 }))
    await tap(button('提交'))
    // The price-difference request is sent again too: the page does not resume at the step that
    // failed.
    expect(paths()).toEqual(['/v2/order/addition', '/order/finish', '/v2/order/addition', '/order/finish'])
    expect(stack().at(-1)).toBe(COMPLETION.slice(1))
  })

  it('without a position it does not finish', async () => {
    addition({ code: 1, data: { pay_money: 0 } })
    // `finishHere` returns when it gets no position, which is after the price-difference request
    // has already gone out.
    gps.fix = locationFaults.unavailable
    await open(FIXTURES.tow)
    await tap(button('提交'))
    expect(toasts()).toContain('获取当前位置失败！')
    expect(paths()).toEqual(['/v2/order/addition'])
    expect(stack().at(-1)).toBe(WORK_ORDER.slice(1))
  })
})

describe('the price difference', () => {
  // Takes `unknown` so that cases can also answer an absent amount or text that is no number.
  const owed = (pay_money: unknown) => api.on('/v2/order/addition', () => ({ code: 1, info: '获取成功', data: { pay_money } }))

  it('35 opens the dialog; "线下收款" collects 35, closes it and finishes', async () => {
    owed(35)
    await open(FIXTURES.tow)
    await tap(button('提交'))
    expect(dialog()?.textContent).toContain('该订单需要用户补差价 ￥35')
    expect(button('线上收款', dialog()!)!.style.background).toBe('var(--app-primary-pale)')
    await tap(button('线下收款', dialog()!))
    // `readFee` passes a numeric amount on as it came, so the sum shown and the sum collected are
    // both 35.
    expect(api.to('/v2/order/pay')[0].data).toEqual({ order_id: 1050, money: 35 })
    expect(dialog()).toBeNull()
    expect(paths()).toEqual(['/v2/order/addition', '/v2/order/pay', '/order/finish'])
    expect(stack().at(-1)).toBe(COMPLETION.slice(1))
  })

  it('a refused cash collection closes the dialog with the toast; a collection with no reply keeps it open', async () => {
    owed('35.00')
    // The order keeps status 26, so nothing shows that the money was taken, and the dialog stays
    // for another try.
    api.on('/v2/order/pay', () => 'network')
    await open(FIXTURES.tow)
    await tap(button('提交'))
    await tap(button('线下收款', dialog()!))
    expect(dialog()).toBeTruthy()
    api.on('/v2/order/pay', () => ({ code: 0, info: '收款金额与附加费不符' }))
    await tap(button('线下收款', dialog()!))
    expect(dialog()).toBeNull()
    expect(toasts().at(-1)).toBe('收款金额与附加费不符')
    expect(api.to('/order/finish')).toEqual([])
  })

  it.each([
    { name: 'a collection whose reply is lost after the server took it', answer: 'network' as Answer, after: 17, finishes: 1 },
    { name: 'a collection whose reply comes after the time-out', answer: 'timeout' as Answer, after: 17, finishes: 1 },
    { name: 'a second collection answered "附加费已支付"', answer: { code: 0, info: '附加费已支付' } as Answer, after: 17, finishes: 1 },
    { name: '"附加费已支付" on an order already finished', answer: { code: 0, info: '附加费已支付' } as Answer, after: 4, finishes: 0 },
  ])('$name: the order is finished as it would have been', async ({ answer, after, finishes }) => {
    owed(35)
    await open(FIXTURES.tow)
    await tap(button('提交'))
    // Set after the page has loaded with status 26. The status changes before the answer is given,
    // as when the server accepts a collection whose reply never arrives.
    api.on('/v2/order/pay', () => {
      order.status = after
      return answer
    })
    await tap(button('线下收款', dialog()!))
    expect(dialog()).toBeNull()
    // Exactly one collection: a lost reply is settled by the order's state, not by sending the
    // payment again. With status 4 the finish request is skipped as well.
    expect(api.to('/v2/order/pay')).toHaveLength(1)
    expect(api.to('/order/finish')).toHaveLength(finishes)
    expect(stack().at(-1)).toBe(COMPLETION.slice(1))
  })

  it('"线上收款" replaces the work order with the payment page', async () => {
    owed(35)
    await open(FIXTURES.tow)
    await tap(button('提交'))
    await tap(button('线上收款', dialog()!))
    expect(stack()).toEqual([SERVICE.slice(1), SECONDARY_PAY.slice(1)])
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '1050' })
    // Neither a collection nor a finish is sent from here; the order is handed over unfinished.
    expect(paths()).toEqual(['/v2/order/addition'])
  })

  // `readFee` gives "none" for "0.00" and -20, but "invalid" for undefined and "abc"; an
  // unreadable amount must not pass for zero, or the order would finish with its difference
  // unknown.
  it.each([
    { name: '"0.00" finishes at once', pay: '0.00', finishes: true },
    { name: 'a negative amount finishes at once and opens no dialog', pay: -20, finishes: true },
    { name: 'an absent amount toasts the reply and stays', pay: undefined, finishes: false },
    { name: 'text that is no amount toasts the reply and stays', pay: 'abc', finishes: false },
  ])('$name', async ({ pay, finishes }) => {
    owed(pay)
    await open(FIXTURES.tow)
    await tap(button('提交'))
    expect(dialog()).toBeNull()
    expect(api.to('/v2/order/pay')).toEqual([])
    expect(paths()).toEqual(finishes ? ['/v2/order/addition', '/order/finish'] : ['/v2/order/addition'])
    if (!finishes) expect(toasts()).toEqual(['获取成功'])
    expect(stack().at(-1)).toBe((finishes ? COMPLETION : WORK_ORDER).slice(1))
  })
})

