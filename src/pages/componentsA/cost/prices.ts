// The price list's rules: the display name and billing method of a rescue
// type, the price text of one entry, and what a price reply does to the list.
import { codeOf, type apiReply } from '@/api/types'

/** One entry of the regional price configuration (`data.price`); amounts as the server sends them. */
export interface PriceInfo {
  type: number | string
  first_p?: number | string
  first_m?: number | string
  per_p?: number | string
  basement_p?: number | string
  big_vehicle_p?: number | string
  use_wheels_p?: number | string
  full_p?: number | string
  one_two_p?: number | string
  fixed_p?: number | string
  [k: string]: unknown
}

/** A price entry with the name the table shows. */
export type NamedPrice = PriceInfo & { name: string }

const NAMES: Record<number, string> = {
  1: '拖车救援',
  2: '搭电救援',
  3: '换胎救援',
  4: '困境救援',
  5: '其他',
  6: '紧急加水',
  7: '现场抢修',
  8: '充气救援',
  9: '车在地库',
  10: '吊车起重',
  11: '轿运',
  12: '紧急送油',
}

/** The tow (1) and car-transport (11) types are billed by the kilometre. */
const byMileage = (type: unknown) => Number(type) === 1 || Number(type) === 11

export function typeName(type: unknown): string {
  return NAMES[Number(type)] ?? '未知'
}

export function billingMethod(type: unknown): string {
  return byMileage(type) ? '里程计费' : '一口价'
}

/** Field values are printed as received; a missing one prints as nothing. */
const v = (x: unknown) => (x === undefined || x === null ? '' : String(x))

export function priceText(p: PriceInfo): string {
  const type = Number(p.type)
  const start = `起步价￥${v(p.first_p)}(含${v(p.first_m)}公里)，超出按${v(p.per_p)}元/公里，`
  if (type === 1) return `${start}车在地库：${v(p.basement_p)}元/次，5吨板：${v(p.big_vehicle_p)}元/次，辅轮：${v(p.use_wheels_p)}元/次`
  if (type === 11) return `${start}5吨板：${v(p.big_vehicle_p)}元/次，落地板：${v(p.full_p)}元/次，一拖二：${v(p.one_two_p)}元/次`
  return `${v(p.fixed_p)}元`
}

/** What a price reply does: the new list and whether the table is hidden, with the toast to show. */
export interface PriceOutcome {
  list: NamedPrice[]
  hidden: boolean
  toast?: string
}

/**
 * Code 1 replaces the list (an empty one too: a city without prices must not
 * keep the last city's under its name); any other reply hides the table.
 */
export function priceOutcome(body: apiReply<{ price?: unknown } | null>): PriceOutcome {
  if (codeOf(body) === 1) {
    const raw = body.data?.price
    const entries = Array.isArray(raw) ? raw.filter((e): e is PriceInfo => !!e && typeof e === 'object') : []
    return { list: entries.map((e) => ({ ...e, name: typeName(e.type) })), hidden: false }
  }
  return { list: [], hidden: true, toast: typeof body.info === 'string' ? body.info : '' }
}
