// Helpers for page tests: mount the page host with a route table, move the
// page stack, and let promises and timers settle.
import { createApp, nextTick, type App as VueApp, type Component } from 'vue'
import PageHost from '../PageHost.vue'
import { setRoutes, settled, relaunch, type RouteDef } from '../router'

export { feedbackRecorder } from './feedback'
export * from './location'

export interface MountedHost {
  app: VueApp
  el: HTMLElement
  unmount(): void
}

/** Mounts the page host over a route table; install runs before mounting (globals, store). */
export function mountHost(routes: RouteDef[], install?: (app: VueApp) => void): MountedHost {
  setRoutes(routes)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(PageHost)
  install?.(app)
  app.mount(el)
  return {
    app,
    el,
    unmount() {
      app.unmount()
      el.remove()
    },
  }
}

/** A route for tests. */
export function testRoute(path: string, component: Component, over: Partial<RouteDef> = {}): RouteDef {
  return {
    path,
    title: over.title ?? path,
    pullDown: false,
    bar: 'default',
    isQuit: false,
    isTabBar: false,
    windows: [],
    component: async () => component,
    ...over,
  }
}

/** Lets queued navigations, promises and renders finish. */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await settled()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** Like flush, for tests running on fake timers. */
export async function flushFake(vi: { advanceTimersByTimeAsync(ms: number): Promise<unknown> }, rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await settled()
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
  }
}

export { relaunch }
