// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { orderView } from './routes/orders'
import { call, CHEN, LI, testServer, tokenFor, WANG, ZHAO } from './test-helpers'
import type { World } from './world/state'

/**
 * The position is one string with the longitude first and the latitude second. Swapping the two
 * would move the technician and change the distances in the lists.
 */
const HERE = { address: '深圳市南山区腾讯滨海大厦', lnglat: '113.935500,22.522400' }

/**
 * Taken from the return type of orderView, so a field renamed or dropped in the route shows up
 * here as a type error.
 */
type OrderView = ReturnType<typeof orderView>

/**
 * Names the fields the tests use directly. The index signature leaves the others unknown, so they
 * need a typeof check or a cast before use.
 */
type Row = { id: number; status: number; driver_id: number; theodolitic: string; range: string; [k: string]: unknown }

/**
 * Fetches one page of a list. The code is checked before the cast, so a refused request fails here
 * with a clear message and not later on missing rows.
 */
async function list(app: Parameters<typeof call>[0], token: string, fields: Record<string, string | number>) {
  const r = await call(app, 'GET', '/order/list', fields, token)
  expect(r.code).toBe(1)
  return r.data as { data: Row[]; total: number; per_page: number; current_page: number; last_page: number }
}

describe('grabbing a cash order', () => {
  it('takes the order: status 2, the technician set, in his service list and out of the hall', async () => {
    const { app } = testServer()
    const li = await tokenFor(app, LI)
    // The total is taken before the grab so that the check below can ask for exactly one order
    // fewer, whatever number of orders the hall starts with.
    const before = await list(app, li, { act: 'online', page: 1, limit: 10, city: '深圳市', ...HERE })
    expect(await call(app, 'POST', '/v2/order/grab', { order_id: 1001, ...HERE }, li)).toMatchObject({ code: 1, info: '抢单成功' })
    // The order is read back through the API, so the test covers what the technician's own pages
    // would be told after the grab.
    const order = (await call<OrderView>(app, 'GET', '/order/detail', { order_id: 1001 }, li)).data
    expect(order).toMatchObject({ id: 1001, status: 2, driver_id: 101 })
    expect(order.send_time).toBeGreaterThan(0)
    const after = await list(app, li, { act: 'online', page: 1, limit: 10, city: '深圳市', ...HERE })
    expect(after.total).toBe(before.total - 1)
    const service = await list(app, li, { act: 'service', page: 1, limit: 10 })
    expect(service.data.map((r) => r.id)).toContain(1001)
  })

  // Three grabs of order 1002 in a row: LI wins, ZHAO is refused, then LI is refused as well. The
  // order of the calls matters, since the first grab is what makes the other two fail.
  it('refuses a second grab of the same order, by another technician or by the same one', async () => {
    const { app, world } = testServer()
    const li = await tokenFor(app, LI)
    const zhao = await tokenFor(app, ZHAO)
    expect((await call(app, 'POST', '/v2/order/grab', { order_id: 1002, ...HERE }, li)).code).toBe(1)
    const second = await call(app, 'POST', '/v2/order/grab', { order_id: 1002, ...HERE }, zhao)
    expect(second.code).toBe(0)
    expect(second.info).toContain('已被其他师傅抢走')
    // The holder himself gets a refusal too, so a client that repeats a grab must not read code 0
    // as proof that someone else has the order.
    expect((await call(app, 'POST', '/v2/order/grab', { order_id: 1002, ...HERE }, li)).code).toBe(0)
    // Neither refused grab may touch the order: it stays at status 2 with technician 101.
    expect(world.orders.get(1002)).toMatchObject({ status: 2, driver_id: 101 })
    // nor can the other technician look at it any more
    expect((await call(app, 'GET', '/order/detail', { order_id: 1002 }, zhao)).code).toBe(0)
  })

  // A row holds the title, the technician's phone, a change to make in the world and the refusal
  // expected, with null for a grab that succeeds. The last two rows show whose vehicle counts: an
  // individual is refused although a firm's vehicle is assigned to him, while a firm's technician
  // gets through with one once he is verified and his deposit is set.
  it.each<[string, string, (w: World) => void, RegExp | null]>([
    ['an individual whose identity is not verified', WANG, () => {}, /实名认证/],
    ['a provider’s technician who is not verified', CHEN, () => {}, /实名认证/],
    ['a verified technician without deposit', ZHAO, (w) => (w.drivers.get(105)!.deposit_status = 0), /保证金/],
    ['a verified technician with deposit but no vehicle', ZHAO, (w) => (w.drivers.get(105)!.vehicle = null), /车辆/],
    ['an individual with only a firm’s vehicle', ZHAO, (w) => ((w.drivers.get(105)!.vehicle = null), w.firms.get(8)!.vehicles.push({ id: 409, license: '粤B0A0A0', mode: '1', device: '', driver_id: 105 })), /车辆/],
    ['a verified provider’s technician with the firm’s vehicle', CHEN, (w) => Object.assign(w.drivers.get(103)!, { check_status: 1, deposit_status: 1 }), null],
  ])('%s', async (_who, mobile, prepare, refusal) => {
    const { app, world } = testServer()
    // The change must be in place before the grab is sent, because the checks on the technician
    // are made when the request is handled.
    prepare(world)
    const r = await call(app, 'POST', '/v2/order/grab', { order_id: 1003, ...HERE }, await tokenFor(app, mobile))
    if (refusal) {
      expect(r.code).toBe(0)
      expect(r.info).toMatch(refusal)
      // A refusal leaves the order open for the others: still status 30, with driver_id 0 for no
      // technician.
      expect(world.orders.get(1003)).toMatchObject({ status: 30, driver_id: 0 })
    } else {
      expect(r.code).toBe(1)
      expect(world.orders.get(1003)!.status).toBe(2)
    }
  })

  // The last row sends the address but no lnglat, so a written address alone does not count as a
  // position.
  it.each<[string, Record<string, string | number>]>([
    ['an order that does not exist', { order_id: 999999, ...HERE }],
    ['no order id', { ...HERE }],
    ['a signed order', { order_id: 1040, ...HERE }],
    ['a cancelled order', { order_id: 1080, ...HERE }],
    ['no position', { order_id: 1004, address: HERE.address }],
  ])('refuses to grab with %s', async (_what, fields) => {
    const { app, world } = testServer()
    // A text snapshot of the orders as they stand. Comparing it after the request catches a change
    // to a field, an added order or a removed one, without naming what might have changed.
    const before = JSON.stringify([...world.orders.values()])
    const r = await call(app, 'POST', '/v2/order/grab', fields, await tokenFor(app, LI))
    expect(r.code).toBe(0)
    expect(r.info).not.toBe('')
    expect(JSON.stringify([...world.orders.values()])).toBe(before)
  })
})

describe('orders sent to the technician', () => {
  it('accepting moves a signed order from his waiting list into service', async () => {
    const { app } = testServer()
    const li = await tokenFor(app, LI)
    expect(await call(app, 'POST', '/order/accept', { order_id: 1040, ...HERE }, li)).toMatchObject({ code: 1, info: '接单成功' })
    // An accepted signed order goes to status 22, while a grabbed cash order goes to 2. Both then
    // appear in the service list.
    expect((await call(app, 'GET', '/order/detail', { order_id: 1040 }, li)).data).toMatchObject({ status: 22, driver_id: 101 })
    expect((await list(app, li, { act: 'waiting', page: 1, limit: 10 })).data.map((r) => r.id)).not.toContain(1040)
    expect((await list(app, li, { act: 'service', page: 1, limit: 10 })).data.map((r) => r.id)).toContain(1040)
    // Accepting works once. The order has left the state in which it waits for an answer, so the
    // same request is now refused.
    expect((await call(app, 'POST', '/order/accept', { order_id: 1040, ...HERE }, li)).code).toBe(0)
  })

  it.each([
    ['an order open in the hall', LI, 1001],
    ['an order sent to someone else', ZHAO, 1040],
  ])('refuses to accept %s', async (_what, mobile, id) => {
    const { app, world } = testServer()
    // The copy is needed: if before were the stored order itself, a change made in place would
    // alter both sides and the comparison would pass regardless.
    const before = { ...world.orders.get(id)! }
    expect((await call(app, 'POST', '/order/accept', { order_id: id, ...HERE }, await tokenFor(app, mobile))).code).toBe(0)
    expect(world.orders.get(id)).toMatchObject({ status: before.status, driver_id: before.driver_id })
  })

  it('refusing a signed order takes it off his list and out of his sight', async () => {
    const { app } = testServer()
    const li = await tokenFor(app, LI)
    expect((await call(app, 'POST', '/order/reject', { order_id: 1041 }, li)).code).toBe(1)
    expect((await list(app, li, { act: 'waiting', page: 1, limit: 10 })).data.map((r) => r.id)).not.toContain(1041)
    // The refusal also ends his right to read the order, so the detail page answers as a failure
    // and a second refusal below fails too.
    expect((await call(app, 'GET', '/order/detail', { order_id: 1041 }, li)).code).toBe(0)
    expect((await call(app, 'POST', '/order/reject', { order_id: 1041 }, li)).code).toBe(0)
  })

  it('refusing a platform order sent directly puts it back in the hall for the others', async () => {
    const { app } = testServer()
    const li = await tokenFor(app, LI)
    const zhao = await tokenFor(app, ZHAO)
    // The limit of 100 puts the whole hall on one page. With a smaller page, an id missing from
    // the first one would not prove that the order is hidden.
    const ids = async (token: string) => (await list(app, token, { act: 'online', page: 1, limit: 100, city: '深圳市', ...HERE })).data.map((r) => r.id)
    expect(await ids(li)).toContain(1030)
    // While the order is sent to LI directly it is in his list alone of the two, although both ask
    // for the same city.
    expect(await ids(zhao)).not.toContain(1030)
    expect((await call(app, 'POST', '/order/reject', { order_id: 1030 }, li)).code).toBe(1)
    expect(await ids(zhao)).toContain(1030)
    // The order returns to the hall, but not for the one who refused it. Status alone therefore
    // does not decide who sees it; the earlier refusal counts as well.
    expect(await ids(li)).not.toContain(1030)
    expect((await call(app, 'POST', '/v2/order/grab', { order_id: 1030, ...HERE }, zhao)).code).toBe(1)
  })

  it('refuses to refuse an order that was not sent to him', async () => {
    const { app, world } = testServer()
    expect((await call(app, 'POST', '/order/reject', { order_id: 1001 }, await tokenFor(app, LI))).code).toBe(0)
    // Status 30 is that of an open order, so the failed refusal has not taken it out of the hall.
    expect(world.orders.get(1001)!.status).toBe(30)
  })
})

describe('order lists', () => {
  // The last column is the total expected over all pages. The figures fit together: LI has 14 cash
  // orders in the city against 13 for ZHAO, the extra one being sent to him directly, and his 4
  // finished orders are 3 cash and 1 signed. The key peroid is spelled the way the request sends
  // it, so correcting it here would change what is tested.
  it.each<[string, string, Record<string, string>, number]>([
    ['cash orders of his city, with the one sent to him directly', LI, { act: 'online', city: '深圳市' }, 14],
    ['cash orders of his registered city when none is named', ZHAO, { act: 'online', city: '' }, 13],
    ['cash orders of another city', LI, { act: 'online', city: '广州市' }, 2],
    ['cash orders of a city without orders', LI, { act: 'online', city: '杭州市' }, 0],
    ['signed orders sent to him', LI, { act: 'waiting' }, 3],
    ['his orders in service', LI, { act: 'service' }, 1],
    ['his finished orders of the year', LI, { act: 'finish', peroid: 'year', cate: '', keyword: '' }, 4],
    ['his finished cash orders', LI, { act: 'finish', peroid: 'year', cate: 'online', keyword: '' }, 3],
    ['his finished signed orders', LI, { act: 'finish', peroid: 'year', cate: 'sign', keyword: '' }, 1],
    ['his finished orders of a plate', LI, { act: 'finish', peroid: 'year', cate: 'online', keyword: '粤B7M2N4' }, 1],
    ['nothing for another technician', ZHAO, { act: 'waiting' }, 0],
  ])('%s', async (_what, mobile, fields, total) => {
    const { app } = testServer()
    const token = await tokenFor(app, mobile)
    const pages = []
    // Three pages are read even when there are fewer, to check that a page past the end comes back
    // empty and not as an error.
    for (let page = 1; page <= 3; page++) pages.push(await list(app, token, { ...fields, page, limit: 10, ...HERE }))
    for (const p of pages) expect(p.total).toBe(total)
    // The lengths follow from the total: 14 gives 10, 4 and 0, and 2 gives 2, 0 and 0. The third
    // term has no upper limit, so the formula holds for totals up to 30.
    expect(pages.map((p) => p.data.length)).toEqual([Math.min(total, 10), Math.max(0, Math.min(total - 10, 10)), Math.max(0, total - 20)])
    // last_page never falls below 1: a total of 14 gives 2, and an empty list still gives 1.
    expect(pages[0]).toMatchObject({ per_page: 10, current_page: 1, last_page: Math.max(1, Math.ceil(total / 10)) })
    const ids = pages.flatMap((p) => p.data.map((r) => r.id))
    // An id found twice would mean that the pages overlap, for instance through an order of rows
    // that changes between requests.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('answers one row for the sound poll and refuses an unknown list', async () => {
    const { app } = testServer()
    const li = await tokenFor(app, LI)
    // The poll names no city and sends 0,0 as its position, and must still get a row.
    const poll = await list(app, li, { act: 'online', page: 1, limit: 1, city: '', lnglat: '0,0' })
    expect(poll.data).toHaveLength(1)
    expect((await call(app, 'GET', '/order/list', { act: 'all', page: 1, limit: 10 }, li)).code).toBe(0)
  })

  it('rows carry positions as "lng,lat", numbers as numbers and the distance from the position sent', async () => {
    const { app } = testServer()
    const li = await tokenFor(app, LI)
    const rows = (await list(app, li, { act: 'online', page: 1, limit: 100, city: '深圳市', ...HERE })).data
    for (const r of rows) {
      // Longitudes here run from 100 to 199 and latitudes from 20 to 29, so a swapped pair fails
      // the pattern.
      expect(r.theodolitic).toMatch(/^1\d\d\.\d+,2\d\.\d+$/)
      // typeof is checked because a number sent as text, such as "30", would look right on a page
      // but fail a strict comparison.
      for (const k of ['id', 'type', 'status', 'grab', 'driver_id', 'is_subscribe', 'create_time', 'total_money']) expect(typeof r[k]).toBe('number')
      for (const k of ['mileage', 'science', 'use_wheels', 'big_vehicle', 'one_two', 'full']) expect(typeof (r.free_service as Record<string, unknown>)[k]).toBe('number')
      expect(r.range).toMatch(/^\d+\.\d$/)
    }
    const site = rows.find((r) => r.id === 1001)!
    const [lng, lat] = site.theodolitic.split(',')
    // The position of the order itself is sent back, so the distance has to be zero. It is still
    // written with one decimal, as "0.0".
    const here = await list(app, li, { act: 'online', page: 1, limit: 100, city: '深圳市', lnglat: `${lng},${lat}` })
    expect(here.data.find((r) => r.id === 1001)!.range).toBe('0.0')
    // Without a position there is nothing to measure from, and the range is an empty string. A
    // zero would wrongly say that the technician is at the site.
    const nowhere = await list(app, li, { act: 'online', page: 1, limit: 100, city: '深圳市' })
    expect(nowhere.data.every((r) => r.range === '')).toBe(true)
  })
})

describe('order record', () => {
  it('holds the fields the technician pages read, with photos that can be fetched', async () => {
    const { app } = testServer()
    const li = await tokenFor(app, LI)
    const o = (await call<OrderView>(app, 'GET', '/order/detail', { order_id: 1050 }, li)).data
    // This checks that the fields are present, not what they hold. A field that does not apply to
    // an order must therefore still be sent, if only empty.
    for (const k of ['id', 'no', 'type', 'status', 'grab', 'driver_id', 'rate', 'address', 'theodolitic', 'destination', 'transit', 'a_city', 'a_area', 'd_city', 'd_area', 'rescue_address', 'rescue_destination', 'contact', 'phone', 'unload_contact', 'unload_mobile', 'send_user_mobile', 'car_no', 'car_brand', 'license', 'remark', 'is_subscribe', 'appoint_time', 'free_service', 'science', 'use_wheels', 'total_money', 'pay_money', 'pay_item', 'send_money', 'is_money', 'addition', 'addition_money', 'go_distance', 'get_distance', 'is_battery', 'battery_cost', 'battery_code', 'create_time', 'send_time', 'depart_time', 'service_time', 'end_time', 'picture']) {
      expect(o).toHaveProperty(k)
    }
    // Who refused an order is kept on the server and must not reach the technician's pages.
    expect(o).not.toHaveProperty('rejected_by')
    expect(o.pay_item.total_money).toBe(o.total_money)
    // The technician's money is the total less insurance and fee. It is compared to two decimals
    // because subtracting fractions in floating point can leave a tiny remainder.
    expect(o.pay_item.money).toBeCloseTo(o.pay_item.total_money - o.pay_item.insurance - o.pay_item.fee, 2)
    expect(o.picture.length).toBeGreaterThan(0)
    for (const p of o.picture as Array<{ key: string; picture: string; doman: string }>) {
      expect(p.key).toBe('customer')
      // doman and picture must join into a full address, or URL throws. Just its path is then
      // passed to the app, so the photo is fetched in process without a network.
      const url = new URL(p.doman + p.picture)
      const res = await app.inject({ method: 'GET', url: url.pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
    }
  })

  it.each([
    { name: 'a tow order open in the hall', id: 1001, theodolitic: true, transit: true, photos: 2, grab: 1 },
    { name: 'a jump-start order', id: 1002, theodolitic: true, transit: false, photos: 0, grab: 1 },
    { name: 'a signed order', id: 1040, theodolitic: true, transit: true, photos: 0, grab: 0 },
  ])('gives the map pages $name with its positions, requirements, price and the customer’s photos', async ({ id, theodolitic, transit, photos, grab }) => {
    const { app } = testServer()
    const o = (await call<OrderView>(app, 'GET', '/order/detail', { order_id: id }, await tokenFor(app, LI))).data
    const position = /^1\d\d\.\d+,2\d\.\d+$/
    expect(position.test(o.theodolitic)).toBe(theodolitic)
    expect(position.test(o.transit)).toBe(transit)
    // The destination text and its position go together: an order has both, like the tow, or
    // neither, like the jump start.
    expect(o.destination !== '').toBe(transit)
    for (const k of ['mileage', 'science', 'use_wheels', 'big_vehicle', 'one_two', 'full'] as const) expect(typeof o.free_service[k]).toBe('number')
    expect(o.picture.filter((p) => p.key === 'customer')).toHaveLength(photos)
    expect(o.grab).toBe(grab)
    // The price sits in different places: an order with grab 1 has pay_money inside pay_item, and
    // one with grab 0 has send_money and is_money on the order itself.
    if (grab === 1) expect(typeof (o.pay_item as { pay_money: unknown }).pay_money).toBe('number')
    else expect([typeof o.send_money, typeof o.is_money]).toEqual(['number', 'number'])
  })

  // All three orders get the same words as one that does not exist, so the answer does not reveal
  // that the order is there.
  it.each([
    ['an order of another technician', LI, 1060],
    ['an order sent to another technician', ZHAO, 1040],
    ['a cancelled order', LI, 1080],
  ])('is not shown for %s', async (_what, mobile, id) => {
    const { app } = testServer()
    expect(await call(app, 'GET', '/order/detail', { order_id: id }, await tokenFor(app, mobile))).toMatchObject({ code: 0, info: '订单不存在' })
  })

  it('moves on as the control API says, as when the customer acts', async () => {
    const { app } = testServer()
    const li = await tokenFor(app, LI)
    // The control route is called without a token and moves the order directly, standing in for
    // the customer's side.
    const res = await app.inject({ method: 'POST', url: '/__sandbox/orders/1050/status', payload: { status: 24 } })
    expect(res.statusCode).toBe(200)
    const o = (await call<OrderView>(app, 'GET', '/order/detail', { order_id: 1050 }, li)).data
    expect(o.status).toBe(24)
    // The move to 24 also has to stamp service_time, which the pages read along with the status.
    expect(o.service_time).toBeGreaterThan(0)
    // The control route reports errors by HTTP status: 400 for a status it does not know, 404 for
    // an order it does not have.
    const bad = await app.inject({ method: 'POST', url: '/__sandbox/orders/1050/status', payload: { status: 99 } })
    expect(bad.statusCode).toBe(400)
    const none = await app.inject({ method: 'POST', url: '/__sandbox/orders/424242/status', payload: { status: 24 } })
    expect(none.statusCode).toBe(404)
  })
})
