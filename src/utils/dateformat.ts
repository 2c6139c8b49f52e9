// Date formatters over dayjs, local time.
//
// A time is a date-time text ("YYYY-MM-DD HH:mm:ss", "YYYY/MM/DD HH:mm:ss",
// shorter forms of the two, ISO text), a count of ms since the epoch (number
// or digit text) or a Date; absent (undefined, null, "") means now. The two
// common date-time forms are read by our own parser: some phone browsers'
// Date rejects "YYYY-MM-DD HH:mm:ss". "Now" is read through the kit clock, so
// fake timers drive every function. A time that cannot be read gives "".
import dayjs, { type Dayjs } from 'dayjs'
import { now } from '@/kit/clock'
import { dateFormat, WEEKDAY_CHARS } from './formatutil'

export type TimeInput = string | number | Date | null | undefined

const LOCAL_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/

/** Reads a time as a local date; an invalid Date when it cannot be read. */
export function parseTime(time: TimeInput): Date {
  if (time === undefined || time === null || time === '') return new Date(now())
  if (time instanceof Date) return new Date(time.getTime())
  if (typeof time === 'number') return new Date(time)
  const text = String(time).trim()
  const m = LOCAL_TEXT.exec(text)
  if (m) {
    const [y, mo, d, h, mi, s, ms] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
    const date = new Date(y, mo - 1, d, h, mi, s, ms ? Number(m[7].padEnd(3, '0')) : 0)
    // Reject overflowing fields such as "2024-02-31" or "25:00".
    if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return new Date(NaN)
    date.setFullYear(y)
    return date
  }
  if (/^-?\d+$/.test(text)) return new Date(Number(text))
  const other = dayjs(text)
  return other.isValid() ? other.toDate() : new Date(NaN)
}

function day(time?: TimeInput): Dayjs {
  return dayjs(parseTime(time))
}

function fmt(d: Dayjs, pattern: string): string {
  return d.isValid() ? d.format(pattern) : ''
}

const nowDay = () => dayjs(now())
const int = (n: unknown) => Math.trunc(Number(n) || 0)


/** The pattern formatter (y, M, d, h, m, s, q, S runs); see `dateFormat`. */
export function format(date: TimeInput, pattern: string): string {
  return dateFormat(parseTime(date), pattern)
}

/** "MM月DD日 HH:mm". */
export function dateFormatOptimize(time?: TimeInput): string {
  return fmt(day(time), 'MM月DD日 HH:mm')
}

/** An empty text gives now as "YYYY-MM-DD HH:mm:ss"; any other time "YYYY年MM月DD日 HH:mm:ss". */
export function dateFormatNormal(time?: TimeInput): string {
  if (time === '') return fmt(nowDay(), 'YYYY-MM-DD HH:mm:ss')
  return fmt(day(time), 'YYYY年MM月DD日 HH:mm:ss')
}

/** Now as "YYYY/MM/DD HH:mm:ss" (an argument is ignored). */
export function dateFormatNormal_pa(_ignored?: unknown): string {
  return fmt(nowDay(), 'YYYY/MM/DD HH:mm:ss')
}

/** "YYYY/MM/DD HH:mm:ss". */
export function dateFormatNormal_pa_date(time?: TimeInput): string {
  return fmt(day(time), 'YYYY/MM/DD HH:mm:ss')
}

/** Now plus n months, "YYYY-MM-DD HH:mm:ss". */
export function dateFormatNormalAdd(n: number): string {
  return fmt(nowDay().add(int(n), 'month'), 'YYYY-MM-DD HH:mm:ss')
}

/** Now plus n days, "YYYY-MM-DD HH:mm:ss". */
export function dateFormatNormal_daySub(n: number): string {
  return fmt(nowDay().add(int(n), 'day'), 'YYYY-MM-DD HH:mm:ss')
}

/** "YYYY年MM月DD日"; an empty text for now. */
export function dateFormatNormalYearMonthDay(time?: TimeInput): string {
  return fmt(day(time), 'YYYY年MM月DD日')
}

/** "MM月DD日". */
export function dateFormatNormalMonthDay(time?: TimeInput): string {
  return fmt(day(time), 'MM月DD日')
}

/** "MM-DD". */
export function dateFormatNormalMonthDayLine(time?: TimeInput): string {
  return fmt(day(time), 'MM-DD')
}

/** Now as "YYYY-MM". */
export function dateFormatNormal_subDate(): string {
  return fmt(nowDay(), 'YYYY-MM')
}

/** "YYYY年MM月". */
export function dateFormatNormal_subYearandMonth(time?: TimeInput): string {
  return fmt(day(time), 'YYYY年MM月')
}

/** Now as "YYYY-MM-DD". */
export function dateFormatNormal_str(): string {
  return fmt(nowDay(), 'YYYY-MM-DD')
}

/** "YYYY-MM-DD". */
export function dateFormatNormal_strData(time?: TimeInput): string {
  return fmt(day(time), 'YYYY-MM-DD')
}

/** Now as "YYYY-MM-DD HH:mm". */
export function dateFormatNormal_str_date(): string {
  return fmt(nowDay(), 'YYYY-MM-DD HH:mm')
}

/** "YYYY-MM-DD HH:mm:ss". */
export function dateFormatNormal_str_date_wz(time?: TimeInput): string {
  return fmt(day(time), 'YYYY-MM-DD HH:mm:ss')
}

/** Now as "HH:mm". */
export function dateFormatNormal_str_date_hhmm(): string {
  return fmt(nowDay(), 'HH:mm')
}

/** "YYYY-MM-DD HH:mm". */
export function dateFormatNormal_str_date_show(time?: TimeInput): string {
  return fmt(day(time), 'YYYY-MM-DD HH:mm')
}

/** "YYYY-MM-DD HH". */
export function dateFormatNormal_str_date_showHours(time?: TimeInput): string {
  return fmt(day(time), 'YYYY-MM-DD HH')
}

/** Now plus n months, "YYYY-MM-DD". */
export function dateFormatAdd(n: number): string {
  return fmt(nowDay().add(int(n), 'month'), 'YYYY-MM-DD')
}

/** The time plus 30 minutes, "YYYY-MM-DD HH:mm:ss". */
export function dateFormatMinute(time?: TimeInput): string {
  return fmt(day(time).add(30, 'minute'), 'YYYY-MM-DD HH:mm:ss')
}

/** The time plus n minutes, "YYYY/MM/DD HH:mm:ss". */
export function dateFormatMinute_zdy(time: TimeInput, n: number): string {
  return fmt(day(time).add(int(n), 'minute'), 'YYYY/MM/DD HH:mm:ss')
}

/** Now plus n days, "YYYY-MM-DD". */
export function dateFormat_daySub(n: number): string {
  return fmt(nowDay().add(int(n), 'day'), 'YYYY-MM-DD')
}

/** Now plus n days, "YYYY/MM/DD". */
export function dateFormat_daySub_androidOrPhone(n: number): string {
  return fmt(nowDay().add(int(n), 'day'), 'YYYY/MM/DD')
}

/** Now plus n days, "YYYY-MM-DD HH:mm:ss". */
export function dateFormat_daySub_yy(n: number): string {
  return fmt(nowDay().add(int(n), 'day'), 'YYYY-MM-DD HH:mm:ss')
}

/** Now plus n days, "YYYY/MM/DD HH:mm:ss". */
export function dateFormat_daySub_yy_androidOrPhone(n: number): string {
  return fmt(nowDay().add(int(n), 'day'), 'YYYY/MM/DD HH:mm:ss')
}

/** The time plus n days, "YYYY-MM-DD". */
export function dateFormat_globaldaySub(time: TimeInput, n: number): string {
  return fmt(day(time).add(int(n), 'day'), 'YYYY-MM-DD')
}

/** The time plus n days, "YYYY-MM-DD HH:mm:ss". */
export function dateFormat_daySub_spaceTime(time: TimeInput, n: number): string {
  return fmt(day(time).add(int(n), 'day'), 'YYYY-MM-DD HH:mm:ss')
}

/** Unix time in whole seconds (NaN for a time that cannot be read). */
export function dateFormat_timeC(time?: TimeInput): number {
  const ms = parseTime(time).getTime()
  return Math.floor(ms / 1000)
}

/** Ms since the epoch of the start of the time's minute. */
export function momentStr(time?: TimeInput): number {
  return day(time).startOf('minute').valueOf()
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n

/**
 * The time left from `first` to `second` as "mm:ss" (whole minutes mod 60,
 * whole seconds mod 60; days and hours dropped); "" when the second is not
 * later (or a time cannot be read).
 */
export function getActivity(first: TimeInput, second: TimeInput): string {
  const d = parseTime(second).getTime() - parseTime(first).getTime()
  if (!(d > 0)) return ''
  const minutes = Math.floor(d / 60000) % 60
  const seconds = Math.floor(d / 1000) % 60
  return `${pad2(minutes)}:${pad2(seconds)}`
}

/** Weekday as "周一" … "周日". */
export function dateFormatOptimize_hhss(time?: TimeInput): string {
  const d = day(time)
  return d.isValid() ? '周' + WEEKDAY_CHARS[d.day()] : ''
}

/** Weekday as "星期一" … "星期日". */
export function dateFormatOptimize_week(time?: TimeInput): string {
  const d = day(time)
  return d.isValid() ? '星期' + WEEKDAY_CHARS[d.day()] : ''
}

/** Whole days from the first time to the second, each cut to whole seconds; a part day is dropped. */
export function spaceDays(first: TimeInput, second: TimeInput): number {
  const a = Math.floor(parseTime(first).getTime() / 1000) * 1000
  const b = Math.floor(parseTime(second).getTime() / 1000) * 1000
  return dayjs(b).diff(dayjs(a), 'day')
}

/** The half-hour label of a time: hour, ":" and "00" for minutes 0-30, "30" for 31-59. */
function halfHourLabel(d: Date): string {
  return `${pad2(d.getHours())}:${d.getMinutes() <= 30 ? '00' : '30'}`
}

/**
 * The half-hour labels of today up to a time in ms (now when absent):
 * steps back from the time by 30 minutes while the step is after today's
 * midnight (midnight excluded), labels each step, earliest first, each once.
 */
export function formatTodayHalfHours(ms?: number | null): string[] {
  const t = ms === undefined || ms === null ? now() : Number(ms)
  if (!Number.isFinite(t)) return []
  const start = new Date(t)
  const midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime()
  const labels: string[] = []
  for (let step = t; step > midnight; step -= 30 * 60000) {
    const label = halfHourLabel(new Date(step))
    if (labels[labels.length - 1] !== label) labels.push(label)
  }
  return labels.reverse().filter((label, i, all) => all.indexOf(label) === i)
}

/** A list of one label: the half-hour label of a time in ms (now when absent). */
export function formatTodayHalfHours_add(ms?: number | null): string[] {
  const t = ms === undefined || ms === null ? now() : Number(ms)
  if (!Number.isFinite(t)) return []
  return [halfHourLabel(new Date(t))]
}

/**
 * `months`: the date text of a withdrawal row from a
 * Unix time in ms, "YYYY-MM-DD HH:mm"; "" for an empty value.
 */
export function months(ms: number | string | null | undefined): string {
  if (ms === undefined || ms === null || ms === '' || ms === 0) return ''
  const n = Number(ms)
  if (!Number.isFinite(n)) return ''
  return fmt(dayjs(n), 'YYYY-MM-DD HH:mm')
}

export default {
  format,
  dateFormatOptimize,
  dateFormatNormal,
  dateFormatNormal_pa,
  dateFormatNormal_pa_date,
  dateFormatNormalAdd,
  dateFormatNormal_daySub,
  dateFormatNormalYearMonthDay,
  dateFormatNormalMonthDay,
  dateFormatNormalMonthDayLine,
  dateFormatNormal_subDate,
  dateFormatNormal_subYearandMonth,
  dateFormatNormal_str,
  dateFormatNormal_strData,
  dateFormatNormal_str_date,
  dateFormatNormal_str_date_wz,
  dateFormatNormal_str_date_hhmm,
  dateFormatNormal_str_date_show,
  dateFormatNormal_str_date_showHours,
  dateFormatAdd,
  dateFormatMinute,
  dateFormatMinute_zdy,
  dateFormat_daySub,
  dateFormat_daySub_androidOrPhone,
  dateFormat_daySub_yy,
  dateFormat_daySub_yy_androidOrPhone,
  dateFormat_globaldaySub,
  dateFormat_daySub_spaceTime,
  dateFormat_timeC,
  momentStr,
  getActivity,
  dateFormatOptimize_hhss,
  dateFormatOptimize_week,
  spaceDays,
  formatTodayHalfHours,
  formatTodayHalfHours_add,
  months,
}
