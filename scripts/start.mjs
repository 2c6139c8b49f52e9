// Builds the app against the built-in sandbox and starts the sandbox, which
// serves the app and stands in for the operator's server.
//
// Both run as child processes of this one. Ctrl-C or a signal to this process
// is passed on to the child that runs, and this process ends when that child
// has ended, so no sandbox is left holding its port (the sandbox closes within
// a few seconds of the signal, see sandbox/main.ts).
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
const viteDir = dirname(require.resolve('vite/package.json'))
const viteBin = join(viteDir, require('vite/package.json').bin.vite)

/** @type {import('node:child_process').ChildProcess | null} */
let child = null
/** @type {NodeJS.Signals | null} */
let stopping = null

function run(args) {
  return new Promise((resolve) => {
    // node itself, not npx: a signal sent to the child reaches the program
    child = spawn(process.execPath, args, { stdio: 'inherit', env: process.env })
    child.on('exit', (code, signal) => {
      child = null
      resolve({ code, signal })
    })
  })
}

/** Stops the child that runs, once: Ctrl-C in a terminal (or npm passing it on) can deliver the same stop twice. */
function stop(/** @type {NodeJS.Signals} */ sig) {
  if (!child) process.exit(1)
  if (stopping) return
  stopping = sig
  child.kill(sig)
}

for (const sig of /** @type {NodeJS.Signals[]} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) process.on(sig, () => stop(sig))

// A signal to `npm start` ends npm and its shell without passing it on: this
// process is then left to init, and stops as if it had been signalled itself.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM')
}, 500).unref()

/** Exit status of a child that ended: its code, or 128 + the number of the signal that ended it. */
function statusOf({ code, signal }) {
  if (code !== null) return code
  const numbers = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 }
  return 128 + (numbers[signal] ?? 1)
}

const build = await run([viteBin, 'build', '--logLevel', 'warn'])
if (stopping || build.code !== 0) process.exit(stopping ? 130 : statusOf(build))

const sandbox = await run(['--import', 'tsx', 'sandbox/main.ts'])
process.exit(statusOf(sandbox))
