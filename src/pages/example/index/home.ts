// Rules of the customer home, kept out of the page: the landing query of a
// shared link or scanned code, the share's lifetime, the markers of the
// rescue site and destination, the map height and the edition texts.
import { getQueryString } from '@/utils/utilBase'
import { isTowLike, parseLngLat } from '@/types/order'

/** How long a shared technician or firm holds after the link was opened. */
export const SHARE_VALID_MS = 180000
export const ROUTE_COLOR = '#357EFE'
export const ROUTE_WIDTH = 4

export interface ShareInfo {
  driver_id: string
  /** empty for a technician's own share */
  firm_id: string
  /** ms, to the whole second */
  shareTime: number
}

export interface Landing {
  spread: string
  driverId: string
  firmId: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The scene text of a scanned code; a malformed encoding counts as no scene. */
function decodeScene(scene: string): string {
  try {
    return decodeURIComponent(scene)
  } catch {
    return ''
  }
}

/** Promoter, technician and firm of a landing query; query keys override the scene, empty values count as absent. */
export function readLanding(query: Record<string, unknown>): Landing {
  const out: Landing = { spread: '', driverId: '', firmId: '' }
  const scene = decodeScene(text(query.scene))
  if (scene.includes('&')) {
    out.driverId = getQueryString(scene, 'driver_id')
    out.firmId = getQueryString(scene, 'firm_id')
  } else out.spread = scene
  if (text(query.spread)) out.spread = text(query.spread)
  if (text(query.driver_id)) out.driverId = text(query.driver_id)
  if (text(query.firm_id)) out.firmId = text(query.firm_id)
  return out
}

const wholeSecond = (ms: number) => Math.floor(ms / 1000) * 1000

/** The share a landing stores, or null when the stored one stays as it is. */
export function shareOf(l: Landing, nowMs: number): ShareInfo | null {
  if (!l.driverId) return null
  return { driver_id: l.driverId, firm_id: l.firmId, shareTime: wholeSecond(nowMs) }
}

export function isShareRecord(v: unknown): v is ShareInfo {
  return !!v && typeof v === 'object' && 'driver_id' in v && Number.isFinite(Number((v as ShareInfo).shareTime))
}

/**
 * Whether what a shared link left in storage at `sinceMs` still holds now: a
 * share, or the payment of a pay-on-behalf link waiting for the sign-in.
 */
export function landingHolds(sinceMs: number, nowMs: number): boolean {
  return wholeSecond(nowMs) - Number(sinceMs) <= SHARE_VALID_MS
}

/** Whether a stored share still holds now. */
export function shareHolds(s: ShareInfo, nowMs: number): boolean {
  return landingHolds(Number(s.shareTime), nowMs)
}

/** The time a landing is stored with: to the whole second. */
export const landingTime = wholeSecond

export const isFirmShare = (s: ShareInfo) => text(s.firm_id) !== ''

/** "李师傅" of "李建国"; "未知" without a name. */
export function driverNameOf(name: unknown): string {
  const first = Array.from(text(name))[0]
  return first ? first + '师傅' : '未知'
}

/** Map height in rpx: twice the screen height less the footer (0 when unmeasured) and the bar. */
export function mapHeightRpx(screenHeight: number, footerHeight: number | null | undefined): number {
  return 2 * (screenHeight - (Number(footerHeight) || 0) - 50)
}

/** rpx (750 to the screen width) in CSS pixels. */
export const rpxToPx = (rpx: number, screenWidth: number) => (rpx * screenWidth) / 750

export interface MarkerPlan {
  start: { latitude: number; longitude: number } | null
  end: { latitude: number; longitude: number } | null
  /** plan = ask for a new route; redraw = the kept points again; keep = the line as it is; remove = no line */
  line: 'plan' | 'redraw' | 'keep' | 'remove'
}

function point(lnglat: string): { latitude: number; longitude: number } | null {
  const p = parseLngLat(lnglat)
  return p ? { latitude: p.lat, longitude: p.lng } : null
}

/** The markers of the form's places and what becomes of the route line. */
export function markerPlan(type: number, theodolitic: string, transit: string, mode?: 'click'): MarkerPlan {
  const start = point(theodolitic)
  if (!isTowLike(type)) return { start, end: null, line: 'remove' }
  const end = point(transit)
  if (!end) return { start, end, line: 'keep' }
  if (mode === 'click') return { start, end, line: 'redraw' }
  return { start, end, line: start ? 'plan' : 'keep' }
}

/** The customer side's texts per edition: the home's title and hotline, the login's header and agreement. */
export interface CustomerEdition {
  title: string
  hotline: string
  loginLogo: string
  loginWelcome: string
  agreementTitle: string
  /** the agreement title opens the agreement page */
  agreementTap: boolean
  /** a firm share puts the firm's name in the title; "收藏的技师" in the drawer */
  firmTitle: boolean
}

const HOTLINE = '400-900-5866'
const HALVOR_HOTLINE = '400-826-1199'

function ed(title: string, logo = '', over: Partial<CustomerEdition> = {}): CustomerEdition {
  return { title, hotline: HOTLINE, loginLogo: logo, loginWelcome: title ? `欢迎登录${title}` : '', agreementTitle: title ? `《${title}平台服务协议》` : '', agreementTap: false, firmTitle: false, ...over }
}

const LOGO = '/static/common/images/logo.png'
const CUSTOMER_EDITIONS: Record<string, CustomerEdition> = {
  keltra: ed('Keltra', LOGO, { firmTitle: true }),
  sorvel: ed('Sorvel救援', '/static/common/images/SRV_logo.png'),
  tarquin: ed('Tarquin救援', '/static/common/images/TQN_logo.png'),
  brelly: ed('Brelly救援', LOGO),
  vostrel: ed('Vostrel', LOGO),
  pandrel: ed('Pandrel救援', LOGO),
  lumisk: ed('Lumisk', '/static/common/images/LMK_logo.png'),
  roziriru: ed('Zekko救援', 'remote:zk_logo.png'),
  zorazo: ed('Zekko救援', 'remote:zk_logo.png'),
  ostiva: ed('Ostiva运车', 'remote:osv_logo.png'),
  wenlor: ed('Wenlor运车', LOGO),
  halvor: ed('Halvor叫车', 'remote:halvor_logo.png', { agreementTitle: '《Halvor平台服务协议》', agreementTap: true, hotline: HALVOR_HOTLINE }),
}

/** The customer texts of an edition key; an edition outside the table has no title, logo or welcome line. */
export function customerEdition(key: string): CustomerEdition {
  return Object.prototype.hasOwnProperty.call(CUSTOMER_EDITIONS, key) ? CUSTOMER_EDITIONS[key] : ed('')
}

/** What the login sends as the promoter: nothing for none and for the text "undefined". */
export function spreadToSend(stored: unknown): string {
  const s = text(stored)
  return s === 'undefined' ? '' : s
}
