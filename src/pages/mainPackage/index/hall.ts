// Pure rules of the order hall: the fields of its list requests, the
// distance to a rescue site and the gates in front of a grab.
import type { TechProfile } from '@/utils/techProfile'
import type { CarInfo } from '@/types/profile'

/** Rows per page of the hall's lists. */
export const HALL_PAGE_SIZE = 10

/** The position field of a list request: left out without a position. */
const at = (lnglat?: string): { lnglat?: string } => (lnglat ? { lnglat } : {})

/** The signed list's page `p` (orders sent to this technician); further pages also carry an empty city. */
export function signedListFields(p: number, limit: number, lnglat?: string) {
  return { act: 'waiting', page: p, limit, ...(p > 1 ? { city: '' } : {}), ...at(lnglat) }
}

/** The cash list's page `p`: the orders open in `city`. */
export function cashListFields(p: number, limit: number, city: string, lnglat?: string) {
  return { act: 'online', page: p, limit, city, ...at(lnglat) }
}

export type GateName = 'auth' | 'deposit' | 'car'

const EARTH_RADIUS_KM = 6378.137
const rad = (d: number) => (d * Math.PI) / 180

/**
 * Great-circle distance in km from the technician to a site given as
 * "lng,lat", as text with one decimal ("1.0"); "" without a site.
 */
export function getDistance(theodolitic: unknown, own: { lat?: number | string; lng?: number | string }): string {
  if (theodolitic == null || theodolitic === '') return ''
  const [lngText, latText] = String(theodolitic).split(',')
  const siteLng = Number(lngText) || 0
  const siteLat = Number(latText) || 0
  const lat = Number(own.lat) || 0
  const lng = Number(own.lng) || 0
  const phi1 = rad(lat)
  const phi2 = rad(siteLat)
  const dPhi = phi1 - phi2
  const dLambda = rad(lng - siteLng)
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2
  const d = 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a))
  const four = Math.round(d * 10000) / 10000
  return four.toFixed(1)
}

function hasValue(v: unknown): boolean {
  if (v == null || v === '' || v === 0 || v === false) return false
  if (Array.isArray(v)) return v.length > 0
  if (typeof v === 'object') return Object.keys(v as object).length > 0
  return true
}

/**
 * The first gate that stops a grab, or null when the technician may grab.
 * `car` is the last vehicle reply, or "unknown" while none has come (the fetch
 * failed or is still out): an unknown vehicle stops nothing, the server decides.
 */
export function grabGate(profile: TechProfile, car: CarInfo | 'unknown' | null | undefined): GateName | null {
  if (profile.check_status !== 1) return 'auth'
  if (profile.deposit_status !== 1) return 'deposit'
  if (car === 'unknown') return null
  const c = car ?? {}
  const individual = profile.firm_id == 0
  const hasCar = individual ? hasValue(c.vehicle) : hasValue(c.vehicle) || hasValue(c.firm_vehicle)
  return hasCar ? null : 'car'
}
