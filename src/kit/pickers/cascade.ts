// The three-level cascade of the region picker: a tree of nodes with `id`,
// `name` and their children in `sub`. A path may be shorter than three levels
// (a province without cities, a city without districts): the missing levels
// are empty texts.

export interface CascadeNode {
  id: string | number
  name: string
  sub?: readonly CascadeNode[] | null
}

export interface CascadePath {
  /** One id per level, as text; "" for a level the path does not reach. */
  ids: string[]
  names: string[]
}

export const CASCADE_LEVELS = 3

const childrenOf = (n: CascadeNode | undefined) => (n && Array.isArray(n.sub) ? n.sub : [])

/**
 * The ids the picker opens on for one index per column. An index past the
 * end of its column (or a missing one) stands for the column's first row.
 */
export function valuesAt(tree: readonly CascadeNode[], indices: readonly number[], levels = CASCADE_LEVELS): (string | number)[] {
  const out: (string | number)[] = []
  let options: readonly CascadeNode[] = tree
  for (let level = 0; level < levels && options.length; level++) {
    const i = indices[level]
    const node = Number.isInteger(i) && i >= 0 && i < options.length ? options[i] : options[0]
    out.push(node.id)
    options = childrenOf(node)
  }
  return out
}

/** The path of the chosen nodes, padded to three levels with "". */
export function pathOf(chosen: readonly (CascadeNode | undefined)[], levels = CASCADE_LEVELS): CascadePath {
  const ids: string[] = []
  const names: string[] = []
  for (let level = 0; level < levels; level++) {
    const node = chosen[level]
    ids.push(node ? String(node.id) : '')
    names.push(node ? node.name : '')
  }
  return { ids, names }
}

/** The nodes along the given ids, from the top; it stops at the first id not found. */
export function nodesAlong(tree: readonly CascadeNode[], ids: readonly (string | number)[]): CascadeNode[] {
  const out: CascadeNode[] = []
  let options: readonly CascadeNode[] = tree
  for (const id of ids) {
    const node = options.find((n) => String(n.id) === String(id))
    if (!node) break
    out.push(node)
    options = childrenOf(node)
  }
  return out
}
