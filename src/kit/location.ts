// Device location: the browser's Geolocation converted to GCJ-02, the
// address of the fix from the map web service's reverse geocoding, and the
// location permission (query and "settings").
//
// Failures reject with { errMsg }:
//   "getLocation:fail auth deny"  the user or the browser refused location access
//   "getLocation:fail"            no position could be had (unavailable, time-out)
//   "getLocation:fail <reason>"   anything else (no Geolocation in this browser, ...)
import { request } from './transport'
import { showModal } from './feedback'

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

// ---------------------------------------------------------------- WGS-84 -> GCJ-02

const A = 6378245.0
const EE = 0.006693421622965943

/** Outside mainland China GCJ-02 equals WGS-84. */
export function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function offsetLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function wgs84ToGcj02(lat: number, lng: number): { lat: number; lng: number } {
  if (outOfChina(lat, lng)) return { lat, lng }
  let dLat = offsetLat(lng - 105, lat - 35)
  let dLng = offsetLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  const s = Math.sin(radLat)
  const magic = 1 - EE * s * s
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lat: lat + dLat, lng: lng + dLng }
}

// ---------------------------------------------------------------- reverse geocoding

const GEOCODE_TIMEOUT = 10000

export interface MapService {
  /** Base of the map web service ("/qqmap", "https://apis.map.example.com"). */
  base: string
  /** The map key the service knows the app by. */
  key: string
}

let mapService: MapService | null = null

/** The start-up module hands in the map web service of the build. */
export function setMapService(s: MapService | null): void {
  mapService = s
}

/** The map web service handed in at start-up; null before (and in tests that set none). */
export function currentMapService(): MapService | null {
  return mapService
}

/** What the reverse geocoder answers; any part may be missing or of another type. */
export interface GeocodeResult {
  ad_info?: Record<string, unknown>
  address_component?: Record<string, unknown>
  formatted_addresses?: { recommend?: unknown }
  pois?: ({ title?: unknown } | undefined)[]
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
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
 * of the app to the map service's geocoder. Fails without a map service, on a
 * failed request and on anything but a good reply (status 0 with a result),
 * with the service's message where it gives one.
 */
export async function geocodeResult(lat: number, lng: number, extra: Record<string, unknown> = {}): Promise<GeocodeResult> {
  const service = mapService
  // without a map service there is no address to look up
  if (!service) throw new Error('no map service')
  // the map web service gets the map key only, never the app's token
  const res = await request({
    url: `${service.base}/ws/geocoder/v1/`,
    method: 'GET',
    data: { ...extra, location: `${lat},${lng}`, key: service.key },
    timeout: GEOCODE_TIMEOUT,
  })
  const body = res.data as { status?: number; message?: unknown; result?: GeocodeResult } | string
  if (res.statusCode !== 200 || typeof body !== 'object' || !body) throw new Error('no reply of the map service')
  if (Number(body.status) !== 0 || !body.result) throw new Error(typeof body.message === 'string' && body.message ? body.message : 'no address in the reply')
  return body.result
}

/** Address parts of a GCJ-02 point; empty parts when the service gives none. */
export async function reverseGeocode(lat: number, lng: number): Promise<FixAddress> {
  const empty: FixAddress = { province: '', city: '', district: '', name: '' }
  try {
    const r = await geocodeResult(lat, lng)
    const ad = r.ad_info ?? {}
    const comp = r.address_component ?? {}
    const firstPoi = Array.isArray(r.pois) ? r.pois[0] : undefined
    const parts = {
      province: text(ad.province) || text(comp.province),
      city: text(ad.city) || text(comp.city),
      district: text(ad.district) || text(comp.district),
    }
    const name = text(r.formatted_addresses?.recommend) || text(firstPoi?.title) || text(comp.street) + text(comp.street_number)
    return { ...parts, name: placeName(name, parts) }
  } catch {
    return empty
  }
}

// ---------------------------------------------------------------- the browser

const FIX_TIMEOUT = 15000

function browserFix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return reject({ errMsg: 'getLocation:fail not supported' } satisfies LocationFailure)
    geo.getCurrentPosition(
      resolve,
      (err) => {
        // 1 PERMISSION_DENIED, 2 POSITION_UNAVAILABLE, 3 TIMEOUT
        if (err?.code === 1) reject({ errMsg: AUTH_DENY })
        else if (err?.code === 2 || err?.code === 3) reject({ errMsg: FIX_FAIL })
        else reject({ errMsg: `getLocation:fail ${err?.message || 'unknown error'}` })
      },
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT, maximumAge: 0 },
    )
  })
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
    const pos = await browserFix()
    const { latitude, longitude, accuracy } = pos.coords
    const p = o.type === 'wgs84' ? { lat: latitude, lng: longitude } : wgs84ToGcj02(latitude, longitude)
    const out: LocationResult = { latitude: p.lat, longitude: p.lng, accuracy }
    if (o.altitude) out.altitude = pos.coords.altitude
    if (o.geocode) out.address = await reverseGeocode(p.lat, p.lng)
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
