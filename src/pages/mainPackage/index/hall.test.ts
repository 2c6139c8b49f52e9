/*
 * Checks the hall's two pure rules with tables of inputs and results: the distance text shown for
 * a site, and the first gate that stops a grab. No page, server or clock is involved.
 */
import { describe, expect, it } from 'vitest'
import { getDistance, grabGate } from './hall'

describe('distance to the site', () => {
  // One degree is about 111.3 km on the radius used. So 0.1 of latitude gives 11.13, shown as
  // "11.1", and 0.01 of longitude at latitude 30 shrinks by cos 30° to 0.96, shown as "1.0".
  it.each([
    ['120.01,30', { lat: 30, lng: 120 }, '1.0'],
    ['120,30.1', { lat: 30, lng: 120 }, '11.1'],
    ['120,30', { lat: 30, lng: 120 }, '0.0'],
    ['', { lat: 30, lng: 120 }, ''],
    [undefined, { lat: 30, lng: 120 }, ''],
    // a site given without its latitude counts it as 0
    ['120', { lat: 0, lng: 120 }, '0.0'],
  ])('%s from %j → %s', (site, own, text) => {
    expect(getDistance(site, own)).toBe(text)
  })
})

describe('grab gates', () => {
  const verified = { check_status: 1, deposit_status: 1, firm_id: 0 }
  // Identity is checked before deposit and deposit before vehicle. check_status is compared
  // strictly, so the text "1" does not pass, while firm_id is compared loosely, so the text "0"
  // still means an individual.
  it.each([
    ['identity not verified', { ...verified, check_status: 0 }, { vehicle: { id: 1 } }, 'auth'],
    ['check_status sent as text', { ...verified, check_status: '1' }, { vehicle: { id: 1 } }, 'auth'],
    ['deposit unpaid, whatever the vehicle', { ...verified, deposit_status: 0 }, { vehicle: { id: 1 } }, 'deposit'],
    ['individual with his own vehicle', verified, { vehicle: { id: 1 } }, null],
    ['individual with only a provider vehicle', verified, { firm_vehicle: { id: 3 } }, 'car'],
    ['provider technician with only a provider vehicle', { ...verified, firm_id: 8 }, { firm_vehicle: { id: 3 } }, null],
    ['provider technician without any vehicle', { ...verified, firm_id: 8 }, { vehicle: null, firm_vehicle: [] }, 'car'],
    ['no vehicle reply yet', verified, {}, 'car'],
    ['firm_id as text "0" is an individual', { ...verified, firm_id: '0' }, { firm_vehicle: { id: 3 } }, 'car'],
    ['an individual whose vehicle is not known (the fetch failed): the server decides', verified, 'unknown' as const, null],
    ['a provider technician whose vehicle is not known: the server decides', { ...verified, firm_id: 8 }, 'unknown' as const, null],
    ['a vehicle not known does not pass an unverified identity', { ...verified, check_status: 0 }, 'unknown' as const, 'auth'],
    ['a vehicle not known does not pass an unpaid deposit', { ...verified, deposit_status: 0 }, 'unknown' as const, 'deposit'],
  ])('%s', (_, profile, car, gate) => {
    expect(grabGate(profile, car)).toBe(gate)
  })
})
