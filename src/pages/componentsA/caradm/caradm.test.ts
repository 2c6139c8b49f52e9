/*
 * Runs the vehicle list page against a fake server, with stubs in place of the detail and add
 * pages. Each test sets the server's answer, opens the list, and reads the plates, the page text
 * and the top of the page stack. Together they cover the filled list, the way out to the other two
 * pages, and the reload on coming back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, type Answer, type FakeServer } from '@/test-support/apiServer'
import Caradm from './caradm.vue'

const LIST = '/pages/componentsA/caradm/caradm'
const DETAIL = '/pages/componentsA/cardetail/cardetail'
const ADD = '/pages/componentsA/addcar/addcar'
const stub = (t: string) => defineComponent({ setup: () => () => h('div', t) })
const routes = [testRoute(LIST, Caradm), testRoute(DETAIL, stub('detail')), testRoute(ADD, stub('add'))]

const CARS = [
  { id: 7, plate_num: '粤B12345', name: '张丽', type: '小型轿车', vin: 'V', engine: 'E', front: '', reg_date: '2020-05-01' },
  { id: 9, plate_num: '粤BD54321', name: '张丽', type: '', vin: 'V2', engine: 'E2', front: '', reg_date: '0000-00-00' },
]

let host: MountedHost
let api: FakeServer
/**
 * Kept as a function that the server handler calls for each request, so a test can change the
 * reply between two loads of the same page.
 */
let answer: () => Answer
const flush = () => flushFake(vi, 5)
/**
 * Limits lookups to the list page's own element, so content of another page in the host can't
 * match.
 */
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${LIST.slice(1)}"]`)!
const plates = () => [...page().querySelectorAll('.caradm__plate')].map((e) => e.textContent)
const top = () => getCurrentPages().at(-1)!

beforeEach(async () => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token', 'cust')
  answer = () => ({ code: 1, data: CARS })
  api = fakeServer().on('/user/vehicle', () => answer())
  host = mountHost(routes)
})

afterEach(() => {
  host.unmount()
  api.close()
  vi.useRealTimers()
})

describe('my cars', () => {
  it('lists the vehicles, opens a tapped one, and reloads on return', async () => {
    await relaunch(LIST)
    await flush()
    expect(plates()).toEqual(['粤B12345', '粤BD54321'])
    expect(page().querySelector('.caradm__nj')).not.toBeNull()
    // Index 1 is the second vehicle, the one with id 9. The id is a number in the record but comes
    // back from the route query as the text "9".
    page().querySelectorAll<HTMLElement>('.caradm__row')[1].click()
    await flush()
    expect(top().route).toBe(DETAIL.slice(1))
    expect(top().query).toEqual({ id: '9' })
    // The shorter list must be set before going back, since the return triggers the second
    // request. One plate instead of two then proves that the page shows fresh data.
    answer = () => ({ code: 1, data: CARS.slice(0, 1) })
    await back()
    await flush()
    expect(api.to('/user/vehicle')).toHaveLength(2)
    expect(plates()).toEqual(['粤B12345'])
  })

  // An empty array, a null and a refusal must all end in the same state: the invitation to add, no
  // inspection entry, and an add button that still works.
  it.each([
    { name: 'an empty list invites to add and hides the inspection entry', reply: { code: 1, data: [] } as Answer },
    { name: 'a null list is taken as empty', reply: { code: 1, data: null } as Answer },
    { name: 'a refused list is taken as empty', reply: { code: 0, info: '请登录' } as Answer },
  ])('$name', async ({ reply }) => {
    answer = () => reply
    await relaunch(LIST)
    await flush()
    expect(page().textContent).toContain('您还没有添加车辆,去添加车辆')
    expect(page().querySelector('.caradm__nj')).toBeNull()
    page().querySelector<HTMLElement>('.caradm__add')!.click()
    await flush()
    expect(top().route).toBe(ADD.slice(1))
  })
})
