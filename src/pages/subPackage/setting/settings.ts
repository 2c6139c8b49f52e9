// Rules of the settings page: the cache size text, the dialog's questions
// and notice, and what signing out removes.
import { edition, type Edition } from '@/config/editions'

/** The cache size as text: B below 1 KB, then KB, MB and GB with two decimals. */
export function formatSize(bytes: number): string {
  const n = Math.max(0, Math.floor(Number(bytes) || 0))
  if (n === 0) return '0B'
  if (n < 1024) return `${n}B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}

/** What a confirm in the dialog does. */
export const SIGN_OUT = 1
export const NOTICE = 2
export const CLEAR_CACHE = 3
export type ModalIndex = typeof SIGN_OUT | typeof NOTICE | typeof CLEAR_CACHE

export interface DialogFields {
  modalIndex: ModalIndex
  content: string
  affirmText: string
  cancelText: string
  showCancel: boolean
}

export const CLEAR_QUESTION = '是否确定要清理缓存？'
export const CLOSE_QUESTION = '是否确定要注销此账号？'
export const SIGN_OUT_QUESTION = '是否退出登录？'
export const LATEST_NOTICE = '当前已是最新版本！'

/** A yes/no question: every field set anew, so a notice shown before leaves nothing behind. */
export function question(content: string, modalIndex: typeof SIGN_OUT | typeof CLEAR_CACHE): DialogFields {
  return { modalIndex, content, affirmText: '是', cancelText: '否', showCancel: true }
}

export function latestNotice(): DialogFields {
  return { modalIndex: NOTICE, content: LATEST_NOTICE, affirmText: '我知道了', cancelText: '否', showCancel: false }
}

/** The keys signing out removes; `loginType` stays, so the sign-in page opens on the same side. */
export const SIGN_IN_KEYS = ['token_zk', 'userInfo_zk'] as const

/** What clearing the cache keeps: the sign-in of both sides and the side itself. */
export const CACHE_KEEPS: readonly string[] = [...SIGN_IN_KEYS, 'loginType', 'token', 'userInfo', 'openId']

export const CACHE_CLEARED = '缓存清理完成'
export const GUIDE_PAGE = '/pages/subPackage/setting/guidePage?type=1'

/** The about page's address (absolute, for the web-view page). */
export function aboutAddress(e: Edition = edition()): string {
  try {
    return new URL(e.aboutUrl, typeof location !== 'undefined' ? location.href : 'http://localhost/').href
  } catch {
    return ''
  }
}

export function hotline(e: Edition = edition()): string {
  return e.hotline
}
