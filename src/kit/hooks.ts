// Page hooks. A page (or any component inside it) registers them in setup;
// the page host fires them as the page stack moves.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks, Query } from './router'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('kit-page')

function register<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]): void {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    console.warn(`${String(name)} hook registered outside a page`)
    return
  }
  const list = page.hooks[name] as unknown[]
  list.push(fn)
  // a component that goes before its page takes its hooks with it
  if (getCurrentInstance())
    onUnmounted(() => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onShareAppMessage = (fn: (e: { from: string }) => unknown) => register('shareAppMessage', fn)
export const onShareTimeline = (fn: () => unknown) => register('shareTimeline', fn)

/** The page record of the calling component's page. */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}
