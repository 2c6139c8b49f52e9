/*
 * Checks the campaign's rules as plain functions, without pages or a server. Most cases are tables
 * of input and expected text, chosen around the points where one rule gives way to another: a tier
 * following a reached one, the order of refusals, and rounding to the cent.
 */
import { describe, expect, it } from 'vitest'
import { activityRole, amountProblem, claimStep, feeText, referralCode, shownTiers, spreadPath, spreadQuery, tierLabel, withdrawStatusText, type PromoterTier } from './campaign'

/**
 * Puts one status per position on the default tiers, whose counts are 5, 10, 50 and 100.
 */
const tiers = (...statuses: number[]): PromoterTier[] => activityRole.map((t, i) => ({ ...t, status: statuses[i] }))

describe('tier labels', () => {
  it.each([
    { name: 'the defaults before any reply', tiers: [...activityRole], invited: undefined, labels: ['还差5', '还差10', '还差50', '还差100'] },
    { name: 'the first tier claimed with 7 invited', tiers: tiers(2, 0, 0, 0), invited: 7, labels: ['已达成', '还差8', '还差50', '还差100'] },
    { name: 'nothing reached with 3 invited', tiers: tiers(0, 0, 0, 0), invited: 3, labels: ['还差2', '还差10', '还差50', '还差100'] },
    { name: 'two tiers reached, one of them still to claim', tiers: tiers(2, 1, 0, 0), invited: 20, labels: ['已达成', '已达成', '还差45', '还差100'] },
  ])('$name', ({ tiers, invited, labels }) => {
    // A tier opens at the running total of counts. With 7 invited the second needs 15 - 7 = 8;
    // with 20 invited the third needs 65 - 20 = 45.
    expect(shownTiers(tiers, invited).map(tierLabel)).toEqual(labels)
  })

  it('keeps the count the server sent, for the claim', () => {
    const shown = shownTiers(tiers(2, 1, 0, 0), 20)
    // The third tier's label reads 45 here, yet its count must stay 50, because the claim sends
    // the count.
    expect(shown.map((t) => t.count)).toEqual([5, 10, 50, 100])
  })
})

describe('a tap on a packet', () => {
  // The status is tested before the claim in flight, so a packet already received says so even
  // while another claim runs.
  it.each([
    { status: 0, inFlight: false, step: { toast: '任务未达成，再接再厉哦!' } },
    { status: 2, inFlight: true, step: { toast: '红包已领取' } },
    { status: 1, inFlight: true, step: { toast: '请勿重复操作!' } },
    { status: 1, inFlight: false, step: { claim: true } },
  ])('status $status with a claim in flight: $inFlight', ({ status, inFlight, step }) => {
    expect(claimStep(status, inFlight)).toEqual(step)
  })
})

describe('share paths', () => {
  it.each([
    { name: 'a customer id', id: 201, path: '/pages/example/index/index?spread=201', query: 'spread=201' },
    { name: 'an id as text', id: '205', path: '/pages/example/index/index?spread=205', query: 'spread=205' },
    { name: 'no profile', id: undefined, path: '/pages/example/index/index', query: '' },
    { name: 'an empty id', id: '', path: '/pages/example/index/index', query: '' },
  ])('$name', ({ id, path, query }) => {
    expect(spreadPath(id)).toBe(path)
    expect(spreadQuery(id)).toBe(query)
  })
})

it('masks the referral code', () => {
  expect(referralCode('13900139001')).toBe('139****9001')
})

describe('withdrawal amount', () => {
  // The balance is compared before the limits: 60 against 50 reports the short balance, not the
  // minimum. '1e3' is a number to JavaScript but fails the digits-only pattern. Comparing in cents
  // makes 100.5 equal to '100.50'.
  it.each([
    { amount: '', balance: 3000, problem: '提现金额不能为空' },
    { amount: '  ', balance: 3000, problem: '提现金额不能为空' },
    { amount: 'abc', balance: 3000, problem: '请输入正确的提现金额' },
    { amount: '1e3', balance: 3000, problem: '请输入正确的提现金额' },
    { amount: '100.999', balance: 3000, problem: '请输入正确的提现金额' },
    { amount: '-100', balance: 3000, problem: '请输入正确的提现金额' },
    { amount: '99', balance: 3000, problem: '提现金额不得低于100' },
    { amount: '99.99', balance: 3000, problem: '提现金额不得低于100' },
    { amount: '100', balance: 3000, problem: '' },
    { amount: '2000', balance: 3000, problem: '' },
    { amount: '2000.5', balance: 3000, problem: '提现金额不得高于2000' },
    { amount: '60', balance: 50, problem: '可提现金额不足' },
    { amount: '2500', balance: 2400, problem: '可提现金额不足' },
    { amount: '100.5', balance: '100.50', problem: '' },
    { amount: '100.51', balance: '100.50', problem: '可提现金额不足' },
    { amount: '150', balance: 0, problem: '可提现金额不足' },
  ])('"$amount" against a balance of $balance', ({ amount, balance, problem }) => {
    expect(amountProblem(amount, balance)).toBe(problem)
  })

  // The fee is rounded to whole cents: 123.45 gives 1234.5 cents, which becomes 1235 and reads
  // 12.35.
  it.each([
    { amount: '', fee: '0' },
    { amount: 'abc', fee: '0' },
    { amount: '150', fee: '15.00' },
    { amount: '100.1', fee: '10.01' },
    { amount: '100.99', fee: '10.10' },
    { amount: '123.45', fee: '12.35' },
  ])('the fee of "$amount" reads $fee', ({ amount, fee }) => {
    expect(feeText(amount)).toBe(fee)
  })

  // `Number` turns null, '', ' ', false and [] into 0, which would label them as a new
  // application; they must stay blank instead.
  it.each([
    [0, '提现申请中'],
    [1, '提现处理中'],
    [2, '提现成功'],
    [3, '提现失败'],
    ['2', '提现成功'],
    [9, ''],
    [-1, ''],
    [1.5, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [' ', ''],
    [false, ''],
    [[], ''],
  ])('status %j reads "%s"', (status, label) => {
    expect(withdrawStatusText(status)).toBe(label)
  })
})
