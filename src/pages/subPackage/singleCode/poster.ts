// The order-taking poster and share card: what is drawn where, by kind of
// code, and the drawing steps on a surface. Positions and sizes are in rpx
// (750 rpx = the width of the screen), turned into pixels by `scale`.
import { buildEnv } from '@/config/env'
import { filterHTTPS } from '@/utils/filters'
import type { DrawSurface, LoadedImage } from '@/kit/media'
import type { TechnicianProfile } from '@/types/profile'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1448
export const POSTER_BACKGROUND = buildEnv.imgUrl + 'code_poster_bg.png'
export const DEFAULT_HEAD = buildEnv.imgUrl + 'jy_user.png'
export const EXPORT_DELAY_MS = 500
export const POSTER_FAILED = '图片生成失败,请重新生成！'

/** "service": the provider's code; anything else the technician's own. */
export type CodeKind = 'service' | ''

export function codeKind(type: unknown): CodeKind {
  return type === 'service' ? 'service' : ''
}

export function pageTitle(kind: CodeKind): string {
  return kind === 'service' ? '服务商接单码' : '技师接单码'
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const nickLine = (u: TechnicianProfile) => `${text(u.nick)} ${text(u.mobile)}`

/** The avatar drawn on the poster: only a logo on https, else the default head. */
export function posterAvatar(logo: unknown): string {
  return filterHTTPS(logo) ? String(logo) : DEFAULT_HEAD
}

export interface PosterLine {
  text: string
  x: number
  y: number
  fontSize: number
  color: string
  bold: boolean
}

/** The text lines of the poster, in drawing order. */
export function posterLines(kind: CodeKind, u: TechnicianProfile): PosterLine[] {
  const first: PosterLine = {
    text: kind === 'service' ? text(u.company_name) : nickLine(u),
    x: 375,
    y: 480,
    fontSize: 36,
    color: '#1F2129',
    bold: true,
  }
  if (kind !== 'service') return [first]
  return [first, { text: nickLine(u), x: 375, y: 540, fontSize: 32, color: '#404F88', bold: false }]
}

export interface ShareCardData {
  title: string
  path: string
}

/** The card a friend gets: it opens the customer home with the landing query. */
export function shareCardOf(kind: CodeKind, u: TechnicianProfile): ShareCardData {
  return {
    title: kind === 'service' ? text(u.company_name) : 'Keltra',
    path: `/pages/example/index/index?driver_id=${text(u.driver_id)}&firm_id=${kind === 'service' ? text(u.firm_id) : ''}`,
  }
}

export interface PosterDeps {
  surface: DrawSurface
  /** Decodes the picture at an address; rejects when it cannot. */
  load(url: string): Promise<LoadedImage>
  /** Resolves after ms (the page's timer, which ends with the page). */
  delay(ms: number): Promise<void>
  /** Pixels per rpx. */
  scale: number
}

/** The poster's drawing steps, one after the other; each picture is drawn once loaded. */
export function posterSteps(d: PosterDeps, kind: CodeKind, u: TechnicianProfile, codeUrl: string) {
  const px = (v: number) => v * d.scale
  const loaded: LoadedImage[] = []
  async function place(url: string, x: number, y: number, w: number, h: number) {
    const img = await d.load(url)
    loaded.push(img)
    d.surface.drawImage(img, px(x), px(y), px(w), px(h))
  }
  const line = (l: PosterLine) =>
    d.surface.fillText(l.text, px(l.x), px(l.y), { color: l.color, fontSize: px(l.fontSize), bold: l.bold, align: 'center' })
  const [first, second] = posterLines(kind, u)
  const steps = {
    background: () => place(POSTER_BACKGROUND, 0, 0, POSTER_WIDTH, POSTER_HEIGHT),
    drawTx: () => place(posterAvatar(u.logo), 304, 260, 144, 144),
    drawQrCode: () => place(codeUrl, 216, 790, 316, 316),
    drawText: () => line(first),
    drawNickInfo: () => {
      if (second) line(second)
    },
    async saveImage(): Promise<Blob> {
      await d.delay(EXPORT_DELAY_MS)
      return d.surface.toBlob({ x: 0, y: 0, width: px(POSTER_WIDTH), height: px(POSTER_HEIGHT), type: 'image/jpeg', quality: 0.92 })
    },
  }
  return {
    ...steps,
    /** Every step in turn; the exported picture, or a rejection at the first step that fails. */
    async run(): Promise<Blob> {
      d.surface.resize(px(POSTER_WIDTH), px(POSTER_HEIGHT))
      try {
        await steps.background()
        await steps.drawTx()
        await steps.drawQrCode()
        steps.drawText()
        steps.drawNickInfo()
        return await steps.saveImage()
      } finally {
        for (const img of loaded) img.close()
      }
    },
  }
}
