// The coupon page's rules: the face value in whole yuan, and the rows a reply
// carries.
import { codeOf, type apiReply } from '@/api/types'

/** A coupon row of GET /coupon/user. */
export interface CouponRow {
  id: number | string
  /** face value in yuan, as text */
  coupon_price: number | string
  coupon_title: string
  /** the last valid day, shown as it comes */
  _end_time: string
  [k: string]: unknown
}

/** An amount in whole yuan, halves rounded up; nothing for an empty or unreadable amount. */
export function filterPrice(amount: unknown): string {
  if (amount === undefined || amount === null || amount === '') return ''
  const n = Number(amount)
  return Number.isFinite(n) ? String(Math.round(n)) : ''
}

/** The rows of a code-1 reply; a reply without a list counts as no rows. */
export function couponRows(body: apiReply<unknown>): CouponRow[] | null {
  if (codeOf(body) !== 1) return null
  return Array.isArray(body.data) ? body.data.filter((r): r is CouponRow => !!r && typeof r === 'object') : []
}
