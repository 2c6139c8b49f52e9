/*
 * Mounts the campaign's pages in a test host against a fake server and fake timers, and checks
 * them from the outside. A test sets the server's replies, opens a page on top of a blank home,
 * works its buttons and inputs through the DOM, and settles before it looks. What it then compares
 * is the requests the server recorded, the toasts, the page stack and the page's own state. `host`
 * and `api` are shared by the helpers, so `open` has to run before anything that reads `host`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, push } from '@/kit/router'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { currentPage, hostHooks } from '@/kit/router'
import { pressPayKeys } from '@/test-support/payPwd'
import { getStorageSync } from '@/kit/storage'
import { fakeServer, rows, type FakeServer } from '@/test-support/apiServer'
import { getApp, resetApp } from '@/App'
import IndexPage from './index.vue'
import WithdrawalPage from './withdrawal.vue'
import VerifyPage from './verify.vue'
import SetPwdPage from './setPwd.vue'
import PosterPage from './poster.vue'
import { CAMPAIGN_CARD_BG } from './poster'
import { useAlbumDouble } from '@/kit/testing/album'
import { useMediaDouble } from '@/kit/testing/media'
import { useAlbumPort } from '@/kit/album'

const HOME = '/pages/example/index/index'
const INDEX = '/pages/componentsA/activity/index'
const WITHDRAWAL = '/pages/componentsA/activity/withdrawal'
const VERIFY = '/pages/componentsA/activity/verify'
const SET_PWD = '/pages/componentsA/activity/setPwd'
const POSTER = '/pages/componentsA/activity/poster'
/**
 * The pay password is typed as 123456 in these tests, and this is the form in which a request must
 * carry it.
 */
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e'

const Blank = defineComponent({ setup: () => () => h('div') })

let host: MountedHost
let api: FakeServer

// Fake timers go in before any page is mounted, so timers a page starts run on the fake clock.
// Resetting the app keeps a profile set by one test out of the next.
beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  api = fakeServer()
})
afterEach(() => {
  // `host` is still undefined when the first test fails before its `open`, hence the optional
  // call.
  host?.unmount()
  api.close()
  vi.useRealTimers()
})

const settle = () => flushFake(vi)
const top = () => getCurrentPages()[getCurrentPages().length - 1]
/**
 * A stack entry's `route` has no leading slash; adding it makes the entries comparable with the
 * constants above.
 */
const routes = () => getCurrentPages().map((p) => '/' + p.route)
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
/**
 * Looks a page up by route because a pushed page can have others beneath it in the stack. The
 * slash is cut off to match the attribute.
 */
const pageEl = (route: string) => host.el.querySelector<HTMLElement>(`[data-route="${route.slice(1)}"]`)!

/**
 * Home is relaunched first so that the tested page has something beneath it. The query is dropped
 * for the lookup, since the element is found by route alone.
 */
async function open(url: string) {
  host = mountHost([testRoute(HOME, Blank), testRoute(INDEX, IndexPage), testRoute(WITHDRAWAL, WithdrawalPage), testRoute(VERIFY, VerifyPage), testRoute(SET_PWD, SetPwdPage), testRoute(POSTER, PosterPage)])
  await relaunch(HOME)
  await push(url)
  await settle()
  return pageEl(url.split('?')[0])
}

/**
 * `over` replaces whole keys and does not merge into them: passing `activity` with one tier leaves
 * one tier. Of the `promoter` figures, the first (6) is the invited count behind the tier labels,
 * and the third (360) is the balance the withdrawal page shows.
 */
const info = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: { promoter: [6, 460, 360], coupon: [2, 9, 1], activity: [{ status: 1, count: 5, money: 20 }, { status: 0, count: 10, money: 50 }, { status: 0, count: 50, money: 300 }, { status: 0, count: 100, money: 600 }], nickname: '张丽', mobile: '13900139001', ...over },
})
const page = (n: number, from = 1) => ({ code: 1, data: { data: rows(n, { mobile: '137****7011', status: 2 }, from), total: 99 } })

describe('the campaign page', () => {
  it('relaunches the home with the promoter of a moments link', async () => {
    await open(`${INDEX}?spread=201`)
    // A single entry in the stack shows that home replaced the campaign page instead of being
    // pushed over it.
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([['pages/example/index/index', { spread: '201' }]])
    expect(api.to('/v2/promoter/info')).toHaveLength(0)
  })

  it('claims a reached tier once at a time with its own count, and reloads the figures', async () => {
    api.on('/v2/promoter/info', () => info())
    api.on('/v2/user/promoter', () => page(3))
    const el = await open(INDEX)
    // With 6 invited, the second tier is reached at 5 + 10 = 15, so 9 are missing. The third and
    // fourth follow an unreached tier and read their own counts, 50 and 100.
    expect([...el.querySelectorAll('.campaign__tier-label')].map((e) => e.textContent)).toEqual(['已达成', '还差9', '还差50', '还差100'])
    // Holds the claim's reply back, so the second click lands while the first claim is still in
    // flight.
    const release = api.held()
    const packet = el.querySelector<HTMLButtonElement>('.campaign__packet')!
    packet.click()
    packet.click()
    await settle()
    expect(api.to('/v2/promoter/activity')).toEqual([{ path: '/v2/promoter/activity', method: 'POST', data: { count: 5 } }])
    expect(toasts()).toEqual(['请勿重复操作!'])
    // Must be in place before the release, because the claim's success triggers the reload that
    // reads it.
    api.on('/v2/promoter/info', () => info({ promoter: [6, 480, 380], activity: [{ status: 2, count: 5, money: 20 }] }))
    release({ code: 1, info: '领取成功' })
    await settle()
    expect(toasts()).toEqual(['请勿重复操作!', '领取成功'])
    // One read on opening and one after the claim; the refused second click adds none.
    expect(api.to('/v2/promoter/info')).toHaveLength(2)
    el.querySelector<HTMLButtonElement>('.campaign__packet')!.click()
    await settle()
    expect(toasts().at(-1)).toBe('红包已领取')
  })

  it('asks for the same page again after a failed page, and ends at an empty one', async () => {
    api.on('/v2/promoter/info', () => info())
    api.answer(info(), page(10))
    const el = await open(INDEX)
    const footer = () => el.querySelector('.campaign__footer')?.textContent
    expect(footer()).toBe('上拉加载更多')
    // A failed page must not look like the end of the list, so the footer keeps offering more.
    api.answer({ status: 500, body: '' })
    hostHooks.reachBottom(currentPage()!)
    await settle()
    expect(footer()).toBe('上拉加载更多')
    // Two replies for the next two scrolls: the retried second page, then an empty third one that
    // ends the list.
    api.answer(page(10, 11), { code: 1, data: { data: [], total: 20 } })
    hostHooks.reachBottom(currentPage()!)
    await settle()
    hostHooks.reachBottom(currentPage()!)
    await settle()
    // The page number moves on only after a success: 1 on opening, 2 failed, 2 again, then 3.
    expect(api.to('/v2/user/promoter').map((s) => s.data.page)).toEqual([1, 2, 2, 3])
    expect(el.querySelectorAll('.campaign__row')).toHaveLength(20)
    expect(footer()).toBe('没有更多了，继续加油')
  })

  it.each([
    { name: 'a signed-in customer', profile: { id: 201 }, path: '/pages/example/index/index?spread=201', query: 'spread=201' },
    { name: 'no customer profile', profile: {}, path: '/pages/example/index/index', query: '' },
  ])('shares with $name', async ({ profile, path, query }) => {
    // The profile sits in the app's global data, which the share paths take the customer id from.
    getApp().globalData.userInfo = profile
    await open(INDEX)
    const live = currentPage()!
    // Calls the registered share hooks directly, as the host would. A chat share carries a full
    // path, while a timeline share carries just the query.
    expect(live.hooks.shareAppMessage[0]({ from: 'menu' })).toEqual({ title: 'Keltra', path })
    expect(live.hooks.shareTimeline[0]()).toMatchObject({ query })
  })
})

describe('the campaign withdrawal', () => {
  it('asks for a pay password first, then sends the MD5 with the amount as typed', async () => {
    api.on('/v2/promoter/info', () => info())
    // One path serves both uses: a request with `paypass` submits a withdrawal, one without it
    // reads the list.
    api.on('/user/withdraw', (d) => (d.paypass ? { code: 1, info: '提现申请已提交' } : { code: 1, data: { data: [], total: 0 } }))
    const el = await open(WITHDRAWAL)
    expect(el.querySelector('.draw__balance')?.textContent).toBe('可提现余额：360')
    const input = el.querySelector<HTMLInputElement>('.draw__input')!
    input.value = '150'
    input.dispatchEvent(new Event('input'))
    await settle()
    // A tenth of 150: 15000 cents become 1500, shown as 15.00.
    expect(el.querySelector('.draw__fee span')?.textContent).toBe('手续费：￥15.00')
    el.querySelector<HTMLButtonElement>('.draw__submit')!.click()
    await settle()
    // No profile is set yet, so nothing says a pay password exists. The page has to offer setting
    // one and keep the keypad closed.
    expect(top().vm.noPayPassword).toBe(true)
    expect(top().vm.showPayPwdInput).toBe(false)

    // The profile changes while the page stays mounted, so the second tap passes only if the page
    // reads it at the time of the tap.
    getApp().globalData.userInfo = { id: 201, is_paypass: 1 }
    top().vm.noPayPassword = false
    el.querySelector<HTMLButtonElement>('.draw__submit')!.click()
    await settle()
    expect(top().vm.showPayPwdInput).toBe(true)
    await pressPayKeys(document, '123456', settle)
    // Filtering on `paypass` leaves the list reads out. The amount stays the typed text '150', not
    // a number.
    expect(api.to('/user/withdraw', { paypass: MD5_123456 })).toEqual([
      { path: '/user/withdraw', method: 'POST', data: { amount: '150', type: 0, platform: 'wechat', paypass: MD5_123456 } },
    ])
    expect(top().vm.drawSuccess).toBe(true)
    expect(top().vm.money).toBe('')
  })
})

describe('a campaign withdrawal whose reply does not come', () => {
  /** The rewards and the withdrawals as the server holds them. */
  let balance: number
  let drawn: Record<string, unknown>[]
  // Accepts a withdrawal as the server would: 360 becomes 210 for an amount of 150, and the new
  // row goes to the front because the list is newest first.
  const take = (d: Record<string, unknown>) => {
    balance -= Number(d.amount)
    drawn.unshift({ no: `W${drawn.length + 1}`, status: 0, money: Number(d.amount).toFixed(2), create_time: 1718000000 })
  }
  // `down` is a function, asked at each request, so a test can cut the reads off halfway and
  // restore them. It does not affect the submit, which `onWithdraw` alone answers.
  const serve = (onWithdraw: (d: Record<string, unknown>) => unknown, down = () => false) => {
    api.on('/v2/promoter/info', () => (down() ? 'network' : info({ promoter: [6, 460, balance] })))
    api.on('/user/withdraw', (d) => (d.paypass ? (onWithdraw(d) as never) : down() ? 'network' : { code: 1, data: { data: drawn.slice(0, 10), total: drawn.length } }))
  }

  async function withdraw150() {
    // With `is_paypass` set the tap on submit goes straight to the keypad.
    getApp().globalData.userInfo = { id: 201, is_paypass: 1 }
    const el = await open(WITHDRAWAL)
    const input = el.querySelector<HTMLInputElement>('.draw__input')!
    input.value = '150'
    input.dispatchEvent(new Event('input'))
    await settle()
    el.querySelector<HTMLButtonElement>('.draw__submit')!.click()
    await settle()
    await pressPayKeys(document, '123456', settle)
    return el
  }
  const shown = (el: HTMLElement) => ({
    balance: el.querySelector('.draw__balance')?.textContent,
    rows: [...el.querySelectorAll('.draw__row')].map((r) => r.querySelector('.draw__status')?.textContent),
    layer: top().vm.showPayPwdInput,
    done: top().vm.drawSuccess,
    money: top().vm.money,
  })

  // Runs after the outer setup and restores the figures that `take` changes, so each case starts
  // from 360 and one finished withdrawal.
  beforeEach(() => {
    balance = 360
    drawn = [{ no: 'W0', status: 2, money: '100.00', create_time: 1717000000 }]
  })

  it.each([
    {
      name: 'taken, the reply lost: done, with the new balance and the new row',
      // The comma expression moves the money first and then yields the network failure, so the
      // server has the withdrawal but the page never hears of it.
      server: (d: Record<string, unknown>) => (take(d), 'network'),
      want: { balance: '可提现余额：210', rows: ['提现申请中', '提现成功'], layer: false, done: true, money: '' },
      toast: undefined,
    },
    {
      name: 'never taken: told so, balance and rows as they were',
      server: () => 'network',
      want: { balance: '可提现余额：360', rows: ['提现成功'], layer: false, done: false, money: '150' },
      toast: '提现未成功，余额未变，请重新提现',
    },
  ])('$name', async ({ server, want, toast }) => {
    serve(server)
    const el = await withdraw150()
    // The page must find out what happened by reading, not by sending again: a second submit could
    // draw the money twice.
    expect(api.to('/user/withdraw', { paypass: MD5_123456 })).toHaveLength(1)
    expect(shown(el)).toEqual(want)
    // Picks the first toast about the withdrawal. In the taken case there must be none, which also
    // rules out the unknown-outcome message.
    expect(toasts().find((t) => t.startsWith('提现'))).toBe(toast)
  })

  it('with nothing readable after it: says the outcome is unknown, and the next "提现" reads the balance before it checks', async () => {
    let down = false
    // The reads fail only from the submit on; those made on opening still succeed, which is why
    // the page knows 360.
    serve((d) => (take(d), (down = true), 'network'), () => down)
    const el = await withdraw150()
    expect(toasts()).toContain('提现结果未知，请稍后查看提现明细')
    expect(shown(el)).toMatchObject({ balance: '可提现余额：360', layer: false, done: false })
    down = false
    expect(balance).toBe(210)
    el.querySelector<HTMLButtonElement>('.draw__submit')!.click()
    await settle()
    expect(el.querySelector('.draw__balance')?.textContent).toBe('可提现余额：210')
    // 300 lies between the new balance of 210 and the old 360, so the refusal tells which one was
    // used.
    el.querySelector<HTMLInputElement>('.draw__input')!.value = '300'
    el.querySelector<HTMLInputElement>('.draw__input')!.dispatchEvent(new Event('input'))
    // Closed by hand, so that the `false` expected at the end shows the last tap did not open the
    // keypad.
    top().vm.showPayPwdInput = false
    await settle()
    el.querySelector<HTMLButtonElement>('.draw__submit')!.click()
    await settle()
    // checked against the 210 read after the withdrawal, not the 360 before it
    expect(toasts().at(-1)).toBe('可提现金额不足')
    expect(top().vm.showPayPwdInput).toBe(false)
  })
})

describe('the customer pay password', () => {
  // For this request a reply code of 0 means the SMS was sent; starting the countdown on a refusal
  // would make the customer wait for nothing.
  it.each([
    { code: 0, counts: true },
    { code: 7, counts: false },
  ])('a send-code reply of code $code starts the countdown: $counts', async ({ code, counts }) => {
    getApp().globalData.userInfo = { id: 201, mobile: '13900139001' }
    const el = await open(VERIFY)
    expect(el.querySelector('.verify__phone')?.textContent).toBe('139****9001')
    api.answer({ code, info: '验证码已发送' })
    el.querySelector<HTMLButtonElement>('.verify__get')!.click()
    await settle()
    expect(el.querySelector('.verify__wait') !== null).toBe(counts)
  })

  it('verifies, sets the password, stores the reloaded profile, and goes back to the withdrawal', async () => {
    getApp().globalData.userInfo = { id: 201, mobile: '13900139001', is_paypass: 0 }
    api.on('/v2/promoter/info', () => info())
    api.on('/user/withdraw', () => ({ code: 1, data: { data: [], total: 0 } }))
    // The withdrawal page is opened first so that it lies beneath the check, ready to be returned
    // to.
    await open(WITHDRAWAL)
    await push(VERIFY)
    await settle()
    const el = pageEl(VERIFY)
    api.answer({ code: 1, info: '验证成功' })
    const input = el.querySelector<HTMLInputElement>('.verify__input')!
    input.value = '4321'
    input.dispatchEvent(new Event('input'))
    await settle()
    // Entering the four digits is enough to send the check, with no button pressed. The password
    // page takes the place of the check page in the stack, so going back cannot land on a used
    // code.
    expect(routes()).toEqual([HOME, WITHDRAWAL, SET_PWD])
    expect(top().query).toEqual({ code: '4321' })

    api.on('/user/paypass', () => ({ code: 1, info: '设置成功' }))
    api.on('/user/info', () => ({ code: 1, data: { id: 201, mobile: '13900139001', is_paypass: 1 } }))
    const sp = pageEl(SET_PWD)
    // Fills the password and its repetition with the same digits.
    for (const f of sp.querySelectorAll<HTMLInputElement>('.van-field__control')) {
      f.value = '123456'
      f.dispatchEvent(new Event('input'))
    }
    await settle()
    const ok = sp.querySelector<HTMLElement>('.set-pwd__submit')!
    ok.click()
    // The second click comes before any reply and must not produce a second request.
    ok.click()
    await settle()
    expect(api.to('/user/paypass')).toEqual([{ path: '/user/paypass', method: 'POST', data: { paypass: MD5_123456, repassword: MD5_123456, code: '4321' } }])
    expect(api.to('/user/info')[0].data).toEqual({ type: 'user' })
    // The reloaded profile has to reach both the app and storage; otherwise the withdrawal page
    // would go on asking for a password.
    expect(getApp().globalData.userInfo.is_paypass).toBe(1)
    expect(getStorageSync('userInfo')).toMatchObject({ is_paypass: 1 })
    const line = sp.querySelector<HTMLElement>('.set-pwd__done-link')!
    expect(line.textContent).toContain('设置成功，去提现')
    expect(sp.querySelector('.set-pwd__back')).toBeNull()
    line.click()
    await settle()
    // The link returns to the withdrawal page already in the stack and does not open a second one.
    expect(routes()).toEqual([HOME, WITHDRAWAL])
  })
})

describe('the campaign poster', () => {
  // Clears the album port so that one case's album is not carried into the next.
  afterEach(() => useAlbumPort(null))

  it.each([
    { name: 'a picture that does not load', qr: 'http://127.0.0.1/qrcode/spread/201.png', broken: [CAMPAIGN_CARD_BG], saves: 0 },
    { name: 'no QR address', qr: '', broken: [], saves: 0 },
    { name: 'every picture loading, twice', qr: 'http://127.0.0.1/qrcode/spread/201.png', broken: [], saves: 2 },
  ])('with $name the loading ends and the user is told', async ({ qr, broken, saves }) => {
    useMediaDouble()
    const album = useAlbumDouble()
    // A broken card background fails the second drawing step, after the main background has
    // already loaded.
    for (const b of broken) album.broken.add(b)
    api.on('/v2/promoter/info', () => info({ qrcode_home_url: qr }))
    const el = await open(POSTER)
    expect(el.querySelector('.poster__code')?.textContent).toBe('推荐码 139****9001')
    const tap = async () => {
      el.querySelector<HTMLButtonElement>('.poster__item')!.click()
      // Drawing waits 500 ms before it exports; 600 ms on the fake clock carries the tap past that
      // wait.
      await vi.advanceTimersByTimeAsync(600)
      await settle()
    }
    await tap()
    // The second tap shows that a finished poster can be made again, with its own loading and its
    // own save.
    if (saves) await tap()
    // from the first poster on (the request object hides the loading at each reply)
    const kinds = feedbackRecorder.events.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => e.kind)
    const loading = kinds.slice(kinds.indexOf('loading'))
    // Each loading is closed exactly once, on failure as well, so the page is never left blocked.
    expect(loading).toEqual(saves ? ['loading', 'hideLoading', 'loading', 'hideLoading'] : ['loading', 'hideLoading'])
    expect(album.saved).toHaveLength(saves)
    expect(toasts()).toEqual(saves ? ['保存成功!', '保存成功!'] : ['图片生成失败,请重新生成！'])
  })
})
