// The order hall's two background chains of one-shot timers: the position
// report every 60000 ms and the new-order sound poll every 60000 ms. Both
// belong to one hall page; once it is disposed they never arm a timer again,
// also when a request or a device fix that was under way answers later.
import { clearTimeout, now, setTimeout, type TimerId } from '@/kit/clock'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { getLocation as deviceFix } from '@/kit/location'
import { createAudio, type AudioPlayer } from '@/kit/audio'
import { buildEnv } from '@/config/env'
import { getApp } from '@/App'
import { orderList } from '@/api/orderApi'
import { driverPosition } from '@/api/accountApi'

export const CHAIN_INTERVAL_MS = 60000
/** A position asked for within this window is reused for the report. */
export const POSITION_REUSE_MS = 30000

export interface HallChainSource {
  city(): string
  /** The hall's position as "lng,lat". */
  lnglat(): string
  isDisposed(): boolean
}

function signedIn(): boolean {
  return !!getStorageSync('token_zk') && getStorageSync('loginType') === 'zk'
}

function hasRow(reply: any): boolean {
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
  let disposed = false
  const dead = () => disposed || src.isDisposed()

  function setSound(file: string) {
    player ??= createAudio()
    player.src = buildEnv.imgUrl + buildEnv.soundFolder + file
  }

  function play() {
    player?.play()
  }

  async function audioCtxPlay(): Promise<void> {
    const cash = { act: 'online', page: 1, limit: 1, city: src.city(), lnglat: src.lnglat() }
    clearTimeout(state.onlineTimer)
    state.onlineTimer = null
    if (dead()) return
    if (!signedIn()) {
      state.onlineTimerStatus = false
      return
    }
    try {
      const first = await orderList(cash)
      if (dead()) return
      state.onlineTimerStatus = true
      if (hasRow(first)) play()
      else {
        const signed = await orderList({ act: 'waiting', page: 1, limit: 1, lnglat: cash.lnglat })
        if (dead()) return
        if (hasRow(signed)) play()
      }
    } catch {
      state.onlineTimerStatus = false
      clearTimeout(state.onlineTimer)
      state.onlineTimer = null
      return
    }
    if (!state.onlineTimerStatus || dead()) return
    // a poll started while this one waited may have armed its own timer
    clearTimeout(state.onlineTimer)
    state.onlineTimer = setTimeout(() => void audioCtxPlay(), CHAIN_INTERVAL_MS)
  }

  function driverPositionUpload(lnglat: string): void {
    clearTimeout(state.positionTimer)
    state.positionTimer = null
    if (dead()) return
    if (signedIn()) {
      state.positionUpload = true
      if (lnglat) void driverPosition({ lnglat, time: Math.floor(now() / 1000) }).catch(() => undefined)
    } else state.positionUpload = false
    if (state.positionUpload) state.positionTimer = setTimeout(() => void driverLoca(), CHAIN_INTERVAL_MS)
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
    if (dead()) return
    driverPositionUpload(`${fix.longitude},${fix.latitude}`)
  }

  async function driverLoca(): Promise<void> {
    if (dead()) return
    const last = Number(getStorageSync('oldLocationTime')) || 0
    const t = now()
    if (t - last > POSITION_REUSE_MS) return freshFix()
    const held = getApp().globalData.location
    if (held && held.lng != null && held.lat != null) driverPositionUpload(`${held.lng},${held.lat}`)
    else return freshFix()
  }

  function dispose() {
    disposed = true
    clearTimeout(state.onlineTimer)
    clearTimeout(state.positionTimer)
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
