// Which side of the app a page belongs to, and so where it goes home: a
// page reloaded or opened by a link has nothing below it, and its back arrow
// leads to its own side's home (the kit asks homeOf). And the way back after
// the customer sign-in: a pay-on-behalf link that met the sign-in comes back
// to its payment, as a technician's share comes back to the home with his
// card; both hold for the same three minutes after the link was opened.
import { getRoute, resolveUrl, buildQuery, type Query } from '@/kit/router'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { HALL, HOME } from '@/pages/example/index/entry'
import { landingHolds, landingTime } from '@/pages/example/index/home'
import { CUSTOMER_LOGIN, TECH_LOGIN } from '@/utils/requestCommon'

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

// ---------------------------------------------------------------- after the customer sign-in

const KEY = 'loginBack'

/**
 * The address `url` as a way back after the sign-in, or null: only a
 * customer page of the app's own route table, never a login, and never an
 * address of anything outside the app.
 */
export function wayBackOf(url: unknown): string | null {
  if (typeof url !== 'string' || !url.startsWith('/pages/')) return null
  const { path, query } = resolveUrl(url, '')
  if (!getRoute(path) || path === CUSTOMER_LOGIN || sideOf(path, query) !== 'customer') return null
  const q = buildQuery(query)
  return q ? `${path}?${q}` : path
}

/** Keeps `url` as the page the customer sign-in comes back to. */
export function holdWayBack(url: string, nowMs: number): void {
  const back = wayBackOf(url)
  if (back) setStorageSync(KEY, { url: back, time: landingTime(nowMs) })
}

export function dropWayBack(): void {
  removeStorageSync(KEY)
}

/** The page to come back to after the sign-in, if one is held and still holds; the held one goes. */
export function takeWayBack(nowMs: number): string | null {
  const held = getStorageSync<unknown>(KEY)
  dropWayBack()
  if (!held || typeof held !== 'object') return null
  const { url, time } = held as { url?: unknown; time?: unknown }
  if (!landingHolds(Number(time), nowMs)) return null
  return wayBackOf(url)
}
