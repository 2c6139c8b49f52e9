/*
 * Mounts the service tab against a fake order list and a fake device position, then drives it
 * through scrolling, pull-down and taps. Each test arranges inService, answer or device first and
 * calls openTab after that, because opening the tab already sends the first list request. The
 * assertions read the rendered cards and footer, the requests the server received, the tab badge
 * in the store and the page on top of the stack. beforeEach rebuilds the shared variables, so no
 * test depends on the one before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, hostHooks, pageStackForTests } from '@/kit/router'
import { useLocationPort } from '@/kit/location'
import { fakeFix, locationFaults, useLocationDouble, type LocationDouble } from '@/kit/testing/location'
import { feedbackRecorder, flush, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { getApp, resetApp } from '@/App'
import { createStore, installStore, type Store } from '@/store'
import { fakeServer, held, paged, rows, type Answer, type FakeServer, type Row } from '@/test-support/apiServer'
import Service from './service.vue'

const SERVICE = '/pages/mainPackage/service/service'
/**
 * These have no leading slash because they are compared with the route a page reports; the slash
 * is added again when the routes are registered.
 */
const ON_SITE = 'pages/subPackage/arriveRescueSite/arriveRescueSite'
const EXTRA_FEE = 'pages/subPackage/secondaryPay/secondaryPay'
const WORK_ORDER = 'pages/subPackage/workOrder/workOrder'
const DRIVE = 'pages/subPackage/toRescueSite/toRescueSite'

const dummy = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const routes = [
  testRoute(SERVICE, Service, { isTabBar: true, isQuit: true, pullDown: true }),
  ...[ON_SITE, EXTRA_FEE, WORK_ORDER, DRIVE].map((r) => testRoute('/' + r, dummy(r))),
]

let host: MountedHost
let api: FakeServer
let device: LocationDouble
let store: Store
let inService: Row[]
/**
 * Takes over the list reply while it is set; undefined, or a call that returns undefined, falls
 * through to paging inService.
 */
let answer: ((d: Record<string, any>) => Answer | Promise<Answer>) | undefined

async function openTab() {
  host = mountHost(routes)
  await relaunch(SERVICE)
  await flush()
  return getCurrentPages()[0].vm
}

/**
 * The hooks and the refreshing flag need the router's own stack entry, while top() reads the
 * public page list.
 */
const entry = () => pageStackForTests()[0]
const top = () => getCurrentPages()[getCurrentPages().length - 1]
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${SERVICE.slice(1)}"]`) as HTMLElement
const cards = () => [...page().querySelectorAll<HTMLElement>('.order-card')]
const footer = () => page().querySelector('.list-state__footer')?.textContent?.trim()
const asked = () => api.to('/order/list').map((s) => s.data)
const reachBottom = async () => {
  hostHooks.reachBottom(entry())
  await flush()
}

beforeEach(() => {
  resetApp()
  store = installStore(createStore())
  inService = rows(23, {}, 1)
  answer = undefined
  // Both variables are read at each request, so a test can change the reply while the page is
  // open.
  api = fakeServer().on('/order/list', (d) => answer?.(d) ?? paged(inService, d))
  device = useLocationDouble({ fix: fakeFix(30, 120) })
})

afterEach(() => {
  host?.unmount()
  api.close()
  useLocationPort(null)
})

describe('list', () => {
  it('shows 10 of 23, pages twice, then an empty page ends the list', async () => {
    await openTab()
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('上拉加载更多')
    // The badge takes the server's total of 23, not the 10 rows loaded so far.
    expect(store.state.tabbarList[1].count).toBe(23)
    // The two calls bring pages of 10 and 3 rows. The short third page does not end the list; it
    // takes the empty fourth one.
    await reachBottom()
    await reachBottom()
    expect(cards()).toHaveLength(23)
    expect(footer()).toBe('上拉加载更多')
    await reachBottom()
    expect(footer()).toBe('没有更多了')
    expect(asked()).toEqual([
      { page: 1, limit: 10, act: 'service' },
      ...[2, 3, 4].map((p) => ({ act: 'service', page: p, limit: 10 })),
    ])
  })

  it('shows "暂无数据" and clears its badge when nothing is in service', async () => {
    // Starting from 5 proves that the page itself writes the 0.
    store.commit('SET_COUNT', { key: 'service', count: 5 })
    inService = []
    await openTab()
    expect(page().querySelector('.list-state__empty')?.textContent).toContain('暂无数据')
    expect(page().querySelector('.list-state__footer')).toBeNull()
    expect(store.state.tabbarList[1].count).toBe(0)
  })

  it('keeps the rows through a reload and shows "上拉加载更多" once 10 rows come back', async () => {
    inService = rows(4)
    await openTab()
    // On a first page, fewer than 10 rows already end the list, unlike a short further page.
    expect(footer()).toBe('没有更多了')
    // Holding the reply open lets the test look at the page mid-reload, with the old 4 rows and
    // the spinner together.
    const reply = held<Answer>()
    answer = () => reply.promise
    hostHooks.pullDown(entry())
    await flush()
    expect(cards()).toHaveLength(4)
    expect(page().querySelector('.list-state__spinner')).not.toBeNull()
    reply.release(paged(rows(10), { page: 1 }))
    await flush()
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('上拉加载更多')
    expect(entry().refreshing.value).toBe(false)
  })

  it.each([
    ['a dropped connection', 'network' as const],
    ['a server error', { status: 500, body: {} }],
  ])('keeps the rows and clears the spinner after %s', async (_, failure) => {
    inService = rows(4)
    const vm = await openTab()
    // Set after the first load has succeeded, so there are rows to lose when the reload fails.
    answer = () => failure
    hostHooks.pullDown(entry())
    await flush()
    expect(vm.listLoading).toBe(false)
    expect(entry().refreshing.value).toBe(false)
    expect(cards()).toHaveLength(4)
    expect(feedbackRecorder.toasts).toHaveLength(1)
  })

  it('returns the footer to "上拉加载更多" after a failed further page', async () => {
    await openTab()
    answer = (d) => (d.page === 2 ? 'network' : paged(inService, d))
    await reachBottom()
    expect(footer()).toBe('上拉加载更多')
    answer = undefined
    await reachBottom()
    // The retry must ask for page 2 again: 10 + 10 gives 20 rows, whereas skipping on to page 3
    // would give 10 + 3 = 13.
    expect(cards()).toHaveLength(20)
  })
})

describe('opening an order', () => {
  it.each([
    [24, ON_SITE],
    [3, ON_SITE],
    [25, ON_SITE],
    [16, EXTRA_FEE],
    [17, EXTRA_FEE],
    [26, WORK_ORDER],
    [2, DRIVE],
    [23, DRIVE],
    [22, DRIVE],
  ])('status %i opens %s with only the id', async (status, route) => {
    // Ids count up from 40, so the second card is order 41; the query carries it as text. Statuses
    // 2, 23 and 22 are in no list of STEP_PAGES and take its fallback route.
    inService = rows(2, { status }, 40)
    // With a position already held, the tap must not ask the device, which the empty getLocation
    // list confirms.
    getApp().globalData.location = { lat: 30, lng: 120, address: '杭州', ad_info: { province: '', city: '', district: '' } }
    await openTab()
    cards()[1].click()
    await flush()
    expect(top().route).toBe(route)
    expect(top().query).toEqual({ id: '41' })
    expect(device.calls.getLocation).toHaveLength(0)
  })

  it('asks for a position when none is held, and opens nothing without one', async () => {
    inService = rows(1, { status: 24 })
    // resetApp ran before this test and no position is set here, so the tap has to ask the device
    // and gets the fault.
    device.fix = locationFaults.unavailable
    await openTab()
    cards()[0].click()
    await flush()
    expect(device.calls.getLocation).toHaveLength(1)
    expect(getCurrentPages()).toHaveLength(1)
    expect(feedbackRecorder.toasts.map((t) => t.title)).toEqual(['获取当前位置失败'])
  })

  it('opens the order once a fresh position comes back', async () => {
    // The position comes from the default fix set in beforeEach.
    inService = rows(1, { status: 26 })
    await openTab()
    cards()[0].click()
    await flush()
    expect(device.calls.getLocation).toHaveLength(1)
    expect(top().route).toBe(WORK_ORDER)
  })
})
