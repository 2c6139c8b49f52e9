// Audio playback. Phone browsers refuse to play sound before the user has
// touched the page once; a refused play is dropped quietly, and the first tap
// anywhere unlocks playback for the rest of the visit.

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
  return {
    get src() {
      return src
    },
    set src(v: string) {
      if (v === src) return
      src = v
      el.src = v
    },
    play() {
      if (!src) return
      try {
        el.currentTime = 0
        const p = el.play()
        if (p && typeof (p as Promise<void>).catch === 'function') (p as Promise<void>).catch(() => undefined)
      } catch {
        /* refused before the first tap */
      }
    },
    stop() {
      try {
        el.pause()
        el.currentTime = 0
      } catch {
        /* ignore */
      }
    },
    destroy() {
      this.stop()
      players.delete(el)
    },
  }
}
