/*
 * Checks which system screen the Android shortcuts ask for, and that a shortcut which cannot act
 * returns quietly. A test sets the platform and SDK level, calls the shortcut, then reads the
 * intents recorded by a fake port or the call made to a plug-in or stubbed bridge. Port and system
 * info are shared state: the port is reset after each test but the system info is not, so a test
 * has to set its own platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toNotice, toSelfStarting, toSetting } from './androidSettings'
import { fakeAndroidPort, useAndroidPort } from '@/kit/android'
import { setSystemInfo } from '@/kit/system'

afterEach(() => {
  // With null in place the port reaches the global AndroidIntentBridge again, which the bridge
  // tests below rely on.
  useAndroidPort(null)
  vi.unstubAllGlobals()
})

function android(sdkVersion: number, plugins?: Record<string, Record<string, unknown>>) {
  setSystemInfo({ platform: 'android', sdkVersion })
  const port = fakeAndroidPort({ packageName: 'com.corvena.rescue', uid: 10234, plugins })
  useAndroidPort(port)
  return port
}

describe('toNotice', () => {
  // The rows sit on both sides of the limits 26 and 21: from 26 up one extra carries the package,
  // 21 to 25 carry package and uid, and 20 gets the app details screen with a package: URI.
  it.each([
    { sdk: 26, intent: { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.corvena.rescue' } } },
    { sdk: 33, intent: { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.corvena.rescue' } } },
    { sdk: 25, intent: { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.corvena.rescue', app_uid: 10234 } } },
    { sdk: 21, intent: { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.corvena.rescue', app_uid: 10234 } } },
    { sdk: 20, intent: { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.corvena.rescue' } },
  ])('SDK $sdk', ({ sdk, intent }) => {
    const port = android(sdk)
    toNotice()
    expect(port.started).toEqual([intent])
  })
})

describe('the other shortcuts', () => {
  it('toSetting opens the main settings screen', () => {
    const port = android(30)
    toSetting()
    expect(port.started).toEqual([{ action: 'android.settings.SETTINGS' }])
  })

  it('toSelfStarting goes through the push-live plug-in, and does nothing without it', () => {
    const gotoWhiteListSetting = vi.fn()
    const port = android(30, { 'push-live': { gotoWhiteListSetting } })
    toSelfStarting()
    expect(gotoWhiteListSetting).toHaveBeenCalledTimes(1)
    expect(port.started).toEqual([])

    android(30)
    expect(() => toSelfStarting()).not.toThrow()
  })

  it('a screen the phone does not offer is not reported', () => {
    const port = android(30)
    port.startActivity = () => {
      throw new Error('ActivityNotFoundException')
    }
    expect(() => toSetting()).not.toThrow()
  })

  it.each(['ios', 'devtools'] as const)('does nothing on %s', (platform) => {
    const port = android(30)
    // Changed only after a working port is installed, so the empty list comes from the platform
    // check and not from a missing port.
    setSystemInfo({ platform, sdkVersion: 0 })
    toSetting()
    toNotice()
    toSelfStarting()
    expect(port.started).toEqual([])
  })
})

describe('the native bridge', () => {
  it('does nothing in a browser without the bridge', () => {
    setSystemInfo({ platform: 'android', sdkVersion: 30 })
    expect(() => {
      toSetting()
      // toNotice reads the package name outside any try, so the availability check has to return
      // before that point.
      toNotice()
      toSelfStarting()
    }).not.toThrow()
  })

  it('hands the intent to the bridge the shell provides', () => {
    setSystemInfo({ platform: 'android', sdkVersion: 24 })
    const startActivity = vi.fn()
    vi.stubGlobal('AndroidIntentBridge', { startActivity, packageName: () => 'com.corvena.rescue', uid: () => 10001 })
    toNotice()
    expect(startActivity).toHaveBeenCalledTimes(1)
    // The bridge receives the intent as JSON text. SDK 24 falls in the 21 to 25 branch, so the uid
    // 10001 is part of it.
    expect(JSON.parse(startActivity.mock.calls[0][0])).toEqual({
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { app_package: 'com.corvena.rescue', app_uid: 10001 },
    })
  })
})
