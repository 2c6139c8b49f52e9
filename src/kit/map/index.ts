// The map view's settings and types. The view itself (MapView.vue, with
// Leaflet) is imported only by the pages that show a map, so that nothing of
// Leaflet weighs on the first load.
export { DEFAULT_TILES, mapTiles, setMapTiles } from './tiles'
export type { MapMarker, MapPoint, MapPolyline } from './types'
export { COUNTRY_CENTRE, COUNTRY_SCALE } from './country'

/** Fetches the map view's code ahead of the first page that shows a map. */
export function prefetchMapView(): Promise<unknown> {
  return import('./MapView.vue')
}
