// The extra-fee page's rules: the flags of a renewed fee request, read from
// the extras the order was charged for.
import { orderPart, type OrderInfo } from '@/types/order'

type Order = Partial<OrderInfo>

/** Renews the fee request from the record: each charged extra (amount above 0) as 1, others 0. */
export function renewalFields(o: Order): Record<string, unknown> {
  const charged = orderPart(o, 'addition')
  const keys = Number(o.type) === 1 ? (['science', 'big_vehicle', 'use_wheels'] as const) : (['big_vehicle', 'full', 'one_two'] as const)
  const fields: Record<string, unknown> = { order_id: o.id, go_distance: o.go_distance ?? '', get_distance: o.get_distance ?? '', addition: 1 }
  for (const k of keys) fields[k] = Number(charged[k]) > 0 ? 1 : 0
  return fields
}
