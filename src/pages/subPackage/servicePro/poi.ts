// The firm's start points as the console keeps them.
import type { LngLatText } from '@/types/order'

/** One start point: a row of GET /merchant/position. */
export interface PoiInfo {
  id: number | string
  province: string
  city: string
  /** The district. */
  area: string
  /** Name of the place picked on the map; how the point is named everywhere. */
  address: string
  lnglat: LngLatText
}

/** The start points of a reply's `data`: its records, none when it carries no list. */
export function poiRows(data: unknown): PoiInfo[] {
  return Array.isArray(data) ? data.filter((r): r is PoiInfo => !!r && typeof r === 'object' && !Array.isArray(r)) : []
}

/** The address components of a reverse geocoding that the start point keeps. */
export function regionOf(component: Record<string, unknown> | undefined): Pick<PoiInfo, 'province' | 'city' | 'area'> {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { province: text(component?.province), city: text(component?.city), area: text(component?.district) }
}
