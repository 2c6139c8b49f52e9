/*
 * Checks which tier a profile level gives and which perks carry a discount.
 */
import { describe, expect, it } from 'vitest'
import { hyArr, tierOf } from './tiers'

describe('member tier from the profile level', () => {
  // 'x' becomes NaN, which equals neither 1 nor 5, and so lands in tier 3; 0 is a value, not a
  // missing level.
  it.each([
    [1, 1],
    ['1', 1],
    [5, 2],
    ['5', 2],
    [2, 3],
    [0, 3],
    ['x', 3],
    [undefined, 1],
    [null, 1],
    ['', 1],
  ])('level %j is tier %i', (level, tier) => {
    expect(tierOf(level)).toBe(tier)
  })

  it('gives each tier its heading, and only tiers 2 and 3 their discounts', () => {
    expect([1, 2, 3].map((t) => hyArr[t as 1 | 2 | 3].heading)).toEqual(['普通会员权益', '黄金会员权益', '企业会员权益'])
    expect(hyArr[1].perks.map((p) => p.sub).filter(Boolean)).toEqual([])
    expect(hyArr[2].perks[0].sub).toBe('专享9.8折')
    expect(hyArr[3].perks[0].sub).toBe('专享8.8折')
    expect(hyArr[3].label).toBe('')
  })
})
