// Measures what the browser must fetch before the entry page shows: the
// scripts and styles that index.html loads, the chunks they import
// statically, and the entry page's own chunk. Prints gzip sizes and the
// ratio to the 150 kB budget. Run after `npm run build`.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.argv[2] || 'dist'
const BUDGET = 150 * 1024
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`no build in ${dist}: run npm run build first`)
  process.exit(1)
}
const manifestPath = join(dist, '.vite', 'manifest.json')
const manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : null
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const files = new Set()
for (const m of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) files.add(m[1])

if (manifest) {
  const visit = (key) => {
    const e = manifest[key]
    if (!e || files.has('#' + key)) return
    files.add('#' + key)
    files.add(e.file)
    for (const c of e.css ?? []) files.add(c)
    for (const i of e.imports ?? []) visit(i)
  }
  for (const key of Object.keys(manifest)) if (manifest[key].isEntry) visit(key)
  // the entry page and what it imports statically
  const entryPage = Object.keys(manifest).find((k) => k.endsWith('src/pages/example/index/type.vue'))
  if (entryPage) visit(entryPage)
  // the feedback controls load with the first page
  const feedback = Object.keys(manifest).find((k) => k.endsWith('src/kit/feedbackVant.ts'))
  if (feedback) visit(feedback)
}

let total = 0
const rows = []
for (const f of files) {
  if (f.startsWith('#')) continue
  const size = gzipSync(readFileSync(join(dist, f))).length
  total += size
  rows.push([f, size])
}
rows.sort((a, b) => b[1] - a[1])
for (const [f, s] of rows) console.log(`${(s / 1024).toFixed(1).padStart(7)} kB  ${f}`)
console.log(`first load: ${(total / 1024).toFixed(1)} kB gzip of ${BUDGET / 1024} kB budget (ratio ${(total / BUDGET).toFixed(2)})`)
