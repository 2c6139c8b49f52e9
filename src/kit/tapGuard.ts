// A tap belongs to the page it began on. When a page is shown (pushed, or
// uncovered by a way back) it takes no pointer input for a short while, so
// that the second of two quick taps on a button of the page below (which
// opened this one) does not land on whatever sits at the same spot here; and
// a click whose press began before the page was shown is dropped. Clicks of
// the keyboard or of a script (no press) always pass.
import { clearTimeout, setTimeout, type TimerId } from './clock'

/** How long a page just shown takes no pointer input, in ms. */
export const SETTLE_MS = 400

let lastPress = Number.NEGATIVE_INFINITY
let listening = false
let shownOnce = false

function stamp(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now()
}

function listen() {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('pointerdown', () => (lastPress = stamp()), { capture: true, passive: true })
}

export interface PageTapGuard {
  /** The page was shown: it settles (takes no pointer input) unless it is the first page the app shows. */
  shown(): void
  /** A click on the page, seen before its targets: true when it is dropped. */
  drop(e: MouseEvent): boolean
  stop(): void
}

export function pageTapGuard(settling: (on: boolean) => void): PageTapGuard {
  listen()
  let shownAt = Number.NEGATIVE_INFINITY
  let timer: TimerId | null = null
  const end = () => {
    clearTimeout(timer)
    timer = null
    settling(false)
  }
  return {
    shown() {
      shownAt = stamp()
      const first = !shownOnce
      shownOnce = true
      if (first) return
      clearTimeout(timer)
      settling(true)
      timer = setTimeout(end, SETTLE_MS)
    },
    drop(e) {
      // detail 0: a click of the keyboard or of a script, not of a press
      const pressedBefore = e.detail > 0 && lastPress < shownAt
      if (!pressedBefore) return false
      e.preventDefault()
      e.stopPropagation()
      return true
    },
    stop: end,
  }
}
