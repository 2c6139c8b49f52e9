// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import tileRoutes, { gridLabel } from './tiles'
import { testServer } from './test-helpers'

/**
 * Checks the tile drawing twice over: gridLabel directly for its numbers, and the route through
 * Fastify's inject, which needs no open port. The route tests call server(), which puts a fresh
 * instance with its own tile cache in the shared app variable, and the hook closes it afterwards.
 * The last test reaches the same route through the whole sandbox server.
 */
let app: FastifyInstance
// The optional call covers the label tests when run alone, where no server was ever assigned.
afterEach(() => app?.close())

function server() {
  app = Fastify()
  tileRoutes(app)
  return app
}

describe('sandbox tiles', () => {
  it('serves a tile as an SVG picture with its z/x/y and a scale, the same each time', async () => {
    server()
    const first = await app.inject({ method: 'GET', url: '/__tiles/16/53923/26786.svg' })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(first.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/)
    expect(first.body).toContain('>16/53923/26786<')
    expect(first.body).toContain(`>${gridLabel(16, 26786)}<`)
    const again = await app.inject({ method: 'GET', url: '/__tiles/16/53923/26786.svg' })
    // The drawing depends on z, x and y alone, so a cached and a redrawn tile are equal.
    expect(again.body).toBe(first.body)
  })

  it.each([
    { name: 'at zoom 16 near latitude 31', z: 16, y: 26786, label: '131 m' },
    { name: 'at zoom 3 near latitude 22', z: 3, y: 3, label: '1162 km' },
    { name: 'at zoom 10 near latitude 31', z: 10, y: 418, label: '8.4 km' },
  ])('labels a grid step with its ground length $name', ({ z, y, label }) => {
    // For zoom 3, row 3 the middle lies near 21.9 degrees: 64 × 156543 × 0.928 / 8 is about
    // 1,162,000 metres, hence "1162 km" without decimals.
    expect(gridLabel(z, y)).toBe(label)
  })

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
    const { app: sandbox } = testServer()
    const res = await sandbox.inject({ method: 'GET', url: '/__tiles/12/3337/1780.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })
})
