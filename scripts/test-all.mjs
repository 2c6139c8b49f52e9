// Runs every suite — type check, unit and page tests, build, browser tests —
// and ends with one line: "N passed, N failed, N skipped".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { playwrightCounts } from './playwright-report.mjs'

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
mkdirSync('.tmp', { recursive: true })
const totals = { passed: 0, failed: 0, skipped: 0 }
const failedSuites = []

function run(name, args, env = {}) {
  console.log(`\n=== ${name}: npx ${args.join(' ')}`)
  const r = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function check(name, ok) {
  if (ok) totals.passed++
  else {
    totals.failed++
    failedSuites.push(name)
  }
}

// type check and build count as one check each
check('typecheck', run('typecheck', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']))
check('lint', run('lint', ['eslint', '.']))

const unitJson = '.tmp/vitest.json'
rmSync(unitJson, { force: true })
const unitOk = run('unit tests', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`])
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'))
  totals.passed += r.numPassedTests ?? 0
  totals.failed += r.numFailedTests ?? 0
  totals.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0)
  if (!unitOk && !(r.numFailedTests > 0)) check('unit tests (suite error)', false)
} else check('unit tests', unitOk)

const buildOk = run('build', ['vite', 'build', '--logLevel', 'warn'])
check('build', buildOk)

if (buildOk) {
  const e2eJson = '.tmp/playwright.json'
  rmSync(e2eJson, { force: true })
  const e2eOk = run('browser tests', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson })
  if (existsSync(e2eJson)) {
    const counts = playwrightCounts(JSON.parse(readFileSync(e2eJson, 'utf8')))
    // a test that passed only on a retry is a failure with a race to find
    for (const title of counts.flaky) console.log(`flaky: ${title}`)
    totals.passed += counts.passed
    totals.failed += counts.failed
    totals.skipped += counts.skipped
    if (!e2eOk && !(counts.failed > 0)) check('browser tests (suite error)', false)
  } else check('browser tests', e2eOk)
} else {
  console.log('browser tests not run: the build failed')
}

if (failedSuites.length) console.log(`\nfailed: ${failedSuites.join(', ')}`)
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`)
process.exit(totals.failed > 0 ? 1 : 0)
