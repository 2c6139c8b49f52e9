/*
 * Checks the phone mask, the two label lookups and the weekday text against fixed tables, passing
 * codes both as numbers and as digit text.
 */
import { describe, expect, it } from 'vitest'
import { telStar, jyTypeFn, jyStatusFn, week } from './filetype'

describe('filetype', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['+8613812345678', '+8613812345678'],
    ['', ''],
  ])('telStar %j → %j', (v, want) => expect(telStar(v)).toBe(want))

  // 14 and "14" must find the same chip, while "" matches no id and gives "".
  it.each([
    ['14', '小板拖车'],
    [14, '小板拖车'],
    [1, '大板拖车'],
    ['5', '其他'],
    [15, ''],
    ['', ''],
  ])('jyTypeFn %j → %j', (v, want) => expect(jyTypeFn(v)).toBe(want))

  it.each([
    [1, '已受理'],
    ['1', '已受理'],
    [2, '已出发'],
    ['2', '已出发'],
    [26, '到达目的地'],
    [9, ''],
    ['', ''],
  ])('jyStatusFn %j → %j', (v, want) => expect(jyStatusFn(v)).toBe(want))

  // Dates carry no zone and the Date constructor counts months from 0, so month 2 is March, in
  // local time.
  it.each([
    ['2024-03-10', '星期日'],
    ['2024-03-11 08:00:00', '星期一'],
    ['2024/03/16 23:59:59', '星期六'],
    [new Date(2024, 2, 13).getTime(), '星期三'],
  ])('week %j → %s', (v, want) => expect(week(v)).toBe(want))
})
