// Measures what a signed-in technician's cold start fetches before the first
// order card of the hall shows: the scripts and styles Chromium loaded by
// then (the entry, the hall's own chunk, whatever they import), taken from
// the requests it made, not from a list of chunks that goes stale as the code
// moves. Prints the gzip size of each and the total against the 150 kB budget.
//
//   node bench/first-load.mjs
//
// Needs a build of the app in dist/, or in the directory BENCH_DIST names
// (runs `vite build` when there is none).
import { beforeFirstRow, coldLoad, ensureAppBuild, kB, launchBrowser, startSandbox, technicianSession, run } from './harness.mjs'

const BUDGET = 150 * 1024

async function main() {
  ensureAppBuild()
  const sandbox = await startSandbox()
  let browser
  try {
    const storage = await technicianSession(sandbox.base)
    browser = await launchBrowser()
    const load = await coldLoad(browser, { url: sandbox.base + '/', rowSelector: '.order-card', storage })
    const seen = beforeFirstRow(load)
    if (!seen) throw new Error('no order card showed within 30 s')
    const rows = [...seen.files].sort((a, b) => b.gzip - a.gzip)
    for (const r of rows) console.log(`${kB(r.gzip).padStart(7)} kB  ${r.path.replace(/^\//, '')}`)
    console.log(`first order card at ${load.firstRow.toFixed(0)} ms, after ${seen.requests} requests`)
    console.log(`first load: ${kB(seen.gzip)} kB gzip of ${BUDGET / 1024} kB budget (ratio ${(seen.gzip / BUDGET).toFixed(2)})`)
  } finally {
    await browser?.close()
    sandbox.stop()
  }
}

run(main)
