// Keep-screen-on through the Wake Lock API. The browser drops the lock when
// the page goes to the background, so it is taken again when it comes back.

interface Sentinel {
  release(): Promise<void>
  released?: boolean
}

let wanted = false
let sentinel: Sentinel | null = null
let listening = false

async function acquire() {
  const nav = typeof navigator !== 'undefined' ? (navigator as { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }) : undefined
  const wl = nav?.wakeLock
  if (!wl || document.visibilityState !== 'visible') return
  if (sentinel && !sentinel.released) return
  try {
    sentinel = await wl.request('screen')
  } catch {
    sentinel = null
  }
}

function onVisible() {
  if (wanted && document.visibilityState === 'visible') void acquire()
}

export function setKeepScreenOn(on: boolean): void {
  wanted = on
  if (typeof document === 'undefined') return
  if (!listening) {
    document.addEventListener('visibilitychange', onVisible)
    listening = true
  }
  if (on) void acquire()
  else if (sentinel) {
    void sentinel.release().catch(() => undefined)
    sentinel = null
  }
}

export function keepScreenOnWanted(): boolean {
  return wanted
}
