// Audio playback. Phone browsers refuse to play sound before the user has
// touched the page once; a refused play is dropped quietly, and the first tap
// anywhere unlocks playback for the rest of the visit. A sound file is not
// fetched before the first page has its data (extras.ts): a play asked for
// earlier plays when it has come.
import { whenExtrasReady } from './extras'

export interface AudioPlayer {
  src: string
  play(): void
  stop(): void
  destroy(): void
}

export interface AudioBackend {
  create(): { src: string; play(): Promise<void> | void; pause(): void; currentTime: number }
}

const htmlBackend: AudioBackend = {
  create: () => new Audio(),
}

let backend: AudioBackend = htmlBackend
let unlocked = false
const players = new Set<ReturnType<AudioBackend['create']>>()

/** Tests count what would have been played. */
export function useAudioBackend(b: AudioBackend | null): void {
  backend = b ?? htmlBackend
}

function unlock() {
  if (unlocked) return
  unlocked = true
  for (const el of players) {
    // a muted play inside the gesture lets later plays through
    try {
      const p = el.play()
      if (p && typeof (p as Promise<void>).then === 'function') (p as Promise<void>).then(() => el.pause(), () => undefined)
      else el.pause()
    } catch {
      /* nothing to unlock */
    }
  }
}

if (typeof document !== 'undefined') {
  const once = () => {
    unlock()
    document.removeEventListener('touchend', once, true)
    document.removeEventListener('click', once, true)
  }
  document.addEventListener('touchend', once, true)
  document.addEventListener('click', once, true)
}

export function createAudio(): AudioPlayer {
  const el = backend.create()
  players.add(el)
  let src = ''
  /** The source handed to the element; it lags behind src while the gate is shut. */
  let loaded = ''
  /** A play asked for before the gate opened. */
  let queued = false
  let destroyed = false
  const load = () => {
    if (destroyed || loaded === src) return
    loaded = src
    el.src = src
  }
  const playNow = () => {
    if (!src) return
    load()
    try {
      el.currentTime = 0
      const p = el.play()
      if (p && typeof (p as Promise<void>).catch === 'function') (p as Promise<void>).catch(() => undefined)
    } catch {
      /* refused before the first tap */
    }
  }
  return {
    get src() {
      return src
    },
    set src(v: string) {
      if (v === src) return
      src = v
      whenExtrasReady(load)
    },
    play() {
      if (!src || queued) return
      queued = true
      whenExtrasReady(() => {
        if (!queued) return
        queued = false
        playNow()
      })
    },
    stop() {
      queued = false
      try {
        el.pause()
        el.currentTime = 0
      } catch {
        /* ignore */
      }
    },
    destroy() {
      this.stop()
      destroyed = true
      players.delete(el)
    },
  }
}
