// What the first screen can do without (the tab bar's pictures, the
// new-order sound file) is fetched once the first page has its data. A
// phone's browser asks one host for at most six things at a time: fetched at
// once, these would take places in that queue ahead of the page's own
// requests and hold up its first rows.
//
// The start-up holds the gate until the first page is ready, and a page whose
// first data follows later holds it until that data has come; the gate opens
// when the last hold is let go, or after EXTRAS_WAIT_MS whatever happens. It
// opens once: a hold asked for afterwards does nothing. Nothing holds it in
// tests, where it stands open.
import { ref } from 'vue'
import { clearTimeout, setTimeout, type TimerId } from './clock'

/** The longest the gate stays shut, in ms. */
export const EXTRAS_WAIT_MS = 3000

const open = ref(true)
let holds = 0
let everOpened = false
let deadline: TimerId | null = null
let waiting: (() => void)[] = []

function openGate() {
  holds = 0
  everOpened = true
  clearTimeout(deadline)
  deadline = null
  if (open.value) return
  open.value = true
  const run = waiting
  waiting = []
  for (const fn of run) {
    try {
      fn()
    } catch (err) {
      console.error('a deferred fetch failed to start', err)
    }
  }
}

/** Keeps the gate shut until the returned function is called (once is enough). */
export function holdExtras(): () => void {
  if (everOpened) return () => undefined
  holds++
  open.value = false
  deadline ??= setTimeout(openGate, EXTRAS_WAIT_MS)
  let released = false
  return () => {
    if (released) return
    released = true
    holds = Math.max(0, holds - 1)
    if (holds === 0) openGate()
  }
}

/** Whether the extras may be fetched now (reactive: a template re-renders when it opens). */
export function extrasReady(): boolean {
  return open.value
}

/**
 * Calls `fn` at the browser's next frame, the one that draws what the page
 * has just rendered: a page lets its hold go this way when its first rows
 * are in, so that the extras' replies never come between those rows and the
 * screen. A page in the background draws no frame: the gate's own time-out
 * opens it then. Gives the function that calls the wait off.
 */
export function atNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(fn, 16)
    return () => clearTimeout(timer)
  }
  const frame = requestAnimationFrame(() => fn())
  return () => cancelAnimationFrame(frame)
}

/**
 * Calls `fn` once the browser's next frame is on screen, in the first task
 * after it: what `fn` renders comes in a frame of its own. A page in the
 * background draws no frame, and `fn` waits until it is shown again. Gives
 * the function that calls the wait off.
 */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const callOff = atNextFrame(() => (timer = setTimeout(fn, 0)))
  return () => {
    callOff()
    clearTimeout(timer)
  }
}

/** The longest an idle-time task waits for the browser to be idle, in ms. */
export const IDLE_WAIT_MS = 2000

/**
 * Calls `fn` when the browser is next idle (no frame to draw, no task
 * waiting), or after IDLE_WAIT_MS at the latest: for fetches ahead of need
 * that must not take time from what the screen is doing. Gives the function
 * that calls it off.
 */
export function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(fn, 1)
    return () => clearTimeout(timer)
  }
  const id = requestIdleCallback(() => fn(), { timeout: IDLE_WAIT_MS })
  return () => cancelIdleCallback(id)
}

/** Runs `fn` now when the gate is open, else when it opens. */
export function whenExtrasReady(fn: () => void): void {
  if (open.value) fn()
  else waiting.push(fn)
}

/** Tests start with the gate open and never opened. */
export function resetExtras(): void {
  clearTimeout(deadline)
  deadline = null
  holds = 0
  everOpened = false
  waiting = []
  open.value = true
}
