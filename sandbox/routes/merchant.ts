// Service provider console: what its administrator sees of the firm, and
// grabbing a hall order for the firm.
import type { FastifyInstance } from 'fastify'
import { api, type Sandbox } from '../api'
import { fail, ok, positiveInt } from '../envelope'
import { parseLngLat } from '../geo'
import { HELD_BY_FIRM, OPEN_IN_HALL, type Driver, type Firm } from '../world/records'
import type { World } from '../world/state'

/** The firm the technician administers, or none. */
function firmOf(world: World, user: Driver): Firm | undefined {
  return user.merchant ? world.firms.get(user.firm_id) : undefined
}

/** The firm's deposit counts as paid unless it is 0 (never paid) or 2 (paid back). */
function depositPaid(firm: Firm): boolean {
  return firm.deposit_status !== 0 && firm.deposit_status !== 2
}

export default function merchantRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  r.get('/merchant/wallet', 'driver', ({ user }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail('您还不是服务商管理员')
    return ok({ ...firm.wallet, deposit_status: firm.deposit_status }, '获取成功')
  })

  // the firm takes a hall order; its administrator sends it to one of the firm's technicians later
  r.post('/merchant/order/grab', 'driver', ({ fields, user }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail('您还不是服务商管理员')
    const id = positiveInt(fields.order_id, 0)
    const o = id ? world.orders.get(id) : undefined
    if (!o) return fail('订单不存在')
    if (!parseLngLat(fields.lnglat)) return fail('获取当前位置失败，请重新定位')
    if (!depositPaid(firm)) return fail('本服务商未缴纳保证金，通过管理后台企业钱包缴纳保证金后，即可接单')
    if (o.firm_id === firm.id && o.status === HELD_BY_FIRM) return fail('贵司已抢下该订单')
    if (o.grab !== 1 || o.status !== OPEN_IN_HALL || o.driver_id !== 0) return fail('手慢了，该订单已被抢走')
    o.status = HELD_BY_FIRM
    o.firm_id = firm.id
    o.start_lnglat = fields.lnglat.trim()
    return ok({ order_id: o.id }, '抢单成功')
  })
}
