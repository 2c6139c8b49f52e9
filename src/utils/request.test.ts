import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { relaunch } from '@/kit/router'
import { buildEnv } from '@/config/env'
import { reply, serverForEachTest, withBases, outcome, toastsSeen, hidLoading } from '@/test-support/apiServer'
import request from './request'

vi.mock('@/kit/router', async (orig) => ({ ...(await orig<typeof import('@/kit/router')>()), relaunch: vi.fn(() => Promise.resolve()) }))

const LOGIN = '/pages/componentsA/login/login'
const server = serverForEachTest()

beforeEach(() => {
  vi.mocked(relaunch).mockClear()
  setStorageSync('token', 'cust-1')
  setStorageSync('loginType', 'user')
})
afterEach(() => vi.useRealTimers())

describe('sorting a reply', () => {
  const json = (statusCode: number, data: unknown) => JSON.stringify({ statusCode, data, header: { 'x-id': 'r1' } })
  it.each([
    // name, status, body, outcome, toasts
    ['code 1', 200, { code: 1, data: 1 }, 'resolve', []],
    ['code 0', 200, { code: 0, info: '没有' }, 'resolve', []],
    ['code "200000"', 200, { code: '200000' }, 'resolve', []],
    ['206 without code', 206, { data: [1] }, 'resolve', []],
    ['code 7', 200, { code: 7, info: '余额不足' }, { rejected: '余额不足', kind: 'refused' }, [['余额不足', 'none']]],
    ['code 7 without info', 200, { code: '7' }, { rejected: undefined, kind: 'refused' }, []],
    ['404', 404, { code: 1 }, { rejected: '服务器资源未找到', kind: 'server' }, [['服务器资源未找到', 'none']]],
    ['500', 500, { code: 1 }, { rejected: '服务器内部错误', kind: 'server' }, [['服务器内部错误', 'none']]],
    ['500 with code 4003 (status first)', 500, { code: 4003 }, { rejected: '服务器内部错误', kind: 'server' }, [['服务器内部错误', 'none']]],
    ['403', 403, { code: 1 }, { rejected: json(403, { code: 1 }), kind: 'server' }, []],
    ['502 with an envelope', 502, { code: 0, info: '网关错误' }, { rejected: json(502, { code: 0, info: '网关错误' }), kind: 'server' }, []],
  ])('%s', async (_name, status, body, expected, toasts) => {
    server.answer(reply(status, body, { 'x-id': 'r1' }))
    const result = await outcome(request.post('/customer/order/list', { page: 1 }))
    expect(result).toEqual(expected === 'resolve' ? { resolved: body } : expected)
    expect(toastsSeen()).toEqual(toasts)
    expect(hidLoading()).toBe(true) // on every reply
    expect(relaunch).not.toHaveBeenCalled()
  })

  it.each([
    // a body that is not the envelope leaves unknown whether the server acted
    { name: 'a body that is not JSON', status: 200, body: 'ok', reason: '服务器内部错误', kind: 'unknown' },
    { name: 'an empty body', status: 200, body: '', reason: '服务器内部错误', kind: 'unknown' },
    { name: 'an HTML error page with 200', status: 200, body: '<html><body>系统维护中</body></html>', reason: '服务器内部错误', kind: 'unknown' },
    { name: 'JSON that is no record', status: 200, body: [{ code: 1 }], reason: '服务器内部错误', kind: 'unknown' },
    { name: 'an HTML error page with 404', status: 404, body: '<html>Not Found</html>', reason: '服务器资源未找到', kind: 'server' },
    { name: 'an HTML error page with 500', status: 500, body: '<html>Internal Server Error</html>', reason: '服务器内部错误', kind: 'unknown' },
    { name: 'an HTML error page with 502', status: 502, body: '<html>bad gateway</html>', reason: '服务器内部错误', kind: 'unknown' },
  ])('fails with its toast on $name', async ({ status, body, reason, kind }) => {
    server.answer(reply(status, body))
    expect(await outcome(request.post('/customer/order/list', { page: 1 }))).toEqual({ rejected: reason, kind })
    expect(toastsSeen()).toEqual([[reason, 'none']])
    expect(hidLoading()).toBe(true)
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('keeps the request, and so the token, out of the failure text', async () => {
    server.answer(reply(403, { code: 1 }))
    const result = await outcome(request.get('/v2/user/attention'))
    expect(JSON.stringify(result)).not.toContain('cust-1')
  })

  it('relaunches the customer login at once on 4000 and changes no storage', async () => {
    server.answer(reply(200, { code: '4000' }))
    expect(await outcome(request.post('/a'))).toEqual({ rejected: undefined, kind: 'expired' })
    expect(vi.mocked(relaunch).mock.calls).toEqual([[LOGIN]])
    expect([getStorageSync('token'), getStorageSync('loginType')]).toEqual(['cust-1', 'user'])
    expect(toastsSeen()).toEqual([])
  })

  it('on 4003 fails at once and relaunches the customer login 1000 ms later', async () => {
    vi.useFakeTimers()
    server.answer(reply(200, { code: 4003, info: '登录过期' }))
    expect(await outcome(request.post('/a'))).toEqual({ rejected: undefined, kind: 'expired' })
    await vi.advanceTimersByTimeAsync(999)
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(relaunch).mock.calls).toEqual([[LOGIN]])
    expect(getStorageSync('token')).toBe('cust-1')
  })

  it('reports a network failure', async () => {
    server.answer('network')
    expect(await outcome(request.get('/a'))).toEqual({ rejected: '网络出错', kind: 'unknown' })
    expect(toastsSeen()).toEqual([['网络出错', 'none']])
    expect(hidLoading()).toBe(true)
  })
})

describe('what is sent', () => {
  it('posts a copy of the fields with the customer token read at each call, and no edition key', async () => {
    const fields = { driver_id: 4 }
    server.answer(reply(200, { code: 1 }), reply(200, { code: 1 }))
    await request.post('/v2/user/attention', fields)
    setStorageSync('token', 'cust-2')
    await request.get('/v2/user/attention', { page: 1, limit: 10 })

    expect(server.requests[0]).toMatchObject({ url: '/v2/user/attention', method: 'POST', data: { driver_id: 4 }, timeout: 60000 })
    expect(server.requests[0].data).not.toBe(fields)
    expect(fields).toEqual({ driver_id: 4 })
    expect(server.requests[0].header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer cust-1', Platform: buildEnv.Platform })
    expect(server.requests[1]).toMatchObject({ method: 'GET', data: { page: 1, limit: 10 } })
    expect(server.requests[1].header?.['Authori-zation']).toBe('Bearer cust-2')
  })

  it('sends "Bearer " with nothing after it when no token is stored, and sends the method it is given', async () => {
    setStorageSync('token', '')
    server.answer(reply(200, { code: 1 }))
    await request.post('/a', undefined, 'GET')
    expect(server.requests[0]).toMatchObject({ method: 'GET', data: {} })
    expect(server.lastHeader['Authori-zation']).toBe('Bearer ')
  })

  it('resolveData gives a shallow copy', () => {
    const inner = { a: 1 }
    const fields = { x: 1, inner }
    const copy = request.resolveData(fields)
    expect(copy).toEqual(fields)
    expect(copy).not.toBe(fields)
    expect(copy.inner).toBe(inner)
  })

  it.each([
    ['the API server', 'https://api.example.com/v2/user/attention', true],
    ['a look-alike host', 'https://api.example.com.evil.test/v2/user/attention', false],
    ['the map service (IP location)', 'https://apis.map.example.com/ws/location/v1/ip?key=k', false],
  ])('carries the token to %s', async (_n, url, carried) => {
    const undo = withBases({ requestUrl: 'https://api.example.com', requestUrl_zk: 'https://api.example.com', mapApi: 'https://apis.map.example.com' })
    try {
      server.answer(reply(200, { code: 1 }))
      await request.get(url)
      expect('Authori-zation' in server.lastHeader).toBe(carried)
      expect('WechatApp' in server.lastHeader).toBe(false)
    } finally {
      undo()
    }
  })
})
