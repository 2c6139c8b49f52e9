/*
 * Drives the free-rescue page from filling the form to reporting the outcome, with a fake server
 * and doubles for the dialler, the map picker and the location. Filing and outcome go to the same
 * endpoint, so `reports()` lists both in sending order, and its length shows whether a tap sent
 * anything. A filed report is followed by a call to the insurer, then by the dialog whose choice
 * sends the outcome. `report`, `vehicles` and the doubles' answers can be changed per test; those
 * the page needs on opening must be set before `open()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, hostHooks, pageStackForTests, push } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { useDevicePort } from '@/kit/device'
import { useLocationPort } from '@/kit/location'
import { usePlacePickerPort } from '@/kit/placePicker'
import { useDeviceDouble, type DeviceDouble } from '@/kit/testing/device'
import { usePlacePickerDouble, type PlacePickerDouble } from '@/kit/testing/placePicker'
import { feedbackRecorder, flushFake, fakeFix, locationFaults, mountHost, relaunch, testRoute, useLocationDouble, type LocationDouble, type MountedHost } from '@/kit/testing'
import { getApp, resetApp } from '@/App'
import { fakeServer, held, type Answer, type FakeServer } from '@/test-support/apiServer'
import FreeRescue from './freeRescue.vue'

const HOME = '/pages/example/index/index'
const PAGE = '/pages/componentsA/freeRescue/freeRescue'
const routes = [testRoute(HOME, defineComponent({ setup: () => () => h('div', 'home') })), testRoute(PAGE, FreeRescue)]
/**
 * The page's picker hands back the phone as `value`: index 1 stands for id 2 and phone 95511,
 * which is why later checks expect `ins_id` 2 and a call to 95511.
 */
const INSURERS = [
  { id: 1, title: '人保财险', phone: '95518' },
  { id: 2, title: '平安保险', phone: '95511' },
]

let host: MountedHost
let api: FakeServer
let device: DeviceDouble
let places: PlacePickerDouble
let location: LocationDouble
let vehicles: Answer
/**
 * A function rather than a plain answer, so a test can return a pending promise and keep the
 * request open while it taps again.
 */
let report: () => Answer | Promise<Answer>
const flush = () => flushFake(vi, 6)
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${PAGE.slice(1)}"]`)!
/**
 * Looks up the top page at each call, so it must not be used once the page has been left: it would
 * then return the home page's instance.
 */
const vm = () =>
  getCurrentPages().at(-1)!.vm as unknown as {
    form: Record<string, unknown>
    carList: string[]
    activeSubmit: boolean
    sourceShow: boolean
    keyboardShow: boolean
    outcomeShow: boolean
    handPlateNum(): void
    setPlate(p: string): void
    handInsurance(c: { index: number; value: string; label: string }): void
  }
const reports = () => api.to('/v2/rescue/report').map((s) => s.data)
const tapSubmit = async () => {
  page().querySelector<HTMLElement>('.rescue__submit')!.click()
  await flush()
}
const type = async (sel: string, text: string) => {
  const el = page().querySelector<HTMLInputElement>(sel)!
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flush()
}
const PLACE = { name: '西湖文化广场', address: '浙江省杭州市下城区中山北路', latitude: 30.28, longitude: 120.16 }

/** Fills name, plate and insurer by hand; the position comes from the fix or the map. */
async function fillBasics() {
  // The mobile number is not typed: it is expected to come from the `userInfo` set in
  // `beforeEach`.
  await type('.rescue__name', '张丽')
  vm().setPlate('粤B12345')
  vm().handInsurance({ index: 1, value: '95511', label: '平安保险' })
  await flush()
}

async function open() {
  await relaunch(HOME)
  await push(PAGE)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token', 'cust')
  // Set after `resetApp` and before the page opens, because the form's mobile number starts from
  // it; without a valid one `formProblem` would stop the submit.
  getApp().globalData.userInfo = { mobile: '13900139001' } as never
  vehicles = { code: 1, data: [{ id: 7, plate_num: '粤B12345' }] }
  report = () => ({ code: 1, data: { id: 31 } })
  api = fakeServer()
    .on('/general/insurance', () => ({ code: 1, data: INSURERS }))
    .on('/user/vehicle', () => vehicles)
    .on('/v2/rescue/report', () => report())
  device = useDeviceDouble()
  places = usePlacePickerDouble()
  // Latitude comes first here, while the report's `lnglat` puts longitude first: this fix is sent
  // as "120.15,30.27".
  location = useLocationDouble({ fix: fakeFix(30.27, 120.15) })
  host = mountHost(routes)
})

afterEach(() => {
  host.unmount()
  api.close()
  useDevicePort(null)
  usePlacePickerPort(null)
  useLocationPort(null)
  vi.useRealTimers()
})


const dialog = () => page().querySelector('.rescue__dialog')
const choice = (text: string) => [...page().querySelectorAll<HTMLElement>('.rescue__choices button')].find((b) => b.textContent!.includes(text))!

describe('sharing', () => {
  it('offers the free-rescue title to moments, with no query', async () => {
    await open()
    // The local `page` is the router's stack entry, which the share hook takes, and hides the
    // outer helper that returns an element.
    const page = pageStackForTests().at(-1)!
    expect(hostHooks.shareTimeline(page)).toEqual({ title: 'Keltra开放Halvor免费救援专属通道，一对一服务，安心出行，平安回家！' })
  })
})

describe('the form', () => {
  it('shows the heading, the starred required rows, the placeholders and the button', async () => {
    await open()
    // Collects the texts in document order, so the comparisons below fix the number and order of
    // the rows as well as their wording.
    const text = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)].map((e) => e.textContent!.trim())
    const placeholders = [...page().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((e) => e.placeholder)
    expect(text('.rescue__heading')).toEqual(['救援信息'])
    expect(text('.rescue__row > span')).toEqual(['*车主姓名', '*手机号码', '*故障车牌', '*投保公司'])
    expect(text('.rescue__label')).toEqual(['故障地点'])
    expect(placeholders).toEqual(['请输入车主姓名', '请输入手机号码', '输入备注'])
    expect(text('.rescue__plate em')).toEqual(['请输入车牌号'])
    expect(text('.rescue__submit')).toEqual(['Halvor免费救援'])
  })
})

describe('filing a free-rescue report', () => {
  it.each([
    { name: '"报案成功" sends status 2 and relaunches the home', pick: '报案成功', status: 2 },
    { name: '"自费下单" sends status 3 and relaunches the home', pick: '自费下单', status: 3 },
  ])('$name', async ({ pick, status }) => {
    await open()
    await fillBasics()
    await tapSubmit()
    // The address is still the `NO_PLACE` text, since the automatic fix supplied coordinates only,
    // and `formProblem` asks for the coordinates, not for an address. Empty `id` and `status` mark
    // a new report.
    expect(reports()).toEqual([
      { type: 1, contact: '张丽', mobile: '13900139001', plate_num: '粤B12345', address: '请选择地点', lnglat: '120.15,30.27', remark: '', ins_id: 2, id: '', status: '' },
    ])
    expect(device.calls).toEqual(['95511'])
    expect(dialog()?.textContent).toContain('确认是否报案成功?')
    choice(pick).click()
    await flush()
    // The id 31 is the one the filing was answered with; together with the status it is all that
    // `outcomeBody` fills in.
    expect(reports()[1]).toEqual({ type: '', contact: '', mobile: '', plate_num: '', address: '', lnglat: '', remark: '', ins_id: '', id: 31, status })
    // A single entry shows a relaunch: pushing the home page would have left the rescue page below
    // it.
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME.slice(1)])
  })

  it('keeps the page and the filed report when the outcome is refused', async () => {
    await open()
    await fillBasics()
    await tapSubmit()
    // Changed only after the filing succeeded, so the refusal hits the outcome request and report
    // 31 stays on record.
    report = () => ({ code: 0, info: '报案记录不存在' })
    choice('报案成功').click()
    await flush()
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '报案记录不存在' })
    expect(dialog()).toBeNull()
    expect(getCurrentPages().at(-1)!.route).toBe(PAGE.slice(1))
    report = () => ({ code: 1 })
    await tapSubmit()
    expect(dialog()).not.toBeNull()
    // One filing and one refused outcome. The last tap adds nothing, because `submitStep` with id
    // 31 and a dialler that has opened gives "outcome", which just reopens the dialog.
    expect(reports()).toHaveLength(2)
  })

  it('reports the first missing item and sends nothing', async () => {
    await open()
    vm().setPlate('粤B12345')
    await tapSubmit()
    // The insurer is missing too, but the name is the first thing `formProblem` checks.
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '请输入车主姓名！' })
    expect(reports()).toEqual([])
  })

  it('sends on the first tap when the fix arrived after everything else', async () => {
    const fix = held<ReturnType<typeof fakeFix>>()
    // Must come before `open()`, as the page asks for its position while opening; the promise then
    // stays pending until the test releases it.
    location.answer(() => fix.promise)
    await open()
    await fillBasics()
    // Name, plate, mobile and insurer are there, but the coordinates are still empty, so the form
    // is not complete yet. The fix alone has to complete it, without a tap being spent on that.
    expect(vm().activeSubmit).toBe(false)
    fix.release(fakeFix(30.27, 120.15))
    await flush()
    await tapSubmit()
    expect(reports()).toHaveLength(1)
  })

  it('keeps a place chosen on the map when the automatic fix comes later', async () => {
    const fix = held<ReturnType<typeof fakeFix>>()
    location.answer(() => fix.promise)
    await open()
    places.answer(PLACE)
    page().querySelector<HTMLElement>('.rescue__place')!.click()
    await flush()
    fix.release(fakeFix(30.27, 120.15))
    await flush()
    // The place's `name` becomes the address, not its longer `address`, and 30.28/120.16 must not
    // be replaced by the 30.27/120.15 of the late fix.
    expect(vm().form).toMatchObject({ latitude: 30.28, longitude: 120.16, address: '西湖文化广场' })
    await fillBasics()
    await tapSubmit()
    expect(reports()[0]).toMatchObject({ address: '西湖文化广场', lnglat: '120.16,30.28' })
  })

  it('files one report: a double tap sends once, a failed dialler is retried by the next tap', async () => {
    await open()
    await fillBasics()
    const out = held<Answer>()
    report = () => out.promise
    device.fail = true
    page().querySelector<HTMLElement>('.rescue__submit')!.click()
    // Taps again before anything has settled, while the first report is still held open, so only a
    // guard against a second run keeps the count at one.
    await tapSubmit()
    out.release({ code: 1, data: { id: 31 } })
    await flush()
    expect(reports()).toHaveLength(1)
    expect(dialog()).toBeNull()
    device.fail = false
    // The report has id 31 but the dialler never opened, so `submitStep` gives "call": this tap
    // dials and files nothing. The dialog may appear only after that call succeeds.
    await tapSubmit()
    expect(reports()).toHaveLength(1)
    expect(device.calls).toEqual(['95511'])
    expect(dialog()).not.toBeNull()
  })
})

describe('the plate and the position', () => {
  it.each([
    { name: 'no vehicles open the keyboard directly', reply: { code: 1, data: [] } as Answer, keyboard: true },
    { name: 'a null vehicle list opens the keyboard directly', reply: { code: 1, data: null } as Answer, keyboard: true },
    { name: 'vehicles on record ask where the plate comes from', reply: { code: 1, data: [{ id: 7, plate_num: '粤B12345' }] } as Answer, keyboard: false },
  ])('$name', async ({ reply, keyboard }) => {
    // Replaced before `open()`, so the page never sees the vehicle from `beforeEach`. `platesOf`
    // turns a null list into an empty one, which is why both cases end at the keyboard.
    vehicles = reply
    await open()
    page().querySelector<HTMLElement>('.rescue__plate')!.click()
    await flush()
    expect([vm().keyboardShow, vm().sourceShow]).toEqual([keyboard, !keyboard])
  })

  // `fixes` are the answers to successive position requests, `modal` the reply to the permission
  // question and `after` whether the settings then grant it. Only the granted case asks twice; its
  // second refusal ends in the toast instead of another question.
  it.each([
    { name: 'a refused permission granted in the settings locates once more, then stops', fixes: [locationFaults.denied, locationFaults.denied], modal: 'confirm' as const, after: true, fixCalls: 2, toasts: ['授权失败'] },
    { name: 'a refused permission left refused says "授权失败"', fixes: [locationFaults.denied], modal: 'confirm' as const, after: false, fixCalls: 1, toasts: ['授权失败'] },
    { name: 'a cancelled permission question says "授权失败"', fixes: [locationFaults.denied], modal: 'cancel' as const, after: false, fixCalls: 1, toasts: ['授权失败'] },
    { name: 'another failure asks to check the GPS', fixes: [locationFaults.other], modal: 'confirm' as const, after: false, fixCalls: 1, toasts: ['获取位置失败，请检查GPS是否开启！'] },
  ])('$name', async ({ fixes, modal, after, fixCalls, toasts }) => {
    location.permission = false
    location.afterSettings = after
    location.answer(...fixes)
    // Makes the standing fix a refusal as well, so the good position from `beforeEach` cannot fill
    // the form in these cases.
    location.fix = locationFaults.denied
    feedbackRecorder.answerModal(modal)
    await open()
    expect(location.calls.getLocation).toHaveLength(fixCalls)
    expect(location.calls.getLocation[0]).toMatchObject({ type: 'gcj02', altitude: true })
    expect(feedbackRecorder.toasts.map((t) => t.title)).toEqual(toasts)
    // Still the initial empty value, so `formProblem` would go on asking for a place.
    expect(vm().form.latitude).toBe('')
  })
})
