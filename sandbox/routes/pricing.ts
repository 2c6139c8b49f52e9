// The customer's rescue order: the quote of the order being prepared (priced from the driving route
// between the two places and the rates of the rescue site's city, those of
// the price configuration) and the order itself, which
// waits for its payment. The created order's body is kept as it came, by
// order id, so that a test can read what the app sent.
import type { FastifyInstance } from 'fastify'
import { api, type Fields, type Sandbox } from '../api'
import { fail, ok } from '../envelope'
import { parseLngLat } from '../geo'
import { planRoute } from '../driving'
import { CITIES, priceEntry } from './customerInfo'
import { round2, shareOf } from '../world/pricing'
import { minuteText, newOrder, type OrderFacts } from '../world/newOrder'
import { photoPicture } from './oss'
import { isTowLike, OPEN_IN_HALL, type PayItem, type ShareTarget } from '../world/records'
import type { World } from '../world/state'

/** One rescue type's prices in a city, as the price configuration lists them. */
export type RegionPrice = ReturnType<typeof priceEntry>

/** The entry of a type in a city's price configuration, if the city offers it. */
export function regionPrice(city: string, type: number): RegionPrice | null {
  const served = CITIES[city]
  return served?.types.includes(type) ? priceEntry(type, served.scale) : null
}

/** The designated driver's fixed price, 30 km included; quoted without its destination. */
const DRIVER_BASE = 121
const DRIVER_KM = 30

const EXTRAS = ['science', 'use_wheels', 'big_vehicle', 'full', 'one_two'] as const
type Extra = (typeof EXTRAS)[number]
const EXTRA_PRICE: Record<Extra, keyof RegionPrice> = {
  science: 'basement_p',
  use_wheels: 'use_wheels_p',
  big_vehicle: 'big_vehicle_p',
  full: 'full_p',
  one_two: 'one_two_p',
}
/** Which extras each type can carry; the others are refused. */
const EXTRAS_OF: Record<number, Extra[]> = { 1: ['science', 'use_wheels', 'big_vehicle'], 11: ['big_vehicle', 'full', 'one_two'] }
const WITH_ROUTE = [1, 11]
const PHONE = /^1[3456789]\d{9}$/
const MONEY = /^\d+(\.\d{1,2})?$/

const BAD_EXTRA = '额外需求错误'
const EXTRA_NOT_OFFERED = '该类型不支持此项服务'

const num = (v: number | string | undefined) => Number(v) || 0
const text = (f: Fields, k: string) => (f[k] ?? '').trim()

export interface Quote {
  total_money: number
  mileage: number
  first_m: number
  base_money: number
  mileage_money: number
  science: number
  big_vehicle: number
  full: number
  one_two: number
  use_wheels: number
}

/** Route kilometres between two "lng,lat" places, to one decimal. */
export function routeKm(from: string, to: string): number | null {
  const a = parseLngLat(from)
  const b = parseLngLat(to)
  if (!a || !b) return null
  return Math.round(planRoute([a, b]).distance / 100) / 10
}

/** The quote of one order, or the reason it cannot be priced. */
export function quoteOf(f: Fields): Quote | string {
  const type = Number(text(f, 'type'))
  if (!Number.isInteger(type) || type <= 0) return '救援类型错误'
  if (!parseLngLat(f.theodolitic)) return '请选择救援地'
  const flags: Record<Extra, number> = { science: 0, use_wheels: 0, big_vehicle: 0, full: 0, one_two: 0 }
  for (const k of EXTRAS) {
    const v = text(f, k) || '0'
    if (v !== '0' && v !== '1') return BAD_EXTRA
    flags[k] = Number(v)
    if (flags[k] && !(EXTRAS_OF[type] ?? []).includes(k)) return EXTRA_NOT_OFFERED
  }
  const q: Quote = { total_money: 0, mileage: 0, first_m: 0, base_money: 0, mileage_money: 0, science: 0, big_vehicle: 0, full: 0, one_two: 0, use_wheels: 0 }
  if (type === 16) {
    q.base_money = DRIVER_BASE
    q.first_m = DRIVER_KM
    q.total_money = DRIVER_BASE
    return q
  }
  const entry = regionPrice(text(f, 'city'), type)
  if (!entry) return '该区域暂未开放此服务'
  if (WITH_ROUTE.includes(type)) {
    const km = routeKm(f.theodolitic, f.transit)
    if (km === null) return '请选择目的地'
    q.mileage = km
    q.first_m = entry.first_m
    q.base_money = num(entry.first_p)
    q.mileage_money = round2(Math.max(0, km - entry.first_m) * num(entry.per_p))
  } else q.base_money = num(entry.fixed_p)
  for (const k of EXTRAS) q[k] = flags[k] ? num(entry[EXTRA_PRICE[k]]) : 0
  q.total_money = round2(q.base_money + q.mileage_money + EXTRAS.reduce((s, k) => s + q[k], 0))
  return q
}

function photosOf(raw: string | undefined): string[] | null {
  if (!raw) return []
  try {
    const v: unknown = JSON.parse(raw)
    return Array.isArray(v) && v.every((u) => typeof u === 'string') ? v : null
  } catch {
    return null
  }
}

/** Where the share link the order came from sends it: a technician, a firm, nobody; a text when neither is known. */
function shareTarget(world: World, f: Fields): ShareTarget | null | string {
  const firmId = Number(text(f, 'firm_id')) || 0
  const driverId = Number(text(f, 'driver_id')) || 0
  if (firmId) return world.firms.has(firmId) ? { driver_id: 0, firm_id: firmId } : '服务商不存在'
  if (driverId) return world.drivers.has(driverId) ? { driver_id: driverId, firm_id: 0 } : '技师不存在'
  return null
}

/** The customer's order as the server keeps it, or the reason it is refused. */
function customerOrder(world: World, f: Fields, userId: number, origin: string): OrderFacts | string {
  const type = Number(text(f, 'type'))
  if (!Number.isInteger(type) || type <= 0) return '救援类型错误'
  const site = parseLngLat(f.theodolitic)
  if (!site || !text(f, 'address')) return '请选择救援地'
  const hasDestination = isTowLike(type)
  if (hasDestination && !parseLngLat(f.transit)) return '请选择目的地'
  if (!PHONE.test(text(f, 'phone'))) return '手机号不规范'
  if (type === 16 && !text(f, 'license')) return '请选择驾照要求'
  const subscribe = text(f, 'is_subscribe')
  if (subscribe !== '1' && subscribe !== '2') return '时效错误'
  const appoint = Number(text(f, 'appoint_time'))
  if (subscribe === '2' && !(Number.isInteger(appoint) && appoint > world.nowSec())) return '预约时间错误'
  const mode = text(f, 'mode')
  if (mode !== '1' && mode !== '2') return '价格模式错误'
  const money = text(f, 'money')
  if (!MONEY.test(money) || Number(money) < 0.01) return '订单金额错误'
  // the server's own quote of this very order: the standard price, and what any price includes
  const q = quoteOf({ ...f, city: f.a_city })
  if (q === BAD_EXTRA || q === EXTRA_NOT_OFFERED) return q
  if (mode === '1') {
    if (typeof q === 'string') return q
    if (Math.abs(q.total_money - Number(money)) > 0.005) return '订单金额有误，请重新获取报价'
  }
  const priced = typeof q === 'string' ? null : q
  // the standard price's parts; an own price is one sum for the whole job, extras and distance included
  const standard = mode === '1' ? priced : null
  const total = Number(money)
  const pay: PayItem = {
    pay_money: total,
    total_money: total,
    ...shareOf(total),
    mode: Number(mode),
    mileage: priced?.mileage || (hasDestination ? (routeKm(f.theodolitic, f.transit) ?? 0) : 0),
    mileage_base: standard?.first_m ?? 0,
    base_money: standard ? standard.base_money : total,
    mileage_overstep: standard ? round2(Math.max(0, standard.mileage - standard.first_m)) : 0,
    mileage_money: standard?.mileage_money ?? 0,
    science: standard?.science ?? 0,
    use_wheels: standard?.use_wheels ?? 0,
    big_vehicle: standard?.big_vehicle ?? 0,
    full: standard?.full ?? 0,
    one_two: standard?.one_two ?? 0,
  }
  const photos = photosOf(f.photo)
  if (!photos || photos.length > 5) return '现场照片错误'
  const pictures = photos.map((url) => photoPicture(world, url, origin))
  if (pictures.some((p) => p === null)) return '图片不存在，请重新上传'
  const share = shareTarget(world, f)
  if (typeof share === 'string') return share
  const flag = (k: Extra) => (text(f, k) === '1' ? 1 : 0)
  return {
    type,
    status: OPEN_IN_HALL,
    grab: 1,
    user_id: userId,
    address: text(f, 'address'),
    theodolitic: `${site.lng},${site.lat}`,
    destination: hasDestination ? text(f, 'destination') : '',
    transit: hasDestination ? text(f, 'transit') : '',
    a_province: text(f, 'a_province'),
    a_city: text(f, 'a_city'),
    a_area: text(f, 'a_area'),
    d_city: hasDestination ? text(f, 'd_city') : '',
    d_area: hasDestination ? text(f, 'd_area') : '',
    contact: text(f, 'contact'),
    phone: text(f, 'phone'),
    unload_contact: text(f, 'unload_contact'),
    unload_mobile: text(f, 'unload_mobile'),
    send_user_mobile: text(f, 'phone'),
    car_no: text(f, 'car_no'),
    car_brand: text(f, 'car_brand'),
    license: text(f, 'license'),
    remark: text(f, 'remark'),
    is_subscribe: Number(subscribe),
    appoint_time: subscribe === '2' ? minuteText(appoint * 1000) : '',
    // what the price includes: the extras chosen, and the kilometres of the base price
    free_service: {
      mileage: priced?.first_m ?? 0,
      science: flag('science'),
      use_wheels: flag('use_wheels'),
      big_vehicle: flag('big_vehicle'),
      one_two: flag('one_two'),
      full: flag('full'),
    },
    total_money: total,
    pay_money: total,
    pay_item: pay,
    picture: (pictures as string[]).map((picture) => ({ id: world.nextId('photo'), key: 'customer', picture })),
    is_pay: 1,
    ...(share ? { share_to: share } : {}),
  }
}

export default function pricingRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  r.post('/v2/customer/order/compute', 'customer', ({ fields }) => {
    const q = quoteOf(fields)
    return typeof q === 'string' ? fail(q) : ok(q, '获取成功')
  })

  r.post('/customer/order/create', 'customer', ({ fields, user, origin }) => {
    const order = customerOrder(world, fields, user.id, origin)
    if (typeof order === 'string') return fail(order)
    const { id } = newOrder(world, order)
    world.customerOrderBodies.set(id, { ...fields })
    return ok({ id }, '下单成功')
  })
}
