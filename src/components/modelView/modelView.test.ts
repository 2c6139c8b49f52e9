/*
 * Checks the dialog body and the modal box around it, each on its own and once together. Props
 * decide the body's texts and buttons, and taps come out as affirm and cancel events. The box
 * shows its slot according to show or modelValue. Neither hides itself on a tap, so the visible
 * state stays with the host.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ModelView from './modelView.vue'
import { ModalBox } from '@/kit/controls'

const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())

describe('modelView', () => {
  it('shows "提示", an empty message and the buttons "否" and "是" by default', () => {
    const w = mount(ModelView)
    expect(w.find('.model-view__title').text()).toBe('提示')
    expect(w.find('.model-view__content').text()).toBe('')
    expect(buttons(w)).toEqual(['否', '是'])
  })

  it('shows the confirm button alone without showCancel', () => {
    const w = mount(ModelView, { props: { showCancel: false, affirmText: '知道了', content: '已提交' } })
    expect(buttons(w)).toEqual(['知道了'])
    expect(w.find('.model-view__content').text()).toBe('已提交')
  })

  it.each([
    { background: '', filled: false },
    { background: '#82B2FF', filled: true },
  ])('background "$background" fills the cancel button: $filled', ({ background, filled }) => {
    // With an empty background the cancel button may have no style attribute or an empty one; the
    // fallback to an empty string below accepts both.
    const w = mount(ModelView, { props: { background, cancelText: '线下收款', affirmText: '线上收款' } })
    const cancel = w.find('.model-view__cancel')
    expect(cancel.classes('is-filled')).toBe(filled)
    expect(cancel.attributes('style') ?? '').toBe(filled ? `background: ${background};` : '')
    expect(buttons(w)).toEqual(['线下收款', '线上收款'])
  })

  it('renders server text as text', () => {
    const w = mount(ModelView, { props: { content: '<img src=x onerror=alert(1)>' } })
    // Both checks count: no element was made from the markup, and its characters are still there
    // to read.
    expect(w.find('.model-view__content img').exists()).toBe(false)
    expect(w.find('.model-view__content').text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('emits one event per tap and stays on screen until its host hides it', async () => {
    const log: string[] = []
    const Host = defineComponent({
      setup() {
        // The host never changes this value, so a dialog that vanished after a tap would have
        // hidden itself.
        const show = ref(true)
        return () =>
          h(ModalBox, { show: show.value }, () =>
            h(ModelView, { content: '确定取消订单？', onAffirm: () => log.push('affirm'), onCancel: () => log.push('cancel') }),
          )
      },
    })
    const w = mount(Host)
    await w.find('.model-view__affirm').trigger('click')
    await w.find('.model-view__cancel').trigger('click')
    await w.find('.model-view__affirm').trigger('click')
    // Confirming again after a cancel shows that no tap uses up or blocks a later one, and that
    // each is logged once.
    expect(log).toEqual(['affirm', 'cancel', 'affirm'])
    expect(w.find('.kit-modal .model-view').exists()).toBe(true)
  })
})

describe('ModalBox', () => {
  // Either prop alone is enough to show the box; with neither given it stays hidden.
  it.each([
    { props: { show: true }, shown: true },
    { props: { show: false }, shown: false },
    { props: { modelValue: true }, shown: true },
    { props: {}, shown: false },
  ])('with $props is shown: $shown', ({ props, shown }) => {
    const w = mount(ModalBox, { props, slots: { default: () => h('p', { class: 'inside' }, '内容') } })
    expect(w.find('.kit-modal__mask').exists()).toBe(shown)
    expect(w.find('.kit-modal__box .inside').exists()).toBe(shown)
  })

  it('does not hide itself when the mask is tapped', async () => {
    const w = mount(ModalBox, { props: { show: true } })
    await w.find('.kit-modal__mask').trigger('click')
    // The box does not even ask to be hidden, so a host that binds show sees no change from a mask
    // tap.
    expect(w.emitted()).not.toHaveProperty('update:show')
    expect(w.find('.kit-modal').exists()).toBe(true)
  })
})
