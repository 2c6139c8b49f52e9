// The way back after the customer sign-in: a pay-on-behalf link that met the
// sign-in comes back to its payment, as a technician's share comes back to
// the home with his card; both hold for the same three minutes after the
// link was opened.
import { getRoute, resolveUrl, buildQuery } from '@/kit/router'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { landingHolds, landingTime } from '@/pages/example/index/home'
import { CUSTOMER_LOGIN } from '@/utils/requestCommon'
import { sideOf } from './wayHome'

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
