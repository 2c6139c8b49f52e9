// Shortcuts into the phone's system settings, for the notification and
// keep-alive guide. On Android only; elsewhere, and where a screen cannot be
// opened, they return without effect.
import { getSystemInfoSync } from '@/kit/system'
import { androidPort, type AndroidIntent } from '@/kit/android'

function onAndroid(): boolean {
  return getSystemInfoSync().platform === 'android' && androidPort().available()
}

function start(intent: AndroidIntent): void {
  try {
    androidPort().startActivity(intent)
  } catch {
    /* the phone does not offer this screen */
  }
}

/** The phone's main settings screen. */
export function toSetting(): void {
  if (!onAndroid()) return
  start({ action: 'android.settings.SETTINGS' })
}

/** The auto-start (keep-alive whitelist) settings, through the push-live plug-in. */
export function toSelfStarting(): void {
  if (!onAndroid()) return
  const plugin = androidPort().plugin('push-live')
  const open = plugin?.gotoWhiteListSetting
  if (typeof open !== 'function') return
  try {
    ;(open as () => void).call(plugin)
  } catch {
    /* not offered on this phone */
  }
}

/** The notification settings of this app, by the phone's SDK level. */
export function toNotice(): void {
  if (!onAndroid()) return
  const sdk = getSystemInfoSync().sdkVersion
  const pkg = androidPort().packageName()
  if (sdk >= 26) {
    start({ action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': pkg } })
  } else if (sdk >= 21) {
    start({ action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: pkg, app_uid: androidPort().uid() } })
  } else {
    start({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${pkg}` })
  }
}

export const androidSettings = { toSetting, toSelfStarting, toNotice }
export default androidSettings
