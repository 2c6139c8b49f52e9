/*
 * Pins down the rules of the vehicle form without mounting a page: plain values go in, and the
 * returned records, labels, toasts and footer names are compared. The picker cases follow the form
 * from opening, through filling from a record, to the blank form for the next vehicle, since the
 * defaults differ between those stages. The step-1 cases then start from a whole record and empty
 * chosen fields to fix the order of the checks. The remaining cases cover small mappings that
 * share no state.
 */
import { describe, expect, it } from 'vitest'
import { BLANK_LABELS, blankVehicle, fillFrom, footerOf, isPDF, ocrFields, resetVehicle, stepOneProblem, successText, VEHICLE_FIELDS, type RowLabels } from './vehicle'

/**
 * Narrows a vehicle to the named keys, so a picker case states four codes and leaves the other 21
 * fields out of the comparison.
 */
const pick = (v: Record<string, string>, keys: string[]) => Object.fromEntries(keys.map((k) => [k, v[k]]))
const FOUR = ['status', 'mode', 'plate_type', 'gps_type']

describe('picker defaults and labels', () => {
  // Each case builds its form inside a function, so the vehicle and labels are made when that case
  // runs and none is shared with another.
  it.each([
    {
      name: 'the blank form on opening',
      form: () => ({ vehicle: blankVehicle(), labels: { ...BLANK_LABELS } }),
      values: { status: '1', mode: '1', plate_type: '1', gps_type: '1' },
      labels: { modelStatusLabel: '自有', modelLabel: '平板拖车', modelPlateLabel: '黄牌', modelGPSLabel: '技师手机' },
    },
    {
      name: 'a record of empty values',
      // Null and undefined first become "", then the defaults step in. An empty plate colour turns
      // into "2" here, while the form on opening starts at "1".
      form: () => fillFrom({ status: '', mode: null, plate_type: '', gps_type: undefined }, { ...BLANK_LABELS }),
      values: { status: '1', mode: '1', plate_type: '2', gps_type: '1' },
      labels: { modelStatusLabel: '自有', modelLabel: '平板拖车', modelPlateLabel: '蓝牌', modelGPSLabel: '技师手机' },
    },
    {
      name: 'the blank form for the next vehicle',
      // Ownership and kind stay empty together with their labels, which forces a new choice; plate
      // colour and GPS source keep a default.
      form: () => resetVehicle(),
      values: { status: '', mode: '', plate_type: '2', gps_type: '1' },
      labels: { modelStatusLabel: '', modelLabel: '', modelPlateLabel: '蓝牌', modelGPSLabel: '技师手机' },
    },
    {
      name: 'a record with numeric codes, compared loosely',
      // The number 3 is stored as the text "3", and rows are matched by code, so numeric replies
      // still find their labels.
      form: () => fillFrom({ status: 3, mode: 5, plate_type: 1, gps_type: 2 }, { ...BLANK_LABELS }),
      values: { status: '3', mode: '5', plate_type: '1', gps_type: '2' },
      labels: { modelStatusLabel: '挂靠', modelLabel: '吊车', modelPlateLabel: '黄牌', modelGPSLabel: '车载终端' },
    },
  ])('$name', ({ form, values, labels }) => {
    const f = form()
    expect(pick(f.vehicle, FOUR)).toEqual(values)
    expect(f.labels).toEqual(labels)
  })

  it('keeps the old kind and ownership labels for values in no row', () => {
    const old: RowLabels = { modelStatusLabel: '租赁', modelLabel: '路修车', modelPlateLabel: '黄牌', modelGPSLabel: '技师手机' }
    // "7" and "9" match no row, so those two old labels survive. The plate label has no such
    // fallback: whatever is not 1 reads 蓝牌, so "3" replaces the old 黄牌.
    expect(fillFrom({ status: '7', mode: '9', plate_type: '3' }, old).labels).toEqual({ ...old, modelPlateLabel: '蓝牌' })
  })

  it('copies exactly the 25 fields of a record as texts', () => {
    // Each field's value is its index, so a mixed-up copy would show. The three extra keys must
    // not reach the form.
    const record = { ...Object.fromEntries(VEHICLE_FIELDS.map((k, i) => [k, i])), id: 9, vehicle_id: 9, extra: 'x' }
    const { vehicle } = fillFrom(record, { ...BLANK_LABELS })
    // Comparing key lists also fixes the order of the fields, not just their presence.
    expect(Object.keys(vehicle)).toEqual([...VEHICLE_FIELDS])
    expect(vehicle.license).toBe('2')
    // 0 is a value, not an empty one
    expect(vehicle.vehicle_front).toBe('0')
  })
})

describe('step-1 checks', () => {
  // Built anew for each case because the case empties fields in place. The four picker codes come
  // from the opening form.
  const whole = () => ({ ...blankVehicle(), license: '粤B6T9K2', owner: '王小明', brand: '江铃', vin: 'LEF', engine_num: 'JX4', register_time: '2021-06-18' })

  // Where two fields are emptied, the toast belongs to the one checked earlier: without plate and
  // owner, the plate is reported.
  it.each([
    { name: 'the plate', clear: ['license', 'owner'], toast: '请填写车牌号!' },
    { name: 'the owner', clear: ['owner', 'brand'], toast: '请填写车辆所有人!' },
    { name: 'the ownership', clear: ['status', 'mode'], toast: '请选择车辆状态!' },
    { name: 'the kind', clear: ['mode'], toast: '请选择车辆类型!' },
    { name: 'the brand', clear: ['brand', 'vin'], toast: '请填写品牌型号!' },
    { name: 'the frame number', clear: ['vin'], toast: '请填写车架号码!' },
    { name: 'the engine number', clear: ['engine_num'], toast: '请填写发动机号!' },
    { name: 'the plate colour', clear: ['plate_type', 'register_time'], toast: '请选择黄蓝牌!' },
    { name: 'the registration date', clear: ['register_time', 'gps_type'], toast: '请选择注册日期!' },
    { name: 'the GPS source', clear: ['gps_type'], toast: '请选择GPS类型!' },
    { name: 'nothing: pictures and device are optional', clear: ['vehicle_front', 'pic', 'device', 'insurance_url'], toast: '' },
  ])('stops first at $name', ({ clear, toast }) => {
    const v = whole()
    for (const k of clear) (v as Record<string, string>)[k] = ''
    expect(stepOneProblem(v)).toBe(toast)
  })

  it('stops at the ownership on the blank form for the next vehicle, with plate and owner filled', () => {
    const { vehicle } = resetVehicle()
    // With plate and owner filled, the third check is the first to fail, because this blank form
    // leaves the ownership empty.
    expect(stepOneProblem({ ...vehicle, license: '粤B6T9K2', owner: '安途' })).toBe('请选择车辆状态!')
  })
})

describe('recognition, papers, footer', () => {
  it('the licence recognition gives exactly seven fields', () => {
    // The reply also carries a status and a device; neither may overwrite what was chosen in the
    // form.
    const got = ocrFields({ url: 'u', number: '粤B6T9K2', name: '王小明', model: '江铃', vin: 'LEF', engine_no: 'JX4', register_date: '2021-06-18', status: '3', device: 'X' })
    expect(got).toEqual({ vehicle_front: 'u', license: '粤B6T9K2', owner: '王小明', brand: '江铃', vin: 'LEF', engine_num: 'JX4', register_time: '2021-06-18' })
  })

  // The last three characters decide, case included: "a.pdf?x=1" ends in "x=1" and counts as a
  // picture.
  it.each([
    ['a.pdf', true],
    ['https://oss/x/policy.pdf', true],
    ['a.PDF', false],
    ['a.pdf?x=1', false],
    ['a.jpg', false],
    ['', false],
  ])('%s is a PDF: %s', (url, pdf) => {
    expect(isPDF(url)).toBe(pdf)
  })

  // Viewing is decided before the step, so a viewed record never gets the step buttons; with type
  // "add" it gets no footer.
  it.each([
    { type: 'edit', disabled: true, step: 1 as const, footer: 'edit' },
    { type: 'edit', disabled: false, step: 1 as const, footer: 'next' },
    { type: 'add', disabled: false, step: 1 as const, footer: 'next' },
    { type: 'add', disabled: false, step: 2 as const, footer: 'backAndDone' },
    { type: 'edit', disabled: false, step: 2 as const, footer: 'backAndDone' },
    { type: 'add', disabled: true, step: 1 as const, footer: 'none' },
  ])('footer of $type, viewing $disabled, step $step: $footer', ({ type, disabled, step, footer }) => {
    expect(footerOf(type, disabled, step)).toBe(footer)
  })

  it('the success line says "修改" for every type but "add"', () => {
    expect([successText('add'), successText('edit'), successText('')]).toEqual(['车辆添加成功', '车辆修改成功', '车辆修改成功'])
  })
})
