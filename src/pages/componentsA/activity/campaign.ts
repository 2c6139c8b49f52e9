// Rules of the referral campaign pages: the tiers as shown, what a tap on a
// tier's packet does, the share paths, and the withdrawal's amount checks,
// fee line and row labels.
import { maskPhone } from '@/pages/subPackage/verify/verify'
import type { PromoterTier } from '@/types/campaign'

export type { InviteEntry, PosterInfo, PromoterTier, UserWithdrawEntry } from '@/types/campaign'

export const HOME_PAGE = '/pages/example/index/index'
export const POSTER_PAGE = '/pages/componentsA/activity/poster'
export const WITHDRAWAL_PAGE = '/pages/componentsA/activity/withdrawal'
export const COUPON_PAGE = '/pages/componentsA/coupon/coupon'
export const CAMPAIGN_VERIFY_PAGE = '/pages/componentsA/activity/verify'
export const CAMPAIGN_SET_PWD_PAGE = '/pages/componentsA/activity/setPwd'

export const SHARE_TITLE = 'Keltra'
export const MOMENTS_TITLE = '轿运救援现结平台上线啦，邀好友领红包，Keltra招募全国合作伙伴共建共享'

/** The tiers shown until the server sends its own. */
export const activityRole: readonly PromoterTier[] = Object.freeze([
  { status: 0, count: 5, money: 20 },
  { status: 0, count: 10, money: 50 },
  { status: 0, count: 50, money: 300 },
  { status: 0, count: 100, money: 600 },
])

/** A tier as the page shows it: `count` stays the server's, `shown` is what the label reads after "还差". */
export interface ShownTier extends PromoterTier {
  shown: number
}

/**
 * The tiers with what each label reads. Each tier counts its own users, so a
 * tier is reached at the running total of the counts up to it; the first
 * unreached tier after a reached one shows how many invitations are missing,
 * a tier further on its own count.
 */
export function shownTiers(tiers: readonly PromoterTier[], invited: unknown): ShownTier[] {
  const have = Number(invited) || 0
  let total = 0
  return tiers.map((t, i) => {
    total += Number(t.count) || 0
    const opensNow = i === 0 || tiers[i - 1].status === 1 || tiers[i - 1].status === 2
    const shown = t.status === 0 && opensNow ? total - have : Number(t.count) || 0
    return { ...t, shown }
  })
}

/** The label over a tier's packet. */
export const tierLabel = (t: ShownTier) => (t.status !== 0 ? '已达成' : `还差${t.shown}`)

export type ClaimStep = { toast: string } | { claim: true }

/** What a tap on a tier's packet does. */
export function claimStep(status: number, claimInFlight: boolean): ClaimStep {
  if (status === 0) return { toast: '任务未达成，再接再厉哦!' }
  if (status === 2) return { toast: '红包已领取' }
  if (claimInFlight) return { toast: '请勿重复操作!' }
  return { claim: true }
}

const customerId = (id: unknown) => (typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : '')

/** The landing query of a promoter's share; empty without a customer id. */
export function spreadQuery(id: unknown): string {
  const v = customerId(id)
  return v ? `spread=${encodeURIComponent(v)}` : ''
}

/** The customer home with the promoter's landing query. */
export function spreadPath(id: unknown): string {
  const q = spreadQuery(id)
  return q ? `${HOME_PAGE}?${q}` : HOME_PAGE
}

/** The referral code as shown: the mobile with its middle masked. */
export const referralCode = (mobile: unknown) => maskPhone(mobile)

export const MIN_WITHDRAW = 100
export const MAX_WITHDRAW = 2000
const AMOUNT = /^\d+(\.\d{1,2})?$/

/** Why "提现" refuses the amount, in the order the page tests it; "" when it passes. */
export function amountProblem(money: string, balance: unknown): string {
  const text = money.trim()
  if (!text) return '提现金额不能为空'
  if (!AMOUNT.test(text)) return '请输入正确的提现金额'
  const cents = Math.round(Number(text) * 100)
  if (cents > Math.round((Number(balance) || 0) * 100)) return '可提现金额不足'
  if (cents < MIN_WITHDRAW * 100) return `提现金额不得低于${MIN_WITHDRAW}`
  if (cents > MAX_WITHDRAW * 100) return `提现金额不得高于${MAX_WITHDRAW}`
  return ''
}

/** The fee line's figure: a tenth of the amount in yuan and fen; "0" while no amount is typed. */
export function feeText(money: string): string {
  const text = money.trim()
  if (!text || !AMOUNT.test(text)) return '0'
  const cents = Math.round(Number(text) * 100)
  return (Math.round(cents / 10) / 100).toFixed(2)
}

const STATUS_LABELS: Readonly<Record<number, string>> = { 0: '提现申请中', 1: '提现处理中', 2: '提现成功', 3: '提现失败' }

/** The label of a withdrawal's `status`, as a number or its digits; anything else (null, "") has none. */
export function withdrawStatusText(status: unknown): string {
  const code = typeof status === 'number' ? status : typeof status === 'string' && /^\d+$/.test(status.trim()) ? Number(status) : NaN
  return STATUS_LABELS[code] ?? ''
}
