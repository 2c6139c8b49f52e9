/*
 * Mounts the coupon page over a fake server whose rows carry the requested type, so the cards on
 * screen tell which tab's reply they came from. The tests move between tabs by query or by tap,
 * and hold some replies back to look at the page while it waits and after a late answer. A stub
 * home page serves as the target of the use button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, relaunch } from '@/kit/router'
import { defineComponent, h } from 'vue'
import { flush, mountHost, testRoute, type MountedHost } from '@/kit/testing'
import { fakeServer, type FakeServer } from '@/test-support/apiServer'
import Coupon from './coupon.vue'

// Swaps the style module for an empty one, so the test run does not load the component's
// stylesheet.
vi.mock('vant/es/empty/style/index', () => ({}))

const COUPON = '/pages/componentsA/coupon/coupon'
const HOME = '/pages/example/index/index'
const Home = defineComponent({ setup: () => () => h('div', 'home') })

let host: MountedHost
let api: FakeServer

/**
 * Type 2 gives id 20 and the title 券2, which is what the tab tests look for.
 */
const rows = (type: unknown) => [{ id: Number(type) * 10, coupon_price: '20.00', coupon_title: `券${type}`, _end_time: '2025-07-01' }]
const cards = () => [...host.el.querySelectorAll('.coupon__card')]
const vm = () => getCurrentPages()[0].vm

beforeEach(() => {
  api = fakeServer().on('/coupon/user', (d) => ({ code: 1, data: rows(d.type) }))
  host = mountHost([testRoute(COUPON, Coupon, { title: '我的优惠卷', pullDown: true }), testRoute(HOME, Home)])
})
afterEach(() => {
  host.unmount()
  api.close()
})

describe('coupon page', () => {
  it('opens the tab of the query, and expired cards have no button', async () => {
    await relaunch(`${COUPON}?index=3`)
    await flush()
    // The query holds the text '3', but the request must carry the number 3.
    expect(api.to('/coupon/user').map((s) => s.data.type)).toEqual([3])
    expect(host.el.querySelector('.coupon__tab--on')?.textContent).toBe('已过期')
    expect(cards()[0].textContent).toContain('￥20')
    expect(cards()[0].textContent).toContain('有效期至 2025-07-01')
    expect(host.el.querySelector('.coupon__use')).toBeNull()
  })

  it('starts on 未使用, and 立即使用 pushes the home on top', async () => {
    await relaunch(COUPON)
    await flush()
    expect(vm().tabIndex).toBe(1)
    host.el.querySelector<HTMLElement>('.coupon__use')!.click()
    await flush()
    // The coupon page stays below the home, so this is a push and not a relaunch. Stack routes
    // lack the leading slash, which is added back for the comparison.
    expect(getCurrentPages().map((p) => '/' + p.route)).toEqual([COUPON, HOME])
  })

  it('empties the list at a tab tap, showing the empty state until the rows arrive', async () => {
    await relaunch(COUPON)
    await flush()
    // Must come before the tap, so that the tab's request is the one held open and the emptied
    // list can be seen.
    const release = api.held()
    host.el.querySelectorAll<HTMLElement>('.coupon__tab')[1].click()
    await flush()
    expect(cards()).toHaveLength(0)
    expect(host.el.textContent).toContain('暂无优惠券')
    release({ code: 1, data: rows(2) })
    await flush()
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('券2')])
  })

  it.each([
    { name: 'null data', body: { code: 1, data: null } },
    { name: 'a code-0 reply', body: { code: 0, info: '获取失败', data: null } },
  ])('shows no rows, without failing, for $name', async ({ body }) => {
    api.answer(body)
    await relaunch(COUPON)
    await flush()
    expect(cards()).toHaveLength(0)
    expect(host.el.textContent).toContain('暂无优惠券')
  })

  it('drops a late reply for the tab left behind', async () => {
    await relaunch(COUPON)
    await flush()
    // Holds just the next request, the one for tab 2; the request for tab 3 goes to the normal
    // handler and is answered first.
    const releaseUsed = api.held()
    host.el.querySelectorAll<HTMLElement>('.coupon__tab')[1].click()
    host.el.querySelectorAll<HTMLElement>('.coupon__tab')[2].click()
    await flush()
    releaseUsed({ code: 1, data: rows(2) })
    await flush()
    // The type 2 rows arrived last, yet the cards must still belong to the tab now selected.
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('券3')])
  })
})
