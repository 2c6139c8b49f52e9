// The end of a step that changes what the page below lists: the page below
// reloads at once, this page goes back a moment later.
import { back, currentPage, getCurrentPages, type PageEntry } from '@/kit/router'
import type { PageScope } from '@/kit/scope'

/**
 * Calls `reload` of the page below (where it has such a method), waits `ms`
 * and goes back, only while `entry` is still on top: a page opened above
 * meanwhile is not taken away. Nothing happens after this page has unloaded.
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
  await scope.wait(new Promise<void>((resolve) => scope.setTimeout(resolve, ms)))
  if (entry && currentPage() === entry) void back()
}
