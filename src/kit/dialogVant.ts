// The modal dialog of the feedback driver, on Vant's Dialog. It loads the
// first time a dialog is asked for: no first screen shows one, and the toast
// and the loading indicator come with the start-up without it.
//
// Vant's dialog styles are taken one by one, without the icon font that its
// style bundle brings: a dialog shows no icon.
import { showConfirmDialog, showDialog, type DialogOptions } from 'vant'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import type { ModalResult } from './feedback'

/** Vant's dialog options; its z-index is a popup setting that the dialog passes on. */
export type AskOptions = DialogOptions & { zIndex?: number }

/** Shows one dialog and answers how it was closed. */
export async function askDialog(opts: AskOptions, withCancel: boolean): Promise<ModalResult> {
  try {
    if (withCancel) await showConfirmDialog(opts)
    else await showDialog(opts)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
