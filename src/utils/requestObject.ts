// The request objects `utils/request` (customer token) and `utils/request_zk`
// (technician token): `post`, `get` and `resolveData`. They look at the HTTP
// status first and resolve only replies without `code` or with code 1, 0 or
// 200000; every other reply is a failure.
import { request as send, DEFAULT_TIMEOUT, type Reply } from '@/kit/transport'
import { hideLoading, showToast } from '@/kit/feedback'
import { codeOf, type apiReply, type ApiFields, type ApiMethod } from '@/api/types'
import { messageText, readToken, replyAsText, requestHeaders } from './requestCommon'

export const NOT_FOUND_TEXT = '服务器资源未找到'
export const SERVER_ERROR_TEXT = '服务器内部错误'
export const NETWORK_ERROR_TEXT = '网络出错'

export interface RequestObject {
  post<T = any>(url: string, fields?: ApiFields | null, method?: ApiMethod): Promise<apiReply<T>>
  get<T = any>(url: string, fields?: ApiFields | null): Promise<apiReply<T>>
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

function toastText(text: string): void {
  if (text !== '') showToast({ title: text, icon: 'none' })
}

export function createRequestObject(s: RequestObjectSettings): RequestObject {
  function resolveData<F extends ApiFields>(fields?: F | null): F {
    return { ...(fields ?? {}) } as F
  }

  async function post<T = any>(url: string, fields?: ApiFields | null, method: ApiMethod = 'POST'): Promise<apiReply<T>> {
    const data = resolveData(fields)
    const { header, carriesToken } = requestHeaders(url, readToken(s.tokenKey), s.extraHeaders?.())
    let reply: Reply<apiReply<T>>
    try {
      reply = await send<apiReply<T>>({ url, method, data, header, timeout: DEFAULT_TIMEOUT })
    } catch {
      hideLoading()
      toastText(NETWORK_ERROR_TEXT)
      throw NETWORK_ERROR_TEXT
    }
    if (s.hideLoadingOnReply) hideLoading()

    const status = reply.statusCode
    if (status === 404) {
      toastText(NOT_FOUND_TEXT)
      throw NOT_FOUND_TEXT
    }
    if (status === 500) {
      hideLoading()
      toastText(SERVER_ERROR_TEXT)
      throw SERVER_ERROR_TEXT
    }
    if (status === 200 || status === 206) {
      const body = reply.data
      const code = codeOf(body)
      if (code === undefined || code === 1 || code === 0 || code === 200000) return body
      if (code === 4000 || code === 4003) {
        s.onExpired(code, body, carriesToken)
        throw undefined
      }
      hideLoading()
      toastText(messageText(body.info))
      throw body.info
    }
    hideLoading()
    throw replyAsText(reply)
  }

  function get<T = any>(url: string, fields?: ApiFields | null): Promise<apiReply<T>> {
    return post<T>(url, fields, 'GET')
  }

  return { post, get, resolveData }
}
