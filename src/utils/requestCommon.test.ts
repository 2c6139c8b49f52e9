/*
 * Checks tokenGoesTo against three base setups: separate hosts, a base with a path, and bases on
 * the page's own origin. Each case sets its bases through withBases and leaves the returned
 * function in undo for afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { tokenGoesTo } from './requestCommon'
import { withBases } from '@/test-support/apiServer'

/**
 * Starts as a no-op so afterEach can call it even before a case has set bases.
 */
let undo: () => void = () => {}
afterEach(() => undo())

describe('the bearer token goes to the API server only', () => {
  it.each([
    ['https://api.example.com/order/list', true],
    ['https://api.example.com:443/order/list', true],
    ['https://api.example.com.evil.test/order/list', false],
    ['https://api.example.com@evil.test/order/list', false],
    ['https://evil.test/?https://api.example.com', false],
    ['http://api.example.com/order/list', false],
    ['https://cust.example.com/v2/user/attention', true],
    ['https://apis.map.example.com/ws/location/v1/ip', false],
    ['//evil.test/x', false],
  ])('hosts as deployed: %s → %s', (url, goes) => {
    // Port 443 is the https default, so it is the same origin; text before an @ is user info, so
    // that host is evil.test.
    undo = withBases({ requestUrl_zk: 'https://api.example.com', requestUrl: 'https://cust.example.com', mapApi: 'https://apis.map.example.com' })
    expect(tokenGoesTo(url)).toBe(goes)
  })

  it.each([
    ['https://gw.example.com/api/order/list', true],
    ['https://gw.example.com/api', true],
    ['https://gw.example.com/apix/order/list', false],
    ['https://gw.example.com/order/list', false],
  ])('a base with a path covers that path only: %s → %s', (url, goes) => {
    // /apix begins with the same text as /api but is another path segment.
    undo = withBases({ requestUrl_zk: 'https://gw.example.com/api', requestUrl: 'https://gw.example.com/api' })
    expect(tokenGoesTo(url)).toBe(goes)
  })

  it.each([
    ['/order/list', true],
    [location.origin + '/v2/order/grab', true],
    ['/qqmap/ws/location/v1/ip', false],
    ['/oss/dir/a.jpg', false],
    ['https://elsewhere.example.net/order/list', false],
  ])('same-origin bases (the sandbox build), with the map service and the bucket on that origin too: %s → %s', (url, goes) => {
    // Sharing the origin is not enough here: paths under /qqmap and /oss/ must still be refused.
    undo = withBases({ requestUrl_zk: '', requestUrl: '', mapApi: '/qqmap', ALI_API: '/oss/' })
    expect(tokenGoesTo(url)).toBe(goes)
  })
})
