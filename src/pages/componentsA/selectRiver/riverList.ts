// The rules of the driver picker, apart from the page: how a row's address
// shows, what the case form is handed, and which reply may land in the list.
// Every keystroke sends its own request and replies may come back in any
// order; a reply counts only while no later load of the first page was sent,
// so the list always shows the last text asked for.
import type { NearbyDriverEntry } from '@/pages/subPackage/dispatchDriver/nearbyDriver'

export interface RiverRow extends NearbyDriverEntry {
  /** The picked mark. */
  selectStatus: boolean
}

/** A row as it shows: an address of 15 characters or more, of a row with a measured distance, is cut to 10 and "...". */
export function shownRow(row: NearbyDriverEntry): RiverRow {
  const range = row.range == null ? '' : String(row.range)
  const address = row.address
  const chars = typeof address === 'string' ? [...address] : []
  const cut = range.includes('.') && chars.length >= 15
  return { ...row, address: cut ? chars.slice(0, 10).join('') + '...' : address, selectStatus: false }
}

/** What the case form shows for the picked technician: nick, four blanks, mobile. */
export function riverValueOf(row: NearbyDriverEntry): string {
  return `${row.nick ?? ''}    ${row.mobile ?? ''}`
}

/** `current_page` of a reply as a number; 1 when it carries none. */
export function currentPageOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 ? n : 1
}

export interface RiverPage {
  rows: NearbyDriverEntry[]
  current_page: unknown
}

/**
 * The list's loads: `begin(page)` numbers a request (null for a further page
 * while one of the current list is still out); `accept(ticket, reply)` gives
 * the list after its reply, or null when the reply is stale (a first page was
 * asked for after it); `settle(ticket)` ends a request whatever its outcome.
 * A first page replaces the list, a later one is appended.
 */
export function createRiverLoads() {
  let sent = 0
  /** The ticket of the newest first-page request. */
  let firstPage = 0
  let list: RiverRow[] = []
  let currentPage = 1
  /** The further page still out, if any. */
  let more: { seq: number; page: number } | null = null

  return {
    get list(): RiverRow[] {
      return list
    },
    get currentPage(): number {
      return currentPage
    },
    begin(page: number): { seq: number; page: number } | null {
      if (page > 1 && more && more.seq > firstPage) return null
      const ticket = { seq: ++sent, page }
      if (page <= 1) firstPage = ticket.seq
      else more = ticket
      return ticket
    },
    settle(ticket: { seq: number; page: number }): void {
      if (more === ticket) more = null
    },
    accept(ticket: { seq: number; page: number }, reply: RiverPage): RiverRow[] | null {
      if (ticket.seq < firstPage) return null
      const rows = reply.rows.map(shownRow)
      list = ticket.page <= 1 ? rows : list.concat(rows)
      currentPage = currentPageOf(reply.current_page)
      return list
    },
    /** Marks the row at `index` picked and the others not. */
    pick(index: number): RiverRow[] {
      list = list.map((r, i) => ({ ...r, selectStatus: i === index }))
      return list
    },
  }
}

export type RiverLoads = ReturnType<typeof createRiverLoads>
