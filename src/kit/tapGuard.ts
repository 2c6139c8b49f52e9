// A tap belongs to the page it began on. When a page is shown (pushed, or
// uncovered by a way back) it takes no pointer input for a short while, so
// that the second of two quick taps on a button of the page below (which
// opened this one) does not land on whatever sits at the same spot here; and
// a click whose press began before the page was shown is dropped. Clicks of
// the keyboard or of a script (no press) always pass.
//
// The while is a CSS animation of the page frame's shield (no timer is left
// running by a page that is shown).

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
  /** The page was shown; true when it is to settle (every page but the first the app shows). */
  shown(): boolean
  /** A click on the page, seen before its targets: dropped (true) when its press began before the page was shown. */
  drop(e: MouseEvent): boolean
}

export function pageTapGuard(): PageTapGuard {
  listen()
  let shownAt = Number.NEGATIVE_INFINITY
  return {
    shown() {
      shownAt = stamp()
      const first = !shownOnce
      shownOnce = true
      return !first
    },
    drop(e) {
      // detail 0: a click of the keyboard or of a script, not of a press
      const pressedBefore = e.detail > 0 && lastPress < shownAt
      if (!pressedBefore) return false
      e.preventDefault()
      e.stopPropagation()
      return true
    },
  }
}
