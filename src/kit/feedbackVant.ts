// The Vant implementation of the feedback driver.
import { allowMultipleToast, showToast as vToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { FeedbackDriver } from './feedback'

allowMultipleToast(true)

export function vantFeedback(): FeedbackDriver {
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  return {
    showToast(o) {
      toast?.close()
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
      toast = vToast({ message: o.title, type, duration: o.duration, forbidClick: o.mask, className: 'kit-toast' })
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    showLoading(o) {
      loading?.close()
      loading = showLoadingToast({ message: o.title, duration: 0, forbidClick: o.mask, className: 'kit-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async showModal(o) {
      const opts = {
        title: o.title || undefined,
        message: o.content,
        confirmButtonText: o.confirmText,
        cancelButtonText: o.cancelText,
        confirmButtonColor: o.confirmColor ?? '#357EFE',
        cancelButtonColor: o.cancelColor,
      }
      try {
        if (o.showCancel) await showConfirmDialog(opts)
        else await showDialog(opts)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
  }
}
