// Clock and timers. Everything in the app asks the time and arms timers here,
// and these look the globals up at call time, so a test's fake timers
// (vi.useFakeTimers) drive every loop of the app.

export type TimerId = ReturnType<typeof globalThis.setTimeout>

export function now(): number {
  return Date.now()
}

export function setTimeout(fn: () => void, ms = 0): TimerId {
  return globalThis.setTimeout(fn, ms)
}

export function clearTimeout(id: TimerId | null | undefined): void {
  if (id != null) globalThis.clearTimeout(id)
}

export function setInterval(fn: () => void, ms: number): TimerId {
  return globalThis.setInterval(fn, ms)
}

export function clearInterval(id: TimerId | null | undefined): void {
  if (id != null) globalThis.clearInterval(id)
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export const clock = { now, setTimeout, clearTimeout, setInterval, clearInterval, sleep }
