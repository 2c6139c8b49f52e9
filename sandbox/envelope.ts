// The reply envelope of the operator API: every business outcome is HTTP 200
// with {code, info, data}; a request refused before it reaches an endpoint
// gets an HTTP error status and the envelope all the same.

export const CODE_OK = 1
export const CODE_FAIL = 0
/** no login, or a token that is not valid for the path */
export const CODE_NO_LOGIN = 4000
/** the token has expired */
export const CODE_EXPIRED = 4003

export interface Envelope {
  code: number
  info: string
  data: unknown
  msg?: string
}

export function ok(data: unknown = null, info = '操作成功'): Envelope {
  return { code: CODE_OK, info, data }
}

export function fail(info: string, data: unknown = null): Envelope {
  return { code: CODE_FAIL, info, data }
}

/**
 * A request the server refuses before any endpoint runs (a body it cannot
 * read, an unknown path, a caller it does not serve): the HTTP status goes
 * with it, and the envelope carries the same number as its code.
 */
export function httpFailure(status: number, info: string): Envelope {
  return { code: status, info, data: null }
}

export function noLogin(): Envelope {
  return { code: CODE_NO_LOGIN, info: '请先登录', msg: '请先登录', data: null }
}

export function expired(): Envelope {
  return { code: CODE_EXPIRED, info: '登录已过期，请重新登录', msg: '登录已过期，请重新登录', data: null }
}

export interface PageData<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/** A positive whole number from a request field, or the fallback. */
export function positiveInt(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return fallback
  const n = Number(value)
  return n >= 1 ? n : fallback
}

/** One page of rows, with the counts every list reply carries. */
export function pageOf<T>(rows: T[], pageField: string | undefined, limitField: string | undefined): PageData<T> {
  const perPage = positiveInt(limitField, 10)
  const current = positiveInt(pageField, 1)
  const start = (current - 1) * perPage
  return {
    data: rows.slice(start, start + perPage),
    total: rows.length,
    per_page: perPage,
    current_page: current,
    last_page: Math.max(1, Math.ceil(rows.length / perPage)),
  }
}
