/*
 * Mounts the order hall on a test host and checks what it sends, draws, plays and opens, with
 * faked timers, server replies, location and audio. The outer beforeEach rebuilds the signed-in
 * technician, the lists in `world` and empty overrides in `answers`. `openHall` then mounts the
 * page and carries it past its first drawing. What the first show reads, such as storage, edition,
 * position and lists, has to be arranged before that call, while changes made after it reach later
 * requests only. The small helpers query the live page anew at each call, so their results follow
 * every redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, hostHooks, pageStackForTests } from '@/kit/router'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { useAudioBackend } from '@/kit/audio'
import { useLocationPort } from '@/kit/location'
import { fakeFix, locationFaults, useLocationDouble, type FixAnswer, type LocationDouble } from '@/kit/testing/location'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { createStore, installStore, type Store } from '@/store'
import { fakeServer, held, paged, rows, type Answer, type FakeServer, type Row } from '@/test-support/apiServer'
import Hall from './index.vue'
// the tap code is in, as it is once the hall has been idle after its first list (taps.test.ts: before)
import './taps'
import { build } from '@/kit/testing/edition'

// the edition key is fixed at build time; the tests choose it per case
vi.mock('@/config', (orig) => import('@/kit/testing/edition').then((m) => m.configWithEdition(orig)))

/**
 * Written with its leading slash, as `relaunch` takes it; the page stack and the `data-route`
 * attribute carry routes without one, hence `HALL.slice(1)` in comparisons. The other two are
 * stored bare and get the slash added.
 */
const HALL = '/pages/mainPackage/index/index'
const LOGIN = 'pages/mainPackage/login/login'
const DRIVE = 'pages/subPackage/toRescueSite/toRescueSite'

/**
 * Renders just its own route name, so a move to it can be checked by route while it adds no
 * request or timer to the counts the tests make.
 */
const dummy = (name: string) => defineComponent({ setup: () => () => h('div', { class: 'dummy' }, name) })
const routes = [
  testRoute(HALL, Hall, { isTabBar: true, isQuit: true, pullDown: true }),
  ...[
    LOGIN,
    DRIVE,
    'pages/subPackage/orderReceiving/orderReceiving',
    'pages/componentsA/switchcity/switchcity',
    'pages/subPackage/identityAuth/identityAuth',
    'pages/subPackage/bondMoney/bondMoney',
    'pages/subPackage/addCar/addCar',
    'pages/subPackage/arriveRescueSite/arriveRescueSite',
  ].map((r) => testRoute('/' + r, dummy(r))),
]

/**
 * The signed-in technician's id. A row with this `driver_id` shows the accept and refuse buttons
 * in these tests, a row with 0 the grab button.
 */
const ME = 57
/**
 * Passes the first two gates of a grab. `firm_id` 0 makes the technician an individual, for whom
 * only `vehicle` counts and `firm_vehicle` does not. Tests spread this object and change a field
 * to close one gate.
 */
const verified = { check_status: 1, deposit_status: 1, firm_id: 0, nick: '王师傅', driver_id: ME }

let host: MountedHost
let api: FakeServer
let device: LocationDouble
let store: Store
/**
 * The rows the server holds for each `act`. The handlers read it at request time, so replacing a
 * list after the page is open changes the next reply.
 */
let world: { online: Row[]; waiting: Row[]; service: Row[] }
/**
 * Replies that take the place of `world` for one list. An absent entry falls back to the paged
 * rows, so setting it to undefined ends an arranged failure.
 */
let answers: Partial<Record<'online' | 'waiting' | 'service', (d: Record<string, any>) => Answer | Promise<Answer>>>
let sounds: string[]

const flush = () => flushFake(vi, 5)

/**
 * Leaves the hall fully drawn: replies settled, one frame passed, then 1 ms for the remaining
 * cards. It returns the view model of the first page in the stack, which is the login page when
 * the hall has relaunched it.
 */
async function openHall() {
  host = mountHost(routes)
  await relaunch(HALL)
  await flush()
  // the frame that draws the first rows: the tab bar's pictures and the sound come after it
  await vi.advanceTimersToNextFrame()
  await flush()
  // and, once it is on screen, the rest of the first list's cards
  await vi.advanceTimersByTimeAsync(1)
  await flush()
  return hall()
}

const hall = () => getCurrentPages()[0].vm
/**
 * The stack entry, not the view model: the host hooks take it, and it holds the `refreshing` state
 * of a pull-down.
 */
const entry = () => pageStackForTests()[0]
const top = () => getCurrentPages()[getCurrentPages().length - 1]
/**
 * Limits all queries to the hall's own element, so pages opened above it cannot supply a matching
 * button or text.
 */
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${HALL.slice(1)}"]`) as HTMLElement
const all = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const texts = (sel: string) => all(sel).map((e) => e.textContent?.trim())
const cards = () => all('.order-card')
const footer = () => page().querySelector('.list-state__footer')?.textContent?.trim()
/**
 * Gives "" when no dialog is open, which is how the tests tell closed from open.
 */
const dialog = () => page().querySelector('.kit-modal')?.textContent ?? ''

/**
 * Throws when the element is not there. Without that, a test expecting no request would pass
 * because nothing had been tapped.
 */
async function tap(el: Element | undefined | null) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flush()
}
/**
 * Compares the whole trimmed label, so "是" does not match a longer text that contains it. The
 * first match wins; pass a card as `within` to pick that card's button.
 */
const button = (text: string, within: ParentNode = page()) =>
  [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
/**
 * Finds a tab by its title element because the tab's full text also includes the badge number, and
 * because the order of the tabs depends on the edition.
 */
const tab = (title: string) => all('.hall__tab').find((b) => b.querySelector('.hall__tab-text')?.textContent === title)
const reachBottom = async () => {
  hostHooks.reachBottom(entry())
  await flush()
}

/**
 * The limit of 10 keeps the sound poll out of the count: it asks for the `online` list as well,
 * but with limit 1.
 */
const lists = (act: string) => api.to('/order/list', { act, limit: 10 })

/** The order's detail as the server holds it: a row of the lists, as it was sent (offered to its technician, open in the hall, or in service). */
function detailOf(id: unknown): Answer {
  const find = (list: Row[]) => list.find((r) => r.id === Number(id))
  // The first list holding the id decides. The default lists start at ids 1, 101 and 201 and so do
  // not overlap.
  const row = find(world.waiting) ?? find(world.online) ?? find(world.service)
  if (!row) return { code: 0, info: '订单不存在' }
  // A row in service gives 2, a row with a driver 12, and one without a driver 30. Order 7 on the
  // cash list with `driver_id` 57 thus reads 12, and with `driver_id` 0 it reads 30, which is its
  // state before an accept or a grab.
  const status = world.service.includes(row) ? 2 : row.driver_id ? 12 : 30
  return { code: 1, data: { ...row, status } }
}
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)

// Runs before the `beforeEach` of any inner describe, so handlers registered there or in a test
// come later than these defaults and replace them for the same path.
beforeEach(() => {
  vi.useFakeTimers()
  // A fixed clock lets the position report's `time` be compared exactly with `Date.now()` in
  // seconds.
  vi.setSystemTime(new Date('2024-05-01T08:00:00+08:00'))
  // The default edition shows the cash list first, so `cards()` and `vm.list` mean cash orders
  // unless a test switches tab or edition.
  build.edition = 'zaviruzo'
  resetApp()
  store = installStore(createStore())
  setStorageSync('token_zk', 'tok')
  setStorageSync('loginType', 'zk')
  setStorageSync('userInfo_zk', verified)
  // The sizes are chosen for paging: 23 signed rows make pages of 10, 10 and 3, and 25 cash rows
  // leave more than the one page the hall shows.
  world = { online: rows(25), waiting: rows(23, { type: 1 }, 101), service: rows(3, {}, 201) }
  answers = {}
  api = fakeServer()
    .on('/order/list', (d) => {
      const act = d.act as 'online' | 'waiting' | 'service'
      // An override is asked first, and its reply may be a promise, which keeps the request open
      // until the test releases it.
      return answers[act]?.(d) ?? paged(world[act], d)
    })
    .on('/v2/driver/vehicle', () => ({ code: 1, data: { vehicle: { id: 9, license: '浙A12345' } } }))
    .on('/driver/position', () => ({ code: 1 }))
    .on('/order/detail', (d) => detailOf(d.order_id))
  // The arguments are latitude, then longitude, while requests carry "lng,lat"; this position is
  // therefore sent as "120,30".
  device = useLocationDouble({ fix: fakeFix(30, 120) })
  sounds = []
  useAudioBackend({
    create: () => {
      // `play` records the `src` the element has at that moment, so `sounds` lists what was really
      // started, in order, rather than what was merely created.
      const el = { currentTime: 0, play: () => void sounds.push(el.src), pause: () => undefined, src: '' }
      return el
    },
  })
})

// The page is unmounted while timers are still faked, so its cleanup clears the same timers it
// set. The optional call covers a test that failed before mounting.
afterEach(() => {
  host?.unmount()
  api.close()
  useLocationPort(null)
  useAudioBackend(null)
  vi.useRealTimers()
})

describe('show', () => {
  it.each([
    ['no technician token', () => setStorageSync('token_zk', '')],
    ['an unverified individual technician', () => setStorageSync('userInfo_zk', { ...verified, check_status: 0 })],
  ])('relaunches the login for %s and asks nothing', async (_, arrange) => {
    // Must come before the page opens, because the login check is made on the first show.
    arrange()
    await openHall()
    expect(getCurrentPages().map((p) => p.route)).toEqual([LOGIN])
    // This says most in the second case, where the token was still "tok": the relaunch has to
    // clear it.
    expect(getStorageSync('token_zk')).toBe('')
    // Even the sound poll is absent, so the login check comes ahead of every request of the hall.
    expect(api.sent).toEqual([])
    expect(feedbackRecorder.loadingShown).toBe(false)
  })

  it('shows the masked loading, asks for position, service count and vehicle, then both lists', async () => {
    const vm = await openHall()
    expect(feedbackRecorder.events.find((e) => e.kind === 'loading')).toMatchObject({ title: '加载中...', mask: true })
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(device.calls.getLocation).toHaveLength(1)
    // The whole sequence is compared, so order matters as well as content. The position report and
    // both lists follow the location reply because they carry `lnglat`, and the cash list also
    // takes its city from it.
    expect(api.sent.map((s) => [s.path, s.data])).toEqual([
      // the first poll goes out before any position: without lnglat
      ['/order/list', { act: 'online', page: 1, limit: 1, city: '' }],
      ['/order/list', { page: 1, limit: 10, act: 'service' }],
      ['/v2/driver/vehicle', {}],
      ['/driver/position', { lnglat: '120,30', time: Math.floor(Date.now() / 1000) }],
      ['/order/list', { act: 'waiting', page: 1, limit: 10, lnglat: '120,30' }],
      ['/order/list', { act: 'online', page: 1, limit: 10, city: '杭州市', lnglat: '120,30' }],
    ])
    expect(page().querySelector('.hall__city')?.textContent?.trim()).toBe('杭州市')
    expect(page().querySelector('.hall__address')?.textContent).toBe('我在：浙江省杭州市西湖区西湖文化广场')
    expect(vm.carInfo).toEqual({ vehicle: { id: 9, license: '浙A12345' } })
    expect(vm.listLoading).toBe(false)
    // The first tab bar count is the signed total of 23 and the second is the service total of 3.
    // Both are totals of the lists, not the number of rows on a page.
    expect(store.state.tabbarList.map((t) => t.count)).toEqual([23, 3, 0, 0])
  })

  it.each([
    [0, 0, undefined],
    [23, 23, '23'],
  ])('sets the hall badge from a signed total of %i', async (total, count, badge) => {
    // Starts from a stale count of 5, so a signed total of 0 has to be written through; skipping
    // zero would leave the 5 standing.
    store.commit('SET_COUNT', { key: 'hall', count: 5 })
    world.waiting = rows(total, {}, 101)
    await openHall()
    expect(store.state.tabbarList[0].count).toBe(count)
    // With a total of 0 the badge element is not drawn at all, so the optional chain gives
    // undefined rather than "0".
    expect(tab('签约订单')?.querySelector('.hall__badge')?.textContent).toBe(badge)
    expect(tab('现金订单')?.querySelector('.hall__badge')?.textContent).toBe('25')
  })

  // The number is the list's own index, 1 for signed and 2 for cash, not the position of its tab:
  // in two of these editions the first tab is list 2. The sound is chosen apart from the tab
  // order, as the third edition shows.
  it.each([
    ['roziriru', ['签约订单', '现金订单'], 1, '接单', 'rivaruriz-tts-auido.mp3'],
    ['zaviruzo', ['现金订单', '签约订单'], 2, '抢单', 'default_audio.mp3'],
    ['halvor', ['现金订单', '签约订单'], 2, '抢单', 'rivaruriz-tts-auido.mp3'],
  ])('edition %s: tabs %j, list %i shown first', async (key, titles, active, firstButton, sound) => {
    build.edition = key
    const vm = await openHall()
    expect(texts('.hall__tab-text')).toEqual(titles)
    expect(page().querySelector('.hall__tab.is-active .hall__tab-text')?.textContent).toBe(titles[0])
    expect(vm.activeIndex).toBe(active)
    expect(cards()).toHaveLength(10)
    expect(button(firstButton, cards()[0])).toBeTruthy()
    // an order is open: the poll that the first show answered plays the edition's sound
    expect(sounds).toEqual(['/img/audio/' + sound])
  })

  it.each([
    { name: 'the signed list', key: 'roziriru' },
    { name: 'the cash list, whatever distance the server sent', key: 'zaviruzo' },
  ])('before any position: loads both lists without lnglat, reports nothing and shows no distance on $name', async ({ key }) => {
    device.fix = locationFaults.unavailable
    build.edition = key
    const vm = await openHall()
    expect(lists('waiting').map((s) => s.data)).toEqual([{ act: 'waiting', page: 1, limit: 10 }])
    expect(lists('online').map((s) => s.data)).toEqual([{ act: 'online', page: 1, limit: 10, city: '' }])
    // Tests for the key itself, since `toEqual` treats a key holding undefined like an absent one.
    expect(api.to('/order/list', { limit: 1 }).map((s) => 'lnglat' in s.data)).toEqual([false])
    expect(api.to('/driver/position')).toEqual([])
    expect(vm.list.map((r: Row) => r.range)).toEqual(Array(10).fill(''))
    expect(cards()).toHaveLength(10)
    expect(all('.order-card__range')).toEqual([])
    expect(page().querySelector('.hall__address')?.textContent).toBe('我在：未定位')
    // no city yet: the box says so, and the cash list still asks with an empty city
    expect(page().querySelector('.hall__city')?.textContent?.trim()).toBe('未知')
    // The position report has no timer yet, because none is armed before a position is known; with
    // a position the count is 2.
    expect(vi.getTimerCount()).toBe(1) // the sound poll only
  })

  it('measures the signed rows from its own position and keeps the cash rows as sent', async () => {
    // The first site lies 0.1 degrees of latitude north of the technician on the same longitude:
    // 0.1 × π / 180 × 6378.137 is about 11.13 km, shown as "11.1". The second row has an empty
    // site, for which the distance is "".
    world.waiting = [...rows(1, { theodolitic: '120,30.1' }, 101), ...rows(1, { theodolitic: '' }, 102)]
    const vm = await openHall()
    expect(vm.list[0].range).toBe('3.5')
    await tap(tab('签约订单'))
    expect(vm.list.map((r: Row) => r.range)).toEqual(['11.1', ''])
    // a row without a site has no distance to show
    expect(texts('.order-card__range')).toEqual(['距您11.1km'])
  })

  it.each([
    { name: 'the list on screen answers first', first: 'online' as const },
    { name: 'the other list answers first', first: 'waiting' as const },
  ])('fetches the sound file (with the tab bar pictures) once the list on screen has drawn its rows: $name', async ({ first }) => {
    const cash = held<Answer>()
    const signed = held<Answer>()
    // The poll with limit 1 is still answered at once, so an order is known and its sound is
    // waiting while both page requests stay open.
    answers.online = (d) => (d.limit === 1 ? paged(world.online, d) : cash.promise)
    answers.waiting = () => signed.promise
    // Mounts by hand because `openHall` would run the frame and the millisecond whose effects are
    // checked here one at a time.
    host = mountHost(routes)
    await relaunch(HALL)
    await flush()
    // the first poll found an order: its sound plays once the file may be fetched
    const played = () => sounds.length
    const release = { online: () => cash.release(paged(world.online, { page: 1, limit: 10 })), waiting: () => signed.release({ code: 1, data: { data: rows(2, {}, 500), total: 2 } }) }
    release[first]()
    await flush()
    if (first === 'waiting') {
      // the signed list is not on screen: nothing comes before the cash rows
      await vi.advanceTimersToNextFrame()
      // A frame has passed with only the hidden list answered, and the sound still waits: it is
      // tied to the visible rows, not to the first reply.
      expect(played()).toBe(0)
      release.online()
      await flush()
    }
    // the cards of the first screen are drawn in that frame, the rest once it is on screen
    expect(cards()).toHaveLength(4)
    expect(played()).toBe(0)
    // One frame after the first four cards the sound plays, with the other six still undrawn; the
    // next millisecond brings those.
    await vi.advanceTimersToNextFrame()
    await flush()
    expect(played()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(cards()).toHaveLength(10)
    // Settles the signed request that this order of replies has left open.
    if (first === 'online') release.waiting()
  })

  it('leaves the shown list alone when the other list answers later', async () => {
    const signed = held<Answer>()
    answers.waiting = () => signed.promise
    const vm = await openHall()
    expect(vm.list.map((r: Row) => r.id)).toEqual(world.online.slice(0, 10).map((r) => r.id))
    // Two rows with ids from 500 would be easy to spot in the shown list, and so short a list
    // would also change the footer to its end text.
    signed.release({ code: 1, data: { data: rows(2, {}, 500), total: 2 } })
    await flush()
    expect(vm.list.map((r: Row) => r.id)).toEqual(world.online.slice(0, 10).map((r) => r.id))
    expect(footer()).toBe('上拉加载更多')
    // Proves that the late reply was taken in: its total is kept although its rows are not shown.
    expect(vm.signTotal).toBe(2)
  })
})

describe('lists', () => {
  // The cash list has a single page in the hall. Reaching the bottom changes the footer and sends
  // nothing, even though the server's total is 25.
  it('shows 10 of 25 cash orders and ends the cash list at the bottom without asking', async () => {
    await openHall()
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('上拉加载更多')
    const before = api.sent.length
    await reachBottom()
    expect(footer()).toBe('没有更多了')
    expect(api.sent).toHaveLength(before)
  })

  it('pages a signed list of 23 twice, then an empty page ends it', async () => {
    const vm = await openHall()
    await tap(tab('签约订单'))
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('上拉加载更多')
    // Holding page 2 open makes it possible to reach the bottom again while it loads; that second
    // reach must not ask for page 3 or repeat page 2.
    const page2 = held<Answer>()
    answers.waiting = (d) => (d.page === 2 ? page2.promise : paged(world.waiting, d))
    await reachBottom()
    expect(footer()).toBe('努力加载中')
    await reachBottom() // one further page at a time
    page2.release(paged(world.waiting, { page: 2 }))
    await flush()
    expect(cards()).toHaveLength(20)
    await reachBottom()
    expect(cards()).toHaveLength(23)
    // A short page of 3 rows does not end the signed list. It takes the empty page 4 to do so,
    // which costs one more request.
    expect(footer()).toBe('上拉加载更多')
    await reachBottom()
    expect(footer()).toBe('没有更多了')
    // Page 1 appears twice, once from the first show and once from the tap on the tab. Pages 2 to
    // 4 also carry an empty `city`.
    expect(lists('waiting').map((s) => s.data)).toEqual([
      { act: 'waiting', page: 1, limit: 10, lnglat: '120,30' },
      { act: 'waiting', page: 1, limit: 10, lnglat: '120,30' },
      ...[2, 3, 4].map((p) => ({ act: 'waiting', page: p, limit: 10, city: '', lnglat: '120,30' })),
    ])
    // Index 22 is the last row, from page 3, so rows of further pages are measured too. A whole
    // kilometre keeps its decimal.
    expect(vm.list[22].range).toBe('1.0')
  })

  it('returns the footer to "上拉加载更多" after a failed further page and asks that page again', async () => {
    await openHall()
    await tap(tab('签约订单'))
    answers.waiting = (d) => (d.page === 2 ? 'network' : paged(world.waiting, d))
    await reachBottom()
    expect(footer()).toBe('上拉加载更多')
    answers.waiting = undefined
    await reachBottom()
    expect(cards()).toHaveLength(20)
    // The page number moves on only with a successful reply, so after the failure page 2 is asked
    // again and no rows are skipped.
    expect(lists('waiting').map((s) => s.data.page)).toEqual([1, 1, 2, 2])
  })

  it('drops a signed further page that answers after a switch to the cash list', async () => {
    await openHall()
    await tap(tab('签约订单'))
    const page2 = held<Answer>()
    answers.waiting = () => page2.promise
    await reachBottom()
    // The cash list is made to fail so that it stays empty; a single card on screen would then
    // come from the late signed page.
    answers.online = () => 'network'
    await tap(tab('现金订单'))
    page2.release(paged(world.waiting, { page: 2 }))
    await flush()
    expect(cards()).toHaveLength(0)
    expect(page().querySelector('.list-state__failed')?.textContent).toBe('加载失败，点击重试')
  })

  it.each([
    ['cash', 'online', 'waiting'],
    ['signed', 'waiting', 'online'],
  ] as const)('a failing %s list clears the spinner and the mask, and the tabs work again', async (_, failing, other) => {
    answers[failing] = () => ({ status: 500, body: {} })
    // Every call gets a new promise that nobody releases, so the spinner and the mask have to go
    // on the failure alone, without waiting for both lists.
    answers[other] = () => held<Answer>().promise // never answers
    const vm = await openHall()
    expect(vm.listLoading).toBe(false)
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(toasts()).toContain('未知错误，请联系管理员')
    const asked = lists('waiting').length
    await tap(tab('签约订单'))
    expect(vm.activeIndex).toBe(1)
    expect(lists('waiting')).toHaveLength(asked + 1)
  })

  it('reloads the shown list on a pull-down with the rows kept on screen', async () => {
    const reply = held<Answer>()
    const vm = await openHall()
    // Set after the page is open, so it holds back the reload and not the first list. The old rows
    // can then be checked while the pull-down is running.
    answers.online = () => reply.promise
    hostHooks.pullDown(entry())
    await flush()
    expect(entry().refreshing.value).toBe(true)
    expect(cards()).toHaveLength(10)
    expect(page().querySelector('.list-state__spinner')).toBeNull()
    reply.release(paged(rows(3, {}, 300), { page: 1 }))
    await flush()
    expect(entry().refreshing.value).toBe(false)
    // The reply replaces the rows rather than adding to them, and three rows are fewer than a
    // page, so the footer goes straight to its end text.
    expect(vm.list.map((r: Row) => r.id)).toEqual([300, 301, 302])
    expect(footer()).toBe('没有更多了')
  })
})

describe('grab, accept, refuse and preview', () => {
  // The last row answers with code "0" as text, which has to count as a refusal like the number 0.
  // In both refusals the order detail still shows the state before the step, 30 or 12, so a
  // re-read finds nothing done.
  it.each([
    ['抢单', 0, '/v2/order/grab', '抢单中...', { code: 1, info: 'ok' }, '抢单成功', true],
    ['接单', 57, '/order/accept', '接单中...', { code: 1, info: 'ok' }, '接单成功', true],
    ['抢单', 0, '/v2/order/grab', '抢单中...', { code: 0, info: '订单已被抢' }, '订单已被抢', false],
    ['接单', 57, '/order/accept', '接单中...', { code: '0', info: '订单已取消' }, '订单已取消', false],
  ])('%s (driver_id %i) → %s', async (label, driverId, path, busy, reply, toast, moves) => {
    world.online = rows(1, { id: 7, driver_id: driverId })
    api.on(path, () => reply)
    await openHall()
    // Drops the loading and messages of the first show, so that `events[0]` is the loading of the
    // tap itself.
    feedbackRecorder.reset()
    await tap(button(label, cards()[0]))
    expect(api.to(path).map((s) => s.data)).toEqual([{ order_id: 7, address: '浙江省杭州市西湖区西湖文化广场', lnglat: '120,30' }])
    expect(feedbackRecorder.events[0]).toMatchObject({ kind: 'loading', title: busy, mask: false })
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(toasts()).toEqual([toast])
    // Together with the 1 ms below, this pins the delay before the drive page to exactly 1500 ms,
    // the time during which the success message can be read.
    await vi.advanceTimersByTimeAsync(1499)
    await flush()
    expect(top().route).toBe(HALL.slice(1))
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(top().route).toBe(moves ? DRIVE : HALL.slice(1))
    if (moves) expect(top().query).toEqual({ id: '7' })
  })

  it.each([
    ['抢单', 0, '/v2/order/grab'],
    ['接单', 57, '/order/accept'],
  ])('%s tapped again while its success shows sends nothing and opens the drive page once', async (label, driverId, path) => {
    world.online = rows(1, { id: 7, driver_id: driverId })
    api.on(path, () => ({ code: 1, info: 'ok' }))
    await openHall()
    await tap(button(label, cards()[0]))
    // The second tap comes 700 ms into the delay, and the wait after it ends 2200 ms after the
    // first. A second move started by that tap would be due by then and show up in the stack.
    await vi.advanceTimersByTimeAsync(700)
    await tap(button(label, cards()[0]))
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(api.to(path)).toHaveLength(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual([HALL.slice(1), DRIVE])
  })

  it.each([
    ['抢单', 0, '/v2/order/grab'],
    ['接单', 57, '/order/accept'],
    ['the card', 0, ''],
  ])('%s without a position: "获取当前位置失败！" and nothing sent or opened', async (label, driverId, path) => {
    device.fix = locationFaults.unavailable
    world.online = rows(1, { id: 7, driver_id: driverId })
    await openHall()
    // Marks how much was sent on opening, so only requests caused by the tap are searched. For the
    // card there is no path to look for, and the stack length is what proves that nothing opened.
    const asked = api.sent.length
    feedbackRecorder.reset()
    await tap(label === 'the card' ? cards()[0] : button(label, cards()[0]))
    expect(toasts()).toContain('获取当前位置失败！')
    expect(api.sent.slice(asked).filter((s) => s.path === path)).toEqual([])
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('opens the preview with the order id from a card tap', async () => {
    world.online = rows(1, { id: 7 })
    await openHall()
    await tap(cards()[0].querySelector('.order-card__places'))
    expect(top().route).toBe('pages/subPackage/orderReceiving/orderReceiving')
    expect(top().query).toEqual({ id: '7' })
  })

  // Each row leaves the gates before its own open. The unverified technician belongs to a provider
  // (`firm_id` 8), because an unverified individual is sent to the login and never reaches the
  // button. A vehicle reply with code 0 counts as no vehicle, not as unknown.
  it.each([
    ['您还未进行个体服务身份认证', 'a provider technician not verified', { ...verified, firm_id: 8, check_status: 0 }, undefined, '暂不认证', '立即前往认证', 'pages/subPackage/identityAuth/identityAuth', {}],
    ['您还未缴纳保证金', 'deposit unpaid', { ...verified, deposit_status: 0 }, undefined, '暂不缴纳', '立即前往缴纳', 'pages/subPackage/bondMoney/bondMoney', {}],
    ['您还未添加车辆', 'an individual with a provider vehicle only', verified, { code: 1, data: { vehicle: null, firm_vehicle: { id: 3 } } }, '暂不添加', '立即前往添加', 'pages/subPackage/addCar/addCar', { type: 'add' }],
    ['您还未添加车辆', 'no vehicle reply with code 1', verified, { code: 0, info: '无车辆' }, '暂不添加', '立即前往添加', 'pages/subPackage/addCar/addCar', { type: 'add' }],
  ])('grab opens "%s" for %s', async (title, _, profile, vehicle, cancel, affirm, route, query) => {
    setStorageSync('userInfo_zk', profile)
    if (vehicle) api.on('/v2/driver/vehicle', () => vehicle)
    await openHall()
    await tap(button('抢单', cards()[0]))
    expect(dialog()).toContain(title)
    await tap(button(cancel))
    expect(dialog()).toBe('')
    // Tapped again after the cancel: closing the dialog does not lift the gate, and the same
    // dialog comes back.
    await tap(button('抢单', cards()[0]))
    await tap(button(affirm))
    expect(dialog()).toBe('')
    expect(top().route).toBe(route)
    expect(top().query).toEqual(query)
    expect(api.to('/v2/order/grab')).toEqual([])
    // The one location request is that of the first show, so the gates stop the grab before it
    // asks for a position of its own.
    expect(device.calls.getLocation).toHaveLength(1)
  })

  it.each([
    ['refused by the server', { code: 0, info: '该订单不可拒绝' }, '该订单不可拒绝', true, 0],
    ['network failure', 'network' as const, '网络不给力~', true, 0],
    ['done', { code: 1, info: '拒单成功' }, '拒单成功', false, 1],
  ])('refuse, %s', async (_, reply, toast, stays, reloads) => {
    world.online = rows(3, { driver_id: 57 })
    api.on('/order/reject', () => reply)
    const vm = await openHall()
    const shown = vm.list.map((r: Row) => r.id)
    await tap(button('拒单', cards()[1]))
    expect(dialog()).toContain('是否拒绝该订单？')
    const signedAsked = lists('waiting').length
    // The signed list changes from 23 to 4 rows before the confirmation, so the badge reveals a
    // reload: 4 after a refusal that went through, 23 after one that did not.
    world.waiting = rows(4, {}, 101)
    await tap(button('是'))
    expect(api.to('/order/reject').map((s) => s.data)).toEqual([{ order_id: 2 }])
    expect(toasts()).toContain(toast)
    expect(dialog() !== '').toBe(stays)
    expect(lists('waiting').length - signedAsked).toBe(reloads)
    // on the cash list the cards stay as they were
    expect(vm.list.map((r: Row) => r.id)).toEqual(shown)
    expect(store.state.tabbarList[0].count).toBe(reloads ? 4 : 23)
  })

  it('closes the refuse dialog on "否" without a request', async () => {
    world.online = rows(1, { driver_id: 57 })
    await openHall()
    await tap(button('拒单', cards()[0]))
    await tap(button('否'))
    expect(dialog()).toBe('')
    expect(api.to('/order/reject')).toEqual([])
  })
})

describe('a step whose reply is lost, late or answered "already done"', () => {
  // the server's side of order 7: who holds it, how often a step took effect,
  // and the faults its next requests run into (a reply lost after it acted, a
  // time-out after it acted, a connection dropped before it acted)
  type Fault = 'lost' | 'timeout' | 'drop'
  // Each test sets this before opening the hall; the `beforeEach` below resets only the counter
  // and the faults.
  let order: { driver_id: number; status: number }
  let effects: number
  let faults: Record<string, Fault[]>
  // Takes one fault off the path's queue per request. Once the queue is empty or was never set,
  // requests are answered normally.
  const next = (path: string) => faults[path]?.shift()
  // The reply passed in has already been made, so the step has taken effect even when the caller
  // sees a network error or a time-out.
  const deliver = (f: Fault | undefined, a: Answer): Answer => (f === 'lost' ? 'network' : f === 'timeout' ? 'timeout' : a)

  function serve(path: string, step: () => Answer) {
    api.on(path, () => {
      const f = next(path)
      // A drop returns before `step()` is called and leaves the order untouched. For the other
      // faults `step()` runs first, as an argument, and only its reply is lost.
      return f === 'drop' ? 'network' : deliver(f, step())
    })
  }

  beforeEach(() => {
    effects = 0
    faults = {}
    // A repeated grab is answered with code 0 and does not raise `effects`. The hall therefore
    // cannot tell "already mine" from "taken by another" by the code, only by reading the order
    // again.
    serve('/v2/order/grab', () => {
      if (order.driver_id === ME && order.status === 2) return { code: 0, info: '您已接下该订单' }
      Object.assign(order, { driver_id: ME, status: 2 })
      effects++
      return { code: 1, info: '抢单成功' }
    })
    serve('/order/accept', () => {
      if (order.driver_id === ME && order.status === 22) return { code: 0, info: '您已接下该订单' }
      Object.assign(order, { status: 22 })
      effects++
      return { code: 1, info: '接单成功' }
    })
    // After a refusal the order has driver 0, so a second refusal is told that the order does not
    // exist, although the first one worked.
    serve('/order/reject', () => {
      if (order.driver_id !== ME) return { code: 0, info: '订单不存在' }
      Object.assign(order, { driver_id: 0, status: 30 })
      effects++
      return { code: 1, info: '拒单成功' }
    })
    // The detail is readable while the order is this technician's or open to all. It goes through
    // `serve` too, so the re-read after a lost reply can itself be lost.
    serve('/order/detail', () => (order.driver_id === ME || order.status === 30 ? { code: 1, data: { ...rows(1, { id: 7 })[0], ...order } } : { code: 0, info: '订单不存在' }))
  })

  const steps = {
    grab: { label: '抢单', path: '/v2/order/grab', before: { driver_id: 0, status: 30 }, after: { driver_id: ME, status: 2 }, told: '抢单成功' },
    accept: { label: '接单', path: '/order/accept', before: { driver_id: ME, status: 12 }, after: { driver_id: ME, status: 22 }, told: '接单成功' },
    refuse: { label: '拒单', path: '/order/reject', before: { driver_id: ME, status: 12 }, after: { driver_id: 0, status: 30 }, told: '拒单成功' },
  }

  async function act(step: keyof typeof steps) {
    if (step === 'refuse') {
      // After a failed refusal the dialog is still open, so a second try only confirms again and
      // does not tap the card's button behind it.
      if (!dialog()) await tap(button('拒单', cards()[0]))
      await tap(button('是'))
    } else await tap(button(steps[step].label, cards()[0]))
  }

  /** Where the hall went: to a page that the order's state belongs to, or it stayed (with the refuse dialog open or not). */
  async function settled(step: keyof typeof steps) {
    // Waits out the delay before the drive page; asked any earlier, every grab or accept would
    // still read "hall".
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    if (step === 'refuse') return dialog() ? 'dialog open' : 'dialog closed'
    return top().route === DRIVE ? `drive ${top().query.id}` : top().route === HALL.slice(1) ? 'hall' : top().route
  }

  const moved = { grab: 'drive 7', accept: 'drive 7', refuse: 'dialog closed' }
  const stayed = { grab: 'hall', accept: 'hall', refuse: 'dialog open' }

  // Four situations for each of three steps give twelve cases. `sent` counts requests and is 2
  // where the technician taps again, while the order may change at most once.
  it.each(
    (['grab', 'accept', 'refuse'] as const).flatMap((step) => [
      { step, name: 'the reply is lost after the server acted', faults: { [steps[step].path]: ['lost'] }, taps: 1, sent: 1, doneBefore: false },
      { step, name: 'the reply comes after the time-out, the server having acted', faults: { [steps[step].path]: ['timeout'] }, taps: 1, sent: 1, doneBefore: false },
      { step, name: 'the reply and the re-read are lost, then the technician taps again', faults: { [steps[step].path]: ['lost'], '/order/detail': ['lost'] }, taps: 2, sent: 2, doneBefore: false },
      { step, name: 'the step was done before the tap ("already done")', faults: {}, taps: 1, sent: 1, doneBefore: true },
    ]),
  )('$step: $name → moves on, with one server effect', async ({ step, faults: f, taps, sent, doneBefore }) => {
    const s = steps[step]
    // Copied because the handlers change `order` in place, and the states in `steps` are compared
    // with it at the end.
    order = { ...(doneBefore ? s.after : s.before) }
    // The row keeps the state before the step even when the step is already done, as on a list
    // loaded earlier; otherwise the button to tap would not be there.
    world.online = rows(1, { id: 7, driver_id: s.before.driver_id })
    // The queues are emptied by `shift`, so the table's own arrays are copied first.
    faults = structuredClone(f) as Record<string, Fault[]>
    await openHall()
    const signedAsked = lists('waiting').length
    for (let i = 0; i < taps; i++) {
      // Clears the messages just before the last tap, so a first failed try does not count among
      // the messages checked below.
      if (i === taps - 1) feedbackRecorder.reset()
      await act(step)
      // With both the reply and the re-read lost, the hall cannot know the outcome: it stays where
      // it is and leaves the step to another tap.
      if (i < taps - 1) expect(await settled(step)).toBe(stayed[step])
    }
    expect(await settled(step)).toBe(moved[step])
    // the network message of the lost reply, if any, is followed by what the server holds
    expect(toasts().filter((t) => t !== '网络不给力~')).toEqual([s.told])
    expect(toasts().at(-1)).toBe(s.told)
    expect(order).toEqual(s.after)
    // With two taps the server still acts once, as the second request finds the step done. If it
    // was done beforehand, no request acts.
    expect(effects).toBe(doneBefore ? 0 : 1)
    expect(api.to(s.path)).toHaveLength(sent)
    if (step === 'refuse') expect(lists('waiting').length - signedAsked).toBe(1)
    expect(feedbackRecorder.loadingShown).toBe(false)
  })

  it.each(['grab', 'accept', 'refuse'] as const)('%s: a connection dropped before the server acted is a failure told as one; the next tap goes through', async (step) => {
    const s = steps[step]
    order = { ...s.before }
    world.online = rows(1, { id: 7, driver_id: s.before.driver_id })
    faults = { [s.path]: ['drop'] }
    await openHall()
    feedbackRecorder.reset()
    await act(step)
    expect(await settled(step)).toBe(stayed[step])
    // Only the network message is told, because the order still reads as before the step. The
    // single fault is then used up and the second tap goes through.
    expect(toasts()).toEqual(['网络不给力~'])
    expect(effects).toBe(0)
    await act(step)
    expect(await settled(step)).toBe(moved[step])
    expect(effects).toBe(1)
  })

  it('a refusal that the re-read bears out stays a refusal, told with the server\'s info', async () => {
    // Held by driver 88, the order is neither this technician's nor open, so its detail is refused
    // as well and the server's first message stands.
    order = { driver_id: 88, status: 2 }
    world.online = rows(1, { id: 7 })
    api.on('/v2/order/grab', () => ({ code: 0, info: '手慢了，该订单已被其他师傅抢走' }))
    await openHall()
    feedbackRecorder.reset()
    await act('grab')
    expect(await settled('grab')).toBe('hall')
    expect(toasts()).toEqual(['手慢了，该订单已被其他师傅抢走'])
  })

  it('an order found further on opens the page its state belongs to', async () => {
    // Status 24 is another state than the 2 a grab leads to. The page is chosen from the state
    // that the re-read finds, so it is not the drive page that opens.
    order = { driver_id: ME, status: 24 }
    world.online = rows(1, { id: 7 })
    api.on('/v2/order/grab', () => ({ code: 0, info: '您已接下该订单' }))
    await openHall()
    await act('grab')
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(top().route).toBe('pages/subPackage/arriveRescueSite/arriveRescueSite')
    expect(top().query).toEqual({ id: '7' })
  })
})

describe('vehicle not known at the grab', () => {
  const withCar = { code: 1, data: { vehicle: { id: 9 } } }
  // Null and an empty string both count as no vehicle. This is a proper reply with code 1, unlike
  // a failed fetch, which leaves the vehicle unknown.
  const noCar = { code: 1, data: { vehicle: null, firm_vehicle: '' } }
  it.each<{ name: string; atShow: Answer | 'never'; atGrab?: Answer; asks: number; grabs: number; dialog: string }>([
    { name: 'a vehicle answered at the show is not asked again', atShow: withCar, asks: 1, grabs: 1, dialog: '' },
    { name: 'a dropped fetch at the show is asked again, and the vehicle found lets the grab go', atShow: 'network', atGrab: withCar, asks: 2, grabs: 1, dialog: '' },
    { name: 'a server error at the show is asked again, and no vehicle then opens the dialog', atShow: { status: 500, body: {} }, atGrab: noCar, asks: 2, grabs: 0, dialog: '您还未添加车辆' },
    { name: 'a body that is not the reply at the show is asked again', atShow: { status: 200, body: '<html>502</html>' }, atGrab: withCar, asks: 2, grabs: 1, dialog: '' },
    { name: 'a fetch still unanswered is asked again, and a second failure leaves it to the server', atShow: 'never', atGrab: 'network', asks: 2, grabs: 1, dialog: '' },
  ])('$name', async ({ atShow, atGrab, asks, grabs, dialog: title }) => {
    // A queue local to this test: the first entry answers the request of the show, the second that
    // of the grab. The "never" case gets a promise that nobody releases.
    const answers = [atShow === 'never' ? held<Answer>().promise : atShow, atGrab ?? withCar]
    api.on('/v2/driver/vehicle', () => answers.shift() ?? withCar)
    api.on('/v2/order/grab', () => ({ code: 1, info: 'ok' }))
    world.online = rows(1, { id: 7 })
    await openHall()
    await tap(button('抢单', cards()[0]))
    expect(api.to('/v2/driver/vehicle')).toHaveLength(asks)
    // In the last case the vehicle is still unknown after the second failure, and `grabGate`
    // returns null for "unknown", so the grab is sent and the server decides.
    expect(api.to('/v2/order/grab')).toHaveLength(grabs)
    expect(dialog().includes('您还未添加车辆')).toBe(title !== '')
    expect(feedbackRecorder.loadingShown).toBe(false)
  })
})

describe('one request per action', () => {
  it.each([
    { name: 'a grab', label: '抢单', driverId: 0, path: '/v2/order/grab', done: '抢单成功' },
    { name: 'an accept', label: '接单', driverId: 57, path: '/order/accept', done: '接单成功' },
  ])('$name tapped twice during a slow reply sends one request and tells one outcome', async ({ label, driverId, path, done }) => {
    world.online = rows(1, { id: 7, driver_id: driverId })
    const slow = held<Answer>()
    api.on(path, () => slow.promise)
    await openHall()
    feedbackRecorder.reset()
    await tap(button(label, cards()[0]))
    await tap(button(label, cards()[0]))
    expect(api.to(path)).toHaveLength(1)
    slow.release({ code: 1, info: 'ok' })
    await flush()
    expect(toasts()).toEqual([done])
    // the reply is in, and until the order's page has opened a tap sends nothing more
    await tap(button(label, cards()[0]))
    // A tap is held off during the reply and also between the success and the opening of the
    // order's page.
    expect(api.to(path)).toHaveLength(1)
  })

  it('a refuse confirmed twice during a slow reply sends one request', async () => {
    world.online = rows(1, { id: 7, driver_id: 57 })
    const slow = held<Answer>()
    api.on('/order/reject', () => slow.promise)
    await openHall()
    await tap(button('拒单', cards()[0]))
    await tap(button('是'))
    await tap(button('是'))
    expect(api.to('/order/reject')).toHaveLength(1)
    // A failed refusal leaves the dialog open and frees the button, so the next confirmation sends
    // a second request. Were it not freed, the technician could not try again.
    slow.release({ code: 0, info: '该订单不能拒单' })
    await flush()
    await tap(button('是'))
    expect(api.to('/order/reject')).toHaveLength(2)
  })
})

describe('share', () => {
  it('answers the timeline share with its title, and not the friend share', async () => {
    await openHall()
    expect(hostHooks.shareTimeline(entry())).toEqual({ title: '全新轿运+救援一体平台，线上接单，实时提现，诚邀师傅老板们共享！' })
    expect(hostHooks.share(entry(), 'menu')).toBeUndefined()
  })
})

describe('city and position', () => {
  it('keeps the city picked in the picker for the cash list, whatever later positions say', async () => {
    device.fix = fakeFix(29.87, 121.54, { city: '宁波市' })
    const vm = await openHall()
    expect(vm.city).toBe('宁波市')
    const asked = api.sent.length
    await tap(page().querySelector('.hall__city'))
    expect(top().route).toBe('pages/componentsA/switchcity/switchcity')
    expect(api.sent).toHaveLength(asked) // the city box is no location tap
    const pages = getCurrentPages()
    // Sets the city on the page below the picker, the last but one in the stack; the show after
    // `back` then reloads the cash list with it.
    pages[pages.length - 2].vm.city = '杭州市'
    await back()
    await flush()
    expect(lists('online').at(-1)?.data.city).toBe('杭州市')
    // a later position elsewhere, from a tap on the location line
    device.fix = fakeFix(28, 120.7, { city: '温州市' })
    // Goes past the position cache, so the tap on the address asks for a new position instead of
    // reusing the first.
    await vi.advanceTimersByTimeAsync(11000)
    await tap(page().querySelector('.hall__address'))
    expect(api.to('/driver/position').at(-1)?.data.lnglat).toBe('120.7,28')
    // The new coordinates are used while the picked city stays, so the two fields of one request
    // may name different places.
    expect(lists('online').at(-1)?.data).toMatchObject({ city: '杭州市', lnglat: '120.7,28' })
    expect(page().querySelector('.hall__city')?.textContent?.trim()).toBe('杭州市')
  })

  it('reports the position at every show and the next report 60000 ms after the last show', async () => {
    await openHall()
    // The second show comes about 20 seconds after the first. A timer left over from the first
    // show would report some 40 seconds into the wait below and raise the count before the last
    // millisecond.
    await vi.advanceTimersByTimeAsync(20000)
    await tap(page().querySelector('.hall__city'))
    await back()
    await flush()
    const reports = () => api.to('/driver/position').length
    expect(reports()).toBe(2)
    await vi.advanceTimersByTimeAsync(60000 - 1)
    expect(reports()).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(reports()).toBe(3)
  })
})

describe('unload', () => {
  it('leaves no timer behind, also a pending move to the drive page', async () => {
    api.on('/v2/order/grab', () => ({ code: 1 }))
    await openHall()
    expect(vi.getTimerCount()).toBe(2) // the sound poll and the position report
    // The success arms a third timer, the delayed move to the drive page, and the hall is left
    // before it fires.
    await tap(button('抢单', cards()[0]))
    await relaunch('/' + LOGIN)
    await flush()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5 * 60000)
    expect(top().route).toBe(LOGIN)
  })

  it.each([
    ['a grab', '/v2/order/grab', '抢单', 0],
    ['an accept', '/order/accept', '接单', 57],
  ])('opens nothing and leaves no timer when %s is answered after the hall is gone', async (_, path, label, driverId) => {
    world.online = rows(1, { id: 7, driver_id: driverId })
    const reply = held<Answer>()
    api.on(path, () => reply.promise)
    await openHall()
    await tap(button(label, cards()[0]))
    expect(api.to(path)).toHaveLength(1)
    await relaunch('/' + LOGIN)
    await flush()
    reply.release({ code: 1, info: 'ok' })
    await flush()
    // The page's cleanup ran before the reply came, so a timer armed by the late success would not
    // be cleared by it; the count must stay at 0.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5 * 60000)
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual([LOGIN])
  })

  it('opens no preview when the position for a card tap answers after the hall is gone', async () => {
    world.online = rows(1, { id: 7 })
    await openHall()
    const fix = held<FixAnswer>()
    // Replaced only now, so the first show had its position and the tap on the card is what waits.
    device.answer(() => fix.promise)
    await vi.advanceTimersByTimeAsync(11000) // past the position cache
    await tap(cards()[0].querySelector('.order-card__places'))
    await relaunch('/' + LOGIN)
    await flush()
    fix.release(fakeFix(30, 120))
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual([LOGIN])
  })

  it('sends nothing more when the first position answers after the hall is gone', async () => {
    const fix = held<FixAnswer>()
    // Set before opening, so the hall is left while its very first position is pending. The report
    // and the lists that would follow it must not be sent.
    device.answer(() => fix.promise)
    await openHall()
    const asked = api.sent.length
    await relaunch('/' + LOGIN)
    await flush()
    fix.release(fakeFix(30, 120))
    await flush()
    await vi.advanceTimersByTimeAsync(5 * 60000)
    // Compares paths rather than a count, so a failure names the request that went out after the
    // hall was left.
    expect(api.sent.slice(asked).map((s) => s.path)).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
