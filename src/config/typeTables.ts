// Type and status tables: rescue types, the technician's and the
// customer's wording of order statuses, vehicle kinds and ownership forms,
// and the map key of the configuration passed through unchanged.
import { config } from './index'
import { buildEnv } from './env'

export interface TypeInfoRow {
  /** Address of the type's picture on the image host. */
  readonly icon: string
  readonly title: string
  /** Illustration shown with the tip on the customer's order form. */
  readonly tipImg?: string
  /** Text after "适用情况:" on the customer's order form. */
  readonly tip?: string
  /** Icon at the head of the order form's second step. */
  readonly user_icon?: string
}

export interface PickerRow {
  readonly value: string
  readonly label: string
}

const img = (file: string) => buildEnv.imgUrl + file

// Codes 1-12 and 15 use the pictures of `rescueType` (types 1 and 9 share one).
const iconOf = (code: number) => config.rescueType[code]?.icon ?? img(`type_icon_${code}.png`)

function typeRow(code: number, title: string, tip?: string): TypeInfoRow {
  const base = { icon: iconOf(code), title }
  if (tip === undefined) return Object.freeze(base)
  return Object.freeze({ ...base, tipImg: img(`type_tip_${code}.png`), tip, user_icon: img(`type_user_${code}.png`) })
}

/** Rescue types 1-12, 15 and 16; 13 and 14 have no row. */
export const typeInfo: Readonly<Record<number, TypeInfoRow>> = Object.freeze({
  1: typeRow(1, '拖车', '车辆无法行驶需要拖动至修理厂或其他位置'),
  2: typeRow(2, '搭电', '车辆无法启动需要搭电服务'),
  3: typeRow(3, '换胎', '车胎爆裂或漏气无法使用，需要换备用胎'),
  4: typeRow(4, '困境', '车辆陷入沟渠、沙地等环境导致无法行驶'),
  5: typeRow(5, '其他'),
  6: typeRow(6, '紧急加水'),
  7: typeRow(7, '现场抢修'),
  8: typeRow(8, '充气救援'),
  9: typeRow(9, '车在地库'),
  10: typeRow(10, '吊车起重'),
  11: typeRow(11, '轿运', '新车，二手车，4S店巡展调拨，工程器械托运等'),
  12: typeRow(12, '紧急送油'),
  15: typeRow(15, '充电'),
  16: typeRow(16, '代驾', '新车，二手车，长途运送，4S店巡展调拨等'),
})

/** Technician wording of the order statuses. */
export const orderStatus: Readonly<Record<number, string>> = Object.freeze({
  1: '已受理',
  2: '已接单',
  3: '前往目的地',
  4: '完成救援',
  5: '已取消',
  6: '空驶',
  7: '司机取消',
  8: '支付超时取消',
  12: '已指派司机',
  16: '附加费待支付',
  17: '附加费已支付',
  22: '已接单',
  23: '前往救援地',
  24: '到达救援地',
  25: '前往目的地',
  26: '到达目的地',
  30: '抢单中',
  31: '已受理',
  34: '完成救援',
})

/** Customer wording of the order statuses. */
export const orderUserStatus: Readonly<Record<number, string>> = Object.freeze({
  1: '平台已受理',
  2: '技师已接单',
  3: '前往目的地',
  4: '完成（待评价）',
  5: '已取消',
  6: '空驶（待评价）',
  7: '司机取消',
  8: '支付超时取消',
  12: '已安排技师',
  16: '附加费待支付',
  17: '附加费已支付',
  22: '技师已接单',
  23: '前往救援地',
  24: '到达救援地',
  25: '前往目的地',
  26: '到达目的地',
  30: '平台抢单中',
  31: '平台已受理',
  34: '完成（待评价）',
})

/** Vehicle kind (1-5) to label; not the chip list `carType` of the configuration. */
export const carType: Readonly<Record<number, string>> = Object.freeze({
  1: '平板拖车',
  2: '大型拖车',
  3: '小型拖车',
  4: '路修车',
  5: '吊车',
})

/** Picker rows of the vehicle kind. */
export const carModel: readonly PickerRow[] = Object.freeze(
  ['平板拖车', '大型拖车', '小型拖车', '路修车', '吊车'].map((label, i) => Object.freeze({ value: String(i + 1), label })),
)

/** Picker rows of the vehicle's ownership. */
export const statusModel: readonly PickerRow[] = Object.freeze(
  ['自有', '租赁', '挂靠'].map((label, i) => Object.freeze({ value: String(i + 1), label })),
)

export const QQ_MAP_API_KEY: string = config.QQ_MAP_API_KEY

export const typeTables = Object.freeze({
  QQ_MAP_API_KEY,
  typeInfo,
  orderStatus,
  orderUserStatus,
  carType,
  carModel,
  statusModel,
})

export default typeTables
