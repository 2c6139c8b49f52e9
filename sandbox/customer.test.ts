// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer } from './test-helpers'
import { PLATFORM_PREFIX } from './routes/payment'

/**
 * Signs customers in the way the mini app does and checks what the resulting token can read and
 * save. The platform routes first issue a login code and an encrypted phone number; auth_phone
 * trades both for a token, which the profile and the saved technicians then require. A code is
 * good for one attempt and for five minutes, so each sign-in fetches a fresh pair through consent.
 * The shared technician and firm pages are read without a token.
 */
type Json = Record<string, unknown>

/**
 * Expects HTTP 200 itself, so callers can use the parsed body at once. The body is sent with POST
 * only; GET callers put their values into the path.
 */
async function platform(app: FastifyInstance, method: 'GET' | 'POST', path: string, body: Json = {}): Promise<Json> {
  const res =
    method === 'GET'
      ? await app.inject({ method, url: PLATFORM_PREFIX + path })
      : await app.inject({ method, url: PLATFORM_PREFIX + path, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  expect(res.statusCode).toBe(200)
  return res.json() as Json
}

/** A login code and a consent to the phone number at `index` of the account sheet, as the app gets them. */
async function consent(app: FastifyInstance, index = 0) {
  // Code and number come from two separate calls and are used together. Index 0 gives the seeded
  // customer's number, index 1 one that no customer has yet.
  const { code } = (await platform(app, 'POST', '/account/code')) as { code: string }
  const { encryptedData, iv } = (await platform(app, 'POST', '/account/phone', { index })) as { encryptedData: string; iv: string }
  return { code, encryptedData, iv }
}

/**
 * Spread after the consent in the sign-in body. The empty spread means that no promoter is named;
 * a test that wants one overrides it afterwards.
 */
const region = { spread: '', province: '广东省', city: '深圳市', area: '南山区' }

describe('customer sign-in by phone-number authorisation', () => {
  it('signs the seeded customer of the bound number in, and the token reads his profile', async () => {
    const { app } = testServer()
    const r = await call<{ token: string }>(app, 'POST', '/v2/third/auth_phone', { ...(await consent(app)), ...region })
    expect(r.code).toBe(1)
    const me = await call(app, 'GET', '/user/info', { type: 'user' }, r.data.token)
    expect(me.data).toMatchObject({ id: 201, mobile: '13900139001', nick: '张丽', level: 1 })
  })

  it('creates a customer on the first sign-in of an unknown number, keeping a known promoter', async () => {
    const { app, world } = testServer()
    // spread has to come after region, whose empty value would win otherwise. It is sent as the
    // text '202' and stored as the number 202.
    const r = await call<{ token: string }>(app, 'POST', '/v2/third/auth_phone', { ...(await consent(app, 1)), ...region, spread: '202' })
    expect(r.code).toBe(1)
    const me = await call<Json>(app, 'GET', '/user/info', { type: 'user' }, r.data.token)
    expect(me.data).toMatchObject({ mobile: '13700137006', level: 0 })
    // The new customer's id is not known beforehand, so it is taken from the profile that the
    // token just read.
    expect(world.customers.get(me.data.id as number)).toMatchObject({ spread: 202, city: '深圳市' })
  })

  it('takes a login code once only, even when that sign-in was refused', async () => {
    const { app } = testServer()
    const c = await consent(app)
    // The iv is wrong, so decryption fails, yet the attempt uses up the code. That is why the next
    // call, with the genuine iv, is refused for its login and not for the number.
    expect(await call(app, 'POST', '/v2/third/auth_phone', { ...c, iv: 'forged', ...region })).toMatchObject({ code: 0, info: '手机号解密失败，请重新授权' })
    expect(await call(app, 'POST', '/v2/third/auth_phone', { ...c, ...region })).toMatchObject({ code: 0, info: '登录已失效，请重新登录' })
    expect((await platform(app, 'GET', `/account/session?code=${c.code}`)).valid).toBe(false)
  })

  // The overrides come last and replace one part of a valid sign-in. An empty code and an unknown
  // one get different messages.
  it.each([
    { name: 'no code', fields: { code: '' }, info: 'code不能为空' },
    { name: 'no encrypted number', fields: { encryptedData: '' }, info: '缺少手机号授权信息' },
    { name: 'an unknown code', fields: { code: 'nope' }, info: '登录已失效，请重新登录' },
  ])('refuses a sign-in with $name', async ({ fields, info }) => {
    const { app } = testServer()
    expect(await call(app, 'POST', '/v2/third/auth_phone', { ...(await consent(app)), ...region, ...fields })).toMatchObject({ code: 0, info })
  })

  it('lets a login code run out after five minutes', async () => {
    const { app, advance } = testServer()
    const c = await consent(app)
    expect((await platform(app, 'GET', `/account/session?code=${c.code}`)).valid).toBe(true)
    // Moves the test server's clock to 300001 ms, one millisecond past the limit, so nothing has
    // to wait. Both the session query and the sign-in must then treat the code as expired.
    advance(5 * 60 * 1000 + 1)
    expect((await platform(app, 'GET', `/account/session?code=${c.code}`)).valid).toBe(false)
    expect((await call(app, 'POST', '/v2/third/auth_phone', { ...c, ...region })).code).toBe(0)
  })
})

describe('shared technician and firm', () => {
  it('answers a technician with his distance in km as a number, and a firm by name, without a token', async () => {
    const { app } = testServer()
    const d = await call<Json>(app, 'GET', '/v2/general/driver/info', { driver_id: 101, lnglat: '113.93041,22.53312' })
    expect(d).toMatchObject({ code: 1, data: { name: '李建国', mobile: '13800138001', range: 0 } })
    const far = await call<Json>(app, 'GET', '/v2/general/driver/info', { driver_id: 101, lnglat: '114.05096,22.54101' })
    // With precision 0 the value may be off by less than 0.5, so anything between 11.7 and 12.7 km
    // passes and the exact distance formula is not pinned down.
    expect(far.data.range).toBeCloseTo(12.2, 0)
    expect(await call(app, 'GET', '/v2/general/firm/info', { firm_id: 8 })).toMatchObject({ code: 1, data: { name: '深圳市安途道路救援有限公司' } })
    // An unknown id and one that is not a number both end in code 0 in the reply.
    expect((await call(app, 'GET', '/v2/general/driver/info', { driver_id: 999 })).code).toBe(0)
    expect((await call(app, 'GET', '/v2/general/firm/info', { firm_id: 'x' })).code).toBe(0)
  })

  it('saves a shared technician for a signed-in customer once, and answers 4000 without a token', async () => {
    const { app, world } = testServer()
    expect((await call(app, 'POST', '/v2/user/attention', { driver_id: 101 })).code).toBe(4000)
    const { data } = await call<{ token: string }>(app, 'POST', '/v2/third/auth_phone', { ...(await consent(app)), ...region })
    expect((await call(app, 'POST', '/v2/user/attention', { driver_id: 101 }, data.token)).code).toBe(1)
    // Saving the same technician again succeeds instead of failing, so a repeated tap does no
    // harm; the list at the end must still hold him once.
    expect((await call(app, 'POST', '/v2/user/attention', { driver_id: 101 }, data.token)).code).toBe(1)
    expect((await call(app, 'POST', '/v2/user/attention', { driver_id: 999 }, data.token)).code).toBe(0)
    // Exactly [101] shows both things at once: no duplicate from the second save and no trace of
    // the unknown 999.
    expect(world.customers.get(201)?.attention).toEqual([101])
  })
})
