/*
 * Mounts the member page against a fake wallet and checks the slide, heading, perks, spending
 * figure and marker it shows. open sets the wallet reply and then relaunches the page with a level
 * in its query. beforeEach loads a customer profile after resetApp, since without one the page
 * puts the login on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, relaunch } from '@/kit/router'
import { flush, mountHost, testRoute, type MountedHost } from '@/kit/testing'
import { fakeServer, type FakeServer } from '@/test-support/apiServer'
import { App, resetApp } from '@/App'
import Member from './member.vue'

// Vitest hoists these mocks above the imports, so the style modules are already empty when
// member.vue loads.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

const MEMBER = '/pages/componentsA/member/member'
const LOGIN = '/pages/componentsA/login/login'
const Login = defineComponent({ setup: () => () => h('div', 'login') })

let host: MountedHost
let api: FakeServer

/**
 * Searches by route instead of taking the top page, so another page above it would not matter.
 */
const vm = () => getCurrentPages().find((p) => p.route === MEMBER.slice(1))!.vm
const text = () => host.el.textContent ?? ''

async function open(query: string, wallet: Record<string, unknown> = { code: 1, data: { expense_money: 1280.5 } }) {
  api.on('/user/wallet', () => wallet)
  await relaunch(`${MEMBER}${query}`)
  await flush()
}

beforeEach(() => {
  resetApp()
  App.globalData.userInfo = { id: 201, level: 1 }
  api = fakeServer()
  host = mountHost([testRoute(MEMBER, Member, { title: '会员' }), testRoute(LOGIN, Login)])
})
afterEach(() => {
  host.unmount()
  api.close()
})

describe('member page', () => {
  // The slide is the tier less one: level 5 is tier 2 and opens slide 1, level 2 is tier 3 and
  // opens slide 2.
  it.each([
    { query: '?level=1', slide: 0, heading: '普通会员权益', perk: '会员专享价' },
    { query: '?level=5', slide: 1, heading: '黄金会员权益', perk: '专享9.8折' },
    { query: '?level=2', slide: 2, heading: '企业会员权益', perk: '专享8.8折' },
    { query: '', slide: 0, heading: '普通会员权益', perk: '专享活动' },
  ])('opens $query on slide $slide with its perks', async ({ query, slide, heading, perk }) => {
    await open(query)
    expect(vm().current).toBe(slide)
    expect(host.el.querySelector('.member__heading')?.textContent).toBe(heading)
    expect(host.el.querySelector('.member__grid')?.textContent).toContain(perk)
    // findIndex gives -1 when no card is marked, so this also fails on a lost marker.
    const marked = [...host.el.querySelectorAll('.member__card')].findIndex((c) => c.querySelector('.member__mark'))
    expect(marked).toBe(slide)
  })

  it('moves the heading and perks with the slide, but not the marker', async () => {
    await open('?level=1')
    vm().selectSwiper(1)
    await flush()
    expect(host.el.querySelector('.member__heading')?.textContent).toBe('黄金会员权益')
    // The heading has moved to the second tier, while hyIndex still holds the customer's own tier.
    expect(vm().hyIndex).toBe(1)
    expect(host.el.querySelectorAll('.member__card')[0].querySelector('.member__mark')).not.toBeNull()
  })

  it('shows the spending on every slide, and a null wallet as an empty figure', async () => {
    await open('?level=1')
    expect(text().match(/当前消费：￥1280\.5/g)).toHaveLength(3)
    host.unmount()
    // Assigned to host again so that afterEach unmounts the new one.
    host = mountHost([testRoute(MEMBER, Member), testRoute(LOGIN, Login)])
    await open('?level=1', { code: 0, info: '', data: null })
    // The lookahead accepts the currency sign only where no digit follows, once for each of the
    // three slides.
    expect(text().match(/当前消费：￥(?!\d)/g)).toHaveLength(3)
  })

  it('opens the customer login on top when no customer profile is loaded', async () => {
    App.globalData.userInfo = {}
    await open('?level=1')
    expect(getCurrentPages().map((p) => p.route)).toEqual([MEMBER.slice(1), LOGIN.slice(1)])
    expect(api.to('/user/wallet')).toHaveLength(1)
  })
})
