// Counts of a Playwright JSON report for the summary of `npm test`. A test
// that passed only on a retry ("flaky") counts as failed: it is a fault to
// find, and it is named so that it can be found.

/**
 * @typedef {{ status?: string }} ReportTest
 * @typedef {{ title: string, tests?: ReportTest[] }} ReportSpec
 * @typedef {{ title: string, specs?: ReportSpec[], suites?: ReportSuite[] }} ReportSuite
 * @typedef {{ suites?: ReportSuite[], stats?: { expected?: number, unexpected?: number, flaky?: number, skipped?: number } }} Report
 */

/** Titles ("file › describe › test") of the tests that passed only on a retry, one per test and repeat. */
export function flakyTitles(/** @type {Report} */ report) {
  /** @type {string[]} */
  const out = []
  const walk = (/** @type {ReportSuite} */ suite, /** @type {string[]} */ path) => {
    const here = suite.title ? [...path, suite.title] : path
    for (const testCase of suite.specs ?? []) {
      for (const t of testCase.tests ?? []) if (t.status === 'flaky') out.push([...here, testCase.title].join(' › '))
    }
    for (const child of suite.suites ?? []) walk(child, here)
  }
  for (const suite of report.suites ?? []) walk(suite, [])
  return out
}

/** Passed, failed and skipped tests of a report, with the flaky ones among the failed. */
export function playwrightCounts(/** @type {Report} */ report) {
  const s = report.stats ?? {}
  const flaky = flakyTitles(report)
  return {
    passed: s.expected ?? 0,
    failed: (s.unexpected ?? 0) + Math.max(s.flaky ?? 0, flaky.length),
    skipped: s.skipped ?? 0,
    flaky,
  }
}
