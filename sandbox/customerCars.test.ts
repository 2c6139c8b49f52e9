// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testServer, tokenFor, WANG, ZHANG_LI } from './test-helpers'

/**
 * Base fields of a vehicle without an id. A test adds the id itself: an empty one for a new
 * vehicle, a number for one that exists. The date is empty on purpose, because the first test
 * checks what an empty date turns into.
 */
const car = { plate_num: '粤B12345', name: '张丽', vin: 'LSVAM4187C2184847', engine: 'E1234', type: '小型轿车', front: '', reg_date: '' }

/**
 * Signs one customer in on a server of its own and binds app and token into `get` and `post`, so a
 * test names just path and fields. The spread of `s` also hands out `app`, which the isolation
 * test needs to call the same server with other tokens.
 */
async function customer() {
  const s = testServer()
  const token = await tokenFor(s.app, ZHANG_LI, 'customer')
  const get = <T>(path: string, f: Record<string, string | number> = {}) => call<T>(s.app, 'GET', path, f, token)
  const post = <T>(path: string, f: Record<string, string | number> = {}) => call<T>(s.app, 'POST', path, f, token)
  return { ...s, token, get, post }
}

describe('the customer’s vehicles', () => {
  it('adds, reads, updates and deletes a vehicle, with no date as "0000-00-00"', async () => {
    const { get, post } = await customer()
    // An empty id makes the save an insert. The same path with a number as id, further down, is
    // the update.
    const added = await post<{ id: number }>('/user/vehicle', { ...car, id: '' })
    expect(added).toMatchObject({ code: 1 })
    const id = added.data.id
    // `toEqual` compares the whole row: the empty `reg_date` must come back as "0000-00-00", while
    // the equally empty `front` stays an empty string.
    expect((await get<unknown[]>('/user/vehicle')).data).toEqual([{ id, ...car, reg_date: '0000-00-00' }])
    expect(await post('/user/vehicle', { ...car, type: '', reg_date: '2020-05-01', id })).toMatchObject({ code: 1 })
    expect((await get('/user/vehicle/detail', { id })).data).toMatchObject({ id, type: '', reg_date: '2020-05-01' })
    expect(await post('/user/vehicle/delete', { id })).toMatchObject({ code: 1 })
    expect((await get('/user/vehicle')).data).toEqual([])
    // A second delete finds nothing and must say so instead of reporting success again.
    expect(await post('/user/vehicle/delete', { id })).toMatchObject({ code: 0, info: '车辆不存在' })
  })

  it.each([
    { name: 'no owner', over: { name: '' }, info: '请输入所有人' },
    { name: 'a 9-character plate', over: { plate_num: '粤B1234567' }, info: '请输入正确的车牌号' },
    { name: 'a date that is no date', over: { reg_date: '2020/5/1' }, info: '注册日期格式错误' },
    { name: 'an id that is not his', over: { id: 999 }, info: '车辆不存在' },
  ])('refuses a save with $name', async ({ over, info }) => {
    // Each row departs from a valid new vehicle in one field, so `info` can be tied to that field.
    // `over` is spread last, otherwise the empty id would replace the 999 of the last row.
    const { post } = await customer()
    expect(await post('/user/vehicle', { ...car, id: '', ...over })).toMatchObject({ code: 0, info })
  })

  it('keeps one customer’s vehicles from another and from a technician', async () => {
    const { app, post } = await customer()
    const { data } = await post<{ id: number }>('/user/vehicle', { ...car, id: '' })
    // The second customer signs in on the same `app`, since on another server the vehicle would be
    // missing for an unrelated reason.
    const other = await tokenFor(app, '13900139002', 'customer')
    expect(await call(app, 'GET', '/user/vehicle/detail', { id: data.id }, other)).toMatchObject({ code: 0 })
    // A token made without the customer role is turned away as not valid for the path, hence 4000
    // and not the 0 of a failed lookup.
    expect((await call(app, 'GET', '/user/vehicle', {}, await tokenFor(app, WANG))).code).toBe(4000)
  })
})

describe('the free-rescue report', () => {
  const report = { type: 1, contact: '张丽', mobile: ZHANG_LI, plate_num: '粤B12345', address: '科技园', lnglat: '113.93,22.54', remark: '', ins_id: 2, id: '', status: '' }
  // The outcome goes to the same path as the report itself, with the report fields blank and
  // `status` filled. With an empty id and status 5 the refusal is about the status, so that is
  // checked before the report is looked up.
  const outcome = (id: number | string, status: number) => ({ type: '', contact: '', mobile: '', plate_num: '', address: '', lnglat: '', remark: '', ins_id: '', id, status })

  it('lists insurers with hotlines, files a report and takes its outcome once', async () => {
    const { get, post } = await customer()
    const ins = await get<{ id: number; phone: string }[]>('/general/insurance')
    expect(ins.data[1]).toMatchObject({ id: 2, phone: '95511' })
    const filed = await post<{ id: number }>('/v2/rescue/report', report)
    expect(filed).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    expect(await post('/v2/rescue/report', outcome(filed.data.id, 3))).toMatchObject({ code: 1 })
    // Status 2 differs from the 3 taken before, which shows that a report is closed by its first
    // outcome and cannot be changed to another one.
    expect(await post('/v2/rescue/report', outcome(filed.data.id, 2))).toMatchObject({ code: 0, info: '该报案已处理' })
  })

  it.each([
    { name: 'an unknown insurer', body: { ...report, ins_id: 99 }, info: '请选择投保公司' },
    { name: 'no place', body: { ...report, lnglat: '' }, info: '请选择故障地点' },
    { name: 'an outcome of an unknown report', body: outcome(12345, 2), info: '报案记录不存在' },
    { name: 'an outcome without a known status', body: outcome('', 5), info: '请选择救援类型' },
  ])('refuses $name', async ({ body, info }) => {
    const { post } = await customer()
    expect(await post('/v2/rescue/report', body)).toMatchObject({ code: 0, info })
  })
})

describe('saved technicians', () => {
  it('looks a number up, saves, lists with distance and removes', async () => {
    const { get, post } = await customer()
    expect((await get('/merchant/driver/check', { mobile: WANG })).data).toMatchObject({ status: 1, driver_id: 102 })
    expect((await get('/merchant/driver/check', { mobile: '13700137000' })).data).toMatchObject({ status: 0 })
    expect(await post('/v2/user/attention', { driver_id: 102 })).toMatchObject({ code: 1 })
    const list = await get<{ data: { driver_id: number; range: number }[]; total: number }>('/v2/user/attention', { page: 1, limit: 10, lnglat: '113.93,22.54' })
    // The outer `data` is the reply envelope's, the inner one holds the rows of the page.
    expect(list.data.data.map((r) => r.driver_id)).toEqual([102])
    expect(typeof list.data.data[0].range).toBe('number')
    // The list needs the caller's position: with an empty `lnglat` it is refused, not sent without
    // distances.
    expect(await get('/v2/user/attention', { page: 1, limit: 10, lnglat: '' })).toMatchObject({ code: 0 })
    expect(await post('/v2/user/unattention', { driver_id: 102 })).toMatchObject({ code: 1 })
    expect(await post('/v2/user/unattention', { driver_id: 102 })).toMatchObject({ code: 0 })
  })
})
