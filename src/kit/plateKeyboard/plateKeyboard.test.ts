/*
 * Tests the plate rules as pure functions first, then the keyboard component built on them. The
 * component tests click keys by their labels, read the plate back from the cells and look at the
 * emitted export event, which carries the finished plate. The plate prop is the starting text, and
 * typed characters stay inside the keyboard until the done button accepts them. Refusals are seen
 * through the recorded toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { feedbackRecorder } from '../testing/feedback'
import PlateKeyboard from './PlateKeyboard.vue'
import { deleteKey, isComplete, normalisePlate, panelFor, typeKey } from './plate'

// the test runner loads Vant from node_modules, which cannot import its CSS
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * Feeds the keys one at a time, as a user would. reduce also passes an index and the array, which
 * typeKey ignores.
 */
const typeAll = (keys: string, from = '') => [...keys].reduce(typeKey, from)

describe('plate rules', () => {
  // A refused key leaves the plate unchanged and typing goes on: from 粤, the 5 is dropped because
  // position 1 needs a letter, and the B then takes that position.
  it.each([
    { name: 'a province character starts the plate', from: '', keys: '粤', plate: '粤' },
    { name: 'a letter or digit cannot start it', from: '', keys: 'B1', plate: '' },
    { name: 'the office is a letter, never a digit', from: '粤', keys: '5B', plate: '粤B' },
    { name: 'a second province character is refused', from: '粤B', keys: '京', plate: '粤B' },
    { name: 'I and O are never plate letters', from: '粤B', keys: 'IO1', plate: '粤B1' },
    { name: 'an ordinary plate of 7 characters', from: '', keys: '粤B5J8Q6', plate: '粤B5J8Q6' },
    { name: 'a new-energy plate of 8 characters', from: '', keys: '粤BD12345', plate: '粤BD12345' },
    { name: 'nothing past the eighth character', from: '粤BD12345', keys: '6', plate: '粤BD12345' },
  ])('$name', ({ from, keys, plate }) => {
    expect(typeAll(keys, from)).toBe(plate)
  })

  it('shows the provinces for the first character only, and deletes back to them', () => {
    expect(panelFor('')).toBe('province')
    expect(panelFor('粤')).toBe('letters')
    expect(deleteKey('粤')).toBe('')
    expect(deleteKey('')).toBe('')
  })

  // The last two cases fail for different reasons: the first has ten characters, the second has
  // seven but does not start with a province.
  it.each([
    ['粤B5J8Q', false],
    ['粤B5J8Q6', true],
    ['粤BD12345', true],
    ['粤B5J8Q6789', false],
    ['AB5J8Q6', false],
  ])('%s is whole: %s', (plate, whole) => {
    expect(isComplete(plate)).toBe(whole)
  })

  it('takes a stored plate up to the first character that does not fit', () => {
    expect(normalisePlate(' 粤b5j8q6 ')).toBe('粤B5J8Q6')
    // Reading stops at the dash. The 8Q6 behind it is not moved up, since that would invent a
    // plate nobody entered.
    expect(normalisePlate('粤B5-8Q6')).toBe('粤B5')
    expect(normalisePlate(null)).toBe('')
  })
})

describe('plate keyboard', () => {
  const keys = (w: ReturnType<typeof mount>) => w.findAll('.plate-keyboard__key')
  // The exclamation mark only quiets the type checker. A key not on the panel still gives
  // undefined, and the absence checks below rely on that.
  const key = (w: ReturnType<typeof mount>, text: string) => keys(w).find((k) => k.text() === text)!
  const cells = (w: ReturnType<typeof mount>) => w.findAll('.plate-keyboard__cell').map((c) => c.text())
  async function press(w: ReturnType<typeof mount>, text: string) {
    // Each click is awaited so the panel is redrawn before the next key is looked up: after the
    // province, the letter keys do not exist until then.
    for (const ch of [...text]) await key(w, ch).trigger('click')
  }

  it('types the province, then letters and digits, deletes, and hands over a whole plate', async () => {
    const w = mount(PlateKeyboard, { props: { show: true, plate: '' } })
    expect(key(w, '粤')).toBeTruthy()
    expect(key(w, 'A')).toBeUndefined()
    await press(w, '粤')
    // the second character: letters only
    expect(key(w, '5').attributes('disabled')).toBeDefined()
    expect(key(w, 'I')).toBeUndefined()
    await press(w, 'B5J8Q7')
    await key(w, '删除').trigger('click')
    await press(w, '6')
    // The eighth cell shows its label while it is empty, so seven characters still give eight
    // texts.
    expect(cells(w)).toEqual(['粤', 'B', '5', 'J', '8', 'Q', '6', '新能源'])
    await w.find('.plate-keyboard__done').trigger('click')
    expect(w.emitted('export')).toEqual([['粤B5J8Q6']])
  })

  it('takes an eighth character for a new-energy plate', async () => {
    const w = mount(PlateKeyboard, { props: { show: true, plate: '粤BD1234' } })
    await press(w, '5')
    await w.find('.plate-keyboard__done').trigger('click')
    expect(w.emitted('export')).toEqual([['粤BD12345']])
  })

  it('refuses "完成" on a short plate and keeps the keyboard open', async () => {
    const w = mount(PlateKeyboard, { props: { show: true, plate: '粤B5J8Q' } })
    await w.find('.plate-keyboard__done').trigger('click')
    expect(w.emitted('export')).toBeUndefined()
    expect(w.emitted('close')).toBeUndefined()
    expect(feedbackRecorder.lastToast?.title).toBe('请输入完整的车牌号')
  })

  it('opens on the plate it is given each time it opens', async () => {
    const w = mount(PlateKeyboard, { props: { show: false, plate: '' } })
    await w.setProps({ show: true, plate: '浙A12345' })
    expect(cells(w).join('')).toBe('浙A12345新能源')
    // The extra 6 must be lost on closing. The same plate is passed again, so the reset has to
    // follow from show turning true, as the plate prop itself does not change.
    await press(w, '6')
    await w.setProps({ show: false })
    expect(w.emitted('export')).toBeUndefined()
    await w.setProps({ show: true, plate: '浙A12345' })
    expect(cells(w).join('')).toBe('浙A12345新能源')
  })
})
