/*
 * Drives the provider console as a user would, through taps, scroll and pull-down hooks, against a
 * fake server, and checks requests, lists, badges and navigation. The default replies read the
 * arrays `points`, `cash`, `waiting` and `inService` when a request arrives, and `answers`
 * overrides single endpoints, so a test can change the server before opening the console or
 * midway. Edition and early replies must be set before `openConsole`, because opening already
 * loads the start points, the wallet and the order lists. Many expected request counts therefore
 * include the one sent at opening. Replies are held back where a test needs to look at the page
 * while a request is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, hostHooks, pageStackForTests, push } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { setMapService } from '@/kit/location'
import { usePlacePickerPort } from '@/kit/placePicker'
import { usePlacePickerDouble, type PlacePickerDouble } from '@/kit/testing/placePicker'
import { feedbackRecorder, flush, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { build } from '@/kit/testing/edition'
import { resetApp } from '@/App'
import { createStore, installStore, type Store } from '@/store'
import { fakeServer, held, paged, rows, type Answer, type FakeServer, type Row, type Rule } from '@/test-support/apiServer'
import Console from './servicePro.vue'

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import.
// It makes the edition switchable through `build.edition`.
vi.mock('@/config', (orig) => import('@/kit/testing/edition').then((m) => m.configWithEdition(orig)))

const CONSOLE = '/pages/subPackage/servicePro/servicePro'
const PREVIEW = 'pages/subPackage/orderReceiving/orderReceiving'
const DETAIL = 'pages/subPackage/orderDetail/orderDetail'
const DISPATCH = 'pages/subPackage/dispatchDriver/dispatchDriver'
const CASE_FORM = 'pages/example/a_case/a_case'
/**
 * Stored without a leading slash, as the page stack reports routes; the slash is added when the
 * routes are registered.
 */
const others = [PREVIEW, DETAIL, DISPATCH, CASE_FORM, 'pages/subPackage/billDetail/billDetail', 'pages/subPackage/myOrder/myOrder', 'pages/subPackage/driverManagement/driverManagement', 'pages/subPackage/singleCode/singleCode']
const dummy = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const routes = [testRoute(CONSOLE, Console, { pullDown: true, bar: 'blue' }), ...others.map((r) => testRoute('/' + r, dummy(r)))]

/**
 * `firm_id` 8 matters to the grab tests, where an order record carrying the same id counts as
 * taken by this firm.
 */
const ADMIN = { nick: '周总', company_name: '深圳市安途道路救援有限公司', logo: '', check_status: 1, firm_id: 8, merchant: 1 }
/**
 * `lnglat` is longitude first. This point leads the list, so it is the one the console picks on
 * opening and after each reload of the points.
 */
const BASE = { id: 1, province: '广东省', city: '深圳市', area: '龙岗区', address: '安途救援基地', lnglat: '114.2472,22.7208' }
const NORTH = { id: 2, province: '广东省', city: '深圳市', area: '龙华区', address: '深圳北站', lnglat: '114.0291,22.6095' }
/**
 * A `deposit_status` of 1 lets grabs through; the tests use 0 and 2 for the states that block
 * them.
 */
const WALLET = { money: 12860.5, total_money: 386420, month_money: 23610, deposit_status: 1 }

let host: MountedHost
let api: FakeServer
let store: Store
let picker: PlacePickerDouble
/**
 * These four lists are what the server currently holds. Replacing one changes the next reply, not
 * what the page has already loaded.
 */
let points: Row[]
let cash: Row[]
let waiting: Row[]
let inService: Row[]
/**
 * Overrides by endpoint. Each gets the request data, so it can answer differently by page, limit
 * or start point.
 */
let answers: Partial<Record<'points' | 'save' | 'delete' | 'online' | 'waiting' | 'service' | 'wallet' | 'grab' | 'reject' | 'regain' | 'geocode', Rule>>

// The edition is pinned to the one that opens on the cash list. Tests of the other edition change
// it before opening the console.
beforeEach(() => {
  build.edition = 'zaviruzo'
  resetApp()
  store = installStore(createStore())
  setStorageSync('token_zk', 'tok')
  setStorageSync('userInfo_zk', ADMIN)
  setMapService({ base: '/qqmap', key: 'KEY' })
  picker = usePlacePickerDouble()
  points = [BASE, NORTH]
  // The last argument is the first id, so a row's id follows from its index: `cards()[1]` is order
  // 2 in the cash list, and 202 in the in-service list.
  cash = rows(4, { type: 2 }, 1)
  // Twelve rows fill one page of 10 and leave 2 for the second, so the total and the number of
  // cards shown differ.
  waiting = rows(12, { type: 1, address: '深圳市南山区腾讯滨海大厦 B2' }, 101)
  inService = rows(3, { status: 22 }, 201)
  answers = {}
  // The override is looked up at each request, so setting or deleting one works after opening too.
  // With no override, or one returning undefined, the default reply is used.
  const by = (key: keyof typeof answers, d: Record<string, unknown>, otherwise: () => Answer) => answers[key]?.(d) ?? otherwise()
  // Two paths serve two purposes each: the point path lists or saves depending on whether the
  // request has fields, and the firm's order list splits on `act`.
  api = fakeServer()
    // GET lists the points; a POST carries the point's fields
    .on('/merchant/position', (d) => (Object.keys(d).length ? by('save', d, () => ({ code: 1, info: '保存成功' })) : by('points', d, () => ({ code: 1, data: points }))))
    .on('/merchant/position/delete', (d) => by('delete', d, () => ({ code: 1, info: '删除成功' })))
    .on('/order/list', (d) => by('online', d, () => ({ code: 1, data: { data: cash, total: cash.length } })))
    .on('/merchant/order/list', (d) => (d.act === 'waiting' ? by('waiting', d, () => paged(waiting, d)) : by('service', d, () => paged(inService, d))))
    .on('/merchant/wallet', (d) => by('wallet', d, () => ({ code: 1, data: WALLET })))
    .on('/merchant/order/grab', (d) => by('grab', d, () => ({ code: 1, info: '抢单成功' })))
    .on('/merchant/order/reject', (d) => by('reject', d, () => ({ code: 1, info: '拒单成功' })))
    .on('/merchant/order/regain', (d) => by('regain', d, () => ({ code: 1, info: '收回成功' })))
    .on('/user/info', () => ({ code: 1, data: ADMIN }))
    .on('/qqmap/ws/geocoder/v1/', (d) => by('geocode', d, () => ({ status: 0, result: { address_component: { province: '广东省', city: '深圳市', district: '南山区' } } })))
})

// The console is unmounted before the server closes, and the two replaced services are then reset
// so that the doubles do not reach another test.
afterEach(() => {
  host?.unmount()
  api.close()
  usePlacePickerPort(null)
  setMapService(null)
})

async function openConsole() {
  host = mountHost(routes)
  await relaunch(CONSOLE)
  await flush()
  return console_()
}

/**
 * The console is the bottom page, so index 0 still finds it while another page lies on top.
 */
const console_ = () => getCurrentPages()[0].vm
/**
 * The stack entry behind that page: the hooks are fired on it, and it holds the `refreshing` flag
 * of a pull-down.
 */
const entry = () => pageStackForTests()[0]
const top = () => getCurrentPages()[getCurrentPages().length - 1]
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${CONSOLE.slice(1)}"]`) as HTMLElement
const all = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const cards = () => all('.provider-card')
const footer = () => page().querySelector('.list-state__footer')?.textContent?.trim()
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
/**
 * The limit of 10 keeps out the opening count query, which uses the same path with a limit of 1.
 */
const lists = (act: string) => api.to('/merchant/order/list', { act, limit: 10 }).map((s) => s.data)
/**
 * Saving posts to the same path, so the method is what tells a load of the points from a save.
 */
const pointLoads = () => api.sent.filter((s) => s.path === '/merchant/position' && s.method === 'GET')
const cashAsked = () => api.to('/order/list').map((s) => s.data)
const listTab = (title: string) => all('.sp-order__tab').find((b) => b.querySelector('.sp-order__tab-text')?.textContent === title)
/**
 * Null stands both for a tab without a badge and for a tab that is not there.
 */
const badgeOf = (title: string) => listTab(title)?.querySelector('.sp-order__badge')?.textContent ?? null
const activeTab = () => page().querySelector('.sp-order__tab.is-active .sp-order__tab-text')?.textContent
const startPoint = () => page().querySelector('.sp-order__start-name')?.textContent
/**
 * The popup can stay in the document while hidden, so a missing element and `display: none` both
 * count as closed.
 */
const popupOpen = () => {
  const p = page().querySelector<HTMLElement>('.sp-poi')
  return !!p && p.style.display !== 'none'
}
/**
 * Returns the first button with exactly this text. Several cards carry the same labels, so pass a
 * card as `within` to reach a particular one.
 */
const button = (text: string, within: ParentNode = page()) => [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
const dialog = () => page().querySelector('.kit-modal')?.textContent ?? ''

async function tap(el: Element | null | undefined) {
  // Failing here keeps a test that expects no request from passing merely because its button was
  // missing.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flush()
}
async function bottomTab(text: string) {
  // Matches part of the text, so anything else the tab item shows, such as a count, does not get
  // in the way.
  await tap(all('.kit-tabbar__item').find((t) => t.textContent?.includes(text)))
}
const reachBottom = async () => {
  // Calls the hook directly instead of scrolling, so it works whatever the height of the rendered
  // list.
  hostHooks.reachBottom(entry())
  await flush()
}
const pullDown = async () => {
  hostHooks.pullDown(entry())
  await flush()
}

describe('opening the order tab', () => {
  // The lists depend on the first point's id, city and position, so they can only follow the
  // points reply. The hidden to-dispatch list is loaded as well, since its badge needs a total:
  // 12, although a page holds 10 rows. The in-service query has a limit of 1 because only its
  // total is used.
  it('asks for the points, the in-service count and the wallet side by side, then both lists with the first point', async () => {
    await openConsole()
    expect(api.sent.slice(0, 3).map((s) => [s.path, s.data])).toEqual([
      ['/merchant/position', {}],
      ['/merchant/order/list', { page: 1, limit: 1, act: 'service' }],
      ['/merchant/wallet', {}],
    ])
    expect(lists('waiting')).toEqual([{ act: 'waiting', page: 1, limit: 10, posid: 1 }])
    expect(cashAsked()).toEqual([{ act: 'online', city: '深圳市', lnglat: '114.2472,22.7208' }])
    expect(startPoint()).toBe('安途救援基地')
    expect(activeTab()).toBe('现金订单')
    expect(cards()).toHaveLength(4)
    expect([badgeOf('现金订单'), badgeOf('待调度')]).toEqual(['4', '12'])
    expect(store.state.serviceTabbar.map((t) => t.count)).toEqual([12, 3, 0, 0])
  })

  // Having no point does not block the lists; they go out with empty fields. It does block a grab,
  // which opens the popup for choosing a point instead of sending anything.
  it.each([
    { name: 'a firm without start points', reply: () => ({ code: 1, data: [] }), toast: [] },
    { name: 'a refused points reply without data', reply: () => ({ code: 0, info: '服务商状态异常' }), toast: ['服务商状态异常'] },
  ])('$name: no point, lists asked with empty city, lnglat and posid; a grab asks for a point first', async ({ reply, toast }) => {
    answers.points = reply
    await openConsole()
    expect(startPoint()).toBe('暂未设置出发点')
    expect(cashAsked()).toEqual([{ act: 'online', city: '', lnglat: '' }])
    expect(lists('waiting')).toEqual([{ act: 'waiting', page: 1, limit: 10, posid: '' }])
    expect(toasts()).toEqual(toast)
    await tap(button('抢单'))
    expect(toasts()).toEqual([...toast, '请先设置出发点！'])
    expect(popupOpen()).toBe(true)
    expect(page().querySelector('.sp-poi__empty')?.textContent).toBe('暂未设置出发点')
    expect(api.to('/merchant/order/grab')).toEqual([])
  })

  it('clears the spinner when the points cannot be had, and a pull-down starts over', async () => {
    answers.points = () => 'network'
    await openConsole()
    expect(page().querySelector('.list-state__spinner')).toBeNull()
    expect(page().querySelector('.list-state__empty')?.textContent).toContain('暂无数据')
    expect(entry().refreshing.value).toBe(false)
    // With the override gone the default points reply applies again, and the four cards show that
    // a pull-down repeats the whole opening, not just the lists.
    delete answers.points
    await pullDown()
    expect(cards()).toHaveLength(4)
    expect(entry().refreshing.value).toBe(false)
  })

  // The edition decides both the order of the tabs and which list comes first: 10 of 12
  // to-dispatch rows in one, all 4 cash rows in the other.
  it.each([
    { edition: 'roziriru', titles: ['待调度', '现金订单'], active: '待调度', shown: 10 },
    { edition: 'zaviruzo', titles: ['现金订单', '待调度'], active: '现金订单', shown: 4 },
  ])('opens on "$active" in $edition', async ({ edition, titles, active, shown }) => {
    build.edition = edition
    await openConsole()
    expect(all('.sp-order__tab-text').map((e) => e.textContent)).toEqual(titles)
    expect(activeTab()).toBe(active)
    expect(cards()).toHaveLength(shown)
  })
})

describe('the two lists', () => {
  // A full page of 10 is taken as a sign that more may follow; with 9 rows the end is known
  // without another request.
  it.each([
    { rows: 10, footer: '上拉加载更多' },
    { rows: 9, footer: '没有更多了' },
  ])('a to-dispatch first page of $rows rows shows "$footer"', async ({ rows: n, footer: text }) => {
    waiting = rows(n, {}, 101)
    await openConsole()
    await tap(listTab('待调度'))
    expect(cards()).toHaveLength(n)
    expect(footer()).toBe(text)
  })

  // The cash list is not paged. Ten rows still give the "more" footer at first, and reaching the
  // bottom only changes that text, leaving the single request from opening.
  it('sends nothing at the bottom of the cash list and shows "没有更多了"', async () => {
    cash = rows(10)
    await openConsole()
    expect(footer()).toBe('上拉加载更多')
    await reachBottom()
    expect(footer()).toBe('没有更多了')
    expect(cashAsked()).toHaveLength(1)
  })

  // Page 1 is asked twice, at opening for the badge and again on switching. Page 2 brings the last
  // 2 rows, making 12, yet the short page does not end the list; page 3, being empty, does.
  it('pages the to-dispatch list with the posid of its first page; an empty page ends it', async () => {
    await openConsole()
    await tap(listTab('待调度'))
    await reachBottom()
    expect(cards()).toHaveLength(12)
    await reachBottom()
    expect(footer()).toBe('没有更多了')
    expect(lists('waiting').map((d) => [d.page, d.posid])).toEqual([
      [1, 1],
      [1, 1],
      [2, 1],
      [3, 1],
    ])
  })

  it('drops the replies asked for an earlier start point, totals and badge included', async () => {
    // This edition opens on the to-dispatch list, so the reply held back belongs to the list on
    // show.
    build.edition = 'roziriru'
    const late = held<Answer>()
    // Point 1 waits on the held reply while any other point gets 2 rows at once, so the older
    // request is answered after the newer one.
    answers.waiting = (d) => (d.posid === 1 ? late.promise : paged(rows(2, {}, 900), d))
    await openConsole()
    await tap(page().querySelector('.sp-order__start'))
    await tap(all('.sp-poi__row')[1])
    expect(startPoint()).toBe('深圳北站')
    expect(cards().length).toBe(2)
    // The 10 late rows belong to point 1. If they were accepted, the cards, the tab badge and the
    // shared count would all stop saying 2 while the second point is shown.
    late.release(paged(rows(10, {}, 101), { page: 1 }))
    await flush()
    expect(cards()).toHaveLength(2)
    expect(badgeOf('待调度')).toBe('2')
    expect(store.state.serviceTabbar[0].count).toBe(2)
    expect(page().querySelector('.list-state__spinner')).toBeNull()
  })

  // A switch made while a load is running is refused, not queued: the active tab stays as it was.
  // Once the reply is in, switching works again and loads the cash list a second time.
  it('switches lists once at a time: the new list is emptied and loaded, a second switch meanwhile is ignored', async () => {
    const out = held<Answer>()
    answers.waiting = () => out.promise
    await openConsole()
    answers.waiting = () => out.promise
    await tap(listTab('待调度'))
    expect(cards()).toHaveLength(0)
    expect(page().querySelector('.list-state__spinner')).not.toBeNull()
    await tap(listTab('现金订单'))
    expect(activeTab()).toBe('待调度')
    out.release(paged(waiting, { page: 1 }))
    await flush()
    expect(cards()).toHaveLength(10)
    await tap(listTab('现金订单'))
    expect(activeTab()).toBe('现金订单')
    expect(cashAsked()).toHaveLength(2)
  })

  // A failed reload must give up the loading state without touching the data. The tab switch at
  // the end proves it, since switching is ignored while a load is still marked as running.
  it('keeps rows, totals and badges after a failed reload, and ends the spinner and the pull-down', async () => {
    await openConsole()
    answers.online = () => ({ status: 500, body: {} })
    await pullDown()
    expect(cards()).toHaveLength(4)
    expect(badgeOf('现金订单')).toBe('4')
    expect(entry().refreshing.value).toBe(false)
    expect(page().querySelector('.list-state__spinner')).toBeNull()
    await tap(listTab('待调度'))
    expect(activeTab()).toBe('待调度')
  })
})

describe('grab, refuse and dispatch', () => {
  // The point's name is sent as the address, together with its position. The to-dispatch list is
  // asked twice, at opening and after the grab, while the cash list keeps its one request.
  it('grabs with the start point’s place, then shows a fresh "待调度" without reloading the cash list', async () => {
    await openConsole()
    await tap(button('抢单', cards()[1]))
    expect(api.to('/merchant/order/grab').map((s) => s.data)).toEqual([{ order_id: 2, address: '安途救援基地', lnglat: '114.2472,22.7208' }])
    expect(feedbackRecorder.events.find((e) => e.kind === 'loading')?.title).toBe('抢单中...')
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(toasts()).toEqual(['抢单成功'])
    expect(activeTab()).toBe('待调度')
    expect(lists('waiting')).toHaveLength(2)
    expect(cashAsked()).toHaveLength(1)
  })

  it('shows the reason of a refused grab and stays on the cash list', async () => {
    answers.grab = () => ({ code: 0, info: '手慢了，该订单已被抢走' })
    await openConsole()
    await tap(button('抢单'))
    expect(toasts()).toEqual(['手慢了，该订单已被抢走'])
    expect(activeTab()).toBe('现金订单')
    // Still the one request from opening: a refused grab does not reload the to-dispatch list.
    expect(lists('waiting')).toHaveLength(1)
  })

  // In all three cases the firm holds the order although the grab's own reply does not say so. The
  // page has to find out from the order's record and then behave as after a normal success.
  it.each([
    { name: 'the reply is lost after the firm got it', fault: 'network' as const, before: false },
    { name: 'the reply comes after the time-out', fault: 'timeout' as const, before: false },
    { name: 'a second tap answered "贵司已抢下该订单"', fault: undefined, before: true },
  ])('$name: told as grabbed, on a fresh "待调度"', async ({ fault, before }) => {
    // the server's side of order 2: open in the hall until the firm grabs it
    const order = { id: 2, firm_id: before ? 8 : 0, status: before ? 31 : 30 }
    let effects = 0
    answers.grab = () => {
      let a: Answer = { code: 0, info: '贵司已抢下该订单' }
      // The record changes before the fault is returned, so the grab has taken effect even though
      // its reply is lost. `effects` counts real grabs: 1 when the reply is lost, 0 when the firm
      // already had the order.
      if (order.status === 30) {
        Object.assign(order, { firm_id: 8, status: 31 })
        effects++
        a = { code: 1, info: '抢单成功' }
      }
      return fault ?? a
    }
    api.on('/order/detail', () => ({ code: 1, data: order }))
    await openConsole()
    await tap(button('抢单', cards()[1]))
    // The general network message may appear along the way and is left out; what matters is that
    // the grab is reported as successful exactly once.
    expect(toasts().filter((t) => t !== '网络不给力~')).toEqual(['抢单成功'])
    expect(activeTab()).toBe('待调度')
    expect(effects).toBe(before ? 0 : 1)
    expect(api.to('/merchant/order/grab')).toHaveLength(1)
    expect(feedbackRecorder.loadingShown).toBe(false)
  })

  // Both clicks land before anything is awaited, so the guard has to be set at once on the first
  // tap, not when a reply or a new rendering arrives.
  it('sends one grab for a double tap', async () => {
    const out = held<Answer>()
    answers.grab = () => out.promise
    await openConsole()
    button('抢单')!.click()
    button('抢单')!.click()
    out.release({ code: 1, info: '抢单成功' })
    await flush()
    expect(api.to('/merchant/order/grab')).toHaveLength(1)
  })

  // Only a wallet known to lack the deposit stops the grab. When the wallet could not be loaded,
  // the request is still sent and the decision is left to the server.
  it.each([
    { name: 'a deposit never paid', wallet: () => ({ code: 1, data: { ...WALLET, deposit_status: 0 } }), sent: 0 },
    { name: 'a deposit paid back', wallet: () => ({ code: 1, data: { ...WALLET, deposit_status: 2 } }), sent: 0 },
    { name: 'a wallet that could not be had', wallet: (): Answer => 'network', sent: 1 },
    { name: 'a paid deposit', wallet: () => ({ code: 1, data: WALLET }), sent: 1 },
  ])('with $name the grab sends $sent request(s)', async ({ wallet, sent }) => {
    answers.wallet = wallet
    await openConsole()
    await tap(button('抢单'))
    expect(api.to('/merchant/order/grab')).toHaveLength(sent)
    if (!sent) {
      expect(dialog()).toContain('本服务商未缴纳保证金，通过管理后台企业钱包缴纳保证金后，即可接单')
      // This dialog only informs, so there is no second button to refuse with.
      expect(button('否')).toBeUndefined()
      await tap(button('我知道了'))
      expect(dialog()).toBe('')
    }
  })

  // The to-dispatch list has been asked twice by then, at opening and on switching. Code 1 makes
  // it 3; another code leaves 2, and the dialog closes either way.
  it.each([
    { name: 'refused with code 1: closes, tells and reloads', reply: { code: 1, info: '拒单成功' }, reloads: 1 },
    { name: 'refused with another code: closes, tells, keeps the list', reply: { code: 0, info: '该订单不能拒单' }, reloads: 0 },
  ])('"拒单" $name', async ({ reply, reloads }) => {
    await openConsole()
    await tap(listTab('待调度'))
    answers.reject = () => reply
    // Third card of a list that starts at 101, so the request must name order 103.
    await tap(button('拒单', cards()[2]))
    expect(dialog()).toContain('是否拒绝该订单？')
    await tap(button('是'))
    expect(api.to('/merchant/order/reject').map((s) => s.data)).toEqual([{ order_id: 103 }])
    expect(dialog()).toBe('')
    expect(toasts()).toEqual([reply.info])
    expect(lists('waiting')).toHaveLength(2 + reloads)
  })

  it('"否" closes the refuse dialog and sends nothing', async () => {
    await openConsole()
    await tap(listTab('待调度'))
    await tap(button('拒单'))
    await tap(button('否'))
    expect(dialog()).toBe('')
    expect(api.to('/merchant/order/reject')).toEqual([])
  })

  // `at` picks what to tap within the first card: the card itself or its dispatch button. As the
  // top page is compared, a button tap that also reached the card and opened the record over it
  // would fail.
  it.each([
    { name: 'a cash card', list: '现金订单', at: (c: HTMLElement) => c, route: PREVIEW, query: { id: '1', type: 'service' } },
    { name: 'a to-dispatch card', list: '待调度', at: (c: HTMLElement) => c, route: DETAIL, query: { id: '101' } },
    { name: '"调度"', list: '待调度', at: (c: HTMLElement) => button('调度', c), route: DISPATCH, query: { orderId: '101', address: '深圳市南山区腾讯滨海大厦 B2' } },
  ])('$name opens $route', async ({ list, at, route, query }) => {
    await openConsole()
    if (list === '待调度') await tap(listTab(list))
    await tap(at(cards()[0]))
    expect([top().route, top().query]).toEqual([route, query])
  })
})

describe('start points', () => {
  // `name` becomes the point's address, while the longer `address` is not what gets saved.
  const PICKED = { name: '腾讯滨海大厦', address: '广东省深圳市南山区海天二路33号', latitude: 22.5224, longitude: 113.9355 }

  // The two services want opposite orders: the geocoder is asked with '22.5224,113.9355', latitude
  // first, and the point is saved as '113.9355,22.5224'. The empty id marks a new point.
  it('adds a point picked on the map with its region; the first point of the reloaded list is current', async () => {
    await openConsole()
    await tap(page().querySelector('.sp-order__start'))
    picker.answer(PICKED)
    // Set before the tap because the list is reloaded once the save succeeds. The new point comes
    // third, so the first one, not the added one, becomes current.
    points = [{ ...BASE }, { ...NORTH }, { id: 3, ...PICKED }]
    await tap(button('新增'))
    expect(picker.opened).toEqual([{}])
    expect(api.to('/qqmap/ws/geocoder/v1/')[0].data).toMatchObject({ location: '22.5224,113.9355', key: 'KEY' })
    expect(api.to('/merchant/position', { id: '' }).map((s) => s.data)).toEqual([
      { province: '广东省', city: '深圳市', area: '南山区', address: '腾讯滨海大厦', lnglat: '113.9355,22.5224', id: '' },
    ])
    expect(toasts()).toEqual(['添加成功'])
    expect(pointLoads()).toHaveLength(2)
    expect(startPoint()).toBe('安途救援基地')
    expect(lists('waiting').at(-1)).toEqual({ act: 'waiting', page: 1, limit: 10, posid: 1 })
    expect(feedbackRecorder.loadingShown).toBe(false)
  })

  // Editing opens the map at the point's own place, so '114.0291,22.6095' has to be split into
  // longitude and latitude. Deleting never opens the map.
  it.each([
    { name: 'editing', act: async () => tap(all('.sp-poi__icon[aria-label="修改"]')[1]), toast: '修改成功', opened: [{ latitude: 22.6095, longitude: 114.0291 }] },
    { name: 'deleting', act: async () => tap(all('.sp-poi__icon[aria-label="删除"]')[1]), toast: '删除成功', opened: [] },
  ])('$name a point after choosing the second makes the first current again', async ({ act, toast, opened }) => {
    await openConsole()
    await tap(page().querySelector('.sp-order__start'))
    await tap(all('.sp-poi__row')[1])
    expect(startPoint()).toBe('深圳北站')
    expect(lists('waiting').at(-1)?.posid).toBe(2)
    await tap(page().querySelector('.sp-order__start'))
    picker.answer(PICKED)
    await act()
    expect(picker.opened).toEqual(opened)
    expect(toasts()).toEqual([toast])
    expect(startPoint()).toBe('安途救援基地')
    // The lists must follow the reset point too: the last request carries id 1 again instead of
    // the chosen 2.
    expect(lists('waiting').at(-1)?.posid).toBe(1)
    // An edit goes through the same path as an addition, told apart by its id; a deletion has its
    // own path and sends only the id.
    if (toast === '修改成功') expect(api.to('/merchant/position', { id: 2 })).toHaveLength(1)
    else expect(api.to('/merchant/position/delete').map((s) => s.data)).toEqual([{ id: 2 }])
  })

  // Each case stops one step later: at the map, at the region lookup, at the save. Without a
  // region nothing is saved, and in none of them are the points loaded again or the loading sign
  // left on.
  it.each([
    { name: 'a cancelled pick', arrange: () => picker.answer(null), saves: 0, toast: [] },
    { name: 'a failed reverse geocoding', arrange: () => (picker.answer(PICKED), (answers.geocode = () => ({ status: 310, message: '请求参数信息有误' }))), saves: 0, toast: [] },
    { name: 'a save refused with code 0', arrange: () => (picker.answer(PICKED), (answers.save = () => ({ code: 0, info: '出发点已存在' }))), saves: 1, toast: ['出发点已存在'] },
  ])('$name changes no point', async ({ arrange, saves, toast }) => {
    await openConsole()
    await tap(page().querySelector('.sp-order__start'))
    arrange()
    await tap(button('新增'))
    expect(api.to('/merchant/position', { id: '' })).toHaveLength(saves)
    expect(toasts()).toEqual(toast)
    expect(pointLoads()).toHaveLength(1)
    expect(feedbackRecorder.loadingShown).toBe(false)
  })
})

describe('the console', () => {
  // Other pages can call these two methods on the console. While the order tab is shown, one
  // reloads without switching lists and the other moves to the to-dispatch list.
  it('hands grabSuccess and refreshOrder to the order tab only while it is shown', async () => {
    const vm = await openConsole()
    vm.refreshOrder()
    await flush()
    expect(lists('waiting')).toHaveLength(2)
    expect(activeTab()).toBe('现金订单')
    vm.grabSuccess()
    await flush()
    expect(activeTab()).toBe('待调度')
    await bottomTab('服务中')
    // Taken after the switch, so the in-service tab's own load is not counted against the two
    // calls that follow.
    const before = api.sent.length
    vm.grabSuccess()
    vm.refreshOrder()
    await flush()
    expect(api.sent.length).toBe(before)
  })

  // The chosen list is lost with the tab: it was left on the cash list and comes back on the
  // edition's first one. The points are loaded a second time for the same reason.
  it('keeps only the shown tab: another tab drops the order tab, and coming back opens it afresh', async () => {
    build.edition = 'roziriru'
    await openConsole()
    await tap(listTab('现金订单'))
    await bottomTab('服务中')
    expect(page().querySelector('.sp-order')).toBeNull()
    expect(page().querySelector('.sp-service')).not.toBeNull()
    await bottomTab('活动')
    expect(page().textContent).toContain('暂无活动')
    await bottomTab('接单大厅')
    expect(activeTab()).toBe('待调度')
    expect(pointLoads()).toHaveLength(2)
  })

  it('routes reach-bottom and pull-down to the shown tab; tabs 2 and 3 end a pull-down at once', async () => {
    // Fourteen rows make a second page of 4, so reaching the bottom has something to load before
    // the pull-down goes back to page 1.
    inService = rows(14, { status: 22 }, 201)
    await openConsole()
    await bottomTab('服务中')
    await reachBottom()
    expect(lists('service').map((d) => d.page)).toEqual([1, 2])
    await pullDown()
    expect(lists('service').map((d) => d.page)).toEqual([1, 2, 1])
    expect(entry().refreshing.value).toBe(false)
    // These tabs have no list to reload, so nothing would end the pull-down later; the console has
    // to clear `refreshing` itself. Only list paths are checked, so other requests do not matter.
    for (const t of ['活动', '企业']) {
      await bottomTab(t)
      const before = api.sent.length
      await pullDown()
      await reachBottom()
      expect(entry().refreshing.value).toBe(false)
      expect(api.sent.slice(before).filter((s) => s.path.includes('/list'))).toEqual([])
    }
  })

  it('shows the in-service tab, loaded, when the case form sets current to 1 before going back', async () => {
    await openConsole()
    await push('/' + CASE_FORM)
    await flush()
    // Written while the case form is on top, so the console changes tab out of sight; on return
    // the content, the count and the highlighted tab must all agree.
    console_().current = 1
    await back()
    await flush()
    expect(page().querySelector('.sp-service')).not.toBeNull()
    expect(cards()).toHaveLength(3)
    expect(store.state.serviceTabbar[1].count).toBe(3)
    expect(all('.kit-tabbar__item.is-active .kit-tabbar__text').map((e) => e.textContent)).toEqual(['服务中'])
  })
})

describe('the in-service tab', () => {
  async function openService() {
    await openConsole()
    await bottomTab('服务中')
  }

  // The ended state must not outlive a reload. An empty page 2 ends the list, and after the
  // pull-down the same 10 rows have to offer more again.
  it('shows "上拉加载更多" for a first page of 10 rows after an earlier paging ended', async () => {
    inService = rows(10, { status: 22 }, 201)
    await openService()
    await reachBottom()
    expect(footer()).toBe('没有更多了')
    await pullDown()
    expect(footer()).toBe('上拉加载更多')
    expect(page().querySelector('.provider-card__status')?.textContent).toBe('已接单')
  })

  it('shows "暂无数据" and writes badge 1 as 0 when nothing is in service', async () => {
    store.commit('SET_SERVICE_COUNT', { key: 'service', count: 4 })
    // The count query at opening still finds 3 orders, while the list reply has neither rows nor
    // total. The badge must take 0 from the list instead of keeping the earlier number.
    answers.service = (d) => (d.limit === 1 ? paged(inService, d) : { code: 1, data: {} })
    await openService()
    expect(page().querySelector('.list-state__empty')?.textContent).toContain('暂无数据')
    expect(store.state.serviceTabbar[1].count).toBe(0)
  })

  // The reply is held so the dialog can be checked while the request is under way: it closes on
  // the answer "是", not on the server's reply. The first load counts as 1, and code 1 adds the
  // reload.
  it.each([
    { name: 'with code 1 reloads', reply: { code: 1, info: '收回成功' }, loads: 2 },
    { name: 'with another code keeps the list', reply: { code: 0, info: '技师已到达救援地，无法收回' }, loads: 1 },
  ])('"收回" answered $name, the dialog closed before the request', async ({ reply, loads }) => {
    await openService()
    const out = held<Answer>()
    answers.regain = () => out.promise
    await tap(button('收回', cards()[1]))
    expect(dialog()).toContain('是否收回该案件？')
    await tap(button('是'))
    expect(dialog()).toBe('')
    expect(api.to('/merchant/order/regain').map((s) => s.data)).toEqual([{ order_id: 202 }])
    out.release(reply)
    await flush()
    expect(toasts()).toEqual([reply.info])
    expect(lists('service')).toHaveLength(loads)
  })

  // The buttons lie inside the tappable card, so their taps must not reach it. Once the dialog is
  // dismissed the console is still on top, and only the tap on the card itself opens the record.
  it('a tap on an in-service card opens its record, the card’s buttons do not', async () => {
    await openService()
    await tap(button('收回', cards()[1]))
    await tap(button('否'))
    expect(top().route).toBe(CONSOLE.slice(1))
    await tap(cards()[1])
    expect([top().route, top().query]).toEqual([DETAIL, { id: '202' }])
  })

  it('"否" sends nothing', async () => {
    await openService()
    await tap(button('收回'))
    await tap(button('否'))
    expect(dialog()).toBe('')
    expect(api.to('/merchant/order/regain')).toEqual([])
  })
})

describe('the enterprise tab', () => {
  // Total, month and balance, in that order, matching the arrays compared below.
  const figures = () => ['.wallet-card__total', '.wallet-card__month', '.wallet-card__money'].map((s) => page().querySelector(s)?.textContent)

  it('shows the stored firm and its wallet; the eye masks all three amounts until the tab is made again', async () => {
    // The reply leaves out `month_money`, so the middle figure shows how a missing amount is
    // displayed: as 0, not as a blank.
    answers.wallet = () => ({ code: 1, data: { total_money: 386420, money: 12860.5 } })
    await openConsole()
    await bottomTab('企业')
    expect(page().querySelector('.sp-my__name')?.textContent).toBe('深圳市安途道路救援有限公司')
    expect(page().querySelector('.sp-my__logo')?.getAttribute('src')).toMatch(/jy_user\.png$/)
    expect(api.to('/user/info')).toHaveLength(1)
    expect(figures()).toEqual(['386420', '0', '12860.5'])
    await tap(page().querySelector('.wallet-card__eye'))
    expect(figures()).toEqual(['****', '****', '****'])
    // Leaving for another tab drops this one together with its mask, so the amounts are readable
    // again on return.
    await bottomTab('活动')
    await bottomTab('企业')
    expect(figures()).toEqual(['386420', '0', '12860.5'])
  })

  // The tab takes the firm from storage when it is made and does not redraw when the fresh profile
  // arrives. The reply updates what is stored, which the next making of the tab picks up.
  it('shows the refreshed profile only when the tab is made again', async () => {
    await openConsole()
    setStorageSync('userInfo_zk', { ...ADMIN, company_name: '旧名称' })
    await bottomTab('企业')
    expect(page().querySelector('.sp-my__name')?.textContent).toBe('旧名称')
    await bottomTab('活动')
    await bottomTab('企业')
    expect(page().querySelector('.sp-my__name')?.textContent).toBe('深圳市安途道路救援有限公司')
  })

  // The bill link is found by its class, the other entries by their button text. An empty query
  // object means the page opens without parameters.
  it.each([
    ['查看账单', '.wallet-card__bill', 'pages/subPackage/billDetail/billDetail', { role: 'team' }],
    ['企业订单', null, 'pages/subPackage/myOrder/myOrder', { type: 'service' }],
    ['技师管理', null, 'pages/subPackage/driverManagement/driverManagement', {}],
    ['发起案件', null, CASE_FORM, {}],
    ['接单码', null, 'pages/subPackage/singleCode/singleCode', { type: 'service' }],
  ])('"%s" opens its page', async (label, sel, route, query) => {
    await openConsole()
    await bottomTab('企业')
    await tap(sel ? page().querySelector(sel) : button(label))
    expect([top().route, top().query]).toEqual([route, query])
  })
})
