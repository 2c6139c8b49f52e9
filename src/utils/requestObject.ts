// The request objects `utils/request` (customer token) and `utils/request_zk`
// (technician token): `post`, `get` and `resolveData`. They look at the HTTP
// status first and resolve only replies without `code` or with code 1, 0 or
// 200000; every other reply is a failure, and so is a body that is not the
// reply envelope. A failure is a RequestFailure carrying the failure text.
import { request as send, DEFAULT_TIMEOUT, type Reply } from '@/kit/transport'
import { hideLoading } from '@/kit/feedback'
import { codeOf, type apiReply, type ApiFields, type ApiMethod } from '@/api/types'
import { isEnvelope, messageText, readToken, replyAsText, requestHeaders, RequestFailure, toastText, type FailureKind } from './requestCommon'

export const NOT_FOUND_TEXT = '服务器资源未找到'
export const SERVER_ERROR_TEXT = '服务器内部错误'
export const NETWORK_ERROR_TEXT = '网络出错'

export interface RequestObject {
  post<T = unknown>(url: string, fields?: ApiFields | null, method?: ApiMethod): Promise<apiReply<T>>
  get<T = unknown>(url: string, fields?: ApiFields | null): Promise<apiReply<T>>
  /** A shallow copy of the fields; `post` sends this copy. */
  resolveData<F extends ApiFields>(fields?: F | null): F
}

export interface RequestObjectSettings {
  /** Storage key of the token. */
  tokenKey: string
  /** Headers added to every request (read at each call). */
  extraHeaders?: () => Record<string, string>
  /** Hide the loading indicator on every HTTP reply. */
  hideLoadingOnReply: boolean
  /** An expired login (code 4000 or 4003); the call then fails without a value. */
  onExpired(code: 4000 | 4003, body: apiReply, carriedToken: boolean): void
}

/** A reply refused before its code is read: the failure reason and what the user is shown. */
export interface Refusal {
  /** A body that is not the envelope leaves unknown whether the server acted. */
  kind: Extract<FailureKind, 'unknown' | 'server'>
  reason: string
  toast: boolean
  hideLoading: boolean
}

/**
 * How the request objects sort a reply by its HTTP status and its body: 404,
 * 500 and a body that is not the envelope are failures with a toast, any other
 * status but 200 and 206 a failure without one; null when the body's code
 * decides.
 */
export function refusalOf(reply: Reply<unknown>): Refusal | null {
  const status = reply.statusCode
  if (status === 404) return { kind: 'server', reason: NOT_FOUND_TEXT, toast: true, hideLoading: false }
  if (!isEnvelope(reply.data)) return { kind: 'unknown', reason: SERVER_ERROR_TEXT, toast: true, hideLoading: true }
  if (status === 500) return { kind: 'server', reason: SERVER_ERROR_TEXT, toast: true, hideLoading: true }
  if (status !== 200 && status !== 206) return { kind: 'server', reason: replyAsText(reply), toast: false, hideLoading: true }
  return null
}

/** Tells the user of a refused reply, as the refusal says. */
export function tellRefusal(r: Refusal): void {
  if (r.hideLoading) hideLoading()
  if (r.toast) toastText(r.reason)
}

/** The network failure of the request objects: the loading indicator goes, "网络出错" shows. */
export function tellNetworkError(): void {
  hideLoading()
  toastText(NETWORK_ERROR_TEXT)
}

export function createRequestObject(s: RequestObjectSettings): RequestObject {
  function resolveData<F extends ApiFields>(fields?: F | null): F {
    return { ...(fields ?? {}) } as F
  }

  async function post<T = unknown>(url: string, fields?: ApiFields | null, method: ApiMethod = 'POST'): Promise<apiReply<T>> {
    const data = resolveData(fields)
    const { header, carriesToken } = requestHeaders(url, readToken(s.tokenKey), s.extraHeaders?.())
    let reply: Reply<unknown>
    try {
      reply = await send<unknown>({ url, method, data, header, timeout: DEFAULT_TIMEOUT })
    } catch {
      tellNetworkError()
      throw new RequestFailure('unknown', NETWORK_ERROR_TEXT)
    }
    if (s.hideLoadingOnReply) hideLoading()

    const refusal = refusalOf(reply)
    if (refusal) {
      tellRefusal(refusal)
      throw new RequestFailure(refusal.kind, refusal.reason)
    }
    const body = reply.data as apiReply<T>
    const code = codeOf(body)
    if (code === undefined || code === 1 || code === 0 || code === 200000) return body
    if (code === 4000 || code === 4003) {
      s.onExpired(code, body, carriesToken)
      throw new RequestFailure('expired')
    }
    hideLoading()
    toastText(messageText(body.info))
    throw new RequestFailure('refused', body.info === undefined || body.info === null ? undefined : String(body.info))
  }

  function get<T = unknown>(url: string, fields?: ApiFields | null): Promise<apiReply<T>> {
    return post<T>(url, fields, 'GET')
  }

  return { post, get, resolveData }
}
