// What each route fetches when it is opened directly (a link, a reload): the
// gzip size of the JS and CSS a fresh phone loads for it, up to the moment
// nothing more is asked for, and its share of all the app's JS and CSS.
// Every route of the manifest is opened at its address in a fresh browser
// context whose phone holds both sign-ins, the seeded technician's and the
// seeded customer's, and the side of the route's package (the customer's for
// pages/example and pages/componentsA); a page that sends the phone
// elsewhere counts what that page fetches too (the row says where it landed). Printed: one row per route, largest first,
// and the largest share. A benchmark: it asserts nothing.
//
//   node bench/routes.mjs [--only <part of a path>]
//
// Needs a build of the app in dist/, or in the directory BENCH_DIST names.
import { readdirSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { APP_DIST, ROOT, customerSession, ensureAppBuild, gzipSize, kB, launchBrowser, phone, startSandbox, technicianSession, run } from './harness.mjs'

const argv = process.argv.slice(2)
const only = argv.includes('--only') ? argv[argv.indexOf('--only') + 1] : ''

/** The routes of the manifest, in its order. */
function manifestRoutes() {
  const source = readFileSync(join(ROOT, 'src/pages.ts'), 'utf8')
  return [...source.matchAll(/\{ path: '(\/pages\/[^']+)'/g)].map((m) => m[1]).concat(source.includes("UPDATE_POPUP = '") ? [source.match(/UPDATE_POPUP = '([^']+)'/)[1]] : [])
}

/** All the JS and CSS of the build, gzip. */
function appTotal() {
  const dir = join(APP_DIST, 'assets')
  return readdirSync(dir)
    .filter((f) => ['.js', '.css'].includes(extname(f)))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0)
}

async function opened(browser, base, storage, route) {
  const files = new Map()
  const bodies = []
  const p = await phone(browser, {
    url: `${base}/#${route}`,
    storage,
    onPage: (page) =>
      page.on('response', (r) => {
        const type = r.request().resourceType()
        if ((type !== 'script' && type !== 'stylesheet') || !r.url().startsWith(base)) return
        bodies.push(
          r.body().then(
            (b) => files.set(new URL(r.url()).pathname, gzipSize(r.url(), b)),
            () => undefined,
          ),
        )
      }),
  })
  try {
    await p.quiet(600)
    await Promise.all(bodies)
    const landed = await p.page.evaluate(() => location.hash.slice(1).split('?')[0])
    return { route, landed, gzip: [...files.values()].reduce((a, b) => a + b, 0), files: files.size }
  } finally {
    await p.close()
  }
}

async function main() {
  const started = Date.now()
  ensureAppBuild()
  const total = appTotal()
  const sandbox = await startSandbox()
  let browser
  try {
    const both = { ...(await technicianSession(sandbox.base)), ...(await customerSession(sandbox.base)) }
    const side = (route) => ({ ...both, loginType: /^\/pages\/(example|componentsA)\//.test(route) ? 'user' : 'zk' })
    browser = await launchBrowser()
    const routes = manifestRoutes().filter((r) => r.includes(only))
    const rows = []
    for (const route of routes) rows.push(await opened(browser, sandbox.base, side(route), route))
    rows.sort((a, b) => b.gzip - a.gzip)
    console.log(`\neach route opened directly: JS+CSS gzip fetched, and its share of the app's ${kB(total)} kB\n`)
    console.log('    kB  share  files  route')
    for (const r of rows) {
      const moved = r.landed && r.landed !== r.route ? `  (opened ${r.landed})` : ''
      console.log(`${kB(r.gzip).padStart(6)}  ${((100 * r.gzip) / total).toFixed(0).padStart(4)} %  ${String(r.files).padStart(5)}  ${r.route}${moved}`)
    }
    const top = rows[0]
    if (top) console.log(`\nlargest: ${top.route}, ${kB(top.gzip)} kB, ${((100 * top.gzip) / total).toFixed(1)} % of the app's JS and CSS`)
    console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`)
  } finally {
    await browser?.close()
    sandbox.stop()
  }
}

run(main)
