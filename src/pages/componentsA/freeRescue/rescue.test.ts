/*
 * Checks the rules behind the rescue form without mounting the page: which problem is named first,
 * what a report and an outcome send, which step a tap on submit takes, and which plates a vehicle
 * reply offers. The cases start from one complete form and blank the fields under test.
 */
import { describe, expect, it } from 'vitest'
import { formProblem, initialForm, MOBILE_PATTERN, outcomeBody, platesOf, reportBody, submitStep, type RescueForm } from './rescue'

/**
 * Passes the check as it stands, so any problem found in a case comes from the fields that case
 * overrides.
 */
const whole: RescueForm = {
  ...initialForm('13900139001'),
  name: '张丽',
  plateNum: '粤B12345',
  latitude: 22.54,
  longitude: 113.93,
  address: '科技园',
  insuranceName: '平安保险',
  ins_id: 2,
}

describe('the mobile-number pattern', () => {
  it.each([
    { mobile: '14512345678', ok: true },
    { mobile: '19912345678', ok: true },
    { mobile: '14612345678', ok: false },
    { mobile: '19212345678', ok: false },
    { mobile: '1391234567', ok: false },
    { mobile: '139123456789', ok: false },
  ])('$mobile passes: $ok', ({ mobile, ok }) => {
    // The pattern covers the whole text, so 10 and 12 digits both fail. Prefixes count too: 145
    // and 199 pass, while 146 and 192 do not.
    expect(MOBILE_PATTERN.test(mobile)).toBe(ok)
  })
})

describe('the reporting check', () => {
  it.each([
    { name: 'an empty form names the owner first', form: initialForm(''), want: '请输入车主姓名！' },
    { name: 'a bad number comes before the plate', form: { ...whole, mobile: '14612345678', plateNum: '' }, want: '请输入合法手机号！' },
    { name: 'no plate comes before the place', form: { ...whole, plateNum: '', latitude: '' as const }, want: '请输入车牌号！' },
    { name: 'a position without longitude is no place', form: { ...whole, longitude: '' as const, insuranceName: '' }, want: '请选择故障地点！' },
    { name: 'no insurer', form: { ...whole, insuranceName: '' }, want: '请选择投保公司！' },
    { name: 'need and remark are optional', form: { ...whole, remarks: '' }, want: '' },
  ])('$name', ({ form, want }) => {
    // Several cases break two fields at once to fix the order: owner, mobile, plate, place,
    // insurer. With a bad number and no plate, the number is named. An empty string means the form
    // can be sent.
    expect(formProblem(form)).toBe(want)
  })
})

describe('the report and its outcome', () => {
  it('sends all ten fields on a report, type 1 without a chip', () => {
    // Longitude comes first, so latitude 22.54 and longitude 113.93 give '113.93,22.54'. The id
    // and status stay empty because the report does not exist yet.
    expect(reportBody(whole)).toEqual({ type: 1, contact: '张丽', mobile: '13900139001', plate_num: '粤B12345', address: '科技园', lnglat: '113.93,22.54', remark: '', ins_id: 2, id: '', status: '' })
  })

  it('sends only id and status on an outcome', () => {
    // The same ten keys go out as on a report, with the unused ones as empty strings rather than
    // left out.
    expect(outcomeBody(7, 3)).toEqual({ type: '', contact: '', mobile: '', plate_num: '', address: '', lnglat: '', remark: '', ins_id: '', id: 7, status: 3 })
  })

  it.each([
    { name: 'an incomplete form is checked', form: { ...whole, name: '' }, id: '', dialled: false, want: 'check' },
    { name: 'a complete form without a report files one', form: whole, id: '', dialled: false, want: 'report' },
    { name: 'a filed report whose dialler failed dials again', form: whole, id: 9, dialled: false, want: 'call' },
    { name: 'a filed and dialled report asks the outcome', form: whole, id: 9, dialled: true, want: 'outcome' },
  ])('$name', ({ form, id, dialled, want }) => {
    // An empty id means nothing is filed yet. Once there is an id, the dialled flag alone decides
    // between calling again and asking for the outcome, so a retry cannot file twice.
    expect(submitStep(form, id, dialled)).toBe(want)
  })
})

describe('the plates of the vehicle list', () => {
  it.each([
    { name: 'null', data: null, want: [] },
    { name: 'a record', data: { plate_num: '粤B1' }, want: [] },
    { name: 'rows with and without a plate', data: [{ plate_num: '粤B12345' }, null, { plate_num: '' }, { plate_num: '粤A54321' }], want: ['粤B12345', '粤A54321'] },
  ])('reads $name', ({ data, want }) => {
    // Null rows and blank plates are skipped and the remaining order is kept; anything but an
    // array gives no plates.
    expect(platesOf(data)).toEqual(want)
  })
})
