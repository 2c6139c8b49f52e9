// The location record that getLocation of the application object hands out
// and keeps in storage under `locationInfo`.

/** App.getLocation answers from storage for this long after the start of its last attempt. */
export const LOCATION_CACHE_MS = 10000

export interface AdInfo {
  province: string
  city: string
  district: string
}

export interface LocationRecord {
  /** Latitude in degrees, GCJ-02. */
  lat: number
  /** Longitude in degrees, GCJ-02. */
  lng: number
  /** Province, city, district and place name joined with nothing between them. */
  address: string
  ad_info: AdInfo
}

/** What getLocation answers: a record, or the empty text when there is no fix. */
export type LocationAnswer = LocationRecord | ''

export function isLocationRecord(v: unknown): v is LocationRecord {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const r = v as Record<string, unknown>
  return typeof r.lat === 'number' && typeof r.lng === 'number'
}
