// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, CHEN, LI, testServer, tokenFor, ZHOU } from './test-helpers'

/**
 * Sends case forms to the provider's create route and checks both the reply and what the sandbox's
 * world holds afterwards. TOW is a form that the server accepts; the other requests spread it and
 * override only the fields under test, so a refusal can be traced to that one change. Each test
 * calls testServer and signs in through that same app, because the world it inspects belongs to
 * that server. The last block reads two pages of the driver picker's list instead of creating
 * anything.
 */
const SITE = '深圳市南山区粤海街道腾讯滨海大厦地下停车场B2层电梯口'
const DEST = '深圳市宝安区西乡街道西乡汽配城三号门旁边的修理厂'

/** A tow case as the case form sends it. */
const TOW = {
  contact: '张女士',
  phone: '13925816034',
  car_no: '粤B8K2L6',
  car_model: '丰田凯美瑞',
  car_type: 1,
  type: 1,
  a_province: '广东省',
  a_city: '深圳市',
  a_area: '南山区',
  address: SITE,
  destination: DEST,
  theodolitic: '113.9355,22.5224',
  d_province: '广东省',
  d_city: '深圳市',
  d_area: '宝安区',
  transit: '113.8566,22.5784',
  science: 1,
  is_subscribe: 1,
  is_roadside: '',
  is_incident_car: 0,
  source: '',
  driver_id: 103,
  appoint_time: '',
  send_user: '周总',
  send_money: '280',
  is_money: 0,
}

/**
 * send_money is open to both types because the form sends the string '280' while the list is
 * expected to answer the number 280.
 */
type Row = { id: number; status: number; driver_id: number; address: string; destination: string; theodolitic: string; transit: string; send_money: number | string }

describe('a case the provider opens', () => {
  it('goes to the technician at once, shows in the firm’s in-service list and in his waiting list, and keeps the form as sent', async () => {
    const { app, world } = testServer()
    const zhou = await tokenFor(app, ZHOU)
    const created = await call<{ id: number }>(app, 'POST', '/merchant/order/create', TOW, zhou)
    expect(created).toMatchObject({ code: 1, info: '案件发布成功' })
    const id = created.data.id
    // The stored body is the form with its values turned into strings: car_type 1 becomes '1',
    // is_incident_car 0 becomes '0', and empty strings stay empty. A field that is lost on the way
    // fails the comparison.
    expect(world.caseBodies.get(id)).toEqual(Object.fromEntries(Object.entries(TOW).map(([k, v]) => [k, String(v)])))

    const service = await call<{ data: Row[] }>(app, 'GET', '/merchant/order/list', { act: 'service', page: 1, limit: 10 }, zhou)
    const row = service.data.data.find((o) => o.id === id)
    expect(row).toMatchObject({ status: 12, driver_id: 103, address: SITE, destination: DEST, theodolitic: '113.9355,22.5224', transit: '113.8566,22.5784', send_money: 280 })
    // The find above would accept any place on the page; this line demands that the new case heads
    // the list.
    expect(service.data.data[0].id).toBe(id)

    const chen = await tokenFor(app, CHEN)
    const waiting = await call<{ data: Row[] }>(app, 'GET', '/order/list', { act: 'waiting', page: 1, limit: 10 }, chen)
    // Read with CHEN's own token, so the case has to arrive on the technician's side too, under
    // the same id. Its place in the list does not matter here.
    expect(waiting.data.data.map((o) => o.id)).toContain(id)
  })

  it('opens a case that is no tow without a destination, whatever came with it', async () => {
    const { app, world } = testServer()
    const zhou = await tokenFor(app, ZHOU)
    // Only type, destination and transit change; the d_ region fields of TOW still go along. The
    // same empty transit on a type 1 form is refused in the table below.
    const { data } = await call<{ id: number }>(app, 'POST', '/merchant/order/create', { ...TOW, type: 2, destination: '', transit: '' }, zhou)
    expect(world.orders.get(data.id)).toMatchObject({ type: 2, destination: '', transit: '', a_city: '深圳市', theodolitic: '113.9355,22.5224' })
  })

  // Each row breaks one rule. The first leaves the form valid and changes only who sends it. The
  // plate row drops the last of seven characters. The booking row turns is_subscribe from 1 to 2,
  // which makes the empty appoint_time matter, although TOW passes with it.
  it.each([
    { name: 'a technician who runs no firm', mobile: LI, over: {}, msg: '您还不是服务商管理员' },
    { name: 'a phone number with 54', mobile: ZHOU, over: { phone: '15412345678' }, msg: '电话号码格式不正确' },
    { name: 'a plate of 6 characters', mobile: ZHOU, over: { car_no: '粤B8K2L' }, msg: '车牌号码格式不正确' },
    { name: 'an unknown rescue type', mobile: ZHOU, over: { type: 5 }, msg: '救援类型错误' },
    { name: 'a rescue point without a position', mobile: ZHOU, over: { theodolitic: '' }, msg: '救援地位置错误' },
    { name: 'a rescue point without its region', mobile: ZHOU, over: { a_province: '', a_city: '', a_area: '' }, msg: '救援地区域错误' },
    { name: 'a tow destination without a position', mobile: ZHOU, over: { transit: '' }, msg: '目的地位置错误' },
    { name: 'a booking without a time', mobile: ZHOU, over: { is_subscribe: 2, appoint_time: '' }, msg: '请选择预约时间' },
    { name: 'a technician of another firm', mobile: ZHOU, over: { driver_id: 101 }, msg: '技师不存在' },
    { name: 'no technician', mobile: ZHOU, over: { driver_id: 0 }, msg: '技师不存在' },
  ])('refuses $name with code 0 and the message in msg', async ({ mobile, over, msg }) => {
    const { app, world } = testServer()
    // Counted before the request, so that the comparison after it shows that a refused form leaves
    // no order behind.
    const before = world.orders.size
    expect(await call(app, 'POST', '/merchant/order/create', { ...TOW, ...over }, await tokenFor(app, mobile))).toMatchObject({ code: 0, info: msg, msg })
    expect(world.orders.size).toBe(before)
  })

  it('asks for a sign-in without a valid token', async () => {
    const { app } = testServer()
    expect(await call(app, 'POST', '/merchant/order/create', TOW, 'nope')).toMatchObject({ code: 4000 })
  })
})

describe('the firm’s technicians near a place, as the driver picker pages them', () => {
  it('answers pages with current_page as a number', async () => {
    const { app } = testServer()
    const zhou = await tokenFor(app, ZHOU)
    const first = await call<{ data: { id: number }[]; current_page: unknown }>(app, 'GET', '/merchant/driver/nearby', { lnglat: '113.9355,22.5224', page: 1, limit: 10, ready: '', keyword: '' }, zhou)
    expect(first.data.current_page).toBe(1)
    expect(first.data.data.length).toBeGreaterThan(0)
    // Page 2 lies past the end of the list, which holds as long as at most ten technicians match.
    // It must answer an empty array and still name its page, as a number: toBe(1) and
    // current_page: 2 would both fail on strings.
    const next = await call<{ data: unknown[]; current_page: unknown }>(app, 'GET', '/merchant/driver/nearby', { lnglat: '113.9355,22.5224', page: 2, limit: 10, ready: '', keyword: '' }, zhou)
    expect(next.data).toMatchObject({ data: [], current_page: 2 })
  })
})
