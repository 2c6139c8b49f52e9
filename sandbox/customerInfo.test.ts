// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testServer, tokenFor, ZHANG_LI } from './test-helpers'

type Price = Record<string, number>
type Coupon = { id: number; coupon_price: number; coupon_title: string; _end_time: string }
const HUANG = '13900139002'

describe('price configuration of a city', () => {
  // `types` tells two cases apart: an empty array is a city served without prices, null is a
  // refusal that carries no data.
  it.each([
    { name: '深圳市 lists every offered type with numeric prices', city: '深圳市', code: 1, types: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
    { name: 'a city served without prices answers an empty list', city: '东莞市', code: 1, types: [] },
    { name: 'a city not served is refused', city: '拉萨市', code: 0, types: null },
    { name: 'no city is refused', city: '', code: 0, types: null },
  ])('$name', async ({ city, code, types }) => {
    const { app } = testServer()
    const token = await tokenFor(app, ZHANG_LI, 'customer')
    const r = await call<{ price: Price[] } | null>(app, 'GET', '/v2/customer/order/param', { province: '', city, area: '' }, token)
    expect(r.code).toBe(code)
    // `??` replaces null and undefined but keeps an empty array, so a refusal gives null and a
    // city without prices still gives [].
    expect(r.data?.price.map((p) => p.type) ?? null).toEqual(types)
  })

  it('prices the tow by the kilometre and on-site types by a fixed price, as numbers', async () => {
    const { app } = testServer()
    const token = await tokenFor(app, ZHANG_LI, 'customer')
    const r = await call<{ price: Price[] }>(app, 'GET', '/v2/customer/order/param', { province: '广东省', city: '深圳市', area: '' }, token)
    // Taking the first two entries relies on the list being sorted by type from 1 up, as the table
    // above expects for this city.
    const [tow, jump] = r.data.price
    expect(tow).toMatchObject({ type: 1, first_p: 260, first_m: 10, per_p: 9, basement_p: 100, use_wheels_p: 80, big_vehicle_p: 200 })
    expect(jump).toMatchObject({ type: 2, fixed_p: 150, first_p: 0 })
  })

  it.each(['/v2/customer/order/param', '/user/wallet', '/coupon/user'])('%s needs a customer token', async (path) => {
    const { app } = testServer()
    // City and type are both values that these endpoints accept elsewhere in the tests, so 4000
    // can be put down to the token: first none, then a technician's.
    expect((await call(app, 'GET', path, { city: '深圳市', type: 1 })).code).toBe(4000)
    const tech = await tokenFor(app, '13800138001', 'driver')
    expect((await call(app, 'GET', path, { city: '深圳市', type: 1 }, tech)).code).toBe(4000)
  })
})

describe('the customer wallet and coupons', () => {
  it('answers the spending as a number', async () => {
    const { app } = testServer()
    const r = await call<{ expense_money: number }>(app, 'GET', '/user/wallet', {}, await tokenFor(app, ZHANG_LI, 'customer'))
    // A string "1280.5" would fail here, as the matcher does not convert types.
    expect(r).toMatchObject({ code: 1, data: { expense_money: 1280.5 } })
  })

  it('lists the coupons of each state, and a coupon expires after its last day', async () => {
    const { app, advance } = testServer()
    let token = await tokenFor(app, HUANG, 'customer')
    // `ids` reads the variable `token` at each call, so it picks up the new token assigned below
    // without being built again.
    const ids = async (type: number) => (await call<Coupon[]>(app, 'GET', '/coupon/user', { type }, token)).data.map((c) => c.id)
    // Types 1, 2 and 3 divide this customer's four coupons, with no coupon in two lists.
    expect([await ids(1), await ids(2), await ids(3)]).toEqual([[611, 612], [613], [614]])
    const [first] = (await call<Coupon[]>(app, 'GET', '/coupon/user', { type: 1 }, token)).data
    expect(first).toEqual({ id: 611, coupon_price: 50, coupon_title: '黄金会员专享券', _end_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    // Eleven days later 612 has moved from the usable list to the expired one, while 611 is still
    // usable. The sign-in must be repeated before the lists are read, because the jump is longer
    // than a token's life.
    advance(11 * 86400 * 1000)
    // a token lasts seven days
    token = await tokenFor(app, HUANG, 'customer')
    expect([await ids(1), await ids(3)]).toEqual([[611], [612, 614]])
  })

  it('refuses a state that does not exist', async () => {
    const { app } = testServer()
    // An unknown type is a failure with code 0, not an empty list.
    const r = await call(app, 'GET', '/coupon/user', { type: 4 }, await tokenFor(app, ZHANG_LI, 'customer'))
    expect(r.code).toBe(0)
  })
})
