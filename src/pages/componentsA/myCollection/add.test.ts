/*
 * Drives the add page, where a typed number is looked up and the technician found can be saved.
 * Every test starts with the list page under the add page, on a fake clock and with a signed-in
 * token. Typing goes through type(), which raises the input event and lets the lookup settle;
 * results are then read from the page, the recorded requests and the page stack. The lookup reply
 * comes from the shared check function, which tests replace as they go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, push } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, held, type Answer, type FakeServer } from '@/test-support/apiServer'
import Add from './add.vue'

const LIST = '/pages/componentsA/myCollection/myCollection'
const ADD = '/pages/componentsA/myCollection/add'
const routes = [testRoute(LIST, defineComponent({ setup: () => () => h('div', 'list') })), testRoute(ADD, Add)]

let host: MountedHost
let api: FakeServer
/**
 * The server handler calls through this variable at each request, so a test can change the reply,
 * even midway, without registering the route again.
 */
let check: (d: Record<string, unknown>) => Answer | Promise<Answer>
const flush = () => flushFake(vi, 5)
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${ADD.slice(1)}"]`)!
const stack = () => getCurrentPages().map((p) => p.route)
const lookups = () => api.to('/merchant/driver/check').map((s) => s.data.mobile)
async function type(text: string) {
  const el = page().querySelector<HTMLInputElement>('.collect-add__input')!
  // Setting value from code raises no input event, so the event is dispatched by hand; without it
  // the page would not learn of the text.
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flush()
}

beforeEach(async () => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token', 'cust')
  check = (d) => ({ code: 1, data: { status: 1, name: '王师傅', mobile: d.mobile, driver_id: 101 } })
  api = fakeServer()
    .on('/merchant/driver/check', (d) => check(d))
    .on('/v2/user/attention', () => ({ code: 1, info: '收藏成功' }))
  host = mountHost(routes)
  // The list has to lie beneath the add page, or going back after a save would have no page to
  // return to.
  await relaunch(LIST)
  await push(ADD)
  await flush()
})

afterEach(() => {
  host.unmount()
  api.close()
  vi.useRealTimers()
})

describe('saving a technician by number', () => {
  // 1380013800 has ten digits, one fewer than the number that is looked up, so no request is
  // expected.
  it.each([
    { name: 'a short number asks nothing', text: '1380013800', status: 1, asked: [] as string[], shows: '' },
    { name: 'a number no technician has says so', text: '13800138000', status: 0, asked: ['13800138000'], shows: '该手机号未注册技师' },
    ...[1, 2, 3].map((status) => ({ name: `status ${status} offers "立即收藏"`, text: '13800138000', status, asked: ['13800138000'], shows: '王师傅13800138000立即收藏' })),
  ])('$name', async ({ text, status, asked, shows }) => {
    check = (d) => ({ code: 1, data: { status, name: status ? '王师傅' : '', mobile: d.mobile, driver_id: status ? 101 : 0 } })
    await type(text)
    expect(lookups()).toEqual(asked)
    // Whitespace is stripped, so name, number and button text join into one string, such as
    // 王师傅13800138000立即收藏.
    expect(page().querySelector('.collect-add')!.textContent!.replace(/\s/g, '')).toBe(shows)
  })

  it('drops a reply once the box holds another text, and clears the result on a shorter one', async () => {
    const late = held<Answer>()
    check = () => late.promise
    await type('13800138000')
    // Typed while the first lookup is still held. When its reply arrives, it was asked for
    // 13800138000 but the box holds 1380013800, a pair for which lookupResult gives null.
    await type('1380013800')
    late.release({ code: 1, data: { status: 1, name: '王师傅', mobile: '13800138000', driver_id: 101 } })
    await flush()
    expect(page().querySelector('.collect-add__found')).toBeNull()
    check = (d) => ({ code: 1, data: { status: 1, name: '王师傅', mobile: d.mobile, driver_id: 101 } })
    await type('13800138000')
    expect(page().querySelector('.collect-add__found')).not.toBeNull()
    // Here the result is already on screen, and shortening the text alone must remove it.
    await type('1380013800')
    expect(page().querySelector('.collect-add__found')).toBeNull()
  })

  it('saves once for a double tap and for a tap before the page has gone back, says "收藏成功" and goes back after 500 ms', async () => {
    await type('13800138000')
    const save = page().querySelector<HTMLElement>('.collect-add__save')!
    save.click()
    // Clicked again with no flush between, so the guard must take effect at once and not wait for
    // a reply or a render.
    save.click()
    await flush()
    expect(api.to('/v2/user/attention').map((s) => s.data)).toEqual([{ driver_id: 101 }])
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '收藏成功' })
    await vi.advanceTimersByTimeAsync(499)
    // At 499 ms the save has succeeded but the page is still open; this third tap must not send
    // either.
    save.click()
    await flush()
    expect(api.to('/v2/user/attention')).toHaveLength(1)
    expect(stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stack()).toEqual([LIST.slice(1)])
  })

  it('stays with the server’s word when the save is refused', async () => {
    api.on('/v2/user/attention', () => ({ code: 0, info: '已收藏该技师' }))
    await type('13800138000')
    page().querySelector<HTMLElement>('.collect-add__save')!.click()
    await flush()
    // Twice the 500 ms after which a successful save goes back, so a wrongly scheduled return
    // would show in the stack.
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '已收藏该技师' })
    expect(stack()).toHaveLength(2)
  })
})
