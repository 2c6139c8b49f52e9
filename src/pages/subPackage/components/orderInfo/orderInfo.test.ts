/*
 * Mounts the order sheet inside a small host page and checks its details, photos, fee sheet, map
 * height, address change and masked call. A case calls open() with an order and a mode, acts
 * through tap(), and then reads the DOM, the events heard by the host, and what the device, picker
 * and server doubles recorded. These records and the host's refs are shared by the whole file and
 * renewed in beforeEach or open(). Time is faked, so delayed work runs only when a case advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { listenerCount } from '@/kit/bus'
import { useDevicePort } from '@/kit/device'
import { useLocationPort } from '@/kit/location'
import { isWindowShown } from '@/kit/overlay'
import { usePlacePickerPort } from '@/kit/placePicker'
import { pageStackForTests } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { useDeviceDouble, type DeviceDouble } from '@/kit/testing/device'
import { fakeFix, locationFaults, useLocationDouble, type LocationDouble } from '@/kit/testing/location'
import { usePlacePickerDouble, type PlacePickerDouble } from '@/kit/testing/placePicker'
import { resetApp } from '@/App'
import { windowLayout } from '@/pages/windowLayout'
import { fakeServer, type FakeServer } from '@/test-support/apiServer'
import type { OrderInfo } from '@/types/order'
import { formatTime } from '@/utils/util'
import OrderInfoSheet from './orderInfo.vue'

const PAGE = '/pages/test/sheetHost'

/** An order of the drive page; each case changes what it is about. */
function order(over: Partial<OrderInfo> = {}): Partial<OrderInfo> {
  // The base order is a grabbed tow order at status 24, priced by mileage: 12 km with 10 included
  // leaves 2 over. The spread of over comes last and replaces whole fields, so a case that passes
  // its own pay_item gets none of the amounts below.
  return {
    id: 1050,
    no: '2025061009350001050',
    type: 1,
    status: 24,
    grab: 1,
    address: '深圳市南山区南山科技园停车场',
    theodolitic: '113.952,22.5405',
    destination: '深圳市宝安区鹏程汽车维修中心',
    transit: '113.8262,22.6735',
    contact: '张丽',
    phone: '13900139001',
    unload_contact: '鹏程前台',
    unload_mobile: '075527358866',
    car_no: '粤B5G3H1',
    car_brand: '大众帕萨特',
    remark: '发动机抖动熄火',
    free_service: { mileage: 10, science: 0, use_wheels: 0, big_vehicle: 0, one_two: 0, full: 0 },
    pay_item: { mode: 1, total_money: 350, mileage: 12, mileage_base: 10, base_money: 260, mileage_overstep: 2, mileage_money: 18, science: 0, big_vehicle: 0, use_wheels: 0 },
    send_money: '',
    is_money: 0,
    send_time: 1749519300,
    picture: [],
    ...over,
  }
}

let host: MountedHost
let api: FakeServer
let device: DeviceDouble
let picker: PlacePickerDouble
let fix: LocationDouble
/**
 * Host passes these refs on as props, so assigning detail.value in the middle of a case acts like
 * a reload of the order. The empty string stands for an order that has not arrived.
 */
const detail = ref<Partial<OrderInfo> | ''>('')
const mode = ref('')
let heard: unknown[][] = []

const Host = defineComponent({
  setup: () => () =>
    h(
      OrderInfoSheet,
      {
        detail: detail.value,
        type: mode.value,
        // Both events go into one list, each entry led by its name, so a case can filter by event
        // and still see the order of arrival.
        onUpdateData: () => heard.push(['updateData']),
        onSetMapH: (v: string) => heard.push(['setMapH', v]),
      },
      { btn: () => h('button', { class: 'host-btn' }, '到达救援地') },
    ),
})

/**
 * The page is given the real edit_phone window with its real layout, so the masked call runs
 * through the actual window component and not a stub.
 */
const route = testRoute(PAGE, Host, {
  windows: [{ id: 'edit_phone', ...windowLayout.edit_phone, component: () => import('@/pages/subPackage/nativeWindows/edit_phone.vue') }],
})

const flush = () => flushFake(vi, 4)
const $ = (sel: string) => host.el.querySelector<HTMLElement>(sel)
const texts = (sel: string) => [...host.el.querySelectorAll<HTMLElement>(sel)].map((e) => e.textContent?.trim() ?? '')
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
/**
 * relaunch leaves the host page as the only entry of the stack, and its windows are looked up on
 * that entry.
 */
const entry = () => pageStackForTests()[0]
const editPhoneShown = () => isWindowShown(entry(), 'edit_phone')
const mapHeights = () => heard.filter((e) => e[0] === 'setMapH').map((e) => e[1])

async function tap(el: Element | null | undefined) {
  // Throwing matters in the cases that expect nothing to happen: a mistyped selector would
  // otherwise tap nothing and let them pass.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flush()
}
/**
 * The text must match exactly after trimming. A button without text is found by its aria-label, as
 * with 关闭 on the popup.
 */
const button = (text: string, within: ParentNode = host.el) =>
  [...within.querySelectorAll<HTMLElement>('button')].find((b) => (b.textContent?.trim() || b.getAttribute('aria-label')) === text)

async function open(o: Partial<OrderInfo> | '' = order(), type = '') {
  // The refs are set before mounting, so the sheet is created with this order and mode and does
  // not receive them as a later change.
  detail.value = o
  mode.value = type
  host = mountHost([route])
  await relaunch(PAGE)
  await flush()
}

/**
 * The handle is a toggle: a second call closes the details again, which several cases rely on.
 */
async function openDetails() {
  await tap($('.order-sheet__handle'))
}

/** The rows of the details block as [label, value, link]. */
const rows = () =>
  [...host.el.querySelectorAll<HTMLElement>('.order-sheet__row')].map((r) => [
    r.querySelector('.order-sheet__label')?.textContent?.trim(),
    r.querySelector('.order-sheet__text')?.textContent?.trim(),
    r.querySelector('.order-sheet__fee-link') ? '明细' : '',
  ])

beforeEach(() => {
  vi.useFakeTimers()
  // The clock is fixed at 25 minutes after the base order's send_time.
  vi.setSystemTime(new Date('2025-06-10T10:00:00+08:00'))
  resetApp()
  heard = []
  // The nick is not checked in these cases, but the mobile is: it is the own number that the
  // masked call offers first.
  setStorageSync('userInfo_zk', { mobile: '13800138001', nick: '李师傅' })
  api = fakeServer()
  // New doubles for each case, so that faults set on them, such as device.fail or a replaced fix,
  // end with the case.
  device = useDeviceDouble()
  picker = usePlacePickerDouble()
  // fakeFix takes the latitude first, while requests carry the longitude first. The four place
  // names are later expected joined into one address.
  fix = useLocationDouble({ fix: fakeFix(22.54, 113.95, { province: '广东省', city: '深圳市', district: '南山区', name: '科技园' }) })
})

afterEach(() => {
  // The host is null when a case has unmounted it itself, hence the optional call.
  host?.unmount()
  api.close()
  // Each port that received a double in beforeEach is given null here; a further double needs its
  // own line.
  useDevicePort(null)
  usePlacePickerPort(null)
  useLocationPort(null)
  vi.useRealTimers()
})

describe('the details block', () => {
  // The expected time goes through the same formatter as the sheet, so the cases do not depend on
  // the machine's time zone, but they do not check the format either.
  const time = formatTime(1749519300)
  // With grab 1 the price row shows pay_item.total_money; with grab 0 it shows send_money and
  // whether is_money says it was collected. The 明细 link needs mode 1 and a type with a fee sheet:
  // the fixed price (mode 2) and the jump start (type 2) have none. 案件照片 is absent at status 2 and
  // 22 and present at 3, 24 and 25. Free items list only the flags that are set, so science 1 with
  // use_wheels 0 gives 地库 alone. An empty remark or car brand reads as a dash, while a send_time
  // of 0 leaves its value blank.
  it.each([
    {
      name: 'a grabbed tow order just taken, priced by mileage',
      o: order({ status: 2, free_service: { mileage: 10, science: 1, use_wheels: 0 }, remark: '' }),
      rows: [
        ['现场照片', '', ''],
        ['订单编号', '2025061009350001050', ''],
        ['申请救援地', '深圳市南山区南山科技园停车场', ''],
        ['申请目的地', '深圳市宝安区鹏程汽车维修中心', ''],
        ['车辆型号', '大众帕萨特', ''],
        ['免收费项', '拖行 10km， 地库，', ''],
        ['订单备注', '-', ''],
        ['订单价格', '￥350', '明细'],
        ['接单时间', time, ''],
      ],
    },
    {
      name: 'a sent car transport on its way to the end point, collected, not timed',
      o: order({ type: 11, status: 25, grab: 0, send_money: 650, is_money: 1, car_brand: '', send_time: 0, pay_item: null, free_service: { mileage: 50, big_vehicle: 1, one_two: 1, full: 1 } }),
      rows: [
        ['现场照片', '', ''],
        ['案件照片', '', ''],
        ['订单编号', '2025061009350001050', ''],
        ['申请起点', '深圳市南山区南山科技园停车场', ''],
        ['申请终点', '深圳市宝安区鹏程汽车维修中心', ''],
        ['车辆型号', '-', ''],
        ['免收费项', '拖行 50km， 五吨板， 一拖二， 落地板，', ''],
        ['订单备注', '发动机抖动熄火', ''],
        ['收款金额', '￥650(已收款)', ''],
        ['接单时间', '', ''],
      ],
    },
    {
      name: 'a grabbed designated-driver order at the start point',
      o: order({ type: 16, license: 'C1', free_service: { mileage: 20 } }),
      rows: [
        ['现场照片', '', ''],
        ['案件照片', '', ''],
        ['订单编号', '2025061009350001050', ''],
        ['申请起点', '深圳市南山区南山科技园停车场', ''],
        ['申请终点', '深圳市宝安区鹏程汽车维修中心', ''],
        ['车辆型号', '大众帕萨特', ''],
        ['订单要求', '代驾20km，C1驾照', ''],
        ['订单备注', '发动机抖动熄火', ''],
        ['订单价格', '￥350', '明细'],
        ['接单时间', time, ''],
      ],
    },
    {
      name: 'a grabbed jump start: no destination, no requirements, no fee sheet',
      o: order({ type: 2, destination: '', pay_item: { mode: 1, total_money: 150 } }),
      rows: [
        ['现场照片', '', ''],
        ['案件照片', '', ''],
        ['订单编号', '2025061009350001050', ''],
        ['申请救援地', '深圳市南山区南山科技园停车场', ''],
        ['车辆型号', '大众帕萨特', ''],
        ['订单备注', '发动机抖动熄火', ''],
        ['订单价格', '￥150', ''],
        ['接单时间', time, ''],
      ],
    },
    {
      name: 'a sent tow order just accepted, not collected',
      o: order({ status: 22, grab: 0, send_money: 280, is_money: 0 }),
      rows: [
        ['现场照片', '', ''],
        ['订单编号', '2025061009350001050', ''],
        ['申请救援地', '深圳市南山区南山科技园停车场', ''],
        ['申请目的地', '深圳市宝安区鹏程汽车维修中心', ''],
        ['车辆型号', '大众帕萨特', ''],
        ['免收费项', '拖行 10km，', ''],
        ['订单备注', '发动机抖动熄火', ''],
        ['收款金额', '￥280(未收款)', ''],
        ['接单时间', time, ''],
      ],
    },
    {
      name: 'a grabbed tow order at a fixed price',
      o: order({ status: 3, pay_item: { mode: 2, total_money: 300 } }),
      rows: [
        ['现场照片', '', ''],
        ['案件照片', '', ''],
        ['订单编号', '2025061009350001050', ''],
        ['申请救援地', '深圳市南山区南山科技园停车场', ''],
        ['申请目的地', '深圳市宝安区鹏程汽车维修中心', ''],
        ['车辆型号', '大众帕萨特', ''],
        ['免收费项', '拖行 10km，', ''],
        ['订单备注', '发动机抖动熄火', ''],
        ['订单价格', '￥300', ''],
        ['接单时间', time, ''],
      ],
    },
  ])('$name', async ({ o, rows: expected }) => {
    await open(o)
    // The details start closed, so no row may be in the DOM before the handle is tapped.
    expect(rows()).toEqual([])
    await openDetails()
    expect(rows()).toEqual(expected)
    // the host's buttons stay at the foot
    expect($('.order-sheet__btns .host-btn')).toBeTruthy()
  })

  // The target moves from the first address to the destination at status 25 for a car transport
  // and at 3 for a tow order, and title, colour and contact move with it. If no receiver is named,
  // the contact falls back to the customer while the address is still the destination.
  it.each([
    { name: 'a car transport on its way to the end point', o: { type: 11, status: 25 }, title: '终点', color: 'var(--app-accent)', text: '深圳市宝安区鹏程汽车维修中心', contact: '鹏程前台' },
    { name: 'the same order at the start point', o: { type: 11, status: 24 }, title: '起点', color: 'var(--app-primary)', text: '深圳市南山区南山科技园停车场', contact: '张丽' },
    { name: 'a tow order towing, with no receiver named', o: { status: 3, unload_contact: '' }, title: '目的地', color: 'var(--app-accent)', text: '深圳市宝安区鹏程汽车维修中心', contact: '张丽' },
    { name: 'a tow order on the way to the site', o: { status: 23 }, title: '救援地', color: 'var(--app-primary)', text: '深圳市南山区南山科技园停车场', contact: '张丽' },
  ])('target and contact of $name', async ({ o, title, color, text, contact }) => {
    await open(order(o))
    const t = $('.order-sheet__target-title') as HTMLElement
    expect([t.textContent, t.style.color, $('.order-sheet__target-text')?.textContent]).toEqual([title, color, text])
    expect(texts('.order-sheet__plate, .order-sheet__contact')).toEqual(['粤B5G3H1', contact])
  })

  it('asks the host to reload when the details open, not when they close', async () => {
    await open()
    await openDetails()
    expect($('.order-sheet__hide')).toBeTruthy()
    await openDetails()
    expect($('.order-sheet__grip')).toBeTruthy()
    expect(rows()).toEqual([])
    // Two taps on the handle but a single event, which came from the opening one.
    expect(heard.filter((e) => e[0] === 'updateData')).toEqual([['updateData']])
  })
})

describe('the fee sheet', () => {
  it('opens with the order as it was, and goes when it closes', async () => {
    // The amounts add up: 800 + 90 + 195 is 1085, and 70 km less 50 leaves the 20 over.
    await open(order({ type: 11, pay_item: { mode: 1, total_money: 1085, mileage: 70, mileage_base: 50, base_money: 800, mileage_overstep: 20, mileage_money: 90, big_vehicle: 0, full: 195, one_two: 0 } }))
    await openDetails()
    await tap($('.order-sheet__fee-link'))
    // The popup is looked up from the document body, because $ searches only inside the host's
    // element.
    const popup = document.body.querySelector('.van-popup') as HTMLElement
    expect(popup.querySelector('.money-detail__title')?.textContent).toBe('费用明细')
    expect([...popup.querySelectorAll('.money-detail__row')].map((r) => r.textContent)).toEqual([
      '总里程70公里',
      '起步价(50公里内)￥800',
      '超出里程费(超出20公里)￥90',
      '5吨板￥0',
      '落地板￥195',
      '一拖二￥0',
      '小计￥1085',
    ])
    // a reload of the order while the popup is open leaves the sheet as it was opened
    detail.value = order({ type: 11, pay_item: { mode: 1, total_money: 1 } })
    // The new order has a total of 1, so a sheet bound to the live order would now read ￥1.
    await flush()
    expect(popup.querySelector('.money-detail__row:last-of-type')?.textContent).toBe('小计￥1085')
    await tap(button('关闭', popup))
    // Lets the closing of the popup run to its end under fake time before its content is expected
    // to be gone.
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(document.body.querySelector('.money-detail')).toBeNull()
  })
})

describe('photos', () => {
  // The keys are mixed on purpose: customer sits at positions 1 and 3, so the lists must filter
  // and keep the order. A relative picture gets doman in front, while one that is already a full
  // address is used as it stands.
  const photos = [
    { id: 1, key: 'customer', picture: 'uploads/seed/scene_1.jpg', doman: 'https://img.example.com/oss/' },
    { id: 2, key: 'jy_jyxc', picture: 'uploads/o/site.jpg', doman: 'https://img.example.com/oss/' },
    { id: 3, key: 'customer', picture: 'https://cdn.example.com/scene_2.jpg', doman: 'https://img.example.com/oss/' },
    { id: 4, key: 'other', picture: 'https://cdn.example.com/extra.jpg', doman: 'https://img.example.com/oss/' },
  ]
  const thumbs = () => [...host.el.querySelectorAll<HTMLImageElement>('.order-sheet__thumb')].map((i) => i.getAttribute('src'))

  it('lists the customer photos under 现场照片 and all others under 案件照片, and previews from the tapped one', async () => {
    await open(order({ picture: photos }))
    await openDetails()
    await tap($('.order-sheet__row.is-link'))
    expect($('.order-sheet__photos-title')?.textContent).toBe('现场照片')
    expect(thumbs()).toEqual(['https://img.example.com/oss/uploads/seed/scene_1.jpg', 'https://cdn.example.com/scene_2.jpg'])
    expect($('.order-sheet__btns .host-btn')).toBeTruthy()
    await tap(host.el.querySelectorAll('.order-sheet__thumb')[1])
    // The preview gets only the list on screen, and the index counts within it: the second
    // customer photo is 1, although it is third in the order's pictures.
    expect(device.previews).toEqual([{ urls: thumbs(), current: 1 }])
    await tap($('.order-sheet__back'))
    // back to the sheet, the details still open
    expect(rows().map((r) => r[0])).toContain('案件照片')
    // The rows were replaced by the photo view and drawn again, so they are queried afresh; the
    // second linked row is 案件照片.
    await tap(host.el.querySelectorAll('.order-sheet__row.is-link')[1])
    expect($('.order-sheet__photos-title')?.textContent).toBe('案件照片')
    expect(thumbs()).toEqual(['https://img.example.com/oss/uploads/o/site.jpg', 'https://cdn.example.com/extra.jpg'])
  })

  it.each([
    { name: 'no photos', picture: [] },
    { name: 'no picture list at all', picture: null },
  ])('shows 暂无照片 in both lists with $name', async ({ picture }) => {
    await open(order({ picture }))
    await openDetails()
    // Going back at the end of each round is needed, since the linked rows are not there while a
    // photo list is shown.
    for (const i of [0, 1]) {
      await tap(host.el.querySelectorAll('.order-sheet__row.is-link')[i])
      expect($('.van-empty__description')?.textContent).toBe('暂无照片')
      await tap($('.order-sheet__back'))
    }
  })
})

describe('the room left for the map', () => {
  beforeEach(() => {
    // Gives the sheet a height of its own: 500 with details or photos open, 300 when closed, and 0
    // for other elements. It has to be a plain function, as an arrow function would not receive
    // the element as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const h = this.classList.contains('order-sheet') ? (this.querySelector('.order-sheet__details, .order-sheet__photos') ? 500 : 300) : 0
      return { height: h, width: 375, top: 0, left: 0, right: 375, bottom: h, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
  })

  it('is told 200 ms after the sheet is made and after each change of its content', async () => {
    await open()
    // Nothing is reported at once; the first height comes only when the 200 ms have passed.
    expect(mapHeights()).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    // 512 plus the closed sheet's 300 makes 812, as does 312 plus the open sheet's 500, so the map
    // gets what the sheet leaves of that height.
    expect(mapHeights()).toEqual(['512px'])
    await openDetails()
    await openDetails()
    // two quick toggles: two measurements, the later one wins
    await vi.advanceTimersByTimeAsync(200)
    // Both measurements read the sheet when they run and not when they were scheduled. By then it
    // is closed again, so neither gives 312.
    expect(mapHeights()).toEqual(['512px', '512px', '512px'])
    await openDetails()
    await vi.advanceTimersByTimeAsync(200)
    expect(mapHeights().at(-1)).toBe('312px')
    await tap($('.order-sheet__row.is-link'))
    await vi.advanceTimersByTimeAsync(200)
    await tap($('.order-sheet__back'))
    await vi.advanceTimersByTimeAsync(200)
    // One report for the photo list and one for the details after going back, equal because both
    // count as 500 high.
    expect(mapHeights().slice(-2)).toEqual(['312px', '312px'])
  })

  // The same steps that change the content above are repeated here, and the wait is five times the
  // delay, so a late report would be caught.
  it('is never told in "noMap" mode', async () => {
    await open(order(), 'noMap')
    await openDetails()
    await tap($('.order-sheet__row.is-link'))
    await tap($('.order-sheet__back'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(mapHeights()).toEqual([])
  })
})

describe('the target: map app and address change', () => {
  // Name and address differ so that the request shows which of them is sent.
  const place = { name: '南山科技园南区停车场', address: '广东省深圳市南山区科苑南路', latitude: 22.5301, longitude: 113.9512 }

  // The order holds its points as longitude,latitude: 113.952,22.5405 must reach the map app as
  // latitude 22.5405 and longitude 113.952. In the request, type 1 means the first address and
  // type 2 the destination.
  it.each([
    { name: 'the start point of a car transport', o: { type: 11, status: 24 }, at: { latitude: 22.5405, longitude: 113.952 }, text: '深圳市南山区南山科技园停车场', type: 1 },
    { name: 'its end point once on the way there', o: { type: 11, status: 25 }, at: { latitude: 22.6735, longitude: 113.8262 }, text: '深圳市宝安区鹏程汽车维修中心', type: 2 },
  ])('opens and changes $name', async ({ o, at, text, type }) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    picker.answer(place)
    api.on('/order/address', () => ({ code: 1, info: '修改成功' }))
    await open(order(o))
    await tap($('.order-sheet__navigate'))
    expect(device.opened).toEqual([{ ...at, name: text, address: text }])
    await tap($('.order-sheet__edit'))
    // The picker starts at the current target, not at the device's position.
    expect(picker.opened).toEqual([at])
    // The place's name is sent as the address, and lnglat is again longitude first.
    expect(api.to('/order/address').map((s) => s.data)).toEqual([{ order_id: 1050, address: '南山科技园南区停车场', lnglat: '113.9512,22.5301', type }])
    expect(toasts()).toEqual(['修改成功'])
    // This event can only stem from the accepted change, as the details, whose opening sends the
    // same one, stay closed here.
    expect(heard).toContainEqual(['updateData'])
  })

  it('sends nothing when the picker is cancelled, and shows the refusal of a change', async () => {
    // The answers are used in turn: null cancels the first pick, and the second one returns the
    // place.
    picker.answer(null, place)
    api.on('/order/address', () => ({ code: 0, info: '订单已完成，不能修改地址' }))
    await open()
    await tap($('.order-sheet__edit'))
    expect(api.sent).toEqual([])
    await tap($('.order-sheet__edit'))
    expect(toasts()).toEqual(['订单已完成，不能修改地址'])
    expect(heard).not.toContainEqual(['updateData'])
  })

  // The three controls are drawn even without an order, since tap would throw if one were missing;
  // tapping them must reach neither device, picker, server nor window.
  it('does nothing before the order has arrived', async () => {
    await open('')
    await tap($('.order-sheet__navigate'))
    await tap($('.order-sheet__edit'))
    await tap($('.order-sheet__call'))
    expect([device.opened, picker.opened, device.calls, api.sent, editPhoneShown()]).toEqual([[], [], [], [], false])
    expect($('.order-sheet__target-text')?.textContent).toBe('')
  })

  // The failure goes to console.warn and the user gets no toast. The spy also keeps the warning
  // out of the test output.
  it('only logs a failed opening in the map app', async () => {
    device.fail = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open()
    await tap($('.order-sheet__navigate'))
    expect(warn).toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})

describe('the masked call', () => {
  // The server's reply carries the number to dial, which differs from both the customer's and the
  // own one.
  const relay = { code: 1, info: '获取成功', data: { mobile: '17099998888' } }
  const editPhone = () => host.el.querySelector('[data-window="edit_phone"]') as HTMLElement

  async function typeInWindow(number: string) {
    // The number is plain text until edit is tapped, so the input exists only after this step.
    // Setting value alone fires nothing, hence the input event sent by hand.
    await tap(editPhone().querySelector('.edit-phone__edit'))
    const input = editPhone().querySelector('input') as HTMLInputElement
    input.value = number
    input.dispatchEvent(new Event('input'))
    await flush()
  }

  it('confirms the own number in the window, sends it with the position and dials the relay number', async () => {
    api.on('/order/contact', () => relay)
    await open()
    await tap($('.order-sheet__call'))
    expect(editPhoneShown()).toBe(true)
    expect(editPhone().querySelector('.edit-phone__number')?.textContent).toBe('13800138001')
    await tap(button('呼叫', editPhone()))
    // The address joins province, city, district and name of the fix, and mobile is the stored own
    // number, which was not edited here.
    expect(api.to('/order/contact').map((s) => s.data)).toEqual([
      { order_id: 1050, address: '广东省深圳市南山区科技园', lnglat: '113.95,22.54', act: 'mobile', mobile: '13800138001' },
    ])
    expect(device.calls).toEqual(['17099998888'])
    expect(editPhoneShown()).toBe(false)
  })

  // 12345678901 has the right 11 digits and fails by its beginning, while 1391234567 begins well
  // and fails by its length, so the two cases cover separate parts of the check. An empty number
  // has its own message.
  it.each([
    { name: 'an empty number', number: '', toast: '请先输入电话号码' },
    { name: 'a number beginning with 12', number: '12345678901', toast: '输入的电话号码格式不正确' },
    { name: 'a number of 10 digits', number: '1391234567', toast: '输入的电话号码格式不正确' },
  ])('refuses $name and leaves the window open for a correction', async ({ number, toast }) => {
    await open()
    await tap($('.order-sheet__call'))
    await typeInWindow(number)
    await tap(button('呼叫', editPhone()))
    expect(toasts()).toEqual([toast])
    expect(api.sent).toEqual([])
    expect(editPhoneShown()).toBe(true)
    // corrected, it goes out
    api.on('/order/contact', () => relay)
    await typeInWindow('13912345678')
    await tap(button('呼叫', editPhone()))
    expect(api.to('/order/contact').map((s) => s.data.mobile)).toEqual(['13912345678'])
  })

  it('shows a refusal and keeps the window; 取消 closes it; each opening keeps one listener of each answer', async () => {
    api.on('/order/contact', () => ({ code: 0, info: '该订单暂不支持隐私通话' }))
    await open()
    await tap($('.order-sheet__call'))
    await tap(button('呼叫', editPhone()))
    expect(toasts()).toEqual(['该订单暂不支持隐私通话'])
    // A refused call leaves the window open and dials nothing; only 取消 closes it here.
    expect([device.calls, editPhoneShown()]).toEqual([[], true])
    await tap(button('取消', editPhone()))
    expect(editPhoneShown()).toBe(false)
    await tap($('.order-sheet__call'))
    await tap($('.order-sheet__call'))
    // The call was opened three times in all, the last two without closing in between. Listeners
    // piling up would make one press of 呼叫 act several times.
    expect([listenerCount('affirmCall'), listenerCount('cencelCall')]).toEqual([1, 1])
    host.unmount()
    // Keeps afterEach from unmounting the host a second time.
    host = null as unknown as MountedHost
    expect([listenerCount('affirmCall'), listenerCount('cencelCall')]).toEqual([0, 0])
  })

  it('sends the call without a position when none can be had', async () => {
    // A missing position does not stop the call: both fields are still sent, as empty strings, and
    // the relay number is dialled.
    fix.fix = locationFaults.unavailable
    api.on('/order/contact', () => relay)
    await open()
    await tap($('.order-sheet__call'))
    await tap(button('呼叫', editPhone()))
    expect(api.to('/order/contact').map((s) => [s.data.address, s.data.lnglat])).toEqual([['', '']])
    expect(device.calls).toEqual(['17099998888'])
  })

  // At these statuses the base order's unload_mobile is dialled as it is. No rule for the contact
  // request is set, and none may be sent.
  it.each([
    { name: 'status 3', status: 3 },
    { name: 'status 25', status: 25 },
  ])('dials the receiver at $name directly, with no window and no request', async ({ status }) => {
    await open(order({ status }))
    await tap($('.order-sheet__call'))
    expect([device.calls, api.sent, editPhoneShown()]).toEqual([['075527358866'], [], false])
  })

  // Without a receiver number the direct way has nothing to dial, so the call falls back to the
  // window.
  it('runs the masked call at status 3 when no receiver number is set', async () => {
    await open(order({ status: 3, unload_mobile: '' }))
    await tap($('.order-sheet__call'))
    expect([device.calls, editPhoneShown()]).toEqual([[], true])
  })

  // In this mode the number is asked in a dialog of the sheet itself and the edit_phone window
  // stays shut throughout. Unlike the window, the dialog does not close after a successful call.
  it('"noMap": asks in its own dialog, which stays open after the call until 取消', async () => {
    api.on('/order/contact', () => relay)
    await open(order(), 'noMap')
    await tap($('.order-sheet__call'))
    const dialog = () => $('.order-sheet__dialog') as HTMLElement
    expect(dialog().textContent).toContain('您的号码将加密拨出')
    expect(dialog().querySelector('.order-sheet__mobile-row')?.textContent).toBe('确认本机号码：13800138001')
    await tap(dialog().querySelector('.order-sheet__edit-mobile'))
    const input = dialog().querySelector('input') as HTMLInputElement
    // Editing puts the cursor in the field at once, without a further tap.
    expect(document.activeElement).toBe(input)
    input.value = '1391234567'
    input.dispatchEvent(new Event('input'))
    await tap(button('呼叫', dialog()))
    expect(toasts()).toEqual(['输入的电话号码格式不正确'])
    // Twelve digits are typed and the field cuts them to the first eleven, so the number sent is
    // valid.
    input.value = '139123456789'
    input.dispatchEvent(new Event('input'))
    await flush()
    expect(input.value).toBe('13912345678')
    await tap(button('呼叫', dialog()))
    expect(api.to('/order/contact').map((s) => s.data.mobile)).toEqual(['13912345678'])
    expect(device.calls).toEqual(['17099998888'])
    expect(dialog()).toBeTruthy()
    await tap(button('取消', dialog()))
    expect($('.order-sheet__dialog')).toBeNull()
    expect(editPhoneShown()).toBe(false)
  })

  it('sends one call while one is on its way', async () => {
    // Holds the reply back, so the second press falls while the first request is still open. The
    // window is still there then, or tap would throw.
    const release = api.held()
    await open()
    await tap($('.order-sheet__call'))
    await tap(button('呼叫', editPhone()))
    await tap(button('呼叫', editPhone()))
    release(relay)
    await flush()
    // Both counts matter: one request and one dialled number for two presses.
    expect(api.to('/order/contact')).toHaveLength(1)
    expect(device.calls).toEqual(['17099998888'])
  })
})
