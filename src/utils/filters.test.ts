/*
 * Pins down the wording of each display filter, mostly through tables of input and expected
 * result. For coded values three outcomes recur: "-" for an empty input, the table's text for a
 * known code and "" for a code without a row. The status tests go further and combine several
 * fields of an order row, because the grab flag, the rating and the type can each replace the text
 * that was looked up first.
 */
import { describe, expect, it } from 'vitest'
import filtersDefault, {
  filters,
  filterHTTPS,
  filterNull,
  filterTypeTitle,
  filterTime,
  filterStatus,
  filterFixed,
  filterTipText,
  filterTipImg,
  filterUserIcon,
  filterUserStatus,
  filterMode,
  filterPhone,
} from './filters'
import { typeInfo } from '@/config/typeTables'
import { formatTime } from './util'

describe('filters module', () => {
  it('exports the twelve filters', () => {
    // Comparing the key list as an array fixes both the names and their order, so adding, renaming
    // or moving a filter fails here.
    expect(Object.keys(filters)).toEqual([
      'filterHTTPS',
      'filterNull',
      'filterTypeTitle',
      'filterTime',
      'filterStatus',
      'filterFixed',
      'filterTipText',
      'filterTipImg',
      'filterUserIcon',
      'filterUserStatus',
      'filterMode',
      'filterPhone',
    ])
    expect(filtersDefault).toBe(filters)
  })
})

describe('filterHTTPS', () => {
  it.each([
    ['https://img.example.com/a.png', true],
    ['/img/a.png', false],
    ['http://img.example.com/a.png', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (text, want) => expect(filterHTTPS(text)).toBe(want))
})

describe('filterNull', () => {
  // The number 0 is empty but the text "0" is not: emptiness compares strictly with 0, so "0"
  // comes back unchanged, as does 12 with its number type kept.
  it.each([
    [0, '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [false, '-'],
    ['abc', 'abc'],
    [12, 12],
    ['0', '0'],
  ])('%s → %s', (v, want) => expect(filterNull(v)).toBe(want))
})

describe('filterTypeTitle', () => {
  // 13 and 14 are not empty, so they get past the "-" check and end as "" for want of a title, the
  // same result as the unknown 99.
  it.each([
    [undefined, '-'],
    [null, '-'],
    [0, '-'],
    ['', '-'],
    [1, '拖车'],
    ['1', '拖车'],
    [13, ''],
    ['13', ''],
    [14, ''],
    [15, '充电'],
    [16, '代驾'],
    ['16', '代驾'],
    [99, ''],
  ])('%s → %j', (code, want) => expect(filterTypeTitle(code)).toBe(want))
})

describe('filterTipText, filterTipImg, filterUserIcon', () => {
  it('give "-" for an empty code, "" without a row or field', () => {
    // The three filters differ only in the row field they read, so one loop covers their shared
    // empty and missing cases.
    for (const f of [filterTipText, filterTipImg, filterUserIcon]) {
      expect(f(0)).toBe('-')
      expect(f(undefined)).toBe('-')
      expect(f(13)).toBe('')
      expect(f(5)).toBe('') // a row without a tip
    }
  })
  it('read the row fields', () => {
    expect(filterTipText(2)).toBe('车辆无法启动需要搭电服务')
    expect(filterTipText('16')).toBe('新车，二手车，长途运送，4S店巡展调拨等')
    expect(filterTipImg(3)).toBe(typeInfo[3].tipImg)
    expect(filterUserIcon('4')).toBe(typeInfo[4].user_icon)
  })
})

describe('filterTime', () => {
  it('gives "-" for an empty value and formatTime otherwise', () => {
    expect(filterTime(0)).toBe('-')
    expect(filterTime('')).toBe('-')
    expect(filterTime(null)).toBe('-')
    expect(filterTime(1700000000)).toBe(formatTime(1700000000))
    // Seconds given as digit text must format like the number; the next check guards against both
    // sides agreeing on an empty text.
    expect(filterTime('1700000000')).toBe(formatTime(1700000000))
    expect(filterTime(1700000000)).not.toBe('')
  })
})

describe('filterStatus', () => {
  it('gives "-" for an empty status or row', () => {
    expect(filterStatus({ status: 0 })).toBe('-')
    expect(filterStatus({ status: '' })).toBe('-')
    expect(filterStatus({})).toBe('-')
    expect(filterStatus(null)).toBe('-')
  })

  // grab × status 4/34/6 × rate 0 / 4 / missing
  const RATES: Array<[string, Record<string, unknown>]> = [
    ['rate 0', { rate: 0 }],
    ['rate "0"', { rate: '0' }],
    ['rate 4', { rate: 4 }],
    ['rate missing', {}],
  ]
  // Keyed by "grab:status", then by the rate's name. A missing rate counts as rated, because only
  // a value that equals 0 means the order still waits for its rating.
  const expected: Record<string, Record<string, string>> = {
    // grab 1
    '1:4': { 'rate 0': '完成（待评价）', 'rate "0"': '完成（待评价）', 'rate 4': '完成（已评价）', 'rate missing': '完成（已评价）' },
    '1:34': { 'rate 0': '完成（待评价）', 'rate "0"': '完成（待评价）', 'rate 4': '完成（已评价）', 'rate missing': '完成（已评价）' },
    '1:6': { 'rate 0': '空驶（待评价）', 'rate "0"': '空驶（待评价）', 'rate 4': '空驶（已评价）', 'rate missing': '空驶（已评价）' },
    // grab 0: the plain wording whatever the rate
    '0:4': { 'rate 0': '完成救援', 'rate "0"': '完成救援', 'rate 4': '完成救援', 'rate missing': '完成救援' },
    '0:34': { 'rate 0': '完成救援', 'rate "0"': '完成救援', 'rate 4': '完成救援', 'rate missing': '完成救援' },
    '0:6': { 'rate 0': '空驶', 'rate "0"': '空驶', 'rate 4': '空驶', 'rate missing': '空驶' },
  }
  const cases: Array<[unknown, unknown, string, Record<string, unknown>, string]> = []
  // Pairs each grab value with its key in the expected table: "1" reads as 1, and an absent grab
  // shares the outcome of 0.
  for (const [grab, gKey] of [
    [1, '1'],
    ['1', '1'],
    [0, '0'],
    [undefined, '0'],
  ] as const) {
    for (const status of [4, 34, 6, '34']) {
      for (const [rateName, rate] of RATES) {
        // Number() folds the text "34" into the key "34" that the number also uses. Four grab
        // values, four statuses and four rates make 64 cases.
        cases.push([grab, status, rateName, rate, expected[`${gKey}:${Number(status)}`][rateName]])
      }
    }
  }
  it.each(cases)('grab %s status %s %s', (grab, status, _name, rate, want) => {
    // Type 1 keeps the leg wording of types 11 and 16 out of the result, so only grab, status and
    // rate decide it.
    expect(filterStatus({ grab: grab as number, status: status as number, type: 1, ...rate })).toBe(want)
  })

  // types 11/16 × statuses 3/24/25/26, against a tow order (type 1)
  const legs: Array<[number | string, number | string, string]> = [
    [11, 24, '到达起点'],
    [11, 3, '前往终点'],
    [11, 25, '前往终点'],
    [11, 26, '到达终点'],
    [16, 24, '到达起点'],
    [16, 3, '前往终点'],
    ['16', '25', '前往终点'],
    [16, 26, '到达终点'],
    [1, 24, '到达救援地'],
    [1, 3, '前往目的地'],
    [1, 25, '前往目的地'],
    [1, 26, '到达目的地'],
    [11, 23, '前往救援地'],
    [16, 22, '已接单'],
  ]
  it.each(legs)('type %s status %s → %s', (type, status, want) => {
    // Grab 1 with rate 0 would change the wording of statuses 4, 34 and 6 only; none of them is in
    // the list, so both grab values must give the same text.
    expect(filterStatus({ type, status, grab: 1, rate: 0 })).toBe(want)
    expect(filterStatus({ type, status, grab: 0 })).toBe(want)
  })

  it('gives an empty wording for a status without a row', () => {
    expect(filterStatus({ status: 99 })).toBe('')
  })
})

describe('filterUserStatus', () => {
  // Here the rating is `score`, and grab plays no part. A score of 0 leaves the customer table's
  // own wording, while any other score, a missing one included, switches finished and empty-run
  // orders to the rated text. Status 22 with score 5 keeps its wording, since ratings apply only
  // to 4, 34 and 6.
  it.each([
    [{ status: 0 }, '-'],
    [{}, '-'],
    [null, '-'],
    [{ status: 6, score: 0 }, '空驶（待评价）'],
    [{ status: 6, score: 5 }, '空驶（已评价）'],
    [{ status: 6 }, '空驶（已评价）'],
    [{ status: 4, score: 0 }, '完成（待评价）'],
    [{ status: 4, score: '0' }, '完成（待评价）'],
    [{ status: '34', score: 3 }, '完成（已评价）'],
    [{ status: 34, score: 0, grab: 1 }, '完成（待评价）'],
    [{ status: 22, score: 0 }, '技师已接单'],
    [{ status: 22, score: 5 }, '技师已接单'],
    [{ status: 1, score: 5 }, '平台已受理'],
    [{ status: 30 }, '平台抢单中'],
    [{ status: 99 }, ''],
  ])('%j → %s', (row, want) => expect(filterUserStatus(row)).toBe(want))
})

describe('filterFixed', () => {
  // Decimals of 0 count as empty and give 2 places, so 2.5 becomes "2.50", not "3". The value is
  // treated differently: 0 is a real amount and gives "0.00".
  it.each([
    [2.5, undefined, '2.50'],
    [2.5, 0, '2.50'],
    [2.5, '', '2.50'],
    [2.5, 1, '2.5'],
    [3, 3, '3.000'],
    ['1.236', 2, '1.24'],
    [0, undefined, '0.00'],
  ])('%s, %s → %s', (v, d, want) => expect(filterFixed(v, d)).toBe(want))
})

describe('filterMode', () => {
  // This filter has no "-" case: 0 and undefined go through the lookup like any kind without a row
  // and give "未知".
  it.each([
    [1, '平板拖车'],
    ['2', '大型拖车'],
    [5, '吊车'],
    [6, '未知'],
    [0, '未知'],
    [undefined, '未知'],
  ])('%s → %s', (k, want) => expect(filterMode(k)).toBe(want))
})

describe('filterPhone', () => {
  // Only a text of exactly 11 digits is masked. A country prefix, inner spaces or one leading
  // space leaves the number unmasked, since nothing is trimmed first; a number is turned into text
  // before the check.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['+8613812345678', '+8613812345678'],
    ['86 13812345678', '86 13812345678'],
    ['138 1234 5678', '138 1234 5678'],
    [' 13812345678', ' 13812345678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%j → %s', (v, want) => expect(filterPhone(v)).toBe(want))
})
