// The service area of the identity check: the preset from the phone's
// position over the region tree, and the form's three ids of a path.
import { CASCADE_LEVELS, type CascadeNode } from '@/kit/pickers/cascade'

/** A node of the region tree the server sends (`/param/region`, type "tree"). */
export interface regionNode extends CascadeNode {
  id: number | string
  name: string
  sub?: regionNode[] | null
}

/** The names a position's address gives. */
export interface AreaNames {
  province?: string
  city?: string
  district?: string
}

export interface AreaPreset {
  /** One index per level found, for the picker to open on. */
  indices: number[]
  ids: string[]
  names: string[]
  /** Whether the walk reached the end of a path (a node without children). */
  complete: boolean
}

/** What the shown area is before one is set. */
export const NO_AREA = '省、市、区'

/**
 * Walks the tree from the top: at each level the first node whose name is the
 * position's province, city or district name is taken, and the walk goes on
 * among its children. The preset is complete at a node without children (or
 * at the third level); a level with no such node ends the walk short.
 */
export function presetArea(tree: readonly regionNode[], names: AreaNames | null | undefined): AreaPreset {
  const wanted = [names?.province, names?.city, names?.district].filter((n): n is string => typeof n === 'string' && n !== '')
  const preset: AreaPreset = { indices: [], ids: [], names: [], complete: false }
  let level: readonly regionNode[] = tree
  while (wanted.length && level.length && preset.indices.length < CASCADE_LEVELS) {
    const i = level.findIndex((n) => wanted.includes(n.name))
    if (i < 0) return preset
    const node = level[i]
    preset.indices.push(i)
    preset.ids.push(String(node.id))
    preset.names.push(node.name)
    const sub = Array.isArray(node.sub) ? node.sub : []
    if (!sub.length || preset.indices.length === CASCADE_LEVELS) {
      preset.complete = true
      return preset
    }
    level = sub
  }
  return preset
}

/** The form's province, city and area of a path; "" for the levels it does not reach. */
export function areaIds(ids: readonly string[]): { province: string; city: string; area: string } {
  return { province: ids[0] ?? '', city: ids[1] ?? '', area: ids[2] ?? '' }
}

/** The picker indices of a path of ids, as far as the tree holds them. */
export function indicesOf(tree: readonly regionNode[], ids: readonly string[]): number[] {
  const out: number[] = []
  let level: readonly regionNode[] = tree
  for (const id of ids) {
    if (id === '') break
    const i = level.findIndex((n) => String(n.id) === id)
    if (i < 0) break
    out.push(i)
    level = Array.isArray(level[i].sub) ? (level[i].sub as regionNode[]) : []
  }
  return out
}
