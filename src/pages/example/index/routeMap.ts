// The customer home's map: the markers of the rescue site and destination,
// the driving route between them and the map's height above the footer.
// The page owns this state; the order form redraws it after a type switch or
// a new destination and asks for the height once its step has rendered.
import { nextTick, ref, type Ref } from 'vue'
import type { PageScope } from '@/kit/scope'
import { staticUrl } from '@/kit/hostConfig'
import { getSystemInfoSync } from '@/kit/system'
import type { MapMarker, MapPoint, MapPolyline } from '@/kit/map/types'
import { getDrivingPolyline } from '@/utils/mapService'
import { mapHeightRpx, markerPlan, ROUTE_COLOR, ROUTE_WIDTH, rpxToPx } from './home'
import type { OrderForm } from './orderForm'

const MARKER_START = staticUrl('/static/images/map_site.svg')
const MARKER_END = staticUrl('/static/images/map_end.svg')

const line = (points: MapPoint[]): MapPolyline => ({ points, color: ROUTE_COLOR, width: ROUTE_WIDTH })

export function useRouteMap(scope: PageScope, form: OrderForm, footer: Ref<HTMLElement | null>) {
  const mapHeight = ref('300px')
  const markers = ref<MapMarker[]>([])
  const polyline = ref<MapPolyline[]>([])
  /** The points of the last planned route: only a new route replaces them. */
  const includePoints = ref<MapPoint[]>([])

  /** Redraws the markers; "click" reuses the last route line, no mode plans a new route. */
  function setMarkers(mode?: 'click') {
    const plan = markerPlan(Number(form.type), form.theodolitic, form.transit, mode)
    const next: MapMarker[] = []
    if (plan.start) next.push({ id: '0', ...plan.start, iconPath: MARKER_START, width: 28, height: 40 })
    if (plan.end) next.push({ id: '1', ...plan.end, iconPath: MARKER_END, width: 28, height: 40 })
    markers.value = next
    if (plan.line === 'remove') polyline.value = []
    else if (plan.line === 'redraw') polyline.value = includePoints.value.length ? [line(includePoints.value)] : []
    else if (plan.line === 'plan' && plan.start && plan.end) void getPathPlanning(plan.start, plan.end)
  }

  async function getPathPlanning(from: MapPoint, to: MapPoint) {
    try {
      const routes = await scope.wait(getDrivingPolyline([`${from.latitude},${from.longitude}`, `${to.latitude},${to.longitude}`]))
      // a reply without a route keeps the old line
      if (!routes.length) return
      includePoints.value = routes[0].points
      polyline.value = [line(routes[0].points)]
    } catch {
      /* the line stays as it was */
    }
  }

  /** The map fills the screen above the footer, once the footer has rendered. */
  async function setMapHeight() {
    await nextTick()
    const sys = getSystemInfoSync()
    const footerHeight = footer.value?.getBoundingClientRect().height ?? 0
    mapHeight.value = `${rpxToPx(mapHeightRpx(sys.windowHeight, footerHeight), sys.windowWidth)}px`
  }

  return { mapHeight, markers, polyline, includePoints, setMarkers, getPathPlanning, setMapHeight }
}
