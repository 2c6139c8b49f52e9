import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The two sub-packages of the app load as chunks of their own when one of
// their pages first opens.
function chunkOf(id: string): string | undefined {
  if (id.includes('/src/pages/componentsA/')) return 'componentsA'
  if (id.includes('/src/pages/subPackage/')) return 'subPackage'
  if (id.includes('/src/config/citys')) return 'citys'
  return undefined
}

export default defineConfig({
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    rollupOptions: { output: { manualChunks: chunkOf } },
  },
})
