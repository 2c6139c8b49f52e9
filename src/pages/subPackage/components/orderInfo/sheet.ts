// The reading rules of the order sheet, apart from its screen: the target
// the technician heads for, the contact shown, the rows of the details
// block, the free-items text, and the check of the own number before a
// masked call.
import { isMobileNumber } from '@/utils/mobile'
import { currentLeg, hasStartPoint, headsToDestination, isTowLike, orderPart, parseLngLat, type OrderInfo, type Point } from '@/types/order'
import { formatTime } from '@/utils/util'

export type SheetOrder = Partial<OrderInfo>

/** Types whose platform price can be broken down in the fee sheet. */
const FEE_SHEET_TYPES = [1, 11, 16]

const typeOf = (o: SheetOrder) => Number(o.type)
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
const orDash = (v: unknown) => (isEmpty(v) ? '-' : String(v))

export interface Target {
  /** "终点", "目的地", "起点" or "救援地". */
  title: string
  /** The colour of the title: the destination's or the site's. */
  color: string
  text: string
  /** None when the order has no readable position for it. */
  point: Point | null
  /** What an address change of the target sends as `type`: 1 the site, 2 the destination. */
  addressType: 1 | 2
}

/** The one target of the sheet: the destination while the order heads there (3, 25), else the site. */
export function targetOf(o: SheetOrder): Target {
  const leg = currentLeg({ ...o, status: Number(o.status), type: typeOf(o) })
  return {
    title: leg.title,
    color: leg.toDestination ? 'var(--app-accent)' : 'var(--app-primary)',
    text: leg.text,
    point: parseLngLat(leg.position),
    addressType: leg.toDestination ? 2 : 1,
  }
}

/** The name in the footer: whoever takes the vehicle at the destination, once it heads there. */
export function contactName(o: SheetOrder): string {
  if (headsToDestination(o.status) && !isEmpty(o.unload_contact)) return String(o.unload_contact)
  return isEmpty(o.contact) ? '' : String(o.contact)
}

/** At 3 and 25 the receiver at the destination is called directly, when the order names one. */
export function directNumber(o: SheetOrder): string {
  return headsToDestination(o.status) && !isEmpty(o.unload_mobile) ? String(o.unload_mobile) : ''
}

/** What a tow or car-transport order includes: the km of towing, then each extra item. */
export function freeItemsText(o: SheetOrder): string {
  const f = orderPart(o, 'free_service')
  const items: [keyof typeof f, string][] = [
    ['science', '地库，'],
    ['use_wheels', '辅轮，'],
    ['big_vehicle', '五吨板，'],
    ['one_two', '一拖二，'],
    ['full', '落地板，'],
  ]
  const parts = ['拖行 ' + (f.mileage ?? 0) + 'km，']
  for (const [key, word] of items) if (Number(f[key]) === 1) parts.push(word)
  return parts.join(' ')
}

/** The requirement of a designated-driver order: the km included and the licence asked for. */
export function driverRequirement(o: SheetOrder): string {
  return '代驾' + (orderPart(o, 'free_service').mileage ?? 0) + 'km，' + (o.license ?? '') + '驾照'
}

/** Whether the order's price opens the fee sheet: platform-priced by mileage, of a type with a route. */
export function hasFeeSheet(o: SheetOrder): boolean {
  return FEE_SHEET_TYPES.includes(typeOf(o)) && Number(orderPart(o, 'pay_item').mode) === 1
}

export interface SheetRow {
  label: string
  value: string
  /** The photo list a tap on the row opens. */
  photos?: 1 | 2
  /** The "明细" link to the fee sheet beside the value. */
  feeLink?: boolean
}

/** The rows of the details block, in order. */
export function detailRows(o: SheetOrder): SheetRow[] {
  const type = typeOf(o)
  const status = Number(o.status)
  const start = hasStartPoint(type)
  const rows: SheetRow[] = [{ label: '现场照片', value: '', photos: 1 }]
  if (status !== 2 && status !== 22) rows.push({ label: '案件照片', value: '', photos: 2 })
  rows.push({ label: '订单编号', value: isEmpty(o.no) ? '' : String(o.no) })
  rows.push({ label: start ? '申请起点' : '申请救援地', value: o.address ?? '' })
  if (isTowLike(type)) rows.push({ label: start ? '申请终点' : '申请目的地', value: o.destination ?? '' })
  rows.push({ label: '车辆型号', value: orDash(o.car_brand) })
  if (type === 1 || type === 11) rows.push({ label: '免收费项', value: freeItemsText(o) })
  if (type === 16) rows.push({ label: '订单要求', value: driverRequirement(o) })
  rows.push({ label: '订单备注', value: orDash(o.remark) })
  const grab = Number(o.grab)
  if (grab === 0 && !isEmpty(o.grab) && !isEmpty(o.send_money)) {
    rows.push({ label: '收款金额', value: '￥' + o.send_money + '(' + (Number(o.is_money) === 1 ? '已收款' : '未收款') + ')' })
  }
  if (grab === 1) {
    const total = orderPart(o, 'pay_item').total_money
    rows.push({ label: '订单价格', value: '￥' + (isEmpty(total) ? '' : total), feeLink: hasFeeSheet(o) })
  }
  // no time yet (0 or empty) reads as nothing, not as the start of the epoch
  rows.push({ label: '接单时间', value: o.send_time ? formatTime(o.send_time) : '' })
  return rows
}

/** Why the own number cannot be called through the masked service, or null when it can. */
export function mobileProblem(mobile: string): string | null {
  if (!mobile) return '请先输入电话号码'
  if (!isMobileNumber(mobile)) return '输入的电话号码格式不正确'
  return null
}
