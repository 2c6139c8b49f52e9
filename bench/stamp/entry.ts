// What the stamping benchmark runs in the page: the app's own stamping of a
// picture (decode, draw at the width limit and the screen's pixel ratio, the
// four watermark lines, JPEG export) and, as its baseline, the bare decode,
// draw and encode of the same picture at the same size.
import { browserMedia } from '@/kit/media'
import { EXPORT_QUALITY, EXPORT_TYPE, SLOT_FONT, drawnSize, exportScale, stampPicture, watermarkLines } from '@/utils/ossUpload'

/**
 * Position and profile are fixed, so between runs only the time passed to the watermark can change
 * the drawn text.
 */
const AT = { lat: 22.537470263798056, lng: 113.93936742420591, address: '广东省深圳市南山区科技园科苑路15号' }
const PROFILE = { company_name: '深圳安途道路救援有限公司', nick: '李师傅', mobile: '13800138001' }

async function bare(file: Blob, limit: number, density: number): Promise<number> {
  const bmp = await createImageBitmap(file)
  const size = drawnSize(bmp.width, bmp.height, limit)
  const scale = exportScale(bmp.width, size.width, density)
  const canvas = document.createElement('canvas')
  canvas.width = Math.ceil(size.width * scale)
  canvas.height = Math.ceil(size.height * scale)
  canvas.getContext('2d')!.drawImage(bmp, 0, 0, size.width * scale, size.height * scale)
  bmp.close()
  const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, EXPORT_TYPE, EXPORT_QUALITY))
  return out?.size ?? 0
}

async function stamp(file: Blob, limit: number, density: number): Promise<number> {
  const surface = browserMedia.createSurface()
  const res = await stampPicture(surface, file, { limit, density, fontSize: SLOT_FONT, lines: watermarkLines(PROFILE, AT, Math.floor(Date.now() / 1000)) })
  if (!res.ok) throw new Error(`stamping failed: ${res.reason}`)
  return res.blob.size
}

/** A camera-like 12-megapixel JPEG: smooth light with fine grain, as a phone photo has. */
async function photo(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')!
  const g = ctx.createLinearGradient(0, 0, width, height)
  g.addColorStop(0, '#8fb1d9')
  g.addColorStop(0.5, '#d9c7a3')
  g.addColorStop(1, '#4d5b3a')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, width, height)
  // The grain is mostly transparent (alpha 24 of 255). putImageData overwrites pixels without
  // blending, so the tile goes onto a canvas of its own and is laid over the gradient as a
  // repeating pattern.
  const tile = ctx.createImageData(509, 509)
  for (let i = 0; i < tile.data.length; i += 4) {
    tile.data[i] = (Math.random() * 255) | 0
    tile.data[i + 1] = (Math.random() * 255) | 0
    tile.data[i + 2] = (Math.random() * 255) | 0
    tile.data[i + 3] = 24
  }
  const grain = document.createElement('canvas')
  grain.width = grain.height = 509
  grain.getContext('2d')!.putImageData(tile, 0, 0)
  ctx.fillStyle = ctx.createPattern(grain, 'repeat')!
  ctx.fillRect(0, 0, width, height)
  // Patches add hard edges at repeatable places. For i = 5 the hue is 185, the lightness 35%, the
  // corner (985, 65) and the size 45×35.
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 40)}%)`
    ctx.fillRect((i * 997) % width, (i * 613) % height, 40 + (i % 200), 30 + (i % 150))
  }
  return new Promise((r, j) => canvas.toBlob((b) => (b ? r(b) : j(new Error('no photo'))), 'image/jpeg', 0.92))
}

declare global {
  interface Window {
    stampBench: typeof api
  }
}

let picture: Blob | null = null
const api = {
  async makePhoto(width: number, height: number): Promise<number> {
    picture = await photo(width, height)
    return picture.size
  },
  async run(kind: 'bare' | 'stamp', limit: number, density: number): Promise<{ ms: number; bytes: number }> {
    if (!picture) throw new Error('no photo yet')
    const t = performance.now()
    const bytes = await (kind === 'bare' ? bare : stamp)(picture, limit, density)
    return { ms: performance.now() - t, bytes }
  },
}
window.stampBench = api
