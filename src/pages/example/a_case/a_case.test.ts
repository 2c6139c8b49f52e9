/*
 * Mounts the case form above a stub console and next to the real technician picker, then checks
 * what the form posts and how it behaves around the post: its delay, its reply and being left
 * early. A test usually runs openForm, fillTowCase and submit, then reads the recorded requests,
 * the toasts and the page stack. Time is a fake clock, the server is a fake whose answers a test
 * can swap midway, and a double stands in for the map's place picker. Login data, map service and
 * doubles are set before each mount, and the services are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { back, getCurrentPages, push } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { setMapService } from '@/kit/location'
import { usePlacePickerPort, type PickedPlace } from '@/kit/placePicker'
import { usePlacePickerDouble, type PlacePickerDouble } from '@/kit/testing/placePicker'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, type Answer, type FakeServer, type Rule } from '@/test-support/apiServer'
import CaseForm from './a_case.vue'
import Picker from '@/pages/componentsA/selectRiver/selectRiver.vue'

const CONSOLE = '/pages/subPackage/servicePro/servicePro'
const CASE = '/pages/example/a_case/a_case'
const PICKER = '/pages/componentsA/selectRiver/selectRiver'

const SITE: PickedPlace = { name: '腾讯滨海大厦地下停车场B2层电梯口东侧', address: '广东省深圳市南山区海天二路33号', latitude: 22.5224, longitude: 113.9355 }
const DEST: PickedPlace = { name: '西乡汽配城三号门旁边的安途修理厂', address: '广东省深圳市宝安区西乡大道', latitude: 22.5784, longitude: 113.8566 }
/**
 * Keyed "latitude,longitude", as the geocoder is asked, which is the reverse of the
 * "longitude,latitude" the form posts. A new place needs an entry here, or the default geocode
 * answers it with status 310.
 */
const REGIONS: Record<string, [string, string, string]> = {
  '22.5224,113.9355': ['广东省', '深圳市', '南山区'],
  '22.5784,113.8566': ['广东省', '深圳市', '宝安区'],
}
const CHEN = { id: 103, nick: '陈志强', mobile: '13800138003', plate_num: '粤B3F8Q1', address: '广东省深圳市南山区', range: '0.8', order_count: 3 }

/** The console below the form: it only keeps `current`. */
const current = ref(0)
/**
 * The ref lives outside the component so that a test can still read what the form wrote to the
 * page below. It therefore outlives each mount and has to be set back to 0 before every test.
 */
const ConsoleStub = defineComponent({
  setup(_, { expose }) {
    expose({ current })
    return () => h('div', 'console')
  },
})
const routes = [testRoute(CONSOLE, ConsoleStub), testRoute(CASE, CaseForm), testRoute(PICKER, Picker, { bar: 'none' })]

let host: MountedHost
let api: FakeServer
let places: PlacePickerDouble
let create: Rule
let geocode: Rule

const flush = () => flushFake(vi, 5)
const routesOnStack = () => getCurrentPages().map((p) => p.route)
/**
 * Found by route, not as the top page, so it also works while the picker covers the form. Once the
 * form has left the stack there is no match and this throws.
 */
const form = () => getCurrentPages().find((p) => p.route === CASE.slice(1))!.vm
/**
 * Several pages can be in the host at once, so lookups made through el are confined to the form's
 * own element.
 */
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${CASE.slice(1)}"]`) as HTMLElement
const el = (sel: string) => page().querySelector<HTMLElement>(sel)!
const creates = () => api.to('/merchant/order/create').map((s) => s.data)
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
const loadingShown = () => feedbackRecorder.loadingShown

/**
 * The console is launched first so that the form has a page below it, both to go back to and to
 * receive current.
 */
async function openForm() {
  host = mountHost(routes)
  await relaunch(CONSOLE)
  await push(CASE)
  await flush()
}

async function tap(sel: string) {
  el(sel).click()
  await flush()
}

/** Fills the form as the dispatcher would: the places on the map, the technician in the picker. */
async function fillTowCase() {
  const f = form()
  f.client = '张女士'
  f.phone = '13925816034'
  f.setPlate('粤B8K2L6')
  f.jyType = '拖车救援'
  f.jyTypeScience = 1
  f.brand = '丰田凯美瑞'
  f.carType = '轿车'
  f.carTypeScience = 1
  f.send_money = '280'
  // The two answers are used up in order: the rescue point tap gets SITE and the destination tap
  // gets DEST, so swapping the taps would swap the places.
  places.answer(SITE, DEST)
  await tap('.case__rise')
  await tap('.case__arrive')
  // Has to follow the rescue point, since without one the form only shows a toast and opens no
  // picker.
  await tap('.case__river')
  expect(routesOnStack().at(-1)).toBe(PICKER.slice(1))
  // The row belongs to the picker's page, which el does not search, so it is looked up from the
  // host.
  host.el.querySelector<HTMLElement>(`[data-route="${PICKER.slice(1)}"] .river__row`)!.click()
  await flush()
  expect(routesOnStack().at(-1)).toBe(CASE.slice(1))
}

/** Taps "发布案件" and lets the 800 ms pass. */
async function submit() {
  await tap('.case__submit')
  await vi.advanceTimersByTimeAsync(800)
  await flush()
}

beforeEach(() => {
  // Faked before anything mounts, so that the form's timers start on the clock the tests advance.
  vi.useFakeTimers()
  resetApp()
  current.value = 0
  setStorageSync('token_zk', 'tok')
  setStorageSync('userInfo_zk', { nick: '周总', merchant: 1, firm_id: 8 })
  // The base has to agree with the "/qqmap/" path the fake server answers below.
  setMapService({ base: '/qqmap', key: 'KEY' })
  places = usePlacePickerDouble()
  create = () => ({ code: 1, info: '案件发布成功', data: { id: 5001 } })
  geocode = (d) => {
    const r = REGIONS[String(d.location)]
    return r ? { status: 0, result: { address_component: { province: r[0], city: r[1], district: r[2] } } } : { status: 310, message: '请求参数信息有误' }
  }
  // The arrows look up create and geocode at each request, so a test can assign a new rule even
  // after the form is open. Passing the functions themselves would fix the defaults.
  api = fakeServer()
    .on('/merchant/order/create', (d) => create(d))
    .on('/merchant/driver/nearby', () => ({ code: 1, data: { data: [CHEN], total: 1, current_page: 1 } }))
    .on('/qqmap/ws/geocoder/v1/', (d) => geocode(d))
})

// Unmounts first, while the fake clock and server are still in place, and restores the real timers
// last.
afterEach(() => {
  host?.unmount()
  api.close()
  usePlacePickerPort(null)
  setMapService(null)
  vi.useRealTimers()
})

describe('what a case sends', () => {
  it('sends a tow case with both places whole, their regions and positions, and the technician picked', async () => {
    await openForm()
    expect(form().send_user).toBe('周总')
    await fillTowCase()
    // The field shows the first 15 of the name's 19 characters plus dots; the post below must
    // still carry the full name.
    expect((el('.case__rise') as HTMLInputElement).value).toBe('腾讯滨海大厦地下停车场B2层电...')
    expect((el('.case__river') as HTMLInputElement).value).toBe('陈志强    13800138003')
    expect(api.to('/merchant/driver/nearby')[0].data).toMatchObject({ lnglat: '113.9355,22.5224', page: 1, limit: 10, keyword: '' })
    await submit()
    // Compares the whole list, so a second post or an extra field with a value fails too.
    expect(creates()).toEqual([
      {
        contact: '张女士',
        phone: '13925816034',
        car_no: '粤B8K2L6',
        car_model: '丰田凯美瑞',
        car_type: 1,
        type: 1,
        a_province: '广东省',
        a_city: '深圳市',
        a_area: '南山区',
        address: SITE.name,
        destination: DEST.name,
        theodolitic: '113.9355,22.5224',
        d_province: '广东省',
        d_city: '深圳市',
        d_area: '宝安区',
        transit: '113.8566,22.5784',
        science: 0,
        is_subscribe: 1,
        is_roadside: '',
        is_incident_car: 0,
        source: '',
        driver_id: 103,
        appoint_time: '',
        send_user: '周总',
        send_money: '280',
        is_money: 0,
      },
    ])
  })

  it('sends a case that is no tow without the destination picked before, and with the options tapped', async () => {
    await openForm()
    await fillTowCase()
    // Switched only after the destination was picked, so the form already holds DEST. The post has
    // to blank its name, region and position while the rescue point's fields stay.
    form().jyType = '搭电救援'
    form().jyTypeScience = 2
    await tap('.case__orientation .case__option:nth-child(2)')
    await tap('.case__accident .case__option:nth-child(1)')
    await tap('.case__is-money .case__option:nth-child(1)')
    await submit()
    expect(creates()[0]).toMatchObject({ type: 2, a_area: '南山区', theodolitic: '113.9355,22.5224', destination: '', d_city: '', transit: '', science: 1, is_incident_car: 1, is_money: 1 })
  })

  it('keeps the region of the newest place when an earlier look-up answers late, and looks a missing region up again before the post', async () => {
    const OTHER: PickedPlace = { name: '深圳北站', address: '', latitude: 22.6095, longitude: 114.0291 }
    let releaseFirst!: (a: Answer) => void
    geocode = (d) => {
      // Holds the first look-up open until the test releases it, after SITE has replaced OTHER and
      // got its own region. The late 龙华区 must then not overwrite 南山区.
      if (d.location === '22.6095,114.0291') return new Promise<Answer>((r) => (releaseFirst = r))
      const r = REGIONS[String(d.location)]
      return r ? { status: 0, result: { address_component: { province: r[0], city: r[1], district: r[2] } } } : {}
    }
    await openForm()
    places.answer(OTHER)
    await tap('.case__rise')
    await fillTowCase()
    releaseFirst({ status: 0, result: { address_component: { province: '广东省', city: '深圳市', district: '龙华区' } } })
    await flush()
    expect(form().addressBean).toEqual({ province: '广东省', city: '深圳市', district: '南山区', lng: 113.9355, lat: 22.5224 })

    // the destination's look-up failed once: the submit asks again
    let failures = 1
    // Only the first call sees failures at 1 and gets a reply without a result; later calls get
    // the region. That first call is the look-up for the DEST picked again below, so the submit
    // has to make the second one.
    geocode = (d) => {
      if (failures-- > 0) return { status: 0 }
      const r = REGIONS[String(d.location)]
      return { status: 0, result: { address_component: { province: r[0], city: r[1], district: r[2] } } }
    }
    places.answer(DEST)
    await tap('.case__arrive')
    expect(form().d_addressBean.city).toBe('')
    await submit()
    expect(creates()[0]).toMatchObject({ d_area: '宝安区', transit: '113.8566,22.5784' })
  })
})

describe('a submit', () => {
  it('posts once for a double tap, shows the success, sets current 1 on the console and goes back 500 ms later', async () => {
    await openForm()
    await fillTowCase()
    await tap('.case__submit')
    expect(feedbackRecorder.events.filter((e) => e.kind === 'loading')).toEqual([{ kind: 'loading', title: '案件发布中...', mask: false }])
    // Counting the explicit advances, the taps fall at 0, 400 and 800 ms, the post at 800 and the
    // return at 1300. Had the second tap restarted the delay, the post would not be due until 1200
    // and the count below would be 0.
    await vi.advanceTimersByTimeAsync(400)
    await tap('.case__submit')
    await vi.advanceTimersByTimeAsync(400)
    await flush()
    await tap('.case__submit')
    expect(creates()).toHaveLength(1)
    expect(loadingShown()).toBe(false)
    expect(toasts().at(-1)).toBe('案件发布成功')
    expect(current.value).toBe(1)
    await vi.advanceTimersByTimeAsync(450)
    expect(routesOnStack()).toEqual([CONSOLE.slice(1), CASE.slice(1)])
    await vi.advanceTimersByTimeAsync(50)
    await flush()
    expect(routesOnStack()).toEqual([CONSOLE.slice(1)])
    expect(creates()).toHaveLength(1)
  })

  // The first reply carries both texts, which shows that msg wins over info.
  it.each([
    { name: 'its msg', reply: { code: 0, msg: '技师正在服务中', info: '失败' }, toast: '技师正在服务中' },
    { name: 'its info when it has no msg', reply: { code: 0, info: '技师不存在' }, toast: '技师不存在' },
  ])('shows a refusal’s $name, keeps the form and takes the next submit', async ({ reply, toast }) => {
    create = () => reply
    await openForm()
    await fillTowCase()
    await submit()
    expect(toasts().at(-1)).toBe(toast)
    expect(toasts()).not.toContain('undefined')
    expect(loadingShown()).toBe(false)
    expect(current.value).toBe(0)
    expect(form().riseVal).toBe(SITE.name)
    expect(form().riverId).toBe(103)
    // The refusal has to release whatever blocks repeated submits, or this second post would never
    // go out.
    create = () => ({ code: 1, info: '案件发布成功' })
    await submit()
    expect(creates()).toHaveLength(2)
    expect(current.value).toBe(1)
  })

  it.each([
    { name: 'a dropped connection', answer: 'network' as const },
    { name: 'a 404', answer: { status: 404, body: '' } },
  ])('settles after $name: no loading left, another submit possible', async ({ answer }) => {
    // Both submits get the same failure, so the second proves only that the form posts again, not
    // that it succeeds.
    create = () => answer
    await openForm()
    await fillTowCase()
    await submit()
    expect(loadingShown()).toBe(false)
    await submit()
    expect(creates()).toHaveLength(2)
  })

  it('posts nothing when the form is left within the 800 ms, and hides its loading notice', async () => {
    await openForm()
    await fillTowCase()
    await tap('.case__submit')
    await back()
    // Well past the 800 ms delay, so a timer that survived leaving the form would have posted by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(creates()).toEqual([])
    expect(loadingShown()).toBe(false)
    expect(current.value).toBe(0)
  })

  it('leaves the console alone when the form is left before the reply comes', async () => {
    let answer!: (a: Answer) => void
    // Keeps the request open so that the reply can arrive after the form is gone. Unlike the test
    // above, the post itself has already been sent.
    create = () => new Promise<Answer>((r) => (answer = r))
    await openForm()
    await fillTowCase()
    await submit()
    expect(creates()).toHaveLength(1)
    await back()
    answer({ code: 1, info: '案件发布成功' })
    // Longer than the 500 ms wait before going back, so a return still scheduled by the departed
    // form would show.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(current.value).toBe(0)
    expect(routesOnStack()).toEqual([CONSOLE.slice(1)])
    expect(toasts()).not.toContain('案件发布成功')
  })

  it('stops at the first check that fails, and opens no picker without a rescue point', async () => {
    await openForm()
    form().client = '张女士'
    form().phone = '15412345678'
    await tap('.case__submit')
    await tap('.case__river')
    // The rescue point is missing at the submit as well, yet that tap adds only the phone toast;
    // the second text comes from the picker tap.
    expect(toasts()).toEqual(['输入的电话号码格式不正确', '请先输入救援点'])
    expect(routesOnStack().at(-1)).toBe(CASE.slice(1))
    await vi.advanceTimersByTimeAsync(1000)
    expect(creates()).toEqual([])
  })
})

describe('fields of the form', () => {
  it('ignores a plate of 6 characters and keeps the keyboard open', async () => {
    await openForm()
    await tap('.case__plate')
    form().setPlate('粤B8K2L')
    expect(form().plateNumber).toBe('')
    expect(form().showPlate).toBe(true)
    form().setPlate('粤B8K2L6')
    expect(form().plateNumber).toBe('粤B8K2L6')
    expect(form().showPlate).toBe(false)
  })

  it('opens the time picker from "预约" and sends its time', async () => {
    await openForm()
    await fillTowCase()
    await tap('.case__aging .case__option:nth-child(2)')
    form().timeConfirm('2025-06-10 15:30')
    await flush()
    expect(el('.case__time').textContent).toContain('2025-06-10 15:30')
    await submit()
    // Without this choice the form sends is_subscribe 1 and an empty appoint_time, as the first
    // tow case shows.
    expect(creates()[0]).toMatchObject({ is_subscribe: 2, appoint_time: '2025-06-10 15:30' })
  })

  it('opens the picker centred on the rescue point after a destination is chosen', async () => {
    await openForm()
    places.answer(SITE, DEST)
    await tap('.case__rise')
    await tap('.case__arrive')
    // DEST was picked last, but the location must stay that of SITE.
    expect(form().location).toEqual({ longitude: SITE.longitude, latitude: SITE.latitude })
    await tap('.case__river')
    // Compared as text, so the key order counts: longitude comes before latitude.
    expect(getCurrentPages().at(-1)!.query.location).toBe(JSON.stringify({ longitude: 113.9355, latitude: 22.5224 }))
  })
})
