import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onShow } from '@/kit/hooks'
import { back, getCurrentPages, onExitApp, push, relaunch } from '@/kit/router'
import { setSystemInfo } from '@/kit/system'
import { flush, flushFake, mountHost, testRoute, type MountedHost } from '@/kit/testing'
import { getLocation, type CityLocation } from '@/utils/location'
import SwitchCity from './switchcity.vue'

// 22 index letters; groups of 2 and 3 cities before the third letter, and no
// group for the last one
vi.mock('@/utils/cityData', async (orig) => {
  const letters = 'ABCDEFGHJKLMNPQRSTWXYZ'.split('')
  const names: Record<string, string[]> = {
    A: ['安庆市', '鞍山市'],
    B: ['北京市', '保定市', '包头市'],
    C: ['长沙市', '重庆市', '成都市', '常州市'],
    G: ['广州市'],
    H: ['杭州市', '合肥市'],
    S: ['上海市', '深圳市', '苏州市'],
  }
  const spelt: Record<string, [string, string]> = { 广州市: ['guangzhoushi', 'gzs'], 杭州市: ['hangzhoushi', 'hzs'], 常州市: ['changzhoushi', 'czs'] }
  let id = 0
  const groups = letters
    .filter((l) => l !== 'Z')
    .map((initial, n) => ({
      initial,
      cityInfo: (names[initial] ?? [`${initial}城市`]).map((city, i) => {
        const [pinyin, initials] = spelt[city] ?? ['', '']
        return { id: String(++id), city, code: String(110000 + n * 1000 + i * 100), pinyin, initials }
      }),
    }))
  return {
    ...(await orig<typeof import('@/utils/cityData')>()),
    searchLetter: letters,
    cityList: () => groups.map((g) => ({ initial: g.initial, cityInfo: g.cityInfo.map((c) => ({ ...c })) })),
  }
})
vi.mock('@/utils/location', () => ({ getLocation: vi.fn() }))
// the test runner loads Vant from node_modules, which cannot import its CSS
vi.mock('vant/es/search/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))

const PICKER = '/pages/componentsA/switchcity/switchcity'
const shown: string[] = []

const Below = defineComponent({
  setup(_, { expose }) {
    const city = ref('北京市')
    const backPreStatu = ref(false)
    onShow(() => shown.push(`${city.value}:${backPreStatu.value}`))
    expose({ city, backPreStatu })
    return () => h('div', { class: 'below' }, city.value)
  },
})

let host: MountedHost
let answer: (v: CityLocation | '') => void

async function openPicker(query = '', withBelow = true) {
  host = mountHost([testRoute('/pages/below/below', Below, { isQuit: true }), testRoute(PICKER, SwitchCity)])
  if (withBelow) {
    await relaunch('/pages/below/below')
    await push(PICKER + query)
  } else {
    await relaunch(PICKER + query)
  }
  await flush()
  shown.length = 0
  return picker()
}

const picker = () => getCurrentPages()[getCurrentPages().length - 1].vm
const el = (sel: string) => host.el.querySelector<HTMLElement>(sel)
const all = (sel: string) => [...host.el.querySelectorAll<HTMLElement>(sel)]
const texts = (sel: string) => all(sel).map((e) => e.textContent?.trim())

function touch(target: Element, kind: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', pageY: number) {
  const t = new Touch({ identifier: 1, target, pageY, clientY: pageY })
  const touches = kind === 'touchend' || kind === 'touchcancel' ? [] : [t]
  target.dispatchEvent(new TouchEvent(kind, { touches, changedTouches: [t], bubbles: true, cancelable: true }))
}
const letterEl = (l: string) => el(`.switchcity__letter[data-letter="${l}"]`) as HTMLElement

beforeEach(() => {
  setSystemInfo({ platform: 'android', windowWidth: 375, windowHeight: 800, statusBarHeight: 20, sdkVersion: 30 })
  vi.mocked(getLocation)
    .mockReset()
    .mockImplementation(() => new Promise((r) => (answer = r)))
})

afterEach(() => {
  vi.useRealTimers()
  host?.unmount()
})

describe('letter bar and scroll offsets', () => {
  it('centres 22 letters of 14 px in an 800 px window', async () => {
    const vm = await openPicker('?type=cost')
    expect(vm.type).toBe('cost')
    expect(vm.top).toBe(246)
    expect(vm.winHeight).toBe(800)
    expect(vm.searchLetter).toHaveLength(22)
    expect(vm.searchLetter[0]).toEqual({ name: 'A', tHeight: 0, bHeight: 14 })
    expect(vm.searchLetter[21]).toEqual({ name: 'Z', tHeight: 294, bHeight: 308 })
    expect(el('.switchcity__bar')?.style.top).toBe('246px')
    expect(texts('.switchcity__letter')).toEqual('ABCDEFGHJKLMNPQRSTWXYZ'.split(''))
  })

  it('builds the bar again at every show', async () => {
    const vm = await openPicker()
    setSystemInfo({ windowWidth: 375, windowHeight: 600 })
    await push('/pages/below/below')
    await back()
    await flush()
    expect(vm.top).toBe(146)
    expect(vm.winHeight).toBe(600)
  })

  it.each([
    ['A', 205],
    ['B', 30 + 41 * 2 + 205],
    ['C', 470],
    ['D', 30 * 3 + 41 * 9 + 205],
    ['Z', 0],
    ['O', 0],
  ])('puts the group of %s at %i px', async (letter, offset) => {
    const vm = await openPicker()
    vm.setScrollTop(letter)
    expect(vm.scrollTop).toBe(offset)
    expect(el('.switchcity__list')?.scrollTop).toBe(offset)
  })

  it.each([
    [0, 1],
    [1, 1],
    [2, 1],
    [3, 1],
    [4, 2],
    [6, 2],
    [7, 3],
  ])('counts %i hot cities as %i rows', async (count, rows) => {
    const vm = await openPicker()
    vm.hotCityList = Array.from({ length: count }, (_, i) => ({ id: String(i), city: `热${i}`, code: '', initial: 'A', provinceCode: '' }))
    vm.setScrollTop('A')
    expect(vm.scrollTop).toBeCloseTo(((320 + 90 * rows) / 750) * 375, 9)
  })

  it.each([
    { pageY: 250, letter: 'A', band: [0, 14], offset: 205 },
    { pageY: 246, letter: 'A', band: [0, 14], offset: 205 },
    { pageY: 260, letter: 'A', band: [0, 14], offset: 205 },
    { pageY: 261, letter: 'B', band: [14, 28], offset: 317 },
    { pageY: 554, letter: 'Z', band: [294, 308], offset: 0 },
    { pageY: 240, letter: '', band: [0, 0], offset: 0 },
    { pageY: 555, letter: '', band: [0, 0], offset: 0 },
  ])('finds "$letter" under the finger at $pageY', async ({ pageY, letter, band, offset }) => {
    const vm = await openPicker()
    vm.setScrollTop('C')
    vm.nowLetter(pageY)
    expect([vm.showLetter, vm.tHeight, vm.bHeight, vm.startPageY, vm.scrollTop]).toEqual([letter, band[0], band[1], pageY - 246, offset])
    vm.searchEnd()
  })
})

describe('touching the letter bar', () => {
  it('follows a drag down three bands and back up, and off the bar and back', async () => {
    const vm = await openPicker()
    const a = letterEl('A')
    touch(a, 'touchstart', 250)
    await flush()
    expect([vm.showLetter, vm.scrollTop, el('.switchcity__bubble')?.textContent]).toEqual(['A', 205, 'A'])
    const steps: [number, string][] = [
      [258, 'A'],
      [265, 'B'],
      [280, 'C'],
      [295, 'D'],
      [285, 'C'],
      [270, 'B'],
      [600, ''],
      [550, 'Z'],
      [300, 'D'],
    ]
    const seen: string[] = []
    for (const [y] of steps) {
      touch(a, 'touchmove', y)
      seen.push(vm.showLetter)
    }
    expect(seen).toEqual(steps.map((s) => s[1]))
    expect(vm.scrollTop).toBe(30 * 3 + 41 * 9 + 205)
    touch(a, 'touchend', 300)
  })

  it('keeps the bubble while the finger is down and hides it 400 ms after the release', async () => {
    const vm = await openPicker()
    vi.useFakeTimers()
    touch(letterEl('C'), 'touchstart', 246 + 30)
    expect([vm.isShowLetter, vm.isRefreshing, vm.showLetter]).toEqual([true, true, 'C'])
    vm.isShowLetter = false
    await vi.advanceTimersByTimeAsync(50)
    expect(vm.isShowLetter).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(vm.isShowLetter).toBe(true)

    touch(letterEl('C'), 'touchend', 276)
    expect(vm.isRefreshing).toBe(false)
    await vi.advanceTimersByTimeAsync(399)
    expect(vm.isShowLetter).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.isShowLetter).toBe(false)
    await flushFake(vi)
    expect(el('.switchcity__bubble')).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the bubble when a second touch comes within 400 ms', async () => {
    const vm = await openPicker()
    vi.useFakeTimers()
    touch(letterEl('B'), 'touchstart', 265)
    touch(letterEl('B'), 'touchend', 265)
    await vi.advanceTimersByTimeAsync(200)
    touch(letterEl('H'), 'touchstart', 246 + 14 * 7 + 5)
    await vi.advanceTimersByTimeAsync(600)
    expect([vm.isShowLetter, vm.showLetter]).toEqual([true, 'H'])
    touch(letterEl('H'), 'touchend', 0)
    await vi.advanceTimersByTimeAsync(400)
    expect(vm.isShowLetter).toBe(false)
  })

  it('ends a cancelled touch like a release', async () => {
    const vm = await openPicker()
    vi.useFakeTimers()
    touch(letterEl('A'), 'touchstart', 250)
    touch(letterEl('A'), 'touchcancel', 250)
    expect(vm.isRefreshing).toBe(false)
    await vi.advanceTimersByTimeAsync(400)
    expect(vm.isShowLetter).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { name: 'with the finger down', release: false },
    { name: 'during the 400 ms after the release', release: true },
  ])('stops its timers when the page is left $name', async ({ release }) => {
    await openPicker()
    vi.useFakeTimers()
    touch(letterEl('A'), 'touchstart', 250)
    if (release) touch(letterEl('A'), 'touchend', 250)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await back()
    await flushFake(vi)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('search', () => {
  it('searches on focus and on every change, in list order', async () => {
    const vm = await openPicker()
    const input = el('.switchcity__search input') as HTMLInputElement
    expect(input.placeholder).toBe('请输入城市名称或者拼音查询')
    input.dispatchEvent(new Event('focus'))
    await flush()
    expect(vm.searchResultVisible).toBe(true)
    expect(el('.switchcity__bar')?.style.display).toBe('none')
    input.value = '州'
    input.dispatchEvent(new Event('input'))
    await flush()
    expect(texts('.switchcity__result-row')).toEqual(['常州市', '广州市', '杭州市', '苏州市'])
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await flush()
    expect(vm.resultList).toEqual([])
    expect(el('.switchcity__result')).not.toBeNull()
  })

  it.each([
    { name: 'the whole pinyin', text: 'guangzhou', found: ['广州市'] },
    { name: 'the initials, in capitals', text: 'GZ', found: ['广州市'] },
    { name: 'the start of the pinyin', text: 'hang', found: ['杭州市'] },
    { name: 'the start of the initials only', text: 'zs', found: [] },
  ])('finds cities by $name', async ({ text, found }) => {
    const vm = await openPicker()
    vm.searchFocus()
    vm.searchCity(text)
    await flush()
    expect(texts('.switchcity__result-row')).toEqual(found)
  })

  it('shows the empty state when nothing matches, and not for an empty text', async () => {
    const vm = await openPicker()
    vm.searchFocus()
    vm.searchCity('纽约')
    await flush()
    expect(texts('.switchcity__result-row')).toEqual([])
    expect(el('.switchcity__result .van-empty')?.textContent).toContain('暂无数据')
    vm.searchCity('')
    await flush()
    expect(el('.switchcity__result')).not.toBeNull()
    expect(el('.switchcity__result .van-empty')).toBeNull()
  })

  it('hides the result layer at a tap on it', async () => {
    const vm = await openPicker()
    vm.searchFocus()
    await flush()
    el('.switchcity__result')?.click()
    await flush()
    expect(vm.searchResultVisible).toBe(false)
    expect(el('.switchcity__result')).toBeNull()
    expect(el('.switchcity__bar')?.style.display).toBe('')
  })
})

describe('choosing a city', () => {
  const locate = (city: string) => answer({ city: { id: '9', city, code: '330100' }, poi: { ad_info: { adcode: '330106' } } })

  it.each([
    { name: 'a city row', tap: () => all('.switchcity__row').find((r) => r.textContent === '成都市'), city: '成都市' },
    { name: 'the hot city', tap: () => el('.switchcity__chip--hot'), city: '深圳市' },
    {
      name: 'a search result',
      tap: () => {
        picker().searchFocus()
        picker().searchCity('合')
        return null
      },
      city: '合肥市',
    },
    {
      name: 'the located city',
      tap: () => {
        locate('杭州市')
        return null
      },
      city: '杭州市',
    },
  ])('hands back $name to the page below and goes back', async ({ tap, city }) => {
    await openPicker()
    let target = tap()
    await flush()
    target ??= el('.switchcity__result-row') ?? el('.switchcity__chip--located')
    if (target?.classList.contains('switchcity__chip--located')) expect(target.textContent).toBe(city)
    target?.click()
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/below/below'])
    expect(shown).toEqual([`${city}:true`])
    expect(el('.below')?.textContent).toBe(city)
  })

  it('shows 定位中 and does nothing at a tap until the city is located', async () => {
    const vm = await openPicker()
    const located = el('.switchcity__chip--located') as HTMLElement
    expect(located.textContent).toBe('定位中')
    located.click()
    await flush()
    expect(getCurrentPages()).toHaveLength(2)
    expect(getCurrentPages()[0].vm.backPreStatu).toBe(false)
    expect(getLocation).toHaveBeenCalledTimes(1)
    answer({ city: { id: '9', city: '杭州市', code: '330100' }, poi: { ad_info: { adcode: '330106' } } })
    await flush()
    expect(vm.locationCity).toEqual({ id: '9', city: '杭州市', code: '330100' })
  })

  it.each([
    { name: 'no fix and no address', answer: '' as const },
    { name: 'a city without a name', answer: { city: { city: '', code: '' }, poi: { ad_info: { adcode: '' } } } },
  ])('says that locating failed on $name, and looks again at a tap', async ({ answer: failed }) => {
    const vm = await openPicker()
    answer(failed)
    await flush()
    const located = el('.switchcity__chip--located') as HTMLElement
    expect(located.textContent).toBe('定位失败，点击重试')
    expect(getCurrentPages()).toHaveLength(2)
    located.click()
    await flush()
    expect(getLocation).toHaveBeenCalledTimes(2)
    expect(located.textContent).toBe('定位中')
    // a tap while it looks again sends no third lookup
    located.click()
    await flush()
    expect(getLocation).toHaveBeenCalledTimes(2)
    answer({ city: { id: '9', city: '杭州市', code: '330100' }, poi: { ad_info: { adcode: '330106' } } })
    await flush()
    expect(located.textContent).toBe('杭州市')
    expect(getCurrentPages()[0].vm.backPreStatu).toBe(false)
    expect(vm.locationCity).toMatchObject({ city: '杭州市' })
  })

  it('lets a late answer change nothing once the page is gone', async () => {
    const vm = await openPicker()
    await back()
    await flush()
    answer({ city: { id: '1', city: '杭州市', code: '330100' }, poi: { ad_info: { adcode: '330106' } } })
    await flush()
    expect(vm.locationCity).toBe('定位中')
    expect(getCurrentPages()[0].vm.city).toBe('北京市')
  })

  it('hands nothing back and goes home when there is no page below', async () => {
    await openPicker('', false)
    let left = 0
    onExitApp(() => left++)
    all('.switchcity__row')[0].click()
    await flush()
    expect(left).toBe(0)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/below/below'])
    expect([getCurrentPages()[0].vm.city, getCurrentPages()[0].vm.backPreStatu]).toEqual(['北京市', false])
  })

  it('hands back once for a double tap', async () => {
    await openPicker()
    const rows = all('.switchcity__row')
    rows[0].click()
    rows[1].click()
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/below/below'])
    expect(getCurrentPages()[0].vm.city).toBe('安庆市')
  })
})
