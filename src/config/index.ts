// The build configuration: one frozen constants record, fixed
// when the app is built. Deployment values come from `buildEnv` (build-time
// variables with sandbox defaults); the tables are data of the build.
//
// The region tree `citys` is not part of this module: it is a large table
// that no screen reads, so it lives in its own lazily loaded chunk
// (`./citys`, see `loadCitys()` below) and never weighs on the first load.
import { buildEnv } from './env'
import type { RegionNode } from './citys'

export type { RegionNode } from './citys'

export interface RescueTypeEntry {
  readonly icon: string
  readonly title: string
}

/** A rescue-type chip of an order form (`jyTypeAll`, `jyTypeA/B/C`). */
export interface TypeChip {
  readonly label: string
  /** The rescue type code as text. */
  readonly id: string
  readonly actBool: boolean
  /** File name of the plain chip picture (a local asset). */
  readonly icon: string
  /** File name of the selected chip picture (a local asset). */
  readonly actIcon: string
}

export interface CarTypeChip {
  readonly label: string
  readonly id: string
  readonly actBool: boolean
  readonly upIcon: string
  readonly icon: string
  readonly actIcon: string
  readonly unIcon: string
}

export interface OrderStatusRow {
  readonly label: string
  readonly value: number | string
}

export interface TopUpTier {
  readonly id: number
  readonly money: number
  readonly snedMoney: number
}

export interface IndexEntry {
  readonly id: number
  readonly type: number
  readonly icon: string
  readonly text: string
  readonly url: string
}

export interface Config {
  readonly Platform: string
  readonly WechatApp: string
  readonly QQ_MAP_API_KEY: string
  readonly requestUrl: string
  readonly requestUrl_zk: string
  readonly ALI_API: string
  readonly imgUrl: string
  readonly WZ_API: string
  readonly rescueType: Readonly<Record<number, RescueTypeEntry>>
  readonly jyTypeAll: readonly TypeChip[]
  readonly carType: readonly CarTypeChip[]
  readonly jyTypeA: readonly TypeChip[]
  readonly jyTypeB: readonly TypeChip[]
  readonly jyTypeC: readonly TypeChip[]
  readonly orderStatus: readonly OrderStatusRow[]
  readonly czMoney: readonly TopUpTier[]
  readonly indexCon: readonly IndexEntry[]
}

const img = (file: string) => buildEnv.imgUrl + file

// Picture file of a rescue type's icon on the image host; types 1 and 9 share
// one picture. `typeInfo` takes its icons for the same codes from
// `rescueType`, so the two tables always agree.
function rescueTypeIconFile(code: number): string {
  return `type_icon_${code === 9 ? 1 : code}.png`
}

const rescueTitles: ReadonlyArray<[number, string]> = [
  [1, '拖车'],
  [2, '搭电'],
  [3, '换胎'],
  [4, '困境'],
  [5, '其他'],
  [6, '紧急加水'],
  [7, '现场抢修'],
  [8, '充气救援'],
  [9, '车在地库'],
  [10, '吊车起重'],
  [11, '轿运'],
  [12, '紧急送油'],
  [15, '充电救援'],
]

const rescueType: Record<number, RescueTypeEntry> = {}
for (const [code, title] of rescueTitles) rescueType[code] = { icon: img(rescueTypeIconFile(code)), title }

function chip(label: string, id: string, actBool: boolean, n: number, swapped = false): TypeChip {
  const plain = `jytype${n}.png`
  const active = `jytypes${n}.png`
  return swapped ? { label, id, actBool, icon: active, actIcon: plain } : { label, id, actBool, icon: plain, actIcon: active }
}

const jyTypeAll: TypeChip[] = [
  chip('小板拖车', '14', true, 15),
  chip('大板拖车', '1', false, 10),
  chip('轿车托运', '11', false, 2),
  chip('平板拖车', '13', false, 3),
  chip('紧急搭电', '2', true, 4),
  chip('紧急换胎', '3', false, 5),
  chip('现场抢修', '7', false, 6),
  chip('充气救援', '8', false, 7),
  chip('紧急送油', '12', false, 8),
  chip('紧急送水', '6', false, 9),
  chip('困境救援', '4', true, 13),
  chip('吊车起重', '10', false, 14),
  chip('其他', '5', false, 12),
]

function carChip(label: string, id: string, actBool: boolean): CarTypeChip {
  return { label, id, actBool, upIcon: 'sjx3.png', icon: 'sjx1.png', actIcon: 'sjx2.png', unIcon: 'sjx4.png' }
}

const carType: CarTypeChip[] = [carChip('拖车', '1', true), carChip('路修', '2', false), carChip('困境', '3', false)]

// Group A: codes 14, 1, 11 (row 11 with its two pictures exchanged).
const jyTypeA: TypeChip[] = [
  chip('小板拖车', '14', true, 15),
  chip('大板拖车', '1', false, 10),
  chip('轿车托运', '11', false, 2, true),
]

// Group B: codes 2, 3, 7, 8, 12, 6, every row with its pictures exchanged.
const jyTypeB: TypeChip[] = [
  chip('紧急搭电', '2', true, 4, true),
  chip('紧急换胎', '3', false, 5, true),
  chip('现场抢修', '7', false, 6, true),
  chip('充气救援', '8', false, 7, true),
  chip('紧急送油', '12', false, 8, true),
  chip('紧急送水', '6', false, 9, true),
]

// Group C: codes 4, 10, with the picture numbers 13 and 14 exchanged.
const jyTypeC: TypeChip[] = [chip('困境救援', '4', true, 14), chip('吊车起重', '10', false, 13)]

const orderStatus: OrderStatusRow[] = [
  { label: '已受理', value: 1 },
  { label: '已出发', value: '2' },
  { label: '服务中', value: 3 },
  { label: '已完成', value: 4 },
  { label: '已取消', value: 5 },
  { label: '空驶', value: 6 },
  { label: '司机取消', value: '7' },
  { label: '超时支付取消', value: '8' },
  { label: '已指派', value: '12' },
  { label: '第三方待确认订单', value: '13' },
  { label: '拒绝第三方订单', value: '14' },
  { label: '二次待支付', value: '16' },
  { label: '二次已支付', value: '17' },
  { label: '已接单', value: '22' },
  { label: '前往救援地', value: '23' },
  { label: '到达救援地', value: '24' },
  { label: '前往目的地', value: '25' },
  { label: '到达目的地', value: '26' },
]

const czMoney: TopUpTier[] = [
  { id: 1, money: 100, snedMoney: 10 },
  { id: 2, money: 200, snedMoney: 20 },
  { id: 3, money: 300, snedMoney: 30 },
  { id: 4, money: 500, snedMoney: 100 },
  { id: 6, money: 800, snedMoney: 160 },
  { id: 7, money: 1000, snedMoney: 200 },
]

// Neither web address is a route of the app and no module reads them; they
// stand for the operator's partner pages.
const indexCon: IndexEntry[] = [
  { id: 2, type: 5, icon: img('index_inspection.png'), text: '车辆年检', url: 'pages/inspectionCarList/inspectionCarList' },
  { id: 3, type: 2, icon: img('index_scooter.png'), text: '出险代步', url: 'https://shop.example.com/h5/pages/goods/scooter' },
  { id: 1, type: 3, icon: img('index_rescue.png'), text: '发布救援', url: '' },
  { id: 4, type: 1, icon: img('index_violation.png'), text: '违章查办', url: '/packageA/violation/violation' },
  { id: 5, type: 4, icon: img('index_quickfix.png'), text: '快修服务', url: 'https://quickfix.example.com/h5/index.html?channel=CORVENA' },
]

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value as object)) deepFreeze(v)
  }
  return value
}

/** The build configuration: keys (without `citys`). */
export const config: Config = deepFreeze({
  Platform: buildEnv.Platform,
  WechatApp: buildEnv.WechatApp,
  QQ_MAP_API_KEY: buildEnv.QQ_MAP_API_KEY,
  requestUrl: buildEnv.requestUrl,
  requestUrl_zk: buildEnv.requestUrl_zk,
  ALI_API: buildEnv.ALI_API,
  imgUrl: buildEnv.imgUrl,
  WZ_API: buildEnv.WZ_API,
  rescueType,
  jyTypeAll,
  carType,
  jyTypeA,
  jyTypeB,
  jyTypeC,
  orderStatus,
  czMoney,
  indexCon,
})

/**
 * The region tree `citys` (31 province-level nodes). Loaded on
 * demand as a chunk of its own; the promise resolves with the frozen tree.
 */
export function loadCitys(): Promise<readonly RegionNode[]> {
  return import('./citys').then((m) => m.citys)
}

export default config
