/*
 * Drives the picker sheet in the DOM through chooseLocation, with the map view replaced by a stub
 * and the map service answered by a fake server made anew before each test. A test opens the
 * sheet, types, taps or drags, polls until the list or note shows the expected text, then confirms
 * or cancels and checks what the promise gave. The requests the fake server recorded are checked
 * beside the page, so a lookup that must not go out is noticed too. Map service, location port and
 * document body are shared state, reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setMapService, useLocationPort } from '../location'
import { fakeFix, locationFaults, useLocationDouble, type FixAnswer } from '../testing/location'
import { fakeServer, held, type Answer, type FakeServer } from '@/test-support/apiServer'
import { chooseLocation, type PickedPlace } from './index'

// the map itself is Leaflet's; here it is a stand-in that the test drags
const map = vi.hoisted(() => ({
  centre: { latitude: 0, longitude: 0 },
  // Does nothing until the stub's setup puts its emitter here, so a test can drag only once the
  // sheet is mounted.
  drag: (_to: { latitude: number; longitude: number }) => {},
}))
// Vitest lifts this call above the imports, so the factory uses only `map`, which vi.hoisted lifts
// as well, and imports vue itself.
vi.mock('../map/MapView.vue', async () => {
  const { defineComponent, h, watchEffect } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      props: { latitude: { type: Number, default: 0 }, longitude: { type: Number, default: 0 }, scale: { type: Number, default: 16 } },
      emits: ['moved'],
      setup(props, { emit }) {
        map.drag = (to) => emit('moved', to)
        // Runs at setup and again when either prop changes: map.centre is the point the picker
        // passes down, and a drag alters it only if the picker passes the new point back.
        watchEffect(() => (map.centre = { latitude: props.latitude as number, longitude: props.longitude as number }))
        return () => h('div', { class: 'map-stub' })
      },
    }),
  }
})

const KEY = 'MAP-KEY'
const SITE = { latitude: 22.5405, longitude: 113.952 }

/** The reverse geocoder's answer for a point: its address and two places around it. */
function around(lat: number, lng: number, city = '深圳市'): Answer {
  // p1 moves with the point asked for and p2 stays put. p3 has no coordinates, so hitOf gets NaN
  // and drops it: a lookup lists the point itself, p1 and p2.
  return {
    status: 0,
    result: {
      address: `广东省${city}南山区科苑路`,
      formatted_addresses: { recommend: '南山区南山科技园停车场' },
      ad_info: { city },
      pois: [
        { id: 'p1', title: '南山科技园停车场', address: '广东省深圳市南山区科苑路15号', location: { lat: lat + 0.0001, lng } },
        { id: 'p2', title: '深圳湾科技生态园', address: '广东省深圳市南山区高新南十道', location: { lat: 22.5258, lng: 113.9433 } },
        { id: 'p3', title: '没有位置的地点', address: '', location: {} },
      ],
    },
  }
}

/**
 * Takes up to three titles, one per coordinate pair; the second title, for instance, lies at
 * 22.51, 113.91.
 */
const suggestion = (...titles: string[]): Answer => ({
  status: 0,
  data: titles.map((title, i) => ({ id: `s${i}`, title, address: `广东省深圳市${title}`, location: { lat: [22.5, 22.51, 22.52][i], lng: [113.9, 113.91, 113.92][i] } })),
})

let api: FakeServer

beforeEach(() => {
  setMapService({ base: '/qqmap', key: KEY })
  api = fakeServer()
    .on('/qqmap/ws/geocoder/v1/', (d) => {
      // The location arrives as "lat,lng": "22.53,113.94" becomes 22.53 and 113.94, so the answer
      // is built around the point asked for.
      const [lat, lng] = String(d.location).split(',').map(Number)
      return around(lat, lng)
    })
    .on('/qqmap/ws/place/v1/suggestion', () => suggestion('南山科技园停车场', '科技园地铁站'))
})

afterEach(() => {
  api.close()
  setMapService(null)
  useLocationPort(null)
  // The queries below search the whole document, and a sheet left by a failed test would be found
  // first.
  document.body.innerHTML = ''
})

const sheet = () => document.querySelector<HTMLElement>('.kit-place')
const names = () => [...document.querySelectorAll('.kit-place__place .kit-place__name')].map((e) => e.textContent)
const chosenName = () => document.querySelector('.kit-place__place.is-chosen .kit-place__name')?.textContent ?? null
const confirmButton = () => document.querySelector<HTMLButtonElement>('.kit-place__confirm') as HTMLButtonElement
/**
 * Polls, because the sheet comes from a dynamic import and its lists from requests, so no fixed
 * number of ticks is enough.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 2000, interval: 5 })

/** Opens the picker and waits for its first list; hands back the picker's answer still to come. */
async function opened(o = SITE, signal?: AbortSignal) {
  const answer = chooseLocation(o, { signal })
  await until(() => expect(names().length).toBeGreaterThan(0))
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, and the picker cannot answer before the test has tapped something.
  return { answer }
}

async function type(word: string) {
  const input = document.querySelector('.kit-place__input') as HTMLInputElement
  input.value = word
  // Setting `value` from code fires no event, so the input event is sent by hand.
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

async function tapPlace(name: string) {
  const li = [...document.querySelectorAll<HTMLElement>('.kit-place__place')].find((e) => e.querySelector('.kit-place__name')?.textContent === name)
  li?.click()
  await nextTick()
}

describe('the place picker', () => {
  it('opens on the point with the point itself chosen, then the places around it', async () => {
    const { answer } = await opened()
    expect(api.sent.map((s) => [s.path, s.data])).toEqual([['/qqmap/ws/geocoder/v1/', { get_poi: 1, poi_options: 'policy=2', location: '22.5405,113.952', key: KEY }]])
    // the map service is asked with its key alone
    expect(api.requests[0].header ?? {}).toEqual({})
    expect(map.centre).toEqual(SITE)
    // The recommended wording of the point's address comes first, ahead of the places around it.
    expect(names()).toEqual(['南山区南山科技园停车场', '南山科技园停车场', '深圳湾科技生态园'])
    expect(chosenName()).toBe('南山区南山科技园停车场')
    confirmButton().click()
    expect(await answer).toEqual<PickedPlace>({ name: '南山区南山科技园停车场', address: '广东省深圳市南山区科苑路', ...SITE })
    // finish removes the sheet's element before it resolves, so no further wait is needed here.
    expect(sheet()).toBeNull()
  })

  it('finds a keyword near the centre in its city; a tap chooses a place and brings the map to it', async () => {
    const { answer } = await opened()
    await type(' 科技园 ')
    await until(() => expect(names()).toEqual(['南山科技园停车场', '科技园地铁站']))
    // The keyword goes out trimmed, and the region is the city named by the geocoder's reply on
    // opening.
    expect(api.to('/qqmap/ws/place/v1/suggestion').map((s) => s.data)).toEqual([
      { keyword: '科技园', region: '深圳市', region_fix: 0, policy: 1, location: '22.5405,113.952', page_size: 20, key: KEY },
    ])
    // nothing of the new list is chosen until the user taps one
    expect([chosenName(), confirmButton().disabled]).toEqual([null, true])
    await tapPlace('科技园地铁站')
    expect([chosenName(), confirmButton().disabled]).toEqual(['科技园地铁站', false])
    expect(map.centre).toEqual({ latitude: 22.51, longitude: 113.91 })
    confirmButton().click()
    expect(await answer).toEqual({ name: '科技园地铁站', address: '广东省深圳市科技园地铁站', latitude: 22.51, longitude: 113.91 })
  })

  it('lists the places around the spot where a drag left the map, that spot chosen', async () => {
    const { answer } = await opened()
    await type('停车')
    map.drag({ latitude: 22.53, longitude: 113.94 })
    // One lookup came from the opening, the second from the drag.
    await until(() => expect(api.to('/qqmap/ws/geocoder/v1/')).toHaveLength(2))
    await until(() => expect(chosenName()).toBe('南山区南山科技园停车场'))
    expect(api.to('/qqmap/ws/geocoder/v1/')[1].data.location).toBe('22.53,113.94')
    // the keyword gave way to the drag: no search goes out for it
    await new Promise((r) => setTimeout(r, 350))
    expect(api.to('/qqmap/ws/place/v1/suggestion')).toEqual([])
    expect((document.querySelector('.kit-place__input') as HTMLInputElement).value).toBe('')
    confirmButton().click()
    expect(await answer).toMatchObject({ latitude: 22.53, longitude: 113.94 })
  })

  it.each([
    { name: 'still to come', held: false },
    { name: 'on its way', held: true },
  ])('keeps a place tapped while a search is $name', async ({ held: slow }) => {
    const reply = held<Answer>()
    api.on('/qqmap/ws/place/v1/suggestion', () => (slow ? reply.promise : suggestion('科技园地铁站')))
    const { answer } = await opened()
    await type('停车场')
    // In the slow case the tap must fall between request and reply; otherwise it comes straight
    // after the typing, before a search has gone out.
    if (slow) await until(() => expect(api.to('/qqmap/ws/place/v1/suggestion')).toHaveLength(1))
    await tapPlace('南山科技园停车场')
    reply.release(suggestion('科技园地铁站'))
    // Gives an unwanted search or late reply time to show itself; polling would pass at once on
    // the unchanged list.
    await new Promise((r) => setTimeout(r, 350))
    expect(api.to('/qqmap/ws/place/v1/suggestion')).toHaveLength(slow ? 1 : 0)
    expect([chosenName(), confirmButton().disabled]).toEqual(['南山科技园停车场', false])
    confirmButton().click()
    expect(await answer).toMatchObject({ name: '南山科技园停车场' })
  })

  it('fills the list from the latest lookup only', async () => {
    const first = held<Answer>()
    // The first keyword's reply is held while the second's comes at once, so the replies arrive in
    // reverse order.
    api.on('/qqmap/ws/place/v1/suggestion', (d) => (d.keyword === '站' ? first.promise : suggestion('深圳北站')))
    const { answer } = await opened()
    await type('站')
    await until(() => expect(api.to('/qqmap/ws/place/v1/suggestion')).toHaveLength(1))
    await type('北站')
    await until(() => expect(names()).toEqual(['深圳北站']))
    // Three titles, so that the list would visibly change if this late reply were taken.
    first.release(suggestion('深圳火车站', '深圳北站', '福田站'))
    await new Promise((r) => setTimeout(r, 20))
    expect(names()).toEqual(['深圳北站'])
    document.querySelector<HTMLElement>('.kit-place__cancel')?.click()
    expect(await answer).toBeNull()
  })

  it.each([
    { name: 'a refusal of the service', answer: { status: 311, message: 'key格式错误' } as Answer },
    { name: 'a dropped connection', answer: 'network' as Answer },
    { name: 'a reply that is no service reply', answer: { status: 200, body: '<html>' } as Answer },
  ])('after $name offers nothing to confirm, and a cancel hands back nothing', async ({ answer: failure }) => {
    api.on('/qqmap/ws/geocoder/v1/', () => failure)
    // Not through opened(), which waits for a listed place, and here none comes.
    const answer = chooseLocation(SITE)
    await until(() => expect(document.querySelector('.kit-place__note')?.textContent).toBe('加载失败'))
    expect(confirmButton().disabled).toBe(true)
    // A disabled button ignores click(). Had it confirmed, the promise would already hold a place
    // and the null below would fail.
    confirmButton().click()
    document.querySelector<HTMLElement>('.kit-place__cancel')?.click()
    expect(await answer).toBeNull()
    expect(sheet()).toBeNull()
  })

  it('closes as a cancel when its caller goes away', async () => {
    const gone = new AbortController()
    const { answer } = await opened(SITE, gone.signal)
    gone.abort()
    expect(await answer).toBeNull()
    expect(sheet()).toBeNull()
    // A signal aborted beforehand fires no further event, so choose checks it first and returns
    // null without loading the sheet.
    const late = new AbortController()
    late.abort()
    expect(await chooseLocation(SITE, { signal: late.signal })).toBeNull()
    expect(sheet()).toBeNull()
  })

  // In the first case the network lookup fails, so the position can only be the device's; in the
  // second the device refuses and fixByNetwork supplies it.
  it.each([
    { name: 'the device’s fix', fix: fakeFix(31.2304, 121.4737) as FixAnswer, ip: 'network' as Answer, at: '31.2304,121.4737' },
    { name: 'the fix by network address when location is refused', fix: locationFaults.denied, ip: { status: 0, result: { location: { lat: 23.1291, lng: 113.2644 } } } as Answer, at: '23.1291,113.2644' },
  ])('without a point starts where the phone is: $name', async ({ fix, ip, at }) => {
    useLocationDouble({ fix })
    api.on('/qqmap/ws/location/v1/ip', () => ip)
    const answer = chooseLocation()
    await until(() => expect(names().length).toBeGreaterThan(0))
    expect(api.to('/qqmap/ws/geocoder/v1/').map((s) => s.data.location)).toEqual([at])
    expect(map.centre).toEqual({ latitude: Number(at.split(',')[0]), longitude: Number(at.split(',')[1]) })
    document.querySelector<HTMLElement>('.kit-place__cancel')?.click()
    expect(await answer).toBeNull()
  })

  it('without a point nor a position shows the whole country, no city, and finds what is searched', async () => {
    // With the network lookup refused as well, whereThePhoneIs gives null and there is no point to
    // look around.
    useLocationDouble({ fix: locationFaults.unavailable })
    api.on('/qqmap/ws/location/v1/ip', () => ({ status: 375, message: 'IP定位失败' }))
    const answer = chooseLocation()
    await until(() => expect(document.querySelector('.kit-place__note')?.textContent).toBe('未能获取当前位置，请搜索地点或移动地图'))
    expect(api.to('/qqmap/ws/geocoder/v1/')).toEqual([])
    expect(map.centre).toEqual({ latitude: 35.5, longitude: 104.5 })
    await type('科技园')
    await until(() => expect(names()).toEqual(['南山科技园停车场', '科技园地铁站']))
    // No geocoder reply has named a city, so the region stays empty.
    expect(api.to('/qqmap/ws/place/v1/suggestion')[0].data.region).toBe('')
    // an emptied box asks for a search again, with nothing to confirm
    await type('')
    await until(() => expect(document.querySelector('.kit-place__note')?.textContent).toBe('未能获取当前位置，请搜索地点或移动地图'))
    expect([names(), confirmButton().disabled, api.to('/qqmap/ws/geocoder/v1/')]).toEqual([[], true, []])
    document.querySelector<HTMLElement>('.kit-place__cancel')?.click()
    expect(await answer).toBeNull()
  })
})
