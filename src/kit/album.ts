// Pictures by address for drawing, and saving a picture to the phone's album.
//
// A phone browser has no album: "saving" hands the picture over as a
// download where the browser offers downloads, and otherwise (in-app web
// views, old browsers) shows it full screen so that a long press saves it.
// There is no album permission either, so the permission settings answer as
// granted. Page tests replace the whole port (kit/testing/album.ts).
import { loadImage, type LoadedImage } from './media'

/** The permission states the settings page reports, by scope name. */
export interface SettingResult {
  authSetting: Record<string, boolean>
}

export interface AlbumPort {
  /** Decodes the picture at an address; rejects when it cannot be had or read. */
  loadImageUrl(url: string): Promise<LoadedImage>
  /** Saves a picture; rejects with an Error whose message is the failure text. */
  saveImageToPhotosAlbum(file: Blob): Promise<void>
  /** The app's permission settings; resolves when the user comes back from them. */
  openSetting(): Promise<SettingResult>
}

async function browserLoadUrl(url: string): Promise<LoadedImage> {
  if (!url) throw new Error('loadImage:fail no address')
  // fetched as bytes (the host must allow it): a canvas that drew them can still be exported
  const res = await fetch(url, { mode: 'cors', credentials: 'omit' })
  if (!res.ok) throw new Error(`loadImage:fail ${res.status}`)
  return loadImage(await res.blob())
}

/** Whether a click on a download link saves the file here. */
export function downloadsOffered(ua: string, anchorHasDownload: boolean): boolean {
  // in-app web views take the link and show nothing
  if (/MicroMessenger|QQ\/|Weibo|DingTalk|AlipayClient/i.test(ua)) return false
  return anchorHasDownload
}

function fileName(type: string): string {
  const ext = type === 'image/png' ? 'png' : 'jpg'
  return `poster_${Date.now()}.${ext}`
}

function download(file: Blob): void {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = fileName(file.type)
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has taken the bytes by then
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

/** The picture full screen, to be saved with a long press; a tap outside closes it. */
function showForLongPress(file: Blob): void {
  document.querySelector('[data-kit-album]')?.remove()
  const url = URL.createObjectURL(file)
  const layer = document.createElement('div')
  layer.setAttribute('data-kit-album', '')
  layer.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'background:var(--app-mask);padding:16px;box-sizing:border-box'
  const img = document.createElement('img')
  img.src = url
  img.alt = ''
  img.style.cssText = 'max-width:100%;max-height:85%;object-fit:contain;-webkit-touch-callout:default;user-select:auto'
  const hint = document.createElement('p')
  hint.textContent = '长按图片保存到相册'
  hint.style.cssText = 'margin:12px 0 0;font-size:14px;color:var(--app-on-primary)'
  layer.append(img, hint)
  layer.addEventListener('click', (e) => {
    if (e.target === img) return
    layer.remove()
    URL.revokeObjectURL(url)
  })
  document.body.appendChild(layer)
}

export const browserAlbum: AlbumPort = {
  loadImageUrl: browserLoadUrl,
  async saveImageToPhotosAlbum(file) {
    if (!(file instanceof Blob) || file.size === 0) throw new Error('saveImageToPhotosAlbum:fail invalid file')
    const offered = downloadsOffered(navigator.userAgent, 'download' in HTMLAnchorElement.prototype)
    if (offered) download(file)
    else showForLongPress(file)
  },
  async openSetting() {
    return { authSetting: { 'scope.writePhotosAlbum': true } }
  },
}

let port: AlbumPort = browserAlbum

/** Replaces the album services (page tests); null puts the browser's back. */
export function useAlbumPort(p: AlbumPort | null): void {
  port = p ?? browserAlbum
}

export const loadImageUrl = (url: string) => port.loadImageUrl(url)
export const saveImageToPhotosAlbum = (file: Blob) => port.saveImageToPhotosAlbum(file)
export const openSetting = () => port.openSetting()
