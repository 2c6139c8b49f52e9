/*
 * The walks over the region tree are checked here in both directions: from the names of a position
 * to a preset, and from chosen ids back to picker indices. All cases share one constant tree,
 * whose order matters because the expected indices are positions in it. Ids go in as numbers and
 * are expected back as strings, the form in which indicesOf compares them.
 */
import { describe, expect, it } from 'vitest'
import { guangdong } from '@/test-support/regionTree'
import { areaIds, indicesOf, presetArea, type AreaNames, type regionNode } from './region'

/**
 * Adding or reordering nodes shifts the indices expected below: 广东省 is 0, 北京市 is 1, and the first
 * 上海市 is 2.
 */
const tree: regionNode[] = [
  // a city without districts: its path has two levels
  guangdong({ id: 300, name: '东莞市', sub: [] }),
  // a municipality: wrapped in a province node of the same name
  { id: 90001, name: '北京市', sub: [{ id: 1, name: '北京市', sub: [{ id: 37, name: '东城区' }, { id: 39, name: '朝阳区' }] }] },
  // the same name listed twice at one level
  { id: 90009, name: '上海市', sub: [{ id: 9, name: '上海市', sub: [{ id: 143, name: '黄浦区' }] }] },
  { id: 90010, name: '上海市', sub: [{ id: 10, name: '上海市', sub: [{ id: 150, name: '黄浦区' }] }] },
]

const at = (province: string, city: string, district: string): AreaNames => ({ province, city, district })

describe('area preset from the position', () => {
  it.each([
    {
      name: 'a full match',
      names: at('广东省', '深圳市', '南山区'),
      preset: { indices: [0, 1, 1], ids: ['19', '283', '2951'], names: ['广东省', '深圳市', '南山区'], complete: true },
    },
    {
      name: 'a match down to the city only: the picker opens there, no area is set',
      names: at('广东省', '深圳市', '光明区'),
      preset: { indices: [0, 1], ids: ['19', '283'], names: ['广东省', '深圳市'], complete: false },
    },
    { name: 'a province the tree does not hold', names: at('台湾省', '台北市', '中正区'), preset: { indices: [], ids: [], names: [], complete: false } },
    { name: 'no position', names: null, preset: { indices: [], ids: [], names: [], complete: false } },
    {
      name: 'a municipality, its name at two levels',
      names: at('北京市', '北京市', '朝阳区'),
      preset: { indices: [1, 0, 1], ids: ['90001', '1', '39'], names: ['北京市', '北京市', '朝阳区'], complete: true },
    },
    {
      name: 'a path of two levels',
      names: at('广东省', '东莞市', '南城街道'),
      preset: { indices: [0, 2], ids: ['19', '300'], names: ['广东省', '东莞市'], complete: true },
    },
    {
      name: 'a name listed twice at one level: the first is taken',
      names: at('上海市', '上海市', '黄浦区'),
      preset: { indices: [2, 0, 0], ids: ['90009', '9', '143'], names: ['上海市', '上海市', '黄浦区'], complete: true },
    },
  ])('$name', ({ names, preset }) => {
    // For 北京市 the repeated name does no harm, as each level is searched afresh: index 1 at the
    // top, 0 for the inner 北京市, then 1 for 朝阳区. 东莞市 has an empty sub, so the walk ends complete
    // after [0, 2] and the unmatched 南城街道 is not looked for. 光明区 is missing below a city that does
    // have districts, which leaves complete false.
    expect(presetArea(tree, names)).toEqual(preset)
  })

  it('fills the levels a short path does not reach with empty ids', () => {
    expect(areaIds(['19', '300'])).toEqual({ province: '19', city: '300', area: '' })
    // A path that already carries '' for its third level gives the same result as one that stops
    // at two.
    expect(areaIds(['19', '300', ''])).toEqual({ province: '19', city: '300', area: '' })
    expect(areaIds([])).toEqual({ province: '', city: '', area: '' })
  })

  it('finds the picker indices of a chosen path', () => {
    expect(indicesOf(tree, ['90001', '1', '37'])).toEqual([1, 0, 0])
    // The '' ends the walk, so a two-level path yields two indices.
    expect(indicesOf(tree, ['19', '300', ''])).toEqual([0, 2])
    // Nothing below 广东省 has id 999, so the walk stops with the index found so far and the last id
    // is not looked up.
    expect(indicesOf(tree, ['19', '999', '1'])).toEqual([0])
  })
})
