/*
 * Exercises scopes in two settings: made by hand with createScope, and made by usePageScope inside
 * pages that the real router opens and unloads. The first group mostly advances a fake clock; the
 * second waits on real time, because navigation, mounting and the timers all have to run together.
 * Page and Child publish their scopes into a shared record during setup, so a test opens the page
 * first, then ends it by back, relaunch or unmounting and checks what still runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createScope, usePageScope, type PageScope } from './scope'
import { onUnload } from './hooks'
import { back, push, relaunch } from './router'
import { flush, mountHost, testRoute } from './testing'

describe('a page scope', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fires its timers while alive and none after it is disposed', () => {
    const scope = createScope()
    const fired: string[] = []
    scope.setTimeout(() => fired.push('early'), 100)
    scope.setTimeout(() => fired.push('late'), 1000)
    const tick = scope.setInterval(() => fired.push('tick'), 300)
    // At 400 ms the 100 ms timeout and the first 300 ms tick have run; the tick due at 600 and the
    // timeout due at 1000 are still pending for dispose to clear.
    vi.advanceTimersByTime(400)
    scope.dispose()
    vi.advanceTimersByTime(5000)
    expect(fired).toEqual(['early', 'tick'])
    expect(vi.getTimerCount()).toBe(0)
    // Clearing an id that dispose has already cleared must do no harm, since callers may tidy up
    // late.
    scope.clearInterval(tick)
    // a timer asked for after the end is never armed
    scope.setTimeout(() => fired.push('after'), 0)
    // A dead scope still returns a timer id, but its callback is empty, so running it leaves the
    // list unchanged.
    vi.runAllTimers()
    expect(fired).toEqual(['early', 'tick'])
  })

  it('sleeps on a timer of its own: it wakes at the time while alive, never once disposed', async () => {
    const scope = createScope()
    const woke: string[] = []
    void scope.sleep(1000).then(() => woke.push('first'))
    // The async form also lets promise callbacks run, which sleep needs because it resolves
    // through wait.
    await vi.advanceTimersByTimeAsync(999)
    expect(woke).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(woke).toEqual(['first'])
    void scope.sleep(500).then(() => woke.push('second'))
    scope.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(woke).toEqual(['first'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('aborts its signal and runs its disposers once, at once when already gone', () => {
    const scope = createScope()
    const ran: number[] = []
    scope.onDispose(() => ran.push(1))
    expect(scope.signal.aborted).toBe(false)
    scope.dispose()
    // The second call returns early as the scope is no longer live, so the disposer adds 1 only
    // once.
    scope.dispose()
    expect(scope.signal.aborted).toBe(true)
    expect(scope.alive()).toBe(false)
    scope.onDispose(() => ran.push(2))
    expect(ran).toEqual([1, 2])
  })

  it('never resumes an await once disposed, for a value or for a failure', async () => {
    // The turn awaited at the end uses a plain setTimeout, which would hang under the fake clock
    // set before each test.
    vi.useRealTimers()
    const scope = createScope()
    expect(await scope.wait(Promise.resolve(7))).toBe(7)
    await expect(scope.wait(Promise.reject(new Error('x')))).rejects.toThrow('x')
    let resolveLate!: (v: number) => void
    let rejectLate!: (e: Error) => void
    const after: string[] = []
    scope.wait(new Promise<number>((r) => (resolveLate = r))).then(() => after.push('value'))
    scope.wait(new Promise<number>((_, r) => (rejectLate = r))).catch(() => after.push('failure'))
    scope.dispose()
    resolveLate(1)
    rejectLate(new Error('late'))
    // Lets all pending promise callbacks run first; without this turn the list would be empty
    // whatever wait did.
    await new Promise((r) => setTimeout(r, 0))
    expect(after).toEqual([])
  })
})

describe('usePageScope in the page host', () => {
  const scopes: Record<string, PageScope> = {}
  const showChild = ref(true)
  /** Whether the page's scope was alive when the page's own unload hook ran. */
  let aliveAtUnload: boolean | null = null

  const Child = defineComponent({
    setup() {
      scopes.child = usePageScope()
      return () => h('i')
    },
  })
  const Page = defineComponent({
    setup() {
      scopes.page = usePageScope()
      // Registered after usePageScope, so the scope's own unload hook runs first and this one sees
      // it ended. Swapping the two lines would record true.
      onUnload(() => (aliveAtUnload = scopes.page.alive()))
      return () => h('div', showChild.value ? [h(Child)] : [])
    },
  })
  const routes = [testRoute('/pages/home/home', defineComponent({ render: () => h('p') }), { isQuit: true }), testRoute('/pages/scoped/scoped', Page)]

  async function openScoped() {
    // The flag is shared between tests, and one of them leaves it false.
    showChild.value = true
    const host = mountHost(routes)
    await relaunch('/pages/home/home')
    await push('/pages/scoped/scoped')
    await flush()
    return host
  }

  it('ends the scopes of a page and of the components in it when the page unloads, and fires none of their timers', async () => {
    const host = await openScoped()
    const fired: string[] = []
    scopes.page.setTimeout(() => fired.push('page'), 20)
    scopes.child.setTimeout(() => fired.push('child'), 20)
    // The inner timer is not the scope's, so the promise does resolve after 10 ms, and only wait
    // holds the result back.
    const late = scopes.page.wait(new Promise((r) => setTimeout(r, 10)))
    let resumed = false
    void late.then(() => (resumed = true))
    expect([scopes.page.alive(), scopes.child.alive()]).toEqual([true, true])
    await back()
    // ended at unload, before the page's view goes
    expect(aliveAtUnload).toBe(false)
    await flush()
    expect([scopes.page.alive(), scopes.child.alive()]).toEqual([false, false])
    expect([scopes.page.signal.aborted, scopes.child.signal.aborted]).toEqual([true, true])
    // 40 ms outlasts both the 10 ms promise and the 20 ms timers.
    await new Promise((r) => setTimeout(r, 40))
    expect(fired).toEqual([])
    expect(resumed).toBe(false)
    host.unmount()
  })

  it('ends the scope of a component unmounted inside a live page, and leaves the page its own', async () => {
    const host = await openScoped()
    // Unmounting the child removes its hook from the page's unload list and leaves the page's own
    // there.
    const child = scopes.child
    showChild.value = false
    await flush()
    expect(child.alive()).toBe(false)
    expect(scopes.page.alive()).toBe(true)
    // the page's scope still works, and still ends with the page
    const fired: string[] = []
    scopes.page.setTimeout(() => fired.push('page'), 0)
    await new Promise((r) => setTimeout(r, 5))
    expect(fired).toEqual(['page'])
    await back()
    await flush()
    expect(scopes.page.alive()).toBe(false)
    host.unmount()
  })

  it('ends the scope of a page covered by a relaunch', async () => {
    const host = await openScoped()
    // relaunch unloads the whole stack, so the scoped page ends without a back().
    await relaunch('/pages/home/home')
    await flush()
    expect([scopes.page.alive(), scopes.child.alive()]).toEqual([false, false])
    host.unmount()
  })
})
