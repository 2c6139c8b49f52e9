// The application object: process-wide globalData, the launch hook and the
// shared methods every page reaches through getApp().
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { hideLoading, showToast } from '@/kit/feedback'
import { now } from '@/kit/clock'
import { userInfo as fetchUserInfo } from '@/api/accountApi'
import { merchantWallet } from '@/api/merchantApi'
import { codeIs, type apiReply } from '@/api/types'
import { locationInfo } from '@/utils_new/location'
import { asRecord, type CustomerProfile, type TechnicianProfile, type WalletInfo } from '@/types/profile'
import { isUnverifiedIndividual, storedTechProfile } from '@/utils/techProfile'
import { isLocationRecord, LOCATION_CACHE_MS, type LocationAnswer } from '@/types/location'
import { toastInfo } from '@/utils/requestCommon'

export interface GlobalData {
  /** The customer token. */
  Bearer: string
  /** The customer profile; an empty record when none. */
  userInfo: CustomerProfile
  openId: string
  /** The last answer of getLocation. */
  location?: LocationAnswer
  /** The technician profile, once getUserInfo has run. */
  userInfo_zk?: TechnicianProfile
  /** The provider wallet, once getWalletInfo has run. */
  walletInfo?: WalletInfo
}

export { LOCATION_CACHE_MS }

export const USER_INFO_FAILED = '获取用户信息失败'

function initialGlobalData(): GlobalData {
  return { Bearer: '', userInfo: {}, openId: '' }
}

// ---------------------------------------------------------------- platform hooks

/** The platform's account login (provider "weixin"); resolves with its success reply. */
export type AccountLogin = (o: { provider: 'weixin' }) => Promise<{ authResult?: unknown; [k: string]: unknown }>

/** The kit's account login (the platform's, or the sandbox's account sheet), loaded when first asked. */
const kitAccountLogin: AccountLogin = (o) => import('@/kit/account').then((m) => m.login(o))
let accountLogin: AccountLogin = kitAccountLogin

/** Another account-login service (a test's fake); null puts the kit's back. */
export function setAccountLogin(fn: AccountLogin | null): void {
  accountLogin = fn ?? kitAccountLogin
}

/** The update centre's check; this build has no update service, so it does nothing. */
export type UpdateCheck = () => unknown
const noUpdateCheck: UpdateCheck = () => undefined
let updateCheck: UpdateCheck = noUpdateCheck

export function setUpdateCheck(fn: UpdateCheck | null): void {
  updateCheck = fn ?? noUpdateCheck
}

// ---------------------------------------------------------------- the object

/**
 * The `data` of a code-1 reply. Any other reply shows its `info` and fails
 * with `failure`; so does a failed request, without a toast of its own (the
 * request function has told the user already).
 */
async function dataOf<T>(call: () => Promise<apiReply<T>>, failure: string): Promise<T> {
  let reply: apiReply<T>
  try {
    reply = await call()
  } catch {
    throw failure
  }
  if (!codeIs(reply, 1)) {
    toastInfo(reply)
    throw failure
  }
  return reply.data as T
}

export const App = {
  globalData: initialGlobalData(),

  /** Once per start: restore the customer profile and start the update check. */
  onLaunch(): void {
    const g = App.globalData
    const profile = asRecord<CustomerProfile>(getStorageSync('userInfo'))
    if (profile && Object.keys(profile).length > 0) {
      g.userInfo = profile
      g.openId = profile.openId == null ? '' : String(profile.openId)
    } else {
      const openId = getStorageSync('openId')
      g.openId = openId == null ? '' : String(openId)
    }
    // started, never awaited: nothing here depends on its outcome
    try {
      void Promise.resolve(updateCheck()).catch(() => undefined)
    } catch {
      /* a failing check must not stop the launch */
    }
  },

  /** The device position with its address, answered from storage within 10000 ms of the last attempt. Never rejects. */
  async getLocation(): Promise<LocationAnswer> {
    const g = App.globalData
    const started = now()
    const last = Number(getStorageSync('oldLocationTime')) || 0
    const age = started - last
    // a clock that went back (age < 0) says nothing about the cache: take a new fix
    if (age >= 0 && age <= LOCATION_CACHE_MS) {
      const stored = getStorageSync('locationInfo')
      const answer: LocationAnswer = isLocationRecord(stored) ? stored : ''
      g.location = answer
      return answer
    }
    let fix: LocationAnswer = ''
    try {
      fix = await locationInfo()
    } catch {
      fix = ''
    }
    setStorageSync('oldLocationTime', started)
    if (fix) {
      setStorageSync('locationInfo', fix)
      g.location = fix
      return fix
    }
    showToast({ title: '获取当前位置失败', icon: 'none' })
    hideLoading()
    return ''
  },

  /** Fetches the technician profile and stores it; rejects with "获取用户信息失败". */
  async getUserInfo(): Promise<TechnicianProfile> {
    const data = await dataOf(() => fetchUserInfo({ type: 'driver' }), USER_INFO_FAILED)
    App.globalData.userInfo_zk = data
    setStorageSync('userInfo_zk', data)
    return data
  },

  /** Fetches the provider wallet; rejects with the empty text. */
  async getWalletInfo(): Promise<WalletInfo> {
    const data = await dataOf(() => merchantWallet(), '')
    App.globalData.walletInfo = data
    return data
  },

  /**
   * Whether the stored technician sign-in may be used: nothing without a
   * token; false (and the sign-in dropped) for an unverified individual.
   */
  checkAuthStatus(): boolean | undefined {
    if (!getStorageSync('token_zk')) return undefined
    // a stored profile that is no record counts as none
    const profile = storedTechProfile()
    if (!profile) return true
    if (!isUnverifiedIndividual(profile)) return true
    removeStorageSync('token_zk')
    removeStorageSync('userInfo_zk')
    return false
  },

  /** The platform's WeChat login; resolves with its authResult. */
  async wxLogin(): Promise<unknown> {
    const reply = await accountLogin({ provider: 'weixin' })
    if (reply && typeof reply === 'object' && reply.authResult) return reply.authResult
    throw reply
  },
}

export type AppObject = typeof App

export function getApp(): AppObject {
  return App
}

/** Tests start each case from a fresh process state. */
export function resetApp(): void {
  const g = App.globalData as unknown as Record<string, unknown>
  for (const k of Object.keys(g)) delete g[k]
  Object.assign(g, initialGlobalData())
  accountLogin = kitAccountLogin
  updateCheck = noUpdateCheck
}

export default App
