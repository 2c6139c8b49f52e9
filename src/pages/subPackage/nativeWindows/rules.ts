// The rules of the overlay windows, apart from their screens: the confirm
// box's set-up, the masked customer number of the digit check, the own-number
// pattern of the masked call, and the address card's labels.
import { typeInfo } from '@/config/typeTables'
import { hasStartPoint, type OrderInfo } from '@/types/order'

/** What a page sends the address card with `getInfo`. */
export interface AddressInfo {
  distance?: string | number
  duration?: string | number
  orderInfo?: Partial<OrderInfo> | ''
  location?: { address?: string } | ''
}

/** What a page may send with `modal_set`; every field is optional. */
export interface ModalSettings {
  title?: string
  content?: string
  affirmText?: string
  cancelText?: string
  /** Fill colour of the cancel button. */
  background?: string
  showCancel?: boolean
}

export type ModalDialog = Required<ModalSettings>

export const MODAL_DEFAULTS: Readonly<ModalDialog> = Object.freeze({
  title: '提示',
  content: '',
  affirmText: '是',
  cancelText: '否',
  background: '',
  showCancel: true,
})

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value)
}

/**
 * The box a `modal_set` asks for, built from the defaults each time: nothing
 * of an earlier box survives, and a text that is absent or empty keeps its
 * default.
 */
export function modalDialog(sent: ModalSettings | null | undefined): ModalDialog {
  const s: ModalSettings = sent && typeof sent === 'object' ? sent : {}
  return {
    title: textOr(s.title, MODAL_DEFAULTS.title),
    content: textOr(s.content, MODAL_DEFAULTS.content),
    affirmText: textOr(s.affirmText, MODAL_DEFAULTS.affirmText),
    cancelText: textOr(s.cancelText, MODAL_DEFAULTS.cancelText),
    background: textOr(s.background, MODAL_DEFAULTS.background),
    showCancel: s.showCancel === undefined ? MODAL_DEFAULTS.showCancel : Boolean(s.showCancel),
  }
}

/**
 * The customer's number as the digit check shows it: a number of 8 or more
 * digits loses its last 7 to "***" (an 11-digit number keeps its first 4);
 * anything else is shown as it is, and no number as nothing.
 */
export function maskPhone(phone: unknown): string {
  if (phone === undefined || phone === null) return ''
  const text = String(phone)
  return /^\d{8,}$/.test(text) ? text.slice(0, -7) + '***' : text
}

export { isMobileNumber, MOBILE_PATTERN } from '@/utils/mobile'

/** The address card's heading: the start point for car transport and designated driving. */
export function distanceLabel(type: unknown): '距离起点' | '距离救援地' {
  return hasStartPoint(type) ? '距离起点' : '距离救援地'
}

type TypeOf = { type?: unknown } | '' | null | undefined

function typeRow(order: TypeOf) {
  if (!order || typeof order !== 'object' || order.type === undefined || order.type === null || order.type === '') return undefined
  return typeInfo[Number(order.type)]
}

/** The type's icon on the card; empty while no order is known and for a type without a row. */
export function filterTypeIcon(order: TypeOf): string {
  return typeRow(order)?.icon ?? ''
}

/** The type's title on the card; empty while no order is known and for a type without a row. */
export function filterTypeTitle(order: TypeOf): string {
  return typeRow(order)?.title ?? ''
}
