/*
 * Tests the overlay windows from the page's side of the bus: data goes in as one event, a tap
 * sends one event back, and what the window draws is read from its DOM. open mounts a window and
 * notes it for clean-up, while pageEars records the answer events in the order they arrive. The
 * first group covers the life of the listeners, which matters because several windows and the page
 * can share an event name; the later groups cover what the address card, the confirm box and the
 * number window show.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { emit, listenerCount, off, on } from '@/kit/bus'
import { serverForEachTest } from '@/test-support/apiServer'
import CallSender from './call_sender.vue'
import RescueAddress from './rescue_address.vue'
import DetailAddress from './detail_address.vue'
import Modal from './modal.vue'
import EditPhone from './edit_phone.vue'
import ValidPhone from './valid_phone.vue'

serverForEachTest()

/** Every event a window may send to its page. */
const ANSWERS = ['getLocation', 'callPhone', 'affirm_click', 'cancel_dialog', 'affirmCall', 'cencelCall', 'valid_success', 'valid_close']

/** Listens, as a page would, to every answer event; returns what arrived. */
function pageEars() {
  const heard: unknown[][] = []
  const handlers = ANSWERS.map((name) => {
    // An entry is the event name followed by its arguments, so a call with a number reads
    // ['affirmCall', number] and a bare event reads ['cencelCall'].
    const fn = (...args: unknown[]) => heard.push([name, ...args])
    on(name, fn)
    return [name, fn] as const
  })
  // heard is handed out as the live array, so events that come later show up in it until stop
  // takes the ears off.
  return { heard, stop: () => handlers.forEach(([name, fn]) => off(name, fn)) }
}

const mounted: VueWrapper[] = []
function open(c: Component) {
  const w = mount(c, { attachTo: document.body })
  mounted.push(w)
  return w
}
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so no wrapper is carried
  // into the next test; exists() skips the windows a test has already unmounted.
  for (const w of mounted.splice(0)) if (w.exists()) w.unmount()
})

/**
 * Compares the whole label, so '是' cannot match a longer text that contains it, and throws with
 * the label when no button fits.
 */
const byText = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button "${text}"`)
  return b
}

describe('window protocol', () => {
  // data is null for call_sender, which has no data event to count here. The edit_phone call row
  // expects a second entry, the number, which no modal_set_mobile has set at that point.
  it.each([
    { window: 'rescue_address', c: RescueAddress, data: 'getInfo', tap: (w: VueWrapper) => w.find('.address-window__refresh'), answer: ['getLocation'] },
    { window: 'detail_address', c: DetailAddress, data: 'getInfo', tap: (w: VueWrapper) => w.find('.address-window__refresh'), answer: ['getLocation'] },
    { window: 'call_sender', c: CallSender, data: null, tap: (w: VueWrapper) => byText(w, '联系发单人'), answer: ['callPhone'] },
    { window: 'modal (confirm)', c: Modal, data: 'modal_set', tap: (w: VueWrapper) => byText(w, '是'), answer: ['affirm_click'] },
    { window: 'modal (cancel)', c: Modal, data: 'modal_set', tap: (w: VueWrapper) => byText(w, '否'), answer: ['cancel_dialog'] },
    { window: 'edit_phone (cancel)', c: EditPhone, data: 'modal_set_mobile', tap: (w: VueWrapper) => byText(w, '取消'), answer: ['cencelCall'] },
    { window: 'edit_phone (call)', c: EditPhone, data: 'modal_set_mobile', tap: (w: VueWrapper) => byText(w, '呼叫'), answer: ['affirmCall', ''] },
    { window: 'valid_phone (close)', c: ValidPhone, data: 'get_order_info', tap: (w: VueWrapper) => w.find('.valid-phone__close'), answer: ['valid_close'] },
  ])('$window: its data listener lives as long as the window, and one tap sends one $answer.0', async ({ c, data, tap, answer }) => {
    // Counted before the mount, so the checks below measure this window's own share: one more
    // while it is open, none left after the unmount.
    const before = data ? listenerCount(data) : 0
    const w = open(c)
    if (data) expect(listenerCount(data)).toBe(before + 1)
    // The ears go on after the mount, so the record holds what the tap causes and nothing from the
    // set-up.
    const ears = pageEars()
    await tap(w).trigger('click')
    // The whole record is compared, so a second event from the same tap would fail as well as a
    // wrong one.
    expect(ears.heard).toEqual([answer])
    w.unmount()
    if (data) expect(listenerCount(data)).toBe(before)
    ears.stop()
  })

  it.each([
    { window: 'address card', c: RescueAddress, data: 'getInfo' },
    { window: 'modal', c: Modal, data: 'modal_set' },
    { window: 'edit_phone', c: EditPhone, data: 'modal_set_mobile' },
  ])('the $window going leaves the next window and the page their listeners of $data', ({ c, data }) => {
    // Three listeners stand at first: the page's own and one for each window. The old window going
    // must leave two; taking off everything under the name would leave none. With the page's own
    // removed too, the one left belongs to the second window.
    const pageOwn = () => {}
    on(data, pageOwn)
    const old = open(c)
    open(c)
    old.unmount()
    expect(listenerCount(data)).toBe(2)
    off(data, pageOwn)
    expect(listenerCount(data)).toBe(1)
  })

  it('a new valid_phone takes over get_order_info, and the old one going leaves it in place', async () => {
    const old = open(ValidPhone)
    const fresh = open(ValidPhone)
    // Unlike the windows above, two mounted valid_phone windows share a single listener: the later
    // mount replaces the earlier one.
    expect(listenerCount('get_order_info')).toBe(1)
    // By now the listener belongs to the fresh window. If the old one cleared the event name on
    // its way out, the order sent next would reach nobody and the title would stay without the
    // number.
    old.unmount()
    emit('get_order_info', { id: 7, phone: '13912345678' })
    await nextTick()
    expect(fresh.find('.valid-phone__title').text()).toBe('输入客户手机 1391*** 后4位数')
  })
})

describe('address card', () => {
  // No getInfo is sent here, so the card has to draw itself from its starting values, without an
  // icon.
  it('shows its first values until the page sends its data', () => {
    const w = open(DetailAddress)
    expect(w.find('.address-window__route').text()).toBe('距离救援地0km约0')
    expect(w.find('.address-window__type').text()).toBe('')
    expect(w.find('.address-window__icon').exists()).toBe(false)
    expect(w.find('.address-window__place').text()).toBe('我的位置：')
  })

  // Types 11 and 16 measure to the start point, the rest to the rescue place. Type 13 has no title
  // or icon, yet the heading and the figures still show, just as for an order without a type.
  it.each([
    { type: 11, label: '距离起点', title: '轿运', icon: true },
    { type: 16, label: '距离起点', title: '代驾', icon: true },
    { type: 1, label: '距离救援地', title: '拖车', icon: true },
    { type: 13, label: '距离救援地', title: '', icon: false },
    { type: undefined, label: '距离救援地', title: '', icon: false },
  ])('type $type reads "$label" with the title "$title"', async ({ type, label, title, icon }) => {
    const w = open(RescueAddress)
    emit('getInfo', { distance: '5.00', duration: '1.02小时', orderInfo: { id: 3, type }, location: { lat: 30, lng: 120, address: '浙江省杭州市西湖区文三路' } })
    await nextTick()
    // The card adds 'km' to the distance, so '5.00' reads '5.00km', while the duration arrives
    // with its unit and is shown as sent.
    expect(w.find('.address-window__route').text()).toBe(`${label}5.00km约1.02小时`)
    expect(w.findAll('.address-window__value').map((v) => v.text())).toEqual(['5.00km', '1.02小时'])
    expect(w.find('.address-window__type').text()).toBe(title)
    expect(w.find('.address-window__icon').exists()).toBe(icon)
    expect(w.find('.address-window__place').text()).toBe('我的位置：浙江省杭州市西湖区文三路')
  })
})

describe('modal', () => {
  const texts = (w: VueWrapper) => ({
    title: w.find('.model-view__title').text(),
    content: w.find('.model-view__content').text(),
    buttons: w.findAll('button').map((b) => b.text()),
  })

  it('sets each box up from the defaults, whatever the box before it carried', async () => {
    const w = open(Modal)
    // The steps run in one window, so anything left over would show. The second must lose the
    // button texts of the first, and the last must get its cancel button back after a box with
    // showCancel false.
    const steps = [
      {
        sent: { content: '您还未添加车辆,请先添加车辆即可抢单', cancelText: '暂不添加', affirmText: '立即前往添加' },
        shows: { title: '提示', content: '您还未添加车辆,请先添加车辆即可抢单', buttons: ['暂不添加', '立即前往添加'] },
      },
      { sent: { content: '是否拒绝该订单？' }, shows: { title: '提示', content: '是否拒绝该订单？', buttons: ['否', '是'] } },
      {
        sent: { title: '提示', content: '本服务商未缴纳保证金，通过管理后台企业钱包缴纳保证金后，即可接单', affirmText: '我知道了', showCancel: false },
        shows: { title: '提示', content: '本服务商未缴纳保证金，通过管理后台企业钱包缴纳保证金后，即可接单', buttons: ['我知道了'] },
      },
      { sent: { content: '是否取消该订单？', title: '', affirmText: '' }, shows: { title: '提示', content: '是否取消该订单？', buttons: ['否', '是'] } },
    ]
    for (const { sent, shows } of steps) {
      emit('modal_set', sent)
      await nextTick()
      expect(texts(w)).toEqual(shows)
    }
  })

  it('fills the cancel button with the background sent, and the next box has none', async () => {
    const w = open(Modal)
    emit('modal_set', { content: '补差价', background: '#82B2FF' })
    await nextTick()
    expect(w.find('.model-view__cancel').classes('is-filled')).toBe(true)
    // This box names no background, so the fill of the one before has to go.
    emit('modal_set', { content: '是否拒绝该订单？' })
    await nextTick()
    expect(w.find('.model-view__cancel').classes('is-filled')).toBe(false)
  })
})

describe('edit_phone', () => {
  // Hands back a window that has its number and its input already open, with the ears on, so a
  // test can type straight away.
  async function opened(number: string) {
    const w = open(EditPhone)
    const ears = pageEars()
    emit('modal_set_mobile', number)
    await nextTick()
    await w.find('.edit-phone__edit').trigger('click')
    return { w, ears }
  }

  it('shows the number sent, as text until the edit icon opens the input', async () => {
    const w = open(EditPhone)
    emit('modal_set_mobile', '13912345678')
    await nextTick()
    expect(w.find('.edit-phone__row').text()).toBe('确认本机号码：13912345678')
    expect(w.find('input').exists()).toBe(false)
    await w.find('.edit-phone__edit').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('13912345678')
    // The input does not exist until the icon is tapped, so the focus can only be set after the
    // redraw that adds it.
    expect(document.activeElement).toBe(w.find('input').element)
  })

  // Validity decides only whether the input closes; the number is sent either way, so the page
  // must judge it for itself. '12912345678' has the right length and fails by its head alone.
  it.each([
    { name: 'a valid number closes the input', typed: '13912345678', inputStays: false },
    { name: 'a 10-digit number keeps the input open', typed: '1391234567', inputStays: true },
    { name: 'an unknown second digit keeps the input open', typed: '12912345678', inputStays: true },
    { name: 'an empty number keeps the input open', typed: '', inputStays: true },
  ])('"呼叫": $name, and the number goes to the page in every case', async ({ typed, inputStays }) => {
    const { w, ears } = await opened('18800000000')
    await w.find('input').setValue(typed)
    await byText(w, '呼叫').trigger('click')
    expect(ears.heard).toEqual([['affirmCall', typed]])
    expect(w.find('input').exists()).toBe(inputStays)
  })

  it('"取消" closes the input and tells the page', async () => {
    const { w, ears } = await opened('18800000000')
    await byText(w, '取消').trigger('click')
    expect(ears.heard).toEqual([['cencelCall']])
    // Cancel sends no number along and leaves the editing state, so the number is back to plain
    // text.
    expect(w.find('input').exists()).toBe(false)
  })

  it('cuts a longer number to 11 digits once the input has settled', async () => {
    const { w } = await opened('')
    const input = w.find('input').element as HTMLInputElement
    // the browser's own length limit does not hold for a value set by script
    input.value = '1391234567899'
    // Setting value by script fires no input event, so it is raised by hand.
    await w.find('input').trigger('input')
    // The handler stores all 13 digits first and cuts them in a 0 ms timer. This timer is queued
    // later and so runs after it; the tick that follows redraws the input with the first 11.
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
    expect(w.find('.edit-phone__input').element).toHaveProperty('value', '13912345678')
  })
})
