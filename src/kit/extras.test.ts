/*
 * Exercises the gate that holds work back until every hold is released or a time limit passes.
 * Callbacks push labels into a local array, so each test can check whether they ran, in what order
 * and how often. The last two cases cover the frame helpers, using fake timers to step frame by
 * frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EXTRAS_WAIT_MS, afterNextPaint, atNextFrame, extrasReady, holdExtras, whenExtrasReady } from './extras'

afterEach(() => {
  // Restores real timers even after a failed test, so fake ones don't leak into the next.
  vi.useRealTimers()
})

describe('the gate of what the first screen can do without', () => {
  it('stands open when nothing holds it', () => {
    const ran: string[] = []
    whenExtrasReady(() => ran.push('now'))
    expect(extrasReady()).toBe(true)
    expect(ran).toEqual(['now'])
  })

  it.each([
    { name: 'one hold let go', holds: 1, release: [0], open: true },
    { name: 'one hold let go twice', holds: 1, release: [0, 0], open: true },
    { name: 'one of two holds let go', holds: 2, release: [1], open: false },
    { name: 'the same one of two holds let go twice', holds: 2, release: [0, 0], open: false },
    { name: 'both of two holds let go', holds: 2, release: [1, 0], open: true },
  ])('$name: open $open, and what waits runs once when it opens', ({ holds, release, open }) => {
    const releases = Array.from({ length: holds }, () => holdExtras())
    const ran: string[] = []
    whenExtrasReady(() => ran.push('first'))
    whenExtrasReady(() => ran.push('second'))
    expect(extrasReady()).toBe(false)
    // With two holds, [0, 0] calls one releaser twice; that counts once, so the other hold keeps
    // the gate shut.
    for (const i of release) releases[i]()
    expect(extrasReady()).toBe(open)
    expect(ran).toEqual(open ? ['first', 'second'] : [])
    // Calls used releasers again too: the array must still list each callback once.
    for (const r of releases) r()
    expect(ran).toEqual(['first', 'second'])
  })

  it(`opens after ${EXTRAS_WAIT_MS} ms however long a hold lasts`, async () => {
    vi.useFakeTimers()
    // The releaser is dropped, so only the time limit can open the gate.
    holdExtras()
    const ran: string[] = []
    whenExtrasReady(() => ran.push('picture'))
    await vi.advanceTimersByTimeAsync(EXTRAS_WAIT_MS - 1)
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ran).toEqual(['picture'])
    expect(extrasReady()).toBe(true)
  })

  it('opens once: a hold asked for afterwards keeps nothing back', () => {
    holdExtras()()
    holdExtras()
    expect(extrasReady()).toBe(true)
  })

  it('lets a hold go at the next frame, or not at all once called off', async () => {
    vi.useFakeTimers()
    const first = holdExtras()
    const second = holdExtras()
    atNextFrame(first)
    const callOff = atNextFrame(second)
    expect(extrasReady()).toBe(false)
    // Called off before the frame comes, so the second hold survives it.
    callOff()
    await vi.advanceTimersToNextFrame()
    // the first hold is gone, the second one still holds
    expect(extrasReady()).toBe(false)
    second()
    expect(extrasReady()).toBe(true)
  })

  it('runs a task once the next frame is on screen, not in the frame, or not at all once called off', async () => {
    vi.useFakeTimers()
    const ran: string[] = []
    afterNextPaint(() => ran.push('first'))
    const callOff = afterNextPaint(() => ran.push('second'))
    await vi.advanceTimersToNextFrame()
    expect(ran).toEqual([])
    // Calling off still works after the frame, while the task is pending.
    callOff()
    await vi.advanceTimersByTimeAsync(1)
    expect(ran).toEqual(['first'])
  })
})
