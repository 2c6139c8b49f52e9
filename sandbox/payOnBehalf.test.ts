// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testServer, tokenFor, ZHANG_LI, type Reply, type TestServer } from './test-helpers'

/**
 * The order behind scan, friendPay and totalOf. Its payment is still open, and the tests here
 * depend on that.
 */
const UNPAID = 1090
const HUANG = '13900139002'
/**
 * code_url is optional because it is read from the replies to a scan request. The other fields
 * belong to the payment sheet and are handed back by confirm.
 */
type PayData = { pay_data: { code_url?: string; timeStamp: string; nonceStr: string; package: string; paySign: string } }

/** The poster request as the app sends it: a JSON body with the edition header. */
async function poster(s: TestServer, token: string, body: Record<string, string | number>): Promise<Reply<PayData>> {
  // An empty token still sends the header, with nothing after Bearer, which is how the case
  // without a token reaches the server.
  const res = await s.app.inject({
    method: 'POST',
    url: '/customer/order/pay',
    headers: { 'authori-zation': `Bearer ${token}`, platform: 'corvenah', wechatapp: 'zaviruzo', 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
  return res.json() as Reply<PayData>
}

/**
 * The owner's request for a link. over is spread last, so a case replaces just the fields it
 * names; coupon 0 means that none is used.
 */
const scan = (over: Record<string, string | number> = {}) => ({ order_id: UNPAID, coupon: '0', money: '', platform: 'wechat', method: 'scan', addition: 0, ...over })
/**
 * The friend's payment carries no mark of the link, just the order id and the amount. The server
 * has to match it to the link by these and by who is asking.
 */
const friendPay = (money: string) => ({ order_id: UNPAID, coupon: 0, money, platform: 'wechat', method: 'miniapp', addition: 0 })
/**
 * Plays the payment platform: it returns the fields of the sheet with signType added. Until this
 * call the order stays unpaid.
 */
const confirm = (s: TestServer, p: PayData['pay_data']) => s.app.inject({ method: 'POST', url: '/__platform/pay/confirm', payload: { ...p, signType: 'MD5' } })
/**
 * Two decimals as text, so 150 becomes 150.00. The link repeats the amount as it was sent, and the
 * comparison is made on the exact string.
 */
const totalOf = (s: TestServer) => s.world.orders.get(UNPAID)!.total_money.toFixed(2)

describe('the pay-on-behalf link', () => {
  it('is the orderPay page of the order with the amount, and a friend pays it through the payment sheet', async () => {
    const s = testServer()
    const owner = await tokenFor(s.app, ZHANG_LI, 'customer')
    const friend = await tokenFor(s.app, HUANG, 'customer')
    const money = totalOf(s)
    const r = await poster(s, owner, scan({ money }))
    expect(r).toMatchObject({ code: 1 })
    const link = new URL(r.data.pay_data.code_url!)
    // The page and its parameters come after the # sign, so they are found in hash and not in the
    // search part of the URL.
    expect(link.hash).toBe(`#/pages/componentsA/orderPay/orderPay?id=${UNPAID}&pay_money=${money}`)

    const p = await call<PayData>(s.app, 'POST', '/customer/order/pay', friendPay(money), friend)
    expect(p.code).toBe(1)
    // Opening the payment sheet does not pay the order: is_pay is still 1 here and changes once
    // the platform confirms.
    expect(s.world.orders.get(UNPAID)!.is_pay).toBe(1)
    expect((await confirm(s, p.data.pay_data)).statusCode).toBe(200)
    const o = s.world.orders.get(UNPAID)!
    // The world stores a paid order as is_pay 0, while the customer's detail below reports 2, so
    // the two values must not be mixed up.
    expect(o).toMatchObject({ is_pay: 0, pay_money: Number(money) })
    // the owner reads it paid; the link is spent
    expect((await call<{ is_pay: number }>(s.app, 'GET', '/customer/order/detail', { order_id: UNPAID }, owner)).data.is_pay).toBe(2)
    // The very same request worked before, so it is the payment in between that has ended the
    // link.
    expect((await call(s.app, 'POST', '/customer/order/pay', friendPay(money), friend)).info).toBe('代付链接已失效')
  })

  it("prices the link with the owner's coupon and uses it up when the friend pays", async () => {
    const s = testServer()
    const owner = await tokenFor(s.app, ZHANG_LI, 'customer')
    const friend = await tokenFor(s.app, HUANG, 'customer')
    // Coupon 601 takes 10 off the total, so the link and the friend's payment must both carry the
    // reduced amount.
    const money = (Number(totalOf(s)) - 10).toFixed(2)
    expect((await poster(s, owner, scan({ coupon: '601', money }))).code).toBe(1)
    const p = await call<PayData>(s.app, 'POST', '/customer/order/pay', friendPay(money), friend)
    await confirm(s, p.data.pay_data)
    // The coupon is spent on the owner's side, customer 201, although the friend made the payment.
    // The friend's own coupon 611 must stay unused.
    expect(s.world.customers.get(201)!.coupons!.find((k) => k.id === 601)!.used).toBe(true)
    expect(s.world.customers.get(202)!.coupons!.every((k) => k.id !== 611 || !k.used)).toBe(true)
  })

  // token holds a phone number that the test trades for a real token. body is a function, so the
  // request is built when the case runs. Where info is undefined just the code is checked.
  it.each([
    { name: 'no token', token: '', body: () => scan({ money: '1' }), code: 4000, info: undefined },
    { name: "another customer's order", token: HUANG, body: () => scan({ money: '1' }), code: 0, info: '订单不存在' },
    { name: 'an amount other than the price', token: ZHANG_LI, body: () => scan({ money: '1.00' }), code: 0, info: '支付金额有误' },
    { name: 'a used coupon', token: ZHANG_LI, body: () => scan({ coupon: '603', money: '1' }), code: 0, info: '优惠券已使用' },
    { name: 'another payment method', token: ZHANG_LI, body: () => scan({ method: 'miniapp', money: '1' }), code: 0, info: '不支持的支付方式' },
    { name: 'an extra fee of an order awaiting its payment', token: ZHANG_LI, body: () => ({ order_id: UNPAID, money: '30', platform: 'wechat', method: 'scan', addition: 1 }), code: 0, info: '当前订单状态不能追加费用' },
    { name: 'an extra fee of a finished order', token: ZHANG_LI, body: () => ({ order_id: 1070, money: '30', platform: 'wechat', method: 'scan', addition: 1 }), code: 0, info: '当前订单状态不能追加费用' },
  ])('is refused for $name', async ({ token, body, code, info }) => {
    const s = testServer()
    const t = token ? await tokenFor(s.app, token, 'customer') : ''
    const r = await poster(s, t, body())
    expect(r.code).toBe(code)
    if (info) expect(r.info).toBe(info)
  })

  it('is refused once the payment window of the order has run out', async () => {
    const s = testServer()
    const owner = await tokenFor(s.app, ZHANG_LI, 'customer')
    // Ten minutes in milliseconds, 600000. The clock is moved after signing in and before asking
    // for the link, so it is the order's payment window that has passed.
    s.advance(10 * 60 * 1000)
    expect((await poster(s, owner, scan({ money: totalOf(s) }))).info).toBe('该订单超时未支付，已取消！')
  })

  it('of an extra fee pays the fee of an order in service', async () => {
    const s = testServer()
    const owner = await tokenFor(s.app, ZHANG_LI, 'customer')
    const friend = await tokenFor(s.app, HUANG, 'customer')
    // With addition 1 the amount is an extra fee and not the price of the order. It is sent as 30
    // and appears in the link as 30, without decimals.
    const r = await poster(s, owner, { order_id: 1050, money: '30', platform: 'wechat', method: 'scan', addition: 1 })
    expect(r.code).toBe(1)
    expect(r.data.pay_data.code_url).toContain('id=1050&pay_money=30')
    // The friend's body still says addition 0. The open link for order 1050 is what turns his
    // payment into the fee.
    const p = await call<PayData>(s.app, 'POST', '/customer/order/pay', { ...friendPay('30'), order_id: 1050 }, friend)
    expect((await confirm(s, p.data.pay_data)).statusCode).toBe(200)
    expect(s.world.orders.get(1050)!.extra_paid).toBe(30)
  })

  // The coupon row sends x as the amount and still gets the coupon message, so the coupon is
  // checked before the amount.
  it.each([
    { name: 'an amount other than the link', body: friendPay('1.00'), info: '支付金额有误' },
    { name: 'a coupon', body: { ...friendPay('x'), coupon: 611 }, info: '代付订单不能使用优惠券' },
  ])("refuses a friend's payment with $name", async ({ body, info }) => {
    const s = testServer()
    const owner = await tokenFor(s.app, ZHANG_LI, 'customer')
    const friend = await tokenFor(s.app, HUANG, 'customer')
    // The link has to exist first. Without it both cases would stop at the message for an expired
    // link and never reach the check they are about.
    await poster(s, owner, scan({ money: totalOf(s) }))
    expect((await call(s.app, 'POST', '/customer/order/pay', body, friend)).info).toBe(info)
  })

  it("refuses a friend's payment of an order that has no link", async () => {
    const s = testServer()
    const friend = await tokenFor(s.app, HUANG, 'customer')
    expect((await call(s.app, 'POST', '/customer/order/pay', friendPay(totalOf(s)), friend)).info).toBe('代付链接已失效')
  })

  it("leaves the owner's own payment to the order's payment", async () => {
    const s = testServer()
    const owner = await tokenFor(s.app, ZHANG_LI, 'customer')
    await poster(s, owner, scan({ money: totalOf(s) }))
    // This is the body a friend would send, but with the owner's token and an empty coupon. An
    // open link must not keep the owner from paying the order himself.
    const r = await call<PayData>(s.app, 'POST', '/customer/order/pay', { ...friendPay(totalOf(s)), coupon: '' }, owner)
    expect(r.code).toBe(1)
  })
})
