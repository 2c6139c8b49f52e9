// A feedback driver that records what the user would have seen, and answers
// modal dialogs as a test tells it to.
import type { FeedbackDriver, ModalOptions, ModalResult, ToastIcon } from '../feedback'

export interface ToastRecord {
  title: string
  icon: ToastIcon
  duration: number
  mask: boolean
}

/**
 * Which optional fields are filled depends on kind: a loading event has title and mask, a modal
 * has its options, and the two hide events have kind alone.
 */
export interface FeedbackEvent {
  kind: 'toast' | 'hideToast' | 'loading' | 'hideLoading' | 'modal'
  title?: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
  modal?: ModalOptions
}

class Recorder {
  events: FeedbackEvent[] = []
  toasts: ToastRecord[] = []
  modals: ModalOptions[] = []
  /**
   * A flag, not a count: one hideLoading turns it off however many showLoading calls came before.
   */
  loadingShown = false
  private answers: ModalResult[] = []

  /** The next modal dialogs answer with these (confirm when none is queued). */
  answerModal(...results: ('confirm' | 'cancel')[]) {
    // Exactly one of the two flags is true: "cancel" becomes { confirm: false, cancel: true }.
    // Later calls add to the end of the queue.
    this.answers.push(...results.map((r) => ({ confirm: r === 'confirm', cancel: r === 'cancel' })))
  }

  /**
   * Puts new arrays in place instead of emptying the old ones, so a list taken before the reset
   * keeps its contents. Unused modal answers are dropped too, or they would answer dialogs of the
   * next test.
   */
  reset() {
    this.events = []
    this.toasts = []
    this.modals = []
    this.loadingShown = false
    this.answers = []
  }

  get lastToast(): ToastRecord | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  /**
   * Arrow functions bind this to the recorder, so the driver works when handed over on its own,
   * and it finds the new arrays after a reset.
   */
  driver: FeedbackDriver = {
    showToast: (o) => {
      this.events.push({ kind: 'toast', ...o })
      this.toasts.push({ ...o })
    },
    hideToast: () => {
      this.events.push({ kind: 'hideToast' })
    },
    showLoading: (o) => {
      this.loadingShown = true
      this.events.push({ kind: 'loading', title: o.title, mask: o.mask })
    },
    hideLoading: () => {
      this.loadingShown = false
      this.events.push({ kind: 'hideLoading' })
    },
    showModal: async (o) => {
      this.events.push({ kind: 'modal', modal: o })
      this.modals.push(o)
      return this.answers.shift() ?? { confirm: true, cancel: false }
    },
  }
}

export const feedbackRecorder = new Recorder()
