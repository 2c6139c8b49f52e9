/*
 * Checks the order form's rules as plain functions, without a page or a server: which type and
 * extras a region offers, what a quote request and an order body hold, which appointment hours can
 * be booked and what keeps the customer on step 1. Most groups are tables whose rows each change a
 * few fields of a valid base and name the result. The fee texts of the form's sheets are checked
 * with the same price fixtures.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  applyPrices,
  blankOrderForm,
  confirmTime,
  filterTime,
  nextStepError,
  ownPriceOk,
  quoteBody,
  quoteOf,
  submitBody,
  type OrderForm,
  type priceInfo,
} from './orderForm'
import { feeLine, feeRows } from './orderFees'

/**
 * One price is text here; the chip built from it must hold the number 80.
 */
const TOW: priceInfo = { type: 1, first_p: 260, first_m: 10, per_p: 9, basement_p: 100, use_wheels_p: '80', big_vehicle_p: 200 }
const JUMP: priceInfo = { type: 2, fixed_p: 150 }
const CARRIER: priceInfo = { type: 11, first_p: 800, first_m: 50, per_p: 4.5, big_vehicle_p: 300, full_p: 200, one_two_p: 400 }

describe('regional prices', () => {
  // A null list is what a refused region gives. The designated driver (16) is added after the
  // region's own types in each row. With 11 selected and only 1 and 2 on offer the choice moves to
  // 1 and `changed` is true; with 2 selected it stays and `changed` is false.
  it.each([
    { name: 'code 0 leaves only the designated driver, selected', selected: 1, list: null, type: 16, tabs: [16], changed: true },
    { name: 'types 1 and 2 give three tabs with 1 selected when none was', selected: '', list: [TOW, JUMP], type: 1, tabs: [1, 2, 16], changed: true },
    { name: 'a selected type the region has stays selected', selected: 2, list: [TOW, JUMP], type: 2, tabs: [1, 2, 16], changed: false },
    { name: 'a selected type missing from the new region selects the first entry', selected: 11, list: [TOW, JUMP], type: 1, tabs: [1, 2, 16], changed: true },
    { name: 'an empty list with no type falls back to the designated driver', selected: '', list: [], type: 16, tabs: [16], changed: true },
    { name: 'a type sent as text counts as the same number', selected: 1, list: [{ ...TOW, type: '1' }], type: 1, tabs: ['1', 16], changed: false },
  ])('$name', ({ selected, list, type, tabs, changed }) => {
    const s = applyPrices(selected as number | '', list)
    expect(Number(s.type)).toBe(type)
    // A type sent as text stays text in the list, so '1' is expected here while the lines around
    // it compare as numbers.
    expect(s.priceList.map((p) => p.type)).toEqual(tabs)
    expect(s.typeChanged).toBe(changed)
    expect(Number(s.priceInfo?.type)).toBe(type)
  })

  it('builds the chips of the tow and the car transport with numeric prices, none for others', () => {
    // The chip's `value` is the form field it switches, which differs from the price field's name:
    // `basement_p` feeds `science`.
    expect(applyPrices(1, [TOW]).limousineList).toEqual([
      { id: 1, name: '车在地库', money: 100, value: 'science' },
      { id: 2, name: '5吨板', money: 200, value: 'big_vehicle' },
      { id: 3, name: '辅轮', money: 80, value: 'use_wheels' },
    ])
    expect(applyPrices(11, [CARRIER]).limousineList.map((c) => [c.name, c.money, c.value])).toEqual([
      ['5吨板', 300, 'big_vehicle'],
      ['落地板', 200, 'full'],
      ['一拖二', 400, 'one_two'],
    ])
    expect(applyPrices(2, [JUMP]).limousineList).toEqual([])
  })

  it('gives the fixed fee line for the designated driver and a per-call line for the on-site types', () => {
    // The designated driver's line is a constant text, so a price entry holding nothing but the
    // type is enough.
    expect(feeLine({ type: 16 })).toBe('121元起(含30公里)，超出30公里后每公里2元')
    expect(feeLine(JUMP)).toBe('150元/次起')
    expect(feeLine({ type: 7 })).toBe('')
  })
})

describe('the quote', () => {
  // `over` is spread last, so a case can replace the sites as well. The destination is filled for
  // each type unless a case clears it.
  const form = (over: Partial<OrderForm>): OrderForm => ({ ...blankOrderForm(), theodolitic: '1,2', transit: '3,4', a_city: '深圳市', ...over })

  // The form holds the destination "3,4" in all four rows, so an empty `transit` shows that the
  // request left it out, not that it was missing.
  it.each([
    { type: 1, transit: '3,4' },
    { type: 11, transit: '3,4' },
    { type: 16, transit: '' },
    { type: 2, transit: '' },
  ])('sends the destination for type $type only with a tow-like price: "$transit"', ({ type, transit }) => {
    const b = quoteBody(form({ type }))
    expect(b.transit).toBe(transit)
    expect(b.area).toBe('')
    // `toEqual` on the key list also fixes the order of the fields.
    expect(Object.keys(b)).toEqual(['type', 'province', 'city', 'area', 'use_wheels', 'big_vehicle', 'science', 'full', 'one_two', 'theodolitic', 'transit'])
  })

  // The code 0 row still carries a numeric total, so the code has to be tested as well as the
  // total.
  it.each([
    { name: 'code 1 with a total', reply: { code: 1, data: { total_money: 321 } }, ok: true },
    { name: 'code 0', reply: { code: 0, info: '该区域暂未开放此服务', data: { total_money: 0 } }, ok: false },
    { name: 'code 1 without a total', reply: { code: 1, data: {} }, ok: false },
    { name: 'code 1 with a total that is not a number', reply: { code: 1, data: { total_money: 'x' } }, ok: false },
    { name: 'no reply', reply: null, ok: false },
  ])('takes $name as a quote: $ok', ({ reply, ok }) => {
    expect(quoteOf(reply) !== null).toBe(ok)
  })

  it('lists the fee details of a tow with the kilometres beyond the base', () => {
    // The excess is 15.5 - 10 = 5.5 kilometres. The subtotal is `total_money` as the server sent
    // it, not a sum: these amounts add up to 489.5 and the last row still says 575. The missing
    // `big_vehicle` gives a row of 0.
    const rows = feeRows(1, { total_money: 575, mileage: 15.5, first_m: 10, base_money: 260, mileage_money: 49.5, science: 100, use_wheels: 80 })
    expect(rows.map((r) => r.label)).toEqual(['总里程', '起步价(10公里内)', '超出里程费(超出5.5公里)', '车在地库', '5吨板', '辅轮', '小计'])
    expect(rows[rows.length - 1].value).toBe('￥575')
    expect(feeRows(2, { total_money: 150, base_money: 150 }).map((r) => r.label)).toEqual(['一口价', '小计'])
  })
})

describe('appointment slots', () => {
  const tz = process.env.TZ
  afterEach(() => {
    process.env.TZ = tz
  })
  // The month is counted from 1 here, and the time is local, as the slots are.
  const at = (y: number, m: number, d: number, h: number, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime()
  const hoursOf = (nowMs: number, day = 0) => filterTime(nowMs)[day].children.map((c) => c.label)

  // The first slot is the current hour plus three, with the minutes dropped: 14:30:15 gives 17:00
  // and 20:59:59 gives 23:00. From 21:00 on that would be 24:00, so today keeps just the entry for
  // coming at once.
  it.each([
    { now: [14, 30, 15], hours: ['17:00', '18:00', '19:00', '20:00', '21:00', '22:00', '23:00'] },
    { now: [15, 0, 0], hours: ['18:00', '19:00', '20:00', '21:00', '22:00', '23:00'] },
    { now: [20, 59, 59], hours: ['23:00'] },
    { now: [21, 0, 0], hours: [] },
  ])('at $now today offers "尽快到达" and $hours', ({ now, hours }) => {
    const [h, mi, s] = now
    // The extra half second shows that milliseconds do not move the first slot.
    expect(hoursOf(at(2026, 3, 10, h, mi, s) + 500)).toEqual(['尽快到达', ...hours])
  })

  it('labels the seven days and books the day after tomorrow at 10:00 local time to the second', () => {
    // Starting on 30 December takes the seven days across the end of the year.
    const days = filterTime(at(2026, 12, 30, 23, 30))
    expect(days.map((d) => d.label)).toEqual(['2026-12-30 今天', '2026-12-31 明天', '2027-01-01 后天', '2027-01-02 周六', '2027-01-03 周日', '2027-01-04 周一', '2027-01-05 周二'])
    expect(days[1].children).toHaveLength(24)
    // A later day starts at 00:00 with no entry for coming at once, so index 10 is 10:00; today's
    // index 0 is that entry.
    const slot = days[2].children[10]
    // Slots are kept in milliseconds but the order takes seconds, hence the division by 1000.
    // Coming at once is sent as `is_subscribe` 1 with time 0.
    expect(confirmTime(days[2], slot)).toEqual({ is_subscribe: 2, appoint_time: at(2027, 1, 1, 10) / 1000, text: '2027-01-01 10:00:00' })
    expect(confirmTime(days[0], days[0].children[0])).toEqual({ is_subscribe: 1, appoint_time: 0, text: '' })
  })

  it.each([
    { name: 'the spring change skips 02:00', day: '2026-03-08', hours: 23, missing: '02:00' },
    { name: 'the autumn change repeats an hour but lists it once', day: '2026-11-01', hours: 24, missing: null },
  ])('builds each hour on the calendar in New York: $name', ({ day, hours, missing }) => {
    // Set before the first date of this case is made, since local dates follow the zone in force.
    process.env.TZ = 'America/New_York'
    // The clock stands at noon on the day before the change, so the changed day is the second in
    // the list and is not shortened by the three hours' notice.
    const days = filterTime(new Date(2026, day === '2026-03-08' ? 2 : 9, day === '2026-03-08' ? 7 : 31, 12).getTime())
    const d = days.find((x) => x.value === day)
    expect(d?.children).toHaveLength(hours)
    if (missing) expect(d?.children.map((c) => c.label)).not.toContain(missing)
    // Each slot must read back as its own label. Slots made by adding 3600 seconds over and over
    // would be an hour off after the change.
    for (const c of d?.children ?? []) {
      const t = new Date(Number(c.value))
      expect(`${String(t.getHours()).padStart(2, '0')}:00`).toBe(c.label)
      expect(t.getMinutes()).toBe(0)
    }
  })
})

describe('leaving step 1', () => {
  const ok: Partial<OrderForm> = { type: 1, theodolitic: '1,2', transit: '3,4', phone: '13900139001' }
  // The result is the toast's text, '' when the form may go on, or the word 'login', which is a
  // signal and not a message. In the car transport row `phone` and `unload_mobile` are both bad
  // and it still passes, so the loading mobile alone is tested there.
  it.each([
    { name: 'no token leads to the login', over: {}, token: false, error: 'login' },
    { name: 'no rescue site', over: { theodolitic: '' }, token: true, error: '请选择救援地' },
    { name: 'a tow without destination', over: { transit: '' }, token: true, error: '请选择目的地' },
    { name: 'a jump start needs no destination', over: { type: 2, transit: '' }, token: true, error: '' },
    { name: 'a bad contact mobile', over: { phone: '12900139001' }, token: true, error: '手机号不规范' },
    { name: 'a car transport tests the loading mobile, not the phone', over: { type: 11, phone: 'x', load_mobile: '13900139002', unload_mobile: 'y' }, token: true, error: '' },
    { name: 'a designated driver with a bad loading mobile', over: { type: 16, load_mobile: '139' }, token: true, error: '手机号不规范' },
    { name: 'a complete tow', over: {}, token: true, error: '' },
  ])('$name', ({ over, token, error }) => {
    expect(nextStepError({ ...blankOrderForm(), ...ok, ...over }, token)).toBe(error)
  })
})

describe('the order body', () => {
  const site = { address: '科技园', a_province: '广东省', a_city: '深圳市', a_area: '南山区', theodolitic: '113.9,22.5' }
  const dest = { destination: '福田站', d_province: '广东省', d_city: '深圳市', d_area: '福田区', transit: '114.0,22.5' }
  // The base carries a destination, three mobiles and an extra whatever the type, so each case
  // shows what the body drops.
  const base = (over: Partial<OrderForm>): OrderForm => ({ ...blankOrderForm(), ...site, ...dest, phone: '13900139001', load_mobile: '13900139001', unload_mobile: '13900139001', science: 1, ...over })
  const ctx = { quote: { total_money: 575 }, photos: [{ url: 'u1' }, { url: 'u2' }], share: null, navbarTitle: 'Keltra' }

  it('sends the fields in the order the form holds them', () => {
    const r = submitBody(base({ type: 1 }), ctx)
    // The result holds either a body or an error; throwing here narrows the type and puts the
    // form's own message in the test report.
    if (!('body' in r)) throw new Error(r.error)
    // Without a share the body has exactly the form's fields, in the form's order.
    expect(Object.keys(r.body)).toEqual(Object.keys(blankOrderForm()))
    expect(r.body).toMatchObject({ car_no: '未知', car_brand: '未知', car_model: '未知', cartype: 0, contact: '未知', money: 575, photo: ['u1', 'u2'], science: 1, load_mobile: '', transit: '114.0,22.5' })
  })

  it.each([
    { name: 'a tow keeps the destination and the extras', type: 1, expect: { destination: '福田站', transit: '114.0,22.5', science: 1, phone: '13900139001', unload_mobile: '' } },
    { name: 'a jump start blanks the destination picked under the tow and the extras', type: 2, expect: { destination: '', d_city: '', transit: '', science: 0, license: '' } },
    { name: 'a car transport copies the loading contact and mobile', type: 11, expect: { load_contact: '未知', unload_contact: '未知', contact: '未知', phone: '13900139009' } },
    { name: 'a designated driver keeps its licence and destination, no extras', type: 16, expect: { license: 'C1', transit: '114.0,22.5', science: 0, phone: '13900139009' } },
  ])('$name', ({ type, expect: fields }) => {
    // The loading mobile ends in 9 and the contact phone in 1, so the `phone` sent tells which of
    // them was used: the loading one for types 11 and 16.
    const r = submitBody(base({ type, load_mobile: '13900139009', license: 'C1' }), ctx)
    if (!('body' in r)) throw new Error(r.error)
    expect(r.body).toMatchObject(fields)
  })

  // The body blanks and fills fields on a copy. Written to the form itself, a refused order would
  // cost the customer the destination and extras entered under another type.
  it('leaves the page form as it was', () => {
    const f = base({ type: 2 })
    submitBody(f, ctx)
    expect(f).toMatchObject({ car_no: '', destination: '福田站', science: 1, photo: [] })
  })

  // The firm share also names a technician, yet `driver_id` goes out empty: the firm wins when
  // both are there.
  it.each([
    { name: 'no share sends no share fields', share: null, fields: {} },
    { name: 'a firm share sends the firm and the page title', share: { firm_id: '7', driver_id: '1001', shareTime: 0 }, fields: { firm_id: '7', driver_id: '', send_user: 'Keltra' } },
    { name: 'a technician share sends the technician only', share: { firm_id: '', driver_id: '1001', shareTime: 0 }, fields: { firm_id: '', driver_id: '1001', send_user: '' } },
  ])('$name', ({ share, fields }) => {
    const r = submitBody(base({ type: 1 }), { ...ctx, share })
    if (!('body' in r)) throw new Error(r.error)
    // Keys absent from the body are left out before comparing, so a field that is not sent is told
    // apart from one sent empty.
    const sent = Object.fromEntries(['firm_id', 'driver_id', 'send_user'].filter((k) => k in r.body).map((k) => [k, (r.body as Record<string, unknown>)[k]]))
    expect(sent).toEqual(fields)
  })

  it('blocks a standard price before any quote, asking for one again', () => {
    // `requote` tells the caller to ask for a new quote; the licence error below comes without it,
    // as a new quote would not help.
    expect(submitBody(base({ type: 1 }), { ...ctx, quote: null })).toEqual({ error: '正在获取报价，请稍后', requote: true })
  })

  it('refuses a designated driver without a licence class', () => {
    expect(submitBody(base({ type: 16 }), ctx)).toEqual({ error: '请选择驾照要求' })
  })

  // The smallest accepted price is 0.01, so 0.001 is refused although it is above zero. Spaces
  // around the number are allowed.
  it.each([
    { money: '', ok: false },
    { money: '0', ok: false },
    { money: 'abc', ok: false },
    { money: 'NaN', ok: false },
    { money: '0.001', ok: false },
    { money: '-5', ok: false },
    { money: '0.01', ok: true },
    { money: '88.5', ok: true },
    { money: ' 200 ', ok: true },
  ])('takes "$money" as an own price: $ok', ({ money, ok }) => {
    expect(ownPriceOk(money)).toBe(ok)
    const r = submitBody(base({ type: 1, mode: 2, money }), ctx)
    // With `mode` 2 the customer's own price is sent and the quote of 575 in `ctx` is ignored. It
    // goes out as trimmed text: " 200 " becomes "200".
    expect('body' in r ? r.body.money : r.error).toBe(ok ? money.trim() : '一口价金额错误')
  })
})
