// The route convention of the map pages: where the driving route of an order
// runs, how its length and time read, and the route line on the map. The map
// web service takes positions as latitude, a comma, longitude: the reverse of
// the order's own position texts.
import { buildEnv } from '@/config/env'
import type { LocationAnswer } from '@/types/location'
import { currentLeg, isTowLike, parseLngLat, type OrderInfo, type Point } from '@/types/order'
import { decodePolyline, mapGet, type Position, type RouteLine } from '@/utils/mapService'

/**
 * Where the route goes after the own position:
 * - "through": the preview's route, to the site and, for a tow-like order
 *   with a destination, on through the site to the destination;
 * - "site": to the site (the drive to the site);
 * - "leg": to the order's current target, the destination while the order
 *   heads there (statuses 3 and 25), else the site.
 */
export type RouteAim = 'through' | 'site' | 'leg'

/** The stops of a driving request, as the map service takes them. */
export interface RouteStops {
  from: string
  to: string
  /** The site, when the route runs on through it. */
  waypoints?: string
}

/** A planned route as the map pages show it. */
export interface PlannedRoute {
  /** Km with two decimals: "5.00". */
  distance: string
  /** "45分钟", or hours with two decimals: "1.02小时". */
  duration: string
  /** The one route line. */
  polyline: RouteLine[]
  /** The points the map keeps in view: the route's own. */
  includePoints: Position[]
}

export const ROUTE_COLOR = '#357EFE'
export const ROUTE_WIDTH = 4

/**
 * The map pictures of the own position, the site and the destination (44 × 48,
 * tip at the bottom centre): the image host's files, which the operator may
 * change there without a new build.
 */
export const MARKER_ICONS = Object.freeze({
  own: buildEnv.imgUrl + 'jy_myIcon.png',
  site: buildEnv.imgUrl + 'jy_carIcon.png',
  destination: buildEnv.imgUrl + 'jy_endIcon.png',
})

type RouteOrder = Partial<Pick<OrderInfo, 'type' | 'status' | 'theodolitic' | 'transit'>>

/** A position as the map service takes it: "lat,lng". */
export function latLngText(p: Point): string {
  return `${p.lat},${p.lng}`
}

/** The own position of a location record; none without a fix. */
export function ownPoint(location: LocationAnswer | null | undefined): Point | null {
  if (!location || typeof location !== 'object') return null
  const { lat, lng } = location
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  return { lat, lng }
}

/** The preview's destination: only tow-like orders have one, and only with both parts of `transit`. */
export function destinationPoint(order: RouteOrder): Point | null {
  return isTowLike(order.type) ? parseLngLat(order.transit) : null
}

/** The stops of the order's route, or null when there is no own position or no target. */
export function routeStops(order: RouteOrder | null | undefined, location: LocationAnswer | null | undefined, aim: RouteAim): RouteStops | null {
  const own = ownPoint(location)
  if (!own || !order) return null
  const from = latLngText(own)
  if (aim === 'leg') {
    const target = parseLngLat(currentLeg({ ...order, status: Number(order.status), type: Number(order.type) }).position)
    return target ? { from, to: latLngText(target) } : null
  }
  const site = parseLngLat(order.theodolitic)
  if (!site) return null
  const destination = aim === 'through' ? destinationPoint(order) : null
  return destination ? { from, waypoints: latLngText(site), to: latLngText(destination) } : { from, to: latLngText(site) }
}

/** Metres as km with two decimals: 5000 → "5.00", 1234 → "1.23". */
export function formatDistance(metres: number): string {
  return (Math.round(metres / 10) / 100).toFixed(2)
}

/** Minutes above 60 as hours with two decimals ("1.02小时"), else as minutes ("60分钟"). */
export function formatDuration(minutes: number): string {
  if (minutes > 60) return (Math.round((minutes * 100) / 60) / 100).toFixed(2) + '小时'
  return minutes + '分钟'
}

interface DrivingRoute {
  distance?: unknown
  duration?: unknown
  polyline?: unknown
}

/**
 * Asks the map service for the driving route through the stops and reads its
 * first route. Rejects when the service fails or answers without a readable
 * route.
 */
export async function planRoute(stops: RouteStops): Promise<PlannedRoute> {
  const data: Record<string, unknown> = { from: stops.from, to: stops.to }
  if (stops.waypoints) data.waypoints = stops.waypoints
  const body = await mapGet<{ routes?: DrivingRoute[] }>('/ws/direction/v1/driving/', data)
  const route = body.result?.routes?.[0]
  const metres = Number(route?.distance)
  const minutes = Number(route?.duration)
  const compressed = route?.polyline
  if (!route || !Number.isFinite(metres) || !Number.isFinite(minutes) || !Array.isArray(compressed)) {
    throw new Error('no readable route in the reply')
  }
  const points = decodePolyline(compressed as number[])
  return {
    distance: formatDistance(metres),
    duration: formatDuration(minutes),
    polyline: [{ points, color: ROUTE_COLOR, width: ROUTE_WIDTH }],
    includePoints: points,
  }
}

/**
 * The order's route from the own position, or null when there is nothing
 * new to show: no own position, no target, or a failed lookup (which the
 * user is not told about; the page keeps what it shows).
 */
export async function routePlan(order: RouteOrder | null | undefined, location: LocationAnswer | null | undefined, aim: RouteAim): Promise<PlannedRoute | null> {
  const stops = routeStops(order, location, aim)
  if (!stops) return null
  try {
    return await planRoute(stops)
  } catch {
    return null
  }
}
