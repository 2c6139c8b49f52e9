// The end of a step: the page goes back (or on) a moment after its success
// is shown. Awaited inside a one-at-a-time action (`oneAtATime`), these keep
// the action's guard closed until the page has moved on, so that a tap in
// that moment sends nothing a second time; a page that has unloaded never
// resumes, so its guard is never opened again.
import { back, currentPage, getCurrentPages, type PageEntry } from '@/kit/router'
import type { PageScope } from '@/kit/scope'

/** Waits `ms` and goes back, only while `entry` is still on top: a page opened above meanwhile is not taken away. */
export async function backAfter(scope: PageScope, entry: PageEntry | null, ms: number): Promise<void> {
  await scope.sleep(ms)
  if (entry && currentPage() === entry) await back()
}

/**
 * Calls `reload` of the page below (where it has such a method), waits `ms`
 * and goes back as `backAfter` does.
 */
export async function reloadBelowAndBack(scope: PageScope, entry: PageEntry | null, reload: string, ms: number): Promise<void> {
  const pages = getCurrentPages()
  const below: unknown = pages[pages.length - 2]?.vm
  const run = below && typeof below === 'object' ? (below as Record<string, unknown>)[reload] : undefined
  if (typeof run === 'function') {
    try {
      run.call(below)
    } catch (err) {
      console.error(`${reload} of the page below failed`, err)
    }
  }
  await backAfter(scope, entry, ms)
}
