// Customer sign-in by phone-number authorisation, and the public data of a
// shared technician or firm that the customer home shows.
import type { FastifyInstance } from 'fastify'
import { api, type Sandbox } from '../api'
import { issueToken } from '../auth'
import { fail, ok } from '../envelope'
import { distanceKm, DISTRICTS, parseLngLat, type LatLng } from '../geo'
import type { Customer, Driver } from '../world/records'
import type { World } from '../world/state'
import { redeemPhone } from './payment'

/**
 * Up to ten digits with no sign, space or leading zero, so "12" passes while "0", "012" and ""
 * fail.
 */
const ID = /^[1-9]\d{0,9}$/

/** Where a technician is: his last reported position, else the centre of his home district. */
export function driverWhereabouts(world: World, d: Driver): LatLng | null {
  let last: { lnglat: string; received_at: number } | null = null
  // With >=, the entry later in the array wins when two reports share the same received_at.
  for (const p of world.positions) if (p.driver_id === d.driver_id && (!last || p.received_at >= last.received_at)) last = p
  // Only the latest report is tried. If its text can't be parsed, the district centre is used, not
  // an older report.
  const reported = last ? parseLngLat(last.lnglat) : null
  if (reported) return reported
  return DISTRICTS.find((x) => x.city === d.city && x.district === d.area)?.center ?? null
}

function newCustomer(world: World, mobile: string, f: Record<string, string>): Customer {
  // The 200 is a floor: with no customers the first id is 201, and with 201 and 205 present the
  // next is 206.
  const id = Math.max(200, ...world.customers.keys()) + 1
  const promoter = ID.test(f.spread ?? '') ? Number(f.spread) : 0
  // The new customer is not in the map yet when the promoter is looked up, so he can't be recorded
  // as his own promoter.
  const c: Customer = {
    id,
    mobile,
    nick: '',
    avatar: '',
    level: 0,
    is_paypass: 0,
    openId: `oCu${id}${mobile.slice(-4)}`,
    // a promoter counts only when he is a customer himself
    spread: world.customers.has(promoter) ? promoter : 0,
    province: f.province ?? '',
    city: f.city ?? '',
    area: f.area ?? '',
    attention: [],
  }
  world.customers.set(id, c)
  return c
}

export default function customerRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { world } = sb
  const r = api(app, sb)

  r.post('/v2/third/auth_phone', 'none', ({ fields }) => {
    const { code = '', encryptedData = '', iv = '' } = fields
    if (!code) return fail('code不能为空')
    if (!encryptedData || !iv) return fail('缺少手机号授权信息')
    const out = redeemPhone(world, code, encryptedData, iv)
    if ('refused' in out) return fail(out.refused)
    // The phone number identifies the customer: a known number signs in to the existing record and
    // the sent province, city, area and spread are ignored; an unknown one is registered from
    // them.
    let c = world.customerByMobile(out.mobile)
    if (!c) {
      c = newCustomer(world, out.mobile, fields)
      sb.notify(`[注册] 客户 ${c.id} ${c.mobile}` + (c.spread ? `，推广人 ${c.spread}` : ''))
    }
    return ok({ token: issueToken(world, 'customer', c.id).token }, '登录成功')
  })

  r.get('/v2/general/driver/info', 'none', ({ fields }) => {
    const d = ID.test(fields.driver_id ?? '') ? world.drivers.get(Number(fields.driver_id)) : undefined
    if (!d) return fail('技师不存在')
    const from = parseLngLat(fields.lnglat)
    const at = driverWhereabouts(world, d)
    // Rounded to one decimal: 12.34 becomes 123.4, then 123, then 12.3. A missing or unreadable
    // lnglat, or a technician without a known place, also gives 0, so 0 does not always mean close
    // by.
    const range = from && at ? Math.round(distanceKm(from, at) * 10) / 10 : 0
    return ok({ name: d.name || d.nick, mobile: d.mobile, range }, '获取成功')
  })

  r.get('/v2/general/firm/info', 'none', ({ fields }) => {
    const f = ID.test(fields.firm_id ?? '') ? world.firms.get(Number(fields.firm_id)) : undefined
    if (!f) return fail('服务商不存在')
    return ok({ id: f.id, name: f.name }, '获取成功')
  })

  r.post('/v2/user/attention', 'customer', ({ fields, user }) => {
    const id = ID.test(fields.driver_id ?? '') ? Number(fields.driver_id) : 0
    if (!world.drivers.has(id)) return fail('技师不存在')
    // The array is created on the customer record itself, so the push below lasts. Ids are
    // appended, which lets the list of saved technicians show the newest first by reversing it.
    const saved = (user.attention ??= [])
    // Saving twice still succeeds, but the technician keeps his first place and is not stored
    // again.
    if (saved.includes(id)) return ok(null, '已收藏')
    saved.push(id)
    return ok(null, '收藏成功')
  })
}
