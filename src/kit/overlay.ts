// Overlay windows: the small screens a route declares above its page (an
// address card, a confirm box, a digit check). Each is an isolated component
// that talks to its page only through the event bus; the page shows and hides
// it by id. Ids belong to the page: two pages may each declare a `modal`, and
// each reaches its own.
//
// The windows are created with their page and destroyed with it, so that a
// window's data listener is on the bus before the page's load hook sends it
// anything: the page frame waits for overlaysReady(entry) before it lets the
// page load.
import { inject, reactive } from 'vue'
import { PAGE_KEY } from './hooks'
import type { OverlayWindowDef, PageEntry } from './router'

/** Where a window sits over its page, and whether it shows before the page says. */
export interface OverlayWindowLayout {
  /** CSS of the window's box, relative to the page's area below the title bar. */
  style: Record<string, string>
  /** False: hidden until the page shows it. Absent: shown from the start. */
  shownAtLoad?: boolean
}

/** A declared window with its layout, as the route table may carry it. */
export type OverlayWindowSpec = OverlayWindowDef

interface PageOverlays {
  /** Visibility by window id. */
  shown: Record<string, boolean>
  /** Resolves once every window of the page has been created (or failed to load). */
  ready: Promise<void>
  markReady(): void
}

const pages = new WeakMap<PageEntry, PageOverlays>()

/** The overlay state of a page, made on first use from its declared windows. */
export function pageOverlays(entry: PageEntry): PageOverlays {
  let state = pages.get(entry)
  if (state) return state
  const shown: Record<string, boolean> = {}
  for (const def of entry.def.windows as OverlayWindowSpec[]) shown[def.id] = def.shownAtLoad !== false
  let markReady!: () => void
  const ready = entry.def.windows.length ? new Promise<void>((r) => (markReady = r)) : Promise.resolve()
  state = { shown: reactive(shown), ready, markReady: () => markReady?.() }
  pages.set(entry, state)
  return state
}

/** Resolves once the page's windows exist, with their data listeners on the bus. */
export function overlaysReady(entry: PageEntry): Promise<void> {
  return pageOverlays(entry).ready
}

function setShown(entry: PageEntry, id: string, on: boolean): void {
  const state = pageOverlays(entry)
  if (!(id in state.shown)) {
    console.warn(`page ${entry.route} declares no overlay window "${id}"`)
    return
  }
  state.shown[id] = on
}

export function showWindow(entry: PageEntry, id: string): void {
  setShown(entry, id, true)
}

export function hideWindow(entry: PageEntry, id: string): void {
  setShown(entry, id, false)
}

export function isWindowShown(entry: PageEntry, id: string): boolean {
  return pageOverlays(entry).shown[id] === true
}

export interface OverlayWindows {
  show(id: string): void
  hide(id: string): void
  isShown(id: string): boolean
}

/** The calling page's own windows, by id; call it in the page's setup. */
export function useOverlayWindows(): OverlayWindows {
  const entry = inject(PAGE_KEY, null)
  if (!entry) {
    console.warn('useOverlayWindows() called outside a page')
    return { show() {}, hide() {}, isShown: () => false }
  }
  return {
    show: (id) => showWindow(entry, id),
    hide: (id) => hideWindow(entry, id),
    isShown: (id) => isWindowShown(entry, id),
  }
}
