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
import { codeIs, type apiReply } from '@/api/types'
import { isUnknownOutcome } from './requestCommon'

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
