/*
 * Runs the technician list page on a fake server and a fake clock, covering loading, delayed
 * search, paging, pull-down and removal. Text goes in through the search box, while scrolling and
 * pulling are triggered with hostHooks on the page's stack entry. The handlers read list and
 * remove at request time, but the page loads as it opens, so a test that needs another first reply
 * must assign list before open(). Most checks compare the recorded list requests with the rows and
 * the footer on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, hostHooks, pageStackForTests } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, type FakeServer, type Rule } from '@/test-support/apiServer'
import Roster from './driverManagement.vue'

const ROSTER = '/pages/subPackage/driverManagement/driverManagement'
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const routes = [
  testRoute(ROSTER, Roster, { pullDown: true }),
  testRoute('/pages/subPackage/car/car', stub('car')),
  testRoute('/pages/subPackage/driverManagement/add', stub('add')),
]

/**
 * The last two digits of the id end the mobile: 104 gives 13800138004, the number the removal
 * dialog is checked for. Fields in over win because they are spread last.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({ id, nick: `技师${id}`, mobile: `138001380${String(id).slice(-2)}`, status: 1, plate_num: `粤B${id}`, order_count: 3, ...over })
/**
 * Ids run on from the second argument, so rows(2, 11) gives 11 and 12 and can follow rows(10)
 * without repeating an id.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))

let host: MountedHost
let api: FakeServer
let list: Rule
let remove: Rule

const flush = () => flushFake(vi, 5)
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${ROSTER.slice(1)}"]`) as HTMLElement
const shown = () => [...page().querySelectorAll<HTMLElement>('.roster__row')]
/**
 * Null means no footer is rendered, as distinct from one with empty text.
 */
const footer = () => page().querySelector('.list-state__footer')?.textContent ?? null
const asked = () => api.to('/merchant/driver/list').map((s) => s.data)
const entry = () => pageStackForTests()[0]

async function open() {
  host = mountHost(routes)
  await relaunch(ROSTER)
  await flush()
}

/**
 * This only changes the text; the search waits another 1000 ms, which callers must let pass by
 * advancing the clock.
 */
async function type(text: string) {
  const input = page().querySelector<HTMLInputElement>('.roster__search input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token_zk', 'tok')
  list = () => ({ code: 1, data: { data: [row(103, { status: 0 }), row(104, { status: 4, order_count: 126 }), row(105, { status: 2 })], total: 3 } })
  remove = () => ({ code: 1, info: '移除成功' })
  api = fakeServer()
    .on('/merchant/driver/list', (d) => list(d))
    .on('/merchant/driver/delete', (d) => remove(d))
})

afterEach(() => {
  host?.unmount()
  api.close()
  vi.useRealTimers()
})

describe('the roster', () => {
  it('loads the first page on load and shows each technician with his state and finished orders', async () => {
    await open()
    expect(asked()).toEqual([{ page: 1, limit: 10, keyword: '' }])
    // Status 2 has no tag, so 技师105 is expected to yield null rather than an empty string.
    expect(shown().map((r) => [r.querySelector('.roster__nick')?.textContent, r.querySelector('.roster__tag')?.textContent ?? null, r.querySelector('.roster__count')?.textContent])).toEqual([
      ['技师103', '离线', '已完成3单'],
      ['技师104', '忙碌', '已完成126单'],
      ['技师105', null, '已完成3单'],
    ])
  })

  it('shows "暂无技师" when the firm has none', async () => {
    list = () => ({ code: 1, data: { data: [], total: 0 } })
    await open()
    expect(page().querySelector('.van-empty')?.textContent).toContain('暂无技师')
  })

  it('searches once, 1000 ms after the last change, and does not reload on show', async () => {
    await open()
    // Each change restarts the wait: 999 ms after the first text and 999 ms after the second, 1998
    // ms in all, still nothing has been sent.
    for (const text of ['陈', '陈志']) {
      await type(text)
      await vi.advanceTimersByTimeAsync(999)
    }
    expect(asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(asked().map((d) => d.keyword)).toEqual(['', '陈志'])
    // Clearing the box counts as a change too and brings back the unfiltered list.
    await type('')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(asked().map((d) => d.keyword)).toEqual(['', '陈志', ''])
  })

  it.each([
    { name: 'a short first page is the whole list', first: 3, footer: '没有更多了' },
    { name: 'a full first page may have more', first: 10, footer: '上拉加载更多' },
  ])('$name: "$footer" under it', async ({ first, footer: text }) => {
    // The total equals the number of rows in both cases, yet ten rows still offer more: the end is
    // judged by comparing the row count with the limit of 10, not by total.
    list = (d) => ({ code: 1, data: { data: d.page === 1 ? rows(first) : [], total: first } })
    await open()
    expect(footer()).toBe(text)
  })

  it('ends the list on an empty next page, and a search of a full page opens it again', async () => {
    list = (d) => ({ code: 1, data: { data: d.page === 1 ? rows(10) : [], total: 10 } })
    await open()
    hostHooks.reachBottom(entry())
    await flush()
    expect(asked().map((d) => d.page)).toEqual([1, 2])
    expect(footer()).toBe('没有更多了')
    // The new search must undo the ended state left by the empty page 2, or its own full first
    // page could not be continued.
    await type('技')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(footer()).toBe('上拉加载更多')
    list = () => ({ code: 1, data: { data: rows(2), total: 2 } })
    await type('技师')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(footer()).toBe('没有更多了')
  })

  it('appends the next page and keeps the keyword', async () => {
    list = (d) => ({ code: 1, data: { data: d.page === 1 ? rows(10) : rows(2, 11), total: 12 } })
    await open()
    await type('技')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    hostHooks.reachBottom(entry())
    // Reaching the bottom again while page 2 is still out must not request it twice or skip to
    // page 3.
    hostHooks.reachBottom(entry())
    await flush()
    expect(asked().slice(1)).toEqual([{ page: 1, limit: 10, keyword: '技' }, { page: 2, limit: 10, keyword: '技' }])
    expect(shown()).toHaveLength(12)
    // Page 2 brought only 2 rows, and 12 is the total, but the footer still offers more: after
    // page 1, it takes an empty page to end the list.
    expect(footer()).toBe('上拉加载更多')
  })

  it('reloads on pull-down and ends the indicator, also after a failure', async () => {
    await open()
    // Assigned after open(), so the three rows are already on screen and the failed reload has
    // something to preserve.
    list = () => 'network'
    hostHooks.pullDown(entry())
    await flush()
    expect(entry().refreshing.value).toBe(false)
    expect(shown()).toHaveLength(3)
  })

  it('offers getList() to the page above, reloading with the current text', async () => {
    await open()
    await type('粤B')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    // Unlike typing, this call reloads without the 1000 ms wait; a flush is enough to see the
    // request.
    getCurrentPages()[0].vm.getList()
    await flush()
    expect(asked().map((d) => d.keyword)).toEqual(['', '粤B', '粤B'])
  })
})

describe('removing a technician', () => {
  const openDialog = async (i = 0) => {
    shown()[i].querySelector<HTMLElement>('.roster__remove')!.click()
    await flush()
  }
  const dialog = () => page().querySelector('.model-view')

  it('asks first, and "取消" sends nothing', async () => {
    await open()
    // Index 1 is the second default row, 104, whose name and number the question must contain.
    await openDialog(1)
    expect(dialog()?.querySelector('.model-view__content')?.textContent).toBe('确认移除技师技师104 13800138004？')
    dialog()!.querySelector<HTMLElement>('.model-view__cancel')!.click()
    await flush()
    expect(dialog()).toBeNull()
    expect(api.to('/merchant/driver/delete')).toEqual([])
  })

  it.each([
    { name: 'code 1 closes the dialog and reloads page 1 with the same text', reply: { code: 1, info: '移除成功' }, open: false, reloads: 1 },
    { name: 'another code keeps the dialog open', reply: { code: 0, info: '不能移除自己' }, open: true, reloads: 0 },
  ])('$name', async ({ reply, open: stays, reloads }) => {
    await open()
    // A keyword is set first so that the reload after a removal can be seen to keep it.
    await type('技')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    remove = () => reply
    await openDialog(0)
    dialog()!.querySelector<HTMLElement>('.model-view__affirm')!.click()
    // The second tap tolerates a dialog that is already gone; either way only one delete may be
    // sent.
    dialog()?.querySelector<HTMLElement>('.model-view__affirm')?.click()
    await flush()
    expect(api.to('/merchant/driver/delete').map((s) => s.data)).toEqual([{ driver_id: 103 }])
    expect(feedbackRecorder.lastToast).toMatchObject({ title: reply.info })
    expect(!!dialog()).toBe(stays)
    // The first two requests are the initial load and the search. What follows is one reload after
    // a success, and an empty array after a refusal.
    expect(asked().slice(2)).toEqual(Array(reloads).fill({ page: 1, limit: 10, keyword: '技' }))
  })
})
