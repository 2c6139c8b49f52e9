// The drive to the site: the masked call to the customer, moving the site or
// the destination of an order, the arrival at the site and the technician's
// cancel. Each step changes the order the way the operator's server does, so
// that the next page reads it so.
import type { FastifyInstance } from 'fastify'
import { api, type Fields, type Sandbox } from '../api'
import { fail, ok, positiveInt } from '../envelope'
import { districtAt, parseLngLat } from '../geo'
import { isTowLike, type Driver, type Order } from '../world/records'
import type { World } from '../world/state'

/** Taken, not yet at the site: the site may move, the technician may still cancel or arrive. */
export const BEFORE_SITE = [2, 22, 23]
/** Not yet at the destination: the destination may still move. */
export const BEFORE_DESTINATION = [...BEFORE_SITE, 24, 3, 25]
/** At the site. */
export const AT_SITE = 24
/** Cancelled by the technician. */
export const CANCELLED_BY_DRIVER = 7

const MOBILE = /^1\d{10}$/
const NO_POSITION = '获取当前位置失败，请重新定位'

/** The technician's own order named by `order_id`, or null. */
function ownOrder(world: World, user: Driver, f: Fields): Order | null {
  const id = positiveInt(f.order_id, 0)
  const o = id ? world.orders.get(id) : undefined
  return o && o.driver_id === user.driver_id ? o : null
}

/**
 * The relay number of a masked call: a virtual number that puts the
 * technician's phone through to the customer's, the same for the same pair.
 */
export function relayNumber(orderId: number, from: string, to: string): string {
  let h = 2166136261
  for (const ch of `${orderId}|${from}|${to}`) {
    h ^= ch.charCodeAt(0)
    h = Math.imul(h, 16777619) >>> 0
  }
  return '170' + String(h % 100000000).padStart(8, '0')
}

export default function driveRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  r.post('/order/contact', 'driver', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (fields.act !== 'mobile') return fail('参数错误')
    const mobile = (fields.mobile ?? '').trim()
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码')
    if (!BEFORE_DESTINATION.includes(o.status) && o.status !== 26) return fail('订单已结束，无法联系客户')
    return ok({ mobile: relayNumber(o.id, mobile, o.phone) }, '获取成功')
  })

  r.post('/order/address', 'driver', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    const at = parseLngLat(fields.lnglat)
    const address = (fields.address ?? '').trim()
    if (!at || !address) return fail('请选择地址')
    const d = districtAt(at)
    const lnglat = `${at.lng},${at.lat}`
    if (fields.type === '1') {
      if (!BEFORE_SITE.includes(o.status)) return fail('已到达救援地，不能修改救援地址')
      o.address = address
      o.theodolitic = lnglat
      if (d) Object.assign(o, { a_province: d.province, a_city: d.city, a_area: d.district })
      return ok(null, '修改成功')
    }
    if (fields.type === '2') {
      if (!isTowLike(o.type)) return fail('该订单没有目的地')
      if (!BEFORE_DESTINATION.includes(o.status)) return fail('已到达目的地，不能修改目的地')
      o.destination = address
      o.transit = lnglat
      if (d) Object.assign(o, { d_city: d.city, d_area: d.district })
      return ok(null, '修改成功')
    }
    return fail('参数错误')
  })

  r.post('/order/arrivestart', 'driver', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (!parseLngLat(fields.lnglat)) return fail(NO_POSITION)
    if (o.status === AT_SITE) return fail('您已到达救援地')
    if (!BEFORE_SITE.includes(o.status)) return fail('订单状态已变更，请刷新后重试')
    o.status = AT_SITE
    o.service_time = world.nowSec()
    o.rescue_address = (fields.address ?? '').trim() || o.address
    return ok(null, '操作成功')
  })

  r.post('/v2/order/cancel', 'driver', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (!parseLngLat(fields.lnglat)) return fail(NO_POSITION)
    if (!BEFORE_SITE.includes(o.status)) return fail('订单当前状态不能取消')
    o.status = CANCELLED_BY_DRIVER
    o.end_time = world.nowSec()
    return ok(null, '取消成功')
  })
}
