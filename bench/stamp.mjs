// Stamping a 12-megapixel photo, against the bare decode, draw and encode of
// the same photo.
//
// In headless Chromium, a 4000×3000 camera-like JPEG is stamped the way a slot
// photo is for a 375 px wide screen at pixel ratio 3 (decoded, drawn 375 px
// wide, that is 1125 pixels, the four watermark lines, exported as a JPEG)
// and, alternately, only decoded, drawn at the same size and encoded. Printed: the medians, the median of the
// paired ratios stamp/bare (target ≤ 1.3) and the peak memory of the
// browser's processes while each kind ran. A benchmark: it asserts nothing.
//
//   node bench/stamp.mjs [--runs 9] [--width 375] [--ratio 3]
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { BENCH, OUT, launchBrowser, median } from './harness.mjs'
import { option } from './stats.mjs'

const RUNS = Math.max(1, option('--runs', 9))
const WIDTH = option('--width', 375)
const RATIO = option('--ratio', 3)
const PHOTO = { width: 4000, height: 3000 }
const BUNDLE_DIR = join(OUT, 'stamp')

async function buildBundle() {
  const { build } = await import('vite')
  await build({
    configFile: false,
    root: join(BENCH, 'stamp'),
    logLevel: 'warn',
    // a library build leaves this to its user: the page is the user here
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      outDir: BUNDLE_DIR,
      emptyOutDir: true,
      lib: { entry: join(BENCH, 'stamp', 'entry.ts'), formats: ['iife'], name: 'StampBench', fileName: () => 'stamp.js' },
    },
  })
  return join(BUNDLE_DIR, 'stamp.js')
}

// ---------------------------------------------------------------- memory of the browser's processes

/** Pids of every process below this one (the browser and its helpers). */
function descendants(root) {
  const children = new Map()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      if (!children.has(ppid)) children.set(ppid, [])
      children.get(ppid).push(Number(name))
    } catch {
      /* gone meanwhile */
    }
  }
  const out = []
  const walk = (pid) => {
    for (const c of children.get(pid) ?? []) {
      out.push(c)
      walk(c)
    }
  }
  walk(root)
  return out
}

/** Proportional set size of the processes: shared pages counted once across them. */
function rssBytes(pids) {
  let sum = 0
  for (const pid of pids) {
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))
      if (m) sum += Number(m[1]) * 1024
    } catch {
      /* gone meanwhile */
    }
  }
  return sum
}

/** Samples the browser's memory every 10 ms while `fn` runs; gives its result and the peak. */
async function withPeak(fn) {
  const pids = descendants(process.pid)
  let peak = rssBytes(pids)
  const timer = setInterval(() => (peak = Math.max(peak, rssBytes(pids))), 10)
  try {
    const result = await fn()
    return { result, peak: Math.max(peak, rssBytes(pids)) }
  } finally {
    clearInterval(timer)
  }
}

// ---------------------------------------------------------------- the run

const MB = (b) => (b / 1024 / 1024).toFixed(1)

const bundle = await buildBundle()
const browser = await launchBrowser()
try {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: 844 }, deviceScaleFactor: RATIO })
  const page = await context.newPage()
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
  await page.addScriptTag({ path: bundle })
  const photoBytes = await page.evaluate(({ width, height }) => window.stampBench.makePhoto(width, height), PHOTO)
  const idle = rssBytes(descendants(process.pid))
  const run = (kind) => withPeak(() => page.evaluate(([k, w, r]) => window.stampBench.run(k, w, r), [kind, WIDTH, RATIO]))

  // one of each to warm up the decoder and the page
  await run('bare')
  await run('stamp')
  const times = { bare: [], stamp: [] }
  const peaks = { bare: 0, stamp: 0 }
  const ratios = []
  const bytes = { bare: 0, stamp: 0 }
  for (let i = 0; i < RUNS; i++) {
    // alternate which goes first, so that neither always runs on a warmer page
    const order = i % 2 ? ['stamp', 'bare'] : ['bare', 'stamp']
    const got = {}
    for (const kind of order) {
      const { result, peak } = await run(kind)
      got[kind] = result.ms
      times[kind].push(result.ms)
      peaks[kind] = Math.max(peaks[kind], peak)
      bytes[kind] = result.bytes
    }
    ratios.push(got.stamp / got.bare)
  }
  const ratio = median(ratios)
  console.log(`stamping a ${PHOTO.width}×${PHOTO.height} JPEG (${MB(photoBytes)} MB) for a ${WIDTH} px wide screen at ratio ${RATIO}, ${RUNS} runs each (Chromium ${browser.version()})`)
  const row = (label, kind) =>
    `  ${label} median ${median(times[kind]).toFixed(1)} ms   output ${(bytes[kind] / 1024).toFixed(0)} kB   peak memory ${MB(peaks[kind])} MB (+${MB(peaks[kind] - idle)} MB over rest)`
  console.log(row('bare decode, draw and encode', 'bare'))
  console.log(row('stamp (the app’s pipeline)  ', 'stamp'))
  console.log(`  browser memory (PSS of its processes) at rest ${MB(idle)} MB`)
  console.log(`ratio stamp/bare (median of paired runs): ${ratio.toFixed(2)}   target ≤ 1.3: ${ratio <= 1.3 ? 'met' : 'NOT met'}`)
} finally {
  await browser.close()
}
