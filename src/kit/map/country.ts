// The view of a map that has no position to show: the whole country, no city
// of its own.
import type { MapPoint } from './types'

export const COUNTRY_CENTRE: Readonly<MapPoint> = { latitude: 35.5, longitude: 104.5 }
/** The zoom level that shows the whole country on a phone's screen. */
export const COUNTRY_SCALE = 4
