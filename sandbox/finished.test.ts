// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { orderView } from './routes/orders'
import { call, CHEN, LI, testServer, tokenFor, ZHOU } from './test-helpers'
import type { World } from './world/state'

/**
 * Checks the lists of finished orders, as a technician and as a firm's administrator see them, and
 * the full record of one order. Where a test needs orders that belong to the firm, it changes them
 * directly in the world before the request, because the endpoints read that same world. The row
 * type is taken from orderView, so the fields used here follow what the route returns.
 */
type OrderView = ReturnType<typeof orderView>
type Page = { data: OrderView[]; total: number }

/**
 * Keeps the order of the reply, so comparing the result with toEqual checks the sorting as well.
 */
const ids = (p: { data: Page }) => p.data.data.map((o) => o.id)

/** 1070 (cash) and 1072 (signed) were finished by technicians of firm 8. */
function finishedByTheFirm(world: World): void {
  // The technician stays on both orders: 1070 is expected in his own cash list and in the firm's.
  world.orders.get(1070)!.firm_id = 8
  world.orders.get(1072)!.firm_id = 8
}

describe('finished orders of a technician and of a firm', () => {
  // In the last row the plate belongs to cash order 1070, but the signed tab is asked for, so the
  // keyword must not reach across tabs and the list is empty.
  it.each([
    { name: 'the technician’s signed orders', mobile: LI, path: '/order/list', fields: { cate: 'sign' }, want: [1072] },
    { name: 'the technician’s cash orders, the latest finished first', mobile: LI, path: '/order/list', fields: { cate: 'online' }, want: [1070, 1071, 1073] },
    { name: 'the technician’s orders by part of a plate, in any case', mobile: LI, path: '/order/list', fields: { cate: 'online', keyword: 'b7m2' }, want: [1070] },
    { name: 'the firm’s cash orders', mobile: ZHOU, path: '/merchant/order/list', fields: { cate: 'online' }, want: [1070] },
    { name: 'the firm’s signed orders', mobile: ZHOU, path: '/merchant/order/list', fields: { cate: 'sign' }, want: [1072] },
    { name: 'the firm’s orders by plate, only in the tab asked for', mobile: ZHOU, path: '/merchant/order/list', fields: { cate: 'sign', keyword: '粤B7M2' }, want: [] },
  ])('lists $name', async ({ mobile, path, fields, want }) => {
    const { app, world } = testServer()
    finishedByTheFirm(world)
    const token = await tokenFor(app, mobile)
    // fields is spread last, so a row's keyword replaces the empty default.
    const page = await call<Page>(app, 'GET', path, { page: 1, limit: 10, act: 'finish', peroid: 'year', keyword: '', ...fields }, token)
    expect(page.code).toBe(1)
    expect(ids(page)).toEqual(want)
  })

  it('finds an order by its number and leaves out orders older than the period', async () => {
    const { app, world } = testServer()
    finishedByTheFirm(world)
    const zhou = await tokenFor(app, ZHOU)
    const no = world.orders.get(1070)!.no
    const byNo = await call<Page>(app, 'GET', '/merchant/order/list', { page: 1, limit: 10, act: 'finish', cate: 'online', keyword: no.slice(-8) }, zhou)
    expect(ids(byNo)).toEqual([1070])
    // 2 * 86400 + 1 = 172801 seconds back, which the day period has to leave out. The same order
    // was found just above, so its age is what removes it.
    world.orders.get(1070)!.create_time = world.nowSec() - 2 * 86400 - 1
    const day = await call<Page>(app, 'GET', '/merchant/order/list', { page: 1, limit: 10, act: 'finish', cate: 'online', peroid: 'day' }, zhou)
    expect(ids(day)).toEqual([])
  })

  it('refuses the firm’s list to a technician who is not its administrator', async () => {
    const { app } = testServer()
    const chen = await tokenFor(app, CHEN)
    const reply = await call(app, 'GET', '/merchant/order/list', { page: 1, limit: 10, act: 'finish', cate: 'online' }, chen)
    expect(reply.code).toBe(0)
  })

  it('gives the record of a finished order with its photos under their keys, numbers as numbers', async () => {
    const { app } = testServer()
    const li = await tokenFor(app, LI)
    const { data } = await call<OrderView>(app, 'GET', '/order/detail', { order_id: 1070 }, li)
    expect(data.picture.map((p) => p.key)).toEqual(['customer', 'mancar', 'vin', 'other', 'repair'])
    expect(data.picture[0].doman).toMatch(/\/oss\/$/)
    // toMatchObject does not convert types, so "34" would fail here. For the end time and the
    // distance just the type is checked.
    expect(data).toMatchObject({ status: 34, grab: 1, science: 2, use_wheels: 0 })
    expect(typeof data.end_time).toBe('number')
    expect(typeof data.go_distance).toBe('number')
  })

  it('lets the administrator read a finished order of one of the firm’s technicians', async () => {
    const { app, world } = testServer()
    const zhou = await tokenFor(app, ZHOU)
    // Read once before the change: token and order stay the same, so the step from code 0 to 1
    // comes from firm_id alone.
    expect((await call(app, 'GET', '/order/detail', { order_id: 1071 }, zhou)).code).toBe(0)
    world.orders.get(1071)!.firm_id = 8
    expect((await call(app, 'GET', '/order/detail', { order_id: 1071 }, zhou)).code).toBe(1)
  })
})
