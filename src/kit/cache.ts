// The app's cache: what it keeps in the browser's storage, less the keys it
// names as its own to keep (the sign-in). Its size in bytes and clearing it.
// Tests replace the port (kit/testing/cache.ts).

export interface CachePort {
  /** Bytes the kept entries take, the keys in `keep` not counted. */
  size(keep: readonly string[]): Promise<number>
  /** Removes every entry but the keys in `keep`. */
  clear(keep: readonly string[]): Promise<void>
}

function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function keysOf(s: Storage): string[] {
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k !== null) keys.push(k)
  }
  return keys
}

/** Bytes of a text in UTF-8. */
export function byteLength(text: string): number {
  return new TextEncoder().encode(text).length
}

export const browserCache: CachePort = {
  async size(keep) {
    const s = localStore()
    if (!s) return 0
    let n = 0
    for (const k of keysOf(s)) {
      if (keep.includes(k)) continue
      try {
        n += byteLength(k) + byteLength(s.getItem(k) ?? '')
      } catch {
        /* an entry that cannot be read counts nothing */
      }
    }
    return n
  },
  async clear(keep) {
    const s = localStore()
    if (!s) return
    for (const k of keysOf(s)) {
      if (keep.includes(k)) continue
      try {
        s.removeItem(k)
      } catch {
        /* an entry that cannot be removed stays */
      }
    }
  },
}

let port: CachePort = browserCache

export function useCachePort(p: CachePort | null): void {
  port = p ?? browserCache
}

export const cacheSize = (keep: readonly string[]) => port.size(keep)
export const clearCache = (keep: readonly string[]) => port.clear(keep)
