// Sharing a page with a friend: the browser's share sheet (Web Share API)
// where it has one, else the link copied to the clipboard and a toast.
// The path is a route of the app; the link opens that route on this host.
import { showToast } from './feedback'

export interface ShareCard {
  title: string
  /** A route with its query ("/pages/...?a=1"). */
  path: string
}

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed'

export interface SharePort {
  /** The browser's share sheet, or null where there is none. */
  share: ((d: { title: string; url: string }) => Promise<void>) | null
  copy(text: string): Promise<void>
  /** The address of the app's page ("https://host/app/"). */
  appAddress(): string
}

/** The link that opens a route of the app. */
export function shareLink(path: string, appAddress: string): string {
  const route = path.startsWith('/') ? path : `/${path}`
  return `${appAddress.replace(/#.*$/, '')}#${route}`
}

export const COPIED_TEXT = '链接已复制，快去分享给好友吧'
export const COPY_FAILED_TEXT = '分享失败，请稍后重试'

function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  const done = document.execCommand?.('copy')
  area.remove()
  if (!done) throw new Error('setClipboardData:fail')
}

export const browserShare: SharePort = {
  share: typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? (d) => navigator.share(d) : null,
  async copy(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        /* not allowed here (no secure context): the old way below */
      }
    }
    copyWithTextarea(text)
  },
  appAddress: () => `${location.origin}${location.pathname}${location.search}`,
}

let port: SharePort = browserShare

/** Replaces the share services (tests); null puts the browser's back. */
export function useSharePort(p: SharePort | null): void {
  port = p ?? browserShare
}

/** Shares a card; never rejects. */
export async function shareCard(card: ShareCard): Promise<ShareOutcome> {
  const url = shareLink(card.path, port.appAddress())
  if (port.share) {
    try {
      await port.share({ title: card.title, url })
      return 'shared'
    } catch (e) {
      // the user closed the sheet: nothing to say
      if (e instanceof Error && e.name === 'AbortError') return 'cancelled'
      /* the sheet refused (no user gesture, not allowed): copy instead */
    }
  }
  try {
    await port.copy(url)
    showToast({ title: COPIED_TEXT, icon: 'none' })
    return 'copied'
  } catch {
    showToast({ title: COPY_FAILED_TEXT, icon: 'none' })
    return 'failed'
  }
}
