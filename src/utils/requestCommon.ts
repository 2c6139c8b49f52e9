// What the three request functions share: the headers of a request (kept in
// requestHeaders.ts with the rule that keeps the bearer token on the API
// server), the reply checks, the failure kinds and small reply helpers.
import type { Reply } from '@/kit/transport'
import { getStorageSync } from '@/kit/storage'
import { relaunch } from '@/kit/router'
import { showToast } from '@/kit/feedback'
import type { apiReply } from '@/api/types'

export { TOKEN_HEADER, tokenGoesTo, requestHeaders } from './requestHeaders'

/** The technician sign-in, where an expired technician login leads. */
export const TECH_LOGIN = '/pages/mainPackage/login/login'
/** The customer sign-in. */
export const CUSTOMER_LOGIN = '/pages/componentsA/login/login'

/** The token stored under `key`, read at the moment of the call; "" when none. */
export function readToken(key: string): string {
  const t = getStorageSync<unknown>(key)
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
}

/**
 * A reply written as JSON text for a failure reason: status, body and reply
 * headers only. The request (whose headers hold the token) stays out.
 */
export function replyAsText(reply: Reply): string {
  return JSON.stringify({ statusCode: reply.statusCode, data: reply.data, header: reply.header })
}

/**
 * Whether a reply body is the server's envelope: a JSON record. A body that is
 * not JSON (a proxy's HTML error page), an empty body, or JSON that is no
 * record did not come from the API server, whatever its HTTP status, and is
 * never handed to a caller as data.
 */
export function isEnvelope(body: unknown): body is apiReply {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/** A message text of the reply, or "" when it has none worth showing. */
export function messageText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Toasts a message without icon; an empty text shows nothing. */
export function toastText(text: string): void {
  if (text !== '') showToast({ title: text, icon: 'none' })
}

/** Toasts the server's `info` of a reply; a reply without one shows nothing. */
export function toastInfo(reply: unknown): void {
  toastText(isEnvelope(reply) ? messageText(reply.info) : '')
}

/** Relaunches a sign-in page; a failed navigation is not the request's failure. */
export function relaunchTo(url: string): void {
  try {
    void Promise.resolve(relaunch(url)).catch(() => {})
  } catch {
    /* nothing to undo */
  }
}

/**
 * What kind of failure a request ended in:
 * - `unknown`: no HTTP reply (the connection dropped, the time-out passed) or
 *   a body that is not the envelope; the server may or may not have acted;
 * - `expired`: the sign-in has expired (code 4000 or 4003);
 * - `server`: the server answered with an error status (404, 500, ...);
 * - `refused`: the server answered with an error code and its own `info`.
 */
export type FailureKind = 'unknown' | 'expired' | 'server' | 'refused'

/**
 * The rejection value of the three request functions. `reason` is the failure
 * text the function fails with ("网络出错", the server's `info`, the reply as
 * JSON text); undefined where it fails without a value.
 */
export class RequestFailure {
  readonly kind: FailureKind
  readonly reason: string | undefined
  constructor(kind: FailureKind, reason?: string) {
    this.kind = kind
    this.reason = reason
  }
  toString(): string {
    return this.reason ?? ''
  }
}

/** The kind of a request's rejection; undefined for anything that is no request failure. */
export function failureKind(err: unknown): FailureKind | undefined {
  return err instanceof RequestFailure ? err.kind : undefined
}

/** Whether a request failed without telling whether the server acted. */
export function isUnknownOutcome(err: unknown): boolean {
  return failureKind(err) === 'unknown'
}
