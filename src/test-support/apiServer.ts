// A stand-in API server for unit and page tests. It takes the transport's
// place, records every request, and answers each one with, in this order:
// the next queued answer (`answer`, `held`), the rule set for its path (`on`),
// or a plain success `{ code: 1, data: {} }`.
import { afterEach, beforeEach } from 'vitest'
import { useTransport, type Reply, type RequestOptions, type UploadOptions } from '@/kit/transport'
import { buildEnv } from '@/config/env'
import { feedbackRecorder } from '@/kit/testing/feedback'
import { RequestFailure } from '@/utils/requestCommon'

/** A request as the server saw it: path without origin or query, method, a copy of the fields. */
export interface Sent {
  path: string
  method: string
  data: Record<string, unknown>
}

/**
 * An answer: a whole reply (`reply(status, body)`), a reply body for HTTP 200,
 * an HTTP status with its body, a dropped connection, or a reply past the time-out.
 */
export type Answer = Reply | Record<string, unknown> | { status: number; body: unknown } | 'network' | 'timeout'
export type Rule = (data: Record<string, unknown>) => Answer | Promise<Answer>

export interface Held<T> {
  promise: Promise<T>
  release(v: T): void
}

/** A value the test hands over later. */
export function held<T = Answer>(): Held<T> {
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}

export function reply(statusCode: number, data: unknown, header: Record<string, string> = {}): Reply {
  return { statusCode, data, header }
}

function isReply(a: object): a is Reply {
  return 'statusCode' in a && 'header' in a && typeof (a as Reply).statusCode === 'number'
}

function isStatus(a: object): a is { status: number; body: unknown } {
  return 'status' in a && 'body' in a && typeof (a as { status: unknown }).status === 'number'
}

function toReply(a: Exclude<Answer, 'network' | 'timeout'>): Reply {
  if (isReply(a)) return a
  if (isStatus(a)) return reply(a.status, a.body)
  return reply(200, a)
}

export type Row = Record<string, unknown>

/** n order rows with ids from 1 (or `from`), each with the fields given. */
export function rows(n: number, over: Row = {}, from = 1): Row[] {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    type: 2,
    status: 2,
    a_area: '西湖区',
    a_city: '杭州市',
    total_money: '120.00',
    is_subscribe: 1,
    remark: '',
    theodolitic: '120.01,30',
    range: '3.5',
    driver_id: 0,
    create_time: 1700000000,
    ...over,
  }))
}

/** The reply of a list endpoint: the page asked for out of all rows. */
export function paged(all: Row[], d: Record<string, unknown>): Answer {
  const page = Number(d.page) || 1
  const limit = Number(d.limit) || 10
  return { code: 1, data: { data: all.slice((page - 1) * limit, page * limit), total: all.length } }
}

const pathOf = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0]

export function fakeServer() {
  /** What each request carried, as the transport got it. */
  const requests: RequestOptions[] = []
  const sent: Sent[] = []
  const queue: (Answer | Promise<Answer>)[] = []
  const rules = new Map<string, Rule>()
  /** Multipart posts (object storage), answered by `onUpload` (HTTP 200 when none is set). */
  const uploads: UploadOptions[] = []
  let uploadRule: (o: UploadOptions) => number | 'network' | Promise<number | 'network'> = () => 200
  useTransport({
    async request(o) {
      requests.push(o)
      const s: Sent = { path: pathOf(o.url), method: o.method ?? 'GET', data: { ...(o.data ?? {}) } }
      sent.push(s)
      const rule = rules.get(s.path)
      const a = queue.length ? await queue.shift()! : rule ? await rule(s.data) : { code: 1, data: {} }
      if (a === 'network') throw { errMsg: 'request:fail Failed to fetch' }
      if (a === 'timeout') throw { errMsg: 'request:fail timeout' }
      return toReply(a)
    },
    async uploadFile(o) {
      uploads.push(o)
      const status = await uploadRule(o)
      if (status === 'network') throw { errMsg: 'uploadFile:fail Failed to fetch' }
      return { statusCode: status, data: '', header: {} }
    },
    downloadFile: () => Promise.reject(new Error('not used')),
  })
  const server = {
    sent,
    requests,
    uploads,
    /** Answers the multipart posts with an HTTP status (or a dropped connection). */
    onUpload(rule: (o: UploadOptions) => number | 'network' | Promise<number | 'network'>) {
      uploadRule = rule
      return server
    },
    /** Answers the next requests, in turn, whatever their path. */
    answer(...a: Answer[]) {
      queue.push(...a)
      return server
    },
    /** Holds the next request's answer until the test releases it. */
    held(): (a: Answer) => void {
      const h = held<Answer>()
      queue.push(h.promise)
      return h.release
    },
    /** Answers every request to a path. */
    on(path: string, rule: Rule) {
      rules.set(path, rule)
      return server
    },
    /** Requests to a path, optionally only those whose fields match. */
    to(path: string, match: Record<string, unknown> = {}): Sent[] {
      return sent.filter((s) => s.path === path && Object.entries(match).every(([k, v]) => s.data[k] === v))
    },
    /** The header the last request carried. */
    get lastHeader(): Record<string, string> {
      return requests[requests.length - 1]?.header ?? {}
    },
    close() {
      useTransport(null)
    },
  }
  return server
}

export type FakeServer = ReturnType<typeof fakeServer>

/** A fresh server for each test of the file, closed after it; the handle always speaks to the current one. */
export function serverForEachTest(): FakeServer {
  let current: FakeServer | null = null
  beforeEach(() => {
    current = fakeServer()
  })
  afterEach(() => {
    current?.close()
    current = null
  })
  return new Proxy({} as FakeServer, {
    get(_, key) {
      if (!current) throw new Error('the test server runs only inside a test')
      return Reflect.get(current, key)
    },
  })
}

type Bases = Pick<typeof buildEnv, 'requestUrl' | 'requestUrl_zk' | 'mapApi' | 'ALI_API'>

/** Sets the API and service bases for one test; returns the undo. */
export function withBases(b: Partial<Bases>): () => void {
  const saved: Bases = { requestUrl: buildEnv.requestUrl, requestUrl_zk: buildEnv.requestUrl_zk, mapApi: buildEnv.mapApi, ALI_API: buildEnv.ALI_API }
  Object.assign(buildEnv, b)
  return () => Object.assign(buildEnv, saved)
}

/** How a call ended, as a record a case table can compare; a request failure gives its reason and its kind. */
export const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ resolved: value }),
    (reason: unknown) => (reason instanceof RequestFailure ? { rejected: reason.reason, kind: reason.kind } : { rejected: reason }),
  )

/** Title and icon of every toast shown so far. */
export const toastsSeen = () => feedbackRecorder.toasts.map((t) => [t.title, t.icon])

/** Whether the loading indicator was hidden. */
export const hidLoading = () => feedbackRecorder.events.some((e) => e.kind === 'hideLoading')
