// Which addresses the web-view page may show. The address comes from the
// route query, which any link can set, so only absolute web addresses load.

export function webviewAddress(raw: unknown): string {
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
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
}
