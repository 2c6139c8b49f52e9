/*
 * Checks the relative day label on a clock frozen at three weekdays, because the bounds of "this
 * week" and "last week" shift with today's weekday. The status labels, the comma format, the
 * pattern formatter and the decimal helpers don't depend on the current time and run as plain
 * input and output tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addComma, orderStatusFormat, dateFormatOptimize, dateFormat, accAdd, diff, ride } from './formatutil'

/**
 * Local time in ms from a month counted from 1; the Date constructor counts from 0, hence the
 * minus one.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()

afterEach(() => vi.useRealTimers())

describe('dateFormatOptimize (relative day label)', () => {
  describe('today Wednesday 2024-03-13 (w = 3)', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      vi.setSystemTime(new Date(2024, 2, 13, 10, 45))
    })
    // With w = 3, this week reaches back to day -2 (Monday the 11th) and last week to day -9
    // (Monday the 4th). The 3rd is day -10, so it falls through to the plain date.
    it.each([
      ['tomorrow', at(2024, 3, 14, 8, 5), '明天 08:05'],
      ['day after tomorrow', at(2024, 3, 15, 8, 5), '03月15日 08:05'],
      ['today', at(2024, 3, 13, 0, 0), '今天 00:00'],
      ['today later', at(2024, 3, 13, 23, 59), '今天 23:59'],
      ['yesterday', at(2024, 3, 12, 23, 59), '昨天 23:59'],
      ['Monday this week', at(2024, 3, 11, 9, 0), '周一 09:00'],
      ['Sunday before', at(2024, 3, 10, 9, 0), '上周日 09:00'],
      ['Saturday before', at(2024, 3, 9, 9, 0), '上周六 09:00'],
      ['Monday of last week', at(2024, 3, 4, 0, 0), '上周一 00:00'],
      ['Sunday two weeks back', at(2024, 3, 3, 23, 59), '03月03日 23:59'],
      ['earlier this year', at(2024, 1, 2, 7, 0), '01月02日 07:00'],
      ['last year', at(2023, 12, 31, 7, 0), '2023年12月31日 07:00'],
    ])('%s', (_n, t, want) => expect(dateFormatOptimize(t)).toBe(want))
  })

  describe('today Monday 2024-03-11 (w = 1): the week starts today', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      vi.setSystemTime(new Date(2024, 2, 11, 12, 0))
    })
    // With w = 1, last week spans days -7 to -1. Sunday is day -1 and would fit it too, but the
    // "昨天" rule is tested first.
    it.each([
      ['yesterday (Sunday)', at(2024, 3, 10, 9, 0), '昨天 09:00'],
      ['Saturday', at(2024, 3, 9, 9, 0), '上周六 09:00'],
      ['last Monday', at(2024, 3, 4, 9, 0), '上周一 09:00'],
      ['Sunday before that', at(2024, 3, 3, 9, 0), '03月03日 09:00'],
    ])('%s', (_n, t, want) => expect(dateFormatOptimize(t)).toBe(want))
  })

  describe('today Sunday 2024-03-17 (w = 0): no day of this week but today', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      vi.setSystemTime(new Date(2024, 2, 17, 12, 0))
    })
    // With w = 0, this week would have to start at day 1, so no past day fits it. Monday the 11th,
    // day -6, is already last week, and the 10th, day -7, gets a date.
    it.each([
      ['Monday', at(2024, 3, 18, 9, 0), '明天 09:00'],
      ['Friday', at(2024, 3, 15, 9, 0), '上周五 09:00'],
      ['Monday before', at(2024, 3, 11, 9, 0), '上周一 09:00'],
      ['Sunday a week ago', at(2024, 3, 10, 9, 0), '03月10日 09:00'],
    ])('%s', (_n, t, want) => expect(dateFormatOptimize(t)).toBe(want))
  })

  it('gives "" for what is no time', () => {
    expect(dateFormatOptimize('')).toBe('')
    expect(dateFormatOptimize('x')).toBe('')
  })
})

describe('orderStatusFormat', () => {
  // Number("") and Number(null) are both 0, so without their own checks these two inputs would
  // read as status 0, "等待接单".
  it.each([
    [0, '等待接单'],
    [1, '服务中'],
    [2, '待付款'],
    [3, '已付款'],
    [4, '已完成'],
    [5, '已取消'],
    [6, '待确认'],
    [7, '待接单'],
    [8, '已取消'],
    ['4', '已完成'],
    [9, '订单异常'],
    [-1, '订单异常'],
    [1.5, '订单异常'],
    ['', '订单异常'],
    [null as unknown as number, '订单异常'],
  ])('%j → %s', (v, want) => expect(orderStatusFormat(v)).toBe(want))
})

describe('addComma', () => {
  it.each([
    [1234567, '1,234,567.00'],
    ['1234567', '1,234,567.00'],
    [12, '12.00'],
    [0, '0.00'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [-1234, '-1,234.00'],
    ['abc', ''],
  ])('%j → %s', (v, want) => expect(addComma(v)).toBe(want))
  it('writes a fraction in the locale form', () => {
    // The expected text comes from the same locale call, so the test holds whatever locale it runs
    // in.
    expect(addComma(1234.5)).toBe((1234.5).toLocaleString())
    expect(addComma(0.25)).toContain('.')
  })
})

describe('dateFormat and the decimal helpers', () => {
  it('dateFormat uses the pattern letters', () => {
    expect(dateFormat(new Date(2024, 0, 2, 3, 4, 5), 'yyyy-MM-dd hh:mm:ss')).toBe('2024-01-02 03:04:05')
    // A single letter gives the bare number: M is 10 for month index 9, and q is floor((9 + 3) /
    // 3) = 4.
    expect(dateFormat(new Date(2024, 9, 12, 13, 14, 15), 'yy年M月d日 h时 q')).toBe('24年10月12日 13时 4')
  })
  it('adds, subtracts and multiplies without floating noise', () => {
    expect(accAdd(0.1, 0.2)).toBe(0.3)
    expect(accAdd('1.05', 2)).toBe(3.05)
    expect(diff(0.3, 0.1)).toBe(0.2)
    expect(ride(0.1, 3)).toBe(0.3)
    // Plain 1.15 * 100 gives 114.99999999999999; scaling first makes it 115 * 100 / 100.
    expect(ride(1.15, 100)).toBe(115)
  })
})
