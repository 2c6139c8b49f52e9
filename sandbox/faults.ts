// Faults that tests put on chosen paths: a slow answer, a server error, a
// reply that is not JSON, a connection that drops without an answer, or a
// reply lost after the server acted (the request is handled in full, then the
// answer breaks off).
import type { FastifyInstance } from 'fastify'
import { isControlPath } from './control-prefix'
import type { Fault, FaultKind } from './world/records'
import type { World } from './world/state'

export const FAULT_KINDS: FaultKind[] = ['delay', 'http500', 'badjson', 'drop', 'lost']
export const MAX_DELAY_MS = 120_000

function normalisePath(p: string): string {
  const path = p.split('?')[0]
  return path.length > 1 ? path.replace(/\/+$/, '') : path
}

/** A fault from a control request body, or the reason it is not one. */
export function parseFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return 'body must be an object'
  const b = body as Record<string, unknown>
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must start with "/"'
  if (isControlPath(normalisePath(b.path))) return 'the control API takes no faults'
  if (!FAULT_KINDS.includes(b.kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
  const fault: Fault = { path: normalisePath(b.path), kind: b.kind as FaultKind }
  if (b.method !== undefined) {
    if (typeof b.method !== 'string' || !/^[A-Za-z]+$/.test(b.method)) return 'method must be a word such as GET'
    fault.method = b.method.toUpperCase()
  }
  if (b.ms !== undefined) {
    const ms = Number(b.ms)
    if (!Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) return `ms must be a whole number from 0 to ${MAX_DELAY_MS}`
    fault.ms = ms
  }
  if (fault.kind === 'delay' && fault.ms === undefined) fault.ms = 3000
  if (b.times !== undefined) {
    const times = Number(b.times)
    if (!Number.isInteger(times) || times < 1) return 'times must be a whole number of 1 or more'
    fault.times = times
  }
  return fault
}

/** The fault that this request runs into, counted as used. */
function takeFault(world: World, method: string, url: string): Fault | null {
  const path = normalisePath(url)
  if (isControlPath(path)) return null
  const i = world.faults.findIndex((f) => f.path === path && (!f.method || f.method === method))
  if (i < 0) return null
  const f = world.faults[i]
  if (f.times !== undefined) {
    f.times -= 1
    if (f.times <= 0) world.faults.splice(i, 1)
  }
  return f
}

const LOST = Symbol('reply lost')

export function installFaults(app: FastifyInstance, world: World): void {
  app.addHook('onRequest', async (req, reply) => {
    const f = takeFault(world, req.method, req.raw.url ?? '')
    if (!f) return
    switch (f.kind) {
      case 'lost':
        ;(req as unknown as Record<symbol, boolean>)[LOST] = true
        return
      case 'delay': {
        const resets = world.resets
        await new Promise((resolve) => setTimeout(resolve, f.ms))
        // a request held back across a reset belongs to the world before it
        // (a test that has ended): it must not act on the new one
        if (world.resets !== resets) {
          reply.hijack()
          reply.raw.destroy()
        }
        return
      }
      case 'http500':
        return reply.code(500).type('application/json; charset=utf-8').send(JSON.stringify({ code: 500, info: '服务器内部错误', data: null }))
      case 'badjson':
        return reply.code(200).type('application/json; charset=utf-8').send('{"code":1,"info":"获取成功","data":{"data":[{"id":')
      case 'drop':
        // no status line, no body: the connection just closes
        reply.hijack()
        reply.raw.destroy()
        return
    }
  })
  // the endpoint has acted; its answer breaks off after the first bytes (a
  // connection closed before any byte would be sent again by the browser)
  app.addHook('onSend', async (req, reply) => {
    if (!(req as unknown as Record<symbol, boolean>)[LOST]) return
    const socket = reply.raw.socket
    if (!socket) return
    socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 4096\r\n\r\n{"code":')
    socket.destroySoon()
  })
}
