// Rules of the payment page: the deadline and the time left, the amount, the
// price rows.
import dayjs from 'dayjs'
import type { payQuoteInfo, userOrderInfo } from '@/api/customerOrderApi'
import { isTowLike } from '@/types/order'

/** An unpaid order may be paid for ten minutes after it was created. */
export const PAY_WINDOW_MIN = 10
const FORMAT = 'YYYY/MM/DD HH:mm:ss'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A local date-time text (or Unix seconds) read back as a date; null when unreadable. */
function readTime(text: unknown): dayjs.Dayjs | null {
  if (text === null || text === undefined || text === '') return null
  const d = typeof text === 'number' || /^\d{9,}$/.test(String(text)) ? dayjs(Number(text) * 1000) : dayjs(String(text))
  return d.isValid() ? d : null
}

/** The deadline: `create_time` plus ten minutes as "YYYY/MM/DD HH:mm:ss"; empty when unreadable. */
export function endTimeOf(createTime: unknown): string {
  const d = readTime(createTime)
  return d ? d.add(PAY_WINDOW_MIN, 'minute').format(FORMAT) : ''
}

/**
 * Time left before the deadline as MM:SS, the minutes taken modulo 60 (the
 * hours of the difference are dropped); empty once the deadline has passed.
 */
export function timeLeft(endTime: string, nowMs: number): string {
  if (!endTime) return ''
  const end = dayjs(endTime.replace(/\//g, '-'))
  if (!end.isValid()) return ''
  const now = dayjs(dayjs(nowMs).format(FORMAT).replace(/\//g, '-'))
  const diff = Math.floor((end.valueOf() - now.valueOf()) / 1000)
  if (diff <= 0) return ''
  return `${pad2(Math.floor(diff / 60) % 60)}:${pad2(diff % 60)}`
}

/** `pay_money` with two decimals; empty when absent, unreadable or 0. */
export function moneyText(payMoney: unknown): string {
  const n = Number(payMoney)
  if (payMoney === null || payMoney === undefined || payMoney === '' || !Number.isFinite(n) || n === 0) return ''
  return n.toFixed(2)
}

/** The amount as the pay request sends it: a number (86.50 goes as 86.5), 0 when empty. */
export function moneyField(money: string): number {
  const n = Number(money)
  return Number.isFinite(n) ? n : 0
}

export interface PriceRow {
  label: string
  /** the text on the right */
  value: string
  /** the coupon row: tapping it opens the coupons */
  coupon?: boolean
  /** shown grey (no coupon chosen) */
  muted?: boolean
}

const yuan = (v: unknown) => '￥' + (v === undefined || v === null || v === '' ? 0 : String(v))

/** The price rows by the price answer's `mode` and the order's `type`. */
export function priceRows(detail: Pick<userOrderInfo, 'no' | 'type' | 'pay'> | null, quote: payQuoteInfo | null): PriceRow[] {
  const rows: PriceRow[] = [{ label: '订单编号', value: String(detail?.no ?? '') }]
  const mode = Number(quote?.mode)
  const type = Number(detail?.type)
  const pay = detail?.pay ?? {}
  if (mode === 2) {
    rows.push({ label: '一口价', value: yuan(quote?.total_money) })
    return rows
  }
  if (mode !== 1) return rows
  const tow = isTowLike(type)
  if (tow) {
    rows.push({ label: `起步价 (${quote?.mileage_base ?? 0}公里内)`, value: yuan(quote?.base_money) })
    rows.push({ label: '超出里程费', value: yuan(pay.mileage_money) })
  }
  if (type === 1) rows.push({ label: '车在地库', value: yuan(pay.science) })
  if (tow) rows.push({ label: '5吨板', value: yuan(pay.big_vehicle) })
  if (type === 11) {
    rows.push({ label: '落地板', value: yuan(pay.full) })
    rows.push({ label: '一拖二', value: yuan(pay.one_two) })
  }
  if (type === 1) rows.push({ label: '辅轮', value: yuan(pay.use_wheels) })
  const coupon = Number(quote?.coupon)
  rows.push(coupon > 0 ? { label: '优惠券', value: `￥-${coupon}`, coupon: true } : { label: '优惠券', value: '请选择优惠券', coupon: true, muted: true })
  return rows
}
