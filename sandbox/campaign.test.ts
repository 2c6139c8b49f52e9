// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, lastCode, testServer, tokenFor, LI, ZHANG_LI } from './test-helpers'

/**
 * Follows one seeded customer through the referral campaign: reading tiers and balances, claiming
 * a reward, gaining an invitation, and withdrawing the money. Withdrawal has a fixed order: the
 * SMS check, then the pay password, then the request. The balance in promoter[2] links the two
 * halves, since claims raise it and withdrawals lower it.
 */
type Info = { promoter: number[]; coupon: number[]; activity: { status: number; count: number; money: number }[]; mobile: string; qrcode_home_url: string }
/**
 * The pay password travels as a 32-digit hex digest, not as plain digits.
 */
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e'

/**
 * Hands back the app, clock control and world along with a customer token, on a new server each
 * time, so a claim or withdrawal in one test leaves the next at the seeded balance.
 */
async function zhangLi() {
  const s = testServer()
  return { ...s, token: await tokenFor(s.app, ZHANG_LI, 'customer') }
}

/** The SMS check and the pay password "123456", as the customer's pages send them. */
async function setPayPass(s: Awaited<ReturnType<typeof zhangLi>>) {
  // No number is sent: the token tells the server whom to text.
  expect((await call(s.app, 'GET', '/auth/verify', {}, s.token)).code).toBe(1)
  const code = await lastCode(s.app, ZHANG_LI)
  expect((await call(s.app, 'POST', '/auth/verify', { code }, s.token)).code).toBe(1)
  // The code just accepted by /auth/verify is sent again here and must still be good, unlike a
  // sign-in code, which works once.
  expect(await call(s.app, 'POST', '/user/paypass', { paypass: MD5_123456, repassword: MD5_123456, code }, s.token)).toMatchObject({ code: 1 })
}

describe('the referral campaign', () => {
  it('shows the seeded promoter: six valid users of nine, the first tier ready, numbers as numbers', async () => {
    const s = await zhangLi()
    const info = await call<Info>(s.app, 'GET', '/v2/promoter/info', {}, s.token)
    expect(info.data).toMatchObject({ promoter: [6, 460, 360], coupon: [2, 9, 1], mobile: ZHANG_LI })
    // Status 0 is a tier not reached, 1 one ready to claim, 2 one already paid. Six valid users
    // pass the tier of 5 but not that of 10.
    expect(info.data.activity).toEqual([
      { status: 1, count: 5, money: 20 },
      { status: 0, count: 10, money: 50 },
      { status: 0, count: 50, money: 300 },
      { status: 0, count: 100, money: 600 },
    ])
    const list = await call<{ data: { mobile: string; status: number }[]; total: number }>(s.app, 'GET', '/v2/user/promoter', { page: 1, limit: 10 }, s.token)
    expect(list.data.total).toBe(9)
    expect(list.data.data[0]).toEqual({ mobile: '137****7011', status: 2 })
    // The reply holds a full address; inject needs just its path to fetch the picture from the
    // same app.
    const qr = await s.app.inject({ method: 'GET', url: new URL(info.data.qrcode_home_url).pathname })
    expect(qr.headers['content-type']).toBe('image/png')
  })

  it('asks for a customer token', async () => {
    const s = testServer()
    const driver = await tokenFor(s.app, LI)
    expect((await call(s.app, 'GET', '/v2/promoter/info', {}, driver)).code).toBe(4000)
    expect((await call(s.app, 'POST', '/v2/promoter/activity', { count: 5 })).code).toBe(4000)
  })

  it('pays a reached tier once, and refuses tiers not reached or unknown', async () => {
    const s = await zhangLi()
    const claim = (count: string) => call(s.app, 'POST', '/v2/promoter/activity', { count }, s.token)
    // Six valid users fall short of 10, and there is no tier of 3, so both are refused before the
    // real claim of 5.
    expect(await claim('10')).toMatchObject({ code: 0, info: '任务未达成，再接再厉哦!' })
    expect(await claim('3')).toMatchObject({ code: 0 })
    expect(await claim('5')).toMatchObject({ code: 1 })
    expect(await claim('5')).toMatchObject({ code: 0, info: '红包已领取' })
    const info = await call<Info>(s.app, 'GET', '/v2/promoter/info', {}, s.token)
    // One payment of 20 in all: 460 becomes 480 and 360 becomes 380. Had the second claim paid
    // too, these would read 500 and 400.
    expect(info.data.promoter).toEqual([6, 480, 380])
    expect(info.data.activity[0].status).toBe(2)
  })

  it('counts a customer who signed in through the link as an invitation', async () => {
    const s = await zhangLi()
    const c = [...s.world.customers.values()].find((x) => x.id === 203)!
    // Writes the inviter's id straight into the record in place of a sign-in through the link; 201
    // is the customer whose token is used. The list grows from 9 to 10 with this customer first.
    c.spread = 201
    const list = await call<{ data: { mobile: string; status: number }[]; total: number }>(s.app, 'GET', '/v2/user/promoter', { page: 1, limit: 10 }, s.token)
    expect(list.data.total).toBe(10)
    expect(list.data.data[0]).toEqual({ mobile: '139****9003', status: 1 })
  })
})

describe('the campaign withdrawal', () => {
  it('asks for the SMS check before a pay password, then withdraws once a day within the balance', async () => {
    const s = await zhangLi()
    // The fields in f are spread last, so a test can replace the valid pay password as well as set
    // the amount.
    const withdraw = (f: Record<string, string>) => call(s.app, 'POST', '/user/withdraw', { type: '0', platform: 'wechat', paypass: MD5_123456, ...f }, s.token)
    expect(await withdraw({ amount: '100' })).toMatchObject({ code: 0, info: '请先设置支付密码' })
    expect(await call(s.app, 'POST', '/user/paypass', { paypass: MD5_123456, repassword: MD5_123456, code: '0000' }, s.token)).toMatchObject({ code: 0, info: '请先完成身份验证' })
    await setPayPass(s)
    expect((await call<{ is_paypass: number }>(s.app, 'GET', '/user/info', { type: 'user' }, s.token)).data.is_paypass).toBe(1)

    expect(await withdraw({ amount: '100', paypass: 'f'.repeat(32) })).toMatchObject({ code: 0, info: '支付密码错误' })
    // Each amount breaks one rule: 1e3 is a number to JavaScript but not an accepted form, 100.999
    // has three decimals, 99 is under the minimum, and 360.01 is one cent over the balance of 360.
    for (const [amount, info] of [
      ['1e3', '请输入正确的提现金额'],
      ['100.999', '请输入正确的提现金额'],
      ['99', '提现金额不得低于100'],
      ['360.01', '可提现金额不足'],
    ])
      expect(await withdraw({ amount })).toMatchObject({ code: 0, info })
    // Succeeds after several refusals, so those did not use up the one withdrawal a day.
    expect(await withdraw({ amount: '150.5' })).toMatchObject({ code: 1 })
    // 209.5 is left, enough for 100, so the daily limit is the only reason to refuse.
    expect(await withdraw({ amount: '100' })).toMatchObject({ code: 0, info: '每日最多可提现1次' })

    const info = await call<Info>(s.app, 'GET', '/v2/promoter/info', {}, s.token)
    expect(info.data.promoter[2]).toBe(209.5)
    const rows = await call<{ data: { status: number; money: string }[] }>(s.app, 'GET', '/user/withdraw', { page: 1, limit: 10 }, s.token)
    // The newest row comes first, with money as text to two decimals. The 100.00 row was there
    // before the test, and the refused attempts left none.
    expect(rows.data.data.map((r) => [r.status, r.money])).toEqual([
      [0, '150.50'],
      [2, '100.00'],
    ])
  })

  it('keeps the technician’s deposit refund apart', async () => {
    const s = await zhangLi()
    await setPayPass(s)
    // Password, amount and daily limit are all in order here, which leaves type 1 as the cause of
    // the refusal.
    expect(await call(s.app, 'POST', '/user/withdraw', { type: '1', amount: '100', platform: 'wechat', paypass: MD5_123456 }, s.token)).toMatchObject({ code: 0, info: '提现类型错误' })
  })
})
