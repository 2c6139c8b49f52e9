// The shared utilities without MD5: formatTime, the tap guards
// (noMultipleClicks, its page-state form noMultipleClicksOn, oneAtATime) and
// getQueryString. util.ts, the shared utility module, re-exports them beside
// hexMD5. The start-up, the first page and the customer home take them from
// here: the MD5 library is an old-style module that comes with every chunk
// importing util.ts, and nothing on those screens hashes.
import { now, setTimeout } from '@/kit/clock'

const pad2 = (n: number) => (n < 10 ? '0' : '') + n

/**
 * Display text of a Unix time in seconds (whole or not), local time, as
 * "YYYY-MM-DD HH:mm:ss". A value that is no time gives the empty text.
 */
export function formatTime(unixSeconds: number | string): string {
  if (unixSeconds == null || (typeof unixSeconds === 'string' && unixSeconds.trim() === '')) return ''
  const seconds = Number(unixSeconds)
  if (!Number.isFinite(seconds)) return ''
  const d = new Date(Math.floor(seconds * 1000))
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  )
}

/** Default guard interval of the double-tap guard, in ms. */
export const NO_MULTIPLE_CLICKS_INTERVAL = 1000

/**
 * Double-tap guard for Vue 3 `<script setup>` (no `this`).
 *
 * Form 1, a guarded handler made once:
 *
 *     const onConfirm = noMultipleClicks(confirm)        // in <script setup>
 *     <button @click="onConfirm(arg)">
 *
 * A tap runs the handler at once; taps that follow within `interval` ms of
 * the last tap that ran are dropped silently (the handler is not called and
 * undefined is returned); the first tap after that runs again. Time is read
 * through the kit clock, so fake timers drive it; nothing stays armed.
 */
export function noMultipleClicks<A extends unknown[], R>(
  handler: (...args: A) => R,
  interval: number = NO_MULTIPLE_CLICKS_INTERVAL,
): (...args: A) => R | undefined {
  let last: number | null = null
  return (...args: A) => {
    const t = now()
    if (last !== null && t - last >= 0 && t - last < interval) return undefined
    last = t
    return handler(...args)
  }
}

/** The page-state record of form 2: the page declares `noClick`, true when the page is created. */
export interface NoClickState {
  noClick: boolean
}

/**
 * Form 2, the page-state form behind `$noMultipleClicks(handler, arg)`
 *: runs the handler now when `state.noClick` is true, clears
 * the flag and sets it again `interval` ms later; while the flag is clear a
 * tap is dropped. The page's own code never touches `noClick`.
 *
 *     const page = reactive({ noClick: true })
 *     <button @click="noMultipleClicksOn(page, confirm)">
 */
export function noMultipleClicksOn<R>(
  state: NoClickState,
  handler: (arg?: unknown) => R,
  arg?: unknown,
  interval: number = NO_MULTIPLE_CLICKS_INTERVAL,
): R | undefined {
  if (!state.noClick) return undefined
  state.noClick = false
  setTimeout(() => {
    state.noClick = true
  }, interval)
  return arg === undefined || arg === '' ? handler() : handler(arg)
}

/**
 * One run at a time of an action that waits for a reply (a grab, a refuse):
 * a call while the previous run is still under way does nothing and gives
 * undefined; the next call after it has settled, whatever its outcome, runs.
 */
export function oneAtATime<A extends unknown[], R>(action: (...args: A) => Promise<R> | R): (...args: A) => Promise<R | undefined> {
  let running = false
  return async (...args: A) => {
    if (running) return undefined
    running = true
    try {
      return await action(...args)
    } finally {
      running = false
    }
  }
}

/**
 * The value of `name` in a query text of "name=value" pairs joined by "&"
 * (a leading "?" is allowed); the empty text when the name is absent. The
 * value is returned as it stands (the caller passes decoded text).
 */
export function getQueryString(query: string | null | undefined, name: string): string {
  if (!query) return ''
  const text = query.startsWith('?') ? query.slice(1) : query
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key === name) return eq < 0 ? '' : pair.slice(eq + 1)
  }
  return ''
}

/** Only the reply to the latest of several requests of one kind may act: `next()` marks a request, `isLatest(mark)` tells whether it still is the latest. */
export function latestOnly() {
  let last = 0
  return {
    next: () => ++last,
    isLatest: (mark: number) => mark === last,
  }
}
