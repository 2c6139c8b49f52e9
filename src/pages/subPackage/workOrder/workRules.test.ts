/*
 * Checks the work-order rules as plain functions, with no page mounted. An order goes through
 * extraItems or electrifyItems, and the lists they return are passed with the same order to
 * additionFields or confirmFields, so presets and sent fields are tested together. Table rows hold
 * an input and its exact result. Orders and items are built inside the test that uses them, so no
 * state carries over.
 */
import { describe, expect, it } from 'vitest'
import type { OrderInfo } from '@/types/order'
import { additionFields, confirmFields, electrifyItems, extraItems, freeItemsText, readFee, type ExtraItem } from './workRules'

/**
 * `over` is spread last, so a case can replace any default; the id and distances reappear in the
 * expected request fields.
 */
const order = (over: Partial<OrderInfo>): Partial<OrderInfo> => ({ id: 7, go_distance: 12, get_distance: 30, ...over })
/**
 * The flattened rows also pin the order of the list, which matters because confirmFields reads
 * garage and wheels by position.
 */
const shown = (items: ExtraItem[]) => items.map((i) => [i.name, i.type, i.select ? '是' : '否', i.disable ? 'locked' : 'open'])

describe('the extra items an order offers', () => {
  it.each([
    {
      name: 'a platform tow order locks what its price includes and presets the rest to no',
      o: { grab: 1, type: 1, free_service: { science: 1, use_wheels: 0, big_vehicle: 0 } },
      items: [
        ['车在地库', 'science', '是', 'locked'],
        ['辅轮', 'use_wheels', '否', 'open'],
        ['5吨板', 'big_vehicle', '否', 'open'],
      ],
    },
    {
      name: 'a platform transport order offers the flatbeds and one-for-two',
      o: { grab: 1, type: 11, free_service: { big_vehicle: 1, full: 0, one_two: 1 } },
      items: [
        ['5吨板', 'big_vehicle', '是', 'locked'],
        ['落地板', 'full', '否', 'open'],
        ['一拖二', 'one_two', '是', 'locked'],
      ],
    },
    {
      name: 'a signed tow order presets from the flags and locks nothing',
      o: { grab: 0, type: 1, free_service: { science: 1, use_wheels: 1 } },
      items: [
        ['车在地库', 'science', '是', 'open'],
        ['辅轮', 'use_wheels', '是', 'open'],
      ],
    },
    { name: 'a signed transport order offers none', o: { grab: 0, type: 11, free_service: { big_vehicle: 1 } }, items: [] },
    { name: 'a designated-driver order offers none', o: { grab: 1, type: 16 }, items: [] },
    { name: 'a tow order without a free-service record presets everything to no', o: { grab: 1, type: 1, free_service: null }, items: [['车在地库', 'science', '否', 'open'], ['辅轮', 'use_wheels', '否', 'open'], ['5吨板', 'big_vehicle', '否', 'open']] },
  ])('$name', ({ o, items }) => {
    // A flag missing from free_service counts as not included, and a lock needs both a platform
    // order and an included item: with grab 0 the same science flag gives 是 but stays open.
    expect(shown(extraItems(order(o as Partial<OrderInfo>)))).toEqual(items)
  })
})

describe('the jump-start questions', () => {
  it.each([
    { name: 'is_battery 0 starts "是否换电瓶" on no', is_battery: 0, replaced: false },
    { name: 'is_battery "0" as text also', is_battery: '0', replaced: false },
    { name: 'an absent is_battery starts it on yes', is_battery: undefined, replaced: true },
    { name: 'is_battery 1 starts it on yes', is_battery: 1, replaced: true },
  ])('$name', ({ is_battery, replaced }) => {
    const q = electrifyItems(order({ type: 2, is_battery: is_battery as number }))
    // Number('') and Number(null) are both 0, so electrifyItems rules out blank values before
    // comparing with 0. A real 0, as number or text, turns the second question to no; undefined
    // leaves it on yes.
    expect(q.map((i) => [i.name, i.select])).toEqual([
      ['是否搭电成功', true],
      ['是否换电瓶', replaced],
    ])
  })

  it('only a jump-start order has them', () => {
    expect(electrifyItems(order({ type: 3 }))).toEqual([])
  })
})

describe('the free-items text', () => {
  it.each([
    { name: 'mileage, then garage and wheels in their order', free: { mileage: 10, use_wheels: 1, science: 1 }, text: '拖行 10km 地库 辅轮' },
    { name: 'every item, blank-separated, no commas', free: { mileage: 50, full: 1, one_two: 1, big_vehicle: 1, science: 1, use_wheels: 1 }, text: '拖行 50km 地库 辅轮 五吨板 一拖二 落地板' },
    { name: 'mileage only', free: { mileage: 0 }, text: '拖行 0km' },
  ])('$name', ({ free, text }) => {
    // Labels follow the table inside freeItemsText, not the record's key order: the first row has
    // use_wheels before science, yet 地库 comes out first. A mileage of 0 is printed, since only
    // null or undefined becomes empty text.
    expect(freeItemsText(free)).toBe(text)
  })
})

describe('what a submission sends', () => {
  const tow = (over: Partial<OrderInfo> = {}) => order({ grab: 1, type: 1, free_service: { science: 1 }, ...over })

  it('the price-difference request carries one 0/1 flag per offered item, locked ones as 1', () => {
    const o = order({ grab: 1, type: 11, free_service: { full: 1 } })
    const items = extraItems(o)
    // Index 2 is 一拖二, which starts on no here, so this acts as the user's choice; 落地板 is sent as 1
    // from its preset alone. extraItems builds new objects on each call, so the change stays in
    // this list.
    items[2].select = true
    expect(additionFields(o, items)).toEqual({ order_id: 7, go_distance: 12, get_distance: 30, addition: 1, big_vehicle: 0, full: 1, one_two: 1 })
    expect(additionFields(tow(), extraItems(tow()))).toEqual({ order_id: 7, go_distance: 12, get_distance: 30, addition: 1, science: 1, use_wheels: 0, big_vehicle: 0 })
  })

  it.each([
    { name: 'a signed tow order adds garage and wheels', o: { grab: 0, type: 1, free_service: { use_wheels: 1 } }, fields: { order_id: 7, go_distance: 12, get_distance: 30, science: 0, use_wheels: 1 } },
    { name: 'a designated-driver order sends the distances only', o: { grab: 1, type: 16 }, fields: { order_id: 7, go_distance: 12, get_distance: 30 } },
    { name: 'a jump start without a new battery sends no battery fields', o: { type: 2, is_battery: 0, battery_cost: '', battery_code: '' }, fields: { order_id: 7, go_distance: 12, get_distance: 30, is_electrify: 1, is_battery: 0 } },
    { name: 'a jump start with a new battery sends cost and code as typed', o: { type: 2, battery_cost: '260', battery_code: '6688' }, fields: { order_id: 7, go_distance: 12, get_distance: 30, is_electrify: 1, is_battery: 1, battery_code: '6688', battery_cost: '260' } },
  ])('$name', ({ o, fields }) => {
    const rec = order(o as Partial<OrderInfo>)
    // toEqual ignores undefined values but not empty strings, so the jump start without a new
    // battery would fail if its blank cost and code were copied. The next row has no is_battery,
    // so the question starts on yes and both values are sent as text.
    expect(confirmFields(rec, extraItems(rec), electrifyItems(rec))).toEqual({ fields })
  })

  it.each([
    { name: 'no cost', cost: '', code: '6688' },
    { name: 'no code', cost: '260', code: '  ' },
    { name: 'neither', cost: undefined, code: undefined },
  ])('a new battery with $name is refused on the page', ({ cost, code }) => {
    const rec = order({ type: 2, battery_cost: cost, battery_code: code })
    // Without is_battery the battery question starts on yes, which is what leads confirmFields to
    // its blank check; two spaces are blank after trimming. The empty extras list does no harm, as
    // only type 1 reads it.
    expect(confirmFields(rec, [], electrifyItems(rec))).toEqual({ refused: '请输入电瓶费用与识别码' })
  })
})

describe('reading the price difference', () => {
  it.each([
    { name: 'a number above 0 is owed', pay: 35, reading: { kind: 'owed', amount: 35 } },
    { name: 'money as text is owed as written', pay: '35.50', reading: { kind: 'owed', amount: '35.50' } },
    { name: '0 owes nothing', pay: 0, reading: { kind: 'none' } },
    { name: '"0.00" owes nothing', pay: '0.00', reading: { kind: 'none' } },
    { name: 'a negative amount owes nothing', pay: -20, reading: { kind: 'none' } },
    { name: 'an absent amount is no amount', pay: undefined, reading: { kind: 'invalid' } },
    { name: 'text that is no number is no amount', pay: 'abc', reading: { kind: 'invalid' } },
    { name: 'empty text is no amount', pay: '', reading: { kind: 'invalid' } },
    { name: 'null is no amount', pay: null, reading: { kind: 'invalid' } },
    { name: 'infinity is no amount', pay: Infinity, reading: { kind: 'invalid' } },
    { name: 'a record is no amount', pay: { money: 35 }, reading: { kind: 'invalid' } },
  ])('$name', ({ pay, reading }) => {
    // Text must match the numeric pattern before conversion; otherwise empty text would become 0
    // and read as nothing owed. Infinity passes the type check and is stopped by the finite check.
    // '35.50' keeps its last zero because the amount stays text.
    expect(readFee(pay)).toEqual(reading)
  })
})
