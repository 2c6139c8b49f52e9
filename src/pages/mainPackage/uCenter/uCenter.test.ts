/*
 * Mounts the profile tab with a stored user and a fake server, and checks its name block, its grid
 * of tiles and its wallet card. The stored profile, the build edition and the two replies are the
 * inputs, and a test sets them before openTab, since opening the tab reads the profile and sends
 * both requests. showAgain covers the tab and returns to it without remounting, which separates
 * what is reread on each show from what lasts as long as the page. Navigation is checked by the
 * route and query on top of the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, push } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flush, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { build } from '@/kit/testing/edition'
import { resetApp } from '@/App'
import { fakeServer, held, type Answer, type FakeServer } from '@/test-support/apiServer'
import UCenter from './uCenter.vue'
import { DEFAULT_AVATAR } from './avatar'

// Vitest hoists this call above the imports, so the factory loads its helper dynamically. The
// edition is then switched through build.edition.
vi.mock('@/config', (orig) => import('@/kit/testing/edition').then((m) => m.configWithEdition(orig)))

const MY = '/pages/mainPackage/uCenter/uCenter'
const OTHER = '/pages/subPackage/elsewhere/elsewhere'
const targets = [
  'userInfo/userInfo',
  'identityAuth/identityAuth',
  'setting/setting',
  'billDetail/billDetail',
  'withdrawal/withdrawal',
  'myOrder/myOrder',
  'bondMoney/bondMoney',
  'servicePro/servicePro',
  'singleCode/singleCode',
].map((p) => '/pages/subPackage/' + p)
/**
 * Placeholder pages under the real paths give navigation somewhere to land without loading the
 * actual screens.
 */
const dummy = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const routes = [testRoute(MY, UCenter, { isTabBar: true, isQuit: true, bar: 'own' }), ...[OTHER, ...targets].map((r) => testRoute(r, dummy(r)))]

/**
 * The base user is verified but no provider; tests spread it and override the one field they are
 * about.
 */
const LI = { nick: '李师傅', license: '粤B5J8Q6', logo: 'https://img.example.com/li.png', check_status: 1, firm_id: 0, merchant: 0 }
const WALLET = { total_money: 25630, month_money: 3420, money: 1862.4 }

let host: MountedHost
let api: FakeServer
/**
 * Functions rather than values, so a test can replace a reply between two shows.
 */
let wallet: () => Answer | Promise<Answer>
let profile: () => Answer

const page = () => host.el.querySelector<HTMLElement>(`[data-route="${MY.slice(1)}"]`) as HTMLElement
/**
 * Gives undefined for a missing element and an empty string for an empty one, so expecting '' also
 * proves the element is there.
 */
const text = (sel: string) => page().querySelector(sel)?.textContent?.trim()
const tiles = () => [...page().querySelectorAll('.func-grid__tile')].map((t) => t.textContent?.trim())
const figures = () => ['.wallet-card__total', '.wallet-card__month', '.wallet-card__money'].map(text)
const top = () => getCurrentPages()[getCurrentPages().length - 1]

async function tap(el: Element | null | undefined) {
  // Without this, a wrong selector would surface as a confusing failure further on.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flush()
}
const button = (label: string) => [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === label)

async function openTab() {
  host = mountHost(routes)
  await relaunch(MY)
  await flush()
}

/** Covers the tab with another page and comes back, so that it shows again. */
async function showAgain() {
  await push(OTHER)
  await flush()
  await back()
  await flush()
}

beforeEach(() => {
  // build is shared by the whole module, so an edition set by one test would otherwise leak into
  // the next.
  build.edition = 'halvor'
  resetApp()
  setStorageSync('token_zk', 'tok')
  setStorageSync('userInfo_zk', LI)
  wallet = () => ({ code: 1, data: WALLET })
  profile = () => ({ code: 1, data: LI })
  // The arrow wrappers look up wallet and profile at request time; passing the functions directly
  // would pin the ones set here.
  api = fakeServer()
    .on('/v2/driver/wallet', () => wallet())
    .on('/user/info', () => profile())
})

afterEach(() => {
  host?.unmount()
  api.close()
})

describe('name block', () => {
  it.each([
    { name: 'check_status 1 is verified', check_status: 1, badge: '已实名' },
    { name: 'check_status 0 is not', check_status: 0, badge: '未实名' },
    { name: 'check_status 2 (refused) is not', check_status: 2, badge: '未实名' },
    { name: 'no check_status is not', check_status: undefined, badge: '未实名' },
    { name: 'check_status "1" as text is not', check_status: '1', badge: '未实名' },
  ])('$name; either badge opens the identity check', async ({ check_status, badge }) => {
    // The check is strict: the number 1 counts as verified, the text "1" does not.
    setStorageSync('userInfo_zk', { ...LI, check_status })
    await openTab()
    expect(text('.ucenter__badge')).toBe(badge)
    await tap(page().querySelector('.ucenter__badge'))
    expect(top().route).toBe('pages/subPackage/identityAuth/identityAuth')
  })

  it('shows "---", the default avatar, no plate and "未实名" without a stored profile, and no provider tile', async () => {
    setStorageSync('userInfo_zk', '')
    await openTab()
    expect(text('.ucenter__nick')).toBe('---')
    // avatarOf falls back to the default picture when the logo is not a non-blank string.
    expect(page().querySelector('.ucenter__avatar img')?.getAttribute('src')).toBe(DEFAULT_AVATAR)
    expect(text('.ucenter__plate')).toBe('')
    expect(text('.ucenter__badge')).toBe('未实名')
    expect(tiles()).not.toContain('服务商')
  })

  it('shows the profile stored before the refresh, and the refreshed one from the next show on', async () => {
    profile = () => ({ code: 1, data: { ...LI, nick: '李建国' } })
    await openTab()
    expect(api.to('/user/info')).toEqual([{ path: '/user/info', method: 'GET', data: { type: 'driver' } }])
    // The refreshed reply has already arrived by now, yet the name on screen is still the one
    // stored before opening.
    expect(text('.ucenter__nick')).toBe('李师傅')
    expect(page().querySelector('.ucenter__avatar img')?.getAttribute('src')).toBe(LI.logo)
    expect(text('.ucenter__plate')).toBe('粤B5J8Q6')
    await showAgain()
    expect(text('.ucenter__nick')).toBe('李建国')
    // The second show rereads storage but sends no second profile request, whereas the wallet is
    // fetched on each of the two shows.
    expect(api.to('/user/info')).toHaveLength(1)
  })

  it('keeps the stored profile when the refresh is refused, and shows the reason', async () => {
    // Code 0 is a refusal: its info becomes the toast and the stored profile is left alone.
    profile = () => ({ code: 0, info: '账号已被禁用' })
    await openTab()
    await showAgain()
    expect(text('.ucenter__nick')).toBe('李师傅')
    expect(feedbackRecorder.toasts.map((t) => t.title)).toContain('账号已被禁用')
  })

  it.each([
    ['the avatar', '.ucenter__avatar', 'pages/subPackage/userInfo/userInfo'],
    ['the gear', '.ucenter__gear', 'pages/subPackage/setting/setting'],
    ['"查看账单"', '.wallet-card__bill', 'pages/subPackage/billDetail/billDetail'],
  ])('%s opens %s without a query', async (_, sel, route) => {
    await openTab()
    await tap(page().querySelector(sel))
    expect([top().route, top().query]).toEqual([route, {}])
  })
})

describe('grid by edition and profile', () => {
  it.each([
    { edition: 'zaviruzo', merchant: 1, want: ['我的订单', '我的保证金', '服务商'], withdraw: false },
    { edition: 'zaviruzo', merchant: 0, want: ['我的订单', '我的保证金'], withdraw: false },
    { edition: 'keltra', merchant: 1, want: ['我的订单', '我的保证金', '服务商', '接单码'], withdraw: true },
    { edition: 'keltra', merchant: '', want: ['我的订单', '我的保证金', '接单码'], withdraw: true },
    { edition: 'halvor', merchant: '1', want: ['我的订单', '我的保证金', '服务商'], withdraw: true },
  ])('$edition with merchant $merchant: $want, "提现" shown: $withdraw', async ({ edition, merchant, want, withdraw }) => {
    // In these rows "接单码" appears for keltra alone and "提现" is absent for zaviruzo. "服务商" follows
    // merchant being truthy, so the text "1" counts here, unlike for check_status.
    build.edition = edition
    setStorageSync('userInfo_zk', { ...LI, merchant })
    await openTab()
    expect(tiles()).toEqual(want)
    expect(!!button('提现')).toBe(withdraw)
  })

  it.each([
    ['我的订单', 'pages/subPackage/myOrder/myOrder'],
    ['我的保证金', 'pages/subPackage/bondMoney/bondMoney'],
    ['服务商', 'pages/subPackage/servicePro/servicePro'],
    ['接单码', 'pages/subPackage/singleCode/singleCode'],
    ['提现', 'pages/subPackage/withdrawal/withdrawal'],
  ])('"%s" opens %s without a query', async (label, route) => {
    // keltra with merchant set is the combination that shows all five buttons.
    build.edition = 'keltra'
    setStorageSync('userInfo_zk', { ...LI, merchant: 1 })
    await openTab()
    await tap(button(label))
    expect([top().route, top().query]).toEqual([route, {}])
  })

  it('keeps "服务商" while the page lives once a stored profile had merchant set', async () => {
    setStorageSync('userInfo_zk', { ...LI, merchant: 1 })
    await openTab()
    // The next show reads merchant 0, but the tile must survive it: once shown, it stays until the
    // page is unmounted.
    setStorageSync('userInfo_zk', { ...LI, merchant: 0 })
    await showAgain()
    expect(tiles()).toContain('服务商')
  })
})

describe('wallet', () => {
  it.each([
    { name: 'all three amounts', reply: { code: 1, data: WALLET }, want: ['25630', '3420', '1862.4'] },
    { name: 'a wallet without month_money', reply: { code: 1, data: { total_money: 100, money: '12.50' } }, want: ['100', '0', '12.50'] },
    { name: 'a refusal without data', reply: { code: 0, info: '参数错误' }, want: ['0', '0', '0'] },
    { name: 'a reply whose data is no record', reply: { code: 1, data: 'x' }, want: ['0', '0', '0'] },
  ])('shows $name as $want', async ({ reply, want }) => {
    // A missing amount shows as 0, and text such as "12.50" is shown as sent, without being turned
    // into 12.5.
    wallet = () => reply
    await openTab()
    expect(figures()).toEqual(want)
    expect(api.to('/v2/driver/wallet')).toEqual([{ path: '/v2/driver/wallet', method: 'GET', data: {} }])
  })

  it('masks all three amounts behind the eye, keeps the captions, and stays masked across shows', async () => {
    await openTab()
    await tap(page().querySelector('.wallet-card__eye'))
    expect(figures()).toEqual(['****', '****', '****'])
    expect(page().querySelector('.wallet-card')?.textContent).toMatch(/总业绩\(元\).*本月收入\(元\):.*余额\(元\):/)
    // Coming back fetches the wallet a second time, and the new amounts must not lift the mask.
    await showAgain()
    expect(figures()).toEqual(['****', '****', '****'])
    expect(api.to('/v2/driver/wallet')).toHaveLength(2)
    await tap(page().querySelector('.wallet-card__eye'))
    // The second tap on the eye brings the real amounts back.
    expect(figures()).toEqual(['25630', '3420', '1862.4'])
  })

  it('keeps the amounts when a later fetch fails', async () => {
    await openTab()
    // Only the second fetch fails, so the amounts of the first must remain instead of falling back
    // to 0.
    wallet = () => 'network'
    await showAgain()
    expect(figures()).toEqual(['25630', '3420', '1862.4'])
  })

  it('shows the reply to the latest fetch when an earlier one answers after it', async () => {
    const first = held<Answer>()
    // The first fetch stays pending while the second show gets its 2s. The late 1s released
    // afterwards belong to an outdated request and must be dropped.
    wallet = () => first.promise
    await openTab()
    wallet = () => ({ code: 1, data: { total_money: 2, month_money: 2, money: 2 } })
    await showAgain()
    first.release({ code: 1, data: { total_money: 1, month_money: 1, money: 1 } })
    await flush()
    expect(figures()).toEqual(['2', '2', '2'])
  })
})
