// What the order record page shows of an order: its rows, the free items as
// one text, the photo groups and the window for supplementary photos. Pure
// rules, kept out of the page so that each can be read and tested alone.
import { filterNull, filterTime, filterTypeTitle, isEmpty } from '@/utils/filters'
import type { FreeService, OrderInfo, OrderPhoto } from '@/types/order'
import { isTowLike, splitPhotos } from '@/types/order'

/** Supplementary photos may be added until two days after the order's end. */
export const UPLOAD_WINDOW_S = 172800

/** True while now (whole Unix seconds) is inside the window of an order that has ended. */
export function uploadWindowOpen(endTime: unknown, nowSec: number): boolean {
  if (isEmpty(endTime)) return false
  const end = Number(endTime)
  if (!Number.isFinite(end)) return false
  return nowSec < end + UPLOAD_WINDOW_S
}

const on = (flag: unknown) => Number(flag) === 1

/** The included items, each followed by "，" (the last one too). */
export function freeServiceText(fs: FreeService | null | undefined): string {
  if (!fs || typeof fs !== 'object') return ''
  let text = ''
  if (Number(fs.mileage) > 0) text += `拖行${fs.mileage}KM，`
  if (on(fs.science)) text += '地库，'
  if (on(fs.use_wheels)) text += '辅轮，'
  if (on(fs.big_vehicle)) text += '五吨板，'
  if (on(fs.full)) text += '全落地，'
  if (on(fs.one_two)) text += '一拖二，'
  return text
}

/** The rescue environment of a type-1 order. */
export function filterScience(value: unknown): string {
  const texts: Record<string, string> = { '0': '未知', '1': '车在地库', '2': '车在地面' }
  return texts[String(value ?? '')] ?? ''
}

export interface RecordRow {
  label: string
  value: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const orDash = (v: unknown) => text(filterNull(v))
/** A price of the breakdown: "￥" and the amount, or "-" when it is empty or 0. */
const price = (v: unknown) => (isEmpty(v) || Number(v) === 0 ? '-' : `￥${text(v)}`)

/** The labelled rows of an order's record, top to bottom. */
export function recordRows(o: Partial<OrderInfo> | null | undefined, freeText: string): RecordRow[] {
  const r = o ?? {}
  const type = Number(r.type)
  const grab = Number(r.grab)
  const towed = isTowLike(type)
  const pay = r.pay_item ?? {}
  const rows: Array<RecordRow | false> = [
    { label: '救援类型', value: filterTypeTitle(r.type) },
    { label: '订单编号', value: text(r.no) },
    grab === 1 && { label: '订单价格', value: price(pay.total_money) },
    grab === 1 && { label: '保险费', value: price(pay.insurance) },
    grab === 1 && { label: '信息费', value: price(pay.fee) },
    grab === 1 && { label: '实际收益', value: price(pay.money) },
    grab === 1 && { label: '服务评分', value: '-' },
    { label: type === 11 ? '车架后六位' : '车牌号', value: text(r.car_no) },
    (type === 1 || type === 11) && { label: '免收费项', value: orDash(freeText) },
    grab === 0 && !isEmpty(r.send_money) && Number(r.send_money) !== 0 && { label: '收款金额', value: `￥${text(r.send_money)}(${Number(r.is_money) === 1 ? '已收款' : '未收款'})` },
    { label: '申请救援地', value: orDash(r.address) },
    { label: '实际救援地', value: orDash(r.rescue_address) },
    towed && { label: '申请目的地', value: orDash(r.destination) },
    towed && { label: '实际目的地', value: orDash(r.rescue_destination) },
    { label: '车辆型号', value: orDash(r.car_brand) },
    { label: '备注信息', value: orDash(r.remark) },
    { label: '接单时间', value: filterTime(r.depart_time) },
    { label: '到达时间', value: filterTime(r.service_time) },
    { label: '完成时间', value: filterTime(r.end_time) },
    type === 1 && { label: '使用辅轮', value: `${text(r.use_wheels)}个` },
    type === 1 && { label: '救援环境', value: filterScience(r.science) },
    { label: '出发地到救援地行驶里程', value: `${text(r.go_distance)}km` },
    towed && { label: '救援地到目的地行驶里程', value: `${text(r.get_distance)}km` },
  ]
  return rows.filter((x): x is RecordRow => !!x)
}

/**
 * The two photo groups from the order's photos: the customer's and all the
 * others, in the order of `picture`. Null when the order has no photos, so
 * that the groups shown stay as they were.
 */
export function photoGroups(picture: unknown): { photos: OrderPhoto[]; serverPhotos: OrderPhoto[] } | null {
  if (!Array.isArray(picture) || picture.length === 0) return null
  const { customer, service } = splitPhotos(picture as OrderPhoto[])
  return { photos: customer, serverPhotos: service }
}
