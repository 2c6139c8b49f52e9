/*
 * Checks which addresses the web-view page lets into its frame, how that frame is sandboxed, and
 * that the mounted page applies both rules. The first groups call the address functions directly,
 * with a hand-made list of places or with the places read from buildEnv; the last group opens the
 * page on a test route and reads its iframe. buildEnv is one shared object that tests overwrite in
 * place, so a test that depends on the build's places sets them before the call, and the saved
 * values go back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { frameSandbox, webviewAddress, webviewPlaces } from './address'
import WebView from './webview.vue'
import { flush, mountHost, relaunch, testRoute } from '@/kit/testing'
import { buildQuery, getCurrentPages } from '@/kit/router'
import { buildEnv } from '@/config/env'

/**
 * Taken at load, before any test writes to buildEnv. Both fields are strings, so later writes
 * cannot reach this copy.
 */
const saved = { agreementHost: buildEnv.agreementHost, webviewHosts: buildEnv.webviewHosts }
afterEach(() => Object.assign(buildEnv, saved))

describe('web-view address rule', () => {
  // Passed as the second argument, so the default webviewPlaces() does not run and buildEnv plays
  // no part in this table.
  const hosts = [
    { host: 'agree.example.com', folder: '/' },
    { host: 'h.example.com', folder: '/' },
  ]

  it.each([
    { raw: 'https://agree.example.com/zaviruzo/agreement.html', url: 'https://agree.example.com/zaviruzo/agreement.html' },
    { raw: 'http://agree.example.com/a.html', url: 'http://agree.example.com/a.html' },
    { raw: '  https://h.example.com/#/service?id=3  ', url: 'https://h.example.com/#/service?id=3' },
    { raw: 'HTTPS://AGREE.EXAMPLE.COM/a.html', url: 'https://agree.example.com/a.html' },
    { raw: 'https://evil.example.net/agreement.html', url: '' },
    { raw: 'https://agree.example.com.evil.test/a.html', url: '' },
    { raw: 'https://agree.example.com@evil.test/a.html', url: '' },
    { raw: 'https://agree.example.com:8443/a.html', url: '' },
    { raw: 'javascript:alert(document.cookie)', url: '' },
    { raw: 'JavaScript:alert(1)', url: '' },
    { raw: 'data:text/html,<script>alert(1)</script>', url: '' },
    { raw: 'file:///etc/passwd', url: '' },
    { raw: '//evil.example.com/x', url: '' },
    { raw: '/pages/other', url: '' },
    { raw: 'not an address', url: '' },
    { raw: '', url: '' },
  ])('"$raw" → "$url"', ({ raw, url }) => {
    expect(webviewAddress(raw, hosts)).toBe(url)
  })

  it.each([
    { name: 'a folder on the app origin (the sandbox default) and no list', agreement: '/agreement/', list: '', places: [{ host: location.host, folder: '/agreement/' }] },
    {
      name: 'an agreement folder of its own and a list of names and addresses',
      agreement: 'https://agree.example.com/pages',
      list: ' h5.example.com, https://help.example.com/faq ,, ops.example.com:8443',
      places: [
        { host: 'agree.example.com', folder: '/pages/' },
        { host: 'h5.example.com', folder: '/' },
        { host: 'help.example.com', folder: '/' },
        { host: 'ops.example.com:8443', folder: '/' },
      ],
    },
  ])('takes its places from the build: $name', ({ agreement, list, places }) => {
    Object.assign(buildEnv, { agreementHost: agreement, webviewHosts: list })
    expect(webviewPlaces()).toEqual(places)
  })

  describe('on the app’s own host only the agreement folder', () => {
    const own = location.origin
    beforeEach(() => Object.assign(buildEnv, { agreementHost: '/agreement/', webviewHosts: 'service.example.com' }))

    // "/agreement" and "/agreementx/" fail the prefix "/agreement/". Plain and %2e dot segments,
    // and raw backslashes, are resolved by the URL parser to "/__sandbox/reset". An encoded slash
    // or backslash stays in the path, which still starts with the folder, so the pattern in
    // inFolder has to refuse it.
    it.each([
      { raw: `${own}/agreement/zaviruzo/agreement.html`, shown: true },
      { raw: `${own}/agreement/about.html?from=app#top`, shown: true },
      { raw: 'https://service.example.com/h5/#/help', shown: true },
      { raw: `${own}/__sandbox/codes?mobile=13800138000`, shown: false },
      { raw: `${own}/`, shown: false },
      { raw: `${own}/#/pages/mainPackage/index/index`, shown: false },
      { raw: `${own}/agreement`, shown: false },
      { raw: `${own}/agreementx/a.html`, shown: false },
      { raw: `${own}/agreement/../__sandbox/reset`, shown: false },
      { raw: `${own}/agreement/%2e%2E/__sandbox/reset`, shown: false },
      { raw: `${own}/agreement/..%2f__sandbox/reset`, shown: false },
      { raw: `${own}/agreement/..%5C__sandbox/reset`, shown: false },
      { raw: `${own}/agreement\\..\\__sandbox/reset`, shown: false },
    ])('$raw: $shown', ({ raw, shown }) => {
      expect(webviewAddress(raw) !== '').toBe(shown)
    })
  })
})

describe('the frame never navigates the app', () => {
  it.each([
    { name: 'another host', url: 'https://agree.example.com/a.html', tokens: ['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'] },
    // with scripts and its real origin a page of the app's origin could lift its own sandbox
    { name: "the app's own origin", url: location.origin + '/agreement/zaviruzo/agreement.html', tokens: ['allow-forms', 'allow-popups', 'allow-scripts'] },
  ])('for a page of $name', ({ url, tokens }) => {
    // Sorted because the order of sandbox tokens has no meaning; the expected lists are
    // alphabetical for the same reason.
    expect(frameSandbox(url).split(' ').sort()).toEqual(tokens)
  })
})

describe('web-view page', () => {
  const ROUTE = '/pages/componentsA/webview/webview'

  beforeEach(() => Object.assign(buildEnv, { agreementHost: '/agreement/', webviewHosts: 'service.example.com' }))

  // A string goes into the route as written, so a test can control the encoding itself; a record
  // goes through buildQuery. The caller unmounts the returned host.
  async function open(query: Record<string, string> | string) {
    const host = mountHost([testRoute(ROUTE, WebView)])
    await relaunch(`${ROUTE}?${typeof query === 'string' ? query : buildQuery(query)}`)
    await flush()
    return host
  }

  // The address has its own "?", "&" and "#". Unless encoded, "&id=5" would become a second key of
  // the route's query.
  it('shows an encoded https address with a fragment, decoded once, in a frame that may not navigate the app', async () => {
    const address = 'https://service.example.com/h5/#/help?from=app&id=5'
    const host = await open(`url=${encodeURIComponent(address)}`)
    const frame = host.el.querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe(address)
    const sandbox = frame?.getAttribute('sandbox')?.split(' ') ?? []
    expect(sandbox).toContain('allow-scripts')
    // The prefix also covers the longer tokens of that family, such as the one that allows
    // navigation after a user's tap.
    expect(sandbox.filter((t) => t.startsWith('allow-top-navigation'))).toEqual([])
    expect(getCurrentPages()[0].vm.url).toBe(address)
    host.unmount()
  })

  it("shows the sandbox's agreement page on the app's origin", async () => {
    const address = location.origin + '/agreement/zaviruzo/agreement.html'
    const host = await open({ url: address })
    expect(host.el.querySelector('iframe')?.getAttribute('src')).toBe(address)
    expect(host.el.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    host.unmount()
  })

  // Covers refused addresses, an empty one and a missing key. In each case there must be no iframe
  // at all, not one with an empty src.
  it.each([
    { url: 'https://evil.example.net/phish.html' },
    { url: 'javascript:alert(1)' },
    { url: 'data:text/html;base64,PHNjcmlwdD4=' },
    { url: '' },
    {},
  ])('shows nothing for %j', async (query) => {
    const host = await open(query as Record<string, string>)
    expect(host.el.querySelector('iframe')).toBeNull()
    expect(getCurrentPages()[0].vm.url).toBe('')
    host.unmount()
  })
})
