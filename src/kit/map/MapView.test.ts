/*
 * Mounts the map view with real Leaflet in the test DOM and checks it through Leaflet's own
 * elements (marker icons, overlay paths, tile images) and through spies on L.Map.prototype, which
 * still call the real methods. Tests mount through open(), which leaves the wrapper in the shared
 * w for icons() and the clean-up. Later changes go in through setProps, so the tests cover updates
 * as well as the first drawing. The tile template is module state, so a test sets it before
 * open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as L from 'leaflet'
import MapView from './MapView.vue'
import { DEFAULT_TILES, mapTiles, setMapTiles } from './tiles'
import type { MapMarker, MapPolyline } from './types'

// the test DOM lays nothing out: give the map a phone-sized box
beforeEach(() => {
  // Leaflet reads its map size from these two; at 0 by 0 there would be no area to fit points into
  // or cover with tiles.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
})

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
  // null brings DEFAULT_TILES back, so a template set by one test does not reach the next.
  setMapTiles(null)
})

/**
 * own and site stand on the first and last points of line.
 */
const own: MapMarker = { id: '0', latitude: 30.27, longitude: 120.15, iconPath: '/static/images/map_own.svg', width: 44, height: 48 }
const site: MapMarker = { id: '1', latitude: 30.29, longitude: 120.12, iconPath: '/static/images/map_site.svg', width: 44, height: 48 }
const line: MapPolyline = {
  points: [
    { latitude: 30.27, longitude: 120.15 },
    { latitude: 30.28, longitude: 120.13 },
    { latitude: 30.29, longitude: 120.12 },
  ],
  color: '#357EFE',
  width: 4,
}

function open(props: Record<string, unknown>) {
  w = mount(MapView, { props, attachTo: document.body })
  return w
}

/**
 * Queried afresh on each call, since a rebuild may replace the icon elements; needs open() first.
 */
const icons = () => w!.findAll('.leaflet-marker-icon')

describe('map view', () => {
  it('puts each marker on the map with its own picture, its tip on the position', () => {
    open({ latitude: own.latitude, longitude: own.longitude, markers: [own, site] })
    expect(icons().map((i) => i.attributes('src'))).toEqual([own.iconPath, site.iconPath])
    expect(icons().map((i) => i.attributes('alt'))).toEqual(['0', '1'])
    const style = (icons()[0].element as HTMLElement).style
    // The tip is the picture's bottom centre: half of 44 to the left gives -22px, the full height
    // of 48 upwards gives -48px.
    expect([style.width, style.height, style.marginLeft, style.marginTop]).toEqual(['44px', '48px', '-22px', '-48px'])
  })

  it('rebuilds the markers when the page hands new ones, leaving out a marker without a position', async () => {
    open({ markers: [own] })
    // Leaflet throws on a NaN latitude, so marker 2 must be dropped before it gets there, without
    // losing the two good ones.
    await w!.setProps({ markers: [own, site, { ...site, id: '2', latitude: Number.NaN }] })
    await nextTick()
    expect(icons().map((i) => i.attributes('alt'))).toEqual(['0', '1'])
    await w!.setProps({ markers: [] })
    expect(icons()).toHaveLength(0)
  })

  it('draws the route line in its colour and width', async () => {
    open({ markers: [own], polyline: [line], includePoints: line.points })
    const paths = w!.findAll('.leaflet-overlay-pane path')
    expect(paths).toHaveLength(1)
    expect(paths[0].attributes('stroke')).toBe('#357EFE')
    expect(paths[0].attributes('stroke-width')).toBe('4')
    await w!.setProps({ polyline: [] })
    expect(w!.findAll('.leaflet-overlay-pane path')).toHaveLength(0)
  })

  it('keeps the include-points in view, with room at the edges', () => {
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds')
    open({ latitude: 0, longitude: 0, includePoints: line.points })
    expect(fit).toHaveBeenCalledOnce()
    const [bounds, options] = fit.mock.calls[0]
    const b = bounds as L.LatLngBounds
    // South and north are the smallest and largest latitude of the three points, west and east
    // those of the longitudes; the centre at (0, 0) must not widen them.
    expect([b.getSouth(), b.getWest(), b.getNorth(), b.getEast()]).toEqual([30.27, 120.12, 30.29, 120.15])
    expect(options).toMatchObject({ padding: [40, 40] })
  })

  it('keeps the include-points clear of what covers an edge of the map', async () => {
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds')
    open({ includePoints: line.points, padding: { top: 240 } })
    // Leaflet's pairs are [x, y], so top lands second in paddingTopLeft; sides not given stay at
    // 40.
    expect(fit.mock.calls[0][1]).toMatchObject({ paddingTopLeft: [40, 240], paddingBottomRight: [40, 40] })
    await w!.setProps({ padding: { top: 200, bottom: 10 } })
    // A new padding alone causes a second fit, and bottom 10 replaces the 40 instead of adding to
    // it.
    expect(fit.mock.calls[1][1]).toMatchObject({ paddingTopLeft: [40, 200], paddingBottomRight: [40, 10] })
  })

  it('sits on the centre at the scale without include-points, and follows a new centre', async () => {
    const view = vi.spyOn(L.Map.prototype, 'setView')
    open({ latitude: 30.27, longitude: 120.15, scale: 14 })
    expect(view).toHaveBeenLastCalledWith([30.27, 120.15], 14, expect.anything())
    await w!.setProps({ latitude: 31.23, longitude: 121.47 })
    expect(view).toHaveBeenLastCalledWith([31.23, 121.47], 14, expect.anything())
  })

  it('asks for no tile while it has nothing to show, and draws the fit of its points as its first view', async () => {
    const view = vi.spyOn(L.Map.prototype, 'setView')
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds')
    open({})
    await nextTick()
    expect(w!.findAll('img.leaflet-tile')).toHaveLength(0)
    expect([view, fit].map((f) => f.mock.calls.length)).toEqual([0, 0])

    await w!.setProps({ latitude: own.latitude, longitude: own.longitude, markers: [own, site], polyline: [line], includePoints: line.points })
    expect(fit).toHaveBeenCalledOnce()
    // fitBounds sets its view through setView once: no view before it, none at (0, 0)
    expect(view.mock.calls.map(([c]) => c)).not.toContainEqual([0, 0])
    // Third from the end of a /{z}/{x}/{y}.svg address is the zoom; a second value would mean
    // tiles requested for a view that was then replaced.
    const zooms = new Set(w!.findAll('img.leaflet-tile').map((t) => t.attributes('src')?.split('/').at(-3)))
    expect(zooms.size).toBe(1)
  })

  it('loads its tiles from the template handed in at start-up', () => {
    setMapTiles('https://tiles.example.com/gcj/{z}/{x}/{y}.png')
    open({ latitude: 30.27, longitude: 120.15, scale: 16 })
    const tiles = w!.findAll('img.leaflet-tile').map((t) => t.attributes('src'))
    // every() is true for an empty list, so the count is checked first.
    expect(tiles.length).toBeGreaterThan(0)
    expect(tiles.every((src) => /^https:\/\/tiles\.example\.com\/gcj\/16\/\d+\/\d+\.png$/.test(src ?? ''))).toBe(true)
  })

  it('falls back to the sandbox tiles for an empty template', () => {
    setMapTiles('')
    expect(mapTiles()).toBe(DEFAULT_TILES)
  })

  it('takes its map away with it', () => {
    const remove = vi.spyOn(L.Map.prototype, 'remove')
    const el = open({ markers: [own] }).element
    w!.unmount()
    // Keeps afterEach from unmounting the same wrapper again.
    w = null
    expect(remove).toHaveBeenCalledOnce()
    expect(el.querySelector('.leaflet-marker-icon')).toBeNull()
  })
})
