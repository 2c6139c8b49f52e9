// The order form's create request, and how it ends when its reply never came:
// the server may have created the order. Her first page of running orders
// tells: an unpaid order in the hall of the type and site she sent, created
// since the tap, is that order. Fetched by the form when it reaches its last
// step, not with the home.
import { customerOrderList, type userOrderInfo } from '@/api/customerOrderApi'
import { createOrder } from '@/api/userApi'
import { codeIs, type apiReply } from '@/api/types'
import type { PageScope } from '@/kit/scope'
import { now } from '@/kit/clock'
import { pageOf } from '@/utils/paging'
import { parseTime } from '@/utils/dateformat'
import { parseLngLat } from '@/types/order'
import { isUnpaid } from '@/pages/componentsA/order/orderList'
import { settleStep, type StepEnd } from '@/utils/settle'

/** Status of an order open in the hall, as a new order is. */
const OPEN_IN_HALL = 30
/** The phone's clock and the server's need not agree to the second. */
const CLOCK_SLACK_MS = 60_000

/** What the create request sent that an order row shows. */
export interface SentOrder {
  type: unknown
  address: unknown
  theodolitic: unknown
}

function samePoint(a: unknown, b: unknown): boolean {
  const p = parseLngLat(a)
  const q = parseLngLat(b)
  return !!p && !!q && Math.abs(p.lng - q.lng) < 1e-6 && Math.abs(p.lat - q.lat) < 1e-6
}

function createdAt(row: userOrderInfo): number {
  return parseTime(row.create_time).getTime()
}

/** Whether the row is an order the request `sent` at `sentAt` (ms) may have made. */
export function madeBy(row: userOrderInfo, sent: SentOrder, sentAt: number): boolean {
  const at = createdAt(row)
  return (
    Number(row.status) === OPEN_IN_HALL &&
    isUnpaid(row) &&
    Number(row.type) === Number(sent.type) &&
    String(row.address ?? '') === String(sent.address ?? '') &&
    samePoint(row.theodolitic, sent.theodolitic) &&
    Number.isFinite(at) &&
    at >= sentAt - CLOCK_SLACK_MS
  )
}

/**
 * The newest order on her first page of running orders that the request may
 * have made, or null when there is none. Rejects when the page cannot be read.
 */
export async function findPlaced(sent: SentOrder, sentAt: number, scope: PageScope): Promise<userOrderInfo | null> {
  const r = await scope.wait(customerOrderList({ act: 'service', page: 1 }))
  if (!codeIs(r, 1)) throw new Error('her orders could not be read')
  const { rows } = pageOf(r)
  const made = rows.filter((r) => madeBy(r, sent, sentAt)).sort((a, b) => createdAt(b) - createdAt(a))
  return made[0] ?? null
}

/** The id of a new order as a query value; empty when there is none. */
export function newOrderId(id: unknown): string {
  return id === undefined || id === null ? '' : String(id)
}

export type Placing = StepEnd<apiReply<{ id: number | string }>, userOrderInfo | null>

/** Sends the order form's body; where the reply does not tell, looks for the order among hers. */
export function placeOrder(sent: SentOrder & Record<string, unknown>, scope: PageScope): Promise<Placing> {
  const sentAt = now()
  return settleStep({
    send: () => scope.wait(createOrder(sent)),
    accepted: (r) => codeIs(r, 1) && newOrderId(r.data?.id) !== '',
    reread: () => findPlaced(sent, sentAt, scope),
    done: (o) => o !== null,
  })
}
