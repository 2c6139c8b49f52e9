// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CONTROL_PREFIX } from './control-prefix'
import { call, LI, testServer, tokenFor, ZHANG_LI } from './test-helpers'

/** The host the test server answers as (light-my-request sends this Host). */
const OWN = 'http://localhost:80'

// The reset route stands in for the whole control API here. Origin alone decides: a request
// without one passes, one that matches the server's own host and port passes, and others get 403.
describe('the control API serves the app’s own origin only', () => {
  // The port counts as part of the origin, so localhost:81 is foreign to a server on port 80. The
  // 'null' row is the text that browsers send for an opaque origin, not a missing header.
  it.each([
    { who: 'no Origin header (a script, the test runner, curl)', origin: undefined, status: 200 },
    { who: 'the origin of the app it serves', origin: OWN, status: 200 },
    { who: 'another site', origin: 'http://evil.example', status: 403 },
    { who: 'another port of the same host', origin: 'http://localhost:81', status: 403 },
    { who: 'an opaque origin (a sandboxed frame, a file)', origin: 'null', status: 403 },
  ])('a request with $who is answered $status', async ({ origin, status }) => {
    const { app, world } = testServer()
    // The header is left out altogether in the first row, since an empty one would be a different
    // case.
    const headers = origin === undefined ? {} : { origin }
    // A marker for whether the reset ran: it clears the faults, so 0 left means it acted and 1
    // left means it was stopped before changing anything.
    world.faults.push({ path: '/verify', kind: 'http500' })
    const res = await app.inject({ method: 'POST', url: `${CONTROL_PREFIX}/reset`, headers })
    expect(res.statusCode).toBe(status)
    expect(world.faults).toHaveLength(status === 200 ? 0 : 1)
    if (status === 403) expect(res.json()).toMatchObject({ code: 403, data: null, info: expect.any(String) })
  })

  it('a foreign page can neither read a control reply nor get a preflight through', async () => {
    const { app } = testServer()
    const read = await app.inject({ method: 'GET', url: `${CONTROL_PREFIX}/state` })
    expect(read.statusCode).toBe(200)
    // The request itself is answered with 200, but without this header a browser keeps the reply
    // from a page of another origin.
    expect(read.headers['access-control-allow-origin']).toBeUndefined()
    // A browser asks this way before it sends a cross-origin POST with a JSON body. Without the
    // allow headers it never sends the POST itself.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: `${CONTROL_PREFIX}/fault`,
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(preflight.statusCode).toBe(403)
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    expect(preflight.headers['access-control-allow-methods']).toBeUndefined()
  })

  it('a path spelt with escapes is still the control API', async () => {
    const { app, world } = testServer()
    world.faults.push({ path: '/verify', kind: 'http500' })
    // %5F is an underscore, so the path decodes to /__sandbox/reset. The exact status is left
    // open; the fault that survives shows that no reset took place.
    const res = await app.inject({ method: 'POST', url: '/%5F%5Fsandbox/reset', headers: { origin: 'http://evil.example' } })
    expect(res.statusCode).not.toBe(200)
    expect(world.faults).toHaveLength(1)
  })

  it('the operator API stays open to pages of other origins', async () => {
    const { app } = testServer()
    // The counterpart to the tests above: the same foreign origin is welcome on an operator route,
    // so the origin check must stay limited to control paths.
    const res = await app.inject({ method: 'GET', url: `/verify?mobile=${LI}&type=login`, headers: { origin: 'http://evil.example' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('expire-tokens takes only its documented body', () => {
  // Without a payload the request has neither body nor content type. Strings go out as they are,
  // which lets a row send the JSON documents null and "driver" or a form; other values are
  // serialised first.
  async function expire(app: ReturnType<typeof testServer>['app'], payload?: unknown, contentType = 'application/json') {
    if (payload === undefined) return app.inject({ method: 'POST', url: `${CONTROL_PREFIX}/expire-tokens` })
    const body = typeof payload === 'string' ? payload : JSON.stringify(payload)
    return app.inject({ method: 'POST', url: `${CONTROL_PREFIX}/expire-tokens`, headers: { 'content-type': contentType }, payload: body })
  }

  // The JSON rows parse well, so it is their shape that must be refused. The misspelt field
  // matters most: if it were ignored, the body would count as {}, which does expire tokens in the
  // table below.
  it.each<[string, unknown, string?]>([
    ['an array', [{ kind: 'driver' }]],
    ['a bare string', '"driver"'],
    ['null', 'null'],
    ['an unknown kind', { kind: 'admin' }],
    ['a misspelt field', { knid: 'driver' }],
    ['a number for mobile', { mobile: 13800138001 }],
    ['an empty mobile', { mobile: '' }],
    ['a form with a field of its own', 'user=13800138001', 'application/x-www-form-urlencoded'],
  ])('refuses %s and expires nothing', async (_what, payload, type) => {
    const { app } = testServer()
    // One token of each kind is signed in first. Both must still work after the refusal, so a
    // partial expiry would show up as well.
    const li = await tokenFor(app, LI)
    const zhang = await tokenFor(app, ZHANG_LI, 'customer')
    const res = await expire(app, payload, type)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: null, info: expect.any(String) })
    expect((await call(app, 'GET', '/v2/driver/wallet', {}, li)).code).toBe(1)
    expect((await call(app, 'GET', '/user/info', { type: 'user' }, zhang)).code).toBe(1)
  })

  it.each<[string, unknown, string?]>([
    ['no body', undefined],
    ['an empty object', {}],
    ['a kind', { kind: 'driver' }],
    ['a mobile as a form field', `mobile=${LI}`, 'application/x-www-form-urlencoded'],
  ])('takes %s', async (_what, payload, type) => {
    const { app } = testServer()
    const li = await tokenFor(app, LI)
    const res = await expire(app, payload, type)
    expect(res.statusCode).toBe(200)
    // LI's token is the only one issued, so each accepted form must report exactly 1. The token
    // then answers 4003, a different code from the 4000 for a missing or unknown token.
    expect(res.json()).toEqual({ ok: true, expired: 1 })
    expect((await call(app, 'GET', '/v2/driver/wallet', {}, li)).code).toBe(4003)
  })
})
