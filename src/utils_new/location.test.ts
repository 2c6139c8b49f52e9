/*
 * Drives locationInfo through the kit's location double and checks the record made from a fix and
 * the answer to failed ones. Each test installs its own double, and the hook after each test
 * clears the port again. The failures here stay outside the permission recovery.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { locationInfo } from './location'
import { useLocationPort } from '@/kit/location'
import { fakeFix, locationFaults, useLocationDouble } from '@/kit/testing/location'
import { feedbackRecorder } from '@/kit/testing'

afterEach(() => useLocationPort(null))

describe('locationInfo', () => {
  it('joins province, city, district and place name with nothing between them', async () => {
    const device = useLocationDouble({ fix: fakeFix(22.5431, 113.9345, { province: '广东省', city: '深圳市', district: '南山区', name: '科技园' }) })
    await expect(locationInfo()).resolves.toEqual({
      lat: 22.5431,
      lng: 113.9345,
      address: '广东省深圳市南山区科技园',
      ad_info: { province: '广东省', city: '深圳市', district: '南山区' },
    })
    // The address parts come with the fix itself, so geocode has to be requested.
    expect(device.calls.getLocation).toEqual([{ type: 'gcj02', geocode: true }])
  })

  // The reason is compared as a whole string, so "getLocation:fail auth denied by system" falls
  // through to the GPS toast.
  it.each([
    { name: '"getLocation:fail" hides the loading indicator, no toast', fault: locationFaults.unavailable, toasts: [], hidesLoading: true },
    { name: 'another reason asks to switch GPS on', fault: locationFaults.other, toasts: ['请开启GPS位置'], hidesLoading: false },
    { name: 'a reason that only starts like a refusal is another reason', fault: { errMsg: 'getLocation:fail auth denied by system' }, toasts: ['请开启GPS位置'], hidesLoading: false },
  ])('$name', async ({ fault, toasts, hidesLoading }) => {
    const device = useLocationDouble({ fix: fault })
    await expect(locationInfo()).resolves.toBe('')
    expect(feedbackRecorder.toasts.map((t) => t.title)).toEqual(toasts)
    expect(feedbackRecorder.events.some((e) => e.kind === 'hideLoading')).toBe(hidesLoading)
    // Only the permission recovery queries the settings, so zero calls show it was not entered.
    expect(device.calls.getSetting).toBe(0)
  })
})
