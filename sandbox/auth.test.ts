// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { TOKEN_LIFETIME_MS } from './auth'
import { call, LI, testServer, tokenFor, ZHANG_LI } from './test-helpers'

/**
 * Checks who may call which path and for how long. The table drives two parameterised tests, which
 * send each technician request without a token and then with a customer's. Further tests cover the
 * header format, the seven-day lifetime, expiry through the control API, reset, and paths that
 * serve both sides. Two codes must stay apart: 4000 means no usable login, 4003 means a known
 * token that has run out.
 */
const TECHNICIAN_PATHS: Array<['GET' | 'POST', string, Record<string, string>]> = [
  ['GET', '/user/info', { type: 'driver' }],
  ['GET', '/v2/driver/vehicle', {}],
  ['GET', '/v2/driver/wallet', {}],
  ['GET', '/merchant/wallet', {}],
  ['GET', '/order/list', { act: 'online', page: '1', limit: '10' }],
  ['GET', '/order/detail', { order_id: '1001' }],
  ['POST', '/v2/order/grab', { order_id: '1001', address: '南山区', lnglat: '113.93,22.53' }],
  ['POST', '/order/accept', { order_id: '1030', address: '南山区', lnglat: '113.93,22.53' }],
  ['POST', '/order/reject', { order_id: '1030' }],
  ['POST', '/driver/position', { lnglat: '113.93,22.53', time: '1749520800' }],
]

describe('token rules on technician paths', () => {
  it.each(TECHNICIAN_PATHS)('%s %s without a token answers 4000 and changes nothing', async (method, path, fields) => {
    const { app, world } = testServer()
    // Takes the orders as text because they are live objects: comparing them with themselves later
    // would pass even if a grab or reject had changed one.
    const before = JSON.stringify([...world.orders.values()])
    const r = await call(app, method, path, fields, '')
    expect(r.code).toBe(4000)
    expect(r.info).toBe('请先登录')
    expect(JSON.stringify([...world.orders.values()])).toBe(before)
    expect(world.positions).toHaveLength(0)
  })

  it.each(TECHNICIAN_PATHS)('%s %s with a customer token answers 4000', async (method, path, fields) => {
    const { app } = testServer()
    // The token is known and still running, but checkToken finds the wrong kind and answers
    // invalid, which becomes 4000 and not 4003.
    const r = await call(app, method, path, fields, await tokenFor(app, ZHANG_LI, 'customer'))
    expect(r.code).toBe(4000)
  })

  it('an unknown token and a header without "Bearer" count as no login', async () => {
    const { app } = testServer()
    const good = await tokenFor(app, LI)
    expect((await call(app, 'GET', '/v2/driver/wallet', {}, 'not-a-token')).code).toBe(4000)
    // Sent with inject to control the raw header: bearerOf needs the word Bearer before the token,
    // and without it finds no token at all.
    const res = await app.inject({ method: 'GET', url: '/v2/driver/wallet', headers: { 'authori-zation': good } })
    expect(res.json().code).toBe(4000)
    // the standard header name is not the one the app uses
    const std = await app.inject({ method: 'GET', url: '/v2/driver/wallet', headers: { authorization: `Bearer ${good}` } })
    expect(std.json().code).toBe(4000)
  })

  it('a token works for seven days and answers 4003 from then on', async () => {
    const { app, advance } = testServer()
    const token = await tokenFor(app, LI)
    // The expiry test is clock >= expiresAt. At 604,799,000 ms after issue the token still works;
    // one second later, at exactly 604,800,000, it is refused.
    advance(TOKEN_LIFETIME_MS - 1000)
    expect((await call(app, 'GET', '/v2/driver/wallet', {}, token)).code).toBe(1)
    advance(1000)
    const r = await call(app, 'GET', '/v2/driver/wallet', {}, token)
    expect(r.code).toBe(4003)
    expect(r.msg).toBeTruthy()
  })

  it('the control API expires tokens of one user, leaving the others good', async () => {
    const { app } = testServer()
    const li = await tokenFor(app, LI)
    const zhang = await tokenFor(app, ZHANG_LI, 'customer')
    const res = await app.inject({ method: 'POST', url: '/__sandbox/expire-tokens', payload: { mobile: LI } })
    // One, because LI holds a single token; the customer's token is not counted and still works
    // below.
    expect(res.json().expired).toBe(1)
    // The clock has not moved since sign-in, so the 4003 comes from the changed expiry and not
    // from elapsed time.
    expect((await call(app, 'GET', '/order/list', { act: 'service' }, li)).code).toBe(4003)
    expect((await call(app, 'GET', '/user/info', { type: 'user' }, zhang)).code).toBe(1)
    // With no mobile in the payload the call reaches every user's tokens, the customer's included.
    await app.inject({ method: 'POST', url: '/__sandbox/expire-tokens' })
    expect((await call(app, 'GET', '/user/info', { type: 'user' }, zhang)).code).toBe(4003)
  })

  it('reset ends every session', async () => {
    const { app } = testServer()
    const token = await tokenFor(app, LI)
    await app.inject({ method: 'POST', url: '/__sandbox/reset' })
    // 4000 and not 4003: after a reset the token counts as invalid, not as one that has run out.
    expect((await call(app, 'GET', '/v2/driver/wallet', {}, token)).code).toBe(4000)
  })
})

describe('paths of both sides', () => {
  it('/user/info answers the profile of the side that the type names, and only with that side’s token', async () => {
    const { app } = testServer()
    const driver = await tokenFor(app, LI)
    const customer = await tokenFor(app, ZHANG_LI, 'customer')
    // The type field decides which kind of token is required, so a valid token of the other side
    // is treated as no login.
    expect((await call(app, 'GET', '/user/info', { type: 'user' }, driver)).code).toBe(4000)
    expect((await call(app, 'GET', '/user/info', { type: 'driver' }, customer)).code).toBe(4000)
    const user = await call(app, 'GET', '/user/info', { type: 'user' }, customer)
    expect(user.data).toMatchObject({ id: 201, mobile: ZHANG_LI, level: 1, is_paypass: 0 })
    // With no type the answer is code 0, a refused request, although the token itself is good.
    expect((await call(app, 'GET', '/user/info', {}, driver)).code).toBe(0)
  })

  it('the upload policy is given to a technician and to a customer, and to nobody else', async () => {
    const { app } = testServer()
    // Both tokens come from the same server, so one path must accept either kind.
    for (const token of [await tokenFor(app, LI), await tokenFor(app, ZHANG_LI, 'customer')]) {
      expect((await call(app, 'GET', '/public/upload', {}, token)).code).toBe(1)
    }
    expect((await call(app, 'GET', '/public/upload', {}, '')).code).toBe(4000)
  })
})
