// Login tokens. Technicians and customers get tokens of their own kind; a
// token is only good for paths of its kind and runs out after seven days.
import { randomBytes } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import type { TokenKind, TokenRecord } from './world/records'
import type { World } from './world/state'

export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000

/** The app sends its token under this header name, hyphen and all. */
export const TOKEN_HEADER = 'authori-zation'

export function issueToken(world: World, kind: TokenKind, userId: number): TokenRecord {
  const now = world.clock()
  const rec: TokenRecord = {
    token: randomBytes(24).toString('hex'),
    kind,
    userId,
    issuedAt: now,
    expiresAt: now + TOKEN_LIFETIME_MS,
  }
  world.tokens.set(rec.token, rec)
  return rec
}

/** The bearer token of a request, or empty. */
export function bearerOf(headers: IncomingHttpHeaders): string {
  const raw = headers[TOKEN_HEADER]
  const value = Array.isArray(raw) ? raw[0] : raw
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '')
  return m ? m[1] : ''
}

export type TokenCheck =
  | { status: 'ok'; record: TokenRecord }
  /** no token, an unknown one, or one of the other kind */
  | { status: 'invalid' }
  | { status: 'expired' }

export function checkToken(world: World, token: string, kind: TokenKind): TokenCheck {
  const rec = token ? world.tokens.get(token) : undefined
  if (!rec || rec.kind !== kind) return { status: 'invalid' }
  if (world.clock() >= rec.expiresAt) return { status: 'expired' }
  const exists = kind === 'driver' ? world.drivers.has(rec.userId) : world.customers.has(rec.userId)
  if (!exists) return { status: 'invalid' }
  return { status: 'ok', record: rec }
}

/** Lets tokens run out now; all of them, or those of one kind or one user. Returns how many. */
export function expireTokens(world: World, filter: { kind?: TokenKind; userId?: number } = {}): number {
  const now = world.clock()
  let n = 0
  for (const rec of world.tokens.values()) {
    if (filter.kind && rec.kind !== filter.kind) continue
    if (filter.userId !== undefined && rec.userId !== filter.userId) continue
    if (rec.expiresAt > now) {
      rec.expiresAt = now
      n++
    }
  }
  return n
}
