// Rules of the saved technicians: the row, the lnglat sent with the list,
// and the lookup of a number on the add page.
import { MOBILE_LENGTH } from '@/utils/mobile'

/** One saved technician, with his distance from the position the list sent. */
export interface attentionEntry {
  driver_id: number
  avatar: string
  name: string
  mobile: string
  /** plate of the technician's vehicle */
  license: string
  /** km */
  range: number | string
}

/** A technician looked up by number; status 0: none has it. */
export interface driverCheckInfo {
  status: number
  name: string
  mobile: string
  driver_id: number
}


/** The home that addresses a new order to this technician. */
export const orderFrom = (driverId: number | string) => `/pages/example/index/index?driver_id=${driverId}`

/** What the add page shows below the box for a lookup result. */
export type LookupView = 'none' | 'unregistered' | 'found'

export function lookupView(info: driverCheckInfo | null | undefined): LookupView {
  if (!info || typeof info !== 'object' || info.status === undefined || info.status === null) return 'none'
  return Number(info.status) === 0 ? 'unregistered' : 'found'
}

/**
 * The lookup result to show: the reply's data, while the text it was asked
 * for is still the text in the box; else nothing.
 */
export function lookupResult(asked: string, current: string, data: unknown): driverCheckInfo | null {
  if (asked !== current || current.length !== MOBILE_LENGTH) return null
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as driverCheckInfo) : null
}
