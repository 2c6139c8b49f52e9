import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin, Rolldown } from 'vite'
import { firstPageHint } from './src/pages/example/index/firstPageHint.js'

// The two sub-packages of the app load as chunks of their own when one of
// their pages first opens; modules they share with the main package stay
// out of them, so the first page never waits for a sub-package.
const subPackages = [
  { name: 'componentsA', test: /\/src\/pages\/componentsA\//, includeDependenciesRecursively: false },
  { name: 'subPackage', test: /\/src\/pages\/subPackage\//, includeDependenciesRecursively: false },
  { name: 'citys', test: /\/src\/config\/citys/, includeDependenciesRecursively: false },
]

/** The technician's first page. */
const HALL_ROUTE = '/pages/mainPackage/index/index'
const HALL_FILE = `/src${HALL_ROUTE}.vue`

// Vant's index re-exports every control: a module that takes two controls
// from it does not depend on the others.
const VANT_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/
const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant["']/g

/** The names a module's code takes from Vant's index. */
function vantNames(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(VANT_IMPORT)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
      if (name) names.push(name)
    }
  }
  return names
}

/**
 * The chunk of one lazily loaded page with everything it alone brings. By
 * default the bundler splits what the page shares with other pages into small
 * chunks of their own, each one more request before the page can show (and a
 * phone's browser asks one host for six at a time).
 */
function pageChunk(name: string, file: string) {
  let members = new Set<string>()
  const plugin: Plugin = {
    name: `page-chunk-${name}`,
    apply: 'build',
    buildEnd() {
      // the page and what it imports, following only the controls taken from Vant's index
      members = new Set()
      const ids = [...this.getModuleIds()]
      let byName: Map<string, string> | null = null
      const exportsOf = (index: string) => {
        const map = new Map<string, string>()
        for (const sub of this.getModuleInfo(index)?.importedIds ?? []) for (const e of this.getModuleInfo(sub)?.exports ?? []) if (!map.has(e)) map.set(e, sub)
        return map
      }
      const stack = ids.filter((id) => id.endsWith(file))
      while (stack.length) {
        const id = stack.pop() as string
        if (members.has(id)) continue
        const info = this.getModuleInfo(id)
        if (!info) continue
        members.add(id)
        for (const dep of info.importedIds) {
          if (!VANT_INDEX.test(dep)) {
            stack.push(dep)
            continue
          }
          byName ??= exportsOf(dep)
          for (const n of vantNames(info.code ?? '')) {
            const sub = byName.get(n)
            if (sub) stack.push(sub)
          }
        }
      }
    },
  }
  // what the start-up loads anyway stays with the start-up (a group of higher priority)
  const group = { name, test: (id: string) => members.has(id), priority: 2, includeDependenciesRecursively: false }
  return { plugin, group }
}

const hall = pageChunk('hall', HALL_FILE)

// Everything the start-up loads in one chunk, instead of the many small ones
// that the bundler would otherwise split off what lazy pages share with it.
const startUp = { name: 'app', tags: ['$initial' as const], priority: 3, includeDependenciesRecursively: false }

/** Writes the hint that asks for the hall's files beside the app's (firstPageHint.ts). */
function hallHint(): Plugin {
  return {
    name: 'first-page-hint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
        const chunk = chunks.find((c) => Object.keys(c.modules).some((id) => id.endsWith(HALL_FILE)))
        if (!chunk) return html
        const start = chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports])
        const href = (f: string) => './' + f
        const scripts = [chunk.fileName, ...chunk.imports.filter((f) => !start.includes(f))].map(href)
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])].map(href)
        // before the app's script and styles: an inline script after a stylesheet would wait for it
        const hint = `<script>${firstPageHint(HALL_ROUTE, { scripts, styles })}</script>`
        return html.replace(/([ \t]*)<script type="module"/, (all, indent: string) => `${indent}${hint}\n${all}`)
      },
    },
  }
}

// Packaged pictures and sounds keep their "/static/..." paths in the build.
// They go into the build's own output directory (--outDir included).
function packagedStatic(): Plugin {
  const src = fileURLToPath(new URL('./src/static', import.meta.url))
  let outDir = fileURLToPath(new URL('./dist', import.meta.url))
  return {
    name: 'packaged-static',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      if (existsSync(src)) cpSync(src, join(outDir, 'static'), { recursive: true })
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), hall.plugin, hallHint(), packagedStatic()],
  publicDir: false,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    manifest: true,
    rolldownOptions: {
      preserveEntrySignatures: 'allow-extension',
      output: { codeSplitting: { groups: [startUp, hall.group, ...subPackages] } },
    },
  },
})
