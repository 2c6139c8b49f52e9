/*
 * Runs the badge store through its public surface: each test builds its own store with
 * createStore, commits counts by tab key and reads the two lists back from state. The first group
 * pins the starting items, the technician ones both as literals and against the manifest. The
 * second pins what a commit may change, that a computed value follows it, and that an item is
 * found by key and not by place.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { createStore, type BadgeState } from './index'
import { tabBar } from '@/pages'

/**
 * Written out with the leading slash, because the store puts that slash before the manifest's
 * picture paths itself. pictures('orderHall') gives /static/images/orderHall.png and
 * /static/images/orderHall_active.png.
 */
const pictures = (name: string) => ({
  iconPath: `/static/images/${name}.png`,
  selectedIconPath: `/static/images/${name}_active.png`,
})

/**
 * Spread into whole expected items that toEqual compares, so a new field with a value in the
 * store's item() must be added here too.
 */
const fresh = { count: 0, isDot: false, customIcon: false }

/**
 * Keeps the state's own names for the two lists, so the result compares directly with the fields
 * left over from a row of the mutation table.
 */
const counts = (s: BadgeState) => ({
  tabbarList: s.tabbarList.map((i) => i.count),
  serviceTabbar: s.serviceTabbar.map((i) => i.count),
})

describe('badge store at start', () => {
  it('holds the four technician tab items with their pages', () => {
    expect(createStore().state.tabbarList).toEqual([
      { key: 'hall', ...pictures('orderHall'), text: '接单大厅', pagePath: '/pages/mainPackage/index/index', ...fresh },
      { key: 'service', ...pictures('service'), text: '服务中', pagePath: '/pages/mainPackage/service/service', ...fresh },
      { key: 'activity', ...pictures('activity'), text: '活动', pagePath: '/pages/mainPackage/activity/activity', ...fresh },
      { key: 'my', ...pictures('my'), text: '我的', pagePath: '/pages/mainPackage/uCenter/uCenter', ...fresh },
    ])
  })

  it("makes the technician items from the manifest's tab bar, in its order", () => {
    const list = createStore().state.tabbarList
    // Expectations come from the manifest here, so a reordered tab bar passes this test but fails
    // the literal list above.
    expect(list.map((i) => [i.key, i.pagePath, i.text])).toEqual(tabBar.list.map((t) => [t.key, '/' + t.pagePath, t.text]))
  })

  it('holds the four provider console items, without pages, the last one "企业" with the "我的" pictures', () => {
    const list = createStore().state.serviceTabbar
    expect(list).toEqual([
      { key: 'hall', ...pictures('orderHall'), text: '接单大厅', ...fresh },
      { key: 'service', ...pictures('service'), text: '服务中', ...fresh },
      { key: 'activity', ...pictures('activity'), text: '活动', ...fresh },
      { key: 'firm', ...pictures('my'), text: '企业', ...fresh },
    ])
    // toEqual treats a property holding undefined like an absent one, so only the `in` check
    // proves that the key was never added.
    for (const it of list) expect('pagePath' in it).toBe(false)
  })

  // Holds because the initial state is built anew on each call; items shared between stores would
  // carry the 4 and the 2 over.
  it('starts every badge at 0 in a new store, whatever an earlier store holds', () => {
    const earlier = createStore()
    earlier.commit('SET_COUNT', { key: 'hall', count: 4 })
    earlier.commit('SET_SERVICE_COUNT', { key: 'service', count: 2 })
    expect(counts(createStore().state)).toEqual({ tabbarList: [0, 0, 0, 0], serviceTabbar: [0, 0, 0, 0] })
  })
})

describe('badge mutations', () => {
  // `index` is the place of `key` in its list, and the two arrays are the counts of both lists
  // after the commit: 'my' stands at index 3, so a count of 1 gives [0, 0, 0, 1].
  it.each([
    { type: 'SET_COUNT' as const, key: 'hall' as const, index: 0, count: 3, tabbarList: [3, 0, 0, 0], serviceTabbar: [0, 0, 0, 0] },
    { type: 'SET_COUNT' as const, key: 'service' as const, index: 1, count: 12, tabbarList: [0, 12, 0, 0], serviceTabbar: [0, 0, 0, 0] },
    { type: 'SET_COUNT' as const, key: 'my' as const, index: 3, count: 1, tabbarList: [0, 0, 0, 1], serviceTabbar: [0, 0, 0, 0] },
    { type: 'SET_SERVICE_COUNT' as const, key: 'hall' as const, index: 0, count: 5, tabbarList: [0, 0, 0, 0], serviceTabbar: [5, 0, 0, 0] },
    { type: 'SET_SERVICE_COUNT' as const, key: 'service' as const, index: 1, count: 1, tabbarList: [0, 0, 0, 0], serviceTabbar: [0, 1, 0, 0] },
    { type: 'SET_SERVICE_COUNT' as const, key: 'firm' as const, index: 3, count: 2, tabbarList: [0, 0, 0, 0], serviceTabbar: [0, 0, 0, 2] },
  ])('$type {key: $key, count: $count} changes only that item of its own list', ({ type, key, index, count, ...after }) => {
    const store = createStore()
    // A commit writes into the item in place, so the earlier state must be a deep copy; a plain
    // reference would already show the new count.
    const before = JSON.parse(JSON.stringify(store.state)) as BadgeState
    // the key's type depends on the mutation; the rows pair them right
    store.commit(type, { key, count } as never)
    expect(counts(store.state)).toEqual(after)
    // nothing but the count moves
    const list = type === 'SET_COUNT' ? 'tabbarList' : 'serviceTabbar'
    expect(store.state[list][index]).toEqual({ ...before[list][index], count })
  })

  it('keeps the two lists independent when both set the same key', () => {
    const store = createStore()
    store.commit('SET_COUNT', { key: 'hall', count: 7 })
    store.commit('SET_SERVICE_COUNT', { key: 'hall', count: 2 })
    // Clearing the provider's hall must leave the technician's 7 standing, although both items
    // share the key.
    store.commit('SET_SERVICE_COUNT', { key: 'hall', count: 0 })
    expect(counts(store.state)).toEqual({ tabbarList: [7, 0, 0, 0], serviceTabbar: [0, 0, 0, 0] })
  })

  // A commit replaces the count and does not add to it: 4, then 0, then 9 ends at 9, not 13.
  it('a count of 0 clears a badge, and the last commit for an item wins', () => {
    const store = createStore()
    store.commit('SET_COUNT', { key: 'service', count: 4 })
    store.commit('SET_COUNT', { key: 'service', count: 0 })
    expect(store.state.tabbarList[1].count).toBe(0)
    store.commit('SET_COUNT', { key: 'service', count: 9 })
    expect(store.state.tabbarList[1].count).toBe(9)
  })

  it('is seen at once by a computed list that a page reads', () => {
    const store = createStore()
    const list = computed(() => store.state.tabbarList.map((i) => i.count))
    // This first read makes the computed cache its value and track the counts. Without reactive
    // state the read after the commit would still return the cached zeros. No tick is awaited,
    // since a stale computed recalculates when read.
    expect(list.value).toEqual([0, 0, 0, 0])
    store.commit('SET_COUNT', { key: 'hall', count: 2 })
    expect(list.value).toEqual([2, 0, 0, 0])
  })

  it('sets the badge of the tab named, wherever that tab stands in the list', () => {
    const store = createStore()
    // Reversing in place moves hall from index 0 to 3, so a mutation that wrote to a fixed index
    // would mark 'my' instead.
    store.state.tabbarList.reverse()
    store.commit('SET_COUNT', { key: 'hall', count: 6 })
    expect(store.state.tabbarList.map((i) => [i.key, i.count])).toEqual([['my', 0], ['activity', 0], ['service', 0], ['hall', 6]])
  })

  it('changes nothing for a key no tab has', () => {
    const store = createStore()
    // 'firm' exists only in the provider list and 'my' only in the technician list. The cast gets
    // them past the payload types, and the lookup that finds no item must neither throw nor touch
    // a neighbour.
    store.commit('SET_COUNT', { key: 'firm', count: 3 } as never)
    store.commit('SET_SERVICE_COUNT', { key: 'my', count: 3 } as never)
    expect(counts(store.state)).toEqual({ tabbarList: [0, 0, 0, 0], serviceTabbar: [0, 0, 0, 0] })
  })
})
