import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope } from './scope'

describe('a page scope', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fires its timers while alive and none after it is disposed', () => {
    const scope = createScope()
    const fired: string[] = []
    scope.setTimeout(() => fired.push('early'), 100)
    scope.setTimeout(() => fired.push('late'), 1000)
    const tick = scope.setInterval(() => fired.push('tick'), 300)
    vi.advanceTimersByTime(400)
    scope.dispose()
    vi.advanceTimersByTime(5000)
    expect(fired).toEqual(['early', 'tick'])
    expect(vi.getTimerCount()).toBe(0)
    scope.clearInterval(tick)
    // a timer asked for after the end is never armed
    scope.setTimeout(() => fired.push('after'), 0)
    vi.runAllTimers()
    expect(fired).toEqual(['early', 'tick'])
  })

  it('aborts its signal and runs its disposers once, at once when already gone', () => {
    const scope = createScope()
    const ran: number[] = []
    scope.onDispose(() => ran.push(1))
    expect(scope.signal.aborted).toBe(false)
    scope.dispose()
    scope.dispose()
    expect(scope.signal.aborted).toBe(true)
    expect(scope.alive()).toBe(false)
    scope.onDispose(() => ran.push(2))
    expect(ran).toEqual([1, 2])
  })

  it('never resumes an await once disposed, for a value or for a failure', async () => {
    vi.useRealTimers()
    const scope = createScope()
    expect(await scope.wait(Promise.resolve(7))).toBe(7)
    await expect(scope.wait(Promise.reject(new Error('x')))).rejects.toThrow('x')
    let resolveLate!: (v: number) => void
    let rejectLate!: (e: Error) => void
    const after: string[] = []
    scope.wait(new Promise<number>((r) => (resolveLate = r))).then(() => after.push('value'))
    scope.wait(new Promise<number>((_, r) => (rejectLate = r))).catch(() => after.push('failure'))
    scope.dispose()
    resolveLate(1)
    rejectLate(new Error('late'))
    await new Promise((r) => setTimeout(r, 0))
    expect(after).toEqual([])
  })
})
