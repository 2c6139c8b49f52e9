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
import { createApp, h, reactive, type App as VueApp } from 'vue'
import { Toast, showDialog, showConfirmDialog, type ToastType } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import './feedback.css'
import { clearTimeout, setTimeout, type TimerId } from './clock'
import type { FeedbackDriver, ModalResult, ToastIcon } from './feedback'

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

/** A Vant Toast that stays mounted; show() updates it, hide() lets it fade. */
function singleToast(className: string, zIndex: number) {
  const state = reactive<ToastState>({ show: false, message: '', type: 'text', forbidClick: false })
  let timer: TimerId | null = null
  const hide = () => {
    clearTimeout(timer)
    timer = null
    state.show = false
  }
  const render = () =>
    h(Toast, {
      ...state,
      // the time-out is ours: a toast shown again with the same text runs its full time again
      duration: 0,
      className,
      zIndex,
      'onUpdate:show': (v: boolean) => (v ? (state.show = true) : hide()),
    })
  const show = (o: Omit<ToastState, 'show'>, duration: number) => {
    Object.assign(state, o, { show: true })
    clearTimeout(timer)
    timer = duration > 0 ? setTimeout(hide, duration) : null
  }
  return { render, show, hide }
}

let mounted: { app: VueApp; root: HTMLElement } | null = null

export function vantFeedback(): FeedbackDriver {
  const toast = singleToast('kit-toast', TOAST_Z_INDEX)
  const loading = singleToast('kit-loading', LOADING_Z_INDEX)

  // one host for both, in the page's body; a new driver replaces the old one
  if (mounted) {
    mounted.app.unmount()
    mounted.root.remove()
  }
  const root = document.createElement('div')
  root.className = 'kit-feedback'
  document.body.appendChild(root)
  const app = createApp({ render: () => [loading.render(), toast.render()] })
  app.mount(root)
  mounted = { app, root }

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
      const opts = {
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
      const answer = async (): Promise<ModalResult> => {
        try {
          if (o.showCancel) await showConfirmDialog(opts)
          else await showDialog(opts)
          return { confirm: true, cancel: false }
        } catch {
          return { confirm: false, cancel: true }
        }
      }
      const result = dialogs.then(answer)
      dialogs = result
      return result
    },
  }
}
