// Technician orders: the hall and the technician's lists, one order's record,
// and taking or refusing an order.
import type { FastifyInstance } from 'fastify'
import { api, type Fields, type Sandbox } from '../api'
import { fail, ok, pageOf, positiveInt } from '../envelope'
import { parseLngLat, rangeText, type LatLng } from '../geo'
import { FINISHED, HELD_BY_FIRM, IN_SERVICE, OPEN_IN_HALL, SENT_TO_DRIVER, type Driver, type Order } from '../world/records'
import type { World } from '../world/state'

/** Object keys of order photos are shown under this folder of the host. */
export const PHOTO_FOLDER = '/oss/'

const DAY = 86400
/**
 * A month is a flat 30 days and a year 365, so `month` reaches back 2592000 seconds whatever the
 * calendar says.
 */
const PERIODS: Record<string, number> = { day: DAY, week: 7 * DAY, month: 30 * DAY, year: 365 * DAY }

/** The order record as the technician side reads it. */
export function orderView(o: Order, origin: string, from: LatLng | null = null) {
  // the server's own bookkeeping stays out of the record
  const { rejected_by: _r, start_lnglat: _s, is_pay: _i, pay_time: _t, rate_desc: _d, cancel_reason: _c, extra_paid: _e, behalf: _b, behalf_payers: _p, share_to: _h, picture, ...record } = o
  // The clone keeps nested values of the reply apart from the stored order, so changing a view
  // cannot change the world's record.
  return {
    ...structuredClone(record),
    picture: picture.map((p) =>
      p.picture.includes('://')
        ? { id: p.id, key: p.key, picture: p.picture, doman: '' }
        : { id: p.id, key: p.key, picture: p.picture, doman: origin + PHOTO_FOLDER },
    ),
    range: rangeText(from, parseLngLat(o.theodolitic)),
  }
}

/**
 * Shared by the list, canSee and the grab route, so that an order shown as open is also one that
 * can be taken. An order with is_pay 1 counts as closed here even while its status is still
 * OPEN_IN_HALL.
 */
function openInHall(o: Order): boolean {
  return o.grab === 1 && o.status === OPEN_IN_HALL && o.driver_id === 0 && o.is_pay !== 1
}

/** May this technician see the order at all? */
export function canSee(d: Driver, o: Order): boolean {
  if (o.driver_id === d.driver_id || openInHall(o)) return true
  // Firm id 0 stands for no firm on both sides. Without the `!== 0` test, an administrator with
  // firm_id 0 would match every order that belongs to no firm.
  return d.merchant === 1 && d.firm_id !== 0 && o.firm_id === d.firm_id
}

function hasVehicle(world: World, d: Driver): boolean {
  if (d.vehicle) return true
  return d.firm_id !== 0 && world.firmVehicleOf(d) !== ''
}

/**
 * Descending by the chosen time; equal times fall back to the higher id, which keeps the order
 * stable from page to page.
 */
const newestFirst = (key: 'create_time' | 'send_time' | 'end_time') => (a: Order, b: Order) => b[key] - a[key] || b.id - a.id

/**
 * Gives null only for an unknown `act`, which the route turns into a failure; a list with no
 * matches is an empty array and still succeeds.
 */
function listRows(world: World, d: Driver, f: Fields): Order[] | null {
  const all = [...world.orders.values()]
  const me = d.driver_id
  switch (f.act) {
    case 'online': {
      // A blank city falls back to the technician's own; if that is blank too, the city filter
      // below lets every order through.
      const city = (f.city ?? '').trim() || d.city
      // Two sorts of order share this list: open hall orders he has not refused, and platform
      // orders (grab 1) sent straight to him. Signed orders sent to him (grab 0) appear under
      // `waiting` instead, so a sent order shows in just one of the two.
      return all
        .filter((o) => (openInHall(o) && !o.rejected_by.includes(me)) || (o.grab === 1 && o.status === SENT_TO_DRIVER && o.driver_id === me))
        .filter((o) => !city || o.a_city === city)
        .sort(newestFirst('create_time'))
    }
    case 'waiting':
      return all.filter((o) => o.grab === 0 && o.status === SENT_TO_DRIVER && o.driver_id === me).sort(newestFirst('create_time'))
    case 'service':
      return all.filter((o) => o.driver_id === me && IN_SERVICE.includes(o.status)).sort(newestFirst('send_time'))
    case 'finish': {
      // With now at 1000000, `week` gives 1000000 - 604800 = 395200. An unknown or absent period
      // gives 0, which lets all times pass. The bound is held against create_time below, although
      // the rows are sorted by end_time.
      const since = PERIODS[f.peroid ?? ''] ? world.nowSec() - PERIODS[f.peroid] : 0
      const keyword = (f.keyword ?? '').trim()
      return all
        .filter((o) => o.driver_id === me && FINISHED.includes(o.status))
        .filter((o) => (f.cate === 'sign' ? o.grab === 0 : f.cate === 'online' ? o.grab === 1 : true))
        .filter((o) => o.create_time >= since)
        .filter((o) => !keyword || o.no.includes(keyword) || o.car_no.toUpperCase().includes(keyword.toUpperCase()))
        .sort(newestFirst('end_time'))
    }
    default:
      return null
  }
}

/** The order named by `order_id`, or null. */
function orderOf(world: World, f: Fields): Order | null {
  const id = positiveInt(f.order_id, 0)
  // A missing or unusable id becomes 0 and ends as null without a lookup, the same result as an id
  // that no order has.
  return (id && world.orders.get(id)) || null
}

export default function orderRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  r.get('/order/list', 'driver', ({ fields, user, origin }) => {
    const rows = listRows(world, user, fields)
    if (!rows) return fail('参数错误')
    // Paging comes before orderView so that only the rows of the requested page are cloned and
    // measured.
    const page = pageOf(rows, fields.page, fields.limit)
    const from = parseLngLat(fields.lnglat)
    return ok({ ...page, data: page.data.map((o) => orderView(o, origin, from)) }, '获取成功')
  })

  r.get('/order/detail', 'driver', ({ fields, user, origin }) => {
    const o = orderOf(world, fields)
    // An order he may not see gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    if (!o || !canSee(user, o)) return fail('订单不存在')
    return ok(orderView(o, origin), '获取成功')
  })

  r.post('/v2/order/grab', 'driver', ({ fields, user }) => {
    const o = orderOf(world, fields)
    if (!o) return fail('订单不存在')
    const at = parseLngLat(fields.lnglat)
    if (!at) return fail('获取当前位置失败，请重新定位')
    if (user.check_status !== 1) return fail('您还未通过实名认证，暂不能抢单')
    if (user.deposit_status !== 1) return fail('您还未缴纳保证金，暂不能抢单')
    if (!hasVehicle(world, user)) return fail('您还未添加车辆，暂不能抢单')
    const me = user.driver_id
    // A platform order already sent to him is no longer open in the hall, yet it is listed there
    // for him, so grabbing must accept it as well.
    const mine = o.grab === 1 && o.status === SENT_TO_DRIVER && o.driver_id === me
    // The refusals run from the most specific: already his and in service, then held by another
    // technician, then any other state, such as one held by a firm with no technician yet.
    if (!openInHall(o) && !mine) {
      if (o.driver_id === me && IN_SERVICE.includes(o.status)) return fail('您已接下该订单')
      if (o.driver_id !== 0 && o.driver_id !== me) return fail('手慢了，该订单已被其他师傅抢走')
      return fail('该订单当前不可抢')
    }
    // A grab puts the order in status 2, while /order/accept uses 22 for the same step. Both must
    // stay within IN_SERVICE for the repeat checks to recognise an order already taken.
    take(world, o, user, 2, fields.lnglat)
    return ok({ order_id: o.id }, '抢单成功')
  })

  r.post('/order/accept', 'driver', ({ fields, user }) => {
    const o = orderOf(world, fields)
    if (!o || !canSee(user, o)) return fail('订单不存在')
    const at = parseLngLat(fields.lnglat)
    if (!at) return fail('获取当前位置失败，请重新定位')
    if (o.driver_id === user.driver_id && IN_SERVICE.includes(o.status)) return fail('您已接下该订单')
    if (o.driver_id !== user.driver_id || o.status !== SENT_TO_DRIVER) return fail('该订单已失效')
    take(world, o, user, 22, fields.lnglat)
    return ok({ order_id: o.id }, '接单成功')
  })

  r.post('/order/reject', 'driver', ({ fields, user }) => {
    const o = orderOf(world, fields)
    if (!o || !canSee(user, o)) return fail('订单不存在')
    if (o.driver_id !== user.driver_id || o.status !== SENT_TO_DRIVER) return fail('该订单不能拒单')
    // Recording the refusal is what hides the order from his `online` list if it returns to the
    // hall. For the status below: grab 1 with firm_id 7 goes to HELD_BY_FIRM, grab 1 with firm_id
    // 0 to OPEN_IN_HALL, and grab 0 to status 1.
    o.rejected_by.push(user.driver_id)
    o.driver_id = 0
    // a platform order goes back to the firm that sent it, else to the hall; a signed one back to whoever sent it
    o.status = o.grab === 1 ? (o.firm_id ? HELD_BY_FIRM : OPEN_IN_HALL) : 1
    return ok(null, '拒单成功')
  })

  // the technician at the site proves it with the last four digits of the customer's phone
  r.post('/order/mobile', 'driver', ({ fields, user }) => {
    const id = positiveInt(fields.id, 0)
    const o = id ? world.orders.get(id) : undefined
    if (!o || o.driver_id !== user.driver_id) return fail('订单不存在')
    const code = (fields.code ?? '').trim()
    if (!/^\d{4}$/.test(code)) return fail('请输入客户手机后4位')
    // Separators are dropped before the last four digits are taken, so "555-01-42" compares as
    // "0142". A mismatch is still an `ok` reply, with false as its data.
    const match = o.phone.replace(/\D/g, '').slice(-4) === code
    return ok(match, match ? '验证成功' : '手机号后4位不正确')
  })
}

/**
 * Makes no checks of its own: callers must first establish that the order is available to this
 * technician and that `lnglat` parses. The order moves to the technician's firm, or to 0 if he has
 * none, and sending and departure get the same instant.
 */
function take(world: World, o: Order, d: Driver, status: number, lnglat: string): void {
  const now = world.nowSec()
  o.status = status
  o.driver_id = d.driver_id
  o.firm_id = d.firm_id
  o.send_time = now
  o.depart_time = now
  o.start_lnglat = lnglat.trim()
}
