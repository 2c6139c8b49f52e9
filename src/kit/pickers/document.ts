// Opening a document such as a PDF paper. A phone's browser downloads a PDF
// link rather than showing it inside the app, and the web-view page loads
// only the build's own page hosts, so a document opens in a tab of its own,
// where the browser's viewer shows it. Page tests put a double in place of
// the port (useDocumentPort).

export interface DocumentPort {
  /** Opens a document address; rejects when it cannot. */
  openDocument(url: string): Promise<void>
}

/** Only web and blob addresses are opened: never a script or a local scheme a record might carry. */
export function openableAddress(url: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return ''
  try {
    const u = new URL(url.trim(), typeof location !== 'undefined' ? location.href : 'http://localhost/')
    return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'blob:' ? u.href : ''
  } catch {
    return ''
  }
}

export const browserDocuments: DocumentPort = {
  async openDocument(url) {
    const address = openableAddress(url)
    if (!address) throw new Error('openDocument:fail bad address')
    // a link followed in the tap itself: the browser does not take it for a
    // pop-up, and the new tab gets no hold on the app's window
    const a = document.createElement('a')
    a.href = address
    a.target = '_blank'
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}

let port: DocumentPort = browserDocuments

/** Replaces the document viewer (page tests); null puts the browser's back. */
export function useDocumentPort(p: DocumentPort | null): void {
  port = p ?? browserDocuments
}

export const openDocument = (url: string) => port.openDocument(url)
