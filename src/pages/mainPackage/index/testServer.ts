// A stand-in API server for the technician list pages' tests: records every
// request (path, method, fields) and answers by path; an answer may be held
// back until the test lets it go.
import { useTransport, type Reply } from '@/kit/transport'

export interface Sent {
  path: string
  method: string
  data: Record<string, any>
}

/** A reply body (HTTP 200), an HTTP status with its body, or a dropped connection. */
export type Answer = Record<string, unknown> | { status: number; body: unknown } | 'network'
export type Rule = (data: Record<string, any>) => Answer | Promise<Answer>

export interface Held<T> {
  promise: Promise<T>
  release(v: T): void
}

export function held<T = Answer>(): Held<T> {
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}

export type Row = Record<string, any>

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
export function paged(all: Row[], d: Record<string, any>): Answer {
  const page = Number(d.page) || 1
  const limit = Number(d.limit) || 10
  return { code: 1, data: { data: all.slice((page - 1) * limit, page * limit), total: all.length } }
}

export function fakeServer() {
  const sent: Sent[] = []
  const rules = new Map<string, Rule>()
  useTransport({
    async request(o) {
      const path = o.url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0]
      const s: Sent = { path, method: o.method ?? 'GET', data: { ...(o.data ?? {}) } }
      sent.push(s)
      const rule = rules.get(path)
      const a: Answer = rule ? await rule(s.data) : { code: 1, data: {} }
      if (a === 'network') throw { errMsg: 'request:fail Failed to fetch' }
      if ('status' in a && typeof a.status === 'number') return { statusCode: a.status, data: (a as { body: unknown }).body, header: {} } as Reply
      return { statusCode: 200, data: a, header: {} }
    },
    uploadFile: () => Promise.reject(new Error('not used')),
    downloadFile: () => Promise.reject(new Error('not used')),
  })
  return {
    sent,
    on(path: string, rule: Rule) {
      rules.set(path, rule)
      return this
    },
    /** Requests to a path, optionally only those whose fields match. */
    to(path: string, match: Record<string, unknown> = {}): Sent[] {
      return sent.filter((s) => s.path === path && Object.entries(match).every(([k, v]) => s.data[k] === v))
    },
    close() {
      useTransport(null)
    },
  }
}

export type FakeServer = ReturnType<typeof fakeServer>
