/*
 * Drives the on-site page of a rescue order through its own buttons and checks what it shows,
 * which requests it sends and where it navigates. The server handlers set up before each test
 * write to one shared order, so a photo registered or a step taken is there when the page next
 * loads the order. Position, phone and picture picker are doubles, and the clock stands still
 * unless a test moves it. Changes to the order, the position or a handler that the first load must
 * see have to come before the page is opened. The tests follow a tow from the site to the
 * destination, then the extra photos, other service types, the empty run and loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, push, relaunch } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { useLocationPort } from '@/kit/location'
import { useDevicePort } from '@/kit/device'
import { useMediaPort } from '@/kit/media'
import { setSystemInfo } from '@/kit/system'
import { fakeFix, locationFaults, useLocationDouble, type LocationDouble } from '@/kit/testing/location'
import { useDeviceDouble, type DeviceDouble } from '@/kit/testing/device'
import { fakePicture, useMediaDouble, type MediaDouble } from '@/kit/testing/media'
import { feedbackRecorder, flushFake, mountHost, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, held, type FakeServer, type Row } from '@/test-support/apiServer'
import OnSite from './arriveRescueSite.vue'

const ON_SITE = '/pages/subPackage/arriveRescueSite/arriveRescueSite'
const HALL = '/pages/mainPackage/index/index'
const SERVICE = '/pages/mainPackage/service/service'
const WORK_ORDER = '/pages/subPackage/workOrder/workOrder'
const DRIVING = '/qqmap/ws/direction/v1/driving/'
/**
 * The answer to a policy request. Its dir becomes the start of the key under which each picture is
 * posted, which the tow test checks on the first upload.
 */
const POLICY = { host: 'http://oss.test/oss', dir: 'uploads/20240610', policy: 'cG9saWN5', accessid: 'id-1', signature: 'sig=' }
/**
 * Ends in a slash because it is put straight before a relative picture path; a picture that is
 * already a full https address is shown without it.
 */
const DOMAN = 'http://oss.test/oss/'
/**
 * Longitude first, as the order stores it. The route request carries the pair turned round:
 * "120.12,30.29" goes out as "30.29,120.12".
 */
const SITE = '120.12,30.29'
const DESTINATION = '120.2,30.31'

const dummy = (name: string) => defineComponent({ setup: () => () => h('div', { class: 'dummy' }, name) })
const routes = [testRoute(HALL, dummy('hall')), testRoute(SERVICE, dummy('service')), testRoute(WORK_ORDER, dummy('work order')), testRoute(ON_SITE, OnSite, { title: '' })]

/**
 * A function, so that each test gets its own order: the handlers change its status and its picture
 * list. The one picture it starts with has the key "customer", which belongs to no slot here, so
 * all three site slots begin open.
 */
const towOrder = (): Row => ({
  id: 1050,
  no: '202406100050',
  type: 1,
  status: 24,
  grab: 1,
  driver_id: 101,
  address: '南山科技园停车场',
  theodolitic: SITE,
  destination: '鹏程汽车维修中心',
  transit: DESTINATION,
  contact: '张丽',
  phone: '13900139001',
  car_no: '粤B5G3H1',
  send_user_mobile: '13926480035',
  picture: [{ id: 1, key: 'customer', picture: 'uploads/seed/scene.jpg', doman: DOMAN }],
})

let host: MountedHost
let api: FakeServer
let gps: LocationDouble
let phone: DeviceDouble
let media: MediaDouble
let order: Row
let photoId: number

/**
 * Settles pending work under the fake clock. The 1499/1500 ms test relies on this adding no time
 * of its own; a helper that moved the clock would make the page go back too early.
 */
const flush = () => flushFake(vi, 8)

/**
 * Opens the page on top of the service page, so that going back has somewhere to land. The changes
 * in `over` are merged into the order before mounting, because the page loads the order as it
 * opens.
 */
async function open(query = 'id=1050', over: Row = {}) {
  Object.assign(order, over)
  host = mountHost(routes)
  await relaunch(SERVICE)
  await flush()
  await push(`${ON_SITE}?${query}`)
  await flush()
}

/**
 * Routes in the page stack carry no leading slash, which is why the path constants are compared
 * through slice(1).
 */
const stack = () => getCurrentPages().map((p) => p.route)
const vm = () => getCurrentPages().find((p) => p.route === ON_SITE.slice(1))?.vm
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${ON_SITE.slice(1)}"]`) as HTMLElement
const all = (sel: string, within: ParentNode = page()) => [...within.querySelectorAll<HTMLElement>(sel)]
const text = (sel: string) => page().querySelector(sel)?.textContent?.trim() ?? ''
/**
 * Reads the navigation bar where one is rendered, and otherwise the title held by the page on top
 * of the stack.
 */
const title = () => host.el.querySelector(`[data-route="${ON_SITE.slice(1)}"] .kit-navbar__title`)?.textContent ?? getCurrentPages().at(-1)?.vm?.$title
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
const footer = () => all('.on-site__btn').map((b) => b.textContent?.trim())
const slotCard = (key: string) => page().querySelector<HTMLElement>(`.slot-card[data-key="${key}"]`)
/** Each slot as the technician sees it: open, uploading, or the picture it shows. */
const slots = () =>
  all('.slot-card').map((c) => {
    // Uploading is looked at first, so a slot whose old photo is being replaced reads "uploading"
    // and not the address of that photo.
    const state = c.querySelector('.slot-card__uploading') ? 'uploading' : (c.querySelector<HTMLImageElement>('.slot-card__photo')?.getAttribute('src') ?? 'open')
    return [c.dataset.key, state]
  })
const registrations = () => api.to('/order/photo/upload').map((s) => s.data)

/**
 * Throws when the element is missing, so a wrong selector or label fails the test instead of
 * passing as a tap without effect.
 */
async function tap(el: Element | undefined | null) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flush()
}
const button = (label: string, within: ParentNode = page()) => all('button', within).find((b) => b.textContent?.trim() === label)
/**
 * Looks only among the footer buttons, by exact label. The label "空驶" stands on the footer both at
 * the site and in the empty run, where it does different things.
 */
const step = (label: string) => tap(all('.on-site__btn').find((b) => b.textContent?.trim() === label))

/** Takes a photo for a slot through its "上传图片" (or "修改"). */
async function takePhoto(key: string, name = `${key}.jpg`, action = '上传图片') {
  // The picture has to be waiting in the double before the tap, since the tap opens the picker and
  // takes its answer within the same flush.
  media.pick([fakePicture(name, 4000, 3000)])
  await tap(button(action, slotCard(key)!))
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-06-10T08:00:00+08:00'))
  resetApp()
  setStorageSync('token_zk', 'tok')
  setStorageSync('loginType', 'zk')
  setStorageSync('userInfo_zk', { check_status: 1, firm_id: 0, nick: '李师傅', mobile: '13800138001', company_name: '' })
  setSystemInfo({ windowWidth: 375, screenWidth: 390, windowHeight: 812, platform: 'android' })
  // The handlers below read `order` and `photoId` when they are called, so resetting both here
  // keeps one test's photos and status out of the next.
  order = towOrder()
  photoId = 500
  // The detail answer is a structuredClone, so the page holds a snapshot and learns of a later
  // change only from a reply or another load. The step handlers move the status on from 24:
  // /order/toend to 25, /order/arriveend to 26 and /order/empty to 6.
  api = fakeServer()
    .on('/order/detail', () => ({ code: 1, info: '获取成功', data: structuredClone(order) }))
    .on('/public/upload', () => ({ code: 1, data: POLICY }))
    .on(DRIVING, () => ({ status: 0, message: 'query ok', result: { routes: [{ distance: 8000, duration: 45, polyline: [30.27, 120.15, 10000, -15000] }] } }))
    .on('/order/photo/upload', (d) => {
      // Counts up before use, so the first registered photo is 501. Only a registration moves the
      // counter, so the numbers in the expected addresses also show which uploads got that far.
      const id = ++photoId
      ;(order.picture as Row[]).push({ id, key: d.key, picture: `uploads/${id}.jpg`, doman: DOMAN })
      return { code: 1, info: '上传成功', data: { id, url: `uploads/${id}.jpg`, domain: DOMAN } }
    })
    .on('/order/photo/delete', (d) => {
      order.picture = (order.picture as Row[]).filter((p) => p.id !== Number(d.pic_id))
      return { code: 1, info: '删除成功' }
    })
    .on('/order/toend', () => ((order.status = 25), { code: 1, info: '操作成功' }))
    .on('/order/arriveend', () => ((order.status = 26), { code: 1, info: '操作成功' }))
    .on('/order/empty', () => ((order.status = 6), { code: 1, info: '操作成功' }))
  // Latitude comes first here, while /order/toend is expected to receive longitude first:
  // fakeFix(30.27, 120.15) is reported as "120.15,30.27".
  gps = useLocationDouble({ fix: fakeFix(30.27, 120.15) })
  phone = useDeviceDouble()
  media = useMediaDouble()
})

afterEach(() => {
  // The optional call covers a test that failed before it mounted anything. Without the resets
  // that follow, the doubles and the fake clock would reach into later tests.
  host?.unmount()
  api.close()
  useLocationPort(null)
  useDevicePort(null)
  useMediaPort(null)
  vi.useRealTimers()
})

describe('a tow order at the site', () => {
  it('shows the header, the three open site slots, the extra photos, the sender button and its two steps', async () => {
    await open()
    expect(title()).toBe('到达救援地')
    // Both numbers come from the one route in the driving answer: a distance of 8000 gives
    // "8.00km" and a duration of 45 gives "45分钟".
    expect(text('.on-site__distance')).toBe('距离救援地8.00km约45分钟')
    expect(text('.on-site__type-title')).toBe('拖车')
    expect(text('.on-site__address')).toBe('我的位置：浙江省杭州市西湖区西湖文化广场')
    // the route runs to the site, as the map service takes it: latitude first
    expect(api.to(DRIVING).map((s) => s.data.to)).toEqual(['30.29,120.12'])
    expect(slots()).toEqual([
      ['mancar', 'open'],
      ['vin', 'open'],
      ['trailcar', 'open'],
    ])
    expect(all('.slot-card__caption').map((c) => c.textContent)).toEqual(['*救援现场(车主与故障车合影)', '*车架号', '*背车照(含车牌)'])
    expect(all('.slot-card__tag').map((t) => t.textContent)).toEqual(['示例图', '示例图', '示例图'])
    expect(text('.extra--add')).toBe('其他照片')
    expect(footer()).toEqual(['空驶', '前往拖车目的地'])
    expect(button('联系发单人')).toBeTruthy()
    expect(vm().ossInfo).toEqual(POLICY)
  })

  it('"前往拖车目的地" is refused while a slot is open', async () => {
    await open()
    await takePhoto('mancar')
    // Two of the three slots are now filled, so the refusal shows that every slot counts, and that
    // the check comes before any request.
    await takePhoto('vin')
    await step('前往拖车目的地')
    expect(toasts().at(-1)).toBe('上传照片不齐全!')
    expect(api.to('/order/toend')).toEqual([])
    expect(stack().at(-1)).toBe(ON_SITE.slice(1))
  })

  it('takes the three photos, sets off once however often tapped, and takes the destination’s photos', async () => {
    await open()
    // a photo in flight shows the circle at its progress
    const post = held<number>()
    // Holding the post open keeps the slot in its uploading state long enough to look at the
    // circle; releasing 200 lets the registration follow.
    api.onUpload(() => post.promise)
    media.pick([fakePicture('IMG_0001.JPG', 4000, 3000)])
    await tap(button('上传图片', slotCard('mancar')!))
    expect(slots()[0]).toEqual(['mancar', 'uploading'])
    expect(slotCard('mancar')!.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('80')
    expect(text('.slot-card[data-key="mancar"] .van-circle__text')).toBe('上传中')
    post.release(200)
    await flush()
    api.onUpload(() => 200)
    await takePhoto('vin')
    await takePhoto('trailcar')
    expect(slots()).toEqual([
      ['mancar', `${DOMAN}uploads/501.jpg`],
      ['vin', `${DOMAN}uploads/502.jpg`],
      ['trailcar', `${DOMAN}uploads/503.jpg`],
    ])
    // The registration carries the order id as text, whereas /order/toend below is expected to
    // send it as a number; toEqual tells the two apart.
    expect(registrations().map((r) => [r.key, r.ser, r.order_id])).toEqual([
      ['mancar', 1, '1050'],
      ['vin', 1, '1050'],
      ['trailcar', 1, '1050'],
    ])
    // The key is the policy's dir, a slash, 32 characters without a slash, and the extension of
    // the picked file with its case kept: IMG_0001.JPG ends in ".JPG".
    expect(String(api.uploads[0].formData!.key)).toMatch(/^uploads\/20240610\/[^/]{32}\.JPG$/)

    const toend = held<void>()
    // The status changes only after the release, so the order is still at the site while the extra
    // taps arrive.
    api.on('/order/toend', async () => {
      await toend.promise
      order.status = 25
      return { code: 1, info: '操作成功' }
    })
    const go = all('.on-site__btn').find((b) => b.textContent?.trim() === '前往拖车目的地')!
    // Clicks directly instead of through tap(), which would flush between the two. The pair tests
    // taps in the same moment, and the third click, after a flush, tests one while the request is
    // still out.
    go.click()
    go.click()
    await flush()
    go.click()
    toend.release()
    await flush()
    expect(api.to('/order/toend')).toHaveLength(1)
    expect(api.to('/order/toend')[0].data).toEqual({ order_id: 1050, address: '浙江省杭州市西湖区西湖文化广场', lnglat: '120.15,30.27' })

    expect(title()).toBe('到达目的地')
    expect(text('.on-site__distance')).toMatch(/^距离目的地/)
    // Once the status is 25 the route runs to the order's transit point instead of the site, again
    // with latitude first.
    expect(api.to(DRIVING).at(-1)!.data.to).toBe('30.31,120.2')
    expect(slots()).toEqual([
      ['destination', 'open'],
      ['unload', 'open'],
      ['roadwork', 'open'],
    ])
    expect(page().querySelector('.on-site__extras')).toBeNull()
    expect(footer()).toEqual(['服务完成'])

    await step('服务完成')
    expect(toasts().at(-1)).toBe('上传照片不齐全!')
    for (const key of ['destination', 'unload', 'roadwork']) await takePhoto(key)
    await step('服务完成')
    expect(api.to('/order/arriveend')).toHaveLength(1)
    // Counts over the whole run, photos and both steps together: only one loading indicator with a
    // mask may have been shown.
    expect(feedbackRecorder.events.filter((e) => e.kind === 'loading' && e.mask).map((e) => e.title)).toEqual(['加载中...'])
    expect(stack().at(-1)).toBe(WORK_ORDER.slice(1))
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '1050' })
    // The finished page leaves the stack, so going back from the work order cannot return to a
    // step already done.
    expect(stack()).not.toContain(ON_SITE.slice(1))
  })

  it('an upload that ends after the page moved on to the destination goes into no other slot', async () => {
    await open()
    for (const key of ['mancar', 'vin', 'trailcar']) await takePhoto(key)
    // "修改" on the first slot, whose post is still out when the order moves on
    const post = held<number>()
    api.onUpload(() => post.promise)
    await takePhoto('mancar', 'again.jpg', '修改')
    expect(slots()[0]).toEqual(['mancar', 'uploading'])
    // The step is allowed although the first slot is uploading, because the photo it had before,
    // 501, is still there.
    await step('前往拖车目的地')
    expect(slots()[0]).toEqual(['destination', 'open'])
    post.release(200)
    await flush()
    // registered on the order with its own key, shown in none of the destination's slots
    expect(registrations().at(-1)!.key).toBe('mancar')
    expect(slots()).toEqual([
      ['destination', 'open'],
      ['unload', 'open'],
      ['roadwork', 'open'],
    ])
  })

  it('"修改" registers a second photo with the same key and shows it, with no delete', async () => {
    await open()
    await takePhoto('vin')
    await takePhoto('vin', 'vin2.jpg', '修改')
    expect(registrations().map((r) => r.key)).toEqual(['vin', 'vin'])
    expect(api.to('/order/photo/delete')).toEqual([])
    // Photo 501 stays on the order, since nothing was deleted; of two photos with one key the slot
    // shows the later one, 502.
    expect(slots()[1]).toEqual(['vin', `${DOMAN}uploads/502.jpg`])
    expect(toasts()).toEqual(['上传成功', '上传成功'])
  })

  it('a failed post leaves the slot as it was and says "上传失败"', async () => {
    await open()
    await takePhoto('vin')
    api.onUpload(() => 403)
    await takePhoto('vin', 'retake.jpg', '修改')
    // A failed post is not registered, so the slot keeps 501 and the next photo that succeeds
    // becomes 502, not 503.
    expect(slots()[1]).toEqual(['vin', `${DOMAN}uploads/501.jpg`])
    expect(feedbackRecorder.lastToast).toEqual({ title: '上传失败', icon: 'none', duration: 1300, mask: true })
    // the next photo asks for a policy again before its post
    api.onUpload(() => 200)
    await takePhoto('trailcar')
    // Opening the page asked for the first policy, which served the first photo and the failed
    // retake. The failure makes the page ask again, so three posts need two policies.
    expect(api.to('/public/upload')).toHaveLength(2)
    expect(slots()[2]).toEqual(['trailcar', `${DOMAN}uploads/502.jpg`])
  })

  it('deletes the photo a slot shows at once, without a dialog, and shows the server’s info', async () => {
    // Two photos share the key "vin": the later one, 42, is shown, and its full address is used as
    // it is. They are added before opening so that the first load brings them.
    order.picture = [...(order.picture as Row[]), { id: 41, key: 'vin', picture: 'uploads/a.jpg', doman: DOMAN }, { id: 42, key: 'vin', picture: 'https://cdn.test/b.jpg', doman: DOMAN }]
    await open()
    expect(slots()[1]).toEqual(['vin', 'https://cdn.test/b.jpg'])
    await tap(button('删除', slotCard('vin')!))
    expect(api.to('/order/photo/delete').map((s) => s.data)).toEqual([{ pic_id: 42 }])
    expect(feedbackRecorder.modals).toEqual([])
    expect(toasts()).toEqual(['删除成功'])
    // The slot reads open at once although photo 41 with the same key is still on the order: the
    // delete does not bring the earlier photo back into view.
    expect(slots()[1]).toEqual(['vin', 'open'])
    await tap(slotCard('mancar')!.querySelector('.slot-card__open'))
    expect(media.chooseCalls).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] }])
  })

  // A slot's photo is previewed alone, from index 0. The extra photos form their own list without
  // the slot photos, so tapping the second one opens that list at index 1.
  it('previews a slot’s photo, and the extra photos from the one tapped', async () => {
    order.picture = [{ id: 7, key: 'other', picture: 'uploads/o1.jpg', doman: DOMAN }, { id: 8, key: 'other', picture: 'https://cdn.test/o2.jpg', doman: DOMAN }, { id: 9, key: 'mancar', picture: 'uploads/m.jpg', doman: DOMAN }]
    await open()
    await tap(slotCard('mancar')!.querySelector('.slot-card__photo'))
    await tap(all('.extra__photo')[1])
    expect(phone.previews).toEqual([
      { urls: [`${DOMAN}uploads/m.jpg`], current: 0 },
      { urls: [`${DOMAN}uploads/o1.jpg`, 'https://cdn.test/o2.jpg'], current: 1 },
    ])
  })
})

describe('extra photos', () => {
  it('takes a position first, picks up to nine, adds each registered photo and deletes one', async () => {
    await open()
    media.pick([fakePicture('1.jpg', 800, 600), fakePicture('2.jpg', 800, 600)])
    await tap(page().querySelector('.extra--add'))
    expect(media.chooseCalls.at(-1)).toEqual({ count: 9, sizeType: ['compressed'], sourceType: ['camera', 'album'] })
    // `ser` numbers the photos within one pick, 1 and 2 here, while a slot's single photo is
    // registered with 1.
    expect(registrations().map((r) => [r.key, r.ser])).toEqual([
      ['other', 1],
      ['other', 2],
    ])
    expect(all('.extra__photo').map((i) => i.getAttribute('src'))).toEqual([`${DOMAN}uploads/501.jpg`, `${DOMAN}uploads/502.jpg`])
    await tap(button('删除', all('.extra')[0]))
    expect(api.to('/order/photo/delete').map((s) => s.data)).toEqual([{ pic_id: 501 }])
    expect(all('.extra__photo').map((i) => i.getAttribute('src'))).toEqual([`${DOMAN}uploads/502.jpg`])
  })

  it('without a position the picker does not open', async () => {
    await open()
    // Set only after opening, because the page needs a position to load at all; here just the tap
    // on the extra photos should meet the fault.
    gps.answer(locationFaults.unavailable)
    // Moves the clock on by 10001 ms between the opening fix and the tap, which is expected to
    // meet the new answer and not the earlier position.
    vi.advanceTimersByTime(10001)
    await tap(page().querySelector('.extra--add'))
    expect(media.chooseCalls).toEqual([])
  })
})

describe('types served on site', () => {
  it('a jump start with every slot filled goes to the work order with no request', async () => {
    order.type = 2
    // This type has five slots, and "roadwork" is among them already at the site; a tow asks for
    // that one only at the destination.
    order.picture = ['mancar', 'vin', 'start', 'end', 'roadwork'].map((key, i) => ({ id: 60 + i, key, picture: `uploads/${key}.jpg`, doman: DOMAN }))
    await open()
    expect(footer()).toEqual(['空驶', '服务完成'])
    // Remembers how many requests opening the page took, so that only those made by the step
    // itself are compared with the empty list.
    const before = api.sent.length
    await step('服务完成')
    expect(api.sent.slice(before).map((s) => s.path)).toEqual([])
    expect(stack().at(-1)).toBe(WORK_ORDER.slice(1))
  })

  it('a type without slots may finish at once', async () => {
    await open('id=1050', { type: 13 })
    // With no slots there is nothing left open, so the completeness check passes and the step goes
    // straight through.
    expect(slots()).toEqual([])
    expect(text('.on-site__type-title')).toBe('')
    await step('服务完成')
    expect(stack().at(-1)).toBe(WORK_ORDER.slice(1))
  })
})

describe('the empty run', () => {
  it('opened with type=vent: "空驶", the three empty-run slots with the earlier work sheet, one button, and the hall after /order/empty', async () => {
    // Slots are matched by key alone, so a work sheet already on the order fills its place in the
    // empty run and only two photos remain to be taken.
    order.picture = [{ id: 70, key: 'roadwork', picture: 'uploads/sheet.jpg', doman: DOMAN }]
    await open('id=1050&type=vent')
    expect(title()).toBe('空驶')
    expect(slots()).toEqual([
      ['roidsign', 'open'],
      ['emptyaddress', 'open'],
      ['roadwork', `${DOMAN}uploads/sheet.jpg`],
    ])
    expect(page().querySelector('.on-site__extras')).toBeNull()
    expect(footer()).toEqual(['空驶'])
    // The first tap comes with two slots open and must send nothing; the same tap after both
    // photos reports the empty run.
    await step('空驶')
    expect(api.to('/order/empty')).toEqual([])
    await takePhoto('roidsign')
    await takePhoto('emptyaddress')
    await step('空驶')
    expect(api.to('/order/empty')).toHaveLength(1)
    // The hall is the only page left, so neither the order nor the service page can be reached by
    // going back.
    expect(stack()).toEqual([HALL.slice(1)])
  })

  it.each([
    { name: 'none of the site’s photos taken', taken: [] as string[] },
    { name: 'the site’s photos partly taken', taken: ['mancar', 'vin'] },
    { name: 'all the site’s photos taken', taken: ['mancar', 'vin', 'trailcar'] },
  ])('"空驶" at the site turns the same page into the empty run with $name; its report waits for the empty run’s own photos', async ({ taken }) => {
    // None of these keys is used by the empty run, so its three slots start open however many site
    // photos exist.
    order.picture = taken.map((key, i) => ({ id: 60 + i, key, picture: `uploads/${key}.jpg`, doman: DOMAN }))
    await open()
    await step('空驶')
    // The first "空驶" only switches the page over and is not held back by missing site photos. The
    // second tap, in the empty run, is the report and does need its photos.
    expect(toasts()).not.toContain('上传照片不齐全!')
    expect(vm().type).toBe('vent')
    expect(title()).toBe('空驶')
    expect(slots()).toEqual([
      ['roidsign', 'open'],
      ['emptyaddress', 'open'],
      ['roadwork', 'open'],
    ])
    expect(footer()).toEqual(['空驶'])
    await step('空驶')
    expect(toasts().at(-1)).toBe('上传照片不齐全!')
    expect(api.to('/order/empty')).toEqual([])
  })

  it('a refused empty run shows the server’s info and stays, the mask gone', async () => {
    // Replaces the default handler, so the order's status stays as it was. All three photos are in
    // place, which means the refusal can come only from the server.
    api.on('/order/empty', () => ({ code: 0, info: '订单状态已变更，请刷新后重试' }))
    order.picture = ['roidsign', 'emptyaddress', 'roadwork'].map((key, i) => ({ id: 60 + i, key, picture: `uploads/${key}.jpg`, doman: DOMAN }))
    await open('id=1050&type=vent')
    await step('空驶')
    expect(toasts().at(-1)).toBe('订单状态已变更，请刷新后重试')
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(stack().at(-1)).toBe(ON_SITE.slice(1))
  })
})

describe('loading', () => {
  it('without a position it goes back after 1500 ms and loads nothing', async () => {
    gps.answer(locationFaults.unavailable)
    await open()
    expect(api.to('/order/detail')).toEqual([])
    // Stops one millisecond short of the delay to show that the page is still there; the single
    // millisecond added below then takes it back to the service page.
    vi.advanceTimersByTime(1499)
    await flush()
    expect(stack().at(-1)).toBe(ON_SITE.slice(1))
    vi.advanceTimersByTime(1)
    await flush()
    expect(stack()).toEqual([SERVICE.slice(1)])
  })

  it('the refresh icon takes a new position and shows exactly what the server holds', async () => {
    await open()
    // Replaces the list on the server without the page knowing, so the trailcar photo can appear
    // only if the refresh loads the order again.
    order.picture = [{ id: 80, key: 'trailcar', picture: 'uploads/t.jpg', doman: DOMAN }]
    gps.answer(fakeFix(30.3, 120.2, { name: '滨江' }))
    vi.advanceTimersByTime(10001)
    await tap(page().querySelector('.on-site__refresh'))
    expect(text('.on-site__address')).toBe('我的位置：浙江省杭州市西湖区滨江')
    expect(slots()).toEqual([
      ['mancar', 'open'],
      ['vin', 'open'],
      ['trailcar', `${DOMAN}uploads/t.jpg`],
    ])
  })

  it.each([
    { name: 'a sent order has no sender button', over: { grab: 0 }, shown: false, toast: null },
    { name: 'a platform order without the sender’s number says so', over: { send_user_mobile: '' }, shown: true, toast: '发单人电话异常' },
    { name: 'a platform order dials the sender', over: {}, shown: true, toast: null },
  ])('$name', async ({ over, shown, toast }) => {
    await open('id=1050', over)
    const b = button('联系发单人')
    expect(!!b).toBe(shown)
    // An order with `grab` 0 has no button to tap, so its case ends here; the other two go on to
    // either the toast or the call.
    if (!b) return
    await tap(b)
    if (toast) expect(toasts()).toEqual([toast])
    else expect(phone.calls).toEqual(['13926480035'])
  })
})
