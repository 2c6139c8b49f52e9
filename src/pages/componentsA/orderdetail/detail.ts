// Rules of the customer's order detail: the map point, the estimated arrival,
// the callout, the buttons, cancelling, rating, the extra-fee amount, the
// price sheet and the photos.
import dayjs from 'dayjs'
import type { orderPhoto, userOrderInfo } from '@/api/customerOrderApi'
import { filterTime } from '@/utils/filters'
import { isTowLike, parseLngLat, photoUrl, type Point } from '@/types/order'

const st = (o: Pick<userOrderInfo, 'status'> | null | undefined) => Number(o?.status)
const rated = (rate: unknown) => rate !== undefined && rate !== null && rate !== '' && Number(rate) !== 0

/** Statuses of a cancelled order: by the customer, by the technician, unpaid in time. */
export const CANCELLED = [5, 7, 8]

/** Statuses in which the destination is the point to follow. */
const AT_DESTINATION_LEG = [3, 4, 25, 26, 16, 17]

/** The map point of the order; null when its text cannot be read (the page keeps the centre it had). */
export function mapPoint(o: userOrderInfo): Point | null {
  const useTransit = isTowLike(o.type) && AT_DESTINATION_LEG.includes(st(o))
  return parseLngLat(useTransit ? o.transit : o.theodolitic)
}

/** The estimated arrival; `pay_time` is read as a local date-time. */
export function estimatedTime(o: userOrderInfo): string {
  const s = st(o)
  if ([24, 3, 25, 26, 16, 17, 4, 6].includes(s)) return '已到达'
  if ([5, 7].includes(s)) return '订单已取消'
  const depart = Number(o.depart_time)
  if (Number(o.is_subscribe) === 2) return filterTime(o.depart_time)
  if (s === 2 || s === 22) return o.depart_time ? filterTime(depart + 3600) : '-'
  const paid = o.pay_time ? dayjs(o.pay_time) : null
  return paid && paid.isValid() ? filterTime(Math.floor(paid.valueOf() / 1000) + 3600) : '-'
}

/** The callout over the marker. */
export function calloutText(o: userOrderInfo): string {
  const s = st(o)
  switch (s) {
    case 30:
      return '平台抢单中'
    case 1:
    case 31:
      return '平台已受理，正在紧急调度中'
    case 12:
      return '已调度技师，请耐心等待'
    case 2:
    case 22:
      return '技师已接单，正在飞速赶往'
    case 24:
      return '技师已到达'
    case 3:
    case 25:
      return '前往目的地'
    case 26:
      return '到达目的地'
    case 16:
      return '需补差价： ' + String(o.pay?.addition_money ?? '')
    case 17:
      return '已补差价'
    case 4:
      return rated(o.rate) ? '完成（已评价）' : '完成（待评价）'
    case 6:
      return rated(o.rate) ? '空驶（已评价）' : '空驶（待评价）'
    case 5:
    case 7:
      return '已取消'
    default:
      return '订单处理中'
  }
}

export interface DetailButtons {
  hotline: boolean
  service: boolean
  callDriver: boolean
  payDifference: boolean
  addFee: boolean
  rate: boolean
  cancel: boolean
}

/** Which buttons the status offers. */
export function buttonsOf(o: userOrderInfo): DetailButtons {
  const s = st(o)
  return {
    hotline: true,
    service: [30, 1, 31, 12].includes(s),
    callDriver: [2, 22, 24].includes(s),
    payDifference: s === 16,
    addFee: ![16, 17, 4, 5, 6, 7].includes(s),
    rate: (s === 4 || s === 6) && !rated(o.rate),
    cancel: [30, 2, 22].includes(s),
  }
}

export const LATE_CANCEL = '已超过10分钟，将收取50%的基础费用'
export const FREE_CANCEL = '10分钟内您可免费取消订单'

/** The cancel sheet's title: none in 30; in 2/22 by the time since the technician set off (a missing time counts as free). */
export function cancelTitle(o: userOrderInfo, nowMs: number): string {
  const s = st(o)
  if (s !== 2 && s !== 22) return ''
  const depart = Number(o.depart_time)
  if (!depart || !Number.isFinite(depart)) return FREE_CANCEL
  return nowMs - depart * 1000 > 600000 ? LATE_CANCEL : FREE_CANCEL
}

export const CANCEL_REASONS = ['等待时间太长', '价格太高', '自行解决', '师傅无法解决'] as const

/** The ticked reasons in list order joined by ",", the remark right after them. */
export function cancelReason(ticked: readonly boolean[], remark: string): string {
  return CANCEL_REASONS.filter((_r, i) => ticked[i]).join(',') + remark
}

/** Why a rating cannot be sent, or empty. */
export function ratingRefusal(score: number, remark: string): string {
  return score <= 2 && !remark.trim() ? '请输入评价内容' : ''
}

export const FEE_EMPTY = '请填写金额！'
export const FEE_INVALID = '请输入正确的金额'

/** Why the typed extra fee cannot be paid, or empty: a positive amount with at most two decimals. */
export function feeRefusal(text: string): string {
  const t = text.trim()
  if (!t) return FEE_EMPTY
  if (!/^\d+(\.\d{1,2})?$/.test(t) || !(Number(t) > 0)) return FEE_INVALID
  return ''
}

/** The scene photos (1, key "customer") or the service photos (2, every other key). */
export function photosOf(list: orderPhoto[] | null | undefined, which: 1 | 2): orderPhoto[] {
  const all = Array.isArray(list) ? list : []
  return all.filter((p) => (which === 1 ? p.key === 'customer' : p.key !== 'customer'))
}

export interface SheetRow {
  label: string
  value: string
}

const yuan = (v: unknown) => '￥' + (v === undefined || v === null || v === '' ? 0 : String(v))

/** The price rows of the expanded sheet. */
export function sheetPriceRows(o: userOrderInfo): SheetRow[] {
  const pay = o.pay ?? {}
  const type = Number(o.type)
  const rows: SheetRow[] = []
  const mode = Number(pay.mode)
  if (mode === 2) rows.push({ label: '一口价', value: String(pay.total_money ?? '') })
  if (mode === 1) {
    rows.push({ label: `起步价（${pay.mileage_base ?? 0}公里）`, value: yuan(pay.base_money) })
    const over = pay.mileage_overstep
    const suffix = over !== undefined && over !== null && over !== '' && Number(over) !== 0 ? `（超出${over}公里）` : ''
    rows.push({ label: '超里程费用' + suffix, value: yuan(pay.mileage_money) })
  }
  if (type === 1) {
    rows.push({ label: '地库', value: yuan(pay.science) })
    rows.push({ label: '辅轮', value: yuan(pay.use_wheels) })
  }
  if (type === 1 || type === 11) rows.push({ label: '五吨板', value: yuan(pay.big_vehicle) })
  if (type === 11) {
    rows.push({ label: '一拖二', value: yuan(pay.one_two) })
    rows.push({ label: '落地板', value: yuan(pay.full) })
  }
  rows.push({ label: '合计', value: yuan(pay.total_money) })
  rows.push({ label: '优惠劵', value: yuan(pay.coupon) })
  rows.push({ label: '实际支付', value: yuan(pay.pay_money) })
  return rows
}

export { photoUrl, rated }
