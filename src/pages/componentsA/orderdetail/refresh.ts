// The order detail's live refresh: every load clears the pending timer, asks
// for the order, and while the page is open arms one next load 10000 ms
// later. A failed load (the network, a broken reply) arms it too, so that
// following the order never stops silently; a refusal of the server (an
// unknown order, or one this customer may not read) will not change by
// itself, and asking again would only repeat it every ten seconds: it arms
// nothing, and only an action's reload asks again. At most one timer is
// pending; once disposed none is armed, and an answer still on its way arms
// nothing.
import { clearTimeout, setTimeout, type TimerId } from '@/kit/clock'

export const REFRESH_MS = 10000

/** What one load came to: the order shown, or the server's refusal. */
export type LoadOutcome = 'shown' | 'refused'

export interface OrderRefresh {
  /** Loads now (cancelling the pending refresh); resolves when this load has settled. */
  load(): Promise<void>
  /** Whether the refresh still runs (the page's `timerStatus`). */
  readonly running: boolean
  /** Stops: clears the pending timer and arms nothing more. */
  dispose(): void
}

/** `fetch` loads the order once; a rejection counts as a failed load. */
export function createOrderRefresh(fetch: () => Promise<LoadOutcome>): OrderRefresh {
  let timer: TimerId | null = null
  let running = true

  function clear() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function arm() {
    clear()
    if (!running) return
    timer = setTimeout(() => {
      timer = null
      void load()
    }, REFRESH_MS)
  }

  async function load(): Promise<void> {
    clear()
    if (!running) return
    let outcome: LoadOutcome = 'shown'
    try {
      outcome = await fetch()
    } catch {
      // the request function has told the customer; the next refresh asks again
    }
    if (outcome === 'refused') {
      // a refresh armed meanwhile by another load goes too: the latest answer decides
      clear()
      return
    }
    arm()
  }

  return {
    load,
    get running() {
      return running
    },
    dispose() {
      running = false
      clear()
    },
  }
}
