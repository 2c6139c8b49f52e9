// A cache double over a record of entries: its size is the bytes of the
// entries outside the kept keys; clearing removes those entries.
import { byteLength, useCachePort, type CachePort } from '../cache'

export class CacheDouble implements CachePort {
  constructor(public entries: Record<string, string> = {}) {}
  clears = 0
  async size(keep: readonly string[]): Promise<number> {
    let n = 0
    for (const [k, v] of Object.entries(this.entries)) if (!keep.includes(k)) n += byteLength(k) + byteLength(v)
    return n
  }
  async clear(keep: readonly string[]): Promise<void> {
    this.clears += 1
    for (const k of Object.keys(this.entries)) if (!keep.includes(k)) delete this.entries[k]
  }
}

export function useCacheDouble(entries: Record<string, string> = {}): CacheDouble {
  const d = new CacheDouble(entries)
  useCachePort(d)
  return d
}
