/*
 * Checks where the app opens, first as a bare decision and then through the mounted entry page.
 * The decision table writes a sign-in to storage, asks for the target of an edition key, and reads
 * storage back, because the decision can also rewrite the login type or drop the token and
 * profile. The page cases run the same choice through the router and look at the page stack that
 * remains.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { getCurrentPages } from '@/kit/router'
import { flush, mountHost, relaunch, testRoute } from '@/kit/testing'
import { entryTarget, HALL, HOME } from './entry'
import EntryPage from './type.vue'
import { build } from '@/kit/testing/edition'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported at the top.
vi.mock('@/config', (orig) => import('@/kit/testing/edition').then((m) => m.configWithEdition(orig)))

const unverified = { firm_id: 0, check_status: 0 }
/**
 * Text instead of numbers: "0" still counts as no firm, but "1" does not count as verified, so
 * this profile is treated like `unverified`.
 */
const unverifiedText = { firm_id: '0', check_status: '1' }
const verified = { firm_id: 0, check_status: 1 }
/**
 * A firm other than 0 keeps the sign-in even though `check_status` is 0.
 */
const providerTech = { firm_id: 5, check_status: 0 }

type Stored = { loginType?: string; token?: string; profile?: unknown }

/**
 * A field left out is not written at all, which differs from storing an empty value; rows without
 * a profile depend on that key being absent.
 */
function store(s: Stored) {
  if (s.loginType !== undefined) setStorageSync('loginType', s.loginType)
  if (s.token !== undefined) setStorageSync('token_zk', s.token)
  if (s.profile !== undefined) setStorageSync('userInfo_zk', s.profile)
}

/**
 * An absent key reads back as "", hence the defaults.
 */
const kept = (s: Stored) => ({ token: s.token ?? '', profile: s.profile ?? '' })
const dropped = { token: '', profile: '' }

describe('entry decision', () => {
  // `after` follows from where the decision returns. A fixed edition returns before the profile is
  // looked at, so zaviruzo keeps even an unverified one. With `zk` and no token the home is
  // returned before the drop, so that profile stays as well. With `zk` and a token, or on the
  // customer side, an unverified individual loses both keys.
  it.each<{ name: string; key: string; stored: Stored; target: string; loginType: string; after: 'kept' | 'dropped' }>([
    // the technician editions open the hall whatever is stored
    { name: 'zaviruzo, nothing stored', key: 'zaviruzo', stored: {}, target: HALL, loginType: 'zk', after: 'kept' },
    { name: 'zaviruzo, customer side and an unverified profile', key: 'zaviruzo', stored: { loginType: 'user', token: 't', profile: unverified }, target: HALL, loginType: 'zk', after: 'kept' },
    { name: 'roziriru, nothing stored', key: 'roziriru', stored: {}, target: HALL, loginType: 'zk', after: 'kept' },
    // the customer edition opens the home even with a technician sign-in
    { name: 'zorazo with a technician token', key: 'zorazo', stored: { loginType: 'zk', token: 't', profile: verified }, target: HOME, loginType: 'user', after: 'kept' },
    // the other editions follow what is stored
    { name: 'zk + token, no profile', key: 'keltra', stored: { loginType: 'zk', token: 't' }, target: HALL, loginType: 'zk', after: 'kept' },
    { name: 'zk + token, verified individual', key: 'keltra', stored: { loginType: 'zk', token: 't', profile: verified }, target: HALL, loginType: 'zk', after: 'kept' },
    { name: 'zk + token, unverified provider technician', key: 'unknown-key', stored: { loginType: 'zk', token: 't', profile: providerTech }, target: HALL, loginType: 'zk', after: 'kept' },
    { name: 'zk + token, unverified individual', key: 'keltra', stored: { loginType: 'zk', token: 't', profile: unverified }, target: HOME, loginType: 'zk', after: 'dropped' },
    { name: 'zk + token, firm "0" and check_status "1" (text)', key: 'wenlor', stored: { loginType: 'zk', token: 't', profile: unverifiedText }, target: HOME, loginType: 'zk', after: 'dropped' },
    { name: 'zk without token', key: 'keltra', stored: { loginType: 'zk', profile: verified }, target: HOME, loginType: 'zk', after: 'kept' },
    { name: 'zk without token, unverified individual', key: 'keltra', stored: { loginType: 'zk', profile: unverified }, target: HOME, loginType: 'zk', after: 'kept' },
    { name: 'user with an unverified individual', key: 'sorvel', stored: { loginType: 'user', token: 't', profile: unverified }, target: HOME, loginType: 'user', after: 'dropped' },
    { name: 'user with a verified profile', key: 'sorvel', stored: { loginType: 'user', token: 't', profile: verified }, target: HOME, loginType: 'user', after: 'kept' },
    { name: 'no login type, token, no profile', key: 'sorvel', stored: { token: 't' }, target: HOME, loginType: '', after: 'kept' },
    { name: 'no login type, empty profile record', key: 'sorvel', stored: { token: 't', profile: {} }, target: HOME, loginType: '', after: 'kept' },
  ])('$name', ({ key, stored, target, loginType, after }) => {
    store(stored)
    expect(entryTarget(key)).toBe(target)
    // A drop removes only the token and the profile: the login type stays `zk` although the home
    // opens.
    expect(getStorageSync('loginType')).toBe(loginType)
    expect({ token: getStorageSync('token_zk'), profile: getStorageSync('userInfo_zk') }).toEqual(after === 'kept' ? kept(stored) : dropped)
  })
})

describe('entry page', () => {
  const Stub = (name: string) => defineComponent({ setup: () => () => h('div', { class: name }) })

  // All three rows start from the same technician sign-in, so the edition alone makes the
  // difference: zorazo goes to the home and overwrites `zk` with `user`, while keltra reaches the
  // hall through the stored token.
  it.each([
    ['zaviruzo', HALL, 'zk'],
    ['zorazo', HOME, 'user'],
    ['keltra', HALL, 'zk'],
  ])('%s: relaunches %s and leaves no entry page behind', async (key, target, loginType) => {
    build.edition = key
    setStorageSync('loginType', 'zk')
    setStorageSync('token_zk', 't')
    const host = mountHost([
      testRoute('/pages/example/index/type', EntryPage, { isQuit: true }),
      testRoute(HALL, Stub('hall'), { isTabBar: true }),
      testRoute(HOME, Stub('home')),
    ])
    await relaunch('/pages/example/index/type')
    // The entry page relaunches in its turn; the stack is settled only after this wait.
    await flush()
    // Comparing the whole stack proves that the entry page is gone, not merely covered. `route`
    // has no leading slash, so one is added to match the constants.
    expect(getCurrentPages().map((p) => '/' + p.route)).toEqual([target])
    expect(getStorageSync('loginType')).toBe(loginType)
    host.unmount()
  })
})
