// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import tileRoutes, { drawTile, worldPixel } from './tiles'
import { PLACES, districtByCode, placeByTitle } from './geo'
import { testServer } from './test-helpers'

let app: FastifyInstance
// The optional call covers a run in which no test has made a server yet, since the drawing tests
// call drawTile directly and leave app unset.
afterEach(() => app?.close())

/**
 * Registers the tile routes alone on a bare Fastify, so these tests need no world, seed or clock.
 */
function server() {
  app = Fastify()
  tileRoutes(app)
  return app
}

/** The tile at zoom z that holds a point. */
function tileOf(p: { lat: number; lng: number }, z: number): [number, number, number] {
  // A tile is 256 px wide, so a point at world pixel x 700 falls in column 2. The result is in the
  // order z, x, y so that it can be spread into drawTile.
  const w = worldPixel(p, z)
  return [z, Math.floor(w.x / 256), Math.floor(w.y / 256)]
}

const TIANANMEN = placeByTitle('天安门广场')

describe('sandbox tiles', () => {
  it('serves a tile as an SVG picture, the same each time, with no numbers of its own on it', async () => {
    server()
    const first = await app.inject({ method: 'GET', url: '/__tiles/16/53923/26786.svg' })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(first.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/)
    // Catches the tile's own path numbers and any label ending in a distance, such as "500 m" or
    // "2km".
    expect(first.body).not.toMatch(/16\/53923|26786|\d+ ?k?m</)
    const again = await app.inject({ method: 'GET', url: '/__tiles/16/53923/26786.svg' })
    expect(again.body).toBe(first.body)
  })

  it.each([
    { name: 'a place on a street map', z: 15, at: TIANANMEN, shown: '天安门广场', hidden: '北京市' },
    { name: 'its district a few zooms out', z: 11, at: districtByCode('110101').center, shown: '东城区', hidden: '天安门广场' },
    { name: 'its city over the country', z: 6, at: TIANANMEN, shown: '北京市', hidden: '东城区' },
  ])('names the sandbox’s own places as a map does: $name', ({ z, at, shown, hidden }) => {
    const tile = drawTile(...tileOf(at, z))
    // The closing bracket before the name and the end tag after it make the whole label match, not
    // just part of a longer one.
    expect(tile).toContain(`>${shown}</text>`)
    expect(tile).not.toContain(`>${hidden}</text>`)
  })

  it('names nothing where the sandbox has no place, and draws no streets over the whole country', () => {
    const sea = drawTile(...tileOf({ lat: 10, lng: 150 }, 15))
    expect(sea).not.toContain('<text')
    expect(sea).toContain('<path')
    expect(drawTile(...tileOf(TIANANMEN, 4))).not.toContain('<path')
  })

  it('runs its streets and names on across the edge to the next tile', () => {
    const [z, x, y] = tileOf(TIANANMEN, 15)
    // match gives null when nothing is found, so the fallback makes that count 0.
    const edges = (svg: string, at: string) => (svg.match(new RegExp(at, 'g')) ?? []).length
    // a street on the right edge of one tile is on the left edge of the next
    expect(edges(drawTile(z, x, y), 'M256 0V256')).toBe(edges(drawTile(z, x + 1, y), 'M0 0V256'))
    // Without this, two tiles with no edge streets would pass as 0 equal to 0.
    expect(edges(drawTile(z, x, y), 'M256 0V256')).toBeGreaterThan(0)
    // a name that runs over the right edge goes on in the next tile, 256 px further left
    const textAt = (svg: string, name: string) => {
      // Titles go into a pattern, so their parentheses are escaped to match literally.
      const m = new RegExp(`<text x="([\\d.-]+)" y="([\\d.-]+)"[^>]*>${name.replace(/[()]/g, '\\$&')}<`).exec(svg)
      return m ? [Number(m[1]), Number(m[2])] : null
    }
    let crossing = 0
    for (const p of PLACES) {
      const [, px, py] = tileOf(p, 16)
      const here = textAt(drawTile(16, px, py), p.title)!
      // Allows 11 px a character: five characters from x 220 reach 275, past the edge, and the
      // next tile must show them at about -36.
      if (here[0] + p.title.length * 11 <= 256) continue
      crossing++
      const next = textAt(drawTile(16, px + 1, py), p.title)
      expect(next, p.title).not.toBeNull()
      // The x may differ by less than half a pixel, while y must be identical.
      expect([next![0], next![1]]).toEqual([expect.closeTo(here[0] - 256, 0), here[1]])
    }
    // Fails the test if every place was skipped above and nothing was compared.
    expect(crossing).toBeGreaterThan(0)
  })

  // Zoom 2 has four columns and four rows, 0 to 3, so 4 is the first index outside.
  it.each([
    { name: 'a column beyond the zoom', url: '/__tiles/2/4/0.svg' },
    { name: 'a row beyond the zoom', url: '/__tiles/2/0/4.svg' },
    { name: 'a zoom beyond 20', url: '/__tiles/21/0/0.svg' },
    { name: 'a number that is no number', url: '/__tiles/1/-1/0.svg' },
    { name: 'another picture kind', url: '/__tiles/1/0/0.png' },
  ])('answers 404 for $name', async ({ url }) => {
    server()
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('the sandbox server', () => {
  it('serves its tiles beside the map service', async () => {
    // Goes through buildServer, so it also proves the tile routes are registered there and answer
    // alongside the static routes.
    const { app: sandbox } = testServer()
    const res = await sandbox.inject({ method: 'GET', url: '/__tiles/12/3337/1780.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })
})
