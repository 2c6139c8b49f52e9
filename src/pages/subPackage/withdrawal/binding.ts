// The WeChat payout account of a technician: whether the profile has one and
// a pay password, and the binding that the withdrawal and deposit pages run
// from their "去绑定".
import { showToast } from '@/kit/feedback'
import { getUserProfile } from '@/kit/account'
import type { Ref } from 'vue'
import type { PageScope } from '@/kit/scope'
import { APP_authBind } from '@/api/accountApi'
import { codeIs } from '@/api/types'
import { getApp } from '@/App'
import type { TechnicianProfile } from '@/types/profile'
import { toastInfo } from '@/utils/requestCommon'

/** What the WeChat login gives for a binding. */
export interface WxInfo {
  openid: string
  unionid: string
}

/** The profile is bound to WeChat: its `third` holds an openid (a missing `third` counts as unbound). */
export function isBound(p: TechnicianProfile | null | undefined): boolean {
  const openid = p?.third?.openid
  return typeof openid === 'string' && openid !== ''
}

/** The technician has a pay password (`is_paypass` 0, or none, means not). */
export function hasPayPass(p: TechnicianProfile | null | undefined): boolean {
  return !!Number(p?.is_paypass)
}

/** The openid and unionid of a login's authResult; null when it brings no openid. */
export function wxInfoOf(auth: unknown): WxInfo | null {
  if (!auth || typeof auth !== 'object') return null
  const a = auth as Record<string, unknown>
  if (typeof a.openid !== 'string' || !a.openid) return null
  return { openid: a.openid, unionid: typeof a.unionid === 'string' ? a.unionid : '' }
}

/** The WeChat login of the application object; null when it is refused. */
export async function loginWx(scope: PageScope): Promise<WxInfo | null> {
  try {
    return wxInfoOf(await scope.wait(getApp().wxLogin()))
  } catch {
    return null
  }
}

export const PROFILE_FAILED = '获取用户信息失败'

/**
 * "去绑定": the WeChat user profile, then POST /third/bind with the login's
 * openid and unionid. `answered` runs as soon as the server answers, whatever
 * it says (the host closes its popup). Resolves with the reloaded profile
 * after a binding, else null.
 */
export async function bindAccount(scope: PageScope, wx: WxInfo, answered: () => void): Promise<TechnicianProfile | null> {
  let user
  try {
    user = (await scope.wait(getUserProfile({ desc: '用于绑定提现账户' }))).userInfo
  } catch {
    showToast({ title: PROFILE_FAILED, icon: 'none' })
    return null
  }
  let res
  try {
    res = await scope.wait(
      APP_authBind({ act: 'bind', platform: 'wechat', openid: wx.openid, unionid: wx.unionid, nickname: user.nickName, avatar: user.avatarUrl }),
    )
  } catch {
    return null
  }
  answered()
  if (!codeIs(res, 1)) {
    toastInfo(res)
    return null
  }
  showToast({ title: '绑定成功!', icon: 'none' })
  try {
    return await scope.wait(getApp().getUserInfo())
  } catch {
    return null
  }
}

/**
 * "去绑定" of a page that keeps the WeChat login it got earlier in `kept`:
 * that login, else a new one (kept for the next try), then the binding.
 * Resolves as `bindAccount` does; null also when the login is refused.
 */
export async function bindKept(scope: PageScope, kept: Ref<WxInfo | null>, answered: () => void): Promise<TechnicianProfile | null> {
  const wx = kept.value ?? (await loginWx(scope))
  if (!wx) return null
  kept.value = wx
  return bindAccount(scope, wx, answered)
}
