/*
 * Covers which toasts are dropped and what happens when the driver's chunk fails to load. The
 * first group reads the recorder right after the call, so it needs a driver already installed. The
 * second group removes the driver, so that calls go through the loader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setDefaultFeedbackLoader, setFeedbackDriver, showModal, showToast, type FeedbackDriver } from './feedback'
import { feedbackRecorder } from './testing'

/**
 * A zero timer fires after the pending promise callbacks, so a load has settled and its toasts are
 * delivered by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => setDefaultFeedbackLoader(null))

describe('a toast with no text', () => {
  it.each([
    { name: 'an empty title', title: '', icon: undefined, shown: false },
    { name: 'a missing title (a reply with no info)', title: undefined, icon: undefined, shown: false },
    { name: 'a title of spaces', title: '  ', icon: 'success' as const, shown: false },
    { name: 'an empty loading toast', title: '', icon: 'loading' as const, shown: true },
    { name: 'the text "0"', title: 0, icon: undefined, shown: true },
  ])('$name: shown $shown', ({ title, icon, shown }) => {
    showToast({ title: title as string, icon })
    expect(feedbackRecorder.toasts).toHaveLength(shown ? 1 : 0)
  })
})

describe('the feedback chunk', () => {
  /** A loader whose first `failures` loads fail, as a chunk that does not arrive. */
  function flakyLoader(failures: number) {
    const loads = { count: 0 }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // With a driver set, the loader would not be asked at all.
    setFeedbackDriver(null)
    setDefaultFeedbackLoader(async (): Promise<FeedbackDriver> => {
      loads.count++
      if (loads.count <= failures) throw new Error('Failed to fetch dynamically imported module')
      return feedbackRecorder.driver
    })
    return loads
  }

  it('is loaded again by the next toast after a failed load, and then shows it', async () => {
    const loads = flakyLoader(1)
    showToast({ title: '网络出错' })
    // A toast sent before the failure settles would share the same pending load and be lost with
    // it.
    await settle()
    // The failed toast is dropped, not queued for the next load.
    expect(feedbackRecorder.toasts).toEqual([])
    showToast({ title: '抢单成功' })
    await settle()
    expect(loads.count).toBe(2)
    expect(feedbackRecorder.toasts.map((t) => t.title)).toEqual(['抢单成功'])
    // loaded once, it is kept
    showToast({ title: '已提交' })
    await settle()
    expect(loads.count).toBe(2)
  })

  it('answers a dialog it cannot show as dismissed, so its caller goes on', async () => {
    flakyLoader(1)
    // No settling is needed: the pending load is cleared before the dialog is answered, so the
    // next call loads afresh.
    await expect(showModal({ content: '未授权获取位置' })).resolves.toEqual({ confirm: false, cancel: true })
    feedbackRecorder.answerModal('confirm')
    await expect(showModal({ content: '未授权获取位置' })).resolves.toEqual({ confirm: true, cancel: false })
  })
})
