/*
 * Holds the route table against the .vue files on disk, in both directions, and then against the
 * settings that pages depend on. Files are listed by a glob, turned into route paths and looked up
 * in the table; each route's loader is run and its component compared with the one its file
 * exports. The remaining tests spell out the expected window settings, manifest values and tab bar
 * as literals, so a change to the page manifest has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import Placeholder from './kit/Placeholder.vue'
import { DEFAULT_TIMEOUT } from './kit/transport'
import { ENTRY_PAGE, UPDATE_POPUP, loaderFor, manifest, routes, tabBar } from './pages'

// Every .vue file under src/pages, as Vite sees it: './pages/x/y.vue' is the route '/pages/x/y'.
const pageFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
/** Overlay windows, and the components the map pages share, are parts of pages, not routes. */
const PART_FOLDERS = ['./pages/subPackage/nativeWindows/', './pages/subPackage/components/']

/**
 * Only the dot and the extension go; the slash after the dot stays, because route paths start with
 * one.
 */
const routeOfFile = (file: string) => file.slice(1, -'.vue'.length)
/**
 * A Map keeps just the last row of a repeated path, so lookups here would hide a duplicate; the
 * first test counts distinct paths for that reason.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))
/** A file named after its folder (…/x/x.vue) is meant as a page; a file of another name beside a page is one of its parts, unless it is a route itself. */
function meantAsPage(file: string): boolean {
  const parts = file.split('/')
  // login/login.vue passes by its name. activity/poster.vue does not, but counts because the table
  // has its route. A new file of that second kind without a route is taken for a part and goes
  // unnoticed.
  return parts[parts.length - 1] === `${parts[parts.length - 2]}.vue` || byPath.has(routeOfFile(file))
}
const files = Object.keys(pageFiles)
const pageFilesOnly = files.filter((f) => !PART_FOLDERS.some((d) => f.startsWith(d)) && meantAsPage(f))

async function loaded(loader: () => Promise<unknown>): Promise<unknown> {
  const mod = (await loader()) as { default?: unknown }
  // A dynamic import gives a module whose component is its default export; anything without one is
  // returned as it is.
  return mod.default ?? mod
}

describe('page files and routes', () => {
  it('has the 55 routes of the three packages, each path once', () => {
    expect(routes).toHaveLength(55)
    // The length alone would still be 55 if one path stood twice and another had been lost.
    expect(new Set(routes.map((r) => r.path)).size).toBe(55)
  })

  it.each(pageFilesOnly.map((file) => ({ file, route: routeOfFile(file) })))('$file is the page of the route $route', ({ route }) => {
    // Catches a page file added without a row in the table; the reverse, a row without a file, is
    // tested further down.
    expect(byPath.has(route)).toBe(true)
  })

  it.each(pageFilesOnly.map((file) => ({ file, route: routeOfFile(file) })))('the route $route loads its own page, not the placeholder', async ({ file, route }) => {
    const page = await loaded(byPath.get(route)!.component)
    // Identity works because importing the same file twice gives the same module, whichever loader
    // asked for it.
    expect(page).toBe(await loaded(pageFiles[file]))
    // pageLoaders leaves out files whose names begin with a capital letter, so a page named that
    // way, unless it has a start loader, would end up on the placeholder.
    expect(page).not.toBe(Placeholder)
  })

  it('shows the placeholder on a route whose page this build does not have', async () => {
    // This path has neither a start loader nor a file, so the lookup runs through the later pages'
    // chunk to its fallback.
    expect(await loaded(loaderFor('/pages/subPackage/none/none'))).toBe(Placeholder)
  })

  it('loads the component of every overlay window a route declares', async () => {
    const declared = routes.flatMap((r) => r.windows)
    // Five windows from toRescueSite and two from orderReceiving; "modal" stands twice because
    // both pages declare it.
    expect(declared.map((w) => w.id).sort()).toEqual(['call_sender', 'detail_address', 'edit_phone', 'modal', 'modal', 'rescue_address', 'valid_phone'])
    // A window id without a file makes its loader reject, which fails the test here.
    for (const w of declared) expect(await loaded(w.component!)).toBe(await loaded(pageFiles[`./pages/subPackage/nativeWindows/${w.id}.vue`]))
  })

  it('has a page for every route', () => {
    // Comparing the list of paths with an empty one, rather than a count with zero, makes a
    // failure name the routes that have no file.
    expect(routes.filter((r) => !pageFiles[`.${r.path}.vue`]).map((r) => r.path)).toEqual([])
  })
})

describe('window settings that pages rely on', () => {
  it('makes the four technician tab pages, and only those, tab pages, in tab bar order', () => {
    // Tab bar paths carry no leading slash while route paths do. Order counts as well: the tab
    // rows in the route table must follow the order of the tab bar.
    expect(routes.filter((r) => r.isTabBar).map((r) => r.path)).toEqual(tabBar.list.map((t) => '/' + t.pagePath))
    expect(tabBar.list.map((t) => t.pagePath)).toEqual([
      'pages/mainPackage/index/index',
      'pages/mainPackage/service/service',
      'pages/mainPackage/activity/activity',
      'pages/mainPackage/uCenter/uCenter',
    ])
  })

  it('marks the entry page and the four technician tab pages, and only those, as root pages', () => {
    expect(routes.filter((r) => r.isQuit).map((r) => r.path)).toEqual([
      ENTRY_PAGE,
      '/pages/mainPackage/index/index',
      '/pages/mainPackage/service/service',
      '/pages/mainPackage/activity/activity',
      '/pages/mainPackage/uCenter/uCenter',
    ])
  })

  it.each([
    { path: '/pages/mainPackage/index/index', pullDown: true, bar: 'blue', title: '接单大厅' },
    { path: '/pages/mainPackage/service/service', pullDown: true, bar: 'blue', title: '服务中' },
    { path: '/pages/mainPackage/activity/activity', pullDown: false, bar: 'blue', title: '活动' },
    { path: '/pages/componentsA/switchcity/switchcity', pullDown: false, bar: 'default', title: '切换城市' },
    { path: '/pages/mainPackage/login/login', pullDown: false, bar: 'default', title: '' },
    { path: ENTRY_PAGE, pullDown: false, bar: 'none', title: '' },
  ])('$path: pull-down $pullDown, $bar title bar "$title"', ({ path, ...settings }) => {
    // All that is left of the case after its path is matched. The false values matter: a row may
    // leave pullDown out, but its route must then say false, not undefined.
    expect(byPath.get(path)).toMatchObject(settings)
  })

  it('gives the update pop-up a bare, transparent, fading window of its own folder in the main package', () => {
    const popup = byPath.get(UPDATE_POPUP)!
    expect(popup).toBeDefined()
    // Exactly one folder and one file below the main package, as in upgrade/upgrade.
    expect(UPDATE_POPUP).toMatch(/^\/pages\/mainPackage\/[^/]+\/[^/]+$/)
    expect(popup.bar).toBe('none')
    expect(popup.extra).toMatchObject({
      transparent: true,
      scroll: false,
      scrollIndicator: false,
      backGesture: false,
      animation: { type: 'fade-in', duration: 200 },
    })
  })
})

describe('manifest settings', () => {
  it('names the app, its version, the entry page and the sub-packages', () => {
    expect(manifest).toMatchObject({
      name: 'Corvena',
      versionName: '1.0.1',
      versionCode: 101,
      entryPagePath: 'pages/example/index/type',
      subPackages: ['pages/componentsA', 'pages/subPackage'],
    })
    expect(ENTRY_PAGE).toBe('/pages/example/index/type')
    // The entry page has to be the first row as well as the one the manifest names.
    expect(routes[0].path).toBe(ENTRY_PAGE)
  })

  it('puts every route of a sub-package after the main package, in the sub-package order', () => {
    // Ranks a path by package: 0 for the main one, then 1 and 2 in the order in which the manifest
    // lists the sub-packages.
    const pkg = (p: string) => (p.startsWith('/pages/componentsA/') ? 1 : p.startsWith('/pages/subPackage/') ? 2 : 0)
    const order = routes.map((r) => pkg(r.path))
    // Sorting a copy leaves the original order to compare with; the two agree only if the ranks
    // never fall, for example 0, 0, 1, 2 but not 0, 1, 0.
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(order.filter((p) => p === 0)).toHaveLength(10)
  })

  it("has the default window and 60 s network time-outs, the transport's own", () => {
    expect(manifest.window).toEqual({
      navigationBarTitleText: '道路救援',
      navigationBarTextStyle: 'black',
      navigationBarBackgroundColor: '#FFFFFF',
      backgroundColor: '#FFFFFF',
    })
    expect(manifest.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
    // The manifest takes its time-outs from this constant, so the literal 60000 is what notices a
    // change to it.
    expect(DEFAULT_TIMEOUT).toBe(60000)
  })
})

describe('native tab bar', () => {
  it('has the colours and the four technician tab pages, each with its key', () => {
    expect(tabBar).toMatchObject({ color: '#707070', selectedColor: '#357EFE', backgroundColor: '#FFFFFF' })
    // Compared in full, unlike the colours above: a reordered tab, an added field or a changed
    // icon path fails here.
    expect(tabBar.list).toEqual([
      { key: 'hall', pagePath: 'pages/mainPackage/index/index', text: '接单大厅', iconPath: 'static/images/orderHall.png', selectedIconPath: 'static/images/orderHall_active.png' },
      { key: 'service', pagePath: 'pages/mainPackage/service/service', text: '服务中', iconPath: 'static/images/service.png', selectedIconPath: 'static/images/service_active.png' },
      { key: 'activity', pagePath: 'pages/mainPackage/activity/activity', text: '活动', iconPath: 'static/images/activity.png', selectedIconPath: 'static/images/activity_active.png' },
      { key: 'my', pagePath: 'pages/mainPackage/uCenter/uCenter', text: '我的', iconPath: 'static/images/my.png', selectedIconPath: 'static/images/my_active.png' },
    ])
  })
})
