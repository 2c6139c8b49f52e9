// Display filters: twelve pure functions that format order
// fields for display. Start-up registers each export of `filters` as a global
// property under its own name.
//
// "Empty" means absent, null, 0, false or the empty text (NaN too, as a loose
// test would have it). Codes compare loosely: 4, "4" and "04" are one code.
import { typeInfo, orderStatus, orderUserStatus, carType, type TypeInfoRow } from '@/config/typeTables'
import { formatTime } from './utilBase'

export function isEmpty(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === 0 ||
    value === false ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  )
}

/** The table key of a code given as a number or as digit text. */
function codeKey(code: unknown): string {
  if (typeof code === 'number') return String(code)
  if (typeof code === 'string') {
    const t = code.trim()
    if (t !== '' && Number.isFinite(Number(t))) return String(Number(t))
    return code
  }
  return String(code)
}

function lookup<T>(table: Readonly<Record<number, T>>, code: unknown): T | undefined {
  const key = codeKey(code)
  return Object.prototype.hasOwnProperty.call(table, key) ? (table as Record<string, T>)[key] : undefined
}

/** Loose equality of a code with a number ("4" == 4). */
function is(code: unknown, n: number): boolean {
  return codeKey(code) === String(n)
}

/** Loose `value != 0`: absent and null count as not 0 (rated). */
function notZero(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (value === false || value === '') return false
  return Number(value) !== 0
}

function typeField(code: unknown, field: keyof TypeInfoRow): string {
  if (isEmpty(code)) return '-'
  return lookup(typeInfo, code)?.[field] ?? ''
}

/** True when the text contains "https://"; false for an empty value. */
export function filterHTTPS(text: unknown): boolean {
  if (isEmpty(text)) return false
  return String(text).includes('https://')
}

/** The value itself, or "-" when it is empty (0 included). */
export function filterNull<T>(value: T): T | '-' {
  return isEmpty(value) ? '-' : value
}

/** "-" for an empty code; the `typeInfo` title; "" for a code without a row. */
export function filterTypeTitle(code: unknown): string {
  return typeField(code, 'title')
}

/** "-" for an empty value, else the `formatTime` text of the Unix seconds. */
export function filterTime(seconds: unknown): string {
  if (isEmpty(seconds)) return '-'
  return formatTime(seconds as number | string)
}

export interface StatusRow {
  status?: number | string | null
  grab?: number | string | null
  rate?: number | string | null
  type?: number | string | null
  [key: string]: unknown
}

/** The wording of a finished (4, 34) or empty-run (6) order by its rating; undefined for other statuses. */
function ratedText(status: unknown, rated: boolean): string | undefined {
  if (is(status, 4) || is(status, 34)) return rated ? '完成（已评价）' : '完成（待评价）'
  if (is(status, 6)) return rated ? '空驶（已评价）' : '空驶（待评价）'
  return undefined
}

/** Technician wording of an order row's status, with the hall and transport overrides. */
export function filterStatus(row: StatusRow | null | undefined): string {
  const status = row?.status
  if (!row || isEmpty(status)) return '-'
  let text = lookup(orderStatus, status) ?? ''
  if (is(row.grab, 1)) text = ratedText(status, notZero(row.rate)) ?? text
  if (is(row.type, 11) || is(row.type, 16)) {
    if (is(status, 24)) text = '到达起点'
    else if (is(status, 3) || is(status, 25)) text = '前往终点'
    else if (is(status, 26)) text = '到达终点'
  }
  return text
}

/** The number as text with the given decimals; 2 when the decimals are empty (0 included). */
export function filterFixed(value: unknown, decimals?: unknown): string {
  const d = Number(decimals)
  const digits = isEmpty(decimals) || !Number.isFinite(d) ? 2 : Math.min(100, Math.max(0, Math.trunc(d)))
  const n = Number(value)
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return ''
  return n.toFixed(digits)
}

/** "-" for an empty code; the row's `tip`; "" without a row or a tip. */
export function filterTipText(code: unknown): string {
  return typeField(code, 'tip')
}

/** "-" for an empty code; the row's `tipImg`; "" without a row or a picture. */
export function filterTipImg(code: unknown): string {
  return typeField(code, 'tipImg')
}

/** "-" for an empty code; the row's `user_icon`; "" without a row or an icon. */
export function filterUserIcon(code: unknown): string {
  return typeField(code, 'user_icon')
}

export interface UserStatusRow {
  status?: number | string | null
  score?: number | string | null
  [key: string]: unknown
}

/** Customer wording of an order row's status; rated rows (score not 0) say "已评价". */
export function filterUserStatus(row: UserStatusRow | null | undefined): string {
  const status = row?.status
  if (!row || isEmpty(status)) return '-'
  let text = lookup(orderUserStatus, status) ?? ''
  if (notZero(row.score)) text = ratedText(status, true) ?? text
  return text
}

/** Vehicle kind to its label, "未知" for a kind without a row. */
export function filterMode(kind: unknown): string {
  return lookup(carType, kind) ?? '未知'
}

/** An 11-digit phone number as its first 3 digits, "****" and its last 4; any other text unchanged. */
export function maskPhoneMiddle(text: string): string {
  return /^\d{11}$/.test(text) ? text.slice(0, 3) + '****' + text.slice(7) : text
}

/** "-" for an empty value; else the number with its middle four digits masked. */
export function filterPhone(phone: unknown): string {
  if (isEmpty(phone)) return '-'
  return maskPhoneMiddle(String(phone))
}

export const filters = {
  filterHTTPS,
  filterNull,
  filterTypeTitle,
  filterTime,
  filterStatus,
  filterFixed,
  filterTipText,
  filterTipImg,
  filterUserIcon,
  filterUserStatus,
  filterMode,
  filterPhone,
}

export type Filters = typeof filters

export default filters
