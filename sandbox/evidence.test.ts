// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CONTROL_PREFIX } from './control-prefix'
import { call, LI, testServer, tokenFor, ZHAO } from './test-helpers'

const HERE = { address: '广东省深圳市南山区科技园', lnglat: '113.9345,22.5405' }
/**
 * Fourteen bytes are enough: the tests look at statuses, addresses and records, not at an image.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])

/**
 * What the app needs for posting a file to the storage. `postPhoto` sends `policy`, `accessid` and
 * `signature` back as they came, builds the object path from `dir` and takes the address from
 * `host`.
 */
interface Policy {
  host: string
  dir: string
  policy: string
  accessid: string
  signature: string
}
/**
 * A photo as the order detail lists it. `doman` and `picture` join to the full address. `key` is
 * the kind of photo here, whereas in the upload form `key` is the object's path.
 */
type Photo = { id: number; key: string; picture: string; doman: string }

async function policyOf(app: FastifyInstance, token: string): Promise<Policy> {
  return (await call(app, 'GET', '/public/upload', {}, token)).data as Policy
}

/** The app's form post of one photo; gives the HTTP status. */
async function postPhoto(app: FastifyInstance, p: Policy, name: string): Promise<number> {
  // The file is appended after the other fields, as OSS expects it to be the last part of the
  // form.
  const fd = new FormData()
  const fields = { Filename: 'upload', name: 'upload', key: `${p.dir}/${name}`, policy: p.policy, OSSAccessKeyId: p.accessid, success_action_status: '200', signature: p.signature, method: 'POST', type: 'vehicle' }
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  fd.append('file', new Blob([JPEG], { type: 'image/jpeg' }), name)
  // `Response` serialises the form and chooses the multipart boundary. The header must be read
  // from this same object, because it names the boundary that separates the parts of the body.
  const req = new Response(fd)
  // `inject` calls the app in process, so just the path of the storage address is used.
  const res = await app.inject({ method: 'POST', url: new URL(p.host).pathname, headers: { 'content-type': req.headers.get('content-type')! }, payload: Buffer.from(await req.arrayBuffer()) })
  return res.statusCode
}

/**
 * Sends no token and returns the raw response, so a test can check for a 400. Left without a
 * payload, it posts an empty object.
 */
const control = (app: FastifyInstance, path: string, payload: object = {}) => app.inject({ method: 'POST', url: CONTROL_PREFIX + path, payload })

/**
 * Order 1050 is set to status 24, at the site, the state from which photos, departure and an empty
 * run are accepted.
 */
async function atSite() {
  const s = testServer()
  s.world.orders.get(1050)!.status = 24
  const token = await tokenFor(s.app, LI)
  return { ...s, token }
}

async function photos(app: FastifyInstance, token: string, id = 1050): Promise<Photo[]> {
  return ((await call(app, 'GET', '/order/detail', { order_id: id }, token)).data as { picture: Photo[] }).picture
}

describe('photo registration', () => {
  it('registers a stored photo with its key and shows it on the order as prefix and path', async () => {
    const { app, token } = await atSite()
    const p = await policyOf(app, token)
    // The file has to be in the storage before it can be registered; a later row shows the refusal
    // for an address that was never posted.
    expect(await postPhoto(app, p, 'Ab3dEfHjKmNpQrStWxYz2345678abcde.jpg')).toBe(200)
    const url = `${p.host}/${p.dir}/Ab3dEfHjKmNpQrStWxYz2345678abcde.jpg`
    const r = await call<{ id: number; url: string; domain: string }>(app, 'POST', '/order/photo/upload', { order_id: 1050, ...HERE, type: 1, key: 'mancar', ser: 1, url }, token)
    expect(r).toMatchObject({ code: 1, info: '上传成功' })
    // Joined without a separator, so `domain` has to end with the slash.
    expect(r.data.domain + r.data.url).toBe(url)
    // Looked up by id, since the order also holds a photo from the customer.
    const mine = (await photos(app, token)).find((x) => x.id === r.data.id)
    expect(mine).toEqual({ id: r.data.id, key: 'mancar', picture: `${p.dir}/Ab3dEfHjKmNpQrStWxYz2345678abcde.jpg`, doman: `${p.host}/` })
    // the stored photo is served at the address the app shows
    expect((await app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(200)
  })

  // `change` is a function because the addresses depend on the policy, which exists only once the
  // test has its server.
  it.each([
    { name: 'a photo never stored in the bucket', change: (p: Policy) => ({ url: `${p.host}/${p.dir}/never-posted.jpg` }), info: /图片不存在/ },
    { name: 'no position', change: () => ({ lnglat: '' }), info: /获取当前位置失败/ },
    { name: 'the customer’s key', change: () => ({ key: 'customer' }), info: /参数错误/ },
    { name: 'an order of another technician', change: () => ({ order_id: 1060 }), info: /订单不存在/ },
  ])('refuses $name', async ({ change, info }) => {
    const { app, token, world } = await atSite()
    const p = await policyOf(app, token)
    // The photo is really stored and the base request complete, so the one changed field must
    // cause the refusal.
    await postPhoto(app, p, 'a.jpg')
    const before = world.orders.get(1050)!.picture.length
    const r = await call(app, 'POST', '/order/photo/upload', { order_id: 1050, ...HERE, type: 1, key: 'vin', ser: 1, url: `${p.host}/${p.dir}/a.jpg`, ...change(p) }, token)
    expect(r.code).toBe(0)
    expect(r.info).toMatch(info)
    // The count on 1050 must stay the same, even in the row that names order 1060.
    expect(world.orders.get(1050)!.picture).toHaveLength(before)
  })

  // 48 hours are 172800 seconds, and the limit is exclusive: one second less is accepted, exactly
  // 172800 is too late.
  it.each([
    { name: 'an order that has not ended', ended: null, code: 0, info: /订单未完成/ },
    { name: 'an order ended 172799 s ago', ended: 172799, code: 1, info: /上传成功/ },
    { name: 'an order ended 172800 s ago', ended: 172800, code: 0, info: /超过48小时/ },
  ])('a supplementary photo on $name: code $code', async ({ ended, code, info }) => {
    const { app, token, world } = await atSite()
    const o = world.orders.get(1050)!
    // The end is set back from the world's clock, so the age in seconds is exact. The row with
    // null keeps the order at the site with no end time.
    Object.assign(o, ended === null ? { status: 24, end_time: 0 } : { status: 4, end_time: world.nowSec() - ended })
    const p = await policyOf(app, token)
    await postPhoto(app, p, 'late.jpg')
    const before = o.picture.length
    // The kind `repair` is for after the end: at status 24 it is refused, while `mancar` was
    // accepted in that state.
    const r = await call(app, 'POST', '/order/photo/upload', { order_id: 1050, ...HERE, type: 1, key: 'repair', ser: before, url: `${p.host}/${p.dir}/late.jpg` }, token)
    expect([r.code, r.info]).toEqual([code, expect.stringMatching(info)])
    // The code doubles as the expected growth of the list: 1 means one photo more, 0 none.
    expect(o.picture.length - before).toBe(code)
  })

  it('deletes the technician’s own photo, never the customer’s, and nothing of another technician', async () => {
    const { app, token, world } = await atSite()
    // Put into the world directly, with ids known in advance. Deleting works on the record, so no
    // upload is needed.
    world.orders.get(1050)!.picture.push({ id: 99001, key: 'vin', picture: 'uploads/x.jpg' })
    world.orders.get(1060)!.picture.push({ id: 99002, key: 'vin', picture: 'uploads/y.jpg' })
    const customer = world.orders.get(1050)!.picture.find((x) => x.key === 'customer')!
    expect(await call(app, 'GET', '/order/photo/delete', { pic_id: 99001 }, token)).toMatchObject({ code: 1, info: '删除成功' })
    expect(await call(app, 'GET', '/order/photo/delete', { pic_id: customer.id }, token)).toMatchObject({ code: 0 })
    // The photo exists, but on the other technician's order, and the reply treats it as missing.
    expect(await call(app, 'GET', '/order/photo/delete', { pic_id: 99002 }, token)).toMatchObject({ code: 0, info: '图片不存在' })
    // The complete list is compared, so this also shows that the refused delete left the
    // customer's photo in place.
    expect((await photos(app, token)).map((x) => x.id)).toEqual([customer.id])
    expect(world.orders.get(1060)!.picture.map((x) => x.id)).toEqual([99002])
  })
})

describe('the steps of the on-site page', () => {
  // `from` and `to` are statuses. In a refused row both are equal, which checks that a refusal
  // does not move the order. The type matters too: a type 1 order must be at 25 to arrive, while
  // the row with type 11 arrives from 3.
  it.each([
    { name: 'a tow sets off for the destination from the site', type: 1, from: 24, path: '/order/toend', code: 1, to: 25 },
    { name: 'not before it is at the site', type: 1, from: 23, path: '/order/toend', code: 0, to: 23 },
    { name: 'an order served on site has no destination', type: 2, from: 24, path: '/order/toend', code: 0, to: 24 },
    { name: 'a tow arrives at the destination', type: 1, from: 25, path: '/order/arriveend', code: 1, to: 26 },
    { name: 'a car transport arrives at its end point', type: 11, from: 3, path: '/order/arriveend', code: 1, to: 26 },
    { name: 'not from the site', type: 1, from: 24, path: '/order/arriveend', code: 0, to: 24 },
    { name: 'an empty run at the site', type: 2, from: 24, path: '/order/empty', code: 1, to: 6 },
    { name: 'an empty run on the way to the site', type: 1, from: 23, path: '/order/empty', code: 1, to: 6 },
    { name: 'no empty run once at the destination', type: 1, from: 26, path: '/order/empty', code: 0, to: 26 },
  ])('$name', async ({ type, from, path, code, to }) => {
    const { app, token, world } = await atSite()
    Object.assign(world.orders.get(1050)!, { type, status: from })
    const r = await call(app, 'POST', path, { order_id: 1050, ...HERE }, token)
    // The second argument is the text shown when the check fails, here the server's own reason.
    expect(r.code, r.info).toBe(code)
    expect(world.orders.get(1050)!.status).toBe(to)
  })

  it('the arrival keeps the place actually reached, the empty run its time; without a position nothing moves', async () => {
    const { app, token, world } = await atSite()
    const o = world.orders.get(1050)!
    expect((await call(app, 'POST', '/order/toend', { order_id: 1050, address: '', lnglat: '' }, token)).info).toMatch(/获取当前位置失败/)
    expect(o.status).toBe(24)
    await call(app, 'POST', '/order/toend', { order_id: 1050, ...HERE }, token)
    await call(app, 'POST', '/order/arriveend', { order_id: 1050, address: '深圳市宝安区鹏程汽车维修中心', lnglat: '113.88,22.58' }, token)
    // The destination reached is the address posted on arrival, kept in a field of its own.
    expect(o.rescue_destination).toBe('深圳市宝安区鹏程汽车维修中心')
    // Arriving left the order at 26, from which no empty run is accepted, so it is put back to 24.
    // The end time is cleared so that the value checked below must come from the empty run.
    Object.assign(o, { status: 24, end_time: 0 })
    await call(app, 'POST', '/order/empty', { order_id: 1050, ...HERE }, token)
    expect(o.end_time).toBe(world.nowSec())
  })

  it('another technician cannot move the order', async () => {
    const { app, world } = await atSite()
    const r = await call(app, 'POST', '/order/empty', { order_id: 1050, ...HERE }, await tokenFor(app, ZHAO))
    expect(r.code).toBe(0)
    expect(world.orders.get(1050)!.status).toBe(24)
  })
})

describe('storage controls', () => {
  it('the storage refuses the next posts, then takes them again; a reset ends the refusal', async () => {
    const { app, token, world } = await atSite()
    const p = await policyOf(app, token)
    expect((await control(app, '/storage/refuse', { times: 2 })).statusCode).toBe(200)
    // The posts are awaited one after another inside the array, so the two refusals fall on the
    // first two. Run in parallel, it would be uncertain which ones are hit.
    expect([await postPhoto(app, p, 'a.jpg'), await postPhoto(app, p, 'b.jpg'), await postPhoto(app, p, 'c.jpg')]).toEqual([403, 403, 200])
    // A refused post must leave no object behind.
    expect(world.objects.has(`${p.dir}/a.jpg`)).toBe(false)
    // Without `times` the next post is refused too; the reset then comes before any further one.
    await control(app, '/storage/refuse')
    expect(await postPhoto(app, p, 'd.jpg')).toBe(403)
    await control(app, '/reset')
    // Signs in and fetches a policy anew, so the check after the reset does not lean on anything
    // handed out before it.
    const again = await policyOf(app, await tokenFor(app, LI))
    expect(await postPhoto(app, again, 'e.jpg')).toBe(200)
    // Zero refusals is not a valid request: the control answers with an HTTP error, not with an
    // envelope code of 0.
    expect((await control(app, '/storage/refuse', { times: 0 })).statusCode).toBe(400)
  })

  it('expired policies are refused as the bucket refuses a policy that ran out; a new one works', async () => {
    const { app, token, advance } = await atSite()
    const old = await policyOf(app, token)
    // One second passes before the policies are expired and another before a new one is fetched.
    // The old policy is thus clearly older than the cut and the new one clearly younger, with none
    // issued at the same instant.
    advance(1000)
    await control(app, '/storage/expire-policies')
    expect(await postPhoto(app, old, 'a.jpg')).toBe(403)
    advance(1000)
    const fresh = await policyOf(app, token)
    expect(await postPhoto(app, fresh, 'b.jpg')).toBe(200)
  })
})
