// Starts the sandbox on this machine: the built app and everything it talks to.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer, DEFAULT_DIST_DIR } from './server'

const port = Number(process.env.PORT || 5188)
const quiet = Boolean(process.env.SANDBOX_QUIET)
const app = buildServer({ distDir: DEFAULT_DIST_DIR, log: !quiet })

if (!existsSync(join(DEFAULT_DIST_DIR, 'index.html'))) {
  console.warn('dist/ holds no built app: run "npm run build" first (or "npm start", which builds and starts the sandbox).')
}

try {
  await app.listen({ host: '127.0.0.1', port })
} catch (e) {
  console.error(`The sandbox could not listen on 127.0.0.1:${port}: ${(e as Error).message}`)
  process.exit(1)
}
console.log(`Sandbox running: open http://127.0.0.1:${port}/ (control API at /__sandbox/state)`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    app.close().then(() => process.exit(0))
  })
}
