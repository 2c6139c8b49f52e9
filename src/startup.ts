// Start-up: what every page and component shares, in the order the app is
// put together. startApp() is the whole start; installGlobals() puts the
// same globals on a test's app.
import { createApp, type App as VueApp } from 'vue'
// Vant's base styles (font, weights, box model, its --van-* defaults) come
// with the app, not with the first page that uses a Vant control; the theme
// follows them so that its values win.
import 'vant/es/style/base.css'
import './styles/theme.css'
import PageHost from './kit/PageHost.vue'
import { push, setHomeOf, setRoutes, startRouter } from './kit/router'
import { setDefaultFeedbackLoader } from './kit/feedback'
import { holdExtras } from './kit/extras'
import { vantFeedback } from './kit/feedbackVant'
import { setTabBarSource } from './kit/hostConfig'
import { setMapService } from './kit/location'
import { setMapTiles } from './kit/map'
import { routes, ENTRY_PAGE } from './pages'
import { entryTarget } from './pages/example/index/entry'
import { homeOf } from './pages/wayHome'
import { createStore, installStore, type Store } from './store'
import { config } from './config'
import { buildEnv } from './config/env'
import { edition } from './config/editions'
import { filters, type Filters } from './utils/filters'
import { noMultipleClicksOn, type NoClickState } from './utils/utilBase'
import { App } from './App'

export const WEBVIEW_PAGE = '/pages/componentsA/webview/webview'

/** The shared constants every view reaches as `CONST`. */
export const CONST = Object.freeze({ QQ_MAP_API_KEY: config.QQ_MAP_API_KEY })

// ---------------------------------------------------------------- $toProtocol

/** The build edition's agreement page as an absolute address; "" when the edition has none. */
export function agreementAddress(): string {
  const raw = edition(config.WechatApp).agreementUrl
  if (!raw) return ''
  try {
    return new URL(raw, typeof location !== 'undefined' ? location.href : 'http://localhost/').href
  } catch {
    return ''
  }
}

/** Opens an address in the web-view page; the address travels percent-encoded in the query. */
export function openWebPage(url: string): Promise<void> {
  return push(`${WEBVIEW_PAGE}?url=${encodeURIComponent(url)}`).catch(() => undefined)
}

/** Opens the edition's service agreement and privacy page in the web-view page. */
export function toProtocol(): void {
  const url = agreementAddress()
  if (url) void openWebPage(url)
}

// ---------------------------------------------------------------- $noMultipleClicks

// The guard flag of each calling component, kept here so that no page has to
// carry (or be able to touch) it.
const guards = new WeakMap<object, NoClickState>()
const looseGuard: NoClickState = { noClick: true }

/** `$noMultipleClicks(handler, arg)`: runs the handler, drops repeated taps within the guard interval. */
function $noMultipleClicks<R>(this: unknown, handler: (arg?: unknown) => R, arg?: unknown): R | undefined {
  let state = looseGuard
  if (this && typeof this === 'object') {
    state = guards.get(this) ?? { noClick: true }
    guards.set(this, state)
  }
  return noMultipleClicksOn(state, handler, arg)
}

// ---------------------------------------------------------------- installers

export function installProtocol(app: VueApp): void {
  app.config.globalProperties.$toProtocol = toProtocol
}

export function installBadgeStore(): Store {
  const store = installStore(createStore())
  setTabBarSource(() => store.state.tabbarList)
  return store
}

/** The map web service of the build, for the kit's address look-ups. */
export function installMapService(): void {
  setMapService({ base: buildEnv.mapApi, key: buildEnv.QQ_MAP_API_KEY })
  setMapTiles(buildEnv.mapTiles)
}

/**
 * The control kit: toasts, loading and dialogs through Vant. The toast comes
 * with the start-up (the first screen shows the loading indicator at once)
 * and is mounted when first used, after the code that asked for it has run
 * on (the first page sends its requests before the toast's host is built);
 * dialogs load when first asked for.
 */
export function installControlKit(): void {
  setDefaultFeedbackLoader(() => Promise.resolve().then(vantFeedback))
}

/** Every display filter as a global under its own name; a page's own function of that name wins on that page. */
export function installFilters(app: VueApp): void {
  const g = app.config.globalProperties as unknown as Record<string, unknown>
  for (const [name, fn] of Object.entries(filters)) g[name] = fn
}

/**
 * `CONST` on every view, as one shared global rather than a mixin's data:
 * the build leaves out Vue's options API, which no view uses.
 */
export function installMixins(app: VueApp): void {
  app.config.globalProperties.CONST = CONST
}

export function installNoMultipleClicks(app: VueApp): void {
  app.config.globalProperties.$noMultipleClicks = $noMultipleClicks
}

/** The globals of every view (for the start and for page tests). */
export function installGlobals(app: VueApp): VueApp {
  installProtocol(app)
  installFilters(app)
  installMixins(app)
  installNoMultipleClicks(app)
  return app
}

/** The whole start: globals, store, map service, control kit, routes and their homes, mount, launch hook, first page. */
export function startApp(selector: string | Element = '#app'): { app: VueApp; store: Store } {
  const app = createApp(PageHost)
  installProtocol(app)
  const store = installBadgeStore()
  installMapService()
  installControlKit()
  installFilters(app)
  installMixins(app)
  installNoMultipleClicks(app)
  setRoutes(routes, ENTRY_PAGE)
  // a page alone in the stack goes back to its own side's home
  setHomeOf(homeOf)
  // pictures and sounds the first screen can do without wait until its page
  // is ready (and, if it holds them longer, until it has its data)
  const releaseExtras = holdExtras()
  app.mount(selector)
  App.onLaunch()
  // the entry page's decision, taken here: the side's first page is the
  // first one fetched, not the entry page that would only relaunch it
  void startRouter({ landing: () => entryTarget(config.WechatApp) }).finally(releaseExtras)
  return { app, store }
}

declare module 'vue' {
  interface ComponentCustomProperties extends Filters {
    $toProtocol: () => void
    $noMultipleClicks: <R>(handler: (arg?: unknown) => R, arg?: unknown) => R | undefined
    CONST: typeof CONST
  }
}
