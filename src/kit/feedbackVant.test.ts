import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'
import { hideLoading, hideToast, setFeedbackDriver, showLoading, showModal, showToast, type ModalResult } from './feedback'
import { vantFeedback } from './feedbackVant'

/** Lets Vant mount, open and close its teleported popups. */
async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Elements of a class that are on screen (not hidden by v-show, not unmounted). */
function shown(cls: string): HTMLElement[] {
  return [...document.body.querySelectorAll<HTMLElement>(`.${cls}`)].filter((el) => el.style.display !== 'none')
}

const toastTexts = () => shown('kit-toast').map((el) => el.textContent?.trim())

beforeEach(() => {
  setFeedbackDriver(vantFeedback())
})

afterEach(async () => {
  hideToast()
  hideLoading()
  closeToast(true)
  closeDialog()
  // Vant keeps one dialog mounted in the body for the whole run: leave it there
  await settle()
})

describe('toast and loading indicator', () => {
  it('shows a toast with its text', async () => {
    showToast({ title: '抢单成功', icon: 'success', duration: 1500 })
    await settle()
    expect(toastTexts()).toEqual(['抢单成功'])
    expect(shown('kit-toast')[0].classList.contains('van-toast--success')).toBe(true)
  })

  it.each([
    { icon: 'none' as const, cls: 'van-toast--text' },
    { icon: 'success' as const, cls: 'van-toast--success' },
    { icon: 'loading' as const, cls: 'van-toast--loading' },
  ])('a toast with icon $icon is a $cls toast', async ({ icon, cls }) => {
    showToast({ title: '提示', icon })
    await settle()
    expect(shown('kit-toast')).toHaveLength(1)
    expect(shown('kit-toast')[0].classList.contains(cls)).toBe(true)
  })

  it('shows the loading indicator, masking taps, until it is hidden', async () => {
    showLoading({ title: '加载中', mask: true })
    await settle()
    expect(shown('kit-loading')).toHaveLength(1)
    expect(shown('kit-loading')[0].textContent).toContain('加载中')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    hideLoading()
    await settle()
    expect(shown('kit-loading')).toHaveLength(0)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('hiding the loading indicator leaves a toast shown after it on screen', async () => {
    showLoading({ title: '加载中' })
    await settle()
    showToast({ title: '网络出错' })
    await settle()
    hideLoading()
    await settle()
    expect(shown('kit-loading')).toHaveLength(0)
    expect(toastTexts()).toEqual(['网络出错'])
  })

  it('hiding the loading indicator twice, or with none shown, is harmless', async () => {
    hideLoading()
    showLoading({ title: '提交中' })
    await settle()
    showToast({ title: '已提交' })
    hideLoading()
    hideLoading()
    await settle()
    expect(shown('kit-loading')).toHaveLength(0)
    expect(toastTexts()).toEqual(['已提交'])
    // and a later loading indicator still shows
    showLoading({ title: '加载中' })
    await settle()
    expect(shown('kit-loading')).toHaveLength(1)
  })

  it('a new toast replaces the one before it; hideToast leaves the loading indicator', async () => {
    showLoading({ title: '加载中' })
    showToast({ title: '第一条' })
    await settle()
    showToast({ title: '第二条' })
    await settle()
    expect(toastTexts()).toEqual(['第二条'])
    hideToast()
    await settle()
    expect(shown('kit-toast')).toHaveLength(0)
    expect(shown('kit-loading')).toHaveLength(1)
  })
})

describe('modal dialog', () => {
  const buttons = () => shown('van-dialog').flatMap((d) => [...d.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')])

  async function answer(showCancel: boolean, press: 'confirm' | 'cancel'): Promise<{ result: ModalResult; texts: string[] }> {
    const p = showModal({ title: '提示', content: '确定取消订单吗？', showCancel, confirmText: '确定', cancelText: '取消' })
    await settle()
    const dialog = shown('van-dialog')
    expect(dialog).toHaveLength(1)
    expect(dialog[0].textContent).toContain('确定取消订单吗？')
    const texts = buttons().map((b) => b.textContent?.trim() ?? '')
    const btn = dialog[0].querySelector<HTMLButtonElement>(press === 'confirm' ? '.van-dialog__confirm' : '.van-dialog__cancel')
    expect(btn).not.toBeNull()
    btn!.click()
    await settle()
    return { result: await p, texts }
  }

  it.each([
    { press: 'confirm' as const, result: { confirm: true, cancel: false } },
    { press: 'cancel' as const, result: { confirm: false, cancel: true } },
  ])('with a cancel button, $press answers $result', async ({ press, result }) => {
    const out = await answer(true, press)
    expect(out.texts).toEqual(['取消', '确定'])
    expect(out.result).toEqual(result)
    expect(shown('van-dialog')).toHaveLength(0)
  })

  it('without a cancel button shows only the confirm button, which confirms', async () => {
    const out = await answer(false, 'confirm')
    expect(out.texts).toEqual(['确定'])
    expect(out.result).toEqual({ confirm: true, cancel: false })
  })

  it('answers each of two dialogs in turn', async () => {
    expect((await answer(true, 'cancel')).result).toEqual({ confirm: false, cancel: true })
    expect((await answer(true, 'confirm')).result).toEqual({ confirm: true, cancel: false })
  })
})
