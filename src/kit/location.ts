// Device location: the browser's Geolocation converted to GCJ-02, the
// address of the fix from the map web service's reverse geocoding, and the
// location permission (query and "settings").
//
// Failures reject with { errMsg }:
//   "getLocation:fail auth deny"  the user or the browser refused location access
//   "getLocation:fail"            no position could be had (unavailable, time-out)
//   "getLocation:fail <reason>"   anything else (no Geolocation in this browser, ...)
import { outOfChina, wgs84ToGcj02 } from './gcj02'
import { parseBody, request, type Reply } from './transport'
import { showModal } from './feedback'
import {
  FIX_OPTIONS,
  GEOCODE_TIMEOUT,
  addressParts,
  geocodeReply,
  geocoderQuery,
  geocoderUrl,
  takeFirstFix,
  text,
  type EarlyGeocode,
  type EarlyPosition,
  type GeocodeResult,
  type MapService,
} from './firstFix'

export interface GetLocationOptions {
  /** Coordinate system of the answer; GCJ-02 unless asked for WGS-84. */
  type?: 'gcj02' | 'wgs84'
  /** Also look up the address of the fix. */
  geocode?: boolean
  /** Also report the height above sea level, where the device knows it. */
  altitude?: boolean
}

export interface FixAddress {
  province: string
  city: string
  district: string
  /** Place name of the fix (the nearest recognisable place). */
  name: string
}

export interface LocationResult {
  latitude: number
  longitude: number
  accuracy?: number
  /** With altitude: metres above sea level, or null when the device cannot tell. */
  altitude?: number | null
  /** With geocode: the address parts; empty texts where the lookup gave none. */
  address?: FixAddress
}

export interface LocationFailure {
  errMsg: string
}

export interface SettingResult {
  authSetting: { 'scope.userLocation'?: boolean }
}

export interface LocationPort {
  getLocation(o: GetLocationOptions): Promise<LocationResult>
  getSetting(): Promise<SettingResult>
  openSetting(): Promise<SettingResult>
}

export const AUTH_DENY = 'getLocation:fail auth deny'
export const FIX_FAIL = 'getLocation:fail'

export { outOfChina, wgs84ToGcj02 }

// ---------------------------------------------------------------- reverse geocoding

export type { GeocodeResult, MapService } from './firstFix'

let mapService: MapService | null = null

/** The start-up module hands in the map web service of the build. */
export function setMapService(s: MapService | null): void {
  mapService = s
}

/** The map web service handed in at start-up; null before (and in tests that set none). */
export function currentMapService(): MapService | null {
  return mapService
}

/** The place name without the province, city or district it may start with. */
export function placeName(name: string, parts: { province: string; city: string; district: string }): string {
  let n = name
  for (const p of [parts.province, parts.city, parts.district]) if (p && n.startsWith(p)) n = n.slice(p.length)
  return n
}

/**
 * The reverse geocoding of a GCJ-02 point: the service's `result`, asked with
 * the `extra` query fields beside the position and the key. The one request
 * of the app to the map service's geocoder; `early` is that request made
 * already by the start-up (the first fix), taken when it asked for the same
 * address. Fails without a map service, on a failed request and on anything
 * but a good reply (status 0 with a result), with the service's message
 * where it gives one.
 */
export async function geocodeResult(
  lat: number,
  lng: number,
  extra: Record<string, unknown> = {},
  early?: Promise<EarlyGeocode | null>,
): Promise<GeocodeResult> {
  const service = mapService
  // without a map service there is no address to look up
  if (!service) throw new Error('no map service')
  const made = early ? await early : null
  let res: Reply
  if (made && made.url === geocoderUrl(service, lat, lng, extra)) {
    if ('failed' in made) throw new Error(`request:fail ${made.failed}`)
    res = { statusCode: made.status, data: parseBody(made.text), header: {} }
  } else {
    // the map web service gets the map key only, never the app's token
    res = await request({ ...geocoderQuery(service, lat, lng, extra), method: 'GET', timeout: GEOCODE_TIMEOUT })
  }
  return geocodeReply(res.statusCode, res.data)
}

/** Address parts of a GCJ-02 point; empty parts when the service gives none. */
export async function reverseGeocode(lat: number, lng: number, early?: Promise<EarlyGeocode | null>): Promise<FixAddress> {
  const empty: FixAddress = { province: '', city: '', district: '', name: '' }
  try {
    const r = await geocodeResult(lat, lng, {}, early)
    const comp = r.address_component ?? {}
    const firstPoi = Array.isArray(r.pois) ? r.pois[0] : undefined
    const parts = addressParts(r)
    const name = text(r.formatted_addresses?.recommend) || text(firstPoi?.title) || text(comp.street) + text(comp.street_number)
    return { ...parts, name: placeName(name, parts) }
  } catch {
    return empty
  }
}

// ---------------------------------------------------------------- the browser

type Coords = Extract<EarlyPosition, { coords: unknown }>['coords']

/** A Geolocation error as the location service reports it. */
function fixFailure(err: { code?: number; message?: string } | null | undefined): LocationFailure {
  // 1 PERMISSION_DENIED, 2 POSITION_UNAVAILABLE, 3 TIMEOUT
  if (err?.code === 1) return { errMsg: AUTH_DENY }
  if (err?.code === 2 || err?.code === 3) return { errMsg: FIX_FAIL }
  return { errMsg: `getLocation:fail ${err?.message || 'unknown error'}` }
}

function browserFix(): Promise<Coords> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return reject({ errMsg: 'getLocation:fail not supported' } satisfies LocationFailure)
    geo.getCurrentPosition(
      (pos) => resolve(pos.coords),
      (err) => reject(fixFailure(err)),
      FIX_OPTIONS,
    )
  })
}

/** The start-up's first fix when there is one to take, else a fix of the browser's. */
async function deviceFix(): Promise<{ coords: Coords; geocode?: Promise<EarlyGeocode | null> }> {
  const first = takeFirstFix()
  const early = first ? await first.position : null
  if (!first || !early) return { coords: await browserFix() }
  if (!('coords' in early)) throw fixFailure(early)
  return { coords: early.coords, geocode: first.geocode }
}

async function permissionState(): Promise<SettingResult> {
  const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!perms?.query) throw { errMsg: 'getSetting:fail not supported' } satisfies LocationFailure
  let state: PermissionState
  try {
    state = (await perms.query({ name: 'geolocation' as PermissionName })).state
  } catch (err) {
    throw { errMsg: `getSetting:fail ${(err as Error)?.message ?? ''}`.trim() } satisfies LocationFailure
  }
  return { authSetting: { 'scope.userLocation': state === 'granted' ? true : state === 'denied' ? false : undefined } }
}

export const browserLocation: LocationPort = {
  async getLocation(o) {
    const fix = await deviceFix()
    const { latitude, longitude, accuracy } = fix.coords
    const p = o.type === 'wgs84' ? { lat: latitude, lng: longitude } : wgs84ToGcj02(latitude, longitude)
    const out: LocationResult = { latitude: p.lat, longitude: p.lng, accuracy }
    if (o.altitude) out.altitude = fix.coords.altitude
    if (o.geocode) out.address = await reverseGeocode(p.lat, p.lng, fix.geocode)
    return out
  },
  getSetting: permissionState,
  async openSetting() {
    // A web page cannot open the phone's settings: tell the user where the
    // switch is, and read the permission again once they are back.
    await showModal({
      title: '开启位置权限',
      content: '请在浏览器的网站设置中允许本网站使用位置信息，完成后返回这里点击“已开启”。',
      confirmText: '已开启',
    })
    return permissionState()
  },
}

// ---------------------------------------------------------------- the service

let port: LocationPort = browserLocation

/** Tests (and other platforms) hand in their own location service; null restores the browser's. */
export function useLocationPort(p: LocationPort | null): void {
  port = p ?? browserLocation
}

/** A fix of the device; every option reaches the location service. */
export function getLocation(o: GetLocationOptions = {}): Promise<LocationResult> {
  return port.getLocation({ ...o, type: o.type ?? 'gcj02', geocode: o.geocode ?? false })
}

/** Whether location access is granted: true, false, or undefined (not asked yet). */
export function getSetting(): Promise<SettingResult> {
  return port.getSetting()
}

/** Leads the user to the location permission and answers with its state afterwards. */
export function openSetting(): Promise<SettingResult> {
  return port.openSetting()
}
