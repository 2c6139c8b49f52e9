// The customer home opened cold → its map drawn, against the bare Leaflet
// page (bench/bare-map) loading cold and drawing the same view (the same
// tiles from the same tile server, the same marker pictures at the same
// places, in a box of the same size) from one request.
//
// The app: a fresh phone opens the customer home at its address and is timed
// from navigation start until the map is painted (tiles in view loaded, the
// markers, no loading box). The bare page: the same from its navigation
// start. Both alternate in pairs, each in a fresh browser context; printed
// are the medians, the median of the paired ratios, and the JS+CSS (gzip)
// each loaded by then. A benchmark: it asserts nothing.
//
//   node bench/home-map.mjs [--runs 7] [--cpu 4]
//
// Needs a build of the app in dist/, or in the directory BENCH_DIST names.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildBenchPage, ensureAppBuild, gzipSize, kB, launchBrowser, median, phone, startSandbox, run } from './harness.mjs'
import { fmt, option, quartiles } from './stats.mjs'

const RUNS = Math.max(1, option('--runs', 7))
const CPU = Math.max(1, option('--cpu', 1))
const HOME = '/pages/example/index/index'

/** Web Mercator of 256-pixel tiles, as Leaflet draws it: the world pixel of a position at a zoom, and back. */
const worldPixel = ({ latitude, longitude }, z) => {
  const scale = 256 * 2 ** z
  const s = Math.sin((latitude * Math.PI) / 180)
  return { x: ((longitude + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale }
}
const position = ({ x, y }, z) => {
  const scale = 256 * 2 ** z
  return { latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / scale))) * 180) / Math.PI, longitude: (x / scale) * 360 - 180 }
}

/** One cold open until the map is painted: the time from navigation start, and the JS+CSS gzip loaded by then. */
async function coldMap(browser, url, expect, capture) {
  const bodies = []
  const p = await phone(browser, {
    url: 'about:blank',
    cpu: CPU,
    onPage: (page) =>
      page.on('response', (r) => {
        const type = r.request().resourceType()
        if (type === 'script' || type === 'stylesheet') bodies.push(r.body().then((b) => gzipSize(r.url(), b), () => 0))
      }),
  })
  try {
    // armed in every document of the page from its start: the init script defines the watch, this starts it
    await p.context.addInitScript((e) => {
      window.__benchMapDone = window.__benchMap({ ...e, noTap: true })
    }, expect)
    await p.page.goto(url, { waitUntil: 'commit' })
    const t = await p.page.evaluate(() => Promise.race([window.__benchMapDone, new Promise((r) => setTimeout(() => r(null), 30000))]))
    const gzip = (await Promise.all(bodies)).reduce((a, b) => a + b, 0)
    const view = capture && t ? await shownView(p) : null
    return { ms: t ? t.drawn : null, gzip, view }
  } finally {
    await p.close()
  }
}

/** The view the home drew: its centre (the position it looked up), zoom (of its tiles), markers and box. */
async function shownView(p) {
  const ask = p.requests.find((r) => r.url().includes('/ws/geocoder/v1/'))
  if (!ask) throw new Error('the home looked up no position')
  const centre = (([latitude, longitude]) => ({ latitude, longitude }))(new URL(ask.url()).searchParams.get('location').split(',').map(Number))
  const dom = await p.page.evaluate(() => {
    const box = [...document.querySelectorAll('.leaflet-container')].find((c) => c.checkVisibility())
    const r = box.getBoundingClientRect()
    const icons = [...box.querySelectorAll('img.leaflet-marker-icon')].map((i) => {
      const b = i.getBoundingClientRect()
      // the tip of the picture is on the position
      return { icon: i.src, width: b.width, height: b.height, x: b.left - r.left + b.width / 2, y: b.bottom - r.top }
    })
    return { box: { width: r.width, height: r.height }, icons, tile: box.querySelector('img.leaflet-tile.leaflet-tile-loaded')?.src ?? '' }
  })
  const zoom = Number(dom.tile.match(/\/(\d+)\/\d+\/\d+\.\w+$/)[1])
  const middle = worldPixel(centre, zoom)
  const markers = dom.icons.map((m) => ({
    ...position({ x: middle.x - dom.box.width / 2 + m.x, y: middle.y - dom.box.height / 2 + m.y }, zoom),
    icon: m.icon,
    width: m.width,
    height: m.height,
  }))
  return { box: dom.box, tiles: dom.tile.replace(/\/\d+\/\d+\/\d+(\.\w+)$/, '/{z}/{x}/{y}$1'), centre: { ...centre, zoom }, markers, lines: [] }
}

async function main() {
  const started = Date.now()
  ensureAppBuild()
  const out = await buildBenchPage('bare-map')
  const sandbox = await startSandbox()
  let browser
  try {
    browser = await launchBrowser()
    const app = `${sandbox.base}/#${HOME}`
    const bare = `${sandbox.base}/__bench/bare-map/?open=load`
    const shown = await coldMap(browser, app, { markers: 0, lines: 0 }, true)
    if (!shown.view) throw new Error('the customer home drew no map within 30 s')
    writeFileSync(join(out, 'view.json'), JSON.stringify(shown.view))
    const expect = { markers: shown.view.markers.length, lines: 0 }
    await coldMap(browser, bare, expect)

    const pairs = []
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) pairs.push({ app: await coldMap(browser, app, expect), bare: await coldMap(browser, bare, expect) })
      else {
        const b = await coldMap(browser, bare, expect)
        pairs.push({ app: await coldMap(browser, app, expect), bare: b })
      }
    }
    const ok = pairs.filter((p) => p.app.ms !== null && p.bare.ms !== null)
    if (ok.length < pairs.length) console.warn(`${pairs.length - ok.length} of ${pairs.length} pairs drew no map within 30 s`)
    const ratios = ok.map((p) => p.app.ms / p.bare.ms)
    const [lo, q1, q3, hi] = quartiles(ratios)
    console.log(`\ncustomer home cold open → its map drawn, median of ${RUNS} alternating runs${CPU > 1 ? `, ${CPU}x CPU` : ''}`)
    console.log(`view: zoom ${shown.view.centre.zoom}, ${shown.view.markers.length} markers, map ${shown.view.box.width}x${shown.view.box.height}\n`)
    console.log(`time to the map   app ${fmt(median(ok.map((p) => p.app.ms)))} ms   bare ${fmt(median(ok.map((p) => p.bare.ms)))} ms   ratio ${fmt(median(ratios), 2)}x  (middle half ${fmt(q1, 2)}-${fmt(q3, 2)}, all ${fmt(lo, 2)}-${fmt(hi, 2)})`)
    const appGzip = median(ok.map((p) => p.app.gzip))
    const bareGzip = median(ok.map((p) => p.bare.gzip))
    console.log(`JS+CSS gzip        app ${kB(appGzip)} kB   bare ${kB(bareGzip)} kB   ratio ${fmt(appGzip / bareGzip, 2)}x`)
    console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`)
  } finally {
    await browser?.close()
    sandbox.stop()
  }
}

run(main)
