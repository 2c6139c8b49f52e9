// The rules of a customer's payment, the same whether the owner pays his
// order in the app or a friend pays it through a payment link: the window of
// an unpaid order, the coupon, the price with it, when an extra fee may be
// paid, what paying changes, and the payment sheet's data.
import type { Fields } from '../api'
import { round2 } from '../world/pricing'
import { FINISHED, HELD_BY_FIRM, OPEN_IN_HALL, SENT_TO_DRIVER, type Customer, type CustomerCoupon, type Driver, type Order, type PayItem } from '../world/records'
import type { World } from '../world/state'
import { markFeePaid } from './closing'
import { createPayment } from './payment'

/** How long an order may wait for its payment. */
export const PAY_WINDOW_S = 600
/** Cancelled by the customer (5), by the technician (7), or for want of payment (8). */
export const CANCELLED = [5, 7, 8]
/** The price difference waits for its payment, and is paid. */
export const FEE_TO_PAY = 16
export const FEE_PAID = 17
/** An amount in yuan as the app types it: positive, at most two decimals. */
export const AMOUNT = /^(?:0|[1-9]\d{0,5})(?:\.\d{1,2})?$/

export const payOf = (o: Order): Partial<PayItem> => o.pay_item as Partial<PayItem>

export const unpaid = (o: Order) => o.is_pay === 1 && !CANCELLED.includes(o.status)

/** Whether an extra fee may be paid on the order now. */
export const takesExtraFee = (o: Order) => !unpaid(o) && !CANCELLED.includes(o.status) && !FINISHED.includes(o.status) && o.status !== FEE_PAID

/** The customer's coupon named by `coupon`, unused; null for none; a text when it cannot be used. */
export function couponOf(c: Customer, f: Fields): CustomerCoupon | null | string {
  const raw = (f.coupon ?? '').trim()
  if (raw === '' || raw === '0') return null
  const k = (c.coupons ?? []).find((x) => String(x.id) === raw)
  if (!k) return '优惠券不存在'
  if (k.used) return '优惠券已使用'
  return k
}

/** What the order costs with the coupon. */
export function quote(o: Order, coupon: CustomerCoupon | null) {
  const p = payOf(o)
  const total = p.total_money ?? o.total_money
  const deduction = coupon ? Math.min(coupon.coupon_price, total) : 0
  return {
    pay_money: round2(total - deduction),
    mode: p.mode ?? 2,
    total_money: total,
    mileage_base: p.mileage_base ?? 0,
    base_money: p.base_money ?? 0,
    coupon: deduction,
  }
}

/** Pays the order at `money`, spending the coupon; a text when it can no longer be paid. */
export function settleOrder(world: World, o: Order, money: number, coupon: CustomerCoupon | null | undefined): string {
  if (!unpaid(o)) return '订单已支付'
  if (world.nowSec() - o.create_time >= PAY_WINDOW_S) return '该订单超时未支付，已取消！'
  if (coupon?.used) return '优惠券已使用'
  if (coupon) coupon.used = true
  const p = payOf(o)
  if ('pay_money' in p) p.pay_money = money
  o.pay_money = money
  o.is_pay = 0
  o.pay_time = world.nowSec()
  sendWhereShared(o)
  return ''
}

/**
 * A paid order placed from a share link goes where the link points: to that
 * technician as an order sent to him (he accepts or refuses it in his hall),
 * or to that firm's orders to dispatch. Any other paid order is open in the hall.
 */
function sendWhereShared(o: Order): void {
  const to = o.share_to
  if (!to || o.status !== OPEN_IN_HALL) return
  if (to.firm_id) {
    o.status = HELD_BY_FIRM
    o.firm_id = to.firm_id
  } else {
    o.status = SENT_TO_DRIVER
    o.driver_id = to.driver_id
  }
}

/** Pays an extra fee: the price difference of an order still at 16, or an amount added to what was paid besides. */
export function settleFee(world: World, o: Order, amount: number, difference: boolean): string {
  if (difference) {
    if (o.status !== FEE_TO_PAY) return '订单状态已变更'
    markFeePaid(world, o, 'app')
    return ''
  }
  if (CANCELLED.includes(o.status)) return '订单已取消'
  o.extra_paid = round2((o.extra_paid ?? 0) + amount)
  return ''
}

/** A payment of the platform for the customer; `settle` says what paying it changes. */
export function payData(world: World, amount: number, body: string, settle: () => string) {
  const pay = createPayment(world, { driver_id: 0 } as Driver, amount, body)
  pay.purpose = 'customer_order'
  pay.settle = settle
  return { pay_data: { timeStamp: pay.timeStamp, nonceStr: pay.nonceStr, package: pay.package, signType: 'MD5', paySign: pay.paySign } }
}
