/*
 * Checks that taps made on the hall page before its lazily fetched tap code has arrived are kept
 * and carried out later. The mocked './taps' module stops at a promise until the test releases it,
 * while a fake server records the requests. The test taps a refusal and an accept, sees that
 * neither goes through yet, then opens the gate and follows both. The gate is one-way: once
 * released it stays open for the rest of the file, so a further test that needs late code could
 * not reuse it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { useAudioBackend } from '@/kit/audio'
import { useLocationPort } from '@/kit/location'
import { fakeFix, useLocationDouble } from '@/kit/testing/location'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { resetApp } from '@/App'
import { createStore, installStore } from '@/store'
import { fakeServer, held, paged, rows, type FakeServer } from '@/test-support/apiServer'
import Hall from './index.vue'

// the hall's tap code (taps.ts) comes when the test lets it
const code = vi.hoisted(() => {
  // A Promise runs its callback synchronously, so both functions are set by the time the object is
  // returned, which is what the `!` relies on. The object comes from vi.hoisted because vi.mock is
  // moved above the imports and its factory needs it.
  let release!: () => void
  let read!: () => void
  const released = new Promise<void>((r) => (release = r))
  const readIn = new Promise<void>((r) => (read = r))
  return { released, release, readIn, read }
})
vi.mock('./taps', async (original) => {
  const m = await original()
  code.read()
  await code.released
  return m
})

const HALL = '/pages/mainPackage/index/index'
const DRIVE = 'pages/subPackage/toRescueSite/toRescueSite'
const dummy = (name: string) => defineComponent({ setup: () => () => h('div', name) })

let host: MountedHost
let api: FakeServer
const flush = () => flushFake(vi, 5)
/**
 * The data-route attribute has no leading slash, so the one in HALL is cut off.
 */
const page = () => host.el.querySelector<HTMLElement>(`[data-route="${HALL.slice(1)}"]`) as HTMLElement
const cards = () => [...page().querySelectorAll<HTMLElement>('.order-card')]
const button = (text: string, within: ParentNode) => [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
const dialog = () => page().querySelector('.kit-modal')?.textContent ?? ''

// Fake timers come first, so that the timers the page starts are under the test's control.
beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  installStore(createStore())
  setStorageSync('token_zk', 'tok')
  setStorageSync('loginType', 'zk')
  setStorageSync('userInfo_zk', { check_status: 1, deposit_status: 1, firm_id: 0, driver_id: 57 })
  // two orders sent to this technician, open in the hall: each card has 拒单 and 接单
  const online = rows(2, { driver_id: 57 })
  api = fakeServer()
    .on('/order/list', (d) => paged(d.act === 'online' ? online : [], d))
    .on('/v2/driver/vehicle', () => ({ code: 1, data: { vehicle: { id: 9 } } }))
  useLocationDouble({ fix: fakeFix(30, 120) })
  useAudioBackend({ create: () => ({ currentTime: 0, play: () => undefined, pause: () => undefined, src: '' }) })
})

afterEach(() => {
  host?.unmount()
  api.close()
  useLocationPort(null)
  useAudioBackend(null)
  vi.useRealTimers()
})

it('a refusal and an accept tapped before the tap code has come wait for it, then act as ever', async () => {
  // The accept reply is held back so that the request can be examined before its success takes the
  // page further.
  const accepted = held()
  api.on('/order/accept', () => accepted.promise)
  host = mountHost([testRoute(HALL, Hall, { isTabBar: true, isQuit: true, pullDown: true }), testRoute('/' + DRIVE, dummy(DRIVE))])
  await relaunch(HALL)
  await flush()
  // the phone has been idle: the tap code is asked for, and it has not come
  await vi.advanceTimersByTimeAsync(2000)
  await flush()
  expect(cards()).toHaveLength(2)

  button('拒单', cards()[0])?.click()
  button('接单', cards()[1])?.click()
  await flush()
  // no box without its content, no step without its code; the accept's loading box is up
  expect(page().querySelector('.kit-modal')).toBeNull()
  expect(api.to('/order/accept')).toEqual([])
  expect(feedbackRecorder.loadingShown).toBe(true)
  expect(feedbackRecorder.events.filter((e) => e.kind === 'loading').map((e) => e.title)).toContain('接单中...')

  // the module itself is read in the test's own time; then it arrives
  await code.readIn
  code.release()
  await flush()
  expect(dialog()).toContain('是否拒绝该订单？')
  // rows() numbers from 1, so the second card is order 2. The position goes out longitude first:
  // the fix (30, 120) becomes '120,30'.
  expect(api.to('/order/accept').map((s) => s.data)).toEqual([{ order_id: 2, address: expect.any(String), lnglat: '120,30' }])
  accepted.release({ code: 1, info: 'ok' })
  await flush()
  expect(feedbackRecorder.toasts.map((t) => t.title)).toContain('接单成功')
  await vi.advanceTimersByTimeAsync(1500)
  await flush()
  // The hall stays in the stack below the order's step page.
  expect(getCurrentPages().map((p) => p.route)).toEqual([HALL.slice(1), DRIVE])
})
