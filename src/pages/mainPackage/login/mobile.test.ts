/*
 * Checks mobileDigits case by case, pairing each typed or pasted text with the digits that must
 * remain.
 */
import { describe, expect, it } from 'vitest'
import { mobileDigits } from './mobile'

describe('the digits the phone field keeps', () => {
  // "86-138-0013-8001" has 13 digits, so its 86 goes; "86-1380013800" has 12, so the 86 stays and
  // the cut to 11 drops the final 0.
  it.each([
    { name: 'a plain number stays', text: '13800138001', kept: '13800138001' },
    { name: 'spaces and dashes go', text: '138 0013-8001', kept: '13800138001' },
    { name: 'a leading +86 goes', text: '+86 138 0013 8001', kept: '13800138001' },
    { name: 'a leading +86 without a space goes', text: '+8613800138001', kept: '13800138001' },
    { name: 'a leading 0086 goes', text: '0086 13800138001', kept: '13800138001' },
    { name: 'a bare 86 before 11 digits goes', text: '86-138-0013-8001', kept: '13800138001' },
    { name: 'a bare 86 before fewer digits stays', text: '86-1380013800', kept: '86138001380' },
    { name: 'a long number is cut to 11', text: '138-0013-8000-99', kept: '13800138000' },
    { name: 'an 86 inside the number stays', text: '13886001380', kept: '13886001380' },
    { name: 'no digits leave nothing', text: 'abc', kept: '' },
  ])('$name: "$text" → "$kept"', ({ text, kept }) => {
    expect(mobileDigits(text)).toBe(kept)
  })
})
