/*
 * Mounts the technician picker over a stub of the case form and checks what it asks the fake
 * server, which rows it shows and what a pick writes back. The form's two refs live at module
 * level and are reset before each test, so the picker's writes can be read after it has left the
 * stack. Replies are either routes that depend on the request or promises released by hand when
 * their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { back, getCurrentPages, hostHooks, pageStackForTests, push } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, type Answer, type FakeServer } from '@/test-support/apiServer'
import Picker from './selectRiver.vue'

const CASE = '/pages/example/a_case/a_case'
const PICKER = '/pages/componentsA/selectRiver/selectRiver'
const AT = { longitude: 113.9355, latitude: 22.5224 }

/** The case form below: it only keeps what the picker writes. */
const riverValue = ref('')
const riverId = ref<number | string>(0)
/**
 * The refs are exposed because the picker writes into the instance of the page below it; a form
 * without them would have nothing to receive the pick.
 */
const FormStub = defineComponent({
  setup(_, { expose }) {
    expose({ riverValue, riverId })
    return () => h('div', 'form')
  },
})
const ELSEWHERE = '/pages/componentsA/webview/webview'
const routes = [testRoute(CASE, FormStub), testRoute(PICKER, Picker, { bar: 'none' }), testRoute(ELSEWHERE, defineComponent({ setup: () => () => h('div', 'elsewhere') }))]

const tech = (id: number, over: Record<string, unknown> = {}) => ({ id, nick: `技师${id}`, mobile: `1390000000${id}`, plate_num: `粤B0000${id}`, address: '广东省深圳市南山区', range: '1.5', order_count: 3, ...over })
/**
 * `current_page` can be given as a string or a number, since the picker has to count on from both.
 */
const pageOf = (rows: unknown[], current_page: unknown = 1): Answer => ({ code: 1, data: { data: rows, total: 30, current_page } })

let host: MountedHost
let api: FakeServer

const flush = () => flushFake(vi, 5)
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${PICKER.slice(1)}"]`) as HTMLElement
const names = () => [...page().querySelectorAll('.river__name')].map((e) => e.textContent)
const asked = () => api.to('/merchant/driver/nearby').map((s) => s.data)
const routesOnStack = () => getCurrentPages().map((p) => p.route)

async function openPicker() {
  host = mountHost(routes)
  await relaunch(CASE)
  // The point travels as encoded JSON in the query, so its quotes and commas survive the address.
  await push(`${PICKER}?location=${encodeURIComponent(JSON.stringify(AT))}`)
  await flush()
}

/**
 * Sets the whole text and fires one input event, so each call stands for one keystroke and one
 * search.
 */
async function type(text: string) {
  const input = page().querySelector<HTMLInputElement>('.river__search input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  riverValue.value = ''
  riverId.value = 0
  setStorageSync('token_zk', 'tok')
  api = fakeServer()
})

afterEach(() => {
  host?.unmount()
  api.close()
  vi.useRealTimers()
})

describe('the technicians near the rescue point', () => {
  it('loads page 1 around the rescue point and shows each card', async () => {
    api.on('/merchant/driver/nearby', () => pageOf([tech(1, { nick: '陈志强', mobile: '13800138003', address: '广东省深圳市南山区粤海街道科技园', range: '0.8', order_count: 126 })]))
    await openPicker()
    expect(asked()).toEqual([{ lnglat: '113.9355,22.5224', page: 1, limit: 10, ready: '', keyword: '' }])
    const card = page().querySelector('.river__row')!
    expect(card.querySelector('.river__name')?.textContent).toBe('姓名：陈志强13800138003')
    expect(card.querySelector('.river__address')?.textContent).toBe('位置：广东省深圳市南山区粤...')
    expect(card.querySelector('.river__count')?.className).toContain('is-many')
    expect(card.querySelector('.river__range')?.textContent).toBe('0.8KM')
  })

  it('searches on every keystroke and shows the reply to the last text, whatever order the replies come in', async () => {
    await openPicker()
    let releaseA!: (a: Answer) => void
    let releaseAB!: (a: Answer) => void
    // A promise as the answer keeps the request open until the test resolves it; the cast is there
    // because `answer` is typed for finished replies.
    api.answer(new Promise<Answer>((r) => (releaseA = r)) as unknown as Answer)
    await type('陈')
    api.answer(new Promise<Answer>((r) => (releaseAB = r)) as unknown as Answer)
    await type('陈志')
    expect(asked().slice(1).map((d) => [d.keyword, d.page])).toEqual([
      ['陈', 1],
      ['陈志', 1],
    ])
    // The later search is answered first. When the reply to '陈' follows, a newer first page has
    // been sent, so its rows 1 and 3 are dropped and only technician 2 stays.
    releaseAB(pageOf([tech(2)]))
    await flush()
    releaseA(pageOf([tech(1), tech(3)]))
    await flush()
    expect(names()).toEqual(['姓名：技师213900000002'])
  })

  it('appends the page after current_page at the bottom, with the text in the box, and reloads page 1 without it when shown again', async () => {
    // Page 1 reports '1' as a string, so the next request must be page 2 and not '11'. From page 3
    // on the rows are empty, which leaves the list at two.
    api.on('/merchant/driver/nearby', (d) => (Number(d.page) === 1 ? pageOf([tech(1)], '1') : Number(d.page) === 2 ? pageOf([tech(2)], 2) : pageOf([], d.page)))
    await openPicker()
    await type('技师')
    hostHooks.reachBottom(pageStackForTests().at(-1)!)
    await flush()
    expect(asked().at(-1)).toMatchObject({ page: 2, keyword: '技师' })
    expect(names()).toEqual(['姓名：技师113900000001', '姓名：技师213900000002'])
    hostHooks.reachBottom(pageStackForTests().at(-1)!)
    await flush()
    expect(asked().at(-1)).toMatchObject({ page: 3, keyword: '技师' })
    expect(names()).toHaveLength(2)

    // shown again after a page above it is left
    await push(ELSEWHERE)
    await flush()
    await back()
    await flush()
    // Coming back asks with an empty keyword although the box still shows '技师', and the first page
    // replaces the list, so technician 2 from page 2 is gone.
    expect(asked().at(-1)).toMatchObject({ page: 1, keyword: '' })
    expect(page().querySelector<HTMLInputElement>('.river__search input')!.value).toBe('技师')
    expect(names()).toEqual(['姓名：技师113900000001'])
  })

  it('keeps the list on a failed reply', async () => {
    // Only the opening load, with its empty keyword, succeeds; the typed search gets code 0 and
    // must not empty the list.
    api.on('/merchant/driver/nearby', (d) => (d.keyword === '' ? pageOf([tech(1)]) : { code: 0, info: '位置信息错误' }))
    await openPicker()
    await type('x')
    expect(names()).toEqual(['姓名：技师113900000001'])
  })
})

describe('a pick', () => {
  it('writes the technician into the case form and goes back at once, once for a double tap', async () => {
    api.on('/merchant/driver/nearby', () => pageOf([tech(1), tech(2, { nick: '周总', mobile: '13800138004' })]))
    await openPicker()
    const row = page().querySelectorAll<HTMLElement>('.river__row')[1]
    row.click()
    // The second click comes before anything is flushed, while the row is still there. The stack
    // must end with the case form alone, and its value keeps the four blanks between nick and
    // mobile.
    row.click()
    await flush()
    expect(riverValue.value).toBe('周总    13800138004')
    expect(riverId.value).toBe(2)
    expect(routesOnStack()).toEqual([CASE.slice(1)])
  })
})
