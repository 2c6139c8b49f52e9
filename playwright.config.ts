import { defineConfig, devices } from '@playwright/test'
import { existsSync } from 'node:fs'
import type { SandboxOptions } from './e2e/fixtures'

const chromium = process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))

export default defineConfig<SandboxOptions>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // every worker has a sandbox of its own (e2e/fixtures.ts): tests run side by side
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // a test that passes only on a second try is a fault to find, not to retry
  retries: 0,
  timeout: 30000,
  expect: { timeout: 5000 },
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // E2E_PORT fixes the first worker's port (the others follow it); by default the system picks free ports
    sandboxBasePort: Number(process.env.E2E_PORT || 0),
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
