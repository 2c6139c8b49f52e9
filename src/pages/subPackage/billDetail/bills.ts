// Rows of the bills: income (the technician's and the firm's) and withdrawals.
import { filterTypeTitle } from '@/utils/filters'

/** One income row: GET /v2/driver/money/log and the firm's GET /merchant/wallet/bill. */
export interface MoneyLogEntry {
  /** rescue type of the order that earned it; empty or 0 without an order */
  rescue_type?: number | string | null
  memo?: string | null
  money?: number | string
  order_no?: string
  /** as the server formats it */
  createtime?: string
}

/** One withdrawal row: GET /v2/driver/wallet/withdraw. */
export interface WithdrawEntry {
  status?: number | string | null
  money?: number | string
  order_no?: string
  createtime?: string
}

export type BillRow = MoneyLogEntry & WithdrawEntry

const WITHDRAW_LABELS: Readonly<Record<number, string>> = Object.freeze({
  0: '微信提现申请',
  1: '微信提现中',
  2: '微信提现成功',
  3: '微信提现失败',
})

/** The label of a withdrawal's status; none for a status outside 0 to 3. */
export function withdrawLabel(status: unknown): string {
  if (status === undefined || status === null || status === '') return ''
  return WITHDRAW_LABELS[Number(status)] ?? ''
}

/** The type title ("-" without an order) directly followed by the memo. */
export function incomeTitle(row: MoneyLogEntry): string {
  return filterTypeTitle(row.rescue_type) + (row.memo ?? '')
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const incomeMoney = (row: MoneyLogEntry) => '+ ' + shown(row.money)
export const withdrawMoney = (row: WithdrawEntry) => '- ' + shown(row.money)
