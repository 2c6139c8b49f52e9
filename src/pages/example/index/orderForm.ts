// Rules of the rescue order form in the home's footer, kept out of the page:
// the regional prices and the chips they give, the quote's body and which
// replies count, the appointment slots of the next seven days, the checks
// of the two steps and the body the order is created with.
import type { ShareInfo } from './home'
import { isFirmShare } from './home'
import { hasStartPoint, isTowLike } from '@/types/order'

type Num = number | string

/** One rescue type's prices in the rescue site's city; amounts in yuan, numbers or numeric text. */
export interface priceInfo {
  type: Num
  first_p?: Num
  first_m?: Num
  per_p?: Num
  basement_p?: Num
  use_wheels_p?: Num
  big_vehicle_p?: Num
  fixed_p?: Num
  one_two_p?: Num
  full_p?: Num
}

export type ExtraFlag = 'science' | 'use_wheels' | 'big_vehicle' | 'one_two' | 'full'
export const EXTRA_FLAGS: readonly ExtraFlag[] = ['science', 'use_wheels', 'big_vehicle', 'one_two', 'full']

/** A chip of the extras: its text, its price and the flag of the form it sets. */
export interface Limousine {
  id: number
  name: string
  money: number
  value: ExtraFlag
}

/** The quote of the order being prepared. */
export interface quoteInfo {
  total_money: Num
  mileage?: Num
  first_m?: Num
  base_money?: Num
  mileage_money?: Num
  science?: Num
  big_vehicle?: Num
  full?: Num
  one_two?: Num
  use_wheels?: Num
}

/** The order being prepared, in the order it is held and sent. */
export interface OrderForm {
  type: Num | ''
  contact: string
  phone: string
  car_no: string
  car_brand: string
  car_model: string
  is_subscribe: number
  appoint_time: number
  cartype: Num | ''
  photo: string[]
  load_contact: string
  load_mobile: string
  unload_contact: string
  unload_mobile: string
  address: string
  a_province: string
  a_city: string
  a_area: string
  theodolitic: string
  destination: string
  d_province: string
  d_city: string
  d_area: string
  transit: string
  use_wheels: number
  science: number
  big_vehicle: number
  one_two: number
  full: number
  mode: number
  money: Num
  remark: string
  license: string
}

export function blankOrderForm(): OrderForm {
  return {
    type: '',
    contact: '',
    phone: '',
    car_no: '',
    car_brand: '',
    car_model: '',
    is_subscribe: 1,
    appoint_time: 0,
    cartype: '',
    photo: [],
    load_contact: '',
    load_mobile: '',
    unload_contact: '',
    unload_mobile: '',
    address: '',
    a_province: '',
    a_city: '',
    a_area: '',
    theodolitic: '',
    destination: '',
    d_province: '',
    d_city: '',
    d_area: '',
    transit: '',
    use_wheels: 0,
    science: 0,
    big_vehicle: 0,
    one_two: 0,
    full: 0,
    mode: 1,
    money: '',
    remark: '',
    license: '',
  }
}

export const DRIVER_TYPE = 16
export const licenseList = [
  { label: 'C1', value: 0 },
  { label: 'C2', value: 1 },
  { label: 'B1', value: 2 },
  { label: 'B2', value: 3 },
  { label: 'A1', value: 4 },
  { label: 'A2', value: 5 },
]

const CHIPS: Record<number, Array<[string, keyof priceInfo, ExtraFlag]>> = {
  1: [
    ['车在地库', 'basement_p', 'science'],
    ['5吨板', 'big_vehicle_p', 'big_vehicle'],
    ['辅轮', 'use_wheels_p', 'use_wheels'],
  ],
  11: [
    ['5吨板', 'big_vehicle_p', 'big_vehicle'],
    ['落地板', 'full_p', 'full'],
    ['一拖二', 'one_two_p', 'one_two'],
  ],
}

export const hasChips = (type: unknown) => Number(type) === 1 || Number(type) === 11
/** Types with a destination: tow, car carrier and designated driver. */
export const hasDestination = isTowLike
/** Types whose contacts are the loading and unloading persons (car carrier and designated driver). */
export const hasLoadContacts = hasStartPoint

/** The extras chips of a type's prices; none for the types without extras. */
export function limousinesOf(entry: priceInfo | null | undefined): Limousine[] {
  const rows = entry ? CHIPS[Number(entry.type)] : undefined
  return (rows ?? []).map(([name, field, value], i) => ({ id: i + 1, name, money: Number(entry?.[field] ?? 0) || 0, value }))
}

export interface PriceState {
  type: Num | ''
  priceList: priceInfo[]
  priceInfo: priceInfo | null
  limousineList: Limousine[]
  /** the selected type changed: the extras go */
  typeChanged: boolean
}

/**
 * The form's prices after a price reply: `list` is `data.price` of a code-1
 * reply, or null for code 0. The selected type stays when the region has it;
 * otherwise the first entry is selected, or the designated driver when the
 * region lists nothing.
 */
export function applyPrices(selected: Num | '', list: priceInfo[] | null): PriceState {
  const priced = Array.isArray(list) ? list.filter((p) => p && Number.isFinite(Number(p.type)) && Number(p.type) !== DRIVER_TYPE) : []
  const priceList: priceInfo[] = [...priced, { type: DRIVER_TYPE }]
  let type: Num | '' = selected
  const known = selected !== '' && priceList.some((p) => Number(p.type) === Number(selected))
  if (list === null) type = DRIVER_TYPE
  else if (!known) type = Number(priceList[0].type)
  let info: priceInfo | null = null
  for (const p of priceList) if (Number(p.type) === Number(type)) info = p
  return {
    type,
    priceList,
    priceInfo: info,
    limousineList: limousinesOf(info),
    typeChanged: selected === '' || Number(selected) !== Number(type),
  }
}

/** The body of a quote request. */
export function quoteBody(f: OrderForm): Record<string, Num> {
  return {
    type: f.type,
    province: f.a_province,
    city: f.a_city,
    area: '',
    use_wheels: f.use_wheels,
    big_vehicle: f.big_vehicle,
    science: f.science,
    full: f.full,
    one_two: f.one_two,
    theodolitic: f.theodolitic,
    transit: hasChips(f.type) ? f.transit : '',
  }
}

/** A quote reply's record, only when the server priced the order (code 1 with a total). */
export function quoteOf(reply: { code?: unknown; data?: unknown } | null | undefined): quoteInfo | null {
  if (!reply || Number(reply.code) !== 1) return null
  const d = reply.data as quoteInfo | null
  if (!d || typeof d !== 'object' || d.total_money === undefined || d.total_money === null || d.total_money === '') return null
  return Number.isFinite(Number(d.total_money)) ? d : null
}

// ---------------------------------------------------------------- appointment slots

export interface TimeSlot {
  label: string
  /** ms of the hour's start; "" for as soon as possible */
  value: number | ''
}
export interface TimeDay {
  label: string
  value: string
  children: TimeSlot[]
}

export const fnTime = (n: number) => (n < 10 ? '0' + n : String(n))
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const NEAR_DAYS = ['今天', '明天', '后天']
export const ASAP = '尽快到达'
/** A booked hour lies at least this far ahead. */
export const LEAD_MS = 7200000

/** YYYY-MM-DD of a local date. */
export const getDate = (d: Date) => `${d.getFullYear()}-${fnTime(d.getMonth() + 1)}-${fnTime(d.getDate())}`

/** The hours of a local day, each at its own start on the calendar (a day of a clock change has 23 or 25 hours). */
function intervalTime(day: Date, after: number | null): TimeSlot[] {
  const out: TimeSlot[] = []
  for (let h = 0; h < 24; h++) {
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h)
    // an hour that the clock skips lands on the next one: no slot twice, none outside the day
    if (at.getHours() !== h) continue
    if (after !== null && at.getTime() <= after) continue
    out.push({ label: `${fnTime(h)}:00`, value: at.getTime() })
  }
  return out
}

/** The seven days of the appointment picker from now on. */
export function filterTime(nowMs: number): TimeDay[] {
  const today = new Date(nowMs)
  const after = Math.floor(nowMs / 1000) * 1000 + LEAD_MS
  const days: TimeDay[] = []
  for (let d = 0; d < 7; d++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + d)
    const value = getDate(day)
    const word = d < 3 ? NEAR_DAYS[d] : WEEKDAYS[day.getDay()]
    const children = d === 0 ? [{ label: ASAP, value: '' as const }, ...intervalTime(day, after)] : intervalTime(day, null)
    days.push({ label: `${value} ${word}`, value, children })
  }
  return days
}

export interface Appointment {
  is_subscribe: number
  appoint_time: number
  /** the slot as shown: "YYYY-MM-DD HH:00:00", or "" for as soon as possible */
  text: string
}

export function confirmTime(day: TimeDay, slot: TimeSlot): Appointment {
  if (slot.value === '') return { is_subscribe: 1, appoint_time: 0, text: '' }
  return { is_subscribe: 2, appoint_time: Math.floor(slot.value / 1000), text: `${day.value} ${slot.label}:00` }
}

// ---------------------------------------------------------------- checks and the body

export const PHONE = /^1[3456789]\d{9}$/

/** The first reason the form cannot leave step 1, or "" when it can ("login" without a token). */
export function nextStepError(f: OrderForm, hasToken: boolean): string {
  if (!hasToken) return 'login'
  if (!f.theodolitic) return '请选择救援地'
  if (hasDestination(f.type) && !f.transit) return '请选择目的地'
  const mobile = hasLoadContacts(f.type) ? f.load_mobile : f.phone
  if (!PHONE.test(String(mobile ?? ''))) return '手机号不规范'
  return ''
}

/** An own price: a finite amount of at least 0.01 with at most two decimals. */
export function ownPriceOk(money: unknown): boolean {
  const t = String(money ?? '').trim()
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return false
  return Number(t) >= 0.01
}

export interface SubmitContext {
  /** the last quote, or null before one has arrived */
  quote: quoteInfo | null
  photos: Array<{ url: string }>
  share: ShareInfo | null
  navbarTitle: string
}

export type SubmitBody = Omit<OrderForm, 'money'> & { money: Num; firm_id?: string; driver_id?: string; send_user?: string }

export type SubmitResult = { body: SubmitBody } | { error: string; requote?: boolean }

const orUnknown = (v: string) => (v ? v : '未知')

/** The body of the create request, on a copy: the page's form keeps its values. */
export function submitBody(form: OrderForm, ctx: SubmitContext): SubmitResult {
  const f: OrderForm = JSON.parse(JSON.stringify(form)) as OrderForm
  f.car_model = orUnknown(f.car_model)
  f.car_brand = orUnknown(f.car_brand)
  f.car_no = orUnknown(f.car_no)
  if (f.cartype === '') f.cartype = 0
  if (Number(f.mode) === 2 && !ownPriceOk(f.money)) return { error: '一口价金额错误' }
  if (hasLoadContacts(f.type)) {
    f.unload_contact = orUnknown(f.unload_contact)
    f.load_contact = orUnknown(f.load_contact)
    f.contact = f.load_contact
    f.phone = f.load_mobile
    if (Number(f.type) === DRIVER_TYPE && !f.license) return { error: '请选择驾照要求' }
  } else {
    f.contact = orUnknown(f.contact)
    f.unload_mobile = ''
    f.load_mobile = ''
    f.license = ''
  }
  if (!hasDestination(f.type)) {
    f.destination = ''
    f.d_province = ''
    f.d_city = ''
    f.d_area = ''
    f.transit = ''
  }
  // extras belong to the tow and the car transport only
  if (!hasChips(f.type)) for (const k of EXTRA_FLAGS) f[k] = 0
  if (Number(f.mode) !== 2) {
    if (!ctx.quote) return { error: '正在获取报价，请稍后', requote: true }
    f.money = Number(ctx.quote.total_money)
  } else f.money = String(f.money).trim()
  f.photo = ctx.photos.map((p) => p.url)
  const body: SubmitBody = f
  if (ctx.share) {
    if (isFirmShare(ctx.share)) Object.assign(body, { firm_id: ctx.share.firm_id, driver_id: '', send_user: ctx.navbarTitle })
    else Object.assign(body, { firm_id: '', driver_id: ctx.share.driver_id, send_user: '' })
  }
  return { body }
}
