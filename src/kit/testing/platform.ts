// Doubles of the platform payment and the platform account (src/kit/payment.ts,
// src/kit/account.ts). Unit tests start with neither service available; a test
// that pays or logs in puts a double in place and tells it how to answer.
import { useAccountPort, type AccountPort, type LoginReply, type ProfileReply, type UserProfile } from '../account'
import { PAYMENT_CANCELLED, PAYMENT_OK, usePaymentPort, type PaymentOptions, type PaymentPort, type PaymentResult } from '../payment'

/** How the next payment ends: paid, cancelled by the person, failed, or held until the test releases it. */
export type PaymentAnswer = 'ok' | 'cancel' | 'fail'

export class PaymentDouble implements PaymentPort {
  requests: PaymentOptions[] = []
  private answers: PaymentAnswer[] = []
  private heldBack: ((a: PaymentAnswer) => void)[] = []
  /** The answer when none is queued. */
  otherwise: PaymentAnswer = 'ok'
  hold = false

  answer(...a: PaymentAnswer[]) {
    this.answers.push(...a)
    return this
  }

  /** Ends the oldest payment held back. */
  release(a: PaymentAnswer) {
    this.heldBack.shift()?.(a)
  }

  async requestPayment(o: PaymentOptions): Promise<PaymentResult> {
    this.requests.push({ ...o })
    const a = this.hold ? await new Promise<PaymentAnswer>((r) => this.heldBack.push(r)) : (this.answers.shift() ?? this.otherwise)
    if (a === 'ok') return { errMsg: PAYMENT_OK }
    throw { errMsg: a === 'cancel' ? PAYMENT_CANCELLED : 'requestPayment:fail' }
  }
}

export class AccountDouble implements AccountPort {
  logins: { provider: string }[] = []
  profiles = 0
  /** Set to refuse the login or the profile. */
  refuseLogin = false
  refuseProfile = false
  authResult = { openid: 'o-test-openid', unionid: 'o-test-unionid' }
  profile: UserProfile = { nickName: '微信用户', avatarUrl: 'https://img.example/avatar.png' }

  async login(o: { provider: string }): Promise<LoginReply> {
    this.logins.push({ ...o })
    if (this.refuseLogin) throw { errMsg: 'login:fail cancel' }
    return { errMsg: 'login:ok', authResult: { ...this.authResult } }
  }

  async getUserProfile(): Promise<ProfileReply> {
    this.profiles++
    if (this.refuseProfile) throw { errMsg: 'getUserProfile:fail auth deny' }
    return { errMsg: 'getUserProfile:ok', userInfo: { ...this.profile } }
  }
}

/** Neither payment nor account login is there (the default of every unit test). */
export const noPlatform = {
  payment: { requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail not available' }) } as PaymentPort,
  account: {
    login: () => Promise.reject({ errMsg: 'login:fail service not available' }),
    getUserProfile: () => Promise.reject({ errMsg: 'getUserProfile:fail service not available' }),
  } as AccountPort,
}

export function usePlatformUnavailable(): void {
  usePaymentPort(noPlatform.payment)
  useAccountPort(noPlatform.account)
}

/** Fresh doubles in place of both services; the setup puts the unavailable ones back after each test. */
export function usePlatformDoubles(): { payment: PaymentDouble; account: AccountDouble } {
  const payment = new PaymentDouble()
  const account = new AccountDouble()
  usePaymentPort(payment)
  useAccountPort(account)
  return { payment, account }
}
