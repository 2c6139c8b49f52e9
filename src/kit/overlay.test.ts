/*
 * Mounts a small page beside the real OverlayLayer and checks when its windows come to exist,
 * which of them show, and when they go. A test builds a page entry from window specs, mounts it,
 * waits for overlaysReady, then drives the windows through the page's handle and reads the DOM.
 * The probe windows listen on the shared event bus, so listener counts tell whether a window is
 * alive even while it is hidden. Those counts outlive a single test, which is why whatever was
 * mounted is unmounted after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onUnmounted, provide, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import OverlayLayer from './OverlayLayer.vue'
import { overlaysReady, useOverlayWindows, type OverlayWindows, type OverlayWindowSpec } from './overlay'
import { PAGE_KEY } from './hooks'
import { emit, listenerCount, off, on } from './bus'
import type { PageEntry, PageHooks } from './router'
import { testRoute } from './testing'

const emptyHooks = (): PageHooks => ({ load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], shareAppMessage: [], shareTimeline: [] })

/**
 * Runs on across tests, so two entries have different ids. Overlay state does not depend on it:
 * that is keyed by the entry object.
 */
let nextId = 1
/**
 * The entry starts alive and visible with `mounted` already resolved, so no router is needed to
 * bring it up. `route` is the path without its leading slash: "/pages/a" becomes "pages/a".
 */
function fakeEntry(windows: OverlayWindowSpec[], path = '/pages/subPackage/orderReceiving/orderReceiving'): PageEntry {
  const def = testRoute(path, { render: () => null }, { windows })
  return {
    id: nextId++,
    route: path.slice(1),
    def,
    query: {},
    component: def.component as unknown as Component,
    hooks: emptyHooks(),
    title: ref(''),
    refreshing: ref(false),
    vm: null,
    visible: ref(true),
    alive: true,
    mounted: Promise.resolve(),
    resolveMounted: () => {},
  }
}

/** A window that listens to `<id>_data` from its creation to its end and counts its taps. */
function probeWindow(id: string): Component {
  return defineComponent({
    setup() {
      const got = ref('')
      const taps = ref(0)
      const onData = (v: string) => (got.value = v)
      on(`${id}_data`, onData)
      // Ties the listener to the window's life, so a count of 0 can stand for a destroyed or
      // uncreated window.
      onUnmounted(() => off(`${id}_data`, onData))
      // Shows data and taps as one text: a new window reads ":0", and one that got "a" and two
      // taps reads "a:2".
      return () => h('button', { class: `probe-${id}`, onClick: () => taps.value++ }, `${got.value}:${taps.value}`)
    },
  })
}

/**
 * `over` replaces whole fields: a `style` passed here drops the full-page box instead of merging
 * with it.
 */
const win = (id: string, over: Partial<OverlayWindowSpec> = {}): OverlayWindowSpec => ({
  id,
  // Shaped like a dynamic import, so the component arrives only after a promise settles, not
  // during the mount.
  component: async () => ({ default: probeWindow(id) }),
  style: { position: 'absolute', top: '0', left: '0', bottom: '0', right: '0' },
  ...over,
})

/** A page with its overlay layer, as the page frame renders them; `windows` is the page's handle. */
function mountPage(entry: PageEntry) {
  let windows!: OverlayWindows
  const Page = defineComponent({
    setup() {
      windows = useOverlayWindows()
      return () => h('div', { class: 'page' })
    },
  })
  // The entry is provided one level above Page because inject looks to a component's ancestors,
  // not to what it provides itself. Without it useOverlayWindows would warn and return a handle
  // that does nothing.
  const Frame = defineComponent({
    setup() {
      provide(PAGE_KEY, entry)
      return () => h('section', [h(Page), h(OverlayLayer, { entry })])
    },
  })
  const wrapper = mount(Frame, { attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, windows: () => windows }
}

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list as it hands over the wrappers, so a later test does not meet them
  // again.
  for (const w of mounted.splice(0)) if (w.exists()) w.unmount()
})

/**
 * A hidden window stays in the DOM with an inline display of "none", so finding its element is not
 * enough. Ids come in document order.
 */
const shownIds = (w: VueWrapper) =>
  w
    .findAll('.kit-overlays__window')
    .filter((x) => (x.element as HTMLElement).style.display !== 'none')
    .map((x) => x.attributes('data-window'))

describe('overlay layer', () => {
  it('creates every declared window with the page, before the page may send them anything', async () => {
    const entry = fakeEntry([win('detail_address'), win('modal', { shownAtLoad: false })])
    const { wrapper } = mountPage(entry)
    // Right after the mount the loader has not settled yet, so an event sent now would reach
    // nobody. This is the gap that overlaysReady closes.
    expect(listenerCount('modal_data')).toBe(0)
    await overlaysReady(entry)
    expect(listenerCount('detail_address_data')).toBe(1)
    expect(listenerCount('modal_data')).toBe(1)
    emit('modal_data', '是否拒绝该订单？')
    await nextTick()
    expect(wrapper.find('.probe-modal').text()).toBe('是否拒绝该订单？:0')
  })

  it('shows the windows as declared at first, then as the page says by id, keeping their state', async () => {
    const entry = fakeEntry([win('detail_address'), win('modal', { shownAtLoad: false })])
    const { wrapper, windows } = mountPage(entry)
    await overlaysReady(entry)
    expect(shownIds(wrapper)).toEqual(['detail_address'])
    windows().show('modal')
    await nextTick()
    expect(shownIds(wrapper)).toEqual(['detail_address', 'modal'])
    expect(windows().isShown('modal')).toBe(true)
    await wrapper.find('.probe-modal').trigger('click')
    windows().hide('modal')
    windows().hide('detail_address')
    await nextTick()
    expect(shownIds(wrapper)).toEqual([])
    windows().show('modal')
    await nextTick()
    // The tap made before hiding is still counted. A window created afresh by show would read
    // ":0".
    expect(wrapper.find('.probe-modal').text()).toBe(':1')
  })

  it('places each window by the style of its declaration', async () => {
    const style = { position: 'absolute', width: 'calc(690 * 100vw / 750)', top: 'calc(200 * 100vw / 750)', right: 'calc(30 * 100vw / 750)' }
    const entry = fakeEntry([win('detail_address', { style })])
    const { wrapper } = mountPage(entry)
    await overlaysReady(entry)
    const box = wrapper.find('[data-window="detail_address"]').element as HTMLElement
    expect(box.style.width).toBe(style.width)
    expect(box.style.right).toBe(style.right)
  })

  it("reaches only the calling page's windows: two pages' modals never mix", async () => {
    const a = fakeEntry([win('modal', { shownAtLoad: false })], '/pages/subPackage/orderReceiving/orderReceiving')
    const b = fakeEntry([win('modal', { shownAtLoad: false })], '/pages/subPackage/toRescueSite/toRescueSite')
    const pageA = mountPage(a)
    const pageB = mountPage(b)
    await Promise.all([overlaysReady(a), overlaysReady(b)])
    pageB.windows().show('modal')
    await nextTick()
    // Both windows are called "modal", but visibility is stored per entry, so showing it through
    // page B leaves page A's flag false.
    expect(shownIds(pageA.wrapper)).toEqual([])
    expect(shownIds(pageB.wrapper)).toEqual(['modal'])
    expect(pageA.windows().isShown('modal')).toBe(false)
  })

  it('ignores an id the page does not declare', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const entry = fakeEntry([win('modal', { shownAtLoad: false })])
    const { wrapper, windows } = mountPage(entry)
    await overlaysReady(entry)
    // An id missing from the declared ones is turned away before anything is written, leaving one
    // warning as the only effect.
    windows().show('valid_phone')
    await nextTick()
    expect(shownIds(wrapper)).toEqual([])
    expect(warn).toHaveBeenCalledOnce()
  })

  it('destroys the windows with the page', async () => {
    const entry = fakeEntry([win('detail_address'), win('modal', { shownAtLoad: false })])
    const { wrapper } = mountPage(entry)
    await overlaysReady(entry)
    wrapper.unmount()
    expect(listenerCount('detail_address_data')).toBe(0)
    expect(listenerCount('modal_data')).toBe(0)
  })

  it('leaves out a window that fails to load and still lets the page go on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The second window sets no `shownAtLoad`, which counts as shown. It must appear although its
    // neighbour's loader rejects, and ready must still resolve or the wait below would hang.
    const entry = fakeEntry([win('detail_address', { component: () => Promise.reject(new Error('chunk failed')) }), win('modal')])
    const { wrapper } = mountPage(entry)
    await overlaysReady(entry)
    expect(shownIds(wrapper)).toEqual(['modal'])
    expect(error).toHaveBeenCalledOnce()
  })

  it('lets nothing wait on a page that goes before its windows have loaded', async () => {
    // The promise executor runs at once, so `release` is assigned before anyone can call it.
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const entry = fakeEntry([win('modal', { component: () => slow.then(() => ({ default: probeWindow('modal') })) })])
    const { wrapper } = mountPage(entry)
    wrapper.unmount()
    // The loader is still held back here, so this resolves only if unmounting settles the wait.
    // Releasing it afterwards checks that a late component is not created for a page that is gone.
    await overlaysReady(entry)
    release()
    await slow
    await nextTick()
    expect(listenerCount('modal_data')).toBe(0)
  })

  it('is ready at once for a page without windows', async () => {
    // With no windows declared, the ready promise is made already resolved, as no window would be
    // there to settle it.
    const entry = fakeEntry([])
    const { wrapper } = mountPage(entry)
    await overlaysReady(entry)
    expect(wrapper.findAll('.kit-overlays__window')).toEqual([])
  })
})
