// The referral campaign's seed: 张丽 (201) has brought in nine users, six of
// whom have finished a first order, so her first tier waits to be claimed;
// she has a balance to withdraw and one earlier withdrawal.
import type { CustomerCampaign } from './records'
import { withdrawalNo } from './money'

/** The tiers: each counts its own valid users (on top of the tiers before it) and pays its red packet. */
export const CAMPAIGN_TIERS: readonly { count: number; money: number }[] = [
  { count: 5, money: 20 },
  { count: 10, money: 50 },
  { count: 50, money: 300 },
  { count: 100, money: 600 },
]

export function blankCampaign(): CustomerCampaign {
  return { earned: 0, balance: 0, claimed: [], invited: [], coupon: [0, 0, 0], withdrawals: [] }
}

export function seedCampaign(now: number): CustomerCampaign {
  const mobiles = ['13700137011', '13700137012', '13700137013', '13700137014', '13700137015', '13700137016', '13700137017', '13700137018', '13700137019']
  const earlier = now - 5 * 86400_000
  return {
    earned: 460,
    balance: 360,
    claimed: [],
    invited: mobiles.map((mobile, i) => ({ mobile, first_order: i < 6 })),
    coupon: [2, 9, 1],
    withdrawals: [{ no: withdrawalNo(earlier, 1), status: 2, money: '100.00', create_time: Math.floor(earlier / 1000) }],
  }
}
