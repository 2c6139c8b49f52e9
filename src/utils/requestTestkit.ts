// Test double of the API server for the request-function tests: records what
// is sent and answers from a queue (or holds a reply until the test lets it go).
import { useTransport, type Reply, type RequestOptions } from '@/kit/transport'
import { buildEnv } from '@/config/env'
import { feedbackRecorder } from '@/kit/testing/feedback'

export type Answer = Reply | 'network' | Promise<Reply | 'network'>

export function reply(statusCode: number, data: unknown, header: Record<string, string> = {}): Reply {
  return { statusCode, data, header }
}

export function fakeServer() {
  const sent: RequestOptions[] = []
  const answers: Answer[] = []
  useTransport({
    async request(o) {
      sent.push(o)
      const a = await answers.shift()
      if (a === undefined) throw new Error('no reply queued for ' + o.url)
      if (a === 'network') throw { errMsg: 'request:fail Failed to fetch' }
      return a
    },
    uploadFile: () => Promise.reject(new Error('not used')),
    downloadFile: () => Promise.reject(new Error('not used')),
  })
  return {
    sent,
    answer(...a: Answer[]) {
      answers.push(...a)
    },
    /** A reply the test releases later. */
    held() {
      let release!: (a: Reply | 'network') => void
      answers.push(new Promise<Reply | 'network'>((r) => (release = r)))
      return (a: Reply | 'network') => release(a)
    },
    /** The header the last request carried. */
    get lastHeader() {
      return sent[sent.length - 1]?.header ?? {}
    },
    close() {
      useTransport(null)
    },
  }
}

type Bases = Pick<typeof buildEnv, 'requestUrl' | 'requestUrl_zk' | 'mapApi' | 'ALI_API'>

/** Sets the API and service bases for one test; returns the undo. */
export function withBases(b: Partial<Bases>): () => void {
  const saved: Bases = { requestUrl: buildEnv.requestUrl, requestUrl_zk: buildEnv.requestUrl_zk, mapApi: buildEnv.mapApi, ALI_API: buildEnv.ALI_API }
  Object.assign(buildEnv, b)
  return () => Object.assign(buildEnv, saved)
}

/** How a call ended, as a record a case table can compare. */
export const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ resolved: value }),
    (reason) => ({ rejected: reason }),
  )

/** Title and icon of every toast shown so far. */
export const toastsSeen = () => feedbackRecorder.toasts.map((t) => [t.title, t.icon])

/** Whether the loading indicator was hidden. */
export const hidLoading = () => feedbackRecorder.events.some((e) => e.kind === 'hideLoading')
