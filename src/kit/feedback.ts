// Feedback: toast, loading indicator and modal dialog, built on Vant.
// There is one toast, updated in place by the next one, and one loading
// indicator apart from it, so hiding the loading indicator never closes a
// toast shown after it. A toast with no text shows nothing (a reply with no
// message), unless it is a loading toast.

export type ToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackDriver {
  showToast(o: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration' | 'mask'>>): void
  hideToast(): void
  showLoading(o: Required<LoadingOptions>): void
  hideLoading(): void
  showModal(o: Required<Omit<ModalOptions, 'cancelColor' | 'confirmColor'>> & ModalOptions): Promise<ModalResult>
}

let driver: FeedbackDriver | null = null
let loadDefault: (() => Promise<FeedbackDriver>) | null = null
let pending: Promise<FeedbackDriver> | null = null

/** The start-up module hands in the Vant driver; tests hand in a recorder. */
export function setFeedbackDriver(d: FeedbackDriver | null): void {
  driver = d
}

export function setDefaultFeedbackLoader(loader: (() => Promise<FeedbackDriver>) | null): void {
  loadDefault = loader
  pending = null
}

/**
 * Runs `fn` with the driver, loading the default one on first use. When its
 * chunk fails to load, `failed` runs instead and the next call loads again.
 */
function withDriver(fn: (d: FeedbackDriver) => void, failed?: () => void): void {
  if (driver) return fn(driver)
  if (!loadDefault) return failed?.()
  const load = (pending ??= loadDefault().then(
    (d) => (driver ??= d),
    (err) => {
      pending = null
      throw err
    },
  ))
  load.then(fn, (err) => {
    console.error('feedback failed to load', err)
    failed?.()
  })
}

export function showToast(o: ToastOptions): void {
  const opts = { title: o.title == null ? '' : String(o.title), icon: o.icon ?? 'none', duration: o.duration ?? 1500, mask: o.mask ?? false }
  if (opts.title.trim() === '' && opts.icon !== 'loading') return
  withDriver((d) => d.showToast(opts))
}

export function hideToast(): void {
  withDriver((d) => d.hideToast())
}

export function showLoading(o: LoadingOptions = {}): void {
  const opts = { title: o.title ?? '', mask: o.mask ?? false }
  withDriver((d) => d.showLoading(opts))
}

export function hideLoading(): void {
  withDriver((d) => d.hideLoading())
}

export function showModal(o: ModalOptions = {}): Promise<ModalResult> {
  const opts = {
    ...o,
    title: o.title ?? '',
    content: o.content ?? '',
    showCancel: o.showCancel ?? true,
    cancelText: o.cancelText ?? '取消',
    confirmText: o.confirmText ?? '确定',
  }
  const dismissed: ModalResult = { confirm: false, cancel: true }
  // a dialog that cannot be shown answers as dismissed: its caller goes on
  return new Promise((resolve) => {
    withDriver(
      (d) => {
        d.showModal(opts).then(resolve, () => resolve(dismissed))
      },
      () => resolve(dismissed),
    )
  })
}

export const feedback = { showToast, hideToast, showLoading, hideLoading, showModal }
