// Member tiers: the server reports the tier as the profile's `level`; the page
// only maps it to a slide and shows each tier's perks.

export type Tier = 1 | 2 | 3

export interface Perk {
  /** a Vant icon name */
  icon: string
  label: string
  sub: string
}

export interface TierInfo {
  /** the slide label; tier 3 has none */
  label: string
  heading: string
  perks: Perk[]
}

/** `level` 1 is tier 1, 5 is tier 2, any other value tier 3; a missing level counts as 1. */
export function tierOf(level: unknown): Tier {
  if (level === undefined || level === null || level === '') return 1
  const n = Number(level)
  if (n === 1) return 1
  if (n === 5) return 2
  return 3
}

const perk = (icon: string, label: string, sub = ''): Perk => ({ icon, label, sub })

export const hyArr: Record<Tier, TierInfo> = {
  1: {
    label: '普通会员',
    heading: '普通会员权益',
    perks: [perk('gold-coin-o', '会员专享价'), perk('gift-o', '专享活动'), perk('coupon-o', '优惠券')],
  },
  2: {
    label: '黄金会员',
    heading: '黄金会员权益',
    perks: [
      perk('gold-coin-o', '会员专享价', '专享9.8折'),
      perk('service-o', '专属客服', '专属客服服务'),
      perk('coupon-o', '优惠券'),
      perk('gift-o', '专享活动', '更多专享福利'),
    ],
  },
  3: {
    label: '',
    heading: '企业会员权益',
    perks: [
      perk('gold-coin-o', '会员专享价', '专享8.8折'),
      perk('service-o', '专属客服', '专属客服服务'),
      perk('coupon-o', '优惠券'),
      perk('gift-o', '专享活动', '更多专享福利'),
    ],
  },
}
