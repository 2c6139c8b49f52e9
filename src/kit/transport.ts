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

/** A request as it goes out: its whole address, method, headers and body. */
export interface Prepared {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

/** What the transport sends for a request: the fields in the address (GET, DELETE) or as a form or JSON body. */
export function prepareRequest(o: RequestOptions): Prepared {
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
  return { url, method, headers, body }
}

// ---------------------------------------------------------------- early reads

// A read the start-up script makes while the app's own files are still on
// their way (the first screen's data): the app's request for the very same
// address with the very same headers takes its reply, once, instead of
// asking again. It lives on the global object because the start-up script
// and the app are bundled apart.

/** An early read older than this is not taken: the app asks the server itself. */
export const EARLY_READ_MAX_AGE = 10000

type EarlyReply = { statusCode: number; text: string; header: Record<string, string> }
interface EarlyRead {
  key: string
  at: number
  /** The reply, or null when none came (the app then sends the request itself). */
  reply: Promise<EarlyReply | null>
}
const EARLY_SLOT = '__earlyReads'
type EarlySlot = { [EARLY_SLOT]?: EarlyRead[] }

const readKey = (p: Prepared) => `${p.method} ${p.url} ${JSON.stringify(Object.entries(p.headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))}`

/** Starts a GET now, for the app's first request of the same address and headers to take; settles when it has its reply (or has failed), never rejecting. */
export function startEarlyRead(o: RequestOptions, now: number = Date.now()): Promise<void> {
  const p = prepareRequest({ ...o, method: 'GET' })
  const ctl = new AbortController()
  const timer = globalThis.setTimeout(() => ctl.abort(), o.timeout ?? DEFAULT_TIMEOUT)
  const reply = fetch(p.url, { method: 'GET', headers: p.headers, signal: ctl.signal })
    .then(async (res) => ({ statusCode: res.status, text: await res.text(), header: headersOf(res) }))
    .catch(() => null)
    .finally(() => globalThis.clearTimeout(timer))
  const slot = globalThis as EarlySlot
  ;(slot[EARLY_SLOT] ??= []).push({ key: readKey(p), at: now, reply })
  return reply.then(() => undefined)
}

/** The early read of exactly this request, once; null when there is none (or it is too old). */
export function takeEarlyRead(p: Prepared, now: number = Date.now()): Promise<EarlyReply | null> | null {
  const reads = (globalThis as EarlySlot)[EARLY_SLOT]
  if (!reads?.length || p.method !== 'GET' || p.body !== undefined) return null
  const key = readKey(p)
  const i = reads.findIndex((r) => r.key === key)
  if (i < 0) return null
  const [read] = reads.splice(i, 1)
  const age = now - read.at
  return age >= 0 && age <= EARLY_READ_MAX_AGE ? read.reply : null
}

/** Rejects once the signal aborts. */
const untilAborted = (signal: AbortSignal) =>
  new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }))

export const fetchTransport: Transport = {
  request(o) {
    const p = prepareRequest(o)
    return withTimeout(
      o.timeout ?? DEFAULT_TIMEOUT,
      async (signal) => {
        const early = takeEarlyRead(p)
        const got = early ? await Promise.race([early, untilAborted(signal)]) : null
        if (got) return { statusCode: got.statusCode, data: parseBody(got.text), header: got.header }
        const res = await fetch(p.url, { method: p.method, headers: p.headers, body: p.body, signal })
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
