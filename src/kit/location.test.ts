/*
 * Checks the location service through its public functions: coordinate conversion, device fixes,
 * address look-up, permission states and the take-over of the start-up's early fix. The browser
 * cases put a stub in place of navigator and, where an address is involved, a recording transport
 * in place of the real one, then check the answer together with what was asked of the map service.
 * Transport, location port and map service are module-level state, so they are reset after a case.
 * Early-fix cases also stub fetch, which keeps the start-up's own request apart from one the
 * service sends through the transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AUTH_DENY, FIX_FAIL, getLocation, getSetting, openSetting, placeName, reverseGeocode, setMapService, useLocationPort, wgs84ToGcj02, type GetLocationOptions } from './location'
import { useTransport, type RequestOptions, type Transport } from './transport'
import { feedbackRecorder, useLocationDouble } from './testing'
import { startFirstFix, takeFirstFix } from './firstFix'

/**
 * Base and key come back literally in the expected URL and query of the look-up, so a change here
 * has to be made there too.
 */
const mapService = { base: 'https://map.example.test', key: 'TEST-MAP-KEY' }

beforeEach(() => setMapService(mapService))

// Globals and module state outlive a case; a fake transport or a stubbed navigator left in place
// would answer the next one.
afterEach(() => {
  vi.unstubAllGlobals()
  useTransport(null)
  // Null puts the browser's own service back after a case that installed a double.
  useLocationPort(null)
  setMapService(null)
})

describe('WGS-84 to GCJ-02', () => {
  it('shifts a point in China by the known offset', () => {
    const p = wgs84ToGcj02(39.908692, 116.397477)
    // The tolerance is far smaller than the shift itself, about 0.0014 degrees of latitude and
    // 0.0062 of longitude here, so a point handed back unconverted fails.
    expect(Math.abs(p.lat - 39.910093)).toBeLessThan(1e-4)
    expect(Math.abs(p.lng - 116.403719)).toBeLessThan(1e-4)
  })

  it.each([
    ['London', 51.5074, -0.1278],
    ['Tokyo', 35.6762, 139.6503],
    ['New York', 40.7128, -74.006],
  ])('leaves %s unchanged', (_name, lat, lng) => {
    // An exact comparison: outside China the input has to come back untouched, without even a
    // rounding difference.
    expect(wgs84ToGcj02(lat, lng)).toEqual({ lat, lng })
  })
})

// ---------------------------------------------------------------- the browser

function stubGeolocation(answer: { coords: { latitude: number; longitude: number; accuracy: number; altitude?: number | null } } | { code: number; message?: string }) {
  // Calls one of the two callbacks at once, chosen by whether the answer carries coords, and gives
  // the same answer on every call.
  const getCurrentPosition = vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) => ('coords' in answer ? ok(answer) : fail(answer)))
  // Spreading copies own properties only, so whatever navigator inherits from its prototype is not
  // on the stub.
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

/**
 * Routes the service's requests to a fake and returns the live list of them. The reply function
 * runs anew for each request, so one that rejects plays a network failure.
 */
function fakeMap(reply: () => Promise<{ statusCode: number; data: unknown }>) {
  const calls: RequestOptions[] = []
  const t: Transport = {
    request: async (o) => {
      // Recorded before the reply is made, so a request that fails is counted as well.
      calls.push(o)
      return { header: {}, ...(await reply()) }
    },
    uploadFile: () => Promise.reject({ errMsg: 'uploadFile:fail' }),
    downloadFile: () => Promise.reject({ errMsg: 'downloadFile:fail' }),
  }
  useTransport(t)
  return calls
}

/**
 * The same point as in the conversion test, which is why the fixes below expect 39.910093 and
 * 116.403719.
 */
const beijing = { coords: { latitude: 39.908692, longitude: 116.397477, accuracy: 15 } }
/**
 * Holds the first choices of the address look-up, ad_info and recommend, beside the
 * address_component fallback. The recommended name starts with no province, city or district, so
 * placeName leaves it whole.
 */
const geocoded = {
  status: 0,
  result: {
    address: '北京市东城区东长安街',
    ad_info: { province: '北京市', city: '北京市', district: '东城区', adcode: '110101' },
    formatted_addresses: { recommend: '天安门' },
    address_component: { province: '北京市', city: '北京市', district: '东城区', street: '东长安街', street_number: '' },
  },
}

describe('device fix', () => {
  it('answers in GCJ-02 and looks the address up without the app token', async () => {
    stubGeolocation(beijing)
    const calls = fakeMap(async () => ({ statusCode: 200, data: geocoded }))
    const fix = await getLocation({ type: 'gcj02', geocode: true })
    expect(fix.latitude).toBeCloseTo(39.910093, 4)
    expect(fix.longitude).toBeCloseTo(116.403719, 4)
    expect(fix.address).toEqual({ province: '北京市', city: '北京市', district: '东城区', name: '天安门' })
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toBe('https://map.example.test/ws/geocoder/v1/')
    // The look-up is made with the converted point, latitude first, exactly as the fix reports it;
    // sending the raw reading would name a spot some hundred metres away.
    expect(calls[0].data).toEqual({ location: `${fix.latitude},${fix.longitude}`, key: 'TEST-MAP-KEY' })
    // The look-up hands over no header of its own; the key in the query is its sole credential.
    expect(calls[0].header).toBeUndefined()
  })

  it('asks nobody for an address before the map service is handed in', async () => {
    // Undoes the beforeEach. geocodeResult then throws before it builds a request, and
    // reverseGeocode turns that into empty parts.
    setMapService(null)
    const calls = fakeMap(async () => ({ statusCode: 200, data: geocoded }))
    await expect(reverseGeocode(39.9, 116.4)).resolves.toEqual({ province: '', city: '', district: '', name: '' })
    expect(calls).toHaveLength(0)
  })

  // The reading is passed on as it is. Null has to stay null, because undefined is what a caller
  // sees who did not ask for the altitude.
  it.each([
    { name: 'the altitude', coords: { ...beijing.coords, altitude: 43.5 }, altitude: 43.5 },
    { name: 'null where the device cannot tell the altitude', coords: { ...beijing.coords, altitude: null }, altitude: null },
  ])('reports $name when asked for it', async ({ coords, altitude }) => {
    stubGeolocation({ coords })
    const fix = await getLocation({ type: 'gcj02', altitude: true })
    expect(fix.altitude).toBe(altitude)
  })

  it('asks the map service nothing without geocode, and keeps WGS-84 when asked', async () => {
    stubGeolocation(beijing)
    const calls = fakeMap(async () => ({ statusCode: 200, data: geocoded }))
    const fix = await getLocation({ type: 'wgs84' })
    expect(fix).toMatchObject({ latitude: 39.908692, longitude: 116.397477 })
    // The address is left off the result altogether, unlike a failed look-up, which gives an
    // address of empty texts.
    expect(fix.address).toBeUndefined()
    expect(calls).toHaveLength(0)
  })

  // A rejected request, a service status other than 0 and an HTTP status other than 200 are
  // separate ways to fail, and all end in the catch of reverseGeocode. A missing address must
  // never cost the caller the position.
  it.each([
    { name: 'a network failure', reply: () => Promise.reject({ errMsg: 'request:fail timeout' }) },
    { name: 'a refused key', reply: async () => ({ statusCode: 200, data: { status: 311, message: 'key格式错误' } }) },
    { name: 'a server error', reply: async () => ({ statusCode: 500, data: 'oops' }) },
  ])('keeps the fix with empty address parts after $name', async ({ reply }) => {
    stubGeolocation(beijing)
    // The rows have differently typed replies, one of which never resolves to a value; the cast
    // brings them to the one signature fakeMap takes.
    fakeMap(reply as () => Promise<{ statusCode: number; data: unknown }>)
    const fix = await getLocation({ geocode: true })
    expect(fix.address).toEqual({ province: '', city: '', district: '', name: '' })
  })

  // Codes 2 and 3 share one message, and the browser's own text, here x, is dropped for the three
  // known codes. The match is exact, so callers can compare errMsg with the constants.
  it.each([
    { code: 1, errMsg: AUTH_DENY },
    { code: 2, errMsg: FIX_FAIL },
    { code: 3, errMsg: FIX_FAIL },
  ])('maps browser error $code to "$errMsg"', async ({ code, errMsg }) => {
    stubGeolocation({ code, message: 'x' })
    await expect(getLocation({ geocode: true })).rejects.toEqual({ errMsg })
  })

  it('reports a browser without Geolocation as another failure', async () => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined })
    // Turns the rejection into a value so that several checks can look at it. Should the call
    // resolve instead, errMsg is undefined and the match below fails.
    const err = (await getLocation().catch((e) => e)) as { errMsg: string }
    expect(err.errMsg).toMatch(/^getLocation:fail /)
    expect([AUTH_DENY, FIX_FAIL]).not.toContain(err.errMsg)
  })
})

describe('options of a fix', () => {
  // The device column is what the port receives once getLocation has filled in type and geocode.
  // Altitude gets no default, so it is absent unless the caller sets it.
  it.each<{ name: string; asked: GetLocationOptions | undefined; device: GetLocationOptions }>([
    { name: 'no options ask for GCJ-02 without address', asked: undefined, device: { type: 'gcj02', geocode: false } },
    { name: 'the altitude reaches the device', asked: { type: 'gcj02', altitude: true }, device: { type: 'gcj02', geocode: false, altitude: true } },
    { name: 'every option reaches the device', asked: { type: 'wgs84', geocode: true, altitude: false }, device: { type: 'wgs84', geocode: true, altitude: false } },
  ])('$name', async ({ asked, device }) => {
    const d = useLocationDouble()
    await getLocation(asked)
    // Comparing the whole list also proves that the port was called once.
    expect(d.calls.getLocation).toEqual([device])
  })
})

describe('location permission', () => {
  // A state is answered as given, an Error makes the query reject, and null takes the Permissions
  // API away from navigator.
  function stubPermission(state: PermissionState | Error | null) {
    const query = vi.fn(async () => {
      if (state instanceof Error) throw state
      return { state }
    })
    vi.stubGlobal('navigator', { ...navigator, permissions: state === null ? undefined : { query } })
    return query
  }

  // Prompt reads as undefined, not false, so a caller can tell a user who was not asked yet from
  // one who refused.
  it.each([
    { state: 'granted' as const, auth: true },
    { state: 'denied' as const, auth: false },
    { state: 'prompt' as const, auth: undefined },
  ])('$state reads as $auth', async ({ state, auth }) => {
    const query = stubPermission(state)
    await expect(getSetting()).resolves.toEqual({ authSetting: { 'scope.userLocation': auth } })
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' })
  })

  // Both ways end in the same prefix followed by a reason: "not supported" without the API, "not
  // allowed" from the thrown Error.
  it.each([
    { name: 'no Permissions API', state: null },
    { name: 'a failing query', state: new Error('not allowed') },
  ])('rejects with $name', async ({ state }) => {
    stubPermission(state)
    await expect(getSetting()).rejects.toHaveProperty('errMsg', expect.stringMatching(/^getSetting:fail/))
  })

  it('tells the user where the switch is and reads the permission once they are back', async () => {
    const query = stubPermission('granted')
    const dialogsSeenByQuery: number[] = []
    // Notes how many dialogs had been shown when the permission was read. The expected [1] means
    // one reading, made after the dialog; reading first would give [0].
    query.mockImplementation(async () => {
      dialogsSeenByQuery.push(feedbackRecorder.modals.length)
      return { state: 'granted' }
    })
    await expect(openSetting()).resolves.toEqual({ authSetting: { 'scope.userLocation': true } })
    expect(feedbackRecorder.modals).toHaveLength(1)
    expect(feedbackRecorder.modals[0].content).toContain('允许本网站使用位置信息')
    expect(dialogsSeenByQuery).toEqual([1])
  })
})

describe('place name of a fix', () => {
  const parts = { province: '广东省', city: '深圳市', district: '南山区' }
  // Province, city and district are cut from the front in that order, each only if the rest starts
  // with it: 广东省深圳市南山区科技园 loses all three and leaves 科技园, while the first row loses just its
  // district.
  it.each([
    ['南山区深圳湾科技生态园', '深圳湾科技生态园'],
    ['广东省深圳市南山区科技园', '科技园'],
    ['科技园(深南大道北)', '科技园(深南大道北)'],
    ['', ''],
  ])('%s → %s', (name, shown) => {
    expect(placeName(name, parts)).toBe(shown)
  })
})

describe("taking over the start-up's first fix", () => {
  /** The start-up's first fix made in a browser answering `answer`, with the map service answering `reply`. */
  function startedFix(answer: Parameters<typeof stubGeolocation>[0], reply: () => Promise<Response>) {
    const getCurrentPosition = vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) => ('coords' in answer ? ok(answer) : fail(answer)))
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition }, permissions: { query: async () => ({ state: 'granted' }) } })
    const fetch = vi.fn(reply)
    vi.stubGlobal('fetch', fetch)
    // The stubs above must be in place before this call. It gets the same map service as the
    // beforeEach sets, since an early reply is taken only if its URL equals the one the service
    // would build itself.
    startFirstFix(mapService)
    return { getCurrentPosition, fetch }
  }

  // Takes whatever a case left behind, so an unused early fix cannot answer getLocation in a later
  // case. The void keeps the hook from returning it to the runner.
  afterEach(() => void takeFirstFix())

  it('answers the first fix with it and its address, asking neither the device nor the map service again', async () => {
    const early = startedFix(beijing, async () => new Response(JSON.stringify(geocoded)))
    const calls = fakeMap(async () => ({ statusCode: 200, data: geocoded }))
    const fix = await getLocation({ type: 'gcj02', geocode: true })
    expect(fix.latitude).toBeCloseTo(39.910093, 4)
    expect(fix.address).toEqual({ province: '北京市', city: '北京市', district: '东城区', name: '天安门' })
    expect(early.getCurrentPosition).toHaveBeenCalledTimes(1)
    expect(early.fetch).toHaveBeenCalledTimes(1)
    // The early look-up went through fetch, so an empty list here shows that the service sent none
    // of its own.
    expect(calls).toHaveLength(0)
    // the next fix is the device's own, and so is its address
    await getLocation({ type: 'gcj02', geocode: true })
    // The counts add up over the case: one position from the start-up and one from this second
    // call, whose address now goes through the transport.
    expect(early.getCurrentPosition).toHaveBeenCalledTimes(2)
    expect(calls).toHaveLength(1)
  })

  // An early look-up that failed for the same point counts as the answer. Asking again would make
  // the user wait a second time for an address that is optional.
  it.each([
    { name: 'a refused key', reply: async () => new Response(JSON.stringify({ status: 311, message: 'key格式错误' })) },
    { name: 'a page that is not the service’s reply', reply: async () => new Response('<html>502</html>', { status: 502 }) },
    { name: 'a failed request', reply: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('keeps the fix with empty address parts after $name, asking the service no second time', async ({ reply }) => {
    startedFix(beijing, reply)
    const calls = fakeMap(async () => ({ statusCode: 200, data: geocoded }))
    const fix = await getLocation({ geocode: true })
    expect(fix.latitude).toBeCloseTo(39.910093, 4)
    expect(fix.address).toEqual({ province: '', city: '', district: '', name: '' })
    expect(calls).toHaveLength(0)
  })

  it('asks the map service itself when the first address was for another point', async () => {
    startedFix(beijing, async () => new Response(JSON.stringify(geocoded)))
    const calls = fakeMap(async () => ({ statusCode: 200, data: geocoded }))
    // WGS-84 asked: the early look-up was for the GCJ-02 point
    const fix = await getLocation({ type: 'wgs84', geocode: true })
    // The early position is kept as the raw device reading, so it serves either coordinate system;
    // only the address belongs to one point. The differing URL makes geocodeResult send its own
    // request.
    expect(fix).toMatchObject({ latitude: 39.908692, longitude: 116.397477 })
    expect(calls).toHaveLength(1)
    expect(calls[0].data).toMatchObject({ location: '39.908692,116.397477' })
  })

  // The early error goes through the same mapping as a direct one, and getLocation rejects before
  // any address is considered, so the empty reply body has no effect.
  it.each([
    { code: 1, errMsg: AUTH_DENY },
    { code: 2, errMsg: FIX_FAIL },
  ])('reports a failed first fix (error $code) as the device would', async ({ code, errMsg }) => {
    startedFix({ code, message: 'x' }, async () => new Response('{}'))
    await expect(getLocation({ geocode: true })).rejects.toEqual({ errMsg })
  })
})
