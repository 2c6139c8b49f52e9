/*
 * Checks the settings page's rules as plain functions, without mounting anything: the size text,
 * the fields that questions and notices put into the dialog, and the values that differ by
 * edition. The dialog case merges results into one object, so leftovers from an earlier dialog
 * would show.
 */
import { describe, expect, it } from 'vitest'
import { editions } from '@/config/editions'
import { CLEAR_QUESTION, SIGN_OUT_QUESTION, formatSize, hotline, latestNotice, question } from './settings'

// Rows sit on both sides of each unit limit. The unit is picked before rounding, so 1048575 bytes
// stays in KB: 1048575 / 1024 is about 1023.999, which two decimals turn into 1024.00KB. Fractions
// are floored first, so 1023.9 remains below the KB limit.
describe('formatSize', () => {
  it.each([
    { name: 'nothing', n: 0, text: '0B' },
    { name: 'one byte short of a kilobyte', n: 1023, text: '1023B' },
    { name: 'one kilobyte', n: 1024, text: '1.00KB' },
    { name: 'a kilobyte and a half', n: 1536, text: '1.50KB' },
    { name: 'one byte short of a megabyte', n: 1048575, text: '1024.00KB' },
    { name: 'one megabyte', n: 1048576, text: '1.00MB' },
    { name: 'one byte short of a gigabyte', n: 1073741823, text: '1024.00MB' },
    { name: 'one gigabyte', n: 1073741824, text: '1.00GB' },
    { name: 'a fraction of a byte counts whole', n: 1023.9, text: '1023B' },
  ])('$name reads $text', ({ n, text }) => expect(formatSize(n)).toBe(text))
})

describe('the dialog fields', () => {
  it('a question after the version notice shows 是, 否 and the cancel button again', () => {
    const shown = { ...latestNotice() }
    expect(shown).toMatchObject({ modalIndex: 2, content: '当前已是最新版本！', affirmText: '我知道了', showCancel: false })
    // Merging over the notice keeps any field the question omits, so the exact comparison fails if
    // `showCancel: false` or the notice's button text survives.
    Object.assign(shown, question(SIGN_OUT_QUESTION, 1))
    expect(shown).toEqual({ modalIndex: 1, content: '是否退出登录？', affirmText: '是', cancelText: '否', showCancel: true })
    Object.assign(shown, latestNotice(), question(CLEAR_QUESTION, 3))
    expect(shown).toEqual({ modalIndex: 3, content: '是否确定要清理缓存？', affirmText: '是', cancelText: '否', showCancel: true })
  })
})

// Editions are compared with one another instead of with literal values, so a number or address
// can change without touching these tests, as long as the grouping holds.
describe('edition settings', () => {
  it('dials one hotline in zaviruzo and another elsewhere', () => {
    expect(hotline(editions.zaviruzo)).not.toBe(hotline(editions.keltra))
    expect(hotline(editions.halvor)).toBe(hotline(editions.keltra))
  })
  it('has one about page for halvor and zaviruzo and another elsewhere', () => {
    expect(editions.zaviruzo.aboutUrl).toBe(editions.halvor.aboutUrl)
    expect(editions.keltra.aboutUrl).not.toBe(editions.halvor.aboutUrl)
  })
})
