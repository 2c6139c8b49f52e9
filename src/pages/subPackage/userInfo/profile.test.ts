/*
 * Feeds the profile page's display rules plain values and compares the text or route that comes
 * back; no page is mounted and no request is made. The vehicle table runs three functions on the
 * same reply, so a row shows that the own and the provider's vehicle are read independently.
 */
import { describe, expect, it } from 'vitest'
import { firmCarText, hasFirm, ownCarRoute, ownCarText } from './profile'

describe('whether the provider rows show', () => {
  it.each([
    { firmId: 0, shown: false },
    { firmId: '0', shown: false },
    { firmId: undefined, shown: false },
    { firmId: '', shown: false },
    { firmId: 7, shown: true },
    { firmId: '8', shown: true },
  ])('firm_id $firmId: $shown', ({ firmId, shown }) => {
    expect(hasFirm(firmId)).toBe(shown)
  })
})

describe('the technician’s vehicles', () => {
  const ADD = '/pages/subPackage/addCar/addCar?type=add'
  const EDIT = '/pages/subPackage/addCar/addCar?type=edit'
  it.each([
    { name: 'no reply yet', car: null, text: '去添加', route: ADD, firm: '-' },
    { name: 'no own vehicle', car: { vehicle: null, firm_vehicle: '' }, text: '去添加', route: ADD, firm: '-' },
    { name: 'an own vehicle', car: { vehicle: { license: '粤B5J8Q6' }, firm_vehicle: '' }, text: '粤B5J8Q6', route: EDIT, firm: '-' },
    { name: 'an own vehicle without a plate', car: { vehicle: { license: '' }, firm_vehicle: null }, text: '', route: ADD, firm: '-' },
    { name: 'a provider vehicle', car: { vehicle: null, firm_vehicle: '粤B6E4K7' }, text: '去添加', route: ADD, firm: '粤B6E4K7' },
    { name: 'a provider vehicle as a record', car: { vehicle: null, firm_vehicle: { license: '粤B3F8Q1' } }, text: '去添加', route: ADD, firm: '粤B3F8Q1' },
    { name: 'an empty provider list', car: { vehicle: null, firm_vehicle: [] }, text: '去添加', route: ADD, firm: '-' },
  ])('$name', ({ car, text, route, firm }) => {
    // An own vehicle with an empty plate is the row where text and route part: the text stays
    // empty because a vehicle exists, but the route says add because editing asks for a non-empty
    // plate.
    expect([ownCarText(car), ownCarRoute(car), firmCarText(car)]).toEqual([text, route, firm])
  })
})
