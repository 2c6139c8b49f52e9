// The customer's orders: the list and one order's record as the customer
// reads it (the technician, the photos, the steps so far), the price with a
// coupon, the payment of the order and of extra fees through the platform's
// payment sheet, cancelling and rating. What the technician side does to an
// order shows here at the next read: nothing is copied.
import type { FastifyInstance } from 'fastify'
import { api, type Fields, type Sandbox } from '../api'
import { fail, ok, pageOf, positiveInt } from '../envelope'
import { timeText } from '../world/money'
import { round2 } from '../world/pricing'
import { FINISHED, OPEN_IN_HALL, SENT_TO_DRIVER, type Customer, type CustomerCoupon, type Order } from '../world/records'
import type { World } from '../world/state'
import { AMOUNT, CANCELLED, couponOf, FEE_TO_PAY, PAY_WINDOW_S, payData, payOf, quote, settleFee, settleOrder, takesExtraFee, unpaid } from './customerPay'
import { PHOTO_FOLDER } from './orders'

/**
 * Stops short of 23, though the drive routes still let the technician cancel at 23. Payment plays
 * no part: an unpaid order and a paid one both pass as long as the status is listed.
 */
const CANCELLABLE = [OPEN_IN_HALL, 2, 22]

/**
 * A missing order and another customer's order both give null, so the caller answers the same for
 * either and reveals nothing about foreign ids.
 */
function ownOrder(world: World, c: Customer, f: Fields): Order | null {
  const id = positiveInt(f.order_id, 0)
  const o = id ? world.orders.get(id) : undefined
  return o && o.user_id === c.id ? o : null
}

/** An order the customer paid, or paid a fee of, through its owner's pay-on-behalf link: he may read it. */
function paidOnBehalf(world: World, c: Customer, f: Fields): Order | null {
  // Grants reading only. The detail route falls back to this, while price, payment, cancel and
  // rating accept the owner alone.
  const id = positiveInt(f.order_id, 0)
  const o = id ? world.orders.get(id) : undefined
  return o?.behalf_payers?.includes(c.id) ? o : null
}

/** The steps of the order so far, oldest first. */
function timeline(o: Order): Array<{ reject_text: string; time: number }> {
  // an order sent to a technician is his once he accepts it
  const taken = o.driver_id !== 0 && o.status !== SENT_TO_DRIVER
  // The array order is the order shown; nothing sorts by time. A time of 0 or undefined means the
  // step has not happened. After sendWhereShared the order already has a driver_id, but the accept
  // and departure steps stay hidden while it is at SENT_TO_DRIVER.
  const steps: Array<[string, number | undefined]> = [
    ['订单已提交', o.create_time],
    ['订单已支付', o.pay_time],
    ['技师已接单', taken ? o.send_time : 0],
    ['技师已出发', taken ? o.depart_time : 0],
    ['技师已到达现场', o.service_time],
    [o.status === 6 ? '空驶结束' : '服务已完成', FINISHED.includes(o.status) ? o.end_time : 0],
  ]
  const out = steps.filter(([, t]) => !!t).map(([reject_text, time]) => ({ reject_text, time: time as number }))
  // Falls back to create_time when end_time is 0, so the cancel entry does not depend on an end
  // having been recorded.
  if (CANCELLED.includes(o.status)) out.push({ reject_text: '订单已取消', time: o.end_time || o.create_time })
  return out
}

/** The order as the customer's pages read it. */
export function customerOrderView(world: World, o: Order, origin: string) {
  const p = payOf(o)
  const d = o.driver_id ? world.drivers.get(o.driver_id) : undefined
  // The order keeps is_pay 1 for unpaid and settleOrder writes 0 for paid; the page gets 1 or 2
  // instead. The coupon amount is derived, not stored: a total of 300 with 280 to pay shows 20.
  // Stored times are in seconds, hence the factor 1000 before timeText.
  return {
    id: o.id,
    no: o.no,
    type: o.type,
    status: o.status,
    is_subscribe: o.is_subscribe,
    appoint_time: o.appoint_time,
    is_pay: o.is_pay === 1 ? 1 : 2,
    pay_money: o.pay_money,
    score: o.rate,
    rate: o.rate,
    rate_desc: o.rate_desc ?? '',
    create_time: timeText(o.create_time * 1000),
    pay_time: o.pay_time ? timeText(o.pay_time * 1000) : '',
    depart_time: o.driver_id ? o.depart_time : 0,
    address: o.address,
    a_city: o.a_city,
    a_area: o.a_area,
    theodolitic: o.theodolitic,
    destination: o.destination,
    d_city: o.d_city,
    d_area: o.d_area,
    transit: o.transit,
    car_no: o.car_no,
    contact: o.contact,
    phone: o.phone,
    load_contact: o.contact,
    load_mobile: o.phone,
    unload_contact: o.unload_contact,
    unload_mobile: o.unload_mobile,
    remark: o.remark,
    driver_id: o.driver_id,
    driver: d ? { driver_name: d.name || d.nick, driver_mobile: d.mobile } : { driver_name: '', driver_mobile: '' },
    picture: o.picture.map((x) => (x.picture.includes('://') ? { key: x.key, picture: x.picture, doman: '' } : { key: x.key, picture: x.picture, doman: origin + PHOTO_FOLDER })),
    timeline: timeline(o),
    pay: {
      mode: p.mode ?? 2,
      total_money: p.total_money ?? o.total_money,
      base_money: p.base_money ?? 0,
      mileage_base: p.mileage_base ?? 0,
      mileage_overstep: p.mileage_overstep ?? 0,
      mileage_money: p.mileage_money ?? 0,
      science: p.science ?? 0,
      use_wheels: p.use_wheels ?? 0,
      big_vehicle: p.big_vehicle ?? 0,
      one_two: p.one_two ?? 0,
      full: p.full ?? 0,
      coupon: round2((p.total_money ?? 0) - (p.pay_money ?? 0)),
      pay_money: o.pay_money,
      addition_money: o.addition_money,
    },
  }
}

export default function customerOrderRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { world } = sb
  const r = api(app, sb)

  r.get('/customer/order/list', 'customer', ({ fields, user, origin }) => {
    const act = fields.act
    if (act !== 'service' && act !== 'finish') return fail('参数错误')
    const done = (o: Order) => FINISHED.includes(o.status) || CANCELLED.includes(o.status)
    // Spreads the map into a new array, so sorting leaves the world untouched. Orders created in
    // the same second are ordered by higher id first, which keeps the pages stable.
    const rows = [...world.orders.values()]
      .filter((o) => o.user_id === user.id && (act === 'finish' ? done(o) : !done(o)))
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
    // the server's page holds 10 rows whatever the app asks
    const page = pageOf(rows, fields.page, '10')
    return ok({ ...page, data: page.data.map((o) => customerOrderView(world, o, origin)) }, '获取成功')
  })

  r.get('/customer/order/detail', 'customer', ({ fields, user, origin }) => {
    const o = ownOrder(world, user, fields) ?? paidOnBehalf(world, user, fields)
    if (!o) return fail('订单不存在')
    return ok(customerOrderView(world, o, origin), '获取成功')
  })

  // type 1 to use (not used, last day not passed), 2 used, 3 expired unused
  r.get('/coupon/user', 'customer', ({ user, fields }) => {
    const type = fields.type === undefined || fields.type === '' ? 1 : Number(fields.type)
    if (![1, 2, 3].includes(type)) return fail('参数错误：type')
    // Shifting the clock by 8 hours and reading the UTC date gives the calendar day at UTC+8:
    // 17:00 UTC becomes 01:00 of the next day.
    const today = new Date(world.clock() + 8 * 3600 * 1000).toISOString().slice(0, 10)
    // Used wins over expired. The dates compare as text, which needs _end_time in the same
    // year-month-day form; a coupon whose last day is today still counts as 1.
    const stateOf = (k: CustomerCoupon) => (k.used ? 2 : k._end_time < today ? 3 : 1)
    return ok(
      (user.coupons ?? []).filter((k) => stateOf(k) === type).map(({ used: _u, ...k }) => k),
      '获取成功',
    )
  })

  r.post('/customer/order/compute', 'customer', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (!unpaid(o)) return fail('订单已支付')
    // Three outcomes: null is no coupon, a text is the refusal, an object is the coupon. Quoting
    // does not spend it; settleOrder does that on payment.
    const k = couponOf(user, fields)
    if (typeof k === 'string') return fail(k)
    return ok(quote(o, k), '获取成功')
  })

  // Changes nothing on the order itself. It checks the request and opens a payment whose settle
  // callback makes the change later, so the callbacks test the order's state again.
  r.post('/customer/order/pay', 'customer', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (fields.platform !== 'wechat' || fields.method !== 'miniapp') return fail('不支持的支付方式')
    const money = (fields.money ?? '').trim()
    if (fields.addition === '1') {
      if (!takesExtraFee(o)) return fail('当前订单状态不能追加费用')
      // AMOUNT also matches 0 and 0.00, so the second test is needed to refuse them.
      if (!AMOUNT.test(money) || Number(money) <= 0) return fail('请输入正确的金额')
      const amount = Number(money)
      // At status 16 the amount must equal addition_money within half a cent, which absorbs
      // floating-point error but refuses 50.01 for 50. At other statuses the customer picks the
      // amount and settleFee adds it to extra_paid.
      const difference = o.status === FEE_TO_PAY
      if (difference && Math.abs(amount - o.addition_money) > 0.005) return fail('支付金额与差价不符')
      const body = difference ? `订单${o.no}补差价` : `订单${o.no}追加费用`
      return ok(
        payData(world, amount, body, () => settleFee(world, o, amount, difference)),
        '获取成功',
      )
    }
    if (!unpaid(o)) return fail(CANCELLED.includes(o.status) ? '订单已取消' : '订单已支付')
    // 599 seconds after creation still passes, 600 does not.
    if (world.nowSec() - o.create_time >= PAY_WINDOW_S) return fail('该订单超时未支付，已取消！')
    const k = couponOf(user, fields)
    if (typeof k === 'string') return fail(k)
    const q = quote(o, k)
    // The client's figure is only compared; the amount charged is the quote. A coupon of 50 on an
    // order of 30 deducts 30 and leaves 0, and the pattern then keeps an empty field, which Number
    // turns into 0, from matching.
    if (!/^\d+(\.\d{1,2})?$/.test(money) || Math.abs(Number(money) - q.pay_money) > 0.005) return fail('支付金额有误')
    return ok(
      payData(world, q.pay_money, `救援订单${o.no}`, () => {
        // With two payments opened on the same coupon, the first to settle spends it and the
        // second is refused here. An empty text means success, and only then is the notice sent.
        const refused = settleOrder(world, o, q.pay_money, k)
        if (refused) return refused
        sb.notify(`[支付] 客户 ${user.id} 支付订单 ${o.no} ${q.pay_money.toFixed(2)} 元`)
        return ''
      }),
      '获取成功',
    )
  })

  r.post('/customer/order/cancel', 'customer', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (!CANCELLABLE.includes(o.status)) return fail('当前订单状态不可取消')
    // Status 5 also makes unpaid() false, so a payment opened before the cancel is refused when it
    // settles.
    o.status = 5
    o.cancel_reason = (fields.cancel_reason ?? '').slice(0, 200)
    o.end_time = world.nowSec()
    return ok(null, '取消成功')
  })

  r.post('/customer/order/scope', 'customer', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (o.status !== 4 && o.status !== 6) return fail('订单未完成，不能评价')
    // Scores start at 1, so any stored rating is truthy and blocks a second one.
    if (o.rate) return fail('订单已评价')
    const score = Number(fields.score)
    if (!Number.isInteger(score) || score < 1 || score > 5) return fail('请选择评分')
    const remark = (fields.remark ?? '').trim()
    // Scores 1 and 2 need a text, and spaces alone do not count because the remark is trimmed; 3
    // to 5 may go without.
    if (score <= 2 && !remark) return fail('请输入评价内容')
    o.rate = score
    o.rate_desc = remark.slice(0, 200)
    return ok(null, '评价成功')
  })
}
