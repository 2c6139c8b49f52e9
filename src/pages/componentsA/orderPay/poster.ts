// The pay-on-behalf poster: the request that asks for the payment link and
// the pictures and sizes of the poster (rpx, 750 to the screen width). Also
// the rules of the opening query and of the shared-link payment. What is
// drawn where, and the drawing, are posterDrawing.ts's.
import { buildEnv } from '@/config/env'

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
