// The platform payment. Inside WeChat's web view the page hands the order to
// WeChat's payment bridge; anywhere else the sandbox's payment sheet stands
// in for it: it shows the amount and lets the person pay or cancel, and
// answers as the bridge does. Either way the caller gets one outcome:
// resolved with {errMsg: "requestPayment:ok"}, or rejected with
// {errMsg: "requestPayment:fail ..."} (cancelling included).
import { openSheet, type PlatformFailure } from './platformSheet'

export interface PaymentOptions {
  /** The payment provider where the platform asks for one ("wxpay"). */
  provider?: string
  /** The official account's id, where the order carries it. */
  appId?: string
  timeStamp: string
  nonceStr: string
  /** "prepay_id=..." */
  package: string
  signType: string
  paySign: string
}

export interface PaymentResult {
  errMsg: string
}

export interface PaymentPort {
  requestPayment(o: PaymentOptions): Promise<PaymentResult>
}

export const PAYMENT_OK = 'requestPayment:ok'
export const PAYMENT_CANCELLED = 'requestPayment:fail cancel'

/** What WeChat's payment bridge answers: `err_msg` "get_brand_wcpay_request:ok", ":cancel" or ":fail". */
export interface BridgeAnswer {
  err_msg?: string
  err_desc?: string
  [k: string]: unknown
}

interface WeixinBridge {
  invoke(name: string, params: Record<string, string>, cb: (res: BridgeAnswer) => void): void
}

/** The bridge's answer as the caller's outcome. */
export function paymentOutcome(res: BridgeAnswer | null | undefined): { ok: true; result: PaymentResult } | { ok: false; failure: PlatformFailure } {
  const msg = typeof res?.err_msg === 'string' ? res.err_msg : ''
  if (msg === 'get_brand_wcpay_request:ok') return { ok: true, result: { errMsg: PAYMENT_OK } }
  if (msg === 'get_brand_wcpay_request:cancel') return { ok: false, failure: { errMsg: PAYMENT_CANCELLED } }
  const why = typeof res?.err_desc === 'string' && res.err_desc ? res.err_desc : msg || 'no answer'
  return { ok: false, failure: { errMsg: `requestPayment:fail ${why}` } }
}

/** The fields the bridge takes (the ones that are set). */
export function bridgeParams(o: PaymentOptions): Record<string, string> {
  const params: Record<string, string> = {
    timeStamp: String(o.timeStamp ?? ''),
    nonceStr: String(o.nonceStr ?? ''),
    package: String(o.package ?? ''),
    signType: String(o.signType ?? ''),
    paySign: String(o.paySign ?? ''),
  }
  if (o.appId) params.appId = String(o.appId)
  return params
}

function settle(res: BridgeAnswer | null | undefined): Promise<PaymentResult> {
  const out = paymentOutcome(res)
  return out.ok ? Promise.resolve(out.result) : Promise.reject(out.failure)
}

function weixinBridge(): WeixinBridge | null {
  const b = (globalThis as { WeixinJSBridge?: Partial<WeixinBridge> }).WeixinJSBridge
  return b && typeof b.invoke === 'function' ? (b as WeixinBridge) : null
}

/** WeChat's in-app payment bridge. */
export const bridgePayment: PaymentPort = {
  requestPayment(o) {
    const bridge = weixinBridge()
    if (!bridge) return Promise.reject({ errMsg: 'requestPayment:fail no payment bridge' })
    return new Promise<BridgeAnswer>((resolve) => bridge.invoke('getBrandWCPayRequest', bridgeParams(o), resolve)).then(settle)
  },
}

/** The sandbox's payment sheet, answering as the bridge would. */
export const sheetPayment: PaymentPort = {
  async requestPayment(o) {
    const reply = await openSheet('pay.html', bridgeParams(o), 'requestPayment')
    return settle(reply as BridgeAnswer)
  },
}

/** The bridge where the page runs inside WeChat, else the sheet. */
export const platformPayment: PaymentPort = {
  requestPayment: (o) => (weixinBridge() ? bridgePayment : sheetPayment).requestPayment(o),
}

let port: PaymentPort = platformPayment

/** Replaces the payment (tests); null puts the platform's back. */
export function usePaymentPort(p: PaymentPort | null): void {
  port = p ?? platformPayment
}

export const requestPayment = (o: PaymentOptions): Promise<PaymentResult> => port.requestPayment(o)

/**
 * The platform payment of a reply's `data.pay_data`, or null when the reply
 * carries none that can be paid (no package or no signature). Signed
 * `signType`; with none given, the sign type `pay_data` names ("MD5" when it
 * names none).
 */
export function paymentOf(data: unknown, signType?: string): PaymentOptions | null {
  const pay = data && typeof data === 'object' ? (data as { pay_data?: unknown }).pay_data : undefined
  if (!pay || typeof pay !== 'object' || Array.isArray(pay)) return null
  const p = pay as Partial<Record<'timeStamp' | 'nonceStr' | 'package' | 'paySign' | 'signType', unknown>>
  if (!p.package || !p.paySign) return null
  const sign = signType ?? (typeof p.signType === 'string' && p.signType ? p.signType : 'MD5')
  return { timeStamp: String(p.timeStamp ?? ''), nonceStr: String(p.nonceStr ?? ''), package: String(p.package), paySign: String(p.paySign), signType: sign }
}
