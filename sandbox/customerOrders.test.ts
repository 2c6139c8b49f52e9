// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, LI, testServer, tokenFor, ZHANG_LI, type TestServer } from './test-helpers'

/**
 * The signed fields that the pay call returns. `confirm` posts them back unchanged, as the payment
 * sheet would.
 */
type PayData = { pay_data: { timeStamp: string; nonceStr: string; package: string; signType: string; paySign: string } }
type Json = Record<string, unknown>
/**
 * An order whose `is_pay` is 1 at the start and 2 once the payment is confirmed.
 */
const UNPAID = 1090

/**
 * Returns the server's own members along with the helpers, so the result can be passed to
 * `confirm` as a `TestServer` and its `world` and `advance` stay in reach.
 */
async function customer(s: TestServer = testServer()) {
  const token = await tokenFor(s.app, ZHANG_LI, 'customer')
  const get = <T = Json>(path: string, f: Record<string, string | number> = {}) => call<T>(s.app, 'GET', path, f, token)
  const post = <T = Json>(path: string, f: Record<string, string | number> = {}) => call<T>(s.app, 'POST', path, f, token)
  return { ...s, token, get, post }
}

/** "确认支付" of the payment sheet. */
function confirm(s: TestServer, pay: PayData['pay_data']) {
  // Goes through `inject` and not `call`, without a customer token, because the tests judge this
  // step by its HTTP status.
  return s.app.inject({ method: 'POST', url: '/__platform/pay/confirm', payload: pay })
}

/**
 * Fields for paying the order price, marked by `addition` 0; extra fees further down send 1. The
 * server compares `money` with its own price, so it has to come from a compute reply made with the
 * same coupon.
 */
const payFields = (money: number | string, coupon: string | number = '') => ({ order_id: UNPAID, coupon, money, platform: 'wechat', method: 'miniapp', addition: 0 })

describe("the customer's order payment", () => {
  it('prices with and without a coupon, pays on the sheet, and the paid order reaches the hall', async () => {
    const me = await customer()
    const plain = await me.post<Json>('/customer/order/compute', { order_id: UNPAID, type: 1, coupon: '' })
    const with10 = await me.post<Json>('/customer/order/compute', { order_id: UNPAID, type: 1, coupon: 601 })
    expect(plain.code).toBe(1)
    // The expected price is taken from the plain one, not written out: if that is P, coupon 601
    // must give P - 10. A change of tariff therefore does not break the test.
    expect(with10.data).toMatchObject({ coupon: 10, pay_money: (plain.data.pay_money as number) - 10 })
    const li = await tokenFor(me.app, LI)
    // A function, since the hall is asked before and after the payment. The fallback to an empty
    // list covers a reply without rows.
    const hall = async () => ((await call<{ data: Json[] }>(me.app, 'GET', '/order/list', { act: 'online', page: 1, limit: 50, city: '深圳市' }, li)).data.data ?? []).map((o) => o.id)
    expect(await hall()).not.toContain(UNPAID)
    // The full price together with the coupon is refused, and the coupon is not used up by that:
    // the next call pays with it.
    expect(await me.post('/customer/order/pay', payFields(plain.data.pay_money as number, 601))).toMatchObject({ code: 0, info: '支付金额有误' })
    const pay = await me.post<PayData>('/customer/order/pay', payFields(with10.data.pay_money as number, 601))
    expect(pay.code).toBe(1)
    expect((await confirm(me, pay.data.pay_data)).statusCode).toBe(200)
    // The same sheet cannot be confirmed twice; the second attempt is a conflict, 409.
    expect((await confirm(me, pay.data.pay_data)).statusCode).toBe(409)
    expect((await me.get<Json>('/customer/order/detail', { order_id: UNPAID })).data).toMatchObject({ is_pay: 2, pay_money: with10.data.pay_money })
    expect(await hall()).toContain(UNPAID)
    // Coupon 601 was spent by the payment, so 602 is what is left to use.
    expect((await me.get<Json[]>('/coupon/user', { type: 1 })).data.map((k) => k.id)).toEqual([602])
    // An amount of 1 would be wrong as well, so this message shows that the paid state is checked
    // before the amount.
    expect(await me.post('/customer/order/pay', payFields(1))).toMatchObject({ code: 0, info: '订单已支付' })
  })

  it('refuses a payment after the ten minutes, an unknown coupon and another customer', async () => {
    const me = await customer()
    expect(await me.post('/customer/order/compute', { order_id: UNPAID, type: 1, coupon: 603 })).toMatchObject({ code: 0, info: '优惠券已使用' })
    expect(await me.post('/customer/order/compute', { order_id: 1002, type: 2, coupon: '' })).toMatchObject({ code: 0, info: '订单不存在' })
    // Eight minutes are enough to pass the limit of ten, which works only if the order is already
    // some two minutes old when the server starts. The amount of 1 is not what gets refused: the
    // timeout is tested first.
    me.advance(8 * 60 * 1000)
    expect(await me.post('/customer/order/pay', payFields(1))).toMatchObject({ code: 0, info: '该订单超时未支付，已取消！' })
    expect(await call(me.app, 'GET', '/customer/order/detail', { order_id: UNPAID })).toMatchObject({ code: 4000 })
  })
})

describe("the customer's orders", () => {
  it('lists running and finished orders in pages of ten', async () => {
    const me = await customer()
    const service = await me.get<{ data: Json[]; total: number }>('/customer/order/list', { act: 'service', page: 1 })
    const finish = await me.get<{ data: Json[]; total: number }>('/customer/order/list', { act: 'finish', page: 1 })
    // `every` is true for an empty array too. The search for the unpaid order below is what proves
    // that the list has rows.
    expect(service.data.data.every((o) => ![4, 5, 6, 7, 34].includes(o.status as number))).toBe(true)
    expect(finish.data.data.map((o) => o.status).sort()).toEqual(expect.arrayContaining([4, 5, 34]))
    expect(service.data.data.length).toBeLessThanOrEqual(10)
    expect(service.data.data.find((o) => o.id === UNPAID)).toMatchObject({ is_pay: 1 })
  })

  it('cancels in the early states only, and rates a finished order once', async () => {
    const me = await customer()
    // The refused and the accepted cancel differ in the order's state, and 5 is the status a
    // customer's cancel leaves behind.
    expect(await me.post('/customer/order/cancel', { order_id: 1050, cancel_reason: '' })).toMatchObject({ code: 0, info: '当前订单状态不可取消' })
    expect(await me.post('/customer/order/cancel', { order_id: 1003, cancel_reason: '价格太高,自行解决太慢' })).toMatchObject({ code: 1 })
    expect((await me.get<Json>('/customer/order/detail', { order_id: 1003 })).data.status).toBe(5)
    // The order of these four calls matters. A low score needs a remark and 6 is out of range;
    // both refusals must leave the order unrated, or the score of 5 could not be accepted. The
    // same call repeated then fails as already rated.
    expect(await me.post('/customer/order/scope', { order_id: 1072, score: 2, remark: '' })).toMatchObject({ code: 0, info: '请输入评价内容' })
    expect(await me.post('/customer/order/scope', { order_id: 1072, score: 6, remark: '' })).toMatchObject({ code: 0 })
    expect(await me.post('/customer/order/scope', { order_id: 1072, score: 5, remark: '' })).toMatchObject({ code: 1 })
    expect(await me.post('/customer/order/scope', { order_id: 1072, score: 5, remark: '' })).toMatchObject({ code: 0, info: '订单已评价' })
    expect((await me.get<Json>('/customer/order/detail', { order_id: 1072 })).data).toMatchObject({ rate: 5, score: 5 })
  })

  it('takes an extra fee only as a positive amount, and the price difference only as asked', async () => {
    const me = await customer()
    // The amount is a string so that malformed input can be sent as typed.
    const extra = (money: string, order_id = 1050) => me.post<PayData>('/customer/order/pay', { order_id, money, platform: 'wechat', method: 'miniapp', addition: 1 })
    for (const bad of ['0', '-5', 'abc', '1.234', '']) expect((await extra(bad)).code).toBe(0)
    const ok = await extra('30')
    expect(ok.code).toBe(1)
    expect((await confirm(me, ok.data.pay_data)).statusCode).toBe(200)
    expect(me.world.orders.get(1050)?.extra_paid).toBe(30)
    // Puts the order straight into the state where a price difference of 50 is due. There the
    // amount must match exactly: 40 is refused, though 30 passed as a free extra fee before. `o`
    // is the live object of the world, so the change to 17 can be read from it after the
    // confirmation.
    const o = me.world.orders.get(1050)!
    o.status = 16
    o.addition_money = 50
    expect(await extra('40')).toMatchObject({ code: 0, info: '支付金额与差价不符' })
    const diff = await extra('50')
    expect((await confirm(me, diff.data.pay_data)).statusCode).toBe(200)
    expect(o.status).toBe(17)
  })
})
