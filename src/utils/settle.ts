// How a step that changes an order, a photo or money ends when its own reply
// cannot be trusted to tell. On a phone network the commonest fault is a reply
// that never arrives after the server acted; a tap repeated after it gets the
// server's "already done" answer. Neither is a failure of the step: the step
// re-reads what the server now holds and goes on from there.
//
//   const end = await settleStep({
//     send: () => scope.wait(orderGrab(fields)),
//     reread: () => scope.wait(orderDetail({ order_id })),
//     done: (detail) => heldByMe(detail),
//   })
//   if (end.kind === 'done' || end.kind === 'found') goOn()
//
// A server's refusal stays a refusal when the re-read shows the step not done;
// an expired sign-in and a server error are failures as before, told by the
// request functions. It runs inside the one-request-per-action guard
// (`oneAtATime`) of its button: the re-read is part of the action.
import { orderDetail } from '@/api/orderApi'
import { codeIs, type apiReply } from '@/api/types'
import type { OrderInfo } from '@/types/order'
import { isUnknownOutcome } from './requestCommon'
import { storedTechProfile } from './techProfile'

export interface Step<R, S> {
  /** Sends the step; rejects as the request functions do. */
  send(): Promise<R>
  /** Whether the step's own reply says it was done; by default code 1. */
  accepted?(reply: R): boolean
  /** Reads what the server holds now (the order's detail, the wallet, the photos). */
  reread(): Promise<S>
  /** Whether that state shows the step done. */
  done(state: S): boolean
}

/**
 * How a step ended:
 * - `done`: its own reply said so;
 * - `found`: its reply was lost or refused, and the server holds the step done
 *   (a reply lost after the server acted, a repeated tap answered "already done");
 * - `refused`: the server refused and holds the step not done; `reply` carries its `info`;
 * - `notDone`: the outcome was unknown and the server holds the step not done;
 * - `unknown`: the outcome was unknown and the server's state could not be read;
 * - `failed`: an expired sign-in or a server error, already told by the request function.
 * `state` is what the re-read gave, where there was one.
 */
export type StepEnd<R, S> =
  | { kind: 'done'; reply: R }
  | { kind: 'found'; reply?: R; state: S }
  | { kind: 'refused'; reply: R; state?: S }
  | { kind: 'notDone'; state: S }
  | { kind: 'unknown' }
  | { kind: 'failed'; error: unknown }

/** Whether a step ended with the server holding it done, by its own reply or by a re-read. */
export function stepTookEffect<R, S>(end: StepEnd<R, S>): end is Extract<StepEnd<R, S>, { kind: 'done' | 'found' }> {
  return end.kind === 'done' || end.kind === 'found'
}

type Reread<S> = { read: true; state: S } | { read: false }

async function reread<R, S>(step: Step<R, S>): Promise<Reread<S>> {
  try {
    return { read: true, state: await step.reread() }
  } catch {
    return { read: false }
  }
}

/** Sends a step and, where its reply does not tell, finds out from the server how it ended. */
export async function settleStep<R, S>(step: Step<R, S>): Promise<StepEnd<R, S>> {
  let reply: R
  try {
    reply = await step.send()
  } catch (error) {
    if (!isUnknownOutcome(error)) return { kind: 'failed', error }
    const now = await reread(step)
    if (!now.read) return { kind: 'unknown' }
    return step.done(now.state) ? { kind: 'found', state: now.state } : { kind: 'notDone', state: now.state }
  }
  const accepted = step.accepted ? step.accepted(reply) : codeIs(reply as apiReply, 1)
  if (accepted) return { kind: 'done', reply }
  // a refusal may be the server's "already done" to a repeated tap: the state tells
  const now = await reread(step)
  if (now.read && step.done(now.state)) return { kind: 'found', reply, state: now.state }
  return now.read ? { kind: 'refused', reply, state: now.state } : { kind: 'refused', reply }
}

// ---------------------------------------------------------------- order steps

/** Statuses of an order a technician is working on. */
export const IN_SERVICE_STATUSES: readonly number[] = [2, 22, 23, 24, 3, 25, 26, 16, 17]

/**
 * The order as the server now holds it for this user, from its detail reply
 * (the technician's or the customer's): the record, or null when the server
 * holds none for him (it answers "订单不存在" for an order he can no longer
 * see). Rejects when the detail cannot be read.
 */
export async function rereadOrder<O extends object = OrderInfo>(read: () => Promise<apiReply<O>>): Promise<O | null> {
  const r = await read()
  if (codeIs(r, 1)) {
    if (r.data && typeof r.data === 'object') return r.data
    throw new Error('a detail without the order')
  }
  return null
}

/** Order `id` as the server now holds it for the signed-in technician (see rereadOrder). */
export function rereadTechOrder(id: number | string): Promise<OrderInfo | null> {
  return rereadOrder(() => orderDetail<OrderInfo>({ order_id: id }))
}

/** The signed-in technician's id, when his profile is stored. */
function myDriverId(): number | null {
  const id = Number(storedTechProfile()?.driver_id)
  return Number.isFinite(id) && id > 0 ? id : null
}

/** Whether the order is his (the signed-in technician's), whatever its status. */
export function isMine(o: OrderInfo | null): o is OrderInfo {
  if (!o) return false
  const me = myDriverId()
  return me === null || Number(o.driver_id) === me
}

/** Whether the signed-in technician is serving the order. */
export function servedByMe(o: OrderInfo | null): o is OrderInfo {
  return isMine(o) && IN_SERVICE_STATUSES.includes(Number(o.status))
}

/** Status of an order open in the hall. */
const OPEN_IN_HALL = 30
/** Status of an order sent to one technician, waiting for him to accept or refuse. */
const SENT_TO_ONE = 12

/** Whether the order is still sent to the signed-in technician (he has not refused it). */
export function offeredToMe(o: OrderInfo | null): o is OrderInfo {
  return isMine(o) && Number(o.status) === SENT_TO_ONE
}

/** Whether the signed-in administrator's firm holds the order (grabbed it, whatever came after). */
export function heldByMyFirm(o: OrderInfo | null): o is OrderInfo {
  const firm = Number(storedTechProfile()?.firm_id)
  return !!o && Number.isFinite(firm) && firm > 0 && Number(o.firm_id) === firm && Number(o.status) !== OPEN_IN_HALL
}

/** Statuses of an order whose work is done. */
export const FINISHED_STATUSES: readonly number[] = [4, 34]

/** Whether the order is finished. */
export function isFinishedOrder(o: OrderInfo | null): o is OrderInfo {
  return !!o && FINISHED_STATUSES.includes(Number(o.status))
}
