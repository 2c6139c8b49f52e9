// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { orderView } from './routes/orders'
import { call, CHEN, LI, testServer, tokenFor, ZHOU } from './test-helpers'
import type { World } from './world/state'

/**
 * Taken from the return type of the route's own function, so a change to the view surfaces here as
 * a type error. The import is type-only and loads nothing at run time.
 */
type OrderView = ReturnType<typeof orderView>

/**
 * Where the grabbing party starts from, with longitude first. The cases spread it into their
 * requests; the "no position" case sends the address alone.
 */
const START = { address: '深圳市龙岗区安途救援基地', lnglat: '114.2472,22.7208' }

describe('a provider grabs a hall order for the firm', () => {
  it.each([
    { name: 'with the deposit paid', deposit: 1 },
    { name: 'with a deposit status other than unpaid', deposit: 3 },
  ])('$name: the order waits in the firm’s hands, out of the hall, for a technician of the firm', async ({ deposit }) => {
    const { app, world } = testServer()
    // Set directly on the seeded firm, before the request. Status 3 is let through like 1, while
    // the refusal table below shows 0 and 2 turned away.
    world.firms.get(8)!.deposit_status = deposit
    const zhou = await tokenFor(app, ZHOU)
    const li = await tokenFor(app, LI)
    expect(await call(app, 'POST', '/merchant/order/grab', { order_id: 1001, ...START }, zhou)).toMatchObject({ code: 1, info: '抢单成功', data: { order_id: 1001 } })
    // The firm holds the order while driver_id stays 0: no technician has been named yet.
    expect(world.orders.get(1001)).toMatchObject({ status: 31, firm_id: 8, driver_id: 0, start_lnglat: START.lnglat })
    const held = await call<OrderView>(app, 'GET', '/order/detail', { order_id: 1001 }, zhou)
    expect(held.data).toMatchObject({ id: 1001, status: 31, firm_id: 8 })
    const hall = await call<{ data: { id: number }[] }>(app, 'GET', '/order/list', { act: 'online', page: 1, limit: 100, city: '深圳市' }, li)
    expect(hall.data.data.map((r) => r.id)).not.toContain(1001)
    // Missing from the hall list is not enough: a technician who still knows the id must be
    // refused as well.
    expect((await call(app, 'POST', '/v2/order/grab', { order_id: 1001, ...START }, li)).code).toBe(0)
    // The same firm grabbing again gets a message of its own, different from the one for orders
    // that a technician has taken.
    expect(await call(app, 'POST', '/merchant/order/grab', { order_id: 1001, ...START }, zhou)).toMatchObject({ code: 0, info: '贵司已抢下该订单' })
  })

  // `arrange` alters the seeded world for the cases that the seed does not cover. Each `info`
  // pattern pins the reason, so a case cannot pass by being refused for something else.
  it.each<{ name: string; mobile: string; fields: Record<string, string | number>; arrange?: (w: World) => void; info: RegExp }>([
    { name: 'a technician who runs no firm', mobile: LI, fields: { order_id: 1001, ...START }, info: /不是服务商管理员/ },
    { name: 'a firm’s technician who is not its administrator', mobile: CHEN, fields: { order_id: 1001, ...START }, info: /不是服务商管理员/ },
    { name: 'a firm that never paid its deposit', mobile: ZHOU, fields: { order_id: 1001, ...START }, arrange: (w) => (w.firms.get(8)!.deposit_status = 0), info: /未缴纳保证金/ },
    { name: 'a firm whose deposit was paid back', mobile: ZHOU, fields: { order_id: 1001, ...START }, arrange: (w) => (w.firms.get(8)!.deposit_status = 2), info: /未缴纳保证金/ },
    { name: 'no position', mobile: ZHOU, fields: { order_id: 1001, address: START.address }, info: /位置/ },
    { name: 'an order a technician has taken', mobile: ZHOU, fields: { order_id: 1050, ...START }, info: /已被抢走/ },
    { name: 'a signed order', mobile: ZHOU, fields: { order_id: 1040, ...START }, info: /已被抢走/ },
    { name: 'an order that does not exist', mobile: ZHOU, fields: { order_id: 999999, ...START }, info: /不存在/ },
  ])('refuses $name and changes nothing', async ({ mobile, fields, arrange, info }) => {
    const { app, world } = testServer()
    arrange?.(world)
    // Taken after `arrange` and before the request. Comparing the text of all orders also catches
    // a change to an order other than the requested one.
    const before = JSON.stringify([...world.orders.values()])
    const r = await call(app, 'POST', '/merchant/order/grab', fields, await tokenFor(app, mobile))
    expect(r.code).toBe(0)
    expect(r.info).toMatch(info)
    expect(JSON.stringify([...world.orders.values()])).toBe(before)
  })
})
