// Rules of the customer's order list: which rows still await payment, what
// label a row shows and where it leads, and how many pages a tab has.
import type { userOrderInfo } from '@/api/customerOrderApi'
import { filterUserStatus } from '@/utils/filters'
import { PAGE_SIZE } from '@/utils/paging'

export const TABS = [
  { title: '正在进行', act: 'service' },
  { title: '已完成', act: 'finish' },
] as const

/** A row awaits payment: `is_pay` 1 and neither cancelled (5) nor an empty run (6). */
export function isUnpaid(row: Pick<userOrderInfo, 'is_pay' | 'status'>): boolean {
  return Number(row.is_pay) === 1 && ![5, 6].includes(Number(row.status))
}

export function statusLabel(row: userOrderInfo): string {
  return isUnpaid(row) ? '未支付' : filterUserStatus({ status: row.status, score: row.score })
}

/** Where tapping a row leads. */
export function rowTarget(row: userOrderInfo): string {
  return isUnpaid(row) ? `/pages/example/payorder/payorder?type=2&id=${row.id}` : `/pages/componentsA/orderdetail/orderdetail?id=${row.id}`
}

/** Pages of a tab of `count` rows. */
export function pageCount(count: number): number {
  return Math.ceil((Number(count) || 0) / PAGE_SIZE)
}
