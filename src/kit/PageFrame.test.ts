// The page frame as a user meets it: the title bar and its back arrow, the
// page's scroll with reach-bottom, pull-down refresh and the tab bar.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineComponent, h, reactive } from 'vue'
import { onPageScroll, onPullDownRefresh, onReachBottom } from './hooks'
import { back, getCurrentPages, push, relaunch, setTitle, stopPullDownRefresh, switchTab, type RouteDef } from './router'
import { setTabBarSource, type TabBarItem } from './hostConfig'
import { flush, mountHost, testRoute, type MountedHost } from './testing'

/**
 * Shared by all the pages below; entries read "name.event", so a hook that fires on the wrong page
 * shows up by its prefix.
 */
const log: string[] = []

/**
 * Registers the same three hooks for whichever name it gets, so tests can tell which page of a
 * stack was told about an event.
 */
function page(name: string, tall = false) {
  return defineComponent({
    setup() {
      onReachBottom(() => log.push(`${name}.reachBottom`))
      onPageScroll((e) => log.push(`${name}.scroll(${e.scrollTop})`))
      onPullDownRefresh(() => log.push(`${name}.pullDown`))
      return () => h('div', { class: `p-${name}`, style: tall ? 'height: 2000px' : '' }, name)
    },
  })
}

/** A page with one button at the spot where the page below had its own. */
function buttonPage(name: string) {
  // Each such page gives its button the class `btn`, so one selector finds the button of the page
  // on show and the log entry tells whose handler ran.
  return defineComponent({
    setup() {
      return () => h('button', { type: 'button', class: 'btn', onClick: () => log.push(`${name}.tap`) }, name)
    },
  })
}

const ENTRY = '/pages/entry/entry'
/**
 * The rows differ in the window flags under test: `isQuit`, `isTabBar`, `pullDown` and `bar`. A
 * new row should keep its page name unique, since the log and some checks go by it.
 */
const routes: RouteDef[] = [
  testRoute(ENTRY, page('Entry'), { isQuit: true, title: '入口' }),
  testRoute('/pages/list/list', page('List', true), { title: '订单列表', pullDown: true }),
  testRoute('/pages/detail/detail', page('Detail'), { title: '订单详情' }),
  testRoute('/pages/quit/quit', page('Quit'), { title: '首页', isQuit: true }),
  testRoute('/pages/bare/bare', page('Bare'), { title: '', bar: 'none' }),
  testRoute('/pages/t1/t1', page('T1'), { title: '大厅', isTabBar: true, pullDown: true }),
  testRoute('/pages/t2/t2', page('T2'), { title: '服务中', isTabBar: true, isQuit: true }),
  testRoute('/pages/form/form', buttonPage('Form'), { title: '工单' }),
  testRoute('/pages/done/done', buttonPage('Done'), { title: '完成' }),
]

/**
 * Held outside the tests so that `afterEach` can unmount it even when a test fails midway, and so
 * that `visible()` can reach it.
 */
let host: MountedHost | null = null

// the frame's own styles (unit tests load no CSS): the page body is the page's scroll area
beforeAll(() => {
  const sfc = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), 'PageFrame.vue'), 'utf8')
  const style = document.createElement('style')
  // Takes the first `<style>` block without attributes; with no match the text is empty and the
  // frame runs unstyled.
  style.textContent = /<style>([\s\S]*?)<\/style>/.exec(sfc)?.[1] ?? ''
  document.head.appendChild(style)
})

/**
 * Relaunches to the first address and pushes the others in order, so the last one ends on top. The
 * log is emptied last, which leaves a test only the events it causes itself.
 */
async function open(...urls: string[]): Promise<MountedHost> {
  host = mountHost(routes)
  await relaunch(urls[0])
  for (const u of urls.slice(1)) await push(u)
  await flush()
  log.length = 0
  return host
}

afterEach(() => {
  host?.unmount()
  host = null
  // The source is set apart from the mounted host, so it is reset here to keep one test's tabs out
  // of the next.
  setTabBarSource(() => [])
})

/**
 * Pages lower in the stack may stay in the document, hidden by an inline style, so the page on
 * show is the one without `display: none`. Call it only after `open`, as it needs a mounted host.
 */
const visible = () => host!.el.querySelector<HTMLElement>('section.kit-page:not([style*="display: none"])')!
const backArrow = () => visible().querySelector<HTMLButtonElement>('.kit-navbar__back')
/**
 * Routes come without a leading slash; adding it lets the stack be compared with the addresses
 * given to `open`.
 */
const stack = () => getCurrentPages().map((p) => '/' + p.route)

describe('title bar', () => {
  it("shows the route's title, and the title a page sets", async () => {
    await open(ENTRY, '/pages/detail/detail')
    expect(visible().querySelector('.kit-navbar__title')?.textContent).toBe('订单详情')
    setTitle('救援订单')
    await flush()
    expect(visible().querySelector('.kit-navbar__title')?.textContent).toBe('救援订单')
  })

  // `after` is the stack expected once the arrow is tapped, and is given only for rows with an
  // arrow. A page opened alone has nothing beneath it, so its arrow leads to the entry page.
  it.each([
    { name: 'a page pushed above another', urls: [ENTRY, '/pages/detail/detail'], arrow: true, after: [ENTRY] },
    { name: 'a page opened alone by a link or a reload', urls: ['/pages/detail/detail'], arrow: true, after: [ENTRY] },
    { name: 'the entry page', urls: [ENTRY], arrow: false },
    { name: 'a page whose back leaves the app, alone', urls: ['/pages/quit/quit'], arrow: false },
    { name: 'a page whose back leaves the app, above another', urls: [ENTRY, '/pages/quit/quit'], arrow: false },
    { name: 'a tab page that does not leave the app', urls: ['/pages/t1/t1'], arrow: false },
  ])('$name: back arrow $arrow', async ({ urls, arrow, after }) => {
    await open(...urls)
    expect(!!backArrow()).toBe(arrow)
    if (!after) return
    backArrow()!.click()
    await flush()
    expect(stack()).toEqual(after)
    expect(visible().dataset.route).toBe(after[after.length - 1].slice(1))
  })

  it('shows the arrow only on the top page: the page below takes it back when it is on top again', async () => {
    await open('/pages/list/list', '/pages/detail/detail')
    backArrow()!.click()
    await flush()
    expect(stack()).toEqual(['/pages/list/list'])
    // alone now, and not a root page: its arrow leads home
    expect(backArrow()).not.toBeNull()
  })
})

describe('page scroll and reach-bottom', () => {
  /** Scrolls the visible page's body to `top`, in a body 600 px high over 1000 px of page. */
  function scrollTo(top: number) {
    const body = visible().querySelector<HTMLElement>('.kit-page__body')!
    // Own properties stand in for the layout sizes; `configurable` lets the next call define them
    // again without throwing.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 600 })
    body.scrollTop = top
    body.dispatchEvent(new Event('scroll'))
  }

  it('reports every scroll, and the bottom once per arrival within 50 px of it', async () => {
    await open('/pages/list/list')
    // The distance left is 1000 - 600 - top: 349 leaves 51 and stays silent, 350 leaves 50 and
    // reports. 380 and 400 are still inside the zone, so nothing repeats; 200 leaves it, and 360,
    // with 40 left, counts as a new arrival.
    for (const top of [100, 349, 350, 380, 400, 200, 360]) scrollTo(top)
    expect(log).toEqual([
      'List.scroll(100)',
      'List.scroll(349)',
      'List.scroll(350)',
      'List.reachBottom',
      'List.scroll(380)',
      'List.scroll(400)',
      'List.scroll(200)',
      'List.scroll(360)',
      'List.reachBottom',
    ])
  })

  it('tells only the page that scrolled', async () => {
    await open('/pages/list/list', '/pages/detail/detail')
    scrollTo(400)
    expect(log).toEqual(['Detail.scroll(400)', 'Detail.reachBottom'])
  })
})

describe('pull-down refresh', () => {
  function touch(el: Element, type: string, y: number) {
    const ev = new Event(type, { bubbles: true, cancelable: true })
    // A plain `Event` has no `touches`, so the list is attached by hand for the handlers to read.
    Object.defineProperty(ev, 'touches', { value: [{ clientX: 10, clientY: y }] })
    el.dispatchEvent(ev)
  }

  /** Pulls the visible page down by `dy` px and lets go. */
  async function pull(dy: number) {
    const track = visible().querySelector('.van-pull-refresh__track')
    // False means the page has no pull area at all, which differs from a pull that was made but
    // had no effect.
    if (!track) return false
    touch(track, 'touchstart', 100)
    // Moves in steps of 10 px like a finger: a pull of 30 sends 110, 120 and 130.
    for (let y = 110; y <= 100 + dy; y += 10) touch(track, 'touchmove', y)
    touch(track, 'touchend', 100 + dy)
    await flush()
    return true
  }

  const refreshing = () => visible().querySelector('.van-pull-refresh__loading') !== null

  it('refreshes a page whose window asks for it, until the page stops the refresh', async () => {
    await open('/pages/list/list')
    expect(await pull(200)).toBe(true)
    expect(log).toEqual(['List.pullDown'])
    expect(refreshing()).toBe(true)
    // a second pull while refreshing does not refresh again
    await pull(200)
    expect(log).toEqual(['List.pullDown'])
    stopPullDownRefresh()
    await flush()
    expect(refreshing()).toBe(false)
    await pull(200)
    expect(log).toEqual(['List.pullDown', 'List.pullDown'])
  })

  it('does not refresh on a short pull', async () => {
    await open('/pages/list/list')
    await pull(30)
    expect(log).toEqual([])
    expect(refreshing()).toBe(false)
  })

  it('offers no pull-down on a page whose window does not ask for it', async () => {
    await open(ENTRY, '/pages/detail/detail')
    expect(await pull(200)).toBe(false)
    // With no track to pull, the same gesture goes to the page body, to show that nothing else
    // there answers it.
    const body = visible().querySelector('.kit-page__body')!
    touch(body, 'touchstart', 100)
    touch(body, 'touchmove', 300)
    touch(body, 'touchend', 300)
    await flush()
    expect(log).toEqual([])
  })
})

describe('tab bar in the frame', () => {
  const item = (key: string, text: string, pagePath: string, count = 0): TabBarItem => ({
    key,
    text,
    pagePath,
    count,
    iconPath: `/static/images/${key}.png`,
    selectedIconPath: `/static/images/${key}_active.png`,
    isDot: false,
    customIcon: false,
  })

  it('shows the source items with their badges on tab pages only, and a tap switches tab', async () => {
    // Reactive, so the later change of `count` to 120 reaches the mounted bar without setting the
    // source again.
    const items = reactive([item('hall', '大厅', '/pages/t1/t1', 3), item('service', '服务中', '/pages/t2/t2')])
    setTabBarSource(() => items)
    await open('/pages/t1/t1')
    // Queried anew on each call, because the page on show changes during the test.
    const bar = () => visible().querySelector('.kit-tabbar')
    expect([...bar()!.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['3大厅', '服务中'])
    items[1].count = 120
    await flush()
    expect(bar()!.querySelectorAll('[role="tab"]')[1].textContent).toBe('99+服务中')
    ;(bar()!.querySelectorAll<HTMLElement>('[role="tab"]')[1]).click()
    await flush()
    // Switching tab leaves only the new tab page on the stack.
    expect(stack()).toEqual(['/pages/t2/t2'])
    expect(visible().querySelector('.kit-tabbar [aria-selected="true"]')?.textContent).toContain('服务中')
    await push('/pages/detail/detail')
    await flush()
    expect(bar()).toBeNull()
    await switchTab('/pages/t1/t1')
    await flush()
    expect(bar()).not.toBeNull()
  })

  it('shows no title bar on a bare window', async () => {
    await open(ENTRY, '/pages/bare/bare')
    expect(visible().querySelector('.kit-navbar')).toBeNull()
  })
})

describe('a tap that began on one page', () => {
  const shield = () => visible().querySelector('.kit-page__settling')
  // Sent to the body rather than to a button: what counts is when the press happened, before or
  // after the page showed.
  const press = () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
  // `detail` is 1 for a pointer click and 0 for one made by the keyboard. Dispatching straight at
  // the button bypasses the shield lying over it, so this tests the dropping of clicks by itself.
  const click = (detail: number) => visible().querySelector('.btn')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }))

  it.each([
    { name: 'pushed', go: () => push('/pages/done/done'), shown: 'Done' },
    { name: 'uncovered by the way back', go: () => back(), shown: 'Form' },
  ])('does not land on a page just $name: it is shielded for a moment, and a click pressed before it showed is dropped', async ({ go, shown }) => {
    // To uncover Form by going back, Done must first lie above it; for the push, Form alone is
    // enough.
    await open(ENTRY, '/pages/form/form', ...(shown === 'Form' ? ['/pages/done/done'] : []))
    // the first tap opens the next page; its press was on the page below
    press()
    await go()
    await flush()
    expect(visible().textContent).toContain(shown)
    expect(shield()).not.toBeNull()
    click(1)
    expect(log).toEqual([])
    // the shield goes when its moment is over
    shield()!.dispatchEvent(new Event('animationend'))
    await flush()
    expect(shield()).toBeNull()
    // the tail of the press that began below is still dropped; the keyboard's click passes
    click(1)
    click(0)
    // Two clicks were sent but one entry is expected: the pointer click still belongs to the old
    // press.
    expect(log).toEqual([`${shown}.tap`])
    // a tap of its own lands
    press()
    // A new press, made while this page is on show, lets the following pointer click through.
    click(1)
    expect(log).toEqual([`${shown}.tap`, `${shown}.tap`])
  })
})
