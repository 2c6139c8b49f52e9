/*
 * Checks how shareCard picks its outcome and how shareLink builds the address. A fake port records
 * each call and can be told to succeed, cancel, refuse or fail, so no browser service is touched.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { feedbackRecorder } from './testing'
import { COPIED_TEXT, COPY_FAILED_TEXT, shareCard, shareLink, useSharePort, type SharePort } from './share'

// The port is module state in share.ts, so a fake left in place would leak into the next test.
afterEach(() => useSharePort(null))

const card = { title: 'Keltra', path: '/pages/example/index/index?driver_id=101&firm_id=' }
const LINK = 'https://app.example.com/h5/#/pages/example/index/index?driver_id=101&firm_id='

function port(o: { share?: 'ok' | 'abort' | 'refuse' | null; copy?: 'ok' | 'fail' }) {
  const calls = { shared: [] as { title: string; url: string }[], copied: [] as string[] }
  const p: SharePort = {
    share:
      o.share == null
        ? null
        : async (d) => {
            // Recorded before any throw, so a refused or cancelled sheet still counts as one call.
            calls.shared.push(d)
            // shareCard tells the two failures apart by error name: AbortError ends as cancelled,
            // while any other goes on to the clipboard.
            if (o.share === 'abort') throw new DOMException('closed', 'AbortError')
            if (o.share === 'refuse') throw new DOMException('no gesture', 'NotAllowedError')
          },
    copy: async (t) => {
      calls.copied.push(t)
      if (o.copy === 'fail') throw new Error('setClipboardData:fail')
    },
    // Deliberately another route than the card's: shareLink must cut everything from the # before
    // adding the card's path.
    appAddress: () => 'https://app.example.com/h5/#/pages/subPackage/singleCode/singleCode',
  }
  useSharePort(p)
  return calls
}

describe('shareCard', () => {
  it('links a route on the app address, whatever page is open', () => {
    expect(shareLink(card.path, 'https://app.example.com/h5/#/pages/x/x')).toBe(LINK)
    expect(shareLink('pages/a/a?b=1', 'https://h/')).toBe('https://h/#/pages/a/a?b=1')
  })

  it.each([
    { name: 'the share sheet takes it', share: 'ok', copy: 'ok', outcome: 'shared', sheet: 1, copied: 0, toasts: [] },
    { name: 'a closed sheet copies nothing', share: 'abort', copy: 'ok', outcome: 'cancelled', sheet: 1, copied: 0, toasts: [] },
    { name: 'a sheet that refuses falls back to the clipboard', share: 'refuse', copy: 'ok', outcome: 'copied', sheet: 1, copied: 1, toasts: [COPIED_TEXT] },
    { name: 'without a sheet the link is copied', share: null, copy: 'ok', outcome: 'copied', sheet: 0, copied: 1, toasts: [COPIED_TEXT] },
    { name: 'a copy that fails says so', share: null, copy: 'fail', outcome: 'failed', sheet: 0, copied: 1, toasts: [COPY_FAILED_TEXT] },
  ] as const)('$name', async ({ share, copy, outcome, sheet, copied, toasts }) => {
    const calls = port({ share, copy })
    await expect(shareCard(card)).resolves.toBe(outcome)
    // The expected numbers are call counts; a count of 0 gives an empty array, so the same check
    // also proves that nothing was called.
    expect(calls.shared).toEqual(Array(sheet).fill({ title: 'Keltra', url: LINK }))
    expect(calls.copied).toEqual(Array(copied).fill(LINK))
    expect(feedbackRecorder.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
