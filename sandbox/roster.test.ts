// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, CHEN, LI, testServer, tokenFor, WANG, ZHOU } from './test-helpers'

const LIU = '13800138006'
const NEW_NUMBER = '13700137000'

/**
 * The roster is compared with toEqual, so a row with an additional field or a number sent as text
 * fails the test.
 */
type Row = { id: number; nick: string; mobile: string; status: number; plate_num: string; order_count: number }
type Page<T> = { data: T[]; total: number }
type Car = { id: number; license: string; mode: number; device: string; driver_id: number }

/**
 * Signs ZHOU, the administrator of firm 8, in on a new server and returns helpers bound to his
 * token. `world` is the server's live state: tests change records in it to set up a case and read
 * it to see what a request stored. Tests add and remove technicians, so each one calls this for
 * itself.
 */
async function admin() {
  const { app, world } = testServer()
  const zhou = await tokenFor(app, ZHOU)
  const get = <T,>(path: string, fields: Record<string, string | number> = {}) => call<T>(app, 'GET', path, fields, zhou)
  const post = <T,>(path: string, fields: Record<string, string | number> = {}) => call<T>(app, 'POST', path, fields, zhou)
  // The first `data` is the envelope's, the second is the page's rows. One page of 10 is enough
  // for the few technicians used here.
  const roster = async (keyword = '') => (await get<Page<Row>>('/merchant/driver/list', { page: 1, limit: 10, keyword })).data.data
  return { app, world, get, post, roster }
}

/**
 * The `type` field makes /user/info read the token as a technician's; without it the route asks
 * for no sign-in and answers with a failure.
 */
const profileOf = async (app: FastifyInstance, token: string) => (await call<{ firm_id: number; company_name: string }>(app, 'GET', '/user/info', { type: 'driver' }, token)).data

describe('the roster of the firm', () => {
  it('lists the firm’s technicians with their state, plate and finished orders, as numbers', async () => {
    const { world, roster } = await admin()
    expect(await roster()).toEqual([
      { id: 103, nick: '陈志强', mobile: '13800138003', status: 0, plate_num: '粤B3F8Q1', order_count: 0 },
      { id: 104, nick: '周总', mobile: '13800138004', status: 1, plate_num: '粤B7H2M9', order_count: 126 },
    ])
    // an order sent to him makes him busy
    Object.assign(world.orders.get(1002)!, { status: 12, driver_id: 103, firm_id: 8 })
    // Only the order was changed, not the technician, yet his status goes from 0 to 4: the roster
    // has to work the state out from the orders when it is read.
    expect((await roster())[0].status).toBe(4)
  })

  it.each([
    { keyword: '陈', want: [103] },
    { keyword: '38004', want: [104] },
    { keyword: 'b3f8', want: [103] },
    { keyword: '李', want: [] },
  ])('finds "$keyword" by name, number or plate', async ({ keyword, want }) => {
    const { roster } = await admin()
    // The lower-case b3f8 must find 粤B3F8Q1, so plates match regardless of case, and 38004 shows
    // that part of a number is enough. No match gives an empty list, not a failure.
    expect((await roster(keyword)).map((r) => r.id)).toEqual(want)
  })

  it('refuses everyone but the firm’s administrator', async () => {
    const { app } = testServer()
    // CHEN belongs to firm 8 without running it, so membership alone must not open these routes.
    for (const mobile of [LI, CHEN]) {
      const token = await tokenFor(app, mobile)
      for (const [method, path] of [
        ['GET', '/merchant/driver/list'],
        ['GET', '/merchant/driver/check'],
        ['POST', '/merchant/driver/add'],
        ['GET', '/merchant/driver/delete'],
        ['GET', '/merchant/vehicle/list'],
        ['POST', '/merchant/driver/bind'],
      ] as const) {
        // Every path gets the same fields, which name an existing technician and vehicle, so the
        // refusal has to come from the caller's role and not from a missing field.
        expect(await call(app, method, path, { mobile: WANG, driver_id: 103, vehicle_id: 403 }, token)).toMatchObject({ code: 0, info: '您还不是服务商管理员' })
      }
    }
    // A token that is not recognised answers 4000, apart from the 0 given to a signed-in
    // technician without the right.
    expect(await call(app, 'GET', '/merchant/driver/list', {}, 'bad')).toMatchObject({ code: 4000 })
  })
})

describe('looking a number up and signing its technician', () => {
  it.each([
    { name: 'a number without an account', mobile: NEW_NUMBER, want: { status: 0, name: '', mobile: NEW_NUMBER, driver_id: 0 } },
    { name: 'an individual technician', mobile: WANG, want: { status: 1, name: '小王', mobile: WANG, driver_id: 102 } },
    { name: 'a technician of this firm', mobile: CHEN, want: { status: 2, name: '陈志强', mobile: CHEN, driver_id: 103 } },
    { name: 'a technician of another provider', mobile: LIU, want: { status: 3, name: '刘振华', mobile: LIU, driver_id: 106 } },
  ])('finds $name', async ({ mobile, want }) => {
    const { get } = await admin()
    // The status tells what signing would meet: 0 no account yet, 1 free to sign, 2 already in
    // this firm, 3 held by another one. An unknown number still succeeds, with an empty name and
    // driver_id 0.
    expect((await get('/merchant/driver/check', { mobile })).data).toEqual(want)
  })

  it('signs an individual and a new number, and refuses one signed already', async () => {
    const { app, world, get, post, roster } = await admin()
    expect(await post('/merchant/driver/add', { mobile: WANG })).toMatchObject({ code: 1, data: { id: 102 } })
    const added = await post<{ id: number }>('/merchant/driver/add', { mobile: NEW_NUMBER })
    expect(added.code).toBe(1)
    // The id of the new account is not known beforehand, so it is taken from the reply to look the
    // record up.
    expect(world.drivers.get(added.data.id)).toMatchObject({ mobile: NEW_NUMBER, firm_id: 8 })
    // WANG (102) is signed after CHEN and ZHOU but comes before them, so the list does not follow
    // the order of signing.
    expect((await roster()).map((r) => r.mobile)).toEqual([WANG, CHEN, ZHOU, NEW_NUMBER])
    expect((await get('/merchant/driver/check', { mobile: WANG })).data).toMatchObject({ status: 2 })
    expect((await profileOf(app, await tokenFor(app, WANG))).company_name).toBe('深圳市安途道路救援有限公司')
    // WANG is refused only because he was signed above, so this loop must come after that step.
    // The last number has ten digits, one too few.
    for (const [mobile, info] of [
      [WANG, '该账号已签约'],
      [LIU, '该账号已签约其他服务商'],
      ['1380013800', '请输入正确的手机号码'],
    ]) {
      expect(await post('/merchant/driver/add', { mobile })).toMatchObject({ code: 0, info })
    }
    expect(await get('/merchant/driver/check', { mobile: '138001380' })).toMatchObject({ code: 0 })
  })
})

describe('removing a technician and binding vehicles', () => {
  it('removes a technician, frees his vehicle and makes him an individual', async () => {
    const { app, world, get, roster } = await admin()
    expect(await get('/merchant/driver/delete', { driver_id: 103 })).toMatchObject({ code: 1, info: '移除成功' })
    expect((await roster()).map((r) => r.id)).toEqual([104])
    // Vehicle 401 was the removed technician's; driver_id 0 marks a vehicle that nobody holds.
    expect(world.firms.get(8)!.vehicles.find((v) => v.id === 401)!.driver_id).toBe(0)
    // Signing in still works after the removal: the account stays and only its tie to the firm
    // ends.
    expect(await profileOf(app, await tokenFor(app, CHEN))).toMatchObject({ firm_id: 0, company_name: '' })
    // Repeating the removal fails because 103 is no longer in the firm, though his account exists.
    expect(await get('/merchant/driver/delete', { driver_id: 103 })).toMatchObject({ code: 0, info: '技师不存在' })
    // 104 is ZHOU himself, the one sending the request.
    expect(await get('/merchant/driver/delete', { driver_id: 104 })).toMatchObject({ code: 0, info: '不能移除自己' })
  })

  it('lists the firm’s vehicles by plate and binds one to a technician, taking it from anyone else', async () => {
    const { get, post, roster } = await admin()
    const cars = (await get<Page<Car>>('/merchant/vehicle/list', { page: 1, limit: 10000, keyword: '' })).data
    expect(cars.data.map((c) => [c.id, c.license, c.mode, c.device])).toEqual([
      [401, '粤B3F8Q1', 1, 'GPS8860213'],
      [402, '粤B7H2M9', 2, 'GPS8860214'],
      [403, '粤B6E4K7', 4, ''],
    ])
    expect((await get<Page<Car>>('/merchant/vehicle/list', { keyword: 'e4k' })).data.data.map((c) => c.id)).toEqual([403])
    expect(await post('/merchant/driver/bind', { driver_id: 103, vehicle_id: 403 })).toMatchObject({ code: 1, info: '绑定成功' })
    // 403 was bound to 103 one step earlier, so this bind has to take it from him.
    expect(await post('/merchant/driver/bind', { driver_id: 104, vehicle_id: 403 })).toMatchObject({ code: 1 })
    // 103 gave up 401 for 403 and then lost 403 to 104, which leaves him without a plate.
    expect((await roster()).map((r) => r.plate_num)).toEqual(['', '粤B6E4K7'])
    const freed = (await get<Page<Car>>('/merchant/vehicle/list', {})).data.data
    // A technician holds one vehicle at a time: 401 was freed when 103 moved to 403, and 402 when
    // 104 did.
    expect(freed.map((c) => c.driver_id)).toEqual([0, 0, 104])
    // 102 has an account but is not in this firm, and gets the same answer as an id that does not
    // exist.
    expect(await post('/merchant/driver/bind', { driver_id: 102, vehicle_id: 401 })).toMatchObject({ code: 0, info: '技师不存在' })
    expect(await post('/merchant/driver/bind', { driver_id: 103, vehicle_id: 999 })).toMatchObject({ code: 0, info: '车辆不存在' })
  })
})

describe('leaving the firm', () => {
  it('turns the technician into an individual in every later reply', async () => {
    const { app, roster } = await admin()
    // The token is issued before he leaves and used again afterwards, so the later replies must
    // come from the current record, not from what held at sign-in.
    const chen = await tokenFor(app, CHEN)
    expect(await call(app, 'POST', '/v2/driver/firm/exit', {}, chen)).toMatchObject({ code: 1, info: '退出成功' })
    expect(await profileOf(app, chen)).toMatchObject({ firm_id: 0, company_name: '' })
    expect((await call(app, 'GET', '/v2/driver/vehicle', {}, chen)).data).toMatchObject({ firm_vehicle: '' })
    expect((await roster()).map((r) => r.id)).toEqual([104])
    expect(await call(app, 'POST', '/v2/driver/firm/exit', {}, chen)).toMatchObject({ code: 0, info: '您还未加入服务商' })
    // The administrator cannot leave, just as he cannot remove himself from the roster.
    expect(await call(app, 'POST', '/v2/driver/firm/exit', {}, await tokenFor(app, ZHOU))).toMatchObject({ code: 0, info: '服务商管理员不能退出服务商' })
  })
})
