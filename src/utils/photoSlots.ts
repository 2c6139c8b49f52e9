// The evidence photos a job is proved with. Each rescue type has its slot
// table (the tow-like types one for each leg), an empty run has its own, and
// the on-site page works on a fresh copy of the table it picks, filled from
// the photos the server already holds for the order. A step that moves the
// order on may run only once every slot holds a picture.
import { buildEnv } from '@/config/env'
import { photoUrl, type OrderInfo, type OrderPhoto } from '@/types/order'

/** One required photo. */
export interface PhotoSlot {
  /** Place in the table from 0; once filled, the id of the stored photo (sent to delete it). */
  id: number
  /** Always 0; only the tow and driver tables carry it. */
  pic_id?: number
  /** Empty while the slot is open, else the one picture's address. */
  imgList: string[]
  /** The sample picture. */
  img: string
  /** The caption shown with the sample. */
  jyTxt: string
  /** Sent with the photo's registration and matched against the order's photos. */
  key: string
  /** The page's own: an upload for this slot is running. */
  imgLoading?: boolean
  /** The page's own: the upload's progress (20, 40, 80). */
  percent?: number
}

export type SlotTable = readonly Readonly<PhotoSlot>[]

/** The order's extra photos taken on site. */
export interface OtherPhotos {
  key: 'other'
  imgList: OrderPhoto[]
}

/** Keys of order photos that no slot has. */
export const OTHER_KEY = 'other'
export const REPAIR_KEY = 'repair'
export const CUSTOMER_KEY = 'customer'

/** A slot's sample picture: the image host's file, which the operator may change there without a new build. */
const sample = (name: string) => `${buildEnv.imgUrl}${name}.png`

type Row = [key: string, caption: string, picture: string]

function table(rows: Row[], withPicId: boolean): SlotTable {
  return Object.freeze(
    rows.map(([key, jyTxt, picture], id) => {
      const slot: PhotoSlot = withPicId ? { id, pic_id: 0, imgList: [], img: sample(picture), jyTxt, key } : { id, imgList: [], img: sample(picture), jyTxt, key }
      Object.freeze(slot.imgList)
      return Object.freeze(slot)
    }),
  )
}

const MANCAR: Row = ['mancar', '救援现场(车主与故障车合影)', 'jy_jyxcp']
const VIN: Row = ['vin', '车架号', 'jy_win']
const WORK_SHEET: Row = ['roadwork', '施工单(有客户与救援人员签名)', 'jy_former_gd']
/** The on-site tables open with the scene and the VIN and close with the work sheet. */
const onSite = (own: Row[]) => table([MANCAR, VIN, ...own, WORK_SHEET], false)

// the tow and driver tables
export const jy_uploadImg = table([MANCAR, VIN, ['trailcar', '背车照(含车牌)', 'jy_jyxc']], true)
export const uploadImg_end = table(
  [
    ['destination', '目的地门头照(含车牌)', 'jy_get'],
    ['unload', '卸车完成(含车牌)', 'jy_uploadCar'],
    ['roadwork', '施工单(有客户与救援人员签名)', 'jy_construction'],
  ],
  true,
)
export const valetPictures_start = table([['mancar', '代驾起点(客户与车合影)', 'jy_jyxcp'], VIN, ['dashboard', '仪表盘', 'dashboard']], true)
export const valetPictures_end = table(
  [
    ['destination', '代驾终点(接车人与车合影)', 'jy_jyxcp'],
    ['dashboard_end', '仪表盘', 'dashboard'],
    ['roadwork', '代驾工单(接车人和代驾人签名)', 'jy_construction'],
  ],
  true,
)

// the on-site tables
export const jy_hTuploadImg = onSite([
  ['start', '换胎前(含车牌)', 'jy_former'],
  ['end', '换胎完成(含车牌)', 'jy_former_success'],
])
export const sceneloadImg = onSite([
  ['start', '抢修前(含车牌)', 'jy_former'],
  ['end', '抢修完成(含车牌)', 'jy_former_success'],
])
export const jy_mmergencywaterOroil = onSite([['start', '救援过程(含车牌)', 'jy_mmergencywaterOroil']])
export const jy_ele = onSite([
  ['start', '正负级近照', 'jy_ele_polarity'],
  ['end', '搭电过程(含车牌)', 'jy_ele_course'],
])
export const jy_charge = onSite([
  ['start', '充电前电量', 'jy_charge1'],
  ['center', '充电过程', 'jy_charge2'],
  ['end', '充电完成电量', 'jy_charge3'],
])
export const jy_air = onSite([
  ['start', '充气救援前(含车牌)', 'jy_air'],
  ['end', '充气救援完成(含车牌)', 'jy_airEnd'],
])
// the two samples of this table are each other's; kept as the server's pictures are named
export const jy_dilemma = onSite([
  ['start', '救援过程(含车牌)', 'jy_dilemma_upEnd'],
  ['end', '救援成功(含车牌)', 'jy_dilemma_up'],
])

// the empty run
export const emptyImg = table(
  [
    ['roidsign', '路牌照片', 'jy_emptyPho'],
    ['emptyaddress', '放空地点(含车牌、放空场景)', 'jy_emptyfield'],
    ['roadwork', '施救工单', 'jy_former_gd'],
  ],
  false,
)

const NONE: SlotTable = Object.freeze([])

/** The page's mode value of the empty run. */
export const VENT = 'vent'

/** Statuses at which the tow-like types take their destination photos. */
const DESTINATION_STAGE = [3, 25, 26]

const BY_TYPE: Readonly<Record<number, SlotTable>> = Object.freeze({
  2: jy_ele,
  3: jy_hTuploadImg,
  4: jy_dilemma,
  10: jy_dilemma,
  5: jy_mmergencywaterOroil,
  6: jy_mmergencywaterOroil,
  12: jy_mmergencywaterOroil,
  7: sceneloadImg,
  8: jy_air,
  9: jy_uploadImg,
  15: jy_charge,
})

/** The table for an order in the page's mode ("vent" for an empty run); types without one get none. */
export function slotTable(order: Pick<OrderInfo, 'type' | 'status'>, mode: string): SlotTable {
  if (mode === VENT) return emptyImg
  const type = Number(order.type)
  const atDestination = DESTINATION_STAGE.includes(Number(order.status))
  if (type === 1 || type === 11) return atDestination ? uploadImg_end : jy_uploadImg
  if (type === 16) return atDestination ? valetPictures_end : valetPictures_start
  return BY_TYPE[type] ?? NONE
}

/** A working copy of a table: plain records the page may change. */
export function copySlots(t: SlotTable): PhotoSlot[] {
  return t.map((s) => ({ ...s, imgList: [...s.imgList] }))
}

/**
 * Fills the slots from the order's photos, in the order's order: a photo
 * fills every slot of its key (a later one overwrites an earlier one), the
 * extra photos ("other") are collected; the customer's, the supplementary
 * ones and keys of no slot here are not shown. Gives the extra photos.
 */
export function setImgUrl(slots: PhotoSlot[], picture: OrderPhoto[] | null | undefined): OrderPhoto[] {
  const others: OrderPhoto[] = []
  for (const p of Array.isArray(picture) ? picture : []) {
    if (!p || typeof p !== 'object') continue
    if (p.key === OTHER_KEY) {
      others.push(p)
      continue
    }
    for (const slot of slots) {
      if (slot.key !== p.key) continue
      slot.imgList = [photoUrl(p)]
      slot.id = p.id
    }
  }
  return others
}

/** The page's slots and extra photos for a freshly loaded order. */
export function filterUploadImg(order: Pick<OrderInfo, 'type' | 'status'> & Partial<OrderInfo>, mode: string): { uploadImgArr: PhotoSlot[]; otherImg: OtherPhotos } {
  const uploadImgArr = copySlots(slotTable(order, mode))
  const imgList = setImgUrl(uploadImgArr, order.picture)
  return { uploadImgArr, otherImg: { key: OTHER_KEY, imgList } }
}

/** Every slot holds a picture (a list without slots is complete). */
export function slotsComplete(slots: readonly Pick<PhotoSlot, 'imgList'>[]): boolean {
  return slots.every((s) => Array.isArray(s.imgList) && s.imgList.length > 0)
}

