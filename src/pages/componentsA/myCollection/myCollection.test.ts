/*
 * Opens the list of saved technicians above a stub home and checks its loading, paging, removal
 * and ordering. The list depends on a position: the location double supplies the lnglat sent with
 * each request, and without a fix no request goes out. Replies come from listRule, which tests
 * swap to shape single pages, while further pages are requested through the page's own paging
 * object. Removal goes through a dialog, and its success reloads the list from page 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, push } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { useLocationPort } from '@/kit/location'
import { feedbackRecorder, fakeFix, flushFake, locationFaults, mountHost, relaunch, testRoute, useLocationDouble, type LocationDouble, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, held, type Answer, type FakeServer } from '@/test-support/apiServer'
import type { Paging } from '@/utils/paging'
import type { attentionEntry } from './collection'
import MyCollection from './myCollection.vue'

const HOME = '/pages/example/index/index'
const LIST = '/pages/componentsA/myCollection/myCollection'
const stub = defineComponent({ setup: () => () => h('div', 'home') })
const routes = [testRoute(HOME, stub), testRoute(LIST, MyCollection)]

/**
 * Ids and names count up from the second argument: saved(3, 11) gives the ids 11, 12 and 13, so a
 * test can tell which page a row came from.
 */
const saved = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ driver_id: from + i, avatar: '', name: `技师${from + i}`, mobile: '13800138000', license: '浙A12345', range: 2.5 }))

let host: MountedHost
let api: FakeServer
let location: LocationDouble
let listRule: (d: Record<string, unknown>) => Answer | Promise<Answer>
const flush = () => flushFake(vi, 6)
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${LIST.slice(1)}"]`)!
/**
 * Gives access to the page's paging object, so tests ask for a further page directly instead of
 * simulating a scroll.
 */
const vm = () => getCurrentPages().at(-1)!.vm as unknown as { paging: Paging<attentionEntry> }
/**
 * The name element also holds a span with the masked number, so only its first child, the plain
 * name, is read.
 */
const names = () => [...page().querySelectorAll('.collection__name')].map((e) => e.firstChild!.textContent)
const footer = () => page().querySelector('.list-state__footer')?.textContent
const asked = () => api.to('/v2/user/attention').map((s) => s.data.page)
const removal = () => page().querySelector('.model-view')
/**
 * Finds the button by its trimmed text inside the dialog and throws if the dialog or the button is
 * absent, so a missing dialog cannot pass unnoticed.
 */
const tapRemoval = async (text: string) => {
  ;[...removal()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === text)!.click()
  await flush()
}

async function open() {
  await relaunch(HOME)
  await push(LIST)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token', 'cust')
  location = useLocationDouble({ fix: fakeFix(30.27, 120.15) })
  // Page 1 is full and every later page is empty.
  listRule = (d) => ({ code: 1, data: { data: Number(d.page) === 1 ? saved(10) : [], total: 10 } })
  api = fakeServer()
    .on('/v2/user/attention', (d) => listRule(d))
    .on('/v2/user/unattention', () => ({ code: 1, info: '取消收藏成功' }))
  host = mountHost(routes)
})

afterEach(() => {
  host.unmount()
  api.close()
  useLocationPort(null)
  vi.useRealTimers()
})

describe('saved technicians', () => {
  it('asks for the first page with the position and masks the number', async () => {
    await open()
    // lnglat puts the longitude first, the reverse of fakeFix(30.27, 120.15), which takes the
    // latitude first.
    expect(api.to('/v2/user/attention')[0].data).toEqual({ page: 1, limit: 10, lnglat: '120.15,30.27' })
    expect(names()).toHaveLength(10)
    expect(page().querySelector('.collection__name span')!.textContent).not.toContain('13800138000')
    expect(page().querySelector('.collection__sub')!.textContent).toBe('浙A12345 | 距您2.5km')
    // Ten of ten rows are loaded, yet the footer still offers more: the end is learned from an
    // empty page, not from total.
    expect(footer()).toBe('上拉加载更多')
  })

  it.each([
    { name: 'an empty next page ends the list', next: { code: 1, data: { data: [], total: 10 } } as Answer, rows: 10, footer: '没有更多了' },
    { name: 'a next page with rows is appended', next: { code: 1, data: { data: saved(3, 11), total: 13 } } as Answer, rows: 13, footer: '上拉加载更多' },
    { name: 'a failed next page lets the footer offer more again', next: 'network' as Answer, rows: 10, footer: '上拉加载更多' },
  ])('$name', async ({ next, rows, footer: text }) => {
    // Page 1 stays the same in every row of the table; only the reply to the further page differs.
    listRule = (d) => (Number(d.page) === 1 ? { code: 1, data: { data: saved(10), total: 10 } } : next)
    await open()
    await vm().paging.nextPage()
    await flush()
    expect(names()).toHaveLength(rows)
    expect(footer()).toBe(text)
  })

  it('asks for page 2 again after the list was reloaded on return', async () => {
    // The start id follows the page: page 2 gives (2 - 1) * 10 + 1 = 11, so its rows are 11 to 20.
    listRule = (d) => ({ code: 1, data: { data: saved(10, (Number(d.page) - 1) * 10 + 1), total: 30 } })
    await open()
    await vm().paging.nextPage()
    await flush()
    await push(HOME)
    await back()
    await flush()
    await vm().paging.nextPage()
    await flush()
    // The reload on return puts the page counter back too; had only the rows been replaced, the
    // last request would have been for page 3.
    expect(asked()).toEqual([1, 2, 1, 2])
  })

  it('shows "暂无收藏" for an empty list, and asks nothing without a position', async () => {
    listRule = () => ({ code: 1, data: { data: [], total: 0 } })
    await open()
    expect(page().textContent).toContain('暂无收藏')
    // past the cached fix: the next show locates afresh and gets nothing
    location.fix = locationFaults.unavailable
    setStorageSync('oldLocationTime', 0)
    // Counted before the second visit, because the first one has already sent a request.
    const before = asked().length
    await relaunch(HOME)
    await push(LIST)
    await flush()
    expect(feedbackRecorder.toasts.map((t) => t.title)).toContain('定位失败，请检查GPS与定位授权')
    expect(asked()).toHaveLength(before)
  })

  it('without a position at the first show says the list could not be loaded, and a tap tries again from the position', async () => {
    location.fix = locationFaults.unavailable
    await open()
    expect(asked()).toEqual([])
    expect(page().querySelector('.list-state__spinner')).toBeNull()
    // Not having been able to ask must look different from an empty list, so the empty text may
    // not appear.
    expect(page().textContent).not.toContain('暂无收藏')
    location.fix = fakeFix(30.27, 120.15)
    setStorageSync('oldLocationTime', 0)
    page().querySelector<HTMLElement>('.list-state__failed')!.click()
    await flush()
    expect(names()).toHaveLength(10)
    // The whole list of requests holds one entry, sent by the tap; the first show without a
    // position sent nothing.
    expect(api.to('/v2/user/attention').map((s) => s.data)).toEqual([{ page: 1, limit: 10, lnglat: '120.15,30.27' }])
  })

  it('removes after the question, shows the server’s word, and reloads even while a next page is out', async () => {
    await open()
    const next = held<Answer>()
    // Set after open(), so it serves the requests that follow: page 1 now gives ids 2 to 5, as if
    // technician 1 were gone, and the further page stays pending.
    listRule = (d) => (Number(d.page) === 1 ? { code: 1, data: { data: saved(4, 2), total: 4 } } : next.promise)
    // Not awaited, since its reply is held until after the removal and waiting here would never
    // end.
    void vm().paging.nextPage()
    await flush()
    page().querySelector<HTMLElement>('.collection__cancel')!.click()
    await flush()
    expect(removal()?.querySelector('.model-view__content')!.textContent).toBe('确定要取消收藏这位技师吗？')
    await tapRemoval('确定')
    expect(api.to('/v2/user/unattention').map((s) => s.data)).toEqual([{ driver_id: 1 }])
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '取消收藏成功' })
    expect(removal()).toBeNull()
    // This reply belongs to the list as it was before the removal. Its rows 11 to 20 must not be
    // appended to the reloaded four.
    next.release({ code: 1, data: { data: saved(10, 11), total: 20 } })
    await flush()
    expect(names()).toEqual(['技师2', '技师3', '技师4', '技师5'])
  })

  it.each([
    { name: 'a refusal shows the server’s word and keeps the dialog open', tap: '确定', reply: { code: 0, info: '该技师未收藏' } as Answer, sent: 1, open: true, toast: '该技师未收藏', reloads: 0 },
    { name: 'a lost reply keeps the dialog open for another try', tap: '确定', reply: 'network' as Answer, sent: 1, open: true, toast: '网络出错', reloads: 0 },
    { name: '"取消" closes it and sends nothing', tap: '取消', reply: { code: 1, info: '取消收藏成功' } as Answer, sent: 0, open: false, toast: undefined, reloads: 0 },
  ])('$name', async ({ tap, reply, sent, open: stays, toast, reloads }) => {
    api.on('/v2/user/unattention', () => reply)
    await open()
    // The opening request is subtracted below, so reloads counts just what the dialog caused.
    const before = asked().length
    page().querySelector<HTMLElement>('.collection__cancel')!.click()
    await flush()
    await tapRemoval(tap)
    expect(api.to('/v2/user/unattention')).toHaveLength(sent)
    expect(removal() !== null).toBe(stays)
    // With no toast recorded the optional chain gives undefined, the value expected when the
    // removal is called off.
    expect(feedbackRecorder.toasts.at(-1)?.title).toBe(toast)
    expect(asked().length - before).toBe(reloads)
  })

  it('orders from a technician by opening the home addressed to him', async () => {
    await open()
    // Index 2 is the third row, whose driver_id is 3.
    page().querySelectorAll<HTMLElement>('.collection__order')[2].click()
    await flush()
    // A single entry shows that the home replaced the whole stack instead of being pushed above
    // the list.
    expect(getCurrentPages().map((p) => `${p.route}?driver_id=${p.query.driver_id}`)).toEqual([`${HOME.slice(1)}?driver_id=3`])
  })
})
