// Which addresses the web-view page may show, and how it frames them. The
// address comes from the route query, which any link can set: only http(s)
// addresses on a host the build names load (the agreement host and the
// operator's own page hosts), and the framed page may never replace the app.
import { buildEnv } from '@/config/env'

function hostOf(address: string, base?: string): string {
  try {
    return new URL(address, base).host
  } catch {
    return ''
  }
}

function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost'
}

/**
 * The hosts of the build: the agreement host (the app's own origin when it is
 * a path) and each entry of the web-view host list, given as a host name
 * (with its port, if not the default one) or as an address.
 */
export function webviewHosts(): string[] {
  const hosts = new Set<string>()
  const agreement = hostOf(buildEnv.agreementHost, appOrigin() + '/')
  if (agreement) hosts.add(agreement)
  for (const entry of buildEnv.webviewHosts.split(',')) {
    const text = entry.trim()
    if (!text) continue
    const host = text.includes('://') ? hostOf(text) : hostOf('https://' + text)
    if (host) hosts.add(host)
  }
  return [...hosts]
}

/** The address to show, or "" for one the page must not load. */
export function webviewAddress(raw: unknown, hosts: readonly string[] = webviewHosts()): string {
  if (typeof raw !== 'string') return ''
  const text = raw.trim()
  if (!text) return ''
  let url: URL
  try {
    // no base: a relative or scheme-less text is not an address to load
    url = new URL(text)
  } catch {
    return ''
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return ''
  return hosts.includes(url.host) ? url.href : ''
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
