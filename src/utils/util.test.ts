/*
 * Exercises the shared helpers through util.ts, so the functions it re-exports from utilBase.ts
 * are tested along with hexMD5. The click-guard tests freeze the clock and step it by hand, while
 * the oneAtATime tests stay on real time and settle their promises themselves. Calls are recorded
 * in arrays or mocks, so dropped calls show up as missing entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { formatTime, noMultipleClicks, noMultipleClicksOn, oneAtATime, getQueryString, hexMD5, latestOnly } from './util'

describe('formatTime', () => {
  it('formats Unix seconds as local date and time', () => {
    // Months count from zero, so 2 is March. Building the date from local parts matches the local
    // getters in formatTime, whatever the machine's time zone.
    const t = new Date(2024, 2, 5, 9, 7, 3).getTime() / 1000
    expect(formatTime(t)).toBe('2024-03-05 09:07:03')
    expect(formatTime(String(t))).toBe('2024-03-05 09:07:03')
  })
  it('accepts non-integer seconds (ms / 1000)', () => {
    // The last millisecond of the year must not round up: the seconds field stays 59, and one
    // millisecond more rolls over to 2025.
    const ms = new Date(2024, 11, 31, 23, 59, 59, 999).getTime()
    expect(formatTime(ms / 1000)).toBe('2024-12-31 23:59:59')
    expect(formatTime((ms + 1) / 1000)).toBe('2025-01-01 00:00:00')
  })
  it('gives "" for what is no time', () => {
    // Number('') is 0, so without the blank check this would print the 1970 epoch; 'abc' and NaN
    // are stopped by the finite check.
    expect(formatTime('')).toBe('')
    expect(formatTime('abc')).toBe('')
    expect(formatTime(NaN)).toBe('')
  })
})

describe('noMultipleClicks', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 0, 1, 12, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('runs a tap, drops repeats within the interval, runs a later tap', () => {
    const handler = vi.fn((x: number) => x * 2)
    const guarded = noMultipleClicks(handler, 1000)
    expect(guarded(1)).toBe(2)
    expect(guarded(2)).toBeUndefined()
    vi.advanceTimersByTime(999)
    expect(guarded(3)).toBeUndefined()
    expect(handler).toHaveBeenCalledTimes(1)
    // Now exactly 1000 ms after the tap that ran. The interval is measured from that tap, so the
    // drops at 0 and 999 ms have not extended it.
    vi.advanceTimersByTime(1)
    expect(guarded(4)).toBe(8)
    expect(handler.mock.calls).toEqual([[1], [4]])
  })

  it('uses 1000 ms by default and keeps no timer armed', () => {
    const handler = vi.fn()
    const guarded = noMultipleClicks(handler)
    guarded()
    // The guard compares timestamps instead of arming a timer, so nothing is left to clean up.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(500)
    guarded()
    vi.advanceTimersByTime(500)
    guarded()
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('page-state form: drops taps while noClick is false, sets it again after the interval', () => {
    const page = reactive({ noClick: true })
    const handler = vi.fn()
    noMultipleClicksOn(page, handler, 'a')
    expect(page.noClick).toBe(false)
    noMultipleClicksOn(page, handler, 'b')
    expect(handler.mock.calls).toEqual([['a']])
    vi.advanceTimersByTime(1000)
    expect(page.noClick).toBe(true)
    // Without an argument the handler is called with none, hence [] and not [undefined] in the
    // recorded calls.
    noMultipleClicksOn(page, handler)
    expect(handler.mock.calls).toEqual([['a'], []])
  })
})

describe('oneAtATime', () => {
  // Builds a guarded action whose runs stay open until the test settles them: calls lists the runs
  // that started, and pending holds their settlers in the same order.
  function slowAction() {
    const calls: string[] = []
    const pending: { resolve(): void; reject(e: unknown): void }[] = []
    const action = oneAtATime((id: string) => {
      calls.push(id)
      return new Promise<string>((resolve, reject) => pending.push({ resolve: () => resolve('done ' + id), reject }))
    })
    return { calls, pending, action }
  }

  it('drops a call made while the previous one is under way', async () => {
    const { calls, pending, action } = slowAction()
    const first = action('a')
    // The dropped call settles at once with undefined, without waiting for the first, and adds no
    // entry to pending.
    await expect(action('b')).resolves.toBeUndefined()
    expect(calls).toEqual(['a'])
    pending[0].resolve()
    await expect(first).resolves.toBe('done a')
    // This run is never settled; the action starts synchronously inside the wrapper, so 'c' is
    // recorded before the next line.
    void action('c')
    expect(calls).toEqual(['a', 'c'])
  })

  it('runs again after a run that failed, and passes the failure on', async () => {
    const { calls, pending, action } = slowAction()
    const first = action('a')
    pending[0].reject(new Error('网络不给力~'))
    await expect(first).rejects.toThrow('网络不给力~')
    void action('b')
    expect(calls).toEqual(['a', 'b'])
  })

  it('runs again after an action that threw before it waited', async () => {
    let n = 0
    const action = oneAtATime(() => {
      n++
      throw new Error('bad')
    })
    // The async wrapper turns a synchronous throw into a rejection, and its finally block clears
    // the running flag, so the second call reaches the action too.
    await expect(action()).rejects.toThrow('bad')
    await expect(action()).rejects.toThrow('bad')
    expect(n).toBe(2)
  })
})

describe('getQueryString', () => {
  // Names must match whole ('id' is not found in driver_id), only the first "=" splits a pair, and
  // the first of duplicate names wins.
  it.each([
    ['driver_id=12&firm_id=3', 'driver_id', '12'],
    ['driver_id=12&firm_id=3', 'firm_id', '3'],
    ['driver_id=12&firm_id=3', 'id', ''],
    ['?a=1&b=2', 'a', '1'],
    ['a=&b=2', 'a', ''],
    ['a&b=2', 'a', ''],
    ['a=x=y', 'a', 'x=y'],
    ['a=1&a=2', 'a', '1'],
    ['xa=1&a=2', 'a', '2'],
    ['', 'a', ''],
  ])('%s / %s → %j', (q, name, want) => expect(getQueryString(q, name)).toBe(want))
  it('takes absent query text as empty', () => {
    expect(getQueryString(undefined, 'a')).toBe('')
    expect(getQueryString(null, 'a')).toBe('')
  })
})

describe('hexMD5', () => {
  // The 80-digit row exceeds MD5's 64-byte block, so it covers hashing across blocks.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
  ])('%j', (text, want) => expect(hexMD5(text)).toBe(want))

  it('hashes the UTF-8 bytes of Chinese text, lower-case', () => {
    // md5 of the UTF-8 bytes e4 bd a0 e5 a5 bd ("你好")
    expect(hexMD5('你好')).toBe('7eca689f0d3389d9dea66ae112e5cfd7')
    expect(hexMD5('支付密码123456')).toBe('3b02c4dcf45035ac99eb763003a307e1')
  })

  it('takes a number as its digits', () => {
    expect(hexMD5(123456)).toBe('e10adc3949ba59abbe56e057f20f883e')
  })
})

describe('latestOnly', () => {
  it('lets only the latest request of a kind act, whatever order the replies come in', () => {
    // The marks are 1 and 2; only the last one handed out still counts as latest.
    const quotes = latestOnly()
    const first = quotes.next()
    const second = quotes.next()
    expect(quotes.isLatest(second)).toBe(true)
    expect(quotes.isLatest(first)).toBe(false)
  })
})
