// The browser tests' fixtures. Each Playwright worker runs a sandbox of its
// own (in the worker's process, on a port of its own), so the journeys run in
// parallel and never share a world: `baseURL` (and with it `page.goto('/')` and the
// `request` context) points at the worker's sandbox, and the world is put
// back to its seed before every test.
//
//   import { expect, test } from './fixtures'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { test as base, expect } from '@playwright/test'
import { buildServer, DEFAULT_DIST_DIR } from '../sandbox/server'
import type { World } from '../sandbox/world/state'

export interface SandboxOptions {
  /**
   * Port of the first worker's sandbox; worker n listens on base + n. 0 (the
   * default) lets the system pick free ports, so that runs side by side never
   * meet on a port.
   */
  sandboxBasePort: number
}

export interface WorkerSandbox {
  /** the sandbox's address, ending in "/" */
  url: string
  /** the sandbox's world, for tests that look at it directly */
  world: World
}

interface WorkerFixtures extends SandboxOptions {
  sandbox: WorkerSandbox
}

interface TestFixtures {
  /** puts the worker's world back to its seed before each test */
  freshWorld: void
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandboxBasePort: [0, { scope: 'worker', option: true }],

  sandbox: [
    async ({ sandboxBasePort }, use, workerInfo) => {
      // E2E_DIST names another build of the app (vite build --outDir DIR)
      const distDir = process.env.E2E_DIST || DEFAULT_DIST_DIR
      if (!existsSync(join(distDir, 'index.html'))) {
        throw new Error(`${distDir} holds no built app: run "npm run build" before the browser tests`)
      }
      const app = buildServer({ distDir })
      await app.listen({ host: '127.0.0.1', port: sandboxBasePort ? sandboxBasePort + workerInfo.workerIndex : 0 })
      const { port } = app.server.address() as AddressInfo
      await use({ url: `http://127.0.0.1:${port}/`, world: app.sandbox.world })
      await app.close()
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url)
  },

  freshWorld: [
    async ({ sandbox }, use) => {
      sandbox.world.reset()
      await use()
    },
    { auto: true },
  ],
})

export { expect }
