/*
 * Checks which addresses may be returned to after the customer sign-in, how long one is held, and
 * that it is given out once. The cases run against the app's real route table, since an address
 * whose route is not in it is refused.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setRoutes } from '@/kit/router'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { ENTRY_PAGE, routes } from '@/pages'
import { holdWayBack, takeWayBack, wayBackOf } from './wayBack'

const PAY_LINK = '/pages/componentsA/orderPay/orderPay?id=812&pay_money=120'

beforeEach(() => setRoutes(routes, ENTRY_PAGE))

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
    // The start is 400 ms past a whole second, so the limit is tested off the second boundary:
    // 180000 ms later the address holds, at 181000 it is gone.
    const t0 = Date.UTC(2026, 0, 4, 2, 0, 0, 400)
    holdWayBack(PAY_LINK, t0)
    expect(takeWayBack(t0 + after)).toBe(back)
    // taken once
    expect(getStorageSync('loginBack')).toBe('')
  })

  it('holds nothing for an address that may not be a way back, and takes nothing from a stored one that was altered', () => {
    holdWayBack('https://evil.test/', 0)
    expect(getStorageSync('loginBack')).toBe('')
    // Written straight to storage with a fresh time, so only the second address check in
    // `takeWayBack` can refuse it.
    setStorageSync('loginBack', { url: 'https://evil.test/', time: Date.now() })
    expect(takeWayBack(Date.now())).toBe(null)
    // A bare string carries no time and is dropped before its address is looked at.
    setStorageSync('loginBack', 'pages/componentsA/orderPay/orderPay?id=1')
    expect(takeWayBack(Date.now())).toBe(null)
  })
})
