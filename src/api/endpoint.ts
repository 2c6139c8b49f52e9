// One function per endpoint: it joins base and path, fixes the method and
// hands the caller's record, unchanged, to its request function.
import type { apiReply, ApiFields, ApiMethod } from './types'

export type Endpoint = <T = any>(fields?: ApiFields) => Promise<apiReply<T>>

/** The shape of the technician request function. */
export type TechRequestFn = <T = any>(url: string, method: ApiMethod, fields?: ApiFields | null) => Promise<apiReply<T>>

/** Endpoint makers for one base behind one technician request function. */
export function techEndpoints(req: TechRequestFn, base: string) {
  const at =
    (method: ApiMethod, path: string): Endpoint =>
    (fields) =>
      req(base + path, method, fields)
  return { get: (path: string) => at('GET', path), post: (path: string) => at('POST', path) }
}
