/*
 * Mounts the vehicle list page above a stub roster page, answers its requests from a fake server,
 * and checks what it shows, asks and sends. open() builds the stack with a query, whose driverId
 * decides what a tap on a row does: bind the vehicle to that technician, or open the edit form
 * when it is empty. Timers are fake, so the 1000 ms waits of the search and of the way back are
 * stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, push } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, held, type Answer, type FakeServer, type Rule } from '@/test-support/apiServer'
import Car from './car.vue'

const ROSTER = '/pages/subPackage/driverManagement/driverManagement'
const CAR = '/pages/subPackage/car/car'
const FORM = '/pages/subPackage/addCar/addCar'

let events: string[]
const RosterStub = defineComponent({
  setup(_, { expose }) {
    // The route on top is recorded at the moment of the call, which tells a reload made while the
    // vehicle page is still open from one made after going back.
    expose({ getList: () => events.push(`getList under ${getCurrentPages().at(-1)!.route}`) })
    return () => h('div', 'roster')
  },
})
const routes = [testRoute(ROSTER, RosterStub), testRoute(CAR, Car, { pullDown: true }), testRoute(FORM, defineComponent({ setup: () => () => h('div', 'form') }))]

/**
 * 401 has a known kind and a device, 403 a known kind without a device, and 409 a kind that is
 * shown as "未知".
 */
const CARS = [
  { id: 401, license: '粤B3F8Q1', mode: 1, device: 'GPS8860213' },
  { id: 403, license: '粤B6E4K7', mode: 4, device: '' },
  { id: 409, license: '粤B0000X', mode: 9, device: '' },
]

let host: MountedHost
let api: FakeServer
let list: Rule
let bind: Rule

const flush = () => flushFake(vi, 5)
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${CAR.slice(1)}"]`) as HTMLElement
const shown = () => [...page().querySelectorAll<HTMLElement>('.firm-cars__row')]
const routesOnStack = () => getCurrentPages().map((p) => p.route)
const asked = () => api.to('/merchant/vehicle/list').map((s) => s.data)
const binds = () => api.to('/merchant/driver/bind').map((s) => s.data)

async function open(query: string) {
  host = mountHost(routes)
  await relaunch(ROSTER)
  await push(`${CAR}${query}`)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token_zk', 'tok')
  events = []
  list = () => ({ code: 1, data: { data: CARS, total: 3 } })
  bind = () => ({ code: 1, info: '绑定成功' })
  // The rules are looked up at each request, so a test can replace `list` or `bind` after the page
  // is open.
  api = fakeServer()
    .on('/merchant/vehicle/list', (d) => list(d))
    .on('/merchant/driver/bind', (d) => bind(d))
})

afterEach(() => {
  host?.unmount()
  api.close()
  vi.useRealTimers()
})

describe('the firm’s vehicles', () => {
  it('shows plate, kind and GPS mark, and reloads on every show', async () => {
    await open('?driverId=')
    expect(shown().map((r) => r.textContent!.replace(/\s/g, ''))).toEqual(['粤B3F8Q1平板拖车GPS', '粤B6E4K7路修车', '粤B0000X未知'])
    expect(asked()).toEqual([{ page: 1, limit: 10, keyword: '' }])
    // three rows are the whole list
    expect(page().querySelector('.list-state__footer')?.textContent).toBe('没有更多了')
    page().querySelector<HTMLElement>('.firm-cars__add')!.click()
    await flush()
    expect(routesOnStack().at(-1)).toBe(FORM.slice(1))
    expect(getCurrentPages().at(-1)!.query).toEqual({ license: '', type: 'add', source: 'service' })
    await back()
    await flush()
    expect(asked()).toHaveLength(2)
  })

  it('searches once, 1000 ms after the last change', async () => {
    await open('')
    const input = page().querySelector<HTMLInputElement>('.firm-cars__search input')!
    // The changes fall at 0 and 500 ms and the loop ends at 1000. Another 499 makes 1499, one
    // short of 1000 after the second change; a timer left over from the first would have asked at
    // 1000.
    for (const text of ['粤', '粤B6']) {
      input.value = text
      input.dispatchEvent(new Event('input'))
      await vi.advanceTimersByTimeAsync(500)
    }
    await vi.advanceTimersByTimeAsync(499)
    expect(asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(asked().map((d) => d.keyword)).toEqual(['', '粤B6'])
  })

  it('opens the form to edit a tapped vehicle when no technician is given, and binds nothing', async () => {
    await open('?driverId=')
    shown()[1].click()
    await flush()
    expect(binds()).toEqual([])
    expect(getCurrentPages().at(-1)!.query).toEqual({ license: '粤B6E4K7', type: 'edit', source: 'service' })
  })
})

describe('binding a vehicle to a technician', () => {
  it('binds once for a double tap, has the roster reload, and goes back once 1000 ms later', async () => {
    await open('?driverId=103')
    const out = held<Answer>()
    bind = () => out.promise
    shown()[1].click()
    // The first bind is still held, so this tap on another vehicle must send nothing.
    shown()[0].click()
    out.release({ code: 1, info: '绑定成功' })
    await flush()
    // The bind has succeeded but the page stays up for another 1000 ms; a tap in that time must
    // not bind again.
    shown()[0]?.click()
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '更换成功' })
    expect(events).toEqual([`getList under ${CAR.slice(1)}`])
    await vi.advanceTimersByTimeAsync(999)
    await flush()
    expect(routesOnStack()).toEqual([ROSTER.slice(1), CAR.slice(1)])
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    // driver_id is the text from the query, vehicle_id the number from the tapped row.
    expect(binds()).toEqual([{ driver_id: '103', vehicle_id: 403 }])
    expect(routesOnStack()).toEqual([ROSTER.slice(1)])
  })

  it('stays with the server’s info on a refusal and lets another vehicle be tapped', async () => {
    await open('?driverId=103')
    bind = () => ({ code: 0, info: '车辆不存在' })
    shown()[0].click()
    await flush()
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '车辆不存在' })
    // A refusal must lift the guard against double taps, or this second bind would never be sent.
    shown()[1].click()
    await flush()
    await vi.advanceTimersByTimeAsync(2000)
    expect(binds()).toHaveLength(2)
    expect(events).toEqual([])
    expect(routesOnStack()).toEqual([ROSTER.slice(1), CAR.slice(1)])
  })
})
