import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPage, getCurrentPages } from '@/kit/router'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { useMediaPort } from '@/kit/media'
import { useAlbumPort } from '@/kit/album'
import { usePaymentPort, type PaymentOptions } from '@/kit/payment'
import { setSystemInfo } from '@/kit/system'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { useMediaDouble, type MediaDouble } from '@/kit/testing/media'
import { useAlbumDouble, type AlbumDouble } from '@/kit/testing/album'
import { fakeServer, type Answer, type FakeServer } from '@/test-support/apiServer'
import { resetApp } from '@/App'
import OrderPay from './orderPay.vue'
import { POSTER_BACKGROUND, POSTER_HEAD, POSTER_NOTES_ICON } from './poster'

vi.mock('@/kit/canvasRpx', async (orig) => ({
  ...(await orig<typeof import('@/kit/canvasRpx')>()),
  // the QR maker has its own tests; here it answers at once, and the surface records its picture by name
  createQrCodeImg: async (text: string) => `data:image/png;base64,${btoa(text)}`,
  base64src: async (url: string) => ({ width: 300, height: 300, source: `qr ${url.slice(0, 22)}`, close: () => undefined }),
}))

const PAGE = '/pages/componentsA/orderPay/orderPay'
const DETAIL = '/pages/componentsA/orderdetail/orderdetail'
const LOGIN = '/pages/componentsA/login/login'
const ORDER = { id: 1090, no: 'JY20250610100001090', phone: '13900139001', endTime: '2025-06-10 10:10:00' }
const LINK = 'http://127.0.0.1/#/pages/componentsA/orderPay/orderPay?id=1090&pay_money=86.00'

// the page fetches its drawing code when it has an order to draw; loaded once here, so that the
// steps of the fake clock need not wait on the module loader
beforeAll(async () => {
  await import('./posterDrawing')
})

let host: MountedHost
let api: FakeServer
let media: MediaDouble
let album: AlbumDouble
let payments: PaymentOptions[]
let payAnswer: 'ok' | 'cancel'

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  setSystemInfo({ windowWidth: 375, pixelRatio: 2 })
  setStorageSync('token', 'tk-zhang')
  media = useMediaDouble()
  album = useAlbumDouble()
  payments = []
  payAnswer = 'ok'
  usePaymentPort({
    async requestPayment(o) {
      payments.push(o)
      if (payAnswer === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
      return { errMsg: 'requestPayment:ok' }
    },
  })
  api = fakeServer().on('/customer/order/pay', () => ({ code: 1, info: '获取成功', data: { pay_data: { code_url: LINK } } }))
})
afterEach(() => {
  host?.unmount()
  api.close()
  useMediaPort(null)
  useAlbumPort(null)
  usePaymentPort(null)
  setSystemInfo(null)
  vi.useRealTimers()
})

const settle = () => flushFake(vi)
const el = () => host.el.querySelector<HTMLElement>(`[data-route="${PAGE.slice(1)}"]`)!
const vm = () => getCurrentPages().at(-1)!.vm
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
const loadingTitles = () => feedbackRecorder.events.flatMap((e) => (e.kind === 'loading' ? [e.title] : []))

async function open(query: string) {
  host = mountHost([
    testRoute(PAGE, OrderPay, { title: '订单支付' }),
    testRoute(DETAIL, { template: '<div>detail</div>' }, { title: '订单详情' }),
    testRoute(LOGIN, { template: '<div>login</div>' }, { title: '登录' }),
  ])
  await relaunch(PAGE + query)
  await settle()
}
const posterQuery = (over: Record<string, string> = {}, order: object = ORDER) =>
  '?' + new URLSearchParams({ money: '86.00', detail: encodeURIComponent(JSON.stringify(order)), couponId: '0', ...over }).toString()

describe('the poster', () => {
  it('asks for the link as JSON with the edition header, keeps the mask up until the export, then shows the poster', async () => {
    await open(posterQuery())
    const r = api.requests[0]
    expect(api.sent).toHaveLength(1)
    expect(r.header).toMatchObject({ 'content-type': 'application/json', 'Authori-zation': 'Bearer tk-zhang', WechatApp: expect.any(String), Platform: expect.any(String) })
    expect(r.data).toStrictEqual({ order_id: 1090, coupon: '0', money: '86.00', platform: 'wechat', method: 'scan', addition: 0 })
    expect(loadingTitles()).toEqual(['正在生成海报'])
    // drawn, not yet exported: the 200 ms delay holds the mask
    expect(feedbackRecorder.loadingShown).toBe(true)
    expect(el().querySelector('[data-poster]')).toBeNull()
    await vi.advanceTimersByTimeAsync(199)
    expect(media.exported).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(el().querySelector('[data-poster]')).not.toBeNull()
    expect(vm().payData).toStrictEqual({ code_url: LINK })
    expect(vm().userQRImgUrl).toMatch(/^data:image\/png;base64,/)
    // rpx at 375 px and 2 device pixels per px: 1 rpx = 1 device pixel
    const ops = media.exported[0].ops
    const images = ops.flatMap((o) => (o.op === 'drawImage' ? [o.image] : []))
    expect(images).toEqual([POSTER_BACKGROUND, 'qr data:image/png;base64,', POSTER_HEAD, POSTER_NOTES_ICON])
    expect(ops.find((o) => o.op === 'fillText' && o.text === '￥86.00')).toMatchObject({ x: 292, y: 342, fontSize: 40 })
    expect(ops.find((o) => o.op === 'fillText' && o.text.startsWith('最后支付时间'))).toMatchObject({ text: '最后支付时间：2025-06-10 10:10:00' })
    expect(ops.at(-1)).toMatchObject({ op: 'export', width: 750, height: 1458 })
  })

  it('of an extra fee sends no coupon, addition 1, and prints ￥30 without a deadline value', async () => {
    const { endTime: _none, ...order } = ORDER
    await open('?' + new URLSearchParams({ money: '30', detail: encodeURIComponent(JSON.stringify(order)), type: '1' }).toString())
    expect(api.sent[0].data).toStrictEqual({ order_id: 1090, money: '30', platform: 'wechat', method: 'scan', addition: 1 })
    await vi.advanceTimersByTimeAsync(200)
    const texts = media.exported[0].ops.flatMap((o) => (o.op === 'fillText' ? [o.text] : []))
    expect(texts).toContain('￥30')
    expect(texts).toContain('最后支付时间：')
    expect(texts.join('')).not.toContain('undefined')
  })

  it('is saved to the album with a long press', async () => {
    await open(posterQuery())
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    el().querySelector('[data-poster]')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await settle()
    expect(album.saved).toEqual([media.exported[0].blob])
    expect(toasts()).toContain('保存成功!')
  })

  it.each([
    { name: 'a refusal shows its info and draws nothing', answer: { code: 0, info: '订单已支付' }, toast: '订单已支付', route: PAGE },
    { name: 'an expired login leads to the login', answer: { code: 4000, info: '请先登录' }, toast: undefined, route: LOGIN },
    { name: 'a login taken over elsewhere leads to the login as well', answer: { code: 4003, info: '账号已在别处登录' }, toast: undefined, route: LOGIN },
    { name: 'a network failure tells the poster failed', answer: 'network' as const, toast: '图片生成失败,请重新生成！', route: PAGE },
    { name: 'a reply that is not the envelope tells the poster failed', answer: { status: 502, body: '<html>bad gateway</html>' }, toast: '图片生成失败,请重新生成！', route: PAGE },
  ])('$name, and ends the loading', async ({ answer, toast, route }) => {
    api.answer(answer)
    await open(posterQuery())
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(media.ops.filter((o) => o.op === 'drawImage' || o.op === 'export')).toEqual([])
    expect(toasts().at(-1)).toBe(toast)
    expect(currentPage()?.route).toBe(route.slice(1))
  })

  it('a picture that cannot be loaded ends the loading with the failure for 3 s, and shows no poster', async () => {
    album.broken.add(POSTER_HEAD)
    await open(posterQuery())
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '图片生成失败,请重新生成！', duration: 3000 })
    expect(media.exported).toHaveLength(0)
    expect(el().querySelector('[data-poster]')).toBeNull()
  })

  it('a malformed link tells so and goes back, sending nothing', async () => {
    await open('?money=86.00&couponId=0&detail=%257B%2522id%2522%253A')
    expect(api.sent).toHaveLength(0)
    expect(toasts()).toEqual(['链接无效，请重新获取'])
    expect(feedbackRecorder.loadingShown).toBe(false)
  })
})

describe('a shared link', () => {
  it('pays the order on this phone and opens its detail 800 ms later', async () => {
    api.on('/customer/order/pay', () => ({ code: 1, info: '获取成功', data: { pay_data: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S' } } }))
    await open('?id=812&pay_money=120')
    expect(api.sent.map((s) => s.data)).toStrictEqual([{ order_id: '812', coupon: 0, money: '120', platform: 'wechat', method: 'miniapp', addition: 0 }])
    expect(payments).toStrictEqual([{ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S' }])
    expect(toasts()).toEqual(['获取成功'])
    await vi.advanceTimersByTimeAsync(799)
    expect(currentPage()?.route).toBe(PAGE.slice(1))
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(currentPage()?.route).toBe(DETAIL.slice(1))
    expect(currentPage()?.query).toMatchObject({ id: '812' })
    expect(media.ops).toEqual([])
  })

  it.each([
    { name: 'a cancelled payment stays on the page', answer: { code: 1, info: '获取成功', data: { pay_data: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', paySign: 'S' } } }, pay: 'cancel' as const, toasts: [], paid: 1 },
    { name: 'an accepted reply without a payment is a failure, not paid', answer: { code: 1, info: '获取成功', data: { pay_data: {} } }, pay: 'ok' as const, toasts: ['支付失败'], paid: 0 },
    { name: 'an accepted reply without pay_data is a failure, not paid', answer: { code: 1, info: '获取成功', data: null }, pay: 'ok' as const, toasts: ['支付失败'], paid: 0 },
    { name: 'a refused payment shows its info and pays nothing', answer: { code: 0, info: '代付链接已失效' }, pay: 'ok' as const, toasts: ['代付链接已失效'], paid: 0 },
  ])('$name', async ({ answer, pay, toasts: expected, paid }) => {
    payAnswer = pay
    api.answer(answer)
    await open('?id=812&pay_money=120')
    await vi.advanceTimersByTimeAsync(2000)
    expect(payments).toHaveLength(paid)
    expect(toasts()).toEqual(expected)
    expect(currentPage()?.route).toBe(PAGE.slice(1))
  })

  it.each([
    { name: 'an expired sign-in keeps this payment as the way back from the login', answer: { code: 4000, info: '请先登录' } as Answer, page: LOGIN, held: { url: PAGE + '?id=812&pay_money=120' } },
    { name: 'a refusal holds nothing', answer: { code: 0, info: '代付链接已失效' } as Answer, page: PAGE, held: '' },
    { name: 'a network failure holds nothing', answer: 'network' as Answer, page: PAGE, held: '' },
  ])('$name', async ({ answer, page, held }) => {
    api.answer(answer)
    await open('?id=812&pay_money=120')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(currentPage()?.route).toBe(page.slice(1))
    expect(getStorageSync('loginBack')).toEqual(held ? expect.objectContaining(held) : '')
  })
})
