// The order hall's cold start against its floor, a bare page of the same
// first screen.
//
// The bare page (bench/bare: the hall's title bar, list tabs and location
// line, ten order cards with the hall's card styles from one request for
// their rows, the plain tab bar with Vant's badges and Vant's loading box
// while the rows are awaited; see its main.js) is built into bench/.out/bare
// and served beside the sandbox. Both are opened alternately in headless
// Chromium, each load in a fresh context: the app as a signed-in
// technician's phone opens it (stored sign-in, the hall) until the first
// order card is painted with no loading box over it; the bare page until its
// first card is. Printed: the medians, and the median of the paired ratios
// app/bare with their spread, for the time to the first card with no
// throttling, 4x CPU throttling and 150 ms added to every request; the
// requests made before the first card (the cards' own pictures left out)
// and, of those done by then, the JS+CSS (gzip) and the bytes on the wire.
// A benchmark: it asserts nothing.
//
//   node bench/cold-start.mjs [--runs 9] [--waterfall] [--only cpu|latency|none]
//
// Needs a build of the app in dist/, or in the directory BENCH_DIST names
// (runs `vite build` when there is none).
import { createServer } from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import {
  OUT,
  beforeFirstRow,
  buildBenchPage,
  coldLoad,
  ensureAppBuild,
  freePort,
  kB,
  launchBrowser,
  median,
  startSandbox,
  technicianSession,
  versionOf,
  run,
} from './harness.mjs'
import { flag, fmt, option, quartiles } from './stats.mjs'

const RUNS = Math.max(1, option('--runs', 9))
const WATERFALL = flag('--waterfall')

const ALL_CONDITIONS = [
  { key: 'none', name: 'no throttling', cpu: 1, latency: 0 },
  { key: 'cpu', name: '4x CPU', cpu: 4, latency: 0 },
  { key: 'latency', name: '+150 ms/request', cpu: 1, latency: 150 },
]
const argv = process.argv.slice(2)
const only = argv.includes('--only') ? argv[argv.indexOf('--only') + 1] : null
const CONDITIONS = only ? ALL_CONDITIONS.filter((c) => c.key === only) : ALL_CONDITIONS
if (!CONDITIONS.length) throw new Error(`--only takes one of ${ALL_CONDITIONS.map((c) => c.key).join(', ')}`)

const BARE_DIST = join(OUT, 'bare')

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.woff2': 'font/woff2', '.woff': 'font/woff', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json' }

/** A plain static server for the bare page's build. */
function serveBare() {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const file = normalize(join(BARE_DIST, path.endsWith('/') ? path + 'index.html' : path))
    if (!file.startsWith(BARE_DIST) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-length': statSync(file).size })
    createReadStream(file).pipe(res)
  })
  return new Promise((res) =>
    freePort().then((port) => server.listen(port, '127.0.0.1', () => res({ base: `http://127.0.0.1:${port}`, stop: () => server.close() }))),
  )
}

function printWaterfall(title, load) {
  console.log(`\n${title}: first row at ${load.firstRow?.toFixed(0) ?? '-'} ms`)
  console.log('  start    end  kB wire  type        request')
  for (const r of load.requests) {
    const mark = r.rowPicture ? '  (in the rows)' : load.firstRow !== null && (r.end === null || r.end > load.firstRow) ? '  (not done at the first row)' : ''
    const end = r.end === null ? '    -' : r.end.toFixed(0).padStart(5)
    console.log(`  ${r.start.toFixed(0).padStart(5)}  ${end}  ${kB(r.bytes).padStart(7)}  ${r.type.padEnd(10)}  ${r.path.slice(0, 90)}${r.failed ? ' FAILED' : ''}${mark}`)
  }
}

async function main() {
  const started = Date.now()
  ensureAppBuild()
  await buildBenchPage('bare')
  const sandbox = await startSandbox()
  const bare = await serveBare()
  let browser
  try {
    const storage = await technicianSession(sandbox.base)
    browser = await launchBrowser()
    const app = (c) => coldLoad(browser, { url: sandbox.base + '/', rowSelector: '.order-card', storage, ...c })
    const barePage = (c) => coldLoad(browser, { url: bare.base + '/', rowSelector: '.bare-row', ...c })

    // one load of each first: the servers' first answers and the disk cache are not what we measure
    await app(CONDITIONS[0])
    await barePage(CONDITIONS[0])

    const results = []
    for (const c of CONDITIONS) {
      const pairs = []
      for (let i = 0; i < RUNS; i++) {
        // alternate which goes first, so that a drift of the machine falls on both
        let a, b
        if (i % 2 === 0) {
          a = await app(c)
          b = await barePage(c)
        } else {
          b = await barePage(c)
          a = await app(c)
        }
        pairs.push({ app: a, bare: b })
      }
      const ok = pairs.filter((p) => p.app.firstRow !== null && p.bare.firstRow !== null)
      if (ok.length < pairs.length) console.warn(`${c.name}: ${pairs.length - ok.length} of ${pairs.length} pairs showed no first row within 30 s`)
      const sum = (side) => ok.map((p) => beforeFirstRow(p[side]))
      const appSum = sum('app')
      const bareSum = sum('bare')
      results.push({
        c,
        appMs: median(ok.map((p) => p.app.firstRow)),
        bareMs: median(ok.map((p) => p.bare.firstRow)),
        ratio: median(ok.map((p) => p.app.firstRow / p.bare.firstRow)),
        spread: quartiles(ok.map((p) => p.app.firstRow / p.bare.firstRow)),
        appReqs: median(appSum.map((s) => s.requests)),
        bareReqs: median(bareSum.map((s) => s.requests)),
        appGzip: median(appSum.map((s) => s.gzip)),
        bareGzip: median(bareSum.map((s) => s.gzip)),
        appWire: median(appSum.map((s) => s.transferred)),
        bareWire: median(bareSum.map((s) => s.transferred)),
        last: ok.at(-1),
      })
    }

    console.log(`\ncold start, median of ${RUNS} alternating runs each; vue ${versionOf('vue')}, vant ${versionOf('vant')}`)
    console.log('app: signed-in technician to the first order card; bare: its first row\n')
    console.log('condition          app ms  bare ms  ratio   requests app/bare   JS+CSS gzip kB app/bare   wire kB app/bare')
    for (const r of results) {
      console.log(
        `${r.c.name.padEnd(17)} ${fmt(r.appMs).padStart(7)} ${fmt(r.bareMs).padStart(8)} ${fmt(r.ratio, 2).padStart(6)}x` +
          `   ${fmt(r.appReqs).padStart(8)} / ${fmt(r.bareReqs).padEnd(6)}` +
          `   ${kB(r.appGzip).padStart(11)} / ${kB(r.bareGzip).padEnd(10)}` +
          `   ${kB(r.appWire).padStart(7)} / ${kB(r.bareWire)}`,
      )
    }
    const base = results[0]
    console.log('\nratios app/bare')
    console.log(`  first load, JS+CSS gzip      ${fmt(base.appGzip / base.bareGzip, 2)}x  (${kB(base.appGzip)} kB / ${kB(base.bareGzip)} kB)`)
    console.log(`  first load, bytes on the wire ${fmt(base.appWire / base.bareWire, 2)}x  (${kB(base.appWire)} kB / ${kB(base.bareWire)} kB)`)
    for (const r of results) {
      const [lo, q1, q3, hi] = r.spread
      console.log(`  time to the first row, ${r.c.name.padEnd(16)} ${fmt(r.ratio, 2)}x  (middle half ${fmt(q1, 2)}-${fmt(q3, 2)}, all ${fmt(lo, 2)}-${fmt(hi, 2)})`)
    }

    if (WATERFALL) {
      for (const r of results) {
        if (!r.last) continue
        printWaterfall(`app, ${r.c.name}`, r.last.app)
        printWaterfall(`bare, ${r.c.name}`, r.last.bare)
      }
    }
    console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`)
  } finally {
    await browser?.close()
    bare.stop()
    sandbox.stop()
  }
}

run(main)
