// The headers of a request to the API servers and the rule that keeps the
// bearer token on them. Light on purpose: the start-up script of index.html
// builds the first screen's early reads with it, before the app is there.
import { buildEnv } from '@/config/env'
import { absoluteUrl } from '@/kit/transport'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
export const TOKEN_HEADER = 'Authori-zation'

/**
 * Whether `url` lies under `base`: the same origin and, when the base names a
 * path, at or below that path. An empty base is the origin the app is served
 * from.
 */
export function isUnderBase(url: string, base: string): boolean {
  const target = absoluteUrl(url)
  const root = absoluteUrl(base === '' ? '/' : base)
  if (!target || !root) return false
  if (target.origin === 'null' || target.origin !== root.origin) return false
  const prefix = root.pathname.replace(/\/+$/, '')
  return prefix === '' || target.pathname === prefix || target.pathname.startsWith(prefix + '/')
}

/**
 * The bearer token goes to the API server only: to a URL under one of the two
 * API bases, and never to the map web service or the object-storage host,
 * even where they share the API server's origin.
 */
export function tokenGoesTo(url: string): boolean {
  if (isUnderBase(url, buildEnv.mapApi) || isUnderBase(url, buildEnv.ALI_API)) return false
  return isUnderBase(url, buildEnv.requestUrl_zk) || isUnderBase(url, buildEnv.requestUrl)
}

/** Headers of a request; the token header only when the URL is the API server's. */
export function requestHeaders(url: string, token: string, extra: Record<string, string> = {}): { header: Record<string, string>; carriesToken: boolean } {
  const header: Record<string, string> = { 'content-type': FORM_CONTENT_TYPE, Platform: String(buildEnv.Platform), ...extra }
  const sendToken = tokenGoesTo(url)
  if (sendToken) header[TOKEN_HEADER] = 'Bearer ' + token
  return { header, carriesToken: sendToken && token !== '' }
}
