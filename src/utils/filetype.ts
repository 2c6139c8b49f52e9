// Small lookups (`utils/filetype`) over two tables of the
// configuration: `jyTypeAll` (order-form type chips) and `orderStatus`.
import { config } from '@/config'
import { dateFormatOptimize_week, type TimeInput } from './dateformat'
import { maskPhoneMiddle } from './filters'

/** Loose equality of two codes: number and digit text compare by value. */
function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  const x = typeof a === 'string' ? a.trim() : a
  const y = typeof b === 'string' ? b.trim() : b
  if (x === '' || y === '') return x === y
  return String(x) === String(y) || (Number.isFinite(Number(x)) && Number(x) === Number(y))
}

/** An 11-digit phone number as its first 3 digits, "****" and its last 4; any other text unchanged. */
export function telStar(phone: string | number): string {
  return maskPhoneMiddle(phone === null || phone === undefined ? '' : String(phone))
}

/** The `label` of the `jyTypeAll` chip whose `id` equals the type id, else "". */
export function jyTypeFn(id: string | number): string {
  return config.jyTypeAll.find((chip) => sameCode(chip.id, id))?.label ?? ''
}

/** The `label` of the configuration's `orderStatus` row whose `value` equals the status, else "". */
export function jyStatusFn(value: string | number): string {
  return config.orderStatus.find((row) => sameCode(row.value, value))?.label ?? ''
}

/** "星期" and the weekday's character: Sunday "日", then "一" to "六"; "" for an unreadable time. */
export function week(time?: TimeInput): string {
  return dateFormatOptimize_week(time)
}

export default { telStar, jyTypeFn, jyStatusFn, week }
