// The pay-on-behalf poster: the request that asks for the payment link, what
// is drawn where (rpx, 750 to the screen width), and the drawing stages,
// each drawn over the one before. Also the rules of the opening query and
// of the shared-link payment.
import { buildEnv } from '@/config/env'
import type { LoadedImage } from '@/kit/media'
import type { RpxCanvas } from '@/kit/canvasRpx'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1458
export const POSTER_BACKGROUND = buildEnv.imgUrl + 'user_payment.png'
export const POSTER_HEAD = buildEnv.imgUrl + 'sharePayTx.png'
export const POSTER_NOTES_ICON = buildEnv.imgUrl + 'sharePaySM.png'
export const EXPORT_DELAY_MS = 200
export const REDIRECT_DELAY_MS = 800
export const POSTER_LOADING = '正在生成海报'
export const POSTER_FAILED = '图片生成失败,请重新生成！'
export const BAD_LINK = '链接无效，请重新获取'
export const ORDER_DETAIL = '/pages/componentsA/orderdetail/orderdetail'

/** The order as handed over: what the poster reads of it. */
export interface PosterOrder {
  id?: number | string
  no?: string
  phone?: string
  /** the deadline, set by the payment page only */
  endTime?: string
  [k: string]: unknown
}

export interface PosterQuery {
  money: string
  couponId: string | undefined
  type: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The order of the `detail` query: URI-decoded JSON of a record; null when it is not one. */
export function parseDetail(raw: unknown): PosterOrder | null {
  if (typeof raw !== 'string' || raw === '') return null
  let json = raw
  try {
    json = decodeURIComponent(raw)
  } catch {
    /* already decoded by the router: parse it as it is */
  }
  try {
    const v: unknown = JSON.parse(json)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as PosterOrder) : null
  } catch {
    return null
  }
}

/** Fields of the poster request: a coupon only where one was handed over, `addition` 1 for an extra fee. */
export function posterBody(order: PosterOrder, q: PosterQuery): Record<string, string | number> {
  const body: Record<string, string | number> = { order_id: order.id ?? '' }
  if (q.couponId !== undefined) body.coupon = q.couponId
  body.money = q.money
  body.platform = 'wechat'
  body.method = 'scan'
  body.addition = q.type ? 1 : 0
  return body
}

/** Fields of the payment from a shared link. */
export function sharedPayBody(id: string, payMoney: string): Record<string, string | number> {
  return { order_id: id, coupon: 0, money: payMoney, platform: 'wechat', method: 'miniapp', addition: 0 }
}

export interface PosterText {
  text: string
  x: number
  y: number
  fontSize: number
  color: string
}

/** The order texts (stage 3), in drawing order; the deadline only where the order has one. */
export function orderTexts(order: PosterOrder, money: string): PosterText[] {
  const rows: PosterText[] = [
    { text: `${text(order.phone)}  邀请您代付`, x: 166, y: 200, fontSize: 36, color: '#FFFFFF' },
    { text: '需付款  ', x: 170, y: 342, fontSize: 32, color: '#1F2129' },
    { text: `￥${money}`, x: 292, y: 342, fontSize: 40, color: '#FF451E' },
    // an extra fee has no deadline: the line keeps its label and no value
    { text: `最后支付时间：${text(order.endTime)}`, x: 166, y: 434, fontSize: 24, color: '#1F2129' },
    { text: `订单编号：${text(order.no)}`, x: 166, y: 972, fontSize: 28, color: '#1F2129' },
    { text: '长按识别二维码支付或发送给好友', x: 166, y: 1042, fontSize: 28, color: '#357EFE' },
  ]
  return rows
}

/** The notes (stage 4). */
export const NOTE_TEXTS: readonly PosterText[] = [
  { text: '说明', x: 104, y: 1175, fontSize: 28, color: '#141414' },
  { text: '1.付款前请先与好友确认无误，避免受骗；', x: 62, y: 1228, fontSize: 24, color: '#707070' },
  { text: '2.请在最后支付时间前进行支付；', x: 62, y: 1286, fontSize: 24, color: '#707070' },
  { text: '3.当代付订单退款成功后，实付金额将原路返还代付人。', x: 62, y: 1344, fontSize: 24, color: '#707070' },
]

export interface PosterDeps {
  canvas: RpxCanvas
  /** Decodes the picture at an address; rejects when it cannot. */
  load(url: string): Promise<LoadedImage>
  /** The QR picture of a text. */
  qrImage(text: string): Promise<LoadedImage>
  /** Resolves after ms (the page's timer). */
  delay(ms: number): Promise<void>
}

/** The drawing stages, by the page's method names; run() draws them in turn and exports the poster. */
export function posterStages(d: PosterDeps, order: PosterOrder, money: string, codeUrl: string) {
  const loaded: LoadedImage[] = []
  const take = (img: LoadedImage) => {
    loaded.push(img)
    return img
  }
  const write = (t: PosterText) => d.canvas.fillText(t.text, t.x, t.y, { color: t.color, fontSize: t.fontSize })
  const stages = {
    async canvasImg() {
      d.canvas.drawImage(take(await d.load(POSTER_BACKGROUND)), 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
    },
    async drawQrCode() {
      d.canvas.drawImage(take(await d.qrImage(codeUrl)), 170, 504, 412, 412)
    },
    async drawOtherImage() {
      const head = take(await d.load(POSTER_HEAD))
      for (const t of orderTexts(order, money)) write(t)
      d.canvas.drawImage(head, 312, 14, 128, 128)
    },
    async drawFooterImage() {
      const icon = take(await d.load(POSTER_NOTES_ICON))
      for (const t of NOTE_TEXTS) write(t)
      d.canvas.drawImage(icon, 60, 1150, 28, 28)
    },
    async saveImage(): Promise<Blob> {
      await d.delay(EXPORT_DELAY_MS)
      return d.canvas.toBlob({ x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT, type: 'image/jpeg', quality: 0.92 })
    },
  }
  return {
    ...stages,
    /** Every stage in turn; the poster file, or a rejection at the first stage that fails. */
    async run(): Promise<Blob> {
      d.canvas.resize(POSTER_WIDTH, POSTER_HEIGHT)
      try {
        await stages.canvasImg()
        await stages.drawQrCode()
        await stages.drawOtherImage()
        await stages.drawFooterImage()
        return await stages.saveImage()
      } finally {
        for (const img of loaded) img.close()
      }
    },
  }
}

export type PosterReply = { kind: 'login' } | { kind: 'ok'; codeUrl: string; payData: Record<string, unknown> } | { kind: 'refused'; info: string }

/** What the page does with the poster reply: 4000 and 4003 lead to the login, 1 with a link goes on. */
export function posterReply(body: unknown): PosterReply {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { kind: 'refused', info: POSTER_FAILED }
  const b = body as { code?: unknown; info?: unknown; data?: unknown }
  const code = Number(b.code)
  if (code === 4000 || code === 4003) return { kind: 'login' }
  const info = text(b.info)
  if (code !== 1) return { kind: 'refused', info }
  const payData = (b.data as { pay_data?: unknown } | null)?.pay_data
  const codeUrl = (payData as { code_url?: unknown } | null)?.code_url
  if (typeof codeUrl !== 'string' || !codeUrl) return { kind: 'refused', info: POSTER_FAILED }
  return { kind: 'ok', codeUrl, payData: payData as Record<string, unknown> }
}
