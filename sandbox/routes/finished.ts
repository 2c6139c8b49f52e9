// Finished orders as the lists of past work read them: by kind (signed or
// cash), by a period counted back from now, and by a keyword that is part of
// the order number or of the plate.
import type { Fields } from '../api'
import { FINISHED, type Order } from '../world/records'
import type { World } from '../world/state'

const DAY = 86400
/** Periods the lists may ask for, in seconds back from now; any other value means all time. */
export const PERIODS: Readonly<Record<string, number>> = { day: DAY, week: 7 * DAY, month: 30 * DAY, year: 365 * DAY }

/** `cate` "sign": orders sent with an agreed amount; "online": orders taken from the hall; anything else: both. */
function ofKind(o: Order, cate: string | undefined): boolean {
  if (cate === 'sign') return o.grab === 0
  if (cate === 'online') return o.grab === 1
  return true
}

/** The finished orders among `orders` that the fields ask for, the latest finished first. */
export function finishedRows(world: World, orders: Iterable<Order>, f: Fields): Order[] {
  const since = PERIODS[f.peroid ?? ''] ? world.nowSec() - PERIODS[f.peroid ?? ''] : 0
  const keyword = (f.keyword ?? '').trim().toUpperCase()
  return [...orders]
    .filter((o) => FINISHED.includes(o.status) && ofKind(o, f.cate) && o.create_time >= since)
    .filter((o) => !keyword || o.no.includes(keyword) || o.car_no.toUpperCase().includes(keyword))
    .sort((a, b) => b.end_time - a.end_time || b.id - a.id)
}
