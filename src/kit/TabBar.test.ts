import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'
import type { TabBarItem } from './hostConfig'

function items(counts: number[]): TabBarItem[] {
  const names = ['orderHall', 'service', 'activity', 'my']
  const texts = ['接单大厅', '服务中', '活动', '我的']
  return counts.map((count, i) => ({
    iconPath: `/static/images/${names[i]}.png`,
    selectedIconPath: `/static/images/${names[i]}_active.png`,
    text: texts[i],
    count,
    isDot: false,
    customIcon: false,
  }))
}

const mountBar = (counts: number[], active = 0) => mount(TabBar, { props: { items: items(counts), active } })

/** The badge text of each item, '' where the item shows none. */
function badges(w: ReturnType<typeof mountBar>): string[] {
  return w.findAll('[role="tab"]').map((tab) => tab.text().replace(tab.find('.kit-tabbar__text').text(), '').trim())
}

describe('tab bar badges', () => {
  it.each([
    { counts: [0, 0, 0, 0], shown: ['', '', '', ''] },
    { counts: [3, 0, 0, 0], shown: ['3', '', '', ''] },
    { counts: [0, 12, 0, 0], shown: ['', '12', '', ''] },
    { counts: [1, 7, 0, 0], shown: ['1', '7', '', ''] },
  ])('counts $counts show badges $shown', ({ counts, shown }) => {
    const w = mountBar(counts)
    expect(badges(w)).toEqual(shown)
    expect(w.findAll('.kit-tabbar__dot')).toHaveLength(0)
  })

  it('drops the badge when the count goes back to 0', async () => {
    const w = mountBar([5, 0, 0, 0])
    expect(badges(w)[0]).toBe('5')
    await w.setProps({ items: items([0, 0, 0, 0]) })
    expect(badges(w)[0]).toBe('')
  })

  it('shows the texts, the selected picture on the active item and the plain picture on the others', () => {
    const w = mountBar([0, 0, 0, 0], 2)
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.find('.kit-tabbar__text').text())).toEqual(['接单大厅', '服务中', '活动', '我的'])
    const srcs = tabs.map((t) => t.find('img').attributes('src') ?? '')
    expect(srcs[2]).toMatch(/static\/images\/activity_active\.png$/)
    expect(srcs[0]).toMatch(/static\/images\/orderHall\.png$/)
    expect(srcs[3]).toMatch(/static\/images\/my\.png$/)
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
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
    expect(w.emitted('change')).toEqual(emitted)
  })
})
