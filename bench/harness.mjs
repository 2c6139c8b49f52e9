// What the benchmarks share: the app's build, the sandbox on a free port, a
// technician's sign-in, headless Chromium, and one cold load of a page timed
// to its first row with every request it made.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from '@playwright/test'

export const BENCH = dirname(fileURLToPath(import.meta.url))
export const ROOT = resolve(BENCH, '..')
/** Build output of the benchmarks (git-ignored). */
export const OUT = join(BENCH, '.out')
/** The build measured: dist/, or the directory named by BENCH_DIST (vite build --outDir DIR). */
export const APP_DIST = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(ROOT, 'dist')

/** The seeded technician: verified, deposit paid, cash and signed orders waiting. */
export const TECHNICIAN = '13800138001'
export const SHENZHEN = { latitude: 22.5405, longitude: 113.9345 }

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

export function versionOf(pkg) {
  return JSON.parse(readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')).version
}

/** Builds the app unless dist/ holds a build already. */
export function ensureAppBuild() {
  if (existsSync(join(APP_DIST, 'index.html'))) return
  console.log(`${APP_DIST} holds no build: running the app build`)
  const r = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn', '--outDir', APP_DIST], { cwd: ROOT, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('the app build failed')
}

export function freePort() {
  return new Promise((res, rej) => {
    const s = createNetServer()
    s.on('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => res(port))
    })
  })
}

/** Starts the sandbox (serving the measured build) on a free port; stop() ends it and what it spawned. */
export async function startSandbox() {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  // its own process group, so that stop() reaches the node process under npx and tsx
  const child = spawn(npx, ['tsx', 'bench/sandbox.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), BENCH_DIST: APP_DIST, BENCH_PAGES: OUT },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  })
  let errors = ''
  child.stderr.on('data', (d) => (errors += d))
  let exited = false
  child.on('exit', () => (exited = true))
  const stop = () => {
    if (exited) return
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  // the sandbox has a process group of its own: an interrupted run must end it too
  for (const sig of ['SIGINT', 'SIGTERM']) {
    process.once(sig, () => {
      stop()
      process.exit(130)
    })
  }
  const deadline = Date.now() + 60000
  for (;;) {
    if (exited) throw new Error(`the sandbox ended at start:\n${errors}`)
    try {
      if ((await fetch(`${base}/__sandbox/state`)).ok) break
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) {
      stop()
      throw new Error('the sandbox did not answer within 60 s')
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return { base, stop }
}

async function json(res, what) {
  const body = await res.json().catch(() => null)
  if (!res.ok || !body) throw new Error(`${what}: HTTP ${res.status}`)
  return body
}

/**
 * Signs a technician in through the sandbox's API as the login page does,
 * and gives what the phone then holds in storage.
 */
export async function technicianSession(base, mobile = TECHNICIAN) {
  await json(await fetch(`${base}/verify?mobile=${mobile}&type=login`), 'SMS code')
  const { code } = await json(await fetch(`${base}/__sandbox/codes?mobile=${mobile}`), 'code look-up')
  const login = await json(
    await fetch(`${base}/login/mobile`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile, code: String(code), method: 'driver' }).toString(),
    }),
    'sign-in',
  )
  const token = login.code === 1 ? login.data?.token : ''
  if (!token) throw new Error(`sign-in refused: ${login.info}`)
  const profile = await json(await fetch(`${base}/user/info?type=driver`, { headers: { 'Authori-zation': `Bearer ${token}` } }), 'profile')
  if (profile.code !== 1) throw new Error(`profile refused: ${profile.info}`)
  return { token_zk: token, userInfo_zk: profile.data, loginType: 'zk' }
}

/** The seeded customer. */
export const CUSTOMER = '13900139001'

/** A customer's sign-in as the phone holds it, from a token the sandbox issues for the seeded customer. */
export async function customerSession(base, mobile = CUSTOMER) {
  const issued = await json(
    await fetch(`${base}/__sandbox/tokens`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, kind: 'customer' }) }),
    'customer token',
  )
  const profile = await json(await fetch(`${base}/user/info?type=user`, { headers: { 'Authori-zation': `Bearer ${issued.token}` } }), 'customer profile')
  if (profile.code !== 1) throw new Error(`customer profile refused: ${profile.info}`)
  return { token: issued.token, userInfo: profile.data }
}

export function chromiumPath() {
  const p = process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((x) => existsSync(x))
  if (!p) throw new Error('no Chromium: install it or set CHROMIUM_PATH')
  return p
}

export function launchBrowser() {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
}

// In the page: the moment the first row is painted with no loading box over
// it. A row counts once it is in the document, visible and has a height while
// no loading box shows (one that has begun to fade out no longer counts: the
// page has let go of it). It is looked for once a frame, as the frame begins:
// the frame that finds it draws it, and the time is taken in the first task
// after that frame, once it has been painted, and is reported with the page's
// time origin. Looking at every change of the document instead would lay the
// page out in the middle of its own work, once per change after the first
// row, which the page itself would not do.
function watchFirstRow(selector) {
  const LOADING = '.van-toast--loading'
  let seen = false
  const shown = (el) => el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().height > 0
  const rowShown = () => [...document.querySelectorAll(selector)].some(shown)
  const leaving = (el) => [...el.classList].some((c) => c.endsWith('-leave-active'))
  const boxShown = () => [...document.querySelectorAll(LOADING)].some((el) => shown(el) && !leaving(el))
  const check = () => {
    if (seen) return
    if (!rowShown() || boxShown()) return requestAnimationFrame(check)
    seen = true
    // the pictures in the rows are asked for as the rows are drawn: not part of what they waited for
    const pictures = [...document.querySelectorAll(`${selector} img`)].map((img) => img.currentSrc || img.src)
    const painted = new MessageChannel()
    painted.port1.onmessage = () => window.__benchFirstRow(performance.now(), performance.timeOrigin, pictures)
    painted.port2.postMessage(0)
  }
  requestAnimationFrame(check)
}

/** A browser storage state holding `values` in the local storage of `url`'s origin (JSON, as the kit writes them). */
function storedFor(url, values) {
  const localStorage = Object.entries(values).map(([name, v]) => ({ name, value: JSON.stringify(v) }))
  return { cookies: [], origins: [{ origin: new URL(url).origin, localStorage }] }
}

/** A browser context as the benchmarks' phone: empty cache, located in Shenzhen, holding `storage` for `url`'s origin. */
function freshPhone(browser, url, storage) {
  return browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: SHENZHEN,
    permissions: ['geolocation'],
    // the phone holds the sign-in before the app starts: the storage is there
    // when the page loads, not written by a script inside the load measured
    ...(storage ? { storageState: storedFor(url, storage) } : {}),
  })
}

/** Turns on the network domain and slows the CPU (`cpu` times) and every request (`latency` ms) as asked. */
async function throttle(cdp, cpu, latency) {
  await cdp.send('Network.enable')
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (latency) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
}

const gzipCache = new Map()
export function gzipSize(key, body) {
  if (!gzipCache.has(key)) gzipCache.set(key, gzipSync(body).length)
  return gzipCache.get(key)
}

/**
 * One cold load in a fresh browser context (empty cache, no open connections).
 * Gives the time from navigation start to the first visible row (null when
 * none showed within the time-out) and every request, with times in ms from
 * navigation start; JS and CSS that finished before the row carry their gzip size.
 */
export async function coldLoad(browser, { url, rowSelector, storage, cpu = 1, latency = 0, timeout = 30000 }) {
  const context = await freshPhone(browser, url, storage)
  try {
    await context.addInitScript(watchFirstRow, rowSelector)
    const page = await context.newPage()
    let reportRow
    const rowShown = new Promise((r) => (reportRow = r))
    await page.exposeFunction('__benchFirstRow', (t, origin, pictures) => reportRow({ t, origin, pictures }))

    const cdp = await context.newCDPSession(page)
    const requests = new Map()
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!/^https?:/.test(e.request.url)) return
      // the browser's own ask for the tab icon: no page waits for it
      if (e.type === 'Other' && new URL(e.request.url).pathname === '/favicon.ico') return
      requests.set(e.requestId, { id: e.requestId, url: e.request.url, type: e.type, ts: e.timestamp, wallTime: e.wallTime, endTs: null, bytes: 0 })
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId)
      if (r) Object.assign(r, { endTs: e.timestamp, bytes: e.encodedDataLength })
    })
    cdp.on('Network.loadingFailed', (e) => {
      const r = requests.get(e.requestId)
      if (r) Object.assign(r, { endTs: e.timestamp, failed: true })
    })
    await throttle(cdp, cpu, latency)

    await page.goto(url, { waitUntil: 'commit', timeout })
    let timer
    const row = await Promise.race([rowShown, new Promise((r) => (timer = setTimeout(() => r(null), timeout)))])
    clearTimeout(timer)

    // CDP times are monotonic seconds; the document's request ties them to the page's time origin
    const all = [...requests.values()]
    const doc = all.find((r) => r.type === 'Document')
    const rel = (ts) => (doc && row ? (ts - doc.ts) * 1000 + (doc.wallTime * 1000 - row.origin) : NaN)
    const list = all.map((r) => ({
      url: r.url,
      path: new URL(r.url).pathname + new URL(r.url).search,
      type: r.type,
      start: rel(r.ts),
      end: r.endTs === null ? null : rel(r.endTs),
      bytes: r.bytes,
      failed: !!r.failed,
      id: r.id,
      gzip: 0,
      rowPicture: !!row && row.pictures.includes(r.url),
    }))
    if (row) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined)
      for (const r of list) {
        if ((r.type !== 'Script' && r.type !== 'Stylesheet') || r.end === null || r.end > row.t || r.failed) continue
        const body = await cdp.send('Network.getResponseBody', { requestId: r.id }).catch(() => null)
        if (body) r.gzip = gzipSize(r.path + ':' + r.bytes, Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8'))
      }
    }
    list.sort((a, b) => a.start - b.start)
    return { firstRow: row ? row.t : null, requests: list }
  } finally {
    await context.close()
  }
}

/**
 * What the page asked for before its first row showed (the rows' own
 * pictures left out): the number of requests, and of those done by then
 * their JS+CSS (gzip) and their bytes on the wire.
 */
export function beforeFirstRow({ firstRow, requests }) {
  if (firstRow === null) return null
  const started = requests.filter((r) => r.start <= firstRow && !r.rowPicture)
  const done = started.filter((r) => r.end !== null && r.end <= firstRow)
  return {
    requests: started.length,
    gzip: done.reduce((s, r) => s + r.gzip, 0),
    transferred: done.reduce((s, r) => s + r.bytes, 0),
    files: done.filter((r) => r.gzip > 0),
  }
}

export function median(xs) {
  const v = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return NaN
  const m = v.length >> 1
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

export const kB = (n) => (n / 1024).toFixed(1)

/** Builds one of the benchmarks' bare pages (bench/<name>) into bench/.out/<name>, served by the sandbox under /__bench/<name>/. */
export async function buildBenchPage(name) {
  const { build } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  const outDir = join(OUT, name)
  await build({ configFile: false, root: join(BENCH, name), base: './', logLevel: 'warn', plugins: [vue()], build: { outDir, emptyOutDir: true } })
  return outDir
}

/** A fresh phone (empty cache) on one page, with the throttling asked for; close() ends it. */
export async function phone(browser, { url, storage, cpu = 1, latency = 0, onPage }) {
  const context = await freshPhone(browser, url, storage)
  await context.addInitScript(watchMapDrawn)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttle(cdp, cpu, latency)
  const inFlight = new Set()
  const requests = []
  page.on('request', (r) => {
    inFlight.add(r)
    requests.push(r)
  })
  const done = (r) => inFlight.delete(r)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  await onPage?.(page)
  /** Resolves once no request has been out for `ms`. */
  const quiet = async (ms = 300, timeout = 15000) => {
    const until = Date.now() + timeout
    let since = Date.now()
    while (Date.now() < until) {
      if (inFlight.size) since = Date.now()
      else if (Date.now() - since >= ms) return
      await new Promise((r) => setTimeout(r, 25))
    }
  }
  await page.goto(url, { waitUntil: 'load' })
  return { context, page, requests, quiet, close: () => context.close() }
}

// In the page: __benchMap(expect) arms a watch for the next tap (or, with
// noTap, for the document's start) and the map it opens. It resolves with the tap's time and the time the map was
// painted: a Leaflet map on screen whose tiles in view have all loaded, with
// at least `markers` marker pictures loaded and `lines` route lines, and no
// loading box over it; taken in the first task after the next frame.
function watchMapDrawn() {
  window.__benchMap = (expect) =>
    new Promise((resolve) => {
      // timed from the tap, or (noTap) from the document's start
      let tap = expect.noTap ? 0 : null
      let seen = false
      if (!expect.noTap) document.addEventListener('click', (e) => (tap ??= e.timeStamp), { capture: true, once: true })
      const overlaps = (a, b) => a.right > b.left && a.left < b.right && a.bottom > b.top && a.top < b.bottom
      const loaded = (img) => img.complete && img.naturalWidth > 0
      const drawn = () => {
        const box = [...document.querySelectorAll('.leaflet-container')].find((c) => c.checkVisibility({ visibilityProperty: true }))
        if (!box) return false
        const r = box.getBoundingClientRect()
        if (!r.width || !r.height) return false
        const tiles = [...box.querySelectorAll('img.leaflet-tile')].filter((t) => overlaps(t.getBoundingClientRect(), r))
        if (!tiles.length || !tiles.every((t) => loaded(t) && t.classList.contains('leaflet-tile-loaded'))) return false
        const icons = [...box.querySelectorAll('img.leaflet-marker-icon')]
        if (icons.length < expect.markers || !icons.every(loaded)) return false
        if (box.querySelectorAll('.leaflet-overlay-pane path').length < expect.lines) return false
        const leaving = (el) => [...el.classList].some((c) => c.endsWith('-leave-active'))
        return ![...document.querySelectorAll('.van-toast--loading')].some((el) => el.checkVisibility({ visibilityProperty: true }) && !leaving(el))
      }
      const check = () => {
        if (seen || tap === null || !drawn()) return
        seen = true
        obs.disconnect()
        document.removeEventListener('load', check, true)
        const painted = new MessageChannel()
        painted.port1.onmessage = () => resolve({ tap, drawn: performance.now() })
        requestAnimationFrame(() => painted.port2.postMessage(0))
      }
      const obs = new MutationObserver(check)
      obs.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style', 'src', 'hidden'] })
      document.addEventListener('load', check, true)
    })
}

/** Arms the map watch, runs `tap`, and gives the ms from the tap to the painted map (null after `timeout`). */
export async function tapToMap(page, expect, tap, timeout = 30000) {
  await page.evaluate((e) => {
    window.__benchMapDone = window.__benchMap(e)
  }, expect)
  await tap()
  const t = await page.evaluate((ms) => Promise.race([window.__benchMapDone, new Promise((r) => setTimeout(() => r(null), ms))]), timeout)
  return t ? t.drawn - t.tap : null
}

/** Runs a benchmark's `main` and ends the process with its outcome. */
export function run(main) {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e instanceof Error ? e.stack : e)
      process.exit(1)
    },
  )
}
