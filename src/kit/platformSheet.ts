// The platform's stand-in sheets. Where the page runs outside an app that
// offers a payment or account bridge (a plain phone browser, the sandbox),
// payment and account login are answered by small pages served beside the
// API: the kit shows one in a frame over the whole app and waits for its
// answer, which the sheet posts back in the form the bridge would answer in.
//
// The frame talks to the app only through postMessage, and the kit takes a
// message only from that frame, from the sheets' origin, carrying the id of
// the sheet it opened.
import { clearTimeout, setTimeout, type TimerId } from './clock'

/** Where the sheets live: a folder address ending in "/". */
let sheetBase = '/__platform/'

/** The sheets' folder, for the platform services served beside them. */
export const sheetsBase = (): string => sheetBase

/** How long a sheet may take to say it is there before the call fails. */
export const SHEET_READY_MS = 15000

/** Start-up (or a test) names another folder; null puts the default back. */
export function setPlatformSheets(base: string | null): void {
  sheetBase = base ?? '/__platform/'
  if (!sheetBase.endsWith('/')) sheetBase += '/'
}

/** A failure in the platform's own form. */
export interface PlatformFailure {
  errMsg: string
}

/** A reply field as text; anything else reads as empty. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : '')
export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The failure of `api` to reject with: the reply's own "<api>:fail ..." where it gives one, else "<api>:fail". */
export const platformFailure = (api: string, r: Record<string, unknown>): PlatformFailure => ({ errMsg: text(r.errMsg).startsWith(`${api}:fail`) ? text(r.errMsg) : `${api}:fail` })

/** What a sheet posts: `ready` once it shows, then one `reply`. */
export interface SheetMessage {
  id: string
  ready?: boolean
  reply?: Record<string, unknown>
}

/** The message when it comes from the sheet that was opened, else null. */
export function sheetMessage(data: unknown, id: string): SheetMessage | null {
  if (!data || typeof data !== 'object') return null
  const m = data as Partial<SheetMessage>
  if (m.id !== id) return null
  if (m.ready === true) return { id, ready: true }
  if (m.reply && typeof m.reply === 'object' && !Array.isArray(m.reply)) return { id, reply: m.reply }
  return null
}

let open = false

function sheetId(): string {
  const bytes = new Uint8Array(9)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Shows `page` of the sheets with the given fields and resolves with its
 * reply. Rejects with `{errMsg: api + ":fail ..."}` when a sheet is already
 * open or the sheet never shows; once it shows, only the person ends it.
 */
export function openSheet(page: string, fields: Record<string, string>, api: string): Promise<Record<string, unknown>> {
  if (typeof document === 'undefined' || typeof window === 'undefined') return Promise.reject({ errMsg: `${api}:fail not available` })
  if (open) return Promise.reject({ errMsg: `${api}:fail another sheet is open` })
  open = true
  const id = sheetId()
  const url = new URL(sheetBase + page, location.href)
  for (const [k, v] of Object.entries(fields)) url.searchParams.set(k, v)
  url.searchParams.set('id', id)
  url.searchParams.set('origin', location.origin)

  const cover = document.createElement('div')
  cover.className = 'kit-sheet'
  cover.setAttribute('style', 'position:fixed;inset:0;z-index:5000;background:var(--app-mask);')
  const frame = document.createElement('iframe')
  frame.className = 'kit-sheet__frame'
  frame.title = api
  frame.setAttribute('style', 'position:absolute;inset:0;width:100%;height:100%;border:0;background:transparent;')
  frame.src = url.href
  cover.appendChild(frame)

  return new Promise((resolve, reject) => {
    let readyTimer: TimerId | null = null
    const finish = (end: () => void) => {
      window.removeEventListener('message', onMessage)
      clearTimeout(readyTimer)
      cover.remove()
      open = false
      end()
    }
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || e.origin !== url.origin) return
      const m = sheetMessage(e.data, id)
      if (!m) return
      if (m.ready) {
        clearTimeout(readyTimer)
        readyTimer = null
        return
      }
      finish(() => resolve(m.reply as Record<string, unknown>))
    }
    window.addEventListener('message', onMessage)
    readyTimer = setTimeout(() => finish(() => reject({ errMsg: `${api}:fail the sheet did not open` })), SHEET_READY_MS)
    document.body.appendChild(cover)
  })
}
