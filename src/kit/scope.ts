// The page scope: what a page (or an overlay window, or any component inside
// a page) needs to stop cleanly when it goes away.
//
// A reply can come back after its page was unloaded (a relaunch, a back while
// the request was on its way). Code after an `await` must then neither move the
// page stack nor arm a timer, and a timer armed earlier must not fire. Rather
// than every page keeping its own "gone" flag, a page asks for one scope in
// setup and routes its timers and awaits through it:
//
//   const scope = usePageScope()
//   const res = await scope.wait(orderDetail({ id }))   // never resumes once the page is gone
//   scope.setTimeout(() => push(...), 1500)             // cleared at unload
//   fetch(url, { signal: scope.signal })                // aborted at unload
//
// The scope ends when the page unloads or, for a component inside a page or an
// overlay window, when the component unmounts, whichever comes first.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { clearInterval, clearTimeout, setInterval, setTimeout, type TimerId } from './clock'
import { PAGE_KEY } from './hooks'

export interface PageScope {
  /** False once the page is gone. */
  alive(): boolean
  /** Aborted when the page is gone. */
  readonly signal: AbortSignal
  /** A one-shot timer that is cleared when the page goes; it never fires after. */
  setTimeout(fn: () => void, ms?: number): TimerId
  setInterval(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | null | undefined): void
  clearInterval(id: TimerId | null | undefined): void
  /**
   * Resolves or rejects as `p` does while the page lives; once the page is gone
   * it stays pending for ever, so the code after the await never runs.
   */
  wait<T>(p: Promise<T> | T): Promise<T>
  /** Resolves `ms` later on a timer of the scope; once the page is gone it never resolves. */
  sleep(ms: number): Promise<void>
  /** Runs `fn` when the page goes (at once if it is gone already). */
  onDispose(fn: () => void): void
  /** Ends the scope by hand (the page host does it at unload). */
  dispose(): void
}

/** A scope not tied to a component: for loops and services made outside setup. */
export function createScope(): PageScope {
  const controller = new AbortController()
  const timers = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  const disposers: (() => void)[] = []
  let live = true

  const scope: PageScope = {
    alive: () => live,
    signal: controller.signal,
    setTimeout(fn, ms = 0) {
      if (!live) return setTimeout(() => {}, 0)
      const id = setTimeout(() => {
        timers.delete(id)
        if (live) fn()
      }, ms)
      timers.add(id)
      return id
    },
    setInterval(fn, ms) {
      if (!live) return setTimeout(() => {}, 0)
      const id = setInterval(() => {
        if (live) fn()
      }, ms)
      intervals.add(id)
      return id
    },
    clearTimeout(id) {
      if (id == null) return
      timers.delete(id)
      clearTimeout(id)
    },
    clearInterval(id) {
      if (id == null) return
      intervals.delete(id)
      clearInterval(id)
    },
    wait<T>(p: Promise<T> | T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        Promise.resolve(p).then(
          (v) => {
            if (live) resolve(v)
          },
          (e) => {
            if (live) reject(e)
          },
        )
      })
    },
    sleep(ms) {
      return scope.wait(new Promise<void>((resolve) => scope.setTimeout(resolve, ms)))
    },
    onDispose(fn) {
      if (live) disposers.push(fn)
      else fn()
    },
    dispose() {
      if (!live) return
      live = false
      for (const id of timers) clearTimeout(id)
      for (const id of intervals) clearInterval(id)
      timers.clear()
      intervals.clear()
      controller.abort()
      for (const fn of disposers.splice(0)) {
        try {
          fn()
        } catch (e) {
          console.error(e)
        }
      }
    },
  }
  return scope
}

/**
 * The scope of the calling page or component; call it in setup. Several calls
 * in one page give separate scopes that all end with the page.
 */
export function usePageScope(): PageScope {
  const scope = createScope()
  const page = inject(PAGE_KEY, null)
  if (page) {
    const end = () => scope.dispose()
    page.hooks.unload.push(end)
    scope.onDispose(() => {
      const i = page.hooks.unload.indexOf(end)
      if (i >= 0) page.hooks.unload.splice(i, 1)
    })
  }
  if (getCurrentInstance()) onUnmounted(() => scope.dispose())
  return scope
}
