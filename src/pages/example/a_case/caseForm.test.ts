/*
 * Checks the pure helpers behind the case form, with no page mounted. Most cases start from one
 * complete tow case, replace a few fields, and hand the result to the submit check or the body
 * builder, comparing the exact toast or fields. The remaining cases feed small inputs to the phone
 * check, the on-screen name cut, the destination rule, the option rows and the failure text.
 */
import { describe, expect, it } from 'vitest'
import { agingOptions, blankAddress, caseForm, caseProblem, failureText, isPhoneNumber, selectOption, selectedValue, shownName, showsDestination, type CaseState } from './caseForm'

const LONG_SITE = '深圳市南山区粤海街道腾讯滨海大厦地下停车场B2层'
const LONG_DEST = '深圳市宝安区西乡街道西乡汽配城三号门旁边的修理厂'

/** A tow case filled in whole. */
function towCase(over: Partial<CaseState> = {}): CaseState {
  // Passes every submit check as it stands and has type 1, so both places go out. `over` is spread
  // last and replaces whole fields: an override of `addressBean` has to be a full bean.
  return {
    client: '张女士',
    phone: '13925816034',
    plateNumber: '粤B8K2L6',
    jyTypeScience: 1,
    carTypeScience: 1,
    riseVal: LONG_SITE,
    arriveVal: LONG_DEST,
    location: { longitude: 113.9355, latitude: 22.5224 },
    addressBean: { province: '广东省', city: '深圳市', district: '南山区', lng: 113.9355, lat: 22.5224 },
    d_addressBean: { province: '广东省', city: '深圳市', district: '宝安区', lng: 113.8566, lat: 22.5784 },
    brand: '丰田凯美瑞',
    science: 1,
    is_subscribe: 1,
    is_incident_car: 0,
    timeValue: '',
    send_user: '周总',
    send_money: '280',
    is_money: 0,
    riverId: 103,
    ...over,
  }
}

describe('the phone number check', () => {
  // The last three rows break the length by one digit either way (10 and 12) and the leading 1;
  // 154 fails although its length is right, while 145 passes.
  it.each([
    ['13925816034', true],
    ['17712345678', true],
    ['14512345678', true],
    ['19912345678', true],
    ['15412345678', false],
    ['1392581603', false],
    ['139258160345', false],
    ['23925816034', false],
  ])('%s passes: %s', (phone, ok) => {
    expect(isPhoneNumber(phone)).toBe(ok)
  })
})

describe('the checks before a submit', () => {
  // Down to the "预约" row, each failing row also breaks a later check, so the expected toast pins
  // the order as well as the rule. With `client` and `phone` both empty, the customer toast must
  // win. The last row shows that destination, sender and amount may stay empty.
  it.each<[string, Partial<CaseState>, string]>([
    ['no customer', { client: '', phone: '' }, '请先输入客户信息'],
    ['no phone', { phone: '', plateNumber: '' }, '请先输入电话号码'],
    ['a phone with 54', { phone: '15412345678', plateNumber: '' }, '输入的电话号码格式不正确'],
    ['no plate', { plateNumber: '', jyTypeScience: '' }, '请先输入车牌号码'],
    ['no rescue type', { jyTypeScience: '', riseVal: '' }, '请先选择救援类型'],
    ['no rescue point', { riseVal: '', brand: '' }, '请先输入救援点'],
    ['no brand', { brand: '', carTypeScience: '' }, '请先输入品牌'],
    ['no car type', { carTypeScience: '', riverId: 0 }, '请先输入车的类型'],
    ['"预约" without a time', { is_subscribe: 2, timeValue: '', riverId: 0 }, '请先选择时效'],
    ['no technician', { riverId: 0 }, '请先选择指派司机'],
    ['a whole case', { arriveVal: '', send_user: '', send_money: '' }, ''],
  ])('%s: %j', (_name, over, toast) => {
    expect(caseProblem(towCase(over))).toBe(toast)
  })
})

describe('the body of a case', () => {
  it('carries both places of a tow case whole, with their regions and positions', () => {
    expect(caseForm(towCase())).toEqual({
      contact: '张女士',
      phone: '13925816034',
      car_no: '粤B8K2L6',
      car_model: '丰田凯美瑞',
      car_type: 1,
      type: 1,
      a_province: '广东省',
      a_city: '深圳市',
      a_area: '南山区',
      address: LONG_SITE,
      destination: LONG_DEST,
      theodolitic: '113.9355,22.5224',
      d_province: '广东省',
      d_city: '深圳市',
      d_area: '宝安区',
      transit: '113.8566,22.5784',
      science: 1,
      is_subscribe: 1,
      is_roadside: '',
      is_incident_car: 0,
      source: '',
      driver_id: 103,
      appoint_time: '',
      send_user: '周总',
      send_money: '280',
      is_money: 0,
    })
  })

  // The destination fields stay filled here; type 2 alone makes `isTwoPoint` false and blanks all
  // five of them.
  it('leaves a destination picked before out of a case that is no tow, and keeps the rescue point’s region', () => {
    const body = caseForm(towCase({ jyTypeScience: 2 }))
    expect(body).toMatchObject({ type: 2, a_city: '深圳市', a_area: '南山区', address: LONG_SITE, theodolitic: '113.9355,22.5224' })
    expect(body).toMatchObject({ destination: '', d_province: '', d_city: '', d_area: '', transit: '' })
    // `toMatchObject` ignores key order, so the order is checked apart. Ten head fields take
    // indexes 0 to 9 and `theodolitic` 10, which puts the five destination fields at 11 to 15. A
    // tow body lists `destination` before `theodolitic` instead.
    expect(Object.keys(body).slice(11, 16)).toEqual(['d_province', 'd_city', 'd_area', 'destination', 'transit'])
  })

  it('sends a tow case without a destination with an empty destination', () => {
    // Type 11 counts as a tow too, but an empty `arriveVal` turns `hasDestination` off, which
    // blanks the region and position with it.
    expect(caseForm(towCase({ jyTypeScience: 11, arriveVal: '', d_addressBean: blankAddress() }))).toMatchObject({ type: 11, destination: '', transit: '', d_city: '' })
  })

  // The picked time stays in the form after a switch back to "立即", so the body has to go by
  // `is_subscribe` and not by whether `timeValue` is filled.
  it.each([
    { name: '"预约" sends its time', is_subscribe: 2, want: '2025-06-10 15:30' },
    { name: '"立即" after a time was picked sends none', is_subscribe: 1, want: '' },
  ])('$name', ({ is_subscribe, want }) => {
    expect(caseForm(towCase({ is_subscribe, timeValue: '2025-06-10 15:30' }))).toMatchObject({ is_subscribe, appoint_time: want })
  })
})

describe('small rules of the form', () => {
  // The limit is inclusive: a name of exactly 15 characters loses nothing yet still gets the dots.
  it.each([
    ['腾讯滨海大厦地下停车场B2层电', '腾讯滨海大厦地下停车场B2层电...'],
    ['腾讯滨海大厦地下停车场B2层', '腾讯滨海大厦地下停车场B2层'],
  ])('shows %s (15 characters and 14) as %s', (name, shown) => {
    expect(shownName(name)).toBe(shown)
  })

  it.each([
    ['拖车救援', true],
    ['轿运', true],
    ['搭电救援', false],
    ['', false],
  ])('shows the destination row for %j: %s', (label, shown) => {
    expect(showsDestination(label)).toBe(shown)
  })

  it('selects one option of a row at a time', () => {
    const aging = agingOptions()
    expect(selectedValue(aging)).toBe(1)
    // Takes an index, not a value: index 1 is the entry whose value is 2. The list is changed in
    // place, which is harmless to other cases because `agingOptions()` builds a new one per call.
    selectOption(aging, 1)
    expect(aging.map((o) => o.selectStatus)).toEqual([false, true])
    expect(selectedValue(aging)).toBe(2)
  })

  // `msg` wins over `info`, and a reply with neither gives an empty text, not "undefined".
  it.each<[{ code: number; msg?: string; info?: string }, string]>([
    [{ code: 0, msg: '车牌号格式错误', info: '失败' }, '车牌号格式错误'],
    [{ code: 0, info: '技师不存在' }, '技师不存在'],
    [{ code: 0 }, ''],
  ])('a failed create toasts %j as %j', (reply, text) => {
    expect(failureText(reply)).toBe(text)
  })
})
