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

// Ctrl-C or a signal closes the server, which lets go of its port, and ends
// the process. More signals while it closes change nothing (a terminal and
// the start script may both pass the same Ctrl-C on); a close that hangs on
// a held-back reply is cut short.
const CLOSE_WITHIN_MS = 3000
let closing = false
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(sig, () => {
    if (closing) return
    closing = true
    setTimeout(() => process.exit(0), CLOSE_WITHIN_MS).unref()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
