/*
 * Drives the pay-password layer by pressing its on-screen keys, and the submission guard by moving
 * a fake clock. The layer is attached to document.body and kept in one shared variable, through
 * which the emitted events are read and the cleanup reaches it. Keys and dots are looked up in the
 * whole document, so one layer at a time may be mounted. The guard part mounts nothing: it settles
 * a promise by hand and watches when the next submission may start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PayPwdLayer from './PayPwdLayer.vue'
import { GUARD_REOPEN_MS, usePayGuard } from './guard'
import { createScope } from '@/kit/scope'
import { md5Hex, payDots, pressPayKeys } from '@/test-support/payPwd'

let w: VueWrapper | null = null
// A layer left in the body would be found by the next test's document-wide lookups. Real timers
// are restored here so that a guard test failing midway does not leave the fake clock running.
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

async function openLayer(props: Record<string, unknown> = {}) {
  w = mount(PayPwdLayer, { props: { show: true, ...props }, attachTo: document.body })
  await nextTick()
  return w
}

/**
 * Waits for a render, a promise turn and another render, so that a change made in a promise
 * callback has reached the DOM too.
 */
const press = (keys: string) => pressPayKeys(document, keys, async () => {
  await nextTick()
  await Promise.resolve()
  await nextTick()
})
const dots = () => payDots(document)
const submits = () => (w!.emitted('submit') ?? []).map((e) => e[0])

describe('PayPwdLayer', () => {
  it('shows a dot per character and sends the MD5 of the six once, never the characters', async () => {
    await openLayer({ title: '请输入支付密码' })
    expect(document.querySelector('.pay-pwd__title')?.textContent).toBe('请输入支付密码')
    await press('12345')
    expect(dots()).toBe(5)
    expect(submits()).toEqual([])
    await press('6')
    expect(dots()).toBe(6)
    // The digest is written out, so this check does not lean on the md5Hex helper used below.
    expect(submits()).toEqual(['e10adc3949ba59abbe56e057f20f883e'])
    // a seventh key does nothing
    await press('7')
    expect(submits()).toHaveLength(1)
    expect(document.querySelector('.pay-pwd__panel')!.textContent).not.toMatch(/\d/)
  })

  it('keeps the dots after a refusal; deleting one and typing again submits again', async () => {
    await openLayer()
    await press('111111')
    await press('<')
    expect(dots()).toBe(5)
    await press('2')
    // Five ones remain after the deletion, so the 2 completes 111112 and causes a second
    // submission.
    expect(submits()).toEqual([md5Hex('111111'), md5Hex('111112')])
  })

  it('drops what was typed when its close icon or its host hides it', async () => {
    await openLayer()
    await press('123')
    await w!.find('.pay-pwd__close').trigger('click')
    // The close icon only asks; the test then plays the host and changes the prop itself.
    expect(w!.emitted('update:show')).toEqual([[false]])
    await w!.setProps({ show: false })
    await w!.setProps({ show: true })
    expect(dots()).toBe(0)

    await press('98765')
    await w!.setProps({ show: false })
    await w!.setProps({ show: true })
    await press('4')
    expect(dots()).toBe(1)
    // Had 98765 survived the hiding, the 4 would have been the sixth character and submitted.
    expect(submits()).toEqual([])
  })

  it('"忘记密码" asks the host and keeps the dots', async () => {
    await openLayer()
    await press('12')
    await w!.find('.pay-pwd__link').trigger('click')
    expect(w!.emitted('forget')).toHaveLength(1)
    expect(dots()).toBe(2)
  })

  it('shows the keyboard only once the cells are tapped', async () => {
    await openLayer()
    const keyboard = () => document.querySelector<HTMLElement>('.pay-pwd .van-number-keyboard')!
    expect(keyboard().style.display).toBe('none')
    await w!.find('.pay-pwd__cells').trigger('click')
    expect(keyboard().style.display).toBe('')
  })
})

describe('usePayGuard', () => {
  it('reopens 1000 ms after an answer, at once after a failure, and runs nothing while closed', async () => {
    vi.useFakeTimers()
    const scope = createScope()
    const guard = usePayGuard(scope)
    let answer!: () => void
    const send = vi.fn(() => new Promise<void>((r) => (answer = r)))
    const first = guard.run(send)
    // Returns at once, because the first run closed the guard before waiting for its answer.
    await guard.run(send)
    expect(send).toHaveBeenCalledTimes(1)
    expect(guard.inputDisable.value).toBe(false)
    answer()
    // The reopening timer is set only after the answer has been handled, so the first run must
    // finish before the clock moves.
    await first
    // At 999 ms the guard is still closed; the one further millisecond below opens it.
    await vi.advanceTimersByTimeAsync(GUARD_REOPEN_MS - 1)
    await guard.run(send)
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(guard.inputDisable.value).toBe(true)

    // A rejection reopens the guard in the catch branch, so no time has to pass.
    await guard.run(() => Promise.reject(undefined))
    expect(guard.inputDisable.value).toBe(true)
    scope.dispose()
  })
})
