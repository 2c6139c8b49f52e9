// The first fix of a cold start. The page's inline start-up script starts
// it while the app's own files are still on their way: the browser's
// position and the reverse geocoding of its GCJ-02 point, the very request
// the location module would make. The location module takes it over once,
// for the first fix the app asks for, so that the first screen does not wait
// for the device and then for the map service after the app has started.
//
// It asks only where location access is granted already: the start-up
// never puts the permission question before the app is on screen.
//
// This module is also built into index.html: it imports nothing that would
// bring the app along.
import { wgs84ToGcj02 } from './gcj02'
import { encodeForm } from './transport'

export interface MapService {
  /** Base of the map web service ("/qqmap", "https://apis.map.example.com"). */
  base: string
  /** The map key the service knows the app by. */
  key: string
}

/** Options of every device fix: a fresh, precise one, within 15 s. */
export const FIX_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 }

/** The reverse geocoding is given this long. */
export const GEOCODE_TIMEOUT = 10000

/** A first fix older than this is not taken over: the app takes a fix of its own. */
export const FIRST_FIX_MAX_AGE = 10000

/** The reverse geocoding of a GCJ-02 point: the service's address and the query fields, `extra` first. */
export function geocoderQuery(service: MapService, lat: number, lng: number, extra: Record<string, unknown> = {}) {
  return { url: `${service.base}/ws/geocoder/v1/`, data: { ...extra, location: `${lat},${lng}`, key: service.key } }
}

/** The whole address of that request, as the transport sends a GET. */
export function geocoderUrl(service: MapService, lat: number, lng: number, extra: Record<string, unknown> = {}): string {
  const q = geocoderQuery(service, lat, lng, extra)
  return `${q.url}?${encodeForm(q.data)}`
}

/** What the reverse geocoder answers; any part may be missing or of another type. */
export interface GeocodeResult {
  ad_info?: Record<string, unknown>
  address_component?: Record<string, unknown>
  formatted_addresses?: { recommend?: unknown }
  pois?: ({ title?: unknown } | undefined)[]
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The service's `result` in a reply of the reverse geocoder; fails on anything but a good reply (status 0 with a result), with the service's message where it gives one. */
export function geocodeReply(statusCode: number, data: unknown): GeocodeResult {
  const body = data as { status?: number; message?: unknown; result?: GeocodeResult } | string
  if (statusCode !== 200 || typeof body !== 'object' || !body) throw new Error('no reply of the map service')
  if (Number(body.status) !== 0 || !body.result) throw new Error(typeof body.message === 'string' && body.message ? body.message : 'no address in the reply')
  return body.result
}

/** Province, city and district of a geocoder result; empty texts where it gives none. */
export function addressParts(r: GeocodeResult): { province: string; city: string; district: string } {
  const ad = r.ad_info ?? {}
  const comp = r.address_component ?? {}
  return {
    province: text(ad.province) || text(comp.province),
    city: text(ad.city) || text(comp.city),
    district: text(ad.district) || text(comp.district),
  }
}

/** Where the browser's fix ended: its coordinates, or the Geolocation error. */
export type EarlyPosition =
  | { coords: { latitude: number; longitude: number; accuracy: number; altitude: number | null } }
  | { code: number; message: string }

/** The map service's reply to the early reverse geocoding, or why there is none. */
export type EarlyGeocode = { url: string; status: number; text: string } | { url: string; failed: string }

export interface FirstFix {
  /** When it was started (ms since the epoch). */
  at: number
  /** Null when access is not granted (or cannot be told): no fix was taken. */
  position: Promise<EarlyPosition | null>
  /** Null when no geocoding was asked (no position, no map service). */
  geocode: Promise<EarlyGeocode | null>
}

const SLOT = '__firstFix'

type Slot = { [SLOT]?: FirstFix | null }

/** Starts the first fix (the inline start-up script calls this); null where the browser cannot tell the permission. */
export function startFirstFix(service: MapService | null): FirstFix | null {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!geo || !perms?.query) return null
  const position = perms
    .query({ name: 'geolocation' as PermissionName })
    .then((status) =>
      status.state !== 'granted'
        ? null
        : new Promise<EarlyPosition>((resolve) =>
            geo.getCurrentPosition(
              (p) => {
                const { latitude, longitude, accuracy, altitude } = p.coords
                resolve({ coords: { latitude, longitude, accuracy, altitude } })
              },
              (err) => resolve({ code: err?.code ?? 0, message: err?.message ?? '' }),
              FIX_OPTIONS,
            ),
          ),
    )
    .catch(() => null)
  const geocode = position.then((p): Promise<EarlyGeocode> | null => {
    if (!p || !('coords' in p) || !service) return null
    const g = wgs84ToGcj02(p.coords.latitude, p.coords.longitude)
    const url = geocoderUrl(service, g.lat, g.lng)
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), GEOCODE_TIMEOUT)
    return fetch(url, { signal: ctl.signal })
      .then((res) => res.text().then((text) => ({ url, status: res.status, text })))
      .catch((err: unknown) => ({ url, failed: ctl.signal.aborted ? 'timeout' : String((err as Error)?.message ?? 'network error') }))
      .finally(() => clearTimeout(timer))
  })
  const first: FirstFix = { at: Date.now(), position, geocode }
  ;(globalThis as Slot)[SLOT] = first
  return first
}

/** The first fix, once: null when none was started, when it was taken already or is too old. */
export function takeFirstFix(now: number = Date.now()): FirstFix | null {
  const slot = globalThis as Slot
  const first = slot[SLOT] ?? null
  if (!first) return null
  slot[SLOT] = null
  const age = now - first.at
  return age >= 0 && age <= FIRST_FIX_MAX_AGE ? first : null
}
