/*
 * Pins down, with fixed inputs and literal expected results, how an order becomes the rows, the
 * free-items text, the photo groups and the upload window of its record page. Nothing is mounted
 * or mocked: a case calls an exported function and compares what comes back. Row cases go through
 * two small helpers that reduce the list to its labels or to one value, and one case spells out a
 * complete record. Labels and punctuation are compared literally, so a change of wording in the
 * rules has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import { freeServiceText, photoGroups, recordRows, uploadWindowOpen, UPLOAD_WINDOW_S } from './record'
import type { OrderInfo } from '@/types/order'

/**
 * Whole Unix seconds, the unit of nowSec; the cases add offsets to it, so the real clock plays no
 * part.
 */
const END = 1_750_000_000

describe('the window for supplementary photos', () => {
  // The closing second is excluded: at END + 172799 the comparison with end + 172800 still holds,
  // at END + 172800 both sides are equal and it fails. The case with end 0 uses now = 100 because
  // 100 < 0 + 172800 is true, so the empty check alone keeps that window shut.
  it.each([
    { name: 'opens right after the end', end: END, now: END, open: true },
    { name: 'is still open one second before two days have passed', end: END, now: END + 172799, open: true },
    { name: 'closes when two days have passed', end: END, now: END + 172800, open: false },
    { name: 'stays shut for an order that has not ended (0)', end: 0, now: 100, open: false },
    { name: 'stays shut for an order without an end time', end: undefined, now: 100, open: false },
    { name: 'takes an end time sent as text', end: String(END), now: END + 10, open: true },
  ])('$name', ({ end, now, open }) => {
    expect(uploadWindowOpen(end, now)).toBe(open)
  })

  it('lasts two days', () => expect(UPLOAD_WINDOW_S).toBe(2 * 86400))
})

describe('the included items as one text', () => {
  // The order of the text follows the sequence of checks in freeServiceText, not the keys of the
  // object. Mileage counts above 0 and a flag when it equals 1, so { mileage: 0, one_two: 1 }
  // leaves just 一拖二，.
  it.each([
    { name: 'towing km, garage and flatbed, the last comma kept', fs: { mileage: 30, science: 1, big_vehicle: 1 }, text: '拖行30KM，地库，五吨板，' },
    { name: 'every item, the fully lowering flatbed before one-for-two', fs: { mileage: 5, science: 1, use_wheels: 1, big_vehicle: 1, full: 1, one_two: 1 }, text: '拖行5KM，地库，辅轮，五吨板，全落地，一拖二，' },
    { name: 'no towing km when the mileage is 0', fs: { mileage: 0, one_two: 1 }, text: '一拖二，' },
    { name: 'nothing without flags', fs: { mileage: 0, science: 0 }, text: '' },
    { name: 'nothing without the record', fs: null, text: '' },
  ])('$name', ({ fs, text }) => {
    expect(freeServiceText(fs)).toBe(text)
  })
})

const labels = (o: Partial<OrderInfo>, free = '') => recordRows(o, free).map((r) => r.label)
/**
 * Gives undefined when the row is missing, so a comparison with '' or '-' also proves that the row
 * is there.
 */
const valueOf = (o: Partial<OrderInfo>, label: string, free = '') => recordRows(o, free).find((r) => r.label === label)?.value

describe('the rows of the record', () => {
  it('shows a hall tow order with its price lines, wheels, environment and the destination leg', () => {
    const o: Partial<OrderInfo> = {
      type: 1, grab: 1, no: 'N1', car_no: '粤B1', pay_item: { total_money: 300, insurance: 0, fee: '5.00', money: 270 },
      use_wheels: 2, science: 1, go_distance: 6.4, get_distance: 12, end_time: END, address: '甲', destination: '乙',
    }
    // Comparing the whole array fixes the order of the rows as well as their content. Insurance 0
    // becomes "-", while the fee '5.00' keeps its decimals because amounts are printed as they
    // came. The end time is matched by its shape, not by a particular hour.
    expect(recordRows(o, '拖行30KM，')).toEqual([
      { label: '救援类型', value: '拖车' },
      { label: '订单编号', value: 'N1' },
      { label: '订单价格', value: '￥300' },
      { label: '保险费', value: '-' },
      { label: '信息费', value: '￥5.00' },
      { label: '实际收益', value: '￥270' },
      { label: '服务评分', value: '-' },
      { label: '车牌号', value: '粤B1' },
      { label: '免收费项', value: '拖行30KM，' },
      { label: '申请救援地', value: '甲' },
      { label: '实际救援地', value: '-' },
      { label: '申请目的地', value: '乙' },
      { label: '实际目的地', value: '-' },
      { label: '车辆型号', value: '-' },
      { label: '备注信息', value: '-' },
      { label: '接单时间', value: '-' },
      { label: '到达时间', value: '-' },
      { label: '完成时间', value: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/) },
      { label: '使用辅轮', value: '2个' },
      { label: '救援环境', value: '车在地库' },
      { label: '出发地到救援地行驶里程', value: '6.4km' },
      { label: '救援地到目的地行驶里程', value: '12km' },
    ])
  })

  // Two separate rules meet here: the destination rows follow isTowLike, the free items follow
  // type 1 or 11. That is why type 16 has the first without the second.
  it.each([
    { name: 'a designated-driver order has the destination leg but no free items', o: { type: 16, grab: 1 }, has: ['申请目的地', '实际目的地', '救援地到目的地行驶里程'], lacks: ['免收费项', '使用辅轮'] },
    { name: 'a car transport names the VIN and has free items', o: { type: 11, grab: 1 }, has: ['车架后六位', '免收费项'], lacks: ['车牌号', '救援环境'] },
    { name: 'an on-site order has no destination', o: { type: 2, grab: 1 }, has: ['车牌号'], lacks: ['申请目的地', '救援地到目的地行驶里程', '免收费项'] },
    { name: 'a sent order has no price lines and, without an amount, no collection line', o: { type: 2, grab: 0, send_money: 0 }, has: [], lacks: ['订单价格', '服务评分', '收款金额'] },
    { name: 'a sent order with an empty amount has no collection line', o: { type: 2, grab: 0, send_money: '' }, has: [], lacks: ['收款金额'] },
  ])('$name', ({ o, has, lacks }) => {
    const shown = labels(o as Partial<OrderInfo>)
    // An empty has list passes by itself; the two sent-order cases check absence alone.
    for (const l of has) expect(shown).toContain(l)
    for (const l of lacks) expect(shown).not.toContain(l)
  })

  it.each([
    { is_money: 1, text: '￥180(已收款)' },
    { is_money: 0, text: '￥180(未收款)' },
  ])('shows a sent amount as $text', ({ is_money, text }) => {
    expect(valueOf({ type: 3, grab: 0, send_money: 180, is_money }, '收款金额')).toBe(text)
  })

  it('shows every price line as "-" for a hall order without a breakdown, and an empty record as dashes', () => {
    // A null breakdown is replaced by an empty object, so each price is undefined and ends as "-"
    // instead of throwing.
    const o = { type: 2, grab: 1, pay_item: null }
    expect(['订单价格', '保险费', '信息费', '实际收益'].map((l) => valueOf(o, l))).toEqual(['-', '-', '-', '-'])
    expect(valueOf({}, '申请救援地')).toBe('-')
    expect(valueOf({}, '救援类型')).toBe('-')
  })

  // A code outside the table, such as 7, gives an empty text rather than a dash, and the row
  // itself stays.
  it.each([
    [0, '未知'],
    [2, '车在地面'],
    [7, ''],
  ])('words the environment %s as "%s"', (science, text) => {
    expect(valueOf({ type: 1, science }, '救援环境')).toBe(text)
  })
})

describe('the photo groups', () => {
  const p = (id: number, key: string) => ({ id, key, picture: `p${id}.jpg`, doman: 'https://h/' })
  it('puts the customer’s photos in the first group and every other key in the second, in order', () => {
    expect(photoGroups([p(1, 'repair'), p(2, 'customer'), p(3, 'other'), p(4, 'mancar'), p(5, 'customer')])).toEqual({
      photos: [p(2, 'customer'), p(5, 'customer')],
      serverPhotos: [p(1, 'repair'), p(3, 'other'), p(4, 'mancar')],
    })
  })
  // The first row is [[]] because it.each spreads a row into arguments: the test receives one
  // empty array. Null differs from two empty groups, as it tells the caller to keep what it shows.
  it.each([[[]], [undefined], [null]])('leaves the groups alone for %s', (picture) => {
    expect(photoGroups(picture)).toBeNull()
  })
})
