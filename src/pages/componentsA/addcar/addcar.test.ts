/*
 * Checks adding a vehicle by driving the mounted page as a customer would, with doubles for the
 * transport and the media chooser and fake timers for the clock. `beforeEach` stacks the page on a
 * stub list, so a finished save has somewhere to go back to. Request bodies collect in `saves`,
 * while `ocr` holds the text the upload replies with, which a test may change before it picks a
 * photo. Promise work settles through `flush`; the wait after a save passes when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, push } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { useTransport } from '@/kit/transport'
import { useMediaPort } from '@/kit/media'
import { fakePicture, useMediaDouble, type MediaDouble } from '@/kit/testing/media'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import Addcar from './addcar.vue'

const LIST = '/pages/componentsA/caradm/caradm'
const ADD = '/pages/componentsA/addcar/addcar'
const routes = [testRoute(LIST, defineComponent({ setup: () => () => h('div', 'list') })), testRoute(ADD, Addcar)]
/**
 * Keys are those of the recognition reply, not of the form: `number` becomes the plate,
 * `engine_no` the engine and `url` the `front` of the saved body.
 */
const READING = { url: 'https://img/licence.jpg', number: '粤B12345', name: '张丽', vin: 'LSVAM4187C2184847', engine_no: 'E1234', vehicle_type: '小型轿车', register_date: '2020-05-01' }

let host: MountedHost
let media: MediaDouble
let ocr: string
let saves: Record<string, unknown>[]
const flush = () => flushFake(vi, 5)
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${ADD.slice(1)}"]`)!
const vm = () => getCurrentPages().at(-1)!.vm as unknown as { setPlate(p: string): void; form: Record<string, string> }
const value = (placeholder: string) => page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!.value
const stack = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  vi.useFakeTimers()
  resetApp()
  setStorageSync('token', 'cust')
  saves = []
  ocr = JSON.stringify({ code: 1, info: 'ok', data: READING })
  useTransport({
    request: async (o) => {
      // Copies the body, so a later change to the request's object cannot alter what was recorded.
      // The URL is not looked at: whatever is sent through `request` counts as a save.
      saves.push({ ...(o.data ?? {}) })
      return { statusCode: 200, data: { code: 1, info: 'ok' }, header: {} }
    },
    uploadFile: async () => ({ statusCode: 200, data: ocr, header: {} }),
    downloadFile: () => Promise.reject(new Error('unused')),
  })
  media = useMediaDouble()
  host = mountHost(routes)
  await relaunch(LIST)
  await push(ADD)
  await flush()
})

afterEach(() => {
  host.unmount()
  useTransport(null)
  useMediaPort(null)
  vi.useRealTimers()
})

const pickLicence = async () => {
  media.pick([fakePicture('IMG_1.jpg', 800, 600)])
  page().querySelector<HTMLElement>('.addcar__licence')!.click()
  await flush()
}

describe('adding a vehicle', () => {
  it('fills the form from the licence photo and adds it once: "添加成功", then back after 1000 ms; taps meanwhile send nothing', async () => {
    await pickLicence()
    expect(media.chooseCalls[0]).toMatchObject({ count: 1 })
    expect([value('请输入所有人'), value('请输入车牌号'), value('请输入车架号'), value('请输入发动机号'), value('请输入车辆类型'), value('请选择注册日期')]).toEqual([
      '张丽',
      '粤B12345',
      'LSVAM4187C2184847',
      'E1234',
      '小型轿车',
      '2020-05-01',
    ])
    const submit = page().querySelector<HTMLElement>('.addcar__submit')!
    submit.click()
    // Falls in the same tick as the first tap, while that save is still pending, so `oneAtATime`
    // has to drop it.
    submit.click()
    await flush()
    expect(saves).toEqual([{ plate_num: '粤B12345', name: '张丽', engine: 'E1234', vin: 'LSVAM4187C2184847', front: 'https://img/licence.jpg', type: '小型轿车', reg_date: '2020-05-01', id: '' }])
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '添加成功' })
    // while the success shows, before the page has gone back
    await vi.advanceTimersByTimeAsync(500)
    submit.click()
    await flush()
    expect(saves).toHaveLength(1)
    // 500 + 499 = 999 ms, one short of `BACK_AFTER_SAVE_MS`, so both pages must still be on the
    // stack.
    await vi.advanceTimersByTimeAsync(499)
    expect(stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stack()).toEqual([LIST.slice(1)])
  })

  it.each([
    { name: 'a refused recognition says "上传失败" and keeps the form', body: JSON.stringify({ code: 0, info: '识别失败' }), toasts: ['上传失败'] },
    { name: 'a recognition reply that is no JSON keeps the form and says nothing', body: '<html>502 Bad Gateway</html>', toasts: [] },
  ])('$name', async ({ body, toasts }) => {
    // Set before the photo because `formFromReading` replaces the name even with an empty one; the
    // value survives only if no reading is applied.
    vm().form.name = '李四'
    ocr = body
    await pickLicence()
    expect(value('请输入所有人')).toBe('李四')
    expect(feedbackRecorder.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('takes a keyboard plate of 7 characters or more only, and sends nothing until the checks pass', async () => {
    // Six characters, one below the limit of `plateAccepted`; the next plate has seven and goes
    // in.
    vm().setPlate('粤B1234')
    await flush()
    expect(value('请输入车牌号')).toBe('')
    vm().setPlate('粤B12345')
    await flush()
    expect(value('请输入车牌号')).toBe('粤B12345')
    page().querySelector<HTMLElement>('.addcar__submit')!.click()
    await flush()
    // The plate is valid by now but the name is empty, and `saveProblem` looks at the name first.
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '请输入所有人' })
    expect(saves).toEqual([])
  })
})
