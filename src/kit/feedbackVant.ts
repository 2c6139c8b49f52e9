// The Vant implementation of the feedback driver.
//
// One toast and one loading indicator, each a single Vant Toast mounted once
// and updated in place: a toast that replaces another changes its text, so
// there is never a second box fading out with the old (or the same) text.
// Each keeps its own time-out on the kit clock.
//
// Layers, bottom to top: the loading indicator, a dialog, a toast. A dialog
// always stands above the loading indicator and answers taps through its mask
// (Vant's forbidClick turns pointer events off on the whole page).
//
// The toast comes with the start-up (the first screen shows the loading
// indicator), so it carries only what it draws: Vant's toast, popup, overlay
// and spinner styles, not its icon font (a large part of the first load). The
// success and failure marks are drawn by feedback.css instead. Dialogs load
// on first use (dialogVant.ts).
import { createApp, h, reactive, type App as VueApp } from 'vue'
import { Toast, type ToastType } from 'vant'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import './popup.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './feedback.css'
import { clearTimeout, setTimeout, type TimerId } from './clock'
import type { FeedbackDriver, ModalResult, ToastIcon } from './feedback'
import type { AskOptions } from './dialogVant'

export const LOADING_Z_INDEX = 3000
export const DIALOG_Z_INDEX = 3100
export const TOAST_Z_INDEX = 3200

interface ToastState {
  show: boolean
  message: string
  type: ToastType
  forbidClick: boolean
}

const TYPES: Record<ToastIcon, ToastType> = { none: 'text', success: 'success', error: 'fail', loading: 'loading' }

/** The class prefix of the toast's marks: "kit-icon kit-icon-success", drawn in feedback.css. */
export const ICON_PREFIX = 'kit-icon'

/**
 * A Vant Toast that stays mounted; show() updates it, hide() lets it fade.
 * With `settleFirst` a box not on screen yet comes up only after the task
 * that asked for it, and only if it was not hidden meanwhile: a wait that
 * ends within the same task (a reply already at hand) shows no box, neither
 * appearing nor fading out, and costs the page no popup to build.
 */
function singleToast(className: string, zIndex: number, host: () => void, settleFirst = false) {
  const state = reactive<ToastState>({ show: false, message: '', type: 'text', forbidClick: false })
  let timer: TimerId | null = null
  let coming: TimerId | null = null
  const hide = () => {
    clearTimeout(timer)
    clearTimeout(coming)
    timer = coming = null
    state.show = false
  }
  const render = () =>
    h(Toast, {
      ...state,
      // the time-out is ours: a toast shown again with the same text runs its full time again
      duration: 0,
      className,
      zIndex,
      iconPrefix: ICON_PREFIX,
      'onUpdate:show': (v: boolean) => (v ? (state.show = true) : hide()),
    })
  const show = (o: Omit<ToastState, 'show'>, duration: number) => {
    clearTimeout(timer)
    clearTimeout(coming)
    timer = coming = null
    const open = () => {
      coming = null
      host()
      Object.assign(state, o, { show: true })
      timer = duration > 0 ? setTimeout(hide, duration) : null
    }
    if (settleFirst && !state.show) coming = setTimeout(open, 0)
    else open()
  }
  return { render, show, hide }
}

let mounted: { app: VueApp; root: HTMLElement } | null = null
let current: object | null = null

export function vantFeedback(): FeedbackDriver {
  // one host for both, in the page's body, built when a box first comes up;
  // a new driver replaces the old one
  if (mounted) {
    mounted.app.unmount()
    mounted.root.remove()
    mounted = null
  }
  const me = {}
  current = me
  const host = () => {
    if (mounted || current !== me) return
    const root = document.createElement('div')
    root.className = 'kit-feedback'
    document.body.appendChild(root)
    const app = createApp({ render: () => [loading.render(), toast.render()] })
    app.mount(root)
    mounted = { app, root }
  }
  const toast = singleToast('kit-toast', TOAST_Z_INDEX, host)
  const loading = singleToast('kit-loading', LOADING_Z_INDEX, host, true)

  // Vant shows one dialog at a time: a second one waits for the first answer
  let dialogs: Promise<unknown> = Promise.resolve()

  return {
    showToast(o) {
      toast.show({ message: o.title, type: TYPES[o.icon] ?? 'text', forbidClick: o.mask }, o.duration)
    },
    hideToast() {
      toast.hide()
    },
    showLoading(o) {
      loading.show({ message: o.title, type: 'loading', forbidClick: o.mask }, 0)
    },
    hideLoading() {
      loading.hide()
    },
    showModal(o) {
      const opts: AskOptions = {
        title: o.title || undefined,
        message: o.content,
        confirmButtonText: o.confirmText,
        cancelButtonText: o.cancelText,
        confirmButtonColor: o.confirmColor,
        cancelButtonColor: o.cancelColor,
        className: 'kit-dialog',
        overlayClass: 'kit-dialog-overlay',
        zIndex: DIALOG_Z_INDEX,
      }
      // a dialog module that does not load rejects this one; the next one is asked for in turn
      const result: Promise<ModalResult> = dialogs.then(() => import('./dialogVant')).then((m) => m.askDialog(opts, o.showCancel))
      dialogs = result.catch(() => undefined)
      return result
    },
  }
}
