/*
 * Checks the coupon rules directly: rounding a face value for display, and turning a server reply
 * into rows.
 */
import { describe, expect, it } from 'vitest'
import { couponRows, filterPrice } from './coupons'

describe('face value in whole yuan', () => {
  it.each([
    [0.5, '1'],
    [1.49, '1'],
    [1.5, '2'],
    [2.5, '3'],
    ['20.00', '20'],
    ['9.5', '10'],
    [0, '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('%j → %j', (amount, text) => {
    // Zero is a real amount and prints as '0', while an empty string prints nothing, although
    // `Number('')` is also 0.
    expect(filterPrice(amount)).toBe(text)
  })
})

describe('coupon rows of a reply', () => {
  it.each([
    { name: 'a list', body: { code: 1, data: [{ id: 1 }] }, rows: [{ id: 1 }] },
    { name: 'null data counts as no rows', body: { code: 1, data: null }, rows: [] },
    { name: 'a record instead of a list counts as no rows', body: { code: 1, data: { id: 1 } }, rows: [] },
    { name: 'code 0 is no answer', body: { code: 0, info: '失败', data: null }, rows: null },
  ])('$name', ({ body, rows }) => {
    // Null means the reply was refused; an empty array means it succeeded without rows.
    expect(couponRows(body)).toEqual(rows)
  })
})
