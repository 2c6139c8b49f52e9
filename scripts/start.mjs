// Builds the app against the built-in sandbox and starts the sandbox, which
// serves the app and stands in for the operator's server.
import { spawnSync, spawn } from 'node:child_process'

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const build = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const sandbox = spawn(npx, ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: process.env })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => sandbox.kill(sig))
sandbox.on('exit', (code) => process.exit(code ?? 0))
