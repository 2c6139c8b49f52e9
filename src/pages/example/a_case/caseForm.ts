// The rules of the provider's case form, apart from the page: the lists, the
// phone check, the checks before a submit and the body of
// POST /merchant/order/create. A tow order (types 1 and 11) carries both
// places with their regions and positions; every place name goes out whole
// and is cut only on screen.
import { isMobileNumber } from '@/utils/mobile'

export interface ListEntry {
  value: number
  label: string
}

/** The rescue types a case may have. */
export const RESCUE_TYPES: readonly ListEntry[] = [
  { value: 1, label: '拖车救援' },
  { value: 2, label: '搭电救援' },
  { value: 3, label: '换胎救援' },
  { value: 4, label: '困境救援' },
  { value: 6, label: '紧急加水' },
  { value: 7, label: '现场抢修' },
  { value: 8, label: '充气救援' },
  { value: 10, label: '吊车起重' },
  { value: 11, label: '轿运' },
  { value: 12, label: '紧急送油' },
]

export const CAR_TYPES: readonly ListEntry[] = [
  { value: 1, label: '轿车' },
  { value: 2, label: '面包车' },
  { value: 3, label: '越野SUV' },
  { value: 4, label: '商务车' },
  { value: 5, label: '蓝牌轻卡' },
  { value: 6, label: '工程机械' },
]

/** One entry of a row of radio options. */
export interface CaseOption {
  id: number
  title: string
  selectStatus: boolean
  value: number
}

function options(entries: [string, number][], selected: number): CaseOption[] {
  return entries.map(([title, value], id) => ({ id, title, value, selectStatus: value === selected }))
}

export const orientationOptions = () => options([['未知', 0], ['地库', 1], ['地面', 2]], 0)
export const agingOptions = () => options([['立即', 1], ['预约', 2]], 1)
export const accidentOptions = () => options([['是', 1], ['否', 0]], 0)
export const isMoneyOptions = () => options([['已收款', 1], ['未收款', 0]], 0)

/** The value of the selected entry (the first entry's when none is, which the page never lets happen). */
export function selectedValue(list: readonly CaseOption[]): number {
  return (list.find((o) => o.selectStatus) ?? list[0]).value
}

/** Selects the entry at `index` and clears the others. */
export function selectOption(list: CaseOption[], index: number): void {
  if (!list[index]) return
  list.forEach((o, i) => (o.selectStatus = i === index))
}

/** Labels of the types that carry the vehicle to a destination. */
const DESTINATION_LABELS = ['拖车救援', '轿运']

/** Whether the destination row shows for the chosen rescue type label. */
export function showsDestination(jyType: string): boolean {
  return DESTINATION_LABELS.includes(jyType)
}

/** Types whose case carries both places. */
export function isTwoPoint(type: number | string): boolean {
  const n = Number(type)
  return n === 1 || n === 11
}

export { isMobileNumber as isPhoneNumber }

/** How a place name shows on the form: 15 characters or more are cut to 15 and "...". */
export function shownName(name: string): string {
  const chars = [...name]
  return chars.length >= 15 ? chars.slice(0, 15).join('') + '...' : name
}

/** Region and position of a chosen place. */
export interface AddressBean {
  province: string
  city: string
  district: string
  lng: number | ''
  lat: number | ''
}

export const blankAddress = (): AddressBean => ({ province: '', city: '', district: '', lng: '', lat: '' })

/** "lng,lat" of a place; "" while it has no position. */
export function lngLatOf(b: AddressBean): string {
  return b.lng === '' || b.lat === '' ? '' : `${b.lng},${b.lat}`
}

/** Whether the region of a chosen place is still to be found. */
export function lacksRegion(b: AddressBean): boolean {
  return b.province === '' && b.city === '' && b.district === ''
}

/** What the form holds when it is submitted. */
export interface CaseState {
  client: string
  phone: string
  plateNumber: string
  jyTypeScience: number | ''
  carTypeScience: number | ''
  riseVal: string
  arriveVal: string
  location: { longitude: number; latitude: number } | null
  addressBean: AddressBean
  d_addressBean: AddressBean
  brand: string
  science: number
  is_subscribe: number
  is_incident_car: number
  timeValue: string
  send_user: string
  send_money: string
  is_money: number
  riverId: number | string
}

/** The toast of the first check that fails, in the form's order; "" when the case may go. */
export function caseProblem(s: CaseState): string {
  if (s.client === '') return '请先输入客户信息'
  if (s.phone === '') return '请先输入电话号码'
  if (!isMobileNumber(s.phone)) return '输入的电话号码格式不正确'
  if (s.plateNumber === '') return '请先输入车牌号码'
  if (s.jyTypeScience === '') return '请先选择救援类型'
  if (s.riseVal === '') return '请先输入救援点'
  if (s.brand === '') return '请先输入品牌'
  if (s.carTypeScience === '') return '请先输入车的类型'
  if (s.is_subscribe === 2 && s.timeValue === '') return '请先选择时效'
  if (!s.riverId) return '请先选择指派司机'
  return ''
}

/** The body of POST /merchant/order/create, in the order the server's form lists it. */
export function caseForm(s: CaseState): Record<string, string | number> {
  const two = isTwoPoint(s.jyTypeScience)
  const a = s.addressBean
  const d = s.d_addressBean
  const hasDestination = two && s.arriveVal !== ''
  const at = s.location ? `${s.location.longitude},${s.location.latitude}` : ''
  const head = {
    contact: s.client,
    phone: s.phone,
    car_no: s.plateNumber,
    car_model: s.brand,
    car_type: Number(s.carTypeScience),
    type: Number(s.jyTypeScience),
    a_province: a.province,
    a_city: a.city,
    a_area: a.district,
    address: s.riseVal,
  }
  const theodolitic = lngLatOf(a) || at
  const places = two
    ? {
        destination: hasDestination ? s.arriveVal : '',
        theodolitic,
        d_province: hasDestination ? d.province : '',
        d_city: hasDestination ? d.city : '',
        d_area: hasDestination ? d.district : '',
        transit: hasDestination ? lngLatOf(d) : '',
      }
    : { theodolitic, d_province: '', d_city: '', d_area: '', destination: '', transit: '' }
  return {
    ...head,
    ...places,
    science: s.science,
    is_subscribe: s.is_subscribe,
    is_roadside: '',
    is_incident_car: s.is_incident_car,
    source: '',
    driver_id: s.riverId,
    appoint_time: s.is_subscribe === 2 ? s.timeValue : '',
    send_user: s.send_user,
    send_money: s.send_money,
    is_money: s.is_money,
  }
}

/** The text a failed create shows: the reply's `msg`, else its `info`. */
export function failureText(reply: { msg?: unknown; info?: unknown } | null | undefined): string {
  const pick = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return pick(reply?.msg) || pick(reply?.info)
}
