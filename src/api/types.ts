// The reply envelope of the API server and the paged list it carries.

/** The JSON body of every reply of the API server. */
export interface apiReply<T = unknown> {
  /** 1 success, 0 failure, 4000/4003 expired login; a number or numeric text. */
  code?: number | string
  /** The message for the user. */
  info?: string
  data?: T
  /** A second message text (read on code 4003 and by the provider case form). */
  msg?: string
  [key: string]: unknown
}

/** The `data` of every list endpoint. */
export interface pageData<Row = unknown> {
  data: Row[]
  total: number
  per_page?: number
  current_page?: number
  last_page?: number
}

/** The fields of a request: a flat record of texts and numbers. */
export type ApiFields = Record<string, unknown>

export type ApiMethod = 'GET' | 'POST'

/**
 * The reply's `code` as a number: 1 and "1" are the same code. A body that is
 * empty or not a record, or a record without `code`, has none (undefined); a
 * code that is not a number reads as NaN, which matches no known code.
 */
export function codeOf(body: unknown): number | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined
  const code = (body as { code?: unknown }).code
  if (code === undefined || code === null) return undefined
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

/** Whether the reply carries the given code, compared by value. */
export function codeIs(body: unknown, code: number): boolean {
  return codeOf(body) === code
}
