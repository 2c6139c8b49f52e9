// The provider console's firm side: the firm's start points, the orders it
// holds, sends and serves, refusing and recalling them, and the firm's
// technicians near an order or a place. A firm grabs hall orders through
// /merchant/order/grab (merchant.ts); an order it holds (status 31) goes to
// one of its technicians as a direct order (status 12), which shows in his
// hall until he accepts or refuses it.
import type { FastifyInstance } from 'fastify'
import { api, type Fields, type Sandbox } from '../api'
import { fail, ok, pageOf, positiveInt } from '../envelope'
import { districtAt, parseLngLat, rangeText, type LatLng } from '../geo'
import { FINISHED, HELD_BY_FIRM, IN_SERVICE, OPEN_IN_HALL, SENT_TO_DRIVER, type Driver, type Firm, type Order, type StartPoint } from '../world/records'
import type { World } from '../world/state'
import { orderView } from './orders'
import { driverWhereabouts } from './customer'
import { finishedRows } from './finished'

export const NOT_ADMIN = '您还不是服务商管理员'

/** Statuses from which the firm may take an order back from its technician: not yet at the site. */
const RECALLABLE = [SENT_TO_DRIVER, 2, 22, 23]

/** The firm the technician administers, or none. */
export function firmOf(world: World, user: Driver): Firm | undefined {
  return user.merchant ? world.firms.get(user.firm_id) : undefined
}

function orderOfFirm(world: World, firm: Firm, f: Fields): Order | null {
  const id = positiveInt(f.order_id, 0)
  const o = id ? world.orders.get(id) : undefined
  return o && o.firm_id === firm.id ? o : null
}

const newestFirst = (key: 'create_time' | 'send_time' | 'end_time') => (a: Order, b: Order) => b[key] - a[key] || b.id - a.id

function firmRows(world: World, firm: Firm, act: string | undefined): Order[] | null {
  const own = [...world.orders.values()].filter((o) => o.firm_id === firm.id)
  switch (act) {
    case 'waiting':
      return own.filter((o) => o.status === HELD_BY_FIRM).sort(newestFirst('create_time'))
    case 'service':
      // sent to one of the firm's technicians, or worked on by one
      return own.filter((o) => o.status === SENT_TO_DRIVER || IN_SERVICE.includes(o.status)).sort(newestFirst('send_time'))
    case 'finish':
      return own.filter((o) => FINISHED.includes(o.status)).sort(newestFirst('end_time'))
    default:
      return null
  }
}

/** Where a technician is: his last reported position, else the centre of his home district. */
function whereabouts(world: World, d: Driver): { at: LatLng; address: string } | null {
  const at = driverWhereabouts(world, d)
  if (!at) return null
  const district = districtAt(at)
  return { at, address: district ? `${district.province}${district.city}${district.district}` : '' }
}

/** Busy: an order is sent to him or he is working on one. */
export function busy(world: World, d: Driver): boolean {
  for (const o of world.orders.values()) if (o.driver_id === d.driver_id && (o.status === SENT_TO_DRIVER || IN_SERVICE.includes(o.status))) return true
  return false
}

function nearbyRow(world: World, d: Driver, from: LatLng | null) {
  const where = whereabouts(world, d)
  let finished = 0
  for (const o of world.orders.values()) if (o.driver_id === d.driver_id && FINISHED.includes(o.status)) finished++
  return {
    id: d.driver_id,
    nick: d.nick,
    mobile: d.mobile,
    plate_num: d.vehicle?.license || world.firmVehicleOf(d),
    address: where?.address ?? '',
    range: rangeText(from, where?.at ?? null),
    order_count: finished,
  }
}

function pointFields(f: Fields): Omit<StartPoint, 'id'> | string {
  const address = (f.address ?? '').trim()
  const at = parseLngLat(f.lnglat)
  if (!address) return '请选择出发点'
  if (!at) return '出发点位置错误'
  return { province: (f.province ?? '').trim(), city: (f.city ?? '').trim(), area: (f.area ?? '').trim(), address, lnglat: `${at.lng},${at.lat}` }
}

export default function firmRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  // ---------------------------------------------------------------- start points

  r.get('/merchant/position', 'driver', ({ user }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail(NOT_ADMIN)
    return ok(firm.start_points.map((p) => ({ ...p })), '获取成功')
  })

  r.post('/merchant/position', 'driver', ({ fields, user }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail(NOT_ADMIN)
    const point = pointFields(fields)
    if (typeof point === 'string') return fail(point)
    const idText = (fields.id ?? '').trim()
    if (!idText) {
      const id = Math.max(0, ...firm.start_points.map((p) => p.id)) + 1
      firm.start_points.push({ id, ...point })
      return ok({ id }, '添加成功')
    }
    const known = firm.start_points.find((p) => p.id === positiveInt(idText, 0))
    if (!known) return fail('出发点不存在')
    Object.assign(known, point)
    return ok({ id: known.id }, '修改成功')
  })

  r.post('/merchant/position/delete', 'driver', ({ fields, user }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail(NOT_ADMIN)
    const i = firm.start_points.findIndex((p) => p.id === positiveInt(fields.id, 0))
    if (i < 0) return fail('出发点不存在')
    firm.start_points.splice(i, 1)
    return ok(null, '删除成功')
  })

  // ---------------------------------------------------------------- orders

  r.get('/merchant/order/list', 'driver', ({ fields, user, origin }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail(NOT_ADMIN)
    // finished orders are asked for by kind, period and keyword
    const rows = fields.act === 'finish' ? finishedRows(world, world.orders.values(), fields).filter((o) => o.firm_id === firm.id) : firmRows(world, firm, fields.act)
    if (!rows) return fail('参数错误')
    // the held orders are measured from the start point asked with
    const point = fields.act === 'waiting' ? firm.start_points.find((p) => p.id === positiveInt(fields.posid, 0)) : undefined
    const from = point ? parseLngLat(point.lnglat) : null
    const page = pageOf(rows, fields.page, fields.limit)
    return ok({ ...page, data: page.data.map((o) => orderView(o, origin, from)) }, '获取成功')
  })

  r.post('/merchant/order/reject', 'driver', ({ fields, user }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail(NOT_ADMIN)
    const o = orderOfFirm(world, firm, fields)
    if (!o) return fail('订单不存在')
    if (o.status !== HELD_BY_FIRM) return fail('该订单不能拒单')
    // back to the hall, where the firm does not see it again
    o.status = OPEN_IN_HALL
    o.firm_id = 0
    o.start_lnglat = ''
    if (!o.rejected_by.includes(user.driver_id)) o.rejected_by.push(user.driver_id)
    return ok(null, '拒单成功')
  })

  r.post('/merchant/order/send', 'driver', ({ fields, user }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail(NOT_ADMIN)
    const o = orderOfFirm(world, firm, fields)
    if (!o) return fail('订单不存在')
    if (o.status !== HELD_BY_FIRM) return fail('该订单已调度')
    const id = positiveInt(fields.driver_id, 0)
    const d = id ? world.drivers.get(id) : undefined
    if (!d || d.firm_id !== firm.id) return fail('技师不存在')
    o.status = SENT_TO_DRIVER
    o.driver_id = d.driver_id
    o.send_time = world.nowSec()
    o.rejected_by = o.rejected_by.filter((x) => x !== d.driver_id)
    return ok(null, '调度成功')
  })

  r.post('/merchant/order/regain', 'driver', ({ fields, user }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail(NOT_ADMIN)
    const o = orderOfFirm(world, firm, fields)
    if (!o || o.status === HELD_BY_FIRM || !(o.status === SENT_TO_DRIVER || IN_SERVICE.includes(o.status))) return fail('该案件不在服务中')
    if (!RECALLABLE.includes(o.status)) return fail('技师已到达救援地，无法收回')
    o.status = HELD_BY_FIRM
    o.driver_id = 0
    o.send_time = 0
    o.depart_time = 0
    return ok(null, '收回成功')
  })

  // ---------------------------------------------------------------- technicians

  // near an order's site (dispatch: order_id) or near a place (the case form's picker: lnglat, paged)
  r.get('/merchant/driver/nearby', 'driver', ({ fields, user }) => {
    const firm = firmOf(world, user)
    if (!firm) return fail(NOT_ADMIN)
    let from: LatLng | null
    if (fields.order_id !== undefined && fields.order_id !== '') {
      const o = orderOfFirm(world, firm, fields)
      if (!o) return fail('订单不存在')
      from = parseLngLat(o.theodolitic)
    } else {
      from = parseLngLat(fields.lnglat)
      if (!from) return fail('位置信息错误')
    }
    const keyword = (fields.keyword ?? '').trim().toUpperCase()
    const rows = [...world.drivers.values()]
      .filter((d) => d.firm_id === firm.id)
      .filter((d) => fields.ready !== '1' || !busy(world, d))
      .map((d) => nearbyRow(world, d, from))
      .filter((row) => !keyword || [row.nick, row.mobile, row.plate_num].some((t) => t.toUpperCase().includes(keyword)))
      .sort((a, b) => (a.range === '' ? Infinity : Number(a.range)) - (b.range === '' ? Infinity : Number(b.range)) || a.id - b.id)
    return ok(pageOf(rows, fields.page, fields.limit), '获取成功')
  })
}
