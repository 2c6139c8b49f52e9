import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTransport, type RequestOptions, type Reply, type Transport } from '@/kit/transport'
import { feedbackRecorder } from '@/kit/testing'
import { setStorageSync } from '@/kit/storage'
import { getLocation as deviceLocation, getSetting, setMapService } from '@/kit/location'
import { cityList } from './cityData'
import { geocoder, getLocation, getLocationByIp, getLocationCityByCode, reverseGeocoder } from './location'
import { decodePolyline, getDrivingPolyline, resolvePoiData, type GeocodeResult } from './mapService'

vi.mock('@/kit/location', async (orig) => ({ ...(await orig<typeof import('@/kit/location')>()), getLocation: vi.fn(), getSetting: vi.fn() }))

const KEY = 'SANDB-OXKEY-00000-00000-00000-LOCAL'

type Answer = Reply | Error
type Handler = (o: RequestOptions) => Answer

let calls: RequestOptions[]
let routes: Record<string, Handler>

const ok = (body: unknown): Reply => ({ statusCode: 200, data: body, header: {} })
const ipReply = (lat = 22.54, lng = 114.05) => ok({ status: 0, message: 'query ok', result: { ip: '1.2.3.4', location: { lat, lng }, ad_info: { adcode: 440300 } } })
const geocodeResult = (over: Partial<GeocodeResult> = {}): GeocodeResult => ({
  address: '广东省深圳市南山区深南大道',
  formatted_addresses: { recommend: '南山区科技园' },
  ad_info: { adcode: '440305', province: '广东省', city: '深圳市', district: '南山区' },
  poi_count: 2,
  pois: [
    { title: '腾讯大厦', address: '广东省深圳市南山区深南大道10000号' },
    { title: '深圳湾', address: '南山区' },
  ],
  ...over,
})
const geocodeReply = (over: Partial<GeocodeResult> = {}) => ok({ status: 0, message: 'query ok', result: geocodeResult(over) })

const fake: Transport = {
  async request(o) {
    calls.push(o)
    const path = o.url.replace(/^\/qqmap/, '')
    const handler = routes[path]
    if (!handler) return { statusCode: 404, data: '', header: {} }
    const answer = handler(o)
    if (answer instanceof Error) throw { errMsg: 'request:fail ' + answer.message }
    return answer
  },
  uploadFile: () => Promise.reject(new Error('not used')),
  downloadFile: () => Promise.reject(new Error('not used')),
}

const urls = () => calls.map((c) => c.url)

beforeEach(() => {
  calls = []
  routes = {
    '/ws/location/v1/ip': () => ipReply(),
    '/ws/geocoder/v1/': () => geocodeReply(),
  }
  useTransport(fake)
  // as start-up hands it to the kit
  setMapService({ base: '/qqmap', key: KEY })
  vi.mocked(getSetting).mockReset().mockResolvedValue({ authSetting: {} })
  vi.mocked(deviceLocation).mockReset().mockResolvedValue({ latitude: 22.5431, longitude: 113.9345 })
})

afterEach(() => {
  useTransport(null)
  setMapService(null)
})

describe('getLocationCityByCode', () => {
  const all = cityList().flatMap((g) => g.cityInfo)
  const firstContaining = (part: string) => all.find((c) => c.code.includes(part))?.city

  // codes whose first four digits also lie inside the code of a city that
  // comes earlier in letter order
  it.each([
    ['211002', '辽阳市', '定西市'],
    ['331002', '台州市', '德宏傣族景颇族自治州'],
    ['411002', '许昌市', '滁州市'],
    ['511011', '内江市', '贺州市'],
    ['512002', '资阳市', '河池市'],
  ])('%s is %s, not %s', (adcode, city, wrong) => {
    expect(firstContaining(adcode.slice(0, 4))).toBe(wrong)
    expect(getLocationCityByCode(adcode)?.city).toBe(city)
  })

  it.each([
    ['310115', '上海市'],
    ['120101', '天津市'],
    ['131002', '廊坊市'],
    ['341202', '阜阳市'],
    ['440305', '深圳市'],
    [110105, '北京市'],
    ['500101', '重庆市'],
  ])('%s is %s', (adcode, city) => {
    expect(getLocationCityByCode(adcode)?.city).toBe(city)
  })

  // 310000 and 120000 lie inside 郴州 (431000) and 阜阳 (341200)
  it.each([['310000'], ['120000'], ['429004'], ['710100'], [''], ['12'], ['undefined']])('%s matches no city', (adcode) => {
    expect(getLocationCityByCode(adcode)).toBeNull()
  })
})

describe('resolvePoiData', () => {
  it('takes the first POI when there is one', () => {
    const r = resolvePoiData(geocodeResult())
    expect(r).toMatchObject({ title: '腾讯大厦', address: '广东省深圳市南山区深南大道10000号' })
  })

  it('takes the recommended address without POIs and keeps the address', () => {
    const r = resolvePoiData(geocodeResult({ poi_count: 0, pois: [] }))
    expect(r).toMatchObject({ title: '南山区科技园', address: '广东省深圳市南山区深南大道' })
  })
})

describe('getLocation', () => {
  it.each([
    { name: 'permission undecided: device fix', auth: undefined, device: 'ok', want: ['/qqmap/ws/geocoder/v1/'], location: '22.5431,113.9345' },
    { name: 'permission granted: device fix', auth: true, device: 'ok', want: ['/qqmap/ws/geocoder/v1/'], location: '22.5431,113.9345' },
    { name: 'device fix fails: IP fix', auth: true, device: 'fail', want: ['/qqmap/ws/location/v1/ip', '/qqmap/ws/geocoder/v1/'], location: '22.54,114.05' },
    { name: 'permission refused: IP fix only', auth: false, device: 'ok', want: ['/qqmap/ws/location/v1/ip', '/qqmap/ws/geocoder/v1/'], location: '22.54,114.05' },
  ])('$name', async ({ auth, device, want, location }) => {
    vi.mocked(getSetting).mockResolvedValue({ authSetting: { 'scope.userLocation': auth } })
    if (device === 'fail') vi.mocked(deviceLocation).mockRejectedValue({ errMsg: 'getLocation:fail' })
    const res = await getLocation()
    expect(urls()).toEqual(want)
    expect(vi.mocked(deviceLocation).mock.calls.length).toBe(auth === false ? 0 : 1)
    if (auth !== false) expect(vi.mocked(deviceLocation)).toHaveBeenCalledWith(expect.objectContaining({ type: 'gcj02' }))
    const geo = calls[calls.length - 1]
    expect(geo.method).toBe('GET')
    expect(geo.data).toEqual({ location, get_poi: 1, poi_options: 'policy=3', key: KEY })
    expect(res).toMatchObject({ city: { city: '深圳市', code: '440300' }, poi: { title: '腾讯大厦', ad_info: { city: '深圳市' } } })
  })

  it('asks the IP location with the key alone and none of the app headers', async () => {
    await getLocationByIp()
    expect(calls[0]).toMatchObject({ url: '/qqmap/ws/location/v1/ip', method: 'GET', data: { key: KEY } })
    expect(Object.keys(calls[0].data ?? {})).toEqual(['key'])
    expect(calls[0].header ?? {}).toEqual({})
  })

  it.each([
    { name: 'a good reply', answer: () => ipReply(), fails: false },
    { name: 'a non-zero status', answer: () => ok({ status: 110, message: '请求来源未被授权' }), fails: true },
    { name: 'HTTP 500', answer: () => ({ statusCode: 500, data: 'oops', header: {} }), fails: true },
    { name: 'HTTP 404', answer: () => ({ statusCode: 404, data: '', header: {} }), fails: true },
    { name: 'a body that is not JSON', answer: () => ok('<html>bad gateway</html>'), fails: true },
    { name: 'a network failure', answer: () => new Error('offline'), fails: true },
  ])('hides the loading indicator after the IP lookup meets $name', async ({ answer, fails }) => {
    routes['/ws/location/v1/ip'] = answer
    const result = getLocationByIp()
    await (fails ? expect(result).rejects.toBeTruthy() : expect(result).resolves.toEqual({ latitude: 22.54, longitude: 114.05 }))
    expect(feedbackRecorder.events.filter((e) => e.kind === 'hideLoading').length).toBeGreaterThan(0)
  })

  it('sends the map GETs with no header at all, content type included', async () => {
    const seen: { url: string; headers: unknown }[] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen.push({ url, headers: init.headers })
      return new Response(JSON.stringify(String(url).includes('/ip') ? ipReply().data : geocodeReply().data), { status: 200 })
    })
    useTransport(null)
    setStorageSync('token', 'cust-1')
    setStorageSync('token_zk', 'tech-1')
    vi.mocked(getSetting).mockResolvedValue({ authSetting: { 'scope.userLocation': false } })
    await expect(getLocation()).resolves.toMatchObject({ city: { city: '深圳市' } })
    vi.unstubAllGlobals()
    expect(seen.map((s) => s.url.split('?')[0])).toEqual(['/qqmap/ws/location/v1/ip', '/qqmap/ws/geocoder/v1/'])
    for (const s of seen) expect(s.headers).toEqual({})
  })

  it("answers with the service's own city when the code matches no city", async () => {
    routes['/ws/geocoder/v1/'] = () => geocodeReply({ ad_info: { adcode: 429004, province: '湖北省', city: '仙桃市' } })
    const res = await getLocation()
    expect(res && res.city).toEqual({ city: '仙桃市', code: '429004' })
  })

  it.each([
    { name: 'the permission query fails', setup: () => vi.mocked(getSetting).mockRejectedValue({ errMsg: 'getSetting:fail' }), toast: undefined },
    {
      name: 'the IP fix answers a non-zero status',
      setup: () => {
        vi.mocked(deviceLocation).mockRejectedValue({ errMsg: 'denied' })
        routes['/ws/location/v1/ip'] = () => ok({ status: 110, message: '请求来源未被授权' })
      },
      toast: undefined,
    },
    {
      name: 'the IP fix reply has no result',
      setup: () => {
        vi.mocked(getSetting).mockResolvedValue({ authSetting: { 'scope.userLocation': false } })
        routes['/ws/location/v1/ip'] = () => ok({ status: 0, message: 'query ok' })
      },
      toast: undefined,
    },
    {
      name: 'the IP fix has no network',
      setup: () => {
        vi.mocked(deviceLocation).mockRejectedValue({ errMsg: 'timeout' })
        routes['/ws/location/v1/ip'] = () => new Error('offline')
      },
      toast: '网络出错',
    },
    {
      name: 'the IP fix gets HTTP 500',
      setup: () => {
        vi.mocked(deviceLocation).mockRejectedValue({ errMsg: 'timeout' })
        routes['/ws/location/v1/ip'] = () => ({ statusCode: 500, data: 'oops', header: {} })
      },
      toast: '服务器内部错误',
    },
    {
      name: 'the IP fix gets HTTP 404',
      setup: () => {
        vi.mocked(deviceLocation).mockRejectedValue({ errMsg: 'timeout' })
        delete routes['/ws/location/v1/ip']
      },
      toast: '服务器资源未找到',
    },
    { name: 'reverse geocoding answers a non-zero status', setup: () => (routes['/ws/geocoder/v1/'] = () => ok({ status: 121, message: '此key每日调用量已达到上限' })), toast: undefined },
    { name: 'reverse geocoding has no result', setup: () => (routes['/ws/geocoder/v1/'] = () => ok({ status: 0, message: 'query ok' })), toast: undefined },
    { name: 'reverse geocoding answers no JSON', setup: () => (routes['/ws/geocoder/v1/'] = () => ok('<html>bad gateway</html>')), toast: undefined },
    {
      name: 'the IP fix answers no JSON',
      setup: () => {
        vi.mocked(deviceLocation).mockRejectedValue({ errMsg: 'timeout' })
        routes['/ws/location/v1/ip'] = () => ok('<html>bad gateway</html>')
      },
      toast: '服务器内部错误',
    },
    { name: 'reverse geocoding has no network', setup: () => (routes['/ws/geocoder/v1/'] = () => new Error('offline')), toast: undefined },
  ])('answers the empty text when $name', async ({ setup, toast }) => {
    setup()
    await expect(getLocation()).resolves.toBe('')
    expect(feedbackRecorder.lastToast?.title).toBe(toast)
  })

  it('lets the single steps fail on a non-zero status', async () => {
    routes['/ws/geocoder/v1/'] = () => ok({ status: 310, message: '请求参数信息有误' })
    await expect(reverseGeocoder({ latitude: 1, longitude: 2 })).rejects.toThrow('请求参数信息有误')
  })
})

describe('geocoder', () => {
  it('asks for suggestions anywhere and answers their list', async () => {
    const data = [{ title: '深圳北站' }]
    routes['/ws/place/v1/suggestion'] = () => ok({ status: 0, count: 1, data })
    await expect(geocoder('深圳北')).resolves.toEqual(data)
    expect(calls[0].data).toEqual({ keyword: '深圳北', region: '', region_fix: 0, policy: 0, key: KEY })
  })

  it('fails on a non-zero status', async () => {
    routes['/ws/place/v1/suggestion'] = () => ok({ status: 311, message: 'key格式错误' })
    await expect(geocoder('x')).rejects.toThrow()
  })
})

describe('route polyline', () => {
  it('decodes differences in millionths to the two places before', () => {
    const points = decodePolyline([39.984154, 116.30749, 1000, -2000, 500, 500, -1500, 0])
    const expected = [
      [39.984154, 116.30749],
      [39.985154, 116.30549],
      [39.985654, 116.30599],
      [39.984154, 116.30599],
    ]
    expect(points).toHaveLength(4)
    points.forEach((p, i) => {
      expect(p.latitude).toBeCloseTo(expected[i][0], 9)
      expect(p.longitude).toBeCloseTo(expected[i][1], 9)
    })
  })

  it('leaves the given list as it is', () => {
    const input = [30, 120, 1000000, 1000000]
    decodePolyline(input)
    expect(input).toEqual([30, 120, 1000000, 1000000])
  })

  it.each([
    { positions: ['22.5,113.9', '22.6,114.1'], data: { from: '22.5,113.9', to: '22.6,114.1', key: KEY } },
    {
      positions: ['22.5,113.9', '22.55,114.0', '22.58,114.05', '22.6,114.1'],
      data: { from: '22.5,113.9', to: '22.6,114.1', waypoints: '22.55,114.0;22.58,114.05', key: KEY },
    },
  ])('asks the driving route through $positions.length positions', async ({ positions, data }) => {
    routes['/ws/direction/v1/driving/'] = () => ok({ status: 0, result: { routes: [{ polyline: [22.5, 113.9, 100000, 200000] }] } })
    const lines = await getDrivingPolyline(positions)
    expect(calls[0]).toMatchObject({ url: '/qqmap/ws/direction/v1/driving/', method: 'GET' })
    expect(calls[0].data).toEqual(data)
    expect(calls[0].header ?? {}).toEqual({})
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ color: '#2d93cd', width: 3 })
    expect(lines[0].points[1].latitude).toBeCloseTo(22.6, 9)
    expect(lines[0].points[1].longitude).toBeCloseTo(114.1, 9)
  })

  it.each([
    { name: 'one position', positions: ['22.5,113.9'], reply: null },
    { name: 'no position', positions: [], reply: null },
    { name: 'no route in the reply', positions: ['1,2', '3,4'], reply: { status: 0, result: { routes: [] } } },
  ])('answers no line for $name', async ({ positions, reply }) => {
    routes['/ws/direction/v1/driving/'] = () => ok(reply)
    await expect(getDrivingPolyline(positions)).resolves.toEqual([])
    expect(calls.length).toBe(reply ? 1 : 0)
  })

  it.each([
    { name: 'a non-zero status', answer: () => ok({ status: 347, message: '查询无结果' }) },
    { name: 'no result', answer: () => ok({ status: 0 }) },
    { name: 'a network failure', answer: () => new Error('offline') },
  ])('fails on $name', async ({ answer }) => {
    routes['/ws/direction/v1/driving/'] = answer
    await expect(getDrivingPolyline(['1,2', '3,4'])).rejects.toBeTruthy()
  })
})
