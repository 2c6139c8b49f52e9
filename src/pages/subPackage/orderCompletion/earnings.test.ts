/*
 * Feeds price records to earningsRows and compares the four rows by position: order amount,
 * insurance, fee, earnings.
 */
import { describe, expect, it } from 'vitest'
import type { PayItem } from '@/types/order'
import { earningsRows } from './earnings'

const values = (p: PayItem | null | undefined) => earningsRows(p).map((r) => r.value)

describe('the earnings block', () => {
  // Amounts are printed as they come, without rounding or padding: 266.1 stays '￥266.1'. Without a
  // record the first row keeps its ￥ before the dash.
  it.each([
    { name: 'amounts as the server sends them', p: { pay_money: '299.00', insurance: 3, fee: '29.90', money: 266.1 }, shown: ['￥299.00', '-￥3', '-￥29.90', '￥266.1'] },
    { name: 'zero deductions show a dash, earnings still show', p: { pay_money: 260, insurance: 0, fee: 0, money: 260 }, shown: ['￥260', '-', '-', '￥260'] },
    { name: 'empty values show a dash', p: { pay_money: 120, insurance: '', fee: undefined, money: 0 }, shown: ['￥120', '-', '-', '-'] },
    { name: 'no price record', p: null, shown: ['￥-', '-', '-', '-'] },
  ])('$name', ({ p, shown }) => {
    expect(values(p as PayItem | null)).toEqual(shown)
  })

  it('highlights the deductions and the earnings only', () => {
    // An empty record still gives all four rows.
    expect(earningsRows({}).map((r) => [r.label, r.strong])).toEqual([
      ['订单金额', false],
      ['保险费', true],
      ['信息费', true],
      ['实际收益', true],
    ])
  })
})
