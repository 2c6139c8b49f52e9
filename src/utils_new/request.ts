// The technician request function behind accountApi, merchantApi and
// orderApi. It hands every reply to the caller, who tests `code` itself,
// except an expired login (code 4000 or 4003, whatever the HTTP status), a
// server error (HTTP 500) and a body that is not the reply envelope (a proxy's
// error page, an empty or broken body), which fails as a server error does.
// A failure is a RequestFailure without a reason: its kind tells a dropped
// connection or a body that is not the envelope (the outcome is unknown) from
// an expired sign-in and a server error.
import { request as send, DEFAULT_TIMEOUT, type Reply } from '@/kit/transport'
import { removeStorageSync } from '@/kit/storage'
import { hideLoading, showToast } from '@/kit/feedback'
import { codeOf, type apiReply, type ApiFields, type ApiMethod } from '@/api/types'
import { isEnvelope, readToken, relaunchTo, RequestFailure, requestHeaders, TECH_LOGIN } from '@/utils/requestCommon'

export interface TechRequest {
  <T = unknown>(url: string, method: ApiMethod, fields?: ApiFields | null): Promise<apiReply<T>>
  /** False from an expiry reply until the next reply of any other kind. */
  readonly relaunchArmed: boolean
}

/**
 * A technician request function with its own `relaunchArmed`: one per
 * execution context (the app, and each overlay window that sends requests).
 * A burst of expiry replies relaunches the sign-in and drops the token once.
 */
export function createTechRequest(): TechRequest {
  let relaunchArmed = true

  async function techRequest<T = unknown>(url: string, method: ApiMethod, fields?: ApiFields | null): Promise<apiReply<T>> {
    const { header } = requestHeaders(url, readToken('token_zk'))
    let reply: Reply<unknown>
    try {
      reply = await send<unknown>({ url, method, data: fields, header, timeout: DEFAULT_TIMEOUT })
    } catch {
      // no HTTP reply: the burst state stays as it was
      hideLoading()
      showToast({ title: '网络不给力~', icon: 'loading', duration: 2000 })
      throw new RequestFailure('unknown')
    }

    const code = codeOf(reply.data)
    if (code === 4000 || code === 4003) {
      hideLoading()
      if (relaunchArmed) {
        removeStorageSync('loginType')
        removeStorageSync('token_zk')
        relaunchTo(TECH_LOGIN)
      }
      relaunchArmed = false
      throw new RequestFailure('expired')
    }

    relaunchArmed = true
    const body = reply.data
    if (reply.statusCode === 500 || !isEnvelope(body)) {
      showToast({ title: '未知错误，请联系管理员', icon: 'none', duration: 2000 })
      throw new RequestFailure(isEnvelope(body) ? 'server' : 'unknown')
    }
    return body as apiReply<T>
  }

  Object.defineProperty(techRequest, 'relaunchArmed', { get: () => relaunchArmed, enumerable: true })
  return techRequest as TechRequest
}

/** The app's own instance. */
export const request: TechRequest = createTechRequest()

export default request
