/*
 * Mounts the payment page among stub pages and drives it by taps, with a fake server for its
 * requests and a platform double for the payment itself. Fake timers start the clock at 10:01:00,
 * one minute after the order was created, so nine payable minutes are left unless a test moves the
 * clock before open(). A test overrides the default replies before open() to change the first
 * load, and after it to change what a tap gets back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, push } from '@/kit/router'
import { getStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { usePlatformDoubles, type PaymentDouble } from '@/kit/testing/platform'
import { fakeServer, held, type Answer, type FakeServer } from '@/test-support/apiServer'
import PayOrder from './payorder.vue'

const PAY = '/pages/example/payorder/payorder'
const LIST = '/pages/componentsA/order/order'
const HOME = '/pages/example/index/index'
const DETAIL = '/pages/componentsA/orderdetail/orderdetail'
const FRIEND = '/pages/componentsA/orderPay/orderPay'
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'stub' }) })

/**
 * Local time, as is the clock set with new Date(2024, 5, 10, ...), where month 5 is June. Ten
 * minutes on, the deadline is 10:10:00.
 */
const CREATED = '2024/06/10 10:00:00'
const ORDER = { id: 1090, no: 'R1090', type: 1, create_time: CREATED, address: '北京路1号', destination: '修理厂', car_no: '粤A12345', contact: '张丽', phone: '13900139001', remark: '', pay: { mileage_money: 10, science: 0, big_vehicle: 0, use_wheels: 0 } }
/**
 * A truthy coupon lowers 86.5 by 10 to 76.5, an empty one keeps the full price. Mode 1 is needed
 * for the coupon row, which priceRows leaves out in mode 2.
 */
const QUOTE = (coupon: unknown) => ({ code: 1, data: { mode: 1, pay_money: coupon ? 76.5 : 86.5, base_money: 80, mileage_base: 10, coupon: coupon ? 10 : 0 } })
const PAY_DATA = { timeStamp: '1718000000', nonceStr: 'n', package: 'prepay_id=wx1', paySign: 'S', signType: 'RSA' }

let host: MountedHost
let api: FakeServer
let payment: PaymentDouble
/** Repeating timers of one second still running: the countdowns. */
let countdowns: Set<unknown>

beforeEach(() => {
  vi.useFakeTimers()
  countdowns = new Set()
  // Taken after useFakeTimers and before the spies: these are the fake clock's functions, and
  // calling the global from inside its own mock would recurse.
  const arm = globalThis.setInterval
  const clear = globalThis.clearInterval
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
    const id = arm(fn, ms)
    if (ms === 1000) countdowns.add(id)
    return id
  }) as typeof setInterval)
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id: Parameters<typeof clearInterval>[0]) => {
    countdowns.delete(id)
    clear(id)
  }) as typeof clearInterval)
  vi.setSystemTime(new Date(2024, 5, 10, 10, 1, 0))
  ;({ payment } = usePlatformDoubles())
  api = fakeServer()
    .on('/customer/order/detail', () => ({ code: 1, data: { ...ORDER } }))
    .on('/coupon/user', () => ({ code: 1, data: [{ id: 7, coupon_price: '10.00', coupon_title: '满50减10', _end_time: '2024-12-31' }] }))
    .on('/customer/order/compute', (d) => QUOTE(d.coupon))
    .on('/customer/order/pay', () => ({ code: 1, data: { pay_data: PAY_DATA } }))
})
afterEach(() => {
  // Unmounted while the spies and the fake clock still stand, so that timers the page clears are
  // cleared where they were armed. The spies go before useRealTimers, since restoring them later
  // would put the fake functions back over the real ones.
  host?.unmount()
  api.close()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const settle = () => flushFake(vi)
const page = () => getCurrentPages().find((p) => '/' + p.route === PAY)
/**
 * The attribute holds the route without its leading slash. Looked up anew at each call, and null
 * once the page has left the DOM, so footer(), amount() and tap() throw after a navigation that
 * removes it.
 */
const el = () => host.el.querySelector<HTMLElement>(`[data-route="${PAY.slice(1)}"]`)!
const stack = () => getCurrentPages().map((p) => '/' + p.route)
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
const footer = () => el().querySelector('.payorder__footer')?.textContent?.trim()
const amount = () => el().querySelector('.payorder__money')?.textContent
const tap = async (sel: string) => {
  el().querySelector<HTMLElement>(sel)!.click()
  await settle()
}

/**
 * The list goes below the payment page so that a test can tell a page that was replaced, [LIST,
 * DETAIL], from a relaunch that empties the stack, [HOME].
 */
async function open() {
  host = mountHost([testRoute(PAY, PayOrder), testRoute(LIST, stub('list')), testRoute(HOME, stub('home')), testRoute(DETAIL, stub('detail')), testRoute(FRIEND, stub('friend'))])
  await relaunch(LIST)
  await push(`${PAY}?type=2&id=1090`)
  await settle()
}

describe('the countdown', () => {
  it('counts down to the deadline, then offers no payment and stops its timer', async () => {
    // Two seconds before 10:10:00: timeLeft gives 00:02, then 00:01, then an empty text at a
    // difference of 0, which the footer shows as timed out.
    vi.setSystemTime(new Date(2024, 5, 10, 10, 9, 58))
    await open()
    expect(footer()).toBe('支付(00:02)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(footer()).toBe('支付(00:01)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(footer()).toBe('超时已取消')
    expect(countdowns.size).toBe(0)
    await tap('.payorder__footer div')
    expect(api.to('/customer/order/pay')).toEqual([])
  })

  it('an order past its deadline: no timer, and the friend row refuses and goes back to the home', async () => {
    vi.setSystemTime(new Date(2024, 5, 10, 10, 10, 0))
    await open()
    expect(footer()).toBe('超时已取消')
    expect(countdowns.size).toBe(0)
    await tap('.payorder__friend')
    expect(toasts()).toEqual(['该订单超时未支付，已取消！'])
    expect(stack()).toEqual([LIST, PAY])
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(stack()).toEqual([HOME])
  })

  it('shows "超时已取消" and no amount until the order arrives', async () => {
    const release = api.held()
    await open()
    expect([footer(), amount()]).toEqual(['超时已取消', ''])
    release({ code: 1, data: { ...ORDER } })
    await settle()
    // 10:10:00 less 10:01:00 is 540 seconds: 540 / 60 gives 09 and the remainder 00.
    expect(footer()).toBe('支付(09:00)')
  })

  it('after the friend page: the coupon is dropped, the price asked anew without it, one countdown runs', async () => {
    await open()
    await tap('.payorder__row--coupon')
    await tap('.payorder__coupon')
    expect(amount()).toBe('76.50')
    await tap('.payorder__friend')
    expect(stack()).toEqual([LIST, PAY, FRIEND])
    const url = decodeURIComponent(getCurrentPages()[2].options.detail)
    expect(JSON.parse(url)).toMatchObject({ id: 1090, endTime: '2024/06/10 10:10:00' })
    expect(getCurrentPages()[2].options).toMatchObject({ money: '76.50', couponId: '7' })
    await back()
    await settle()
    expect(api.to('/customer/order/compute').map((s) => s.data.coupon)).toEqual(['', '7', ''])
    expect([page()?.vm.couponId, amount()]).toEqual(['', '86.50'])
    // A countdown started on return without ending the earlier one would leave 2 here.
    expect(countdowns.size).toBe(1)
  })
})

describe('the price', () => {
  it('keeps the coupon price when the earlier price without coupon answers last', async () => {
    const answers: ReturnType<typeof held<Answer>>[] = []
    api.on('/customer/order/compute', () => {
      const h = held<Answer>()
      answers.push(h)
      return h.promise
    })
    await open()
    // the coupon is chosen while the first price is still on its way
    page()?.vm.handYHJLi({ id: 7, coupon_price: 10, coupon_title: '满50减10', _end_time: '2024-12-31' })
    await settle()
    // The held replies are kept in order of asking: answers[1] is the coupon's price and
    // answers[0] the first one without a coupon. The late 86.5 has to be ignored, or the amount
    // would lose the coupon's reduction.
    answers[1].release(QUOTE('7'))
    await settle()
    answers[0].release(QUOTE(''))
    await settle()
    expect(amount()).toBe('76.50')
    expect(el().querySelector('.payorder__row--coupon .payorder__value')?.textContent).toBe('￥-10')
  })

  it('a refused price keeps the amount and drops the coupon', async () => {
    await open()
    api.on('/customer/order/compute', () => ({ code: 0, info: '优惠券不可用' }))
    await tap('.payorder__row--coupon')
    await tap('.payorder__coupon')
    expect(toasts()).toEqual(['优惠券不可用'])
    expect([page()?.vm.couponId, amount()]).toEqual(['', '86.50'])
  })

  it('with no coupons the row tells so and opens nothing', async () => {
    api.on('/coupon/user', () => ({ code: 1, data: [] }))
    await open()
    await tap('.payorder__row--coupon')
    expect(toasts()).toEqual(['你好像没有优惠卷哦'])
    expect(page()?.vm.yhqShow).toBe(false)
  })
})

describe('paying', () => {
  it('does nothing before the first price has arrived', async () => {
    api.on('/customer/order/compute', () => held<Answer>().promise)
    await open()
    await tap('.payorder__pay')
    expect(api.to('/customer/order/pay')).toEqual([])
  })

  it('pays once for two taps and lands on the paid order detail, not the home', async () => {
    await open()
    // Keeps the first payment open, so the second tap falls while it is still running.
    payment.hold = true
    await tap('.payorder__pay')
    await tap('.payorder__pay')
    expect(api.to('/customer/order/pay').map((s) => s.data)).toEqual([{ order_id: 1090, coupon: '', money: 86.5, platform: 'wechat', method: 'miniapp', addition: 0 }])
    expect(payment.requests).toEqual([{ timeStamp: '1718000000', nonceStr: 'n', package: 'prepay_id=wx1', paySign: 'S', signType: 'MD5' }])
    expect(getStorageSync('payInfo')).toEqual(PAY_DATA)
    payment.release('ok')
    await settle()
    expect(stack()).toEqual([LIST, DETAIL])
    expect(getCurrentPages()[1].options.id).toBe('1090')
  })

  // The row's payment and toasts are renamed to answer and told because the body also needs the
  // outer payment double and the toasts() helper.
  it.each([
    { name: 'a cancelled payment', answers: [{ code: 1, data: { pay_data: PAY_DATA } }], payment: 'cancel' as const, toasts: [] },
    { name: 'a refused pay request', answers: [{ code: 0, info: '订单已支付' }], payment: 'ok' as const, toasts: ['订单已支付'] },
  ])('after $name the page stays, counts on and pays again on the next tap', async ({ answers, payment: answer, toasts: told }) => {
    await open()
    // Set after open() so the opening requests do not use these answers up. Each row holds one
    // answer; the second tap gets the default reply and succeeds.
    api.answer(...answers)
    payment.answer(answer)
    await tap('.payorder__pay')
    expect(toasts()).toEqual(told)
    expect(stack()).toEqual([LIST, PAY])
    await vi.advanceTimersByTimeAsync(1000)
    expect(footer()).toBe('支付(08:59)')
    await tap('.payorder__pay')
    expect(api.to('/customer/order/pay')).toHaveLength(2)
    expect(stack()).toEqual([LIST, DETAIL])
  })

  it.each([
    { name: 'the coupon’s price comes', answer: QUOTE('7') as Answer, sent: { coupon: '7', money: 76.5 }, shown: '76.50' },
    { name: 'the coupon is refused', answer: { code: 0, info: '优惠券不可用' } as Answer, sent: { coupon: '', money: 86.5 }, shown: '86.50' },
    { name: 'the coupon’s price is lost', answer: 'network' as Answer, sent: { coupon: '', money: 86.5 }, shown: '86.50' },
  ])('a tap while a new coupon is priced waits for the price and pays the amount shown with its coupon: $name', async ({ answer, sent, shown }) => {
    await open()
    // With the payment held the page stays mounted, so amount() can still be read after the pay
    // request has gone out.
    payment.hold = true
    const price = api.held()
    await tap('.payorder__row--coupon')
    await tap('.payorder__coupon')
    await tap('.payorder__pay')
    // The tap is not lost: it sends nothing now, and the request goes out once the price is
    // answered, refused or lost.
    expect(api.to('/customer/order/pay')).toEqual([])
    price(answer)
    await settle()
    expect(amount()).toBe(shown)
    expect(api.to('/customer/order/pay').map((s) => s.data)).toEqual([{ order_id: 1090, ...sent, platform: 'wechat', method: 'miniapp', addition: 0 }])
  })

  it('hands the friend the amount shown with the coupon it was priced with', async () => {
    await open()
    const price = api.held()
    await tap('.payorder__row--coupon')
    await tap('.payorder__coupon')
    await tap('.payorder__friend')
    // The friend page waits for the pending price too; opening it now would pass on an amount that
    // does not match the chosen coupon.
    expect(stack()).toEqual([LIST, PAY])
    price(QUOTE('7'))
    await settle()
    expect(stack()).toEqual([LIST, PAY, FRIEND])
    expect(getCurrentPages()[2].options).toMatchObject({ money: '76.50', couponId: '7' })
  })

  it('going back relaunches the home and stops the countdown', async () => {
    await open()
    await back()
    await settle()
    // The list is gone as well: back does not just uncover the page below.
    expect(stack()).toEqual([HOME])
    expect(countdowns.size).toBe(0)
  })
})
