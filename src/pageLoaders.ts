// The loaders of the app's pages, each with the files its page imports
// (pages.ts keeps those a start opens on), and of the overlay windows; a
// chunk of its own.
import type { Component } from 'vue'

const placeholder = () => import('./kit/Placeholder.vue')

/**
 * Pages of this build; a route missing here shows the placeholder. A
 * component beside a page is named in PascalCase and is no page: left out
 * here, it goes into its page's chunk instead of a chunk of its own.
 */
const built = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue'])

/** The page of a route path, or the placeholder when this build has none. */
export function pageLoader(path: string): () => Promise<{ default: Component }> {
  return built[`.${path}.vue`] ?? placeholder
}

/** Overlay window components, by the id the route table declares them with. */
const windows = import.meta.glob<{ default: Component }>('./pages/subPackage/nativeWindows/*.vue')

/** The component of an overlay window; a window this build has no file for fails to load (its page goes on without it). */
export function windowLoader(id: string): () => Promise<{ default: Component }> {
  return windows[`./pages/subPackage/nativeWindows/${id}.vue`] ?? (() => Promise.reject(new Error(`no overlay window "${id}"`)))
}
