// What the place picker lists: the places around a point (the reverse
// geocoder's points of interest, the point's own address first) and the
// places a keyword finds near it (the map web service's place suggestion).
// Both go to the map service handed to the kit at start-up, with its key and
// none of the app's headers.
import { request } from '../transport'
import { currentMapService, geocodeResult, getLocation } from '../location'
import type { MapPoint } from '../map/types'

/** One place the picker offers. */
export interface PlaceHit {
  id: string
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface PlacesAround {
  /** The city the point lies in, empty when the service names none. */
  city: string
  hits: PlaceHit[]
}

const SEARCH_TIMEOUT = 10000
const IP_TIMEOUT = 5000
const SEARCH_PAGE = 20

interface ServicePlace {
  id?: unknown
  title?: unknown
  address?: unknown
  location?: { lat?: unknown; lng?: unknown }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function hitOf(p: ServicePlace | null | undefined): PlaceHit | null {
  if (!p || typeof p !== 'object') return null
  const latitude = Number(p.location?.lat)
  const longitude = Number(p.location?.lng)
  const name = text(p.title)
  if (!name || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return { id: text(p.id) || `${latitude},${longitude}`, name, address: text(p.address), latitude, longitude }
}

/** The point itself (its address as the service words it), then the places around it. */
export async function placesAround(latitude: number, longitude: number): Promise<PlacesAround> {
  const r = (await geocodeResult(latitude, longitude, { get_poi: 1, poi_options: 'policy=2' })) as {
    address?: unknown
    formatted_addresses?: { recommend?: unknown }
    ad_info?: { city?: unknown }
    pois?: ServicePlace[]
  }
  const hits: PlaceHit[] = []
  const address = text(r.address)
  const name = text(r.formatted_addresses?.recommend) || address
  if (name) hits.push({ id: `${latitude},${longitude}`, name, address, latitude, longitude })
  for (const p of Array.isArray(r.pois) ? r.pois : []) {
    const hit = hitOf(p)
    if (hit) hits.push(hit)
  }
  return { city: text(r.ad_info?.city), hits }
}

/**
 * Places whose name or address holds the keyword, those near the point
 * first (and those of `city` before other cities). Fails without a map
 * service, on a failed request and on anything but a good reply.
 */
export async function searchPlaces(keyword: string, near: { latitude: number; longitude: number }, city = ''): Promise<PlaceHit[]> {
  const service = currentMapService()
  if (!service) throw new Error('no map service')
  const res = await request({
    url: `${service.base}/ws/place/v1/suggestion`,
    method: 'GET',
    data: {
      keyword,
      region: city,
      region_fix: 0,
      policy: 1,
      location: `${near.latitude},${near.longitude}`,
      page_size: SEARCH_PAGE,
      key: service.key,
    },
    timeout: SEARCH_TIMEOUT,
  })
  const body = res.data as { status?: unknown; message?: unknown; data?: unknown } | string
  if (res.statusCode !== 200 || typeof body !== 'object' || !body) throw new Error('no reply of the map service')
  if (Number(body.status) !== 0 || !Array.isArray(body.data)) throw new Error(text(body.message) || 'no places in the reply')
  return (body.data as ServicePlace[]).map(hitOf).filter((h): h is PlaceHit => h !== null)
}

/** The map service's fix of the phone by its network address; null when it gives none. */
async function fixByNetwork(): Promise<MapPoint | null> {
  const service = currentMapService()
  if (!service) return null
  try {
    const res = await request({ url: `${service.base}/ws/location/v1/ip`, method: 'GET', data: { key: service.key }, timeout: IP_TIMEOUT })
    const body = res.data as { status?: unknown; result?: { location?: { lat?: unknown; lng?: unknown } } } | string
    if (res.statusCode !== 200 || typeof body !== 'object' || !body || Number(body.status) !== 0) return null
    const latitude = Number(body.result?.location?.lat)
    const longitude = Number(body.result?.location?.lng)
    return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
  } catch {
    return null
  }
}

/** Where the phone is: the device's fix, else the fix by network address; null when neither can be had. */
export async function whereThePhoneIs(): Promise<MapPoint | null> {
  try {
    const fix = await getLocation({ type: 'gcj02' })
    if (Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude)) return { latitude: fix.latitude, longitude: fix.longitude }
  } catch {
    // refused or unavailable: the network address may still tell
  }
  return fixByNetwork()
}
