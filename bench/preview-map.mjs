// Tap an order in the hall → the preview's map drawn, against a bare Leaflet
// page (bench/bare-map) drawing the same view: the same tiles from the same
// tile server, the same marker pictures and route line in a box of the same
// size, from one request.
//
// The app: a signed-in technician's hall, loaded cold, left until it has
// drawn its list and gone quiet (the preview and the map view are fetched
// while the phone is idle); then a tap on the first order card, timed until
// the preview's map is painted (tiles in view loaded, markers, route line, no
// loading box); back to the hall, and the same tap again (second open).
// The bare page: loaded cold with Leaflet, a tap that fetches the view and
// draws it, a tap that takes it away, and the first tap again.
// Both alternate in pairs, each in a fresh browser context; printed are the
// medians and the median of the paired ratios. A benchmark: it asserts nothing.
//
//   node bench/preview-map.mjs [--runs 7] [--cpu 4]
//
// Needs a build of the app in dist/, or in the directory BENCH_DIST names.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildBenchPage, ensureAppBuild, launchBrowser, median, phone, startSandbox, tapToMap, technicianSession, run } from './harness.mjs'
import { quartiles, fmt, option } from './stats.mjs'

const RUNS = Math.max(1, option('--runs', 7))
const CPU = Math.max(1, option('--cpu', 1))
/** The preview fits its route below the address card: rpx(358) + 60 px at a 375 px wide screen. */
const PREVIEW_TOP_ROOM = Math.round((358 * 375) / 750) + 60
const FIT_PADDING = 40

const ROUTE_COLOR_WIDTH = { color: '#357EFE', width: 4 }

/** The route's points as the map service sends them: the first pair, then differences in millionths. */
function decoded(polyline) {
  const c = [...polyline]
  for (let i = 2; i < c.length; i++) c[i] = c[i - 2] + c[i] / 1000000
  const points = []
  for (let i = 0; i + 1 < c.length; i += 2) points.push({ latitude: c[i], longitude: c[i + 1] })
  return points
}

const pair = (text) => {
  const [latitude, longitude] = text.split(',').map(Number)
  return { latitude, longitude }
}

async function openHall(browser, base, storage) {
  const p = await phone(browser, { url: base + '/', storage, cpu: CPU })
  await p.page.locator('.order-card').first().waitFor()
  await p.quiet(500)
  return p
}

const tapFirstOrder = (p) => () => p.page.locator('.kit-page:visible .order-card').first().click()

/** One app run: first and second open of the first order's preview; with `capture`, what the map showed. */
async function appRun(browser, base, storage, expect, capture = false) {
  const p = await openHall(browser, base, storage)
  try {
    const first = await tapToMap(p.page, expect, tapFirstOrder(p))
    let view = null
    if (capture) view = await shownView(p)
    await p.page.locator('.kit-page:visible .kit-navbar__back').click()
    await p.page.locator('.kit-page:visible .order-card').first().waitFor()
    await p.quiet(500)
    const second = await tapToMap(p.page, expect, tapFirstOrder(p))
    return { first, second, view }
  } finally {
    await p.close()
  }
}

/** The view the preview drew, from its route request and reply and its map's markers and box. */
async function shownView(p) {
  const ask = p.requests.filter((r) => r.url().includes('/ws/direction/v1/driving/')).at(-1)
  if (!ask) throw new Error('the preview planned no route')
  const q = new URL(ask.url()).searchParams
  const reply = await (await ask.response()).json()
  const points = decoded(reply.result.routes[0].polyline)
  const stops = [q.get('from'), ...(q.get('waypoints') ? q.get('waypoints').split(';') : []), q.get('to')].filter(Boolean).map(pair)
  const dom = await p.page.evaluate(() => {
    const box = [...document.querySelectorAll('.leaflet-container')].find((c) => c.checkVisibility())
    const r = box.getBoundingClientRect()
    const icons = [...box.querySelectorAll('img.leaflet-marker-icon')].map((i) => ({ alt: i.alt, icon: i.src, width: i.width, height: i.height }))
    const tile = box.querySelector('img.leaflet-tile')?.src ?? ''
    return { box: { width: r.width, height: r.height }, icons, tile }
  })
  const tiles = dom.tile.replace(/\/\d+\/\d+\/\d+(\.\w+)$/, '/{z}/{x}/{y}$1')
  // the markers in the order of the stops: own position, site, destination (ids 0, 1, 2)
  const markers = dom.icons.map((m) => ({ ...stops[Number(m.alt)], icon: m.icon, width: m.width, height: m.height }))
  return {
    box: dom.box,
    tiles,
    fit: { points, paddingTopLeft: [FIT_PADDING, PREVIEW_TOP_ROOM], paddingBottomRight: [FIT_PADDING, FIT_PADDING] },
    markers,
    lines: [{ points, ...ROUTE_COLOR_WIDTH }],
  }
}

async function bareRun(browser, base, expect) {
  const p = await phone(browser, { url: base + '/__bench/bare-map/?open=tap', cpu: CPU })
  try {
    await p.quiet(300)
    const first = await tapToMap(p.page, expect, () => p.page.locator('#open').click())
    await p.page.locator('#map').click()
    const second = await tapToMap(p.page, expect, () => p.page.locator('#open').click())
    return { first, second }
  } finally {
    await p.close()
  }
}

async function main() {
  const started = Date.now()
  ensureAppBuild()
  const out = await buildBenchPage('bare-map')
  const sandbox = await startSandbox()
  let browser
  try {
    const storage = await technicianSession(sandbox.base)
    browser = await launchBrowser()
    // the view the app draws, for the bare page; the first load warms the servers too
    const lax = { markers: 1, lines: 0 }
    const shown = await appRun(browser, sandbox.base, storage, lax, true)
    writeFileSync(join(out, 'view.json'), JSON.stringify(shown.view))
    const expect = { markers: shown.view.markers.length, lines: 1 }
    await bareRun(browser, sandbox.base, expect)

    const runs = []
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) runs.push({ app: await appRun(browser, sandbox.base, storage, expect), bare: await bareRun(browser, sandbox.base, expect) })
      else {
        const bare = await bareRun(browser, sandbox.base, expect)
        runs.push({ app: await appRun(browser, sandbox.base, storage, expect), bare })
      }
    }
    console.log(`\ntap → map drawn, median of ${RUNS} alternating runs${CPU > 1 ? `, ${CPU}x CPU` : ''}`)
    console.log(`view: ${shown.view.markers.length} markers, route of ${shown.view.lines[0].points.length} points, map ${shown.view.box.width}x${shown.view.box.height}\n`)
    console.log('open      app ms  bare ms  ratio   (middle half, all)')
    for (const which of ['first', 'second']) {
      const ok = runs.filter((r) => r.app[which] !== null && r.bare[which] !== null)
      if (ok.length < runs.length) console.warn(`${which}: ${runs.length - ok.length} runs drew no map within 30 s`)
      const ratios = ok.map((r) => r.app[which] / r.bare[which])
      const [lo, q1, q3, hi] = quartiles(ratios)
      console.log(
        `${which.padEnd(8)} ${fmt(median(ok.map((r) => r.app[which]))).padStart(7)} ${fmt(median(ok.map((r) => r.bare[which]))).padStart(8)} ${fmt(median(ratios), 2).padStart(6)}x` +
          `   (${fmt(q1, 2)}-${fmt(q3, 2)}, ${fmt(lo, 2)}-${fmt(hi, 2)})`,
      )
    }
    console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`)
  } finally {
    await browser?.close()
    sandbox.stop()
  }
}

run(main)
