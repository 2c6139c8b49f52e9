/*
 * Runs the order record page against a fake server and doubles for location, device and media,
 * with the clock fixed. order is the server's copy: a test changes or replaces it before opening
 * the page, and the upload handler adds to it, so a reload of the detail shows the new photo. The
 * first group reads the record itself; the second follows a supplementary photo through the pick,
 * the post to storage, the registration with the server and the reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { useLocationPort } from '@/kit/location'
import { useDevicePort } from '@/kit/device'
import { useMediaPort } from '@/kit/media'
import { setSystemInfo } from '@/kit/system'
import { fakeFix, useLocationDouble } from '@/kit/testing/location'
import { useDeviceDouble, type DeviceDouble } from '@/kit/testing/device'
import { fakePicture, useMediaDouble, type MediaDouble } from '@/kit/testing/media'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, type Answer, type FakeServer, type Row } from '@/test-support/apiServer'
import OrderDetail from './orderDetail.vue'

const DETAIL = '/pages/subPackage/orderDetail/orderDetail'
/**
 * Seconds, like end_time. The offset is written out, so the moment is the same whatever time zone
 * the tests run in.
 */
const NOW_S = Math.floor(new Date('2024-06-10T08:00:00+08:00').getTime() / 1000)
const POLICY = { host: 'http://oss.test/oss', dir: 'uploads/20240610', policy: 'cG9saWN5', accessid: 'id-1', signature: 'sig=' }
const DOMAN = 'http://oss.test/oss/'

let host: MountedHost
let api: FakeServer
let media: MediaDouble
let device: DeviceDouble
let order: Row
let detailAnswer: (() => Answer) | undefined

/**
 * By default the picture is a bare file name that needs doman in front; passing a full address
 * instead tests the case where it must be left alone.
 */
const photo = (id: number, key: string, picture = `p${id}.jpg`) => ({ id, key, picture, doman: DOMAN })

/**
 * Ended an hour before the fixed time, so the upload button is offered by default. over is spread
 * last and replaces whole fields: a new picture list takes the place of all four photos.
 */
function finishedOrder(over: Row = {}): Row {
  return {
    id: 7, no: 'N7', type: 1, status: 4, grab: 1, car_no: '粤B7', end_time: NOW_S - 3600,
    free_service: { mileage: 30, science: 1, big_vehicle: 1 }, pay_item: { total_money: 300, insurance: 0, fee: 5, money: 270 },
    picture: [photo(1, 'customer'), photo(2, 'mancar'), photo(3, 'repair', 'https://cdn.test/r.jpg'), photo(4, 'customer')],
    ...over,
  }
}

async function open() {
  host = mountHost([testRoute(DETAIL, OrderDetail)])
  await relaunch(`${DETAIL}?id=7`)
  await flushFake(vi)
  return getCurrentPages()[0].vm
}
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${DETAIL.slice(1)}"]`) as HTMLElement
/**
 * Gives undefined when no row has the label, so a missing row differs from a row with an empty
 * value.
 */
const valueOf = (label: string) => [...page().querySelectorAll('.order-detail__row')].find((r) => r.querySelector('.order-detail__label')?.textContent === label)?.querySelector('.order-detail__value')?.textContent
const group = (title: string) => [...page().querySelectorAll<HTMLElement>('.order-detail__group')].find((g) => g.querySelector('h3')?.textContent === title)!
const thumbs = (title: string) => [...group(title).querySelectorAll<HTMLImageElement>('img')].map((i) => i.getAttribute('src'))
const uploadButton = () => page().querySelector<HTMLElement>('.order-detail__upload')
const sheet = () => document.body.querySelector<HTMLElement>('.order-detail__sheet')

beforeEach(() => {
  vi.useFakeTimers()
  // Set after the fake timers are on, and in milliseconds, hence the factor 1000.
  vi.setSystemTime(NOW_S * 1000)
  resetApp()
  setStorageSync('token_zk', 'tok')
  setStorageSync('userInfo_zk', { check_status: 1, firm_id: 0, nick: '李师傅', mobile: '13800138001', company_name: '' })
  setSystemInfo({ windowWidth: 375, screenWidth: 375, windowHeight: 812, platform: 'android' })
  order = finishedOrder()
  detailAnswer = undefined
  // The handlers read order and detailAnswer when a request comes in, so a test can still change
  // them after this set-up. The order goes out as a clone: the photo pushed below cannot appear on
  // the page until it loads the detail again.
  api = fakeServer()
    .on('/order/detail', () => detailAnswer?.() ?? { code: 1, info: '获取成功', data: structuredClone(order) })
    .on('/public/upload', () => ({ code: 1, data: POLICY }))
    .on('/order/photo/upload', (d) => {
      ;(order.picture as Row[]).push(photo(50, String(d.key)))
      return { code: 1, info: '上传成功', data: { id: 50, url: 'p50.jpg', domain: DOMAN } }
    })
  useLocationDouble({ fix: fakeFix(22.54, 113.93) })
  device = useDeviceDouble()
  media = useMediaDouble()
})

afterEach(() => {
  host?.unmount()
  api.close()
  useLocationPort(null)
  useDevicePort(null)
  useMediaPort(null)
  vi.useRealTimers()
})

describe('the order record', () => {
  it('shows the rows, the free items and the photos grouped by key, and previews a group from the tapped photo', async () => {
    await open()
    expect(api.to('/order/detail')[0].data).toEqual({ order_id: '7' })
    expect(api.to('/public/upload')).toHaveLength(1)
    // Three free items are set and each ends with a comma, the last one included.
    expect(valueOf('免收费项')).toBe('拖行30KM，地库，五吨板，')
    expect(valueOf('保险费')).toBe('-')
    expect(valueOf('订单价格')).toBe('￥300')
    // Photos 1 and 4 share a key and keep their order in the list, although others lie between
    // them. The keys mancar and repair fall together into the second group.
    expect(thumbs('现场照片')).toEqual([DOMAN + 'p1.jpg', DOMAN + 'p4.jpg'])
    expect(thumbs('服务照片')).toEqual([DOMAN + 'p2.jpg', 'https://cdn.test/r.jpg'])
    group('服务照片').querySelectorAll('img')[1].dispatchEvent(new Event('click'))
    // The preview gets the addresses of the tapped group alone, joined as they are shown, and
    // starts at the tapped one.
    expect(device.previews).toEqual([{ urls: [DOMAN + 'p2.jpg', 'https://cdn.test/r.jpg'], current: 'https://cdn.test/r.jpg' }])
  })

  // 172800 s are 48 hours and the limit itself is already too late: 172799 s still shows the
  // button. An end time of 0 means the order is not finished, not that it ended long ago.
  it.each([
    { name: 'finished 172799 s ago', end: NOW_S - 172799, shown: true },
    { name: 'finished 172800 s ago', end: NOW_S - 172800, shown: false },
    { name: 'not finished (end time 0)', end: 0, shown: false },
  ])('offers "补传照片" for an order $name: $shown', async ({ end, shown }) => {
    order = finishedOrder({ end_time: end })
    await open()
    expect(!!uploadButton()).toBe(shown)
  })

  it('opens an unfinished order from a provider card with its partial record, no photos and no upload', async () => {
    // This record has no pay_item, free_service or picture at all, so the page has to draw its
    // rows and photo groups without them.
    order = { id: 7, no: 'N7', type: 2, status: 31, grab: 1, car_no: '粤B7', end_time: 0, address: '福田口岸' }
    await open()
    expect(valueOf('申请救援地')).toBe('福田口岸')
    expect(valueOf('完成时间')).toBe('-')
    expect(['订单价格', '实际收益'].map(valueOf)).toEqual(['-', '-'])
    expect(group('现场照片').textContent).toContain('暂无照片')
    expect(group('服务照片').textContent).toContain('暂无照片')
    expect(uploadButton()).toBeNull()
  })

  it.each([
    { name: 'a refusal', reply: { code: 0, info: '订单不存在', data: null } },
    { name: 'a reply without data', reply: { code: 1, info: '获取成功' } },
    { name: 'a dropped connection', reply: 'network' as const },
  ])('stays on its empty state after $name', async ({ reply }) => {
    detailAnswer = () => reply as Answer
    await open()
    // The order number stays blank while the address row shows a dash: the two rows treat a
    // missing value differently.
    expect(valueOf('订单编号')).toBe('')
    expect(valueOf('申请救援地')).toBe('-')
    expect(group('服务照片').textContent).toContain('暂无照片')
    expect(uploadButton()).toBeNull()
  })
})

describe('supplementary photos', () => {
  // Opens the page itself, so a test that needs another order has to set it before calling this.
  async function openSheet() {
    await open()
    uploadButton()!.click()
    await flushFake(vi)
    return sheet()!
  }

  it('registers the photo as "repair" with the count before it, reloads the order and stays open for the next one', async () => {
    const s = await openSheet()
    expect(s.textContent).toContain('补传照片')
    expect(s.querySelectorAll('.upload-photo__thumb')).toHaveLength(4)
    // The picture is laid ready before the tap, because the tap is what asks the media double for
    // one.
    media.pick([fakePicture('IMG_1.JPG', 750, 1000)])
    s.querySelector<HTMLElement>('.upload-photo__add')!.click()
    // Flushed for longer than usual: the post, the registration and the reload each wait for the
    // one before.
    await flushFake(vi, 8)
    expect(api.uploads).toHaveLength(1)
    // ser is the count before the upload, 4 here. The address is built from the policy's host and
    // dir, a name of 32 characters and the ending of the picked file, whose capitals are kept.
    expect(api.to('/order/photo/upload')[0].data).toMatchObject({ order_id: 7, type: 1, key: 'repair', ser: 4, url: expect.stringMatching(/^http:\/\/oss\.test\/oss\/uploads\/20240610\/\w{32}\.JPG$/) })
    // One load from opening the page and one after the registration. The reload takes the sheet
    // from 4 to 5 photos and the service group from 2 to 3.
    expect(api.to('/order/detail')).toHaveLength(2)
    expect(sheet()!.querySelectorAll('.upload-photo__thumb')).toHaveLength(5)
    expect(thumbs('服务照片')).toHaveLength(3)
    expect(feedbackRecorder.toasts.map((t) => t.title)).toContain('上传成功')
    // The last feedback event is the loading sign being taken away, so it cannot stay over the
    // sheet.
    expect(feedbackRecorder.events.at(-1)?.kind).toBe('hideLoading')
  })

  it('registers the first photo of an order without photos with ser 0', async () => {
    order = finishedOrder({ picture: [] })
    const s = await openSheet()
    expect(s.querySelectorAll('.upload-photo__thumb')).toHaveLength(0)
    media.pick([fakePicture('a.jpg', 300, 300)])
    s.querySelector<HTMLElement>('.upload-photo__add')!.click()
    await flushFake(vi, 8)
    // The 0 has to be sent as a real value; code that treats it as missing would leave ser out.
    expect(api.to('/order/photo/upload')[0].data).toMatchObject({ ser: 0, key: 'repair' })
  })

  it('shows no tile for an order without a photo list', async () => {
    // A missing list is not the same as an empty one: with [] the add tile is offered, as in the
    // test above, and without a list it is not.
    order = finishedOrder({ picture: undefined })
    const s = await openSheet()
    expect(s.querySelector('.upload-photo__add')).toBeNull()
  })

  it('shows "上传失败" and reloads nothing when the storage refuses the post', async () => {
    api.onUpload(() => 403)
    const s = await openSheet()
    media.pick([fakePicture('a.jpg', 300, 300)])
    s.querySelector<HTMLElement>('.upload-photo__add')!.click()
    await flushFake(vi, 8)
    expect(feedbackRecorder.toasts.map((t) => t.title)).toContain('上传失败')
    // A refused post ends the chain: nothing is registered, and the one detail request is the
    // page's first load.
    expect(api.to('/order/photo/upload')).toHaveLength(0)
    expect(api.to('/order/detail')).toHaveLength(1)
    expect(feedbackRecorder.events.at(-1)?.kind).toBe('hideLoading')
  })

  it('asks for a new upload policy after a refused post, and posts the next photo with it', async () => {
    let refuse = true
    api.onUpload(() => (refuse ? 403 : 200))
    const s = await openSheet()
    media.pick([fakePicture('a.jpg', 300, 300)])
    s.querySelector<HTMLElement>('.upload-photo__add')!.click()
    await flushFake(vi, 8)
    // Still the policy fetched on opening: the refusal alone asks for no new one. The second
    // request comes with the next photo.
    expect(api.to('/public/upload')).toHaveLength(1)
    refuse = false
    media.pick([fakePicture('b.jpg', 300, 300)])
    s.querySelector<HTMLElement>('.upload-photo__add')!.click()
    await flushFake(vi, 8)
    expect(api.to('/public/upload')).toHaveLength(2)
    // Both posts reached the storage, but only the accepted one was registered and led to a
    // reload.
    expect(api.uploads).toHaveLength(2)
    expect(api.to('/order/photo/upload')).toHaveLength(1)
    expect(api.to('/order/detail')).toHaveLength(2)
  })

  it('closes through the back arrow, and not through a tap on the mask', async () => {
    const s = await openSheet()
    document.body.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushFake(vi)
    // The sheet's state is read from the page's own photoShow: still true after the tap on the
    // mask, false once the back arrow is used.
    expect(getCurrentPages()[0].vm.photoShow).toBe(true)
    s.querySelector<HTMLElement>('.upload-photo__back')!.click()
    await flushFake(vi)
    expect(getCurrentPages()[0].vm.photoShow).toBe(false)
  })
})
