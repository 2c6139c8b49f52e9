// An in-memory quick login: numbered codes, a session the test expires, and a
// consent the test allows or refuses (or holds until it says).
import { useQuickLoginPort, type CodeReply, type PhoneReply, type QuickLoginPort } from '../quickLogin'

export class QuickLoginDouble implements QuickLoginPort {
  /** Codes handed out, in order. */
  codes: string[] = []
  consents = 0
  sessionChecks = 0
  /** Set to report the login as expired. */
  sessionExpired = false
  /** Set to make the login itself fail. */
  loginFails = false
  /** The next consent answers: "allow", "deny"; "allow" when none is queued. */
  answers: ('allow' | 'deny')[] = []
  phone = { encryptedData: 'ENC-DATA', iv: 'IV-1' }

  async login(): Promise<CodeReply> {
    if (this.loginFails) throw { errMsg: 'login:fail network' }
    const code = `code-${this.codes.length + 1}`
    this.codes.push(code)
    return { errMsg: 'login:ok', code }
  }

  async checkSession(): Promise<{ errMsg: string }> {
    this.sessionChecks++
    if (this.sessionExpired) throw { errMsg: 'checkSession:fail session expired' }
    return { errMsg: 'checkSession:ok' }
  }

  async getPhoneNumber(): Promise<PhoneReply> {
    this.consents++
    const a = this.answers.shift() ?? 'allow'
    if (a === 'deny') throw { errMsg: 'getPhoneNumber:fail user deny' }
    return { errMsg: 'getPhoneNumber:ok', ...this.phone }
  }
}

/** A fresh double in place of the platform's service; call useQuickLoginPort(null) after the test. */
export function useQuickLoginDouble(): QuickLoginDouble {
  const d = new QuickLoginDouble()
  useQuickLoginPort(d)
  return d
}
