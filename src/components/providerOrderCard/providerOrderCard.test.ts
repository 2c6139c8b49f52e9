/*
 * Mounts the provider's order card as a waiting, cash or service card and compares its texts,
 * buttons and events. Each case lays its own fields over one base row. Texts are collected as
 * arrays in document order, so a part that is missing, extra or out of place fails the comparison.
 * The last group checks that a button reports its own action while a tap on the card asks for the
 * detail.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProviderOrderCard, { type ProviderCardKind } from './providerOrderCard.vue'

/**
 * Has no free_service and is of type 2, so a case that changes neither gets the line 要求：无.
 */
const base = {
  id: 7,
  no: 'R7',
  address: '深圳市南山区腾讯滨海大厦',
  theodolitic: '113.9355,22.5224',
  type: 2,
  status: 31,
  grab: 1,
  a_area: '南山区',
  a_city: '深圳市',
  d_area: '宝安区',
  d_city: '深圳市',
  range: '2.4',
  is_subscribe: 1,
  appoint_time: '2024-05-01 10:00',
  remark: '',
  create_time: 1700000000,
}

function card(kind: ProviderCardKind, over: Record<string, unknown> = {}) {
  return mount(ProviderOrderCard, { props: { kind, row: { ...base, ...over } } })
}
type Card = ReturnType<typeof card>
const texts = (w: Card, sel: string) => w.findAll(sel).map((e) => e.text())
const lines = (w: Card) => texts(w, '.provider-card__line')

describe('provider order card', () => {
  // The places list reads area, city, mileage, then the destination's area and city. A card
  // without included mileage keeps an empty mileage entry, whereas type 13 shows neither mileage
  // nor destination and yields two entries.
  it.each([
    {
      name: 'a tow order with garage and wheels',
      row: { type: 1, free_service: { mileage: 12, science: 1, use_wheels: 1, big_vehicle: 0 } },
      icon: true,
      title: '拖车',
      places: ['南山区', '深圳市', '12km', '宝安区', '深圳市'],
      requirement: '要求：地库，辅轮，',
    },
    {
      name: 'a tow order with wheels only',
      row: { type: 1, free_service: { mileage: 8, science: 0, use_wheels: 1 } },
      icon: true,
      title: '拖车',
      places: ['南山区', '深圳市', '8km', '宝安区', '深圳市'],
      requirement: '要求：辅轮，',
    },
    {
      name: 'a car transport without included mileage or destination names',
      row: { type: 11, d_area: '', d_city: '', free_service: { mileage: 0, big_vehicle: 1, one_two: 1, full: 1 } },
      icon: true,
      title: '轿运',
      places: ['南山区', '深圳市', '', '未知', '未知'],
      requirement: '要求：五吨板，一拖二，落地板，',
    },
    {
      name: 'a designated driver without included items',
      row: { type: 16, license: 'C1', free_service: null },
      icon: true,
      title: '代驾',
      places: ['南山区', '深圳市', '', '宝安区', '深圳市'],
      requirement: '要求：C1驾照',
    },
    {
      name: 'a type without a row in the type table',
      row: { type: 13, a_area: '', a_city: '', free_service: { science: 1 } },
      icon: false,
      title: '',
      places: ['未知', '未知'],
      requirement: '要求：无',
    },
  ])('$name', ({ row, icon, title, places, requirement }) => {
    const w = card('waiting', row)
    expect(w.find('.provider-card__icon').exists()).toBe(icon)
    expect(w.find('.provider-card__type').text()).toBe(title)
    // One combined selector keeps the three kinds of element in the order they have on the card;
    // separate lookups would lose it.
    expect(texts(w, '.provider-card__area, .provider-card__city, .provider-card__mileage')).toEqual(places)
    expect(lines(w)).toEqual(['预约时间：及时到达', requirement, '备注：无'])
  })

  // Both rows carry the same appointment time; it is printed for is_subscribe 2 and replaced by
  // 及时到达 for 1.
  it.each([
    { name: 'a booked order with a remark', over: { is_subscribe: 2, remark: '车在B2层' }, want: ['预约时间：2024-05-01 10:00', '要求：无', '备注：车在B2层'] },
    { name: 'an order for as soon as possible', over: { is_subscribe: 1, remark: '' }, want: ['预约时间：及时到达', '要求：无', '备注：无'] },
  ])('shows the booking and remark of $name', ({ over, want }) => {
    expect(lines(card('cash', over))).toEqual(want)
  })

  // An empty and an absent range both read 距您-km, so the head line never disappears. The service
  // card shows its status instead, even when a range is given.
  it.each([
    { kind: 'cash' as const, range: '3.5', head: '距您3.5km', buttons: ['抢单'] },
    { kind: 'cash' as const, range: '', head: '距您-km', buttons: ['抢单'] },
    { kind: 'waiting' as const, range: undefined, head: '距您-km', buttons: ['拒单', '调度'] },
    { kind: 'service' as const, range: '3.5', head: '已接单', buttons: ['收回'] },
  ])('a $kind card with range $range reads "$head" with $buttons', ({ kind, range, head, buttons }) => {
    const w = card(kind, { range, status: 2 })
    // Finds whichever of the two heads the card has; the next check tells which one it was.
    expect(w.find('.provider-card__range, .provider-card__status').text()).toBe(head)
    expect(w.find('.provider-card__range').exists()).toBe(kind !== 'service')
    expect(texts(w, 'button')).toEqual(buttons)
  })

  it.each([
    ['cash', '抢单', 'grab'],
    ['waiting', '调度', 'dispatch'],
    ['waiting', '拒单', 'refuse'],
    ['service', '收回', 'regain'],
  ] as const)('"%s" card: "%s" emits %s and does not open the order', async (kind, label, event) => {
    const w = card(kind)
    // Found by label because a waiting card has two buttons, and their position should not matter
    // here.
    await w.findAll('button').find((b) => b.text() === label)!.trigger('click')
    expect(Object.keys(w.emitted())).toContain(event)
    expect(w.emitted('detail')).toBeUndefined()
    await w.find('.provider-card').trigger('click')
    // One detail event after both taps means that the button tap did not reach the card.
    expect(w.emitted('detail')).toHaveLength(1)
  })
})
