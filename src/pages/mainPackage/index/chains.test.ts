/*
 * Drives createHallChains through fake time, a fake API server, a location double and an audio
 * backend that only counts plays, to pin down when the hall polls for orders, sounds and reports
 * its position. What the chains do is watched from outside: polls() and reports() read the
 * requests the server received, and vi.getTimerCount() tells how many ticks are pending. The fake
 * timers have to be in place before beforeEach builds the chains, since both live on one-shot
 * timers that must be armed again after a tick. Replies held back with held() let a test restart
 * or dispose a chain while a request is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { useAudioBackend } from '@/kit/audio'
import { useLocationPort } from '@/kit/location'
import { fakeFix, locationFaults, useLocationDouble, type FixAnswer, type LocationDouble } from '@/kit/testing/location'
import { getApp, resetApp } from '@/App'
import { createScope, type PageScope } from '@/kit/scope'
import { createHallChains, type HallChains } from './chains'
import { fakeServer, held, rows, type Answer, type FakeServer } from '@/test-support/apiServer'

/**
 * Written out and not taken from CHAIN_INTERVAL_MS, so a changed interval in chains.ts makes these
 * tests fail.
 */
const MINUTE = 60000

let api: FakeServer
let device: LocationDouble
let plays: number
let hall: PageScope
/**
 * Read through the lnglat() callback at the start of a poll, so a test can change it after the
 * chains are built.
 */
let own: string | undefined
let chains: HallChains

/** What the order list answers per `act` of the poll. */
function lists(online: Answer | (() => Answer | Promise<Answer>), waiting: Answer | (() => Answer | Promise<Answer>) = { code: 1, data: { data: [], total: 0 } }) {
  api.on('/order/list', (d) => {
    const a = d.act === 'online' ? online : waiting
    return typeof a === 'function' ? a() : a
  })
}
/**
 * A valid reply with an empty row array: hasRow returns false for it instead of throwing, which is
 * what sends the poll on to the "waiting" query.
 */
const none = { code: 1, data: { data: [], total: 0 } }
const one = { code: 1, data: { data: rows(1), total: 1 } }

const polls = () => api.to('/order/list')
const reports = () => api.to('/driver/position')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T08:00:00+08:00'))
  resetApp()
  setStorageSync('token_zk', 'tok')
  setStorageSync('loginType', 'zk')
  api = fakeServer()
  api.on('/driver/position', () => ({ code: 1 }))
  device = useLocationDouble({ fix: fakeFix(30.3, 120.2) })
  plays = 0
  useAudioBackend({ create: () => ({ src: '', currentTime: 0, play: () => void plays++, pause: () => undefined }) })
  hall = createScope()
  own = '120.1,30.2'
  chains = createHallChains({ city: () => '杭州市', lnglat: () => own, scope: hall })
  // Creates the player. Without this call play() has nothing to play and the counter would stay at
  // 0 in every test.
  chains.setSound('default_audio.mp3')
})

afterEach(() => {
  chains.dispose()
  api.close()
  useLocationPort(null)
  useAudioBackend(null)
  vi.useRealTimers()
})

describe('new-order sound chain', () => {
  it('plays at a cash row without asking for the signed list, and again at every poll', async () => {
    lists(one)
    await chains.audioCtxPlay()
    expect(polls().map((s) => s.data)).toEqual([{ act: 'online', page: 1, limit: 1, city: '杭州市', lnglat: '120.1,30.2' }])
    expect(plays).toBe(1)
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(polls()).toHaveLength(2)
    expect(plays).toBe(2)
  })

  it('asks for the signed list when no cash order is open and plays at a signed row', async () => {
    lists(none, one)
    await chains.audioCtxPlay()
    expect(polls().map((s) => s.data)).toEqual([
      { act: 'online', page: 1, limit: 1, city: '杭州市', lnglat: '120.1,30.2' },
      { act: 'waiting', page: 1, limit: 1, lnglat: '120.1,30.2' },
    ])
    expect(plays).toBe(1)
  })

  it('stays silent without orders and polls again every 60000 ms', async () => {
    lists(none, none)
    await chains.audioCtxPlay()
    expect(polls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(MINUTE - 1)
    expect(polls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(polls()).toHaveLength(6)
    expect(plays).toBe(0)
    expect(chains.state.onlineTimerStatus).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
  })

  // A failure in the cash query skips the signed one, so the first two cases send one request and
  // the last two send two. That is why the test compares with the count in asked and not with a
  // fixed number.
  it.each<{ name: string; online: Answer; waiting: Answer }>([
    { name: 'the cash query fails', online: 'network', waiting: none },
    { name: 'the cash reply has no rows field', online: { code: 0, info: '参数错误' }, waiting: none },
    { name: 'the signed query fails', online: none, waiting: { status: 500, body: {} } },
    { name: 'the signed reply has no rows field', online: none, waiting: { code: 1, data: {} } },
  ])('polls again 60000 ms after a poll in which $name, and plays once an order is back', async ({ online, waiting }) => {
    let failing = true
    lists(
      () => (failing ? online : one),
      () => (failing ? waiting : none),
    )
    await chains.audioCtxPlay()
    expect(chains.state.onlineTimerStatus).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
    const asked = polls().length
    failing = false
    await vi.advanceTimersByTimeAsync(MINUTE - 1)
    expect(polls()).toHaveLength(asked)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toHaveLength(asked + 1)
    expect(plays).toBe(1)
  })

  it('keeps polling through a network lost for three minutes', async () => {
    let down = true
    lists(() => (down ? 'network' : one))
    await chains.audioCtxPlay()
    await vi.advanceTimersByTimeAsync(3 * MINUTE)
    // One poll at the start and one after each of the three minutes, 1 + 3 = 4. A failed cash
    // query ends its poll, so no "waiting" requests are mixed into the count.
    expect(polls()).toHaveLength(4)
    expect(plays).toBe(0)
    down = false
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(plays).toBe(1)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('sends no lnglat while the hall has no position of its own', async () => {
    own = undefined
    lists(none, none)
    await chains.audioCtxPlay()
    expect(polls().map((s) => s.data)).toEqual([
      { act: 'online', page: 1, limit: 1, city: '杭州市' },
      { act: 'waiting', page: 1, limit: 1 },
    ])
  })

  it('keeps one pending poll when a second poll is started while the first waits', async () => {
    // Only the first cash query gets this held reply. The second poll runs to its end and arms a
    // timer; the first then resumes, and armPoll clears that timer before setting its own. Without
    // the clearing two timers would be pending and the polls would double from then on.
    const first = held<Answer>()
    let n = 0
    lists(() => (n++ === 0 ? first.promise : none), none)
    const a = chains.audioCtxPlay()
    await chains.audioCtxPlay()
    first.release(none)
    await a
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('position chain', () => {
  it('reports at once with the time in whole seconds and reports again 60000 ms later', async () => {
    chains.driverPositionUpload('120.1,30.2')
    // Advancing by 0 ms moves no clock but lets the pending promises settle, so the request has
    // reached the server and Date.now() still gives the second that was reported.
    await vi.advanceTimersByTimeAsync(0)
    expect(reports().map((s) => [s.method, s.data])).toEqual([['POST', { lnglat: '120.1,30.2', time: Math.floor(Date.now() / 1000) }]])
    await vi.advanceTimersByTimeAsync(MINUTE)
    // no attempt within the last 30 s: a fresh device fix is reported
    expect(reports().map((s) => s.data.lnglat)).toEqual(['120.1,30.2', '120.2,30.3'])
    // The chain passes only the type and the altitude flag; geocode: false is added on the way to
    // the device.
    expect(device.calls.getLocation).toEqual([{ type: 'gcj02', geocode: false, altitude: true }])
  })

  it('sends nothing for an empty position but keeps the chain running', async () => {
    chains.driverPositionUpload('')
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()).toHaveLength(0)
    expect(chains.state.positionUpload).toBe(true)
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(reports().map((s) => s.data.lnglat)).toEqual(['120.2,30.3'])
  })

  // The second show at 20 s clears the timer due at 60 s and sets one for 80 s. At 79.999 s there
  // are still two reports; a leftover first timer would already have sent a third.
  it('restarts the minute at every report: two shows within a minute', async () => {
    chains.driverPositionUpload('120.1,30.2')
    await vi.advanceTimersByTimeAsync(20000)
    chains.driverPositionUpload('120.3,30.4')
    await vi.advanceTimersByTimeAsync(MINUTE - 1)
    expect(reports()).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(reports()).toHaveLength(3)
  })

  // The window is compared with a strict "greater than", so 30000 ms still reuses the held
  // position and 30001 ms does not. A recent attempt without a held position takes a fix as well,
  // and a missing stamp counts as time 0, far outside the window.
  it.each([
    ['10 s ago with a held position: reuses it', 10000, { lat: 31, lng: 121, address: 'x', ad_info: { province: '', city: '', district: '' } }, '121,31', 0],
    ['exactly 30 s ago: still reuses it', 30000, { lat: 31, lng: 121, address: 'x', ad_info: { province: '', city: '', district: '' } }, '121,31', 0],
    ['10 s ago without a held position: takes a fix', 10000, undefined, '120.2,30.3', 1],
    ['30001 ms ago: takes a fix', 30001, { lat: 31, lng: 121, address: 'x', ad_info: { province: '', city: '', district: '' } }, '120.2,30.3', 1],
    ['never: takes a fix', null, undefined, '120.2,30.3', 1],
  ] as const)('last attempt %s', async (_, ago, held, lnglat, fixes) => {
    if (ago !== null) setStorageSync('oldLocationTime', Date.now() - ago)
    if (held) getApp().globalData.location = { ...held }
    await chains.driverLoca()
    expect(reports().map((s) => s.data.lnglat)).toEqual([lnglat])
    expect(device.calls.getLocation).toHaveLength(fixes)
  })

  it('stamps the attempt before the device answers, and stores no position of its own', async () => {
    const fix = held<FixAnswer>()
    device.answer(() => fix.promise)
    const t = Date.now()
    const asking = chains.driverLoca()
    // Nothing is awaited before this check: driverLoca runs synchronously up to the device call,
    // so the stamp has to be there already. It must also stay at the time of asking when the
    // answer comes 3 s later.
    expect(getStorageSync('oldLocationTime')).toBe(t)
    await vi.advanceTimersByTimeAsync(3000)
    fix.release(fakeFix(30.5, 120.5))
    await asking
    expect(getStorageSync('oldLocationTime')).toBe(t)
    expect(getStorageSync('locationInfo')).toBe('')
    expect(getApp().globalData.location).toBeUndefined()
    expect(reports().map((s) => s.data.lnglat)).toEqual(['120.5,30.5'])
  })

  it('ends at a refused device fix and starts again at the next report', async () => {
    device.answer(locationFaults.denied)
    chains.driverPositionUpload('120.1,30.2')
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(chains.state.positionUpload).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5 * MINUTE)
    expect(reports()).toHaveLength(1)
    // the hall shows again
    chains.driverPositionUpload('120.1,30.2')
    await vi.advanceTimersByTimeAsync(MINUTE)
    // The refused attempt was stamped at 60 s and the next tick comes at 420 s, so this third
    // report needs a fresh fix. The refusal set above therefore applies to a single device call.
    expect(reports()).toHaveLength(3)
  })
})

describe('signed out and unloaded', () => {
  // The sound poll stops before any request. The position chain still takes a device fix at its
  // tick, and driverPositionUpload then finds the login changed, sends nothing and arms no further
  // timer.
  it('ends both chains at their next tick when the login type is "user"', async () => {
    lists(none, none)
    await chains.audioCtxPlay()
    chains.driverPositionUpload('120.1,30.2')
    await vi.advanceTimersByTimeAsync(0)
    const before = api.sent.length
    setStorageSync('loginType', 'user')
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(api.sent).toHaveLength(before)
    expect(chains.state).toMatchObject({ onlineTimerStatus: false, positionUpload: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  // Wrapped in functions because chains and hall are assigned in beforeEach, after this table has
  // been built.
  const unloads = [
    ['disposed', () => chains.dispose()],
    ['the hall gone', () => hall.dispose()],
  ] as const

  // The signed list would answer with a row here, so a poll that went on after the unload would
  // show up both as a second request and as a sound.
  it.each(unloads)('arms nothing after a poll that answers once %s', async (_, unload) => {
    const reply = held<Answer>()
    lists(() => reply.promise, one)
    const poll = chains.audioCtxPlay()
    unload()
    reply.release(none)
    await poll
    await vi.advanceTimersByTimeAsync(5 * MINUTE)
    expect(polls()).toHaveLength(1)
    expect(plays).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each(unloads)('reports nothing from a device fix that answers once %s', async (_, unload) => {
    const fix = held<FixAnswer>()
    device.answer(() => fix.promise)
    const asking = chains.driverLoca()
    unload()
    fix.release(fakeFix())
    await asking
    await vi.advanceTimersByTimeAsync(5 * MINUTE)
    expect(reports()).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clears both pending timers at dispose', async () => {
    lists(none, none)
    await chains.audioCtxPlay()
    chains.driverPositionUpload('120.1,30.2')
    expect(vi.getTimerCount()).toBe(2)
    chains.dispose()
    expect(vi.getTimerCount()).toBe(0)
    // Calls after dispose must do nothing: both methods check the scope before they send a request
    // or arm a timer.
    chains.driverPositionUpload('120.1,30.2')
    await chains.audioCtxPlay()
    expect(vi.getTimerCount()).toBe(0)
  })
})
