/*
 * Checks the hint that runs ahead of the app: which links it adds to the head, and whether it
 * starts the first position fix. Each case writes a sign-in through the kit's storage, sets the
 * address, runs the hint and inspects the document. One table also runs the real entry decision on
 * the same storage, to show where the early guess agrees with it and where it is overruled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, useStorageBackend } from '@/kit/storage'
import { takeFirstFix } from '@/kit/firstFix'
import { firstPageHint } from './firstPageHint'
import { entryTarget, HALL } from './entry'

const files = { scripts: ['./assets/hall-a1.js'], styles: ['./assets/hall-b2.css'] }

/** Runs the hint as index.html does and gives the links it added. */
function runHint(address: string): string[] {
  // Changes the address without loading anything; the hint reads only its hash, and an empty
  // address clears what an earlier case set.
  history.replaceState(null, '', '/' + address)
  firstPageHint(HALL, files, null)
  // Reads `href` as an attribute because the property would give the resolved full address instead
  // of the relative one passed in.
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? ' as ' + l.getAttribute('as') : ''} ${l.getAttribute('href')}${l.crossOrigin === '' ? ' anonymous' : ''}`)
}

/**
 * Scripts come before styles, as the hint joins the two lists, and both kinds carry the
 * cross-origin mark.
 */
const hallFiles = ['modulepreload ./assets/hall-a1.js anonymous', 'preload as style ./assets/hall-b2.css anonymous']

beforeEach(() => {
  // the hint reads the browser's storage, where the kit writes the sign-in
  localStorage.clear()
  useStorageBackend(localStorage)
})

// `runHint` collects every link in the head, so links left from one case would be counted in the
// next.
afterEach(() => {
  document.head.querySelectorAll('link').forEach((l) => l.remove())
  history.replaceState(null, '', '/')
})

type Stored = { loginType?: string; token?: string; profile?: unknown }

describe('the first page hint', () => {
  // An address starting with `/pages/` outranks the sign-in in both directions: it brings the hall
  // files with nothing stored and withholds them from a signed-in technician headed elsewhere. The
  // part before "?" must equal the route exactly, so `index2` does not match although it begins
  // with the hall's route. An empty token counts as signed out.
  it.each<{ name: string; stored: Stored; address: string; hall: boolean }>([
    { name: 'a signed-in technician', stored: { loginType: 'zk', token: 't' }, address: '', hall: true },
    { name: 'nothing stored', stored: {}, address: '', hall: false },
    { name: 'the technician side without a token', stored: { loginType: 'zk', token: '' }, address: '', hall: false },
    { name: 'the customer side with a technician token', stored: { loginType: 'user', token: 't' }, address: '', hall: false },
    { name: 'an address naming the hall, nothing stored', stored: {}, address: '#/pages/mainPackage/index/index', hall: true },
    { name: 'an address naming the hall with a query', stored: {}, address: '#/pages/mainPackage/index/index?from=share', hall: true },
    { name: 'an address naming another page, signed in', stored: { loginType: 'zk', token: 't' }, address: '#/pages/componentsA/cost/cost', hall: false },
    { name: 'an address naming a page below the hall, signed in', stored: { loginType: 'zk', token: 't' }, address: '#/pages/mainPackage/index/index2', hall: false },
  ])('$name: the hall files asked for $hall', ({ stored, address, hall }) => {
    if (stored.loginType !== undefined) setStorageSync('loginType', stored.loginType)
    if (stored.token !== undefined) setStorageSync('token_zk', stored.token)
    expect(runHint(address)).toEqual(hall ? hallFiles : [])
  })

  it.each<{ name: string; stored: Stored; guess: 'right' | 'overruled' }>([
    { name: 'signed in, no profile', stored: { loginType: 'zk', token: 't' }, guess: 'right' },
    { name: 'signed in, verified', stored: { loginType: 'zk', token: 't', profile: { firm_id: 0, check_status: 1 } }, guess: 'right' },
    { name: 'no token', stored: { loginType: 'zk', profile: { firm_id: 0, check_status: 1 } }, guess: 'right' },
    { name: 'the customer side', stored: { loginType: 'user', token: 't' }, guess: 'right' },
    // the entry drops this sign-in and opens the home: the hint has cost one download
    { name: 'signed in, unverified individual', stored: { loginType: 'zk', token: 't', profile: { firm_id: 0, check_status: 0 } }, guess: 'overruled' },
  ])('guesses the entry decision of an edition that goes by storage: $name ($guess)', ({ stored, guess }) => {
    if (stored.loginType !== undefined) setStorageSync('loginType', stored.loginType)
    if (stored.token !== undefined) setStorageSync('token_zk', stored.token)
    if (stored.profile !== undefined) setStorageSync('userInfo_zk', stored.profile)
    // Has to run before `entryTarget`, which removes the token of an unverified individual; asked
    // afterwards, the hint would find no sign-in and the overruled row would wrongly agree.
    const hinted = runHint('').length > 0
    const opens = entryTarget('keltra') === HALL
    // In the overruled row the hint has added links (true) while the entry opens the home (false),
    // because the hint never looks at the profile.
    expect(hinted === opens).toBe(guess === 'right')
  })

  // The fix needs both conditions: the hall as likely page and a stored sign-in. The third row
  // still adds the links but starts no fix; the fourth returns before either.
  it.each<{ name: string; stored: Stored; address: string; fix: boolean }>([
    { name: 'a signed-in technician', stored: { loginType: 'zk', token: 't' }, address: '', fix: true },
    { name: 'a reload of the hall, signed in', stored: { loginType: 'zk', token: 't' }, address: '#/pages/mainPackage/index/index', fix: true },
    // the hall sends him to the login: nobody needs his position yet
    { name: 'an address naming the hall, signed out', stored: {}, address: '#/pages/mainPackage/index/index', fix: false },
    { name: 'a signed-in technician opening another page', stored: { loginType: 'zk', token: 't' }, address: '#/pages/componentsA/cost/cost', fix: false },
  ])('starts the first fix for $name: $fix', ({ stored, address, fix }) => {
    // Never calls back, so no position arrives during the case; only whether a fix was started is
    // tested.
    const getCurrentPosition = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition }, permissions: { query: vi.fn(async () => ({ state: 'granted' })) } })
    if (stored.loginType !== undefined) setStorageSync('loginType', stored.loginType)
    if (stored.token !== undefined) setStorageSync('token_zk', stored.token)
    runHint(address)
    expect(takeFirstFix() !== null).toBe(fix)
    vi.unstubAllGlobals()
  })

  it('does nothing, and throws nothing, where storage cannot be read', () => {
    // Patched on the prototype, where `localStorage` finds its `getItem`. The throw comes at the
    // first read, outside the inner `try` that guards only the JSON parsing, so the outer `catch`
    // has to absorb it before any link is added.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError')
    })
    expect(runHint('')).toEqual([])
  })
})
