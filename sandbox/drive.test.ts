// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { orderView } from './routes/orders'
import { relayNumber } from './routes/drive'
import { call, LI, testServer, tokenFor, ZHAO } from './test-helpers'

/**
 * Taken from the route's own return type, so the tests fail type checking when a field they read
 * is renamed there.
 */
type OrderView = ReturnType<typeof orderView>

/**
 * A position is longitude first, then latitude, in one string. The order calls below spread this
 * object into their fields.
 */
const HERE = { address: '广东省深圳市南山区科技园', lnglat: '113.9355,22.5224' }
/** 南山科技园停车场, on the map service's own map. */
const PARKING = { address: '南山科技园停车场', lnglat: '113.952,22.5405' }

/**
 * Signs in the technician these tests act as. Tests that need the other one create that token on
 * the same `app`, so both see the same orders.
 */
async function signedIn() {
  const t = testServer()
  return { ...t, li: await tokenFor(t.app, LI) }
}

describe('the drive of a grabbed order, as the next pages read it', () => {
  it('moves the site, arrives, then may move only the destination', async () => {
    const { app, li, world } = await signedIn()
    // The grab comes first because the steps after it work on the technician's own order.
    expect((await call(app, 'POST', '/v2/order/grab', { order_id: 1001, ...HERE }, li)).code).toBe(1)
    // Type 1 moves the site, type 2 the destination.
    expect(await call(app, 'POST', '/order/address', { order_id: 1001, type: 1, ...PARKING }, li)).toMatchObject({ code: 1, info: '修改成功' })
    let order = (await call<OrderView>(app, 'GET', '/order/detail', { order_id: 1001 }, li)).data
    // The post carried just an address and a position, so city and district are worked out by the
    // server.
    expect(order).toMatchObject({ address: '南山科技园停车场', theodolitic: '113.952,22.5405', a_city: '深圳市', a_area: '南山区', status: 2 })

    expect(await call(app, 'POST', '/order/arrivestart', { order_id: 1001, ...HERE }, li)).toMatchObject({ code: 1 })
    order = (await call<OrderView>(app, 'GET', '/order/detail', { order_id: 1001 }, li)).data
    // The time of service is the world clock's, and the place reported on arrival is kept in
    // `rescue_address`, apart from the order's `address`.
    expect(order).toMatchObject({ status: 24, service_time: world.nowSec(), rescue_address: HERE.address })

    // once there, the site stays where it was reached; the destination can still move
    expect(await call(app, 'POST', '/order/arrivestart', { order_id: 1001, ...HERE }, li)).toMatchObject({ code: 0, info: '您已到达救援地' })
    expect((await call(app, 'POST', '/order/address', { order_id: 1001, type: 1, ...HERE }, li)).code).toBe(0)
    expect((await call(app, 'POST', '/order/address', { order_id: 1001, type: 2, address: '龙岗万达广场', lnglat: '114.248,22.7205' }, li)).code).toBe(1)
    order = (await call<OrderView>(app, 'GET', '/order/detail', { order_id: 1001 }, li)).data
    // The site is still the car park and the status still 24: the refused calls changed nothing,
    // and moving the destination does not move the order on.
    expect(order).toMatchObject({ address: '南山科技园停车场', destination: '龙岗万达广场', transit: '114.248,22.7205', d_city: '深圳市', d_area: '龙岗区', status: 24 })
  })

  // Arrival is possible from 2, 22 and 23. Status 24 is in the table as well, because a second
  // arrival must not pass for a first one.
  it.each([
    { status: 2, arrives: true },
    { status: 22, arrives: true },
    { status: 23, arrives: true },
    { status: 12, arrives: false },
    { status: 24, arrives: false },
    { status: 3, arrives: false },
    { status: 4, arrives: false },
    { status: 7, arrives: false },
  ])('an arrival at status $status: arrives $arrives', async ({ status, arrives }) => {
    const { app, li, world } = await signedIn()
    // Sets the state directly in the world, so a row does not have to walk the order through the
    // steps that lead there.
    const o = world.orders.get(1050)!
    o.status = status
    const r = await call(app, 'POST', '/order/arrivestart', { order_id: 1050, ...HERE }, li)
    expect(r.code).toBe(arrives ? 1 : 0)
    expect(o.status).toBe(arrives ? 24 : status)
    // The start value is 0, so a time above 0 proves that the arrival wrote it, and a refused one
    // leaves it at 0.
    expect(o.service_time > 0).toBe(arrives)
  })

  // Tokens exist only once a server is running, after this table is built, so the rows hold a name
  // that the test turns into a token. The row without a position leaves `lnglat` out altogether.
  it.each([
    { name: 'another technician’s order', token: 'zhao', fields: { order_id: 1050, ...HERE } },
    { name: 'no position', token: 'li', fields: { order_id: 1050, address: HERE.address } },
    { name: 'an order that does not exist', token: 'li', fields: { order_id: 999999, ...HERE } },
  ])('refuses arrival and cancel with $name, and changes nothing', async ({ token, fields }) => {
    const { app, li, world } = await signedIn()
    const zhao = await tokenFor(app, ZHAO)
    // A string copy, because the world changes its orders in place: a kept reference would be
    // compared with itself and match whatever happened.
    const before = JSON.stringify(world.orders.get(1050))
    // Both paths run before the comparison, so one snapshot covers arrival and cancel together.
    for (const path of ['/order/arrivestart', '/v2/order/cancel']) {
      const r = await call(app, 'POST', path, fields, token === 'li' ? li : zhao)
      expect(r.code).toBe(0)
      expect(r.info).not.toBe('')
    }
    expect(JSON.stringify(world.orders.get(1050))).toBe(before)
  })
})

describe('the technician’s cancel', () => {
  it('cancels an order on its way to the site: status 7, out of his service list', async () => {
    const { app, li } = await signedIn()
    expect(await call(app, 'POST', '/v2/order/cancel', { order_id: 1050, ...HERE }, li)).toMatchObject({ code: 1, info: '取消成功' })
    // The technician's cancel ends in 7, distinct from the 5 of a customer's cancel.
    expect((await call<OrderView>(app, 'GET', '/order/detail', { order_id: 1050 }, li)).data.status).toBe(7)
    const service = await call<{ data: { id: number }[] }>(app, 'GET', '/order/list', { act: 'service', page: 1, limit: 10 }, li)
    expect(service.data.data.map((o) => o.id)).not.toContain(1050)
    // nothing more happens to a cancelled order
    expect((await call(app, 'POST', '/order/arrivestart', { order_id: 1050, ...HERE }, li)).code).toBe(0)
    expect((await call(app, 'POST', '/v2/order/cancel', { order_id: 1050, ...HERE }, li)).code).toBe(0)
  })

  it('refuses once the technician is at the site', async () => {
    const { app, li, world } = await signedIn()
    // From 24 on, this way out is closed. An order given up at the site goes through
    // `/order/empty` and ends in status 6.
    world.orders.get(1050)!.status = 24
    expect((await call(app, 'POST', '/v2/order/cancel', { order_id: 1050, ...HERE }, li)).code).toBe(0)
    expect(world.orders.get(1050)!.status).toBe(24)
  })
})

describe('the masked call', () => {
  it('answers a relay number, the same one for the same technician number', async () => {
    const { app, li } = await signedIn()
    const ask = (mobile: string) => call<{ mobile: string }>(app, 'POST', '/order/contact', { order_id: 1050, act: 'mobile', mobile, ...HERE }, li)
    const first = await ask('13800138001')
    expect(first.code).toBe(1)
    // 170 and eight digits make eleven, the length of a mainland mobile number.
    expect(first.data.mobile).toMatch(/^170\d{8}$/)
    expect(first.data.mobile).not.toBe('13900139001')
    expect((await ask('13800138001')).data.mobile).toBe(first.data.mobile)
    expect((await ask('13912345678')).data.mobile).not.toBe(first.data.mobile)
    // The relay number is computed from the order and the two phone numbers. Calling the function
    // with the same three values must give what the endpoint answered, so a repeated request
    // agrees without a stored table being needed for the test.
    expect(relayNumber(1050, '13800138001', '13900139001')).toBe(first.data.mobile)
  })

  // The first number is one digit short. The other rows keep a valid number and change the act or
  // the order.
  it.each([
    { name: 'a number that is no mobile number', fields: { order_id: 1050, act: 'mobile', mobile: '1380013800' } },
    { name: 'another act', fields: { order_id: 1050, act: 'sms', mobile: '13800138001' } },
    { name: 'an order not his', fields: { order_id: 1060, act: 'mobile', mobile: '13800138001' } },
    { name: 'a finished order', fields: { order_id: 1070, act: 'mobile', mobile: '13800138001' } },
  ])('refuses $name', async ({ fields }) => {
    const { app, li } = await signedIn()
    const r = await call(app, 'POST', '/order/contact', { ...fields, ...HERE }, li)
    expect(r.code).toBe(0)
    // A refusal carries no number at all.
    expect(r.data).toBeNull()
  })
})

describe('moving a place', () => {
  // The first row signs in as the other technician because order 1060 is his; with the usual token
  // it would be refused for the wrong reason. In the last row the pair is swapped: read as
  // longitude and latitude it gives a latitude of 113.952, beyond the possible 90.
  it.each([
    { name: 'a destination of an order that has none', fields: { order_id: 1060, type: 2, ...PARKING }, token: 'zhao' },
    { name: 'an unknown address type', fields: { order_id: 1050, type: 3, ...PARKING }, token: 'li' },
    { name: 'no place', fields: { order_id: 1050, type: 1, address: '', lnglat: '' }, token: 'li' },
    { name: 'a position in the wrong order', fields: { order_id: 1050, type: 1, address: '南山', lnglat: '22.5405,113.952' }, token: 'li' },
  ])('refuses $name', async ({ fields, token }) => {
    const { app, li, world } = await signedIn()
    const zhao = await tokenFor(app, ZHAO)
    // The order differs from row to row, so the snapshot has to follow the row's own id.
    const id = Number(fields.order_id)
    const before = JSON.stringify(world.orders.get(id))
    const r = await call(app, 'POST', '/order/address', fields, token === 'li' ? li : zhao)
    expect(r.code).toBe(0)
    expect(JSON.stringify(world.orders.get(id))).toBe(before)
  })
})
