import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { useDevicePort } from '@/kit/device'
import { useMediaPort } from '@/kit/media'
import { useDocumentPort } from '@/kit/pickers/document'
import { fakePicture, useMediaDouble, type MediaDouble } from '@/kit/testing/media'
import { useDeviceDouble, type DeviceDouble } from '@/kit/testing/device'
import { useDocumentsDouble, type DocumentsDouble } from '@/kit/testing/document'
import { feedbackRecorder, flush as settle, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, type FakeServer } from '@/test-support/apiServer'
import { uploadToApi } from '@/utils/uploadToApi'
import AddCar from './addCar.vue'
import { VEHICLE_FIELDS } from './vehicle'

// the recogniser and the picture store are reached through uploadToApi, whose own tests cover the wire
vi.mock('@/utils/uploadToApi', async (orig) => ({ ...(await orig<typeof import('@/utils/uploadToApi')>()), uploadToApi: vi.fn() }))
// the test runner loads Vant from node_modules, which cannot import its CSS
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))

const PAGE = '/pages/subPackage/addCar/addCar'
const upload = vi.mocked(uploadToApi)

/** The technician's stored truck: a PDF compulsory paper, an upper-case "PDF" commercial one. */
const stored = {
  id: 302,
  vehicle_front: 'https://oss/lic.jpg',
  pic: 'https://oss/body.jpg',
  license: '粤B9C6T3',
  owner: '赵永辉',
  status: '2',
  mode: '3',
  brand: '五十铃',
  vin: 'LWL',
  engine_num: 'J46',
  plate_type: '1',
  register_time: '2021-06-18',
  gps_type: '2',
  device: 'GPS1',
  insurance_url: 'https://oss/jq.pdf',
  insurance_time: '2025-01-01',
  insurance_company: '人保',
  insurance_no: 'PDZA1',
  commercial_url: 'https://oss/sy.PDF',
  commercial_time: '2025-02-02',
  commercial_company: '平安',
  commercial_no: 'ADEE2',
  trailer_url: '',
  trailer_time: '',
  trailer_company: '',
  trailer_no: '',
}
const licence = { code: 1, data: { url: 'https://oss/new-lic.jpg', number: '粤B6T9K2', name: '王小明', model: '江铃牌JX5043TQZ', vin: 'LEFYECG28LHN07342', engine_no: 'JX493ZLQ6-L1207813', register_date: '2021-06-18' } }

let host: MountedHost
let api: FakeServer
let media: MediaDouble
let device: DeviceDouble
let docs: DocumentsDouble

const flush = () => settle(4)
const vm = () => getCurrentPages()[0].vm
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${PAGE.slice(1)}"]`) as HTMLElement
const q = (sel: string) => page().querySelector<HTMLElement>(sel)
const all = (sel: string) => [...host.el.querySelectorAll<HTMLElement>(sel)]
const buttons = (within: ParentNode = page()) => [...within.querySelectorAll<HTMLElement>('button')].map((b) => b.textContent?.trim())
const button = (label: string, within: ParentNode = page()) => [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)
const footer = () => buttons(q('.car__footer') ?? document.createElement('div'))
const title = () => q('.kit-navbar__title')?.textContent
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
const row = (label: string) => all('.car__row').find((r) => r.querySelector('.car__label')?.textContent?.replace('*', '') === label)
const shown = (label: string) => row(label)?.querySelector<HTMLElement>('.car__value')?.textContent?.trim()
const openSheets = () => all('.kit-picker').filter((p) => p.style.display !== 'none')
/** Picks a row of the open picker and confirms it. */
async function choose(label: string) {
  const [sheet] = openSheets()
  await tap([...sheet.querySelectorAll('.van-picker-column__item')].find((i) => i.textContent === label))
  await tap(sheet.querySelector('.van-picker__confirm'))
}

async function tap(el: Element | undefined | null) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flush()
}

async function type(label: string, value: string) {
  const input = row(label)!.querySelector('input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

async function open(query = 'type=add') {
  host = mountHost([testRoute(PAGE, AddCar, { title: '车辆信息' })])
  await relaunch(`${PAGE}?${query}`)
  await flush()
  return vm()
}

/** Fills step 1 through the licence recognition and goes on to step 2. */
async function toStepTwo() {
  media.pick([fakePicture('licence.jpg', 640, 400)])
  await tap(q('.car__photo--license'))
  await tap(button('下一步'))
}

beforeEach(() => {
  resetApp()
  setStorageSync('token_zk', 'tok')
  api = fakeServer()
    .on('/v2/driver/vehicle', (d) => (Object.keys(d).length ? { code: 1, info: '保存成功' } : { code: 1, data: { vehicle: stored, firm_vehicle: '' } }))
    .on('/merchant/vehicle/detail', (d) => ({ code: 1, data: { ...stored, id: 402, license: d.license } }))
    .on('/merchant/vehicle/update', (d) => ({ code: 1, info: '保存成功', data: { license: d.license } }))
  media = useMediaDouble()
  device = useDeviceDouble()
  docs = useDocumentsDouble()
  upload.mockReset()
  upload.mockImplementation(async (path) => (path === '/ocr/vehicle' ? licence : { code: 1, data: { url: 'https://oss/uploaded.jpg' } }) as never)
})

afterEach(() => {
  host?.unmount()
  api.close()
  useMediaPort(null)
  useDevicePort(null)
  useDocumentPort(null)
})

describe('adding', () => {
  it('opens on the blank form, editable, with "下一步" and the default labels', async () => {
    const page = await open()
    expect(title()).toBe('车辆信息')
    expect(footer()).toEqual(['下一步'])
    expect([shown('状态'), shown('车辆类型'), shown('黄蓝牌'), shown('GPS类型')]).toEqual(['自有', '平板拖车', '黄牌', '技师手机'])
    expect(api.sent).toEqual([])
    await tap(button('下一步'))
    expect(toasts()).toEqual(['请填写车牌号!'])
    expect(page.step).toBe(1)
  })

  it('fills seven fields from the licence photo and leaves ownership, kind, colour, GPS and device', async () => {
    const page = await open()
    await tap(row('状态'))
    await choose('挂靠')
    await type('终端编号', 'GPS9')
    const before = { status: '3', mode: '1', plate_type: '1', gps_type: '1', device: 'GPS9' }
    expect(shown('状态')).toBe('挂靠')
    media.pick([fakePicture('licence.jpg', 640, 400), fakePicture('second.jpg', 640, 400)])
    await tap(q('.car__photo--license'))
    expect(upload.mock.calls.map(([path, files, fields]) => [path, (files as Blob[]).length, fields])).toEqual([['/ocr/vehicle', 2, undefined]])
    expect(page.vehicle).toMatchObject({
      vehicle_front: 'https://oss/new-lic.jpg',
      license: '粤B6T9K2',
      owner: '王小明',
      brand: '江铃牌JX5043TQZ',
      vin: 'LEFYECG28LHN07342',
      engine_num: 'JX493ZLQ6-L1207813',
      register_time: '2021-06-18',
      ...before,
    })
    expect(feedbackRecorder.events.find((e) => e.kind === 'loading')).toMatchObject({ title: '识别中' })
    expect(feedbackRecorder.loadingShown).toBe(false)
  })

  it.each([
    { name: 'code 0', answer: () => Promise.resolve({ code: 0, info: '无法识别' }), toasts: ['识别失败'] },
    { name: 'an expired login', answer: () => Promise.resolve({ code: 4003 }), toasts: ['识别失败'] },
    { name: 'an answer that is not the envelope', answer: () => Promise.resolve(null), toasts: ['识别失败'] },
    { name: 'no answer at all', answer: () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }), toasts: ['上传失败'] },
    { name: 'a passing reply without data', answer: () => Promise.resolve({ code: 1 }), toasts: [] },
  ])('keeps the form on $name', async ({ answer, toasts: seen }) => {
    const page = await open()
    await type('所有人', '李四')
    upload.mockImplementation(answer as never)
    media.pick([fakePicture('licence.jpg', 640, 400)])
    await tap(q('.car__photo--license'))
    expect(toasts()).toEqual(seen)
    expect(page.vehicle.owner).toBe('李四')
    expect(page.vehicle.vehicle_front).toBe('')
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('takes the plate from the plate keyboard and the picked rows and date into the record', async () => {
    const page = await open()
    await tap(row('车牌号'))
    for (const key of '粤B6T9K2') await tap(all('.plate-keyboard__key').find((k) => k.textContent?.trim() === key))
    await tap(q('.plate-keyboard__done'))
    expect(shown('车牌号')).toBe('粤B6T9K2')
    await tap(row('黄蓝牌'))
    await choose('蓝牌')
    expect([page.vehicle.plate_type, shown('黄蓝牌')]).toEqual(['2', '蓝牌'])
    page.confirmDate('2020-03-04')
    await flush()
    expect(shown('注册日期')).toBe('2020-03-04')
  })

  it('goes to "保险信息" and back; the papers upload into their slots, "删除" clears only the paper', async () => {
    const page = await open()
    await toStepTwo()
    expect(title()).toBe('保险信息')
    expect(footer()).toEqual(['上一步', '完成'])
    media.pick([fakePicture('paper.jpg', 640, 400)])
    await tap(q('[data-paper="2"] .car__paper-area'))
    expect(upload.mock.calls.at(-1)?.[0]).toBe('/public/upload')
    expect(upload.mock.calls.at(-1)?.[2]).toEqual({ type: 'vehicle' })
    expect(page.vehicle.commercial_url).toBe('https://oss/uploaded.jpg')
    expect(feedbackRecorder.events.filter((e) => e.kind === 'loading').at(-1)).toMatchObject({ title: '正在上传' })
    await type('投保公司', '平安')
    page.vehicle.commercial_time = '2026-01-01'
    await tap(button('删除', q('[data-paper="2"]')!))
    expect(page.vehicle).toMatchObject({ commercial_url: '', commercial_time: '2026-01-01' })
    await tap(button('上一步'))
    expect([title(), footer()]).toEqual(['车辆信息', ['下一步']])
  })

  it('refuses an upload with code 0 and keeps the paper', async () => {
    const page = await open()
    await toStepTwo()
    upload.mockImplementation((async () => ({ code: 0, info: 'x' })) as never)
    media.pick([fakePicture('paper.jpg', 640, 400)])
    await tap(q('[data-paper="1"] .car__paper-area'))
    expect(toasts()).toEqual(['上传失败'])
    expect(page.vehicle.insurance_url).toBe('')
  })
})

describe('viewing and editing', () => {
  it('opens a stored vehicle in view mode: only "编辑", taps inert, expiry rows open the paper popup', async () => {
    const page = await open('type=edit')
    expect(api.sent.map((s) => [s.path, s.method])).toEqual([['/v2/driver/vehicle', 'GET']])
    expect(footer()).toEqual(['编辑'])
    expect([shown('状态'), shown('车辆类型'), shown('黄蓝牌'), shown('GPS类型')]).toEqual(['租赁', '小型拖车', '黄牌', '车载终端'])
    for (const target of [q('.car__photo--license'), q('.car__photo--body'), row('车牌号'), row('状态'), row('车辆类型'), row('黄蓝牌'), row('注册日期'), row('GPS类型')]) await tap(target)
    expect(media.chooseCalls).toEqual([])
    expect(q('.plate-keyboard')?.style.display ?? 'none').toBe('none')
    expect(openSheets()).toEqual([])
    expect(row('所有人')!.querySelector('input')!.readOnly).toBe(true)

    await tap(row('商业险到期'))
    expect(all('.car__popup-line').map((l) => l.textContent)).toEqual(['投保公司：平安', '到期时间：2025-02-02', '保单号：ADEE2'])
    // "PDF" in upper case is a picture
    await tap(q('.car__popup-paper'))
    expect(device.previews).toEqual([{ urls: ['https://oss/sy.PDF'], current: 'https://oss/sy.PDF' }])
    await tap(button('×', q('.car__popup')!))
    await tap(row('交强险到期'))
    await tap(q('.car__popup-paper'))
    expect(docs.opened).toEqual(['https://oss/jq.pdf'])

    await tap(button('编辑'))
    expect(page.disabled).toBe(false)
    expect(footer()).toEqual(['下一步'])
  })

  it('opens a paper that cannot be shown without a word', async () => {
    docs.fail = true
    await open('type=edit')
    await tap(row('交强险到期'))
    await tap(q('.car__popup-paper'))
    expect(feedbackRecorder.events).toEqual([])
  })

  it.each([
    { name: 'a load that is no success', answer: { code: 0, info: '无车辆' } },
    { name: 'a load without a vehicle', answer: { code: 1, data: { vehicle: null, firm_vehicle: '' } } },
  ])('keeps the blank form in view mode on $name, and "编辑" leads into it', async ({ answer }) => {
    api.on('/v2/driver/vehicle', () => answer)
    const page = await open('type=edit')
    expect(page.vehicle.license).toBe('')
    expect(footer()).toEqual(['编辑'])
    await tap(button('编辑'))
    expect(footer()).toEqual(['下一步'])
  })
})

describe('saving', () => {
  const fields = [...VEHICLE_FIELDS]

  it.each([
    {
      name: "the technician's new vehicle",
      query: 'type=add',
      path: '/v2/driver/vehicle',
      extra: [] as string[],
      line: '车辆添加成功',
      actions: ['查看详情'],
    },
    {
      name: "the technician's stored vehicle",
      query: 'type=edit',
      path: '/v2/driver/vehicle',
      extra: [],
      line: '车辆修改成功',
      actions: ['查看详情'],
    },
    {
      name: "a provider's new vehicle",
      query: 'type=add&source=service',
      path: '/merchant/vehicle/update',
      extra: [],
      line: '车辆添加成功',
      actions: ['继续添加', '查看详情'],
    },
    {
      name: "a provider's stored vehicle",
      query: 'type=edit&source=service&license=粤B7H2M9',
      path: '/merchant/vehicle/update',
      extra: ['vehicle_id'],
      line: '车辆修改成功',
      actions: ['继续添加', '查看详情'],
    },
  ])('saves $name with one request of the whole record', async ({ query, path, extra, line, actions }) => {
    const page = await open(query)
    if (page.disabled) await tap(button('编辑'))
    await toStepTwo()
    await tap(button('完成'))
    const saves = api.sent.filter((s) => s.method === 'POST')
    expect(saves.map((s) => s.path)).toEqual([path])
    expect(Object.keys(saves[0].data)).toEqual([...fields, ...extra])
    expect(saves[0].data.license).toBe('粤B6T9K2')
    if (extra.length) expect(saves[0].data.vehicle_id).toBe('402')
    expect(q('.car__success-text')?.textContent).toBe(line)
    expect(buttons(q('.car__success')!)).toEqual(actions)
  })

  it.each([
    { code: 0, dialog: false, toast: ['车牌号已存在'] },
    { code: 1, dialog: true, toast: [] },
    { code: 2, dialog: true, toast: [] },
  ])('a save answered with code $code: success dialog $dialog', async ({ code, dialog, toast }) => {
    api.on('/v2/driver/vehicle', () => ({ code, info: code === 0 ? '车牌号已存在' : '' }))
    const page = await open()
    await toStepTwo()
    await tap(button('完成'))
    expect(page.addSuccessDialog).toBe(dialog)
    expect(toasts()).toEqual(toast)
    expect(page.step).toBe(2)
  })

  it('sends one save for a double tap on "完成", and takes a passing reply without data', async () => {
    const page = await open('type=add&source=service')
    await toStepTwo()
    const release = api.held()
    button('完成')!.click()
    button('完成')!.click()
    await flush()
    release({ code: 1, info: '保存成功' })
    await flush()
    expect(api.to('/merchant/vehicle/update')).toHaveLength(1)
    expect(page.addSuccessDialog).toBe(true)
  })

  it('"查看详情" after a provider\'s add shows the saved vehicle by the plate the save returned, then edits it by its id', async () => {
    api.on('/merchant/vehicle/update', () => ({ code: 1, data: { license: '粤B2W6N8' } }))
    const page = await open('type=add&source=service')
    await toStepTwo()
    await tap(button('完成'))
    await tap(button('查看详情', q('.car__success')!))
    expect(api.to('/merchant/vehicle/detail').map((s) => s.data)).toEqual([{ license: '粤B2W6N8' }])
    expect([page.type, page.disabled, page.step, page.vehicle_id, title()]).toEqual(['edit', true, 1, '402', '车辆信息'])
    expect(footer()).toEqual(['编辑'])
    await tap(button('编辑'))
    await tap(button('下一步'))
    await tap(button('完成'))
    expect(api.to('/merchant/vehicle/update').at(-1)?.data.vehicle_id).toBe('402')
    expect(q('.car__success-text')?.textContent).toBe('车辆修改成功')
  })

  it('"继续添加" gives the blank form: kind and ownership empty, "下一步" stops at the ownership', async () => {
    const page = await open('type=edit&source=service&license=粤B7H2M9')
    await tap(button('编辑'))
    await toStepTwo()
    await tap(button('完成'))
    await tap(button('继续添加', q('.car__success')!))
    expect([page.type, page.disabled, page.step, page.vehicle_id]).toEqual(['add', false, 1, ''])
    expect([shown('状态'), shown('车辆类型'), shown('黄蓝牌'), shown('GPS类型')]).toEqual(['请选择状态', '请选择车辆类型', '蓝牌', '技师手机'])
    await tap(row('车牌号'))
    for (const key of '粤B1A2B3') await tap(all('.plate-keyboard__key').find((k) => k.textContent?.trim() === key))
    await tap(q('.plate-keyboard__done'))
    await type('所有人', '安途')
    await tap(button('下一步'))
    expect(toasts().at(-1)).toBe('请选择车辆状态!')
    await tap(button('下一步'))
    await tap(row('状态'))
    await choose('自有')
    expect(shown('状态')).toBe('自有')
  })
})
