import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { relaunch } from '@/kit/router'
import { buildEnv } from '@/config/env'
import { reply, serverForEachTest, withBases, outcome, toastsSeen, hidLoading } from '@/test-support/apiServer'
import request from './request_zk'

vi.mock('@/kit/router', async (orig) => ({ ...(await orig<typeof import('@/kit/router')>()), relaunch: vi.fn(() => Promise.resolve()) }))

const LOGIN = '/pages/mainPackage/login/login'
const server = serverForEachTest()

beforeEach(() => {
  vi.mocked(relaunch).mockClear()
  setStorageSync('loginType', 'zk')
  setStorageSync('userInfo_zk', { merchant: 1 })
})

describe('sorting a reply', () => {
  it.each([
    // name, token, status, body, outcome, toasts, hides loading, signed out
    ['code 1', 'tok', 200, { code: 1 }, 'resolve', [], false, false],
    ['code 0', 'tok', 200, { code: 0, info: '失败' }, 'resolve', [], false, false],
    ['code 200000', 'tok', 206, { code: 200000 }, 'resolve', [], false, false],
    ['no code', 'tok', 200, { data: [] }, 'resolve', [], false, false],
    ['code 9', 'tok', 200, { code: 9, info: '车辆已绑定' }, { rejected: '车辆已绑定', kind: 'refused' }, [['车辆已绑定', 'none']], true, false],
    ['404', 'tok', 404, '', { rejected: '服务器资源未找到', kind: 'server' }, [['服务器资源未找到', 'none']], false, false],
    ['500', 'tok', 500, { code: 4000 }, { rejected: '服务器内部错误', kind: 'server' }, [['服务器内部错误', 'none']], true, false],
    ['502 with an envelope', 'tok', 502, { code: 0 }, { rejected: JSON.stringify({ statusCode: 502, data: { code: 0 }, header: {} }), kind: 'server' }, [], true, false],
    ['4000', 'tok', 200, { code: 4000, info: '请登录' }, { rejected: undefined, kind: 'expired' }, [], true, true],
    ['4000 without a token', '', 200, { code: '4000' }, { rejected: undefined, kind: 'expired' }, [], true, true],
    ['4003 with a token', 'tok', 200, { code: 4003, msg: '账号已在别处登录' }, { rejected: undefined, kind: 'expired' }, [['账号已在别处登录', 'none']], true, true],
    ['4003 without a token: the message only', '', 200, { code: '4003', msg: '请先登录' }, { rejected: undefined, kind: 'expired' }, [['请先登录', 'none']], true, false],
    ['4003 without msg falls back to info', 'tok', 200, { code: 4003, info: '登录失效' }, { rejected: undefined, kind: 'expired' }, [['登录失效', 'none']], true, true],
    ['4003 with neither text: no toast', 'tok', 200, { code: 4003 }, { rejected: undefined, kind: 'expired' }, [], true, true],
  ])('%s', async (_name, token, status, body, expected, toasts, hides, signedOut) => {
    setStorageSync('token_zk', token)
    server.answer(reply(status, body))
    const result = await outcome(request.post('/merchant/order/create', { type: 1 }))
    expect(result).toEqual(expected === 'resolve' ? { resolved: body } : expected)
    expect(toastsSeen()).toEqual(toasts)
    expect(hidLoading()).toBe(hides)
    expect(vi.mocked(relaunch).mock.calls).toEqual(signedOut ? [[LOGIN]] : [])
    expect(getStorageSync('loginType')).toBe(signedOut ? '' : 'zk')
    expect(getStorageSync('token_zk')).toBe(signedOut ? '' : token)
    expect(getStorageSync('userInfo_zk')).toEqual({ merchant: 1 })
  })

  it.each([
    { name: 'a body that is not JSON', status: 200, body: 'ok', reason: '服务器内部错误', hides: true, kind: 'unknown' },
    { name: 'an empty body', status: 200, body: '', reason: '服务器内部错误', hides: true, kind: 'unknown' },
    { name: 'an HTML error page with 200', status: 200, body: '<html><body>系统维护中</body></html>', reason: '服务器内部错误', hides: true, kind: 'unknown' },
    { name: 'an HTML error page with 404', status: 404, body: '<html>Not Found</html>', reason: '服务器资源未找到', hides: false, kind: 'server' },
    { name: 'an HTML error page with 502', status: 502, body: '<html>bad gateway</html>', reason: '服务器内部错误', hides: true, kind: 'unknown' },
  ])('fails with its toast on $name, and keeps the sign-in', async ({ status, body, reason, hides, kind }) => {
    setStorageSync('token_zk', 'tok')
    server.answer(reply(status, body))
    expect(await outcome(request.post('/merchant/order/create', { type: 1 }))).toEqual({ rejected: reason, kind })
    expect(toastsSeen()).toEqual([[reason, 'none']])
    expect(hidLoading()).toBe(hides)
    expect(relaunch).not.toHaveBeenCalled()
    expect(getStorageSync('token_zk')).toBe('tok')
  })

  it('reports a network failure', async () => {
    server.answer('network')
    expect(await outcome(request.get('/merchant/driver/nearby'))).toEqual({ rejected: '网络出错', kind: 'unknown' })
    expect(toastsSeen()).toEqual([['网络出错', 'none']])
    expect(hidLoading()).toBe(true)
  })

  it('treats a 4003 on a request that did not carry the token (not the API server) as a message only', async () => {
    const undo = withBases({ requestUrl_zk: 'https://api.example.com', requestUrl: 'https://api.example.com' })
    try {
      setStorageSync('token_zk', 'tok')
      server.answer(reply(200, { code: 4003, msg: '请先登录' }))
      await outcome(request.post('https://other.example.org/x'))
      expect(relaunch).not.toHaveBeenCalled()
      expect(getStorageSync('token_zk')).toBe('tok')
    } finally {
      undo()
    }
  })
})

describe('what is sent', () => {
  it('carries the technician token read at each call, the platform word and the edition key', async () => {
    setStorageSync('token', 'customer-token')
    server.answer(reply(200, { code: 1 }), reply(200, { code: 1 }))
    await request.get('/merchant/driver/nearby', { lnglat: '114,22', page: 1, limit: 10, ready: '', keyword: '' })
    setStorageSync('token_zk', 'tech-2')
    await request.post('/merchant/order/create')

    expect(server.requests[0]).toMatchObject({ method: 'GET', data: { lnglat: '114,22', page: 1, limit: 10, ready: '', keyword: '' }, timeout: 60000 })
    expect(server.requests[0].header).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      'Authori-zation': 'Bearer ',
      Platform: buildEnv.Platform,
      WechatApp: buildEnv.WechatApp,
    })
    expect(server.requests[1]).toMatchObject({ method: 'POST', data: {} })
    expect(server.requests[1].header?.['Authori-zation']).toBe('Bearer tech-2')
  })

  it.each([
    ['the API server', 'https://api.example.com/user/info', true],
    ['a look-alike host', 'https://api.example.com.evil.test/user/info', false],
    ['the map web service', 'https://apis.map.example.com/ws/geocoder/v1', false],
  ])('carries the token to %s', async (_n, url, carried) => {
    const undo = withBases({ requestUrl_zk: 'https://api.example.com', requestUrl: 'https://api.example.com', mapApi: 'https://apis.map.example.com' })
    try {
      setStorageSync('token_zk', 'tok')
      server.answer(reply(200, { code: 1 }))
      await request.get(url)
      expect('Authori-zation' in server.lastHeader).toBe(carried)
      expect(server.lastHeader.WechatApp).toBe(buildEnv.WechatApp)
    } finally {
      undo()
    }
  })
})
