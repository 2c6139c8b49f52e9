// Which step page an order in service reopens, by its status.
const STEP_PAGES: [statuses: number[], route: string][] = [
  [[24, 3, 25], '/pages/subPackage/arriveRescueSite/arriveRescueSite'],
  [[16, 17], '/pages/subPackage/secondaryPay/secondaryPay'],
  [[26], '/pages/subPackage/workOrder/workOrder'],
]

export function stepPageOf(status: unknown): string {
  const s = Number(status)
  return STEP_PAGES.find(([list]) => list.includes(s))?.[1] ?? '/pages/subPackage/toRescueSite/toRescueSite'
}
