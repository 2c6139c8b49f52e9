/*
 * Mounts the order card as a cash, signed or service card and compares what a driver would read
 * and tap. Each case lays a few fields over one base row, so only the fields it names differ. The
 * text helper answers null for an absent element and an empty string for an empty one, and the
 * expectations rely on that difference. Button taps are also kept apart from the tap that asks for
 * the preview.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderCard, { type CardKind } from './orderCard.vue'

const base = {
  id: 7,
  no: 'R7',
  address: '杭州市西湖区',
  theodolitic: '120.1,30.2',
  type: 2,
  status: 23,
  grab: 1,
  driver_id: 0,
  a_area: '西湖区',
  a_city: '杭州市',
  total_money: '158.00',
  range: '2.4',
  is_subscribe: 1,
  appoint_time: '2024-05-01 10:00',
  remark: '',
  create_time: 1700000000,
}

function card(kind: CardKind, over: Record<string, unknown> = {}) {
  return mount(OrderCard, { props: { kind, row: { ...base, ...over } } })
}
const buttons = (w: ReturnType<typeof card>) => w.findAll('button').map((b) => b.text())
const text = (w: ReturnType<typeof card>, sel: string) => (w.find(sel).exists() ? w.find(sel).text() : null)

describe('order card', () => {
  // On a cash card a driver_id of 0 or "0" leaves the order open to grab, while 57 marks it as
  // directly assigned and offers refuse and accept. A signed card has the same two buttons for 0
  // and 57, and no money.
  it.each([
    ['cash', 0, ['抢单'], null, '￥158.00'],
    ['cash', '0', ['抢单'], null, '￥158.00'],
    ['cash', 57, ['拒单', '接单'], '直派', '￥158.00'],
    ['signed', 57, ['拒单', '接单'], null, null],
    ['signed', 0, ['拒单', '接单'], null, null],
  ] as const)('%s row with driver_id %j: buttons %j', (kind, driverId, labels, direct, money) => {
    const w = card(kind, { driver_id: driverId })
    expect(buttons(w)).toEqual(labels)
    expect(text(w, '.order-card__direct')).toBe(direct)
    expect(text(w, '.order-card__money')).toBe(money)
    expect(text(w, '.order-card__range')).toBe('距您2.4km')
    expect(text(w, '.order-card__status')).toBeNull()
  })

  it.each([
    { name: 'a cash row measured from no position', kind: 'cash' as const, range: '' },
    { name: 'a signed row whose site is unknown', kind: 'signed' as const, range: '' },
    { name: 'a row sent without a distance', kind: 'cash' as const, range: undefined },
  ])('shows no distance on $name', ({ kind, range }) => {
    expect(text(card(kind, { range }), '.order-card__range')).toBeNull()
  })

  // Status 24 reads differently for types 11 and 1, so the label depends on type and status
  // together. The row with grab 0 shows no money.
  it.each([
    [{ type: 11, status: 24, grab: 1 }, '到达起点', '￥158.00'],
    [{ type: 1, status: 24, grab: 0 }, '到达救援地', null],
    [{ type: 2, status: 23, grab: 1 }, '前往救援地', '￥158.00'],
  ])('service row %j shows "%s"', (over, label, money) => {
    const w = card('service', over)
    expect(text(w, '.order-card__status')).toBe(label)
    expect(text(w, '.order-card__money')).toBe(money)
    expect(buttons(w)).toEqual([])
    expect(text(w, '.order-card__range')).toBeNull()
  })

  it('reports a button tap as its action only, and a tap elsewhere as the preview', async () => {
    const w = card('cash', { driver_id: 57 })
    await w.findAll('button')[0].trigger('click')
    await w.findAll('button')[1].trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['refuse', 'accept']))
    expect(w.emitted('detail')).toBeUndefined()
    await w.find('.order-card__places').trigger('click')
    expect(w.emitted('detail')).toHaveLength(1)
    const plain = card('cash')
    await plain.find('button').trigger('click')
    // Exact equality here: a single grab tap must bring no second event, detail included.
    expect(Object.keys(plain.emitted())).toEqual(['grab'])
  })

  // A mileage of 0 leaves the element in place but empty, while type 2 has no mileage element at
  // all and only one place. Empty names read 未知.
  it.each([
    [{ type: 1, free_service: { mileage: 15 }, d_area: '', d_city: '' }, ['西湖区', '未知'], ['杭州市', '未知'], '15km'],
    [{ type: 11, free_service: { mileage: 0 }, d_area: '鄞州区', d_city: '宁波市' }, ['西湖区', '鄞州区'], ['杭州市', '宁波市'], ''],
    [{ type: 2, a_area: '', a_city: '' }, ['未知'], ['未知'], null],
  ])('places of %j', (over, areas, cities, mileage) => {
    const w = card('cash', over)
    expect(w.findAll('.order-card__area').map((e) => e.text())).toEqual(areas)
    expect(w.findAll('.order-card__city').map((e) => e.text())).toEqual(cities)
    expect(text(w, '.order-card__mileage')).toBe(mileage)
  })

  // The base row carries an appointment time in both cases, so is_subscribe alone decides: 1
  // prints 及时到达 and 2 prints the time.
  it.each([
    [{ is_subscribe: 1, remark: '' }, ['预约时间：及时到达', '要求：无', '备注：无']],
    [{ is_subscribe: 2, remark: '车在B2', type: 16, license: 'C1' }, ['预约时间：2024-05-01 10:00', '要求：C1驾照', '备注：车在B2']],
  ])('lines of %j', (over, lines) => {
    expect(card('signed', over).findAll('.order-card__line').map((e) => e.text())).toEqual(lines)
  })
})
