// The sandbox for the benchmarks: serves the build named by BENCH_DIST (dist/
// when unset), so that a measurement can run on a build of its own while the
// working tree's dist/ changes under it.
import { buildServer, DEFAULT_DIST_DIR } from '../sandbox/server'

const port = Number(process.env.PORT || 5188)
const app = buildServer({ distDir: process.env.BENCH_DIST || DEFAULT_DIST_DIR })
await app.listen({ host: '127.0.0.1', port })
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void app.close().finally(() => process.exit(0)))
