// Where the phone is: a device fix (or, failing that, a fix by IP address),
// then reverse geocoding through the map web service, matched against the
// city list of the city picker.
//
// The map web service is called through mapService.ts (the plain transport,
// none of the app's own headers: the bearer token goes to the API server
// only). Reverse geocoding is the kit's request (geocodeResult of
// kit/location), which also gives device fixes their address.
import { geocodeResult, getLocation as deviceLocation, getSetting } from '@/kit/location'
import { cityList, type CityEntry } from './cityData'
import { mapGet, MapLookupError, type Position } from './mapService'

export { decodePolyline, getDrivingPolyline, mapGet, MapLookupError, type Position, type RouteLine } from './mapService'

export interface AdInfo {
  adcode: string | number
  province?: string
  city?: string
  district?: string
  [k: string]: unknown
}

export interface PoiItem {
  title: string
  address: string
  [k: string]: unknown
}

/** The `result` of a reverse-geocoding reply, with `title` and `address` filled in. */
export interface GeocodeResult {
  ad_info: AdInfo
  address?: string
  title?: string
  poi_count?: number
  pois?: PoiItem[]
  formatted_addresses?: { recommend?: string; [k: string]: unknown }
  [k: string]: unknown
}

/** The located city: a city of the list, or the service's own city name and code. */
export type LocatedCity = CityEntry | { city: string; code: string }

export interface CityLocation {
  city: LocatedCity
  poi: GeocodeResult
}

export async function getLocationByIp(): Promise<Position> {
  const body = await mapGet<{ location?: { lat: number; lng: number } }>('/ws/location/v1/ip', {}, true)
  const loc = body.result?.location
  if (!loc) throw new MapLookupError('no position in the reply')
  return { latitude: loc.lat, longitude: loc.lng }
}

/** Device fix in GCJ-02; a fix by IP address when the device gives none. */
export async function getLocationByDevice(): Promise<Position> {
  try {
    const fix = await deviceLocation({ type: 'gcj02' })
    return { latitude: fix.latitude, longitude: fix.longitude }
  } catch {
    return getLocationByIp()
  }
}

/**
 * The first city of the list whose code begins with the first four digits of
 * the area code (a district shares them with its city); null when none does.
 */
export function getLocationCityByCode(adcode: string | number): CityEntry | null {
  const prefix = String(adcode).slice(0, 4)
  if (!/^\d{4}$/.test(prefix)) return null
  for (const group of cityList()) {
    const hit = group.cityInfo.find((c) => c.code.startsWith(prefix))
    if (hit) return hit
  }
  return null
}

/** Fills `title` and `address` of a reverse-geocoding result from its first POI. */
export function resolvePoiData(result: GeocodeResult): GeocodeResult {
  const first = (result.poi_count ?? 0) > 0 ? result.pois?.[0] : undefined
  if (first) {
    result.title = first.title
    result.address = first.address
  } else {
    result.title = result.formatted_addresses?.recommend
  }
  return result
}

/** Position to the located city and the place there. */
export async function reverseGeocoder(pos: Position): Promise<CityLocation> {
  // the kit's geocoding request, with the places around the point
  const result = (await geocodeResult(pos.latitude, pos.longitude, { get_poi: 1, poi_options: 'policy=3' })) as GeocodeResult
  if (!result.ad_info) throw new MapLookupError('no address in the reply')
  const adcode = result.ad_info.adcode
  const city: LocatedCity = getLocationCityByCode(adcode) ?? { city: String(result.ad_info.city ?? ''), code: String(adcode) }
  return { city, poi: resolvePoiData(result) }
}

/**
 * The city where the phone is. Never fails: without a fix or an address it
 * answers with the empty text, and callers keep what they show.
 */
export async function getLocation(): Promise<CityLocation | ''> {
  try {
    const setting = await getSetting()
    const allowed = setting?.authSetting?.['scope.userLocation']
    const pos = allowed === false ? await getLocationByIp() : await getLocationByDevice()
    return await reverseGeocoder(pos)
  } catch {
    return ''
  }
}

/** Place suggestions for a keyword, anywhere. */
export async function geocoder(keyword: string): Promise<unknown> {
  const body = await mapGet<unknown>('/ws/place/v1/suggestion', { keyword, region: '', region_fix: 0, policy: 0 })
  return body.data
}

