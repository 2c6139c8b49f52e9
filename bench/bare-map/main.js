// The floor the map benchmarks hold the app's maps against: Leaflet and
// nothing else, drawing the view the app's map shows (the same tiles from the
// same tile server, the same marker pictures and the same route line, in a
// box of the same size), from one request for what it shows (the app's maps
// show the server's data too).
//
// ?open=tap  (preview-map.mjs): a tap on the button fetches view.json and
//            draws the map over the page, as the preview opens over the
//            hall; a second tap on the map takes it away again.
// ?open=load (home-map.mjs): the map is drawn as the page loads.
//
// view.json: { box: { width, height }, tiles, fit?: { points, paddingTopLeft,
// paddingBottomRight } | centre?: { latitude, longitude, zoom }, markers:
// [{ latitude, longitude, icon, width, height }], lines: [{ points, color,
// width }] }
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'

const FIT_PADDING = 40
const at = (p) => [p.latitude, p.longitude]
let map = null
let box = null

async function draw() {
  const view = await (await fetch('./view.json', { cache: 'no-store' })).json()
  box = document.createElement('div')
  box.id = 'map'
  Object.assign(box.style, { width: `${view.box.width}px`, height: `${view.box.height}px` })
  document.body.appendChild(box)
  map = L.map(box, { zoomControl: false, attributionControl: false })
  if (view.fit) {
    map.fitBounds(L.latLngBounds(view.fit.points.map(at)), {
      padding: [FIT_PADDING, FIT_PADDING],
      paddingTopLeft: view.fit.paddingTopLeft,
      paddingBottomRight: view.fit.paddingBottomRight,
      maxZoom: 18,
      animate: false,
    })
  } else map.setView(at(view.centre), view.centre.zoom, { animate: false })
  L.tileLayer(view.tiles, { minZoom: 3, maxZoom: 18 }).addTo(map)
  for (const line of view.lines) L.polyline(line.points.map(at), { color: line.color, weight: line.width, opacity: 1, interactive: false }).addTo(map)
  for (const m of view.markers) {
    const icon = L.icon({ iconUrl: m.icon, iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height] })
    L.marker(at(m), { icon, keyboard: false }).addTo(map)
  }
  box.addEventListener('click', close)
}

function close() {
  map?.remove()
  box?.remove()
  map = box = null
}

const open = new URLSearchParams(location.search).get('open')
if (open === 'load') void draw()
else document.getElementById('open').addEventListener('click', () => void draw())
