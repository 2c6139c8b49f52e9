// Helpers of the sandbox's own tests: a server on a clock the test moves,
// form-encoded calls the way the app makes them, and sign-in.
import type { FastifyInstance } from 'fastify'
import { CONTROL_PREFIX } from './control-prefix'
import { buildServer, type ServerOptions } from './server'
import type { World } from './world/state'

export interface TestServer {
  app: FastifyInstance
  world: World
  /** moves the server's clock on */
  advance: (ms: number) => void
}

export function testServer(opts: ServerOptions = {}): TestServer {
  let now = Date.UTC(2025, 5, 10, 2, 0, 0)
  const app = buildServer({ ...opts, clock: () => now })
  return { app, world: app.sandbox.world, advance: (ms) => (now += ms) }
}

export function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
}

/** A reply envelope; `T` is what the test expects in `data`. */
export interface Reply<T = unknown> {
  code: number
  info: string
  data: T
  msg?: string
}

/** An API call as the app sends it: GET fields in the query, POST fields as a form body. */
export async function call<T = unknown>(app: FastifyInstance, method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}, token = ''): Promise<Reply<T>> {
  const headers: Record<string, string> = { 'authori-zation': `Bearer ${token}`, platform: 'corvenah' }
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `${path}?${form(fields)}`, headers })
      : await app.inject({ method, url: path, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) })
  if (res.statusCode !== 200) throw new Error(`${method} ${path} answered HTTP ${res.statusCode}: ${res.body}`)
  return res.json() as Reply<T>
}

/** The code the sandbox texted to a number, read through the control API. */
export async function lastCode(app: FastifyInstance, mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `${CONTROL_PREFIX}/codes?mobile=${mobile}` })
  return (res.json() as { code: string }).code
}

/** What a sign-in answers. */
export interface SignedIn {
  token: string
  expires_time: number
}

/** Signs a technician in with an SMS code, as the login page does; returns the token. */
export async function signIn(app: FastifyInstance, mobile: string): Promise<string> {
  const sent = await call(app, 'GET', '/verify', { mobile, type: 'login' })
  if (sent.code !== 1) throw new Error(`no code for ${mobile}: ${sent.info}`)
  const r = await call<SignedIn>(app, 'POST', '/login/mobile', { mobile, code: await lastCode(app, mobile), method: 'driver' })
  if (r.code !== 1) throw new Error(`sign-in of ${mobile} failed: ${r.info}`)
  return r.data.token
}

/** A token of a seeded user straight from the control API. */
export async function tokenFor(app: FastifyInstance, mobile: string, kind: 'driver' | 'customer' = 'driver'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: `${CONTROL_PREFIX}/tokens`, payload: { mobile, kind } })
  if (res.statusCode !== 200) throw new Error(res.body)
  return (res.json() as { token: string }).token
}

export const LI = '13800138001'
export const WANG = '13800138002'
export const CHEN = '13800138003'
export const ZHOU = '13800138004'
export const ZHAO = '13800138005'
export const ZHANG_LI = '13900139001'
