/*
 * Mounts the tab bar alone, with no router or page frame, and checks what it draws and emits for
 * given items. Helpers build the items from short lists of counts and dots, then read badges, dots
 * and pictures back from the rendered tabs. The picture test also shuts the shared extras gate,
 * which has to happen before mounting and be undone afterwards.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'
import type { TabBarItem } from './hostConfig'
import { holdExtras } from './extras'

/**
 * These three lists run in parallel: index i in each describes the same tab. The picture name can
 * differ from the key, as orderHall and hall do.
 */
const names = ['orderHall', 'service', 'activity', 'my']
const keys = ['hall', 'service', 'activity', 'my']
const texts = ['接单大厅', '服务中', '活动', '我的']

/**
 * One item is made per count, up to the four tabs named above. A shorter dots list is filled up
 * with false, so [true] marks the first tab only.
 */
function items(counts: number[], dots: boolean[] = []): TabBarItem[] {
  return counts.map((count, i) => ({
    key: keys[i],
    iconPath: `/static/images/${names[i]}.png`,
    selectedIconPath: `/static/images/${names[i]}_active.png`,
    text: texts[i],
    count,
    isDot: dots[i] ?? false,
    customIcon: false,
  }))
}

const mountBar = (counts: number[], active = 0, dots: boolean[] = []) => mount(TabBar, { props: { items: items(counts, dots), active } })

/** The badge text of each item, '' where the item shows none. */
function badges(w: ReturnType<typeof mountBar>): string[] {
  // Removes the label from the tab's whole text and keeps the rest: '99+服务中' without '服务中' gives
  // '99+'.
  return w.findAll('[role="tab"]').map((tab) => tab.text().replace(tab.find('.kit-tabbar__text').text(), '').trim())
}

/** Whether each item shows a dot. */
const dotsShown = (w: ReturnType<typeof mountBar>) => w.findAll('[role="tab"]').map((tab) => tab.find('.van-badge--dot').exists())

describe('tab bar badges', () => {
  it.each([
    { counts: [0, 0, 0, 0], shown: ['', '', '', ''] },
    { counts: [3, 0, 0, 0], shown: ['3', '', '', ''] },
    { counts: [0, 12, 0, 0], shown: ['', '12', '', ''] },
    { counts: [1, 7, 0, 0], shown: ['1', '7', '', ''] },
    { counts: [99, 100, 0, 0], shown: ['99', '99+', '', ''] },
    { counts: [0, 0, 0, 2500], shown: ['', '', '', '99+'] },
  ])('counts $counts show badges $shown', ({ counts, shown }) => {
    const w = mountBar(counts)
    expect(badges(w)).toEqual(shown)
    // A plain number must not come with a dot, so the dots are checked in the number cases too.
    expect(dotsShown(w)).toEqual([false, false, false, false])
  })

  it.each([
    { name: 'a dot item with a count shows a dot and no number', counts: [5, 0, 0, 0], dots: [true], shown: ['', '', '', ''], dot: [true, false, false, false] },
    { name: 'a dot item with a count above 99 shows a dot only', counts: [0, 120, 0, 0], dots: [false, true], shown: ['', '', '', ''], dot: [false, true, false, false] },
    { name: 'a dot item with no count shows nothing', counts: [0, 0, 0, 0], dots: [true, true], shown: ['', '', '', ''], dot: [false, false, false, false] },
    { name: 'a dot item beside a number item', counts: [4, 0, 1, 0], dots: [false, false, true], shown: ['4', '', '', ''], dot: [false, false, true, false] },
  ])('$name', ({ counts, dots, shown, dot }) => {
    const w = mountBar(counts, 0, dots)
    expect(badges(w)).toEqual(shown)
    // A dot needs both the flag and a count above 0: with dots [true, true] and zero counts,
    // neither tab shows one.
    expect(dotsShown(w)).toEqual(dot)
  })

  it('drops the badge when the count goes back to 0', async () => {
    const w = mountBar([5, 0, 0, 0])
    expect(badges(w)[0]).toBe('5')
    await w.setProps({ items: items([0, 0, 0, 0]) })
    expect(badges(w)[0]).toBe('')
    // Checks that the badge element itself is gone; an empty one would also read as ''.
    expect(w.findAll('.van-badge')).toHaveLength(0)
  })

  it('shows the texts, the selected picture on the active item and the plain picture on the others', () => {
    const w = mountBar([0, 0, 0, 0], 2)
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.find('.kit-tabbar__text').text())).toEqual(['接单大厅', '服务中', '活动', '我的'])
    const srcs = tabs.map((t) => t.find('img').attributes('src') ?? '')
    // Only the end of the address is matched, so a base path in front of it does not matter.
    expect(srcs[2]).toMatch(/static\/images\/activity_active\.png$/)
    expect(srcs[0]).toMatch(/static\/images\/orderHall\.png$/)
    expect(srcs[3]).toMatch(/static\/images\/my\.png$/)
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    expect(tabs.map((t) => t.classes('is-active'))).toEqual([false, false, true, false])
  })
})

describe('tab bar pictures before the first page has its data', () => {
  it('keeps each picture\'s place without asking for it, and shows them all once the gate opens', async () => {
    // The gate is shut before mounting, since the bar would otherwise draw its pictures at once.
    const release = holdExtras()
    const w = mountBar([2, 0, 0, 0], 1)
    expect(w.findAll('img')).toHaveLength(0)
    // The four icon boxes are there without their images, so the layout does not jump when the
    // pictures come. Badges do not wait for the gate.
    expect(w.findAll('.kit-tabbar__icon')).toHaveLength(4)
    expect(badges(w)).toEqual(['2', '', '', ''])
    release()
    // Opening the gate changes state, and the images appear only with the next render.
    await nextTick()
    const srcs = w.findAll('img').map((img) => img.attributes('src') ?? '')
    expect(srcs).toHaveLength(4)
    expect(srcs[1]).toMatch(/static\/images\/service_active\.png$/)
    expect(srcs[0]).toMatch(/static\/images\/orderHall\.png$/)
  })
})

describe('tab bar taps', () => {
  it.each([
    { active: 0, tap: 1, emitted: [[1]] },
    { active: 0, tap: 3, emitted: [[3]] },
    { active: 2, tap: 0, emitted: [[0]] },
    { active: 1, tap: 1, emitted: undefined },
  ])('with item $active selected, a tap on $tap emits $emitted', async ({ active, tap, emitted }) => {
    const w = mountBar([0, 0, 0, 0], active)
    await w.findAll('[role="tab"]')[tap].trigger('click')
    // Each inner list holds one event's arguments, so [[1]] is a single change carrying index 1.
    // Tapping the selected tab emits nothing, and emitted() then gives undefined.
    expect(w.emitted('change')).toEqual(emitted)
  })
})
