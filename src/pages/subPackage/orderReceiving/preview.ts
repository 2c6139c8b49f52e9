// Pure rules of the order preview: the rows of its bottom card, which buttons
// it offers, its map markers and the provider's deposit gate.
import type { MapMarker } from '@/kit/map'
import type { LocationAnswer } from '@/types/location'
import { hasStartPoint, isTowLike, orderPart, parseLngLat, type OrderInfo } from '@/types/order'
import type { WalletInfo } from '@/types/profile'
import { destinationPoint, MARKER_ICONS, ownPoint } from './routePlan'

type Order = Partial<OrderInfo> | '' | null | undefined

export interface CardRow {
  label: string
  value: string
  /** The photo row: its value opens the customer's photos when there are any. */
  photos?: boolean
}

const isOne = (v: unknown) => v === 1 || v === '1'
const isZero = (v: unknown) => v === 0 || v === '0'
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** The extra items a tow or car-transport order asks for, in the card's words. */
const REQUIREMENTS: readonly [keyof NonNullable<OrderInfo['free_service']>, string][] = [
  ['science', '地库，'],
  ['use_wheels', '辅轮，'],
  ['big_vehicle', '五吨板，'],
  ['one_two', '一拖二，'],
  ['full', '落地板，'],
]

function requirements(o: Partial<OrderInfo>): string {
  if (Number(o.type) === 16) return text(o.license) + '驾照'
  const flags = orderPart(o, 'free_service')
  return REQUIREMENTS.filter(([k]) => Number(flags[k]) === 1)
    .map(([, word]) => word)
    .join('')
}

/** The facts of the bottom card, top to bottom; before the order is in, its labels with empty values. */
export function cardRows(order: Order, photoCount: number): CardRow[] {
  const o: Partial<OrderInfo> = order && typeof order === 'object' ? order : {}
  const type = Number(o.type)
  const rows: CardRow[] = [
    { label: '订单编号', value: text(o.no) },
    { label: hasStartPoint(type) ? '申请起点' : '申请救援地', value: text(o.address) },
  ]
  const tow = isTowLike(type)
  if (tow) {
    rows.push({ label: type === 1 ? '申请目的地' : '申请终点', value: text(o.destination) })
    rows.push({ label: type === 16 ? '代驾里程' : '拖行里程', value: text(orderPart(o, 'free_service').mileage ?? 0) + 'km' })
  }
  if (isOne(o.grab)) {
    rows.push({ label: '订单金额', value: '￥' + text(orderPart(o, 'pay_item').pay_money) })
  } else {
    const paid = isOne(o.is_money) ? '已收款' : '未收款'
    rows.push({ label: '收款金额', value: isEmpty(o.send_money) ? '' : `￥${text(o.send_money)}(${paid})` })
  }
  if (tow) rows.push({ label: '订单要求', value: requirements(o) })
  rows.push({ label: '现场照片', value: photoCount > 0 ? '点击查看' : '无', photos: photoCount > 0 })
  rows.push({ label: '订单备注', value: text(o.remark) || '-' })
  return rows
}

/**
 * The buttons under the card: grab alone, or refuse and accept; none before
 * the order is in. A platform order sent to one technician is his to accept
 * or refuse, while a provider grabs it for the firm.
 */
export type PreviewButtons = 'none' | 'grab' | 'refuseAccept'

export function previewButtons(order: Order, provider: boolean): PreviewButtons {
  if (!order || typeof order !== 'object') return 'none'
  if (isZero(order.grab)) return 'refuseAccept'
  if (!isOne(order.grab)) return 'none'
  const sent = !isEmpty(order.driver_id) && Number(order.driver_id) !== 0
  return sent && !provider ? 'refuseAccept' : 'grab'
}

const MARKER_SIZE = { width: 44, height: 48 }

/** The markers of the order: the own position, the site and, for tow-like orders, the destination; each only with its whole position. */
export function previewMarkers(order: Order, location: LocationAnswer | null | undefined): MapMarker[] {
  const markers: MapMarker[] = []
  const own = ownPoint(location)
  if (own) markers.push({ id: '0', latitude: own.lat, longitude: own.lng, iconPath: MARKER_ICONS.own, ...MARKER_SIZE })
  if (!order || typeof order !== 'object') return markers
  const site = parseLngLat(order.theodolitic)
  if (site) markers.push({ id: '1', latitude: site.lat, longitude: site.lng, iconPath: MARKER_ICONS.site, ...MARKER_SIZE })
  const destination = destinationPoint(order)
  if (destination) markers.push({ id: '2', latitude: destination.lat, longitude: destination.lng, iconPath: MARKER_ICONS.destination, ...MARKER_SIZE })
  return markers
}

/** The firm has not paid its deposit (0 or 2); a wallet without `deposit_status`, or none at all, lets the grab go. */
export function firmDepositUnpaid(wallet: WalletInfo | '' | null | undefined): boolean {
  if (!wallet || typeof wallet !== 'object') return false
  const s = wallet.deposit_status
  if (isEmpty(s)) return false
  return Number(s) === 0 || Number(s) === 2
}
