// The firm's people and trucks as its administrator manages them: the roster
// of technicians with their state and finished orders, looking a number up
// and signing its technician, removing one, the firm's vehicles and binding
// one to a technician; and a technician leaving his firm, after which every
// reply treats him as an individual.
import type { FastifyInstance } from 'fastify'
import { api, type Sandbox } from '../api'
import { fail, ok, pageOf, positiveInt } from '../envelope'
import { FINISHED, type Driver, type Firm } from '../world/records'
import type { World } from '../world/state'
import { MOBILE } from './account'
import { busy, firmOf, NOT_ADMIN } from './firm'

/** States of a technician on the roster. */
export const OFFLINE = 0
export const IDLE = 1
export const BUSY = 4

/** What a number's lookup finds. */
export const UNREGISTERED = 0
export const SIGNABLE = 1
export const SIGNED_HERE = 2
export const SIGNED_ELSEWHERE = 3

export function rosterState(world: World, d: Driver): number {
  if (busy(world, d)) return BUSY
  return d.online === 1 ? IDLE : OFFLINE
}

function finishedCount(world: World, d: Driver): number {
  let n = d.orders_before ?? 0
  for (const o of world.orders.values()) if (o.driver_id === d.driver_id && FINISHED.includes(o.status)) n++
  return n
}

function rosterRow(world: World, d: Driver) {
  return {
    id: d.driver_id,
    nick: d.nick,
    mobile: d.mobile,
    status: rosterState(world, d),
    plate_num: world.firmVehicleOf(d) || d.vehicle?.license || '',
    order_count: finishedCount(world, d),
  }
}

/** The firm's technician named by `driver_id`, or none. */
function memberOf(world: World, firm: Firm, field: string | undefined): Driver | undefined {
  const id = positiveInt(field, 0)
  const d = id ? world.drivers.get(id) : undefined
  return d && d.firm_id === firm.id ? d : undefined
}

/** Frees the firm's vehicles bound to the technician. */
function unbind(firm: Firm | undefined, d: Driver): void {
  for (const v of firm?.vehicles ?? []) if (v.driver_id === d.driver_id) v.driver_id = 0
}

const matches = (keyword: string, ...texts: string[]) => !keyword || texts.some((t) => t.toUpperCase().includes(keyword))

export default function rosterRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  r.get('/merchant/driver/list', 'driver', ({ fields, user }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail(NOT_ADMIN)
    const keyword = (fields.keyword ?? '').trim().toUpperCase()
    const rows = [...world.drivers.values()]
      .filter((d) => d.firm_id === firm.id)
      .sort((a, b) => a.driver_id - b.driver_id)
      .map((d) => rosterRow(world, d))
      .filter((row) => matches(keyword, row.nick, row.mobile, row.plate_num))
    return ok(pageOf(rows, fields.page, fields.limit), '获取成功')
  })

  r.get('/merchant/driver/check', 'any', ({ fields, user }) => {
    // a customer looks a technician up to save him: found or not, no firm
    if (!('driver_id' in user)) {
      const mobile = (fields.mobile ?? '').trim()
      if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码')
      const d = world.driverByMobile(mobile)
      if (!d) return ok({ status: UNREGISTERED, name: '', mobile, driver_id: 0 }, '该手机号尚未注册')
      return ok({ status: d.firm_id ? SIGNED_ELSEWHERE : SIGNABLE, name: d.name || d.nick, mobile: d.mobile, driver_id: d.driver_id }, '获取成功')
    }
    const firm = firmOf(world, user)
    if (!firm) return fail(NOT_ADMIN)
    const mobile = (fields.mobile ?? '').trim()
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码')
    const d = world.driverByMobile(mobile)
    if (!d) return ok({ status: UNREGISTERED, name: '', mobile, driver_id: 0 }, '该手机号尚未注册')
    const status = d.firm_id === firm.id ? SIGNED_HERE : d.firm_id ? SIGNED_ELSEWHERE : SIGNABLE
    return ok({ status, name: d.name || d.nick, mobile: d.mobile, driver_id: d.driver_id }, '获取成功')
  })

  // a number without an account gets one, signed to the firm from the start
  r.post('/merchant/driver/add', 'driver', ({ fields, user }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail(NOT_ADMIN)
    const mobile = (fields.mobile ?? '').trim()
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码')
    let d = world.driverByMobile(mobile)
    if (d?.firm_id === firm.id) return fail('该账号已签约')
    if (d?.firm_id) return fail('该账号已签约其他服务商')
    if (!d) {
      d = world.registerDriver(mobile)
      sb.notify(`[注册] 服务商 ${firm.id} 签约新技师 ${mobile}（编号 ${d.driver_id}）`)
    }
    d.firm_id = firm.id
    return ok({ id: d.driver_id }, '签约成功')
  })

  r.get('/merchant/driver/delete', 'driver', ({ fields, user }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail(NOT_ADMIN)
    const d = memberOf(world, firm, fields.driver_id)
    if (!d) return fail('技师不存在')
    if (d.driver_id === user.driver_id) return fail('不能移除自己')
    unbind(firm, d)
    d.firm_id = 0
    return ok(null, '移除成功')
  })

  r.get('/merchant/vehicle/list', 'driver', ({ fields, user }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail(NOT_ADMIN)
    const keyword = (fields.keyword ?? '').trim().toUpperCase()
    const rows = firm.vehicles
      .filter((v) => matches(keyword, v.license))
      .map((v) => ({ ...v, mode: Number(v.mode) || 0 }))
    return ok(pageOf(rows, fields.page, fields.limit), '获取成功')
  })

  // a vehicle goes with one technician, and a technician has one of the firm's vehicles
  r.post('/merchant/driver/bind', 'driver', ({ fields, user }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail(NOT_ADMIN)
    const d = memberOf(world, firm, fields.driver_id)
    if (!d) return fail('技师不存在')
    const v = firm.vehicles.find((x) => x.id === positiveInt(fields.vehicle_id, 0))
    if (!v) return fail('车辆不存在')
    unbind(firm, d)
    v.driver_id = d.driver_id
    return ok(null, '绑定成功')
  })

  r.post('/v2/driver/firm/exit', 'driver', ({ user }) => {
    if (!user.firm_id) return fail('您还未加入服务商')
    if (user.merchant) return fail('服务商管理员不能退出服务商')
    unbind(world.firms.get(user.firm_id), user)
    user.firm_id = 0
    return ok(null, '退出成功')
  })
}
