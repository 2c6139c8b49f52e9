// The built app at the root of the host, and the image host under /img/.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const IMG_PREFIX = '/img/'
/** The editions that have a service agreement page, with the name it shows. */
const AGREEMENT_EDITIONS: Record<string, string> = { zaviruzo: 'Halvor救援', halvor: 'Halvor叫车' }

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

/**
 * The image mount and the agreement page do not depend on a build; only what answers at the root
 * does. Leaving out `agreementDir` drops the agreement route altogether.
 */
export default function staticRoutes(app: FastifyInstance, opts: { distDir: string; imgDir: string; agreementDir?: string }): void {
  // `decorateReply: false` keeps the plugin from adding `sendFile` to replies, a decoration that
  // two registrations in one scope would clash over.
  app.register(fastifyStatic, {
    root: opts.imgDir,
    prefix: IMG_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  })
  if (opts.agreementDir) {
    // Read once at registration, so a missing template stops startup instead of failing a request.
    const page = readFileSync(join(opts.agreementDir, 'agreement.html'), 'utf8')
    app.get<{ Params: { edition: string } }>('/agreement/:edition/agreement.html', (req, reply) => {
      const name = AGREEMENT_EDITIONS[req.params.edition]
      if (!name) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
      // The shared template stays unchanged, since `replaceAll` returns a new string: `halvor`
      // gets a page reading Halvor叫车, and the next edition still finds its placeholders.
      return reply.type('text/html; charset=utf-8').send(page.replaceAll('{{name}}', name))
    })
  }
  if (existsSync(join(opts.distDir, 'index.html'))) {
    // This root wildcard does not shadow `/img/` or other routes, because Fastify's router prefers
    // the more specific path.
    app.register(fastifyStatic, { root: opts.distDir, prefix: '/', decorateReply: false, index: ['index.html'], dotfiles: 'deny' })
  } else {
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT))
  }
}
