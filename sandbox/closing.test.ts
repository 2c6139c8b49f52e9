// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CONTROL_PREFIX } from './control-prefix'
import { call, LI, testServer, tokenFor, ZHANG_LI, ZHAO, type TestServer } from './test-helpers'

/**
 * Takes seeded orders from served to finished and follows the order's status and the money on the
 * way. For tow order 1050, addition submits the work order: it stays at status 26 when nothing is
 * owed, or moves to 16 until cash, the QR page, the app or the control API brings it to 17. After
 * that finish closes it with status 4. The setup helpers hand out the world's own order object
 * next to the app, so a test can set a status directly and then see what a call did to it. Jump
 * start 1060 goes through confirm instead of addition.
 */
const HERE = { address: '广东省深圳市南山区鹏程汽车维修中心', lnglat: '113.95,22.55' }

/**
 * pay_data is null when nothing is owed; otherwise code_url carries the ticket that payPage and
 * payByPhone need.
 */
type Fee = { pay_money: number; pay_data: { code_url: string } | null }

/** 李建国's tow order 1050 at the destination; its price includes 10 km and no extras. */
async function atDestination(status = 26) {
  const s = testServer()
  const o = s.world.orders.get(1050)!
  // Written straight onto the world's order, which skips the calls that would normally lead there.
  // At 26 a work order is accepted; a test that wants the refusal passes 24.
  o.status = status
  const token = await tokenFor(s.app, LI)
  return { ...s, o, token }
}

/**
 * The distance the price already covers. Tests build get_distance from it, so "5 beyond" keeps its
 * meaning if the seeded order changes.
 */
const km = (o: { pay_item: unknown }) => Number((o.pay_item as { mileage: number }).mileage)
/**
 * The fields come last in the body, so a test can add extras or replace a default.
 */
const addition = (app: FastifyInstance, token: string, fields: Record<string, string | number>) => call<Fee>(app, 'POST', '/v2/order/addition', { order_id: 1050, addition: 1, ...fields }, token)
/**
 * HERE supplies the address and position that finishing requires, so a refusal in these tests has
 * to come from the state of the order.
 */
const finish = (app: FastifyInstance, token: string, id = 1050) => call(app, 'POST', '/order/finish', { order_id: id, ...HERE }, token)
/**
 * The injected request gets path and query without the origin; the query must stay, since it holds
 * the ticket.
 */
const payPage = (app: FastifyInstance, url: string) => app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search })
/**
 * Paying sends the ticket as a form field in the body, so it is taken out of the query and the URL
 * is cut down to its path.
 */
const payByPhone = (app: FastifyInstance, url: string) =>
  app.inject({ method: 'POST', url: new URL(url).pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `ticket=${new URL(url).searchParams.get('ticket')}` })

describe('the price difference of a platform tow order', () => {
  // The amounts follow from unit prices seen across these tests: science alone costs 100 and
  // use_wheels alone 80, together 180. Five kilometres beyond the priced distance make 45, so 9
  // each. An extra that is not sent is recorded as science 2 and use_wheels 0.
  it.each([
    { name: 'nothing extra within the priced distance owes nothing and stays at the destination', extra: {}, beyond: 0, owed: 0, status: 26, site: { science: 2, use_wheels: 0 } },
    { name: 'the garage and the wheels are charged at their prices', extra: { science: 1, use_wheels: 1, big_vehicle: 0 }, beyond: 0, owed: 180, status: 16, site: { science: 1, use_wheels: 1 } },
    { name: 'each kilometre beyond the priced distance is charged', extra: {}, beyond: 5, owed: 45, status: 16, site: { science: 2, use_wheels: 0 } },
  ] as { name: string; extra: Record<string, number>; beyond: number; owed: number; status: number; site: object }[])('$name', async ({ extra, beyond, owed, status, site }) => {
    const { app, o, token } = await atDestination()
    const r = await addition(app, token, { go_distance: 6, get_distance: km(o) + beyond, ...extra })
    expect(r.code).toBe(1)
    expect(r.data.pay_money).toBe(owed)
    expect(o.status).toBe(status)
    expect(o.addition_money).toBe(owed)
    // the order's record keeps what the work order said of the site
    expect(o).toMatchObject(site)
    // The ticket is 24 hexadecimal digits. The port is optional in the pattern because a URL may
    // leave out the default one.
    if (owed) expect(r.data.pay_data!.code_url).toMatch(/^http:\/\/localhost(:\d+)?\/__pay\/extra\?ticket=[0-9a-f]{24}$/)
    else expect(r.data.pay_data).toBeNull()
  })

  it('does not charge an extra that the price includes', async () => {
    const { app, o, token } = await atDestination()
    // With this flag on the order, the same science that costs 100 elsewhere must add nothing.
    o.free_service.science = 1
    const r = await addition(app, token, { go_distance: 6, get_distance: km(o), science: 1 })
    expect(r.data.pay_money).toBe(0)
  })

  // Both rows must stop before any pricing: the order is still at 26 afterwards. An empty string
  // must not pass as a distance of 0.
  it.each([
    { name: 'an empty distance', fields: { go_distance: '', get_distance: 10 }, info: '请输入正确的行驶里程' },
    { name: 'a negative distance', fields: { go_distance: 3, get_distance: -2 }, info: '请输入正确的行驶里程' },
  ])('refuses $name', async ({ fields, info }) => {
    const { app, o, token } = await atDestination()
    expect(await addition(app, token, fields)).toMatchObject({ code: 0, info })
    expect(o.status).toBe(26)
  })

  it('refuses another technician, an order not at the destination and a caller without a token', async () => {
    const { app, o, token } = await atDestination(24)
    expect((await addition(app, token, { go_distance: 1, get_distance: 1 })).info).toBe('订单状态已变更，请刷新后重试')
    // Moved to 26 so that the next refusals cannot come from the status. ZHAO is told that the
    // order does not exist, and a caller without a token gets 4000 before ownership matters.
    o.status = 26
    expect((await addition(app, await tokenFor(app, ZHAO), { go_distance: 1, get_distance: 1 })).info).toBe('订单不存在')
    expect((await addition(app, '', { go_distance: 1, get_distance: 1 })).code).toBe(4000)
  })
})

describe('collecting and paying the difference', () => {
  // Leaves the order at 16 with exactly 100 owed, for science alone, and returns the payment
  // page's URL for the tests that pay or void it.
  async function owing() {
    const s = await atDestination()
    const r = await addition(s.app, s.token, { go_distance: 6, get_distance: km(s.o), science: 1 })
    return { ...s, url: r.data.pay_data!.code_url }
  }

  it('cash of the exact amount marks it paid; a wrong amount or a second collection is refused', async () => {
    const { app, o, token } = await owing()
    // A wrong amount must leave the fee open, or the next call could not succeed. That one sends
    // '100.00', so amounts are compared by value and not as text.
    expect(await call(app, 'POST', '/v2/order/pay', { order_id: 1050, money: '99' }, token)).toMatchObject({ code: 0, info: '收款金额与附加费不符' })
    expect(await call(app, 'POST', '/v2/order/pay', { order_id: 1050, money: '100.00' }, token)).toMatchObject({ code: 1 })
    expect(o.status).toBe(17)
    // The amount is right this time; the refusal comes from the fee being paid already.
    expect(await call(app, 'POST', '/v2/order/pay', { order_id: 1050, money: '100' }, token)).toMatchObject({ code: 0, info: '附加费已支付' })
  })

  it('the customer pays on the QR page; the status query reports it and the page no longer pays', async () => {
    const { app, o, token, url } = await owing()
    // This is what the technician's side can poll: 0 while the fee is open, 1 once it is paid.
    expect((await call<{ status: number }>(app, 'GET', '/v2/order/pay', { order_id: 1050 }, token)).data).toEqual({ status: 0 })
    const page = await payPage(app, url)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('￥100.00')
    expect(page.body).toContain('确认支付')
    expect((await payByPhone(app, url)).json()).toMatchObject({ code: 1, info: '支付成功' })
    expect(o.status).toBe(17)
    expect((await call<{ status: number }>(app, 'GET', '/v2/order/pay', { order_id: 1050 }, token)).data).toEqual({ status: 1 })
    // A second payment is answered with HTTP status 409, while opening the page again still gives
    // a readable notice that the link has expired.
    expect((await payByPhone(app, url)).statusCode).toBe(409)
    expect((await payPage(app, url)).body).toContain('支付链接已失效')
  })

  it('a renewed request voids the earlier payment page', async () => {
    const { app, o, token, url } = await owing()
    // The same work order may be sent again while the fee is open, but it yields a new ticket.
    // Paying with the old one gets 409 and the order stays at 16, so only one page can settle the
    // fee.
    const again = await addition(app, token, { go_distance: 6, get_distance: km(o), science: 1 })
    expect(again.data.pay_data!.code_url).not.toBe(url)
    expect((await payByPhone(app, url)).statusCode).toBe(409)
    expect(o.status).toBe(16)
  })

  it('recall goes back to the destination with the fee cleared, and only while it is unpaid', async () => {
    const { app, o, token, url } = await owing()
    expect(await call(app, 'POST', '/v2/order/recall', { order_id: 1050 }, token)).toMatchObject({ code: 1, info: '撤回成功' })
    // Status and amount have to go back together. The ticket dies with them, as the 409 below
    // shows, and a second recall at 26 is refused.
    expect([o.status, o.addition_money]).toEqual([26, 0])
    expect((await payByPhone(app, url)).statusCode).toBe(409)
    expect((await call(app, 'POST', '/v2/order/recall', { order_id: 1050 }, token)).code).toBe(0)
  })

  it('the control API pays as the customer would', async () => {
    const { app, o } = await owing()
    // Needs neither ticket nor token, only the order id. It follows the same rule as the page: 200
    // the first time, 409 once the fee is paid.
    const res = await app.inject({ method: 'POST', url: `${CONTROL_PREFIX}/orders/1050/extra-fee/pay` })
    expect(res.statusCode).toBe(200)
    expect(o.status).toBe(17)
    expect((await app.inject({ method: 'POST', url: `${CONTROL_PREFIX}/orders/1050/extra-fee/pay` })).statusCode).toBe(409)
  })
})

describe('finishing', () => {
  it('refuses while the fee is unpaid, finishes once paid and pays the technician the fee included', async () => {
    const { app, o, token, world } = await atDestination()
    const li = world.drivers.get(101)!
    const before = li.wallet.money
    // Finishing at 26 needs a work order first; after it has been submitted with a fee, the
    // refusal names the unpaid fee instead.
    expect((await finish(app, token)).info).toBe('请先提交工单')
    await addition(app, token, { go_distance: 6, get_distance: km(o), use_wheels: 1 })
    expect((await finish(app, token)).info).toBe('客户尚未支付附加费')
    await call(app, 'POST', '/v2/order/pay', { order_id: 1050, money: 80 }, token)
    expect(await finish(app, token)).toMatchObject({ code: 1 })
    expect(o.status).toBe(4)
    // Read only after the finish, so the amounts are those that include the 80 for the wheels.
    const p = o.pay_item as { pay_money: number; total_money: number; insurance: number; fee: number; money: number }
    // The technician gets the total less insurance and fee. Rounding to cents here and in the
    // wallet check keeps binary fractions, such as 0.1 + 0.2, from failing an exact comparison.
    expect(p.money).toBe(Math.round((p.total_money - p.insurance - p.fee) * 100) / 100)
    expect(li.wallet.money).toBe(Math.round((before + p.money) * 100) / 100)
    // The income entry is expected at the head of the log, with the money as text of two decimals.
    expect(li.money_log[0]).toMatchObject({ memo: '订单收入', money: p.money.toFixed(2), order_no: o.no })
    expect((await finish(app, token)).code).toBe(0)
  })

  it('takes a repeated work order after a finish that did not go through', async () => {
    const { app, o, token } = await atDestination()
    await addition(app, token, { go_distance: 6, get_distance: km(o), science: 1 })
    await call(app, 'POST', '/v2/order/pay', { order_id: 1050, money: 100 }, token)
    // The 100 has been paid, so the identical work order now owes 0 and must not send the order
    // back to waiting for payment; the finish after it goes through.
    const again = await addition(app, token, { go_distance: 6, get_distance: km(o), science: 1 })
    expect(again).toMatchObject({ code: 1, data: { pay_money: 0 } })
    expect(await finish(app, token)).toMatchObject({ code: 1 })
  })

  type PayData = { pay_data: Record<string, string> }
  // The pay call only returns pay_data; posting that to the platform's confirm route stands for
  // the customer approving the payment, and status 17 is checked after it.
  const sheet = (app: FastifyInstance, p: Record<string, string>) => app.inject({ method: 'POST', url: '/__platform/pay/confirm', payload: p })
  const inApp = { platform: 'wechat', method: 'miniapp', addition: 1 }
  it.each([
    {
      name: 'the owner pays it in the app',
      pay: async (s: TestServer, money: number) => call<PayData>(s.app, 'POST', '/customer/order/pay', { order_id: 1050, money, ...inApp }, await tokenFor(s.app, ZHANG_LI, 'customer')),
    },
    {
      name: 'a friend pays the link of the owner',
      // The owner makes a link with method scan and addition 1, then the friend pays with a token
      // of his own. His request says addition 0, so it is the owner's link that ties his payment
      // to the difference.
      pay: async (s: TestServer, money: number) => {
        const owner = await tokenFor(s.app, ZHANG_LI, 'customer')
        const link = { order_id: 1050, money: String(money), platform: 'wechat', method: 'scan', addition: 1 }
        await s.app.inject({ method: 'POST', url: '/customer/order/pay', headers: { 'authori-zation': `Bearer ${owner}`, 'content-type': 'application/json' }, payload: link })
        return call<PayData>(s.app, 'POST', '/customer/order/pay', { order_id: 1050, money, coupon: 0, platform: 'wechat', method: 'miniapp', addition: 0 }, await tokenFor(s.app, '13900139002', 'customer'))
      },
    },
  ])('finishes once the customer has paid the difference: $name', async ({ pay }) => {
    const s = await atDestination()
    // Taken from the reply rather than written as 100, so that both ways of paying send the amount
    // the server asked for.
    const owed = (await addition(s.app, s.token, { go_distance: 6, get_distance: km(s.o), science: 1 })).data.pay_money
    expect(s.o.status).toBe(16)
    const p = await pay(s, owed)
    expect(p.code).toBe(1)
    expect((await sheet(s.app, p.data.pay_data)).statusCode).toBe(200)
    expect(s.o.status).toBe(17)
    expect(await finish(s.app, s.token)).toMatchObject({ code: 1 })
    expect(s.o.status).toBe(4)
  })

  it('a link for a difference that the technician took back pays nothing, neither after a new difference', async () => {
    const s = await atDestination()
    const owner = await tokenFor(s.app, ZHANG_LI, 'customer')
    const friend = await tokenFor(s.app, '13900139002', 'customer')
    const owed = (await addition(s.app, s.token, { go_distance: 6, get_distance: km(s.o), science: 1 })).data.pay_money
    const link = { order_id: 1050, money: String(owed), platform: 'wechat', method: 'scan', addition: 1 }
    await s.app.inject({ method: 'POST', url: '/customer/order/pay', headers: { 'authori-zation': `Bearer ${owner}`, 'content-type': 'application/json' }, payload: link })
    expect((await call(s.app, 'POST', '/v2/order/recall', { order_id: 1050 }, s.token)).code).toBe(1)
    expect(await call(s.app, 'POST', '/customer/order/pay', { order_id: 1050, money: owed, coupon: 0, platform: 'wechat', method: 'miniapp', addition: 0 }, friend)).toMatchObject({ code: 0 })
    // extra_paid may not be set on an order for which no difference was paid, hence the fallback
    // to 0.
    expect(s.o.extra_paid ?? 0).toBe(0)
    // a new difference of another amount, with the old link made again before the recall took it
    await s.app.inject({ method: 'POST', url: '/customer/order/pay', headers: { 'authori-zation': `Bearer ${owner}`, 'content-type': 'application/json' }, payload: link })
    // Five more kilometres raise the difference from 100 to 145. The next line makes sure that the
    // amounts differ, since with equal ones the old link could not be told from a new one.
    await addition(s.app, s.token, { go_distance: 6, get_distance: km(s.o) + 5, science: 1 })
    expect(s.o.addition_money).not.toBe(owed)
    const p = await call<PayData>(s.app, 'POST', '/customer/order/pay', { order_id: 1050, money: owed, coupon: 0, platform: 'wechat', method: 'miniapp', addition: 0 }, friend)
    // Either a refusal or an accepted payment is allowed here. What counts is the end: the order
    // is still at 16, so the old amount did not settle the new difference.
    if (p.code === 1) await sheet(s.app, p.data.pay_data)
    expect(s.o.status).toBe(16)
  })

  it('needs a position', async () => {
    const { app, token } = await atDestination()
    // A distance of 1 is within the priced one, so nothing is owed and the work order is in. The
    // refusal below can then only come from the empty address and position.
    await addition(app, token, { go_distance: 6, get_distance: 1 })
    expect(await call(app, 'POST', '/order/finish', { order_id: 1050, address: '', lnglat: '' }, token)).toMatchObject({ code: 0 })
  })
})

describe('confirming any other order', () => {
  /** 赵永辉's jump start 1060, served at the site. */
  async function jumpStart() {
    const s = testServer()
    const o = s.world.orders.get(1060)!
    // Both the starting point for confirm and the value the order must keep when confirm is
    // refused.
    o.status = 24
    return { ...s, o, token: await tokenFor(s.app, ZHAO) }
  }

  // A new battery needs its cost as well as its code; with is_battery 0 neither is asked for.
  it.each([
    { name: 'a new battery without cost', fields: { is_electrify: 1, is_battery: 1, battery_code: '6688' }, ok: false },
    { name: 'a new battery with cost and code', fields: { is_electrify: 1, is_battery: 1, battery_code: '6688', battery_cost: 260 }, ok: true },
    { name: 'no new battery', fields: { is_electrify: 1, is_battery: 0 }, ok: true },
  ] as { name: string; fields: Record<string, number | string>; ok: boolean }[])('a jump start with $name', async ({ fields, ok }) => {
    const { app, o, token } = await jumpStart()
    const r = await call(app, 'POST', '/order/confirm', { order_id: 1060, go_distance: 4, get_distance: 0, ...fields }, token)
    expect(r.code).toBe(ok ? 1 : 0)
    // The finish is tried even after a refused confirm: it must fail as well, which shows that the
    // refusal did not half-complete the order.
    expect((await finish(app, token, 1060)).code).toBe(ok ? 1 : 0)
    expect(o.status).toBe(ok ? 4 : 24)
  })

  it('refuses a platform tow order, which is priced instead', async () => {
    const { app, token } = await atDestination()
    // At the destination and with valid distances, the order is still turned away, because a
    // platform tow has to go through addition, where the difference is worked out.
    expect(await call(app, 'POST', '/order/confirm', { order_id: 1050, go_distance: 4, get_distance: 9 }, token)).toMatchObject({ code: 0, info: '该订单需核算附加费' })
  })
})
