// HTTP transport: form-encoded requests with JSON replies, multipart upload
// and download. Every call settles: with the reply, or with a failure record
// carrying errMsg (network failure, time-out, abort).

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: Record<string, unknown> | null
  header?: Record<string, string>
  timeout?: number
}

export interface Reply<T = unknown> {
  statusCode: number
  /** The parsed JSON body, or the text when the body is not JSON. */
  data: T
  header: Record<string, string>
}

export interface TransportFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  /** A File/Blob, or a blob:/data: URL of a picked photo. */
  file: Blob | string
  name?: string
  fileName?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface Transport {
  request(o: RequestOptions): Promise<Reply>
  uploadFile(o: UploadOptions): Promise<Reply<string>>
  downloadFile(o: { url: string; header?: Record<string, string>; timeout?: number }): Promise<{ statusCode: number; tempFilePath: string }>
}

export const DEFAULT_TIMEOUT = 60000

/** Form-encodes fields: undefined is left out, null is sent as the empty text. */
export function encodeForm(data?: Record<string, unknown> | null): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function absoluteUrl(url: string): URL | null {
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/')
  } catch {
    return null
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

/** A reply body: the parsed JSON, or the text when it is not JSON. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function withTimeout<T>(ms: number, op: (signal: AbortSignal) => Promise<T>, what: string): Promise<T> {
  const ctl = new AbortController()
  const timer = globalThis.setTimeout(() => ctl.abort(), ms)
  try {
    return await op(ctl.signal)
  } catch (err) {
    if (ctl.signal.aborted) throw { errMsg: `${what}:fail timeout` } satisfies TransportFailure
    throw { errMsg: `${what}:fail ${(err as Error)?.message ?? 'network error'}` } satisfies TransportFailure
  } finally {
    globalThis.clearTimeout(timer)
  }
}

async function toBlob(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  return res.blob()
}

export const fetchTransport: Transport = {
  request(o) {
    const method = (o.method ?? 'GET').toUpperCase()
    const form = encodeForm(o.data)
    let url = o.url
    let body: string | undefined
    // a caller's own content type replaces the form type, whatever its case;
    // a request without a body (GET, DELETE) carries only the caller's headers
    const own = o.header ?? {}
    const typed = Object.keys(own).some((k) => k.toLowerCase() === 'content-type')
    const json = Object.entries(own).some(([k, v]) => k.toLowerCase() === 'content-type' && /^application\/json/i.test(v))
    if (method === 'GET' || method === 'DELETE') {
      if (form) url += (url.includes('?') ? '&' : '?') + form
    } else body = json ? JSON.stringify(o.data ?? {}) : form
    const headers: Record<string, string> = typed || body === undefined ? { ...own } : { 'content-type': 'application/x-www-form-urlencoded', ...own }
    return withTimeout(
      o.timeout ?? DEFAULT_TIMEOUT,
      async (signal) => {
        const res = await fetch(url, { method, headers, body, signal })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text), header: headersOf(res) }
      },
      'request',
    )
  },
  uploadFile(o) {
    return withTimeout(
      o.timeout ?? DEFAULT_TIMEOUT,
      async (signal) => {
        const fd = new FormData()
        for (const [k, v] of Object.entries(o.formData ?? {})) if (v !== undefined) fd.append(k, v === null ? '' : String(v))
        const blob = await toBlob(o.file)
        const fileName = o.fileName ?? ((blob as File).name || 'file.jpg')
        fd.append(o.name ?? 'file', new File([blob], fileName, { type: blob.type }))
        // the browser sets the multipart content type with its boundary
        const res = await fetch(o.url, { method: 'POST', headers: o.header, body: fd, signal })
        return { statusCode: res.status, data: await res.text(), header: headersOf(res) }
      },
      'uploadFile',
    )
  },
  downloadFile(o) {
    return withTimeout(
      o.timeout ?? DEFAULT_TIMEOUT,
      async (signal) => {
        const res = await fetch(o.url, { headers: o.header, signal })
        const blob = await res.blob()
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
      },
      'downloadFile',
    )
  },
}

let current: Transport = fetchTransport

/** Tests replace the transport with a fake. */
export function useTransport(t: Transport | null): void {
  current = t ?? fetchTransport
}

export function request<T = unknown>(o: RequestOptions): Promise<Reply<T>> {
  return current.request(o) as Promise<Reply<T>>
}

export function uploadFile(o: UploadOptions): Promise<Reply<string>> {
  return current.uploadFile(o)
}

export function downloadFile(o: { url: string; header?: Record<string, string>; timeout?: number }) {
  return current.downloadFile(o)
}
