/*
 * Mounts the price page with a mocked locator, a fake server and a stub city picker. A city can
 * reach the page in two ways, from the locator or from a pick, and either one leads to a price
 * request. The tests decide when the locator and the server answer, which lets them put replies
 * out of order and check which city and rows remain shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, push, relaunch } from '@/kit/router'
import { feedbackRecorder, flush, mountHost, testRoute, type MountedHost } from '@/kit/testing'
import { fakeServer, type FakeServer } from '@/test-support/apiServer'
import { getLocation, type CityLocation } from '@/utils/location'
import Cost from './cost.vue'

// Vitest hoists this above the imports, so the page gets the mocked `getLocation` as well.
vi.mock('@/utils/location', () => ({ getLocation: vi.fn() }))

const COST = '/pages/componentsA/cost/cost'
const PICKER = '/pages/componentsA/switchcity/switchcity'
const Picker = defineComponent({ setup: () => () => h('div', 'picker') })

const located = (city: string, province = '广东省'): CityLocation => ({
  city: { city, code: '440300' },
  poi: { title: '', address: '', ad_info: { province, city } } as CityLocation['poi'],
})
/**
 * The fixed price is derived from the type so that a row can be traced to its entry: type 13 costs
 * 100 + 13 = 113.
 */
const prices = (...types: number[]) => ({ code: 1, data: { price: types.map((type) => ({ type, fixed_p: 100 + type, first_p: 260, first_m: 10, per_p: 9 })) } })

let host: MountedHost
let api: FakeServer
/**
 * Holds the resolver of the latest `getLocation` call, so it may be called only after the page has
 * asked for a location.
 */
let locate: (v: CityLocation | '') => void

const rowNames = () => [...host.el.querySelectorAll('.cost__row td:first-child')].map((td) => td.textContent)
const cityShown = () => host.el.querySelector('.cost__city-name')?.textContent
const priceCalls = () => api.to('/v2/customer/order/param').map((s) => s.data)

/** Picks a city as the city picker does: writes the page below and goes back. */
async function pick(name: string) {
  await push(`${PICKER}?type=cost`)
  // With the picker on top, index 0 is the price page. Its fields are written before `back`, so
  // they are in place when it shows again.
  const below = getCurrentPages()[0].vm
  below.city = name
  below.backPreStatu = true
  await back()
  await flush()
}

beforeEach(() => {
  vi.mocked(getLocation).mockImplementation(() => new Promise((r) => (locate = r)))
  api = fakeServer()
  host = mountHost([testRoute(COST, Cost, { title: '费用说明' }), testRoute(PICKER, Picker)])
})
afterEach(() => {
  host.unmount()
  api.close()
})

describe('price list', () => {
  it('shows 深圳市 and only the header until the locator answers, then loads the located city', async () => {
    api.on('/v2/customer/order/param', () => prices(1, 2, 13))
    await relaunch(COST)
    await flush()
    expect(cityShown()).toBe('深圳市')
    expect(host.el.querySelectorAll('.cost__table th')).toHaveLength(3)
    expect(rowNames()).toEqual([])

    locate(located('广州市'))
    await flush()
    expect(cityShown()).toBe('广州市')
    expect(priceCalls()).toEqual([{ province: '广东省', city: '广州市', area: '' }])
    expect(rowNames()).toEqual(['拖车救援', '搭电救援', '未知'])
    // Type 13 has no name and is not billed by distance, so its row falls back to the fixed price.
    expect(host.el.querySelectorAll('.cost__row')[2].textContent).toContain('一口价113元')
  })

  it('hides the table on a failed load and shows it again after the next city loads', async () => {
    // The single answer serves the first request; later ones fall through to the handler, so the
    // first load fails and the second succeeds.
    api.answer({ code: 0, info: '该区域暂未开放服务', data: null }).on('/v2/customer/order/param', () => prices(2))
    await relaunch(COST)
    locate(located('拉萨市', '西藏自治区'))
    await flush()
    expect(host.el.querySelector('.cost__table')).toBeNull()
    expect(feedbackRecorder.toasts.map((t) => t.title)).toContain('该区域暂未开放服务')

    await pick('深圳市')
    // A pick supplies just the city name, so the province goes out empty, unlike after a located
    // city.
    expect(priceCalls()[1]).toEqual({ province: '', city: '深圳市', area: '' })
    expect(rowNames()).toEqual(['搭电救援'])
  })

  it('empties the list for a city without prices rather than keep the last city’s', async () => {
    api.answer(prices(1, 2)).answer({ code: 1, data: { price: [] } })
    await relaunch(COST)
    locate(located('深圳市'))
    await flush()
    expect(rowNames()).toHaveLength(2)
    await pick('东莞市')
    expect(cityShown()).toBe('东莞市')
    expect(rowNames()).toEqual([])
    expect(host.el.querySelector('.cost__table')).not.toBeNull()
  })

  it('keeps a picked city when the locator answers late, and drops a late reply for an earlier city', async () => {
    await relaunch(COST)
    await pick('广州市')
    locate(located('深圳市'))
    await flush()
    expect(cityShown()).toBe('广州市')
    // A single request proves that the late location neither replaced the city nor loaded its
    // prices.
    expect(priceCalls()).toEqual([{ province: '', city: '广州市', area: '' }])

    // a reply for the first pick arriving after the second pick's
    const releaseFirst = api.held()
    // The held reply was set up first, so it takes the request for 佛山市, and this one answers 东莞市.
    // Releasing the held reply last must leave the type 11 row alone.
    api.answer(prices(11))
    await pick('佛山市')
    await pick('东莞市')
    expect(rowNames()).toEqual(['轿运'])
    releaseFirst(prices(1, 2))
    await flush()
    expect(rowNames()).toEqual(['轿运'])
  })
})
