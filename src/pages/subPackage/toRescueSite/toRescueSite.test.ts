/*
 * Drives the rescue-drive page through the kit's router, bus and windows, with the map, the API,
 * the device and the location replaced by doubles under a fake clock. A case usually calls
 * drive(), which sets `current`, mounts the app and opens the page above the service page; it then
 * taps buttons, types digits or emits bus events, and compares the requests, toasts, windows and
 * page stack that result. The order handler reads `current` when a request comes in, so a case
 * changes what the next load returns by changing that variable. A position is reused for a while,
 * so a case that changes the location fault after the page has loaded calls laterFix() first.
 * Handlers registered with api.on during a case replace the defaults set in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { emit, listenerCount, off, on } from '@/kit/bus'
import { useDevicePort } from '@/kit/device'
import { useLocationPort } from '@/kit/location'
import { isWindowShown } from '@/kit/overlay'
import { getCurrentPages, pageStackForTests, push, type RouteDef } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { useDeviceDouble, type DeviceDouble } from '@/kit/testing/device'
import { fakeFix, locationFaults, useLocationDouble, type LocationDouble } from '@/kit/testing/location'
import { resetApp } from '@/App'
import { routes } from '@/pages'
import { fakeServer, type Answer, type FakeServer } from '@/test-support/apiServer'
import type { OrderInfo } from '@/types/order'
import Drive from './toRescueSite.vue'

// the map itself is Leaflet's; the stand-in keeps what the page hands it
const map = vi.hoisted(() => ({ props: {} as Record<string, unknown> }))
// vi.mock is hoisted above the imports, so the factory imports vue itself and can reach `map`
// because that comes from vi.hoisted.
vi.mock('@/kit/map/MapView.vue', async () => {
  const { defineComponent, h, watchEffect } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      props: {
        latitude: { type: Number, default: 0 },
        longitude: { type: Number, default: 0 },
        markers: { type: Array, default: () => [] },
        polyline: { type: Array, default: () => [] },
        includePoints: { type: Array, default: () => [] },
      },
      setup(props) {
        // Serialising reads every nested value, so the effect runs again on a deep change as well
        // as on a replaced prop. The copy is a new plain object each time, so read map.props
        // afresh after a step instead of keeping a reference.
        watchEffect(() => (map.props = JSON.parse(JSON.stringify(props))))
        return () => h('div', { class: 'map-stub' })
      },
    }),
  }
})

const DRIVE = '/pages/subPackage/toRescueSite/toRescueSite'
const HALL = '/pages/mainPackage/index/index'
const SERVICE = '/pages/mainPackage/service/service'
/**
 * Has no leading slash, unlike the three paths above, because it is compared with the routes that
 * getCurrentPages() gives; the route table below adds the slash back.
 */
const ON_SITE = 'pages/subPackage/arriveRescueSite/arriveRescueSite'

const dummy = (name: string) => defineComponent({ setup: () => () => h('div', { class: 'dummy' }, name) })
/**
 * Keeps the app's own route definition and swaps just the component, so the page under test is the
 * one imported above.
 */
const driveRoute: RouteDef = { ...(routes.find((r) => r.path === DRIVE) as RouteDef), component: async () => Drive }
const testRoutes = [driveRoute, ...[HALL, SERVICE, '/' + ON_SITE].map((p) => testRoute(p, dummy(p)))]

/** The order the page loads; each case changes what it is about. */
function order(over: Partial<OrderInfo> = {}): Partial<OrderInfo> {
  // `theodolitic` and `transit` hold longitude first, while the route request wants latitude
  // first: '113.952,22.5405' is sent as '22.5405,113.952'. Status 23 is the state before arrival,
  // which the fault handler further down moves to 24. With `grab: 1` the caller window is shown;
  // with 0 it is not.
  return {
    id: 1050,
    no: '2025061009350001050',
    type: 1,
    status: 23,
    grab: 1,
    address: '深圳市南山区南山科技园停车场',
    theodolitic: '113.952,22.5405',
    destination: '深圳市宝安区鹏程汽车维修中心',
    transit: '113.8262,22.6735',
    contact: '张丽',
    phone: '13900139001',
    send_user_mobile: '13926480035',
    car_no: '粤B5G3H1',
    picture: [],
    ...over,
  }
}

/**
 * The polyline starts with an absolute latitude and longitude; each later pair is a difference
 * from the point before, in millionths of a degree. So 22.54 + 500/1000000 = 22.5405 and 113.95 +
 * 1000/1000000 = 113.951, and the last pair leads to 22.541, 113.952.
 */
const ROUTE_REPLY: Answer = { status: 0, result: { routes: [{ distance: 5000, duration: 45, polyline: [22.54, 113.95, 500, 1000, 500, 1000] }] } }
/**
 * What an arrival or a cancel sends along with the order id: the province, city, district and name
 * of the fake fix joined without separators, and the coordinates with longitude first.
 */
const HERE = { address: '广东省深圳市南山区科技园', lnglat: '113.95,22.54' }

let host: MountedHost
let api: FakeServer
let device: DeviceDouble
let fix: LocationDouble
let current: Partial<OrderInfo>

const flush = () => flushFake(vi, 6)
/**
 * Undefined once the drive page has left the stack, so shown() and vm() work just while it is
 * open; after leaving, check stack() instead.
 */
const entry = () => pageStackForTests().find((e) => e.def.path === DRIVE)
const shown = (id: string) => isWindowShown(entry()!, id)
const win = (id: string) => host.el.querySelector(`[data-window="${id}"]`) as HTMLElement
const page = () => host.el.querySelector(`[data-route="${DRIVE.slice(1)}"]`) as HTMLElement
/**
 * The query is appended when there is one, so a page opened without parameters compares as its
 * bare route.
 */
const stack = () => getCurrentPages().map((p) => p.route + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : ''))
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
const sent = (path: string) => api.to(path).map((s) => s.data)
const vm = () => entry()!.vm

async function tap(el: Element | null | undefined) {
  // A missing button must fail the case here; skipped quietly, it would let the checks that
  // nothing happened pass for the wrong reason.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flush()
}
const button = (text: string, within: ParentNode = page()) => [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

/** The hall below, the drive page on top, as after a grab. */
async function drive(o: Partial<OrderInfo> = order()) {
  // Set before the page opens, because the page asks for the order as it loads and the handler
  // answers from `current`.
  current = o
  host = mountHost(testRoutes)
  // Puts a page underneath, so the stack is two deep and going back from the drive page has
  // somewhere to land.
  await relaunch(SERVICE)
  await push(`${DRIVE}?id=1050`)
  await flush()
}

async function typeDigits(digits: string) {
  const input = win('valid_phone').querySelector('input') as HTMLInputElement
  input.value = digits
  // Setting `value` from a script fires no event, so the input event that the box listens to is
  // dispatched by hand.
  input.dispatchEvent(new Event('input'))
  await flush()
}

/** Lets the position cache run out, so that the next step takes a fresh fix. */
async function laterFix() {
  await vi.advanceTimersByTimeAsync(10001)
}

beforeEach(() => {
  // The fake clock comes first, so that timers and times taken by the app from here on are under
  // the test's control.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-06-10T10:00:00+08:00'))
  resetApp()
  setStorageSync('token_zk', 'tok')
  setStorageSync('userInfo_zk', { mobile: '13800138001' })
  // The order id arrives as text from the page's query, hence the Number(); an id other than the
  // current order's gets the "not found" reply. The phone check accepts 9001, the last four digits
  // of the order's contact phone.
  api = fakeServer()
    .on('/order/detail', (d) => (Number(d.order_id) === current.id ? { code: 1, info: '获取成功', data: current } : { code: 0, info: '订单不存在' }))
    .on('/qqmap/ws/direction/v1/driving/', () => ROUTE_REPLY)
    .on('/order/mobile', (d) => ({ code: 1, data: d.code === '9001' }))
    .on('/order/arrivestart', () => ({ code: 1, info: '操作成功' }))
  device = useDeviceDouble()
  fix = useLocationDouble({ fix: fakeFix(22.54, 113.95, { province: '广东省', city: '深圳市', district: '南山区', name: '科技园' }) })
})

afterEach(() => {
  // Unmounts while the server, the ports and the fake clock are still in place, so the page's own
  // clean-up runs against the doubles. The ports are module-wide and are reset for whatever runs
  // next.
  host?.unmount()
  api.close()
  useDevicePort(null)
  useLocationPort(null)
  vi.useRealTimers()
})

describe('the drive', () => {
  it.each([
    { name: 'a car transport heads for its start point', type: 11, title: '赶往起点', right: '到达起点', card: '距离起点' },
    { name: 'a designated-driver order heads for its start point', type: 16, title: '赶往起点', right: '到达起点', card: '距离起点' },
    { name: 'a tow order heads for the site, not the destination', type: 1, title: '赶往救援地', right: '到达救援地', card: '距离救援地' },
    { name: 'a jump start heads for the site', type: 2, title: '赶往救援地', right: '到达救援地', card: '距离救援地' },
  ])('$name', async ({ type, title, right, card }) => {
    await drive(order({ type }))
    expect(entry()!.title.value).toBe(title)
    expect(button(right)).toBeTruthy()
    expect(button('取消')).toBeTruthy()
    // Text here, since the page passes on the id from its query; the arrival and the cancel send
    // the number 1050.
    expect(sent('/order/detail')).toEqual([{ order_id: '1050' }])
    // own position to the site, whatever the type: no waypoint, no destination
    expect(sent('/qqmap/ws/direction/v1/driving/').map(({ key: _k, ...d }) => d)).toEqual([{ from: '22.54,113.95', to: '22.5405,113.952' }])
    // Marker 0 is the site and marker 1 the technician's own position, on which the map is
    // centred.
    expect((map.props.markers as { id: number; latitude: number; longitude: number }[]).map((m) => [m.id, m.latitude, m.longitude])).toEqual([
      [0, 22.5405, 113.952],
      [1, 22.54, 113.95],
    ])
    expect([map.props.latitude, map.props.longitude]).toEqual([22.54, 113.95])
    // The points are sums of floating-point fractions, so they are compared to nine decimals
    // instead of exactly.
    const at = (latitude: number, longitude: number) => ({ latitude: expect.closeTo(latitude, 9), longitude: expect.closeTo(longitude, 9) })
    expect(map.props.polyline).toEqual([{ points: [at(22.54, 113.95), at(22.5405, 113.951), at(22.541, 113.952)], color: '#357EFE', width: 4 }])
    expect(map.props.includePoints).toEqual([at(22.54, 113.95), at(22.5405, 113.951), at(22.541, 113.952)])
    // 5000 metres become 5.00km, and the duration of 45 is taken as minutes without conversion.
    // textContent runs the pieces together with no spaces.
    expect(win('rescue_address').querySelector('.address-window__route')?.textContent).toBe(`${card}5.00km约45分钟`)
    expect(win('rescue_address').querySelector('.address-window__place')?.textContent).toBe('我的位置：广东省深圳市南山区科技园')
    expect(feedbackRecorder.loadingShown).toBe(false)
  })

  it('hides the windows that wait for the page, and fits the map to the room the sheet leaves', async () => {
    await drive()
    expect(['call_sender', 'rescue_address', 'modal', 'valid_phone', 'edit_phone'].map(shown)).toEqual([true, true, false, false, false])
    // the sheet measures itself 200 ms after it is made; the test page lays out nothing, so the sheet takes no room
    await vi.advanceTimersByTimeAsync(200)
    expect((page().querySelector('.to-site__map') as HTMLElement).style.height).toBe('812px')
  })

  it('keeps the buttons and the caller inert until the order has arrived', async () => {
    // Holds back the next reply, so it must come before the page opens and sends its request. The
    // page underneath is a dummy that requests nothing, so the held reply is the order's.
    const release = api.held()
    host = mountHost(testRoutes)
    current = order()
    await relaunch(SERVICE)
    await push(`${DRIVE}?id=1050`)
    await flush()
    expect(entry()!.title.value).toBe('')
    // tap() throws on a missing button, so these three taps also prove that the buttons are
    // already drawn before the order arrives; they just do nothing yet.
    await tap(button('空驶'))
    await tap(button('到达救援地'))
    await tap(win('call_sender').querySelector('button'))
    expect([stack(), shown('valid_phone'), toasts(), device.calls]).toEqual([['pages/mainPackage/service/service', DRIVE.slice(1) + '?id=1050'], false, [], []])
    expect(api.sent.map((s) => s.path)).toEqual(['/order/detail'])
    release({ code: 1, data: current })
    await flush()
    expect(button('取消')).toBeTruthy()
  })

  it('an order sent to the technician: no caller, and 空驶 opens the empty run without asking anything', async () => {
    await drive(order({ grab: 0 }))
    expect(shown('call_sender')).toBe(false)
    // The page that opens is a dummy without requests, so an unchanged count shows that the empty
    // run itself asked the server nothing.
    const before = api.sent.length
    await tap(button('空驶'))
    expect(stack()).toEqual(['pages/mainPackage/service/service', `${ON_SITE}?id=1050&type=vent`])
    expect(api.sent).toHaveLength(before)
  })

  it.each([
    { name: 'dials the sender', mobile: '13926480035', calls: ['13926480035'], toasts: [] },
    { name: 'tells of a missing sender number', mobile: '', calls: [], toasts: ['发单人电话异常'] },
  ])('the caller button $name', async ({ mobile, calls, toasts: told }) => {
    await drive(order({ send_user_mobile: mobile }))
    await tap(win('call_sender').querySelector('button'))
    expect([device.calls, toasts()]).toEqual([calls, told])
  })

  it('shows what the server says when the order cannot be loaded, and keeps no loading indicator', async () => {
    api.on('/order/detail', () => ({ code: 0, info: '订单不存在' }))
    await drive()
    expect(toasts()).toEqual(['订单不存在'])
    expect(entry()!.title.value).toBe('')
    expect(feedbackRecorder.loadingShown).toBe(false)
  })

  it('reloads the order when the sheet asks for it', async () => {
    await drive()
    // The next load returns this order. A new site must also lead to a new route request, again
    // with latitude and longitude swapped round.
    current = order({ address: '深圳市南山区科苑南路', theodolitic: '113.9512,22.5301' })
    await tap(page().querySelector('.order-sheet__handle'))
    expect(sent('/order/detail')).toHaveLength(2)
    expect(page().querySelector('.order-sheet__target-text')?.textContent).toBe('深圳市南山区科苑南路')
    expect(sent('/qqmap/ws/direction/v1/driving/').at(-1)?.to).toBe('22.5301,113.9512')
  })

  it('goes back 1500 ms after a refresh that finds no position', async () => {
    await drive()
    // Without this the fix taken while loading would still be reused, and the fault set below
    // would go unnoticed.
    await laterFix()
    fix.fix = locationFaults.unavailable
    await tap(win('rescue_address').querySelector('.address-window__refresh'))
    expect(feedbackRecorder.loadingShown).toBe(false)
    // One millisecond short of the delay the page must still be there; the next one completes the
    // 1500 and takes it off.
    await vi.advanceTimersByTimeAsync(1499)
    expect(stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stack()).toEqual(['pages/mainPackage/service/service'])
  })
})

describe('arriving', () => {
  it('opened, closed, opened again and passed: one arrival, one on-site page', async () => {
    await drive()
    await tap(button('到达救援地'))
    expect(shown('valid_phone')).toBe(true)
    // The title shows the first four digits of the customer's phone, and the box asks for the last
    // four.
    expect(win('valid_phone').querySelector('.valid-phone__title')?.textContent).toBe('输入客户手机 1390*** 后4位数')
    await tap(win('valid_phone').querySelector('.valid-phone__close'))
    expect(shown('valid_phone')).toBe(false)
    await tap(button('到达救援地'))
    await typeDigits('1234')
    expect(win('valid_phone').querySelector('.valid-phone__error')?.textContent).toBe('输入错误')
    // Three digits send no check, which is why just two requests are expected below: the wrong
    // 1234 and the right 9001.
    await typeDigits('900')
    await typeDigits('9001')
    expect(sent('/order/mobile')).toEqual([
      { id: 1050, code: '1234' },
      { id: 1050, code: '9001' },
    ])
    expect(sent('/order/arrivestart')).toEqual([{ order_id: 1050, ...HERE }])
    expect(stack()).toEqual(['pages/mainPackage/service/service', `${ON_SITE}?id=1050`])
  })

  it('reports one arrival however often the check succeeds or the button is tapped meanwhile', async () => {
    await drive()
    // Keeps the arrival unanswered, so the second success event and the tap fall while the first
    // report is still under way. Emitting valid_success directly skips typing the digits.
    const arrival = api.held()
    await tap(button('到达救援地'))
    emit('valid_success')
    await flush()
    emit('valid_success')
    await tap(button('到达救援地'))
    expect(shown('valid_phone')).toBe(false)
    arrival({ code: 1, info: '操作成功' })
    await flush()
    // By now the on-site page has replaced the drive page, so this late event must find no
    // listener that would report again.
    emit('valid_success')
    await flush()
    expect(sent('/order/arrivestart')).toHaveLength(1)
    expect(stack()).toEqual(['pages/mainPackage/service/service', `${ON_SITE}?id=1050`])
  })

  it('keeps the page working after a refused arrival or one without a position', async () => {
    api.on('/order/arrivestart', () => ({ code: 0, info: '请先到达救援地附近' }))
    await drive()
    await tap(button('到达救援地'))
    await typeDigits('9001')
    expect(toasts()).toEqual(['请先到达救援地附近'])
    expect(feedbackRecorder.loadingShown).toBe(false)
    await laterFix()
    fix.fix = locationFaults.unavailable
    emit('valid_success')
    await flush()
    expect(toasts().at(-1)).toBe('获取当前位置失败！')
    // Still the one refused request: without a position the second attempt stops before anything
    // is sent.
    expect(sent('/order/arrivestart')).toHaveLength(1)
    fix.fix = fakeFix(22.54, 113.95, { province: '广东省', city: '深圳市', district: '南山区', name: '科技园' })
    api.on('/order/arrivestart', () => ({ code: 1 }))
    await laterFix()
    await tap(button('到达救援地'))
    emit('valid_success')
    await flush()
    expect(sent('/order/arrivestart')).toHaveLength(2)
    expect(stack().at(-1)).toBe(`${ON_SITE}?id=1050`)
  })
})

describe('an arrival whose reply is lost or answered "您已到达救援地"', () => {
  // the server's side: an arrival moves the order to 24 (once); the faults hit its next replies
  let effects: number
  let fault: 'lost' | 'timeout' | undefined
  beforeEach(() => {
    effects = 0
    fault = undefined
    // Changes the state first and spoils the reply afterwards, as when the server did the work but
    // its answer got lost. The first arrival moves the order from 23 to 24 and counts one effect;
    // a later one gets code 0. Because `current` itself is changed, a re-read of the order shows
    // the new status.
    api.on('/order/arrivestart', () => {
      let a: Answer = { code: 0, info: '您已到达救援地' }
      if (current.status === 23) {
        current.status = 24
        effects++
        a = { code: 1, info: '操作成功' }
      }
      // Taken and cleared in one go, so a fault spoils a single reply and the next try gets a
      // normal one.
      const f = fault
      fault = undefined
      return f === 'lost' ? 'network' : f === 'timeout' ? 'timeout' : a
    })
  })

  it.each([
    { name: 'the reply is lost after the server took the arrival', arrange: () => (fault = 'lost'), effect: 1 },
    { name: 'the reply comes after the time-out', arrange: () => (fault = 'timeout'), effect: 1 },
    { name: 'the arrival was taken before ("您已到达救援地")', arrange: () => (current.status = 24), effect: 0 },
  ])('$name: the on-site page, as after its own reply', async ({ arrange, effect }) => {
    await drive()
    // Must follow drive(), which puts a fresh order with status 23 into `current`; a status of 24
    // set earlier would be lost.
    arrange()
    await tap(button('到达救援地'))
    await typeDigits('9001')
    expect(stack()).toEqual(['pages/mainPackage/service/service', `${ON_SITE}?id=1050`])
    // The page must not learn the outcome by sending the arrival again. The effect count is 0 in
    // the third case because the order was at 24 before the page reported.
    expect(sent('/order/arrivestart')).toHaveLength(1)
    expect(effects).toBe(effect)
    expect(toasts()).not.toContain('您已到达救援地')
    expect(feedbackRecorder.loadingShown).toBe(false)
  })

  it('a lost arrival whose re-read is lost too leaves the page ready; the next try goes on to the site', async () => {
    await drive()
    fault = 'lost'
    // Set after the first load, so the page has its order and just the re-read following the lost
    // arrival fails.
    api.on('/order/detail', () => 'network')
    await tap(button('到达救援地'))
    await typeDigits('9001')
    expect(stack().at(-1)).toBe(`${DRIVE.slice(1)}?id=1050`)
    expect(feedbackRecorder.loadingShown).toBe(false)
    api.on('/order/detail', () => ({ code: 1, data: current }))
    await laterFix()
    // the box opens again with the digits kept, and checks them again
    await tap(button('到达救援地'))
    expect(sent('/order/mobile')).toEqual([
      { id: 1050, code: '9001' },
      { id: 1050, code: '9001' },
    ])
    // The order has been at 24 since the first try, so the page must go on although this try
    // changes nothing on the server; the effect count stays at 1.
    expect(stack().at(-1)).toBe(`${ON_SITE}?id=1050`)
    expect(effects).toBe(1)
  })

  it('at the site with location refused the arrival is refused; once allowed, the kept digits check again and he arrives', async () => {
    await drive()
    await laterFix()
    fix.fix = locationFaults.denied
    await tap(button('到达救援地'))
    await typeDigits('9001')
    expect(toasts()).toContain('获取当前位置失败！')
    // The digits were right, but an arrival without a position is not sent, so the server has no
    // record that would need undoing.
    expect(sent('/order/arrivestart')).toEqual([])
    expect(stack().at(-1)).toBe(`${DRIVE.slice(1)}?id=1050`)
    fix.fix = fakeFix(22.54, 113.95, { province: '广东省', city: '深圳市', district: '南山区', name: '科技园' })
    await laterFix()
    await tap(button('到达救援地'))
    expect(sent('/order/mobile')).toHaveLength(2)
    expect(sent('/order/arrivestart')).toEqual([{ order_id: 1050, ...HERE }])
    expect(stack().at(-1)).toBe(`${ON_SITE}?id=1050`)
  })
})

describe('cancelling', () => {
  async function confirmCancel() {
    await tap(button('取消'))
    expect(shown('modal')).toBe(true)
    await tap(button('是', win('modal')))
  }

  it('asks first; a refusal leaves the page, its windows and its listeners working', async () => {
    api.on('/v2/order/cancel', () => ({ code: 0, info: '订单已开始服务，不能取消' }))
    await drive()
    await tap(button('取消'))
    expect(win('modal').querySelector('.model-view__content')?.textContent).toBe('是否取消该订单？')
    expect([...win('modal').querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['否', '是'])
    // Answering no closes the box and must send nothing; the cancel request checked further down
    // comes from confirmCancel() alone.
    await tap(button('否', win('modal')))
    expect(shown('modal')).toBe(false)
    expect(sent('/v2/order/cancel')).toEqual([])
    await confirmCancel()
    expect(sent('/v2/order/cancel')).toEqual([{ order_id: 1050, ...HERE }])
    expect([shown('modal'), toasts()]).toEqual([false, ['订单已开始服务，不能取消']])
    // Longer than the 1000 ms after which a successful cancel relaunches the hall, so a relaunch
    // wrongly started by a refusal would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack()).toHaveLength(2)
    // the card's refresh, the caller and the box still answer
    await tap(win('rescue_address').querySelector('.address-window__refresh'))
    expect(sent('/order/detail')).toHaveLength(2)
    await tap(win('call_sender').querySelector('button'))
    expect(device.calls).toEqual(['13926480035'])
    await tap(button('取消'))
    expect(shown('modal')).toBe(true)
  })

  it('a cancel without a position sends nothing and leaves the box open', async () => {
    await drive()
    await laterFix()
    fix.fix = locationFaults.unavailable
    await confirmCancel()
    // Unlike a refusal by the server, which closes the box, a missing position leaves it open.
    expect([sent('/v2/order/cancel'), shown('modal'), toasts().at(-1)]).toEqual([[], true, '获取当前位置失败！'])
  })

  it('a cancel that goes through relaunches the hall 1000 ms later', async () => {
    api.on('/v2/order/cancel', () => ({ code: 1, info: '取消成功' }))
    await drive()
    await confirmCancel()
    expect(toasts()).toEqual(['取消成功'])
    expect(shown('modal')).toBe(false)
    // the page's listeners are gone at once, the windows' are not
    expect(['getLocation', 'callPhone', 'affirm_click', 'cancel_dialog', 'valid_close', 'valid_success'].map(listenerCount)).toEqual([0, 0, 0, 0, 0, 0])
    // These listeners belong to the windows, which stay mounted until the relaunch; the page has
    // dropped its own six already, so taps during the wait start nothing.
    expect(['getInfo', 'modal_set', 'get_order_info', 'modal_set_mobile'].map(listenerCount)).toEqual([1, 1, 1, 1])
    await vi.advanceTimersByTimeAsync(999)
    expect(stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stack()).toEqual(['pages/mainPackage/index/index'])
  })
})

describe('listeners', () => {
  const PAGE_EVENTS = ['getLocation', 'callPhone', 'affirm_click', 'cancel_dialog', 'valid_close', 'valid_success']

  it('holds one of each, and at unload removes exactly its own', async () => {
    // another page's listeners of the same events, which must survive this one
    const foreign = () => {}
    // One function serves for all six events, so removal by event name alone would take it away
    // too and the counts at the end would be 0 instead of 1.
    for (const e of PAGE_EVENTS) on(e, foreign)
    await drive()
    // Two rounds of opening and closing: a listener added on each opening would push the counts
    // above 2, which is this listener plus the page's.
    for (let i = 0; i < 2; i++) {
      await tap(win('rescue_address').querySelector('.address-window__refresh'))
      await tap(button('取消'))
      await tap(button('否', win('modal')))
      await tap(button('到达救援地'))
      await tap(win('valid_phone').querySelector('.valid-phone__close'))
    }
    expect(PAGE_EVENTS.map(listenerCount)).toEqual([2, 2, 2, 2, 2, 2])
    // Called on the page instance to leave for the on-site page directly, without going through
    // the button.
    await vm().toVent()
    await flush()
    expect(PAGE_EVENTS.map(listenerCount)).toEqual([1, 1, 1, 1, 1, 1])
    // The test added these itself, so it takes them off the shared bus again.
    for (const e of PAGE_EVENTS) off(e, foreign)
  })
})
