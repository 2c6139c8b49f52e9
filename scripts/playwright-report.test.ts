// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { playwrightCounts } from './playwright-report.mjs'

/**
 * Only `status` is read when flaky titles are collected; `results` stays empty because the counts
 * never look at it.
 */
const test = (status: string) => ({ status, results: [] })

/** A report of two files: one with a describe block, one with a repeat that passed only on its retry. */
const REPORT = {
  stats: { expected: 3, unexpected: 1, flaky: 2, skipped: 1 },
  suites: [
    {
      title: 'hall.test.ts',
      specs: [{ title: 'a grab goes through', tests: [test('expected'), test('flaky')] }],
      suites: [{ title: 'faults', specs: [{ title: 'a dropped connection is told', tests: [test('flaky')] }] }],
    },
    {
      title: 'shell.test.ts',
      specs: [
        { title: 'deep link', tests: [test('expected'), test('expected')] },
        { title: 'back button', tests: [test('unexpected')] },
        { title: 'later', tests: [test('skipped')] },
      ],
    },
  ],
}

describe('the browser part of the summary', () => {
  it('counts a test that passed only on a retry as failed, not passed, and names it', () => {
    // Failed is 1 unexpected plus the larger of the flaky total in `stats` (2) and the flaky
    // titles found (2), so 3. The titles come in walking order: a suite's own specs before those
    // of its nested suites, each led by the titles of the suites around it.
    expect(playwrightCounts(REPORT)).toEqual({
      passed: 3,
      failed: 3,
      skipped: 1,
      flaky: ['hall.test.ts › a grab goes through', 'hall.test.ts › faults › a dropped connection is told'],
    })
  })

  it('reads a report with nothing flaky, and one with no tests at all', () => {
    const clean = { stats: { expected: 2, unexpected: 0, flaky: 0, skipped: 0 }, suites: [{ title: 'a.test.ts', specs: [{ title: 'x', tests: [test('expected'), test('expected')] }] }] }
    expect(playwrightCounts(clean)).toEqual({ passed: 2, failed: 0, skipped: 0, flaky: [] })
    // An empty object has neither `stats` nor `suites`, so each count falls back to 0 and the walk
    // has nothing to visit.
    expect(playwrightCounts({})).toEqual({ passed: 0, failed: 0, skipped: 0, flaky: [] })
  })
})
