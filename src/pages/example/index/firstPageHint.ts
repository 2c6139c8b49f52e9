// A hint the build writes into index.html: a signed-in technician opens on
// the order hall (the entry decision of entry.ts), so the hall's own script
// and styles are asked for beside the app's, as the page starts, instead of
// after the app's script has run and the router has chosen the hall. The
// same holds when the address names the hall (a reload of the hall).
//
// It runs before any of the app, so it reads the stored sign-in itself (the
// values are JSON, as the kit's storage writes them). A hint only: a wrong
// guess costs one download and never changes the page that opens.

/** The files of a page's chunk, as the built index.html addresses them. */
export interface PageFiles {
  scripts: string[]
  styles: string[]
}

/** The inline script that asks for the files of `route` when it is the likely first page. */
export function firstPageHint(route: string, files: PageFiles): string {
  const links = [...files.scripts.map((href) => ['modulepreload', href]), ...files.styles.map((href) => ['preload', href, 'style'])]
  return `(function (route, links) {
  try {
    var read = function (key) {
      var v = localStorage.getItem(key)
      if (v === null) return ''
      try { return JSON.parse(v) } catch (e) { return v }
    }
    var address = location.hash.slice(1)
    var likely = address.indexOf('/pages/') === 0 ? address.split('?')[0] === route : read('loginType') === 'zk' && !!read('token_zk')
    if (!likely) return
    for (var i = 0; i < links.length; i++) {
      var link = document.createElement('link')
      link.rel = links[i][0]
      if (links[i][2]) link.as = links[i][2]
      link.crossOrigin = ''
      link.href = links[i][1]
      document.head.appendChild(link)
    }
  } catch (e) {}
})(${JSON.stringify(route)}, ${JSON.stringify(links)})`
}
