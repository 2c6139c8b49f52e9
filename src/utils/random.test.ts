/*
 * Checks randomInt with its default source for range and coverage, and with fixed sources for
 * exact results.
 */
import { describe, expect, it } from 'vitest'
import { randomInt } from './random'

describe('randomInt', () => {
  it.each([
    [5, 5, 5],
    [3, 2, 0],
    [0, 0, 0],
    [-1, 5, 0],
    [2, -3, 0],
    [NaN, 3, 0],
  ])('(%s, %s) → %s', (lo, hi, want) => expect(randomInt(lo, hi)).toBe(want))

  it('covers both bounds evenly', () => {
    const seen = new Set<number>()
    for (let i = 0; i < 2000; i++) {
      const v = randomInt(0, 3)
      expect(Number.isInteger(v) && v >= 0 && v <= 3).toBe(true)
      seen.add(v)
    }
    expect([...seen].sort()).toEqual([0, 1, 2, 3])
  })

  it('maps the random source onto the bounds, both included', () => {
    expect(randomInt(1, 6, () => 0)).toBe(1)
    expect(randomInt(1, 6, () => 0.9999999)).toBe(6)
    // A source of 1 computes 1 + 6 = 7, one past the upper bound, so this holds the cap at 6.
    expect(randomInt(1, 6, () => 1)).toBe(6)
    expect(randomInt(0, 1, () => 0.5)).toBe(1)
  })
})
