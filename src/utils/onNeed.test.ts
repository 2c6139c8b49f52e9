/*
 * Checks that a lazily loaded piece is fetched once while wanted, is fetched again after a
 * failure, and that a sheet arriving late still slides in. A loader settled by hand lets each test
 * decide when a fetch ends and how, and pending watchers are given time to run before the
 * assertions. The first group runs the composable in a bare effect scope; the second mounts small
 * components, because the drawn flag is set in a mounted hook.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, effectScope, h, nextTick, ref } from 'vue'
import { pieceOnNeed, shownOnceDrawn } from './onNeed'

/**
 * Watchers, promise callbacks and re-renders run in later microtasks and one can cause the next,
 * so a single tick might end before a rejected fetch has closed its flag and the watcher has seen
 * that.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}

/** A loader whose fetches the test answers one by one. */
function loader() {
  const calls: { resolve: (v: { default: string }) => void; reject: (e: unknown) => void }[] = []
  // Each run of `load` adds one entry, so the length of `calls` is the number of fetches started,
  // and an unsettled entry is a fetch still under way.
  const load = () => new Promise<{ default: string }>((resolve, reject) => calls.push({ resolve, reject }))
  return { load, calls }
}

describe('a piece fetched on need', () => {
  it('is fetched once, at the first need, however often it is wanted meanwhile', async () => {
    const l = loader()
    const wanted = ref(false)
    const scope = effectScope()
    const piece = scope.run(() => pieceOnNeed(l.load, { asked: () => wanted.value }, () => undefined))!
    await flush()
    expect(l.calls).toHaveLength(0)
    wanted.value = true
    await flush()
    wanted.value = false
    await flush()
    wanted.value = true
    await flush()
    expect(l.calls).toHaveLength(1)
    expect(piece.value).toBeNull()
    l.calls[0].resolve({ default: 'sheets' })
    await flush()
    expect(piece.value).toBe('sheets')
    wanted.value = false
    await flush()
    wanted.value = true
    await flush()
    expect(l.calls).toHaveLength(1)
    scope.stop()
  })

  it('closes what asked for it when the fetch fails, and fetches again at the next need', async () => {
    const l = loader()
    const open = ref(true)
    const scope = effectScope()
    const piece = scope.run(() => pieceOnNeed(l.load, { asked: () => open.value }, () => (open.value = false)))!
    await flush()
    expect(l.calls).toHaveLength(1)
    l.calls[0].reject(new Error('offline'))
    await flush()
    expect(open.value).toBe(false)
    expect(piece.value).toBeNull()
    // This is a change only because the failure put the flag back to false; setting a ref that is
    // already true would run no watcher.
    open.value = true
    await flush()
    expect(l.calls).toHaveLength(2)
    l.calls[1].resolve({ default: 'sheets' })
    await flush()
    expect(piece.value).toBe('sheets')
    expect(open.value).toBe(true)
    scope.stop()
  })

  it('fetched ahead of need and failing, is fetched again at the tap that asks for it while the form stays ahead', async () => {
    const l = loader()
    const step = ref(1)
    const open = ref(false)
    const scope = effectScope()
    const piece = scope.run(() => pieceOnNeed(l.load, { asked: () => open.value, ahead: () => step.value === 2 }, () => (open.value = false)))!
    step.value = 2
    await flush()
    expect(l.calls).toHaveLength(1)
    // asked for while the fetch is under way: closed when it fails
    open.value = true
    await flush()
    l.calls[0].reject(new Error('offline'))
    await flush()
    expect(open.value).toBe(false)
    // `step` stays at 2, so the `ahead` watcher has nothing to react to; only `open` going from
    // false to true can start the second fetch.
    open.value = true
    await flush()
    expect(l.calls).toHaveLength(2)
    l.calls[1].resolve({ default: 'sheets' })
    await flush()
    expect(piece.value).toBe('sheets')
    expect(open.value).toBe(true)
    scope.stop()
  })
})

describe('a sheet of a piece fetched on need', () => {
  it('asked for before the piece was in, reads closed at its first drawing and open after it, so that it slides in', async () => {
    const flag = ref(true)
    const seen: boolean[] = []
    const Piece = defineComponent({
      setup() {
        const open = shownOnceDrawn()(flag)
        return () => {
          seen.push(open.value)
          return h('i', open.value ? 'open' : 'closed')
        }
      },
    })
    const w = mount(Piece)
    await flush()
    // The first drawing comes before the mounted hook, so the getter gives false although the flag
    // is true; the hook then causes the second drawing.
    expect(seen).toEqual([false, true])
    expect(w.text()).toBe('open')
    w.unmount()
  })

  it('writes through to its flag: closing the sheet clears what the page holds', async () => {
    const flag = ref(true)
    let open!: { value: boolean }
    const w = mount(
      defineComponent({
        setup() {
          open = shownOnceDrawn()(flag)
          return () => h('i')
        },
      }),
    )
    await flush()
    open.value = false
    expect(flag.value).toBe(false)
    open.value = true
    expect(flag.value).toBe(true)
    w.unmount()
  })
})
