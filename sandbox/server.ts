// The sandbox server: the operator API, the map web service, the object
// storage, the image host, the built app and the control API, on one host.
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { Sandbox } from './api'
import { installFaults } from './faults'
import accountRoutes from './routes/account'
import controlRoutes from './routes/control'
import mapRoutes from './routes/map'
import merchantRoutes from './routes/merchant'
import orderRoutes from './routes/orders'
import ossRoutes, { MAX_OBJECT_BYTES } from './routes/oss'
import staticRoutes from './routes/static'
import { defaultSeed, World, type Clock, type Seed } from './world'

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

  // the app may be served from another origin than the one it calls
  app.addHook('onSend', async (_req, reply) => {
    if (!reply.hasHeader('access-control-allow-origin')) reply.header('access-control-allow-origin', '*')
  })
  app.route({
    method: 'OPTIONS',
    url: '/*',
    handler: (req, reply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header('access-control-allow-headers', String(req.headers['access-control-request-headers'] ?? ALLOWED_HEADERS))
        .header('access-control-max-age', '600')
        .send(),
  })
  installFaults(app, world)

  accountRoutes(app, sb)
  merchantRoutes(app, sb)
  orderRoutes(app, sb)
  ossRoutes(app, sb)
  mapRoutes(app)
  controlRoutes(app, sb)
  staticRoutes(app, { distDir: opts.distDir ?? DEFAULT_DIST_DIR, imgDir: IMG_DIR, agreementDir: AGREEMENT_DIR })
  return app
}
