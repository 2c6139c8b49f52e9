/*
 * Checks the date parser, the formatters built on it, the payment countdown and the half-hour
 * labels against exact results. Fake timers hold the clock at one local moment, so functions that
 * read the current time give fixed texts, and a test may move the clock further itself. Expected
 * dates are built from local fields too, which keeps the results independent of the time zone of
 * the machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as df from './dateformat'
import dateformatDefault from './dateformat'

// Fixed clock: Wednesday 2024-03-13 10:45:30.250 local time.
const NOW = new Date(2024, 2, 13, 10, 45, 30, 250)

// The clock is set again before each test because the countdown test moves it forward to its
// deadline.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Takes the month as 1 to 12, unlike the Date constructor: at(2024, 3, 5) is 5 March. Omitted time
 * fields are 0.
 */
const at = (...a: [number, number, number, number?, number?, number?]) => new Date(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0)

describe('parseTime', () => {
  it.each([
    ['2024-03-05 09:07:03', at(2024, 3, 5, 9, 7, 3)],
    ['2024/03/05 09:07:03', at(2024, 3, 5, 9, 7, 3)],
    ['2024-3-5 9:07', at(2024, 3, 5, 9, 7)],
    ['2024/03/05', at(2024, 3, 5)],
    ['2024-03-05T09:07:03', at(2024, 3, 5, 9, 7, 3)],
  ])('reads %j as local time', (text, want) => {
    expect(df.parseTime(text).getTime()).toBe(want.getTime())
  })
  it('reads ms, digit text, Date; absent means now; nonsense is invalid', () => {
    expect(df.parseTime(1700000000000).getTime()).toBe(1700000000000)
    // Digit text has no separators, so it misses the date pattern and is read as a count of ms.
    expect(df.parseTime('1700000000000').getTime()).toBe(1700000000000)
    expect(df.parseTime(NOW).getTime()).toBe(NOW.getTime())
    expect(df.parseTime(undefined).getTime()).toBe(NOW.getTime())
    expect(df.parseTime('').getTime()).toBe(NOW.getTime())
    // Date would roll 31 February 2024 over to 2 March; the parser sees that the month changed and
    // returns an invalid date instead.
    expect(Number.isNaN(df.parseTime('2024-02-31 10:00:00').getTime())).toBe(true)
    expect(Number.isNaN(df.parseTime('yesterday').getTime())).toBe(true)
    // An unreadable time must end as an empty text, not as "Invalid Date" on a page.
    expect(df.dateFormatNormal_str_date_wz('yesterday')).toBe('')
  })
})

describe('format', () => {
  // The length of a run sets the padding: "MM" gives 03 and "M" gives 3, while "yy" keeps the last
  // two digits of the year. March lies in quarter 1.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 09:07:03'],
    ['yy/M/d h:m:s', '24/3/5 9:7:3'],
    ['q季度', '1季度'],
    ['yyyy年MM月dd日', '2024年03月05日'],
    ['hh:mm', '09:07'],
    ['S', '45'],
  ])('%s', (pattern, want) => {
    const d = new Date(2024, 2, 5, 9, 7, 3, 45)
    expect(df.format(d, pattern)).toBe(want)
  })
  it('reads a date-time text too', () => {
    expect(df.format('2024-12-25 18:30:00', 'MM/dd hh:mm')).toBe('12/25 18:30')
  })
})

// Many rows cross a boundary on purpose: 13 March minus 13 days is 29 February in a leap year,
// minus 3 months lands in the previous year, and 23:45 plus 30 minutes is 00:15 the next day. For
// spaceDays, one second short of four days gives 3. In the row "cut to seconds" the raw gap is
// 86399001 ms, less than a day; dropping the 999 ms from the first time makes it exactly 1.
describe('formatters with a fixed clock', () => {
  // A Tuesday whose month, day, hour, minute and second all have one digit, so missing zero
  // padding shows in the result.
  const T = '2024-03-05 09:07:03'
  // Each call is wrapped in a function because the table is built while the tests are collected,
  // before beforeEach sets the clock. Called directly, the rows that depend on the current time
  // would read the real one.
  it.each<[string, () => unknown, unknown]>([
    ['dateFormatOptimize', () => df.dateFormatOptimize(T), '03月05日 09:07'],
    ['dateFormatNormal ""', () => df.dateFormatNormal(''), '2024-03-13 10:45:30'],
    ['dateFormatNormal time', () => df.dateFormatNormal(T), '2024年03月05日 09:07:03'],
    ['dateFormatNormal_pa', () => df.dateFormatNormal_pa('ignored'), '2024/03/13 10:45:30'],
    ['dateFormatNormal_pa_date', () => df.dateFormatNormal_pa_date(T), '2024/03/05 09:07:03'],
    ['dateFormatNormalAdd 1', () => df.dateFormatNormalAdd(1), '2024-04-13 10:45:30'],
    ['dateFormatNormalAdd -3', () => df.dateFormatNormalAdd(-3), '2023-12-13 10:45:30'],
    ['dateFormatNormal_daySub -13', () => df.dateFormatNormal_daySub(-13), '2024-02-29 10:45:30'],
    ['dateFormatNormalYearMonthDay ""', () => df.dateFormatNormalYearMonthDay(''), '2024年03月13日'],
    ['dateFormatNormalYearMonthDay', () => df.dateFormatNormalYearMonthDay(T), '2024年03月05日'],
    ['dateFormatNormalMonthDay', () => df.dateFormatNormalMonthDay(T), '03月05日'],
    ['dateFormatNormalMonthDayLine', () => df.dateFormatNormalMonthDayLine(T), '03-05'],
    ['dateFormatNormal_subDate', () => df.dateFormatNormal_subDate(), '2024-03'],
    ['dateFormatNormal_subYearandMonth', () => df.dateFormatNormal_subYearandMonth(T), '2024年03月'],
    ['dateFormatNormal_str', () => df.dateFormatNormal_str(), '2024-03-13'],
    ['dateFormatNormal_strData', () => df.dateFormatNormal_strData('2024/03/05 09:07:03'), '2024-03-05'],
    ['dateFormatNormal_str_date', () => df.dateFormatNormal_str_date(), '2024-03-13 10:45'],
    ['dateFormatNormal_str_date_wz', () => df.dateFormatNormal_str_date_wz(T), '2024-03-05 09:07:03'],
    ['dateFormatNormal_str_date_hhmm', () => df.dateFormatNormal_str_date_hhmm(), '10:45'],
    ['dateFormatNormal_str_date_show', () => df.dateFormatNormal_str_date_show(T), '2024-03-05 09:07'],
    ['dateFormatNormal_str_date_showHours', () => df.dateFormatNormal_str_date_showHours(T), '2024-03-05 09'],
    ['dateFormatAdd 1', () => df.dateFormatAdd(1), '2024-04-13'],
    ['dateFormatMinute', () => df.dateFormatMinute('2024-03-05 23:45:00'), '2024-03-06 00:15:00'],
    ['dateFormatMinute_zdy 10', () => df.dateFormatMinute_zdy('2024-03-05 09:07:03', 10), '2024/03/05 09:17:03'],
    ['dateFormatMinute_zdy -10', () => df.dateFormatMinute_zdy('2024/03/05 09:07:03', -10), '2024/03/05 08:57:03'],
    ['dateFormat_daySub 1', () => df.dateFormat_daySub(1), '2024-03-14'],
    ['dateFormat_daySub_androidOrPhone -1', () => df.dateFormat_daySub_androidOrPhone(-1), '2024/03/12'],
    ['dateFormat_daySub_yy 2', () => df.dateFormat_daySub_yy(2), '2024-03-15 10:45:30'],
    ['dateFormat_daySub_yy_androidOrPhone 2', () => df.dateFormat_daySub_yy_androidOrPhone(2), '2024/03/15 10:45:30'],
    ['dateFormat_globaldaySub', () => df.dateFormat_globaldaySub('2024-02-28', 2), '2024-03-01'],
    ['dateFormat_daySub_spaceTime', () => df.dateFormat_daySub_spaceTime(T, -5), '2024-02-29 09:07:03'],
    ['dateFormat_timeC', () => df.dateFormat_timeC(new Date(1700000000999)), 1700000000],
    ['dateFormat_timeC now', () => df.dateFormat_timeC(), Math.floor(NOW.getTime() / 1000)],
    ['momentStr', () => df.momentStr(T), at(2024, 3, 5, 9, 7).getTime()],
    ['momentStr now', () => df.momentStr(), at(2024, 3, 13, 10, 45).getTime()],
    ['dateFormatOptimize_hhss Tue', () => df.dateFormatOptimize_hhss(T), '周二'],
    ['dateFormatOptimize_hhss Sun', () => df.dateFormatOptimize_hhss('2024-03-10'), '周日'],
    ['dateFormatOptimize_week Mon', () => df.dateFormatOptimize_week('2024-03-11'), '星期一'],
    ['dateFormatOptimize_week Sun', () => df.dateFormatOptimize_week('2024-03-10 23:59:59'), '星期日'],
    ['spaceDays', () => df.spaceDays('2024-03-01 10:00:00', '2024-03-05 09:59:59'), 3],
    ['spaceDays whole', () => df.spaceDays('2024-03-01 10:00:00', '2024-03-05 10:00:00'), 4],
    ['spaceDays cut to seconds', () => df.spaceDays(at(2024, 3, 1).getTime() + 999, at(2024, 3, 2).getTime()), 1],
    ['spaceDays backwards', () => df.spaceDays('2024-03-05 10:00:00', '2024-03-01 10:00:00'), -4],
  ])('%s', (_name, run, want) => expect(run()).toBe(want))

  it('the default export carries every function', () => {
    for (const [name, fn] of Object.entries(dateformatDefault)) expect((df as Record<string, unknown>)[name]).toBe(fn)
    // The loop above walks the default export only and cannot notice a name that is absent from
    // it; the count does. It has to change whenever a function joins or leaves the default export.
    // parseTime is exported by name only and is not counted.
    expect(Object.keys(dateformatDefault)).toHaveLength(37)
  })
})

describe('getActivity', () => {
  // Hours and days are dropped: 65 minutes show as "05:00", and 24 h 10 min 5 s as "10:05". A gap
  // of exactly one hour therefore gives "00:00", while the empty text is kept for a gap of zero or
  // less. An unreadable time makes the gap NaN, which fails the "greater than 0" test and also
  // gives the empty text.
  it.each([
    ['2024-03-13 10:00:00', '2024-03-13 10:09:30', '09:30'],
    ['2024-03-13 10:00:00', '2024-03-13 11:05:00', '05:00'],
    ['2024/03/13 10:00:00', '2024/03/13 10:59:59', '59:59'],
    ['2024-03-13 10:00:00', '2024-03-13 11:00:00', '00:00'],
    ['2024-03-13 10:00:00', '2024-03-13 10:00:01', '00:01'],
    ['2024-03-13 10:00:00', '2024-03-14 10:10:05', '10:05'],
    ['2024-03-13 10:00:00', '2024-03-13 10:00:00', ''],
    ['2024-03-13 10:00:01', '2024-03-13 10:00:00', ''],
    ['garbage', '2024-03-13 10:00:00', ''],
  ])('%s → %s = %j', (a, b, want) => expect(df.getActivity(a, b)).toBe(want))

  it('counts down the 10-minute payment window as the payment page does', () => {
    const created = '2024-03-13 10:40:00'
    const deadline = df.dateFormatMinute_zdy(created, 10)
    expect(deadline).toBe('2024/03/13 10:50:00')
    // dateFormatNormal_pa drops the 250 ms of the clock, so the gap from 10:45:30 to 10:50:00 is
    // exactly 270 s. With the ms kept it would be 269.75 s and show "04:29".
    expect(df.getActivity(df.dateFormatNormal_pa(), deadline)).toBe('04:30')
    // At the deadline itself the gap is 0, so the countdown ends with an empty text and not with
    // "00:00".
    vi.setSystemTime(new Date(2024, 2, 13, 10, 50, 0))
    expect(df.getActivity(df.dateFormatNormal_pa(), deadline)).toBe('')
  })
})

describe('formatTodayHalfHours', () => {
  // Whole-hour labels from 00:00 up to and including hour n, so n + 1 of them.
  const hours = (n: number) => Array.from({ length: n + 1 }, (_, h) => `${String(h).padStart(2, '0')}:00`)
  // The steps run back from the given time and not from a round half hour: 10:45 is labelled
  // 10:30, 10:15 is labelled 10:00, and so on down to 00:15 as 00:00. That makes 22 steps with 22
  // different labels.
  it('at 10:45 runs 00:00, 00:30 … 10:30', () => {
    const want = hours(10).flatMap((h) => [h, h.replace(':00', ':30')])
    expect(df.formatTodayHalfHours(at(2024, 3, 13, 10, 45).getTime())).toEqual(want)
    expect(want[want.length - 1]).toBe('10:30')
    expect(want).toHaveLength(22)
  })
  // Minute 30 still counts as the first half of the hour, so the steps 10:30 and 10:00 both give
  // "10:00". Of the 21 steps down to 00:30, the repeated labels are removed and 11 remain.
  it('at exactly 10:30 gives only whole hours 00:00 … 10:00', () => {
    expect(df.formatTodayHalfHours(at(2024, 3, 13, 10, 30).getTime())).toEqual(hours(10))
  })
  it('reads now when absent', () => {
    expect(df.formatTodayHalfHours()).toEqual(df.formatTodayHalfHours(NOW.getTime()))
  })
  it('near midnight', () => {
    // Midnight itself is excluded, so the loop does not run even once here. From 00:10 the second
    // step would fall on the day before, which leaves one label.
    expect(df.formatTodayHalfHours(at(2024, 3, 13, 0, 0).getTime())).toEqual([])
    expect(df.formatTodayHalfHours(at(2024, 3, 13, 0, 10).getTime())).toEqual(['00:00'])
    expect(df.formatTodayHalfHours(at(2024, 3, 13, 0, 31).getTime())).toEqual(['00:00', '00:30'])
  })
  it('formatTodayHalfHours_add labels one time', () => {
    // The switch between the two halves lies between minute 30 and minute 31.
    expect(df.formatTodayHalfHours_add(at(2024, 3, 13, 10, 30).getTime())).toEqual(['10:00'])
    expect(df.formatTodayHalfHours_add(at(2024, 3, 13, 10, 31).getTime())).toEqual(['10:30'])
    expect(df.formatTodayHalfHours_add()).toEqual(['10:30'])
  })
})

describe('months', () => {
  it('gives the date text of a ms time, "" for empty', () => {
    expect(df.months(at(2024, 3, 5, 9, 7).getTime())).toBe('2024-03-05 09:07')
    // 0 counts as an empty value and not as the start of 1970. Empty input gives an empty text
    // here, whereas parseTime reads an absent time as the current one.
    expect(df.months(0)).toBe('')
    expect(df.months('')).toBe('')
    expect(df.months(null)).toBe('')
  })
})
