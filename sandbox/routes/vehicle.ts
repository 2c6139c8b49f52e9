// Vehicle registration and the identity check: the recognisers of the driving
// licence and the ID card, the plain picture store of the vehicle form, the
// technician's own vehicle and the firm's vehicles, the region tree and the
// identity check itself.
//
// The recognisers know the photos under assets/fixtures/ by their bytes and
// answer with the fields printed on them; any other picture reads as a blurred
// photo does at a real recogniser: stored, with empty fields.
import { createHash, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { api, type Fields, type Sandbox } from '../api'
import { fail, ok } from '../envelope'
import { MAX_OBJECT_BYTES, OSS_PREFIX } from './oss'
import { vehicleView } from './account'
import type { Driver, Firm, FirmVehicle, Vehicle } from '../world/records'
import type { World } from '../world/state'

export const FIXTURE_DIR = fileURLToPath(new URL('../assets/fixtures/', import.meta.url))
/** The region tree the app itself ships: the same administrative divisions the operator's server holds. */
const REGION_FILE = fileURLToPath(new URL('../../src/config/citys.json', import.meta.url))

// ---------------------------------------------------------------- recognisers

type Reading = 'vehicle' | 'front' | 'back'

/** What the recognisers read on each fixture photo. */
export const FIXTURE_READINGS: Array<{ file: string; reading: Reading; fields: Record<string, string> }> = [
  {
    file: 'licence.jpg',
    reading: 'vehicle',
    fields: {
      number: '粤B6T9K2',
      name: '王小明',
      model: '江铃牌JX5043TQZ',
      vin: 'LEFYECG28LHN07342',
      engine_no: 'JX493ZLQ6-L1207813',
      register_date: '2021-06-18',
    },
  },
  { file: 'idcard-front.jpg', reading: 'front', fields: { name: '王小明', number: '440305199003151236' } },
  { file: 'idcard-back.jpg', reading: 'back', fields: { valid_to: '2036-03-15' } },
]

const EMPTY_READING: Record<Reading, Record<string, string>> = {
  vehicle: { number: '', name: '', model: '', vin: '', engine_no: '', register_date: '' },
  front: { name: '', number: '' },
  back: { valid_to: '' },
}

const digest = (body: Buffer) => createHash('sha256').update(body).digest('hex')

let known: Map<string, { reading: Reading; fields: Record<string, string> }> | null = null

function knownPhotos() {
  if (known) return known
  known = new Map()
  for (const f of FIXTURE_READINGS) {
    try {
      known.set(digest(readFileSync(FIXTURE_DIR + f.file)), { reading: f.reading, fields: f.fields })
    } catch {
      /* a fixture not generated: its photo reads as any other */
    }
  }
  return known
}

/** The fields a recogniser reads on a photo: the fixture's own when it reads that kind, else empty ones. */
export function readPhoto(body: Buffer, reading: Reading): Record<string, string> {
  const hit = knownPhotos().get(digest(body))
  return { ...EMPTY_READING[reading], ...(hit && hit.reading === reading ? hit.fields : {}) }
}

// ---------------------------------------------------------------- multipart uploads

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
}

interface Upload {
  fields: Fields
  file: { body: Buffer; type: string } | null
  /** why the body could not be read, when it could not */
  refused?: string
}

async function readUpload(req: FastifyRequest): Promise<Upload> {
  const out: Upload = { fields: {}, file: null }
  if (!req.isMultipart()) return { ...out, refused: '请上传文件' }
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_OBJECT_BYTES } })) {
      if (part.type === 'file') {
        const body = await part.toBuffer()
        if (part.file.truncated) return { ...out, refused: '文件过大' }
        if (part.fieldname === 'file' && !out.file) out.file = { body, type: part.mimetype }
      } else {
        out.fields[part.fieldname] = String(part.value)
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code ?? ''
    return { ...out, refused: code === 'FST_REQ_FILE_TOO_LARGE' ? '文件过大' : '上传数据格式错误' }
  }
  return out
}

function dayFolder(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10).replace(/-/g, '')
}

/** Keeps a file in the storage bucket and gives its address. */
function store(world: World, origin: string, file: { body: Buffer; type: string }): string {
  const key = `uploads/${dayFolder(world.clock())}/${randomBytes(12).toString('hex')}.${EXTENSIONS[file.type]}`
  world.objects.set(key, {
    body: file.body,
    contentType: file.type,
    lastModified: world.clock(),
    etag: `"${createHash('md5').update(file.body).digest('hex').toUpperCase()}"`,
  })
  return `${origin}${OSS_PREFIX}/${key}`
}

const isPicture = (type: string) => type.startsWith('image/') && type in EXTENSIONS

// ---------------------------------------------------------------- vehicles

/** The fields of the vehicle form, in its order. */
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

type VehicleFields = Omit<Vehicle, 'id'>

const PLATE = /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼][A-HJ-NP-Z][A-HJ-NP-Z0-9]{5,6}$/

/** The form's fields of a save, "" for those it does not carry. */
function formFields(fields: Fields): VehicleFields {
  const out = {} as Record<string, string>
  for (const k of VEHICLE_FIELDS) out[k] = (fields[k] ?? '').trim()
  return out as unknown as VehicleFields
}

/** What the server refuses in a vehicle save, or "" when it takes it. */
export function vehicleProblem(v: VehicleFields): string {
  if (!v.license) return '请填写车牌号'
  if (!PLATE.test(v.license)) return '车牌号格式错误'
  if (!v.owner) return '请填写车辆所有人'
  if (!['1', '2', '3'].includes(v.status)) return '请选择车辆状态'
  if (!['1', '2', '3', '4', '5'].includes(v.mode)) return '请选择车辆类型'
  if (!['1', '2'].includes(v.plate_type)) return '请选择黄蓝牌'
  if (!['1', '2'].includes(v.gps_type)) return '请选择GPS类型'
  return ''
}

function nextVehicleId(world: World): number {
  const ids = [300]
  for (const d of world.drivers.values()) if (d.vehicle) ids.push(d.vehicle.id)
  for (const f of world.firms.values()) for (const v of f.vehicles) ids.push(v.id)
  return Math.max(...ids) + 1
}

/** Whose vehicle a plate already is, other than the given vehicle's. */
function plateTaken(world: World, license: string, exceptId: number): boolean {
  for (const d of world.drivers.values()) if (d.vehicle && d.vehicle.license === license && d.vehicle.id !== exceptId) return true
  for (const f of world.firms.values()) if (f.vehicles.some((v) => v.license === license && v.id !== exceptId)) return true
  return false
}

function adminFirm(world: World, user: Driver): Firm | undefined {
  return user.merchant ? world.firms.get(user.firm_id) : undefined
}

/** A firm vehicle as the whole vehicle record, "" for the fields never saved. */
function firmVehicleRecord(v: FirmVehicle): Vehicle {
  const out = { id: v.id } as Record<string, unknown>
  for (const k of VEHICLE_FIELDS) out[k] = (v as unknown as Record<string, unknown>)[k] ?? ''
  return out as unknown as Vehicle
}

// ---------------------------------------------------------------- regions

interface RegionNode {
  id: number
  name: string
  pid: number
  level: number
  sub?: RegionNode[]
}

let regions: RegionNode[] | null = null

function regionTree(): RegionNode[] {
  if (!regions) {
    const strip = (list: RegionNode[]): RegionNode[] =>
      list.map((n) => ({ id: n.id, name: n.name, pid: n.pid, level: n.level, ...(n.sub?.length ? { sub: strip(n.sub) } : {}) }))
    regions = strip(JSON.parse(readFileSync(REGION_FILE, 'utf8')) as RegionNode[])
  }
  return regions
}

function prune(list: RegionNode[], depth: number): RegionNode[] {
  return list.map(({ sub, ...n }) => (sub && depth > 1 ? { ...n, sub: prune(sub, depth - 1) } : n))
}

/** The regions along the ids from the top (province, city, district), or null when they do not form a path. */
export function regionPath(ids: string[]): RegionNode[] | null {
  const given = ids.map((s) => s.trim())
  // a path ends at its first empty level and nothing follows it
  const end = given.indexOf('')
  const path = end < 0 ? given : given.slice(0, end)
  if (!path.length || given.slice(path.length).some((s) => s !== '')) return null
  const out: RegionNode[] = []
  let level: RegionNode[] | undefined = regionTree()
  for (const id of path) {
    const node: RegionNode | undefined = level?.find((n) => String(n.id) === id)
    if (!node) return null
    out.push(node)
    level = node.sub
  }
  // a path stops early only where the tree does
  return out[out.length - 1].sub?.length ? null : out
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** An 18-character ID number whose last character is its check character. */
export function validIdNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(text[i]), 0)
  return '10X98765432'[sum % 11] === text[17]
}

// ---------------------------------------------------------------- routes

export default function vehicleRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  // customers read their own licences through the same recogniser
  r.post('/ocr/vehicle', 'any', async ({ req, origin }) => {
    const up = await readUpload(req)
    if (up.refused) return fail(up.refused)
    if (!up.file || !isPicture(up.file.type)) return fail('请上传行驶证照片')
    const url = store(world, origin, up.file)
    return ok({ url, ...readPhoto(up.file.body, 'vehicle') }, '识别成功')
  })

  r.post('/ocr/idcard', 'driver', async ({ req, origin }) => {
    const up = await readUpload(req)
    if (up.refused) return fail(up.refused)
    const side = up.fields.side
    if (side !== 'front' && side !== 'back') return fail('参数错误：side')
    if (!up.file || !isPicture(up.file.type)) return fail('请上传身份证照片')
    const url = store(world, origin, up.file)
    return ok({ url, ...readPhoto(up.file.body, side) }, '识别成功')
  })

  r.post('/public/upload', 'any', async ({ req, origin }) => {
    const up = await readUpload(req)
    if (up.refused) return fail(up.refused)
    if (!up.file) return fail('请选择上传的文件')
    if (!(up.file.type in EXTENSIONS)) return fail('不支持的文件类型')
    return ok({ url: store(world, origin, up.file) }, '上传成功')
  })

  r.post('/v2/driver/vehicle', 'driver', ({ fields, user, origin }) => {
    const v = formFields(fields)
    const problem = vehicleProblem(v)
    if (problem) return fail(problem)
    const id = user.vehicle?.id ?? nextVehicleId(world)
    if (plateTaken(world, v.license, id)) return fail('该车牌号已被登记')
    user.vehicle = { id, ...v }
    return ok(vehicleView(user.vehicle, origin), '保存成功')
  })

  r.get('/merchant/vehicle/detail', 'driver', ({ fields, user, origin }) => {
    const firm = adminFirm(world, user)
    if (!firm) return fail('您还不是服务商管理员')
    const v = firm.vehicles.find((x) => x.license === (fields.license ?? '').trim())
    if (!v) return fail('车辆不存在')
    return ok(vehicleView(firmVehicleRecord(v), origin), '获取成功')
  })

  r.post('/merchant/vehicle/update', 'driver', ({ fields, user }) => {
    const firm = adminFirm(world, user)
    if (!firm) return fail('您还不是服务商管理员')
    const v = formFields(fields)
    const problem = vehicleProblem(v)
    if (problem) return fail(problem)
    const editing = (fields.vehicle_id ?? '').trim()
    if (editing) {
      const own = firm.vehicles.find((x) => String(x.id) === editing)
      if (!own) return fail('车辆不存在')
      if (plateTaken(world, v.license, own.id)) return fail('该车牌号已被登记')
      Object.assign(own, v)
      return ok({ license: own.license, vehicle_id: own.id }, '修改成功')
    }
    if (plateTaken(world, v.license, 0)) return fail('该车牌号已被登记')
    const added: FirmVehicle = { ...v, id: nextVehicleId(world), driver_id: 0 }
    firm.vehicles.push(added)
    return ok({ license: added.license, vehicle_id: added.id }, '添加成功')
  })

  r.get('/param/region', 'any', ({ fields }) => {
    const level = Math.min(3, Math.max(1, Number(fields.level) || 3))
    return ok(prune(regionTree(), level), '获取成功')
  })

  r.post('/check/person', 'driver', ({ fields, user }) => {
    const number = (fields.number ?? '').trim().toUpperCase()
    if (!validIdNumber(number)) return fail('请上传有效的身份证')
    const path = regionPath([fields.province ?? '', fields.city ?? '', fields.area ?? ''])
    if (!path) return fail('请选择服务区域')
    user.check_status = 1
    user.name = (fields.name ?? '').trim() || user.name
    ;[user.province, user.city, user.area] = [path[0]?.name ?? '', path[1]?.name ?? '', path[2]?.name ?? '']
    return ok(null, '认证成功')
  })
}
