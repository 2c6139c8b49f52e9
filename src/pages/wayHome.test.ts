/*
 * Checks the home that a page with nothing below it goes back to, first for chosen routes and then
 * for the whole route table.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setRoutes } from '@/kit/router'
import { ENTRY_PAGE, routes } from '@/pages'
import { homeOf } from './wayHome'

const HOME = '/pages/example/index/index'
const HALL = '/pages/mainPackage/index/index'

beforeEach(() => setRoutes(routes, ENTRY_PAGE))

describe('the home of a page alone in the stack', () => {
  // The folder alone does not decide: `a_case` and `selectRiver` sit among customer pages yet go
  // to the hall, and the city picker changes sides with its `type` query.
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

  // Guards additions to the route table: a new page outside the four known folders gets no home,
  // shows up in `without` and fails the comparison.
  it('names a home for every page of the manifest but the pages both sides open, and every home is a route', () => {
    const paths = new Set(routes.map((r) => r.path))
    // No query is passed, so the city picker counts here as a technician page.
    const without = routes.filter((r) => homeOf(r.path) === null).map((r) => r.path)
    expect(without).toEqual(['/pages/example/index/type', '/pages/componentsA/webview/webview'])
    for (const r of routes) {
      const home = homeOf(r.path)
      if (home) expect(paths.has(home)).toBe(true)
    }
  })
})
