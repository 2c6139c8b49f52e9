// The map web service: its GET (with the map key and none of the app's own
// headers), the driving route and the place at a position. The map pages and
// the order form need only this; where the phone is and which city that is
// are location.ts's.
import { buildEnv } from '@/config/env'
import { request, type Reply } from '@/kit/transport'
import { geocodeResult } from '@/kit/location'
import { hideLoading } from '@/kit/feedback'
import { NETWORK_ERROR_TEXT, refusalOf, tellNetworkError, tellRefusal } from './requestObject'

export interface Position {
  latitude: number
  longitude: number
}

export interface RouteLine {
  points: Position[]
  color: string
  width: number
}

interface MapReply<T> {
  status?: number | string
  message?: string
  result?: T
  data?: unknown
  [k: string]: unknown
}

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

/** A failed map lookup. */
export class MapLookupError extends Error {}

function mapUrl(path: string): string {
  return buildEnv.mapApi.replace(/\/+$/, '') + path
}

/**
 * GET of the map web service, with the map key and none of the app's own
 * headers. A reply whose status is not 0, or that is no service reply at
 * all, is a failed lookup. With `tell` the lookup behaves as the customer
 * request object: the loading indicator goes on every reply and on a network
 * failure, and network failures and HTTP errors are shown to the user.
 */
export async function mapGet<T>(path: string, data: Record<string, unknown>, tell = false): Promise<MapReply<T>> {
  let res: Reply<unknown>
  try {
    res = await request<unknown>({ url: mapUrl(path), method: 'GET', data: { ...data, key: buildEnv.QQ_MAP_API_KEY } })
  } catch {
    if (tell) tellNetworkError()
    throw new MapLookupError(NETWORK_ERROR_TEXT)
  }
  if (tell) hideLoading()
  const refusal = refusalOf(res)
  if (refusal) {
    if (tell) tellRefusal(refusal)
    throw new MapLookupError(refusal.reason)
  }
  const body = res.data as MapReply<T>
  if (Number(body.status) !== 0) throw new MapLookupError(body.message ? String(body.message) : 'map lookup failed')
  return body
}

/**
 * Decodes the compressed polyline of a driving route: the first two numbers
 * are a latitude and a longitude, every later one the difference, in
 * millionths of a degree, to the number two places before it.
 */
export function decodePolyline(polyline: readonly number[]): Position[] {
  const c = polyline.map(Number)
  for (let i = 2; i < c.length; i++) c[i] = c[i - 2] + c[i] / 1000000
  const points: Position[] = []
  for (let i = 0; i + 1 < c.length; i += 2) points.push({ latitude: c[i], longitude: c[i + 1] })
  return points
}

/**
 * The driving route through positions given as "lat,lng" texts: one route
 * line, or none for fewer than two positions or a reply without a route.
 */
export async function getDrivingPolyline(positions: readonly string[]): Promise<RouteLine[]> {
  if (positions.length < 2) return []
  const data: Record<string, unknown> = { from: positions[0], to: positions[positions.length - 1] }
  if (positions.length > 2) data.waypoints = positions.slice(1, -1).join(';')
  const body = await mapGet<{ routes?: { polyline?: number[] }[] }>('/ws/direction/v1/driving/', data)
  if (!body.result) throw new MapLookupError('no result in the reply')
  const polyline = body.result.routes?.[0]?.polyline
  if (!polyline?.length) return []
  return [{ points: decodePolyline(polyline), color: '#2d93cd', width: 3 }]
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

/** The place at a position: the reverse-geocoding result with the places around the point, `title` and `address` from the first of them. */
export async function placeAt(pos: Position): Promise<GeocodeResult> {
  // the kit's geocoding request
  const result = (await geocodeResult(pos.latitude, pos.longitude, { get_poi: 1, poi_options: 'policy=3' })) as GeocodeResult
  if (!result.ad_info) throw new MapLookupError('no address in the reply')
  return resolvePoiData(result)
}
