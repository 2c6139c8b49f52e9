import { describe, expect, it, vi } from 'vitest'
import type { ModalResult } from './feedback'

// The dialogs load on first use; here their module is a stand-in whose first
// dialog fails, as a chunk that does not arrive would.
const calls = vi.hoisted(() => ({ count: 0 }))
vi.mock('./dialogVant', () => ({
  askDialog: async (): Promise<ModalResult> => {
    calls.count++
    if (calls.count === 1) throw new Error('Failed to fetch dynamically imported module')
    return { confirm: true, cancel: false }
  },
}))

import { vantFeedback } from './feedbackVant'
import { setFeedbackDriver, showModal } from './feedback'

describe('dialogs that load on first use', () => {
  it('a dialog that cannot be shown answers as dismissed, and the one asked for after it still shows', async () => {
    setFeedbackDriver(vantFeedback())
    const first = showModal({ content: '第一个' })
    const second = showModal({ content: '第二个' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    expect(calls.count).toBe(2)
  })
})
