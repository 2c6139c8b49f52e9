// The page stack. Pages below the top stay alive (hidden); tab pages stay
// alive across tab switches; replace and relaunch unload what they remove.
// The browser's address follows the top page, and the browser's back button
// is back().
import { nextTick, shallowReactive, ref, type Component, type Ref } from 'vue'
import { clearTimeout, setTimeout } from './clock'
import { forgetLoadedComponents, loadComponent, loadedComponent } from './loaded'

export type BarStyle = 'default' | 'blue' | 'white' | 'own' | 'none'

export interface OverlayWindowDef {
  id: string
  /** A page-scoped window component, shown above the page. */
  component?: () => Promise<{ default: Component } | Component>
  style?: Record<string, string>
  /** False for a window that waits hidden until its page shows it. */
  shownAtLoad?: boolean
}

export interface RouteDef {
  /** With the leading "/": "/pages/mainPackage/index/index". */
  path: string
  title: string
  pullDown: boolean
  bar: BarStyle
  /** Title bar colour where it differs from the style's own. */
  barColor?: string
  /** Title text colour where it differs from the style's own. */
  barTextColor?: string
  /** Back from this page leaves the app. */
  isQuit: boolean
  isTabBar: boolean
  windows: OverlayWindowDef[]
  component: () => Promise<{ default: Component } | Component>
  /** Anything else the manifest says about the window. */
  extra?: Record<string, unknown>
}

export type Query = Record<string, string>

/**
 * A page's exposed fields and methods (its defineExpose), which the page
 * above reads, writes and calls by name. Each page has its own; the stack
 * cannot know their types.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageVm = any

export interface PageHooks {
  load: ((q: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  shareAppMessage: ((e: { from: string }) => unknown)[]
  /** Share to the moments timeline, where the platform has one. */
  shareTimeline: (() => unknown)[]
}

export interface PageEntry {
  id: number
  /** Without the leading "/", as pages report it. */
  route: string
  def: RouteDef
  query: Query
  component: Component
  hooks: PageHooks
  title: Ref<string>
  refreshing: Ref<boolean>
  /** The page's exposed fields and methods, once it is mounted. */
  vm: PageVm
  visible: Ref<boolean>
  alive: boolean
  mounted: Promise<void>
  resolveMounted: () => void
}

export interface PageInfo {
  route: string
  options: Query
  query: Query
  /** Exposed fields and methods: the page above may write and call them. */
  vm: PageVm
  $vm: PageVm
}

let routes = new Map<string, RouteDef>()
let entryPath = ''
let nextId = 1
const stack = shallowReactive<PageEntry[]>([])
const tabs = new Map<string, PageEntry>()
/** Every live page, in the order the host renders them. */
export const livePages = shallowReactive<PageEntry[]>([])
let chain: Promise<unknown> = Promise.resolve()
let addressSync = false
let exitHandler: (() => void) | null = null
// The browser's history mirrors the stack: the entry at position basePos is
// the bottom page, each page above it has the next entry, and the current
// entry is the top page. Each entry's state carries its position (kitDepth).
/** Position of the current history entry. */
let histPos = 1
/** Position of the bottom page's entry (above 1 after a reload on a deeper entry). */
let basePos = 1
/** A history move of the router's own, waiting for its popstate. */
let expectedMove: (() => void) | null = null
/**
 * Links typed into the address bar whose page has not opened yet. Their
 * entries are above the stack until then, and the navigation that opens the
 * last of them brings the history in line.
 */
let pendingLinks = 0
/** How long a move of the router's own may take before the router goes on without its popstate. */
const MOVE_WAIT_MS = 1000

export function setRoutes(defs: RouteDef[], entry?: string): void {
  routes = new Map(defs.map((d) => [d.path, d]))
  entryPath = entry ?? defs[0]?.path ?? ''
}

/** The home of a page (a route path), or null for the entry route. */
export type HomeOf = (path: string, query: Query) => string | null

let homeOf: HomeOf = () => null

/**
 * Where a page with nothing below it goes on back(), given by the app at
 * start-up (each side of the app has its own home); without it, or where it
 * names no route, the entry route.
 */
export function setHomeOf(fn: HomeOf | null): void {
  homeOf = fn ?? (() => null)
}

/** The route a page alone in the stack goes home to; null when back() leaves the app. */
function homeFor(e: PageEntry): string | null {
  // root pages (a tab page, a page whose back leaves the app, the entry itself) have no way home
  if (e.def.isQuit || e.def.isTabBar || e.def.path === entryPath) return null
  const known = (url: string | null) => !!url && routes.has(resolveUrl(url, '').path)
  const own = homeOf(e.def.path, e.query)
  const home = known(own) ? (own as string) : entryPath
  if (!known(home) || resolveUrl(home, '').path === e.def.path) return null
  return home
}

/** Whether the page shows a back arrow: the top page, with a page below it or a way home. */
export function canGoBack(e: PageEntry): boolean {
  if (top() !== e || e.def.isQuit || e.def.isTabBar) return false
  return stack.length > 1 || homeFor(e) !== null
}

/**
 * Fetches the page of a route and its overlay windows before it first opens,
 * so that the tap that opens it waits for no download; what fails here is
 * fetched again (and told) when the page opens.
 */
export function prefetchRoute(path: string): Promise<void> {
  const def = getRoute(path)
  if (!def) return Promise.resolve()
  const page = loadComponent(def.component)
  const windows = def.windows.flatMap((w) => (w.component ? [loadComponent(w.component)] : []))
  return Promise.allSettled([page, ...windows]).then(() => undefined)
}

export function getRoute(path: string): RouteDef | undefined {
  return routes.get(path.startsWith('/') ? path : '/' + path)
}

export function onExitApp(fn: (() => void) | null): void {
  exitHandler = fn
}

// ---------------------------------------------------------------- urls

/** Parses a route text into its path and query, relative to the current page. */
export function resolveUrl(url: string, from?: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = splitOnce(url.trim(), '?')
  let path = rawPath
  if (!path.startsWith('/')) {
    const base = from ?? stack[stack.length - 1]?.route ?? ''
    const dir = base.split('/').slice(0, -1)
    const parts = rawPath.split('/')
    // "pages/..." without the leading slash is absolute; anything else is
    // relative to the directory of the current page
    if (parts[0] === 'pages') path = '/' + rawPath
    else {
      const out = [...dir]
      for (const p of parts) {
        if (p === '..') out.pop()
        else if (p !== '.' && p !== '') out.push(p)
      }
      path = '/' + out.join('/')
    }
  }
  path = path.replace(/\/+/g, '/')
  return { path, query: parseQuery(rawQuery) }
}

function splitOnce(s: string, sep: string): [string, string?] {
  const i = s.indexOf(sep)
  return i < 0 ? [s] : [s.slice(0, i), s.slice(i + 1)]
}

export function parseQuery(q: string): Query {
  const out: Query = {}
  if (!q) return out
  for (const pair of q.split('&')) {
    if (!pair) continue
    const [k, v = ''] = splitOnce(pair, '=')
    out[decode(k)] = decode(v)
  }
  return out
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function buildQuery(q: Query): string {
  return Object.keys(q)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(q[k])}`)
    .join('&')
}

// ---------------------------------------------------------------- hooks

function emptyHooks(): PageHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], shareAppMessage: [], shareTimeline: [] }
}

function fire<K extends keyof PageHooks>(e: PageEntry, name: K, ...args: Parameters<PageHooks[K][number]>): unknown {
  let last: unknown
  for (const fn of [...e.hooks[name]]) {
    try {
      last = (fn as (...a: unknown[]) => unknown)(...args)
    } catch (err) {
      console.error(`page ${e.route} ${name} hook failed`, err)
    }
  }
  return last
}

function show(e: PageEntry) {
  e.visible.value = true
  fire(e, 'show')
}

function hide(e: PageEntry) {
  if (!e.visible.value) return
  e.visible.value = false
  // stopPullDownRefresh() stops the top page: a refresh left running on a
  // covered page would otherwise never end and block its next pull-down
  e.refreshing.value = false
  fire(e, 'hide')
}

function unload(e: PageEntry) {
  if (!e.alive) return
  e.alive = false
  if (e.visible.value) e.visible.value = false
  e.refreshing.value = false
  fire(e, 'unload')
  const i = livePages.indexOf(e)
  if (i >= 0) livePages.splice(i, 1)
  if (tabs.get(e.def.path) === e) tabs.delete(e.def.path)
}

async function create(def: RouteDef, query: Query): Promise<PageEntry> {
  const component = loadedComponent(def.component) ?? (await loadComponent(def.component))
  let resolveMounted!: () => void
  const mounted = new Promise<void>((r) => (resolveMounted = r))
  const e: PageEntry = {
    id: nextId++,
    route: def.path.slice(1),
    def,
    query,
    component,
    hooks: emptyHooks(),
    title: ref(def.title),
    refreshing: ref(false),
    vm: null,
    visible: ref(false),
    alive: true,
    mounted,
    resolveMounted,
  }
  return e
}

/** Mounts a created page and runs its first hooks. */
async function open(e: PageEntry): Promise<void> {
  livePages.push(e)
  e.visible.value = true
  await e.mounted
  fire(e, 'load', e.query)
  if (e.alive && top() === e) fire(e, 'show')
  await nextTick()
  if (e.alive) fire(e, 'ready')
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function findDef(path: string, op: string): RouteDef {
  const def = routes.get(path)
  if (!def) throw { errMsg: `${op}:fail page "${path.slice(1)}" is not found` }
  return def
}

function queue<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op, op)
  chain = run.catch(() => undefined)
  return run
}

// ---------------------------------------------------------------- navigation

export function push(url: string): Promise<void> {
  return queue(() => pushNow(url))
}

async function pushNow(url: string): Promise<void> {
  const { path, query } = resolveUrl(url)
  const def = findDef(path, 'navigateTo')
  if (def.isTabBar) throw { errMsg: 'navigateTo:fail can not navigateTo a tabbar page' }
  const e = await create(def, query)
  const below = top()
  if (below) hide(below)
  stack.push(e)
  await open(e)
  await syncAddress()
}

export function replace(url: string): Promise<void> {
  return queue(async () => {
    const { path, query } = resolveUrl(url)
    const def = findDef(path, 'redirectTo')
    const e = await create(def, query)
    const old = stack.pop()
    if (old) unload(old)
    stack.push(e)
    await open(e)
    await syncAddress()
  })
}

/** Unloads every page and opens `url` alone; `base` is the history position its entry takes. */
async function relaunchNow(url: string, base?: number): Promise<void> {
  const { path, query } = resolveUrl(url)
  const def = findDef(path, 'reLaunch')
  const e = await create(def, query)
  while (stack.length) unload(stack.pop() as PageEntry)
  for (const t of [...tabs.values()]) unload(t)
  if (def.isTabBar) tabs.set(def.path, e)
  if (base !== undefined) basePos = base
  stack.push(e)
  await open(e)
  await syncAddress()
}

export function relaunch(url: string): Promise<void> {
  return queue(() => relaunchNow(url))
}

export function switchTab(url: string): Promise<void> {
  return queue(() => switchTabNow(url))
}

async function switchTabNow(url: string): Promise<void> {
  const { path } = resolveUrl(url)
  const def = findDef(path, 'switchTab')
  if (!def.isTabBar) throw { errMsg: 'switchTab:fail can not switch to no-tabBar page' }
  const current = top()
  if (current && current.def.path === def.path && stack.length === 1) return syncAddress()
  // a tab page opened for the first time loads before anything is closed,
  // so that a page that fails to load leaves the stack as it was
  const kept = tabs.get(def.path)
  const fresh = kept || stack[0]?.def.path === def.path ? null : await create(def, {})
  while (stack.length > 1) unload(stack.pop() as PageEntry)
  const base = stack[0]
  if (base && !base.def.isTabBar) {
    unload(base)
    stack.pop()
  } else if (base && base.def.path !== def.path) {
    hide(base)
    stack.pop()
  } else if (base) {
    // the target was below the pages just closed
    show(base)
    await syncAddress()
    return
  }
  if (kept) {
    stack.push(kept)
    show(kept)
    await syncAddress()
    return
  }
  const e = fresh as PageEntry
  tabs.set(def.path, e)
  stack.push(e)
  await open(e)
  await syncAddress()
}

export function back(delta = 1): Promise<void> {
  return queue(async () => {
    const n = Math.max(1, Math.floor(delta) || 1)
    if (stack.length <= 1) {
      // nothing below: home, unless this page is a root page
      const only = top()
      const home = only ? homeFor(only) : null
      if (home) return relaunchNow(home)
      exitApp()
      return
    }
    const steps = Math.min(n, stack.length - 1)
    for (let i = 0; i < steps; i++) unload(stack.pop() as PageEntry)
    const t = top()
    if (t) show(t)
    await syncAddress()
  })
}

function exitApp() {
  if (exitHandler) return exitHandler()
  if (typeof window === 'undefined' || !addressSync) return
  // leave every entry of the app; where there is nothing before them the
  // browser stays, and so does the app
  window.history.go(-histPos)
}

export function getCurrentPages(): PageInfo[] {
  return stack.map((e) => ({ route: e.route, options: e.query, query: e.query, vm: e.vm, $vm: e.vm }))
}

export function currentPage(): PageEntry | undefined {
  return top()
}

export function setTitle(text: string): void {
  const t = top()
  if (t) t.title.value = text
}

export function stopPullDownRefresh(): void {
  const t = top()
  if (t) t.refreshing.value = false
}

export function startPullDownRefresh(): void {
  const t = top()
  if (!t || !t.def.pullDown) return
  t.refreshing.value = true
  fire(t, 'pullDownRefresh')
}

/** Called by the page host. */
export const hostHooks = {
  pullDown(e: PageEntry) {
    if (!e.def.pullDown || e.refreshing.value) return
    e.refreshing.value = true
    fire(e, 'pullDownRefresh')
  },
  reachBottom(e: PageEntry) {
    fire(e, 'reachBottom')
  },
  scroll(e: PageEntry, scrollTop: number) {
    fire(e, 'pageScroll', { scrollTop })
  },
  share(e: PageEntry, from: string) {
    return fire(e, 'shareAppMessage', { from })
  },
  shareTimeline(e: PageEntry) {
    return fire(e, 'shareTimeline')
  },
}

/** Waits until every queued navigation has run. */
export function settled(): Promise<void> {
  return chain.then(() => nextTick())
}

// ---------------------------------------------------------------- address

function addressOf(e: PageEntry): string {
  const q = buildQuery(e.query)
  return '#/' + e.route + (q ? '?' + q : '')
}

/** Moves the browser's history by `delta` entries and waits until it has landed. */
function moveHistory(delta: number): Promise<void> {
  return new Promise((resolve) => {
    const landed = () => {
      if (expectedMove === landed) expectedMove = null
      clearTimeout(timer)
      resolve()
    }
    // the move may not come (nothing to go back to): the router does not wait for ever
    const timer = setTimeout(landed, MOVE_WAIT_MS)
    expectedMove = landed
    histPos += delta
    window.history.go(delta)
  })
}

/**
 * Brings the history in line with the stack: goes back over entries of pages
 * that are gone, adds entries for pages that have none, and writes the top
 * page's address into the current entry.
 */
async function syncAddress(): Promise<void> {
  if (!addressSync || typeof window === 'undefined' || !stack.length) return
  // going back over the entry of a link not opened yet would lose it
  if (pendingLinks > 0) return
  const want = basePos + stack.length - 1
  if (histPos > want) await moveHistory(want - histPos)
  while (histPos < want) {
    histPos++
    const page = stack[Math.min(Math.max(histPos - basePos, 0), stack.length - 1)]
    window.history.pushState({ kitDepth: histPos }, '', addressOf(page))
  }
  window.history.replaceState({ kitDepth: want }, '', addressOf(stack[stack.length - 1]))
}

/** The browser went to the entry at position `pos` (back or forward). */
async function settle(pos: number, url: string): Promise<void> {
  if (pos < basePos) {
    // an entry below the bottom page (the app was reloaded on a deeper
    // entry): that entry's page becomes the bottom page
    const target = resolveUrl(url, '')
    if (routes.has(target.path)) {
      try {
        return await relaunchNow(url, pos)
      } catch {
        // its page failed to load: the address comes back to the pages still open
      }
    }
  } else {
    const length = pos - basePos + 1
    if (length < stack.length) {
      while (stack.length > length) unload(stack.pop() as PageEntry)
      const t = top()
      if (t) show(t)
    }
  }
  // forward to a page that is gone, or back past the pages still here: the
  // history follows the stack again
  await syncAddress()
}

function onPopState(ev: PopStateEvent) {
  if (expectedMove) {
    expectedMove()
    return
  }
  const pos = Number(ev.state?.kitDepth)
  const url = typeof location !== 'undefined' ? location.hash.slice(1) : ''
  if (Number.isFinite(pos) && pos >= 1) {
    // the browser's back (or forward) button; queued behind any navigation
    // under way, which then works on the entry the browser is at now
    if (pos === histPos) return
    histPos = pos
    void queue(() => settle(pos, url)).catch(() => undefined)
    return
  }
  // a link typed or opened by hand: a new entry above the current one, which
  // the page it names takes. The entry gets its position at once: the back
  // or forward button may come back to it before its page has opened (the
  // pages before it still loading), and must not count as a new link.
  histPos++
  window.history.replaceState({ kitDepth: histPos }, '', location.href)
  pendingLinks++
  const target = hashRoute()
  const tab = target && routes.has(target.path) ? !!getRoute(target.path)?.isTabBar : null
  void queue(async () => {
    pendingLinks--
    try {
      if (tab !== null) return await (tab ? switchTabNow(url) : pushNow(url))
    } catch {
      // its page failed to load
    }
    // the address comes back to the pages still open
    await syncAddress()
  }).catch(() => undefined)
}

function hashRoute(): { path: string; query: Query } | null {
  if (typeof location === 'undefined') return null
  const h = location.hash.replace(/^#/, '')
  if (!h.startsWith('/pages/')) return null
  return resolveUrl(h, '')
}

function onVisibility() {
  const t = top()
  if (!t) return
  if (document.visibilityState === 'hidden') hide(t)
  else if (!t.visible.value) show(t)
}

export interface StartOptions {
  /** Whether the browser's address follows the stack (true by default). */
  address?: boolean
  /**
   * The page to open when the address names none; the entry page when
   * absent. Asked only then: it may be the entry page's own decision, taken
   * before any page loads, so that the first page the user sees is the only
   * one fetched.
   */
  landing?: () => string
}

/** Opens the first page: the route of the address when it names one, else the landing page. */
export function startRouter(opts: StartOptions = {}): Promise<void> {
  addressSync = opts.address ?? true
  let first: string | null = null
  if (addressSync && typeof window !== 'undefined') {
    window.addEventListener('popstate', onPopState)
    document.addEventListener('visibilitychange', onVisibility)
    // a reload keeps the entry's position: the entries below stay reachable
    const pos = Number(window.history.state?.kitDepth)
    histPos = basePos = Number.isFinite(pos) && pos >= 1 ? pos : 1
    // the first entry has its position before its page opens: links typed
    // while it loads, and the back button over them, come back to it
    window.history.replaceState({ kitDepth: histPos }, '', location.href)
    const target = hashRoute()
    if (target && routes.has(target.path)) first = location.hash.slice(1)
  }
  return relaunch(first ?? opts.landing?.() ?? entryPath)
}

/** Tests start each case from nothing. */
export function resetRouter(): void {
  while (stack.length) unload(stack.pop() as PageEntry)
  for (const t of [...tabs.values()]) unload(t)
  livePages.splice(0)
  chain = Promise.resolve()
  if (addressSync && typeof window !== 'undefined') {
    window.removeEventListener('popstate', onPopState)
    document.removeEventListener('visibilitychange', onVisibility)
  }
  addressSync = false
  histPos = basePos = 1
  pendingLinks = 0
  expectedMove = null
  exitHandler = null
  homeOf = () => null
  forgetLoadedComponents()
}

export function pageStackForTests(): readonly PageEntry[] {
  return stack
}

export const router = { push, replace, relaunch, switchTab, back, getCurrentPages, setTitle, stopPullDownRefresh, startPullDownRefresh }
