/*
 * Mounts the digit-check window in the document and drives it as a page would, over the bus and
 * through its input. An order goes in with get_order_info, digits are typed, and the outcome is
 * read in three places: the requests to /order/mobile, the bus events valid_success and
 * valid_close, and the boxes and error line on screen. The helpers share w and heard, so
 * openWindow has to run before the others. The later tests hold replies back to settle which of
 * several checks may still act.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { emit, off, on } from '@/kit/bus'
import { feedbackRecorder } from '@/kit/testing'
import { reply, serverForEachTest, type Answer } from '@/test-support/apiServer'
import ValidPhone from './valid_phone.vue'

const server = serverForEachTest()

const order = { id: 42, phone: '13912345678' }

let w: VueWrapper | null = null
let heard: string[] = []
/**
 * Each name is paired with one function made once, because off has to be given the same function
 * as on. Both push their own name, so heard shows the order of the events as well as their number.
 */
const ears = ['valid_success', 'valid_close'].map((name) => [name, () => heard.push(name)] as const)

/**
 * The listeners go on first and the order is sent last, when the mounted window can hear it.
 * Attaching to document.body is needed for the focus checks: an input outside the document can't
 * become document.activeElement.
 */
function openWindow(sent: unknown = order) {
  heard = []
  for (const [name, fn] of ears) on(name, fn)
  w = mount(ValidPhone, { attachTo: document.body })
  emit('get_order_info', sent)
  return w
}

// These listeners belong to the test and not to the window, so unmounting doesn't take them off.
// Left on the bus, they would still push into heard during the next test.
afterEach(() => {
  for (const [name, fn] of ears) off(name, fn)
  w?.unmount()
  w = null
})

/** Lets the 0 ms timers, the replies and the redraws run. */
async function settle() {
  // One turn may not be enough, since a reply can cause a redraw and a timer can start a request;
  // four rounds let such a chain run out on real timers.
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * setValue replaces the whole text, so deleting a digit is written as typing a shorter one:
 * "1234", then "123".
 */
async function type(digits: string) {
  await w!.find('input').setValue(digits)
  await settle()
}

const boxes = () => w!.findAll('.valid-phone__box').map((b) => b.text())
const errorShown = () => w!.find('.valid-phone__error').exists()
const checks = () => server.to('/order/mobile').map((s) => s.data)

describe('valid_phone: the customer number in the title', () => {
  it.each([
    { name: 'an 11-digit number keeps its first 4 digits', phone: '13912345678', shows: '1391***' },
    { name: 'an 11-digit number sent as a number too', phone: 13912345678, shows: '1391***' },
    { name: '8 digits keep their first one', phone: '12345678', shows: '1***' },
    { name: 'a number with a dash is shown as it is', phone: '139-1234', shows: '139-1234' },
    { name: 'a short number is shown as it is', phone: '1234567', shows: '1234567' },
    { name: 'a number with a letter is shown as it is', phone: '1391234567a', shows: '1391234567a' },
    { name: 'no number shows nothing', phone: undefined, shows: '' },
  ])('$name', async ({ phone, shows }) => {
    openWindow({ id: 1, phone })
    await nextTick()
    expect(w!.find('.valid-phone__title').text()).toBe(`输入客户手机 ${shows} 后4位数`)
  })
})

describe('valid_phone: the digit check', () => {
  it('takes the focus when the order arrives and checks the fourth digit with the order id', async () => {
    server.on('/order/mobile', () => ({ code: 1, data: true }))
    openWindow()
    await nextTick()
    expect(document.activeElement).toBe(w!.find('input').element)
    await type('567')
    expect(checks()).toEqual([])
    expect(boxes()).toEqual(['5', '6', '7', ''])
    // After three digits the next one belongs in the fourth box, so is-next sits at index 3 alone.
    expect(w!.findAll('.valid-phone__box').map((b) => b.classes('is-next'))).toEqual([false, false, false, true])
    await type('5678')
    expect(checks()).toEqual([{ id: 42, code: '5678' }])
    expect(heard).toEqual(['valid_success'])
    expect(boxes()).toEqual(['5', '6', '7', '8'])
    expect(document.activeElement).not.toBe(w!.find('input').element)
  })

  // Three outcomes are told apart. true, 1 and "1" pass; other data, or code 0, shows the error
  // line; a body without a code, an HTML body and a failed request do neither, since they say
  // nothing about the digits.
  it.each([
    { name: 'data true passes', answer: { code: 1, data: true } as Answer, heard: ['valid_success'], error: false },
    { name: 'data 1 passes', answer: { code: 1, data: 1 }, heard: ['valid_success'], error: false },
    { name: 'data "1" passes', answer: { code: 1, data: '1' }, heard: ['valid_success'], error: false },
    { name: 'data false is refused', answer: { code: 1, data: false }, heard: [], error: true },
    { name: 'data 0 is refused', answer: { code: 1, data: 0 }, heard: [], error: true },
    { name: 'data null is refused', answer: { code: 1, data: null }, heard: [], error: true },
    { name: 'code 0 without data is refused', answer: { code: 0, info: '验证失败' }, heard: [], error: true },
    { name: 'a body without a code is no reply, whatever its data', answer: { data: true }, heard: [], error: false },
    { name: 'a body that is no server reply changes nothing', answer: reply(200, '<html>502</html>'), heard: [], error: false },
    { name: 'a network failure changes nothing', answer: 'network' as Answer, heard: [], error: false },
  ])('$name; the digits stay', async ({ answer, heard: expected, error }) => {
    server.answer(answer)
    openWindow()
    await type('5678')
    expect(heard).toEqual(expected)
    expect(errorShown()).toBe(error)
    expect(boxes()).toEqual(['5', '6', '7', '8'])
  })

  it('tells a network failure through its own request function', async () => {
    server.answer('network')
    openWindow()
    await type('5678')
    expect(feedbackRecorder.toasts.map((t) => t.title)).toEqual(['网络不给力~'])
  })

  it('refused, then a digit deleted hides the error line, and the fourth typed again checks again', async () => {
    // The replies are used in this order: "1234" is refused and "1238" passes. The "123" between
    // them must send nothing, which the count of one check confirms.
    server.answer({ code: 1, data: false }, { code: 1, data: true })
    openWindow()
    await type('1234')
    expect(errorShown()).toBe(true)
    await type('123')
    expect(errorShown()).toBe(false)
    expect(checks()).toHaveLength(1)
    await type('1238')
    expect(checks().map((c) => c.code)).toEqual(['1234', '1238'])
    expect(heard).toEqual(['valid_success'])
  })

  it('close after a refusal clears the boxes and the error line', async () => {
    server.answer({ code: 1, data: false })
    openWindow()
    await type('1234')
    await w!.find('.valid-phone__close').trigger('click')
    await nextTick()
    expect(heard).toEqual(['valid_close'])
    expect(boxes()).toEqual(['', '', '', ''])
    expect(errorShown()).toBe(false)
    expect((w!.find('input').element as HTMLInputElement).value).toBe('')
  })
})

describe('valid_phone: one valid_success per accepted check', () => {
  it.each([
    { name: 'digits changed while the first check was out', first: '1234', second: '1235' },
    { name: 'the same digits typed again while the first check was out', first: '1234', second: '1234' },
  ])('$name: only the latest check counts', async ({ first, second }) => {
    // Both replies are held so that the test decides when each one lands. Going down to three
    // digits in between makes the second case a real change, as "1234" directly over "1234" would
    // not be.
    const answerFirst = server.held()
    const answerSecond = server.held()
    openWindow()
    await type(first)
    await type(first.slice(0, 3))
    await type(second)
    expect(checks().map((c) => c.code)).toEqual([first, second])
    answerFirst({ code: 1, data: true })
    await settle()
    // This reply says the digits are right, yet a newer check is out, so it is dropped. Acting on
    // both replies would send valid_success twice.
    expect(heard).toEqual([])
    answerSecond({ code: 1, data: true })
    await settle()
    expect(heard).toEqual(['valid_success'])
  })

  it('a stale refusal does not show the error line over a newer check', async () => {
    const answerFirst = server.held()
    const answerSecond = server.held()
    openWindow()
    await type('1234')
    await type('123')
    await type('1235')
    // The replies land in reverse order here: the newer pass first, then the older refusal, which
    // must not put the error line over an accepted check.
    answerSecond({ code: 1, data: true })
    await settle()
    answerFirst({ code: 1, data: false })
    await settle()
    expect(heard).toEqual(['valid_success'])
    expect(errorShown()).toBe(false)
  })

  it('a pass that arrives after the close is dropped', async () => {
    const answer = server.held()
    openWindow()
    await type('1234')
    await w!.find('.valid-phone__close').trigger('click')
    answer({ code: 1, data: true })
    await settle()
    expect(heard).toEqual(['valid_close'])
  })

  it('opened twice on the same page, a pass arrives once', async () => {
    server.on('/order/mobile', () => ({ code: 1, data: true }))
    openWindow()
    // The same mounted window is closed and opened again. Anything it set up anew at each opening
    // without removing the old would show as a second valid_success.
    await w!.find('.valid-phone__close').trigger('click')
    emit('get_order_info', order)
    await type('5678')
    expect(heard).toEqual(['valid_close', 'valid_success'])
  })

  it('opened again with four digits kept (an arrival that failed after its pass), checks them again and passes again', async () => {
    server.on('/order/mobile', () => ({ code: 1, data: true }))
    openWindow()
    await type('5678')
    expect(heard).toEqual(['valid_success'])
    // the page hid the window and its arrival failed; "到达救援地" shows it again
    emit('get_order_info', order)
    // Nothing is typed after the second get_order_info, so the repeated check comes from the
    // order's arrival finding four digits in place.
    await settle()
    expect(boxes()).toEqual(['5', '6', '7', '8'])
    expect(checks()).toEqual([
      { id: 42, code: '5678' },
      { id: 42, code: '5678' },
    ])
    expect(heard).toEqual(['valid_success', 'valid_success'])
  })

  it('opened again with fewer digits kept, waits for the fourth', async () => {
    openWindow()
    await type('56')
    emit('get_order_info', order)
    await settle()
    expect(checks()).toEqual([])
  })
})
