// @vitest-environment node
// An order a customer places is the same record, in the same shape, as the
// seeded orders that technicians, firms and customers read.
import { describe, expect, it } from 'vitest'
import { call, CHEN, LI, testServer, tokenFor, ZHANG_LI, ZHOU, type TestServer } from './test-helpers'
import type { Quote } from './routes/pricing'

type Json = Record<string, unknown>
/**
 * The data part of a list reply, as pageOf builds it: the envelope's data is a page, and the rows
 * are in that page's own data.
 */
type Rows = { data: Json[]; total: number }
/**
 * pay_data is opaque to these tests: they post it back unchanged to confirm the payment.
 */
type PayData = { pay_data: Json }

/**
 * Points are written longitude first, then latitude, separated by a comma.
 */
const SITE = '113.93041,22.53312'
const DEST = '114.05096,22.54101'
const HUANG = '13900139002'
/**
 * The extras of an order, all switched off. It fills the order form and is also the base of the
 * free_service expected back, so an extra that was not chosen must come back as 0, not be absent.
 */
const NONE = { science: 0, use_wheels: 0, big_vehicle: 0, full: 0, one_two: 0 }

/** Two records of the same form; a list empty on one side says nothing of its elements. */
function expectSameShape(created: unknown, seeded: unknown, path = 'order'): void {
  if (Array.isArray(created) && Array.isArray(seeded)) {
    // The first elements stand for the whole list; lengths and later elements are not compared.
    if (created.length && seeded.length) expectSameShape(created[0], seeded[0], `${path}[0]`)
    return
  }
  if (created && seeded && typeof created === 'object' && typeof seeded === 'object') {
    // Sorting makes the order of keys irrelevant, while a key missing or added on either side
    // fails. The path in the message, such as order.pay_item, tells where in the record the two
    // differ.
    expect(Object.keys(created).sort(), path).toEqual(Object.keys(seeded).sort())
    for (const k of Object.keys(seeded)) expectSameShape((created as Json)[k], (seeded as Json)[k], `${path}.${k}`)
    return
  }
  // At a leaf the type counts, not the value: 99 against 128 passes, '99' against 99 fails.
  expect(typeof created, path).toBe(typeof seeded)
}

/**
 * What world() hands to a test. get sends the customer's token unless another is given, and id is
 * 0 at first: the tests take the real one from placeAndPay.
 */
interface Placed {
  s: TestServer
  id: number
  customer: string
  get: <T = Json>(path: string, f?: Record<string, string | number>, token?: string) => Promise<T>
  origin: string
}

/** 张丽 signed in, with a scene photo stored in the bucket. */
async function world(): Promise<Placed & { photoUrl: string }> {
  const s = testServer()
  const customer = await tokenFor(s.app, ZHANG_LI, 'customer')
  // Checks for code 1 and unwraps the envelope, so it suits reads that must succeed. Tests that
  // expect a refusal use call and look at the code themselves.
  const get = async <T = Json>(path: string, f: Record<string, string | number> = {}, token = customer) => {
    const r = await call<T>(s.app, 'GET', path, f, token)
    expect(r.code, `${path}: ${r.info}`).toBe(1)
    return r.data
  }
  // The upload policy supplies both the bucket's host and the directory, so the photo's key and
  // URL follow the server's own rules.
  const policy = await get<{ host: string; dir: string }>('/public/upload')
  const key = `${policy.dir}/SCENEphoto0000000000000000000001.jpg`
  // Puts the object straight into the bucket, skipping the upload. It has to exist before an order
  // names it, since create refuses a bucket photo that was never stored.
  s.world.objects.set(key, { body: Buffer.from('jpg'), contentType: 'image/jpeg', lastModified: s.world.clock(), etag: '"1"' })
  // The origin is the bucket's host without its closing /oss; the refusal test builds the URL of a
  // missing photo from it.
  return { s, id: 0, customer, get, origin: policy.host.replace(/\/oss$/, ''), photoUrl: `${policy.host}/${key}` }
}

/** The order form as the customer home sends it, for one type. */
function orderForm(type: number, over: Record<string, string | number>): Record<string, string | number> {
  // Types 1, 11 and 16 lead to a second place and get the destination fields filled. For the other
  // types the same fields are sent as empty strings, not left out.
  const tow = [1, 11, 16].includes(type)
  // The caller's fields are spread last, so they win over each default, the zeros of NONE
  // included: { science: 1 } switches on that extra and leaves the other four at 0. Without
  // overrides the order is at once (is_subscribe 1, appoint_time 0) and has no photo.
  return {
    type,
    contact: '张丽',
    phone: ZHANG_LI,
    car_no: '粤B5G3H1',
    car_brand: '未知',
    car_model: '未知',
    cartype: 0,
    is_subscribe: 1,
    appoint_time: 0,
    photo: '[]',
    load_contact: '',
    load_mobile: '',
    unload_contact: '',
    unload_mobile: '',
    address: '深圳湾科技生态园',
    a_province: '广东省',
    a_city: '深圳市',
    a_area: '南山区',
    theodolitic: SITE,
    destination: tow ? '深圳会展中心' : '',
    d_province: tow ? '广东省' : '',
    d_city: tow ? '深圳市' : '',
    d_area: tow ? '福田区' : '',
    transit: tow ? DEST : '',
    ...NONE,
    mode: 1,
    remark: '车在B2层',
    license: type === 16 ? 'C1' : '',
    ...over,
  }
}

/** Quotes, creates and pays an order as the customer's pages do; returns its id. */
async function placeAndPay(w: Awaited<ReturnType<typeof world>>, form: Record<string, string | number>): Promise<number> {
  const { s, customer } = w
  const post = <T = Json>(path: string, f: Record<string, string | number>) => call<T>(s.app, 'POST', path, f, customer)
  // In mode 1 the server sets the price, so the form must first be quoted and carry the quoted
  // total. In mode 2 the customer names the price, and the caller has already put money in the
  // form.
  if (form.mode === 1) {
    const q = await post<Quote>('/v2/customer/order/compute', { ...form, city: form.a_city })
    expect(q.code, q.info).toBe(1)
    // Builds a new object instead of writing to the caller's form, which the caller goes on to
    // compare with the stored record.
    form = { ...form, money: q.data.total_money }
  }
  const created = await post<{ id: number }>('/customer/order/create', form)
  expect(created.code, created.info).toBe(1)
  const id = created.data.id
  // What is due is asked again by order id, and that pay_money is what the pay request sends, not
  // the total of the first quote.
  const price = await post<{ pay_money: number }>('/customer/order/compute', { order_id: id, coupon: '' })
  const pay = await post<PayData>('/customer/order/pay', { order_id: id, coupon: '', money: price.data.pay_money, platform: 'wechat', method: 'miniapp', addition: 0 })
  expect(pay.code, pay.info).toBe(1)
  // Starting a payment is not paying: the payment goes through when pay_data is posted to the
  // platform's confirm endpoint, which answers with a plain HTTP status here.
  expect((await s.app.inject({ method: 'POST', url: '/__platform/pay/confirm', payload: pay.data.pay_data })).statusCode).toBe(200)
  return id
}

/**
 * Fails with the order's id when the row is absent, so that a missing order does not show up later
 * as a confusing difference in shape.
 */
const rowOf = (rows: Rows, id: number) => {
  const row = rows.data.find((o) => o.id === id)
  expect(row, `order ${id} in the list`).toBeDefined()
  return row as Json
}

// Each case orders something like an existing seeded order, then reads both through the same
// endpoints with the same role. Shapes are compared with the seeded order, values with the form
// that was sent.
describe('an order the customer placed, read back by every role', () => {
  // [what is ordered, the form's own fields, the seeded order of the same kind and its customer]
  it.each<{ name: string; type: number; over: Record<string, string | number>; seeded: number; owner: string; booked: boolean; extras: Partial<typeof NONE>; mileage: number }>([
    { name: 'a tow with the garage and the wheels, booked, with a photo', type: 1, over: { science: 1, use_wheels: 1 }, seeded: 1008, owner: HUANG, booked: true, extras: { science: 1, use_wheels: 1 }, mileage: 10 },
    { name: 'a tow at once without extras', type: 1, over: {}, seeded: 1001, owner: ZHANG_LI, booked: false, extras: {}, mileage: 10 },
    { name: 'a car transport with the five-tonne plate and two cars, booked', type: 11, over: { big_vehicle: 1, one_two: 1, load_contact: '张丽', load_mobile: ZHANG_LI, unload_contact: '王先生', unload_mobile: '13602581147' }, seeded: 1004, owner: HUANG, booked: true, extras: { big_vehicle: 1, one_two: 1 }, mileage: 50 },
    { name: 'a designated driver, booked', type: 16, over: {}, seeded: 1005, owner: ZHANG_LI, booked: true, extras: {}, mileage: 30 },
    { name: 'a tyre change on site with a photo', type: 3, over: {}, seeded: 1003, owner: ZHANG_LI, booked: false, extras: {}, mileage: 0 },
    { name: 'a jump start at an own price, booked', type: 2, over: { mode: 2, money: '99.5' }, seeded: 1002, owner: HUANG, booked: true, extras: {}, mileage: 0 },
  ])('$name', async ({ type, over, seeded, owner, booked, extras, mileage }) => {
    const w = await world()
    // Two days ahead in whole seconds, counted from the sandbox's own clock, not the machine's, so
    // the slot lies in the future for the server as well.
    const slot = Math.floor(w.s.world.clock() / 1000) + 2 * 86400
    const withPhoto = type === 1 || type === 3
    // A booking needs both fields: is_subscribe 2 and the slot in seconds. The photo field is a
    // JSON text holding a list of URLs, which is why the list is stringified.
    const form = orderForm(type, { ...over, ...(booked ? { is_subscribe: 2, appoint_time: slot } : {}), ...(withPhoto ? { photo: JSON.stringify([w.photoUrl]) } : {}) })
    const id = await placeAndPay(w, form)
    const li = await tokenFor(w.s.app, LI)
    // The seeded order may belong to another customer, and her list and detail are read with the
    // token of its owner.
    const ownerToken = await tokenFor(w.s.app, owner, 'customer')

    // the technician: the hall's row and the whole record
    const hall = await w.get<Rows>('/order/list', { act: 'online', city: '深圳市', page: 1, limit: 50, lnglat: SITE }, li)
    // Both rows come from one reply, so both orders must be on its first page. The limit of 50
    // leaves room for that; the fallback is 10.
    expectSameShape(rowOf(hall, id), rowOf(hall, seeded), 'hall row')
    const record = await w.get<Json>('/order/detail', { order_id: id }, li)
    expectSameShape(record, await w.get<Json>('/order/detail', { order_id: seeded }, li), 'record')
    // Photos are compared with order 1001 in each case: the shape check passes over a list that is
    // empty on one side, so a pattern without photos would prove nothing.
    expectSameShape(record.picture, (await w.get<Json>('/order/detail', { order_id: 1001 }, li)).picture, 'photos')

    // the customer: her list row and her detail
    const mine = await w.get<Rows>('/customer/order/list', { act: 'service', page: 1 })
    const theirs = await w.get<Rows>('/customer/order/list', { act: 'service', page: 1 }, ownerToken)
    expectSameShape(rowOf(mine, id), rowOf(theirs, seeded), 'customer row')
    const detail = await w.get<Json>('/customer/order/detail', { order_id: id })
    expectSameShape(detail, await w.get<Json>('/customer/order/detail', { order_id: seeded }, ownerToken), 'customer detail')

    // what was bought is what the technician reads
    expect(record.is_subscribe).toBe(booked ? 2 : 1)
    // Shifts the slot by eight hours and then prints it as UTC, which gives China time whatever
    // zone the machine is in. A slot at 22:13 UTC becomes 06:13 of the next day; the slice drops
    // the seconds.
    const slotText = new Date(slot * 1000 + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' ')
    // An order at once was sent with appoint_time 0 and must read back as an empty text, not as a
    // formatted zero.
    expect([record.appoint_time, detail.appoint_time]).toEqual(booked ? [slotText, slotText] : ['', ''])
    // the price includes the extras chosen and the kilometres of its base
    expect(record.free_service).toEqual({ ...NONE, ...extras, mileage })
    // send_user_mobile is the number the customer signed in with. Status 30 and grab 1 show the
    // order still open for a technician.
    expect(record).toMatchObject({ contact: form.contact, phone: form.phone, car_no: form.car_no, remark: form.remark, send_user_mobile: ZHANG_LI, grab: 1, status: 30 })
    const pay = record.pay_item as Json
    expect(pay.total_money).toBe(record.total_money)
    // The technician's share is the total less insurance and fee: a total of 100 with 3 and 5
    // taken off leaves 92. The comparison is to two decimals because floating-point subtraction
    // need not be exact to the cent.
    expect(pay.money).toBeCloseTo((pay.total_money as number) - (pay.insurance as number) - (pay.fee as number), 2)
    // Checks the extras this case has chosen; for a case without extras the loop does nothing.
    for (const k of Object.keys(extras)) expect(pay[k], `the price of ${k}`).toBeGreaterThan(0)

    // the scene photo is the customer's, shown from the bucket by both sides
    const photos = (record.picture as Json[]).map((p) => ({ key: p.key, address: `${p.doman}${p.picture}` }))
    // doman and picture joined must give back the exact URL that was uploaded. Without a photo the
    // list has to be empty, not hold a blank entry.
    expect(photos).toEqual(withPhoto ? [{ key: 'customer', address: w.photoUrl }] : [])
    expect((detail.picture as Json[]).map((p) => `${p.doman}${p.picture}`)).toEqual(photos.map((p) => p.address))
  })

  it('refuses a scene photo of the bucket that was never stored, and an extra the type cannot carry at an own price', async () => {
    const w = await world()
    const post = (f: Record<string, string | number>) => call(w.s.app, 'POST', '/customer/order/create', f, w.customer)
    const before = w.s.world.orders.size
    // The URL has the form of a bucket address, but no object is stored under it.
    expect(await post(orderForm(2, { mode: 2, money: 99, photo: JSON.stringify([`${w.origin}/oss/uploads/none.jpg`]) }))).toMatchObject({ code: 0, info: '图片不存在，请重新上传' })
    // An own price skips the quote, so create itself has to turn down an extra that does not fit
    // the type.
    expect(await post(orderForm(2, { mode: 2, money: 99, science: 1 }))).toMatchObject({ code: 0, info: '该类型不支持此项服务' })
    // A refused create must leave no order behind, so the count is compared with the one taken
    // before both attempts.
    expect(w.s.world.orders.size).toBe(before)
  })

  it('through the firm: held, dispatched, taken; the record the firm reads is the same record', async () => {
    const w = await world()
    const id = await placeAndPay(w, orderForm(1, { science: 1 }))
    const zhou = await tokenFor(w.s.app, ZHOU)
    const post = (path: string, f: Record<string, string | number>, token: string) => call(w.s.app, 'POST', path, f, token)
    // The firm takes the order without naming a technician: it moves to status 31 with driver_id
    // 0, and the customer sees an empty driver.
    expect(await post('/merchant/order/grab', { order_id: id, address: '龙岗', lnglat: SITE }, zhou)).toMatchObject({ code: 1 })
    const held = await w.get<Rows>('/merchant/order/list', { act: 'waiting', page: 1, limit: 10 }, zhou)
    const li = await tokenFor(w.s.app, LI)
    // The pattern for the firm's row is seeded order 1001 as a technician's hall shows it, so both
    // lists must use one form of row.
    expectSameShape(rowOf(held, id), rowOf(await w.get<Rows>('/order/list', { act: 'online', city: '深圳市', page: 1, limit: 50 }, li), 1001), 'firm row')
    expect(rowOf(held, id).free_service).toMatchObject({ science: 1 })
    // Reads the order afresh on each call, so the checks below follow it from 31 (held) through 12
    // (sent) to 22 (taken).
    const view = () => w.get<Json>('/customer/order/detail', { order_id: id })
    expect(await view()).toMatchObject({ status: 31, driver_id: 0, driver: { driver_name: '', driver_mobile: '' } })

    expect(await post('/merchant/order/send', { order_id: id, driver_id: 103 }, zhou)).toMatchObject({ code: 1 })
    const sent = await view()
    expect(sent).toMatchObject({ status: 12, driver_id: 103, driver: { driver_name: '陈志强', driver_mobile: CHEN } })
    // sent to him is not taken by him
    expect((sent.timeline as Json[]).map((t) => t.reject_text)).toEqual(['订单已提交', '订单已支付'])

    const chen = await tokenFor(w.s.app, CHEN)
    // Taking the order adds two steps to the timeline at once: accepted and set out. Dispatching
    // it added none.
    expect(await post('/order/accept', { order_id: id, address: '龙岗', lnglat: SITE }, chen)).toMatchObject({ code: 1 })
    const taken = await view()
    expect(taken).toMatchObject({ status: 22, driver_id: 103, driver: { driver_name: '陈志强', driver_mobile: CHEN } })
    expect((taken.timeline as Json[]).map((t) => t.reject_text)).toEqual(['订单已提交', '订单已支付', '技师已接单', '技师已出发'])
    // The same order in two of the firm's lists: its row under service must keep the shape it had
    // under waiting.
    expectSameShape(rowOf(await w.get<Rows>('/merchant/order/list', { act: 'service', page: 1, limit: 10 }, zhou), id), rowOf(held, id), 'firm service row')
  })
})

describe('an order placed from a share link', () => {
  // A link fills either driver_id or firm_id and leaves the other empty. Once paid, the order is
  // in the state that a firm's dispatch (12) or a firm's taking (31) would have produced.
  it.each<{ name: string; share: Record<string, string | number>; status: number; driver: number; firm: number }>([
    { name: "李建国's link sends it to him once paid", share: { driver_id: 101, firm_id: '', send_user: '' }, status: 12, driver: 101, firm: 0 },
    { name: "the firm's link puts it among the firm's orders to dispatch once paid", share: { driver_id: '', firm_id: 8, send_user: '深圳市安途道路救援有限公司' }, status: 31, driver: 0, firm: 8 },
  ])('$name', async ({ share, status, driver, firm }) => {
    const w = await world()
    const form = orderForm(2, { mode: 2, money: 99, ...share })
    // Created without placeAndPay, so that the order can be looked at while it is still unpaid.
    const created = await call<{ id: number }>(w.s.app, 'POST', '/customer/order/create', form, w.customer)
    const id = created.data.id
    // unpaid, it is nobody's yet
    expect(w.s.world.orders.get(id)).toMatchObject({ status: 30, driver_id: 0, firm_id: 0 })
    const zhou = await tokenFor(w.s.app, ZHOU)
    expect((await call(w.s.app, 'GET', '/order/detail', { order_id: id }, zhou)).code).toBe(0)
    // Takes the unpaid order out again, because the same form is placed a second time below and
    // should leave a single order.
    w.s.world.orders.delete(id)

    const paid = await placeAndPay(w, form)
    expect(w.s.world.orders.get(paid)).toMatchObject({ status, driver_id: driver, firm_id: firm })
    const li = await tokenFor(w.s.app, LI)
    const hall = await w.get<Rows>('/order/list', { act: 'online', city: '深圳市', page: 1, limit: 50 }, li)
    const held = await w.get<Rows>('/merchant/order/list', { act: 'waiting', page: 1, limit: 10 }, zhou)
    // The order must be in exactly one of the two lists: the technician's hall for his link, the
    // firm's waiting list for its own.
    expect([hall.data.some((o) => o.id === paid), held.data.some((o) => o.id === paid)]).toEqual([driver === 101, firm === 8])
    if (driver) expect(rowOf(hall, paid)).toMatchObject({ driver_id: 101, status: 12, grab: 1 })
    // nobody else's hall shows it
    const zhao = await tokenFor(w.s.app, '13800138005')
    expect((await w.get<Rows>('/order/list', { act: 'online', city: '深圳市', page: 1, limit: 50 }, zhao)).data.some((o) => o.id === paid)).toBe(false)
    // The customer reads the same status as the stored record, even though she never chose a
    // technician or firm on the form.
    expect((await w.get<Json>('/customer/order/detail', { order_id: paid })).status).toBe(status)
  })

  // The ids of the link are checked when the order is created, although they take effect only
  // after payment; a customer thus cannot pay for an order that has nobody to go to.
  it('refuses a link to a technician or a firm that does not exist', async () => {
    const w = await world()
    const post = (f: Record<string, string | number>) => call(w.s.app, 'POST', '/customer/order/create', orderForm(2, { mode: 2, money: 99, ...f }), w.customer)
    expect(await post({ driver_id: 9999, firm_id: '' })).toMatchObject({ code: 0, info: '技师不存在' })
    expect(await post({ driver_id: '', firm_id: 9999 })).toMatchObject({ code: 0, info: '服务商不存在' })
  })

  // Before the refusal the order is at status 12 with driver 101. Refusing clears the driver and
  // sets it back to 30, which is why another technician's hall now lists it.
  it('refused by the technician it was sent to, the order goes to the hall', async () => {
    const w = await world()
    const id = await placeAndPay(w, orderForm(2, { mode: 2, money: 99, driver_id: 101, firm_id: '' }))
    const li = await tokenFor(w.s.app, LI)
    expect(await call(w.s.app, 'POST', '/order/reject', { order_id: id }, li)).toMatchObject({ code: 1 })
    const zhao = await tokenFor(w.s.app, '13800138005')
    expect(rowOf(await w.get<Rows>('/order/list', { act: 'online', city: '深圳市', page: 1, limit: 50 }, zhao), id)).toMatchObject({ status: 30, driver_id: 0 })
  })
})

describe("the technician's cancel", () => {
  it('is a step with its time: the customer reads it after the taking', async () => {
    const w = await world()
    const id = await placeAndPay(w, orderForm(2, { mode: 2, money: 99 }))
    const li = await tokenFor(w.s.app, LI)
    expect(await call(w.s.app, 'POST', '/v2/order/grab', { order_id: id, address: '科技园', lnglat: SITE }, li)).toMatchObject({ code: 1 })
    // Moves the sandbox's clock, not real time, so that the cancel gets a different time from the
    // taking.
    w.s.advance(5 * 60 * 1000)
    expect(await call(w.s.app, 'POST', '/v2/order/cancel', { order_id: id, address: '科技园', lnglat: SITE }, li)).toMatchObject({ code: 1 })
    const steps = (await w.get<Json>('/customer/order/detail', { order_id: id })).timeline as Array<{ reject_text: string; time: number }>
    expect(steps.map((t) => t.reject_text)).toEqual(['订单已提交', '订单已支付', '技师已接单', '技师已出发', '订单已取消'])
    // Step times are in seconds, so the five minutes come out as 300. Index 2 is the taking and
    // index 4 the cancel.
    expect(steps[4].time).toBe(steps[2].time + 300)
  })
})

describe('a friend who paid an order on behalf', () => {
  it('reads its detail as the owner does, and may do nothing else with it', async () => {
    const w = await world()
    const f = orderForm(2, { mode: 2, money: 99 })
    const created = await call<{ id: number }>(w.s.app, 'POST', '/customer/order/create', f, w.customer)
    const id = created.data.id
    // The owner asks for a payment by scan, which prepares the order for someone else to pay;
    // nothing is confirmed here, so it remains unpaid.
    const poster = await w.s.app.inject({
      method: 'POST',
      url: '/customer/order/pay',
      headers: { 'authori-zation': `Bearer ${w.customer}`, 'content-type': 'application/json' },
      payload: { order_id: id, coupon: '', money: '99', platform: 'wechat', method: 'scan', addition: 0 },
    })
    expect(poster.json()).toMatchObject({ code: 1 })
    const friend = await tokenFor(w.s.app, HUANG, 'customer')
    const read = () => call<Json>(w.s.app, 'GET', '/customer/order/detail', { order_id: id }, friend)
    // Before paying, the friend gets the answer for an order that does not exist, so the reply
    // does not reveal that it does.
    expect(await read()).toMatchObject({ code: 0, info: '订单不存在' })

    const pay = await call<PayData>(w.s.app, 'POST', '/customer/order/pay', { order_id: id, coupon: 0, money: '99', platform: 'wechat', method: 'miniapp', addition: 0 }, friend)
    expect(pay.code, pay.info).toBe(1)
    expect((await w.s.app.inject({ method: 'POST', url: '/__platform/pay/confirm', payload: pay.data.pay_data })).statusCode).toBe(200)
    const seen = await read()
    expect(seen.code).toBe(1)
    // The whole detail is compared with what the owner reads, not just the paid fields, so no part
    // may be held back or altered for the friend.
    expect(seen.data).toEqual((await call<Json>(w.s.app, 'GET', '/customer/order/detail', { order_id: id }, w.customer)).data)
    expect(seen.data).toMatchObject({ is_pay: 2, pay_money: 99 })
    // Having paid opens the detail and nothing more: cancelling is still refused as if the order
    // were unknown, and the friend's own list leaves it out.
    expect(await call(w.s.app, 'POST', '/customer/order/cancel', { order_id: id, cancel_reason: '' }, friend)).toMatchObject({ code: 0, info: '订单不存在' })
    expect((await call<Rows>(w.s.app, 'GET', '/customer/order/list', { act: 'service', page: 1 }, friend)).data.data.some((o) => o.id === id)).toBe(false)
  })
})
