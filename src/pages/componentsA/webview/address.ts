// Which addresses the web-view page may show, and how it frames them. The
// address comes from the route query, which any link can set: only http(s)
// addresses in the agreement folder of the build, or on one of the
// operator's own page hosts that the build names, load. Other paths of the
// agreement's host (the app's own host, where the agreement folder lies on
// it) do not: nothing but the agreement pages of that host is framed. The
// framed page may never replace the app.
import { buildEnv } from '@/config/env'

/** Where the page may go: a host, and the folder on it (a path ending in "/"; "/" for the whole host). */
export interface WebviewPlace {
  host: string
  folder: string
}

function urlOf(address: string, base?: string): URL | null {
  try {
    return new URL(address, base)
  } catch {
    return null
  }
}

function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost'
}

/**
 * The places of the build: the agreement folder (on the app's own origin when
 * it is a path) and each entry of the web-view host list, a whole host given
 * as a host name (with its port, if not the default one) or as an address.
 */
export function webviewPlaces(): WebviewPlace[] {
  const places: WebviewPlace[] = []
  const agreement = urlOf(buildEnv.agreementHost, appOrigin() + '/')
  if (agreement?.host) places.push({ host: agreement.host, folder: agreement.pathname.endsWith('/') ? agreement.pathname : agreement.pathname + '/' })
  for (const entry of buildEnv.webviewHosts.split(',')) {
    const text = entry.trim()
    if (!text) continue
    const host = urlOf(text.includes('://') ? text : 'https://' + text)?.host
    if (host && !places.some((p) => p.host === host && p.folder === '/')) places.push({ host, folder: '/' })
  }
  return places
}

/** Whether a path lies in a folder. An encoded slash or backslash could step out of it on the server: such a path is in no folder. */
function inFolder(path: string, folder: string): boolean {
  if (folder === '/') return true
  return path.startsWith(folder) && !/%2f|%5c/i.test(path)
}

/** The address to show, or "" for one the page must not load. */
export function webviewAddress(raw: unknown, places: readonly WebviewPlace[] = webviewPlaces()): string {
  if (typeof raw !== 'string') return ''
  const text = raw.trim()
  if (!text) return ''
  // no base: a relative or scheme-less text is not an address to load
  const url = urlOf(text)
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return ''
  // the parsed path: dot segments (also encoded ones) are resolved already
  return places.some((p) => p.host === url.host && inFolder(url.pathname, p.folder)) ? url.href : ''
}

/**
 * The frame's sandbox: scripts, forms and pop-ups, never navigation of the
 * app's own window. A page of the app's own origin also runs in an origin of
 * its own, since with both scripts and its real origin it could reach into
 * the app and lift the sandbox.
 */
export function frameSandbox(address: string): string {
  const allow = ['allow-scripts', 'allow-forms', 'allow-popups']
  let own = true
  try {
    own = new URL(address).origin === appOrigin()
  } catch {
    /* no address: the strictest frame */
  }
  if (!own) allow.push('allow-same-origin')
  return allow.join(' ')
}
