// Technician account: SMS code, sign-in, profile, vehicle, wallet and the
// position reports of the order hall.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { absolute, api, type Sandbox } from '../api'
import { issueToken } from '../auth'
import { fail, ok, type Envelope } from '../envelope'
import { parseLngLat } from '../geo'
import type { Customer, Driver, Vehicle } from '../world/records'
import type { World } from '../world/state'

/**
 * Anchored at both ends, so spaces or a country code make it fail; the routes trim the field
 * before testing.
 */
export const MOBILE = /^1[3-9]\d{9}$/
/**
 * Longer than the resend wait, so a second code can be asked for while the first is still valid;
 * the new one then replaces it.
 */
const CODE_LIFETIME_MS = 5 * 60 * 1000
const RESEND_AFTER_MS = 60 * 1000
/** codes texted to one number in one day (China time), as SMS services cap them */
export const MAX_CODES_PER_DAY = 10
/** wrong tries after which a code is void */
export const MAX_CODE_FAILURES = 5
/** position reports kept per technician */
const POSITIONS_KEPT = 1000

const SMS_TYPES = ['login']

/** The day of a moment in China time, YYYY-MM-DD. */
function chinaDay(ms: number): string {
  // Shifting by eight hours and reading the UTC date gives the China day whatever the host's time
  // zone: 16:30 UTC on 1 March becomes 00:30 on 2 March.
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

export function driverProfile(world: World, d: Driver, origin: string) {
  const firm = d.firm_id ? world.firms.get(d.firm_id) : undefined
  // Stands in for the licence when the technician has no vehicle of his own or its licence is
  // empty.
  const firmVehicle = world.firmVehicleOf(d)
  return {
    driver_id: d.driver_id,
    nick: d.nick,
    name: d.name,
    mobile: d.mobile,
    logo: d.logo ? absolute(origin, d.logo) : '',
    check_status: d.check_status,
    deposit_status: d.deposit_status,
    firm_id: d.firm_id,
    merchant: d.merchant,
    company_name: firm?.name ?? '',
    license: d.vehicle?.license || firmVehicle,
    is_paypass: d.is_paypass,
    third: { ...d.third },
    province: d.province,
    city: d.city,
    area: d.area,
    create_time: d.create_time,
  }
}

export function customerProfile(c: Customer, origin: string) {
  return {
    id: c.id,
    mobile: c.mobile,
    nick: c.nick,
    avatar: c.avatar ? absolute(origin, c.avatar) : '',
    level: c.level,
    is_paypass: c.is_paypass,
    openId: c.openId,
  }
}

export function vehicleView(v: Vehicle, origin: string): Vehicle {
  // The copy keeps absolute addresses, which depend on the request's origin, out of the stored
  // vehicle.
  const out = { ...v }
  for (const k of ['vehicle_front', 'pic', 'insurance_url', 'commercial_url', 'trailer_url'] as const) out[k] = v[k] ? absolute(origin, v[k]) : ''
  return out
}

/**
 * Texts a new code of `type` (the one code a number holds) to a number, once a
 * minute and at most MAX_CODES_PER_DAY a day; `purpose` names it in the text.
 */
export function textCode(sb: Sandbox, mobile: string, type: string, purpose: string): Envelope {
  const { world } = sb
  const now = world.clock()
  const last = world.sms.get(mobile)
  // the wait guards a code still to be used: once one has been spent, the next may be sent at once
  if (last && !last.used && now - last.issuedAt < RESEND_AFTER_MS) {
    // Rounded up so the wait is never given as 0: a code issued 12,300 ms ago leaves 47,700 ms,
    // told as 48 seconds.
    const wait = Math.ceil((RESEND_AFTER_MS - (now - last.issuedAt)) / 1000)
    return fail(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const day = chinaDay(now)
  const sent = world.smsDays.get(mobile)
  // A count from another day reads as 0, so the cap resets by itself at midnight China time.
  const sentToday = sent?.day === day ? sent.count : 0
  if (sentToday >= MAX_CODES_PER_DAY) return fail('今日验证码发送次数已达上限')
  // Counted only after both refusals above, so a refused request uses up nothing of the day's
  // allowance.
  world.smsDays.set(mobile, { day, count: sentToday + 1 })
  // The upper bound is exclusive, giving 0 to 9999; padding turns 42 into "0042". It stays a
  // string because sign-in compares strings.
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  // Overwrites the number's earlier record, so the older code stops working and the failure count
  // starts again at 0.
  world.sms.set(mobile, { mobile, type, code, issuedAt: now, expiresAt: now + CODE_LIFETIME_MS, failures: 0, used: false })
  sb.notify(`[短信] ${mobile} ${purpose}验证码 ${code}（5分钟内有效）`)
  return ok(null, '验证码已发送')
}

export default function accountRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  r.get('/verify', 'none', ({ fields }) => {
    const mobile = (fields.mobile ?? '').trim()
    const type = fields.type ?? ''
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码')
    if (!SMS_TYPES.includes(type)) return fail('验证码类型错误')
    return textCode(sb, mobile, type, '登录')
  })

  r.post('/login/mobile', 'none', ({ fields }) => {
    const mobile = (fields.mobile ?? '').trim()
    const code = (fields.code ?? '').trim()
    if (fields.method !== 'driver') return fail('不支持的登录方式')
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码')
    if (!code) return fail('请输入验证码')
    const sms = world.sms.get(mobile)
    if (!sms || sms.used || sms.type !== 'login') return fail('请先获取验证码')
    if (world.clock() >= sms.expiresAt) return fail('验证码已过期，请重新获取')
    // Tested before the code is compared, so after five wrong tries even the right code is
    // refused.
    if (sms.failures >= MAX_CODE_FAILURES) return fail('验证码错误次数过多，请重新获取')
    if (sms.code !== code) {
      sms.failures += 1
      return fail('验证码错误')
    }
    // Spends the code, so it can't sign in twice, and also lifts the resend wait in textCode.
    sms.used = true
    let driver = world.driverByMobile(mobile)
    if (!driver) {
      driver = world.registerDriver(mobile)
      sb.notify(`[注册] 新技师 ${mobile}（编号 ${driver.driver_id}，未实名）`)
    }
    const t = issueToken(world, 'driver', driver.driver_id)
    // The token's expiry is held in milliseconds and sent in whole seconds, rounded down.
    return ok({ token: t.token, expires_time: Math.floor(t.expiresAt / 1000) }, '登录成功')
  })

  r.get(
    '/user/info',
    (f) => (f.type === 'driver' ? 'driver' : f.type === 'user' ? 'customer' : 'none'),
    ({ fields, user, origin }) => {
      // Reached without a user when `type` is neither driver nor user, since the role chosen above
      // is then 'none'.
      if (!user) return fail(`参数错误：type ${fields.type ?? ''}`)
      if ('driver_id' in user) return ok(driverProfile(world, user, origin), '获取成功')
      return ok(customerProfile(user, origin), '获取成功')
    },
  )

  r.get('/v2/driver/vehicle', 'driver', ({ user, origin }) =>
    ok({ vehicle: user.vehicle ? vehicleView(user.vehicle, origin) : null, firm_vehicle: world.firmVehicleOf(user) }, '获取成功'),
  )

  r.get('/v2/driver/wallet', 'driver', ({ user }) => ok({ ...user.wallet }, '获取成功'))

  r.post('/driver/position', 'driver', ({ fields, user }) => {
    const at = parseLngLat(fields.lnglat)
    if (!at) return fail('位置信息错误')
    // Accepts only seconds of 9 or 10 digits; a 13-digit millisecond value falls back to the
    // server's time. `received_at` below is in milliseconds.
    const time = /^\d{9,10}$/.test(fields.time ?? '') ? Number(fields.time) : world.nowSec()
    world.positions.push({ driver_id: user.driver_id, lnglat: `${at.lng},${at.lat}`, time, received_at: world.clock() })
    // Reports are appended, so the filtered list keeps arrival order and its first entry is the
    // technician's oldest.
    const own = world.positions.filter((p) => p.driver_id === user.driver_id)
    // Each report adds one entry, so dropping one is enough to hold the limit: 1001 goes back to
    // 1000.
    if (own.length > POSITIONS_KEPT) {
      const drop = own[0]
      world.positions.splice(world.positions.indexOf(drop), 1)
    }
    return ok(null, '上报成功')
  })
}
