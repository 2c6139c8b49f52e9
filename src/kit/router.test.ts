/*
 * Drives the router through small pages that write their lifecycle hooks into one shared log, then
 * compares that log and the page stack with what each navigation should leave behind. A test
 * mounts a set of routes, moves to a starting page, empties the log and only then makes the move
 * it is about. The router's functions take no instance, so every test works on the same stack and
 * unmounts its host at the end. Later groups hold back or reject page loaders, swap the window's
 * history for a model, and count loader calls, to check queueing, the address and fetching ahead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onHide, onLoad, onShow, onUnload, onReady, onPullDownRefresh } from './hooks'
import {
  back,
  getCurrentPages,
  hostHooks,
  pageStackForTests,
  push,
  relaunch,
  replace,
  resolveUrl,
  stopPullDownRefresh,
  switchTab,
  onExitApp,
  prefetchRoute,
  setRoutes,
  startRouter,
  setHomeOf,
  canGoBack,
  type RouteDef,
} from './router'
import { flush, mountHost, testRoute } from './testing'

/**
 * Shared by all the pages and tests. It is emptied in place with `length = 0`, and a test that
 * skips this also sees the hooks of its own set-up moves.
 */
const log: string[] = []

/**
 * Makes a page that logs its hooks under `name`. Its two fields show whether an instance was kept
 * or made again, since a new one starts with an empty city and a counter of 0.
 */
function page(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      const city = ref('')
      const counter = ref(0)
      onLoad((q) => log.push(`${name}.load(${JSON.stringify(q)})`))
      onShow(() => log.push(`${name}.show`))
      onReady(() => log.push(`${name}.ready`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      // This is what tests reach as `vm`. Vue unwraps exposed refs, so `vm.city = 'x'` writes the
      // ref and `vm.counter` reads as a plain number.
      expose({ city, counter, bump: () => counter.value++ })
      return () => h('div', { class: 'p-' + name }, `${name}:${city.value}:${counter.value}`)
    },
  })
}

/**
 * The pages marked `isQuit` are roots: back on one of them, alone in the stack, leaves the app,
 * while b and c go to a home page first.
 */
const routes = [
  testRoute('/pages/a/a', page('A'), { isQuit: true }),
  testRoute('/pages/b/b', page('B')),
  testRoute('/pages/c/c', page('C')),
  testRoute('/pages/t1/t1', page('T1'), { isTabBar: true, isQuit: true }),
  testRoute('/pages/t2/t2', page('T2'), { isTabBar: true, isQuit: true }),
]

/**
 * Empties the log after the first page has settled, so expected hook lists begin with the move
 * under test. The caller must unmount the returned host.
 */
async function start(url = '/pages/a/a') {
  const host = mountHost(routes)
  await relaunch(url)
  await flush()
  log.length = 0
  return host
}

/**
 * Routes from the bottom of the stack up. They read back without the leading slash: `/pages/a/a`
 * becomes `pages/a/a`.
 */
const stackRoutes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it.each([
    {
      name: 'push hides the page below and loads the new one',
      // The load hook gets decoded text, and numbers stay strings: `id=7` arrives as "7" and the
      // percent-encoded name as 杭州.
      run: () => push('/pages/b/b?id=7&name=%E6%9D%AD%E5%B7%9E'),
      stack: ['pages/a/a', 'pages/b/b'],
      hooks: ['A.hide', 'B.load({"id":"7","name":"杭州"})', 'B.show', 'B.ready'],
    },
    {
      name: 'replace unloads the current page',
      // The replaced page gets unload with no hide before it, unlike a page that is merely
      // covered.
      run: () => replace('/pages/b/b'),
      stack: ['pages/b/b'],
      hooks: ['A.unload', 'B.load({})', 'B.show', 'B.ready'],
    },
    {
      name: 'relaunch unloads every page, top first',
      run: async () => {
        await push('/pages/b/b')
        // Drops the hooks of the push, so only those of the relaunch are compared. A was already
        // hidden by that push and gets no second hide.
        log.length = 0
        await relaunch('/pages/c/c')
      },
      stack: ['pages/c/c'],
      hooks: ['B.unload', 'A.unload', 'C.load({})', 'C.show', 'C.ready'],
    },
    {
      name: 'back unloads the top and shows the page below',
      run: async () => {
        await push('/pages/b/b')
        await push('/pages/c/c')
        log.length = 0
        // Two pages go at once: B, in the middle, is unloaded without being shown on the way. A
        // stayed alive, so it gets show but neither load nor ready.
        await back(2)
      },
      stack: ['pages/a/a'],
      hooks: ['C.unload', 'B.unload', 'A.show'],
    },
    {
      name: 'back never pops the root page',
      run: async () => {
        await push('/pages/b/b')
        log.length = 0
        // Five steps are asked for but only one page lies above the root, so one is closed and A
        // stays.
        await back(5)
      },
      stack: ['pages/a/a'],
      hooks: ['B.unload', 'A.show'],
    },
  ])('$name', async ({ run, stack, hooks }) => {
    const host = await start()
    await run()
    await flush()
    expect(stackRoutes()).toEqual(stack)
    // The whole list is compared, so an extra hook or a wrong order fails as surely as a missing
    // one.
    expect(log).toEqual(hooks)
    host.unmount()
  })

  it('keeps tab pages alive across switches and closes pages pushed above them', async () => {
    const host = await start('/pages/t1/t1')
    // Raises the counter to 1 as a mark on this instance; a T1 made anew after the switches would
    // show 0.
    getCurrentPages()[0].vm.bump()
    await push('/pages/b/b')
    await switchTab('/pages/t2/t2')
    await flush()
    // T1 was hidden when B covered it, so the switch does not hide it again; it only unloads B
    // before T2 loads.
    expect(log).toEqual(['T1.hide', 'B.load({})', 'B.show', 'B.ready', 'B.unload', 'T2.load({})', 'T2.show', 'T2.ready'])
    log.length = 0
    await switchTab('/pages/t1/t1')
    await flush()
    // Coming back to a kept tab gives show alone, with no second load or ready.
    expect(log).toEqual(['T2.hide', 'T1.show'])
    expect(getCurrentPages()[0].vm.counter).toBe(1)
    expect(host.el.querySelector('.p-T1')?.textContent).toBe('T1::1')
    host.unmount()
  })

  it('lets the page above write a field of the page below', async () => {
    const host = await start()
    await push('/pages/b/b')
    const pages = getCurrentPages()
    // With two pages open, `length - 2` is index 0, page A. The write happens while A is covered
    // and must show in its text after back.
    pages[pages.length - 2].vm.city = '杭州市'
    await back()
    await flush()
    expect(host.el.querySelector('.p-A')?.textContent).toBe('A:杭州市:0')
    host.unmount()
  })

  it('leaves the app on back from the root page', async () => {
    const host = await start()
    let left = 0
    onExitApp(() => left++)
    await back()
    expect(left).toBe(1)
    // The exit callback is told, but the root page stays in the stack.
    expect(stackRoutes()).toEqual(['pages/a/a'])
    host.unmount()
  })

  // In the first row B is not a root, so back swaps it for the entry page, which loads afresh, and
  // the exit callback is not called.
  it.each([
    { name: 'a page opened alone (a link, a reload) goes home to the entry route', url: '/pages/b/b?id=3', stack: ['pages/a/a'], hooks: ['B.unload', 'A.load({})', 'A.show', 'A.ready'], left: 0 },
    { name: 'a root page leaves the app', url: '/pages/a/a', stack: ['pages/a/a'], hooks: [], left: 1 },
    { name: 'a tab page leaves the app', url: '/pages/t1/t1', stack: ['pages/t1/t1'], hooks: [], left: 1 },
  ])('back with nothing below: $name', async ({ url, stack, hooks, left }) => {
    const host = await start(url)
    let exits = 0
    onExitApp(() => exits++)
    await back()
    await flush()
    expect(stackRoutes()).toEqual(stack)
    expect(log).toEqual(hooks)
    expect(exits).toBe(left)
    host.unmount()
  })

  it.each([
    { name: "goes to the home the app gives for its path and query, with that home's query", url: '/pages/b/b?id=3', home: '/pages/c/c?from=b', stack: ['pages/c/c'], query: { from: 'b' }, arrow: true, left: 0 },
    { name: 'goes to the entry route when its home names no route', url: '/pages/b/b', home: '/pages/none/none', stack: ['pages/a/a'], query: {}, arrow: true, left: 0 },
    { name: 'goes to the entry route when the app gives no home', url: '/pages/b/b', home: null, stack: ['pages/a/a'], query: {}, arrow: true, left: 0 },
    { name: 'leaves the app when it is its own home, and shows no arrow', url: '/pages/c/c?x=1', home: '/pages/c/c', stack: ['pages/c/c'], query: { x: '1' }, arrow: false, left: 1 },
    { name: 'a root page leaves the app whatever its home', url: '/pages/t1/t1', home: '/pages/c/c', stack: ['pages/t1/t1'], query: {}, arrow: false, left: 1 },
  ])('a page alone in the stack $name', async ({ url, home, stack, query, arrow, left }) => {
    const host = await start(url)
    // Gives no home to page b unless its query has id "3". The first row therefore passes only if
    // the router hands over the query as well as the path: without the id the answer would be null
    // and back would end on the entry route.
    setHomeOf((path, q) => (path === '/pages/b/b' && q.id !== '3' && home === '/pages/c/c?from=b' ? null : home))
    let exits = 0
    onExitApp(() => exits++)
    // Takes the router's own stack entry and is asked before back, while the page is still alone.
    // A page that is its own home has nowhere to go, so the answer is false.
    expect(canGoBack(pageStackForTests()[0])).toBe(arrow)
    await back()
    await flush()
    expect(stackRoutes()).toEqual(stack)
    // The query must be that of the page arrived at: the first row leaves `id=3` behind and ends
    // with `from=b`.
    expect(getCurrentPages()[0].query).toEqual(query)
    expect(exits).toBe(left)
    host.unmount()
  })

  it('refuses unknown routes and push to a tab page', async () => {
    const host = await start()
    // The rejection carries the platform's form of failure, an object with `errMsg`, so callers
    // can treat it like other platform calls.
    await expect(push('/pages/none/none')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    await expect(push('/pages/t1/t1')).rejects.toBeTruthy()
    expect(stackRoutes()).toEqual(['pages/a/a'])
    host.unmount()
  })
})

describe('resolveUrl', () => {
  // Relative addresses start from the folder of the page they are used on. From
  // `pages/subPackage/arriveRescueSite/arriveRescueSite`, `..` leads to `pages/subPackage`, to
  // which `workOrder/workOrder` is added. An empty value such as `x=` stays as an empty string,
  // and an encoded `?`, `=` or `#` inside a value does not split it.
  it.each([
    ['/pages/x/y?id=1', 'pages/a/a', '/pages/x/y', { id: '1' }],
    ['pages/x/y', 'pages/a/a', '/pages/x/y', {}],
    ['../workOrder/workOrder?id=12', 'pages/subPackage/arriveRescueSite/arriveRescueSite', '/pages/subPackage/workOrder/workOrder', { id: '12' }],
    ['detail?id=3&x=', 'pages/sub/list', '/pages/sub/detail', { id: '3', x: '' }],
    ['/pages/w/w?url=https%3A%2F%2Fa.test%2Fp%3Fq%3D1%23top', 'pages/a/a', '/pages/w/w', { url: 'https://a.test/p?q=1#top' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(resolveUrl(url, from)).toEqual({ path, query })
  })
})

describe('navigations that fail or overlap', () => {
  // A function, so the rejected promise is made only when the router asks for the page; one made
  // up front would be an unhandled rejection.
  const broken = () => Promise.reject(new Error('chunk failed to load'))
  // One ordinary page and one tab page, because push refuses tab pages and the switchTab row needs
  // a tab to fail on.
  const failing = [
    testRoute('/pages/x/x', page('X'), { component: broken }),
    testRoute('/pages/tx/tx', page('TX'), { isTabBar: true, component: broken }),
  ]

  async function startWith(url: string, extra: RouteDef[] = []) {
    const host = mountHost([...routes, ...failing, ...extra])
    await relaunch(url)
    await flush()
    log.length = 0
    return host
  }

  it.each([
    { name: 'push', from: '/pages/a/a', run: () => push('/pages/x/x'), stack: ['pages/a/a'], shown: 'A' },
    { name: 'replace', from: '/pages/a/a', run: () => replace('/pages/x/x'), stack: ['pages/a/a'], shown: 'A' },
    { name: 'relaunch', from: '/pages/a/a', run: () => relaunch('/pages/x/x'), stack: ['pages/a/a'], shown: 'A' },
    { name: 'switchTab', from: '/pages/t1/t1', run: () => switchTab('/pages/tx/tx'), stack: ['pages/t1/t1'], shown: 'T1' },
  ])('a $name whose page fails to load leaves the stack as it was, and the next navigation runs', async ({ from, run, stack, shown }) => {
    const host = await startWith(from)
    await expect(run()).rejects.toBeTruthy()
    await flush()
    expect(stackRoutes()).toEqual(stack)
    // No hook may have run: the page must be loaded before the current one is told to hide or
    // unload, or a failed load would leave it half closed.
    expect(log).toEqual([])
    expect(host.el.querySelector(`.p-${shown}`)?.closest('section')?.style.display).not.toBe('none')
    // A rejected move must not block the queue, so a plain push has to work straight afterwards.
    await push('/pages/b/b')
    await flush()
    expect(stackRoutes()).toEqual([...stack, 'pages/b/b'])
    host.unmount()
  })

  // The stacks show the order. For replace, the slow page is pushed over A and then replaced by C,
  // leaving A and C; had replace run first, A would be gone.
  it.each([
    { name: 'back', after: () => back(), stack: ['pages/a/a'] },
    { name: 'relaunch', after: () => relaunch('/pages/c/c'), stack: ['pages/c/c'] },
    { name: 'replace', after: () => replace('/pages/c/c'), stack: ['pages/a/a', 'pages/c/c'] },
  ])('a $name asked for while a push is still loading runs after it', async ({ after, stack }) => {
    // Set only when the router calls the slow page's loader, so `release()` must come after the
    // push has got that far; the short wait below allows for it.
    let release!: () => void
    const slow = testRoute('/pages/slow/slow', page('S'), {
      component: () => new Promise((r) => (release = () => r(page('S')))),
    })
    const host = await startWith('/pages/a/a', [slow])
    const pushed = push('/pages/slow/slow')
    // Neither promise may be awaited yet, since both depend on `release()` further down.
    const next = after()
    // the queue waits for the push: nothing has moved yet
    await new Promise((r) => setTimeout(r, 10))
    expect(stackRoutes()).toEqual(['pages/a/a'])
    release()
    await pushed
    await next
    await flush()
    expect(stackRoutes()).toEqual(stack)
    host.unmount()
  })
})

describe('the first page', () => {
  it.each([
    { name: 'with no route in the address, the landing page opens alone and the entry page never loads', hash: '', landing: '/pages/c/c?from=entry', stack: ['pages/c/c'], asked: 1, address: '#/pages/c/c?from=entry' },
    { name: 'a route in the address wins, and the landing page is not asked for', hash: '#/pages/b/b?id=3', landing: '/pages/c/c', stack: ['pages/b/b'], asked: 0, address: '#/pages/b/b?id=3' },
    { name: 'an address that names no route gets the landing page', hash: '#/pages/none/none', landing: '/pages/t1/t1', stack: ['pages/t1/t1'], asked: 1, address: '#/pages/t1/t1' },
    { name: 'without a landing page the entry page opens', hash: '', landing: null, stack: ['pages/a/a'], asked: 0, address: '#/pages/a/a' },
  ])('$name', async ({ hash, landing, stack, asked, address }) => {
    const loaded: string[] = []
    // Notes the path each time a loader is called, then calls the real one, so a page loaded but
    // never shown would still be noticed.
    const counted = routes.map((r) => ({ ...r, component: () => (loaded.push(r.path), r.component()) }))
    // Puts the address in place before the router starts, without adding a history entry or firing
    // a popstate.
    history.replaceState(null, '', '/' + hash)
    const host = mountHost(counted)
    let calls = 0
    await startRouter({ landing: landing === null ? undefined : () => (calls++, landing) })
    await flush()
    expect(stackRoutes()).toEqual(stack)
    // Exactly one load is expected, that of the page opened.
    expect(loaded).toEqual(['/' + stack[0]])
    expect(calls).toBe(asked)
    expect(location.hash).toBe(address)
    host.unmount()
    // The window's address outlives the test, so it is cleared for the next one.
    history.replaceState(null, '', '/')
  })
})

describe('page hooks and the page host', () => {
  it('lets a component inside the page register hooks, and drops them when the component goes', async () => {
    const child = defineComponent({
      setup() {
        onShow(() => log.push('child.show'))
        onUnload(() => log.push('child.unload'))
        return () => h('i')
      },
    })
    const withChild = ref(true)
    const parent = defineComponent({
      setup() {
        onShow(() => log.push('P.show'))
        return () => h('div', withChild.value ? [h(child)] : [])
      },
    })
    const host = mountHost([...routes, testRoute('/pages/p/p', parent)])
    // Emptied before the page opens here, because its first show is part of what is checked.
    log.length = 0
    await relaunch('/pages/p/p')
    await flush()
    // The parent's setup runs before the child's, and the hooks follow the same order.
    expect(log).toEqual(['P.show', 'child.show'])

    withChild.value = false
    await flush()
    log.length = 0
    await push('/pages/b/b')
    await back()
    await relaunch('/pages/a/a')
    await flush()
    // The one `P.show` comes from back. A child hook still registered would add `child.show`
    // there, or `child.unload` on the relaunch.
    expect(log.filter((l) => !l.startsWith('B.') && !l.startsWith('A.'))).toEqual(['P.show'])
    host.unmount()
  })

  it('ends a pull-down refresh left running when the page is covered, so that the next pull-down refreshes again', async () => {
    let refreshes = 0
    const pulled = defineComponent({
      setup() {
        onPullDownRefresh(() => refreshes++)
        return () => h('div')
      },
    })
    const host = mountHost([...routes, testRoute('/pages/r/r', pulled, { pullDown: true })])
    await relaunch('/pages/r/r')
    await flush()
    // The entry is held on to, because its `refreshing` flag must be read again after another page
    // has covered it and gone.
    const entry = pageStackForTests()[0]
    hostHooks.pullDown(entry)
    expect(entry.refreshing.value).toBe(true)
    // the user leaves before the reply; the reply's stopPullDownRefresh() meets the page above
    await push('/pages/b/b')
    // B is on top now, so this call does not reach the refreshing page; covering that page is what
    // must have ended its refresh.
    stopPullDownRefresh()
    await back()
    await flush()
    expect(entry.refreshing.value).toBe(false)
    hostHooks.pullDown(entry)
    // One refresh from the first gesture and one from the gesture after the return.
    expect(refreshes).toBe(2)
    host.unmount()
  })
})

/**
 * The browser's history, as the router sees it: entries with their state and
 * address, moves that land later with a popstate, and links typed into the
 * address bar. The window's own history only keeps the address in step.
 */
function browserHistory() {
  // Taken before the spies go in. `land` needs the real function: through the spied one it would
  // call itself without end.
  const realReplace = history.replaceState.bind(history)
  // The model starts from the address of the moment, so a test sets its address before calling
  // this.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: location.href }]
  let at = 0
  const land = () => realReplace(entries[at].state, '', entries[at].url)
  const pop = () => window.dispatchEvent(new PopStateEvent('popstate', { state: entries[at].state }))
  vi.spyOn(history, 'state', 'get').mockImplementation(() => entries[at].state)
  vi.spyOn(history, 'replaceState').mockImplementation((state, _t, url) => {
    entries[at] = { state, url: new URL(String(url ?? entries[at].url), location.href).href }
    land()
  })
  vi.spyOn(history, 'pushState').mockImplementation((state, _t, url) => {
    // As in a browser, a push drops the entries ahead: with a, b, c and the position on b, pushing
    // d leaves a, b, d.
    entries.splice(at + 1, entries.length, { state, url: new URL(String(url), location.href).href })
    at++
    land()
  })
  // The target is worked out at the call but reached in a later timer, so two calls in a row count
  // from the same place: from 2, two steps of -1 both land on 1. Zero or a step past either end
  // does nothing and fires no popstate.
  const go = (delta = 0) => {
    const to = at + delta
    if (to < 0 || to >= entries.length || delta === 0) return
    setTimeout(() => {
      at = to
      land()
      pop()
    }, 0)
  }
  vi.spyOn(history, 'go').mockImplementation(go)
  return {
    /** A link typed into the address bar: a new entry with no state, and its popstate. */
    type(hash: string) {
      entries.splice(at + 1, entries.length, { state: null, url: new URL(hash, location.href).href })
      at++
      land()
      pop()
    },
    /** The browser's own back and forward buttons. */
    button: go,
    addresses: () => entries.map((e) => new URL(e.url).hash),
    // A function, because the position changes after the object is returned.
    at: () => at,
  }
}

describe('the browser address', () => {
  afterEach(() => {
    // Restored first, so that the reset on the next line goes to the window's own history and not
    // to the model.
    vi.restoreAllMocks()
    history.replaceState(null, '', '/')
  })

  it('keeps typed links, and the back and forward buttons over them, in order while the first page is still loading', async () => {
    history.replaceState(null, '', '/#/pages/a/a')
    const browser = browserHistory()
    let loadFirst!: () => void
    const gate = new Promise<void>((r) => (loadFirst = r))
    // Only page a waits for the gate; b and c load at once, so whatever holds them back is the
    // router's own order.
    const host = mountHost(routes.map((r) => (r.path === '/pages/a/a' ? { ...r, component: () => gate.then(r.component) } : r)))
    // Not awaited: it cannot finish before `loadFirst()`, and the links must arrive in between.
    const started = startRouter()
    browser.type('#/pages/b/b')
    browser.type('#/pages/c/c')
    browser.button(-1)
    // The button's move sits in a timer set earlier with the same delay, so it has landed when
    // this wait ends. Without it the next press would count from the old position.
    await new Promise((r) => setTimeout(r, 0))
    browser.button(1)
    await new Promise((r) => setTimeout(r, 0))
    loadFirst()
    await started
    await flush(6)
    // back closed the last page; forward onto its entry brings the address back to the page still open
    expect(stackRoutes()).toEqual(['pages/a/a', 'pages/b/b'])
    expect(browser.addresses()).toEqual(['#/pages/a/a', '#/pages/b/b', '#/pages/c/c'])
    // The typed links leave the position at 2, the buttons take it to 1 and back to 2, and the
    // router then returns it to 1. Moving back drops nothing, so the entry of page c is still
    // listed.
    expect(browser.at()).toBe(1)
    expect(location.hash).toBe('#/pages/b/b')
    host.unmount()
  })
})

describe('fetching a page ahead', () => {
  it('loads the page and its windows without opening it; a failed load or an unknown route is no failure', async () => {
    const loaded: string[] = []
    const load = (name: string, fail = false) => async () => {
      // Noted before the failure, so the list holds what was asked for and not what arrived.
      loaded.push(name)
      if (fail) throw new Error('offline')
      return page(name)
    }
    setRoutes([
      testRoute('/pages/a/a', page('A'), { isQuit: true }),
      testRoute('/pages/m/m', page('M'), {
        component: load('M'),
        windows: [
          { id: 'card', component: load('card', true) },
          { id: 'box', component: load('box') },
        ],
      }),
    ])
    await expect(prefetchRoute('/pages/m/m')).resolves.toBeUndefined()
    await expect(prefetchRoute('/pages/none/none')).resolves.toBeUndefined()
    // The card's failure does not stop the box from being asked for.
    expect(loaded).toEqual(['M', 'card', 'box'])
    expect(getCurrentPages()).toEqual([])
  })

  it('opens a page loaded before without asking its loaders again, its windows made before its load hook; what failed is asked again', async () => {
    const loaded: string[] = []
    let cardFails = true
    const load = (name: string, made: () => ReturnType<typeof page>) => async () => {
      loaded.push(name)
      if (name === 'card' && cardFails) throw new Error('offline')
      return made()
    }
    // Logs from setup, so the log shows when a window is made relative to the page's load hook.
    const windowOf = (name: string) => defineComponent({ setup: () => (log.push(`${name}.setup`), () => h('i', name)) })
    const host = mountHost([
      ...routes,
      testRoute('/pages/m/m', page('M'), {
        component: load('M', () => page('M')),
        windows: [
          { id: 'card', component: load('card', () => windowOf('card')) },
          { id: 'box', component: load('box', () => windowOf('box')) },
        ],
      }),
    ])
    await relaunch('/pages/a/a')
    await prefetchRoute('/pages/m/m')
    // The card failed during the fetch ahead; from here its loader succeeds, so the next opening
    // can fetch it.
    cardFails = false
    const open = async () => {
      loaded.length = 0
      log.length = 0
      await push('/pages/m/m')
      await flush()
      // Read while the page is open, since back takes its windows away.
      const made = [...host.el.querySelectorAll('[data-window]')].map((w) => w.getAttribute('data-window'))
      await back()
      await flush()
      // `loaded` is copied because the next opening empties the same array.
      return { loaded: [...loaded], order: log.filter((l) => /setup|M\.load/.test(l)), made }
    }
    // M and the box were kept from the fetch ahead, so only the card is asked for.
    expect(await open()).toEqual({ loaded: ['card'], order: ['card.setup', 'box.setup', 'M.load({})'], made: ['card', 'box'] })
    // Now nothing is loaded, yet both setups run again: what is kept is the loaded component, not
    // the instance.
    expect(await open()).toEqual({ loaded: [], order: ['card.setup', 'box.setup', 'M.load({})'], made: ['card', 'box'] })
    host.unmount()
  })
})
