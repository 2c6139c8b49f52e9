// Small formatters (`utils/formatutil`): the relative day label
// `dateFormatOptimize`, `orderStatusFormat`, `addComma`, and the helpers
// `accAdd`, `ride`, `diff` and `dateFormat` that nothing in the app calls.
import { now } from '@/kit/clock'

const DAY_MS = 86400000
/** The weekday characters, Sunday first (as Date.getDay counts). */
export const WEEKDAY_CHARS: readonly string[] = Object.freeze(['日', '一', '二', '三', '四', '五', '六'])

/**
 * Pattern formatter: the first run of "y" becomes the last digits of the
 * four-digit year, as many as the run is long (at most 4); then the first
 * run of each of "M" month, "d" day, "h" hour (24-hour clock), "m" minute,
 * "s" second, "q" quarter, "S" millisecond is replaced, in that order. A run
 * of one letter gives the bare number, a longer run two digits (a leading
 * zero below 10; the last two digits above 99). Other characters stay.
 */
export function dateFormat(date: Date | number, fmt: string): string {
  const d = date instanceof Date ? date : new Date(date)
  if (Number.isNaN(d.getTime())) return ''
  let out = fmt
  const year = /y+/.exec(out)
  if (year) {
    const digits = String(d.getFullYear()).padStart(4, '0')
    out = out.replace(year[0], digits.slice(4 - Math.min(4, year[0].length)))
  }
  const parts: Array<[string, number]> = [
    ['M', d.getMonth() + 1],
    ['d', d.getDate()],
    ['h', d.getHours()],
    ['m', d.getMinutes()],
    ['s', d.getSeconds()],
    ['q', Math.floor((d.getMonth() + 3) / 3)],
    ['S', d.getMilliseconds()],
  ]
  for (const [letter, value] of parts) {
    const run = new RegExp(`${letter}+`).exec(out)
    if (!run) continue
    const text = run[0].length === 1 ? String(value) : ('00' + value).slice(String(value).length)
    out = out.slice(0, run.index) + text + out.slice(run.index + run[0].length)
  }
  return out
}

function midnight(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** Calendar days from today to the day of `ms` (0 today, 1 tomorrow, -1 yesterday). */
function dayIndex(ms: number, today: number): number {
  return Math.round((midnight(ms) - midnight(today)) / DAY_MS)
}

/**
 * A relative day label and the time of day ("hh:mm") of a time in ms:
 * "明天", "今天", "昨天", "周X" (this week, from day 1 − w), "上周X"/"上周日"
 * (from day −6 − w), then "MM月dd日" in the current year, else "yyyy年MM月dd日"
 * (w = today's weekday, 0 for Sunday). The first rule that fits wins.
 */
export function dateFormatOptimize(ms: number | string): string {
  const t = Number(ms)
  if (ms === '' || ms === null || ms === undefined || !Number.isFinite(t)) return ''
  const today = now()
  const w = new Date(today).getDay()
  const k = dayIndex(t, today)
  const day = new Date(t).getDay()
  let label: string
  if (k === 1) label = '明天'
  else if (k === 0) label = '今天'
  else if (k === -1) label = '昨天'
  else if (k >= 1 - w && k <= 0) label = '周' + WEEKDAY_CHARS[day]
  else if (k >= -6 - w && k < 1 - w) label = day === 0 ? '上周日' : '上周' + WEEKDAY_CHARS[day]
  else if (new Date(t).getFullYear() === new Date(today).getFullYear()) label = dateFormat(t, 'MM月dd日')
  else label = dateFormat(t, 'yyyy年MM月dd日')
  return `${label} ${dateFormat(t, 'hh:mm')}`
}

const ORDER_STATUS_LABELS: Readonly<Record<number, string>> = {
  0: '等待接单',
  1: '服务中',
  2: '待付款',
  3: '已付款',
  4: '已完成',
  5: '已取消',
  6: '待确认',
  7: '待接单',
  8: '已取消',
}

/** Label of an order status number (0-8); any other value gives "订单异常". */
export function orderStatusFormat(status: number | string): string {
  if (typeof status === 'string' && status.trim() === '') return '订单异常'
  if (typeof status !== 'number' && typeof status !== 'string') return '订单异常'
  const n = Number(status)
  return Number.isInteger(n) && Object.prototype.hasOwnProperty.call(ORDER_STATUS_LABELS, n) ? ORDER_STATUS_LABELS[n] : '订单异常'
}

/**
 * Thousands separators and two decimals: a whole number gets "," between
 * groups of three digits; a number with a fraction is written in the
 * phone's locale number form; ".00" is appended when no "." results.
 * A value that is no number gives the empty text.
 */
export function addComma(value: number | string): string {
  const n = typeof value === 'string' ? Number(value.trim() === '' ? NaN : value) : Number(value)
  if (!Number.isFinite(n)) return ''
  const text = Number.isInteger(n) ? String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',') : n.toLocaleString()
  return text.includes('.') ? text : text + '.00'
}

function decimals(n: number): number {
  const s = String(n)
  const e = /e-(\d+)$/.exec(s)
  if (e) return Number(e[1]) + (s.split('e')[0].split('.')[1]?.length ?? 0)
  return s.split('.')[1]?.length ?? 0
}

/** Scale to an integer without floating noise (e.g. 1.005 × 1000). */
function scaled(n: number, digits: number): number {
  return Math.round(n * 10 ** digits)
}

/** Sum without binary floating noise: accAdd(0.1, 0.2) = 0.3. */
export function accAdd(a: number | string, b: number | string): number {
  const x = Number(a)
  const y = Number(b)
  const m = Math.max(decimals(x), decimals(y))
  return (scaled(x, m) + scaled(y, m)) / 10 ** m
}

/** Difference without binary floating noise: diff(0.3, 0.1) = 0.2. */
export function diff(a: number | string, b: number | string): number {
  const x = Number(a)
  const y = Number(b)
  const m = Math.max(decimals(x), decimals(y))
  return (scaled(x, m) - scaled(y, m)) / 10 ** m
}

/** Product without binary floating noise: ride(0.1, 3) = 0.3. */
export function ride(a: number | string, b: number | string): number {
  const x = Number(a)
  const y = Number(b)
  const dx = decimals(x)
  const dy = decimals(y)
  return (scaled(x, dx) * scaled(y, dy)) / 10 ** (dx + dy)
}

export default { dateFormatOptimize, orderStatusFormat, addComma, accAdd, ride, diff, dateFormat }
