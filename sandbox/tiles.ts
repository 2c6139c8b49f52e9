// Plain map tiles of the sandbox's own, under /__tiles/{z}/{x}/{y}.svg: a
// light ground with a grid, the tile's z/x/y and a scale bar, enough to see
// the markers and the route line of the map pages. Drawn once per tile and
// kept in memory.
import type { FastifyInstance } from 'fastify'

export const TILE_PREFIX = '/__tiles'
const SIZE = 256
const GRID = 64
const MAX_ZOOM = 20
/** How many drawn tiles are kept; the oldest go first. */
const CACHE_LIMIT = 2000
/** Ground metres per pixel at the equator at zoom 0 (Web Mercator, 256-pixel tiles). */
const EQUATOR_M_PER_PX = 156543.03392

/** The latitude of a tile row's middle, in degrees. */
function rowLatitude(z: number, y: number): number {
  const n = Math.PI - (2 * Math.PI * (y + 0.5)) / 2 ** z
  return (180 / Math.PI) * Math.atan(Math.sinh(n))
}

/** The ground length of one grid step at this tile, as a label. */
export function gridLabel(z: number, y: number): string {
  const metres = (GRID * EQUATOR_M_PER_PX * Math.cos((rowLatitude(z, y) * Math.PI) / 180)) / 2 ** z
  if (metres >= 1000) return `${(metres / 1000).toFixed(metres >= 10000 ? 0 : 1)} km`
  return `${Math.round(metres)} m`
}

export function drawTile(z: number, x: number, y: number): string {
  const lines: string[] = []
  for (let p = GRID; p < SIZE; p += GRID) {
    lines.push(`<line x1="${p}" y1="0" x2="${p}" y2="${SIZE}"/>`, `<line x1="0" y1="${p}" x2="${SIZE}" y2="${p}"/>`)
  }
  const barY = SIZE - 14
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    `<rect width="${SIZE}" height="${SIZE}" fill="#f4f1ea"/>`,
    `<g stroke="#e2ddd2" stroke-width="1">${lines.join('')}</g>`,
    `<rect x="0.5" y="0.5" width="${SIZE - 1}" height="${SIZE - 1}" fill="none" stroke="#d3ccbd"/>`,
    `<text x="6" y="16" font-family="sans-serif" font-size="11" fill="#b9b1a0">${z}/${x}/${y}</text>`,
    `<g stroke="#a39a86" stroke-width="2" fill="none"><path d="M8 ${barY - 4}v4h${GRID}v-4"/></g>`,
    `<text x="${GRID + 14}" y="${barY + 1}" font-family="sans-serif" font-size="10" fill="#a39a86">${gridLabel(z, y)}</text>`,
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
