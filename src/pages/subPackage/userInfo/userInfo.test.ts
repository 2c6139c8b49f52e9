/*
 * Mounts the profile page alongside two stub pages and checks its rows, its way to the vehicle
 * form and the exit from the provider. The server's three rules hand each request on to `info`,
 * `vehicle` and `exit`, so a test changes a reply by assigning the variable: before open() this
 * shapes the first load, after it the next request. Results are read from the page's elements, the
 * page stack, the last toast and the number of requests per path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, held, type Answer, type FakeServer, type Rule } from '@/test-support/apiServer'
import Profile from './userInfo.vue'

const PROFILE = '/pages/subPackage/userInfo/userInfo'
const FORM = '/pages/subPackage/addCar/addCar'
const CODE = '/pages/subPackage/singleCode/singleCode'
const stub = defineComponent({ setup: () => () => h('div', 'other') })
const routes = [testRoute(PROFILE, Profile), testRoute(FORM, stub), testRoute(CODE, stub)]

const CHEN = { driver_id: 103, nick: '陈志强', mobile: '13800138003', logo: '', firm_id: 8, company_name: '深圳市安途道路救援有限公司' }

let host: MountedHost
let api: FakeServer
let info: Rule
let vehicle: Rule
let exit: Rule

const flush = () => flushFake(vi, 5)
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${PROFILE.slice(1)}"]`) as HTMLElement
/**
 * null means the element is not there, an empty string that it is there without text, so a wrong
 * selector does not pass for an empty row.
 */
const text = (sel: string) => page().querySelector(sel)?.textContent?.trim() ?? null
const top = () => getCurrentPages().at(-1)!

async function open() {
  host = mountHost(routes)
  await relaunch(PROFILE)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token_zk', 'tok')
  info = () => ({ code: 1, data: CHEN })
  vehicle = () => ({ code: 1, data: { vehicle: null, firm_vehicle: '粤B3F8Q1' } })
  exit = () => ({ code: 1, info: '退出成功' })
  // The arrows look the variables up at request time; passing `info` itself would fix the reply to
  // the default, and later assignments would do nothing.
  api = fakeServer()
    .on('/user/info', (d) => info(d))
    .on('/v2/driver/vehicle', (d) => vehicle(d))
    .on('/v2/driver/firm/exit', (d) => exit(d))
})

afterEach(() => {
  host?.unmount()
  api.close()
  vi.useRealTimers()
})

describe('the profile', () => {
  it.each([
    { name: 'firm_id 0', firm_id: 0, firm: false },
    { name: 'firm_id "0"', firm_id: '0', firm: false },
    { name: 'firm_id 7', firm_id: 7, firm: true },
  ])('shows the provider rows for $name: $firm', async ({ firm_id, firm }) => {
    info = () => ({ code: 1, data: { ...CHEN, firm_id } })
    await open()
    expect(text('.profile__nick')).toBe('陈志强')
    expect(text('.profile__mobile')).toBe('13800138003')
    expect(!!page().querySelector('.profile__firm')).toBe(firm)
    if (firm) expect([text('.profile__company'), text('.profile__firm-car')]).toEqual(['深圳市安途道路救援有限公司', '粤B3F8Q1'])
  })

  it('shows "用户", the default avatar and no provider rows when the profile fails', async () => {
    info = () => ({ code: 0, info: '用户不存在' })
    await open()
    expect(text('.profile__nick')).toBe('用户')
    // The src property gives the resolved absolute address, so the file name is looked for inside
    // it.
    expect(page().querySelector<HTMLImageElement>('.profile__avatar')!.src).toContain('jy_user.png')
    expect(page().querySelector('.profile__firm')).toBeNull()
  })

  it.each([
    { name: 'an own vehicle', car: { vehicle: { license: '粤B5J8Q6' }, firm_vehicle: '' }, value: '粤B5J8Q6', type: 'edit' },
    { name: 'an own vehicle without a plate', car: { vehicle: { license: '' }, firm_vehicle: '' }, value: '', type: 'add' },
    { name: 'no own vehicle', car: { vehicle: null, firm_vehicle: '' }, value: '去添加', type: 'add' },
  ])('with $name "我的车辆" reads "$value" and opens the form with type=$type', async ({ car, value, type }) => {
    vehicle = () => ({ code: 1, data: car })
    await open()
    expect(page().querySelector('.profile__own-car .profile__value')?.textContent).toBe(value)
    page().querySelector<HTMLElement>('.profile__own-car')!.click()
    await flush()
    expect([top().route, top().query]).toEqual([FORM.slice(1), { type }])
  })

  it('ignores a tap on "我的车辆" until the vehicle reply has come, and reloads the vehicle on show', async () => {
    // The reply hangs until release(), which leaves the page without vehicle data. At that point
    // it cannot tell add from edit, so the first tap must not navigate.
    const late = held<Answer>()
    vehicle = () => late.promise
    await open()
    page().querySelector<HTMLElement>('.profile__own-car')!.click()
    await flush()
    expect(top().route).toBe(PROFILE.slice(1))
    late.release({ code: 1, data: { vehicle: { license: '粤B5J8Q6' }, firm_vehicle: '' } })
    await flush()
    page().querySelector<HTMLElement>('.profile__own-car')!.click()
    await flush()
    expect([top().route, top().query]).toEqual([FORM.slice(1), { type: 'edit' }])
    // Changed while the form is on top: back() shows the profile again, the vehicle is fetched a
    // second time and the new plate appears, whereas /user/info stays at one request.
    vehicle = () => ({ code: 1, data: { vehicle: { license: '粤B1NEW1' }, firm_vehicle: '' } })
    await back()
    await flush()
    expect(top().route).toBe(PROFILE.slice(1))
    expect(page().querySelector('.profile__own-car .profile__value')?.textContent).toBe('粤B1NEW1')
    expect(api.to('/user/info')).toHaveLength(1)
  })
})

describe('leaving the provider', () => {
  // Opens the dialog, checks its question and affirms. What happens then depends on `exit`, so a
  // test that wants another answer has to assign it before calling this.
  const confirmOut = async () => {
    page().querySelector<HTMLElement>('.profile__out')!.click()
    await flush()
    expect(text('.model-view__content')).toBe('是否退出服务商？')
    page().querySelector<HTMLElement>('.model-view__affirm')!.click()
    await flush()
  }

  it('exits once, shows info, fetches the profile again and the provider rows go', async () => {
    await open()
    // The exit rule switches the profile reply while it answers: the first /user/info carried
    // firm_id 8, the one after the exit carries firm_id 0. The provider rows therefore go once the
    // profile is fetched again, which the count of 2 confirms.
    exit = () => {
      info = () => ({ code: 1, data: { ...CHEN, firm_id: 0, company_name: '' } })
      return { code: 1, info: '退出成功' }
    }
    await confirmOut()
    expect(api.to('/v2/driver/firm/exit')).toHaveLength(1)
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '退出成功' })
    expect(api.to('/user/info')).toHaveLength(2)
    expect(page().querySelector('.model-view')).toBeNull()
    expect(page().querySelector('.profile__firm')).toBeNull()
  })

  it('keeps the dialog open on a refusal, and "否" closes it', async () => {
    await open()
    exit = () => ({ code: 0, info: '您有服务中的订单' })
    await confirmOut()
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '您有服务中的订单' })
    expect(page().querySelector('.model-view')).not.toBeNull()
    // A refusal does not fetch the profile again; the one request is from opening the page, so the
    // provider rows stay.
    expect(api.to('/user/info')).toHaveLength(1)
    page().querySelector<HTMLElement>('.model-view__cancel')!.click()
    await flush()
    expect(page().querySelector('.model-view')).toBeNull()
    expect(page().querySelector('.profile__firm')).not.toBeNull()
  })
})
