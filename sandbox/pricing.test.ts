// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testServer, tokenFor, ZHANG_LI } from './test-helpers'
import { routeKm, type Quote } from './routes/pricing'

/**
 * Positions are given as text with the longitude first, the form that both routeKm and the quote
 * request take.
 */
const SITE = '113.93041,22.53312'
const DEST = '114.05096,22.54101'
const SZ = { province: '广东省', city: '深圳市', area: '' }
/**
 * The extras, all switched off. Tests spread this first and then set the ones they want to 1, so
 * the order of the spreads matters.
 */
const NONE = { use_wheels: 0, big_vehicle: 0, science: 0, full: 0, one_two: 0 }

async function signedIn() {
  const s = testServer()
  return { ...s, token: await tokenFor(s.app, ZHANG_LI, 'customer') }
}

describe('the quote', () => {
  it('prices a tow from the route kilometres and the city rates, with the extras chosen', async () => {
    const { app, token } = await signedIn()
    // The expected distance comes from the same function as the route module exports, so the test
    // checks the price built on it and not the distance itself.
    const km = routeKm(SITE, DEST) as number
    // The base price covers the first 10 km. A shorter route would make the charge for further
    // kilometres zero or negative and the sums below meaningless.
    expect(km).toBeGreaterThan(10)
    const r = await call<Quote>(app, 'POST', '/v2/customer/order/compute', { type: 1, ...SZ, ...NONE, science: 1, use_wheels: 1, theodolitic: SITE, transit: DEST }, token)
    expect(r.code).toBe(1)
    // Each kilometre over 10 costs 9, rounded to cents. A route of 14 km would give 4 times 9, so
    // 36.
    const over = Math.round((km - 10) * 9 * 100) / 100
    expect(r.data).toMatchObject({ mileage: km, first_m: 10, base_money: 260, mileage_money: over, science: 100, use_wheels: 80, big_vehicle: 0 })
    // The 180 is science at 100 plus use_wheels at 80. With 14 km the total would be 260 + 36 +
    // 180 = 476.
    expect(r.data.total_money).toBeCloseTo(260 + over + 180, 2)
    expect(typeof r.data.total_money).toBe('number')
  })

  it.each<{ name: string; fields: Record<string, string | number>; code: number; total: number | null }>([
    { name: 'a jump start is its fixed price', fields: { type: 2, transit: '' }, code: 1, total: 150 },
    { name: 'a designated driver is 121 without a destination', fields: { type: 16, transit: '' }, code: 1, total: 121 },
    { name: 'a tow without a destination is refused', fields: { type: 1, transit: '' }, code: 0, total: null },
    { name: 'an extra the type cannot carry is refused', fields: { type: 2, transit: '', full: 1 }, code: 0, total: null },
    { name: 'a type the city lacks is refused', fields: { type: 5, city: '广州市' }, code: 0, total: null },
  ])('$name', async ({ fields, code, total }) => {
    const { app, token } = await signedIn()
    // The fields of the case come last, so they can replace the city or set an extra that NONE has
    // switched off.
    const r = await call<Quote | null>(app, 'POST', '/v2/customer/order/compute', { ...SZ, ...NONE, theodolitic: SITE, ...fields }, token)
    expect(r.code).toBe(code)
    // A refusal has no quote, so the missing total is turned into null to match the table.
    expect(r.data?.total_money ?? null).toBe(total)
  })
})

describe('creating a customer order', () => {
  // A request that is accepted as it stands: type 2 at 150 is the fixed price of a jump start.
  // Each refusal case can then change a few fields and be sure that these cause the refusal. photo
  // is a JSON list inside a string.
  const body = (over: Record<string, string | number> = {}) => ({
    type: 2,
    contact: '张丽',
    phone: ZHANG_LI,
    car_no: '粤B12345',
    is_subscribe: 1,
    appoint_time: 0,
    photo: '["http://x/oss/a.jpg"]',
    address: '科技园',
    a_province: '广东省',
    a_city: '深圳市',
    a_area: '南山区',
    theodolitic: SITE,
    destination: '',
    transit: '',
    ...NONE,
    mode: 1,
    money: 150,
    remark: '',
    license: '',
    ...over,
  })

  it('keeps the whole body and the new order waits for its payment out of the hall', async () => {
    const { app, world, token } = await signedIn()
    const r = await call<{ id: number }>(app, 'POST', '/customer/order/create', body(), token)
    expect(r.code).toBe(1)
    const o = world.orders.get(r.data.id)
    // is_pay 1 marks an order still waiting for payment, and driver_id 0 that nobody has taken it.
    expect(o).toMatchObject({ type: 2, is_pay: 1, user_id: 201, total_money: 150, driver_id: 0 })
    expect(o?.picture.map((p) => p.picture)).toEqual(['http://x/oss/a.jpg'])
    // The body is kept as it was sent, with photo still as text, while the order itself holds the
    // parsed list in picture.
    expect(world.customerOrderBodies.get(r.data.id)).toMatchObject({ phone: ZHANG_LI, photo: '["http://x/oss/a.jpg"]', remark: '' })
    const hall = await call<{ data: Array<{ id: number }> }>(app, 'GET', '/order/list', { page: 1, limit: 50, status: 30 }, await tokenFor(app, '13800138001'))
    expect(JSON.stringify(hall.data)).not.toContain(`"id":${r.data.id},`)
  })

  it.each<{ name: string; over: Record<string, string | number>; info: string }>([
    { name: 'a standard price other than the quote', over: { money: 100 }, info: '订单金额有误，请重新获取报价' },
    { name: 'an empty amount', over: { money: '' }, info: '订单金额错误' },
    { name: 'an own price that is not a number', over: { mode: 2, money: 'abc' }, info: '订单金额错误' },
    { name: 'a booking in the past', over: { is_subscribe: 2, appoint_time: 1000 }, info: '预约时间错误' },
    { name: 'a designated driver without a licence class', over: { type: 16, transit: DEST, money: 121 }, info: '请选择驾照要求' },
    { name: 'a malformed photo list', over: { photo: 'x' }, info: '现场照片错误' },
  ])('refuses $name', async ({ over, info }) => {
    const { app, world, token } = await signedIn()
    // The count is compared after the request, so a refused order must not be left behind half
    // created.
    const before = world.orders.size
    const r = await call(app, 'POST', '/customer/order/create', body(over), token)
    expect([r.code, r.info]).toEqual([0, info])
    expect(world.orders.size).toBe(before)
  })

  it('takes an own price in mode 2 as typed', async () => {
    const { app, world, token } = await signedIn()
    // The amount is sent as text and stored as the number 88.5. In mode 2 it is not held against
    // the quote, which in mode 1 would refuse anything but 150 here.
    const r = await call<{ id: number }>(app, 'POST', '/customer/order/create', body({ mode: 2, money: '88.5' }), token)
    expect(r.code).toBe(1)
    expect(world.orders.get(r.data.id)?.total_money).toBe(88.5)
  })
})
