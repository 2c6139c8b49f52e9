// The region tree `citys`: generated data (scripts/gen-citys.mjs
// writes citys.json). This module is loaded only on demand, through
// `loadCitys()` of the configuration, and builds as a chunk of its own.
import data from './citys.json'

export interface RegionNode {
  /** Region id, unique across the whole tree. */
  readonly id: number
  /** The region's Chinese name, e.g. "河北省". */
  readonly name: string
  /** The holder's id; 0 at level 1. */
  readonly pid: number
  /** Display rank within the holder's list (not a key; lists are ordered by id). */
  readonly sort: number
  /** 1 province-level unit, 2 city (prefecture), 3 district or county. */
  readonly level: 1 | 2 | 3
  /** Children; absent at level 3 (and on a city without districts). */
  readonly sub?: readonly RegionNode[]
}

function freezeTree(list: RegionNode[]): readonly RegionNode[] {
  for (const node of list) {
    if (node.sub) freezeTree(node.sub as RegionNode[])
    Object.freeze(node)
  }
  return Object.freeze(list)
}

export const citys: readonly RegionNode[] = freezeTree(data as RegionNode[])

export default citys
