/*
 * Mounts the bills page in a test host against a fake server and checks its row texts, paging,
 * tabs, failed loads and the `role=team` view. Two table tests call the text functions directly;
 * the others register or hold replies, open the page, act on it, then read the DOM, the page's
 * state and the requests sent. Replies must be set up before `open`, because opening already asks
 * for page 1. `host` and `api` are shared variables: `api` is made afresh before each test, `host`
 * by `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, hostHooks, pageStackForTests } from '@/kit/router'
import { flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { fakeServer, paged, type Answer, type FakeServer, type Row } from '@/test-support/apiServer'
import { resetApp } from '@/App'
import BillDetail from './billDetail.vue'
import { incomeTitle, withdrawLabel } from './bills'

const BILLS = '/pages/subPackage/billDetail/billDetail'

let host: MountedHost
let api: FakeServer

/**
 * Amounts and order numbers count up together from `from`: `income(10)` gives 1.00 with JY1 up to
 * 10.00 with JY10, so a row's text tells its place in the list.
 */
const income = (n: number, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({ rescue_type: 1, memo: '订单收入', money: `${from + i}.00`, order_no: `JY${from + i}`, createtime: '2025-06-10 10:00:00' }))
/**
 * One row per status, in the order given: `drawn([0, 2])` gives status 0 with 100.00 and TX0, then
 * status 2 with 101.00 and TX1.
 */
const drawn = (statuses: number[]): Row[] => statuses.map((status, i) => ({ status, money: `${100 + i}.00`, order_no: `TX${i}`, createtime: '2025-06-09 08:30:00' }))

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  api = fakeServer()
})
afterEach(() => {
  // The row-text tests never call `open`, so `host` can still be unset here.
  host?.unmount()
  api.close()
  vi.useRealTimers()
})

/**
 * Requests and rendering finish only when the fake clock is flushed, so each action needs this
 * before its result is read.
 */
const settle = () => flushFake(vi)
/**
 * The `data-route` attribute holds the path without its leading slash, hence the `slice(1)`.
 */
const el = () => host.el.querySelector<HTMLElement>(`[data-route="${BILLS.slice(1)}"]`)!
const vm = () => getCurrentPages()[0].vm
/**
 * One array per row, its span texts in page order: title, signed amount, order number, time.
 */
const rowTexts = () => [...el().querySelectorAll('.bills__row')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent))
const footer = () => el().querySelector('.list-state__footer')?.textContent
const spinner = () => el().querySelector('.list-state__spinner') !== null
const reachBottom = async () => {
  hostHooks.reachBottom(pageStackForTests()[0])
  await settle()
}
/**
 * Counts from 1, as the page's `tabIndex` does: `tab(2)` clicks the element at index 1.
 */
const tab = async (i: number) => {
  el().querySelectorAll<HTMLElement>('.bills__tab')[i - 1].click()
  await settle()
}

async function open(query = '') {
  host = mountHost([testRoute(BILLS, BillDetail, { title: '账单明细' })])
  await relaunch(BILLS + query)
  await settle()
}

describe('row texts', () => {
  // The status may come as a number or a string, and one outside 0 to 3, or null, gives an empty
  // label instead of an error.
  it.each([
    [0, '微信提现申请'],
    [1, '微信提现中'],
    ['2', '微信提现成功'],
    [3, '微信提现失败'],
    [9, ''],
    [null, ''],
  ])('a withdrawal of status %j reads "%s"', (status, label) => {
    expect(withdrawLabel(status)).toBe(label)
  })

  // A known type puts its name before the memo, an empty or 0 type puts "-", and type 13 adds
  // nothing. Without a memo the type's name stands alone.
  it.each([
    { row: { rescue_type: 1, memo: '订单收入' }, title: '拖车订单收入' },
    { row: { rescue_type: '', memo: '平台奖励' }, title: '-平台奖励' },
    { row: { rescue_type: 0, memo: '推荐奖励' }, title: '-推荐奖励' },
    { row: { rescue_type: 13, memo: '订单收入' }, title: '订单收入' },
    { row: { rescue_type: 2 }, title: '搭电' },
  ])('income $row reads "$title"', ({ row, title }) => {
    expect(incomeTitle(row)).toBe(title)
  })
})

describe('bills', () => {
  it('asks for 10 income rows, and an empty second page ends the list', async () => {
    // Ten rows exactly fill a page of 10, so the first reply cannot show that the list has ended;
    // only the empty page 2 does.
    api.on('/v2/driver/money/log', (d) => paged(income(10), d))
    await open()
    expect(el().querySelector('.bills__tab.is-current')?.textContent).toBe('收入明细')
    expect(rowTexts()[0]).toEqual(['拖车订单收入', '+ 1.00', 'JY1', '2025-06-10 10:00:00'])
    expect(footer()).toBe('上拉加载更多')
    await reachBottom()
    expect(footer()).toBe('没有更多了')
    // after the end, the bottom asks for the same page again
    await reachBottom()
    expect(api.sent.map((s) => s.data)).toEqual([
      { page: 1, limit: 10, type: 0 },
      { page: 2, limit: 10, type: 0 },
      { page: 2, limit: 10, type: 0 },
    ])
  })

  it('shows withdrawals on the second tab with their labels and a green "- " amount', async () => {
    // Both lists are shorter than the limit of 10, so each ends with its first page and the footer
    // says so without a second request.
    api.on('/v2/driver/money/log', (d) => paged(income(3), d)).on('/v2/driver/wallet/withdraw', (d) => paged(drawn([0, 1, 2, 3, 9]), d))
    await open()
    await tab(2)
    expect(api.to('/v2/driver/wallet/withdraw')).toEqual([{ path: '/v2/driver/wallet/withdraw', method: 'GET', data: { page: 1, limit: 10 } }])
    expect(rowTexts().map((r) => r[0])).toEqual(['微信提现申请', '微信提现中', '微信提现成功', '微信提现失败', ''])
    expect(rowTexts()[0]).toEqual(['微信提现申请', '- 100.00', 'TX0', '2025-06-09 08:30:00'])
    expect(el().querySelector('.bills__money')?.classList.contains('is-out')).toBe(true)
    expect(footer()).toBe('没有更多了')
    // the current tab again does nothing; the other tab starts over from page 1
    await tab(2)
    await tab(1)
    expect(api.to('/v2/driver/money/log').map((s) => s.data.page)).toEqual([1, 1])
    // `loadMorePage` is the next page to ask for, so it stands at 2 once page 1 has come.
    expect(vm().loadMorePage).toBe(2)
  })

  it('a tab tap during a further page loads the new tab’s first page, and the late rows stay out of it', async () => {
    api.on('/v2/driver/money/log', (d) => paged(income(25), d))
    await open()
    // `held` catches the next request and returns the function that answers it, so it must be
    // called before the action that sends the request.
    const late = api.held()
    await reachBottom()
    expect(footer()).toBe('努力加载中')
    const first = api.held()
    await tab(2)
    expect(rowTexts()).toEqual([])
    expect(spinner()).toBe(true)
    // The old tab's page 2 arrives while the new tab's page 1 is still pending; its ten income
    // rows must not fill the empty list.
    late(paged(income(25), { page: 2 }) as Answer)
    await settle()
    expect(rowTexts()).toEqual([])
    first(paged(drawn([0, 2]), { page: 1 }) as Answer)
    await settle()
    expect(rowTexts().map((r) => r[0])).toEqual(['微信提现申请', '微信提现成功'])
    expect(vm().listLoading).toBe(false)
    expect(vm().loadMorePageActive).toBe(true)
    expect(api.sent.map((s) => [s.path, s.data.page])).toEqual([
      ['/v2/driver/money/log', 1],
      ['/v2/driver/money/log', 2],
      ['/v2/driver/wallet/withdraw', 1],
    ])
  })

  it('takes no tab tap while a first page loads, and ends the loading when it fails', async () => {
    const release = api.held()
    await open()
    expect(spinner()).toBe(true)
    // Unlike a tap during a further page, this one is dropped: the tab stays at 1 and no
    // withdrawal request goes out.
    await tab(2)
    expect(vm().tabIndex).toBe(1)
    release('network')
    await settle()
    expect(vm().listLoading).toBe(false)
    expect(spinner()).toBe(false)
    // a list that could not be loaded is not an empty one
    expect(el().querySelector('.list-state__empty')).toBeNull()
    expect(el().querySelector('.list-state__failed')?.textContent).toBe('加载失败，点击重试')
    await tab(2)
    expect(vm().tabIndex).toBe(2)
    expect(api.sent.map((s) => s.path)).toEqual(['/v2/driver/money/log', '/v2/driver/wallet/withdraw'])
  })

  it.each([
    { name: 'a dropped connection', answer: 'network' as Answer },
    { name: 'a server error', answer: { status: 500, body: {} } as Answer },
    { name: 'a body that is no reply', answer: { status: 200, body: '<html>bad gateway</html>' } as Answer },
  ])('after $name on the first page says the bills could not be loaded, and a tap loads them', async ({ answer }) => {
    // This answer serves the first request only; the retry falls through to the three rows
    // registered below.
    api.answer(answer)
    api.on('/v2/driver/money/log', (d) => paged(income(3), d))
    await open()
    expect(el().textContent).not.toContain('暂无数据')
    const failed = el().querySelector<HTMLElement>('.list-state__failed')
    expect(failed?.textContent).toBe('加载失败，点击重试')
    // reaching the bottom of a list that never came asks for nothing
    await reachBottom()
    expect(api.sent).toHaveLength(1)

    failed!.click()
    await settle()
    expect(el().querySelector('.list-state__failed')).toBeNull()
    expect(rowTexts()).toHaveLength(3)
    // The failed load did not advance the page number, so the retry asks for page 1 again.
    expect(api.sent.map((s) => s.data)).toEqual([
      { page: 1, limit: 10, type: 0 },
      { page: 1, limit: 10, type: 0 },
    ])
  })

  it('with role=team shows the firm’s income alone, titled "收入明细"', async () => {
    api.on('/merchant/wallet/bill', (d) => paged([{ rescue_type: 0, memo: '平台结算', money: '1200.00', order_no: 'JY9', createtime: '2025-06-01 09:00:00' }], d))
    await open('?role=team')
    // The route was registered as "账单明细", so this title shows that the page changed it for the
    // role.
    expect(pageStackForTests()[0].title.value).toBe('收入明细')
    expect(el().querySelector('.bills__tabs')).toBeNull()
    expect(rowTexts()).toEqual([['-平台结算', '+ 1200.00', 'JY9', '2025-06-01 09:00:00']])
    expect(api.sent).toEqual([{ path: '/merchant/wallet/bill', method: 'GET', data: { page: 1, limit: 10 } }])
  })
})
