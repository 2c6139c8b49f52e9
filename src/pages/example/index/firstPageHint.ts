// What index.html does before any of the app: a signed-in technician opens
// on the order hall (the entry decision of entry.ts), so the hall's own
// script and styles are asked for beside the app's, as the page starts,
// instead of after the app's script has run and the router has chosen the
// hall. The same holds when the address names the hall (a reload of the
// hall). A signed-in technician's hall also starts by locating him: the
// first fix is started here too (the kit takes it over), and with it the
// hall's first list requests (firstLists.ts).
//
// The build bundles this module into an inline script of index.html
// (firstPageInline.ts). It runs before the app, so it reads the stored
// sign-in itself (the values are JSON, as the kit's storage writes them).
// A hint only: a wrong guess costs one download and never changes the page
// that opens.
import { startFirstFix, type MapService } from '@/kit/firstFix'
import { startFirstLists } from '@/pages/mainPackage/index/firstLists'

/** The files of a page's chunk, as the built index.html addresses them. */
export interface PageFiles {
  scripts: string[]
  styles: string[]
}

/** Asks for the files of `route` when it is the likely first page, and starts the hall's first fix. */
export function firstPageHint(route: string, files: PageFiles, mapService: MapService | null): void {
  try {
    const read = (key: string): unknown => {
      const v = localStorage.getItem(key)
      if (v === null) return ''
      try {
        return JSON.parse(v)
      } catch {
        return v
      }
    }
    const signedIn = read('loginType') === 'zk' && !!read('token_zk')
    const address = location.hash.slice(1)
    const likely = address.startsWith('/pages/') ? address.split('?')[0] === route : signedIn
    if (!likely) return
    const links = [...files.scripts.map((href) => ['modulepreload', href]), ...files.styles.map((href) => ['preload', href, 'style'])]
    for (const [rel, href, as] of links) {
      const link = document.createElement('link')
      link.rel = rel
      if (as) link.as = as
      link.crossOrigin = ''
      link.href = href
      document.head.appendChild(link)
    }
    // the hall asks for the position at once, then for its lists; signed out it opens the login instead
    if (!signedIn) return
    const fix = startFirstFix(mapService)
    if (fix) void startFirstLists(fix, String(read('token_zk')), Number(read('oldLocationTime')) || 0)
  } catch {
    /* a hint: nothing to tell */
  }
}
