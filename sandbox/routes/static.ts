// The built app at the root of the host, and the image host under /img/.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const IMG_PREFIX = '/img/'
/** The editions' service agreement pages. */
export const AGREEMENT_PREFIX = '/agreement/'

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Sandbox</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>The app has not been built yet</h1>
<p>Build it with <code>npm run build</code> and reload this page,
or run <code>npm start</code>, which builds the app and starts the sandbox.</p>
<p>The API, the map service, the object storage and the control API under <code>/__sandbox/</code> work already.</p>
</body></html>
`

export default function staticRoutes(app: FastifyInstance, opts: { distDir: string; imgDir: string; agreementDir?: string }): void {
  app.register(fastifyStatic, {
    root: opts.imgDir,
    prefix: IMG_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  })
  if (opts.agreementDir) {
    app.register(fastifyStatic, { root: opts.agreementDir, prefix: AGREEMENT_PREFIX, decorateReply: false, index: false, dotfiles: 'deny' })
  }
  if (existsSync(join(opts.distDir, 'index.html'))) {
    app.register(fastifyStatic, { root: opts.distDir, prefix: '/', decorateReply: false, index: ['index.html'], dotfiles: 'deny' })
  } else {
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT))
  }
}
