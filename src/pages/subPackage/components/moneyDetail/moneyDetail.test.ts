/*
 * Mounts the fee sheet with an order and compares its rows, as label and value pairs, with what
 * the order's type should show. The type decides which extra items appear and pay_item gives the
 * amounts. The heading and the tip are checked apart from the rows.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MoneyDetail from './moneyDetail.vue'

/**
 * The figures agree with each other: 22 km less the 10 included leaves 12 over, and 260 + 108 +
 * 200 makes 568.
 */
const payItem = { mode: 1, mileage: 22, mileage_base: 10, base_money: 260, mileage_overstep: 12, mileage_money: 108, science: 0, use_wheels: 0, big_vehicle: 200, full: 0, one_two: 0, total_money: 568 }

const rows = (orderInfo: Record<string, unknown>) =>
  mount(MoneyDetail, { props: { orderInfo } })
    .findAll('.money-detail__row')
    .map((r) => [r.find('.money-detail__label').text(), r.find('.money-detail__value').text()])

describe('the fee sheet', () => {
  // Row order counts, as toEqual compares whole lists. Amounts are shown as given and never added
  // up: the car transport's items come to 1808 beside a total_money of 1700, and its mileage_money
  // of 108 stays although overstep is 0, which only shortens the label. Type 16 has no extra items
  // at all.
  it.each([
    {
      name: 'a tow order shows the garage and wheel rows at 0 and no car-transport rows',
      order: { type: 1, pay_item: payItem },
      rows: [
        ['总里程', '22公里'],
        ['起步价(10公里内)', '￥260'],
        ['超出里程费(超出12公里)', '￥108'],
        ['车在地库', '￥0'],
        ['5吨板', '￥200'],
        ['辅轮', '￥0'],
        ['小计', '￥568'],
      ],
    },
    {
      name: 'a tow order within the included km has the single over-mileage label',
      order: { type: 1, pay_item: { ...payItem, mileage: 8, mileage_overstep: 0, mileage_money: 0, big_vehicle: 0, total_money: 260 } },
      rows: [
        ['总里程', '8公里'],
        ['起步价(10公里内)', '￥260'],
        ['超出里程费', '￥0'],
        ['车在地库', '￥0'],
        ['5吨板', '￥0'],
        ['辅轮', '￥0'],
        ['小计', '￥260'],
      ],
    },
    {
      name: 'a car transport shows its three items',
      order: { type: 11, pay_item: { ...payItem, mileage_base: 50, base_money: 800, mileage_overstep: 0, full: 200, one_two: 400, big_vehicle: 300, total_money: 1700 } },
      rows: [
        ['总里程', '22公里'],
        ['起步价(50公里内)', '￥800'],
        ['超出里程费', '￥108'],
        ['5吨板', '￥300'],
        ['落地板', '￥200'],
        ['一拖二', '￥400'],
        ['小计', '￥1700'],
      ],
    },
    {
      name: 'a designated-driver order shows the mileage rows and the subtotal only',
      order: { type: 16, pay_item: { ...payItem, mileage_base: 20, base_money: 180, mileage_overstep: 2, mileage_money: 7, total_money: 187 } },
      rows: [
        ['总里程', '22公里'],
        ['起步价(20公里内)', '￥180'],
        ['超出里程费(超出2公里)', '￥7'],
        ['小计', '￥187'],
      ],
    },
  ])('$name', ({ order, rows: expected }) => {
    expect(rows(order)).toEqual(expected)
  })

  it('has its heading and the tip under the rows', () => {
    const w = mount(MoneyDetail, { props: { orderInfo: { type: 1, pay_item: payItem } } })
    expect(w.find('.money-detail__title').text()).toBe('费用明细')
    // The text is written out here and not taken from FEE_TIP, so a change of that constant fails
    // this case until both agree.
    expect(w.find('.money-detail__tip').text()).toBe('以上仅含救援服务费，救援过程中产生的费用需要用户承担且现场结算给Corvena，如过路、过桥、停车费，轮胎购买费用等。')
  })
})
