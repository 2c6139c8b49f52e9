// Making a poster and saving it to the album, as the order-taking code and
// the campaign poster both do: one poster at a time under the masked
// loading, drawn on the kit's surface at the screen's scale, the failure
// toast when a picture or the export fails, and the mask taken along when
// the page closes meanwhile.
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { createSurface } from '@/kit/media'
import { loadImageUrl } from '@/kit/album'
import { getSystemInfoSync } from '@/kit/system'
import type { PageScope } from '@/kit/scope'
import { POSTER_FAILED, type PosterDeps } from './poster'
import { saveToAlbum } from './saveToAlbum'

/** `build` gives the drawing steps of the page's poster for the deps it is handed. */
export function usePosterMaker(scope: PageScope, build: (d: PosterDeps) => { run(): Promise<Blob> }): () => Promise<void> {
  let making = false
  function endMaking() {
    if (!making) return
    making = false
    hideLoading()
  }
  scope.onDispose(endMaking)

  return async function makePoster() {
    if (making) return
    making = true
    showLoading({ title: '正在生成海报', mask: true })
    const info = getSystemInfoSync()
    const steps = build({
      surface: createSurface(),
      load: loadImageUrl,
      delay: (ms) => scope.sleep(ms),
      scale: (info.windowWidth * (info.pixelRatio || 1)) / 750,
    })
    let file: Blob
    try {
      file = await scope.wait(steps.run())
    } catch {
      // a picture that did not load, no QR address, or a failed export
      endMaking()
      showToast({ title: POSTER_FAILED, icon: 'none', duration: 3000 })
      return
    }
    endMaking()
    void saveToAlbum(file)
  }
}
