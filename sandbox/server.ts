// The sandbox server: the operator API, the map web service, the object
// storage, the image host, the built app and the control API, on one host.
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { Sandbox } from './api'
import { httpFailure } from './envelope'
import { installFaults } from './faults'
import accountRoutes from './routes/account'
import closingRoutes from './routes/closing'
import controlRoutes, { controlRequest } from './routes/control'
import customerRoutes from './routes/customer'
import campaignRoutes from './routes/campaign'
import customerCarRoutes from './routes/customerCars'
import customerInfoRoutes from './routes/customerInfo'
import customerOrderRoutes from './routes/customerOrders'
import firmRoutes from './routes/firm'
import caseRoutes from './routes/cases'
import driveRoutes from './routes/drive'
import evidenceRoutes from './routes/evidence'
import mapRoutes from './routes/map'
import merchantRoutes from './routes/merchant'
import orderRoutes from './routes/orders'
import paymentRoutes from './routes/payment'
import payOnBehalfRoutes from './routes/payOnBehalf'
import pricingRoutes from './routes/pricing'
import rosterRoutes from './routes/roster'
import qrcodeRoutes from './routes/qrcode'
import walletRoutes from './routes/wallet'
import ossRoutes, { MAX_OBJECT_BYTES } from './routes/oss'
import staticRoutes from './routes/static'
import tileRoutes from './tiles'
import vehicleRoutes from './routes/vehicle'
import type { Seed } from './world/records'
import { defaultSeed } from './world/seed'
import { World, type Clock } from './world/state'

export interface ServerOptions {
  /** folder of the built app; dist/ of the project when absent */
  distDir?: string
  /** the world that every reset starts from; the built-in seed when absent */
  seed?: Seed | ((nowMs: number) => Seed)
  /** print errors and the sandbox's notices (SMS codes, sign-ups) on the console */
  log?: boolean
  /** time source in ms; the system clock when absent */
  clock?: Clock
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
  }
}

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url))
export const IMG_DIR = fileURLToPath(new URL('./assets/img', import.meta.url))
export const AGREEMENT_DIR = fileURLToPath(new URL('./assets/agreement', import.meta.url))

const ALLOWED_HEADERS = 'content-type, authori-zation, platform, wechatapp'

/** What the server says of a request refused before any endpoint runs, by HTTP status. */
const REFUSAL_INFO: Record<number, string> = {
  400: '请求数据格式错误',
  404: '请求的接口不存在',
  413: '请求数据过大',
  415: '不支持的请求数据类型',
}

export function refusalInfo(status: number): string {
  return REFUSAL_INFO[status] ?? (status < 500 ? '请求错误' : '服务器内部错误')
}

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: opts.log ? { level: 'warn' } : false })
  const clock = opts.clock ?? Date.now
  const seed = opts.seed
  const seedFn = typeof seed === 'function' ? seed : seed ? () => seed : defaultSeed
  const world = new World(clock, seedFn)
  const sb: Sandbox = { world, notify: opts.log ? (line) => console.log(line) : () => {} }
  app.decorate('sandbox', sb)

  app.register(formbody)
  app.register(multipart, { limits: { fileSize: MAX_OBJECT_BYTES, files: 1, fields: 30 } })

  // Errors raised by the web framework itself (a body it cannot parse or that
  // is too large, a type it takes no parser for, a path no route has) answer
  // in the envelope, as the operator's server does, never in Fastify's format.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    return reply.code(status).send(httpFailure(status, refusalInfo(status)))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(httpFailure(404, refusalInfo(404))))

  // the app may be served from another origin than the one it calls; the
  // control API is for the app's own origin only
  app.addHook('onSend', async (req, reply) => {
    if (controlRequest(req)) return
    if (!reply.hasHeader('access-control-allow-origin')) reply.header('access-control-allow-origin', '*')
  })
  app.route({
    method: 'OPTIONS',
    url: '/*',
    handler: (req, reply) => {
      if (controlRequest(req)) return reply.code(204).send()
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header('access-control-allow-headers', String(req.headers['access-control-request-headers'] ?? ALLOWED_HEADERS))
        .header('access-control-max-age', '600')
        .send()
    },
  })
  installFaults(app, world)

  accountRoutes(app, sb)
  merchantRoutes(app, sb)
  firmRoutes(app, sb)
  caseRoutes(app, sb)
  rosterRoutes(app, sb)
  orderRoutes(app, sb)
  closingRoutes(app, sb)
  walletRoutes(app, sb)
  paymentRoutes(app, sb)
  customerRoutes(app, sb)
  campaignRoutes(app, sb)
  customerCarRoutes(app, sb)
  customerInfoRoutes(app, sb)
  pricingRoutes(app, sb)
  customerOrderRoutes(app, sb)
  payOnBehalfRoutes(app, sb)
  driveRoutes(app, sb)
  evidenceRoutes(app, sb)
  ossRoutes(app, sb)
  vehicleRoutes(app, sb)
  qrcodeRoutes(app, sb)
  mapRoutes(app)
  tileRoutes(app)
  controlRoutes(app, sb)
  staticRoutes(app, { distDir: opts.distDir ?? DEFAULT_DIST_DIR, imgDir: IMG_DIR, agreementDir: AGREEMENT_DIR })
  return app
}
