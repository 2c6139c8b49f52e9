// What the order form's sheets explain: the extras, the fee rules of a
// type's prices and the fee details of a quote. Only the sheets read it, and
// they come with it when first opened.
import { DRIVER_TYPE, hasChips, type priceInfo, type quoteInfo } from './orderForm'

type Num = number | string

export const MSG_TITLES: Record<string, string> = { one_two: '一拖二', full: '落地板', big_vehicle: '5吨板', use_wheels: '使用辅轮', science: '车在地库' }
export const filterMsgTitle = (k: string) => MSG_TITLES[k] ?? ''
export const MSG_TEXTS: Record<string, string> = {
  one_two: '一次同时运送两台车辆，一台背载、一台拖行',
  full: '平台可完全降至地面，车辆可直接开上开下',
  big_vehicle: '载重5吨的板车，适用于重型车辆与工程车辆',
  use_wheels: '安装在车轮下方的拖车辅助工具',
  science: '车辆所处环境为地下车库，需要额外工具或特种车辆',
}

/** The fee line of a type's prices in the fee explanation; "" for the types without one. */
export function feeLine(p: priceInfo | null): string {
  if (!p) return ''
  const v = (k: keyof priceInfo) => String(p[k] ?? 0)
  switch (Number(p.type)) {
    case 1:
      return `起步价${v('first_p')}元(含${v('first_m')}公里)，超出后每公里${v('per_p')}元；车在地库加${v('basement_p')}元，使用辅轮加${v('use_wheels_p')}元，5吨板加${v('big_vehicle_p')}元`
    case 11:
      return `起步价${v('first_p')}元(含${v('first_m')}公里)，超出后每公里${v('per_p')}元；一拖二加${v('one_two_p')}元，落地板加${v('full_p')}元，5吨板加${v('big_vehicle_p')}元`
    case 2:
    case 3:
    case 4:
      return `${v('fixed_p')}元/次起`
    case DRIVER_TYPE:
      return '121元起(含30公里)，超出30公里后每公里2元'
    default:
      return ''
  }
}

export function otherRules(type: unknown): string[] {
  if (Number(type) === DRIVER_TYPE) return ['1、等待30分钟以内(含30分钟)免费，超出后每满30分钟收取20元', '2、高速费、路桥费、停车费由用户承担']
  return ['1、救援过程中产生的除救援费以外的费用(如路桥费、停车费等)由客户承担，救援完成后现场支付给技师', '2、救援过程中更改目的地，费用将重新计算']
}

export const CANCEL_RULES = ['1、下单后10分钟内免费取消', '2、下单10分钟后、技师到达前取消，将收取基础费用的50%作为技师空驶费', '3、技师到达现场后不可取消']

export const FIXED_PRICE_TEXT =
  '请输入合理的一口价金额，支付后订单将进入抢单大厅；若无人接单，可取消订单，金额将按原支付方式退回；您也可以提高金额以吸引技师接单。'

export interface FeeRow {
  label: string
  value: string
}

/** The rows of the fee details of a quote. */
export function feeRows(type: unknown, q: quoteInfo | null): FeeRow[] {
  if (!q) return []
  const t = Number(type)
  const money = (v: Num | undefined) => '￥' + String(v ?? 0)
  const rows: FeeRow[] = []
  if (hasChips(t)) {
    const over = Number(q.mileage ?? 0) - Number(q.first_m ?? 0)
    rows.push({ label: '总里程', value: `${String(q.mileage ?? 0)}公里` })
    rows.push({ label: `起步价(${String(q.first_m ?? 0)}公里内)`, value: money(q.base_money) })
    rows.push({ label: over > 0 ? `超出里程费(超出${Math.round(over * 100) / 100}公里)` : '超出里程费', value: money(q.mileage_money) })
    if (t === 1) rows.push({ label: '车在地库', value: money(q.science) })
    rows.push({ label: '5吨板', value: money(q.big_vehicle) })
    if (t === 11) {
      rows.push({ label: '落地板', value: money(q.full) })
      rows.push({ label: '一拖二', value: money(q.one_two) })
    }
    if (t === 1) rows.push({ label: '辅轮', value: money(q.use_wheels) })
  } else rows.push({ label: '一口价', value: money(q.base_money) })
  rows.push({ label: '小计', value: money(q.total_money) })
  return rows
}
