// The rules of the vehicle form: the record's 25 fields, the four pickers and
// their labels, filling the form from a record, the blank forms, the step-1
// checks, the licence recognition, the papers and the footer.
import { carModel, statusModel } from '@/config/typeTables'

/** The fields of the vehicle record, in the form's order. */
export const VEHICLE_FIELDS = [
  'vehicle_front',
  'pic',
  'license',
  'owner',
  'status',
  'mode',
  'brand',
  'vin',
  'engine_num',
  'plate_type',
  'register_time',
  'gps_type',
  'device',
  'insurance_url',
  'insurance_time',
  'insurance_company',
  'insurance_no',
  'commercial_url',
  'commercial_time',
  'commercial_company',
  'commercial_no',
  'trailer_url',
  'trailer_time',
  'trailer_company',
  'trailer_no',
] as const

export type VehicleField = (typeof VEHICLE_FIELDS)[number]

/** The vehicle record as the form holds it and a save sends it: every field a text. */
export type vehicle = Record<VehicleField, string>

export interface PickerRow {
  value: string
  label: string
}

export const plateTypeModel: readonly PickerRow[] = [
  { value: '1', label: '黄牌' },
  { value: '2', label: '蓝牌' },
]

export const gpsTypeModel: readonly PickerRow[] = [
  { value: '1', label: '技师手机' },
  { value: '2', label: '车载终端' },
]

export { carModel, statusModel }

/** The labels of the four picker rows. */
export interface RowLabels {
  modelStatusLabel: string
  modelLabel: string
  modelPlateLabel: string
  modelGPSLabel: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Loose equality of two codes: 1 and "1" are the same. */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = text(a).trim()
  const y = text(b).trim()
  if (x === '' || y === '') return x === y
  return x === y || Number(x) === Number(y)
}

const emptyVehicle = (): vehicle => Object.fromEntries(VEHICLE_FIELDS.map((k) => [k, ''])) as vehicle

/** The form on opening: ownership, kind, plate colour and GPS source all "1". */
export function blankVehicle(): vehicle {
  return { ...emptyVehicle(), status: '1', mode: '1', plate_type: '1', gps_type: '1' }
}

export const BLANK_LABELS: Readonly<RowLabels> = { modelStatusLabel: '自有', modelLabel: '平板拖车', modelPlateLabel: '黄牌', modelGPSLabel: '技师手机' }

const plateLabel = (plateType: string) => (sameCode(plateType, 1) ? '黄牌' : '蓝牌')
const gpsLabel = (gpsType: string) => (sameCode(gpsType, 1) ? '技师手机' : '车载终端')
const labelOf = (rows: readonly PickerRow[], value: string) => rows.find((r) => sameCode(r.value, value))?.label

/**
 * The form filled from a record: its 25 fields, with "1" for an empty
 * ownership, kind and GPS source and "2" for an empty plate colour. The kind
 * and ownership labels keep their old text when the record's value is in no
 * row.
 */
export function fillFrom(record: Record<string, unknown>, labels: RowLabels): { vehicle: vehicle; labels: RowLabels } {
  const v = emptyVehicle()
  for (const k of VEHICLE_FIELDS) v[k] = text(record[k])
  const defaults: Partial<vehicle> = { status: '1', mode: '1', plate_type: '2', gps_type: '1' }
  for (const [k, d] of Object.entries(defaults) as [VehicleField, string][]) if (v[k].trim() === '') v[k] = d
  return {
    vehicle: v,
    labels: {
      modelStatusLabel: labelOf(statusModel, v.status) ?? labels.modelStatusLabel,
      modelLabel: labelOf(carModel, v.mode) ?? labels.modelLabel,
      modelPlateLabel: plateLabel(v.plate_type),
      modelGPSLabel: gpsLabel(v.gps_type),
    },
  }
}

/** The blank form for the next vehicle: kind and ownership to be chosen again. */
export function resetVehicle(): { vehicle: vehicle; labels: RowLabels } {
  return {
    vehicle: { ...emptyVehicle(), plate_type: '2', gps_type: '1' },
    labels: { modelStatusLabel: '', modelLabel: '', modelPlateLabel: '蓝牌', modelGPSLabel: '技师手机' },
  }
}

/** The step-1 checks, in order: the first empty field stops the step. */
export const STEP_ONE_CHECKS: readonly (readonly [VehicleField, string])[] = [
  ['license', '请填写车牌号!'],
  ['owner', '请填写车辆所有人!'],
  ['status', '请选择车辆状态!'],
  ['mode', '请选择车辆类型!'],
  ['brand', '请填写品牌型号!'],
  ['vin', '请填写车架号码!'],
  ['engine_num', '请填写发动机号!'],
  ['plate_type', '请选择黄蓝牌!'],
  ['register_time', '请选择注册日期!'],
  ['gps_type', '请选择GPS类型!'],
]

/** The toast of the first step-1 check that fails, or "" when all pass. */
export function stepOneProblem(v: vehicle): string {
  return STEP_ONE_CHECKS.find(([k]) => text(v[k]).trim() === '')?.[1] ?? ''
}

/** The seven fields the licence recognition fills, from its reply's data. */
export function ocrFields(data: Record<string, unknown>): Pick<vehicle, 'vehicle_front' | 'license' | 'owner' | 'brand' | 'vin' | 'engine_num' | 'register_time'> {
  return {
    vehicle_front: text(data.url),
    license: text(data.number),
    owner: text(data.name),
    brand: text(data.model),
    vin: text(data.vin),
    engine_num: text(data.engine_no),
    register_time: text(data.register_date),
  }
}

/** The picture upload slots: 1 the body photo, 2 to 4 the three papers. */
export const UPLOAD_SLOTS: Readonly<Record<1 | 2 | 3 | 4, VehicleField>> = { 1: 'pic', 2: 'insurance_url', 3: 'commercial_url', 4: 'trailer_url' }

export interface Paper {
  /** Paper 1 to 3. */
  n: 1 | 2 | 3
  slot: 2 | 3 | 4
  title: string
  /** The view-mode row that opens the paper popup. */
  expiryRow: string
  url: VehicleField
  time: VehicleField
  company: VehicleField
  no: VehicleField
  /** The sample picture shown while there is no paper. */
  sample: string
}

export const PAPERS: readonly Paper[] = [
  { n: 1, slot: 2, title: '交强险', expiryRow: '交强险到期', url: 'insurance_url', time: 'insurance_time', company: 'insurance_company', no: 'insurance_no', sample: 'vehicle_insurance_sample.png' },
  { n: 2, slot: 3, title: '商业险', expiryRow: '商业险到期', url: 'commercial_url', time: 'commercial_time', company: 'commercial_company', no: 'commercial_no', sample: 'vehicle_commercial_sample.png' },
  { n: 3, slot: 4, title: '拖挂险', expiryRow: '拖挂险到期', url: 'trailer_url', time: 'trailer_time', company: 'trailer_company', no: 'trailer_no', sample: 'vehicle_trailer_sample.png' },
]

/** A paper is a PDF when its address ends in "pdf", in lower case; every other address is a picture. */
export function isPDF(url: unknown): boolean {
  return text(url).slice(-3) === 'pdf'
}

export type Footer = 'edit' | 'next' | 'backAndDone' | 'none'

/** The footer: "编辑" while viewing a stored vehicle, "下一步" on step 1, "上一步" and "完成" on step 2. */
export function footerOf(type: string, disabled: boolean, step: 1 | 2): Footer {
  if (disabled) return type !== 'add' ? 'edit' : 'none'
  return step === 1 ? 'next' : 'backAndDone'
}

/** The success dialog's line. */
export function successText(type: string): string {
  return '车辆' + (type === 'add' ? '添加' : '修改') + '成功'
}
