// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from './test-helpers'

/**
 * Sends in-process requests to a freshly built sandbox server and checks replies that no normal
 * endpoint makes: framework errors, unknown paths and a handler that throws. Each table row
 * becomes one test of HTTP status and envelope; the two tests after it cover the 500 fallback and
 * the cross-origin header. No server is shared between tests, so their order does not matter.
 */
type Req = { method: 'GET' | 'POST'; url: string; headers?: Record<string, string>; payload?: string }
type Row = { what: string; req: Req; status: number; info: string }

describe('requests the web framework refuses answer in the reply envelope', () => {
  // The oversized body is 7 + 1,048,577 = 1,048,584 bytes, just over Fastify's default limit of 1
  // MiB (1,048,576).
  it.each<Row>([
    { what: 'a JSON body that does not parse', req: { method: 'POST', url: '/login/mobile', headers: { 'content-type': 'application/json' }, payload: '{"mobile":' }, status: 400, info: '请求数据格式错误' },
    { what: 'an empty JSON body', req: { method: 'POST', url: '/login/mobile', headers: { 'content-type': 'application/json' }, payload: '' }, status: 400, info: '请求数据格式错误' },
    { what: 'a body over the size limit', req: { method: 'POST', url: '/login/mobile', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'remark=' + 'x'.repeat(1024 * 1024 + 1) }, status: 413, info: '请求数据过大' },
    { what: 'a body of a type no parser takes', req: { method: 'POST', url: '/login/mobile', headers: { 'content-type': 'text/xml' }, payload: '<mobile/>' }, status: 415, info: '不支持的请求数据类型' },
    { what: 'an unknown API path', req: { method: 'GET', url: '/v2/driver/nothing' }, status: 404, info: '请求的接口不存在' },
    { what: 'a known path with the wrong method', req: { method: 'POST', url: '/v2/driver/wallet' }, status: 404, info: '请求的接口不存在' },
    { what: 'an unknown control path', req: { method: 'GET', url: '/__sandbox/nothing' }, status: 404, info: '请求的接口不存在' },
    { what: 'a file the built app does not have', req: { method: 'GET', url: '/assets/missing.js' }, status: 404, info: '请求的接口不存在' },
  ])('$what: HTTP $status, with that code and its info', async ({ req, status, info }) => {
    const { app } = testServer()
    const res = await app.inject(req)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ code: status, info, data: null })
  })

  it('an endpoint that throws answers 500 in the envelope, without the error’s text', async () => {
    const { app } = testServer()
    // Must be added before the first inject, which readies the app; Fastify takes no routes after
    // that. The thrown error has no `statusCode`, so the error handler falls back to 500.
    app.get('/v2/driver/broken', () => {
      throw new Error('secret detail of the fault')
    })
    const res = await app.inject({ method: 'GET', url: '/v2/driver/broken' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, info: '服务器内部错误', data: null })
  })

  it('a refused request is readable by the app on another origin, as the API’s replies are', async () => {
    const { app } = testServer()
    // The onSend hook has to cover refusals too: without the header a browser hides the reply from
    // a script on another origin.
    const res = await app.inject({ method: 'GET', url: '/v2/driver/nothing', headers: { origin: 'http://app.example' } })
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})
