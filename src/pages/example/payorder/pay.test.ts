/*
 * Feeds fixed values to the payment page's rules and compares the returned texts, numbers and row
 * labels, with no page mounted and no clock faked. The created time gives one deadline that the
 * time cases share, and amounts go through the display text and back to the number that is sent.
 */
import { describe, expect, it } from 'vitest'
import { endTimeOf, moneyField, moneyText, priceRows, timeLeft } from './pay'

/**
 * A date-time without an offset is read as local time, as dayjs reads the deadline, so the
 * differences don't depend on the machine's zone.
 */
const at = (text: string) => new Date(text.replace(/\//g, '-').replace(' ', 'T')).getTime()

describe('the time left to pay', () => {
  const end = endTimeOf('2024-05-01 10:00:00')
  it('puts the deadline ten minutes after the order was created', () => {
    expect(end).toBe('2024/05/01 10:10:00')
  })
  // In the last case 1:04:30 remains, or 3870 seconds: 64 minutes modulo 60 gives 4, hence 04:30.
  it.each([
    { name: 'a fresh order has ten minutes', now: '2024-05-01 10:00:00', left: '10:00' },
    { name: 'one second before the deadline', now: '2024-05-01 10:09:59', left: '00:01' },
    { name: 'at the deadline nothing is left', now: '2024-05-01 10:10:00', left: '' },
    { name: 'after the deadline nothing is left', now: '2024-05-01 11:00:00', left: '' },
    { name: 'a phone clock an hour behind shows the minutes modulo 60', now: '2024-05-01 09:05:30', left: '04:30' },
  ])('$name', ({ now, left }) => {
    expect(timeLeft(end, at(now))).toBe(left)
  })
  it('has no deadline for an order without a readable time', () => {
    expect(endTimeOf('')).toBe('')
    expect(timeLeft('', at('2024-05-01 10:00:00'))).toBe('')
  })
})

describe('the amount', () => {
  it.each([
    { pay_money: 86.5, text: '86.50', sent: 86.5 },
    { pay_money: '120', text: '120.00', sent: 120 },
    { pay_money: 0, text: '', sent: 0 },
    { pay_money: undefined, text: '', sent: 0 },
  ])('pay_money $pay_money shows "$text" and sends $sent', ({ pay_money, text, sent }) => {
    expect(moneyText(pay_money)).toBe(text)
    // The empty text has to come back as 0, not NaN.
    expect(moneyField(moneyText(pay_money))).toBe(sent)
  })
})

describe('the price rows', () => {
  const pay = { mileage_money: 30, science: 50, big_vehicle: 100, full: 80, one_two: 200, use_wheels: 40 }
  // With coupon 0 the coupon row is still expected in mode 1; mode 2 returns before reaching it.
  const labels = (type: number, mode: number, coupon = 0) =>
    priceRows({ no: 'N1', type, pay }, { mode, mileage_base: 10, base_money: 200, total_money: 300, coupon }).map((r) => r.label)
  it.each([
    { type: 1, mode: 1, rows: ['订单编号', '起步价 (10公里内)', '超出里程费', '车在地库', '5吨板', '辅轮', '优惠券'] },
    { type: 11, mode: 1, rows: ['订单编号', '起步价 (10公里内)', '超出里程费', '5吨板', '落地板', '一拖二', '优惠券'] },
    { type: 16, mode: 1, rows: ['订单编号', '起步价 (10公里内)', '超出里程费', '5吨板', '优惠券'] },
    { type: 2, mode: 1, rows: ['订单编号', '优惠券'] },
    { type: 1, mode: 2, rows: ['订单编号', '一口价'] },
  ])('type $type at mode $mode', ({ type, mode, rows }) => {
    expect(labels(type, mode)).toEqual(rows)
  })
  it('shows the deduction of a coupon, else the grey prompt', () => {
    const row = (coupon: number) => priceRows({ no: 'N1', type: 2, pay }, { mode: 1, coupon }).find((r) => r.coupon)
    expect(row(5)?.value).toBe('￥-5')
    expect(row(5)?.muted).toBeFalsy()
    expect(row(0)).toMatchObject({ value: '请选择优惠券', muted: true })
  })
})
