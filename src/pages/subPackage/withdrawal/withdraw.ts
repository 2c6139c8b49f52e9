// The checks of "提现", in the order the page runs them.

/** The most one withdrawal may take, in yuan. */
export const WITHDRAW_LIMIT = 2000

/** The `data` of GET /v2/driver/wallet, of which the page reads the balance. */
export interface WalletMoney {
  /** withdrawable balance, yuan */
  money?: number | string
  total_money?: number | string
  month_money?: number | string
}

/**
 * An amount as a number; null for an empty text and for one that is no plain
 * decimal ("1.2.", "1e3", "-5"), which the page treats as empty.
 */
export function amountOf(value: unknown): number | null {
  if (value === undefined || value === null) return null
  const t = String(value).trim()
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null
  return Number(t)
}

/** The balance as shown: "0.00" while it is empty or 0. */
export function balanceText(money: unknown): string {
  if (money === undefined || money === null || money === '' || Number(money) === 0) return '0.00'
  return String(money)
}

export type DrawStep = { kind: 'bind' } | { kind: 'setPassword' } | { kind: 'toast'; text: string } | { kind: 'layer' }

export interface DrawState {
  /** the profile holds a WeChat binding */
  bound: boolean
  /** the profile has a pay password */
  payPass: boolean
  /** the amount as typed */
  amount: string
  /** the balance, undefined until the wallet has arrived */
  balance: unknown
}

/** What "提现" does: the first check that fails, else the pay-password layer. There is no lower limit. */
export function drawStep(s: DrawState): DrawStep {
  if (!s.bound) return { kind: 'bind' }
  if (!s.payPass) return { kind: 'setPassword' }
  const amount = amountOf(s.amount)
  const balance = amountOf(s.balance)
  // skipped until the balance has arrived
  if (amount !== null && balance !== null && amount > balance) return { kind: 'toast', text: '可提现余额不足' }
  if (amount === null) return { kind: 'toast', text: '提现金额不能为空' }
  if (amount > WITHDRAW_LIMIT) return { kind: 'toast', text: `提现金额不能超过${WITHDRAW_LIMIT}` }
  return { kind: 'layer' }
}
