// A double of the album services of src/kit/album.ts: pictures by address
// that a test names (or makes fail), saves that answer as the test says,
// and a permission settings page that grants or keeps refusing.
import { useAlbumPort, type AlbumPort, type SettingResult } from '../album'
import type { LoadedImage } from '../media'

/** How one save ends: saved, or failed with this failure text. */
export type SaveAnswer = 'ok' | string

export class AlbumDouble implements AlbumPort {
  /** Addresses that cannot be loaded. */
  broken = new Set<string>()
  loaded: string[] = []
  /** Answers of the next saves, in turn; a save without one succeeds. */
  saves: SaveAnswer[] = []
  saved: Blob[] = []
  saveCalls = 0
  /** What the settings page reports on the next visits, in turn; granted when none is queued. */
  settings: (SettingResult | 'fail')[] = []
  settingCalls = 0

  async loadImageUrl(url: string): Promise<LoadedImage> {
    this.loaded.push(url)
    if (!url || this.broken.has(url)) throw new Error(`loadImage:fail ${url}`)
    return { width: 100, height: 100, source: url, close: () => undefined }
  }

  async saveImageToPhotosAlbum(file: Blob): Promise<void> {
    this.saveCalls += 1
    const a = this.saves.shift() ?? 'ok'
    if (a !== 'ok') throw new Error(a)
    this.saved.push(file)
  }

  async openSetting(): Promise<SettingResult> {
    this.settingCalls += 1
    const s = this.settings.shift() ?? { authSetting: { 'scope.writePhotosAlbum': true } }
    if (s === 'fail') throw new Error('openSetting:fail')
    return s
  }
}

/** Puts a fresh double in place of the album services; call useAlbumPort(null) after the test. */
export function useAlbumDouble(): AlbumDouble {
  const d = new AlbumDouble()
  useAlbumPort(d)
  return d
}
