/*
 * Opens the detail page for vehicle 9 above a stub list and checks showing, editing, saving and
 * deleting it against a fake server. The answers live in `detail` and `removal`, which the
 * server's handlers read at request time, so a test may swap them before the request they are
 * meant for. Timers are fake: a save leaves the page once 1000 ms have been advanced, while a
 * delete is expected to leave after a plain `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, push } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { fakeServer, type Answer, type FakeServer } from '@/test-support/apiServer'
import Cardetail from './cardetail.vue'

const LIST = '/pages/componentsA/caradm/caradm'
const DETAIL = '/pages/componentsA/cardetail/cardetail'
const routes = [testRoute(LIST, defineComponent({ setup: () => () => h('div', 'list') })), testRoute(DETAIL, Cardetail)]
/**
 * The plate has eight characters, the most `saveProblem` lets through, and `reg_date` is the
 * server's "no date", which `dateText` turns into an empty field.
 */
const CAR = { id: 9, plate_num: '粤BD54321', name: '张丽', type: '小型轿车', vin: 'LSV1', engine: 'E2', front: 'https://img/f.jpg', reg_date: '0000-00-00' }

let host: MountedHost
let api: FakeServer
let detail: Answer
let removal: Answer
const flush = () => flushFake(vi, 5)
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${DETAIL.slice(1)}"]`)!
const stack = () => getCurrentPages().map((p) => p.route)
const input = (placeholder: string) => page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const button = (text: string) => [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)!

async function open() {
  await relaunch(LIST)
  await push(`${DETAIL}?id=9`)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token', 'cust')
  detail = { code: 1, data: CAR }
  removal = { code: 1, info: '删除成功' }
  api = fakeServer()
    .on('/user/vehicle/detail', () => detail)
    .on('/user/vehicle/delete', () => removal)
    .on('/user/vehicle', () => ({ code: 1, info: 'ok' }))
  host = mountHost(routes)
})

afterEach(() => {
  host.unmount()
  api.close()
  vi.useRealTimers()
})

describe('a vehicle’s detail', () => {
  it.each([
    { name: 'shows the type row for a typed vehicle', type: '小型轿车', row: true },
    { name: 'hides the type row for a vehicle without a type', type: '', row: false },
  ])('$name', async ({ type, row }) => {
    detail = { code: 1, data: { ...CAR, type } }
    await open()
    // The id comes from the page's query, hence the string; the save and the delete below are
    // expected to send the number 9.
    expect(api.to('/user/vehicle/detail')[0].data).toEqual({ id: '9' })
    expect(!!page().querySelector('.car-fields__type')).toBe(row)
  })

  it('starts read-only, edits after "编辑", and saves once with the id, an empty "no date" and "修改成功"', async () => {
    await open()
    const plate = input('请输入车牌号')!
    expect(plate.value).toBe('粤BD54321')
    expect(plate.readOnly).toBe(true)
    expect(input('用户注册时间')!.value).toBe('')
    button('编辑').click()
    await flush()
    expect(plate.readOnly).toBe(false)
    plate.value = '粤BD54322'
    // Setting `value` from script fires no event, so the edit has to be announced by this one.
    plate.dispatchEvent(new Event('input'))
    button('保存').click()
    button('保存').click()
    await flush()
    // Puts the third tap inside the 1000 ms before the page goes back; 900 + 99 below then makes
    // 999, with the page still open.
    await vi.advanceTimersByTimeAsync(900)
    button('保存').click()
    await flush()
    // A single entry proves that both extra taps were dropped. Its `id` of 9 is also what makes
    // `save` pick "修改成功" over "添加成功".
    expect(api.to('/user/vehicle').map((s) => s.data)).toEqual([
      { plate_num: '粤BD54322', name: '张丽', engine: 'E2', vin: 'LSV1', front: 'https://img/f.jpg', type: '小型轿车', reg_date: '', id: 9 },
    ])
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '修改成功' })
    await vi.advanceTimersByTimeAsync(99)
    expect(stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stack()).toEqual([LIST.slice(1)])
  })

  it.each([
    { name: 'a refused delete says why and goes back', answer: 'confirm' as const, reply: { code: 0, info: '车辆有进行中的订单' } as Answer, toasts: ['车辆有进行中的订单'], sent: 1, left: true },
    { name: 'a done delete goes back quietly', answer: 'confirm' as const, reply: { code: 1, info: '删除成功' } as Answer, toasts: [], sent: 1, left: true },
    { name: 'a cancelled question sends nothing and stays', answer: 'cancel' as const, reply: { code: 1 } as Answer, toasts: [], sent: 0, left: false },
  ])('$name', async ({ answer, reply, toasts, sent, left }) => {
    await open()
    removal = reply
    // Has to be set before the tap, since the tap is what raises the question.
    feedbackRecorder.answerModal(answer)
    button('删除').click()
    await flush()
    expect(feedbackRecorder.modals.map((m) => m.content)).toEqual(['确定要删除该车辆吗?'])
    expect(api.to('/user/vehicle/delete').map((s) => s.data)).toEqual(sent ? [{ id: 9 }] : [])
    // Only a refusal speaks: the `info` of a done delete, "删除成功", must not turn up here.
    expect(feedbackRecorder.toasts.map((t) => t.title)).toEqual(toasts)
    expect(stack()).toEqual(left ? [LIST.slice(1)] : [LIST.slice(1), DETAIL.slice(1)])
  })
})
