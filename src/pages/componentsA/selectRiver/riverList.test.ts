/*
 * Checks the picker's rules without a page: the shortened address, the text handed to the case
 * form, and which replies may change the list. The load tests play the page's part by calling
 * `begin`, `accept` and `settle` in chosen orders, so late replies need no timers or server.
 */
import { describe, expect, it } from 'vitest'
import { createRiverLoads, currentPageOf, riverValueOf, shownRow } from './riverList'

const row = (id: number, over: Record<string, unknown> = {}) => ({ id, nick: `技师${id}`, mobile: `1380013800${id}`, plate_num: '粤B00000', address: '广东省深圳市南山区', range: '1.2', order_count: 1, ...over })
const ids = (rows: { id: number }[] | null) => rows?.map((r) => r.id) ?? null

describe('how a row’s address shows', () => {
  // The long address has 16 characters and the short one 14, on either side of the limit of 15 in
  // `shownRow`. A range counts as measured only if it contains ".", so "12" leaves even the long
  // address whole.
  it.each([
    { name: '15 characters with a measured distance are cut to 10 and "..."', address: '广东省深圳市南山区粤海街道科技园', range: '0.8', shown: '广东省深圳市南山区粤...' },
    { name: '14 characters stay whole', address: '广东省深圳市南山区粤海街道科', range: '0.8', shown: '广东省深圳市南山区粤海街道科' },
    { name: 'a distance without "." keeps the address whole', address: '广东省深圳市南山区粤海街道科技园', range: '12', shown: '广东省深圳市南山区粤海街道科技园' },
    { name: 'an empty distance keeps the address whole', address: '广东省深圳市南山区粤海街道科技园', range: '', shown: '广东省深圳市南山区粤海街道科技园' },
    { name: 'a null address stays null', address: null, range: '0.8', shown: null },
  ])('$name', ({ address, range, shown }) => {
    expect(shownRow(row(1, { address, range })).address).toBe(shown)
  })
})

describe('what the case form is handed', () => {
  it('is the nick, exactly four blanks and the mobile', () => {
    expect(riverValueOf(row(3, { nick: '陈志强', mobile: '13800138003' }))).toBe('陈志强    13800138003')
  })

  it.each([
    [2, 2],
    ['3', 3],
    ['', 1],
    [undefined, 1],
    ['x', 1],
  ])('reads current_page %j as %j', (value, want) => {
    expect(currentPageOf(value)).toBe(want)
  })
})

describe('which reply lands in the list', () => {
  it('replaces the list with a first page and appends a later one', () => {
    const loads = createRiverLoads()
    const first = loads.begin(1)!
    expect(ids(loads.accept(first, { rows: [row(1), row(2)], current_page: 1 }))).toEqual([1, 2])
    // The next page is worked out from `currentPage`, so the string '2' in the reply below must
    // become a number, or adding 1 would give '21'.
    const second = loads.begin(loads.currentPage + 1)!
    expect(second.page).toBe(2)
    expect(ids(loads.accept(second, { rows: [row(3)], current_page: '2' }))).toEqual([1, 2, 3])
    expect(loads.currentPage).toBe(2)
    expect(ids(loads.accept(loads.begin(1)!, { rows: [row(9)], current_page: 1 }))).toEqual([9])
  })

  it('drops a first page that comes back after a later first page', () => {
    const loads = createRiverLoads()
    const typedA = loads.begin(1)!
    const typedAB = loads.begin(1)!
    expect(ids(loads.accept(typedAB, { rows: [row(2)], current_page: 1 }))).toEqual([2])
    // `typedA` has number 1 while the newest first page has number 2, so its reply gives null and
    // leaves the list alone.
    expect(loads.accept(typedA, { rows: [row(1), row(3)], current_page: 1 })).toBeNull()
    expect(ids(loads.list)).toEqual([2])
  })

  it('drops a further page asked for before a new first page', () => {
    const loads = createRiverLoads()
    loads.accept(loads.begin(1)!, { rows: [row(1)], current_page: 1 })
    const more = loads.begin(2)!
    const typed = loads.begin(1)!
    // The further page has number 2 and the new first page number 3, so the old rows are not
    // appended and `currentPage` stays 1.
    expect(loads.accept(more, { rows: [row(5)], current_page: 2 })).toBeNull()
    loads.settle(more)
    expect(ids(loads.accept(typed, { rows: [row(7)], current_page: 1 }))).toEqual([7])
    expect(loads.currentPage).toBe(1)
  })

  it('asks for one further page at a time, and again once it settles', () => {
    const loads = createRiverLoads()
    loads.accept(loads.begin(1)!, { rows: [row(1)], current_page: 1 })
    const more = loads.begin(2)!
    expect(loads.begin(2)).toBeNull()
    loads.accept(more, { rows: [], current_page: 2 })
    // `accept` alone does not free the slot for a further page; until `settle` runs, `begin(3)`
    // would give null.
    loads.settle(more)
    expect(ids(loads.list)).toEqual([1])
    expect(loads.begin(3)).not.toBeNull()
  })

  it('marks the picked row only', () => {
    const loads = createRiverLoads()
    loads.accept(loads.begin(1)!, { rows: [row(1), row(2)], current_page: 1 })
    loads.pick(0)
    expect(loads.pick(1).map((r) => r.selectStatus)).toEqual([false, true])
  })
})
