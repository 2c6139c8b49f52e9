// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { distanceKm, placeByTitle } from './geo'
import { decodePolyline, encodePolyline, planRoute } from './driving'
import { testServer } from './test-helpers'

/**
 * Sent as the `key` parameter; the row that leaves it out expects status 311.
 */
const KEY = 'SANDB-OXKEY-00000-00000-00000-LOCAL'

/**
 * Sends one GET to the map routes and returns the raw response, so that tests can check headers
 * and JSONP text as well as JSON. Each call asks testServer() for its app, so a test should not
 * count on an earlier request. URLSearchParams takes care of encoding Chinese keywords and commas.
 */
async function map(path: string, query: Record<string, string>) {
  const { app } = testServer()
  const res = await app.inject({ method: 'GET', url: `/qqmap${path}?${new URLSearchParams(query)}` })
  return res
}

describe('route polyline', () => {
  it('decodes the way the app does: the first point absolute, then differences in millionths', () => {
    // The third and fourth numbers are differences to the first point: 39.9 + 1000 / 1000000 =
    // 39.901 and 116.3 - 2000 / 1000000 = 116.298. The sums are compared with a tolerance because
    // of floating-point error.
    const pts = decodePolyline([39.9, 116.3, 1000, -2000])
    expect(pts).toHaveLength(2)
    expect(pts[0]).toEqual({ lat: 39.9, lng: 116.3 })
    expect(pts[1].lat).toBeCloseTo(39.901, 9)
    expect(pts[1].lng).toBeCloseTo(116.298, 9)
  })

  it('round-trips a planned route to within a millionth of a degree', () => {
    const from = placeByTitle('腾讯滨海大厦')
    const via = placeByTitle('深圳北站')
    const to = placeByTitle('深圳大运中心')
    const route = planRoute([from, via, to])
    const back = decodePolyline(encodePolyline(route.points))
    // The length is checked first, since the loop below walks only the decoded points and would
    // not notice missing ones at the end.
    expect(back).toHaveLength(route.points.length)
    back.forEach((p, i) => {
      // Six digits here means within half a millionth of a degree, at each point. Rounding errors
      // that added up from one difference to the next would fail further along the route.
      expect(p.lat).toBeCloseTo(route.points[i].lat, 6)
      expect(p.lng).toBeCloseTo(route.points[i].lng, 6)
    })
    // the differences are whole millionths
    expect(encodePolyline(route.points).slice(2).every(Number.isInteger)).toBe(true)
  })
})

describe('driving directions', () => {
  it('answers one route that starts at from, passes the waypoint and ends at to', async () => {
    // Positions go in as "lat,lng", the reverse of the "lng,lat" text that orders use.
    const res = await map('/ws/direction/v1/driving/', { from: '22.5224,113.9355', to: '22.6978,114.2119', waypoints: '22.6095,114.0291', key: KEY })
    expect(res.headers['access-control-allow-origin']).toBe('*')
    const body = res.json()
    expect(body.status).toBe(0)
    const route = body.result.routes[0]
    const pts = decodePolyline(route.polyline)
    // The first point is stored absolute, so it can be compared exactly; later points are sums of
    // differences and get a tolerance of 0.001 km, one metre.
    expect(pts[0]).toEqual({ lat: 22.5224, lng: 113.9355 })
    expect(distanceKm(pts[pts.length - 1], { lat: 22.6978, lng: 114.2119 })).toBeLessThan(0.001)
    // The waypoint may sit at any index of the line, so the test takes the smallest distance from
    // it to a route point.
    expect(Math.min(...pts.map((p) => distanceKm(p, { lat: 22.6095, lng: 114.0291 })))).toBeLessThan(0.001)
    // distance in metres, a bit longer than the straight line; duration in minutes
    const straight = (distanceKm(pts[0], { lat: 22.6095, lng: 114.0291 }) + distanceKm({ lat: 22.6095, lng: 114.0291 }, pts[pts.length - 1])) * 1000
    // The lower bound follows both legs through the waypoint, not the direct line from start to
    // end; a route that skipped the waypoint could come out shorter.
    expect(route.distance).toBeGreaterThan(straight)
    expect(route.distance).toBeLessThan(straight * 1.5)
    // Duration follows from the distance at 45 km/h, rounded to whole minutes: 9000 m gives 9 / 45
    // × 60 = 12.
    expect(route.duration).toBe(Math.round((route.distance / 1000 / 45) * 60))
  })

  // Missing and malformed positions share status 310, while a missing key has its own. The swapped
  // `from` is caught because 113.9 is no valid latitude, and neither half of '22.55;x' is a pair.
  it.each([
    ['no key', { from: '22.5,113.9', to: '22.6,114.0' }, 311],
    ['no from', { to: '22.6,114.0', key: KEY }, 310],
    ['from in the wrong order', { from: '113.9,22.5', to: '22.6,114.0', key: KEY }, 310],
    ['a broken waypoint', { from: '22.5,113.9', to: '22.6,114.0', waypoints: '22.55;x', key: KEY }, 310],
  ])('answers a failing status for %s', async (_what, query, status) => {
    const body = (await map('/ws/direction/v1/driving/', query as Record<string, string>)).json()
    expect(body.status).toBe(status)
    // A failing answer must leave `result` out altogether, not send an empty one.
    expect(body.result).toBeUndefined()
  })
})

describe('reverse geocoding, IP location and suggestion', () => {
  // One row per district, spread over five cities, each asked at the coordinates of a known place.
  // That place is then at distance zero, which is why it is expected as the first point of
  // interest.
  it.each([
    ['腾讯滨海大厦', '440305', '深圳市', '南山区'],
    ['深圳会展中心', '440304', '深圳市', '福田区'],
    ['广州塔', '440105', '广州市', '海珠区'],
    ['断桥残雪', '330106', '杭州市', '西湖区'],
    ['外滩', '310101', '上海市', '黄浦区'],
    ['中关村广场', '110108', '北京市', '海淀区'],
  ])('near %s answers district %s of %s with the places around', async (title, adcode, city, district) => {
    const p = placeByTitle(title)
    const body = (await map('/ws/geocoder/v1/', { location: `${p.lat},${p.lng}`, get_poi: '1', poi_options: 'policy=3', key: KEY })).json()
    expect(body.status).toBe(0)
    expect(body.result.ad_info).toMatchObject({ adcode, city, district })
    expect(body.result.poi_count).toBeGreaterThan(0)
    expect(body.result.pois[0]).toMatchObject({ title, address: p.address })
    expect(body.result.formatted_addresses.recommend).toContain(title)
  })

  it('names a landmark that carries its city and district without repeating them', async () => {
    const p = placeByTitle('腾讯滨海大厦')
    const body = (await map('/ws/geocoder/v1/', { location: `${p.lat},${p.lng}`, get_poi: '1', key: KEY })).json()
    const recommend: string = body.result.formatted_addresses.recommend
    // Splitting on a word gives one part more than the word occurs, so the subtraction counts
    // occurrences; the district may appear once at most.
    expect(recommend.split('南山区').length - 1).toBeLessThanOrEqual(1)
    expect(recommend).not.toContain('深圳市')
  })

  it('leaves places out unless asked, and refuses a location that is not "lat,lng"', async () => {
    const p = placeByTitle('腾讯滨海大厦')
    const plain = (await map('/ws/geocoder/v1/', { location: `${p.lat},${p.lng}`, key: KEY })).json()
    expect(plain.result.pois).toBeUndefined()
    // '999,1' is well-formed as two numbers; it is refused for its latitude, which exceeds 90.
    expect((await map('/ws/geocoder/v1/', { location: '999,1', key: KEY })).json().status).toBe(310)
  })

  it('locates by IP in the sandbox’s own city', async () => {
    const body = (await map('/ws/location/v1/ip', { key: KEY })).json()
    expect(body.status).toBe(0)
    // This answer carries the area code as a number, whereas the geocoder tests above expect text.
    // The match is strict about the type.
    expect(body.result.ad_info).toMatchObject({ city: '深圳市', adcode: 440305 })
    expect(typeof body.result.location.lat).toBe('number')
  })

  it('suggests places for a keyword, those of the region first', async () => {
    const body = (await map('/ws/place/v1/suggestion', { keyword: '站', region: '深圳市', region_fix: '0', policy: '0', key: KEY })).json()
    expect(body.status).toBe(0)
    // `every` is true for an empty list, so the check below would mean nothing without this one.
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every((d: { city: string }) => d.city === '深圳市')).toBe(true)
    expect((await map('/ws/place/v1/suggestion', { keyword: '', key: KEY })).json().status).toBe(310)
  })

  it('suggests the places nearest to a location first', async () => {
    const near = (p: string) => map('/ws/place/v1/suggestion', { keyword: '停车场', location: p, policy: '1', key: KEY }).then((r) => r.json())
    const hangzhou = await near('30.1925,120.1905')
    // PLACES lists the Nanshan car park before the Hangzhou one, so this order can only come from
    // sorting by distance, not from the table.
    expect(hangzhou.data.map((d: { title: string }) => d.title).slice(0, 2)).toEqual(['滨江物联网街停车场', '南山科技园停车场'])
    const shenzhen = await near('22.5405,113.952')
    expect(shenzhen.data[0]).toMatchObject({ title: '南山科技园停车场', city: '深圳市' })
    // The request names the car park's own coordinates, so its distance should be practically
    // zero.
    expect(shenzhen.data[0]._distance).toBeLessThan(100)
  })
})

describe('JSONP', () => {
  it('wraps the answer in the callback that was named', async () => {
    const res = await map('/ws/location/v1/ip', { key: KEY, output: 'jsonp', callback: 'QQmap_cb1' })
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    // Anchored at both ends, so the body must be the call and nothing else; the s flag lets the
    // JSON span several lines.
    const m = /^QQmap_cb1\((.*)\)$/s.exec(res.body)
    expect(m).not.toBeNull()
    expect(JSON.parse(m![1]).status).toBe(0)
  })

  // Besides script fragments, the rows cover names with a dot, a leading digit and a space. A
  // refused name brings back plain JSON with status 310, and the name itself must not appear in
  // the body, not even in an error text.
  it.each(['alert(1)//', 'a.b', '1abc', 'x y', '</script>'])('does not echo the callback %s', async (callback) => {
    const res = await map('/ws/location/v1/ip', { key: KEY, callback })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.body).not.toContain(callback)
    expect(res.json().status).toBe(310)
  })
})
