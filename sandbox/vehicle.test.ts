// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { FIXTURE_DIR, regionPath, validIdNumber } from './routes/vehicle'
import { call, CHEN, signIn, testServer, tokenFor, WANG, ZHOU, type Reply } from './test-helpers'
import type { Vehicle } from './world/records'

/**
 * Exercises photo recognition, the picture store, vehicle records of a technician and of a firm,
 * the region tree and the identity check. A test builds its own server, gets a token for a seeded
 * mobile number, then sends forms through call or files through upload, and compares the JSON
 * reply's code, info and data. Some tests also look into the server's world to see what was really
 * kept. Recognition works on the fixture photos, which are read as raw bytes by joining the name
 * straight onto FIXTURE_DIR, so that path has to end in a separator.
 */
const fixture = (name: string) => readFileSync(FIXTURE_DIR + name)

/** A multipart upload as the app's file upload sends it: the fields, then the file under "file". */
async function upload<T = Record<string, string>>(
  app: FastifyInstance,
  path: string,
  file: { body: Buffer; type: string; name?: string } | null,
  fields: Record<string, string | undefined> = {},
  token = '',
): Promise<Reply<T>> {
  // The header carries the boundary as it is, while the delimiter lines in the body put two more
  // dashes before it. The random tail keeps it from turning up inside a file's bytes.
  const boundary = '----sandboxtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  // An undefined field is left out of the form altogether, whereas an empty string is sent as a
  // part with no content.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name ?? 'photo.jpg'}"\r\nContent-Type: ${file.type}\r\n\r\n`))
    // The file goes in as a Buffer, never through a string, because decoding a JPEG as text would
    // change its bytes and break the later comparison with the fixture.
    chunks.push(file.body, Buffer.from('\r\n'))
  }
  // The two trailing dashes end the form. They are sent without a file too, so the "no file" case
  // is still well-formed multipart.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'authori-zation': token ? `Bearer ${token}` : '', 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  })
  // Refusals also come back as HTTP 200; the outcome is in the body's code. Callers therefore test
  // for 1, 0 or 4000, and any other HTTP status fails here.
  expect(res.statusCode).toBe(200)
  return res.json() as Reply<T>
}

const jpeg = (body: Buffer) => ({ body, type: 'image/jpeg' })
/**
 * Declared as a JPEG but matching no fixture, so it passes as a picture and yields nothing to
 * read.
 */
const blurred = jpeg(Buffer.from('a photo nobody can read'))

/** The form's 25 fields of a whole vehicle. */
function vehicleForm(over: Partial<Record<keyof Vehicle, string>> = {}): Record<string, string> {
  // These 15 blank fields and the 10 filled ones below make up the 25. Overrides are spread last,
  // so a test can replace a value of either group.
  const blank = ['vehicle_front', 'pic', 'device', 'insurance_url', 'insurance_time', 'insurance_company', 'insurance_no', 'commercial_url', 'commercial_time', 'commercial_company', 'commercial_no', 'trailer_url', 'trailer_time', 'trailer_company', 'trailer_no']
  return {
    ...Object.fromEntries(blank.map((k) => [k, ''])),
    license: '粤B6T9K2',
    owner: '王小明',
    status: '1',
    mode: '1',
    brand: '江铃牌JX5043TQZ',
    vin: 'LEFYECG28LHN07342',
    engine_num: 'JX493ZLQ6-L1207813',
    plate_type: '1',
    register_time: '2021-06-18',
    gps_type: '1',
    ...over,
  }
}

describe('recognition and picture store', () => {
  it.each([
    {
      name: 'the licence photo',
      path: '/ocr/vehicle',
      file: 'licence.jpg',
      fields: {},
      read: { number: '粤B6T9K2', name: '王小明', model: '江铃牌JX5043TQZ', vin: 'LEFYECG28LHN07342', engine_no: 'JX493ZLQ6-L1207813', register_date: '2021-06-18' },
    },
    { name: 'the portrait side', path: '/ocr/idcard', file: 'idcard-front.jpg', fields: { side: 'front', type: 'auth' }, read: { name: '王小明', number: '440305199003151236' } },
    { name: 'the emblem side', path: '/ocr/idcard', file: 'idcard-back.jpg', fields: { side: 'back', type: 'auth' }, read: { valid_to: '2036-03-15' } },
    // the portrait photo sent as the emblem side reads nothing
    { name: 'a side sent as the other', path: '/ocr/idcard', file: 'idcard-front.jpg', fields: { side: 'back', type: 'auth' }, read: { valid_to: '' } },
  ])('reads $name and keeps the photo', async ({ path, file, fields, read }) => {
    const { app } = testServer()
    const token = await tokenFor(app, WANG)
    const r = await upload(app, path, jpeg(fixture(file)), fields, token)
    expect(r.code).toBe(1)
    // toEqual compares the whole object, so an extra field in the reply fails as much as a missing
    // one. In the emblem cases this shows that no name or number is answered.
    expect(r.data).toEqual({ url: expect.stringMatching(/\/oss\/uploads\/\d{8}\/[0-9a-f]{24}\.jpg$/), ...read })
    // Only the path is requested, because inject hands it to this app directly and the host in the
    // stored address plays no part.
    const stored = await app.inject({ method: 'GET', url: new URL(r.data.url).pathname })
    expect(stored.statusCode).toBe(200)
    // rawPayload holds the bytes as sent; the text body would have been decoded and could not be
    // compared with a photo.
    expect(stored.rawPayload.equals(fixture(file))).toBe(true)
  })

  it('reads empty fields on a photo it does not know, as on a blurred one', async () => {
    const { app } = testServer()
    const token = await tokenFor(app, WANG)
    const lic = await upload(app, '/ocr/vehicle', blurred, {}, token)
    // An unread photo is still a success: it is stored, and the fields are present as empty
    // strings for the user to fill in.
    expect(lic.data).toEqual({ url: expect.any(String), number: '', name: '', model: '', vin: '', engine_no: '', register_date: '' })
    const id = await upload(app, '/ocr/idcard', blurred, { side: 'front', type: 'auth' }, token)
    expect(id.data).toEqual({ url: expect.any(String), name: '', number: '' })
  })

  it('stores a body photo or a PDF paper and answers its address', async () => {
    const { app } = testServer()
    const token = await tokenFor(app, WANG)
    const pdf = await upload(app, '/public/upload', { body: fixture('insurance.pdf'), type: 'application/pdf', name: 'insurance.pdf' }, { type: 'vehicle' }, token)
    expect(pdf).toMatchObject({ code: 1, data: { url: expect.stringMatching(/\.pdf$/) } })
    const served = await app.inject({ method: 'GET', url: new URL(pdf.data.url).pathname })
    // The type given at upload has to come back on download, or a PDF paper would not open as one.
    expect(served.headers['content-type']).toBe('application/pdf')
  })

  it.each([
    { name: 'no sign-in', path: '/ocr/vehicle', file: blurred, fields: {}, token: false, code: 4000 },
    { name: 'no file', path: '/public/upload', file: null, fields: { type: 'vehicle' }, token: true, code: 0 },
    { name: 'a PDF to the recogniser', path: '/ocr/vehicle', file: { body: fixture('insurance.pdf'), type: 'application/pdf' }, fields: {}, token: true, code: 0 },
    { name: 'an ID card without its side', path: '/ocr/idcard', file: blurred, fields: { type: 'auth' }, token: true, code: 0 },
    { name: 'a file that is no picture or PDF', path: '/public/upload', file: { body: Buffer.from('MZ'), type: 'application/x-msdownload' }, fields: {}, token: true, code: 0 },
  ])('refuses $name with code $code', async ({ path, file, fields, token, code }) => {
    const { app } = testServer()
    // Without a token the header is sent empty. That case expects 4000, which sets a missing
    // sign-in apart from the plain refusals with 0.
    const t = token ? await tokenFor(app, WANG) : ''
    expect((await upload(app, path, file, fields, t)).code).toBe(code)
  })
})

describe("the technician's own vehicle", () => {
  it('saves the whole record, answers it on the next read, and edits it in place', async () => {
    const { app } = testServer()
    const token = await signIn(app, WANG)
    // Before the first save the reply still has its vehicle key, holding null.
    expect((await call<{ vehicle: Vehicle | null }>(app, 'GET', '/v2/driver/vehicle', {}, token)).data.vehicle).toBeNull()
    const saved = await call<Vehicle>(app, 'POST', '/v2/driver/vehicle', vehicleForm({ insurance_url: 'http://127.0.0.1:5188/oss/uploads/x.pdf' }), token)
    expect(saved).toMatchObject({ code: 1, data: { license: '粤B6T9K2', insurance_url: 'http://127.0.0.1:5188/oss/uploads/x.pdf' } })
    // The second save names no id, yet the read below finds the first save's id with the new mode:
    // a technician has one record, which is overwritten.
    await call(app, 'POST', '/v2/driver/vehicle', vehicleForm({ owner: '王小明', mode: '3' }), token)
    const read = await call<{ vehicle: Vehicle }>(app, 'GET', '/v2/driver/vehicle', {}, token)
    expect(read.data.vehicle).toMatchObject({ id: saved.data.id, mode: '3', brand: '江铃牌JX5043TQZ' })
    const profile = await call<{ license: string }>(app, 'GET', '/user/info', { type: 'driver' }, token)
    expect(profile.data.license).toBe('粤B6T9K2')
  })

  it.each([
    { name: 'no plate', over: { license: '' }, info: '请填写车牌号' },
    { name: 'a plate of the wrong form', over: { license: '粤B12' }, info: '车牌号格式错误' },
    { name: 'no kind', over: { mode: '' }, info: '请选择车辆类型' },
    { name: 'the plate of another technician', over: { license: '粤B5J8Q6' }, info: '该车牌号已被登记' },
  ])('refuses a save with $name', async ({ over, info }) => {
    const { app } = testServer()
    const token = await tokenFor(app, WANG)
    // Each case spoils one field of an otherwise complete form, so the info text shows which check
    // refused it.
    expect(await call(app, 'POST', '/v2/driver/vehicle', vehicleForm(over), token)).toMatchObject({ code: 0, info })
  })
})

describe("the firm's vehicles", () => {
  it('adds a vehicle, shows it by plate with its id, and edits it by that id', async () => {
    const { app, world } = testServer()
    const token = await tokenFor(app, ZHOU)
    // No vehicle_id is sent, which makes this an addition. The id is then taken from the detail
    // read.
    const added = await call<{ license: string }>(app, 'POST', '/merchant/vehicle/update', vehicleForm({ license: '粤B2W6N8', owner: '深圳市安途道路救援有限公司' }), token)
    expect(added).toMatchObject({ code: 1, data: { license: '粤B2W6N8' } })
    const shown = await call<Vehicle>(app, 'GET', '/merchant/vehicle/detail', { license: '粤B2W6N8' }, token)
    expect(shown.data).toMatchObject({ license: '粤B2W6N8', owner: '深圳市安途道路救援有限公司', id: expect.any(Number) })
    // The plate changes from N8 to N9 under the same id, so the id and not the plate picks the
    // record. The cast is needed because vehicle_id is no key of Vehicle.
    const edited = await call(app, 'POST', '/merchant/vehicle/update', vehicleForm({ license: '粤B2W6N9', owner: '安途', vehicle_id: String(shown.data.id) } as never), token)
    expect(edited).toMatchObject({ code: 1, data: { license: '粤B2W6N9' } })
    // Filtering by id and matching a list of one also proves that the edit left no second row. A
    // driver_id of 0 means bound to no technician.
    expect(world.firms.get(8)!.vehicles.filter((v) => v.id === shown.data.id)).toMatchObject([{ license: '粤B2W6N9', owner: '安途', driver_id: 0 }])
  })

  it('shows a seeded firm vehicle as a whole record, empty where nothing was saved', async () => {
    const { app } = testServer()
    const r = await call<Vehicle>(app, 'GET', '/merchant/vehicle/detail', { license: '粤B3F8Q1' }, await tokenFor(app, ZHOU))
    expect(r.data).toMatchObject({ id: 401, license: '粤B3F8Q1', mode: '1', device: 'GPS8860213', owner: '', insurance_url: '' })
    // The form's 25 fields and the id make 26, although the seed fills in just a few of them.
    expect(Object.keys(r.data)).toHaveLength(26)
  })

  it.each([
    { name: 'to a technician who administers no firm', mobile: CHEN, path: '/merchant/vehicle/detail', method: 'GET' as const, fields: { license: '粤B3F8Q1' }, info: '您还不是服务商管理员' },
    { name: 'a plate the firm does not have', mobile: ZHOU, path: '/merchant/vehicle/detail', method: 'GET' as const, fields: { license: '粤B0000Q' }, info: '车辆不存在' },
    { name: 'a second vehicle of a plate already there', mobile: ZHOU, path: '/merchant/vehicle/update', method: 'POST' as const, fields: vehicleForm({ license: '粤B6E4K7' }), info: '该车牌号已被登记' },
  ])('refuses $name', async ({ mobile, path, method, fields, info }) => {
    const { app } = testServer()
    expect(await call(app, method, path, fields, await tokenFor(app, mobile))).toMatchObject({ code: 0, info })
  })
})

describe('regions and the identity check', () => {
  type Node = { id: number; name: string; sub?: Node[] }

  it('answers the region tree down to the level asked for', async () => {
    const { app } = testServer()
    const token = await tokenFor(app, WANG)
    const tree = (await call<Node[]>(app, 'GET', '/param/region', { level: 3, type: 'tree' }, token)).data
    const gd = tree.find((n) => n.name === '广东省')!
    const sz = gd.sub!.find((n) => n.name === '深圳市')!
    expect(sz.sub!.map((n) => n.name)).toContain('南山区')
    const bj = tree.find((n) => n.name === '北京市')!
    // Beijing has a single node of its own name at the second level, so its districts sit at the
    // third level as they do elsewhere.
    expect(bj.sub!.map((n) => n.name)).toEqual(['北京市'])
    const top = (await call<Node[]>(app, 'GET', '/param/region', { level: 1, type: 'tree' }, token)).data
    // At level 1 the nodes carry no sub at all, not even an empty list.
    expect(top.some((n) => n.sub)).toBe(false)
  })

  it('verifies the technician and keeps his name and area; the profile then says so', async () => {
    const { app } = testServer()
    const token = await signIn(app, WANG)
    const tree = (await call<Node[]>(app, 'GET', '/param/region', { level: 3, type: 'tree' }, token)).data
    const gd = tree.find((n) => n.name === '广东省')!
    const sz = gd.sub!.find((n) => n.name === '深圳市')!
    const ns = sz.sub!.find((n) => n.name === '南山区')!
    // The form sends ids looked up in the tree, while the profile below answers names, so the
    // server has to resolve the path.
    const form = { name: '王小明', number: '440305199003151236', valid_to: '2036-03-15', province: gd.id, city: sz.id, area: ns.id }
    expect(await call(app, 'POST', '/check/person', form, token)).toMatchObject({ code: 1, info: '认证成功' })
    const me = await call(app, 'GET', '/user/info', { type: 'driver' }, token)
    expect(me.data).toMatchObject({ check_status: 1, name: '王小明', province: '广东省', city: '深圳市', area: '南山区' })
  })

  it.each([
    { name: 'a number with a wrong check character', number: '440305199003151235', ids: ['19', '', ''], info: '请上传有效的身份证' },
    { name: 'no area', number: '440305199003151236', ids: ['', '', ''], info: '请选择服务区域' },
    { name: 'a province without its city', number: '440305199003151236', ids: ['19', '', ''], info: '请选择服务区域' },
  ])('refuses $name and leaves him unverified', async ({ number, ids, info }) => {
    const { app, world } = testServer()
    const token = await tokenFor(app, WANG)
    const [province, city, area] = ids
    // The wrong number is sent without a city or area as well, yet the ID message is expected: the
    // number is checked before the region.
    expect(await call(app, 'POST', '/check/person', { name: '王小明', number, valid_to: '', province, city, area }, token)).toMatchObject({ code: 0, info })
    expect(world.driverByMobile(WANG)!.check_status).toBe(0)
  })

  it('takes region paths that end where the tree ends, and no others', () => {
    // A province alone is refused because the tree goes on beneath it.
    expect(regionPath(['19', '', ''])).toBeNull()
    expect(regionPath(['90001', '1', '37'])?.map((n) => n.name)).toEqual(['北京市', '北京市', '东城区'])
    // A gap in the middle is refused even though the last id is a real district of that province.
    expect(regionPath(['90001', '', '37'])).toBeNull()
    // The last character checks the first 17. Here their weighted sum is 167, which leaves 2 when
    // divided by 11, and 2 is written X.
    expect(validIdNumber('11010519491231002X')).toBe(true)
    // The sum is 248, remainder 6, written 6; the same number ending in 5 is the one refused
    // above.
    expect(validIdNumber('440305199003151236')).toBe(true)
    // Only 16 digits long instead of 18.
    expect(validIdNumber('4403051990031512')).toBe(false)
  })
})
