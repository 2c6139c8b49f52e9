// Rules of the free-rescue report: what a complete form is, the first
// missing item the check reports, the two bodies of POST /v2/rescue/report,
// and what of the vehicle list the plate choice reads.
import { isMobileNumber, MOBILE_PATTERN } from '@/utils/mobile'

/** The needs a report can name, in chip order. */
export const rescueTypeList = [
  { label: '需要拖车', value: 1 },
  { label: '需要搭电', value: 2 },
  { label: '需要换胎', value: 3 },
  { label: '需要快修', value: 7 },
  { label: '需要脱困', value: 4 },
] as const

/** Where the plate comes from. */
export const plateNumSelect = [
  { label: '选择车牌', value: 1 },
  { label: '输入车牌', value: 2 },
] as const

export { MOBILE_PATTERN }

export interface RescueForm {
  name: string
  mobile: string
  plateNum: string
  latitude: number | ''
  longitude: number | ''
  address: string
  insuranceName: string
  ins_id: number | string
  rescueType: number
  remarks: string
}

export const NO_PLACE = '请选择地点'

export const initialForm = (mobile: string): RescueForm => ({
  name: '',
  mobile,
  plateNum: '',
  latitude: '',
  longitude: '',
  address: NO_PLACE,
  insuranceName: '',
  ins_id: '',
  rescueType: 1,
  remarks: '',
})

/** The first item that keeps the form from being sent; "" when it is complete. */
export function formProblem(f: RescueForm): string {
  if (!f.name) return '请输入车主姓名！'
  if (!isMobileNumber(f.mobile)) return '请输入合法手机号！'
  if (!f.plateNum) return '请输入车牌号！'
  if (f.longitude === '' || f.latitude === '') return '请选择故障地点！'
  if (!f.insuranceName) return '请选择投保公司！'
  return ''
}

/** A new report: no id, no status. */
export function reportBody(f: RescueForm) {
  return {
    type: f.rescueType,
    contact: f.name,
    mobile: f.mobile,
    plate_num: f.plateNum,
    address: f.address,
    lnglat: `${f.longitude},${f.latitude}`,
    remark: f.remarks,
    ins_id: f.ins_id,
    id: '',
    status: '',
  }
}

/** 2: the insurer took the report; 3: the customer orders at own cost. */
export type RescueOutcome = 2 | 3

/** The outcome of a filed report: its id and status, every other field empty. */
export function outcomeBody(id: number | string, status: RescueOutcome) {
  return { type: '', contact: '', mobile: '', plate_num: '', address: '', lnglat: '', remark: '', ins_id: '', id, status }
}

/** The plates of the customer's vehicles; anything but an array holds none. */
export function platesOf(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  return data
    .map((row) => (row && typeof row === 'object' ? (row as { plate_num?: unknown }).plate_num : ''))
    .filter((p): p is string => typeof p === 'string' && p !== '')
}

/** An insurer row as the picker needs it. */
export interface insuranceEntry {
  id: number
  title: string
  phone: string
  extra: number
}

export function insurersOf(data: unknown): insuranceEntry[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is { id: unknown; title: unknown; phone: unknown } => !!r && typeof r === 'object')
    .map((r) => ({ id: Number(r.id), title: String(r.title ?? ''), phone: String(r.phone ?? ''), extra: Number(r.id) }))
}

/**
 * What a tap on the report button does. Incomplete: report the first
 * missing item. Complete with no report yet: file it. With a report filed:
 * dial again when the dialler never opened, else open the outcome dialog —
 * a second report is never filed.
 */
export type SubmitStep = 'check' | 'report' | 'call' | 'outcome'

export function submitStep(f: RescueForm, rescueId: number | string, dialled: boolean): SubmitStep {
  if (formProblem(f)) return 'check'
  if (rescueId === '' || rescueId === 0) return 'report'
  return dialled ? 'outcome' : 'call'
}
