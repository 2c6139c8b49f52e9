/*
 * Tests the sheet that shows a platform page in an iframe and waits for its answer by window
 * message. The tests play the page's part: they read the generated id from the frame's address and
 * post messages back under it. Fake timers control the limit for the page to report ready. One
 * sheet can be open at a time, so each test has to end the ones it opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openSheet, SHEET_READY_MS, setPlatformSheets, sheetMessage } from './platformSheet'
import { outcome } from '@/test-support/apiServer'

const frame = () => document.querySelector<HTMLIFrameElement>('.kit-sheet__frame')
const sheetUrl = () => new URL(frame()!.src)

/** A message as the sheet in the frame posts it. */
function post(data: unknown, origin = location.origin) {
  // The event is built by hand because that lets the test choose origin and source, which the
  // browser sets itself on a real postMessage.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame()?.contentWindow ?? null }))
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  setPlatformSheets(null)
  document.querySelectorAll('.kit-sheet').forEach((n) => n.remove())
})

describe('sheetMessage', () => {
  // A message counts when it is a record carrying the id of the open sheet. An array as reply is
  // refused even though typeof calls it an object.
  it.each([
    { name: 'a reply of the sheet opened', data: { id: 'a1', reply: { err_msg: 'x' } }, want: { id: 'a1', reply: { err_msg: 'x' } } },
    { name: 'its ready note', data: { id: 'a1', ready: true }, want: { id: 'a1', ready: true } },
    { name: 'another sheet’s reply', data: { id: 'b2', reply: {} }, want: null },
    { name: 'a reply that is no record', data: { id: 'a1', reply: ['x'] }, want: null },
    { name: 'a text', data: 'a1', want: null },
    { name: 'nothing', data: null, want: null },
  ])('takes $name as $want', ({ data, want }) => {
    expect(sheetMessage(data, 'a1')).toEqual(want)
  })
})

describe('openSheet', () => {
  it('shows the page with its fields, the id and the app origin, and resolves with the reply', async () => {
    setPlatformSheets('/sheets')
    const p = openSheet('pay.html', { package: 'prepay_id=wx1', paySign: 'S' }, 'requestPayment')
    const url = sheetUrl()
    expect(url.pathname).toBe('/sheets/pay.html')
    expect(url.searchParams.get('package')).toBe('prepay_id=wx1')
    expect(url.searchParams.get('origin')).toBe(location.origin)
    // The id is made anew for each sheet, so the test has to take it from the address before it
    // can answer.
    const id = url.searchParams.get('id')!
    expect(id).toMatch(/^[0-9a-f]{18}$/)

    post({ id, ready: true })
    // once the sheet shows, only the person ends it
    await vi.advanceTimersByTimeAsync(SHEET_READY_MS * 4)
    // Both this message and the next claim success, one with a wrong id and one from a foreign
    // origin. The real answer is a cancel, so the resolved value shows which message was believed.
    post({ id: 'other', reply: { err_msg: 'get_brand_wcpay_request:ok' } })
    post({ id, reply: { err_msg: 'get_brand_wcpay_request:ok' } }, 'https://elsewhere.example')
    expect(frame()).not.toBeNull()
    post({ id, reply: { err_msg: 'get_brand_wcpay_request:cancel' } })
    await expect(p).resolves.toEqual({ err_msg: 'get_brand_wcpay_request:cancel' })
    expect(document.querySelector('.kit-sheet')).toBeNull()
  })

  it('fails when the sheet never shows, and a sheet can open again after', async () => {
    // The promise is wrapped before the clock moves, so the rejection at the time limit already
    // has a handler.
    const p = outcome(openSheet('account.html', { ask: 'login' }, 'login'))
    await vi.advanceTimersByTimeAsync(SHEET_READY_MS)
    expect(await p).toEqual({ rejected: { errMsg: 'login:fail the sheet did not open' } })
    expect(document.querySelector('.kit-sheet')).toBeNull()

    const again = openSheet('account.html', { ask: 'login' }, 'login')
    // A failure reported by the page is still a reply and resolves the promise. Rejection is for a
    // sheet that could not open. The reply is also accepted without a ready note before it.
    post({ id: sheetUrl().searchParams.get('id'), reply: { errMsg: 'login:fail cancel' } })
    await expect(again).resolves.toEqual({ errMsg: 'login:fail cancel' })
  })

  it('refuses a second sheet while one is open', async () => {
    const first = openSheet('pay.html', {}, 'requestPayment')
    await expect(openSheet('account.html', {}, 'login')).rejects.toEqual({ errMsg: 'login:fail another sheet is open' })
    expect(document.querySelectorAll('.kit-sheet')).toHaveLength(1)
    // The refused call must leave the first sheet working, and this answer closes it so that none
    // stays open.
    post({ id: sheetUrl().searchParams.get('id'), reply: {} })
    await expect(first).resolves.toEqual({})
  })
})
