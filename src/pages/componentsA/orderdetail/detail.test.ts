/*
 * Pins down what the order detail page shows and accepts: status text, buttons, arrival time and
 * map point by status, then cancelling, rating, extra fee, price rows and photos. Most cases start
 * from one base order and override a few fields, so each table row names just what makes it
 * differ. Times are fixed values or passed in as arguments, so nothing depends on the current
 * clock.
 */
import { describe, expect, it } from 'vitest'
import type { userOrderInfo } from '@/api/customerOrderApi'
import { filterTime } from '@/utils/filters'
import {
  buttonsOf,
  calloutText,
  cancelReason,
  cancelTitle,
  estimatedTime,
  FEE_EMPTY,
  FEE_INVALID,
  feeRefusal,
  FREE_CANCEL,
  LATE_CANCEL,
  mapPoint,
  photosOf,
  photoUrl,
  ratingRefusal,
  sheetPriceRows,
} from './detail'

/**
 * Unix time in seconds; the cancelling tests multiply it by 1000 to compare with a clock in
 * milliseconds.
 */
const DEPART = 1714500000
/**
 * Overrides are spread last and only one level deep: a case that passes its own `pay` replaces the
 * whole object and loses the default `addition_money`.
 */
const order = (over: Partial<userOrderInfo>): userOrderInfo => ({
  id: 1,
  type: 1,
  status: 30,
  is_subscribe: 1,
  theodolitic: '113.9,22.5',
  transit: '114.1,22.6',
  pay_time: '2024-05-01 10:00:00',
  depart_time: DEPART,
  rate: 0,
  pay: { addition_money: 50 },
  ...over,
})

/**
 * Joins the names of the buttons that are on, in the key order of the returned object, so
 * reordering those keys breaks the expected strings. The hotline is left out because it is on in
 * every case and asserted separately.
 */
const on = (b: ReturnType<typeof buttonsOf>) =>
  (Object.keys(b) as Array<keyof typeof b>).filter((k) => b[k] && k !== 'hotline').join(' ')

describe('the order detail by status', () => {
  // A date-time text without a zone is read as local time, so the expected arrival shifts with the
  // zone of the machine running the tests.
  const paidAt = Math.floor(new Date('2024-05-01T10:00:00').getTime() / 1000)
  // The arrival has several bases: payment time plus 3600 s in the hall, departure plus 3600 s
  // once taken, and the departure time itself for a booked order. From status 24 on the way it is
  // a fixed text.
  it.each([
    { name: 'open in the hall', o: { status: 30 }, callout: '平台抢单中', buttons: 'service addFee cancel', eta: filterTime(paidAt + 3600), at: 'site' },
    { name: 'taken by a technician', o: { status: 2 }, callout: '技师已接单，正在飞速赶往', buttons: 'callDriver addFee cancel', eta: filterTime(DEPART + 3600), at: 'site' },
    { name: 'the technician is there', o: { status: 24 }, callout: '技师已到达', buttons: 'callDriver addFee', eta: '已到达', at: 'site' },
    { name: 'a transport on its way', o: { status: 25, type: 11 }, callout: '前往目的地', buttons: 'addFee', eta: '已到达', at: 'destination' },
    { name: 'a price difference to pay', o: { status: 16 }, callout: '需补差价： 50', buttons: 'payDifference', eta: '已到达', at: 'destination' },
    { name: 'finished, not rated', o: { status: 4, rate: 0 }, callout: '完成（待评价）', buttons: 'rate', eta: '已到达', at: 'destination' },
    { name: 'finished and rated', o: { status: 4, rate: 3 }, callout: '完成（已评价）', buttons: '', eta: '已到达', at: 'destination' },
    { name: 'cancelled', o: { status: 5 }, callout: '已取消', buttons: '', eta: '订单已取消', at: 'site' },
    { name: 'a booked order', o: { status: 12, is_subscribe: 2 }, callout: '已调度技师，请耐心等待', buttons: 'service addFee', eta: filterTime(DEPART), at: 'site' },
    { name: 'a status without its own text', o: { status: 8, type: 3 }, callout: '订单处理中', buttons: 'addFee', eta: filterTime(paidAt + 3600), at: 'site' },
  ])('$name', ({ o, callout, buttons, eta, at }) => {
    const row = order(o)
    expect(calloutText(row)).toBe(callout)
    expect(on(buttonsOf(row))).toBe(buttons)
    expect(buttonsOf(row).hotline).toBe(true)
    expect(estimatedTime(row)).toBe(eta)
    // The site is the point in `theodolitic` and the destination the one in `transit`, each
    // written as longitude, then latitude.
    expect(mapPoint(row)).toEqual(at === 'site' ? { lng: 113.9, lat: 22.5 } : { lng: 114.1, lat: 22.6 })
  })
  it('reads no point from an unparsable text, so the page keeps its centre', () => {
    expect(mapPoint(order({ theodolitic: 'abc' }))).toBeNull()
  })
  it('shows "-" for an arrival it cannot compute', () => {
    expect(estimatedTime(order({ status: 2, depart_time: 0 }))).toBe('-')
    expect(estimatedTime(order({ status: 30, pay_time: '' }))).toBe('-')
  })
})

describe('cancelling', () => {
  const ms = DEPART * 1000
  // The limit is inclusive: 600000 ms after departure is still free and 600001 ms is late. The 9e9
  // cases lie far beyond it, showing that a missing departure time or an order still in the hall
  // never reaches the late title.
  it.each([
    { name: 'ten minutes after setting off it is still free', o: { status: 2 }, now: ms + 600000, title: FREE_CANCEL },
    { name: 'one millisecond later it costs half the base price', o: { status: 22 }, now: ms + 600001, title: LATE_CANCEL },
    { name: 'without a departure time it is free', o: { status: 2, depart_time: 0 }, now: ms + 9e9, title: FREE_CANCEL },
    { name: 'in the hall there is no title', o: { status: 30 }, now: ms + 9e9, title: '' },
  ])('$name', ({ o, now, title }) => {
    expect(cancelTitle(order(o), now)).toBe(title)
  })
  it.each([
    { ticked: [false, true, true, false], remark: '太慢', reason: '价格太高,自行解决太慢' },
    { ticked: [true, false, false, true], remark: '', reason: '等待时间太长,师傅无法解决' },
    { ticked: [false, false, false, false], remark: '', reason: '' },
  ])('sends "$reason"', ({ ticked, remark, reason }) => {
    // Ticked reasons are joined by commas, but the remark follows the last one directly: the
    // second and third ticks with '太慢' give '价格太高,自行解决太慢'.
    expect(cancelReason(ticked, remark)).toBe(reason)
  })
})

describe('the rating and the extra fee', () => {
  // A score of 2 needs a remark and 3 does not; a remark of spaces counts as empty.
  it.each([
    { score: 2, remark: '', refusal: '请输入评价内容' },
    { score: 2, remark: '  ', refusal: '请输入评价内容' },
    { score: 1, remark: '太慢', refusal: '' },
    { score: 3, remark: '', refusal: '' },
  ])('a score of $score with "$remark"', ({ score, remark, refusal }) => {
    expect(ratingRefusal(score, remark)).toBe(refusal)
  })
  // An empty field has its own message. Zero, negative or non-numeric input and a third decimal
  // share the other one, while up to two decimals pass.
  it.each([
    { fee: '', refusal: FEE_EMPTY },
    { fee: '0', refusal: FEE_INVALID },
    { fee: '-5', refusal: FEE_INVALID },
    { fee: 'abc', refusal: FEE_INVALID },
    { fee: '1.234', refusal: FEE_INVALID },
    { fee: '30', refusal: '' },
    { fee: '0.5', refusal: '' },
    { fee: '12.34', refusal: '' },
  ])('an extra fee of "$fee"', ({ fee, refusal }) => {
    expect(feeRefusal(fee)).toBe(refusal)
  })
})

describe('the sheet and the photos', () => {
  const rows = (o: Partial<userOrderInfo>) => sheetPriceRows(order(o)).map((r) => r.label)
  // The mode picks the opening rows, base plus overrun or one fixed price, and the order type
  // picks the extras, none for type 2. The three closing rows stay in each case.
  it.each([
    { name: 'a transport at mileage price', o: { type: 11, pay: { mode: 1, mileage_base: 10, mileage_overstep: 5 } }, labels: ['起步价（10公里）', '超里程费用（超出5公里）', '五吨板', '一拖二', '落地板', '合计', '优惠劵', '实际支付'] },
    { name: 'a tow at a fixed price keeps its extras', o: { type: 1, pay: { mode: 2, total_money: 300 } }, labels: ['一口价', '地库', '辅轮', '五吨板', '合计', '优惠劵', '实际支付'] },
    { name: 'no kilometres beyond the base, no suffix', o: { type: 2, pay: { mode: 1, mileage_base: 5, mileage_overstep: 0 } }, labels: ['起步价（5公里）', '超里程费用', '合计', '优惠劵', '实际支付'] },
  ])('$name', ({ o, labels }) => {
    expect(rows(o)).toEqual(labels)
  })
  const pictures = [
    { key: 'customer', picture: 'uploads/a.jpg', doman: 'https://img.example/' },
    { key: 'mancar', picture: 'https://cdn.example/b.jpg', doman: 'https://img.example/' },
    { key: 'repair', picture: 'uploads/c.jpg', doman: 'http://h/' },
  ]
  it('splits scene and service photos and keeps whole https addresses', () => {
    // Kind 1 keeps the `customer` picture and kind 2 the other two. A relative path is prefixed
    // with its own `doman`, while a full https address ignores it.
    expect(photosOf(pictures, 1).map(photoUrl)).toEqual(['https://img.example/uploads/a.jpg'])
    expect(photosOf(pictures, 2).map(photoUrl)).toEqual(['https://cdn.example/b.jpg', 'http://h/uploads/c.jpg'])
    expect(photosOf(null, 1)).toEqual([])
  })
})
