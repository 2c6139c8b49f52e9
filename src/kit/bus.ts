// The process-wide event bus shared by pages and overlay windows.

/** Any listener: each event has its own arguments, which the bus passes on untouched. */
type Handler = (...args: never[]) => void
/** How the bus calls a listener. */
type Call = (...args: unknown[]) => void

const handlers = new Map<string, Handler[]>()

export function on(event: string, fn: Handler): void {
  const list = handlers.get(event) ?? []
  list.push(fn)
  handlers.set(event, list)
}

/** The handler a once() wrapper stands for, so that off() finds it by the caller's function. */
const onceOf = new WeakMap<Handler, Handler>()

export function once(event: string, fn: Handler): void {
  const wrapper: Handler = (...args: never[]) => {
    off(event, wrapper)
    fn(...args)
  }
  onceOf.set(wrapper, fn)
  on(event, wrapper)
}

/** With a handler: removes that handler only. Without: every handler of the event. */
export function off(event: string, fn?: Handler): void {
  if (!fn) {
    handlers.delete(event)
    return
  }
  const list = handlers.get(event)
  if (!list) return
  const i = list.findIndex((h) => h === fn || onceOf.get(h) === fn)
  if (i >= 0) list.splice(i, 1)
  if (list.length === 0) handlers.delete(event)
}

export function emit(event: string, ...args: unknown[]): void {
  const list = handlers.get(event)
  if (!list) return
  for (const fn of [...list]) (fn as Call)(...args)
}

export function listenerCount(event: string): number {
  return handlers.get(event)?.length ?? 0
}

export function resetBus(): void {
  handlers.clear()
}

export const bus = { on, once, off, emit, listenerCount }
