// The control API for tests and demos, under /__sandbox/. It answers plain
// JSON (not the operator envelope) and takes JSON or form bodies.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { originOf, type Sandbox } from '../api'
import { expireTokens, issueToken } from '../auth'
import { parseFault } from '../faults'
import { FINISHED, isTowLike, OPEN_IN_HALL, ORDER_STATUSES, type TokenKind } from '../world'
import { orderView } from './orders'

export const CONTROL_PREFIX = '/__sandbox'

function bodyOf(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
}

function bad(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error })
}

export default function controlRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { world } = sb
  const p = (path: string) => CONTROL_PREFIX + path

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

  app.post(p('/expire-tokens'), async (req) => {
    const b = bodyOf(req.body)
    let kind = b.kind === 'driver' || b.kind === 'customer' ? (b.kind as TokenKind) : undefined
    let userId: number | undefined
    if (typeof b.mobile === 'string' && b.mobile) {
      const driver = kind !== 'customer' ? world.driverByMobile(b.mobile) : undefined
      const customer = !driver && kind !== 'driver' ? world.customerByMobile(b.mobile) : undefined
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
