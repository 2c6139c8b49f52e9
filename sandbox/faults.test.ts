// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, LI, testServer, tokenFor } from './test-helpers'

/**
 * Waits one turn of the event loop. The delay test fakes setTimeout but leaves setImmediate real,
 * so awaiting this still moves a held request forward without touching the faked clock.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))

/**
 * Hands the raw response back without checking it, because the refusal cases below need its
 * status.
 */
async function fault(app: ReturnType<typeof testServer>['app'], body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__sandbox/fault', payload: body })
}

// Also covers a test that fails while setTimeout is faked: without this the fake would leak into
// the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('fault injection', () => {
  it('http500 answers HTTP 500 on the chosen path only', async () => {
    const { app } = testServer()
    const token = await tokenFor(app, LI)
    await fault(app, { path: '/v2/driver/wallet', kind: 'http500' })
    // The token is a good one, so the 500 can't be mistaken for a login refusal.
    const hit = await app.inject({ method: 'GET', url: '/v2/driver/wallet', headers: { 'authori-zation': `Bearer ${token}` } })
    expect(hit.statusCode).toBe(500)
    expect((await call(app, 'GET', '/v2/driver/vehicle', {}, token)).code).toBe(1)
  })

  it('badjson answers HTTP 200 with a body that does not parse', async () => {
    const { app } = testServer()
    await fault(app, { path: '/order/list', kind: 'badjson' })
    // No token is needed here: the fault answers in the onRequest hook, before the endpoint runs.
    const res = await app.inject({ method: 'GET', url: '/order/list?act=online' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    // The canned body stops right after "id":, so status and content type look normal and the
    // parse is the step that fails.
    expect(() => JSON.parse(res.body)).toThrow()
  })

  it('drop closes the connection without an answer', async () => {
    const { app } = testServer()
    await fault(app, { path: '/verify', kind: 'drop' })
    // Port 0 lets the system pick a free port. The test needs a real socket, since a closed
    // connection is what fetch has to notice.
    await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { port } = app.server.address() as AddressInfo
      await expect(fetch(`http://127.0.0.1:${port}/verify?mobile=${LI}&type=login`)).rejects.toThrow()
      // the request never reached the endpoint: no code was texted
      expect(app.sandbox.world.sms.size).toBe(0)
    } finally {
      await app.close()
    }
  })

  it('lost lets the endpoint act in full, then breaks the answer off after its first bytes', async () => {
    const { app, world } = testServer()
    const token = await tokenFor(app, LI)
    // With times at 1, takeFault removes the fault as the first refusal uses it, so the second one
    // gets a normal answer.
    await fault(app, { path: '/order/reject', kind: 'lost', times: 1 })
    await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { port } = app.server.address() as AddressInfo
      const reject = () =>
        fetch(`http://127.0.0.1:${port}/order/reject`, {
          method: 'POST',
          headers: { 'authori-zation': `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
          body: 'order_id=1040',
        })
      // The broken answer still has a status line and headers, so fetch itself may resolve. It
      // announces 4096 bytes and ends after {"code":, so the failure may surface only when the
      // body is read; hence the text() in the chain.
      await expect(reject().then((r) => r.text())).rejects.toThrow()
      // the refusal went through: the order left the technician
      expect(world.orders.get(1040)?.rejected_by).toHaveLength(1)
      // the fault was used up; the server still answers, and a second refuse is refused
      expect(((await (await reject()).json()) as { code: number }).code).toBe(0)
    } finally {
      await app.close()
    }
  })

  it('delay holds the answer back until the time has passed, then answers normally', async () => {
    const { app } = testServer()
    const token = await tokenFor(app, LI)
    await fault(app, { path: '/v2/driver/wallet', kind: 'delay', ms: 5000 })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let done = false
    const pending = call(app, 'GET', '/v2/driver/wallet', {}, token).then((r) => ((done = true), r))
    // Gives the request time to reach the hook and start its timer. If the clock moved first, the
    // 5000 ms would count from a later point and the last step would not release the answer.
    for (let i = 0; i < 5; i++) await flush()
    expect(done).toBe(false)
    // One millisecond short of the 5000 ms: the answer must still be held. The single millisecond
    // added below completes the time.
    vi.advanceTimersByTime(4999)
    for (let i = 0; i < 5; i++) await flush()
    expect(done).toBe(false)
    vi.advanceTimersByTime(1)
    expect((await pending).code).toBe(1)
  })

  it('a request held back across a reset is dropped, and acts on nothing', async () => {
    const { app, world } = testServer()
    const token = await tokenFor(app, LI)
    await fault(app, { path: '/order/reject', kind: 'delay', ms: 5000 })
    await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { port } = app.server.address() as AddressInfo
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      const pending = fetch(`http://127.0.0.1:${port}/order/reject`, {
        method: 'POST',
        headers: { 'authori-zation': `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: 'order_id=1040',
      })
      // The reset must come after the hook has noted world.resets. Were it earlier, the hook would
      // see the same count before and after its wait, and the refusal would go through.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0))
      world.reset()
      vi.advanceTimersByTime(5000)
      await expect(pending).rejects.toThrow()
      // Read from the world after the reset, where order 1040 must show no refusal.
      expect(world.orders.get(1040)?.rejected_by).toEqual([])
    } finally {
      // Real timers come back before close, which runs here ahead of afterEach and should not
      // depend on a stopped clock.
      vi.useRealTimers()
      await app.close()
    }
  })

  it('times limits how many requests run into the fault, and method picks which ones', async () => {
    const { app } = testServer()
    const token = await tokenFor(app, LI)
    // The lower-case method is deliberate input: parseFault turns it into GET, the form the hook
    // compares with.
    await fault(app, { path: '/order/list', method: 'get', kind: 'http500', times: 2 })
    await fault(app, { path: '/order/reject', method: 'GET', kind: 'http500' })
    const get = () => app.inject({ method: 'GET', url: '/order/list?act=service', headers: { 'authori-zation': `Bearer ${token}` } })
    // The count goes from 2 to 1 to 0, and at 0 the fault is removed, so the third request is
    // served.
    expect([(await get()).statusCode, (await get()).statusCode, (await get()).statusCode]).toEqual([500, 500, 200])
    // a POST is not hit by a fault on GET
    expect((await call(app, 'POST', '/order/reject', { order_id: 1040 }, token)).code).toBe(1)
  })

  it('a path with a query or a closing slash is hit all the same', async () => {
    const { app } = testServer()
    // The stored path and the request's path are both cut at the query and stripped of closing
    // slashes, so both requests below compare as /qqmap/ws/geocoder/v1.
    await fault(app, { path: '/qqmap/ws/geocoder/v1/', kind: 'http500' })
    expect((await app.inject({ method: 'GET', url: '/qqmap/ws/geocoder/v1/?location=22.5,113.9&key=k' })).statusCode).toBe(500)
    expect((await app.inject({ method: 'GET', url: '/qqmap/ws/geocoder/v1?location=22.5,113.9&key=k' })).statusCode).toBe(500)
  })

  it.each(['DELETE /__sandbox/fault', 'POST /__sandbox/reset'])('%s takes every fault away', async (what) => {
    const { app } = testServer()
    await fault(app, { path: '/verify', kind: 'http500' })
    // The case's title doubles as its request: the part before the space is the method, the rest
    // the URL.
    const [method, url] = what.split(' ') as ['DELETE' | 'POST', string]
    expect((await app.inject({ method, url })).statusCode).toBe(200)
    expect((await app.inject({ method: 'GET', url: `/verify?mobile=${LI}&type=login` })).statusCode).toBe(200)
  })

  // Each body breaks one rule of parseFault, which returns a reason in place of a fault; nothing
  // may be added to world.faults then.
  it.each([
    ['no path', { kind: 'http500' }],
    ['a relative path', { path: 'verify', kind: 'http500' }],
    ['an unknown kind', { path: '/verify', kind: 'slow' }],
    ['a negative delay', { path: '/verify', kind: 'delay', ms: -1 }],
    ['zero times', { path: '/verify', kind: 'http500', times: 0 }],
    ['the control API', { path: '/__sandbox/state', kind: 'drop' }],
  ])('refuses a fault with %s', async (_what, body) => {
    const { app, world } = testServer()
    const res = await fault(app, body)
    expect(res.statusCode).toBe(400)
    expect(world.faults).toHaveLength(0)
  })
})
