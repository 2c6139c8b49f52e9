// Pay on behalf: the customer asks for a payment link of his order (or of an
// extra fee) and draws it as a QR code on a poster; whoever opens the link
// pays on his own phone, through the platform's payment sheet, without
// owning the order.
//
// The poster request is POST /customer/order/pay with a JSON body and
// `method` "scan"; it answers `pay_data.code_url`, the app's own page
// `orderPay` with the order's `id` and `pay_money`. The server keeps the
// terms of that link on the order (amount, coupon, extra fee or not), so that
// the friend's payment, which only names the order and the amount, pays what
// the poster showed. The friend's payment is the ordinary form-encoded
// POST /customer/order/pay (routes/customerOrders.ts), taken over here when
// the signed-in customer is not the order's owner.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { absolute, fieldsOf, originOf, type Fields, type Sandbox } from '../api'
import { bearerOf, checkToken } from '../auth'
import { expired, fail, noLogin, ok, positiveInt, type Envelope } from '../envelope'
import type { BehalfLink, Customer, Order } from '../world/records'
import type { World } from '../world/state'
import { AMOUNT, CANCELLED, couponOf, FEE_TO_PAY, PAY_WINDOW_S, payData, quote, settleFee, settleOrder, takesExtraFee, unpaid } from './customerPay'

export const PAY_PATH = '/customer/order/pay'
/** The page a payment link opens. */
export const SHARED_PAGE = '/#/pages/componentsA/orderPay/orderPay'
const same = (a: number, b: number) => Math.abs(a - b) < 0.005

/** A JSON body as fields: texts, numbers and booleans as texts, anything else left out. */
function jsonFields(body: unknown): Fields {
  const out: Fields = {}
  if (!body || typeof body !== 'object' || Array.isArray(body)) return out
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = String(v)
  }
  return out
}

function signedCustomer(world: World, req: FastifyRequest): Customer | Envelope {
  const check = checkToken(world, bearerOf(req.headers), 'customer')
  if (check.status === 'expired') return expired()
  if (check.status !== 'ok') return noLogin()
  return world.customers.get(check.record.userId) ?? noLogin()
}

/** The terms of a new payment link; a refusal text when the order cannot have one. */
export function linkTerms(world: World, owner: Customer, o: Order, f: Fields): BehalfLink | string {
  if (f.platform !== 'wechat' || f.method !== 'scan') return '不支持的支付方式'
  const money = (f.money ?? '').trim()
  if (!AMOUNT.test(money) || Number(money) <= 0) return '请输入正确的金额'
  const amount = Number(money)
  const base = { money: amount, owner: owner.id, created: world.nowSec() }
  if (f.addition === '1') {
    if (f.coupon !== undefined) return '追加费用不能使用优惠券'
    if (!takesExtraFee(o)) return '当前订单状态不能追加费用'
    if (o.status === FEE_TO_PAY && !same(amount, o.addition_money)) return '支付金额与差价不符'
    return { ...base, addition: 1, coupon: 0 }
  }
  if (f.addition !== '0') return '参数错误：addition'
  if (!unpaid(o)) return CANCELLED.includes(o.status) ? '订单已取消' : '订单已支付'
  if (world.nowSec() - o.create_time >= PAY_WINDOW_S) return '该订单超时未支付，已取消！'
  const k = couponOf(owner, f)
  if (typeof k === 'string') return k
  if (!same(amount, quote(o, k).pay_money)) return '支付金额有误'
  return { ...base, addition: 0, coupon: k?.id ?? 0 }
}

/** What paying the link changes; a text when it can no longer be paid. */
function settleLink(sb: Sandbox, o: Order, t: BehalfLink, payer: Customer): string {
  const { world } = sb
  if (o.behalf !== t) return '代付链接已失效'
  let refused: string
  if (t.addition === 1) {
    const difference = o.status === FEE_TO_PAY
    // a link made for another amount than the difference asked now does not pay it
    refused = difference && !same(t.money, o.addition_money) ? '代付链接已失效' : settleFee(world, o, t.money, difference)
  }
  else {
    const k = t.coupon ? world.customers.get(t.owner)?.coupons?.find((x) => x.id === t.coupon) : undefined
    // a coupon of the link that is gone counts as spent
    refused = t.coupon && !k ? '优惠券已使用' : settleOrder(world, o, t.money, k)
  }
  if (refused) return refused
  o.behalf = undefined
  // the payer may follow the order he paid
  if (!o.behalf_payers?.includes(payer.id)) o.behalf_payers = [...(o.behalf_payers ?? []), payer.id]
  sb.notify(`[代付] 客户 ${payer.id} 代付订单 ${o.no} ${t.money.toFixed(2)} 元`)
  return ''
}

/** The friend's payment of a link: the order, the amount of the link, coupon 0, inside the app. */
export function payLink(sb: Sandbox, payer: Customer, o: Order, f: Fields): Envelope {
  const t = o.behalf
  if (f.platform !== 'wechat' || f.method !== 'miniapp') return fail('不支持的支付方式')
  if (!t) return fail('代付链接已失效')
  if ((f.coupon ?? '0') !== '0' || (f.addition ?? '0') !== '0') return fail('代付订单不能使用优惠券')
  const money = (f.money ?? '').trim()
  if (!AMOUNT.test(money) || !same(Number(money), t.money)) return fail('支付金额有误')
  return ok(payData(sb.world, t.money, `代付订单${o.no}`, () => settleLink(sb, o, t, payer)), '获取成功')
}

const isJson = (headers: Record<string, string | string[] | undefined>) => /^application\/json/i.test(String(headers['content-type'] ?? ''))

export default function payOnBehalfRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { world } = sb

  // the poster request comes as JSON; the app's other requests are form-encoded
  const store = () => {
    const m = new Map<string, unknown>()
    return { get: (k: string) => (m.get(k) ?? null) as never, set: (k: string, v: unknown) => void m.set(k, v) }
  }
  app.addConstraintStrategy({
    name: 'jsonBody',
    storage: store,
    deriveConstraint: (req: FastifyRequest['raw']) => (isJson(req.headers) ? 'json' : undefined),
    mustMatchWhenDerived: false,
  })

  app.route({
    method: 'POST',
    url: PAY_PATH,
    constraints: { jsonBody: 'json' },
    handler: async (req) => {
      const who = signedCustomer(world, req)
      if ('code' in who) return who
      const f = jsonFields(req.body)
      const id = positiveInt(f.order_id, 0)
      const o = id ? world.orders.get(id) : undefined
      if (!o || o.user_id !== who.id) return fail('订单不存在')
      const t = linkTerms(world, who, o, f)
      if (typeof t === 'string') return fail(t)
      o.behalf = t
      const code_url = absolute(originOf(req), `${SHARED_PAGE}?id=${o.id}&pay_money=${encodeURIComponent(f.money.trim())}`)
      return ok({ pay_data: { code_url } }, '获取成功')
    },
  })

  // a customer paying an order that is not his own pays a link
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'POST' || req.routeOptions.url !== PAY_PATH || isJson(req.headers)) return
    const who = signedCustomer(world, req)
    if ('code' in who) return
    const f = fieldsOf(req)
    const id = positiveInt(f.order_id, 0)
    const o = id ? world.orders.get(id) : undefined
    if (!o || o.user_id === who.id) return
    return reply.send(payLink(sb, who, o, f))
  })
}
