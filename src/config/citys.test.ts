/*
 * Checks the region tree as data: its nesting, ids, ranks and sizes. A recursive walk visits the
 * nodes with their depth and parent, and a flat list of all nodes is filled once at load for the
 * checks by level or id. Municipalities need special care, since each sits inside a wrapper node
 * that brings it to the same depth as a province's cities. The tree is then compared with what the
 * async loader returns.
 */
import { describe, expect, it } from 'vitest'
import { citys, type RegionNode } from './citys'
import { loadCitys } from './index'

/**
 * Visits a node before its children. Top-level nodes get depth 1 and a null holder.
 */
function walk(list: readonly RegionNode[], visit: (n: RegionNode, depth: number, holder: RegionNode | null) => void, depth = 1, holder: RegionNode | null = null) {
  for (const n of list) {
    visit(n, depth, holder)
    if (n.sub) walk(n.sub, visit, depth + 1, n)
  }
}

const all: RegionNode[] = []
walk(citys, (n) => all.push(n))

/**
 * Wrapper id, shared name and id of the level-2 node inside; the wrapper id is 90000 plus that
 * inner id, as 90009 for 9.
 */
const WRAPPERS: Array<[number, string, number]> = [
  [90001, '北京市', 1],
  [90002, '天津市', 2],
  [90009, '上海市', 9],
  [90022, '重庆市', 22],
]

describe('region tree citys', () => {
  it('has 31 level-1 nodes: 27 provinces and autonomous regions and 4 municipality wrappers', () => {
    expect(citys).toHaveLength(31)
    expect(citys.every((n) => n.level === 1 && n.pid === 0)).toBe(true)
    expect(citys.filter((n) => n.id >= 90000)).toHaveLength(4)
  })

  it('wraps each municipality in a level-1 node holding one level-2 node of the same name', () => {
    // Keyed by the level-2 id. The wrapper itself has sort 0, so the municipality's rank is found
    // on the node inside.
    const ranks: Record<number, number> = { 1: 2, 2: 3, 9: 10, 22: 22 }
    for (const [wid, name, cid] of WRAPPERS) {
      const w = citys.find((n) => n.id === wid)!
      expect(w).toMatchObject({ id: wid, name, pid: 0, sort: 0, level: 1 })
      expect(w.sub).toHaveLength(1)
      const c = w.sub![0]
      expect(c).toMatchObject({ id: cid, name, pid: wid, sort: ranks[cid], level: 2 })
      expect(c.sub!.length).toBeGreaterThan(10)
    }
  })

  it('numbers the province-level ranks 1 to 31 once each, 广东省 first', () => {
    // Wrappers are replaced by the rank of their inner node. Comparing the sorted ranks with 1 to
    // 31 rules out gaps and duplicates alike.
    const ranks = citys.map((n) => (n.id >= 90000 ? n.sub![0].sort : n.sort)).sort((a, b) => a - b)
    expect(ranks).toEqual(Array.from({ length: 31 }, (_, i) => i + 1))
    expect(citys.find((n) => n.name === '广东省')!.sort).toBe(1)
  })

  it('orders every list by ascending id', () => {
    const lists: Array<readonly RegionNode[]> = [citys]
    // The walk hands out nodes and not lists, which is why the top-level list is put in separately
    // above.
    walk(citys, (n) => n.sub && lists.push(n.sub))
    for (const list of lists) {
      const ids = list.map((n) => n.id)
      // Sorts a copy, because sort works in place and would otherwise make the list equal to
      // itself.
      expect(ids).toEqual([...ids].sort((a, b) => a - b))
    }
  })

  it('keeps pid and level consistent with the nesting', () => {
    walk(citys, (n, depth, holder) => {
      expect(n.level).toBe(depth)
      // The parent reference must name the node that actually holds this one, and 0 stands for no
      // parent.
      expect(n.pid).toBe(holder ? holder.id : 0)
    })
  })

  it('has unique ids across the whole tree', () => {
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length)
  })

  it('nests three levels deep, leaves without sub', () => {
    for (const n of all) {
      // A leaf must lack the key altogether; an empty list would fail. A level-2 node may also
      // have no children, but if it has a list, that list is not empty.
      if (n.level === 3) expect(n).not.toHaveProperty('sub')
      if (n.level < 3 && n.sub) expect(n.sub.length).toBeGreaterThan(0)
      expect(n.level).toBeLessThanOrEqual(3)
      expect(typeof n.name).toBe('string')
      expect(n.name.length).toBeGreaterThan(0)
      expect(Number.isInteger(n.sort)).toBe(true)
    }
    expect(citys.every((n) => n.sub && n.sub.length > 0)).toBe(true)
  })

  it('stays within the sizes and id ranges', () => {
    const l2 = all.filter((n) => n.level === 2)
    const l3 = all.filter((n) => n.level === 3)
    expect(Math.max(...citys.map((n) => n.sub!.length))).toBeLessThanOrEqual(21)
    expect(Math.max(...l2.map((n) => n.sub?.length ?? 0))).toBeLessThanOrEqual(40)
    for (const n of citys) {
      if (n.id < 90000) expect(n.id >= 3 && n.id <= 31, `${n.id}`).toBe(true)
    }
    for (const n of l2) {
      // The four small ids are the municipalities' inner nodes, and 3144 is 东莞市, which lies
      // outside the 73 to 492 range of the others.
      const ok = [1, 2, 9, 22, 3144].includes(n.id) || (n.id >= 73 && n.id <= 492)
      expect(ok, `${n.id} ${n.name}`).toBe(true)
    }
    for (const n of l3) {
      const ok = (n.id >= 37 && n.id <= 384) || (n.id >= 1126 && n.id <= 5024) || (n.id >= 13024 && n.id <= 13076)
      expect(ok, `${n.id} ${n.name}`).toBe(true)
    }
    // Municipal districts are numbered in the low range.
    for (const [, , cid] of WRAPPERS) {
      const c = all.find((n) => n.id === cid && n.level === 2)!
      for (const d of c.sub!) expect(d.id).toBeLessThanOrEqual(384)
    }
  })

  it('holds the example nodes: 河北省 > 石家庄市, 东莞市 3144', () => {
    const hebei = citys.find((n) => n.name === '河北省')!
    expect(hebei).toMatchObject({ id: 3, pid: 0, sort: 4, level: 1 })
    expect(hebei.sub![0]).toMatchObject({ id: 73, name: '石家庄市', pid: 3, sort: 1, level: 2 })
    expect(all.find((n) => n.name === '东莞市')).toMatchObject({ id: 3144, level: 2 })
    // Goes from the wrapper to the city to its first district; 37 is also the lowest level-3 id
    // allowed above.
    expect(citys.find((n) => n.id === 90001)!.sub![0].sub![0].id).toBe(37)
  })

  it('is frozen and comes through the async loader', async () => {
    expect(Object.isFrozen(citys)).toBe(true)
    expect(Object.isFrozen(citys[0])).toBe(true)
    // Compares identity, so the loader has to hand out this same frozen object and not a copy.
    expect(await loadCitys()).toBe(citys)
  })
})
