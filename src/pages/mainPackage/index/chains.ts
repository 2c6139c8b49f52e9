// The order hall's two background chains of one-shot timers: the position
// report every 60000 ms and the new-order sound poll every 60000 ms. Both
// belong to one hall page and live in a scope of their own inside the hall's
// page scope: once the hall is gone, or the chains are disposed, no timer of
// theirs fires and no request or device fix that was under way resumes them.
import { now, type TimerId } from '@/kit/clock'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { getLocation as deviceFix } from '@/kit/location'
import { createAudio, type AudioPlayer } from '@/kit/audio'
import { createScope, type PageScope } from '@/kit/scope'
import { buildEnv } from '@/config/env'
import { getApp } from '@/App'
import { orderList } from '@/api/orderApi'
import { driverPosition } from '@/api/accountApi'
import type { apiReply, pageData } from '@/api/types'
import { toLngLat, type LngLatText, type OrderInfo } from '@/types/order'

export const CHAIN_INTERVAL_MS = 60000
/** A position asked for within this window is reused for the report. */
export const POSITION_REUSE_MS = 30000

export interface HallChainSource {
  city(): string
  /** The hall's own position as "lng,lat"; undefined before it has one. */
  lnglat(): LngLatText | undefined
  /** The hall's page scope: the chains end with it. */
  scope: Pick<PageScope, 'onDispose'>
}

function signedIn(): boolean {
  return !!getStorageSync('token_zk') && getStorageSync('loginType') === 'zk'
}

function hasRow(reply: apiReply<pageData<OrderInfo>>): boolean {
  const rows = reply?.data?.data
  if (!Array.isArray(rows)) throw new Error('no rows in the reply')
  return rows.length > 0
}

export function createHallChains(src: HallChainSource) {
  const state = {
    onlineTimer: null as TimerId | null,
    onlineTimerStatus: false,
    positionTimer: null as TimerId | null,
    positionUpload: false,
  }
  let player: AudioPlayer | null = null
  const scope = createScope()
  src.scope.onDispose(() => dispose())

  function setSound(file: string) {
    player ??= createAudio()
    player.src = buildEnv.imgUrl + buildEnv.soundFolder + file
  }

  function play() {
    player?.play()
  }

  function armPoll() {
    if (!scope.alive()) return
    // a poll started while this one waited may have armed its own timer
    scope.clearTimeout(state.onlineTimer)
    state.onlineTimer = scope.setTimeout(() => void audioCtxPlay(), CHAIN_INTERVAL_MS)
  }

  async function audioCtxPlay(): Promise<void> {
    const lnglat = src.lnglat()
    // without a position of its own the hall sends none
    const at = lnglat ? { lnglat } : {}
    const cash = { act: 'online', page: 1, limit: 1, city: src.city(), ...at }
    scope.clearTimeout(state.onlineTimer)
    state.onlineTimer = null
    if (!scope.alive()) return
    if (!signedIn()) {
      state.onlineTimerStatus = false
      return
    }
    state.onlineTimerStatus = true
    try {
      const first = await orderList(cash)
      if (!scope.alive()) return
      if (hasRow(first)) play()
      else {
        const signed = await orderList({ act: 'waiting', page: 1, limit: 1, ...at })
        if (!scope.alive()) return
        if (hasRow(signed)) play()
      }
    } catch {
      // a poll lost to the network: the next one still goes out a minute later
    }
    armPoll()
  }

  function driverPositionUpload(lnglat: string): void {
    scope.clearTimeout(state.positionTimer)
    state.positionTimer = null
    if (!scope.alive()) return
    if (signedIn()) {
      state.positionUpload = true
      if (lnglat) void driverPosition({ lnglat, time: Math.floor(now() / 1000) }).catch(() => undefined)
    } else state.positionUpload = false
    if (state.positionUpload) state.positionTimer = scope.setTimeout(() => void driverLoca(), CHAIN_INTERVAL_MS)
  }

  async function freshFix(): Promise<void> {
    setStorageSync('oldLocationTime', now())
    let fix
    try {
      fix = await deviceFix({ type: 'gcj02', altitude: true })
    } catch {
      // no position: the chain rests until the hall shows again
      state.positionUpload = false
      return
    }
    if (!scope.alive()) return
    driverPositionUpload(toLngLat({ lng: fix.longitude, lat: fix.latitude }))
  }

  async function driverLoca(): Promise<void> {
    if (!scope.alive()) return
    const last = Number(getStorageSync('oldLocationTime')) || 0
    const t = now()
    if (t - last > POSITION_REUSE_MS) return freshFix()
    const held = getApp().globalData.location
    if (held && held.lng != null && held.lat != null) driverPositionUpload(toLngLat(held))
    else return freshFix()
  }

  function dispose() {
    scope.dispose()
    state.onlineTimer = null
    state.positionTimer = null
    state.onlineTimerStatus = false
    state.positionUpload = false
    player?.destroy()
    player = null
  }

  return { state, setSound, audioCtxPlay, driverPositionUpload, driverLoca, dispose }
}

export type HallChains = ReturnType<typeof createHallChains>
