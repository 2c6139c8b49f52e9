// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, CHEN, LI, testServer, tokenFor, ZHOU } from './test-helpers'
import type { World } from './world/state'

/**
 * Plays the firm's side of dispatching: its administrator keeps start points, takes orders from
 * the hall, sends them to technicians, recalls or refuses them, and looks for technicians nearby.
 * firmDay gives a test a fresh server with tokens for the administrator and one technician. Steps
 * that have to succeed go through ok, which hands back the data, while call is used where the code
 * and info of the reply are the point. An order has to be grabbed before the firm can send it; its
 * status then moves from 31 (held by the firm) to 12 (sent) and 22 (accepted).
 */
const BASE = { province: '广东省', city: '深圳市', area: '龙岗区', address: '安途救援基地', lnglat: '114.2472,22.7208' }
/**
 * Roughly 39 km from BASE in a straight line, so the two places cannot be mixed up in a range
 * check. It holds just the two fields that grab and accept take besides order_id.
 */
const NEAR_SITE = { address: '腾讯滨海大厦', lnglat: '113.9355,22.5224' }

/**
 * range is a string and is empty when there is nothing to measure from, so tests convert it with
 * Number before comparing. A driver_id of 0 means that no technician has the order.
 */
type Row = { id: number; status: number; driver_id: number; range: string; [k: string]: unknown }
type Page<T> = { data: T[]; total: number; current_page: number }
type Nearby = { id: number; nick: string; mobile: string; plate_num: string; address: string; range: string; order_count: number }

/**
 * Fails at the step itself when the code is not 1, with path and info in the message, so a long
 * scenario shows which request was refused.
 */
async function ok<T = unknown>(app: FastifyInstance, method: 'GET' | 'POST', path: string, fields: Record<string, string | number>, token: string): Promise<T> {
  const r = await call<T>(app, method, path, fields, token)
  expect(r.code, `${path}: ${r.info}`).toBe(1)
  return r.data
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

/**
 * firmList spreads its extra fields last, so a caller can add a posid or replace a default. hallOf
 * takes a token because the hall differs by who asks, and its limit of 100 keeps an order from
 * seeming absent just because it is on a later page.
 */
async function firmDay() {
  const { app, world } = testServer()
  const zhou = await tokenFor(app, ZHOU)
  const chen = await tokenFor(app, CHEN)
  const firmList = (act: string, more: Record<string, string | number> = {}) => ok<Page<Row>>(app, 'GET', '/merchant/order/list', { act, page: 1, limit: 10, ...more }, zhou)
  const hallOf = (token: string) => ok<Page<Row>>(app, 'GET', '/order/list', { act: 'online', page: 1, limit: 100, city: '深圳市', lnglat: BASE.lnglat }, token)
  return { app, world, zhou, chen, firmList, hallOf }
}

describe('start points of the firm', () => {
  it('adds, lists, edits and deletes the firm’s start points', async () => {
    const { app, world, zhou } = await firmDay()
    expect(await ok(app, 'GET', '/merchant/position', {}, zhou)).toEqual([])
    // An empty id adds a point and a number edits that one; the first point gets id 1.
    expect(await call(app, 'POST', '/merchant/position', { ...BASE, id: '' }, zhou)).toMatchObject({ code: 1, info: '添加成功', data: { id: 1 } })
    await ok(app, 'POST', '/merchant/position', { ...BASE, address: '深圳北站', lnglat: '114.0291,22.6095', id: '' }, zhou)
    expect(await call(app, 'POST', '/merchant/position', { ...BASE, address: '龙岗万达广场', id: 1 }, zhou)).toMatchObject({ code: 1, info: '修改成功' })
    // The edited point keeps its id and its place in the list, ahead of the one added after it.
    expect(await ok(app, 'GET', '/merchant/position', {}, zhou)).toEqual([
      { id: 1, ...BASE, address: '龙岗万达广场' },
      { id: 2, ...BASE, address: '深圳北站', lnglat: '114.0291,22.6095' },
    ])
    expect(await call(app, 'POST', '/merchant/position/delete', { id: 1 }, zhou)).toMatchObject({ code: 1, info: '删除成功' })
    expect(ids(await ok<{ id: number }[]>(app, 'GET', '/merchant/position', {}, zhou))).toEqual([2])
    world.reset()
    // Logs in again after the reset, so the check does not depend on an earlier token outliving
    // it.
    expect(await ok(app, 'GET', '/merchant/position', {}, await tokenFor(app, ZHOU))).toEqual([])
  })

  // A place name of one space counts as missing. Id 9 cannot exist, since these tests add no
  // point.
  it.each([
    { name: 'a point without a place name', path: '/merchant/position', fields: { ...BASE, address: ' ', id: '' }, info: '请选择出发点' },
    { name: 'a point without a position', path: '/merchant/position', fields: { ...BASE, lnglat: '', id: '' }, info: '出发点位置错误' },
    { name: 'an edit of a point that does not exist', path: '/merchant/position', fields: { ...BASE, id: 9 }, info: '出发点不存在' },
    { name: 'a delete of a point that does not exist', path: '/merchant/position/delete', fields: { id: 9 }, info: '出发点不存在' },
  ])('refuses $name with code 0', async ({ path, fields, info }) => {
    const { app, world, zhou } = await firmDay()
    expect(await call(app, 'POST', path, fields, zhou)).toMatchObject({ code: 0, info })
    expect(world.firms.get(8)!.start_points).toEqual([])
  })

  it.each([
    ['a technician who runs no firm', LI],
    ['a firm’s technician who is not its administrator', CHEN],
  ])('answers %s with code 0 on every provider endpoint', async (_, mobile) => {
    const { app } = testServer()
    const token = await tokenFor(app, mobile)
    // 1001 has not been grabbed here, yet sending it must give the administrator message and not
    // one about the order: the right to act is checked before the order is looked up.
    for (const [method, path, fields] of [
      ['GET', '/merchant/position', {}],
      ['POST', '/merchant/position', { ...BASE, id: '' }],
      ['GET', '/merchant/order/list', { act: 'waiting', page: 1, limit: 10 }],
      ['POST', '/merchant/order/send', { order_id: 1001, driver_id: 103 }],
      ['GET', '/merchant/driver/nearby', { lnglat: BASE.lnglat }],
    ] as const) {
      expect(await call(app, method, path, fields, token)).toMatchObject({ code: 0, info: '您还不是服务商管理员' })
    }
  })
})

describe('an order through the firm', () => {
  it('is held, sent to a technician who finds it in his hall, worked on, taken back and sent again', async () => {
    const { app, world, zhou, chen, firmList, hallOf } = await firmDay()
    const { id: posid } = await ok<{ id: number }>(app, 'POST', '/merchant/position', { ...BASE, id: '' }, zhou)
    await ok(app, 'POST', '/merchant/order/grab', { order_id: 1001, address: BASE.address, lnglat: BASE.lnglat }, zhou)

    const waiting = await firmList('waiting', { posid })
    expect(ids(waiting.data)).toEqual([1001])
    expect(waiting.total).toBe(1)
    // measured from the start point: the site lies in 南山区, the base in 龙岗区
    expect(Number(waiting.data[0].range)).toBeGreaterThan(30)
    // Without a start point the range is empty, not 0, which would read as being at the site.
    expect((await firmList('waiting', { posid: '' })).data[0].range).toBe('')
    expect((await firmList('service')).total).toBe(0)

    expect(await call(app, 'POST', '/merchant/order/send', { order_id: 1001, driver_id: 103 }, zhou)).toMatchObject({ code: 1, info: '调度成功' })
    expect((await firmList('waiting', { posid })).total).toBe(0)
    // Sending moves the order from the waiting list to the service list at once, before the
    // technician accepts.
    expect((await firmList('service')).data).toMatchObject([{ id: 1001, status: 12, driver_id: 103 }])
    const sent = (await hallOf(chen)).data.find((r) => r.id === 1001)
    expect(sent).toMatchObject({ status: 12, driver_id: 103, grab: 1 })

    await ok(app, 'POST', '/order/accept', { order_id: 1001, ...NEAR_SITE }, chen)
    expect((await firmList('service')).data).toMatchObject([{ id: 1001, status: 22, driver_id: 103 }])

    // Recalling still works at status 22. The refusal table below covers 24, where the technician
    // is already at the site.
    expect(await call(app, 'POST', '/merchant/order/regain', { order_id: 1001 }, zhou)).toMatchObject({ code: 1, info: '收回成功' })
    // The technician is cleared but the firm stays, so the order is back at 31 and can be sent
    // again without a new grab.
    expect(world.orders.get(1001)).toMatchObject({ status: 31, driver_id: 0, firm_id: 8 })
    expect(ids((await firmList('waiting', { posid })).data)).toEqual([1001])
    expect(ids((await ok<Page<Row>>(app, 'GET', '/order/list', { act: 'service', page: 1, limit: 10 }, chen)).data)).not.toContain(1001)

    await ok(app, 'POST', '/merchant/order/send', { order_id: 1001, driver_id: 104 }, zhou)
    expect(world.orders.get(1001)).toMatchObject({ status: 12, driver_id: 104 })
  })

  it('goes back to the firm when its technician refuses it', async () => {
    const { app, world, zhou, chen, firmList, hallOf } = await firmDay()
    await ok(app, 'POST', '/merchant/order/grab', { order_id: 1002, ...NEAR_SITE }, zhou)
    await ok(app, 'POST', '/merchant/order/send', { order_id: 1002, driver_id: 103 }, zhou)
    await ok(app, 'POST', '/order/reject', { order_id: 1002 }, chen)
    // A technician's refusal hands the order back to the firm with status 31, not to the hall with
    // 30.
    expect(world.orders.get(1002)).toMatchObject({ status: 31, driver_id: 0, firm_id: 8 })
    expect(ids((await firmList('waiting')).data)).toEqual([1002])
    expect(ids((await hallOf(chen)).data)).not.toContain(1002)
  })

  it('goes back to the hall when the firm refuses it, and no longer shows in the firm’s cash list', async () => {
    const { app, world, zhou, firmList, hallOf } = await firmDay()
    await ok(app, 'POST', '/merchant/order/grab', { order_id: 1003, ...NEAR_SITE }, zhou)
    expect(await call(app, 'POST', '/merchant/order/reject', { order_id: 1003 }, zhou)).toMatchObject({ code: 1, info: '拒单成功' })
    expect(world.orders.get(1003)).toMatchObject({ status: 30, firm_id: 0, driver_id: 0 })
    expect((await firmList('waiting')).total).toBe(0)
    // The order is back in the hall, but not for the administrator who refused it; a technician
    // outside the firm sees it again.
    expect(ids((await hallOf(zhou)).data)).not.toContain(1003)
    expect(ids((await hallOf(await tokenFor(app, LI))).data)).toContain(1003)
  })

  // Each case starts with 1001 held by the firm. arrange then puts it straight into a later
  // status, which saves walking through the steps before it. Rows without arrange fail for another
  // reason: driver 101 is not the firm's, 1002 was not grabbed, and 1050 is another technician's.
  it.each<{ name: string; path: string; fields: Record<string, string | number>; arrange?: (w: World) => void; info: string }>([
    { name: 'sending to a technician of no firm of theirs', path: '/merchant/order/send', fields: { order_id: 1001, driver_id: 101 }, info: '技师不存在' },
    { name: 'sending to nobody', path: '/merchant/order/send', fields: { order_id: 1001, driver_id: '' }, info: '技师不存在' },
    { name: 'sending an order already sent', path: '/merchant/order/send', fields: { order_id: 1001, driver_id: 103 }, arrange: (w) => Object.assign(w.orders.get(1001)!, { status: 12, driver_id: 104 }), info: '该订单已调度' },
    { name: 'sending an order of the hall', path: '/merchant/order/send', fields: { order_id: 1002, driver_id: 103 }, info: '订单不存在' },
    { name: 'refusing an order it sent already', path: '/merchant/order/reject', fields: { order_id: 1001 }, arrange: (w) => Object.assign(w.orders.get(1001)!, { status: 12, driver_id: 103 }), info: '该订单不能拒单' },
    { name: 'recalling an order whose technician is at the site', path: '/merchant/order/regain', fields: { order_id: 1001 }, arrange: (w) => Object.assign(w.orders.get(1001)!, { status: 24, driver_id: 103 }), info: '技师已到达救援地，无法收回' },
    { name: 'recalling an order it still holds', path: '/merchant/order/regain', fields: { order_id: 1001 }, info: '该案件不在服务中' },
    { name: 'recalling another technician’s order', path: '/merchant/order/regain', fields: { order_id: 1050 }, info: '该案件不在服务中' },
  ])('refuses $name and changes nothing', async ({ path, fields, arrange, info }) => {
    const { app, world, zhou } = await firmDay()
    await ok(app, 'POST', '/merchant/order/grab', { order_id: 1001, ...NEAR_SITE }, zhou)
    arrange?.(world)
    // Taken after the grab and arrange, so a difference can come from the refused call alone.
    // Comparing the whole set also catches a change to some other order.
    const before = JSON.stringify([...world.orders.values()])
    expect(await call(app, 'POST', path, fields, zhou)).toMatchObject({ code: 0, info })
    expect(JSON.stringify([...world.orders.values()])).toBe(before)
  })

  it('lists the firm’s finished orders and refuses a list it does not know', async () => {
    const { app, world, firmList, zhou } = await firmDay()
    Object.assign(world.orders.get(1070)!, { firm_id: 8 })
    expect(ids((await firmList('finish')).data)).toEqual([1070])
    // The technicians' /order/list knows "online", but the firm's list does not and answers with a
    // parameter error.
    expect(await call(app, 'GET', '/merchant/order/list', { act: 'online', page: 1, limit: 10 }, zhou)).toMatchObject({ code: 0, info: '参数错误' })
  })
})

describe('technicians of the firm near an order or a place', () => {
  it('lists them nearest first, from their last report or their home district, with plate and finished orders', async () => {
    const { app, world, zhou, chen } = await firmDay()
    await ok(app, 'POST', '/merchant/order/grab', { order_id: 1001, ...NEAR_SITE }, zhou)
    // Gives technician 103 one finished order, so his order_count is 1 against 0 for 104.
    world.orders.get(1070)!.driver_id = 103
    // 陈志强 reports from Nanshan, next to the site; 周总 has never reported and lives in Longgang
    await ok(app, 'POST', '/driver/position', { lnglat: '113.9400,22.5250' }, chen)
    const page = await ok<Page<Nearby>>(app, 'GET', '/merchant/driver/nearby', { order_id: 1001, ready: 1, keyword: '' }, zhou)
    // The request names no page, so this is the default.
    expect(page.current_page).toBe(1)
    // The rows are compared in sequence, which checks nearest first. The range is left out here
    // and tested with loose limits below, so the exact distance formula is not pinned.
    expect(page.data.map((r) => [r.id, r.nick, r.mobile, r.plate_num, r.address, r.order_count])).toEqual([
      [103, '陈志强', '13800138003', '粤B3F8Q1', '广东省深圳市南山区', 1],
      [104, '周总', '13800138004', '粤B7H2M9', '广东省深圳市龙岗区', 0],
    ])
    expect(Number(page.data[0].range)).toBeLessThan(2)
    expect(Number(page.data[1].range)).toBeGreaterThan(30)
  })

  // Each keyword fits one technician at most: 38004 is the end of 13800138004, and b7h2 is found
  // in 粤B7H2M9 whatever the case.
  it.each([
    { name: 'a name', keyword: '陈', want: [103] },
    { name: 'part of a phone number', keyword: '38004', want: [104] },
    { name: 'a plate in lower case', keyword: 'b7h2', want: [104] },
    { name: 'nothing that matches', keyword: '王', want: [] },
  ])('finds them by $name', async ({ keyword, want }) => {
    const { app, zhou } = await firmDay()
    // The search measures from the order's site and accepts an order the firm holds, so the grab
    // has to come first.
    await ok(app, 'POST', '/merchant/order/grab', { order_id: 1001, ...NEAR_SITE }, zhou)
    expect(ids((await ok<Page<Nearby>>(app, 'GET', '/merchant/driver/nearby', { order_id: 1001, ready: 1, keyword }, zhou)).data)).toEqual(want)
  })

  it('leaves out a busy technician when asked for ready ones only, and pages around a place', async () => {
    const { app, world, zhou } = await firmDay()
    // Status 22 with driver 103 makes him busy without going through send and accept. It also
    // makes 1002 the firm's order, which the lookup by order_id near the end needs.
    Object.assign(world.orders.get(1002)!, { status: 22, driver_id: 103, firm_id: 8 })
    const around = { lnglat: BASE.lnglat, keyword: '' }
    // With ready at 1 the busy technician is dropped; the empty value further down asks for both.
    expect(ids((await ok<Page<Nearby>>(app, 'GET', '/merchant/driver/nearby', { ...around, ready: 1 }, zhou)).data)).toEqual([104])
    // both live in 龙岗区: as near as each other
    const all = await ok<Page<Nearby>>(app, 'GET', '/merchant/driver/nearby', { ...around, ready: '', page: 1, limit: 10 }, zhou)
    expect(ids(all.data)).toEqual([103, 104])
    // Two rows fit on a first page of 10, so page 2 is an empty list and not an error.
    expect((await ok<Page<Nearby>>(app, 'GET', '/merchant/driver/nearby', { ...around, ready: '', page: 2, limit: 10 }, zhou)).data).toEqual([])
    // The place can come from an order or from lnglat. 1002 belongs to the firm and works, 1003
    // does not and counts as not found, and a request with neither gets a position error.
    expect(await call(app, 'GET', '/merchant/driver/nearby', { order_id: 1002, ready: 1 }, zhou)).toMatchObject({ code: 1 })
    expect(await call(app, 'GET', '/merchant/driver/nearby', { order_id: 1003, ready: 1 }, zhou)).toMatchObject({ code: 0, info: '订单不存在' })
    expect(await call(app, 'GET', '/merchant/driver/nearby', { ready: 1 }, zhou)).toMatchObject({ code: 0, info: '位置信息错误' })
  })
})
