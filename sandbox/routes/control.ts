// The control API for tests and demos, under /__sandbox/. It answers plain
// JSON and takes JSON or form bodies; a request it refuses gets an HTTP error
// status and the reply envelope ({code, info, data}) with that status as code.
//
// It serves the app's own origin only: a page of another site that the
// browser lets call this host (it carries an Origin header of its own) is
// refused, and no reply of the control API allows another origin to read it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { originOf, type Sandbox } from '../api'
import { expireTokens, issueToken } from '../auth'
import { CONTROL_PREFIX, isControlPath } from '../control-prefix'
import { httpFailure } from '../envelope'
import { parseFault } from '../faults'
import { FINISHED, isTowLike, OPEN_IN_HALL, ORDER_STATUSES, type TokenKind } from '../world/records'
import { MOBILE } from './account'
import { orderView } from './orders'

function bodyOf(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
}

function bad(reply: FastifyReply, status: number, info: string) {
  return reply.code(status).send(httpFailure(status, info))
}

/** Is the request for the control API? The path as sent and the route it matched both count. */
export function controlRequest(req: FastifyRequest): boolean {
  return isControlPath(req.url) || isControlPath(req.routeOptions.url ?? '')
}

/** A request from this host's own pages, or from no page at all (a script, a test runner, curl). */
export function fromOwnOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return true
  return origin.toLowerCase() === originOf(req).toLowerCase()
}

export interface ExpireFilter {
  kind?: TokenKind
  mobile?: string
}

const EXPIRE_FIELDS = ['kind', 'mobile']

/** The filter of an expire-tokens body ({kind?, mobile?}; none = every token), or why it is not one. */
export function parseExpireFilter(body: unknown): ExpireFilter | string {
  if (body === undefined) return {}
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'body must be an object {kind?, mobile?}'
  const b = body as Record<string, unknown>
  const unknown = Object.keys(b).filter((k) => !EXPIRE_FIELDS.includes(k))
  if (unknown.length) return `unknown field ${unknown.join(', ')}: the body is {kind?, mobile?}`
  const filter: ExpireFilter = {}
  if (b.kind !== undefined) {
    if (b.kind !== 'driver' && b.kind !== 'customer') return 'kind must be "driver" or "customer"'
    filter.kind = b.kind
  }
  if (b.mobile !== undefined) {
    if (typeof b.mobile !== 'string' || !MOBILE.test(b.mobile)) return 'mobile must be a phone number'
    filter.mobile = b.mobile
  }
  return filter
}

export default function controlRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { world } = sb
  const p = (path: string) => CONTROL_PREFIX + path

  app.addHook('onRequest', async (req, reply) => {
    if (controlRequest(req) && !fromOwnOrigin(req)) return bad(reply, 403, 'the control API answers only the app’s own origin')
  })

  app.post(p('/reset'), async () => {
    world.reset()
    return { ok: true }
  })

  app.post(p('/fault'), async (req, reply) => {
    const fault = parseFault(req.body)
    if (typeof fault === 'string') return bad(reply, 400, fault)
    world.faults.push(fault)
    return { ok: true, fault }
  })

  app.delete(p('/fault'), async () => {
    const removed = world.faults.length
    world.faults = []
    return { ok: true, removed }
  })

  app.get(p('/codes'), async (req, reply) => {
    const mobile = String((req.query as Record<string, unknown>).mobile ?? '')
    const sms = world.sms.get(mobile)
    if (!sms) return bad(reply, 404, `no code was sent to ${mobile || 'an empty number'}`)
    return {
      mobile: sms.mobile,
      type: sms.type,
      code: sms.code,
      used: sms.used,
      issued_at: Math.floor(sms.issuedAt / 1000),
      expires_at: Math.floor(sms.expiresAt / 1000),
    }
  })

  app.get(p('/positions'), async (req) => {
    const id = Number((req.query as Record<string, unknown>).driver_id)
    const rows = Number.isInteger(id) && id > 0 ? world.positions.filter((x) => x.driver_id === id) : world.positions
    return { positions: rows.map((x) => ({ ...x })) }
  })

  app.post<{ Params: { id: string } }>(p('/orders/:id/status'), async (req, reply) => {
    const order = world.orders.get(Number(req.params.id))
    if (!order) return bad(reply, 404, `no order ${req.params.id}`)
    const status = Number(bodyOf(req.body).status)
    if (!(ORDER_STATUSES as readonly number[]).includes(status)) return bad(reply, 400, `status must be one of ${ORDER_STATUSES.join(', ')}`)
    const now = world.nowSec()
    order.status = status
    if (status === OPEN_IN_HALL) order.driver_id = 0
    if ([24, 3, 25, 26].includes(status) && !order.service_time) {
      order.service_time = now
      order.rescue_address ||= order.address
    }
    if (FINISHED.includes(status)) {
      order.end_time ||= now
      if (isTowLike(order.type)) order.rescue_destination ||= order.destination
    }
    return { ok: true, order: orderView(order, originOf(req)) }
  })

  app.post(p('/expire-tokens'), async (req, reply) => {
    const filter = parseExpireFilter(req.body)
    if (typeof filter === 'string') return bad(reply, 400, filter)
    let kind = filter.kind
    let userId: number | undefined
    if (filter.mobile) {
      const driver = kind !== 'customer' ? world.driverByMobile(filter.mobile) : undefined
      const customer = !driver && kind !== 'driver' ? world.customerByMobile(filter.mobile) : undefined
      if (!driver && !customer) return { ok: true, expired: 0 }
      kind = driver ? 'driver' : 'customer'
      userId = driver ? driver.driver_id : customer!.id
    }
    return { ok: true, expired: expireTokens(world, { kind, userId }) }
  })

  // a signed-in session for a seeded user, without going through the SMS code
  app.post(p('/tokens'), async (req, reply) => {
    const b = bodyOf(req.body)
    const mobile = String(b.mobile ?? '')
    const kind = b.kind === 'customer' ? 'customer' : 'driver'
    const userId = kind === 'driver' ? world.driverByMobile(mobile)?.driver_id : world.customerByMobile(mobile)?.id
    if (userId === undefined) return bad(reply, 404, `no ${kind} with mobile ${mobile}`)
    const rec = issueToken(world, kind, userId)
    return { token: rec.token, kind, user_id: userId, expires_at: Math.floor(rec.expiresAt / 1000) }
  })

  app.get(p('/state'), async () => {
    const now = world.clock()
    const tokens = [...world.tokens.values()]
    return {
      time: Math.floor(now / 1000),
      drivers: [...world.drivers.values()].map((d) => ({
        driver_id: d.driver_id,
        mobile: d.mobile,
        nick: d.nick,
        check_status: d.check_status,
        deposit_status: d.deposit_status,
        firm_id: d.firm_id,
        merchant: d.merchant,
        vehicle: d.vehicle?.license ?? '',
        firm_vehicle: world.firmVehicleOf(d),
      })),
      customers: [...world.customers.values()].map((c) => ({ id: c.id, mobile: c.mobile, nick: c.nick })),
      orders: [...world.orders.values()].map((o) => ({ id: o.id, no: o.no, type: o.type, status: o.status, grab: o.grab, driver_id: o.driver_id, a_city: o.a_city })),
      tokens: {
        driver: tokens.filter((t) => t.kind === 'driver' && t.expiresAt > now).length,
        customer: tokens.filter((t) => t.kind === 'customer' && t.expiresAt > now).length,
        expired: tokens.filter((t) => t.expiresAt <= now).length,
      },
      sms_sent: world.sms.size,
      positions: world.positions.length,
      objects: world.objects.size,
      faults: world.faults.map((f) => ({ ...f })),
    }
  })
}
