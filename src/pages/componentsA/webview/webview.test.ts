import { describe, expect, it } from 'vitest'
import { webviewAddress } from './address'
import WebView from './webview.vue'
import { flush, mountHost, relaunch, testRoute } from '@/kit/testing'
import { buildQuery, getCurrentPages } from '@/kit/router'

describe('web-view address rule', () => {
  it.each([
    { raw: 'https://agree.example.com/zaviruzo/agreement.html', url: 'https://agree.example.com/zaviruzo/agreement.html' },
    { raw: 'http://agree.example.com/a.html', url: 'http://agree.example.com/a.html' },
    { raw: '  https://h.example.com/#/service?id=3  ', url: 'https://h.example.com/#/service?id=3' },
    { raw: 'javascript:alert(document.cookie)', url: '' },
    { raw: 'JavaScript:alert(1)', url: '' },
    { raw: 'data:text/html,<script>alert(1)</script>', url: '' },
    { raw: 'file:///etc/passwd', url: '' },
    { raw: '//evil.example.com/x', url: '' },
    { raw: '/pages/other', url: '' },
    { raw: 'not an address', url: '' },
    { raw: '', url: '' },
  ])('"$raw" → "$url"', ({ raw, url }) => {
    expect(webviewAddress(raw)).toBe(url)
  })
})

describe('web-view page', () => {
  const ROUTE = '/pages/componentsA/webview/webview'

  async function open(query: Record<string, string> | string) {
    const host = mountHost([testRoute(ROUTE, WebView)])
    await relaunch(`${ROUTE}?${typeof query === 'string' ? query : buildQuery(query)}`)
    await flush()
    return host
  }

  it('shows an encoded https address with a fragment, decoded once', async () => {
    const address = 'https://service.example.com/h5/#/help?from=app&id=5'
    const host = await open(`url=${encodeURIComponent(address)}`)
    expect(host.el.querySelector('iframe')?.getAttribute('src')).toBe(address)
    expect(getCurrentPages()[0].vm.url).toBe(address)
    host.unmount()
  })

  it.each([{ url: 'javascript:alert(1)' }, { url: 'data:text/html;base64,PHNjcmlwdD4=' }, { url: '' }, {}])(
    'shows nothing for %j',
    async (query) => {
      const host = await open(query as Record<string, string>)
      expect(host.el.querySelector('iframe')).toBeNull()
      expect(getCurrentPages()[0].vm.url).toBe('')
      host.unmount()
    },
  )
})
