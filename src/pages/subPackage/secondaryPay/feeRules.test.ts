/*
 * Compares the whole result of renewalFields with toEqual, so a flag of the other order type that
 * slipped in fails a case just as a wrong value does.
 */
import { describe, expect, it } from 'vitest'
import type { OrderInfo } from '@/types/order'
import { renewalFields } from './feeRules'

describe('renewing the fee request from the charged extras', () => {
  const base = { id: 9, go_distance: 5, get_distance: '42' }
  // Text amounts count by their number: '0.00' gives 0 and '400' gives 1. Type 11 drops its
  // charged science.
  it.each([
    { name: 'a tow order charged for the garage only', o: { type: 1, addition: { science: '100.00', big_vehicle: 0, use_wheels: '0.00' } }, flags: { science: 1, big_vehicle: 0, use_wheels: 0 } },
    { name: 'a transport order sends its own three flags', o: { type: 11, addition: { big_vehicle: 300, full: 0, one_two: '400', science: 100 } }, flags: { big_vehicle: 1, full: 0, one_two: 1 } },
    { name: 'a record without charges sends all flags as 0', o: { type: 1, addition: null }, flags: { science: 0, big_vehicle: 0, use_wheels: 0 } },
  ])('$name', ({ o, flags }) => {
    expect(renewalFields({ ...base, ...(o as Partial<OrderInfo>) })).toEqual({ order_id: 9, go_distance: 5, get_distance: '42', addition: 1, ...flags })
  })
})
