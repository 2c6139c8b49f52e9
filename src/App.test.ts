/*
 * Exercises the shared app object: finding the position, checking the login state, fetching
 * profile and wallet, starting up and logging in by account. Most tests first put values in
 * storage or install a double for the device, the API or the login, then call one method and
 * compare its answer with storage, `globalData` and the recorded toasts and dialogs. They share
 * one app object and one fake clock, both put back before each test, so a double or stored value
 * must be set inside the test, ahead of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp, resetApp, setAccountLogin, setUpdateCheck } from './App'
import { userInfo } from '@/api/accountApi'
import { merchantWallet } from '@/api/merchantApi'
import { getStorageSync, memoryBackend, setStorageSync, useStorageBackend } from '@/kit/storage'
import { useLocationPort } from '@/kit/location'
import { fakeFix, locationFaults, useLocationDouble, type LocationDoubleOptions } from '@/kit/testing/location'
import { feedbackRecorder } from '@/kit/testing'
import type { LocationRecord } from '@/types/location'

// Vitest lifts these mocks above the imports, so the `userInfo` and `merchantWallet` imported here
// are the same bare mock functions the app calls. They return undefined until a test gives them a
// reply.
vi.mock('@/api/accountApi', () => ({ userInfo: vi.fn() }))
vi.mock('@/api/merchantApi', () => ({ merchantWallet: vi.fn() }))

/**
 * Taken once when the module loads, so what a test leaves in `globalData` would reach the next one
 * without the `resetApp` call below.
 */
const app = getApp()
const T = 1_700_000_000_000
let clockNow = T

beforeEach(() => {
  resetApp()
  clockNow = T
  // The mock reads `clockNow` at each call, so a test can move time forward halfway through just
  // by assigning to it.
  vi.spyOn(Date, 'now').mockImplementation(() => clockNow)
})

afterEach(() => useLocationPort(null))

const toastTitles = () => feedbackRecorder.toasts.map((t) => t.title)

/**
 * What `getLocation` has to build from the fix the double gives when it has no options. It must
 * agree with the defaults of that double.
 */
const hangzhou: LocationRecord = {
  lat: 30.274084,
  lng: 120.15507,
  address: '浙江省杭州市西湖区西湖文化广场',
  ad_info: { province: '浙江省', city: '杭州市', district: '西湖区' },
}
/**
 * A record from another city, so that an answer out of storage can't be mistaken for a new fix.
 */
const older: LocationRecord = { lat: 31.23, lng: 121.47, address: '上海市上海市黄浦区外滩', ad_info: { province: '上海市', city: '上海市', district: '黄浦区' } }

describe('getLocation: the 10000 ms window', () => {
  // The limit belongs to the window: an age of 10000 still answers from storage, 10001 does not.
  // An age of -5000 puts the stamp at T + 5000, in the future; without a case for it, a clock set
  // back would keep the old position in use until time caught up.
  it.each([
    { name: 'exactly 10000 ms after the last attempt answers from storage', age: 10000, fixes: 0, answer: older },
    { name: '1 ms later takes a new fix', age: 10001, fixes: 1, answer: hangzhou },
    { name: 'right after the last attempt answers from storage', age: 0, fixes: 0, answer: older },
    { name: 'a clock that went back takes a new fix', age: -5000, fixes: 1, answer: hangzhou },
  ])('$name', async ({ age, fixes, answer }) => {
    setStorageSync('oldLocationTime', T - age)
    setStorageSync('locationInfo', older)
    const device = useLocationDouble()
    await expect(app.getLocation()).resolves.toEqual(answer)
    expect(device.calls.getLocation).toHaveLength(fixes)
    // `globalData.location` is filled even when the answer came from storage.
    expect(app.globalData.location).toEqual(answer)
    // Only a new fix moves the stamp to T. An answer from storage leaves it alone, otherwise
    // frequent calls would keep extending the window and the position would never be renewed.
    expect(getStorageSync('oldLocationTime')).toBe(fixes ? T : T - age)
    expect(feedbackRecorder.toasts).toEqual([])
  })

  it('takes a fix on the first call ever and keeps it', async () => {
    const device = useLocationDouble()
    await expect(app.getLocation()).resolves.toEqual(hangzhou)
    // Compares the whole list of calls, so it also proves that the device was asked exactly once.
    expect(device.calls.getLocation).toEqual([{ type: 'gcj02', geocode: true }])
    expect(getStorageSync('locationInfo')).toEqual(hangzhou)
    expect(getStorageSync('oldLocationTime')).toBe(T)
  })

  // The clock moves 3 s while the fix is under way, yet the stamp stays T. The window therefore
  // ends at T + 10000, which is 7 s after this fix arrived.
  it('stamps the start of the attempt, not its end', async () => {
    useLocationDouble({
      fix: () => {
        clockNow = T + 3000
        return fakeFix()
      },
    })
    await app.getLocation()
    expect(getStorageSync('oldLocationTime')).toBe(T)
  })

  // A failed attempt opens the window too. The first call fails at T and stamps it; the second, at
  // T + 5000, is inside the 10000 ms and answers with whatever storage holds, so a device without
  // a position is not asked again at every call.
  it.each([
    { name: 'the last good record', stored: older as LocationRecord | undefined, answer: older as LocationRecord | '' },
    { name: 'the empty text when there never was one', stored: undefined, answer: '' as const },
  ])('5 s after a failed attempt answers with $name, without a fix or a toast', async ({ stored, answer }) => {
    if (stored) setStorageSync('locationInfo', stored)
    const device = useLocationDouble({ fix: locationFaults.unavailable })
    // Failure resolves with the empty text and does not reject, so callers have to test the value.
    await expect(app.getLocation()).resolves.toBe('')
    expect(getStorageSync('oldLocationTime')).toBe(T)
    // Clears the toast of the first, failed attempt, so the last check sees only what the second
    // call shows.
    feedbackRecorder.reset()

    clockNow = T + 5000
    await expect(app.getLocation()).resolves.toEqual(answer)
    // One call in total, the failed one.
    expect(device.calls.getLocation).toHaveLength(1)
    expect(feedbackRecorder.toasts).toEqual([])
  })

  // No stamp is stored here, so the call does go to the device although a record exists. The
  // answer is empty, but the last good position survives in both places.
  it('leaves globalData.location and the stored record alone when the fix fails', async () => {
    setStorageSync('locationInfo', older)
    app.globalData.location = older
    useLocationDouble({ fix: locationFaults.unavailable })
    await expect(app.getLocation()).resolves.toBe('')
    expect(app.globalData.location).toEqual(older)
    expect(getStorageSync('locationInfo')).toEqual(older)
  })
})

describe('getLocation: failures and the permission recovery', () => {
  const modal = { title: '提示', content: '未授权获取位置', confirmText: '去授权', cancelText: '取消', showCancel: true }
  // Closes the toasts of each row that ends without a position, after any toast that names the
  // cause.
  const failed = '获取当前位置失败'

  // Only a denial leads to the recovery. The permission is queried first: if granted, the fix is
  // retried at once; if refused or never asked, a dialog offers the settings screen, and the fix
  // is retried only when the permission is granted there. The retry happens once, so `fixes` is
  // never above 2. Other failures skip the query's dialog and end with toasts.
  it.each<{
    name: string
    device: LocationDoubleOptions
    /**
     * Replies for the dialog, given only in the rows where one is expected.
     */
    answers?: ('confirm' | 'cancel')[]
    answer: LocationRecord | ''
    fixes: number
    modals: number
    openSetting: number
    /**
     * Order matters here. The text after a refusal on the settings screen and the one after a
     * cancelled dialog differ only in the closing exclamation mark.
     */
    toasts: string[]
  }>([
    {
      name: 'denied, but granted in the settings: one more fix',
      device: { fixes: [locationFaults.denied], permission: true },
      answer: hangzhou,
      fixes: 2,
      modals: 0,
      openSetting: 0,
      toasts: [],
    },
    {
      name: 'denied, granted in the settings, denied again: no second recovery',
      device: { fixes: [locationFaults.denied, locationFaults.denied], permission: true },
      answer: '',
      fixes: 2,
      modals: 0,
      openSetting: 0,
      toasts: [failed],
    },
    {
      name: 'denied, then allowed on the settings screen',
      device: { fixes: [locationFaults.denied], permission: false, afterSettings: true },
      answers: ['confirm'],
      answer: hangzhou,
      fixes: 2,
      modals: 1,
      openSetting: 1,
      toasts: [],
    },
    {
      name: 'denied, and refused again on the settings screen',
      device: { fixes: [locationFaults.denied], permission: false, afterSettings: false },
      answers: ['confirm'],
      answer: '',
      fixes: 1,
      modals: 1,
      openSetting: 1,
      toasts: ['授权失败', failed],
    },
    {
      name: 'denied, never asked, dialog cancelled',
      device: { fixes: [locationFaults.denied], permission: undefined },
      answers: ['cancel'],
      answer: '',
      fixes: 1,
      modals: 1,
      openSetting: 0,
      toasts: ['授权失败！', failed],
    },
    {
      name: 'denied, and the permission query fails',
      device: { fixes: [locationFaults.denied], permission: 'fail' },
      answer: '',
      fixes: 1,
      modals: 0,
      openSetting: 0,
      toasts: [failed],
    },
    {
      name: 'denied, and the settings screen fails',
      device: { fixes: [locationFaults.denied], permission: false, afterSettings: 'fail' },
      answers: ['confirm'],
      answer: '',
      fixes: 1,
      modals: 1,
      openSetting: 1,
      toasts: [failed],
    },
    {
      name: 'no position to be had',
      device: { fix: locationFaults.unavailable },
      answer: '',
      fixes: 1,
      modals: 0,
      openSetting: 0,
      toasts: [failed],
    },
    {
      name: 'any other failure',
      device: { fix: locationFaults.other },
      answer: '',
      fixes: 1,
      modals: 0,
      openSetting: 0,
      toasts: ['请开启GPS位置', failed],
    },
  ])('$name', async ({ device: opts, answers, answer, fixes, modals, openSetting, toasts }) => {
    const device = useLocationDouble(opts)
    // Has to come before the call, because the dialog opens and is answered while `getLocation` is
    // still running.
    if (answers) feedbackRecorder.answerModal(...answers)
    await expect(app.getLocation()).resolves.toEqual(answer)
    expect(device.calls.getLocation).toHaveLength(fixes)
    expect(device.calls.openSetting).toBe(openSetting)
    expect(feedbackRecorder.modals).toHaveLength(modals)
    // A partial match: the recorded dialog may carry further fields.
    if (modals) expect(feedbackRecorder.modals[0]).toMatchObject(modal)
    expect(toastTitles()).toEqual(toasts)
    expect(feedbackRecorder.toasts.every((t) => t.icon === 'none')).toBe(true)
    // Success and failure leave the same stamp, so a refusal also holds off the next attempt for
    // 10000 ms.
    expect(getStorageSync('oldLocationTime')).toBe(T)
    // A key that was never written reads as the empty text, so `answer` fits the failed rows as
    // well.
    expect(getStorageSync('locationInfo')).toEqual(answer)
  })

  it('hides the caller\'s loading indicator when there is no fix', async () => {
    useLocationDouble({ fix: locationFaults.unavailable })
    await app.getLocation()
    // Asks for at least one such event; its place among the toasts is left open.
    expect(feedbackRecorder.events.some((e) => e.kind === 'hideLoading')).toBe(true)
  })

  // The fix carries coordinates only. Every text field still exists in the record, so callers can
  // read `ad_info.city` without a guard.
  it('fills missing address parts with empty text', async () => {
    useLocationDouble({ fix: { latitude: 30, longitude: 120 } })
    await expect(app.getLocation()).resolves.toEqual({ lat: 30, lng: 120, address: '', ad_info: { province: '', city: '', district: '' } })
  })
})

describe('checkAuthStatus', () => {
  // Three outcomes: undefined without a token, true when the user may go on, false for an
  // unverified individual, which also clears token and profile. A missing or malformed profile
  // counts as true. The types are loose on purpose: `firm_id` "0" as text still means no firm,
  // while `check_status` "1" as text does not count as verified.
  it.each<{ name: string; token: unknown; profile: unknown; result: boolean | undefined; kept: boolean }>([
    { name: 'no token', token: undefined, profile: { firm_id: 0, check_status: 0 }, result: undefined, kept: true },
    { name: 'empty token', token: '', profile: undefined, result: undefined, kept: true },
    { name: 'token without a profile', token: 'tk', profile: undefined, result: true, kept: true },
    { name: 'verified individual', token: 'tk', profile: { firm_id: 0, check_status: 1 }, result: true, kept: true },
    { name: "a provider's technician", token: 'tk', profile: { firm_id: 12, check_status: 0 }, result: true, kept: true },
    { name: 'unverified individual, firm_id "0"', token: 'tk', profile: { firm_id: '0', check_status: 0 }, result: false, kept: false },
    { name: 'unverified individual, check_status "1" as text', token: 'tk', profile: { firm_id: 0, check_status: '1' }, result: false, kept: false },
    { name: 'a profile that is no record', token: 'tk', profile: 'garbage', result: true, kept: true },
    { name: 'a list for a profile', token: 'tk', profile: [1, 2], result: true, kept: true },
  ])('$name → $result', ({ token, profile, result, kept }) => {
    // An undefined value in the row means the key is left unwritten, which differs from storing an
    // empty token.
    if (token !== undefined) setStorageSync('token_zk', token)
    if (profile !== undefined) setStorageSync('userInfo_zk', profile)
    // `toBe` keeps undefined and false apart: having no token is not the same as failing the
    // check.
    expect(app.checkAuthStatus()).toBe(result)
    expect(getStorageSync('token_zk')).toBe(kept ? (token ?? '') : '')
    expect(getStorageSync('userInfo_zk')).toEqual(kept ? (profile ?? '') : '')
  })
})

describe('getUserInfo and getWalletInfo', () => {
  const profile = { driver_id: 7, firm_id: 0, check_status: 1, nick: '王师傅', mobile: '13800000000' }

  // The code may arrive as a number or as text, and both mean success. `%j` prints the text form
  // in quotes, so the two test names differ.
  it.each([1, '1'])('code %j stores the profile before resolving', async (code) => {
    vi.mocked(userInfo).mockResolvedValue({ code, info: 'ok', data: profile })
    await expect(app.getUserInfo()).resolves.toEqual(profile)
    expect(userInfo).toHaveBeenCalledWith({ type: 'driver' })
    expect(app.globalData.userInfo_zk).toEqual(profile)
    // Read right after the await, so the profile must already be stored when the promise resolves.
    expect(getStorageSync('userInfo_zk')).toEqual(profile)
    expect(feedbackRecorder.toasts).toEqual([])
  })

  // Only a reply that brings an `info` text is shown as a toast; the rejection reason is the same
  // fixed text in all three rows.
  it.each([
    { name: 'code 0', reply: () => Promise.resolve({ code: 0, info: '用户不存在', data: null }), toasts: ['用户不存在'] },
    { name: 'code 0 without info (no empty toast)', reply: () => Promise.resolve({ code: 0, data: null }), toasts: [] },
    { name: 'a failed request', reply: () => Promise.reject({ errMsg: 'request:fail' }), toasts: [] },
  ])('$name rejects with "获取用户信息失败" and leaves the stored profile', async ({ reply, toasts }) => {
    setStorageSync('userInfo_zk', { driver_id: 1 })
    // The replies are functions, so a rejected promise is created only when the app asks for it.
    // One built along with the table would count as an unhandled rejection.
    vi.mocked(userInfo).mockImplementation(reply as never)
    await expect(app.getUserInfo()).rejects.toBe('获取用户信息失败')
    expect(toastTitles()).toEqual(toasts)
    expect(getStorageSync('userInfo_zk')).toEqual({ driver_id: 1 })
    // The older profile in storage is not copied into `globalData` as a substitute.
    expect(app.globalData.userInfo_zk).toBeUndefined()
  })

  // `money` is text and the other amounts are numbers; the wallet is passed on as it came, without
  // conversion.
  it('keeps the wallet in globalData on code 1', async () => {
    const wallet = { money: '12.50', total_money: 300, month_money: 40, deposit_status: 1 }
    vi.mocked(merchantWallet).mockResolvedValue({ code: 1, data: wallet })
    await expect(app.getWalletInfo()).resolves.toEqual(wallet)
    expect(app.globalData.walletInfo).toEqual(wallet)
  })

  // Unlike the profile, the wallet rejects with the empty text, so the reason tells the caller
  // nothing. A code "0" as text fails too, and a null `info` is treated like a missing one.
  it.each([
    { name: 'code 0', reply: () => Promise.resolve({ code: 0, info: '无权限' }), toasts: ['无权限'] },
    { name: 'code 0 without info (no empty toast)', reply: () => Promise.resolve({ code: '0', info: null }), toasts: [] },
    { name: 'a failed request', reply: () => Promise.reject(undefined), toasts: [] },
  ])('the wallet: $name rejects with the empty text', async ({ reply, toasts }) => {
    vi.mocked(merchantWallet).mockImplementation(reply as never)
    await expect(app.getWalletInfo()).rejects.toBe('')
    expect(toastTitles()).toEqual(toasts)
    expect(app.globalData.walletInfo).toBeUndefined()
  })
})

describe('launch hook', () => {
  // Writes to a new backend directly, past `setStorageSync`, so that text which is not valid JSON
  // reaches the launch hook.
  function storeRaw(key: string, raw: string) {
    const backend = memoryBackend()
    useStorageBackend(backend)
    backend.setItem(key, raw)
  }

  // The openId inside the profile wins over the one stored separately, which serves only as a
  // fallback: 'o-profile' beats 'o-stored' in the first row. Broken or list-shaped profiles become
  // an empty object, while a profile kept as JSON text is parsed. `setup` is a function so that it
  // runs after the reset, not while the table is built.
  it.each<{ name: string; setup: () => void; userInfo: object; openId: string }>([
    {
      name: 'a stored profile',
      setup: () => {
        setStorageSync('userInfo', { id: 3, nick: '客户', openId: 'o-profile' })
        setStorageSync('openId', 'o-stored')
      },
      userInfo: { id: 3, nick: '客户', openId: 'o-profile' },
      openId: 'o-profile',
    },
    { name: 'no profile', setup: () => setStorageSync('openId', 'o-stored'), userInfo: {}, openId: 'o-stored' },
    { name: 'nothing stored', setup: () => undefined, userInfo: {}, openId: '' },
    { name: 'an empty profile', setup: () => setStorageSync('userInfo', {}), userInfo: {}, openId: '' },
    { name: 'a profile that cannot be parsed', setup: () => storeRaw('userInfo', '{"id": 3, nick'), userInfo: {}, openId: '' },
    { name: 'a profile that is a list', setup: () => setStorageSync('userInfo', [{ id: 3 }]), userInfo: {}, openId: '' },
    { name: 'a profile kept as JSON text', setup: () => setStorageSync('userInfo', '{"id":4,"openId":"o4"}'), userInfo: { id: 4, openId: 'o4' }, openId: 'o4' },
  ])('$name', ({ setup, userInfo: want, openId }) => {
    setup()
    app.onLaunch()
    expect(app.globalData.userInfo).toEqual(want)
    expect(app.globalData.openId).toBe(openId)
    expect(app.globalData.Bearer).toBe('')
  })

  it('starts the update check once without waiting for it', () => {
    // This promise never settles, so the checks below run while the update check is still pending.
    const check = vi.fn(() => new Promise<never>(() => undefined))
    setUpdateCheck(check)
    app.onLaunch()
    expect(check).toHaveBeenCalledTimes(1)
    expect(check).toHaveBeenCalledWith()
  })

  // The two ways to fail need separate handling: a throw would break out of `onLaunch` itself,
  // while a rejection nobody catches would surface later as an unhandled error of the test run.
  it.each([
    { name: 'throws', check: () => { throw new Error('no update centre') } },
    { name: 'rejects', check: () => Promise.reject(new Error('offline')) },
  ])('carries on when the update check $name', ({ check }) => {
    setUpdateCheck(check)
    setStorageSync('userInfo', { id: 5, openId: 'o5' })
    expect(() => app.onLaunch()).not.toThrow()
    // Shows that the stored profile was still loaded despite the failed check.
    expect(app.globalData.openId).toBe('o5')
  })
})

describe('wxLogin', () => {
  // Only the `authResult` part is handed on, not the reply around it.
  it('resolves with authResult', async () => {
    const login = vi.fn(async () => ({ errMsg: 'login:ok', authResult: { openid: 'op', unionid: 'un' } }))
    setAccountLogin(login)
    await expect(app.wxLogin()).resolves.toEqual({ openid: 'op', unionid: 'un' })
    expect(login).toHaveBeenCalledWith({ provider: 'weixin' })
  })

  // A login that reports ok but brings no `authResult` is a failure as well, and the whole reply
  // becomes the reason.
  it.each([
    { name: 'a reply without authResult', login: async () => ({ errMsg: 'login:ok' }), reason: { errMsg: 'login:ok' } },
    { name: 'a failed login', login: () => Promise.reject({ errMsg: 'login:fail cancel' }), reason: { errMsg: 'login:fail cancel' } },
  ])('rejects with $name', async ({ login, reason }) => {
    setAccountLogin(login)
    await expect(app.wxLogin()).rejects.toEqual(reason)
  })

  // Sets no login of its own, so it depends on the reset before each test to remove the one
  // installed by the tests above.
  it('rejects where the platform has no account login', async () => {
    await expect(app.wxLogin()).rejects.toHaveProperty('errMsg')
  })
})
