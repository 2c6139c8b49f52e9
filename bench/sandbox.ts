// The sandbox for the benchmarks: serves the build named by BENCH_DIST (dist/
// when unset), so that a measurement can run on a build of its own while the
// working tree's dist/ changes under it; and the benchmarks' own bare pages
// (built into BENCH_PAGES) under /__bench/, from the same host as the app, so
// that they load the same tiles and pictures the same way.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { buildServer, DEFAULT_DIST_DIR } from '../sandbox/server'

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml' }

const port = Number(process.env.PORT || 5188)
const app = buildServer({ distDir: process.env.BENCH_DIST || DEFAULT_DIST_DIR })
const pages = process.env.BENCH_PAGES
if (pages) {
  app.get('/__bench/*', (req, reply) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname.slice('/__bench'.length))
    const file = normalize(join(pages, path.endsWith('/') ? path + 'index.html' : path))
    if (!file.startsWith(pages) || !existsSync(file) || !statSync(file).isFile()) return reply.code(404).send('')
    return reply.type(TYPES[extname(file)] ?? 'application/octet-stream').send(readFileSync(file))
  })
}
await app.listen({ host: '127.0.0.1', port })
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void app.close().finally(() => process.exit(0)))
