/*
 * Checks the position and address lookup begun before the app starts, using a faked browser.
 * stubBrowser() replaces navigator and fetch and must run before startFirstFix(), which reads
 * navigator at once. startFirstFix() leaves its record in a global slot, and takeFirstFix()
 * removes it and hands over the two promises the tests await. Because the slot outlives a test,
 * afterEach empties it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_FIX_MAX_AGE, startFirstFix, takeFirstFix } from './firstFix'

const mapService = { base: 'https://map.example.test', key: 'TEST-MAP-KEY' }

/**
 * The two outcomes are told apart by whether "coords" is present, as startFirstFix() does.
 */
type Answer = { coords: { latitude: number; longitude: number; accuracy: number; altitude?: number | null } } | { code: number; message?: string }

/**
 * A browser for the start-up script: the location permission in `state`, a
 * device answering `answer`, and the map service answering `reply` (or
 * failing when it throws).
 */
function stubBrowser(state: PermissionState, answer: Answer, reply: () => Promise<Response> = async () => new Response('{"status":0}')) {
  // Calls back at once, with the success or the error callback depending on the kind of answer.
  const getCurrentPosition = vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) => ('coords' in answer ? ok(answer) : fail(answer)))
  const query = vi.fn(async () => ({ state }))
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition }, permissions: { query } })
  // The url parameter is there so that mock.calls is typed with it; the tests read the requested
  // address from there. reply() runs per call because a Response body can be read just once.
  const fetch = vi.fn((url: string) => {
    void url
    return reply()
  })
  vi.stubGlobal('fetch', fetch)
  return { getCurrentPosition, fetch }
}

/**
 * Has the same four fields startFirstFix() copies from the browser's fix, so the result can be
 * compared whole.
 */
const beijing = { coords: { latitude: 39.908692, longitude: 116.397477, accuracy: 15, altitude: null } }

// Taking the fix clears the slot whatever its age, so the next test starts with none.
afterEach(() => {
  takeFirstFix()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe("the start-up's first fix", () => {
  it('takes a fix and asks the map service for the address of its GCJ-02 point, where access is granted', async () => {
    const browser = stubBrowser('granted', beijing, async () => new Response('{"status":0,"result":{}}'))
    startFirstFix(mapService)
    const first = takeFirstFix()
    expect(await first?.position).toEqual(beijing)
    // fetch is called only after the position has resolved, so the mock can't be checked before
    // this await.
    const geocode = await first?.geocode
    expect(browser.fetch).toHaveBeenCalledTimes(1)
    const url = new URL(browser.fetch.mock.calls[0][0])
    expect(url.origin + url.pathname).toBe('https://map.example.test/ws/geocoder/v1/')
    const [lat, lng] = (url.searchParams.get('location') ?? '').split(',').map(Number)
    // Four digits means within 0.00005 degrees. The conversion moves this point by about 0.0014 in
    // latitude and 0.0062 in longitude, so an unconverted position would fail.
    expect(lat).toBeCloseTo(39.910093, 4)
    expect(lng).toBeCloseTo(116.403719, 4)
    expect(url.searchParams.get('key')).toBe('TEST-MAP-KEY')
    expect(geocode).toEqual({ url: browser.fetch.mock.calls[0][0], status: 200, text: '{"status":0,"result":{}}' })
  })

  it.each<PermissionState>(['prompt', 'denied'])('asks nothing where access is %s: the page that needs the position asks', async (state) => {
    const browser = stubBrowser(state, beijing)
    startFirstFix(mapService)
    const first = takeFirstFix()
    // The record exists before the permission is known, so a refusal shows as promises of null. A
    // missing record would give undefined here and fail.
    expect(await first?.position).toBeNull()
    expect(await first?.geocode).toBeNull()
    expect(browser.getCurrentPosition).not.toHaveBeenCalled()
    expect(browser.fetch).not.toHaveBeenCalled()
  })

  // The two cases stop the lookup at different points: the first has no coordinates, the second
  // has them but no service to ask. The position is delivered either way.
  it.each([
    { name: 'a failed fix', answer: { code: 3, message: 'Timeout expired' }, service: mapService },
    { name: 'no map service', answer: beijing, service: null },
  ])('asks the map service nothing after $name', async ({ answer, service }) => {
    const browser = stubBrowser('granted', answer)
    startFirstFix(service)
    const first = takeFirstFix()
    expect(await first?.position).toEqual(answer)
    expect(await first?.geocode).toBeNull()
    expect(browser.fetch).not.toHaveBeenCalled()
  })

  it('keeps a failed address request as failed', async () => {
    stubBrowser('granted', beijing, () => Promise.reject(new TypeError('Failed to fetch')))
    startFirstFix(mapService)
    // The rejection is turned into a value, so awaiting the geocode never throws; "timeout" would
    // stand here only if the request's own time limit had aborted it.
    expect(await takeFirstFix()?.geocode).toMatchObject({ failed: 'Failed to fetch' })
  })

  it('is taken once, and not at all once it is too old', () => {
    // Freezes Date as well, so a fix taken straight away has age 0.
    vi.useFakeTimers({ now: new Date('2026-12-26T08:00:00Z') })
    stubBrowser('granted', beijing)
    startFirstFix(mapService)
    expect(takeFirstFix()).not.toBeNull()
    expect(takeFirstFix()).toBeNull()
    startFirstFix(mapService)
    // One millisecond past the limit: at an age of exactly 10000 the fix would still be handed
    // over.
    expect(takeFirstFix(Date.now() + FIRST_FIX_MAX_AGE + 1)).toBeNull()
    // The refused fix was removed too; at the current time its age would be 0 and it would
    // otherwise be returned.
    expect(takeFirstFix()).toBeNull()
  })

  // startFirstFix() returns before writing the slot, so there is no record at all, unlike the case
  // of access not being granted.
  it('starts nothing in a browser without Geolocation or permissions', () => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined, permissions: undefined })
    startFirstFix(mapService)
    expect(takeFirstFix()).toBeNull()
  })
})
