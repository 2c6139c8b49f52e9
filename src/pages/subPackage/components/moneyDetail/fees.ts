// The rows of the fee sheet: the mileage price of a platform order and the
// extra items its type can carry, shown by type even when they cost nothing.
import { orderPart, type OrderInfo, type PayItem } from '@/types/order'

export interface FeeRow {
  label: string
  value: string
}

export const FEE_TIP = '以上仅含救援服务费，救援过程中产生的费用需要用户承担且现场结算给Corvena，如过路、过桥、停车费，轮胎购买费用等。'

/** The extra items of a type's fee sheet, in the sheet's order. */
const EXTRAS: { label: string; key: keyof PayItem; types: number[] }[] = [
  { label: '车在地库', key: 'science', types: [1] },
  { label: '5吨板', key: 'big_vehicle', types: [1, 11] },
  { label: '落地板', key: 'full', types: [11] },
  { label: '一拖二', key: 'one_two', types: [11] },
  { label: '辅轮', key: 'use_wheels', types: [1] },
]

export function feeRows(o: Partial<OrderInfo> | null | undefined): FeeRow[] {
  const pay = orderPart(o, 'pay_item')
  // an amount the record lacks reads as none
  const amount = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v))
  const money = (v: unknown) => '￥' + amount(v)
  const type = Number(o?.type)
  const overstep = Number(pay.mileage_overstep)
  const rows: FeeRow[] = [
    { label: '总里程', value: amount(pay.mileage) + '公里' },
    { label: '起步价(' + amount(pay.mileage_base) + '公里内)', value: money(pay.base_money) },
    { label: overstep > 0 ? '超出里程费(超出' + pay.mileage_overstep + '公里)' : '超出里程费', value: money(pay.mileage_money) },
  ]
  for (const x of EXTRAS) if (x.types.includes(type)) rows.push({ label: x.label, value: money(pay[x.key]) })
  rows.push({ label: '小计', value: money(pay.total_money) })
  return rows
}
