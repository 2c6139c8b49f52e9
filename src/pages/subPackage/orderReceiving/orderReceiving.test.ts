/*
 * Runs the order preview page inside a mounted host with a page below it, its two real overlay
 * windows, a fake server, and doubles for location, device and map. Each test sets the shared
 * order, the stored profile or a server answer, opens the page with openPreview, taps buttons and
 * then reads the page stack, the requests, the toasts and the screen. The server's detail handler
 * reads order afresh at each request, so a change made while the page is open is seen at its next
 * load. Time is fake throughout: nothing moves unless a test flushes or advances it, which lets
 * the 1500 ms waits be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, push, relaunch } from '@/kit/router'
import { emit, listenerCount, off, on } from '@/kit/bus'
import { setStorageSync } from '@/kit/storage'
import { useLocationPort } from '@/kit/location'
import { useDevicePort } from '@/kit/device'
import { fakeFix, locationFaults, useLocationDouble, type LocationDouble } from '@/kit/testing/location'
import { useDeviceDouble, type DeviceDouble } from '@/kit/testing/device'
import { feedbackRecorder, flushFake, mountHost, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { windowLayout } from '@/pages/windowLayout'
import { fakeServer, held, type Answer, type FakeServer, type Row } from '@/test-support/apiServer'
import DetailAddress from '../nativeWindows/detail_address.vue'
import Modal from '../nativeWindows/modal.vue'
import Preview from './orderReceiving.vue'
import { buildEnv } from '@/config/env'

// the map view draws on Leaflet, which needs a laid-out page: this double shows what the page hands it
vi.mock('@/kit/map/MapView.vue', async () => {
  // Vitest lifts this mock above the file's imports, so the factory has to fetch vue itself
  // instead of using the defineComponent and h imported at the top.
  const { defineComponent: define, h: el } = await import('vue')
  return {
    __esModule: true,
    default: define({
      props: ['latitude', 'longitude', 'markers', 'polyline', 'includePoints'],
      setup(p) {
        // What the page hands the map becomes data attributes that can be queried: data-fit is the
        // number of points to fit in view, data-line the number of points of a route.
        return () =>
          el('div', { class: 'map-double', 'data-centre': `${p.latitude},${p.longitude}`, 'data-fit': (p.includePoints ?? []).length }, [
            ...(p.markers ?? []).map((m: { id: string; iconPath: string }) => el('i', { 'data-marker': m.id, 'data-icon': m.iconPath })),
            ...(p.polyline ?? []).map((l: { points: unknown[]; color: string; width: number }) => el('b', { 'data-line': l.points.length, 'data-color': l.color, 'data-width': l.width })),
          ])
      },
    }),
  }
})

const PREVIEW = '/pages/subPackage/orderReceiving/orderReceiving'
const CONSOLE = '/pages/subPackage/servicePro/servicePro'
const HALL = '/pages/mainPackage/index/index'
const DRIVE = 'pages/subPackage/toRescueSite/toRescueSite'
const DETAIL = '/order/detail'
const DRIVING = '/qqmap/ws/direction/v1/driving/'

/**
 * Each test gets a new mock here. ConsoleDouble calls it through an arrow function, so it reaches
 * the current mock although the component is defined once.
 */
let grabSuccess: ReturnType<typeof vi.fn<() => void>>
const dummy = (name: string) => defineComponent({ setup: () => () => h('div', { class: 'dummy' }, name) })
/** The provider console as far as the preview reaches it: a page below with grabSuccess. */
const ConsoleDouble = defineComponent({
  setup(_, { expose }) {
    // expose puts grabSuccess on the instance, where the page above can find it. The hall dummy
    // has none, which is the other case the provider tests need.
    expose({ grabSuccess: () => grabSuccess() })
    return () => h('div', 'console')
  },
})

/**
 * The preview gets the real address card and confirm box with their real layouts, so the tests
 * cover the bus traffic between page and windows. The other pages are dummies that merely show
 * where a step led.
 */
const routes = [
  testRoute(HALL, dummy('hall')),
  testRoute(CONSOLE, ConsoleDouble),
  testRoute(PREVIEW, Preview, {
    title: '订单详情',
    windows: [
      { id: 'detail_address', ...windowLayout.detail_address, component: async () => ({ default: DetailAddress }) },
      { id: 'modal', ...windowLayout.modal, component: async () => ({ default: Modal }) },
    ],
  }),
  ...['/' + DRIVE, '/pages/subPackage/identityAuth/identityAuth', '/pages/subPackage/bondMoney/bondMoney', '/pages/subPackage/addCar/addCar'].map((r) => testRoute(r, dummy(r))),
]

/**
 * Positions on an order are written longitude first, while the driving request puts latitude
 * first: "120.12,30.29" here goes out as "30.29,120.12".
 */
const SITE = '120.12,30.29'
const DESTINATION = '120.2,30.31'
const ME = 57
/**
 * A profile that passes the identity and deposit gates and belongs to no firm. Tests spread it and
 * spoil one field at a time; its driver_id is ME, by which an order counts as sent to this
 * technician.
 */
const verified = { check_status: 1, deposit_status: 1, firm_id: 0, nick: '王师傅', driver_id: ME }
const withCar = { code: 1, data: { vehicle: { id: 9, license: '浙A12345' }, firm_vehicle: '' } }
/**
 * Both vehicle fields are empty here. A test with just a firm_vehicle is a case of its own,
 * because that one counts for firm members alone.
 */
const noCar = { code: 1, data: { vehicle: null, firm_vehicle: '' } }
/**
 * The template for the tests' orders: open to grab (grab 1, driver_id 0). It is copied one level
 * deep, so nested objects such as free_service are shared between tests and should be replaced,
 * not changed in place.
 */
const towOrder: Row = {
  id: 7,
  no: '202406100001',
  type: 1,
  status: 30,
  grab: 1,
  driver_id: 0,
  address: '杭州市西湖区文三路',
  theodolitic: SITE,
  destination: '杭州市上城区汽修厂',
  transit: DESTINATION,
  free_service: { mileage: 10, science: 1, use_wheels: 0, big_vehicle: 1, one_two: 0, full: 0 },
  pay_item: { pay_money: 235 },
  remark: '车在B2层',
  picture: [],
}

let host: MountedHost
let api: FakeServer
let device: LocationDouble
let phone: DeviceDouble
let order: Row

/**
 * Under fake timers a plain await doesn't run what a timer would start, so each step of a test
 * ends with these six rounds.
 */
const flush = () => flushFake(vi, 6)

/**
 * The page below is opened first, so that the preview has somewhere to go back to; provider tests
 * pass CONSOLE. Server answers needed during loading must be set before this call.
 */
async function openPreview(query = 'id=7', below = HALL) {
  host = mountHost(routes)
  await relaunch(below)
  await flush()
  await push(`${PREVIEW}?${query}`)
  await flush()
  return vm()
}

const top = () => getCurrentPages()[getCurrentPages().length - 1]
/**
 * Looks the page up by route and not by position, so it still finds the preview under another page
 * and gives undefined once the preview has gone.
 */
const vm = () => getCurrentPages().find((p) => p.route === PREVIEW.slice(1))?.vm
const stack = () => getCurrentPages().map((p) => p.route)
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${PREVIEW.slice(1)}"]`) as HTMLElement
const all = (sel: string, within: ParentNode = page()) => [...within.querySelectorAll<HTMLElement>(sel)]
const cardRows = () => all('.preview__row').map((r) => [r.querySelector('dt')?.textContent?.trim(), r.querySelector('dd')?.textContent?.trim()])
const cardButtons = () => all('.preview__buttons button').map((b) => b.textContent?.trim())
const modalWindow = () => page().querySelector<HTMLElement>('[data-window="modal"]') as HTMLElement
/**
 * The box stays in the document while hidden, so finding its element proves nothing; its display
 * style tells whether it is shown.
 */
const modalShown = () => modalWindow().style.display !== 'none'
const modalTexts = () => ({
  title: modalWindow().querySelector('.model-view__title')?.textContent,
  content: modalWindow().querySelector('.model-view__content')?.textContent,
  buttons: all('button', modalWindow()).map((b) => b.textContent?.trim()),
})
const markerIds = () => all('[data-marker]').map((m) => m.dataset.marker)
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)

async function tap(el: Element | undefined | null) {
  // Without this throw, a missing button would make a test that expects no request pass for the
  // wrong reason.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flush()
}
const button = (text: string, within: ParentNode = page()) => all('button', within).find((b) => b.textContent?.trim() === text)
/**
 * The search is kept to the card, as the confirm box has buttons on the same page; modalButton is
 * its counterpart.
 */
const cardButton = (text: string) => button(text, page().querySelector('.preview__card') as HTMLElement)
const modalButton = (text: string) => button(text, modalWindow())

// The fake clock is installed before anything is mounted, so that timers set by the page are fake
// from the start.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-06-10T08:00:00+08:00'))
  resetApp()
  grabSuccess = vi.fn<() => void>()
  setStorageSync('token_zk', 'tok')
  setStorageSync('loginType', 'zk')
  setStorageSync('userInfo_zk', verified)
  // A copy is needed because the step tests write into order with Object.assign; without it, one
  // test's driver_id would stay in towOrder for the next.
  order = { ...towOrder }
  // By default everything succeeds. The route's six numbers are three latitude and longitude
  // pairs, the later two as steps in millionths of a degree: 30.27,120.15, then 30.28,120.135,
  // then 30.29,120.12, which is the site.
  api = fakeServer()
    .on(DETAIL, () => ({ code: 1, data: order }))
    .on('/v2/driver/vehicle', () => withCar)
    .on('/merchant/wallet', () => ({ code: 1, data: { money: 100, deposit_status: 1 } }))
    .on(DRIVING, () => ({ status: 0, message: 'query ok', result: { routes: [{ distance: 5000, duration: 61, polyline: [30.27, 120.15, 10000, -15000, 10000, -15000] }] } }))
  device = useLocationDouble({ fix: fakeFix(30.27, 120.15) })
  phone = useDeviceDouble()
})

// The host is unmounted while the doubles and the fake clock are still in place, so the page's own
// clean-up runs against them and not against the real ports.
afterEach(() => {
  host?.unmount()
  api.close()
  useLocationPort(null)
  useDevicePort(null)
  vi.useRealTimers()
})

describe('the order on the map', () => {
  it('shows the labels with no values and no buttons until the order is in, then the markers, the route and the address card', async () => {
    // Holding the detail reply keeps the page in its first state long enough to be read: labels
    // with empty values, no buttons and the card's zero texts.
    const detail = held<Answer>()
    api.on(DETAIL, () => detail.promise)
    await openPreview()
    expect(modalShown()).toBe(false)
    expect(cardRows()).toEqual([
      ['订单编号', ''],
      ['申请救援地', ''],
      ['收款金额', ''],
      ['现场照片', '无'],
      ['订单备注', '-'],
    ])
    expect(cardButtons()).toEqual([])
    expect(page().querySelector('.address-window__route')?.textContent).toBe('距离救援地0km约0')

    detail.release({ code: 1, info: '获取成功', data: order })
    await flush()
    expect(feedbackRecorder.events.find((e) => e.kind === 'loading')?.title).toBe('加载中...')
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(api.to(DETAIL).map((s) => s.data)).toEqual([{ order_id: '7' }])
    // the route runs from the own position through the site to the destination
    expect(api.to(DRIVING).map((s) => [s.data.from, s.data.waypoints, s.data.to])).toEqual([['30.27,120.15', '30.29,120.12', '30.31,120.2']])
    expect(all('[data-marker]').map((m) => [m.dataset.marker, m.dataset.icon])).toEqual([
      ['0', buildEnv.imgUrl + 'jy_myIcon.png'],
      ['1', buildEnv.imgUrl + 'jy_carIcon.png'],
      ['2', buildEnv.imgUrl + 'jy_endIcon.png'],
    ])
    expect(all('[data-line]').map((l) => [l.dataset.line, l.dataset.color, l.dataset.width])).toEqual([['3', '#357EFE', '4']])
    expect(vm().includePoints).toHaveLength(3)
    // 5000 from the map service is shown as 5.00km, and 61 minutes as 61 / 60 = 1.02 hours.
    expect(page().querySelector('.address-window__route')?.textContent).toBe('距离救援地5.00km约1.02小时')
    expect(page().querySelector('.address-window__place')?.textContent).toBe('我的位置：浙江省杭州市西湖区西湖文化广场')
    // the map fills the page above the card
    expect(vm().mapHeight).toBe(812)
  })

  it('hands the map its centre and markers with the route, so that its first view is the route’s', async () => {
    // The order is already in at this point and just the route is held back. The map must still
    // have no centre, points or markers; they arrive together, so the first view isn't drawn
    // around a half-known scene.
    const driving = held<Answer>()
    api.on(DRIVING, () => driving.promise)
    await openPreview()
    const map = () => page().querySelector<HTMLElement>('.map-double')!
    expect([map().dataset.centre, map().dataset.fit, markerIds()]).toEqual(['0,0', '0', []])
    driving.release({ status: 0, message: 'query ok', result: { routes: [{ distance: 5000, duration: 61, polyline: [30.27, 120.15, 10000, -15000, 10000, -15000] }] } })
    await flush()
    expect([map().dataset.centre, map().dataset.fit, markerIds()]).toEqual(['30.27,120.15', '3', ['0', '1', '2']])
  })

  it('the card’s refresh icon locates anew, reloads the order and plans the route again', async () => {
    await openPreview()
    await vi.advanceTimersByTimeAsync(11000) // past the position cache
    // The device moves only after the cached position has run out; sooner, the refresh could
    // answer with the old fix and the second "from" would not change.
    device.fix = fakeFix(30.28, 120.16)
    await tap(page().querySelector('.address-window__refresh'))
    expect(api.to(DETAIL)).toHaveLength(2)
    expect(api.to(DRIVING).map((s) => s.data.from)).toEqual(['30.27,120.15', '30.28,120.16'])
    // A refresh loads the page's data again but must not add a second getLocation listener, or the
    // next tap on the icon would reload twice.
    expect(listenerCount('getLocation')).toBe(1)
  })

  // arrange runs before the page opens. The routes column counts requests, not lines drawn:
  // without an own or a site position none is sent, while a failing map service is asked once.
  it.each([
    { name: 'no own position: no own marker, no route, the order still shown', arrange: () => (device.fix = locationFaults.unavailable), markers: ['1', '2'], routes: 0 },
    { name: 'no site position: no site marker and no route', arrange: () => (order.theodolitic = ''), markers: ['0', '2'], routes: 0 },
    { name: 'a failing map service: markers, no line, the card keeps its first texts', arrange: () => api.on(DRIVING, () => 'network'), markers: ['0', '1', '2'], routes: 1 },
  ])('$name', async ({ arrange, markers, routes: asked }) => {
    arrange()
    await openPreview()
    expect(markerIds()).toEqual(markers)
    expect(api.to(DRIVING)).toHaveLength(asked)
    expect(all('[data-line]')).toEqual([])
    expect(page().querySelector('.address-window__route')?.textContent).toBe('距离救援地0km约0')
    expect(cardRows()[0]).toEqual(['订单编号', '202406100001'])
    // With no route drawn there is no getLocation listener either, whereas the refresh test finds
    // one after a successful load.
    expect(listenerCount('getLocation')).toBe(0)
  })

  it('toasts the server’s word for an order it does not give, and keeps the empty card', async () => {
    api.on(DETAIL, () => ({ code: 0, info: '订单不存在' }))
    await openPreview()
    expect(toasts()).toContain('订单不存在')
    expect(cardButtons()).toEqual([])
    expect(markerIds()).toEqual([])
    expect(feedbackRecorder.loadingShown).toBe(false)
  })
})

describe('the bottom card', () => {
  // Photo 1 has a full address, so its doman is ignored; photo 3 has a bare path and is joined to
  // its doman. Photo 2 isn't the customer's and must stay out of the preview.
  const photos = [
    { id: 1, key: 'customer', picture: 'https://img.example.com/scene/1.jpg', doman: 'https://ignored.example.com' },
    { id: 2, key: 'other', picture: 'uploads/2.jpg', doman: 'https://oss.example.com/' },
    { id: 3, key: 'customer', picture: 'uploads/3.jpg', doman: 'https://oss.example.com/' },
  ]
  // The rows follow the type. Types 1 and 11 list the free-service flags as requirements, type 16
  // shows the licence in their place, and types 2 and 3 have no destination even when a transit is
  // sent. Marker 2 needs both a type with a destination and a transit, so the type 11 order with
  // an empty transit keeps its destination row but loses the marker. With grab 0 the amount comes
  // from send_money with its collected state, otherwise from pay_item.
  it.each<{ name: string; order: Row; rows: [string, string][]; markers: string[] }>([
    {
      name: 'a tow order with its flags',
      order: towOrder,
      rows: [
        ['订单编号', '202406100001'],
        ['申请救援地', '杭州市西湖区文三路'],
        ['申请目的地', '杭州市上城区汽修厂'],
        ['拖行里程', '10km'],
        ['订单金额', '￥235'],
        ['订单要求', '地库，五吨板，'],
        ['现场照片', '无'],
        ['订单备注', '车在B2层'],
      ],
      markers: ['0', '1', '2'],
    },
    {
      name: 'a jump-start order that carries a transit',
      order: { ...towOrder, type: 2, free_service: {}, remark: '', picture: photos },
      rows: [
        ['订单编号', '202406100001'],
        ['申请救援地', '杭州市西湖区文三路'],
        ['订单金额', '￥235'],
        ['现场照片', '点击查看'],
        ['订单备注', '-'],
      ],
      markers: ['0', '1'],
    },
    {
      name: 'a designated-driver order with its licence',
      order: { ...towOrder, type: 16, license: 'C1', free_service: { mileage: 5, science: 1 } },
      rows: [
        ['订单编号', '202406100001'],
        ['申请起点', '杭州市西湖区文三路'],
        ['申请终点', '杭州市上城区汽修厂'],
        ['代驾里程', '5km'],
        ['订单金额', '￥235'],
        ['订单要求', 'C1驾照'],
        ['现场照片', '无'],
        ['订单备注', '车在B2层'],
      ],
      markers: ['0', '1', '2'],
    },
    {
      name: 'a sent car-transport order with its amount not yet collected and no destination position',
      order: { ...towOrder, type: 11, grab: 0, send_money: 200, is_money: 0, transit: '', pay_item: {}, free_service: { mileage: 0, one_two: 1, full: 1 } },
      rows: [
        ['订单编号', '202406100001'],
        ['申请起点', '杭州市西湖区文三路'],
        ['申请终点', '杭州市上城区汽修厂'],
        ['拖行里程', '0km'],
        ['收款金额', '￥200(未收款)'],
        ['订单要求', '一拖二，落地板，'],
        ['现场照片', '无'],
        ['订单备注', '车在B2层'],
      ],
      markers: ['0', '1'],
    },
    {
      name: 'a sent order collected',
      order: { ...towOrder, type: 3, grab: 0, send_money: '180.50', is_money: 1 },
      rows: [
        ['订单编号', '202406100001'],
        ['申请救援地', '杭州市西湖区文三路'],
        ['收款金额', '￥180.50(已收款)'],
        ['现场照片', '无'],
        ['订单备注', '车在B2层'],
      ],
      markers: ['0', '1'],
    },
    {
      name: 'a sent order without an amount',
      order: { ...towOrder, type: 3, grab: 0, send_money: '', free_service: null, pay_item: null },
      rows: [
        ['订单编号', '202406100001'],
        ['申请救援地', '杭州市西湖区文三路'],
        ['收款金额', ''],
        ['现场照片', '无'],
        ['订单备注', '车在B2层'],
      ],
      markers: ['0', '1'],
    },
  ])('$name', async ({ order: o, rows, markers }) => {
    order = o
    await openPreview()
    expect(cardRows()).toEqual(rows)
    expect(markerIds()).toEqual(markers)
  })

  it('previews the customer’s photos only, from the first, a path joined to its host', async () => {
    order = { ...towOrder, picture: photos }
    await openPreview()
    expect(vm().sitePhotos.map((p: Row) => p.id)).toEqual([1, 3])
    // Tapping the photo row opens the device preview with both customer photos, starting at the
    // first of them.
    await tap(page().querySelector('.preview__photos'))
    expect(phone.previews).toEqual([
      { urls: ['https://img.example.com/scene/1.jpg', 'https://oss.example.com/uploads/3.jpg'], current: 'https://img.example.com/scene/1.jpg' },
    ])
  })
})

describe('buttons', () => {
  // Refuse and accept are for an order that was sent: grab 0 in either mode, or grab 1 with a
  // driver_id for a technician. A provider sees the grab button on a grab order whatever its
  // driver_id, 0 and an empty driver_id both count as nobody, and without a grab value no button
  // is shown.
  it.each([
    { grab: 1, driver_id: 57, mode: 'technician', buttons: ['拒单', '立即接单'] },
    { grab: 1, driver_id: 57, mode: 'provider', buttons: ['立即抢单'] },
    { grab: 1, driver_id: 0, mode: 'technician', buttons: ['立即抢单'] },
    { grab: 1, driver_id: '', mode: 'provider', buttons: ['立即抢单'] },
    { grab: 0, driver_id: 57, mode: 'technician', buttons: ['拒单', '立即接单'] },
    { grab: 0, driver_id: 0, mode: 'provider', buttons: ['拒单', '立即接单'] },
    { grab: undefined, driver_id: 57, mode: 'technician', buttons: [] },
  ])('grab $grab, driver_id "$driver_id", $mode: $buttons', async ({ grab, driver_id, mode, buttons }) => {
    order = { ...towOrder, grab, driver_id }
    await openPreview(mode === 'provider' ? 'id=7&type=service' : 'id=7')
    expect(cardButtons()).toEqual(buttons)
  })
})

describe('grab gates', () => {
  // The gates are asked in the order identity, deposit, vehicle, and the first that fails opens
  // its box: the first row fails two and must show the identity text. In the third row firm_id is
  // 0, so the firm's vehicle doesn't count for him.
  it.each([
    { name: 'an unverified technician without deposit meets the identity box', profile: { ...verified, check_status: 0, deposit_status: 0 }, vehicle: withCar, content: '您还未进行个体服务身份认证,请先认证通过即可抢单', cancel: '暂不认证', affirm: '立即前往认证', route: 'pages/subPackage/identityAuth/identityAuth', query: {} },
    { name: 'an unpaid deposit', profile: { ...verified, deposit_status: 0 }, vehicle: withCar, content: '您还未缴纳保证金,请先缴纳保证金即可抢单', cancel: '暂不缴纳', affirm: '立即前往缴纳', route: 'pages/subPackage/bondMoney/bondMoney', query: {} },
    { name: 'an individual with a provider vehicle only', profile: verified, vehicle: { code: 1, data: { vehicle: null, firm_vehicle: { id: 3 } } }, content: '您还未添加车辆,请先添加车辆即可抢单', cancel: '暂不添加', affirm: '立即前往添加', route: 'pages/subPackage/addCar/addCar', query: { type: 'add' } },
    { name: 'a vehicle reply with another code', profile: verified, vehicle: { code: 0, info: '无车辆' }, content: '您还未添加车辆,请先添加车辆即可抢单', cancel: '暂不添加', affirm: '立即前往添加', route: 'pages/subPackage/addCar/addCar', query: { type: 'add' } },
  ])('$name: its box, cancelled, then confirmed into its page', async ({ profile, vehicle, content, cancel, affirm, route, query }) => {
    setStorageSync('userInfo_zk', profile)
    api.on('/v2/driver/vehicle', () => vehicle)
    await openPreview()
    await tap(cardButton('立即抢单'))
    expect(modalShown()).toBe(true)
    expect(modalTexts()).toEqual({ title: '提示', content, buttons: [cancel, affirm] })
    await tap(modalButton(cancel))
    expect(modalShown()).toBe(false)
    // The second tap shows that cancelling leaves the button usable and the gate still closed;
    // this time the box is confirmed.
    await tap(cardButton('立即抢单'))
    await tap(modalButton(affirm))
    expect(modalShown()).toBe(false)
    expect(top().route).toBe(route)
    expect(top().query).toEqual(query)
    // No grab may go out on the way to the other page, since the missing condition isn't met yet.
    expect(api.to('/v2/order/grab')).toEqual([])
    expect(feedbackRecorder.loadingShown).toBe(false)
  })

  it('a firm member with only the firm’s vehicle grabs', async () => {
    // The reply is the same as the individual's that was stopped above; the firm_id of 8 alone
    // makes the firm's vehicle count.
    setStorageSync('userInfo_zk', { ...verified, firm_id: 8 })
    api.on('/v2/driver/vehicle', () => ({ code: 1, data: { vehicle: null, firm_vehicle: { id: 3 } } }))
    await openPreview()
    await tap(cardButton('立即抢单'))
    expect(api.to('/v2/order/grab')).toHaveLength(1)
  })

  it('reads the profile again at each show: back from the identity page still unverified, the box again', async () => {
    setStorageSync('userInfo_zk', { ...verified, check_status: 0 })
    await openPreview()
    await tap(cardButton('立即抢单'))
    await tap(modalButton('立即前往认证'))
    await back()
    await flush()
    await tap(cardButton('立即抢单'))
    expect(modalTexts().content).toBe('您还未进行个体服务身份认证,请先认证通过即可抢单')
    // The profile is corrected while the box is still open, so the page can learn of it only by
    // reading the storage again when it is shown after back.
    setStorageSync('userInfo_zk', verified)
    await tap(modalButton('立即前往认证'))
    await back()
    await flush()
    await tap(cardButton('立即抢单'))
    expect(api.to('/v2/order/grab')).toHaveLength(1)
    // Three shows, three fetches: the opening and the two returns from the identity page. The taps
    // add none, as the show's answer is already in.
    expect(api.to('/v2/driver/vehicle')).toHaveLength(3)
  })

  // asks counts the vehicle requests. The tap makes its own only when the show's has failed; if
  // that fails too, the grab is sent and the server decides, because a network fault is no proof
  // of a missing vehicle.
  it.each<{ name: string; atShow: Answer; atGrab?: Answer; asks: number; grabs: number; box: boolean }>([
    { name: 'a tap while the show’s vehicle fetch is out waits for it, and no vehicle opens the box', atShow: noCar, asks: 1, grabs: 0, box: true },
    { name: 'a tap while the show’s vehicle fetch is out waits for it, and the vehicle lets the grab go', atShow: withCar, asks: 1, grabs: 1, box: false },
    { name: 'a tap while the show’s fetch is out that then fails asks again, and a second failure leaves it to the server', atShow: 'network', atGrab: 'network', asks: 2, grabs: 1, box: false },
  ])('$name', async ({ atShow, atGrab, asks, grabs, box }) => {
    const show = held<Answer>()
    // The queue's first entry answers the show and the second the request a tap may make. The
    // first stays open until released, so both taps fall into the wait.
    const answers: (Promise<Answer> | Answer)[] = [show.promise, atGrab ?? withCar]
    api.on('/v2/driver/vehicle', () => answers.shift() ?? withCar)
    api.on('/v2/order/grab', () => ({ code: 1, info: 'ok' }))
    await openPreview()
    await tap(cardButton('立即抢单'))
    await tap(cardButton('立即抢单'))
    // While the vehicle is unknown neither a grab nor a box may appear, just the loading sign; the
    // second tap must not lead to a second grab later.
    expect(api.to('/v2/order/grab')).toEqual([])
    expect(modalShown()).toBe(false)
    expect(feedbackRecorder.loadingShown).toBe(true)
    show.release(atShow)
    await flush()
    expect(api.to('/v2/driver/vehicle')).toHaveLength(asks)
    expect(api.to('/v2/order/grab')).toHaveLength(grabs)
    expect(modalShown()).toBe(box)
    expect(feedbackRecorder.loadingShown).toBe(false)
  })

  it('a gate box leaves nothing of itself in the refuse box that follows', async () => {
    setStorageSync('userInfo_zk', { ...verified, deposit_status: 0 })
    await openPreview()
    await tap(cardButton('立即抢单'))
    expect(modalTexts().buttons).toEqual(['暂不缴纳', '立即前往缴纳'])
    await tap(modalButton('暂不缴纳'))
    // meanwhile the order was sent to him: the card's refresh shows refuse and accept
    order = { ...towOrder, driver_id: 57 }
    // The refresh reads the order again, now with driver_id 57, so the same page changes from the
    // grab button to refuse and accept.
    await tap(page().querySelector('.address-window__refresh'))
    await tap(cardButton('拒单'))
    // The refuse box falls back on the default button texts. If the settings of the deposit box
    // survived, 暂不缴纳 would still be on the cancel button.
    expect(modalTexts()).toEqual({ title: '提示', content: '是否拒绝该订单？', buttons: ['否', '是'] })
    // Two boxes have been opened by now, yet one listener is left for each answer. A leftover from
    // the deposit box would also react to 是 and open the deposit page.
    expect([listenerCount('affirm_click'), listenerCount('cancel_dialog')]).toEqual([1, 1])
    await tap(modalButton('是'))
    expect(api.to('/order/reject')).toHaveLength(1)
    expect(top().route).toBe(PREVIEW.slice(1))
  })
})

describe('provider mode', () => {
  const wallet = (data: Row) => ({ code: 1, data: { money: 100, ...data } })
  // Just 0 and 2 stop a provider, the 2 here as a string. Another value, a missing one or a wallet
  // that can't be read lets the request go, and the server has the last word.
  it.each<{ name: string; answer: Answer; grabs: boolean }>([
    { name: 'deposit_status 0: the firm box, no request', answer: wallet({ deposit_status: 0 }), grabs: false },
    { name: 'deposit_status 2: the firm box, no request', answer: wallet({ deposit_status: '2' }), grabs: false },
    { name: 'deposit_status 1: the grab goes out', answer: wallet({ deposit_status: 1 }), grabs: true },
    { name: 'deposit_status 3: the grab goes out', answer: wallet({ deposit_status: 3 }), grabs: true },
    { name: 'a wallet without deposit_status: the grab goes out', answer: wallet({}), grabs: true },
    { name: 'a refused wallet request: the grab goes out and the server decides', answer: { code: 0, info: '您还不是服务商管理员' }, grabs: true },
    { name: 'a failed wallet request: the grab goes out and the server decides', answer: 'network', grabs: true },
  ])('$name', async ({ answer, grabs }) => {
    api.on('/merchant/wallet', () => answer)
    api.on('/merchant/order/grab', () => ({ code: 0, info: '该订单已被抢' }))
    await openPreview('id=7&type=service', CONSOLE)
    await tap(cardButton('立即抢单'))
    // Neither the vehicle nor the technician's grab path is asked in provider mode; the wallet is
    // the sole gate.
    expect(api.to('/v2/driver/vehicle')).toEqual([])
    expect(api.to('/v2/order/grab')).toEqual([])
    expect(api.to('/merchant/order/grab').map((s) => s.data)).toEqual(grabs ? [{ order_id: '7', address: '浙江省杭州市西湖区西湖文化广场', lnglat: '120.15,30.27' }] : [])
    expect(modalShown()).toBe(!grabs)
    // This box merely informs: it has one button, which closes it, and no page to go to.
    if (!grabs) {
      expect(modalTexts()).toEqual({ title: '提示', content: '本服务商未缴纳保证金，通过管理后台企业钱包缴纳保证金后，即可接单', buttons: ['我知道了'] })
      await tap(modalButton('我知道了'))
      expect(modalShown()).toBe(false)
    }
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(stack()).toEqual([CONSOLE.slice(1), PREVIEW.slice(1)])
  })

  it('asks the wallet again at each show and decides on the newest', async () => {
    // The first show reads deposit_status 0 and the second reads 1. Were the first answer kept,
    // the tap after the return would open the firm box and send nothing.
    const answers = [wallet({ deposit_status: 0 }), wallet({ deposit_status: 1 })]
    api.on('/merchant/wallet', () => answers.shift() ?? wallet({ deposit_status: 1 }))
    await openPreview('id=7&type=service', CONSOLE)
    await push('/pages/subPackage/bondMoney/bondMoney')
    await back()
    await flush()
    await tap(cardButton('立即抢单'))
    expect(api.to('/merchant/wallet')).toHaveLength(2)
    expect(api.to('/merchant/order/grab')).toHaveLength(1)
  })

  it.each([
    { name: 'the console below takes the order into its to-dispatch list', below: CONSOLE, called: 1 },
    { name: 'a page below without grabSuccess is left as it is', below: HALL, called: 0 },
  ])('a grab done goes back at once; $name', async ({ below, called }) => {
    api.on('/merchant/order/grab', () => ({ code: 1, info: '抢单成功' }))
    await openPreview('id=7&type=service', below)
    // What was toasted while the page loaded is cleared, so the toast list below holds the grab's
    // own word alone.
    feedbackRecorder.reset()
    ;(cardButton('立即抢单') as HTMLElement).click()
    await flushFake(vi, 4)
    expect(toasts()).toEqual(['抢单成功'])
    expect(grabSuccess).toHaveBeenCalledTimes(called)
    expect(stack()).toEqual([below.slice(1)])
    // The provider's return doesn't wait: no timer is left, and the page is gone although the
    // clock wasn't advanced by the 1500 ms a technician's step takes.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a step whose reply is lost, late or answered "already done"', () => {
  // the server's side of order 7: the steps change `order` (which the detail
  // answers), count their effects, and run into the faults set for their next
  // requests: a reply lost after the server acted, or past the time-out
  type Fault = 'lost' | 'timeout'
  const FIRM = 8
  let effects: number
  let faults: Record<string, Fault[]>
  // step runs before the fault is applied, so the server has acted even when the page is told
  // 'network' or 'timeout'. That is the situation these tests are about.
  function serve(path: string, step: () => Answer) {
    api.on(path, () => {
      // Each request uses up one fault. When the list is empty or the path has none, the real
      // answer goes out.
      const f = faults[path]?.shift()
      const a = step()
      return f === 'lost' ? 'network' : f === 'timeout' ? 'timeout' : a
    })
  }
  // Writes into the order that the detail handler serves, so a later read shows the step as done,
  // and counts it, so that a step carried out twice would show.
  const change = (to: Row) => {
    Object.assign(order, to)
    effects++
  }

  // Runs after the outer beforeEach, so the handlers are put on that test's new server. They read
  // order when called and therefore also see an order the test assigns later.
  beforeEach(() => {
    effects = 0
    faults = {}
    // Each step first looks whether it has already happened and then answers code 0 without
    // touching the order. The page thus gets a refusal for something that in fact succeeded, and
    // has to tell the two apart.
    serve('/v2/order/grab', () => (order.driver_id === ME ? { code: 0, info: '您已接下该订单' } : (change({ driver_id: ME, status: 2 }), { code: 1, info: '抢单成功' })))
    serve('/order/accept', () => (order.status === 22 ? { code: 0, info: '您已接下该订单' } : (change({ status: 22 }), { code: 1, info: '接单成功' })))
    serve('/order/reject', () => (order.driver_id !== ME ? { code: 0, info: '订单不存在' } : (change({ driver_id: 0, status: 30 }), { code: 1, info: '拒单成功' })))
    serve('/merchant/order/grab', () => (order.firm_id === FIRM ? { code: 0, info: '贵司已抢下该订单' } : (change({ firm_id: FIRM, status: 31 }), { code: 1, info: '抢单成功' })))
  })

  // before is the order as the page opens it and after what the step makes of it; told is the
  // toast expected and ends the page stack. A grab or accept puts the drive page in the preview's
  // place, while a refusal and a provider grab uncover the page below.
  const steps = {
    grab: { label: '立即抢单', path: '/v2/order/grab', before: { driver_id: 0, status: 30 }, after: { driver_id: ME, status: 2 }, told: '抢单成功', ends: [HALL.slice(1), DRIVE] },
    accept: { label: '立即接单', path: '/order/accept', before: { driver_id: ME, status: 12 }, after: { driver_id: ME, status: 22 }, told: '接单成功', ends: [HALL.slice(1), DRIVE] },
    refuse: { label: '拒单', path: '/order/reject', before: { driver_id: ME, status: 12, grab: 0 }, after: { driver_id: 0, status: 30, grab: 0 }, told: '拒单成功', ends: [HALL.slice(1)] },
    'provider grab': { label: '立即抢单', path: '/merchant/order/grab', before: { driver_id: 0, status: 30, firm_id: 0 }, after: { driver_id: 0, status: 31, firm_id: FIRM }, told: '抢单成功', ends: [CONSOLE.slice(1)] },
  }
  type StepName = keyof typeof steps

  // Four steps times three situations make twelve cases, all of which must end like a plain
  // success.
  it.each(
    (Object.keys(steps) as StepName[]).flatMap((step) => [
      { step, name: 'the reply is lost after the server acted', fault: 'lost' as Fault, doneBefore: false },
      { step, name: 'the reply comes after the time-out, the server having acted', fault: 'timeout' as Fault, doneBefore: false },
      { step, name: 'the step was done before the tap ("already done")', fault: undefined, doneBefore: true },
    ]),
  )('$step: $name → the page it belongs to, with one server effect', async ({ step, fault, doneBefore }) => {
    const s = steps[step]
    const provider = step === 'provider grab'
    // The profile has the same firm_id of 8 that the provider grab writes into the order, so the
    // order read afterwards belongs to this provider.
    if (provider) setStorageSync('userInfo_zk', { ...verified, merchant: 1, firm_id: FIRM })
    order = { ...towOrder, ...s.before }
    if (fault) faults = { [s.path]: [fault] }
    await openPreview(provider ? 'id=7&type=service' : 'id=7', provider ? CONSOLE : HALL)
    // a tap of his own went through while the page was open (its reply lost)
    if (doneBefore) Object.assign(order, s.after)
    feedbackRecorder.reset()
    await tap(cardButton(s.label))
    if (step === 'refuse') await tap(modalButton('是'))
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(stack()).toEqual(s.ends)
    // A lost or late reply may add its network toast, which is left out here; what remains must be
    // the success text, once, and no "already done" message.
    expect(toasts().filter((t) => t !== '网络不给力~')).toEqual([s.told])
    // In the "already done" case the order was changed directly and not through change, so the
    // count stays 0; otherwise the one request made the one effect.
    expect(effects).toBe(doneBefore ? 0 : 1)
    // The page finds out what happened without sending the step a second time.
    expect(api.to(s.path)).toHaveLength(1)
    expect(feedbackRecorder.loadingShown).toBe(false)
    if (provider) expect(grabSuccess).toHaveBeenCalledTimes(1)
  })

  it('a lost grab whose re-read is lost too stays, and the next tap lands on the drive page', async () => {
    order = { ...towOrder }
    faults = { '/v2/order/grab': ['lost'] }
    await openPreview()
    // The detail fails only from here on, after the page has loaded. The grab has reached the
    // server, but the page can't learn of it and has to stay.
    api.on(DETAIL, () => 'network')
    await tap(cardButton('立即抢单'))
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(stack()).toEqual([HALL.slice(1), PREVIEW.slice(1)])
    api.on(DETAIL, () => ({ code: 1, data: order }))
    feedbackRecorder.reset()
    // The button is still there, as the page knows nothing of its success. This tap is answered
    // "already done", the detail can be read again, and the order shows this technician's
    // driver_id.
    await tap(cardButton('立即抢单'))
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(stack()).toEqual([HALL.slice(1), DRIVE])
    expect(toasts()).toEqual(['抢单成功'])
    // Two grabs were sent, but the second found the order already his and changed nothing.
    expect(effects).toBe(1)
  })
})

describe('grab, accept and refuse', () => {
  it.each([
    { name: 'a grab', label: '立即抢单', driverId: 0, path: '/v2/order/grab', busy: '抢单中...', done: '抢单成功' },
    { name: 'an accept', label: '立即接单', driverId: 57, path: '/order/accept', busy: '接单中...', done: '接单成功' },
  ])('$name with the position, then the drive page in place of the preview 1500 ms later', async ({ label, driverId, path, busy, done }) => {
    order = { ...towOrder, driver_id: driverId }
    api.on(path, () => ({ code: 1, info: 'ok' }))
    await openPreview()
    feedbackRecorder.reset()
    await tap(cardButton(label))
    expect(api.to(path).map((s) => s.data)).toEqual([{ order_id: '7', address: '浙江省杭州市西湖区西湖文化广场', lnglat: '120.15,30.27' }])
    expect(feedbackRecorder.events[0]).toMatchObject({ kind: 'loading', title: busy })
    expect(feedbackRecorder.loadingShown).toBe(false)
    // The server said "ok", yet the page shows its own text for a grab or accept; a refusal, by
    // contrast, toasts the server's word.
    expect(toasts()).toEqual([done])
    // a tap while the page waits to move sends nothing more
    await tap(cardButton(label))
    // Splitting the wait into 1499 and 1 ms fixes the delay exactly: at 1499 the preview is still
    // on top, at 1500 the drive page is.
    await vi.advanceTimersByTimeAsync(1499)
    await flush()
    expect(top().route).toBe(PREVIEW.slice(1))
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The drive page replaces the preview instead of lying on it, so going back leads to the hall
    // and not to an order already taken.
    expect(stack()).toEqual([HALL.slice(1), DRIVE])
    expect(top().query).toEqual({ id: '7' })
    expect(api.to(path)).toHaveLength(1)
  })

  // The code may come as the string "0" and still be a refusal. The last row answers with status
  // 200 but an HTML body, which gives the general error text, as there is no server word to show.
  it.each([
    { name: 'a grab refused', label: '立即抢单', driverId: 0, path: '/v2/order/grab', reply: { code: 0, info: '手慢了，该订单已被其他师傅抢走' } as Answer, toast: '手慢了，该订单已被其他师傅抢走' },
    { name: 'an accept refused', label: '立即接单', driverId: 57, path: '/order/accept', reply: { code: '0', info: '该订单已失效' } as Answer, toast: '该订单已失效' },
    { name: 'a grab whose request fails', label: '立即抢单', driverId: 0, path: '/v2/order/grab', reply: { status: 200, body: '<html>502</html>' } as Answer, toast: '未知错误，请联系管理员' },
  ])('$name: the toast, and the page stays', async ({ label, driverId, path, reply, toast }) => {
    order = { ...towOrder, driver_id: driverId }
    api.on(path, () => reply)
    await openPreview()
    await tap(cardButton(label))
    // Well past the 1500 ms of a success, so a move wrongly planned after a refusal would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(toasts()).toContain(toast)
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(top().route).toBe(PREVIEW.slice(1))
    // the button works again
    await tap(cardButton(label))
    expect(api.to(path)).toHaveLength(2)
  })

  it.each([
    { name: 'grab', label: '立即抢单', driverId: 0, path: '/v2/order/grab' },
    { name: 'accept', label: '立即接单', driverId: 57, path: '/order/accept' },
  ])('$name without a position: "获取当前位置失败！" and nothing sent', async ({ label, driverId, path }) => {
    order = { ...towOrder, driver_id: driverId }
    await openPreview()
    // The position read at opening is still cached for a while; the clock has to pass that before
    // the missing fix is noticed.
    await vi.advanceTimersByTimeAsync(11000)
    device.fix = locationFaults.unavailable
    await tap(cardButton(label))
    expect(toasts()).toContain('获取当前位置失败！')
    expect(api.to(path)).toEqual([])
    expect(feedbackRecorder.loadingShown).toBe(false)
  })

  it.each([
    { name: 'a grab', label: '立即抢单', driverId: 0, path: '/v2/order/grab', confirm: false },
    { name: 'an accept', label: '立即接单', driverId: 57, path: '/order/accept', confirm: false },
    { name: 'a refusal', label: '拒单', driverId: 57, path: '/order/reject', confirm: true },
  ])('$name tapped twice during a slow reply sends one request', async ({ label, driverId, path, confirm }) => {
    order = { ...towOrder, driver_id: driverId, status: driverId ? 12 : 30 }
    const slow = held<Answer>()
    // The reply stays open, so the second tap falls into the time when the first request is still
    // out.
    api.on(path, () => slow.promise)
    await openPreview()
    await tap(cardButton(label))
    if (confirm) {
      await tap(modalButton('是'))
      // a second confirm that reached the page before the box went
      emit('affirm_click')
      await flush()
    } else await tap(cardButton(label))
    expect(api.to(path)).toHaveLength(1)
    // A refusal has to free the button again: the next tap makes the second request, which shows
    // that the block ends with the reply.
    slow.release({ code: 0, info: '不行' })
    await flush()
    await tap(cardButton(label))
    if (confirm) await tap(modalButton('是'))
    expect(api.to(path)).toHaveLength(2)
  })

  it.each([
    { name: 'refused by the server: its word, and the page stays', reply: { code: 0, info: '该订单不能拒单' }, stays: true },
    { name: 'done: its word, and back 1500 ms later', reply: { code: 1, info: '拒单成功' }, stays: false },
  ])('a refusal $name', async ({ reply, stays }) => {
    order = { ...towOrder, grab: 0, driver_id: ME, status: 12 }
    // The held reply makes it visible that the box closes on the confirming tap itself and doesn't
    // wait for the server.
    const answer = held<Answer>()
    api.on('/order/reject', () => answer.promise)
    await openPreview()
    await tap(cardButton('拒单'))
    expect(modalTexts()).toEqual({ title: '提示', content: '是否拒绝该订单？', buttons: ['否', '是'] })
    await tap(modalButton('是'))
    // the box goes before the reply comes
    expect(modalShown()).toBe(false)
    expect(api.to('/order/reject').map((s) => s.data)).toEqual([{ order_id: '7' }])
    answer.release(reply)
    await flush()
    expect(toasts()).toContain(reply.info)
    await vi.advanceTimersByTimeAsync(1499)
    await flush()
    expect(stack()).toEqual([HALL.slice(1), PREVIEW.slice(1)])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // Same moment, two results: after code 1 the page goes back at 1500 ms, after code 0 the
    // preview is still there.
    expect(stack()).toEqual(stays ? [HALL.slice(1), PREVIEW.slice(1)] : [HALL.slice(1)])
  })

  it('"否" on the refuse box closes it without a request', async () => {
    order = { ...towOrder, grab: 0, driver_id: 57 }
    await openPreview()
    await tap(cardButton('拒单'))
    await tap(modalButton('否'))
    expect(modalShown()).toBe(false)
    expect(api.to('/order/reject')).toEqual([])
  })
})

describe('unload', () => {
  it('removes the page’s own bus listeners and leaves everyone else’s', async () => {
    order = { ...towOrder, grab: 0, driver_id: 57 }
    // One foreign listener stands on each of the five names. Clearing a name as a whole on unload
    // would remove it too, and other pages would go deaf.
    const others = ['getLocation', 'affirm_click', 'cancel_dialog', 'getInfo', 'modal_set'].map((name) => {
      const fn = () => {}
      on(name, fn)
      return [name, fn] as const
    })
    await openPreview()
    await tap(cardButton('拒单'))
    // With the page open and its refuse box shown, each name counts 2: the foreign listener and
    // one that came with the page.
    expect(['getLocation', 'affirm_click', 'cancel_dialog', 'getInfo', 'modal_set'].map(listenerCount)).toEqual([2, 2, 2, 2, 2])
    await back()
    await flush()
    expect(['getLocation', 'affirm_click', 'cancel_dialog', 'getInfo', 'modal_set'].map(listenerCount)).toEqual([1, 1, 1, 1, 1])
    // The bus outlives the test, so the foreign listeners are removed by hand or later counts
    // would be one too high.
    for (const [name, fn] of others) off(name, fn)
  })

  it.each([
    { name: 'a grab', label: '立即抢单', driverId: 0, path: '/v2/order/grab', query: 'id=7' },
    { name: 'an accept', label: '立即接单', driverId: 57, path: '/order/accept', query: 'id=7' },
    { name: 'a refusal', label: '拒单', driverId: 57, path: '/order/reject', query: 'id=7' },
    { name: 'a provider grab', label: '立即抢单', driverId: 0, path: '/merchant/order/grab', query: 'id=7&type=service' },
  ])('a reply to $name that comes after the page is gone moves nothing', async ({ label, driverId, path, query }) => {
    order = { ...towOrder, driver_id: driverId }
    const reply = held<Answer>()
    api.on(path, () => reply.promise)
    // The console lies below in all four cases, so that a late provider success would find a
    // grabSuccess to call if the page still acted on it.
    await openPreview(query, CONSOLE)
    await tap(cardButton(label))
    if (label === '拒单') await tap(modalButton('是'))
    expect(api.to(path)).toHaveLength(1)
    await back()
    await flush()
    reply.release({ code: 1, info: 'ok' })
    await flush()
    // The late success must not even plan a move: a timer left here would go back or open the
    // drive page from whatever page is then on top.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(stack()).toEqual([CONSOLE.slice(1)])
    expect(grabSuccess).not.toHaveBeenCalled()
    expect(feedbackRecorder.loadingShown).toBe(false)
  })
})
