// How an operator API endpoint is declared: its method and path, who may call
// it, and a handler that gets the request fields and the signed-in user and
// returns the reply envelope.
//
//   const r = api(app, sb)
//   r.get('/v2/driver/wallet', 'driver', ({ user }) => ok(user.wallet))
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bearerOf, checkToken } from './auth'
import { expired, noLogin, type Envelope } from './envelope'
import type { Customer, Driver, TokenKind } from './world/records'
import type { World } from './world/state'

export interface Sandbox {
  world: World
  /** a line for the person running the sandbox (SMS codes, sign-ups) */
  notify: (line: string) => void
}

export type Fields = Record<string, string>

interface Users {
  /** open to anyone */
  none: null
  driver: Driver
  customer: Customer
  /** a technician or a customer */
  any: Driver | Customer
}
export type AuthKind = keyof Users

export interface Call<U> {
  fields: Fields
  user: U
  /** scheme, host and port the request came to, for addresses in replies */
  origin: string
  req: FastifyRequest
  reply: FastifyReply
}

type Handler<U> = (c: Call<U>) => Envelope | Promise<Envelope>

function flatten(source: unknown, into: Fields): void {
  if (!source || typeof source !== 'object') return
  for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
    const value = Array.isArray(v) ? v[v.length - 1] : v
    if (value === undefined || value === null || typeof value === 'object') continue
    into[k] = String(value)
  }
}

/** Query fields, and for a form-encoded body its fields too; other bodies carry no fields. */
export function fieldsOf(req: FastifyRequest): Fields {
  const fields: Fields = {}
  flatten(req.query, fields)
  const type = String(req.headers['content-type'] ?? '')
  if (/^application\/x-www-form-urlencoded/i.test(type)) flatten(req.body, fields)
  return fields
}

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export function api(app: FastifyInstance, sb: Sandbox) {
  function add<K extends AuthKind>(method: 'GET' | 'POST', path: string, auth: K | ((f: Fields) => K), handler: Handler<Users[K]>): void {
    app.route({
      method,
      url: path,
      handler: async (req, reply) => {
        const fields = fieldsOf(req)
        const kind = typeof auth === 'function' ? auth(fields) : auth
        let user: Driver | Customer | null = null
        if (kind !== 'none') {
          const token = bearerOf(req.headers)
          const kinds: TokenKind[] = kind === 'any' ? ['driver', 'customer'] : [kind as TokenKind]
          const checks = kinds.map((k) => checkToken(sb.world, token, k))
          const good = checks.find((c) => c.status === 'ok')
          if (!good || good.status !== 'ok') return checks.some((c) => c.status === 'expired') ? expired() : noLogin()
          const { kind: tokenKind, userId } = good.record
          user = (tokenKind === 'driver' ? sb.world.drivers.get(userId) : sb.world.customers.get(userId)) ?? null
        }
        return handler({ fields, user: user as Users[K], origin: originOf(req), req, reply })
      },
    })
  }
  return {
    get<K extends AuthKind>(path: string, auth: K | ((f: Fields) => K), handler: Handler<Users[K]>) {
      add('GET', path, auth, handler)
    },
    post<K extends AuthKind>(path: string, auth: K | ((f: Fields) => K), handler: Handler<Users[K]>) {
      add('POST', path, auth, handler)
    },
  }
}

/** A path on this host (such as "/img/x.png") as a full address; other values unchanged. */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}
