// The earnings block of a finished platform order: the amounts as the server
// sends them, a dash for an empty or zero deduction or earning.
import type { PayItem } from '@/types/order'

export interface EarningsRow {
  label: string
  value: string
  /** shown in the highlight colour */
  strong: boolean
}

const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === '' || (typeof v === 'number' && v === 0)

export function earningsRows(item: PayItem | null | undefined): EarningsRow[] {
  const p = item ?? null
  const signed = (v: unknown, sign: string) => (empty(v) ? '-' : `${sign}￥${String(v)}`)
  return [
    { label: '订单金额', value: `￥${p && p.pay_money !== undefined && p.pay_money !== null && String(p.pay_money) !== '' ? String(p.pay_money) : '-'}`, strong: false },
    { label: '保险费', value: signed(p?.insurance, '-'), strong: true },
    { label: '信息费', value: signed(p?.fee, '-'), strong: true },
    { label: '实际收益', value: signed(p?.money, ''), strong: true },
  ]
}

export const PAYOUT_RULES = ['1. 客户5星好评，10分钟内到账', '2. 客户3星、4星评分，2天后到账', '3. 客户评分小于3星，7天后到账']
