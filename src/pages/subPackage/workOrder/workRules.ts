// The work order's rules, apart from the page: which extra items an order
// offers and how they start, the jump-start questions, the free-items text,
// what each submission sends, and how a price-difference reply is read.
import type { FreeService, OrderInfo } from '@/types/order'
import { orderPart } from '@/types/order'

/** The request fields that carry an extra item. */
export type ExtraField = 'science' | 'use_wheels' | 'big_vehicle' | 'full' | 'one_two'

export interface ExtraItem {
  name: string
  type: ExtraField
  /** true = yes */
  select: boolean
  /** true = locked on its preset */
  disable: boolean
}

export interface ElectrifyItem {
  name: string
  type: 'is_electrify' | 'is_battery'
  select: boolean
}

type Order = Partial<OrderInfo>

const TOW_EXTRAS: [string, ExtraField][] = [
  ['车在地库', 'science'],
  ['辅轮', 'use_wheels'],
  ['5吨板', 'big_vehicle'],
]
const TRANSPORT_EXTRAS: [string, ExtraField][] = [
  ['5吨板', 'big_vehicle'],
  ['落地板', 'full'],
  ['一拖二', 'one_two'],
]

const flagOn = (v: unknown) => Number(v) === 1

/** Types whose work order has the destination leg and the extra items. */
export function carriesVehicle(type: unknown): boolean {
  const t = Number(type)
  return t === 1 || t === 11
}

/** A platform-priced tow or transport order: the server prices the difference. */
export function asksAddition(o: Order): boolean {
  return Number(o.grab) === 1 && carriesVehicle(o.type)
}

/** The extra items the order offers, preset and locked from what its price includes. */
export function extraItems(o: Order): ExtraItem[] {
  const free = orderPart(o, 'free_service')
  const grab = Number(o.grab)
  const type = Number(o.type)
  const from = (rows: [string, ExtraField][], lock: boolean) =>
    rows.map(([name, field]) => {
      const included = flagOn(free[field])
      return { name, type: field, select: included, disable: lock && included }
    })
  if (grab === 1 && type === 1) return from(TOW_EXTRAS, true)
  if (grab === 1 && type === 11) return from(TRANSPORT_EXTRAS, true)
  if (grab === 0 && type === 1) return from(TOW_EXTRAS.slice(0, 2), false)
  return []
}

/** The two jump-start questions of a type-2 order; none for other types. */
export function electrifyItems(o: Order): ElectrifyItem[] {
  if (Number(o.type) !== 2) return []
  const b = o.is_battery
  const notReplaced = b !== undefined && b !== null && String(b).trim() !== '' && Number(b) === 0
  return [
    { name: '是否搭电成功', type: 'is_electrify', select: true },
    { name: '是否换电瓶', type: 'is_battery', select: !notReplaced },
  ]
}

/** What the price includes, as the work order states it. */
export function freeItemsText(free: FreeService | null | undefined): string {
  const f = free ?? {}
  const parts = [`拖行 ${f.mileage ?? ''}km`]
  const names: [keyof FreeService, string][] = [
    ['science', '地库'],
    ['use_wheels', '辅轮'],
    ['big_vehicle', '五吨板'],
    ['one_two', '一拖二'],
    ['full', '落地板'],
  ]
  for (const [k, label] of names) if (flagOn(f[k])) parts.push(label)
  return parts.join(' ')
}

const bit = (yes: boolean) => (yes ? 1 : 0)

/** The fields of the price-difference request. */
export function additionFields(o: Order, extras: ExtraItem[]): Record<string, unknown> {
  const fields: Record<string, unknown> = { order_id: o.id, go_distance: o.go_distance ?? '', get_distance: o.get_distance ?? '', addition: 1 }
  for (const item of extras) fields[item.type] = bit(item.select)
  return fields
}

export const BATTERY_MISSING = '请输入电瓶费用与识别码'

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The fields of the confirmation, or the reason it is not sent. */
export function confirmFields(o: Order, extras: ExtraItem[], electrify: ElectrifyItem[]): { fields: Record<string, unknown> } | { refused: string } {
  const fields: Record<string, unknown> = { order_id: o.id, go_distance: o.go_distance ?? '', get_distance: o.get_distance ?? '' }
  const type = Number(o.type)
  if (type === 1) {
    fields.science = bit(!!extras[0]?.select)
    fields.use_wheels = bit(!!extras[1]?.select)
  }
  if (type === 2) {
    const replaced = !!electrify[1]?.select
    fields.is_electrify = bit(!!electrify[0]?.select)
    fields.is_battery = bit(replaced)
    if (replaced) {
      if (blank(o.battery_cost) || blank(o.battery_code)) return { refused: BATTERY_MISSING }
      fields.battery_code = o.battery_code
      fields.battery_cost = o.battery_cost
    }
  }
  return { fields }
}

/**
 * How a `pay_money` reads: a number (or numeric text, as the server writes
 * money) above 0 is owed, at or below 0 nothing is owed; anything else is not
 * an amount and is never shown or collected.
 */
export type FeeReading = { kind: 'owed'; amount: number | string } | { kind: 'none' } | { kind: 'invalid' }

const NUMERIC = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

export function readFee(payMoney: unknown): FeeReading {
  let n: number
  if (typeof payMoney === 'number') n = payMoney
  else if (typeof payMoney === 'string' && NUMERIC.test(payMoney.trim())) n = Number(payMoney.trim())
  else return { kind: 'invalid' }
  if (!Number.isFinite(n)) return { kind: 'invalid' }
  return n > 0 ? { kind: 'owed', amount: typeof payMoney === 'string' ? payMoney.trim() : payMoney } : { kind: 'none' }
}

/** The dialog's message for a difference. */
export const differenceText = (amount: number | string) => `该订单需要用户补差价 ￥${amount}`
