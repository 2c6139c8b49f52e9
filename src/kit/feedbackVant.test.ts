/*
 * Drives the kit's feedback calls through the real Vant driver and checks what lands in the page:
 * elements, classes, layers and computed styles. The stylesheets go into the document once,
 * because several tests read colours, widths and pointer events that come only from them. Each
 * test starts with a new driver, makes its calls, lets settle() run the pending renders and
 * timers, and then looks at the elements shown() finds. Dialog tests keep the promise of
 * showModal, press a button in the page and only then await the answer. The clean-up hides both
 * boxes and closes any dialog, since the document is shared by all the tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'
import { hideLoading, hideToast, setFeedbackDriver, showLoading, showModal, showToast, type ModalResult } from './feedback'
import { vantFeedback } from './feedbackVant'

// The stylesheets as the app loads them: Vant's base, toast and dialog
// styles, the theme, and the kit's own feedback styles.
const STYLES = [
  '../../node_modules/vant/es/style/base.css',
  '../../node_modules/vant/es/popup/index.css',
  '../../node_modules/vant/es/toast/index.css',
  '../../node_modules/vant/es/dialog/index.css',
  '../styles/theme.css',
  './feedback.css',
]

beforeAll(async () => {
  const style = document.createElement('style')
  const here = dirname(fileURLToPath(import.meta.url))
  // The sheets are joined in the order of STYLES: between rules of equal weight the later one
  // wins, so the theme and the kit's styles must come after Vant's. Paths are resolved from this
  // file's folder, so the directory the tests are run from does not matter.
  style.textContent = STYLES.map((p) => readFileSync(resolve(here, p), 'utf8')).join('\n')
  document.head.appendChild(style)
  // the dialogs load on first use: loaded here, so that a test's settle() finds one open
  await import('./dialogVant')
})

/** Lets Vant mount, open and close its teleported popups. */
async function settle(rounds = 4): Promise<void> {
  // One round is a Vue flush followed by a zero time-out. A single round is not enough for the
  // loading indicator: its box opens in a zero time-out of its own, and the change made there
  // needs another flush before it is in the page.
  for (let i = 0; i < rounds; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Elements of a class that are on screen (not hidden by v-show, not unmounted). */
function shown(cls: string): HTMLElement[] {
  // This reads the element's own inline display, the one v-show writes, so a box that is mounted
  // but hidden is left out. Tests that must count hidden boxes too query the body directly.
  return [...document.body.querySelectorAll<HTMLElement>(`.${cls}`)].filter((el) => el.style.display !== 'none')
}

/**
 * Gives one text per visible box, so comparing with a one-item list also checks that there is no
 * second toast.
 */
const toastTexts = () => shown('kit-toast').map((el) => el.textContent?.trim())

beforeEach(() => {
  // A new driver unmounts the host of the one before it and starts with its own toast state,
  // loading state and dialog queue, so nothing a test left pending there holds up the next one.
  setFeedbackDriver(vantFeedback())
})

afterEach(async () => {
  // The kit's two boxes are Toast components in its own host, which closeToast does not reach: it
  // closes toasts opened through Vant's own function. Both ways of closing are therefore needed.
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
    // With no duration given the toast stays 1500 ms, far longer than settle() takes, so it is
    // still up when it is looked at. The loading icon also belongs to the toast's box, not to the
    // loading indicator.
    showToast({ title: '提示', icon })
    await settle()
    expect(shown('kit-toast')).toHaveLength(1)
    expect(shown('kit-toast')[0].classList.contains(cls)).toBe(true)
  })

  it.each([
    { icon: 'success' as const, mark: 'kit-icon-success' },
    { icon: 'error' as const, mark: 'kit-icon-fail' },
  ])('a toast with icon $icon draws its mark $mark from an inline shape, not with the icon font', async ({ icon, mark }) => {
    showToast({ title: '提示', icon })
    await settle()
    const box = shown('kit-toast')[0]
    const drawn = box.querySelector<HTMLElement>('.van-toast__icon')
    // The mark's class is the driver's icon prefix plus Vant's name for the type: the kit's
    // "error" becomes Vant's "fail", hence kit-icon-fail.
    expect(drawn?.classList.contains(mark)).toBe(true)
    expect(box.querySelector('[class*="van-icon"]')).toBeNull()
    expect(getComputedStyle(drawn!).getPropertyValue('--kit-icon-shape')).toMatch(/^\s*url\("data:image\/svg\+xml,/)
  })

  it('shows the loading indicator, masking taps, until it is hidden', async () => {
    showLoading({ title: '加载中', mask: true })
    await settle()
    expect(shown('kit-loading')).toHaveLength(1)
    expect(shown('kit-loading')[0].textContent).toContain('加载中')
    // Vant puts this class on the body while a toast with forbidClick is up; the mask option is
    // passed on as forbidClick.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    hideLoading()
    await settle()
    expect(shown('kit-loading')).toHaveLength(0)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('a loading indicator hidden within the task that showed it never comes up; one that waits longer does', async () => {
    showLoading({ title: '加载中', mask: true })
    // Awaiting a resolved promise runs microtasks only, so the zero time-out that would open the
    // box has not fired yet and hideLoading() can still cancel it. The count below includes hidden
    // boxes: the box must not have been built at all.
    await Promise.resolve()
    hideLoading()
    await settle()
    expect(document.body.querySelectorAll('.kit-loading')).toHaveLength(0)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    // shown again: the text of the last call, once the task is over
    showLoading({ title: '提交中', mask: true })
    // This call cancels the time-out set by the one before it and sets its own, so the box opens
    // once, and the first text is never drawn.
    showLoading({ title: '加载中', mask: true })
    expect(shown('kit-loading')).toHaveLength(0)
    await settle()
    expect(shown('kit-loading').map((el) => el.textContent?.trim())).toEqual(['加载中'])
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

  // No count of shows and hides is kept: hiding clears the timers and sets the box to not shown,
  // however often it is called. An extra hide therefore cannot swallow a later show.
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

  it('a driver replaced by a new one puts no box and no second host in the page, even one it was about to show', async () => {
    const old = vantFeedback()
    old.showToast({ title: '旧的', icon: 'none', mask: false, duration: 0 })
    // At this point the old driver has its host in the page for the toast, and a loading box still
    // waiting on its zero time-out. Replacing the driver removes the host but not that time-out;
    // when it fires, the old driver finds that it is no longer the current one and builds nothing.
    old.showLoading({ title: '旧的加载', mask: false })
    setFeedbackDriver(vantFeedback())
    await settle()
    expect(document.body.querySelectorAll('.kit-feedback')).toHaveLength(0)
    showLoading({ title: '加载中' })
    // A late call on the replaced driver changes only its own state, which nothing renders any
    // more, so the one host counted below is the new driver's.
    old.showToast({ title: '旧的', icon: 'none', mask: false, duration: 0 })
    await settle()
    expect(document.body.querySelectorAll('.kit-feedback')).toHaveLength(1)
    expect(shown('kit-loading').map((el) => el.textContent?.trim())).toEqual(['加载中'])
    expect(toastTexts()).toEqual([])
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
    // The promise is kept, not awaited: it settles only after the button below is pressed, so
    // awaiting it here would never end.
    const p = showModal({ title: '提示', content: '确定取消订单吗？', showCancel, confirmText: '确定', cancelText: '取消' })
    await settle()
    const dialog = shown('van-dialog')
    expect(dialog).toHaveLength(1)
    expect(dialog[0].textContent).toContain('确定取消订单吗？')
    // The labels are read before the tap, because a dialog that has closed is no longer among the
    // shown ones and the list would be empty.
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

describe('one toast, updated in place', () => {
  it.each([
    { name: 'another text', first: '第一条', second: '第二条' },
    { name: 'the same text', first: '网络出错', second: '网络出错' },
  ])('a toast with $name replaces the one on screen in the same box, leaving no second box', async ({ first, second }) => {
    showToast({ title: first })
    await settle()
    const box = shown('kit-toast')[0]
    showToast({ title: second, icon: 'success' })
    await settle()
    expect(document.body.querySelectorAll('.kit-toast')).toHaveLength(1)
    expect(shown('kit-toast')).toEqual([box])
    // The element held from before the second call must carry the new text and class. A toast
    // drawn in a new box would leave this one with its old class, which tells the two apart even
    // when both texts are the same.
    expect(box.textContent?.trim()).toBe(second)
    expect(box.classList.contains('van-toast--success')).toBe(true)
  })

  it('a toast shown again before it has gone runs its full time again, then goes', async () => {
    // The first toast would end at 1500 ms. Shown again at 1000, it runs until 2500: it is still
    // there at 2000 and gone at 2600. Only the time-out functions are faked, so Vue's
    // promise-based flushes run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      showToast({ title: '已复制', duration: 1500 })
      await vi.advanceTimersByTimeAsync(1000)
      showToast({ title: '已复制', duration: 1500 })
      await vi.advanceTimersByTimeAsync(1000)
      expect(toastTexts()).toEqual(['已复制'])
      await vi.advanceTimersByTimeAsync(600)
    } finally {
      // The real timers must be back even when a check above fails: settle() waits on a time-out,
      // which would never fire while the clock is faked, and the clean-up after the test calls it
      // too.
      vi.useRealTimers()
    }
    await settle()
    expect(toastTexts()).toEqual([])
  })

  it('a toast with no text shows no box, a loading toast with no text shows its spinner', async () => {
    showToast({ title: '' })
    // A missing title is turned into an empty text and dropped before the driver is reached. The
    // success icon makes no difference; only the loading icon lets a toast without text through.
    showToast({ title: undefined as unknown as string, icon: 'success' })
    await settle()
    expect(shown('kit-toast')).toHaveLength(0)
    showToast({ title: '', icon: 'loading' })
    await settle()
    expect(shown('kit-toast')).toHaveLength(1)
    expect(shown('kit-toast')[0].classList.contains('van-toast--loading')).toBe(true)
  })
})

describe('how the toast and the loading indicator look', () => {
  const alpha = (color: string) => {
    // Reads the comma form only: "rgba(0, 0, 0, 0.9)" gives 0.9 and "rgb(0, 0, 0)" gives 1.
    // Anything else, such as "transparent", counts as 0 and fails the check.
    const m = /rgba?\(([^)]+)\)/.exec(color)
    const parts = m ? m[1].split(',').map((p) => Number(p.trim())) : []
    return parts.length === 4 ? parts[3] : parts.length === 3 ? 1 : 0
  }

  it.each([
    { name: 'a toast', show: () => showToast({ title: '抢单成功' }), cls: 'kit-toast' },
    { name: 'the loading indicator', show: () => showLoading({ title: '加载中' }), cls: 'kit-loading' },
  ])('$name is dark enough to read over a white card', async ({ show, cls }) => {
    show()
    await settle()
    const box = shown(cls)[0]
    expect(alpha(getComputedStyle(box).backgroundColor)).toBeGreaterThanOrEqual(0.85)
  })

  it('the loading box grows with its text between a least and a most width, and wraps into even lines', async () => {
    showLoading({ title: '正在获取位置信息...' })
    await settle()
    const box = getComputedStyle(shown('kit-loading')[0])
    // These are the values as declared in the styles, not pixels: the test page has no layout that
    // would turn max-content or 70% into a measured width.
    expect([box.width, box.minWidth, box.maxWidth]).toEqual(['max-content', '88px', '70%'])
    const text = shown('kit-loading')[0].querySelector('.van-toast__text') as HTMLElement
    expect(getComputedStyle(text).getPropertyValue('text-wrap')).toBe('balance')
  })
})

describe('a dialog over the loading indicator', () => {
  const zIndex = (el: HTMLElement) => Number(el.style.zIndex)
  const dialogBox = () => shown('van-dialog')[0]

  it.each([
    { name: 'shown after the loading indicator', first: 'loading' },
    { name: 'shown before the loading indicator', first: 'dialog' },
  ])('a dialog $name stands above it and answers a tap through the mask', async ({ first }) => {
    const loading = () => showLoading({ title: '加载中...', mask: true })
    if (first === 'loading') loading()
    const answer = showModal({ title: '提示', content: '未授权获取位置', confirmText: '去授权' })
    await settle()
    if (first === 'dialog') loading()
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    const box = dialogBox()
    // The driver passes fixed layers, 3100 for a dialog and 3000 for the loading indicator, so the
    // order in which the two were opened plays no part.
    expect(zIndex(box)).toBeGreaterThan(zIndex(shown('kit-loading')[0]))
    const confirm = box.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
    // A scripted click() goes through even where pointer events are off, so the click further down
    // would not show that a finger can reach the button. The computed style has to be checked for
    // that.
    expect(getComputedStyle(confirm).pointerEvents).not.toBe('none')
    expect(getComputedStyle(box.querySelector('.van-dialog__cancel')!).pointerEvents).not.toBe('none')
    // the page under the mask still takes no taps
    const page = document.createElement('button')
    document.body.appendChild(page)
    expect(getComputedStyle(page).pointerEvents).toBe('none')
    page.remove()
    confirm.click()
    await settle()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a toast stands above a dialog', async () => {
    void showModal({ content: '确定取消订单吗？' })
    // The toast opens within this call, while the dialog first waits for its queue and its module.
    // The toast is thus up first and must still stand higher, 3200 against 3100.
    showToast({ title: '网络出错' })
    await settle()
    expect(zIndex(shown('kit-toast')[0])).toBeGreaterThan(zIndex(dialogBox()))
    ;(dialogBox().querySelector('.van-dialog__cancel') as HTMLElement).click()
    await settle()
  })

  it('a second dialog asked for while one is open waits for its answer, and both settle', async () => {
    const first = showModal({ content: '第一个', showCancel: false })
    // The second request is chained to the first one's result, so its dialog is not opened until
    // the first is answered. The settle() after that tap gives the queue time to open it.
    const second = showModal({ content: '第二个' })
    await settle()
    expect(dialogBox().textContent).toContain('第一个')
    ;(dialogBox().querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    expect(dialogBox().textContent).toContain('第二个')
    ;(dialogBox().querySelector('.van-dialog__cancel') as HTMLElement).click()
    await settle()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })
})
