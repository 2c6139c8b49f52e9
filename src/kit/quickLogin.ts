// The platform's quick login with phone-number authorisation: a one-time
// login code (the server trades it for the person's platform account), the
// check whether the platform still holds that login, and the consent that
// hands the app the bound phone number in encrypted form (`encryptedData`
// with its `iv`), which only the server can read.
//
// Inside an app whose web view offers these (an injected `wx` object with
// `login`, `checkSession` and `getPhoneNumber`) the page uses it; anywhere
// else the sandbox's account sheet stands in: the code and the session come
// from the platform service beside the sheets, the consent is a sheet the
// person allows or refuses.
//
// Answers are in the platform's form: {errMsg: "login:ok", code},
// {errMsg: "checkSession:ok"}, {errMsg: "getPhoneNumber:ok", encryptedData, iv};
// a failure (a refusal included) rejects with {errMsg: "...:fail ..."}.
import { isRecord, openSheet, platformFailure, sheetsBase, text, type PlatformFailure } from './platformSheet'

export interface CodeReply {
  errMsg: string
  code: string
}

export interface PhoneReply {
  errMsg: string
  encryptedData: string
  iv: string
}

export interface QuickLoginPort {
  login(): Promise<CodeReply>
  /** Resolves while the last login holds; rejects when it has expired. */
  checkSession(): Promise<{ errMsg: string }>
  getPhoneNumber(): Promise<PhoneReply>
}

/** A login answer as the caller's outcome: a code, or the failure to reject with. */
export function codeOutcome(reply: unknown): { ok: true; reply: CodeReply } | { ok: false; failure: PlatformFailure } {
  const r = isRecord(reply) ? reply : {}
  if (text(r.errMsg) === 'login:ok' && text(r.code)) return { ok: true, reply: { errMsg: 'login:ok', code: text(r.code) } }
  return { ok: false, failure: platformFailure('login', r) }
}

/** A consent answer as the caller's outcome: the encrypted number, or the failure. */
export function phoneOutcome(reply: unknown): { ok: true; reply: PhoneReply } | { ok: false; failure: PlatformFailure } {
  const r = isRecord(reply) ? reply : {}
  if (text(r.errMsg) === 'getPhoneNumber:ok' && text(r.encryptedData) && text(r.iv)) {
    return { ok: true, reply: { errMsg: 'getPhoneNumber:ok', encryptedData: text(r.encryptedData), iv: text(r.iv) } }
  }
  return { ok: false, failure: platformFailure('getPhoneNumber', r) }
}

interface Callbacks {
  success(res: unknown): void
  fail(res: unknown): void
}
interface WebViewAccount {
  login(o: Callbacks): void
  checkSession(o: Callbacks): void
  getPhoneNumber(o: Callbacks): void
}

function webViewAccount(): WebViewAccount | null {
  const w = (globalThis as { wx?: Partial<WebViewAccount> }).wx
  return w && typeof w.login === 'function' && typeof w.checkSession === 'function' && typeof w.getPhoneNumber === 'function' ? (w as WebViewAccount) : null
}

const call = (fn: (o: Callbacks) => void) => new Promise<unknown>((resolve, reject) => fn({ success: resolve, fail: reject }))

/** The web view's own account service. */
export const bridgeQuickLogin: QuickLoginPort = {
  async login() {
    const w = webViewAccount()
    if (!w) throw { errMsg: 'login:fail not available' }
    const out = codeOutcome(await call((o) => w.login(o)).catch((e: unknown) => e))
    if (!out.ok) throw out.failure
    return out.reply
  },
  async checkSession() {
    const w = webViewAccount()
    if (!w) throw { errMsg: 'checkSession:fail not available' }
    await call((o) => w.checkSession(o)).catch(() => Promise.reject({ errMsg: 'checkSession:fail session expired' }))
    return { errMsg: 'checkSession:ok' }
  },
  async getPhoneNumber() {
    const w = webViewAccount()
    if (!w) throw { errMsg: 'getPhoneNumber:fail not available' }
    const out = phoneOutcome(await call((o) => w.getPhoneNumber(o)).catch((e: unknown) => e))
    if (!out.ok) throw out.failure
    return out.reply
  },
}

/** The code the sheet service gave last: the session the check asks about. */
let lastSheetCode = ''

async function sheetService(path: string, init: RequestInit): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(sheetsBase() + path, location.href).href, init)
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  const body: unknown = await res.json()
  return isRecord(body) ? body : {}
}

/** The sandbox's account service and sheet. */
export const sheetQuickLogin: QuickLoginPort = {
  async login() {
    let body: Record<string, unknown>
    try {
      body = await sheetService('account/code', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    } catch {
      throw { errMsg: 'login:fail network' }
    }
    const out = codeOutcome({ errMsg: 'login:ok', code: body.code })
    if (!out.ok) throw out.failure
    lastSheetCode = out.reply.code
    return out.reply
  },
  async checkSession() {
    let body: Record<string, unknown> = {}
    try {
      body = await sheetService('account/session?code=' + encodeURIComponent(lastSheetCode), { method: 'GET' })
    } catch {
      /* no answer: the login cannot be shown to hold */
    }
    if (body.valid !== true) throw { errMsg: 'checkSession:fail session expired' }
    return { errMsg: 'checkSession:ok' }
  },
  async getPhoneNumber() {
    const out = phoneOutcome(await openSheet('account.html', { ask: 'phone' }, 'getPhoneNumber'))
    if (!out.ok) throw out.failure
    return out.reply
  },
}

/** The web view's service where there is one, else the sandbox's. */
export const platformQuickLogin: QuickLoginPort = {
  login: () => (webViewAccount() ? bridgeQuickLogin : sheetQuickLogin).login(),
  checkSession: () => (webViewAccount() ? bridgeQuickLogin : sheetQuickLogin).checkSession(),
  getPhoneNumber: () => (webViewAccount() ? bridgeQuickLogin : sheetQuickLogin).getPhoneNumber(),
}

let port: QuickLoginPort = platformQuickLogin

/** Replaces the service (tests); null puts the platform's back. */
export function useQuickLoginPort(p: QuickLoginPort | null): void {
  port = p ?? platformQuickLogin
}

export const quickLogin = (): Promise<CodeReply> => port.login()
export const checkSession = (): Promise<{ errMsg: string }> => port.checkSession()
export const getPhoneNumber = (): Promise<PhoneReply> => port.getPhoneNumber()
