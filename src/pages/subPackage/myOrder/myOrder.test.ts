/*
 * The order list page is mounted in a test host and driven through its tabs, search box and
 * reach-bottom hook, while a fake server supplies the rows. Setup refills two row sets, signed and
 * cash, and each request is answered from the one its cate names unless a test installs its own
 * answer. Tests then compare the rendered cards and footer with the requests the server recorded.
 * Several of them hold a reply back to fix the order in which replies arrive. The helpers read the
 * mounted host, so open has to run before them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, hostHooks, pageStackForTests } from '@/kit/router'
import { flush, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, held, paged, rows, type Answer, type FakeServer, type Row } from '@/test-support/apiServer'
import MyOrder from './myOrder.vue'

const MY_ORDER = '/pages/subPackage/myOrder/myOrder'
const DETAIL = '/pages/subPackage/orderDetail/orderDetail'
const routes = [testRoute(MY_ORDER, MyOrder), testRoute(DETAIL, defineComponent({ setup: () => () => h('div', 'detail') }))]

let host: MountedHost
let api: FakeServer
let signed: Row[]
let cash: Row[]
/**
 * Returning undefined from this hook passes the request on to the standard rows, so a test can
 * intercept one request and leave the others alone.
 */
let answer: ((d: Record<string, unknown>) => Answer | Promise<Answer> | undefined) | undefined

const LIST = '/order/list'
const PROVIDER = '/merchant/order/list'
const listFor = (d: Record<string, unknown>) => {
  const all = d.cate === 'online' ? cash : signed
  const kw = String(d.keyword ?? '')
  // The keyword filters before paging, so page numbers count within the matching rows.
  return paged(kw ? all.filter((r) => String(r.car_no).includes(kw)) : all, d)
}

async function open(query = '') {
  host = mountHost(routes)
  await relaunch(MY_ORDER + query)
  await flush()
  return getCurrentPages()[0].vm
}
const entry = () => pageStackForTests()[0]
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${MY_ORDER.slice(1)}"]`) as HTMLElement
const cards = () => [...page().querySelectorAll<HTMLElement>('.my-order__card')]
const footer = () => page().querySelector('.list-state__footer')?.textContent?.trim()
const reachBottom = async () => {
  // The hook is called directly, so no scrolling or layout is needed to trigger the next page.
  hostHooks.reachBottom(entry())
  await flush()
}
const tab = async (title: string) => {
  ;[...page().querySelectorAll<HTMLElement>('.my-order__tab')].find((t) => t.textContent === title)!.click()
  await flush()
}
const search = async (text: string) => {
  const input = page().querySelector<HTMLInputElement>('.my-order__search input')!
  input.value = text
  // Setting value from a script fires no event, so the input event is sent by hand to let the page
  // notice the new text.
  input.dispatchEvent(new Event('input'))
  page().querySelector<HTMLElement>('.my-order__search-btn')!.click()
  await flush()
}

beforeEach(() => {
  resetApp()
  signed = rows(10, { grab: 0, status: 4, car_no: '粤B1', no: 'S', address: '深圳北站', destination: '龙华', pay_money: 0 }, 1)
  cash = rows(3, { grab: 1, status: 4, car_no: '粤B2', no: 'C', pay_money: 88, address: '福田' }, 100)
  answer = undefined
  api = fakeServer()
  // The hook is looked up on every request, which lets a test set or clear answer after the page
  // is open.
  for (const path of [LIST, PROVIDER]) api.on(path, (d) => answer?.(d) ?? listFor(d))
})

afterEach(() => {
  host?.unmount()
  api.close()
})

describe('my orders', () => {
  it('pages by ten: an empty page 2 reads "没有更多了" and the next reach-bottom asks for page 2 again, the year on every page', async () => {
    await open()
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('上拉加载更多')
    await reachBottom()
    expect(footer()).toBe('没有更多了')
    await reachBottom()
    // Page 1 is full with ten rows, so a second page is asked for. It comes back empty and the
    // page number does not advance, hence 1, 2, 2 rather than 1, 2, 3.
    expect(api.to(LIST).map((s) => s.data)).toEqual([1, 2, 2].map((p) => ({ page: p, limit: 10, act: 'finish', peroid: 'year', cate: 'sign', keyword: '' })))
    expect(cards()).toHaveLength(10)
  })

  it('uses the provider list for every load in provider mode, sending the year on every page', async () => {
    // Twelve rows make a second page of two, so that reach-bottom has something to load before the
    // search starts again at page 1.
    cash = rows(12, { grab: 1, status: 4, car_no: '粤B2' }, 100)
    await open('?type=service')
    await tab('现金')
    await reachBottom()
    await search('粤B2')
    expect(api.to(LIST)).toHaveLength(0)
    expect(api.to(PROVIDER).map((s) => [s.data.page, s.data.cate, s.data.keyword, s.data.peroid])).toEqual([
      [1, 'sign', '', 'year'],
      [1, 'online', '', 'year'],
      [2, 'online', '', 'year'],
      [1, 'online', '粤B2', 'year'],
    ])
  })

  it('shows "没有更多了" at once for a short tab and "上拉加载更多" after switching to a full one', async () => {
    await open()
    await tab('现金')
    expect(cards()).toHaveLength(3)
    // Three rows are fewer than the limit of ten, so the end is known without asking for a second
    // page.
    expect(footer()).toBe('没有更多了')
    await tab('签约')
    expect(footer()).toBe('上拉加载更多')
  })

  it('shows a hall order’s price and no destination for a type-16 order; a sent order shows no price', async () => {
    cash = [...rows(1, { grab: 1, status: 4, type: 16, pay_money: 88, destination: '终点X' }, 100)]
    signed = rows(1, { grab: 0, status: 4, type: 1, destination: '龙华', pay_money: 0 })
    await open()
    expect(cards()[0].textContent).toContain('目的地：龙华')
    expect(cards()[0].textContent).not.toContain('￥')
    await tab('现金')
    const text = cards()[0].textContent ?? ''
    expect(text).toContain('￥88')
    expect(text).not.toContain('目的地：')
  })

  it('ignores a tab tap while a first page loads', async () => {
    // The hold has to be in place before open, because the page sends its first request while
    // opening.
    const release = api.held()
    await open()
    await tab('现金')
    release(listFor({ page: 1, cate: 'sign' }) as Answer)
    await flush()
    expect(api.to(LIST)).toHaveLength(1)
    // The tap is dropped rather than queued: even after the reply has arrived there is one
    // request, and the index is still that of the signed tab.
    expect(getCurrentPages()[0].vm.tabIndex).toBe(1)
  })

  it('searches only with its button and keeps the old rows until the reply', async () => {
    await open()
    const reply = held<Answer>()
    answer = () => reply.promise
    const input = page().querySelector<HTMLInputElement>('.my-order__search input')!
    input.value = '粤B9'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await flush()
    // The one request is the opening load; neither typing nor the Enter key has added another.
    expect(api.to(LIST)).toHaveLength(1)
    page().querySelector<HTMLElement>('.my-order__search-btn')!.click()
    await flush()
    // The search reply is still held at this point, so these ten are the rows from before the
    // search.
    expect(cards()).toHaveLength(10)
    reply.release(paged([], {}))
    await flush()
    expect(cards()).toHaveLength(0)
    expect(page().querySelector('.list-state__empty')?.textContent).toContain('暂无数据')
  })

  it('drops a further page asked for before a search, and pages the search’s list with its own keyword', async () => {
    signed = rows(25, { grab: 0, status: 4, car_no: '粤B1' })
    await open()
    const page2 = held<Answer>()
    // This holds just the page 2 asked for without a keyword; the search's own first page falls
    // through to the standard rows.
    answer = (d) => (d.page === 2 && d.keyword === '' ? page2.promise : undefined)
    await reachBottom()
    await search('粤B1')
    page2.release(listFor({ page: 2, cate: 'sign', keyword: '' }))
    await flush()
    // The late page 2 carries ten rows, so a list that accepted it would show 20 cards here.
    expect(cards()).toHaveLength(10)
    // the box changes, no search: the next page still belongs to "粤B1"
    const input = page().querySelector<HTMLInputElement>('.my-order__search input')!
    input.value = 'other'
    input.dispatchEvent(new Event('input'))
    answer = undefined
    await reachBottom()
    expect(cards()).toHaveLength(20)
    // Ten of the 25 rows were shown and ten more follow, requested with the keyword of the last
    // search although the box now reads "other".
    expect(api.to(LIST).at(-1)!.data).toMatchObject({ page: 2, keyword: '粤B1', cate: 'sign' })
  })

  it('lets only the latest first page replace the list', async () => {
    await open()
    const first = held<Answer>()
    const second = held<Answer>()
    answer = (d) => (d.keyword === 'A' ? first.promise : second.promise)
    await search('A')
    await search('B')
    second.release(paged(rows(2, { car_no: 'B' }, 500), { page: 1 }))
    await flush()
    // The older search answers last, with ten rows. Had they replaced the list, there would be ten
    // cards and the footer would invite another page.
    first.release(paged(rows(10, { car_no: 'A' }, 600), { page: 1 }))
    await flush()
    expect(cards()).toHaveLength(2)
    expect(footer()).toBe('没有更多了')
  })

  it.each([
    { name: 'a dropped connection', failure: 'network' as Answer },
    { name: 'a refusal without rows', failure: { code: 0, info: '参数错误', data: null } as Answer },
  ])('keeps the rows and clears the spinner after $name', async ({ failure }) => {
    const vm = await open()
    answer = () => failure
    await search('X')
    // The flag is checked as well as the rows, since a failed load has to end the loading state
    // too.
    expect(vm.listLoading).toBe(false)
    expect(cards()).toHaveLength(10)
  })

  it('opens the detail of a tapped card', async () => {
    await open()
    cards()[2].click()
    await flush()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(DETAIL.slice(1))
    // Row ids start at 1, so the card at index 2 has id 3, and the query carries it as a string.
    expect(top.query).toEqual({ id: '3' })
  })
})
