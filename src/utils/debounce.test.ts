/*
 * Runs the debounced function on fake timers, installed before each test and removed after it, so
 * the delay passes only when a test advances the clock. The array each action pushes to shows how
 * often it ran and with which arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope } from '@/kit/scope'
import { debounce } from './debounce'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('debounce', () => {
  it('runs once, 1000 ms after the last of a burst of calls, with the last arguments', () => {
    const ran: string[] = []
    const search = debounce((text: string) => ran.push(text), 1000)
    for (const text of ['粤', '粤B', '粤B5']) {
      search(text)
      // One millisecond short of the delay, so the next call finds the previous timer still
      // waiting and replaces it; after the loop the last run is due in 1 ms.
      vi.advanceTimersByTime(999)
    }
    expect(ran).toEqual([])
    expect(search.pending).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['粤B5'])
    expect(search.pending).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(ran).toEqual(['粤B5'])
  })

  it('runs again for a call after a run, and not at all after cancel', () => {
    const ran: number[] = []
    const run = debounce((n: number) => ran.push(n), 1000)
    run(1)
    vi.advanceTimersByTime(1000)
    run(2)
    run.cancel()
    vi.advanceTimersByTime(2000)
    expect(ran).toEqual([1])
  })

  it('never runs once the scope that holds its timer has ended', () => {
    const scope = createScope()
    const ran: number[] = []
    const run = debounce(() => ran.push(1), 1000, scope)
    run()
    // Disposing the scope, without calling cancel, has to clear the armed timer.
    scope.dispose()
    vi.advanceTimersByTime(2000)
    expect(ran).toEqual([])
  })
})
