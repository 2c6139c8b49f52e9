/*
 * Two case tables pin how a technician profile is judged and how it is read back; the first passes
 * profiles straight in, the second goes through the `userInfo_zk` storage key.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/kit/storage'
import { isUnverifiedIndividual, storedTechProfile } from './techProfile'

describe('unverified individual technician', () => {
  // `Number('')` and `Number(null)` are both 0, so only the blank-text test keeps those rows from
  // counting as firm 0. The text '1' stays unverified because the check is strict.
  it.each([
    [{ firm_id: 0, check_status: 0 }, true],
    [{ firm_id: '0', check_status: 0 }, true],
    [{ firm_id: 0, check_status: '1' }, true],
    [{ firm_id: 0 }, true],
    [{ firm_id: 0, check_status: 1 }, false],
    [{ firm_id: 5, check_status: 0 }, false],
    [{ firm_id: '5', check_status: 0 }, false],
    // no firm stated is not "firm 0"
    [{ check_status: 0 }, false],
    [{ firm_id: '', check_status: 0 }, false],
    [{ firm_id: null, check_status: 0 }, false],
    [null, false],
  ])('%j → %s', (profile, unverified) => {
    expect(isUnverifiedIndividual(profile as never)).toBe(unverified)
  })
})

describe('stored technician profile', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['an empty record', {}, null],
    ['a list', [{ firm_id: 0 }], null],
    ['a number', 7, null],
    ['a record', { firm_id: 0, check_status: 1 }, { firm_id: 0, check_status: 1 }],
    ['a record kept as JSON text', '{"firm_id":0,"check_status":0}', { firm_id: 0, check_status: 0 }],
    ['text that is no JSON', 'abc', null],
  ])('%s', (_, stored, profile) => {
    // An undefined row writes nothing, so it needs storage that holds no earlier profile.
    if (stored !== undefined) setStorageSync('userInfo_zk', stored)
    expect(storedTechProfile()).toEqual(profile)
  })
})
