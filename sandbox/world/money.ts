// The money of the seeded world: income logs and withdrawals with times
// counted back from the reset, and the pay password of the seeded accounts.
import type { MoneyLogRow, WithdrawRow } from './records'

/** MD5 hex of "123456", the pay password of the seeded technicians who have one. */
export const SEEDED_PAYPASS = 'e10adc3949ba59abbe56e057f20f883e'

const MINUTE = 60 * 1000
const DAY = 1440 * MINUTE

/** "YYYY-MM-DD HH:mm:ss" in China time, as the server writes its times. */
export function timeText(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

function serial(prefix: string, ms: number, n: number): string {
  return prefix + timeText(ms).replace(/\D/g, '') + String(n).padStart(4, '0')
}

/** A withdrawal number as the server gives it. */
export function withdrawalNo(ms: number, n: number): string {
  return serial('TX', ms, n)
}

type IncomeSpec = [rescueType: number, memo: string, money: number, daysAgo: number]

function incomeRows(now: number, specs: IncomeSpec[]): MoneyLogRow[] {
  return specs.map(([rescue_type, memo, money, daysAgo], i) => {
    const at = now - daysAgo * DAY - (i * 37 + 11) * MINUTE
    return { rescue_type, memo, money: money.toFixed(2), order_no: serial('JY', at, i + 1), createtime: timeText(at) }
  })
}

/** 李建国's income: twelve rows, so that a second page follows a first of ten. */
export function seedIncome(now: number): MoneyLogRow[] {
  return incomeRows(now, [
    [1, '订单收入', 238, 0.2],
    [2, '订单收入', 96, 0.9],
    [0, '平台奖励', 50, 1.1],
    [3, '订单收入', 120, 1.6],
    [1, '夜间补贴', 30, 2.3],
    [8, '订单收入', 80, 3],
    [4, '订单收入', 260, 4.2],
    [1, '订单收入', 315.5, 5],
    [12, '订单收入', 110, 6.5],
    [0, '推荐奖励', 20, 7],
    [2, '订单收入', 96, 9],
    [1, '订单收入', 186, 12],
  ])
}

/** 李建国's withdrawals, one in each state. */
export function seedWithdrawals(now: number): WithdrawRow[] {
  const specs: [status: number, money: number, daysAgo: number][] = [
    [0, 200, 0.5],
    [1, 300, 2],
    [2, 500, 6],
    [3, 150, 10],
    [2, 800, 20],
  ]
  return specs.map(([status, money, daysAgo], i) => {
    const at = now - daysAgo * DAY
    return { status, money: money.toFixed(2), order_no: withdrawalNo(at, i + 1), createtime: timeText(at) }
  })
}

/** The firm's bill. */
export function seedFirmBill(now: number): MoneyLogRow[] {
  return incomeRows(now, [
    [1, '订单收入', 420, 0.4],
    [11, '订单收入', 650, 1.5],
    [2, '订单收入', 150, 3],
    [0, '平台结算', 1200, 5],
  ])
}
