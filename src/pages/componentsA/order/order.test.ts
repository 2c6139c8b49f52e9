/*
 * Mounts the order list with stub pages for payment and detail and checks how its two tabs page,
 * reload and open their rows. The fake server cuts pages out of the service or finish rows,
 * depending on the act of the request. The bottom of the page is reached by calling the router's
 * hook on the page's stack entry, and the recorded act and page pairs show what was asked. Rows
 * changed by a test must be in place before open(), which loads the first page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, hostHooks, pageStackForTests } from '@/kit/router'
import { flush, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { fakeServer, paged, rows, type Answer, type FakeServer } from '@/test-support/apiServer'
import Order from './order.vue'

const LIST = '/pages/componentsA/order/order'
const PAY = '/pages/example/payorder/payorder'
const DETAIL = '/pages/componentsA/orderdetail/orderdetail'
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'stub' }) })

let host: MountedHost
let api: FakeServer
let service: Record<string, unknown>[]
let finish: Record<string, unknown>[]

beforeEach(() => {
  // 23 rows at ten a page make three pages of 10, 10 and 3.
  service = rows(23, { is_pay: 2, status: 2, pay_money: '86.50', car_no: '粤A12345', address: '北京路1号', destination: '修理厂', create_time: '2024-06-10 10:00:00' })
  finish = rows(2, { is_pay: 2, status: 4, score: 5, destination: '修理厂' }, 100)
  // The arrays are read at each request, so assigning a new one to service or finish is enough to
  // change the replies.
  api = fakeServer().on('/customer/order/list', (d) => paged(d.act === 'finish' ? finish : service, d))
})
afterEach(() => {
  host?.unmount()
  api.close()
})

/**
 * Scoped to the list's own route, so pages opened above it do not add to the matches.
 */
const el = () => host.el.querySelector<HTMLElement>(`[data-route="${LIST.slice(1)}"]`)!
const cards = () => [...el().querySelectorAll<HTMLElement>('.orders__card')]
const asked = () => api.to('/customer/order/list').map((s) => [s.data.act, s.data.page])
const stack = () => getCurrentPages().map((p) => '/' + p.route)
/**
 * The hook takes the router's stack entry, not the element; it is looked up afresh each time
 * because every test mounts a new host.
 */
const entry = () => pageStackForTests().find((e) => '/' + e.route === LIST)!
const reachBottom = async () => {
  hostHooks.reachBottom(entry())
  await flush()
}
const tab = async (i: number) => {
  el().querySelectorAll<HTMLElement>('.orders__tab')[i].click()
  await flush()
}

async function open() {
  host = mountHost([testRoute(LIST, Order), testRoute(PAY, stub('pay')), testRoute(DETAIL, stub('detail'))])
  await relaunch(LIST)
  await flush()
}

describe('paging', () => {
  it('pages through the running tab and asks nothing past the last page', async () => {
    await open()
    expect(cards()).toHaveLength(10)
    await reachBottom()
    await reachBottom()
    await reachBottom()
    // Four reaches but only two further requests: after page 3 all 23 rows are there, and the last
    // two reaches ask nothing.
    await reachBottom()
    expect(asked()).toEqual([
      ['service', 1],
      ['service', 2],
      ['service', 3],
    ])
    expect(cards()).toHaveLength(23)
  })

  it('asks a failed page again on the next reach of the bottom', async () => {
    await open()
    // Applies to the next request only; the one after it gets the regular reply again.
    api.answer('network')
    await reachBottom()
    expect(cards()).toHaveLength(10)
    await reachBottom()
    // Page 2 appears twice because a failure must not advance the counter; otherwise its ten rows
    // would be skipped.
    expect(asked()).toEqual([
      ['service', 1],
      ['service', 2],
      ['service', 2],
    ])
    expect(cards()).toHaveLength(20)
  })

  it('drops a page of the old tab that answers after a switch of tab', async () => {
    await open()
    const late = api.held()
    await reachBottom()
    await tab(1)
    // Page 2 of the running tab answers when the finished tab is already shown, and its ten rows
    // must not join the two there.
    late(paged(service, { page: 2 }) as Answer)
    await flush()
    expect(cards().map((c) => c.querySelector('.orders__dest')?.textContent)).toEqual(['修理厂', '修理厂'])
    expect(asked()).toEqual([
      ['service', 1],
      ['service', 2],
      ['finish', 1],
    ])
  })

  it('one further page at a time', async () => {
    await open()
    const release = api.held()
    await reachBottom()
    // The first request is still held, so this reach must neither repeat page 2 nor move on to
    // page 3.
    await reachBottom()
    release(paged(service, { page: 2 }) as Answer)
    await flush()
    expect(asked()).toEqual([
      ['service', 1],
      ['service', 2],
    ])
  })

  it('starts the tab again from its first page on every show', async () => {
    await open()
    await reachBottom()
    // The rows are paid, so the tap opens the detail page; coming back from it shows the list
    // again.
    el().querySelector<HTMLElement>('.orders__card')!.click()
    await flush()
    await back()
    await flush()
    expect(asked()).toEqual([
      ['service', 1],
      ['service', 2],
      ['service', 1],
    ])
    // Ten and not twenty: the second page loaded earlier is dropped, not kept below the fresh
    // first one.
    expect(cards()).toHaveLength(10)
  })

  it('loads the first page again on a tap on a tab, the one shown included', async () => {
    await open()
    await reachBottom()
    // Tab 0 is already shown, so this checks a reload without a change of tab.
    await tab(0)
    expect(cards()).toHaveLength(10)
    await tab(1)
    await tab(1)
    expect(asked()).toEqual([
      ['service', 1],
      ['service', 2],
      ['service', 1],
      ['finish', 1],
      ['finish', 1],
    ])
    expect(cards()).toHaveLength(2)
  })

  it('shows "暂无数据" for an empty tab', async () => {
    // Replaced before open(), since the first request already reads it.
    service = []
    await open()
    expect(el().textContent).toContain('暂无数据')
  })
})

describe('rows', () => {
  // Status 30 with is_pay 1 is neither 5 nor 6, so isUnpaid holds and the row leads to payment
  // with type 2. With is_pay 2 the label follows the status and the detail opens.
  it.each([
    { name: 'an unpaid running order', row: { id: 1090, is_pay: 1, status: 30 }, label: '未支付', to: [PAY, { type: '2', id: '1090' }] },
    { name: 'a paid order', row: { id: 1091, is_pay: 2, status: 2 }, label: '技师已接单', to: [DETAIL, { id: '1091' }] },
  ])('$name shows "$label" and opens its page', async ({ row, label, to }) => {
    // The row's own fields are spread last, so they override those of the generated one.
    service = [{ ...rows(1)[0], ...row }]
    await open()
    expect(cards()[0].querySelector('.orders__status')?.textContent).toBe(label)
    cards()[0].click()
    await flush()
    expect(stack()).toEqual([LIST, to[0]])
    expect(getCurrentPages()[1].options).toEqual(to[1])
  })

  it('shows the destination in the finished tab only', async () => {
    await open()
    // The running rows carry a destination in their data as well, so its absence here comes from
    // the tab and not from a missing value.
    expect(el().querySelector('.orders__dest')).toBeNull()
    await tab(1)
    expect(cards()).toHaveLength(2)
    expect(el().querySelectorAll('.orders__dest')).toHaveLength(2)
  })
})
