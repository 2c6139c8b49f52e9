/*
 * Mounts the order detail page above a stub list page and drives it through its fields and
 * buttons, with the clock, server, payment and platform replaced by fakes. The detail handler
 * copies `order` at each request, so a test changes what the page sees by assigning `order` before
 * `open()` or between loads. Results are read from the recorded requests, the toasts and the
 * page's own fields. `open()` leaves one detail request behind, which the load counts below
 * include.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, push } from '@/kit/router'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { usePlatformDoubles, type PaymentDouble } from '@/kit/testing/platform'
import { fakeServer, type FakeServer } from '@/test-support/apiServer'
import { build } from '@/kit/testing/edition'
import OrderDetail from './orderdetail.vue'

// Vitest hoists this call above the imports, so the factory fetches its helper by a dynamic import
// rather than relying on a static one.
vi.mock('@/config', (orig) => import('@/kit/testing/edition').then((m) => m.configWithEdition(orig)))

const LIST = '/pages/componentsA/order/order'
const DETAIL = '/pages/componentsA/orderdetail/orderdetail'
const FRIEND = '/pages/componentsA/orderPay/orderPay'
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'stub' }) })

const PAY_DATA = { timeStamp: '1718000000', nonceStr: 'n', package: 'prepay_id=wx2', paySign: 'S', signType: 'RSA' }

let host: MountedHost
let api: FakeServer
let payment: PaymentDouble
let order: Record<string, unknown>

beforeEach(() => {
  vi.useFakeTimers()
  ;({ payment } = usePlatformDoubles())
  order = { id: 1090, no: 'R1090', type: 1, status: 2, depart_time: 0, theodolitic: '113.3,23.1', transit: '113.4,23.2', pay: { mode: 1, pay_money: 86.5, addition_money: 50 }, rate: 0 }
  api = fakeServer()
    .on('/customer/order/detail', () => ({ code: 1, data: { ...order } }))
    .on('/customer/order/pay', () => ({ code: 1, data: { pay_data: PAY_DATA } }))
    .on('/customer/order/scope', () => ({ code: 1, info: '评价成功' }))
    .on('/customer/order/cancel', () => ({ code: 1, info: '取消成功' }))
})
afterEach(() => {
  host?.unmount()
  api.close()
  vi.useRealTimers()
})

const settle = () => flushFake(vi)
/**
 * Searches the whole stack instead of taking the top page, because the pay-on-behalf page may lie
 * above; `route` has no leading slash, so one is added before comparing.
 */
const vm = () => getCurrentPages().find((p) => '/' + p.route === DETAIL)!.vm
const el = () => host.el.querySelector<HTMLElement>(`[data-route="${DETAIL.slice(1)}"]`)!
const loads = () => api.to('/customer/order/detail').length
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
const tap = async (sel: string, root: ParentNode = el()) => {
  root.querySelector<HTMLElement>(sel)!.click()
  await settle()
}

/**
 * The list page goes underneath first, so that `back()` has somewhere to return to. A test that
 * needs another first answer or status must set it before calling this.
 */
async function open() {
  host = mountHost([testRoute(LIST, stub('list')), testRoute(DETAIL, OrderDetail), testRoute(FRIEND, stub('friend'))])
  await relaunch(LIST)
  await push(`${DETAIL}?id=1090`)
  await settle()
}

describe('the live refresh', () => {
  // Loads run 1 at opening, 2 at 10 s (broken off), 3 at 20 s, 4 by the direct call and 5 at 30 s.
  // If the direct call left the pending timer alive, two would fire in that last step and the
  // count would be 6.
  it('asks again every ten seconds, after a failure too, with one timer at a time, and stops at unload', async () => {
    await open()
    expect(loads()).toBe(1)
    api.answer('network')
    await vi.advanceTimersByTimeAsync(10000)
    expect(loads()).toBe(2)
    await vi.advanceTimersByTimeAsync(10000)
    expect(loads()).toBe(3)
    // an action's reload cancels the pending refresh: still one chain
    await vm().getOrderDetail()
    await vi.advanceTimersByTimeAsync(10000)
    expect(loads()).toBe(5)
    await back()
    await settle()
    await vi.advanceTimersByTimeAsync(60000)
    expect(loads()).toBe(5)
  })

  it.each([
    { name: 'an unknown order', answer: { code: 0, info: '订单不存在' } },
    { name: 'a refusal without a message', answer: { code: 0 } },
  ])('stops after the server refuses $name, told once; an action asks again', async ({ answer }) => {
    await open()
    // Slicing from here leaves out earlier toasts, so the check means exactly one message, or none
    // when the refusal carries no `info`.
    const before = toasts().length
    api.on('/customer/order/detail', () => answer)
    await vi.advanceTimersByTimeAsync(10000)
    expect(loads()).toBe(2)
    await vi.advanceTimersByTimeAsync(60000)
    expect(loads()).toBe(2)
    expect(toasts().slice(before)).toEqual(answer.info ? [answer.info] : [])
    // the last order shown stays
    expect(vm().detail.id).toBe(1090)
    api.on('/customer/order/detail', () => ({ code: 1, data: { ...order } }))
    await vm().getOrderDetail()
    await vi.advanceTimersByTimeAsync(10000)
    expect(loads()).toBe(4)
  })

  it('keeps asking after an answer that holds no order', async () => {
    await open()
    // Code 1 with null or an empty array is no refusal: the next load is still armed, giving 1 + 3
    // loads after 30 s, and the earlier order stays. The cast lets an array through where an
    // object is expected.
    api.answer({ code: 1, data: null }, { code: 1, data: [] as unknown as Record<string, unknown> })
    await vi.advanceTimersByTimeAsync(30000)
    expect(loads()).toBe(4)
    expect(vm().detail.id).toBe(1090)
  })

  it('follows the technician and keeps the centre when a point cannot be read', async () => {
    await open()
    expect([vm().longitude, vm().latitude, vm().callout]).toEqual([113.3, 23.1, '技师已接单，正在飞速赶往'])
    // The new status still reaches the callout while the unreadable `transit` leaves the
    // coordinates at their last values: one bad point does not block the rest of the update.
    order = { ...order, status: 25, transit: 'bad' }
    await vi.advanceTimersByTimeAsync(10000)
    expect([vm().longitude, vm().latitude, vm().callout]).toEqual([113.3, 23.1, '前往目的地'])
  })

  it('keeps refreshing under the pay-on-behalf page', async () => {
    await open()
    vm().additionalFee = '20'
    vm().otherPay()
    await settle()
    expect(getCurrentPages().map((p) => '/' + p.route)).toEqual([LIST, DETAIL, FRIEND])
    await vi.advanceTimersByTimeAsync(10000)
    expect(loads()).toBe(2)
  })
})

describe('the hotline', () => {
  it('dials the customer hotline of the edition, not the technician settings one', async () => {
    const dialled: string[] = []
    const device = await import('@/kit/device')
    device.useDevicePort({ ...device.browserDevice, makePhoneCall: async (n) => void dialled.push(n) })
    build.edition = 'keltra'
    // The edition and the device port are shared module state; `finally` puts them back even when
    // opening or tapping throws, so later tests do not inherit them.
    try {
      await open()
      await tap('.odetail__btn--hotline')
    } finally {
      build.edition = 'zaviruzo'
      device.useDevicePort(null)
    }
    // the customer home of this edition shows 400-900-5866; its technician settings dial 400-826-1199
    expect(dialled).toEqual(['400-900-5866'])
  })
})

describe('payments', () => {
  it.each([
    { name: 'empty', fee: '', told: '请填写金额！' },
    { name: 'zero', fee: '0', told: '请输入正确的金额' },
    { name: 'negative', fee: '-5', told: '请输入正确的金额' },
    { name: 'three decimals', fee: '1.234', told: '请输入正确的金额' },
  ])('an extra fee that is $name goes nowhere', async ({ fee, told }) => {
    await open()
    vm().additionalFee = fee
    await vm().additional()
    vm().otherPay()
    await settle()
    expect(toasts()).toEqual([told, told])
    expect(api.to('/customer/order/pay')).toEqual([])
  })

  it('pays an extra fee once for two taps, with the sign type of the order, and reloads at once', async () => {
    await open()
    await tap('.odetail__btn--fee')
    vm().additionalFee = '20.5'
    // Holding the payment keeps the first call unfinished while the second arrives. Neither is
    // awaited, because the first cannot end before `release`.
    payment.hold = true
    void vm().additional()
    void vm().additional()
    await settle()
    expect(api.to('/customer/order/pay').map((s) => s.data)).toEqual([{ order_id: 1090, money: '20.5', platform: 'wechat', method: 'miniapp', addition: 1 }])
    expect(payment.requests.map((r) => r.signType)).toEqual(['RSA'])
    payment.release('ok')
    await settle()
    // The second load comes without advancing the ten seconds, so it is the payment's own reload
    // and not the refresh.
    expect([toasts(), vm().additionalShow, loads()]).toEqual([['支付成功'], false, 2])
  })

  it('pays the price difference in status 16; a failed payment says so and reloads nothing', async () => {
    order = { ...order, status: 16 }
    await open()
    expect(el().querySelector('.odetail__btn--fee')).toBeNull()
    payment.answer('fail')
    await tap('.odetail__btn--difference')
    // The amount 50 is the order's `addition_money`, not the 86.5 of `pay_money`. The pay request
    // goes out before the payment itself fails, so it is recorded here too.
    expect(api.to('/customer/order/pay').map((s) => s.data)).toEqual([
      { order_id: 1090, coupon: 0, money: 50, platform: 'wechat', method: 'miniapp', paypass: '', type: '', addition: 1 },
    ])
    expect([toasts(), loads()]).toEqual([['支付失败'], 1])
  })
})

describe('cancel and rating', () => {
  it('sends the ticked reasons with the remark, once for two taps, then reloads', async () => {
    await open()
    await tap('.odetail__cancel')
    // Entries 1 and 2 give the two reasons joined by a comma in the request; the remark is
    // appended with no separator.
    vm().cancelCheck[1] = true
    vm().cancelCheck[2] = true
    vm().cancelRemark = '太慢'
    void vm().cancelOrder()
    void vm().cancelOrder()
    await settle()
    expect(api.to('/customer/order/cancel').map((s) => s.data)).toEqual([{ order_id: 1090, cancel_reason: '价格太高,自行解决太慢' }])
    expect([toasts(), vm().cancelDialog, loads()]).toEqual([['取消成功'], false, 2])
  })

  it('a refused cancel keeps the sheet open', async () => {
    api.on('/customer/order/cancel', () => ({ code: 0, info: '订单无法取消' }))
    await open()
    await tap('.odetail__cancel')
    // The order has not changed on the server, so the refusal's own text is told. In the "already
    // done" case further down, a changed order turns the same kind of refusal into a success.
    await vm().cancelOrder()
    expect([toasts(), vm().cancelDialog]).toEqual([['订单无法取消'], true])
  })

  // The limit lies between 2 and 3: at 2 an empty text stops the rating before any request, at 3
  // it is sent.
  it.each([
    { name: 'a low score without a text is refused', score: 2, remark: '', sent: 0, told: ['请输入评价内容'] },
    { name: 'a score of 3 goes with an empty text', score: 3, remark: '', sent: 1, told: ['评价成功'] },
  ])('$name', async ({ score, remark, sent, told }) => {
    order = { ...order, status: 4 }
    await open()
    await tap('.odetail__btn--rate')
    vm().score = score
    vm().remark = remark
    await vm().evaluate()
    expect(api.to('/customer/order/scope')).toHaveLength(sent)
    expect(toasts()).toEqual(told)
  })
})

describe('a cancel or a rating whose reply does not tell', () => {
  // the server acts on each request; `lost` breaks off the first reply after it acted
  const steps = [
    { name: 'cancel', path: '/customer/order/cancel', status: 30, open: '.odetail__cancel', act: () => vm().cancelOrder(), shown: () => vm().cancelDialog, apply: () => (order.status = 5), again: '当前订单状态不可取消', told: '取消成功' },
    { name: 'rating', path: '/customer/order/scope', status: 4, open: '.odetail__btn--rate', act: () => vm().evaluate(), shown: () => vm().evaluateDialog, apply: () => (order.rate = 5), again: '订单已评价', told: '评价成功' },
  ]
  it.each(steps.flatMap((s) => [{ ...s, fault: 'network' as const }, { ...s, fault: 'timeout' as const }]))(
    '$name: a reply lost after the server acted ($fault) ends done: the sheet closes, told so',
    async (s) => {
      order = { ...order, status: s.status }
      // The order changes first and the reply breaks afterwards, so only a new detail answer can
      // show the page that its request went through.
      api.on(s.path, () => {
        s.apply()
        return s.fault
      })
      await open()
      await tap(s.open)
      await s.act()
      expect([s.shown(), toasts().at(-1)]).toEqual([false, s.told])
    },
  )

  it.each(steps)('$name: a second tap answered "already done" is done: the sheet closes and the order reloads', async (s) => {
    order = { ...order, status: s.status }
    api.on(s.path, () => ({ code: 0, info: s.again }))
    await open()
    await tap(s.open)
    // done meanwhile, by the first tap whose reply never came
    s.apply()
    // Counted once the sheet is open on the old order. Two more detail requests must follow the
    // action, and the success text must be the sole toast, without the refusal's `again` text.
    const before = loads()
    await s.act()
    await settle()
    expect([s.shown(), toasts(), loads() - before]).toEqual([false, [s.told], 2])
  })

  it.each(steps)('$name: a lost reply the server did not act on keeps the sheet open for another try', async (s) => {
    order = { ...order, status: s.status }
    // Nothing is applied before the break, so the detail answer still holds the old status or rate
    // and success must not be told.
    api.on(s.path, () => 'network')
    await open()
    await tap(s.open)
    await s.act()
    expect([s.shown(), toasts().includes(s.told)]).toEqual([true, false])
  })
})

describe('photos', () => {
  it('shows each set and previews whole addresses as they are', async () => {
    order = {
      ...order,
      picture: [
        { key: 'customer', picture: '/a.jpg', doman: 'https://oss.example' },
        { key: 'start', picture: 'https://cdn.example/b.jpg', doman: 'https://oss.example' },
      ],
    }
    const seen: unknown[] = []
    const device = await import('@/kit/device')
    device.useDevicePort({ ...device.browserDevice, previewImage: async (o) => void seen.push(o) })
    await open()
    // Set 2 is the `start` photo, whose whole address stays as it is although `doman` is filled;
    // set 1 is the `customer` photo, whose bare path gets `doman` in front.
    vm().seePhoto(2)
    await settle()
    vm().preImg(0)
    expect(seen).toEqual([{ urls: ['https://cdn.example/b.jpg'], current: 0 }])
    vm().seePhoto(1)
    vm().preImg(0)
    expect(seen[1]).toEqual({ urls: ['https://oss.example/a.jpg'], current: 0 })
    device.useDevicePort(null)
  })
})
