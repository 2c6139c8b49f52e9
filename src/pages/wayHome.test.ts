import { beforeEach, describe, expect, it } from 'vitest'
import { setRoutes } from '@/kit/router'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { ENTRY_PAGE, routes } from '@/pages'
import { holdWayBack, homeOf, takeWayBack, wayBackOf } from './wayHome'

const HOME = '/pages/example/index/index'
const HALL = '/pages/mainPackage/index/index'
const PAY_LINK = '/pages/componentsA/orderPay/orderPay?id=812&pay_money=120'

beforeEach(() => setRoutes(routes, ENTRY_PAGE))

describe('the home of a page alone in the stack', () => {
  it.each([
    { route: '/pages/componentsA/orderdetail/orderdetail', query: { id: '1090' }, home: HOME },
    { route: '/pages/componentsA/caradm/caradm', query: {}, home: HOME },
    { route: '/pages/componentsA/orderPay/orderPay', query: { id: '812' }, home: HOME },
    { route: '/pages/example/payorder/payorder', query: { id: '1090' }, home: HOME },
    { route: '/pages/componentsA/activity/withdrawal', query: {}, home: HOME },
    { route: '/pages/componentsA/switchcity/switchcity', query: { type: 'cost' }, home: HOME },
    { route: '/pages/componentsA/switchcity/switchcity', query: {}, home: HALL },
    { route: '/pages/subPackage/orderDetail/orderDetail', query: { id: '7' }, home: HALL },
    { route: '/pages/subPackage/servicePro/servicePro', query: {}, home: HALL },
    { route: '/pages/example/a_case/a_case', query: {}, home: HALL },
    { route: '/pages/componentsA/selectRiver/selectRiver', query: {}, home: HALL },
    // neither login is a dead end: the technician login leads out to the customer home
    { route: '/pages/componentsA/login/login', query: {}, home: HOME },
    { route: '/pages/mainPackage/login/login', query: {}, home: HOME },
    // the agreement page serves both sides: the entry decides
    { route: '/pages/componentsA/webview/webview', query: { url: 'https://a.test/' }, home: null },
  ])('$route $query goes to $home', ({ route, query, home }) => {
    expect(homeOf(route, query as Record<string, string>)).toBe(home)
  })

  it('names a home for every page of the manifest but the pages both sides open, and every home is a route', () => {
    const paths = new Set(routes.map((r) => r.path))
    const without = routes.filter((r) => homeOf(r.path) === null).map((r) => r.path)
    expect(without).toEqual(['/pages/example/index/type', '/pages/componentsA/webview/webview'])
    for (const r of routes) {
      const home = homeOf(r.path)
      if (home) expect(paths.has(home)).toBe(true)
    }
  })
})

describe('the way back after the customer sign-in', () => {
  it.each([
    { name: 'a pay-on-behalf link', url: PAY_LINK, back: PAY_LINK },
    { name: 'a customer page, its query written again', url: '/pages/componentsA/orderdetail/orderdetail?id=9&x=%E4%B8%AD', back: '/pages/componentsA/orderdetail/orderdetail?id=9&x=%E4%B8%AD' },
    { name: 'an address of another site', url: 'https://evil.test/pages/componentsA/order/order', back: null },
    { name: 'a protocol-relative address', url: '//evil.test/pages/x', back: null },
    { name: 'a relative address that climbs out', url: '/pages/../../evil', back: null },
    { name: 'a route the app does not have', url: '/pages/componentsA/none/none', back: null },
    { name: 'the customer login itself', url: '/pages/componentsA/login/login', back: null },
    { name: 'a technician page', url: '/pages/subPackage/withdrawal/withdrawal', back: null },
    { name: 'something that is no text', url: { url: PAY_LINK }, back: null },
  ])('$name: $back', ({ url, back }) => {
    expect(wayBackOf(url)).toBe(back)
  })

  it.each([
    { name: 'holds three minutes after the link', after: 180000, back: PAY_LINK },
    { name: 'not a second longer', after: 181000, back: null },
  ])('$name', ({ after, back }) => {
    const t0 = Date.UTC(2026, 0, 4, 2, 0, 0, 400)
    holdWayBack(PAY_LINK, t0)
    expect(takeWayBack(t0 + after)).toBe(back)
    // taken once
    expect(getStorageSync('loginBack')).toBe('')
  })

  it('holds nothing for an address that may not be a way back, and takes nothing from a stored one that was altered', () => {
    holdWayBack('https://evil.test/', 0)
    expect(getStorageSync('loginBack')).toBe('')
    setStorageSync('loginBack', { url: 'https://evil.test/', time: Date.now() })
    expect(takeWayBack(Date.now())).toBe(null)
    setStorageSync('loginBack', 'pages/componentsA/orderPay/orderPay?id=1')
    expect(takeWayBack(Date.now())).toBe(null)
  })
})
