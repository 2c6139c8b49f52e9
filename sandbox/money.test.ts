// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { PHONE_WECHAT } from './routes/payment'
import { call, lastCode, LI, testServer, tokenFor, WANG, ZHOU, type TestServer } from './test-helpers'
import type { MoneyLogRow, Wallet, WithdrawRow } from './world/records'

const md5 = (t: string) => createHash('md5').update(t).digest('hex')
/**
 * The digest, not the digits, is what requests carry as `paypass`. Li's withdrawals below succeed
 * with it; Wang starts without a pay password and has it written in by the deposit test.
 */
const SEEDED = md5('123456')

type Page<T> = { data: T[]; total: number }
type PayData = { pay_data: { timeStamp: string; nonceStr: string; package: string; paySign: string } }
/**
 * The deposit test walks deposit_status from 0 (nothing paid) to 1 (paid) and 2 (refunded).
 */
type Deposit = { deposit_status: number; deposit_level: number; deposit_paid: number }

/**
 * Signs a technician in and returns the server's fields together with get and post bound to that
 * token. The default server is requested per call, so two technicians who must meet in the same
 * world need the same `s` passed in, as the payout account test does.
 */
async function as(mobile: string, s: TestServer = testServer()) {
  const token = await tokenFor(s.app, mobile)
  const get = <T = unknown>(path: string, f: Record<string, string | number> = {}) => call<T>(s.app, 'GET', path, f, token)
  const post = <T = unknown>(path: string, f: Record<string, string | number> = {}) => call<T>(s.app, 'POST', path, f, token)
  return { ...s, token, get, post }
}

/**
 * A bind request with the ids that the account sheet hands out. Tests that need a refusal spread
 * it and replace a single field.
 */
const bindPhoneWechat = { act: 'bind', platform: 'wechat', openid: PHONE_WECHAT.openid, unionid: PHONE_WECHAT.unionid, nickname: '路边的向日葵', avatar: '' }

/** Pays an order on the payment sheet, as its "确认支付" does. */
function confirmOnSheet(s: TestServer, pay: PayData['pay_data'], over: Record<string, string> = {}) {
  // `over` is spread last, so a test can replace one field, such as paySign, and leave the rest as
  // the server issued it.
  return s.app.inject({ method: 'POST', url: '/__platform/pay/confirm', payload: { ...pay, signType: 'MD5', ...over } })
}

describe('pay password', () => {
  it('is set with a verified code, stored as the MD5 the app sends, and the code works once', async () => {
    const me = await as(WANG)
    expect(await me.get('/auth/verify')).toMatchObject({ code: 1, info: '验证码已发送' })
    const code = await lastCode(me.app, WANG)
    // Picks a code sure to differ from the real one: '0000', unless that happens to be the code,
    // then '1111'.
    const wrong = code === '0000' ? '1111' : '0000'
    // no verified code yet
    expect(await me.post('/user/paypass', { paypass: md5('246810'), repassword: md5('246810'), code })).toMatchObject({ code: 0, info: '请先完成身份验证' })
    // A wrong attempt does not use the code up; the right one is accepted straight afterwards.
    expect(await me.post('/auth/verify', { code: wrong })).toMatchObject({ code: 0, info: '验证码错误' })
    expect(await me.post('/auth/verify', { code })).toMatchObject({ code: 1 })
    // Neither this refusal nor the next consumes the verification: the third request, with the
    // same code, still succeeds.
    expect(await me.post('/user/paypass', { paypass: md5('246810'), repassword: md5('246811'), code })).toMatchObject({ code: 0, info: '两次密码不一致' })
    // Plain digits are refused even though both fields agree, because the endpoint expects the MD5
    // form.
    expect(await me.post('/user/paypass', { paypass: '246810', repassword: '246810', code })).toMatchObject({ code: 0, info: '支付密码格式错误' })
    expect(await me.post('/user/paypass', { paypass: md5('246810'), repassword: md5('246810'), code })).toMatchObject({ code: 1 })
    const d = me.world.driverByMobile(WANG)!
    expect(d.paypass).toBe(md5('246810'))
    expect((await me.get<{ is_paypass: number }>('/user/info', { type: 'driver' })).data.is_paypass).toBe(1)
    // The successful change spent the verified code, so a second change has to start over with a
    // new one.
    expect(await me.post('/user/paypass', { paypass: md5('111111'), repassword: md5('111111'), code })).toMatchObject({ code: 0, info: '请先完成身份验证' })
  })

  // Codes are tied to their purpose. Both directions are tried, and the answer is the one for
  // having no code, not for a wrong one.
  it('takes no sign-in code for the pay password, nor a pay-password code for the sign-in', async () => {
    const me = await as(LI)
    await call(me.app, 'GET', '/verify', { mobile: LI, type: 'login' })
    expect(await me.post('/auth/verify', { code: await lastCode(me.app, LI) })).toMatchObject({ code: 0, info: '请先获取验证码' })
    // Moves the sandbox clock on by a minute between the two code requests.
    me.advance(60_000)
    await me.get('/auth/verify')
    const code = await lastCode(me.app, LI)
    expect(await call(me.app, 'POST', '/login/mobile', { mobile: LI, code, method: 'driver' })).toMatchObject({ code: 0, info: '请先获取验证码' })
  })
})

describe('service deposit', () => {
  it('refuses to take a payment while no payout account is bound, with "openid错误"', async () => {
    const me = await as(WANG)
    expect(await me.get<Deposit>('/v2/driver/deposit')).toMatchObject({ code: 1, data: { deposit_status: 0, deposit_level: 500, deposit_paid: 0 } })
    expect(await me.post('/v2/driver/deposit', { amount: 500, method: 'miniapp' })).toMatchObject({ code: 0, info: 'openid错误' })
    // The refusal must come before anything is recorded, so no pending payment is left behind.
    expect(me.world.payments.size).toBe(0)
  })

  it('is paid on the payment sheet once, and refunded with the pay password', async () => {
    const me = await as(WANG)
    expect(await me.post('/third/bind', bindPhoneWechat)).toMatchObject({ code: 1, info: '绑定成功' })
    const first = await me.post<PayData>('/v2/driver/deposit', { amount: 500, method: 'miniapp' })
    // Both payment orders are created while the deposit is still unpaid; that is the only way to
    // get a second one, as a request after payment is refused further down.
    const second = await me.post<PayData>('/v2/driver/deposit', { amount: 500, method: 'miniapp' })
    expect(first.data.pay_data.package).toMatch(/^prepay_id=wx[0-9a-f]{28}$/)
    // A bad signature is rejected without spoiling the order: the same order is paid with its real
    // signature on the next line.
    expect((await confirmOnSheet(me, first.data.pay_data, { paySign: 'forged' })).statusCode).toBe(400)
    expect((await confirmOnSheet(me, first.data.pay_data)).statusCode).toBe(200)
    // a second order of the same deposit is not paid again
    const again = await confirmOnSheet(me, second.data.pay_data)
    // The conflict answer keeps the technician from paying twice, and deposit_paid below stays at
    // 500 instead of 1000.
    expect(again.statusCode).toBe(409)
    expect((await me.get<Deposit>('/v2/driver/deposit')).data).toEqual({ deposit_status: 1, deposit_level: 500, deposit_paid: 500 })
    expect(await me.post('/v2/driver/deposit', { amount: 500, method: 'miniapp' })).toMatchObject({ code: 0, info: '保证金已缴纳' })

    // With no pay password set, the refusal names that before any comparison of the password sent.
    expect(await me.post('/user/withdraw', { amount: 500, type: 1, paypass: SEEDED })).toMatchObject({ code: 0, info: '请先设置支付密码' })
    // Written straight into the record to skip the code procedure, which has its own test. The
    // digest and the is_paypass flag are separate fields, so both are set.
    me.world.driverByMobile(WANG)!.paypass = SEEDED
    me.world.driverByMobile(WANG)!.is_paypass = 1
    expect(await me.post('/user/withdraw', { amount: 500, type: 1, paypass: md5('654321') })).toMatchObject({ code: 0, info: '支付密码错误' })
    expect(await me.post('/user/withdraw', { amount: 500, type: 1, paypass: SEEDED })).toMatchObject({ code: 1 })
    // A refund clears deposit_paid but keeps deposit_level, the amount that would be due again.
    expect((await me.get<Deposit>('/v2/driver/deposit')).data).toEqual({ deposit_status: 2, deposit_level: 500, deposit_paid: 0 })
    // Repeating the refund fails, as status 2 no longer counts as a paid deposit.
    expect(await me.post('/user/withdraw', { amount: 500, type: 1, paypass: SEEDED })).toMatchObject({ code: 0, info: '未缴纳保证金' })
  })

  it('shows the sheet what it charges for', async () => {
    const me = await as(WANG)
    await me.post('/third/bind', bindPhoneWechat)
    const pay = (await me.post<PayData>('/v2/driver/deposit', { amount: 500, method: 'miniapp' })).data.pay_data
    // The package text contains an equals sign, so it is encoded before it goes into the query.
    const order = await me.app.inject({ method: 'GET', url: `/__platform/pay/order?package=${encodeURIComponent(pay.package)}` })
    expect(order.json()).toEqual({ amount: '500.00', body: '服务保证金', payee: 'Halvor救援', status: 'pending' })
    // Decodes to "prepay_id=none", which has the right shape but belongs to no payment order.
    expect((await me.app.inject({ method: 'GET', url: '/__platform/pay/order?package=prepay_id%3Dnone' })).statusCode).toBe(404)
  })
})

describe('payout account', () => {
  it('binds only the account the account sheet hands out, and one technician per account', async () => {
    // One server for both technicians, since the uniqueness rule can only show when they share a
    // world.
    const s = testServer()
    const wang = await as(WANG, s)
    const zhou = await as(ZHOU, s)
    // Only the openid differs from the valid request, so the refusal must stem from that field.
    expect(await wang.post('/third/bind', { ...bindPhoneWechat, openid: 'o-made-up' })).toMatchObject({ code: 0 })
    expect(await wang.post('/third/bind', bindPhoneWechat)).toMatchObject({ code: 1 })
    expect(s.world.driverByMobile(WANG)!.third).toEqual({ platform: 'wechat', openid: PHONE_WECHAT.openid, unionid: PHONE_WECHAT.unionid, nickname: '路边的向日葵', avatar: '' })
    expect(await zhou.post('/third/bind', bindPhoneWechat)).toMatchObject({ code: 0, info: '该微信已绑定其他账号' })
  })
})

describe('wallet withdrawal', () => {
  // The last two rows fix the bounds and their order. 2000.01 exceeds both the limit and the
  // balance yet reports the limit, so that is checked first. 1862.41 is one cent above Li's
  // balance of 1862.40.
  it.each([
    { name: 'an empty amount', money: '', info: '请输入正确的提现金额' },
    { name: 'zero', money: '0', info: '请输入正确的提现金额' },
    { name: 'a malformed amount', money: '1.2.', info: '请输入正确的提现金额' },
    { name: 'an amount over the limit', money: '2000.01', info: '提现金额不能超过2000' },
    { name: 'an amount over the balance', money: '1862.41', info: '可提现余额不足' },
  ])('refuses $name', async ({ money, info }) => {
    const me = await as(LI)
    expect(await me.post('/v2/driver/wallet/withdraw', { money, platform: 'wechat', paypass: SEEDED })).toMatchObject({ code: 0, info })
    // Still the five seeded withdrawals, so a refused request adds no row.
    expect(me.world.driverByMobile(LI)!.withdrawals).toHaveLength(5)
  })

  it('refuses a wrong pay password and a technician without a payout account', async () => {
    const li = await as(LI)
    expect(await li.post('/v2/driver/wallet/withdraw', { money: '100', platform: 'wechat', paypass: md5('000000') })).toMatchObject({ code: 0, info: '支付密码错误' })
    const zhou = await as(ZHOU)
    expect(await zhou.post('/v2/driver/wallet/withdraw', { money: '100', platform: 'wechat', paypass: SEEDED })).toMatchObject({ code: 0, info: '请先绑定微信' })
  })

  it('takes the amount off the balance and lists a pending withdrawal first', async () => {
    const me = await as(LI)
    expect(await me.post('/v2/driver/wallet/withdraw', { money: '100.5', platform: 'wechat', paypass: SEEDED })).toMatchObject({ code: 1 })
    // 1862.40 - 100.50 = 1761.90: the amount leaves the balance as soon as the withdrawal is
    // requested, while its row is still pending.
    expect((await me.get<Wallet>('/v2/driver/wallet')).data.money).toBe(1761.9)
    const page = (await me.get<Page<WithdrawRow>>('/v2/driver/wallet/withdraw', { page: 1, limit: 10 })).data
    expect(page.total).toBe(6)
    // The amount '100.5' comes back as text padded to two decimals. The exact creation time can be
    // expected only because the test server runs on a clock of its own.
    expect(page.data[0]).toMatchObject({ status: 0, money: '100.50', createtime: '2025-06-10 10:00:00' })
    expect(page.data[0].order_no).toMatch(/^TX\d{18}$/)
  })
})

describe('bills', () => {
  it('pages the income log and has withdrawals in every state', async () => {
    const me = await as(LI)
    const first = (await me.get<Page<MoneyLogRow>>('/v2/driver/money/log', { page: 1, limit: 10, type: 0 })).data
    const second = (await me.get<Page<MoneyLogRow>>('/v2/driver/money/log', { page: 2, limit: 10, type: 0 })).data
    // Twelve entries at ten a page: the second page holds the remaining two, while `total` counts
    // the whole log and not the page.
    expect([first.data.length, second.data.length, first.total]).toEqual([10, 2, 12])
    expect(first.data.some((r) => r.rescue_type === 0)).toBe(true)
    // toEqual allows no extra fields in the row; only the order number and the time, which vary,
    // are matched by shape.
    expect(first.data[0]).toEqual({ rescue_type: 1, memo: '订单收入', money: '238.00', order_no: expect.stringMatching(/^JY/), createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const withdrawals = (await me.get<Page<WithdrawRow>>('/v2/driver/wallet/withdraw', { page: 1, limit: 10 })).data.data
    // Comparing sets ignores order and repeats: the five seeded rows have to cover all four states
    // between them.
    expect(new Set(withdrawals.map((w) => w.status))).toEqual(new Set([0, 1, 2, 3]))
  })

  it('gives the firm’s bill to its administrator only', async () => {
    const zhou = await as(ZHOU)
    expect((await zhou.get<Page<MoneyLogRow>>('/merchant/wallet/bill', { page: 1, limit: 10 })).data.total).toBe(4)
    const li = await as(LI)
    // Li runs no firm and is refused outright, rather than being shown an empty bill.
    expect(await li.get('/merchant/wallet/bill', { page: 1, limit: 10 })).toMatchObject({ code: 0 })
  })
})

describe('the account sheet', () => {
  it('hands out the phone’s WeChat account and its profile', async () => {
    const { app } = testServer()
    // The ids must equal those in PHONE_WECHAT, because binding a payout account accepts no other
    // openid.
    expect((await app.inject({ method: 'POST', url: '/__platform/account/login', payload: {} })).json()).toEqual({ openid: PHONE_WECHAT.openid, unionid: PHONE_WECHAT.unionid })
    const profile = (await app.inject({ method: 'GET', url: '/__platform/account/profile' })).json()
    expect(profile).toEqual({ nickName: '路边的向日葵', avatarUrl: 'http://localhost:80/img/jy_user.png' })
    for (const page of ['pay.html', 'account.html']) {
      const res = await app.inject({ method: 'GET', url: `/__platform/${page}` })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    }
  })
})
