// The service deposit as the page shows it.

/** The `data` of GET /v2/driver/deposit. */
export interface DepositInfo {
  /** 1 paid; 0, 2 and 3 not paid */
  deposit_status?: number | string
  /** the amount to pay, yuan */
  deposit_level?: number | string
  /** the amount paid, yuan; a refund asks for it */
  deposit_paid?: number | string
}

const UNPAID = [0, 2, 3]

/** A record of the reply's `data`; anything else (or none) is an empty one. */
export function recordOf<T extends object>(data: unknown): T {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as T) : ({} as T)
}

const statusOf = (d: DepositInfo) => (d.deposit_status === undefined || d.deposit_status === null || d.deposit_status === '' ? NaN : Number(d.deposit_status))

export function isPaid(d: DepositInfo): boolean {
  return statusOf(d) === 1
}

/** The state line: the amount paid, "未缴纳", or nothing for a status the page does not know. */
export function depositStateText(d: DepositInfo): string {
  const s = statusOf(d)
  if (s === 1) return `${d.deposit_paid || 0}元`
  return UNPAID.includes(s) ? '未缴纳' : ''
}

export function depositButtonText(d: DepositInfo): string {
  return isPaid(d) ? '退还保证金' : `缴纳保证金(${d.deposit_level || 0}元)`
}
