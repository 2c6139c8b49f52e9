/*
 * Drives the countdown on fake time, which works because the clock module looks up the global
 * timers at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './countdown'

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reports each second, ends after the set time and can then start again', () => {
    const texts: string[] = []
    let ended = 0
    const c = useCountdown({ seconds: 3, onChange: (t) => texts.push(t), onEnd: () => ended++ })
    c.start()
    // Without the guard a second interval would run and the first one's id would be lost.
    c.start() // a second start while running changes nothing
    expect(c.running.value).toBe(true)
    // The first text comes from start itself; the ticks at 1, 2 and 3 s give the other three.
    vi.advanceTimersByTime(3000)
    expect(texts).toEqual(['3秒后重新获取', '2秒后重新获取', '1秒后重新获取', '重新获取'])
    expect(c.running.value).toBe(false)
    expect(ended).toBe(1)
    c.start()
    expect(c.running.value).toBe(true)
  })

  it('stops its timer when its owner goes away', () => {
    // The countdown registers its clean-up only when created inside an active scope.
    const scope = effectScope()
    const c = scope.run(() => useCountdown({ seconds: 60 }))!
    c.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.running.value).toBe(false)
  })
})
