import { build, defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import type { Plugin, ResolvedConfig, Rolldown } from 'vite'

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

const IMPORT_STATEMENT = /import\s+([^'"]*?)\s*from\s*["'](\.[^"']*)["']/g
const EXPORT_LIST = /export\s*\{[^}]*\}\s*;?/g

/**
 * The relative imports of a library module that it only passes on: a
 * control's index imports its function API ("./function-call.mjs") just to
 * export it again, and a module that takes the control does not need it.
 */
function passedOn(code: string): Set<string> {
  const body = code.replace(IMPORT_STATEMENT, '').replace(EXPORT_LIST, '')
  const used = (name: string) => new RegExp(`(^|[^\\w$.])${name.replace(/\$/g, '\\$')}($|[^\\w$])`).test(body)
  const needed = new Map<string, boolean>()
  for (const m of code.matchAll(IMPORT_STATEMENT)) {
    const names = m[1]
      .replace(/[{}]/g, ',')
      .split(',')
      .map((part) => (part.trim().split(/\s+as\s+/).pop() ?? '').replace(/^\*\s*/, ''))
      .filter(Boolean)
    needed.set(m[2], (needed.get(m[2]) ?? false) || names.length === 0 || names.some(used))
  }
  return new Set([...needed].filter(([, use]) => !use).map(([source]) => source))
}

/**
 * The chunks of a signed-in technician's first screen: "app", everything the
 * entry (index.html) imports, and "hall", what the hall page imports beyond
 * that. By default the bundler splits what these share with the other pages
 * into small chunks of their own, each one more request before the first
 * card can show (and a phone's browser asks one host for six at a time).
 *
 * The hall's chunk holds what only the hall uses; what it shares with any
 * other page (an order card, the list state, the paging, the confirm box,
 * the rules of a grab the preview also applies) is "lists", the one shared
 * chunk of the first screen, so that no other page loads the hall's code and
 * the first screen asks for three scripts, not twenty small ones. What these
 * do not hold is split by the bundler by who uses it: every page its own
 * chunk, and a chunk for each set of pages that share code.
 */
const HELPER = /^(\0|plugin-vue:)/
const STYLE = /(\.css$|[?&]type=style)/

function firstScreenChunks(pageFile: string) {
  let app = new Set<string>()
  let hall = new Set<string>()
  const beside = new Set<string>()
  const plugin: Plugin = {
    name: 'first-screen-chunks',
    apply: 'build',
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id)
      const ids = [...this.getModuleIds()]
      let byName: Map<string, string> | null = null
      const exportsOf = (index: string) => {
        const map = new Map<string, string>()
        for (const sub of info(index)?.importedIds ?? []) for (const e of info(sub)?.exports ?? []) if (!map.has(e)) map.set(e, sub)
        return map
      }
      // what a module brings, following only the controls it takes from Vant's index
      const walk = (starts: string[], stop: Set<string> = new Set()) => {
        const seen = new Set<string>()
        const stack = [...starts]
        while (stack.length) {
          const id = stack.pop() as string
          if (seen.has(id) || stop.has(id)) continue
          const m = info(id)
          if (!m) continue
          seen.add(id)
          const skip = id.includes('/node_modules/') ? [...passedOn(m.code ?? '')].map((source) => resolve(dirname(id), source)) : []
          for (const dep of m.importedIds) {
            if (skip.includes(dep)) continue
            if (!VANT_INDEX.test(dep)) {
              stack.push(dep)
              continue
            }
            byName ??= exportsOf(dep)
            for (const n of vantNames(m.code ?? '')) {
              const sub = byName.get(n)
              if (sub) stack.push(sub)
            }
          }
        }
        return seen
      }
      app = walk(ids.filter((id) => info(id)?.isEntry))
      hall = walk(ids.filter((id) => id.endsWith(pageFile)), app)
      // what another page uses too, with what that imports
      for (const id of hall) {
        // the page itself: the route table's loaders ask for it, no other page does
        if (id.endsWith(pageFile)) continue
        const m = info(id)
        const by = [...(m?.importers ?? []), ...(m?.dynamicImporters ?? [])]
        if (by.some((b) => !app.has(b) && !hall.has(b) && !VANT_INDEX.test(b))) beside.add(id)
      }
      for (const id of walk([...beside], app)) {
        hall.delete(id)
        beside.add(id)
      }
      // their styles too go with the start-up's: two stylesheets fewer before the first card, whose
      // requests would take the places the hall's first position look-up needs (a phone's browser
      // asks one host for six things at a time)
      for (const set of [hall, beside]) {
        for (const id of set) {
          if (!STYLE.test(id)) continue
          set.delete(id)
          app.add(id)
        }
      }
      // the build's own helpers (Vue's SFC helper), which nearly every page uses, go with the start-up
      for (const id of beside) {
        if (!HELPER.test(id)) continue
        beside.delete(id)
        app.add(id)
      }
    },
  }
  const groups = [
    { name: 'app', test: (id: string) => app.has(id), priority: 3, includeDependenciesRecursively: false },
    { name: 'hall', test: (id: string) => hall.has(id), priority: 2, includeDependenciesRecursively: false },
    { name: 'lists', test: (id: string) => beside.has(id), priority: 1, includeDependenciesRecursively: false },
  ]
  return { plugin, groups }
}

const firstScreen = firstScreenChunks(HALL_FILE)

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

/**
 * Writes the first-page script into index.html (firstPageHint.ts): the
 * module bundled on its own, with the hall's route and files, inline before
 * the app's script and styles (an inline script after a stylesheet would
 * wait for it).
 */
function firstPageScript(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'first-page-script',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
        const chunk = chunks.find(isHallChunk)
        if (!chunk) return html
        const start = chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports])
        const href = (f: string) => './' + f
        // the hall's chunk and the chunks it imports beyond the start-up's, with the styles of each:
        // the page waits for all of them
        const own = [chunk.fileName, ...chunk.imports.filter((f) => !start.includes(f))]
        const styles = own.flatMap((f) => [...(chunks.find((c) => c.fileName === f)?.viteMetadata?.importedCss ?? [])])
        const files = { scripts: own.map(href), styles: [...new Set(styles)].map(href) }
        const out = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          logLevel: 'warn',
          publicDir: false,
          resolve: { alias },
          define: { __FIRST_PAGE__: JSON.stringify({ route: HALL_ROUTE, files }) },
          build: {
            write: false,
            minify: true,
            target: 'es2019',
            lib: { entry: join(config.root, 'src/pages/example/index/firstPageInline.ts'), formats: ['iife'], name: 'firstPage' },
          },
        })
        const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[]
        const code = outputs.flatMap((o) => o.output).find((o): o is Rolldown.OutputChunk => o.type === 'chunk')?.code
        if (!code) throw new Error('the first-page script did not build')
        const script = `<script>${code.trim().replace(/<\/script/gi, '<\\/script')}</script>`
        return html.replace(/([ \t]*)<script type="module"/, (all, indent: string) => `${indent}${script}\n${all}`)
      },
    },
  }
}

/** The chunk holding the hall page. */
const isHallChunk = (c: Rolldown.OutputChunk) => Object.keys(c.modules).some((id) => id.endsWith(HALL_FILE))
/** The scripts of the first screen: the start-up, the hall and what the hall shares with other pages. */
const isFirstScreenChunk = (c: Rolldown.OutputChunk) => c.isEntry || isHallChunk(c) || c.name === 'lists'

/**
 * Tells the browser that the first screen's scripts (the start-up, the hall
 * and the lists chunk) run nearly all their functions as the page starts. By default the
 * engine compiles a function on the main thread when it is first called,
 * one after another while the first screen is built; with this comment at
 * the top of a file it compiles all of them while the file downloads, off
 * the main thread. Later chunks are left to compile on demand.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

function firstScreenCompileHints(): Plugin {
  return {
    name: 'first-screen-compile-hints',
    apply: 'build',
    // on the files as written: the build's own passes rewrite a chunk's code up to then
    writeBundle(options, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !isFirstScreenChunk(c)) continue
        const file = join(options.dir ?? '', c.fileName)
        const code = readFileSync(file, 'utf8')
        if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code)
      }
    },
  }
}

/**
 * Vant's icon stylesheet carries its font inline, as a base64 address: every
 * page whose controls could draw an icon downloads the whole font (about
 * 25 kB gzip) with its styles, whether an icon shows or not. Written out as a
 * file of its own beside the styles, the browser fetches the font only when
 * a page draws an icon, once, and caches it.
 */
function iconFontFile(): Plugin {
  const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  return {
    name: 'icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      let fileName: string | null = null
      for (const a of Object.values(bundle)) {
        if (a.type !== 'asset' || !a.fileName.endsWith('.css')) continue
        const css = String(a.source)
        const m = css.match(INLINE_FONT)
        if (!m) continue
        if (!fileName) {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
          fileName = this.getFileName(ref)
        }
        // the stylesheets and the font are in the same folder
        a.source = css.replace(INLINE_FONT, `url(./${basename(fileName)})`)
      }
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
  plugins: [vue(), firstScreen.plugin, firstPageScript(), firstScreenCompileHints(), iconFontFile(), packagedStatic()],
  publicDir: false,
  resolve: { alias },
  // every view is a <script setup> component and Vant's controls are written with setup(): Vue's
  // options API (data, methods, mixins, ...) goes unused, and out of the start-up
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    // Vite's modulepreload polyfill runs inside the start-up script, so on a browser without
    // modulepreload it would start the hall's files only once that script has run, when the
    // router asks for them anyway (and the preload helper falls back to rel=preload for what a
    // page imports): it would fetch nothing sooner, and it costs the start-up half a kilobyte
    modulePreload: { polyfill: false },
    manifest: true,
    rolldownOptions: {
      preserveEntrySignatures: 'allow-extension',
      output: { codeSplitting: { groups: firstScreen.groups } },
    },
  },
})
