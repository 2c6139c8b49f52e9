/*
 * Runs the refresh against a mock loader on a fake clock and checks how often the loader was
 * called and how many timers are pending. Loaders that must stay unanswered hand their resolver to
 * `release`, so a test chooses when the answer lands relative to another load or to `dispose`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOrderRefresh, REFRESH_MS, type LoadOutcome } from './refresh'

const shown: LoadOutcome = 'shown'

describe('the live refresh of the order detail', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks again every ten seconds, after a failure too', async () => {
    // The mock records a call before running it, so the length is already 2 inside the second
    // call.
    const fetch = vi.fn(() => (fetch.mock.calls.length === 2 ? Promise.reject(new Error('net')) : Promise.resolve(shown)))
    const r = createOrderRefresh(fetch)
    await r.load()
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1)
    expect(fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetch).toHaveBeenCalledTimes(2) // this one fails
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(fetch).toHaveBeenCalledTimes(3)
    r.dispose()
  })

  it('keeps one timer when an action reloads while a refresh is pending or out', async () => {
    let release: () => void = () => {}
    const fetch = vi.fn(() => (fetch.mock.calls.length === 2 ? new Promise<LoadOutcome>((res) => (release = () => res(shown))) : Promise.resolve(shown)))
    const r = createOrderRefresh(fetch)
    await r.load()
    await vi.advanceTimersByTimeAsync(REFRESH_MS) // the refresh is out, not answered
    const action = r.load() // a payment's reload meanwhile
    await action
    release()
    // Lets the late answer's continuation run; it clears the action's timer before arming its own,
    // so one remains.
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(fetch).toHaveBeenCalledTimes(4)
    r.dispose()
  })

  it('stops at unload: nothing pending, and an answer still out arms nothing', async () => {
    let release: () => void = () => {}
    const fetch = vi.fn(() => new Promise<LoadOutcome>((res) => (release = () => res(shown))))
    const r = createOrderRefresh(fetch)
    // `load` reaches `fetch` before its first await, so `release` is already set when it is called
    // below.
    const first = r.load()
    r.dispose()
    release()
    await first
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(r.running).toBe(false)
  })

  it('arms nothing after a refusal; an action that loads again starts it anew', async () => {
    const answers: LoadOutcome[] = ['shown', 'refused', 'shown']
    // The calls are first load, refused refresh, action and the refresh it armed; the fourth lies
    // past the table's end and falls back to 'shown'.
    const fetch = vi.fn(() => Promise.resolve(answers[fetch.mock.calls.length - 1] ?? 'shown'))
    const r = createOrderRefresh(fetch)
    await r.load()
    await vi.advanceTimersByTimeAsync(REFRESH_MS) // refused
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3)
    expect(fetch).toHaveBeenCalledTimes(2)
    await r.load()
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(fetch).toHaveBeenCalledTimes(4)
    r.dispose()
  })
})
