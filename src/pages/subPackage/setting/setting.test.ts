/*
 * Drives the settings page and the notification guide through real clicks in a mounted host, with
 * the server, cache, update check and Android port replaced by doubles. A test prepares storage or
 * a port, calls `open()`, taps a selector, and then reads the outcome from the rendered page, the
 * page stack, storage or a double's record. The server and cache doubles are built anew before
 * each test, while the host comes from `open()`. Time is faked throughout, so promises and timers
 * move on only when a helper or the test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/kit/router'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { useCachePort } from '@/kit/cache'
import { useUpdateCheck } from '@/kit/update'
import { useAndroidPort, fakeAndroidPort } from '@/kit/android'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { useCacheDouble, type CacheDouble } from '@/kit/testing/cache'
import { fakeServer, type FakeServer } from '@/test-support/apiServer'
import { resetApp } from '@/App'
import Setting from './setting.vue'
import GuidePage from './guidePage.vue'

/**
 * These paths start with a slash but a page's `route` does not, so `stack()` puts it back and the
 * guide test slices it off.
 */
const PAGE = '/pages/subPackage/setting/setting'
const GUIDE = '/pages/subPackage/setting/guidePage'
const LOGIN = '/pages/mainPackage/login/login'
/**
 * Stands in for the sign-in page, since the tests check only that its route was reached.
 */
const Stub = defineComponent({ setup: () => () => h('div', { class: 'stub' }) })

let host: MountedHost
let api: FakeServer
let cache: CacheDouble

// Fake timers go in first, so a timer started by the later set-up is already under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  // one entry of 1536 bytes (key and value)
  cache = useCacheDouble({ c: 'x'.repeat(1535) })
  api = fakeServer().on('/user/info', () => ({ code: 1, data: { driver_id: 101, nick: '李师傅' } }))
})
// The page is unmounted while the doubles and fake timers are still in place, and real timers
// return last. `host?.` covers a first test that fails before `open()` has assigned it.
afterEach(() => {
  host?.unmount()
  api.close()
  useCachePort(null)
  useUpdateCheck(null)
  useAndroidPort(null)
  vi.useRealTimers()
})

const settle = () => flushFake(vi)
/**
 * Looks up the top page again on every call, so after a navigation the helpers query the new page
 * and not one left below it in the stack.
 */
const el = () => host.el.querySelector<HTMLElement>(`[data-route="${getCurrentPages().at(-1)!.route}"]`)!
const stack = () => getCurrentPages().map((p) => '/' + p.route)
/**
 * A selector that matches nothing throws here, so a missing button cannot pass as a tap without
 * effect.
 */
const tap = async (sel: string) => {
  el().querySelector<HTMLElement>(sel)!.click()
  await settle()
}
/**
 * Buttons are listed in document order, which is why a question reads 否 before 是.
 */
const dialog = () => {
  const box = el().querySelector('.model-view')
  if (!box) return null
  return { content: box.querySelector('.model-view__content')?.textContent, buttons: [...box.querySelectorAll('button')].map((b) => b.textContent?.trim()) }
}

/**
 * The sign-in route is registered too, because signing out has to land somewhere. Settling at the
 * end lets the profile request made on show finish before the first assertion.
 */
async function open(path = PAGE) {
  host = mountHost([testRoute(PAGE, Setting), testRoute(GUIDE, GuidePage), testRoute(LOGIN, Stub)])
  await relaunch(path)
  await settle()
}

describe('the settings page', () => {
  it('shows the cache size and the version, and refreshes the profile on show', async () => {
    await open()
    // The single cache entry has 1 key byte and 1535 value bytes: 1536 / 1024 = 1.5, shown with
    // two decimals.
    expect(el().querySelector('[data-cell="cache"] .setting__value')?.textContent).toBe('1.50KB')
    expect(el().querySelector('[data-cell="version"] .setting__value')?.textContent).toBe('1.0.1')
    expect(api.sent.map((s) => [s.path, s.data.type])).toEqual([['/user/info', 'driver']])
    expect(getStorageSync('userInfo_zk')).toMatchObject({ nick: '李师傅' })
  })

  // The notice comes first on purpose: it hides the cancel button and renames the confirm button,
  // and a question that left either field unset would inherit that.
  it('after the version notice, each question shows 是, 否 and the cancel button again', async () => {
    await open()
    await tap('[data-cell="version"]')
    expect(dialog()).toEqual({ content: '当前已是最新版本！', buttons: ['我知道了'] })
    await tap('.model-view__affirm')
    expect(dialog()).toBeNull()
    for (const [cell, content] of [
      ['.setting__out', '是否退出登录？'],
      ['[data-cell="cache"]', '是否确定要清理缓存？'],
      ['[data-cell="close"]', '是否确定要注销此账号？'],
    ]) {
      await tap(cell)
      expect(dialog()).toEqual({ content, buttons: ['否', '是'] })
      await tap('.model-view__cancel')
      expect(dialog()).toBeNull()
    }
    // Three cancelled questions must have had no effect: still on the same page, and the cache
    // never cleared.
    expect(stack()).toEqual([PAGE])
    expect(cache.clears).toBe(0)
  })

  it('a newer version opens no notice of the page', async () => {
    useUpdateCheck(async () => ({ code: 1 }))
    await open()
    await tap('[data-cell="version"]')
    expect(dialog()).toBeNull()
  })

  it('clears the cache, says so for 2000 ms and shows the new size', async () => {
    await open()
    await tap('[data-cell="cache"]')
    await tap('.model-view__affirm')
    expect(cache.clears).toBe(1)
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '缓存清理完成', duration: 2000 })
    // The size on screen has to be read again after clearing, otherwise it would still say 1.50KB.
    expect(el().querySelector('[data-cell="cache"] .setting__value')?.textContent).toBe('0B')
  })

  it.each([
    { name: '退出登录', sel: '.setting__out' },
    { name: '注销账号', sel: '[data-cell="close"]' },
  ])('$name removes exactly the two sign-in keys and opens the sign-in', async ({ sel }) => {
    setStorageSync('token_zk', 'tok')
    setStorageSync('loginType', 'zk')
    setStorageSync('city', '深圳市')
    await open()
    await tap(sel)
    await tap('.model-view__affirm')
    expect(stack()).toEqual([LOGIN])
    // A removed key reads back as an empty string. The profile key was filled by the refresh on
    // show, so its absence here proves a removal.
    expect([getStorageSync('token_zk'), getStorageSync('userInfo_zk')]).toEqual(['', ''])
    expect([getStorageSync('loginType'), getStorageSync('city')]).toEqual(['zk', '深圳市'])
    // The one request is the profile refresh from opening the page; confirming either question
    // sends nothing more.
    expect(api.sent.map((s) => s.path)).toEqual(['/user/info'])
  })

  it('opens the guide with type 1', async () => {
    await open()
    await tap('[data-cell="notice"]')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: GUIDE.slice(1), query: { type: '1' } })
  })
})

describe('the guide', () => {
  // Taps fall at 0, 1000, 1499 and 1500 ms, and only the first and last open the settings. The
  // blocked taps must not extend the lock: if the one at 1000 restarted it, the tap at 1500 would
  // still be ignored.
  it('opens the notification settings once per 1500 ms', async () => {
    const android = fakeAndroidPort()
    useAndroidPort(android)
    await open(GUIDE + '?type=1')
    expect(el().querySelector('.guide__title')?.textContent).toBe('消息通知')
    await tap('.guide__btn')
    await vi.advanceTimersByTimeAsync(1000)
    await tap('.guide__btn')
    expect(android.started).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(499)
    await tap('.guide__btn')
    expect(android.started).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await tap('.guide__btn')
    expect(android.started).toHaveLength(2)
  })
})
