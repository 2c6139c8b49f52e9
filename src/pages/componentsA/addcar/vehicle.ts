// The customer's own vehicles: the record, the checks of the save, the form
// a licence recognition fills, and the recognition upload itself. Shared by
// the add page and the detail page.
import { uploadFile, DEFAULT_TIMEOUT } from '@/kit/transport'
import { apiBase } from '@/api/apiBase'
import { codeOf, type apiReply } from '@/api/types'
import { isEnvelope, readToken, TOKEN_HEADER } from '@/utils/requestCommon'

/** One of the customer's vehicles as the server keeps it. */
export interface userVehicle {
  id: number | string
  plate_num: string
  name: string
  type: string
  vin: string
  engine: string
  front: string
  reg_date: string
}

/** What the add and detail pages edit. */
export interface VehicleForm {
  carNo: string
  name: string
  vin: string
  engine: string
  type: string
  selectTime: string
  imgFrontUrl: string
}

export const emptyForm = (): VehicleForm => ({ carNo: '', name: '', vin: '', engine: '', type: '', selectTime: '', imgFrontUrl: '' })

/** The data of a recognised licence. */
export interface LicenceReading {
  url?: string
  number?: string
  name?: string
  vin?: string
  engine_no?: string
  vehicle_type?: string
  register_date?: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The server's "no date" is an empty date here. */
export function dateText(v: unknown): string {
  const t = text(v)
  return t === '0000-00-00' ? '' : t
}

/** The first failing check of a save, in the order the form lists them; "" when it may be sent. */
export function saveProblem(f: VehicleForm): string {
  if (!f.name) return '请输入所有人'
  if (!f.vin) return '请输入车架号'
  if (!f.engine) return '请输入发动机号'
  if (f.carNo.length < 7 || f.carNo.length > 8) return '请输入正确的车牌号'
  return ''
}

/** The plate keyboard's text becomes the plate from 7 characters on. */
export const plateAccepted = (plate: string): boolean => plate.length >= 7

/** A recognition overwrites every field it reads: a value it lacks empties its field. */
export function formFromReading(f: VehicleForm, d: LicenceReading): VehicleForm {
  return {
    ...f,
    vin: text(d.vin),
    engine: text(d.engine_no),
    carNo: text(d.number),
    name: text(d.name),
    type: text(d.vehicle_type),
    selectTime: dateText(d.register_date),
    imgFrontUrl: text(d.url),
  }
}

/** A stored vehicle as the form shows it; a missing value is an empty field. */
export function formFromVehicle(v: Partial<userVehicle>): VehicleForm {
  return {
    carNo: text(v.plate_num),
    name: text(v.name),
    vin: text(v.vin),
    engine: text(v.engine),
    type: text(v.type),
    selectTime: dateText(v.reg_date),
    imgFrontUrl: text(v.front),
  }
}

/** The body of POST /user/vehicle; an empty id adds a vehicle. */
export function saveBody(f: VehicleForm, id: number | string) {
  return { plate_num: f.carNo, name: f.name, engine: f.engine, vin: f.vin, front: f.imgFrontUrl, type: f.type, reg_date: dateText(f.selectTime), id }
}

/**
 * Sends the licence photo to the customer base's recognition with the
 * customer token. Resolves with the reading on code 1, with null on any
 * other envelope code (the caller says "上传失败"), and with undefined when
 * no envelope came back (a failed transfer, a body that is no JSON reply):
 * then the page changes nothing and shows nothing.
 */
export async function recogniseLicence(file: Blob, localPath: string): Promise<LicenceReading | null | undefined> {
  const token = readToken('token')
  const header = { [TOKEN_HEADER]: token ? 'Bearer ' + token : '' }
  let body: unknown
  try {
    const reply = await uploadFile({
      url: apiBase.PHP_API_USER + '/ocr/vehicle',
      file,
      name: 'file',
      formData: { side: 'front', flie: localPath },
      header,
      timeout: DEFAULT_TIMEOUT,
    })
    body = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data
  } catch {
    return undefined
  }
  if (!isEnvelope(body)) return undefined
  const env = body as apiReply<LicenceReading>
  if (codeOf(env) !== 1) return null
  return env.data && typeof env.data === 'object' ? env.data : {}
}
