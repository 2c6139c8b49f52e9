// Objects the storage bucket holds at every reset: the files under assets/oss/.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { StoredObject } from './records'

/**
 * Turns a folder of files into the storage bucket's starting contents. The tree is read from disk
 * on the first call and kept for the life of the process, so files changed later are not seen.
 * Each call builds a new Map, but the Buffers are shared and must not be altered in place.
 */
const ASSETS = fileURLToPath(new URL('../assets/', import.meta.url))
/** Files under assets/oss/ are objects of the storage bucket at every reset, keyed by their path. */
export const SEED_OBJECT_DIR = join(ASSETS, 'oss')

let seedFiles: Array<{ key: string; body: Buffer }> | null = null

function listFiles(dir: string): string[] {
  let out: string[] = []
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    // A folder that cannot be read counts as empty, so a missing one gives an empty bucket.
    return out
  }
  for (const name of names) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) out = out.concat(listFiles(full))
    else out.push(full)
  }
  return out
}

export function contentTypeOf(key: string): string {
  // Without a dot, lastIndexOf gives -1 and the whole key is looked up.
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase()
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    pdf: 'application/pdf',
  }
  return types[ext] ?? 'application/octet-stream'
}

export function seedObjects(now: number): Map<string, StoredObject> {
  if (!seedFiles) {
    seedFiles = listFiles(SEED_OBJECT_DIR).map((f) => ({
      key: relative(SEED_OBJECT_DIR, f).split(sep).join('/'),
      body: readFileSync(f),
    }))
  }
  return new Map(
    seedFiles.map(({ key, body }) => [key, { body, contentType: contentTypeOf(key), lastModified: now, etag: `"seed-${body.length}"` }]),
  )
}

