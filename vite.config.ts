import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync } from 'node:fs'
import type { Plugin } from 'vite'

// The two sub-packages of the app load as chunks of their own when one of
// their pages first opens.
function chunkOf(id: string): string | undefined {
  if (id.includes('/src/pages/componentsA/')) return 'componentsA'
  if (id.includes('/src/pages/subPackage/')) return 'subPackage'
  if (id.includes('/src/config/citys')) return 'citys'
  return undefined
}

// Packaged pictures and sounds keep their "/static/..." paths in the build.
function packagedStatic(): Plugin {
  const src = fileURLToPath(new URL('./src/static', import.meta.url))
  return {
    name: 'packaged-static',
    apply: 'build',
    closeBundle() {
      if (existsSync(src)) cpSync(src, fileURLToPath(new URL('./dist/static', import.meta.url)), { recursive: true })
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), packagedStatic()],
  publicDir: false,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    rollupOptions: { output: { manualChunks: chunkOf } },
  },
})
