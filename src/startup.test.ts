/*
 * Exercises the globals that start-up puts on an app, and the map service hand-over, without
 * running startApp(). Some tests mount a lone component with installGlobals as a plugin; the
 * agreement tests build a host with routes, relaunch to a first page and read the page stack after
 * the tap. The edition, the timers, the transport and the map service are shared state, so tests
 * set them before acting, and the last three are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { agreementAddress, installGlobals, installMapService, openWebPage, CONST, WEBVIEW_PAGE } from './startup'
import { reverseGeocode, setMapService } from '@/kit/location'
import { useTransport, type RequestOptions } from '@/kit/transport'
import { buildEnv } from '@/config/env'
import { flush, mountHost, relaunch, testRoute } from '@/kit/testing'
import { getCurrentPages } from '@/kit/router'
import WebView from '@/pages/componentsA/webview/webview.vue'
import { build } from '@/kit/testing/edition'

// vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a static one.
vi.mock('@/config', (orig) => import('@/kit/testing/edition').then((m) => m.configWithEdition(orig)))

const withGlobals = { global: { plugins: [{ install: (app: ReturnType<typeof createApp>) => void installGlobals(app) }] } }

describe('$toProtocol', () => {
  const Start = defineComponent({ setup: () => () => h('button', { class: 'agree' }, '协议') })
  const Agree = defineComponent({ render() { return h('button', { class: 'agree', onClick: () => this.$toProtocol() }, '《用户协议和隐私政策》') } })

  async function tapAgreement() {
    const host = mountHost([testRoute('/pages/start/start', Agree), testRoute(WEBVIEW_PAGE, WebView)], (app) => installGlobals(app))
    await relaunch('/pages/start/start')
    await flush()
    ;(host.el.querySelector('.agree') as HTMLElement).click()
    // toProtocol starts the navigation without returning its promise, so the page stack can be
    // read only after pending work has settled.
    await flush()
    return host
  }

  it.each(['zaviruzo', 'halvor'])('%s opens its agreement page in the web-view page', async (key) => {
    // agreementAddress() looks the edition up when it is called, so the key has to be set before
    // the tap.
    build.edition = key
    const host = await tapAgreement()
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/start/start', WEBVIEW_PAGE.slice(1)])
    const url = pages[1].query.url
    expect(url).toBe(agreementAddress())
    expect(url).toMatch(new RegExp(`^https?://.+${key}`))
    expect(host.el.querySelector('iframe')?.getAttribute('src')).toBe(url)
    host.unmount()
  })

  it.each(['roziriru', 'keltra', 'unknown-edition'])('%s does nothing', async (key) => {
    build.edition = key
    const host = await tapAgreement()
    // Without an agreement address agreementAddress() gives empty text and toProtocol skips the
    // push, so the start page stays alone on the stack.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/start/start'])
    host.unmount()
  })

  it('hands an address with reserved characters over intact', async () => {
    const host = mountHost([testRoute('/pages/start/start', Start), testRoute(WEBVIEW_PAGE, WebView)])
    await relaunch('/pages/start/start')
    // The reserved characters test the encoding: a bare & would split the query and a bare # would
    // end it. The % of %E4 travels as %25E4, so a single decode restores %E4 and not the character
    // itself.
    const address = 'https://agree.example.com/p?a=1&b=%E4%B8%AD#/x?y=2'
    await openWebPage(address)
    await flush()
    expect(getCurrentPages()[1].query.url).toBe(address)
    host.unmount()
  })
})

describe('display filters and constants', () => {
  it('gives every view the twelve filters under their own names', () => {
    const View = defineComponent({
      render() {
        return h('p', [this.filterTypeTitle(16), '|', this.filterPhone('13812345678'), '|', this.filterNull(0), '|', this.filterFixed(2.5)])
      },
    })
    expect(mount(View, withGlobals).text()).toBe('代驾|138****5678|-|2.50')
  })

  it.each([
    'filterHTTPS', 'filterNull', 'filterTypeTitle', 'filterTime', 'filterStatus', 'filterFixed',
    'filterTipText', 'filterTipImg', 'filterUserIcon', 'filterUserStatus', 'filterMode', 'filterPhone',
  ])('installs %s', (name) => {
    const app = installGlobals(createApp({}))
    expect(typeof (app.config.globalProperties as Record<string, unknown>)[name]).toBe('function')
  })

  it("lets a view's own function of the same name win", () => {
    // Vue looks a name up in setup's result before the app's globals, so filterTypeTitle(16) gives
    // 本页 here, while filterStatus, which the view does not define, still reaches the shared
    // filter.
    const Own = defineComponent({
      setup: () => ({ filterTypeTitle: (code: number) => (code ? '本页' : '') }),
      template: '<p>{{ filterTypeTitle(16) }}|{{ filterStatus({ status: 3, type: 16 }) }}</p>',
    })
    expect(mount(Own, withGlobals).text()).toBe('本页|前往终点')
  })

  it('gives every view CONST with the map key', () => {
    const View = defineComponent({ template: '<p>{{ CONST.QQ_MAP_API_KEY }}</p>' })
    expect(mount(View, withGlobals).text()).toBe(buildEnv.QQ_MAP_API_KEY)
    expect(CONST.QQ_MAP_API_KEY).toBe(buildEnv.QQ_MAP_API_KEY)
  })
})

describe('$noMultipleClicks', () => {
  // The guard interval runs on timers, so they are faked before the first tap; the test can then
  // step past it without waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('drops repeated taps of one view within the guard interval, each view on its own', async () => {
    const runs: string[] = []
    const Form = (name: string) =>
      defineComponent({
        setup: () => ({ confirm: () => runs.push(name) }),
        template: '<button @click="$noMultipleClicks(confirm)">确认</button>',
      })
    const a = mount(Form('a'), withGlobals)
    const b = mount(Form('b'), withGlobals)
    await a.find('button').trigger('click')
    await a.find('button').trigger('click')
    await b.find('button').trigger('click')
    // The guard flag is kept per calling component, found through `this`: the second tap on a is
    // dropped while b, with its own flag, still runs.
    expect(runs).toEqual(['a', 'b'])
    await vi.advanceTimersByTimeAsync(1000)
    await a.find('button').trigger('click')
    expect(runs).toEqual(['a', 'b', 'a'])
  })

  it('passes the argument on', async () => {
    const got = ref<unknown>(null)
    const View = defineComponent({
      setup: () => ({ pick: (v: unknown) => (got.value = v) }),
      template: '<button @click="$noMultipleClicks(pick, 7)">x</button>',
    })
    const w = mount(View, withGlobals)
    await w.find('button').trigger('click')
    await nextTick()
    expect(got.value).toBe(7)
  })
})

describe('map service', () => {
  // Left in place, the fake transport and the map service would stay set for tests that run later.
  afterEach(() => {
    useTransport(null)
    setMapService(null)
  })

  it("hands the build's map web service and key to the kit's address look-up", async () => {
    const sent: RequestOptions[] = []
    useTransport({
      request: async (o) => {
        sent.push(o)
        return { statusCode: 200, header: {}, data: { status: 0, result: { ad_info: { province: '广东省', city: '深圳市', district: '南山区' } } } }
      },
      uploadFile: () => Promise.reject({ errMsg: 'uploadFile:fail' }),
      downloadFile: () => Promise.reject({ errMsg: 'downloadFile:fail' }),
    })
    installMapService()
    await expect(reverseGeocode(22.54, 113.93)).resolves.toMatchObject({ city: '深圳市' })
    // Comparing the whole list also proves that a single request was sent, with the key in its
    // data.
    expect(sent.map((o) => [o.url, o.data?.key])).toEqual([[`${buildEnv.mapApi}/ws/geocoder/v1/`, buildEnv.QQ_MAP_API_KEY]])
  })
})
