/*
 * Mounts the customer home on a stubbed router stack and drives the order form through its view
 * model, with a fake server, fake timers and doubles for the location fix and the place picker.
 * Most cases go through `open` and then `toStepTwo`, after which the form has a destination and a
 * first quote of 300. Replies are then queued or held to set the order in which they arrive, and
 * the case checks the requests sent, the toasts and the page stack. The last group covers a create
 * request whose reply is lost, where the page reads the order list to learn what happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { getCurrentPages } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { setMapService, useLocationPort } from '@/kit/location'
import { usePlacePickerPort } from '@/kit/placePicker'
import { fakeFix, useLocationDouble } from '@/kit/testing/location'
import { usePlacePickerDouble, type PlacePickerDouble } from '@/kit/testing/placePicker'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, paged, type Answer, type FakeServer, type Row } from '@/test-support/apiServer'
import { format } from '@/utils/dateformat'
import Home from './index.vue'

// Vitest hoists this mock above the imports, so the factory imports vue itself instead of using
// the `defineComponent` and `h` imported at the top.
vi.mock('@/kit/map/MapView.vue', async () => {
  const { defineComponent: define, h: el } = await import('vue')
  return { __esModule: true, default: define({ setup: () => () => el('div', { class: 'map-double' }) }) }
})

/**
 * The router is called with a leading slash, while `page.route` comes back without one; hence
 * `slice(1)` wherever the stack is compared.
 */
const HOME = '/pages/example/index/index'
const PAY = '/pages/example/payorder/payorder'
const dummy = (name: string) => defineComponent({ setup: () => () => h('div', name) })
/** The payment page's code, which a test may hold on its way. */
let payPage: Promise<Component> = Promise.resolve(dummy(PAY))
/**
 * The payment route reads `payPage` when it is opened, so a test can put a pending promise there
 * after the routes are built.
 */
const routes = [testRoute(HOME, Home, { bar: 'own' }), testRoute('/pages/componentsA/login/login', dummy('login')), testRoute(PAY, dummy(PAY), { component: () => payPage })]
/**
 * Two priced types, to which the form adds the designated driver itself (type 16): three tabs from
 * two entries.
 */
const PRICES = [
  { type: 1, first_p: 260, first_m: 10, per_p: 9, basement_p: 100, use_wheels_p: 80, big_vehicle_p: 200 },
  { type: 2, fixed_p: 150 },
]
/**
 * The offset is written out, so this is the same instant in any time zone.
 */
const T0 = new Date('2024-05-01T08:00:00.000+08:00').getTime()

let host: MountedHost
let api: FakeServer
let places: PlacePickerDouble
const settle = () => flushFake(vi, 8)
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)

type Vm = Record<string, unknown> & {
  form: Record<string, unknown>
  step: number
  handType: (e: { type: number }) => void
  /**
   * On step 2 the cases pass 'computed' and a new quote is requested; the step 1 case leaves the
   * mode out and expects no quote request.
   */
  handLimousine: (k: string, mode?: string) => void
  nextStep: () => void
  openLocation: (n: 1 | 2) => Promise<void>
  onSubmit: () => Promise<void>
  handleMsg: () => void
  computedMoney: () => Promise<void>
  quoteInfo: { total_money: number } | null
}

/**
 * The page loads its user and prices in here, so anything that must differ at load, such as an
 * empty token, has to be set before the call. Replies meant for a later action are queued after
 * it, or the load would use them up.
 */
async function open(): Promise<Vm> {
  host = mountHost(routes)
  await relaunch(HOME)
  await settle()
  return getCurrentPages()[0].vm as unknown as Vm
}

// The clock is faked before the page exists, so its timers and times come from the fake clock.
// `payPage` is set again because one case leaves its own promise there.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  payPage = Promise.resolve(dummy(PAY))
  resetApp()
  feedbackRecorder.reset()
  setMapService({ base: '/qqmap', key: 'k' })
  setStorageSync('token', 'tok')
  // The fix lies in 南山区 while the geocoder below answers 福田区, so a region on the form shows which
  // of the two it came from.
  useLocationDouble({ fix: fakeFix(22.53, 113.93, { province: '广东省', city: '深圳市', district: '南山区' }) })
  places = usePlacePickerDouble()
  // These are the standing answers; a case overrides them for one request with `answer` or `held`,
  // or for good with `on`. The quote follows the basement extra: 300 without it, 300 + 1 * 100 =
  // 400 with it.
  api = fakeServer()
    .on('/user/info', () => ({ code: 1, data: { id: 201, mobile: '13900139001' } }))
    .on('/v2/customer/order/param', () => ({ code: 1, data: { price: PRICES } }))
    .on('/v2/customer/order/compute', (d) => ({ code: 1, data: { total_money: 300 + Number(d.science) * 100, base_money: 260 } }))
    .on('/customer/order/create', () => ({ code: 1, data: { id: 5001 } }))
    .on('/qqmap/ws/geocoder/v1/', () => ({ status: 0, result: { ad_info: { adcode: '440304', province: '广东省', city: '深圳市', district: '福田区' }, address_component: { province: '广东省', city: '深圳市', district: '福田区' } } }))
    .on('/qqmap/ws/direction/v1/driving/', () => ({ status: 0, result: { routes: [] } }))
})

// The ports, the map service and the timers are global to the module, so they are put back for the
// next case.
afterEach(() => {
  host?.unmount()
  api.close()
  useLocationPort(null)
  usePlacePickerPort(null)
  setMapService(null)
  vi.useRealTimers()
})

/**
 * The picker's answer must be queued before `openLocation` asks for it. The first settle lets the
 * destination's region arrive, the second lets the quote for step 2 come in.
 */
async function toStepTwo(vm: Vm) {
  places.answer({ name: '福田站', address: '', latitude: 22.54, longitude: 114.05 })
  await vm.openLocation(2)
  await settle()
  vm.nextStep()
  await settle()
}

describe('the order form', () => {
  it('selects the first priced type after the fix and lists the designated driver last', async () => {
    const vm = await open()
    // The area goes out empty although the fix names a district.
    expect(api.to('/v2/customer/order/param')[0].data).toEqual({ province: '广东省', city: '深圳市', area: '' })
    expect([...host.el.querySelectorAll('.order__tab')].map((t) => t.textContent?.trim()).length).toBe(3)
    expect(vm.form.type).toBe(1)
  })

  it('asks no prices of a signed-out customer and sends him to the login from the form', async () => {
    // `beforeEach` has stored a token, so it is cleared before the page loads.
    setStorageSync('token', '')
    const vm = await open()
    expect(api.to('/v2/customer/order/param')).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME.slice(1)])
    vm.nextStep()
    await settle()
    // The login has taken the place of the home on the stack, not been put on top of it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/componentsA/login/login'])
  })

  it('applies only the prices of the latest rescue site', async () => {
    const vm = await open()
    const geo = { status: 0, result: { ad_info: { adcode: '440304', city: '深圳市' }, address_component: { province: '广东省', city: '深圳市', district: '福田区' } } }
    places.answer({ name: 'A', address: '', latitude: 23.1, longitude: 113.3 }, { name: 'B', address: '', latitude: 22.54, longitude: 114.05 })
    // requests in turn: geocoding A, prices of A (held), geocoding B, prices of B
    api.answer(geo)
    // The prices of A wait here until those of B have been applied, which makes the older reply
    // the last to arrive.
    const pricesOfA = api.held()
    api.answer(geo, { code: 1, data: { price: [{ type: 2, fixed_p: 150 }] } })
    await vm.openLocation(1)
    await vm.openLocation(1)
    await settle()
    // Were this refusal applied, the list would shrink to the designated driver alone; B's types 2
    // and 16 must stay.
    pricesOfA({ code: 0, info: '该区域暂未开放服务', data: null })
    await settle()
    expect(vm.form.address).toBe('B')
    expect(vm.form.type).toBe(2)
    expect((vm.priceList as Array<{ type: number }>).map((p) => p.type)).toEqual([2, 16])
  })

  it('keeps the extras on the same tab and clears them on another', async () => {
    const vm = await open()
    vm.handLimousine('science')
    vm.handType({ type: 1 })
    expect(vm.form.science).toBe(1)
    vm.handType({ type: 2 })
    expect([vm.form.type, vm.form.science]).toEqual([2, 0])
    // Neither the extras nor the tab changes ask for a quote while the form is on step 1.
    expect(api.to('/v2/customer/order/compute')).toHaveLength(0)
  })

  it('takes the destination from the place picker and its region, then quotes on entering step 2', async () => {
    const vm = await open()
    await toStepTwo(vm)
    // `transit` is longitude first: latitude 22.54 and longitude 114.05 become "114.05,22.54". The
    // picker gives no region, so `d_city` and `d_area` come from the geocoder.
    expect(vm.form).toMatchObject({ destination: '福田站', transit: '114.05,22.54', d_city: '深圳市', d_area: '福田区' })
    expect(vm.step).toBe(2)
    expect(api.to('/v2/customer/order/compute')[0].data).toMatchObject({ type: 1, transit: '114.05,22.54', city: '深圳市', area: '' })
    expect(host.el.querySelector('.order__money')?.textContent).toBe('￥ 300')
  })

  it('shows only the latest quote when replies come back out of order', async () => {
    const vm = await open()
    await toStepTwo(vm)
    // The first tap turns the extra on (400), the second turns it off again (300). The replies are
    // released in reverse, and the late 400 must not replace the 300 that matches the form.
    const first = api.held()
    const second = api.held()
    vm.handLimousine('science', 'computed')
    vm.handLimousine('science', 'computed')
    second({ code: 1, data: { total_money: 300 } })
    await settle()
    first({ code: 1, data: { total_money: 400 } })
    await settle()
    expect(vm.quoteInfo?.total_money).toBe(300)
    expect(vm.form.money).toBe(300)
  })

  it('keeps the last quote on a code 0 reply and says why', async () => {
    const vm = await open()
    await toStepTwo(vm)
    // The refusal carries a total of 0, so a page looking at the total alone would show a price of
    // 0.
    api.answer({ code: 0, info: '该区域暂未开放此服务', data: { total_money: 0 } })
    await vm.computedMoney()
    await settle()
    expect(vm.quoteInfo?.total_money).toBe(300)
    expect(toasts()).toContain('该区域暂未开放此服务')
  })

  it('blocks the submit while the quote does not price the form shown, and asks again', async () => {
    const vm = await open()
    await toStepTwo(vm)
    const late = api.held()
    vm.handLimousine('science', 'computed')
    // The standing quote of 300 was made without the extra that is now on, so submitting it would
    // order at the wrong price.
    await vm.onSubmit()
    expect(api.to('/customer/order/create')).toHaveLength(0)
    expect(toasts()).toContain('正在获取报价，请稍后')
    // The held reply says 400 and the server's own sum is 300 + 100, so the order must carry 400
    // whichever of the two quotes counts.
    late({ code: 1, data: { total_money: 400 } })
    await settle()
    await vm.onSubmit()
    await settle()
    expect(api.to('/customer/order/create')[0].data).toMatchObject({ money: 400, science: 1 })
  })

  it('creates one order for a double tap and pushes the payment page', async () => {
    const vm = await open()
    await toStepTwo(vm)
    const reply = api.held()
    // Neither call is awaited, so the second tap falls while the first create request is still
    // open.
    void vm.onSubmit()
    void vm.onSubmit()
    reply({ code: 1, data: { id: 5001 } })
    await settle()
    expect(api.to('/customer/order/create')).toHaveLength(1)
    const sent = api.to('/customer/order/create')[0].data
    expect(Object.keys(sent).slice(0, 8)).toEqual(['type', 'contact', 'phone', 'car_no', 'car_brand', 'car_model', 'is_subscribe', 'appoint_time'])
    // Fields left blank are sent as 未知, and the phone is the mobile from the user's account.
    expect(sent).toMatchObject({ car_no: '未知', contact: '未知', phone: '13900139001', money: 300, photo: [] })
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME.slice(1), PAY.slice(1)])
    // The id passes through the page's query, so the number 5001 is read back as text.
    expect(getCurrentPages()[1].query).toEqual({ id: '5001' })
  })

  it('creates no second order at a tap while the payment page is still on its way', async () => {
    const vm = await open()
    await toStepTwo(vm)
    let arrive!: (c: Component) => void
    // The push stays unfinished until `arrive` is called, which leaves a gap between the created
    // order and the visible payment page.
    payPage = new Promise((r) => (arrive = r))
    // the page stack is busy with the push: wait on the timers alone
    const tick = () => vi.advanceTimersByTimeAsync(0)
    void vm.onSubmit()
    for (let i = 0; i < 5; i++) await tick()
    expect(api.to('/customer/order/create')).toHaveLength(1)
    // The create reply is already in by now, so a guard released on that reply alone would let
    // this tap order again.
    void vm.onSubmit()
    for (let i = 0; i < 5; i++) await tick()
    expect(api.to('/customer/order/create')).toHaveLength(1)
    arrive(dummy(PAY))
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME.slice(1), PAY.slice(1)])
  })

  it('leaves the form on step 2 with the server message when the order is refused', async () => {
    const vm = await open()
    await toStepTwo(vm)
    api.answer({ code: 0, info: '手机号不规范', data: null })
    await vm.onSubmit()
    await settle()
    expect(vm.step).toBe(2)
    expect(toasts()).toContain('手机号不规范')
    expect(getCurrentPages()).toHaveLength(1)
  })
})

describe('an order whose create reply does not tell', () => {
  const LIST = '/customer/order/list'
  const at = (ms: number) => format(ms, 'yyyy-MM-dd hh:mm:ss')
  /** her running orders as the server holds them, newest first */
  let held: Row[]
  /** the server creates the order it is sent, then answers with `fault` */
  const creates = (fault: Answer) => (d: Record<string, unknown>) => {
    // The id is worked out before the row goes in: with one older order held it is 5100 + 1 =
    // 5101.
    held.unshift({ id: 5100 + held.length, type: d.type, status: 30, is_pay: 1, address: d.address, theodolitic: d.theodolitic, create_time: at(Date.now()) })
    return fault
  }
  const route = () => getCurrentPages().map((p) => p.route)

  // This runs after the outer `beforeEach`, so `api` is already the new server of this case.
  beforeEach(() => {
    held = []
    api.on(LIST, (d) => paged(held, d))
  })

  it.each(['network', 'timeout'] as const)('a reply lost after the server created the order (%s) opens that order\'s payment page, told so', async (fault) => {
    const vm = await open()
    await toStepTwo(vm)
    // an unpaid order of the same site an hour ago is not this tap's
    held.push({ id: 4990, type: vm.form.type, status: 30, is_pay: 1, address: vm.form.address, theodolitic: vm.form.theodolitic, create_time: at(T0 - 3600_000) })
    api.on('/customer/order/create', creates(fault))
    await vm.onSubmit()
    await settle()
    expect(api.to('/customer/order/create')).toHaveLength(1)
    // The lost reply is looked up on the first page of the running orders.
    expect(api.to(LIST)[0].data).toEqual({ act: 'service', page: 1 })
    expect([route(), getCurrentPages()[1]?.query, toasts().at(-1)]).toEqual([[HOME.slice(1), PAY.slice(1)], { id: '5101' }, '订单已提交，请完成支付'])
  })

  it('a lost reply the server did not act on keeps the form for another tap, which creates one order', async () => {
    const vm = await open()
    await toStepTwo(vm)
    // nothing of this tap: an older order, a paid one and one of another site
    held.push(
      { id: 4990, type: vm.form.type, status: 30, is_pay: 1, address: vm.form.address, theodolitic: vm.form.theodolitic, create_time: at(T0 - 3600_000) },
      { id: 4991, type: vm.form.type, status: 30, is_pay: 2, address: vm.form.address, theodolitic: vm.form.theodolitic, create_time: at(T0) },
      { id: 4992, type: vm.form.type, status: 30, is_pay: 1, address: '别处', theodolitic: '113.1,22.1', create_time: at(T0) },
    )
    // Taken as text before the tap, to show that a failed attempt changes no field of the form.
    const before = JSON.stringify(vm.form)
    api.on('/customer/order/create', () => 'network')
    await vm.onSubmit()
    await settle()
    expect([route(), vm.step, JSON.stringify(vm.form) === before, toasts().at(-1)]).toEqual([[HOME.slice(1)], 2, true, '下单未成功，请重新提交'])
    // The row the server stores gets id 5100 + 3 = 5103 while the reply says 5200, so the payment
    // page below must have used the id from the reply.
    api.on('/customer/order/create', creates({ code: 1, data: { id: 5200 } }))
    await vm.onSubmit()
    await settle()
    expect(api.to('/customer/order/create')).toHaveLength(2)
    expect(held.filter((o) => Number(o.id) > 5000)).toHaveLength(1)
    expect(getCurrentPages()[1]?.query).toEqual({ id: '5200' })
  })

  // A refusal is a definite answer and shows the server's words. When both the reply and the list
  // fail, nobody knows whether an order exists, so the toast points to the customer's orders
  // instead of asking for another submit.
  it.each([
    { name: 'a refusal stays a refusal', create: { code: 0, info: '手机号不规范', data: null }, list: undefined, told: '手机号不规范' },
    { name: 'a lost reply whose orders cannot be read either', create: 'network', list: 'network', told: '下单结果未知，请在我的订单中查看' },
    { name: 'a lost reply whose orders are refused', create: 'timeout', list: { code: 0, info: '参数错误', data: null }, told: '下单结果未知，请在我的订单中查看' },
  ] as Array<{ name: string; create: Answer; list?: Answer; told: string }>)('$name: the form stays on step 2, told so', async ({ create, list, told }) => {
    const vm = await open()
    await toStepTwo(vm)
    api.on('/customer/order/create', () => create)
    if (list) api.on(LIST, () => list)
    await vm.onSubmit()
    await settle()
    expect([route(), vm.step, toasts().at(-1)]).toEqual([[HOME.slice(1)], 2, told])
  })
})
