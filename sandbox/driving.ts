// Driving routes of the sandbox map service: a believable road line between
// positions, its length and driving time, and the compressed polyline form
// the map web service sends.
import { distanceKm, type LatLng } from './geo'

export interface Leg {
  points: LatLng[]
  /** metres */
  distance: number
}

export interface DrivingRoute {
  points: LatLng[]
  legs: Leg[]
  /** metres */
  distance: number
  /** minutes */
  duration: number
}

const MICRO = 1_000_000

function micro(v: number): number {
  return Math.round(v * MICRO)
}

/** Points of one leg: a gently bent line with the small turns of a street net. */
function legPoints(a: LatLng, b: LatLng): LatLng[] {
  const km = distanceKm(a, b)
  const steps = Math.max(2, Math.min(400, Math.ceil((km * 1000) / 250)))
  const dLat = b.lat - a.lat
  const dLng = b.lng - a.lng
  // control point of the bend, off to the right of the straight line
  const cLat = a.lat + dLat / 2 - dLng * 0.18
  const cLng = a.lng + dLng / 2 + dLat * 0.18
  const pts: LatLng[] = []
  for (let i = 0; i <= steps; i++) {
    const t = i / steps
    const u = 1 - t
    let lat = u * u * a.lat + 2 * u * t * cLat + t * t * b.lat
    let lng = u * u * a.lng + 2 * u * t * cLng + t * t * b.lng
    if (i > 0 && i < steps) {
      // a crossing every few hundred metres moves the line a little sideways
      const jog = (i % 3 === 0 ? 1 : i % 3 === 1 ? -0.5 : 0.25) * 0.0004
      lat += jog
      lng -= jog
    }
    pts.push({ lat: micro(lat) / MICRO, lng: micro(lng) / MICRO })
  }
  return pts
}

function pathMetres(points: LatLng[]): number {
  let m = 0
  for (let i = 1; i < points.length; i++) m += distanceKm(points[i - 1], points[i]) * 1000
  return Math.round(m)
}

/** Minutes for a drive: town speed on short trips, expressway speed on long ones. */
export function drivingMinutes(metres: number): number {
  const km = metres / 1000
  const kmh = km <= 20 ? 28 : km <= 80 ? 45 : 75
  return Math.max(1, Math.round((km / kmh) * 60))
}

/** The route through the stops in order (from, waypoints..., to). */
export function planRoute(stops: LatLng[]): DrivingRoute {
  if (stops.length < 2) throw new Error('a route needs two stops')
  const legs: Leg[] = []
  const points: LatLng[] = []
  for (let i = 1; i < stops.length; i++) {
    const pts = legPoints(stops[i - 1], stops[i])
    legs.push({ points: pts, distance: pathMetres(pts) })
    points.push(...(i === 1 ? pts : pts.slice(1)))
  }
  const distance = legs.reduce((s, l) => s + l.distance, 0)
  return { points, legs, distance, duration: drivingMinutes(distance) }
}

/**
 * The service's compressed line: the first point as latitude and longitude,
 * then each coordinate as its difference from the same coordinate of the
 * point before, in millionths of a degree.
 */
export function encodePolyline(points: LatLng[]): number[] {
  const out: number[] = []
  let prevLat = 0
  let prevLng = 0
  points.forEach((p, i) => {
    const lat = micro(p.lat)
    const lng = micro(p.lng)
    if (i === 0) out.push(lat / MICRO, lng / MICRO)
    else out.push(lat - prevLat, lng - prevLng)
    prevLat = lat
    prevLng = lng
  })
  return out
}

/** The reverse of `encodePolyline`, done the way the clients of the service do it. */
export function decodePolyline(coors: number[]): LatLng[] {
  const c = coors.slice()
  for (let i = 2; i < c.length; i++) c[i] = c[i - 2] + c[i] / MICRO
  const pts: LatLng[] = []
  for (let i = 0; i + 1 < c.length; i += 2) pts.push({ lat: c[i], lng: c[i + 1] })
  return pts
}
