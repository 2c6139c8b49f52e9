/*
 * Sets up Vitest to run the tests under src, sandbox and scripts in a simulated DOM.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

/**
 * Vitest takes this file over vite.config.ts and does not merge them, so a changed '@' alias must
 * be changed here too.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/kit/testing/setup.ts'],
    restoreMocks: true,
    // Vant's per-component style imports are plain CSS files
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
})
