// Where the phone is: a device fix (or, failing that, a fix by IP address),
// then reverse geocoding through the map web service, matched against the
// city list of the city picker.
//
// The map web service is called through mapService.ts (the plain transport,
// none of the app's own headers: the bearer token goes to the API server
// only), and so is the place at a position (`placeAt`), which the order
// form takes without the city list.
import { getLocation as deviceLocation, getSetting } from '@/kit/location'
import { cityList, type CityEntry } from './cityData'
import { mapGet, MapLookupError, placeAt, type GeocodeResult, type Position } from './mapService'

/** The located city: a city of the list, or the service's own city name and code. */
export type LocatedCity = CityEntry | { city: string; code: string }

export interface CityLocation {
  city: LocatedCity
  poi: GeocodeResult
}

/** Fix by IP address. */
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

/** Position to the located city and the place there. */
export async function reverseGeocoder(pos: Position): Promise<CityLocation> {
  const poi = await placeAt(pos)
  const adcode = poi.ad_info.adcode
  const city: LocatedCity = getLocationCityByCode(adcode) ?? { city: String(poi.ad_info.city ?? ''), code: String(adcode) }
  return { city, poi }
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

