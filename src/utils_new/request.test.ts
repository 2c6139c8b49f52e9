import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackRecorder } from '@/kit/testing'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { relaunch } from '@/kit/router'
import { buildEnv } from '@/config/env'
import { reply, serverForEachTest, withBases, outcome, hidLoading } from '@/test-support/apiServer'
import defaultRequest, { createTechRequest, request as namedRequest } from './request'

vi.mock('@/kit/router', async (orig) => ({ ...(await orig<typeof import('@/kit/router')>()), relaunch: vi.fn(() => Promise.resolve()) }))

const LOGIN = '/pages/mainPackage/login/login'
const server = serverForEachTest()

beforeEach(() => {
  vi.mocked(relaunch).mockClear()
  setStorageSync('token_zk', 'tok-1')
  setStorageSync('loginType', 'zk')
  setStorageSync('userInfo_zk', { driver_id: 3 })
})

const SERVER_ERROR = { title: '未知错误，请联系管理员', icon: 'none', duration: 2000, mask: false }

describe('sorting a reply', () => {
  it.each([
    // name, status, body, resolves or the failure's kind, toast, expired
    ['code 1', 200, { code: 1, data: { id: 5 } }, true, null, false],
    ['code "0" (the caller tests it)', 200, { code: '0', info: '失败' }, true, null, false],
    ['code 200000', 200, { code: 200000 }, true, null, false],
    ['any other code', 200, { code: 7, info: 'x' }, true, null, false],
    ['no code', 200, { data: [] }, true, null, false],
    ['404 with a body', 404, { code: 0, info: '未找到' }, true, null, false],
    ['502 with a body', 502, { code: 0, info: '网关错误' }, true, null, false],
    ['500 with a body', 500, { code: 0, info: 'boom' }, 'server', SERVER_ERROR, false],
    ['500 with a text body', 500, 'Internal Server Error', 'unknown', SERVER_ERROR, false],
    ['code 4000', 200, { code: 4000, info: '请登录' }, 'expired', null, true],
    ['code "4003"', 200, { code: '4003', msg: '登录失效' }, 'expired', null, true],
    ['500 whose body has code 4003 (expired, not a server error)', 500, { code: 4003 }, 'expired', null, true],
    ['401 with code 4000', 401, { code: 4000 }, 'expired', null, true],
  ])('%s', async (_name, status, body, resolves, toast, expired) => {
    const req = createTechRequest()
    server.answer(reply(status, body))
    const result = await outcome(req('/order/detail', 'GET', { order_id: 9 }))

    expect(result).toEqual(resolves === true ? { resolved: body } : { rejected: undefined, kind: resolves })
    expect(feedbackRecorder.toasts).toEqual(toast ? [toast] : [])
    expect(vi.mocked(relaunch).mock.calls).toEqual(expired ? [[LOGIN]] : [])
    expect(getStorageSync('token_zk')).toBe(expired ? '' : 'tok-1')
    expect(getStorageSync('loginType')).toBe(expired ? '' : 'zk')
    expect(getStorageSync('userInfo_zk')).toEqual({ driver_id: 3 })
    expect(hidLoading()).toBe(expired)
    expect(req.relaunchArmed).toBe(!expired)
  })

  it.each([
    { name: 'a body that is not JSON', status: 200, body: 'ok' },
    { name: 'an empty body', status: 200, body: '' },
    { name: 'an HTML error page with 200', status: 200, body: '<html><body>系统维护中</body></html>' },
    { name: 'JSON that is no record', status: 200, body: [{ code: 1 }] },
    { name: 'an HTML error page with 404', status: 404, body: '<html>Not Found</html>' },
    { name: 'an HTML error page with 502', status: 502, body: '<html>bad gateway</html>' },
  ])('fails as a server error on $name, keeping the sign-in and ending a burst; whether the server acted is unknown', async ({ status, body }) => {
    const req = createTechRequest()
    server.answer(reply(200, { code: 4000 }), reply(status, body))
    await outcome(req('/order/detail', 'GET'))
    feedbackRecorder.reset()
    setStorageSync('token_zk', 'tok-2')
    expect(await outcome(req('/order/detail', 'GET', { order_id: 9 }))).toEqual({ rejected: undefined, kind: 'unknown' })
    expect(feedbackRecorder.toasts).toEqual([SERVER_ERROR])
    expect(getStorageSync('token_zk')).toBe('tok-2')
    expect(req.relaunchArmed).toBe(true)
  })

  it('reports a network failure with the loading toast and leaves the burst state as it was', async () => {
    const req = createTechRequest()
    server.answer('network', reply(200, { code: 4000 }), 'network', reply(200, { code: 4000 }))

    expect(await outcome(req('/a', 'GET'))).toEqual({ rejected: undefined, kind: 'unknown' })
    expect(feedbackRecorder.events.map((e) => e.kind)).toEqual(['hideLoading', 'toast'])
    expect(feedbackRecorder.toasts).toEqual([{ title: '网络不给力~', icon: 'loading', duration: 2000, mask: false }])
    expect(req.relaunchArmed).toBe(true)

    await outcome(req('/a', 'GET')) // expiry: relaunch, disarm
    setStorageSync('token_zk', 'tok-2')
    await outcome(req('/a', 'GET')) // network failure: still disarmed
    expect(req.relaunchArmed).toBe(false)
    await outcome(req('/a', 'GET')) // same burst
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(getStorageSync('token_zk')).toBe('tok-2')
  })
})

describe('a burst of expired-login replies', () => {
  it('relaunches and removes the token once, fails every call, and re-arms at the next other reply', async () => {
    const req = createTechRequest()
    server.answer(reply(200, { code: 4000 }))
    const first = await outcome(req('/order/list', 'GET'))
    setStorageSync('token_zk', 'new-token') // would be lost if the second reply removed it again
    server.answer(reply(200, { code: '4000' }))
    const second = await outcome(req('/order/list', 'GET'))

    expect([first, second]).toEqual([{ rejected: undefined, kind: 'expired' }, { rejected: undefined, kind: 'expired' }])
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(getStorageSync('token_zk')).toBe('new-token')
    expect(feedbackRecorder.events.filter((e) => e.kind === 'hideLoading')).toHaveLength(2)

    server.answer(reply(200, { code: 1 }), reply(200, { code: 4003 }))
    await req('/order/list', 'GET')
    await outcome(req('/order/list', 'GET'))
    expect(relaunch).toHaveBeenCalledTimes(2)
    expect(getStorageSync('token_zk')).toBe('')
  })

  it('relaunches once for two expiry replies that arrive together', async () => {
    const req = createTechRequest()
    const releaseA = server.held()
    const releaseB = server.held()
    const a = outcome(req('/a', 'POST', { order_id: 1 }))
    const b = outcome(req('/b', 'POST', { order_id: 2 }))
    releaseB(reply(200, { code: 4003 }))
    releaseA(reply(500, { code: 4000 }))
    expect(await Promise.all([a, b])).toEqual([{ rejected: undefined, kind: 'expired' }, { rejected: undefined, kind: 'expired' }])
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  it('a server error ends the burst', async () => {
    const req = createTechRequest()
    server.answer(reply(200, { code: 4000 }), reply(500, ''), reply(200, { code: 4000 }))
    for (let i = 0; i < 3; i++) await outcome(req('/a', 'GET'))
    expect(relaunch).toHaveBeenCalledTimes(2)
  })

  it('is kept per instance: an overlay window has its own', async () => {
    expect(defaultRequest).toBe(namedRequest)
    const app = createTechRequest()
    const overlay = createTechRequest()
    server.answer(reply(200, { code: 4000 }), reply(200, { code: 4000 }))
    await outcome(app('/a', 'GET'))
    expect([app.relaunchArmed, overlay.relaunchArmed]).toEqual([false, true])
    await outcome(overlay('/order/mobile', 'POST', { id: 1, code: '1234' }))
    expect(relaunch).toHaveBeenCalledTimes(2)
  })
})

describe('what is sent', () => {
  it('sends method, fields, the form type, the token read at each call, the platform word and the time-out', async () => {
    const req = createTechRequest()
    setStorageSync('token_zk', '')
    server.answer(reply(200, { code: 1 }), reply(200, { code: 1 }))
    await req('/login/mobile', 'POST', { mobile: '13800000000', code: '1234', method: 'driver' })
    setStorageSync('token_zk', 'fresh')
    await req('/user/info', 'GET', { type: 'driver' })

    expect(server.requests[0]).toEqual({
      url: '/login/mobile',
      method: 'POST',
      data: { mobile: '13800000000', code: '1234', method: 'driver' },
      header: { 'content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer ', Platform: buildEnv.Platform },
      timeout: 60000,
    })
    expect(server.requests[1].header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer fresh', Platform: buildEnv.Platform })
  })

  it('passes an absent record on as no fields', async () => {
    server.answer(reply(200, { code: 1 }))
    await createTechRequest()('/v2/driver/wallet', 'GET')
    expect(server.requests[0].data).toBeUndefined()
  })

  it.each([
    ['the API server', 'https://api.example.com/order/list', true],
    ['a look-alike host', 'https://api.example.com.evil.test/order/list', false],
    ['the map web service', 'https://apis.map.example.com/ws/location/v1/ip', false],
  ])('carries the token to %s: %s', async (_n, url, carried) => {
    const undo = withBases({ requestUrl_zk: 'https://api.example.com', requestUrl: 'https://api.example.com', mapApi: 'https://apis.map.example.com' })
    try {
      server.answer(reply(200, { code: 1 }))
      await createTechRequest()(url, 'GET')
      expect('Authori-zation' in server.lastHeader).toBe(carried)
      expect(server.lastHeader.Platform).toBe(buildEnv.Platform)
    } finally {
      undo()
    }
  })
})
