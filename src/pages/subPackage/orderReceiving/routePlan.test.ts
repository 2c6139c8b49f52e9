import { describe, expect, it } from 'vitest'
import { feedbackRecorder } from '@/kit/testing'
import { serverForEachTest, type Answer } from '@/test-support/apiServer'
import type { LocationRecord } from '@/types/location'
import { formatDistance, formatDuration, planRoute, routePlan, routeStops, type RouteAim, type RouteStops } from './routePlan'

/**
 * The exact request counts below rely on the record of requests starting empty in each test.
 */
const server = serverForEachTest()
const DRIVING = '/qqmap/ws/direction/v1/driving/'

const here: LocationRecord = { lat: 30.27, lng: 120.15, address: '浙江省杭州市西湖区文三路', ad_info: { province: '浙江省', city: '杭州市', district: '西湖区' } }
/**
 * Order positions are written longitude first, so this site must turn up in the expected stops
 * reversed, as "30.29,120.12".
 */
const SITE = '120.12,30.29'
const DESTINATION = '120.2,30.31'

const drivingReply = (route: Record<string, unknown>): Answer => ({ status: 0, message: 'query ok', result: { routes: [route] } })

describe('route texts', () => {
  // 1005 m pins the rounding order: 1005 / 10 = 100.5 rounds to 101, giving "1.01", whereas
  // (1.005).toFixed(2) would give "1.00" because of binary fractions.
  it.each([
    { metres: 5000, shows: '5.00' },
    { metres: 1234, shows: '1.23' },
    { metres: 1005, shows: '1.01' },
    { metres: 0, shows: '0.00' },
  ])('$metres m reads $shows km', ({ metres, shows }) => {
    expect(formatDistance(metres)).toBe(shows)
  })

  // The switch to hours is strictly above 60, so 60 stays in minutes; 61 gives 6100 / 60 = 101.67,
  // rounded to 102, hence "1.02".
  it.each([
    { minutes: 45, shows: '45分钟' },
    { minutes: 60, shows: '60分钟' },
    { minutes: 61, shows: '1.02小时' },
    { minutes: 90, shows: '1.50小时' },
  ])('$minutes min reads $shows', ({ minutes, shows }) => {
    expect(formatDuration(minutes)).toBe(shows)
  })
})

describe('where the route runs', () => {
  const stops = (to: string, waypoints?: string): RouteStops => ({ from: '30.27,120.15', to, ...(waypoints ? { waypoints } : {}) })
  // The same tow order gives different stops by aim: "through" passes the site as a waypoint,
  // "site" stops there, and "leg" follows the status. A missing or half destination falls back to
  // the site under "through", but under "leg" with status 3 it leaves no route.
  it.each([
    { name: 'a tow order on through the site to its destination', aim: 'through', order: { type: 1, status: 2, theodolitic: SITE, transit: DESTINATION }, stops: stops('30.31,120.2', '30.29,120.12') },
    { name: 'a designated-driver order on to its end point', aim: 'through', order: { type: 16, status: 2, theodolitic: SITE, transit: DESTINATION }, stops: stops('30.31,120.2', '30.29,120.12') },
    { name: 'a tow order without a destination to the site', aim: 'through', order: { type: 1, status: 2, theodolitic: SITE, transit: '' }, stops: stops('30.29,120.12') },
    { name: 'a tow order with half a destination to the site', aim: 'through', order: { type: 11, status: 2, theodolitic: SITE, transit: '120.2,' }, stops: stops('30.29,120.12') },
    { name: 'a jump-start order with a destination to the site only', aim: 'through', order: { type: 2, status: 2, theodolitic: SITE, transit: DESTINATION }, stops: stops('30.29,120.12') },
    { name: 'the drive to the site ends at the site', aim: 'site', order: { type: 1, status: 2, theodolitic: SITE, transit: DESTINATION }, stops: stops('30.29,120.12') },
    { name: 'at the site a tow order aims at the site', aim: 'leg', order: { type: 1, status: 24, theodolitic: SITE, transit: DESTINATION }, stops: stops('30.29,120.12') },
    { name: 'heading to the destination (3) it aims there', aim: 'leg', order: { type: 1, status: 3, theodolitic: SITE, transit: DESTINATION }, stops: stops('30.31,120.2') },
    { name: 'heading to the destination (25) it aims there', aim: 'leg', order: { type: 11, status: 25, theodolitic: SITE, transit: DESTINATION }, stops: stops('30.31,120.2') },
    { name: 'no site, no route', aim: 'through', order: { type: 1, status: 2, theodolitic: '', transit: DESTINATION }, stops: null },
    { name: 'heading to a destination it does not have, no route', aim: 'leg', order: { type: 1, status: 3, theodolitic: SITE, transit: '' }, stops: null },
  ])('$name', ({ aim, order, stops: expected }) => {
    expect(routeStops(order, here, aim as RouteAim)).toEqual(expected)
  })

  it.each([
    { name: 'without an own position', location: '' as const, order: { type: 2, theodolitic: SITE } },
    { name: 'without a site', location: here, order: { type: 2, theodolitic: '' } },
    { name: 'without an order', location: here, order: null },
  ])('asks the map service nothing $name', async ({ location, order }) => {
    await expect(routePlan(order, location, 'through')).resolves.toBeNull()
    // Null alone would prove little, since routePlan also returns it after a failed lookup; the
    // empty record shows that nothing was asked.
    expect(server.sent).toEqual([])
  })
})

describe('planning the route', () => {
  it('asks for the driving route through the stops and reads the first route', async () => {
    server.on(DRIVING, () => drivingReply({ distance: 5000, duration: 61, polyline: [39.9, 116.3, 1000, -2000] }))
    const plan = await routePlan({ type: 1, status: 2, theodolitic: SITE, transit: DESTINATION }, here, 'through')
    expect(server.to(DRIVING)).toHaveLength(1)
    expect(server.to(DRIVING)[0].data).toMatchObject({ from: '30.27,120.15', waypoints: '30.29,120.12', to: '30.31,120.2' })
    // planRoute puts no key into its data, so this checks that one is added further down, on the
    // way to the service.
    expect(server.to(DRIVING)[0].data.key).toBeTruthy()
    expect(plan).toMatchObject({ distance: '5.00', duration: '1.02小时' })
    const [a, b] = plan!.includePoints
    expect(a).toEqual({ latitude: 39.9, longitude: 116.3 })
    // The polyline holds a full first point, then differences in millionths: 39.9 + 1000 / 1000000
    // = 39.901 and 116.3 - 0.002 = 116.298. The comparison is approximate because of
    // floating-point sums.
    expect(b.latitude).toBeCloseTo(39.901, 9)
    expect(b.longitude).toBeCloseTo(116.298, 9)
    expect(plan!.polyline).toEqual([{ points: plan!.includePoints, color: '#357EFE', width: 4 }])
  })

  it('uses the first route only', async () => {
    // Reading the second route instead would show "10.00" and "5分钟".
    server.answer({ status: 0, result: { routes: [{ distance: 1234, duration: 60, polyline: [1, 2, 0, 0] }, { distance: 9999, duration: 5, polyline: [] }] } })
    await expect(planRoute({ from: '1,2', to: '3,4' })).resolves.toMatchObject({ distance: '1.23', duration: '60分钟' })
  })

  // Without a length, Number(undefined) is NaN, which planRoute rejects; an empty route list
  // leaves no route to read and rejects as well.
  it.each([
    { name: 'a refusal of the service', answer: { status: 347, message: '查询无结果' } as Answer },
    { name: 'a reply without routes', answer: { status: 0, result: { routes: [] } } as Answer },
    { name: 'a route without its length', answer: drivingReply({ duration: 5, polyline: [1, 2] }) },
    { name: 'a body that is no service reply', answer: { status: 502, body: '<html>Bad Gateway</html>' } as Answer },
    { name: 'a network failure', answer: 'network' as Answer },
  ])('keeps quiet about $name and brings nothing new', async ({ answer }) => {
    server.answer(answer)
    await expect(routePlan({ type: 2, theodolitic: SITE }, here, 'site')).resolves.toBeNull()
    // One request proves that null came from the failed lookup rather than from missing stops, and
    // that it was not retried.
    expect(server.to(DRIVING)).toHaveLength(1)
    expect(feedbackRecorder.toasts).toEqual([])
  })
})
