/*
 * Three pure functions of the roster module are run over tables of inputs, each table row becoming
 * a test of its own. No page is mounted and no server is involved: statuses and raw reply data go
 * straight in, and the returned value is compared. Numbers appear as strings in some rows because
 * the functions convert a status with Number before they use it.
 */
import { describe, expect, it } from 'vitest'
import { checkCard, lookupCard, statusTag } from './roster'

describe('the state tag of a roster row', () => {
  it.each([
    { status: 0, tag: '离线' },
    { status: 1, tag: '空闲' },
    { status: 4, tag: '忙碌' },
    { status: '4', tag: '忙碌' },
    { status: 2, tag: '' },
    { status: 3, tag: '' },
    { status: '', tag: '' },
    { status: null, tag: '' },
    { status: undefined, tag: '' },
  ])('reads $status as "$tag"', ({ status, tag }) => {
    // An empty string and null need their own exit in statusTag, since Number turns both into 0
    // and they would read "离线". Statuses 2 and 3 convert fine but have no entry in the table, so
    // they fall through to ''.
    expect(statusTag(status)).toBe(tag)
  })
})

describe('the card of a looked-up number', () => {
  it.each([
    { status: 0, showName: false, statusLine: '尚未注册，确认是否添加', canSign: true },
    { status: 1, showName: true, statusLine: '', canSign: true },
    { status: 2, showName: false, statusLine: '该账号已签约', canSign: false },
    { status: '3', showName: false, statusLine: '该账号已签约其他服务商', canSign: false },
    { status: 7, showName: false, statusLine: '', canSign: false },
  ])('status $status: name $showName, line "$statusLine", sign $canSign', ({ status, ...want }) => {
    // Here want is the row without its status, so the whole card must match, not single fields.
    // Status 7 has no entry and gets the fallback card, which offers nothing.
    expect(checkCard({ status })).toEqual(want)
  })
})

describe('which lookup reply is shown', () => {
  const NUMBER = '13800138002'
  it.each([
    { name: 'a reply to the number in the box', asked: NUMBER, box: NUMBER, data: { status: 1, name: '小王', mobile: NUMBER, driver_id: 102 }, want: { status: 1, name: '小王', mobile: NUMBER, driver_id: 102 } },
    { name: 'a number without an account, with the typed number', asked: NUMBER, box: NUMBER, data: { status: 0, name: '', mobile: '', driver_id: 0 }, want: { status: 0, name: '', mobile: NUMBER, driver_id: 0 } },
    { name: 'a reply after the number was changed', asked: NUMBER, box: '13800138003', data: { status: 1, mobile: NUMBER }, want: null },
    { name: 'a reply after a digit was deleted', asked: NUMBER, box: NUMBER.slice(0, 10), data: { status: 1, mobile: NUMBER }, want: null },
    { name: 'a reply without a record', asked: NUMBER, box: NUMBER, data: null, want: null },
    { name: 'a record without a status', asked: NUMBER, box: NUMBER, data: { mobile: NUMBER }, want: null },
    { name: 'a list', asked: NUMBER, box: NUMBER, data: [], want: null },
  ])('$name', ({ asked, box, data, want }) => {
    // The box row cut to ten digits shows that asked and box must be equal, not merely share a
    // beginning. The list row needs the Array.isArray check, because typeof [] is 'object' too.
    expect(lookupCard(asked, box, data)).toEqual(want)
  })
})
