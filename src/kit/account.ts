// The platform account: the WeChat login that gives the app the person's
// openid and unionid, and the WeChat user profile (nickname and avatar). A
// web page has neither, so the sandbox's account sheet stands in for both:
// it shows what the app asks for and lets the person allow or refuse.
// Replies come in the platform's form: {errMsg: "login:ok", authResult} and
// {errMsg: "getUserProfile:ok", userInfo}; a refusal rejects with
// {errMsg: "...:fail ..."}.
import { isRecord, openSheet, platformFailure, text, type PlatformFailure } from './platformSheet'

export interface AuthResult {
  openid: string
  unionid: string
  [k: string]: unknown
}

export interface LoginReply {
  errMsg: string
  authResult?: AuthResult
  [k: string]: unknown
}

export interface UserProfile {
  nickName: string
  avatarUrl: string
}

export interface ProfileReply {
  errMsg: string
  userInfo: UserProfile
}

export interface AccountPort {
  login(o: { provider: string }): Promise<LoginReply>
  getUserProfile(o: { desc?: string }): Promise<ProfileReply>
}

/** A sheet's login answer as the caller's outcome: the reply, or the failure to reject with. */
export function loginOutcome(reply: unknown): { ok: true; reply: LoginReply } | { ok: false; failure: PlatformFailure } {
  const r = isRecord(reply) ? reply : {}
  const auth = isRecord(r.authResult) ? r.authResult : null
  if (text(r.errMsg) === 'login:ok' && auth && text(auth.openid)) {
    return { ok: true, reply: { errMsg: 'login:ok', authResult: { ...auth, openid: text(auth.openid), unionid: text(auth.unionid) } } }
  }
  return { ok: false, failure: platformFailure('login', r) }
}

/** A sheet's profile answer as the caller's outcome. */
export function profileOutcome(reply: unknown): { ok: true; reply: ProfileReply } | { ok: false; failure: PlatformFailure } {
  const r = isRecord(reply) ? reply : {}
  const info = isRecord(r.userInfo) ? r.userInfo : null
  if (text(r.errMsg) === 'getUserProfile:ok' && info) {
    return { ok: true, reply: { errMsg: 'getUserProfile:ok', userInfo: { nickName: text(info.nickName), avatarUrl: text(info.avatarUrl) } } }
  }
  return { ok: false, failure: platformFailure('getUserProfile', r) }
}

/** The sandbox's account sheet. */
export const sheetAccount: AccountPort = {
  async login(o) {
    const out = loginOutcome(await openSheet('account.html', { ask: 'login', provider: String(o.provider ?? '') }, 'login'))
    if (!out.ok) throw out.failure
    return out.reply
  },
  async getUserProfile(o) {
    const out = profileOutcome(await openSheet('account.html', { ask: 'profile', desc: String(o.desc ?? '') }, 'getUserProfile'))
    if (!out.ok) throw out.failure
    return out.reply
  },
}

let port: AccountPort = sheetAccount

/** Replaces the account service (tests); null puts the sheet back. */
export function useAccountPort(p: AccountPort | null): void {
  port = p ?? sheetAccount
}

export const login = (o: { provider: string }): Promise<LoginReply> => port.login(o)
export const getUserProfile = (o: { desc?: string } = {}): Promise<ProfileReply> => port.getUserProfile(o)
