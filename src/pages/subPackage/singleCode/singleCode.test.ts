/*
 * Checks the order-code page with the kit's ports swapped for doubles and a fake server answering
 * the two code requests. Each test goes through open(), which stores a profile, mounts the page
 * and waits for its first load; then tap() presses a button by its data-act and the doubles show
 * what came of it. Toasts and the loading indicator are read from feedbackRecorder. Timers are
 * fake, so the poster's delay has to be let through by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPage, getCurrentPages } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { useMediaPort } from '@/kit/media'
import { useAlbumPort } from '@/kit/album'
import { useSharePort } from '@/kit/share'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { useMediaDouble, type MediaDouble } from '@/kit/testing/media'
import { useAlbumDouble, type AlbumDouble } from '@/kit/testing/album'
import { fakeServer, type FakeServer } from '@/test-support/apiServer'
import { resetApp } from '@/App'
import SingleCode from './singleCode.vue'
import { DEFAULT_HEAD, POSTER_BACKGROUND } from './poster'

const PAGE = '/pages/subPackage/singleCode/singleCode'
const TECH = { driver_id: 101, firm_id: 0, nick: '李师傅', mobile: '13800138001', logo: 'http://127.0.0.1/img/avatar_101.png' }
const BOSS = { driver_id: 104, firm_id: 8, merchant: 1, nick: '周总', mobile: '13800138004', company_name: '安途救援', logo: '' }
const DRIVER_QR = 'http://127.0.0.1/qrcode/driver/101.png'

let host: MountedHost
let api: FakeServer
let media: MediaDouble
let album: AlbumDouble

beforeEach(() => {
  vi.useFakeTimers()
  resetApp()
  media = useMediaDouble()
  album = useAlbumDouble()
  api = fakeServer()
    .on('/v2/driver/qrcode', () => ({ code: 1, data: { qrcode_url: DRIVER_QR } }))
    .on('/merchant/qrcode', () => ({ code: 0, info: '', data: { qrcode_url: 'http://127.0.0.1/qrcode/firm/8/104.png' } }))
})
afterEach(() => {
  host?.unmount()
  api.close()
  useMediaPort(null)
  useAlbumPort(null)
  useSharePort(null)
  vi.useRealTimers()
})

const settle = () => flushFake(vi)
const el = () => host.el.querySelector<HTMLElement>(`[data-route="${PAGE.slice(1)}"]`)!
const vm = () => getCurrentPages()[0].vm
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
const tap = async (act: string) => {
  el().querySelector<HTMLElement>(`[data-act="${act}"]`)!.click()
  await settle()
}

async function open(profile: object, query = '') {
  // The profile has to be in storage before relaunch(), as the page takes name, phone and logo
  // from there; no profile request is sent, which the check of api.sent confirms.
  setStorageSync('userInfo_zk', profile)
  host = mountHost([testRoute(PAGE, SingleCode, { title: '技师接单码' })])
  await relaunch(PAGE + query)
  await settle()
}

describe('the code on the screen', () => {
  it.each([
    { name: 'a technician sees his own code', profile: TECH, query: '', path: '/v2/driver/qrcode', title: '技师接单码', lines: ['李师傅 13800138001'] },
    { name: 'a provider sees the firm code, taken whatever the reply code', profile: BOSS, query: '?type=service', path: '/merchant/qrcode', title: '服务商接单码', lines: ['安途救援', '周总 13800138004'] },
  ])('$name', async ({ profile, query, path, title, lines }) => {
    await open(profile, query)
    // Comparing the whole list of paths also proves that the other code's endpoint is not asked:
    // with type=service the page sends /merchant/qrcode alone, and its reply is used although its
    // code is 0.
    expect(api.sent.map((s) => s.path)).toEqual([path])
    expect(currentPage()?.title.value).toBe(title)
    expect(vm().codeUrl).toMatch(/qrcode/)
    expect([...el().querySelectorAll('.single-code__name, .single-code__sub')].map((n) => n.textContent)).toEqual(lines)
    // The || turns an empty logo into null, the value the left side gives when the avatar or its
    // src attribute is absent.
    expect(el().querySelector('.single-code__avatar')?.getAttribute('src') ?? null).toBe(profile.logo || null)
  })

  it('a reply without data leaves the code empty and the page usable', async () => {
    api.answer({ code: 1 })
    await open(TECH)
    expect(vm().codeUrl).toBe('')
    await tap('album')
    // Without a code there is no picture to draw, so the tap has to end in the failure toast; 600
    // ms is more than the 500 ms after which the other tests find the poster finished.
    await vi.advanceTimersByTimeAsync(600)
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(toasts()).toEqual(['图片生成失败,请重新生成！'])
  })
})

describe('the poster', () => {
  it('draws the technician poster with the default head for an http logo, saves it and hides the loading', async () => {
    await open(TECH)
    await tap('moments')
    expect(feedbackRecorder.events.find((e) => e.kind === 'loading')).toMatchObject({ title: '正在生成海报', mask: true })
    // Right after the tap the loading is up but nothing is exported yet; the export is there once
    // 500 ms have been let through.
    expect(media.exported).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(media.exported).toHaveLength(1)
    // The images are kept in drawing order, and a later image covers an earlier one, so the
    // background has to come first in the list below.
    const images = media.exported[0].ops.filter((o) => o.op === 'drawImage').map((o) => (o.op === 'drawImage' ? o.image : ''))
    expect(images).toEqual([POSTER_BACKGROUND, DEFAULT_HEAD, DRIVER_QR])
    expect(album.saved).toEqual([media.exported[0].blob])
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(toasts()).toEqual(['保存成功!'])
    // a second poster is a new copy
    await tap('album')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(album.saved).toHaveLength(2)
  })

  it.each([
    { name: 'a picture that does not load', arrange: () => album.broken.add(DRIVER_QR) },
    { name: 'an export the browser refuses', arrange: () => (media.failExports = 1) },
  ])('$name ends the loading with the failure toast and saves nothing', async ({ arrange }) => {
    await open(TECH)
    // The faults are wrapped in functions because album and media are still undefined when the
    // table is built; beforeEach assigns them later. Running this after open() leaves the page's
    // own load undisturbed and hits the poster.
    arrange()
    await tap('album')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(feedbackRecorder.loadingShown).toBe(false)
    expect(feedbackRecorder.lastToast).toMatchObject({ title: '图片生成失败,请重新生成！', duration: 3000 })
    expect(album.saveCalls).toBe(0)
  })

  it('a page closed while its poster is made takes the loading with it', async () => {
    await open(TECH)
    await tap('album')
    expect(feedbackRecorder.loadingShown).toBe(true)
    host.unmount()
    expect(feedbackRecorder.loadingShown).toBe(false)
  })
})

describe('sharing', () => {
  it.each([
    { name: 'a technician', profile: TECH, query: '', title: 'Keltra', link: '#/pages/example/index/index?driver_id=101&firm_id=' },
    { name: 'a provider', profile: BOSS, query: '?type=service', title: '安途救援', link: '#/pages/example/index/index?driver_id=104&firm_id=8' },
  ])('"微信好友" of $name shares the card with the landing query', async ({ profile, query, title, link }) => {
    const shared: { title: string; url: string }[] = []
    useSharePort({ share: async (d) => void shared.push(d), copy: async () => undefined, appAddress: () => 'https://app.example.com/' })
    await open(profile, query)
    // A firm id of 0 goes into the link as an empty value: TECH with firm_id 0 gives
    // driver_id=101&firm_id= while BOSS gives driver_id=104&firm_id=8.
    await tap('friend')
    expect(shared).toEqual([{ title, url: 'https://app.example.com/' + link }])
  })
})
