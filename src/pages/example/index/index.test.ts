/*
 * Mounts the customer home and checks what it stores, shows and requests: the share and promoter
 * of a landing query, the map with its markers and route line, and the drawer's ways to other
 * pages. The clock, the phone's position and the server are doubles set up before each test, and
 * the other pages are dummies that show where navigation ended. The map is replaced by a plain
 * element that carries its props in data attributes. Tests open the page through open(), so
 * storage, position or replies that the first load must see are set before that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/kit/router'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { useLocationPort } from '@/kit/location'
import { fakeFix, locationFaults, useLocationDouble } from '@/kit/testing/location'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { App, resetApp } from '@/App'
import { fakeServer, type FakeServer } from '@/test-support/apiServer'
import Home from './index.vue'

// Vitest lifts this call above the imports, so the factory loads vue itself instead of using the
// file's own defineComponent and h.
vi.mock('@/kit/map/MapView.vue', async () => {
  const { defineComponent: define, h: el } = await import('vue')
  return {
    __esModule: true,
    default: define({
      props: ['latitude', 'longitude', 'scale', 'markers', 'polyline', 'includePoints'],
      // The props are read inside the returned render function, so a change of centre, markers or
      // line shows up in the attributes. "own" stands for a map that was given no scale.
      setup(p) {
        return () =>
          el('div', { class: 'map-double', 'data-centre': `${p.latitude},${p.longitude}`, 'data-scale': p.scale ?? 'own' }, [
            ...(p.markers ?? []).map((m: { id: string }) => el('i', { 'data-marker': m.id })),
            ...(p.polyline ?? []).map((l: { points: unknown[]; color: string }) => el('b', { 'data-line': l.points.length, 'data-color': l.color })),
          ])
      },
    }),
  }
})

const HOME = '/pages/example/index/index'
/**
 * Written without the leading slash, as getCurrentPages() reports routes; the slash is added where
 * the test routes are built.
 */
const LOGIN = 'pages/componentsA/login/login'
const DRIVING = '/qqmap/ws/direction/v1/driving/'
const dummy = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const others = [LOGIN, 'pages/componentsA/order/order', 'pages/componentsA/activity/index', 'pages/componentsA/freeRescue/freeRescue', 'pages/mainPackage/index/index', 'pages/mainPackage/login/login', 'pages/componentsA/member/member']
const routes = [testRoute(HOME, Home, { bar: 'own' }), ...others.map((r) => testRoute('/' + r, dummy(r)))]

let host: MountedHost
let api: FakeServer
const settle = () => flushFake(vi, 8)
/**
 * A whole second, so rounding a share's time down leaves it equal to T0. The fixed offset makes it
 * the same instant in every time zone.
 */
const T0 = new Date('2024-05-01T08:00:00.000+08:00').getTime()

async function open(query = '') {
  host = mountHost(routes)
  await relaunch(HOME + query)
  await settle()
  return getCurrentPages()[0].vm
}
const el = () => host.el.querySelector<HTMLElement>(`[data-route="${HOME.slice(1)}"]`)!
const stack = () => getCurrentPages().map((p) => p.route)
/**
 * Searches the whole document, not just the home's element. Despite the "!", the result is
 * undefined until the drawer has rendered, which the drawer test waits for.
 */
const entry = (text: string) => [...document.querySelectorAll<HTMLElement>('.drawer__entry')].find((e) => e.textContent?.trim() === text)!

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  resetApp()
  useLocationDouble({ fix: fakeFix(22.53, 113.93, { province: '广东省', city: '深圳市', district: '南山区' }) })
  // The route reply's six polyline numbers make three latitude and longitude pairs, hence the "3"
  // the line tests expect in data-line.
  api = fakeServer()
    .on('/user/info', () => ({ code: 1, data: { id: 201, mobile: '13900139001', nick: '张丽', level: 1 } }))
    .on('/v2/general/driver/info', () => ({ code: 1, data: { name: '李建国', mobile: '13800138001', range: 3.2 } }))
    .on('/v2/user/attention', () => ({ code: 1 }))
    .on('/v2/general/firm/info', () => ({ code: 1, data: { name: '安途' } }))
    .on(DRIVING, () => ({ status: 0, result: { routes: [{ polyline: [22.53, 113.93, 1000, -2000, 1000, 1000] }] } }))
})

// The "?." covers a failure before anything was mounted. Real timers return last, after the page
// that ran on the fake clock is gone.
afterEach(() => {
  host?.unmount()
  api.close()
  useLocationPort(null)
  vi.useRealTimers()
})

describe('landing', () => {
  // "kept" means the share already in storage stays. The scene is encoded twice because the
  // route's query decoding takes off one layer and decodeScene the other; the malformed one
  // reaches decodeScene as "%E0%A4%A", which throws and counts as empty. A firm without a
  // technician makes no share. The stored promoter is replaced even by an empty one, so "old"
  // never survives.
  it.each([
    { name: 'no query', query: '', spread: '', share: 'kept' },
    { name: 'a technician', query: '?driver_id=12', spread: '', share: { driver_id: '12', firm_id: '', shareTime: T0 } },
    { name: 'a technician and firm from a scene', query: '?scene=' + encodeURIComponent(encodeURIComponent('driver_id=12&firm_id=3')), spread: '', share: { driver_id: '12', firm_id: '3', shareTime: T0 } },
    { name: 'a firm alone', query: '?firm_id=3', spread: '', share: 'kept' },
    { name: 'a malformed scene', query: '?scene=%25E0%25A4%25A', spread: '', share: 'kept' },
    { name: 'a promoter of "undefined"', query: '?spread=undefined', spread: 'undefined', share: 'kept' },
    { name: 'a promoter scene', query: '?scene=88', spread: '88', share: 'kept' },
  ])('$name', async ({ query, spread, share }) => {
    // One second old, so it still holds on opening and would not be dropped as expired; its time
    // also tells it from a new share stamped T0.
    const old = { driver_id: '5', firm_id: '', shareTime: T0 - 1000 }
    setStorageSync('spread', 'old')
    setStorageSync('shareInfo', old)
    await open(query)
    expect(getStorageSync('spread')).toBe(spread)
    expect(getStorageSync('shareInfo')).toEqual(share === 'kept' ? old : share)
  })

  // The request and the form write a position as longitude,latitude, while the map double prints
  // latitude first, so the same fix appears in both orders.
  it('shows the shared technician with his distance after the fix, and saves him even without a token', async () => {
    const vm = await open('?driver_id=12')
    expect(api.to('/v2/general/driver/info')[0].data).toEqual({ lnglat: '113.93,22.53', driver_id: '12' })
    expect(el().querySelector('.home__share')?.textContent?.replace(/\s+/g, '')).toBe('发给：李师傅|距您3.2km×')
    expect(api.to('/v2/user/attention').map((s) => s.data)).toEqual([{ driver_id: '12' }])
    expect(vm.form.theodolitic).toBe('113.93,22.53')
    expect(el().querySelector('.map-double')?.getAttribute('data-centre')).toBe('22.53,113.93')
  })

  // The limit is inclusive: T0 - (T0 - 180000) = 180000 still holds, and 181000 is the next whole
  // second. An expired share is also removed from storage, not just ignored.
  it.each([
    { age: 180000, applied: true },
    { age: 181000, applied: false },
  ])('a stored share $age ms old applies: $applied', async ({ age, applied }) => {
    setStorageSync('shareInfo', { driver_id: '12', firm_id: '', shareTime: T0 - age })
    const vm = await open()
    expect(!!vm.shareInfo).toBe(applied)
    expect(!!getStorageSync('shareInfo')).toBe(applied)
    expect(api.to('/v2/general/driver/info')).toHaveLength(applied ? 1 : 0)
  })

  // The technician request carries the phone's position, so without a fix it is not sent. The
  // share itself stays stored.
  it('applies no share without a fix, and says so', async () => {
    useLocationDouble({ fix: locationFaults.unavailable })
    await open('?driver_id=12')
    expect(el().querySelector('.home__tips')?.textContent).toBe('定位失败，请检查GPS与定位授权')
    expect(api.to('/v2/general/driver/info')).toEqual([])
    expect(getStorageSync('shareInfo')).toMatchObject({ driver_id: '12' })
  })

  it('closes the share from storage and the page after the confirm', async () => {
    await open('?driver_id=12')
    el().querySelector<HTMLElement>('.home__share-close')!.click()
    // the confirm box is fetched at the tap that asks for it
    await vi.waitFor(() => expect(host.el.textContent).toContain('关闭后订单将不会派给该技师'))
    ;[...host.el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确认关闭')!.click()
    await settle()
    expect(getStorageSync('shareInfo')).toBe('')
    expect(el().querySelector('.home__share')).toBeNull()
  })
})

describe('map', () => {
  const view = () => {
    const m = el().querySelector('.map-double')
    return m && [m.getAttribute('data-centre'), m.getAttribute('data-scale')]
  }

  // The position promise stays open until answer() is called, so open() settles with the phone
  // still being located and the map absent.
  it('has no view while the phone is located, then centres on it', async () => {
    let answer!: (fix: ReturnType<typeof fakeFix>) => void
    useLocationDouble({ fix: () => new Promise((r) => (answer = r)) })
    await open()
    expect(view()).toBeNull()
    answer(fakeFix(22.53, 113.93))
    await settle()
    expect(view()).toEqual(['22.53,113.93', 'own'])
  })

  // Type 2 needs no destination, so the rescue site alone is enough to move the map. The
  // country-wide scale of 4 must go as well, or the picked site would be shown far too small.
  it('shows the whole country when the phone cannot be located, and the rescue site once she picks one', async () => {
    useLocationDouble({ fix: locationFaults.denied })
    const vm = await open()
    expect(view()).toEqual(['35.5,104.5', '4'])
    vm.form.type = 2
    vm.form.theodolitic = '114.05,22.54'
    vm.setMarkers()
    await settle()
    expect(view()).toEqual(['22.54,114.05', 'own'])
  })

  // With both places set, markerPlan answers "plan" for type 1, and this is the one request
  // counted at the end. The start comes from the fix taken on opening.
  it('draws the route once, drops it for a jump start and redraws it for the tow without a new request', async () => {
    const vm = await open()
    // signed out, no prices arrive to select a type
    vm.form.type = 1
    vm.form.transit = '113.95,22.54'
    vm.setMarkers()
    await settle()
    const lines = () => [...el().querySelectorAll('[data-line]')].map((b) => b.getAttribute('data-line'))
    expect(lines()).toEqual(['3'])
    expect(el().querySelector('[data-line]')?.getAttribute('data-color')).toBe('#357EFE')
    // For type 2 markerPlan gives no end point and "remove", so the line and the destination
    // marker go though form.transit is still set.
    vm.form.type = 2
    vm.setMarkers()
    await settle()
    expect(lines()).toEqual([])
    expect([...el().querySelectorAll('[data-marker]')].map((m) => m.getAttribute('data-marker'))).toEqual(['0'])
    vm.form.type = 1
    // The "click" mode turns "plan" into "redraw", which uses the points kept from the first
    // reply.
    vm.setMarkers('click')
    await settle()
    expect(lines()).toEqual(['3'])
    expect(api.to(DRIVING)).toHaveLength(1)
  })

  it('keeps the old line when a route reply has no route', async () => {
    const vm = await open()
    vm.form.type = 1
    vm.form.transit = '113.95,22.54'
    vm.setMarkers()
    await settle()
    // Replaces the reply set up in beforeEach for the same path. The new destination below leads
    // to another plan, whose empty answer must not clear the three points already drawn.
    api.on(DRIVING, () => ({ status: 0, result: { routes: [] } }))
    vm.form.transit = '113.96,22.55'
    vm.setMarkers()
    await settle()
    expect([...el().querySelectorAll('[data-line]')].map((b) => b.getAttribute('data-line'))).toEqual(['3'])
  })
})

describe('drawer and guards', () => {
  // The orders entry needs the customer's token and falls back to the customer login; the switch
  // to technician needs token_zk and falls back to the technician login.
  it.each([
    { name: '我的订单 without a token', token: '', tap: '我的订单', to: LOGIN },
    { name: '我的订单 with a token', token: 'tok', tap: '我的订单', to: 'pages/componentsA/order/order' },
    { name: '切换为技师 without any token', token: '', tap: '切换为技师', to: 'pages/mainPackage/login/login' },
  ])('$name opens $to', async ({ token, tap, to }) => {
    if (token) setStorageSync('token', token)
    await open()
    getCurrentPages()[0].vm.showUser = true
    // the drawer is fetched at the tap that opens it
    await vi.waitFor(() => expect(entry(tap)).toBeDefined())
    entry(tap).click()
    await settle()
    expect(stack().at(-1)).toBe(to)
  })

  it('switches to the technician hall with a technician token, keeping the customer token', async () => {
    setStorageSync('token', 'tok')
    setStorageSync('token_zk', 'tz')
    const vm = await open()
    vm.cutPage()
    await settle()
    // The hall is the only page left, so the home was replaced and not merely covered.
    expect(stack()).toEqual(['pages/mainPackage/index/index'])
    expect(getStorageSync('loginType')).toBe('zk')
    expect(getStorageSync('token')).toBe('tok')
  })

  // The test never taps the dialog: the recorder notes it and the sign-out carries on as
  // confirmed. The share and promoter came from the link, not from the sign-in, and must outlive
  // it.
  it('signs out after the confirm, keeping the share and the promoter', async () => {
    setStorageSync('token', 'tok')
    const vm = await open('?spread=88&driver_id=12')
    expect(el().textContent).not.toContain('未登录')
    // Written after opening, so the sign-out has to clear what storage holds at that moment.
    setStorageSync('code', 'c1')
    setStorageSync('loginType', 'user')
    await vm.outLogin()
    await settle()
    expect(feedbackRecorder.modals[0]).toMatchObject({ content: '您确定要退出登录吗？', showCancel: true })
    for (const k of ['userInfo', 'token', 'code', 'loginType']) expect(getStorageSync(k)).toBe('')
    expect(getStorageSync('spread')).toBe('88')
    expect(getStorageSync('shareInfo')).toMatchObject({ driver_id: '12' })
    expect(App.globalData.userInfo).toEqual({})
    expect(stack()).toEqual([LOGIN])
  })
})
