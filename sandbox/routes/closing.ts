// Closing an order: the work order's confirmation, the price difference of a
// platform tow or transport order (collected in cash or paid by the customer
// through a QR code), and finishing with the technician's earnings.
//
// A platform order of type 1 or 11 is closed through the price difference:
//   26 --addition, nothing owed-------------------------> finish -> 4
//   26 --addition, owed--> 16 --cash (/v2/order/pay)----> 17 -> finish -> 4
//                           16 --customer pays (QR, app)--> 17 -> finish -> 4
//                           16 --recall---------------> 26
// Every other order is confirmed (/order/confirm) at the site (24) or the
// destination (26) and then finished. Repeats are taken: a technician whose
// finish failed submits the work order again from the start.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { api, originOf, type Fields, type Sandbox } from '../api'
import { CONTROL_PREFIX } from '../control-prefix'
import { fail, httpFailure, ok, positiveInt } from '../envelope'
import { parseLngLat } from '../geo'
import { timeText } from '../world/money'
import { EXTRA_PRICE, round2, shareOf, tariffOf } from '../world/pricing'
import { isTowLike, type Addition, type Driver, type ExtraFlags, type Order, type PayItem } from '../world/records'
import type { World } from '../world/state'

/** The customer's payment page of an extra fee; its address is the QR code's text. */
export const EXTRA_PAY_PAGE = '/__pay/extra'

const CHANGED = '订单状态已变更，请刷新后重试'
const AT_SITE = 24
const AT_DESTINATION = 26
const FEE_TO_PAY = 16
const FEE_PAID = 17
const DONE = 4

interface Closing {
  /** the status at which the work order was taken; finishing is allowed from it */
  readyAt: number | null
  /** the ticket of the payment page handed out last; older ones are void */
  ticket: string
  paidBy: '' | PaidBy
}

/** How the price difference was paid: cash to the technician, the QR page, or the customer's app. */
export type PaidBy = 'cash' | 'qr' | 'app'

const books = new WeakMap<World, { resets: number; orders: Map<number, Closing> }>()

function closingOf(world: World, o: Order): Closing {
  let b = books.get(world)
  if (!b || b.resets !== world.resets) {
    b = { resets: world.resets, orders: new Map() }
    books.set(world, b)
  }
  let c = b.orders.get(o.id)
  if (!c) {
    c = { readyAt: null, ticket: '', paidBy: '' }
    b.orders.set(o.id, c)
  }
  return c
}

function orderByTicket(world: World, ticket: string): Order | null {
  const b = books.get(world)
  if (!ticket || !b || b.resets !== world.resets) return null
  for (const [id, c] of b.orders) if (c.ticket === ticket) return world.orders.get(id) ?? null
  return null
}

/** Kilometres as typed: a number of 0 or more, or null. */
function km(v: string | undefined): number | null {
  const t = (v ?? '').trim()
  if (!/^\d+(\.\d+)?$/.test(t)) return null
  return Number(t)
}

const flag = (v: string | undefined) => (v ?? '').trim() === '1'

/** Orders whose work order prices a difference. */
const pricesDifference = (o: Order) => o.grab === 1 && (o.type === 1 || o.type === 11)

function ownOrder(world: World, user: Driver, f: Fields): Order | null {
  const id = positiveInt(f.order_id, 0)
  const o = id ? world.orders.get(id) : undefined
  return o && o.driver_id === user.driver_id ? o : null
}

/** The extra fee of a tow or transport order: the extras its price did not include and the distance beyond what it was priced for. */
function extraFee(o: Order, f: Fields, getKm: number): { addition: Addition; money: number } {
  const prices = EXTRA_PRICE[o.type] ?? {}
  const addition: Addition = { science: 0, use_wheels: 0, big_vehicle: 0, full: 0, one_two: 0 }
  for (const k of Object.keys(prices) as (keyof ExtraFlags)[]) {
    if (flag(f[k]) && o.free_service[k] !== 1) addition[k] = prices[k] ?? 0
  }
  const t = tariffOf(o.type)
  const priced = Math.max(Number((o.pay_item as Partial<PayItem>).mileage) || 0, t.baseKm)
  const distanceMoney = t.mode === 1 ? round2(Math.max(0, getKm - priced) * t.perKm) : 0
  const money = round2(addition.science + addition.use_wheels + addition.big_vehicle + addition.full + addition.one_two + distanceMoney)
  return { addition, money }
}

/** What a tow order's work order says of the site: the garage (1) or the ground (2), and the wheels used. */
function recordSurroundings(o: Order, f: Fields): void {
  if (o.type !== 1) return
  o.science = flag(f.science) ? 1 : 2
  o.use_wheels = flag(f.use_wheels) ? 1 : 0
}

/** The price difference asked is withdrawn: a payment link made for it no longer pays. */
function clearFee(o: Order, c: Closing): void {
  if (o.status === FEE_TO_PAY && o.behalf?.addition === 1 && Math.abs(o.behalf.money - o.addition_money) < 0.005) o.behalf = undefined
  o.addition = { science: 0, use_wheels: 0, big_vehicle: 0, full: 0, one_two: 0 }
  o.addition_money = 0
  c.ticket = ''
}

/** The price difference of an order at 16 is paid: the order may be finished from 17. */
export function markFeePaid(world: World, o: Order, by: PaidBy): void {
  const c = closingOf(world, o)
  o.status = FEE_PAID
  c.paidBy = by
  c.ticket = ''
  c.readyAt = FEE_PAID
}

/** Pays the technician for a finished platform order, the extra fee included. */
function payOut(world: World, d: Driver, o: Order): void {
  if (o.grab !== 1 || !('money' in o.pay_item)) return
  const p = o.pay_item as PayItem
  if (o.addition_money > 0) {
    p.pay_money = round2(p.pay_money + o.addition_money)
    p.total_money = round2(p.total_money + o.addition_money)
    Object.assign(p, shareOf(p.total_money))
    o.pay_money = p.pay_money
    o.total_money = p.total_money
  }
  d.wallet.money = round2(d.wallet.money + p.money)
  d.wallet.total_money = round2(d.wallet.total_money + p.money)
  d.wallet.month_money = round2(d.wallet.month_money + p.money)
  d.money_log.unshift({ rescue_type: o.type, memo: '订单收入', money: p.money.toFixed(2), order_no: o.no, createtime: timeText(world.clock()) })
}

export default function closingRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  r.post('/order/confirm', 'driver', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (pricesDifference(o)) return fail('该订单需核算附加费')
    const at = isTowLike(o.type) ? AT_DESTINATION : AT_SITE
    if (o.status !== at) return fail(CHANGED)
    const go = km(fields.go_distance)
    const get = isTowLike(o.type) && o.type !== 16 ? km(fields.get_distance) : (km(fields.get_distance) ?? 0)
    if (go === null || get === null) return fail('请输入正确的行驶里程')
    if (o.type === 2) {
      const replaced = flag(fields.is_battery)
      const cost = km(fields.battery_cost)
      const code = (fields.battery_code ?? '').trim()
      if (replaced && (cost === null || !code)) return fail('请输入电瓶费用与识别码')
      o.is_battery = replaced ? 1 : 0
      o.battery_cost = replaced ? (cost as number) : ''
      o.battery_code = replaced ? code : ''
    }
    recordSurroundings(o, fields)
    o.go_distance = go
    o.get_distance = get
    closingOf(world, o).readyAt = o.status
    return ok(null, '提交成功')
  })

  r.post('/v2/order/addition', 'driver', ({ fields, user, origin }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (!pricesDifference(o)) return fail('该订单无需核算附加费')
    const c = closingOf(world, o)
    // paid already (cash or QR): a repeated work order owes nothing more
    if (o.status === FEE_PAID) return ok({ pay_money: 0, pay_data: null }, '附加费已支付')
    if (o.status !== AT_DESTINATION && o.status !== FEE_TO_PAY) return fail(CHANGED)
    const go = km(fields.go_distance)
    const get = km(fields.get_distance)
    if (go === null || get === null) return fail('请输入正确的行驶里程')
    const { addition, money } = extraFee(o, fields, get)
    recordSurroundings(o, fields)
    o.go_distance = go
    o.get_distance = get
    if (money <= 0) {
      clearFee(o, c)
      o.status = AT_DESTINATION
      c.readyAt = AT_DESTINATION
      return ok({ pay_money: 0, pay_data: null }, '无需补差价')
    }
    o.addition = addition
    o.addition_money = money
    o.status = FEE_TO_PAY
    c.readyAt = null
    // every renewal hands out a new payment page; the old one no longer pays
    c.ticket = randomBytes(12).toString('hex')
    return ok({ pay_money: money, pay_data: { code_url: `${origin}${EXTRA_PAY_PAGE}?ticket=${c.ticket}` } }, '获取成功')
  })

  r.post('/v2/order/pay', 'driver', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (o.status === FEE_PAID) return fail('附加费已支付')
    if (o.status !== FEE_TO_PAY) return fail(CHANGED)
    const money = Number((fields.money ?? '').trim() || NaN)
    if (!Number.isFinite(money) || Math.abs(money - o.addition_money) > 0.005) return fail('收款金额与附加费不符')
    markFeePaid(world, o, 'cash')
    return ok(null, '收款成功')
  })

  r.get('/v2/order/pay', 'driver', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (o.status === FEE_PAID) return ok({ status: 1 }, '已支付')
    if (o.status === FEE_TO_PAY) return ok({ status: 0 }, '待支付')
    return fail(CHANGED)
  })

  r.post('/v2/order/recall', 'driver', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (o.status !== FEE_TO_PAY) return fail(o.status === FEE_PAID ? '客户已支付，不能撤回' : CHANGED)
    const c = closingOf(world, o)
    clearFee(o, c)
    c.readyAt = null
    o.status = AT_DESTINATION
    return ok(null, '撤回成功')
  })

  r.post('/order/finish', 'driver', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (!parseLngLat(fields.lnglat)) return fail('获取当前位置失败，请重新定位')
    if (o.status === FEE_TO_PAY) return fail('客户尚未支付附加费')
    const c = closingOf(world, o)
    if (c.readyAt === null || c.readyAt !== o.status) return fail(o.status === AT_SITE || o.status === AT_DESTINATION ? '请先提交工单' : CHANGED)
    o.status = DONE
    o.end_time = world.nowSec()
    if (isTowLike(o.type)) o.rescue_destination ||= o.destination
    c.readyAt = null
    payOut(world, user, o)
    return ok(null, '订单已完成')
  })

  // ---------------------------------------------------------------- the customer's phone

  app.get(EXTRA_PAY_PAGE, async (req, reply) => {
    const given = String((req.query as Record<string, unknown>).ticket ?? '')
    const ticket = /^[0-9a-f]{24}$/.test(given) ? given : ''
    const o = orderByTicket(world, ticket)
    reply.type('text/html; charset=utf-8')
    if (!o || o.status !== FEE_TO_PAY) return payPage(null, ticket)
    return payPage(o, ticket)
  })

  app.post(EXTRA_PAY_PAGE, async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const o = orderByTicket(world, String(b.ticket ?? ''))
    if (!o || o.status !== FEE_TO_PAY) return reply.code(409).send(httpFailure(409, '支付链接已失效'))
    markFeePaid(world, o, 'qr')
    return { code: 1, info: '支付成功', data: { order_id: o.id, status: o.status } }
  })

  // control: the customer pays the extra fee of an order as if through its QR code
  app.post<{ Params: { id: string } }>(CONTROL_PREFIX + '/orders/:id/extra-fee/pay', async (req, reply) => {
    const o = world.orders.get(Number(req.params.id))
    if (!o) return reply.code(404).send(httpFailure(404, `no order ${req.params.id}`))
    if (o.status !== FEE_TO_PAY) return reply.code(409).send(httpFailure(409, `order ${o.id} has no extra fee to pay (status ${o.status})`))
    markFeePaid(world, o, 'qr')
    return { ok: true, status: o.status, origin: originOf(req) }
  })
}

const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** The payment page the customer's phone opens from the QR code. */
function payPage(o: Order | null, ticket: string): string {
  const body = o
    ? `<p class="label">补差价金额</p>
<p class="amount" data-amount="${o.addition_money}">￥${o.addition_money.toFixed(2)}</p>
<dl>
<dt>订单编号</dt><dd>${esc(o.no)}</dd>
<dt>车牌号</dt><dd>${esc(o.car_no)}</dd>
<dt>收款方</dt><dd>道路救援服务</dd>
</dl>
<button id="pay" type="button">确认支付</button>
<p id="result" role="status"></p>`
    : `<p class="gone" role="status">支付链接已失效</p>`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>支付附加费</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif;background:#f2f3f5;color:#1f2329}
header{background:#07c160;color:#fff;padding:16px;text-align:center;font-size:17px}
main{margin:16px;padding:24px 16px;background:#fff;border-radius:10px;text-align:center}
.label{margin:0;color:#8f959e;font-size:14px}
.amount{margin:8px 0 20px;font-size:36px;font-weight:600}
dl{display:grid;grid-template-columns:auto 1fr;gap:10px 12px;text-align:left;font-size:14px;margin:0 0 28px;border-top:1px solid #eee;padding-top:16px}
dt{color:#8f959e}dd{margin:0;text-align:right;word-break:break-all}
button{width:100%;height:46px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:17px}
button:disabled{opacity:.6}
#result{min-height:1.4em;margin:14px 0 0;font-size:15px}
.gone{color:#8f959e;font-size:16px;margin:24px 0}
</style></head>
<body><header>支付附加费</header><main>${body}</main>
<script>
const btn = document.getElementById('pay')
if (btn) btn.addEventListener('click', async () => {
  btn.disabled = true
  const out = document.getElementById('result')
  try {
    const res = await fetch(location.pathname, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'ticket=' + encodeURIComponent(${JSON.stringify(ticket)}) })
    const r = await res.json()
    out.textContent = r.code === 1 ? '支付成功' : r.info || '支付失败'
    if (r.code === 1) btn.remove(); else btn.disabled = false
  } catch (e) {
    out.textContent = '网络出错，请重试'
    btn.disabled = false
  }
})
</script></body></html>`
}
