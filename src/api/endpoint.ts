// One function per endpoint: it joins base and path, fixes the method and
// hands the caller's record, unchanged, to its request function.
import type { apiReply, ApiFields, ApiMethod } from './types'

/**
 * An endpoint whose reply carries `data` of type T. A caller that knows the
 * `data` of an endpoint left untyped here may name it: `orderMobile<boolean>()`.
 */
export type Endpoint<T = unknown> = <R = T>(fields?: ApiFields) => Promise<apiReply<R>>

/** The shape of the technician request function. */
export type TechRequestFn = <T>(url: string, method: ApiMethod, fields?: ApiFields | null) => Promise<apiReply<T>>

/** Endpoint makers for one base behind one technician request function. */
export function techEndpoints(req: TechRequestFn, base: string) {
  const at =
    <T>(method: ApiMethod, path: string): Endpoint<T> =>
    <R = T>(fields?: ApiFields) =>
      req<R>(base + path, method, fields)
  return { get: <T = unknown>(path: string) => at<T>('GET', path), post: <T = unknown>(path: string) => at<T>('POST', path) }
}
