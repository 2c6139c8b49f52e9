import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync } from 'node:fs'
import type { Plugin } from 'vite'

// The two sub-packages of the app load as chunks of their own when one of
// their pages first opens; modules they share with the main package stay
// out of them, so the first page never waits for a sub-package.
const subPackages = [
  { name: 'componentsA', test: /\/src\/pages\/componentsA\//, includeDependenciesRecursively: false },
  { name: 'subPackage', test: /\/src\/pages\/subPackage\//, includeDependenciesRecursively: false },
  { name: 'citys', test: /\/src\/config\/citys/, includeDependenciesRecursively: false },
]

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
    manifest: true,
    rolldownOptions: {
      preserveEntrySignatures: 'allow-extension',
      output: { codeSplitting: { groups: subPackages } },
    },
  },
})
