/*
 * Checks the order list rules through rows that differ in payment flag and status. One expected
 * flag per row drives the predicate, the tap target and the label together, so the three cannot
 * drift apart.
 */
import { describe, expect, it } from 'vitest'
import { isUnpaid, pageCount, rowTarget, statusLabel } from './orderList'

describe('rows awaiting payment', () => {
  it.each([
    { name: 'an unpaid order in the hall awaits payment', is_pay: 1, status: 30, unpaid: true },
    { name: 'a cancelled unpaid order does not', is_pay: 1, status: 5, unpaid: false },
    { name: 'an empty run does not', is_pay: 1, status: 6, unpaid: false },
    { name: 'a paid order does not', is_pay: 2, status: 30, unpaid: false },
    { name: 'codes as text count the same', is_pay: '1', status: '2', unpaid: true },
  ])('$name', ({ is_pay, status, unpaid }) => {
    const row = { id: 7, is_pay, status, score: 0 }
    expect(isUnpaid(row)).toBe(unpaid)
    expect(rowTarget(row)).toBe(unpaid ? '/pages/example/payorder/payorder?type=2&id=7' : '/pages/componentsA/orderdetail/orderdetail?id=7')
    if (unpaid) expect(statusLabel(row)).toBe('未支付')
    else expect(statusLabel(row)).not.toBe('未支付')
  })
  it('counts the pages of a tab', () => {
    // With 10 giving 1 and 23 giving 3, these expectations hold only for a page size of 10 or 11.
    expect([0, 10, 23].map(pageCount)).toEqual([0, 1, 3])
  })
})
