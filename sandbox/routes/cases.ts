// Cases a service provider opens itself: a rescue taken by phone, entered on
// the case form and sent at once to one of the firm's technicians, with the
// amount he is to collect. The order goes straight to that technician as a
// signed order (status 12, not in the hall) and shows in the firm's
// in-service list. The form is kept as it came, by order id, so that a test
// can read what the app sent.
import type { FastifyInstance } from 'fastify'
import { api, type Fields, type Sandbox } from '../api'
import { ok, type Envelope } from '../envelope'
import { parseLngLat } from '../geo'
import { newOrder, type OrderFacts } from '../world/newOrder'
import { SENT_TO_DRIVER, isTowLike } from '../world/records'
import type { World } from '../world/state'

const RESCUE_TYPES = [1, 2, 3, 4, 6, 7, 8, 10, 11, 12]
const CAR_TYPES = [1, 2, 3, 4, 5, 6]
const PHONE = /^1(3\d|4[57]|5[0-35-9]|6[2567]|7[0178]|8\d|9[189])\d{8}$/
const PLATE = /^[\u4e00-\u9fa5][A-HJ-NP-Z][A-HJ-NP-Z0-9]{5,6}$/

/** The case endpoint answers failures with the message in `msg` as well as `info`. */
function refuse(text: string): Envelope {
  return { code: 0, info: text, msg: text, data: null }
}

const text = (f: Fields, k: string) => (f[k] ?? '').trim()
const whole = (f: Fields, k: string, allowed: number[]) => {
  const v = text(f, k)
  return /^\d+$/.test(v) && allowed.includes(Number(v)) ? Number(v) : null
}

/** The case as an order, or the reason the server refuses it. */
function caseOrder(world: World, f: Fields, firmId: number): OrderFacts | string {
  if (!text(f, 'contact')) return '请输入客户信息'
  if (!PHONE.test(text(f, 'phone'))) return '电话号码格式不正确'
  if (!PLATE.test(text(f, 'car_no'))) return '车牌号码格式不正确'
  const type = whole(f, 'type', RESCUE_TYPES)
  if (type === null) return '救援类型错误'
  const carType = whole(f, 'car_type', CAR_TYPES)
  if (carType === null) return '车辆类型错误'
  if (!text(f, 'address')) return '请输入救援地'
  const site = parseLngLat(f.theodolitic)
  if (!site) return '救援地位置错误'
  if (!text(f, 'a_city')) return '救援地区域错误'
  const tow = isTowLike(type)
  const destination = tow ? text(f, 'destination') : ''
  if (destination && (!parseLngLat(f.transit) || !text(f, 'd_city'))) return '目的地位置错误'
  const subscribe = whole(f, 'is_subscribe', [1, 2])
  if (subscribe === null) return '时效错误'
  if (subscribe === 2 && !text(f, 'appoint_time')) return '请选择预约时间'
  const driverId = Number(text(f, 'driver_id'))
  const driver = Number.isInteger(driverId) ? world.drivers.get(driverId) : undefined
  if (!driver || driver.firm_id !== firmId) return '技师不存在'
  const money = text(f, 'send_money')
  if (money && !/^\d+(\.\d{1,2})?$/.test(money)) return '收款金额错误'
  return {
    type,
    status: SENT_TO_DRIVER,
    grab: 0,
    driver_id: driver.driver_id,
    firm_id: firmId,
    address: text(f, 'address'),
    theodolitic: `${site.lng},${site.lat}`,
    destination,
    transit: destination ? text(f, 'transit') : '',
    a_province: text(f, 'a_province'),
    a_city: text(f, 'a_city'),
    a_area: text(f, 'a_area'),
    d_city: destination ? text(f, 'd_city') : '',
    d_area: destination ? text(f, 'd_area') : '',
    contact: text(f, 'contact'),
    phone: text(f, 'phone'),
    car_no: text(f, 'car_no'),
    car_brand: text(f, 'car_model'),
    is_subscribe: subscribe,
    appoint_time: subscribe === 2 ? text(f, 'appoint_time') : '',
    science: whole(f, 'science', [0, 1, 2]) ?? 0,
    total_money: money ? Number(money) : 0,
    send_money: money ? Number(money) : '',
    is_money: whole(f, 'is_money', [0, 1]) ?? 0,
    send_time: world.nowSec(),
  }
}

export default function caseRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  r.post('/merchant/order/create', 'driver', ({ fields, user }) => {
    const firm = user.merchant ? world.firms.get(user.firm_id) : undefined
    if (!firm) return refuse('您还不是服务商管理员')
    const order = caseOrder(world, fields, firm.id)
    if (typeof order === 'string') return refuse(order)
    const { id } = newOrder(world, order)
    world.caseBodies.set(id, { ...fields })
    return ok({ id }, '案件发布成功')
  })
}
