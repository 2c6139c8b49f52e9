// Plain map tiles of the sandbox's own, under /__tiles/{z}/{x}/{y}.svg: a
// light ground, a net of streets (every fourth a main road, a park here and
// there between them) and the names of the sandbox's own cities, districts
// and places at the zooms where a map would name them, enough to see where
// the markers and the route line of the map pages stand. Everything is laid
// out in world pixels, so streets and labels run on across tile edges.
// Drawn once per tile and kept in memory.
import type { FastifyInstance } from 'fastify'
import { DISTRICTS, PLACES, type LatLng } from './geo'

export const TILE_PREFIX = '/__tiles'
const SIZE = 256
const MAX_ZOOM = 20
/** How many drawn tiles are kept; the oldest go first. */
const CACHE_LIMIT = 2000

/** Streets stand this many pixels apart at every zoom from STREET_ZOOM on. */
const STREET_STEP = 128
const STREET_ZOOM = 10
/** Below STREET_ZOOM only the main roads, this far apart, from MAIN_ZOOM on. */
const MAIN_ZOOM = 7

const COLOR = {
  ground: '#f2efe9',
  park: '#d9ead3',
  street: '#ffffff',
  streetEdge: '#e3ddd1',
  main: '#fbe3a0',
  mainEdge: '#e9c979',
  text: '#5b5446',
  place: '#7a6f5c',
  halo: '#ffffff',
}

/** A point's position in world pixels at zoom z (Web Mercator, 256-pixel tiles). */
export function worldPixel(p: LatLng, z: number): { x: number; y: number } {
  const scale = SIZE * 2 ** z
  const sin = Math.sin((p.lat * Math.PI) / 180)
  return {
    x: ((p.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  }
}

interface Label extends LatLng {
  text: string
  size: number
  bold?: boolean
  /** A dot at the point, the name beside it (a place); else the name centred on it. */
  dot?: boolean
}

function cityLabels(): Label[] {
  const byCity = new Map<string, LatLng[]>()
  for (const d of DISTRICTS) byCity.set(d.city, [...(byCity.get(d.city) ?? []), d.center])
  return [...byCity].map(([city, centres]) => ({
    text: city,
    lat: centres.reduce((s, c) => s + c.lat, 0) / centres.length,
    lng: centres.reduce((s, c) => s + c.lng, 0) / centres.length,
    size: 14,
    bold: true,
  }))
}

const LABELS = {
  city: cityLabels(),
  district: DISTRICTS.map((d): Label => ({ text: d.district, ...d.center, size: 13, bold: true })),
  place: PLACES.map((p): Label => ({ text: p.title, lat: p.lat, lng: p.lng, size: 11, dot: true })),
}

/** The names a map shows at a zoom. */
function labelsAt(z: number): Label[] {
  if (z >= 14) return [...LABELS.district, ...LABELS.place]
  if (z >= 13) return LABELS.place
  if (z >= 10) return LABELS.district
  if (z >= 5) return LABELS.city
  return []
}

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A stable 0..1 of two whole numbers (the same block is a park at every visit). */
function hash01(i: number, j: number): number {
  let h = (Math.imul(i, 374761393) + Math.imul(j, 668265263)) | 0
  h = Math.imul(h ^ (h >>> 13), 1274126177)
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

function roads(z: number, ox: number, oy: number): string {
  if (z < MAIN_ZOOM) return ''
  const streets = z >= STREET_ZOOM
  const step = streets ? STREET_STEP : STREET_STEP * 2
  // every fourth street is a main road; below STREET_ZOOM there are main roads only
  const isMain = (k: number) => !streets || k % 4 === 0
  const width = (main: boolean) => (main ? (z >= 14 ? 9 : 6) : z >= 14 ? 6 : 3)
  const out: string[] = []
  // parks: some blocks between the streets, from zoom 12
  if (z >= 12) {
    for (let i = Math.floor(ox / step); i * step < ox + SIZE; i++) {
      for (let j = Math.floor(oy / step); j * step < oy + SIZE; j++) {
        if (hash01(i, j) > 0.12) continue
        const inset = width(true)
        out.push(`<rect x="${i * step - ox + inset}" y="${j * step - oy + inset}" width="${step - 2 * inset}" height="${step - 2 * inset}" rx="6" fill="${COLOR.park}"/>`)
      }
    }
  }
  const lines = (main: boolean, edge: boolean) => {
    const w = width(main) + (edge ? 2 : 0)
    const d: string[] = []
    // the roads that cross this tile, also those on its edges (half on either tile)
    for (let k = Math.floor((ox - w) / step) + 1; k * step <= ox + SIZE + w; k++) if (isMain(k) === main) d.push(`M${k * step - ox} 0V${SIZE}`)
    for (let k = Math.floor((oy - w) / step) + 1; k * step <= oy + SIZE + w; k++) if (isMain(k) === main) d.push(`M0 ${k * step - oy}H${SIZE}`)
    return d.length ? `<path d="${d.join('')}" stroke="${edge ? (main ? COLOR.mainEdge : COLOR.streetEdge) : main ? COLOR.main : COLOR.street}" stroke-width="${w}" fill="none"/>` : ''
  }
  // edges under the fills, minor streets under the main roads
  out.push(lines(false, true), lines(true, true), lines(false, false), lines(true, false))
  return out.join('')
}

function labels(z: number, ox: number, oy: number): string {
  const out: string[] = []
  for (const l of labelsAt(z)) {
    const p = worldPixel(l, z)
    const x = p.x - ox
    const y = p.y - oy
    // a label reaching into this tile, drawn whole: the tile's edge cuts it where the next tile goes on
    const reach = l.text.length * l.size + 8
    if (x < -reach || x > SIZE + reach || y < -l.size * 2 || y > SIZE + l.size * 2) continue
    const font = `font-family="sans-serif" font-size="${l.size}"${l.bold ? ' font-weight="bold"' : ''}`
    const halo = `stroke="${COLOR.halo}" stroke-width="3" stroke-linejoin="round" paint-order="stroke"`
    const text = escapeXml(l.text)
    if (l.dot) {
      out.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3" fill="${COLOR.place}" stroke="${COLOR.halo}" stroke-width="1.5"/>`)
      out.push(`<text x="${(x + 6).toFixed(1)}" y="${(y + 4).toFixed(1)}" ${font} fill="${COLOR.place}" ${halo}>${text}</text>`)
    } else {
      out.push(`<text x="${x.toFixed(1)}" y="${(y + l.size / 3).toFixed(1)}" text-anchor="middle" ${font} fill="${COLOR.text}" ${halo}>${text}</text>`)
    }
  }
  return out.join('')
}

export function drawTile(z: number, x: number, y: number): string {
  const ox = x * SIZE
  const oy = y * SIZE
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    `<rect width="${SIZE}" height="${SIZE}" fill="${COLOR.ground}"/>`,
    roads(z, ox, oy),
    labels(z, ox, oy),
    `</svg>`,
  ].join('')
}

function parseTile(zText: string, xText: string, file: string): [number, number, number] | null {
  const m = /^(\d+)\.svg$/.exec(file)
  if (!m || !/^\d+$/.test(zText) || !/^\d+$/.test(xText)) return null
  const z = Number(zText)
  const x = Number(xText)
  const y = Number(m[1])
  if (z > MAX_ZOOM) return null
  const n = 2 ** z
  return x < n && y < n ? [z, x, y] : null
}

export default function tileRoutes(app: FastifyInstance): void {
  const cache = new Map<string, string>()
  app.get<{ Params: { z: string; x: string; file: string } }>(`${TILE_PREFIX}/:z/:x/:file`, (req, reply) => {
    const tile = parseTile(req.params.z, req.params.x, req.params.file)
    if (!tile) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
    const key = tile.join('/')
    let svg = cache.get(key)
    if (svg === undefined) {
      svg = drawTile(...tile)
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
      cache.set(key, svg)
    }
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
