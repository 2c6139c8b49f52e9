// The search boxes' delay: a call stops the pending one and arms a new timer,
// so that a burst of calls runs the action once, `ms` after the last call,
// with the arguments of that last call. A page hands in its page scope as the
// timer host, so that a pending run is cleared when the page goes.
import { clock, type TimerId } from '@/kit/clock'

/** Where the timer is armed: the kit clock, or a page scope (cleared at unload). */
export interface TimerHost {
  setTimeout(fn: () => void, ms?: number): TimerId
  clearTimeout(id: TimerId | null | undefined): void
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops the pending run, if any. */
  cancel(): void
  /** A run is waiting for its timer. */
  readonly pending: boolean
}

/** Delay of the search boxes, in ms. */
export const SEARCH_DELAY_MS = 1000

export function debounce<A extends unknown[]>(action: (...args: A) => void, ms: number, timers: TimerHost = clock): Debounced<A> {
  let timer: TimerId | null = null
  const cancel = () => {
    timers.clearTimeout(timer)
    timer = null
  }
  const call = (...args: A) => {
    cancel()
    timer = timers.setTimeout(() => {
      timer = null
      action(...args)
    }, ms)
  }
  return Object.defineProperties(call as Debounced<A>, {
    cancel: { value: cancel },
    pending: { get: () => timer !== null },
  })
}
