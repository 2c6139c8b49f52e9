import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, push, relaunch } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, type Answer, type FakeServer } from '@/test-support/apiServer'
import Completion from './orderCompletion.vue'

const DONE = '/pages/subPackage/orderCompletion/orderCompletion'
const HALL = '/pages/mainPackage/index/index'
const SERVICE = '/pages/mainPackage/service/service'

const dummy = (name: string) => defineComponent({ setup: () => () => h('div', { class: 'dummy' }, name) })
const routes = [testRoute(HALL, dummy('hall')), testRoute(SERVICE, dummy('service')), testRoute(DONE, Completion)]

let host: MountedHost
let api: FakeServer
const flush = () => flushFake(vi, 6)
/**
 * The search is kept to this route's own element, since the host can hold other pages of the
 * stack. data-route has no leading slash, hence the slice.
 */
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${DONE.slice(1)}"]`) as HTMLElement
const text = (sel: string) => [...page().querySelectorAll(sel)].map((e) => e.textContent?.trim())

/**
 * Puts the hall and the service page below the completion page, which gives the home button
 * something to clear.
 */
async function open(reply: Answer) {
  api.on('/order/detail', () => reply)
  host = mountHost(routes)
  await relaunch(HALL)
  await push(SERVICE)
  await push(`${DONE}?id=1050`)
}

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token_zk', 'tok')
  setStorageSync('loginType', 'zk')
  api = fakeServer()
})

afterEach(() => {
  // The host may be unset if a test fails before mounting. The real clock comes back last, after
  // the page and the server are gone.
  host?.unmount()
  api.close()
  vi.useRealTimers()
})

describe('the completion page', () => {
  it('a platform order: the rating title, the earnings with dashes for zero deductions, and the payout rules', async () => {
    host = mountHost(routes)
    await relaunch(HALL)
    // The reply is held back so that the screen can be read while the order is still loading.
    const release = api.held()
    await push(`${DONE}?id=1050`)
    // the screen does not wait for the order
    expect(text('.completion__title')).toEqual(['订单完成'])
    expect(page().querySelector('.completion__card')).toBeNull()
    release({ code: 1, data: { id: 1050, grab: 1, pay_item: { pay_money: '296.00', insurance: 0, fee: 0, money: 266.4 } } })
    await flush()
    expect(text('.completion__title')).toEqual(['订单完成，待客户确认评分'])
    expect(text('.completion__row')).toEqual(['订单金额￥296.00', '保险费-', '信息费-', '实际收益￥266.4'])
    expect(text('.completion__row .is-strong')).toEqual(['-', '-', '￥266.4'])
    expect(text('.completion__rule')).toEqual(['1. 客户5星好评，10分钟内到账', '2. 客户3星、4星评分，2天后到账', '3. 客户评分小于3星，7天后到账'])
    expect(text('.completion__rules-head')).toEqual(['到账规则'])
    // The id comes from the page's query and is sent on as text, not as a number.
    expect(api.to('/order/detail')[0].data).toEqual({ order_id: '1050' })
  })

  // The signed order carries a price too, so it is grab, 1 for the platform order and 0 here, that
  // decides whether the card shows.
  it.each([
    { name: 'a signed order', reply: { code: 1, data: { id: 1050, grab: 0, pay_item: { pay_money: 280 } } } },
    { name: 'a refused load', reply: { code: 0, info: '订单不存在' } },
    { name: 'a load with no reply', reply: 'network' as const },
  ])('$name shows the title, the tip and the button only', async ({ reply }) => {
    await open(reply)
    await flush()
    expect(text('.completion__title')).toEqual(['订单完成'])
    expect(text('.completion__tip')).toEqual(['关注微信公众号 订单信息实时更新'])
    expect(page().querySelector('.completion__card')).toBeNull()
    expect(text('.completion button')).toEqual(['返回首页'])
  })

  it('a platform order without a price record shows a dash for every amount', async () => {
    // An order without a price record sends an empty array instead of an object; no amount can be
    // read from it, and the rows must still be drawn.
    await open({ code: 1, data: { id: 1050, grab: 1, pay_item: [] } })
    await flush()
    expect(text('.completion__row')).toEqual(['订单金额￥-', '保险费-', '信息费-', '实际收益-'])
  })

  it('"返回首页" leaves the hall alone on the stack', async () => {
    await open({ code: 0, info: '订单不存在' })
    await flush()
    expect(feedbackRecorder.toasts.map((t) => t.title)).toEqual(['订单不存在'])
    ;(page().querySelector('.completion__home') as HTMLElement).click()
    await flush()
    // Three pages were on the stack before the tap. One is left, so the button restarts at the
    // hall instead of adding it on top.
    expect(getCurrentPages().map((p) => p.route)).toEqual([HALL.slice(1)])
  })
})
