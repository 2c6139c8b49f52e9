/*
 * Checks the price list's rules as plain functions, without mounting a page: how a type maps to a
 * name and a billing method, how one entry becomes its price text, and what a server reply does to
 * the list, the table and the toast.
 */
import { describe, expect, it } from 'vitest'
import { billingMethod, priceOutcome, priceText, typeName } from './prices'

/**
 * Nearly all amounts differ, so a text that picks up the wrong field fails. The fixed price of 999
 * must not appear while the type is billed by the kilometre.
 */
const tow = { type: 1, first_p: 260, first_m: 10, per_p: 9, basement_p: 100, big_vehicle_p: 200, use_wheels_p: 80, full_p: 150, one_two_p: 400, fixed_p: 999 }

describe('type names and billing', () => {
  it.each([
    [1, '拖车救援', '里程计费'],
    ['1', '拖车救援', '里程计费'],
    [2, '搭电救援', '一口价'],
    [5, '其他', '一口价'],
    [9, '车在地库', '一口价'],
    [11, '轿运', '里程计费'],
    [12, '紧急送油', '一口价'],
    [13, '未知', '一口价'],
    [16, '未知', '一口价'],
    [undefined, '未知', '一口价'],
  ])('type %j is %s, billed %s', (type, name, billing) => {
    // Types are converted with `Number`, so '1' and 1 give the same result; undefined becomes NaN,
    // finds no name and is billed at a fixed price.
    expect(typeName(type)).toBe(name)
    expect(billingMethod(type)).toBe(billing)
  })
})

describe('price text', () => {
  it.each([
    {
      name: 'a tow lists the garage and auxiliary wheels, not the full-drop plate or two cars',
      entry: tow,
      text: '起步价￥260(含10公里)，超出按9元/公里，车在地库：100元/次，5吨板：200元/次，辅轮：80元/次',
    },
    {
      name: 'a car transport lists the full-drop plate and two cars, not the garage or wheels',
      entry: { ...tow, type: 11, first_p: '800.00', first_m: 50, per_p: 4.5 },
      text: '起步价￥800.00(含50公里)，超出按4.5元/公里，5吨板：200元/次，落地板：150元/次，一拖二：400元/次',
    },
    { name: 'an unknown type shows its fixed price', entry: { ...tow, type: 13 }, text: '999元' },
    { name: 'an on-site type prints its fixed price as received', entry: { type: 2, fixed_p: '150.00' }, text: '150.00元' },
  ])('$name', ({ entry, text }) => {
    // Amounts are printed as received: '800.00' keeps its decimals, while the number 4.5 prints as
    // 4.5.
    expect(priceText(entry)).toBe(text)
  })
})

describe('a price reply', () => {
  it.each([
    { name: 'entries are named in the server order', body: { code: 1, data: { price: [{ type: 2 }, { type: 13 }] } }, list: ['搭电救援', '未知'], hidden: false },
    { name: 'a city without entries empties the list', body: { code: 1, data: { price: [] } }, list: [], hidden: false },
    { name: 'a code-1 reply without a price list empties it too', body: { code: 1, data: null }, list: [], hidden: false },
    { name: 'code 0 hides the table with the server text', body: { code: 0, info: '该城市暂未开通', data: null }, list: [], hidden: true, toast: '该城市暂未开通' },
  ])('$name', ({ body, list, hidden, toast }) => {
    const out = priceOutcome(body)
    expect(out.list.map((e) => e.name)).toEqual(list)
    expect(out.hidden).toBe(hidden)
    // Rows without a `toast` expect undefined, so a code 1 reply must not bring even an empty
    // text.
    expect(out.toast).toBe(toast)
  })
})
