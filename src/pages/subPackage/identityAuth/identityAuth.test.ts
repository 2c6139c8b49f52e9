import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/kit/router'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { useLocationPort } from '@/kit/location'
import { useMediaPort } from '@/kit/media'
import { useMediaDouble, fakePicture, type MediaDouble } from '@/kit/testing/media'
import { fakeFix, useLocationDouble, type LocationDouble } from '@/kit/testing/location'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { App, resetApp } from '@/App'
import { fakeServer, type Answer, type FakeServer } from '@/test-support/apiServer'
import { uploadToApi } from '@/utils/uploadToApi'
import IdentityAuth from './identityAuth.vue'
import type { regionNode } from './region'
import { guangdong } from '@/test-support/regionTree'

// the recognisers are reached through uploadToApi, whose own tests cover the wire
vi.mock('@/utils/uploadToApi', async (orig) => ({ ...(await orig<typeof import('@/utils/uploadToApi')>()), uploadToApi: vi.fn() }))
// the test runner loads Vant from node_modules, which cannot import its CSS
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))

const PAGE = '/pages/subPackage/identityAuth/identityAuth'
const HALL = '/pages/mainPackage/index/index'

const tree: regionNode[] = [guangdong()]

const Hall = defineComponent({ setup: () => () => h('div', { class: 'hall' }, 'hall') })
const upload = vi.mocked(uploadToApi)

let host: MountedHost
let api: FakeServer
let media: MediaDouble
let device: LocationDouble
let ocr: Record<'front' | 'back', () => Promise<unknown>>

const flush = () => flushFake(vi, 6)
const vm = () => getCurrentPages().find((p) => p.route === PAGE.slice(1))?.vm
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${PAGE.slice(1)}"]`) as HTMLElement
const button = (label: string) => [...page().querySelectorAll<HTMLElement>('button, p')].find((b) => b.textContent?.trim() === label)
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
const routes = () => getCurrentPages().map((p) => p.route)
const inputs = () => [...page().querySelectorAll<HTMLInputElement>('.identity__input')].map((i) => i.value)

async function tap(el: Element | undefined | null) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flush()
}

async function open() {
  host = mountHost([testRoute(PAGE, IdentityAuth), testRoute(HALL, Hall, { isQuit: true })])
  await relaunch(PAGE)
  await flush()
  return vm()
}

const front = { code: 1, data: { url: 'https://oss/front.jpg', name: '王小明', number: '440305199003151236' } }
const back = { code: 1, data: { url: 'https://oss/back.jpg', valid_to: '2036-03-15' } }

async function uploadSides() {
  media.pick([fakePicture('front.jpg', 640, 400)], [fakePicture('back.jpg', 640, 400)])
  await tap(button('点击拍摄/上传人像面'))
  await tap(button('点击拍摄/上传国徽面'))
}

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token_zk', 'tok')
  setStorageSync('userInfo_zk', { check_status: 0, firm_id: 0, deposit_status: 1 })
  api = fakeServer()
    .on('/param/region', () => ({ code: 1, data: tree }))
    .on('/check/person', () => ({ code: 1, info: '认证成功' }))
    .on('/user/info', () => ({ code: 1, data: { check_status: 1, firm_id: 0, deposit_status: 1, name: '王小明' } }))
  media = useMediaDouble()
  device = useLocationDouble({ fix: fakeFix(22.54, 113.93, { province: '广东省', city: '深圳市', district: '南山区' }) })
  ocr = { front: async () => front, back: async () => back }
  upload.mockReset()
  upload.mockImplementation((_path, _file, fields) => ocr[fields?.side as 'front' | 'back']() as ReturnType<typeof uploadToApi>)
})

afterEach(() => {
  host?.unmount()
  api.close()
  useLocationPort(null)
  useMediaPort(null)
  vi.useRealTimers()
})

describe('service area', () => {
  it('asks for the region tree, then presets the area from the position', async () => {
    const page = await open()
    expect(api.sent.map((s) => [s.path, s.data])).toEqual([['/param/region', { level: 3, type: 'tree' }]])
    expect(device.calls.getLocation).toHaveLength(1)
    expect(page.identityForm).toMatchObject({ province: '19', city: '283', area: '2951' })
    expect(page.cityName).toBe('广东省深圳市南山区')
    expect(page.defaultCity).toEqual([0, 1, 1])
  })

  it('presets nothing from a position the tree holds only down to the city, but opens the picker there', async () => {
    device.fix = fakeFix(22.54, 113.93, { province: '广东省', city: '深圳市', district: '光明区' })
    const page = await open()
    expect(page.identityForm).toMatchObject({ province: '', city: '', area: '' })
    expect(page.cityName).toBe('省、市、区')
    await tap(host.el.querySelector('.identity__area'))
    expect([...host.el.querySelectorAll('.van-picker-column')].map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent)).toEqual([
      '广东省',
      '深圳市',
      '罗湖区',
    ])
  })

  it('still takes the position when the tree reply is no success, and presets nothing', async () => {
    api.on('/param/region', () => ({ code: 0, info: '获取失败', data: [] }))
    const page = await open()
    expect(device.calls.getLocation).toHaveLength(1)
    expect(page.cityName).toBe('省、市、区')
    expect(page.identityForm.province).toBe('')
  })

  it('keeps an area the technician chose when the position comes later', async () => {
    let arrive!: () => void
    device.fix = () => new Promise((r) => (arrive = () => r(fakeFix(22.54, 113.93, { province: '广东省', city: '深圳市', district: '南山区' }))))
    const page = await open()
    await tap(host.el.querySelector('.identity__area'))
    await tap(host.el.querySelector('.van-picker__confirm'))
    expect(page.cityName).toBe('广东省广州市荔湾区')
    arrive()
    await flush()
    expect(page.identityForm).toMatchObject({ province: '19', city: '281', area: '2911' })
    expect(page.cityName).toBe('广东省广州市荔湾区')
  })
})

describe('card sides', () => {
  it('fills name and number from the portrait side and the validity from the emblem side, behind a masked "识别中"', async () => {
    const page = await open()
    await uploadSides()
    expect(upload.mock.calls.map(([path, files, fields]) => [path, (files as Blob[]).length, fields])).toEqual([
      ['/ocr/idcard', 1, { side: 'front', type: 'auth' }],
      ['/ocr/idcard', 1, { side: 'back', type: 'auth' }],
    ])
    expect(inputs()).toEqual(['王小明', '440305199003151236', '2036-03-15'])
    expect([page.frontImg, page.backImg]).toEqual(['https://oss/front.jpg', 'https://oss/back.jpg'])
    expect(feedbackRecorder.events.filter((e) => e.kind === 'loading')).toEqual([
      { kind: 'loading', title: '识别中', mask: true },
      { kind: 'loading', title: '识别中', mask: true },
    ])
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(toasts()).toEqual([])
  })

  it.each([
    { name: 'a reply without url', answer: { code: 1, data: { name: '王小明', number: '1' } }, toast: '识别失败' },
    { name: 'code 0', answer: { code: 0, info: '无法识别' }, toast: '识别失败' },
    { name: 'an expired login', answer: { code: 4000, info: '请先登录' }, toast: '识别失败' },
    { name: 'a passing reply without data', answer: { code: 1 }, toast: '识别失败' },
    { name: 'an answer that is not the envelope', answer: null, toast: '识别失败' },
    { name: 'no answer at all', answer: 'network', toast: '上传失败' },
  ])('keeps the side as it was on $name: "$toast"', async ({ answer, toast }) => {
    const page = await open()
    await uploadSides()
    ocr.front = () => (answer === 'network' ? Promise.reject({ errMsg: 'uploadFile:fail' }) : Promise.resolve(answer))
    media.pick([fakePicture('again.jpg', 640, 400)])
    await tap(button('点击拍摄/上传人像面'))
    expect(toasts()).toEqual([toast])
    expect(page.frontImg).toBe('https://oss/front.jpg')
    expect(inputs()).toEqual(['王小明', '440305199003151236', '2036-03-15'])
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(routes()).toEqual([PAGE.slice(1)])
  })

  it('sends nothing when the chooser is cancelled', async () => {
    await open()
    media.pick('cancel')
    await tap(button('点击拍摄/上传人像面'))
    expect(upload).not.toHaveBeenCalled()
    expect(feedbackRecorder.events).toEqual([])
  })
})

describe('submit', () => {
  it.each([
    { name: 'before any picture, even with the area set', sides: false, area: true, toast: '请上传有效证件!' },
    { name: 'with pictures but no ID number', sides: true, number: '', area: true, toast: '请上传有效证件!' },
    { name: 'without an area', sides: true, area: false, toast: '请选择服务区域!' },
  ])('stops $name', async ({ sides, number, area, toast }) => {
    if (!area) device.fix = { errMsg: 'getLocation:fail' }
    await open()
    if (sides) {
      if (number === '') ocr.front = async () => ({ code: 1, data: { url: 'https://oss/front.jpg', name: '', number: '' } })
      await uploadSides()
    }
    feedbackRecorder.reset()
    await tap(button('提交'))
    expect(toasts()).toEqual([toast])
    expect(api.to('/check/person')).toEqual([])
  })

  it('sends the six fields; a refusal shows "认证失败" and keeps the form for another try', async () => {
    api.on('/check/person', () => ({ code: 0, info: '身份证已被使用' }))
    const page = await open()
    await uploadSides()
    await tap(button('提交'))
    expect(api.to('/check/person').map((s) => s.data)).toEqual([
      { name: '王小明', number: '440305199003151236', valid_to: '2036-03-15', province: '19', city: '283', area: '2951' },
    ])
    expect(toasts()).toEqual(['认证失败'])
    expect(page.authSuccess).toBe(false)
    api.on('/check/person', () => ({ code: 2 }))
    await tap(button('提交'))
    expect(page.authSuccess).toBe(true)
  })

  it('sends one check for a double tap', async () => {
    await open()
    await uploadSides()
    const hold = api.held()
    button('提交')!.click()
    button('提交')!.click()
    await flush()
    hold({ code: 1 })
    await flush()
    expect(api.to('/check/person')).toHaveLength(1)
  })
})

describe('the way home', () => {
  async function passCheck(profile?: Promise<Answer>) {
    if (profile) api.on('/user/info', () => profile)
    await open()
    await uploadSides()
    await tap(button('提交'))
  }
  const countdown = () => page().querySelector('.identity__countdown')?.textContent?.trim()

  it('counts 3, 2, 1 and relaunches the hall 3000 ms after the success, with the refreshed profile stored', async () => {
    await passCheck()
    const seen = [countdown()]
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(countdown())
    }
    expect(seen).toEqual(['3s后返回首页', '2s后返回首页', '1s后返回首页'])
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual([PAGE.slice(1)])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(routes()).toEqual([HALL.slice(1)])
    expect(getStorageSync('userInfo_zk')).toMatchObject({ check_status: 1 })
    // what the hall asks when it shows: the technician stays signed in
    expect(App.checkAuthStatus()).toBe(true)
    expect(getStorageSync('token_zk')).toBe('tok')
  })

  it.each([
    { name: 'the countdown ends', act: () => vi.advanceTimersByTimeAsync(3000) },
    { name: 'the countdown line is tapped', act: () => tap(page().querySelector('.identity__countdown')) },
  ])('waits for the refreshed profile when $name, then relaunches', async ({ act }) => {
    let answer!: (a: Answer) => void
    await passCheck(new Promise<Answer>((r) => (answer = r)))
    await act()
    await flush()
    expect(routes()).toEqual([PAGE.slice(1)])
    answer({ code: 1, data: { check_status: 1, firm_id: 0 } })
    await flush()
    expect(routes()).toEqual([HALL.slice(1)])
    expect(App.checkAuthStatus()).toBe(true)
    expect(api.to('/user/info')).toHaveLength(1)
  })

  it('relaunches once the profile fetch has failed too', async () => {
    await passCheck(Promise.resolve({ code: 0, info: '用户不存在' }))
    await tap(page().querySelector('.identity__countdown'))
    expect(toasts()).toContain('用户不存在')
    expect(routes()).toEqual([HALL.slice(1)])
  })
})
