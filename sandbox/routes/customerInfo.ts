// What the customer reads about prices and about himself: the price
// configuration of a city and his spending. (His coupons are listed with his
// orders, routes/customerOrders.ts.)
import type { FastifyInstance } from 'fastify'
import { api, type Sandbox } from '../api'
import { fail, ok } from '../envelope'
import { EXTRA_PRICE, tariffOf } from '../world/pricing'

/** Types the platform offers, in the order the server lists them. */
const OFFERED = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]

/** One entry of the price configuration, amounts as numbers, scaled for a city. */
export function priceEntry(type: number, scale: number) {
  const t = tariffOf(type)
  const x = EXTRA_PRICE[type] ?? {}
  const m = (n: number | undefined) => Math.round((n ?? 0) * scale * 100) / 100
  return {
    type,
    first_p: t.mode === 1 ? m(t.base) : 0,
    first_m: t.baseKm,
    per_p: t.mode === 1 ? m(t.perKm) : 0,
    basement_p: m(x.science),
    big_vehicle_p: m(x.big_vehicle),
    use_wheels_p: m(x.use_wheels),
    full_p: m(x.full),
    one_two_p: m(x.one_two),
    // every type but the tow and the car transport is billed at one price
    fixed_p: type === 1 || type === 11 ? 0 : m(t.base),
  }
}

/**
 * Cities the platform serves and how their prices compare with 深圳市's;
 * 东莞市 is served, but its prices are not set up yet (an empty list).
 */
export const CITIES: Record<string, { scale: number; types: number[] }> = {
  深圳市: { scale: 1, types: OFFERED },
  广州市: { scale: 0.9, types: [1, 2, 3, 4, 11] },
  东莞市: { scale: 1, types: [] },
}

export default function customerInfoRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)

  r.get('/v2/customer/order/param', 'customer', ({ fields }) => {
    const city = (fields.city ?? '').trim()
    if (!city) return fail('城市不能为空')
    const served = CITIES[city]
    if (!served) return fail('该区域暂未开放服务')
    return ok({ price: served.types.map((t) => priceEntry(t, served.scale)) }, '获取成功')
  })

  r.get('/user/wallet', 'customer', ({ user }) => ok({ expense_money: user.expense_money ?? 0 }, '获取成功'))
}
