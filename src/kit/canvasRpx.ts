// Drawing a poster in design units: positions and sizes in rpx (the page is
// 750 rpx wide), turned into pixels at each call, on a drawing surface of
// ./media. Also the QR maker (its library fetched when a poster first makes
// a code) and the step that makes its data address drawable, which the
// posters share.
import { loadImage, type DrawSurface, type ExportOptions, type LoadedImage } from './media'

/** Design width of a page. */
export const RPX_WIDTH = 750

/** Pixels per rpx on a screen `windowWidth` px wide (device pixels when `pixelRatio` is given). */
export function rpxScale(windowWidth: number, pixelRatio = 1): number {
  return (windowWidth * (pixelRatio || 1)) / RPX_WIDTH
}

export interface RpxTextStyle {
  color: string
  /** Rpx. */
  fontSize: number
  bold?: boolean
  align?: 'left' | 'center' | 'right'
}

/** A drawing surface in rpx. */
export interface RpxCanvas {
  /** Sizes the surface in rpx and clears it. */
  resize(width: number, height: number): void
  drawImage(img: LoadedImage, x: number, y: number, width: number, height: number): void
  /** x where the text starts (by `align`), y its baseline. */
  fillText(text: string, x: number, y: number, style: RpxTextStyle): void
  /** A rectangle in rpx as an image file. */
  toBlob(o: ExportOptions): Promise<Blob>
}

/** The surface with rpx units; `scale` says how many pixels one rpx is, read at each call. */
export function rpxCanvas(surface: DrawSurface, scale: () => number): RpxCanvas {
  const px = (v: number) => v * scale()
  return {
    resize: (w, h) => surface.resize(px(w), px(h)),
    drawImage: (img, x, y, w, h) => surface.drawImage(img, px(x), px(y), px(w), px(h)),
    fillText: (text, x, y, s) => surface.fillText(text, px(x), px(y), { color: s.color, fontSize: px(s.fontSize), bold: s.bold, align: s.align }),
    toBlob: (o) => surface.toBlob({ ...o, x: px(o.x ?? 0), y: px(o.y ?? 0), width: px(o.width), height: px(o.height) }),
  }
}

/** A QR code of `text`, `size` px square, as a PNG data address; rejects for an empty text. */
export async function createQrCodeImg(text: string, size: number): Promise<string> {
  if (!text) throw new Error('createQrCodeImg:fail empty text')
  const QRCode = (await import('qrcode')).default
  return QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' })
}

/** The bytes of a data address (base64 or percent-encoded). */
export function dataUrlToBlob(dataUrl: string): Blob {
  const m = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(dataUrl)
  if (!m) throw new Error('base64src:fail not a data address')
  const type = m[1] || 'text/plain'
  if (!m[3]) return new Blob([decodeURIComponent(m[4])], { type })
  const bin = atob(m[4])
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** A data address made drawable: its bytes decoded into a picture. */
export function base64src(dataUrl: string): Promise<LoadedImage> {
  return loadImage(dataUrlToBlob(dataUrl))
}
