// Which side of the app a page belongs to, and so where it goes home: a
// page reloaded or opened by a link has nothing below it, and its back arrow
// leads to its own side's home (the kit asks homeOf at start-up). The way
// back after the customer sign-in is in wayBack.ts, which the start does not
// need.
import type { Query } from '@/kit/router'
import { HALL, HOME } from '@/pages/example/index/entry'
import { TECH_LOGIN } from '@/utils/requestCommon'

export type Side = 'customer' | 'technician'

/** Pages of the provider console that sit among the customer folders. */
const PROVIDER_PAGES = ['/pages/example/a_case/a_case', '/pages/componentsA/selectRiver/selectRiver']
const CITY_PICKER = '/pages/componentsA/switchcity/switchcity'
/** Pages both sides open (the agreement): their home is the entry's. */
const SHARED_PAGES = ['/pages/componentsA/webview/webview', '/pages/example/index/type']

/** The side of a route path; null for a page both sides open. */
export function sideOf(path: string, query: Query = {}): Side | null {
  if (SHARED_PAGES.includes(path)) return null
  if (PROVIDER_PAGES.includes(path)) return 'technician'
  // the price list opens the city picker with type "cost"; the hall without
  if (path === CITY_PICKER) return query.type === 'cost' ? 'customer' : 'technician'
  if (path.startsWith('/pages/example/') || path.startsWith('/pages/componentsA/')) return 'customer'
  if (path.startsWith('/pages/mainPackage/') || path.startsWith('/pages/subPackage/')) return 'technician'
  return null
}

/**
 * Where a page alone in the stack goes back to: its side's home. The
 * technician login leads out to the customer home: the hall would only send
 * a user who is not signed in back to it.
 */
export function homeOf(path: string, query: Query = {}): string | null {
  if (path === TECH_LOGIN) return HOME
  const side = sideOf(path, query)
  return side === 'customer' ? HOME : side === 'technician' ? HALL : null
}
