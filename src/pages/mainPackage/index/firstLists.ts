// The hall's first lists, asked for by the start-up script of index.html.
// A signed-in technician's hall sends its two list requests (the signed
// list and the cash list of his city) as soon as it has his position and
// its address; on a cold start that is long after the first fix came back,
// because the app's files must arrive and run first. The start-up script
// sends the very same two requests once the first fix and its address look-up
// are done, and the hall's requests take their replies (see the early reads
// of the transport). Nothing else changes: same addresses, same headers,
// each sent once. Where the hall would ask with other fields (its position
// is answered from storage, as within a few seconds of a reload), no
// request of the app matches and the hall asks the server itself, so
// nothing is sent early then.
//
// The app itself starts once these replies are in (or after a short wait,
// firstListsIn): the phone's main thread then has nothing to do but take
// them, and the hall draws its orders in the frame that first shows it,
// instead of its loading box first and the orders after it.
//
// Bundled into index.html: it imports nothing that would bring the app along.
import { apiBase } from '@/api/apiBase'
import { addressParts, geocodeReply, type FirstFix } from '@/kit/firstFix'
import { wgs84ToGcj02 } from '@/kit/gcj02'
import { parseBody, startEarlyRead } from '@/kit/transport'
import { LOCATION_CACHE_MS } from '@/types/location'
import { toLngLat } from '@/types/order'
import { requestHeaders } from '@/utils/requestHeaders'
import { cashListFields, HALL_PAGE_SIZE, signedListFields } from './hall'

/** The city of the first fix's address look-up; "" when it gave none (as the location module reads it). */
async function cityOf(fix: FirstFix): Promise<string> {
  const g = await fix.geocode
  if (!g || 'failed' in g) return ''
  try {
    return addressParts(geocodeReply(g.status, parseBody(g.text))).city
  } catch {
    return ''
  }
}

const SLOT = '__firstLists'
/** The lists asked for (settled once their replies are in), and whether the first fix found the phone. */
type Slot = { [SLOT]?: { lists: Promise<void>; located: Promise<boolean> } }

async function askFirstLists(fix: FirstFix, token: string, lastFixAt: number, now: number): Promise<void> {
  const age = now - lastFixAt
  if (age >= 0 && age <= LOCATION_CACHE_MS) return
  const p = await fix.position
  if (!p || !('coords' in p)) return
  const city = await cityOf(fix)
  const g = wgs84ToGcj02(p.coords.latitude, p.coords.longitude)
  const lnglat = toLngLat(g)
  const url = `${apiBase.PHP_API}/order/list`
  const { header } = requestHeaders(url, token)
  const lists = [signedListFields(1, HALL_PAGE_SIZE, lnglat), cashListFields(1, HALL_PAGE_SIZE, city, lnglat)]
  await Promise.all(lists.map((data) => startEarlyRead({ url, data, header })))
}

/**
 * Sends the hall's first two list requests once the first fix has its
 * address; settles when their replies are in (or none was sent), never
 * rejecting. `token` is the stored technician token; `lastFixAt` the stored
 * time of the last position asked for (the app answers from storage within
 * LOCATION_CACHE_MS of it, and would not use this fix).
 */
export function startFirstLists(fix: FirstFix, token: string, lastFixAt: number, now: number = Date.now()): Promise<void> {
  const lists = askFirstLists(fix, token, lastFixAt, now).catch(() => undefined)
  const located = fix.position.then((p) => !!p && 'coords' in p).catch(() => false)
  ;(globalThis as Slot)[SLOT] = { lists, located }
  return lists
}

/** How long the app's start waits at most for the hall's first lists, in ms. */
export const FIRST_LISTS_WAIT_MS = 500

/**
 * How long it waits for the first fix: a phone that has not found itself by
 * then may take seconds more (a cold satellite fix), and the hall shows its
 * frame with its loading box meanwhile rather than the start-up picture.
 */
export const FIRST_FIX_WAIT_MS = 150

const after = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Settles once the first lists asked for at start-up are in; at once when
 * none were asked or the first fix found nothing, after FIRST_FIX_WAIT_MS
 * when the phone has not found itself by then, and after `maxMs` at the latest.
 */
export function firstListsIn(maxMs: number = FIRST_LISTS_WAIT_MS): Promise<void> {
  const asked = (globalThis as Slot)[SLOT]
  if (!asked) return Promise.resolve()
  // settles when the fix found nothing, or has not come within its time
  const unlocated = new Promise<void>((settle) => {
    let found = false
    void asked.located.then((f) => {
      found = f
      if (!f) settle()
    })
    setTimeout(() => found || settle(), FIRST_FIX_WAIT_MS)
  })
  return Promise.race([asked.lists, unlocated, after(maxMs)])
}
