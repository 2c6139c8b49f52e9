/*
 * Checks the pickers from the bottom up: the date and region helpers as plain functions, then the
 * mounted sheets, then the opening of documents. The sheet tests mount a component already shown,
 * wait a tick for its columns, press the Vant buttons and read the emitted events. No wheel is
 * turned, so what is confirmed is the row each sheet opened on, which ties the helpers' opening
 * values to the final answer. Region cases share one tree, and the clock is put back after every
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { clampDay, dateColumns, joinDate, parseDate, timeColumns } from './dates'
import { nodesAlong, pathOf, valuesAt, type CascadeNode } from './cascade'
import { browserDocuments, openableAddress } from './document'
import OptionPicker from './OptionPicker.vue'
import DatePicker from './DatePicker.vue'
import DateTimePicker from './DateTimePicker.vue'
import RegionPicker from './RegionPicker.vue'
import { guangdong } from '@/test-support/regionTree'

// the test runner loads Vant from node_modules, which cannot import its CSS
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/picker-group/style/index', () => ({}))

/**
 * The row handed to guangdong() is the third city of the first province, since indices [0, 2] lead
 * to ids 19 and 300. Having no sub, it gives the short path that the padding cases need.
 */
const tree: CascadeNode[] = [
  // a city without districts
  guangdong({ id: 300, name: '东莞市' }),
  { id: 90001, name: '北京市', sub: [{ id: 1, name: '北京市', sub: [{ id: 37, name: '东城区' }] }] },
]

// Two sheet tests freeze the date. Restoring it here also covers a test that stops at a failed
// assertion, so a fixed day cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('date texts', () => {
  it.each([
    { name: 'month and day get two digits', parts: ['2024', 5, 1], text: '2024-05-01' },
    { name: 'padded parts stay as they are', parts: ['2024', '12', '31'], text: '2024-12-31' },
  ])('$name', ({ parts, text }) => {
    expect(joinDate(parts)).toBe(text)
  })

  // 2023-02-29 is the telling case: JavaScript's Date would roll it over to 1 March, so building a
  // Date without checking the parts would accept it.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-5-1', true],
    ['', false],
    ['明天', false],
  ])('%s is a real day: %s', (text, real) => {
    expect(parseDate(text) !== null).toBe(real)
  })

  // Months count from 0 in these constructors, so today is 1 May 2024 and max is 31 December 2025.
  // The day 2010-01-01 lies before min and therefore opens on 2020-01-01.
  it('opens on the given day, else the fallback, within the range', () => {
    const min = new Date(2020, 0, 1)
    const max = new Date(2025, 11, 31)
    const today = new Date(2024, 4, 1)
    expect(dateColumns('2021-03-04', min, max, today)).toEqual(['2021', '03', '04'])
    expect(dateColumns('', min, max, today)).toEqual(['2024', '05', '01'])
    expect(dateColumns('2010-01-01', min, max, today)).toEqual(['2020', '01', '01'])
    // toBe compares identity: past the end, the bound itself comes back and not an equal copy.
    expect(clampDay(new Date(2030, 0, 1), min, max)).toBe(max)
    expect(timeColumns('2024-05-01 7:05', today)).toEqual(['07', '05'])
    // An impossible hour discards the whole time. The minutes come from the fallback too, giving
    // 09:30 and not 09:00.
    expect(timeColumns('2024-05-01 25:00', new Date(2024, 4, 1, 9, 30))).toEqual(['09', '30'])
  })
})

describe('region cascade', () => {
  // Indices are positions in each column, values are ids. With [0, 1] the walk takes 19, then 283,
  // then that city's first district 2950. With [5, 9, 9] the first index already exceeds the two
  // provinces, so each level falls back to its first row.
  it.each([
    { name: 'the indices found', indices: [0, 1, 1], values: [19, 283, 2951] },
    { name: 'the first row where the indices stop', indices: [0, 1], values: [19, 283, 2950] },
    { name: 'no indices: the first path', indices: [], values: [19, 281, 2911] },
    { name: 'a city without districts ends the path', indices: [0, 2], values: [19, 300] },
    { name: 'an index past its column: the first row', indices: [5, 9, 9], values: [19, 281, 2911] },
  ])('opens on $name', ({ indices, values }) => {
    expect(valuesAt(tree, indices)).toEqual(values)
  })

  it('pads a path shorter than three levels with empty ids and names', () => {
    expect(pathOf(nodesAlong(tree, [19, 300]))).toEqual({ ids: ['19', '300', ''], names: ['广东省', '东莞市', ''] })
    // The same lookup takes text ids although the tree holds numbers, and pathOf gives text in
    // both cases, so a stored path can be fed back in.
    expect(pathOf(nodesAlong(tree, ['90001', '1', '37']))).toEqual({ ids: ['90001', '1', '37'], names: ['北京市', '北京市', '东城区'] })
  })
})

describe('picker sheets', () => {
  const confirm = (w: ReturnType<typeof mount>) => w.find('.van-picker__confirm').trigger('click')

  it('the one-column picker opens on the current row and hands over the row confirmed', async () => {
    const rows = [
      { value: '1', label: '自有' },
      { value: '2', label: '租赁' },
      { value: '3', label: '挂靠' },
    ]
    // The value is the number 2 while the rows hold texts, so the match must not depend on the
    // type. The index handed over is 0-based, hence 1 for the second row.
    const w = mount(OptionPicker, { props: { show: true, columns: rows, value: 2 } })
    await nextTick()
    await confirm(w)
    expect(w.emitted('confirm')).toEqual([[{ value: '2', label: '租赁', index: 1 }]])
    await w.find('.van-picker__cancel').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('the date picker hands over the day it opened on as YYYY-MM-DD', async () => {
    // Just Date is faked. Timers stay real, so nothing that Vue or Vant schedules waits for a
    // clock the test would have to advance.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 1, 9, 30))
    const w = mount(DatePicker, { props: { show: true, value: '2023-1-9', min: new Date(2000, 0, 1), max: new Date(2024, 4, 1) } })
    await nextTick()
    await confirm(w)
    // With no value and no range given, the picker has to open on the frozen today, which is why
    // the second answer is 2024-05-01.
    const empty = mount(DatePicker, { props: { show: true, value: '' } })
    await nextTick()
    await confirm(empty)
    expect([...(w.emitted('confirm') ?? []), ...(empty.emitted('confirm') ?? [])]).toEqual([['2023-01-09'], ['2024-05-01']])
  })

  it('the date-time picker hands over day and time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 1, 9, 30))
    const w = mount(DateTimePicker, { props: { show: true, value: '2024-06-02 8:05' } })
    await nextTick()
    // the first tab's button leads to the time
    expect(w.find('.van-picker__confirm').text()).toBe('下一步')
    await confirm(w)
    expect(w.emitted('confirm')).toBeUndefined()
    // The same button now belongs to the last tab, so this second press is the one that emits. The
    // hour typed as 8 comes out as 08.
    await confirm(w)
    expect(w.emitted('confirm')).toEqual([['2024-06-02 08:05']])
  })

  it('the region picker hands over the path it opened on, padded where it ends early', async () => {
    const w = mount(RegionPicker, { props: { show: true, tree, indices: [0, 1, 1] } })
    await nextTick()
    expect(w.findAll('.van-picker-column')).toHaveLength(3)
    await confirm(w)
    // Closing and showing again makes the picker take up the new indices. The column count then
    // drops to two, because the chosen city has no third level.
    await w.setProps({ show: false })
    await w.setProps({ show: true, indices: [0, 2] })
    await nextTick()
    expect(w.findAll('.van-picker-column')).toHaveLength(2)
    await confirm(w)
    expect(w.emitted('confirm')).toEqual([
      [{ ids: ['19', '283', '2951'], names: ['广东省', '深圳市', '南山区'] }],
      [{ ids: ['19', '300', ''], names: ['广东省', '东莞市', ''] }],
    ])
  })
})

describe('documents', () => {
  it.each([
    ['https://oss.example.com/a.pdf', 'https://oss.example.com/a.pdf'],
    ['/oss/uploads/a.pdf', 'http://localhost:3000/oss/uploads/a.pdf'],
    ['javascript:alert(1)', ''],
    ['data:application/pdf;base64,AAAA', ''],
    ['', ''],
  ])('opens %s as %s', (url, address) => {
    // The port of the test page's own origin may differ between setups, so it is levelled to 3000
    // before comparing. Addresses on other hosts pass through unchanged.
    expect(openableAddress(url).replace(/^http:\/\/localhost(:\d+)?/, 'http://localhost:3000')).toBe(address)
  })

  it('opens a paper in a tab of its own through a link, and refuses other schemes', async () => {
    const clicked: string[] = []
    // The stub keeps the test DOM from trying to navigate and notes the link's state at the moment
    // of the click. It is a plain function because an arrow function would not receive the clicked
    // anchor as this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.target} ${this.rel} ${this.href}`)
    })
    await browserDocuments.openDocument('https://oss.example.com/a.pdf')
    await expect(browserDocuments.openDocument('javascript:alert(1)')).rejects.toThrow()
    // A single entry also shows that the refused address was never clicked, and the next check
    // that the link does not stay in the page.
    expect(clicked).toEqual(['_blank noopener https://oss.example.com/a.pdf'])
    expect(document.querySelector('a')).toBeNull()
    click.mockRestore()
  })

})
