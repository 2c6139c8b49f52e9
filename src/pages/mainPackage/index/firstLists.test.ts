/*
 * Hands startFirstLists a made-up first fix, records through a stubbed fetch which list requests
 * go out, and then checks when firstListsIn lets the app start. The two functions meet in a slot
 * on globalThis, which has to be emptied between tests. The tests of the time limits run on fake
 * timers and step to one millisecond before a limit, then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EarlyGeocode, EarlyPosition, FirstFix } from '@/kit/firstFix'
import { wgs84ToGcj02 } from '@/kit/gcj02'
import { LOCATION_CACHE_MS } from '@/types/location'
import { FIRST_FIX_WAIT_MS, FIRST_LISTS_WAIT_MS, firstListsIn, startFirstLists } from './firstLists'

let asked: { url: string; headers: Record<string, string> }[]

beforeEach(() => {
  asked = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    asked.push({ url, headers: init.headers as Record<string, string> })
    // A new Response for each call, since a body can be read only once.
    return new Response('{"code":1,"info":"","data":{"total":0,"data":[]}}')
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  // A slot left behind would make firstListsIn wait for an earlier test's lists, and the test
  // without any needs it absent.
  delete (globalThis as { __earlyReads?: unknown }).__earlyReads
  delete (globalThis as { __firstLists?: unknown }).__firstLists
  vi.useRealTimers()
})

const SHENZHEN = { latitude: 22.5405, longitude: 113.9345 }
const GEOCODED = { url: '', status: 200, text: JSON.stringify({ status: 0, result: { ad_info: { province: '广东省', city: '深圳市', district: '南山区' } } }) }

function fix(position: EarlyPosition | null, geocode: EarlyGeocode | null): FirstFix {
  return { at: Date.now(), position: Promise.resolve(position), geocode: Promise.resolve(geocode) }
}

/**
 * The base is used only when the address is relative. Values come back as text, hence page '1' and
 * limit '10'.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)

describe("the hall's first lists, asked for at start-up", () => {
  it("asks for the signed and the cash list of the fix's city, with the hall's fields and the stored token", async () => {
    await startFirstLists(fix({ coords: { ...SHENZHEN, accuracy: 10, altitude: null } }, GEOCODED), 'tk', 0)
    const g = wgs84ToGcj02(SHENZHEN.latitude, SHENZHEN.longitude)
    const lnglat = `${g.lng},${g.lat}`
    expect(asked.map((a) => query(a.url))).toEqual([
      { act: 'waiting', page: '1', limit: '10', lnglat },
      { act: 'online', page: '1', limit: '10', city: '深圳市', lnglat },
    ])
    expect(asked.every((a) => new URL(a.url, 'http://x').pathname === '/order/list' && a.headers['Authori-zation'] === 'Bearer tk')).toBe(true)
  })

  it('a failed address look-up leaves the city empty, as the hall would have it', async () => {
    await startFirstLists(fix({ coords: { ...SHENZHEN, accuracy: 10, altitude: null } }, { url: '', failed: 'timeout' }), 'tk', 0)
    // The signed list has no city field, so undefined; the cash list sends its city even when
    // empty.
    expect(asked.map((a) => query(a.url).city)).toEqual([undefined, ''])
  })

  it.each<{ name: string; position: EarlyPosition | null; lastFixAt: number }>([
    { name: 'no permission', position: null, lastFixAt: 0 },
    { name: 'a refused fix', position: { code: 1, message: 'denied' }, lastFixAt: 0 },
    // the hall answers from the stored position then, not from this fix
    { name: 'a position asked for moments ago', position: { coords: { ...SHENZHEN, accuracy: 10, altitude: null } }, lastFixAt: Date.now() - LOCATION_CACHE_MS + 1000 },
  ])('asks for nothing with $name', async ({ position, lastFixAt }) => {
    // In the last row the age is about LOCATION_CACHE_MS less 1000 ms, inside the window, so
    // askFirstLists returns before it looks at the position; the other rows stop at a position
    // that is null or has no coords.
    await startFirstLists(fix(position, GEOCODED), 'tk', lastFixAt)
    expect(asked).toEqual([])
  })
})

describe("the app's start waits for them", () => {
  // Gives a way to look at a promise without awaiting it, which would hang on one still pending.
  const settled = (p: Promise<void>) => {
    let done = false
    void p.then(() => (done = true))
    return () => done
  }

  it('not at all when none were asked for', async () => {
    const done = settled(firstListsIn())
    await Promise.resolve()
    expect(done()).toBe(true)
  })

  it('no longer than the fix may take when the phone has not found itself, and not at all when it found nothing', async () => {
    vi.useFakeTimers()
    let located!: (p: EarlyPosition | null) => void
    const slow: FirstFix = { at: Date.now(), position: new Promise((r) => (located = r)), geocode: new Promise(() => undefined) }
    void startFirstLists(slow, 'tk', 0)
    const done = settled(firstListsIn())
    await vi.advanceTimersByTimeAsync(FIRST_FIX_WAIT_MS - 1)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done()).toBe(true)
    // Replaces the slot of the slow fix; located is false, so the wait ends without reaching
    // FIRST_FIX_WAIT_MS.
    void startFirstLists(fix({ code: 1, message: 'denied' }, null), 'tk', 0)
    const refused = settled(firstListsIn())
    await vi.advanceTimersByTimeAsync(0)
    expect(refused()).toBe(true)
    located(null)
  })

  it('until their replies are in, and no longer than its time when they hang', async () => {
    vi.useFakeTimers()
    const answers: ((r: Response) => void)[] = []
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => answers.push(r)))
    void startFirstLists(fix({ coords: { ...SHENZHEN, accuracy: 10, altitude: null } }, GEOCODED), 'tk', 0)
    const done = settled(firstListsIn())
    // The phone is located here, so the 150 ms timer settles nothing and the limit is 500 ms:
    // pending at 499, done at 500.
    await vi.advanceTimersByTimeAsync(FIRST_LISTS_WAIT_MS - 1)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done()).toBe(true)
    // replies that do come end the next wait at once
    expect(answers).toHaveLength(2)
    for (const answer of answers) answer(new Response('{}'))
    const again = settled(firstListsIn())
    await vi.advanceTimersByTimeAsync(0)
    expect(again()).toBe(true)
  })
})
