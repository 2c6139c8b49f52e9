/*
 * Checks the two pure rules behind the add page: which view a lookup result gives, and whether a
 * reply still belongs to the text in the box.
 */
import { describe, expect, it } from 'vitest'
import { lookupResult, lookupView } from './collection'

const found = (status: number) => ({ status, name: '小王', mobile: '13800138002', driver_id: 102 })

describe('a number lookup', () => {
  it.each([
    { name: 'no result', info: null, want: 'none' },
    { name: 'status 0', info: found(0), want: 'unregistered' },
    { name: 'status 1', info: found(1), want: 'found' },
    { name: 'status 2', info: found(2), want: 'found' },
    { name: 'status 3', info: found(3), want: 'found' },
  ])('shows $want for $name', ({ info, want }) => {
    expect(lookupView(info)).toBe(want)
  })

  // A reply counts only while the asked and the current text are equal. With a digit removed,
  // 13800138002 has become 1380013800, so even a good reply gives null, as does a matching reply
  // without data.
  it.each([
    { name: 'a reply to the current text', asked: '13800138002', current: '13800138002', data: found(1), want: found(1) },
    { name: 'a reply to a text typed over', asked: '13800138002', current: '13800138003', data: found(1), want: null },
    { name: 'a reply after a digit was removed', asked: '13800138002', current: '1380013800', data: found(1), want: null },
    { name: 'a reply without data', asked: '13800138002', current: '13800138002', data: undefined, want: null },
  ])('keeps $name only when it matches', ({ asked, current, data, want }) => {
    expect(lookupResult(asked, current, data)).toEqual(want)
  })
})
