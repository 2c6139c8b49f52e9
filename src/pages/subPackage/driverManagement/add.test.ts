/*
 * Mounts the page for adding a technician on a fake server and a fake clock, then drives it
 * through its DOM: type a number, sign the technician found, bind a vehicle. The server's handlers
 * call the module variables check, add, cars and bind at request time, so a test changes a reply
 * by assigning one of them, even with the page already open. Assertions read the rendered card and
 * popup, the requests the server recorded, the last toast and a few fields of the page instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, held, type Answer, type FakeServer, type Rule } from '@/test-support/apiServer'
import Add from './add.vue'

const ADD = '/pages/subPackage/driverManagement/add'
const CAR = '/pages/subPackage/car/car'
const routes = [testRoute(ADD, Add), testRoute(CAR, defineComponent({ setup: () => () => h('div', 'car') }))]

const WANG = '13800138002'
const CHEN = '13800138003'
/**
 * Order matters: the popup preselects the first vehicle, 401, and the refused-bind test taps the
 * second, 403.
 */
const CARS = [
  { id: 401, license: '粤B3F8Q1' },
  { id: 403, license: '粤B6E4K7' },
]

let host: MountedHost
let api: FakeServer
let check: Rule
let add: Rule
let cars: Rule
let bind: Rule

const flush = () => flushFake(vi, 5)
/**
 * The data-route value has no leading slash, hence slice(1). The element is queried anew on each
 * call, so a helper does not hold on to a node from an earlier render.
 */
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${ADD.slice(1)}"]`) as HTMLElement
const card = () => page().querySelector<HTMLElement>('.add-driver__card')
const lookups = () => api.to('/merchant/driver/check').map((s) => s.data.mobile)
/**
 * A selector that matches nothing throws here, so a missing button fails the test. The flush lets
 * the first tap finish, which is why the double-tap tests call click() directly.
 */
const click = async (sel: string) => {
  page().querySelector<HTMLElement>(sel)!.click()
  await flush()
}

async function open() {
  host = mountHost(routes)
  await relaunch(ADD)
  await flush()
}

/**
 * Assigning value fires no event, so the input event is dispatched by hand. The text replaces what
 * was in the box: typing ten characters after eleven stands for a deletion.
 */
async function type(text: string, sel = '.add-driver__search input') {
  const input = page().querySelector<HTMLInputElement>(sel)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}

const STATES: Record<string, Answer> = {
  [WANG]: { code: 1, data: { status: 1, name: '王小明', mobile: WANG, driver_id: 102 } },
  [CHEN]: { code: 1, data: { status: 2, name: '陈志强', mobile: CHEN, driver_id: 103 } },
}

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token_zk', 'tok')
  // Any number outside STATES gets status 0, a number without an account.
  check = (d) => STATES[String(d.mobile)] ?? { code: 1, data: { status: 0, name: '', mobile: '', driver_id: 0 } }
  add = () => ({ code: 1, info: '签约成功', data: { id: 102 } })
  cars = () => ({ code: 1, data: { data: CARS, total: 2 } })
  bind = () => ({ code: 1, info: '绑定成功' })
  // The arrows look the rule up on each request; passing check itself would fix the beforeEach
  // version and ignore later assignments.
  api = fakeServer()
    .on('/merchant/driver/check', (d) => check(d))
    .on('/merchant/driver/add', (d) => add(d))
    .on('/merchant/vehicle/list', (d) => cars(d))
    .on('/merchant/driver/bind', (d) => bind(d))
})

afterEach(() => {
  // Optional because a test can fail before open() has mounted anything.
  host?.unmount()
  api.close()
  vi.useRealTimers()
})

describe('looking a number up', () => {
  it('asks at the eleventh character, at once, and hides the card when one is deleted', async () => {
    await open()
    await type(WANG.slice(0, 10))
    expect(lookups()).toEqual([])
    await type(WANG)
    expect(lookups()).toEqual([WANG])
    expect(card()).not.toBeNull()
    // Back at ten characters the card goes, and the list of lookups stays at one.
    await type(WANG.slice(0, 10))
    expect(card()).toBeNull()
    expect(lookups()).toEqual([WANG])
  })

  it.each([
    { name: 'no account', reply: { status: 0, name: '', mobile: '', driver_id: 0 }, text: `${'13700137000'}尚未注册，确认是否添加`, sign: true },
    { name: 'a signable technician', reply: { status: 1, name: '王小明', mobile: '13700137000', driver_id: 102 }, text: '王小明13700137000', sign: true },
    { name: 'a technician of this firm', reply: { status: 2, name: '陈志强', mobile: '13700137000', driver_id: 103 }, text: '13700137000该账号已签约', sign: false },
    { name: 'a technician of another provider', reply: { status: 3, name: '刘振华', mobile: '13700137000', driver_id: 106 }, text: '13700137000该账号已签约其他服务商', sign: false },
  ])('shows $name', async ({ reply, text, sign }) => {
    check = () => ({ code: 1, data: reply })
    await open()
    await type('13700137000')
    // The comparison is exact once whitespace is removed, so a name shown for status 2 or 3 would
    // fail it.
    expect(card()!.textContent!.replace(/\s/g, '')).toBe(text + (sign ? '签约' : ''))
    expect(!!card()!.querySelector('.add-driver__sign')).toBe(sign)
  })

  it('ignores a reply for a number no longer in the box, and offers no sign for it', async () => {
    const late = held<Answer>()
    check = (d) => (d.mobile === WANG ? late.promise : STATES[CHEN])
    await open()
    await type(WANG)
    // changed while the lookup is out: first shortened, then another number
    await type(WANG.slice(0, 10))
    // The reply comes back while the box holds ten characters, so it must not bring up a card.
    late.release(STATES[WANG])
    await flush()
    expect(card()).toBeNull()
    // A fresh held reply is needed, since the first is already released and would answer at once.
    const again = held<Answer>()
    check = (d) => (d.mobile === WANG ? again.promise : STATES[CHEN])
    await type(WANG)
    await type(CHEN)
    // CHEN's reply is already in when WANG's arrives. If the late one won, the card would show
    // WANG's number and, with status 1, a sign button.
    again.release(STATES[WANG])
    await flush()
    expect(card()!.querySelector('.add-driver__mobile')?.textContent).toBe(CHEN)
    expect(card()!.querySelector('.add-driver__sign')).toBeNull()
  })

  it('keeps the card hidden for a reply without a record', async () => {
    // The number typed has eleven characters, so the lookup does go out; it is the reply that
    // carries no data.
    check = () => ({ code: 0, info: '请输入正确的手机号码' })
    await open()
    await type('12345678901')
    expect(card()).toBeNull()
  })
})

describe('signing and binding', () => {
  it('signs once for a double tap, turns the card to signed and opens the dialog', async () => {
    await open()
    await type(WANG)
    // Holding the reply keeps the first request open while the second tap lands.
    const out = held<Answer>()
    add = () => out.promise
    page().querySelector<HTMLElement>('.add-driver__sign')!.click()
    page().querySelector<HTMLElement>('.add-driver__sign')!.click()
    out.release({ code: 1, info: '签约成功', data: { id: 102 } })
    await flush()
    expect(api.to('/merchant/driver/add').map((s) => s.data)).toEqual([{ mobile: WANG }])
    expect(card()!.textContent).toContain('该账号已签约')
    expect(card()!.querySelector('.add-driver__sign')).toBeNull()
    expect(page().querySelector('.add-driver__done-text')?.textContent).toBe('技师添加成功')
  })

  it('shows info on code 0 and leaves the card as it was', async () => {
    add = () => ({ code: 0, info: '该账号已签约其他服务商' })
    await open()
    await type(WANG)
    await click('.add-driver__sign')
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '该账号已签约其他服务商' })
    expect(card()!.querySelector('.add-driver__sign')).not.toBeNull()
    expect(page().querySelector('.add-driver__done')).toBeNull()
  })

  it('"继续添加" clears the box and the card', async () => {
    await open()
    await type(WANG)
    await click('.add-driver__sign')
    await click('.add-driver__more')
    expect(page().querySelector<HTMLInputElement>('.add-driver__search input')!.value).toBe('')
    expect(card()).toBeNull()
    // The id kept for binding has to go with the box, or the next bind could name the previous
    // technician.
    expect(getCurrentPages()[0].vm.driver_id).toBe('')
  })

  it('binds the first vehicle without a tap, once for a double tap or a tap as the popup closes, and closes the popup', async () => {
    await open()
    await type(WANG)
    await click('.add-driver__sign')
    await click('.add-driver__to-bind')
    expect(api.to('/merchant/vehicle/list').map((s) => s.data)).toEqual([{ page: 1, limit: 10000, keyword: '' }])
    expect(page().querySelector('.add-driver__car.is-picked')?.textContent?.trim()).toBe('粤B3F8Q1')
    // The element is kept in a variable so that it can still be tapped once the popup has begun to
    // close.
    const confirm = page().querySelector<HTMLElement>('.add-driver__bind-btn')!
    confirm.click()
    confirm.click()
    await flush()
    // the popup is on its way out, its button still under the finger
    confirm.click()
    await flush()
    // Three taps, one request: 102 is the technician just signed, 401 the preselected vehicle.
    expect(api.to('/merchant/driver/bind').map((s) => s.data)).toEqual([{ driver_id: 102, vehicle_id: 401 }])
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '绑定成功' })
    expect(getCurrentPages()[0].vm.carList).toHaveLength(2)
    expect(getCurrentPages()[0].vm.bindShow).toBe(false)
  })

  it('keeps the popup on a refused bind, searches plates after 1000 ms, and offers "去添加" when none', async () => {
    bind = () => ({ code: 0, info: '车辆不存在' })
    await open()
    await type(WANG)
    await click('.add-driver__sign')
    await click('.add-driver__to-bind')
    await click('.add-driver__car:nth-child(2)')
    await click('.add-driver__bind-btn')
    expect(api.to('/merchant/driver/bind').map((s) => s.data)).toEqual([{ driver_id: 102, vehicle_id: 403 }])
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '车辆不存在' })
    expect(getCurrentPages()[0].vm.bindShow).toBe(true)
    cars = () => ({ code: 1, data: { data: [], total: 0 } })
    await type('粤Z', '.add-driver__car-search input')
    // 999 ms pass without a request, leaving only the one sent when the popup opened; the next
    // millisecond completes the 1000 ms wait.
    await vi.advanceTimersByTimeAsync(999)
    expect(api.to('/merchant/vehicle/list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(api.to('/merchant/vehicle/list').map((s) => s.data.keyword)).toEqual(['', '粤Z'])
    expect(page().querySelector('.add-driver__popup .van-empty')?.textContent).toContain('暂无车辆')
    expect(page().querySelector('.add-driver__bind-btn')?.textContent).toBe('去添加')
    // With no vehicles the same button opens the vehicle page on top of this one instead of
    // binding.
    await click('.add-driver__bind-btn')
    expect(getCurrentPages().map((p) => p.route)).toEqual([ADD.slice(1), CAR.slice(1)])
  })
})
