// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MAX_CODES_PER_DAY, type driverProfile } from './routes/account'
import { call, CHEN, lastCode, LI, signIn, testServer, tokenFor, WANG, ZHAO, ZHOU, type SignedIn, type TestServer } from './test-helpers'
import type { Vehicle, Wallet } from './world/records'

/**
 * Taken from the route's own function, so a field renamed or dropped there fails the type check
 * here.
 */
type Profile = ReturnType<typeof driverProfile>
type VehicleReply = { vehicle: Vehicle | null; firm_vehicle: string }

describe('SMS code and sign-in', () => {
  it('signs in with the code that was texted and answers that technician’s profile', async () => {
    const { app } = testServer()
    const sent = await call(app, 'GET', '/verify', { mobile: LI, type: 'login' })
    expect(sent).toMatchObject({ code: 1, info: '验证码已发送' })
    const code = await lastCode(app, LI)
    expect(code).toMatch(/^\d{4}$/)
    const login = await call<SignedIn>(app, 'POST', '/login/mobile', { mobile: LI, code, method: 'driver' })
    expect(login.code).toBe(1)
    // 48 hex digits are the 24 random bytes that `issueToken` draws.
    expect(login.data.token).toMatch(/^[0-9a-f]{48}$/)
    const me = await call(app, 'GET', '/user/info', { type: 'driver' }, login.data.token)
    expect(me.data).toMatchObject({ driver_id: 101, mobile: LI, check_status: 1 })
  })

  it('refuses a wrong code, and a code once used', async () => {
    const { app } = testServer()
    await call(app, 'GET', '/verify', { mobile: LI, type: 'login' })
    const code = await lastCode(app, LI)
    // Codes are random, so a fixed wrong guess could happen to be right; when the code is `0000`
    // the guess becomes `1111`.
    const wrong = code === '0000' ? '1111' : '0000'
    expect(await call(app, 'POST', '/login/mobile', { mobile: LI, code: wrong, method: 'driver' })).toMatchObject({ code: 0, info: '验证码错误' })
    expect((await call(app, 'POST', '/login/mobile', { mobile: LI, code, method: 'driver' })).code).toBe(1)
    expect((await call(app, 'POST', '/login/mobile', { mobile: LI, code, method: 'driver' })).code).toBe(0)
  })

  it('voids a code after five wrong tries, so it cannot be guessed', async () => {
    const { app } = testServer()
    await call(app, 'GET', '/verify', { mobile: LI, type: 'login' })
    const code = await lastCode(app, LI)
    const wrong = code === '0000' ? '1111' : '0000'
    // The replies to the five wrong tries are not looked at. What counts is that the right code,
    // sent sixth, is refused as well.
    for (let i = 0; i < 5; i++) await call(app, 'POST', '/login/mobile', { mobile: LI, code: wrong, method: 'driver' })
    const r = await call(app, 'POST', '/login/mobile', { mobile: LI, code, method: 'driver' })
    expect(r.code).toBe(0)
  })

  it('sends no second code within 60 s, and a new one after', async () => {
    const { app, advance } = testServer()
    await call(app, 'GET', '/verify', { mobile: LI, type: 'login' })
    const first = await lastCode(app, LI)
    // `advance` moves the sandbox clock in milliseconds, so the test does not really wait. At 59 s
    // a resend is refused; one second later, at exactly 60 s, it is allowed.
    advance(59_000)
    const again = await call(app, 'GET', '/verify', { mobile: LI, type: 'login' })
    expect(again.code).toBe(0)
    expect(again.info).toContain('秒后再试')
    advance(1_000)
    expect((await call(app, 'GET', '/verify', { mobile: LI, type: 'login' })).code).toBe(1)
    // the new code replaces the old one
    const second = await lastCode(app, LI)
    // Two four-digit codes in a row can be equal by chance, and then the first would rightly sign
    // in, so the check is skipped. When it runs, it costs the second code one wrong try, well
    // under the five that would void it.
    if (second !== first) expect((await call(app, 'POST', '/login/mobile', { mobile: LI, code: first, method: 'driver' })).code).toBe(0)
    expect((await call(app, 'POST', '/login/mobile', { mobile: LI, code: second, method: 'driver' })).code).toBe(1)
  })

  it('sends a new code at once after the last one was spent on a sign-in, whose reply the phone may have lost', async () => {
    const { app } = testServer()
    await call(app, 'GET', '/verify', { mobile: LI, type: 'login' })
    const spent = await lastCode(app, LI)
    expect((await call(app, 'POST', '/login/mobile', { mobile: LI, code: spent, method: 'driver' })).code).toBe(1)
    // A spent code counts as no code at all: the reply asks for a new one instead of calling this
    // one wrong. The clock has not moved, so the request on the next line would be held back if
    // the 60 s gap still applied.
    expect(await call(app, 'POST', '/login/mobile', { mobile: LI, code: spent, method: 'driver' })).toMatchObject({ code: 0, info: '请先获取验证码' })
    expect(await call(app, 'GET', '/verify', { mobile: LI, type: 'login' })).toMatchObject({ code: 1, info: '验证码已发送' })
    expect((await call(app, 'POST', '/login/mobile', { mobile: LI, code: await lastCode(app, LI), method: 'driver' })).code).toBe(1)
  })

  it('refuses a code older than five minutes', async () => {
    const { app, advance } = testServer()
    await call(app, 'GET', '/verify', { mobile: LI, type: 'login' })
    // Exactly five minutes is already too old, so the limit itself belongs to the refused side.
    // The expired code can still be read back through `lastCode`, which lets the test send the
    // right digits and be refused for age alone.
    advance(5 * 60_000)
    const r = await call(app, 'POST', '/login/mobile', { mobile: LI, code: await lastCode(app, LI), method: 'driver' })
    expect(r).toMatchObject({ code: 0, info: '验证码已过期，请重新获取' })
  })

  describe('the daily cap of a number', () => {
    const verify = (t: TestServer, mobile = LI) => call(t.app, 'GET', '/verify', { mobile, type: 'login' })
    /** Texts the number as many codes as a day allows, each a minute after the last. */
    async function useUpTheDay(t: TestServer, mobile = LI) {
      for (let i = 0; i < MAX_CODES_PER_DAY; i++) {
        // 61 s is just past the 60 s gap between two codes, so each of these requests has to
        // succeed.
        t.advance(61_000)
        expect((await verify(t, mobile)).code).toBe(1)
      }
      // Clears the gap after the last code too, so that a refusal in the tests below comes from
      // the daily cap and not from the resend gap. With ten codes the clock has moved 11 × 61 s,
      // about eleven minutes, and is still far from midnight.
      t.advance(61_000)
    }
    /** Midnight in China after the test clock's start (10:00 there). */
    const CHINA_MIDNIGHT = Date.UTC(2025, 5, 10, 16, 0, 0)

    it('texts ten codes a day and refuses the eleventh, leaving the last code good', async () => {
      const t = testServer()
      await useUpTheDay(t)
      const last = await lastCode(t.app, LI)
      expect(await verify(t)).toMatchObject({ code: 0, info: '今日验证码发送次数已达上限' })
      // The refused request must not replace or void the code already sent. That code is 61 s old
      // here, within its five minutes, so it still signs in.
      expect(await lastCode(t.app, LI)).toBe(last)
      expect((await call(t.app, 'POST', '/login/mobile', { mobile: LI, code: last, method: 'driver' })).code).toBe(1)
    })

    it('holds until midnight in China and lifts after it', async () => {
      const t = testServer()
      await useUpTheDay(t)
      // `advance` takes a step and not a time, so the current clock is subtracted to land one
      // second before midnight. The 1000 ms that follow reach midnight exactly, and the number may
      // be texted again from that moment.
      t.advance(CHINA_MIDNIGHT - 1000 - t.world.clock())
      expect((await verify(t)).code).toBe(0)
      t.advance(1000)
      expect((await verify(t)).code).toBe(1)
    })

    it('counts each number on its own, and a reset of the sandbox clears it', async () => {
      const t = testServer()
      await useUpTheDay(t)
      expect((await verify(t, WANG)).code).toBe(1)
      // The test moves no clock here, so it is the reset and not a new day that lets the number
      // through again.
      expect((await t.app.inject({ method: 'POST', url: '/__sandbox/reset' })).statusCode).toBe(200)
      expect((await verify(t)).code).toBe(1)
    })
  })

  // Past the empty one, each case breaks a single rule: `12800138001` has the right eleven digits
  // but a wrong prefix, `1380013800a` the right length but a letter. The first column only names
  // the test.
  it.each([
    ['empty', ''],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380011'],
    ['not a mobile prefix', '12800138001'],
    ['letters', '1380013800a'],
  ])('refuses to text a phone number that is %s', async (_what, mobile) => {
    const { app, world } = testServer()
    const r = await call(app, 'GET', '/verify', { mobile, type: 'login' })
    expect(r.code).toBe(0)
    expect(r.info).toMatch(/手机号/)
    // The refusal must come before a code is stored, not just before it is sent.
    expect(world.sms.size).toBe(0)
  })

  it.each([
    ['no method', { method: '' }],
    ['a customer method', { method: 'user' }],
  ])('refuses a sign-in with %s', async (_what, extra) => {
    const { app } = testServer()
    await call(app, 'GET', '/verify', { mobile: LI, type: 'login' })
    // `extra` brings the method, and the code is the right one, so only the method can be the
    // reason for the refusal.
    const r = await call(app, 'POST', '/login/mobile', { mobile: LI, code: await lastCode(app, LI), ...extra })
    expect(r.code).toBe(0)
  })

  it('signs a new number up as an individual technician whose identity is not verified', async () => {
    const { app } = testServer()
    const token = await signIn(app, '15999990001')
    const me = (await call<Profile>(app, 'GET', '/user/info', { type: 'driver' }, token)).data
    expect(me).toMatchObject({ mobile: '15999990001', check_status: 0, deposit_status: 0, firm_id: 0, merchant: 0 })
    // 105 is ZHAO's id, as the position test below shows; a new sign-up must get an id after it.
    expect(me.driver_id).toBeGreaterThan(105)
    expect((await call(app, 'GET', '/v2/driver/vehicle', {}, token)).data).toEqual({ vehicle: null, firm_vehicle: '' })
  })
})

describe('technician profile, vehicle and wallets', () => {
  // CHEN and ZHOU share firm 8 and its name but differ in `merchant`, which marks ZHOU as the
  // administrator. WANG has neither a firm nor a vehicle, so every text column is empty.
  it.each([
    // mobile, check_status, deposit_status, firm_id, merchant, company, has own vehicle, firm vehicle
    [LI, 1, 1, 0, 0, '', true, ''],
    [WANG, 0, 0, 0, 0, '', false, ''],
    [CHEN, 0, 0, 8, 0, '深圳市安途道路救援有限公司', false, '粤B3F8Q1'],
    [ZHOU, 1, 1, 8, 1, '深圳市安途道路救援有限公司', false, '粤B7H2M9'],
    [ZHAO, 1, 1, 0, 0, '', true, ''],
  ])('%s: profile and vehicle state', async (mobile, check, deposit, firm, merchant, company, ownVehicle, firmVehicle) => {
    const { app } = testServer()
    const token = await tokenFor(app, mobile)
    const me = (await call<Profile>(app, 'GET', '/user/info', { type: 'driver' }, token)).data
    expect(me).toMatchObject({ mobile, check_status: check, deposit_status: deposit, firm_id: firm, merchant, company_name: company })
    // The table does not give values for `driver_id`, `is_paypass`, `nick` or `logo`; these loops
    // at least pin their types, so an id sent as text would fail.
    for (const k of ['check_status', 'deposit_status', 'firm_id', 'merchant', 'driver_id', 'is_paypass'] as const) expect(typeof me[k]).toBe('number')
    for (const k of ['nick', 'mobile', 'logo', 'company_name', 'license'] as const) expect(typeof me[k]).toBe('string')
    expect(typeof me.third.openid).toBe('string')
    const car = (await call<VehicleReply>(app, 'GET', '/v2/driver/vehicle', {}, token)).data
    expect(car.firm_vehicle).toBe(firmVehicle)
    // The profile's `license` follows the vehicle in use: the technician's own if there is one,
    // otherwise the firm's. For CHEN that is `粤B3F8Q1`, and for WANG both sides are empty.
    if (ownVehicle) {
      expect(car.vehicle?.license).toBe(me.license)
      // The picture has to come back as a full address with a host, not as a bare path.
      expect(car.vehicle?.vehicle_front).toMatch(/^http:\/\/.+\/oss\/uploads\/seed\/.+\.jpg$/)
    } else {
      expect(car.vehicle).toBeNull()
      expect(me.license).toBe(firmVehicle)
    }
  })

  it('answers the firm wallet to its administrator only', async () => {
    const { app } = testServer()
    const wallet = await call<Wallet & { expense_money: number; deposit_status: number }>(app, 'GET', '/merchant/wallet', {}, await tokenFor(app, ZHOU))
    expect(wallet.code).toBe(1)
    expect(wallet.data).toMatchObject({ money: 12860.5, deposit_status: 1 })
    for (const k of ['money', 'total_money', 'month_money', 'expense_money'] as const) expect(typeof wallet.data[k]).toBe('number')
    // CHEN is in the same firm as ZHOU but is not its administrator, and LI has no firm; both are
    // signed in, so a valid token alone does not open this wallet.
    expect((await call(app, 'GET', '/merchant/wallet', {}, await tokenFor(app, CHEN))).code).toBe(0)
    expect((await call(app, 'GET', '/merchant/wallet', {}, await tokenFor(app, LI))).code).toBe(0)
  })

  it('answers the technician’s own wallet', async () => {
    const { app } = testServer()
    const r = await call(app, 'GET', '/v2/driver/wallet', {}, await tokenFor(app, LI))
    // `toEqual` also fails on extra fields, so something like the firm's `expense_money` may not
    // slip into this reply.
    expect(r.data).toEqual({ money: 1862.4, total_money: 25630, month_money: 3420 })
  })
})

describe('position reports', () => {
  it('keeps each report with the technician and the time sent, readable by the control API', async () => {
    const { app } = testServer()
    const li = await tokenFor(app, LI)
    const zhao = await tokenFor(app, ZHAO)
    await call(app, 'POST', '/driver/position', { lnglat: '113.9355,22.5224', time: 1749520800 }, li)
    // This time is 60 higher than the first although the test never moves the clock, so the stored
    // value has to be the one sent.
    await call(app, 'POST', '/driver/position', { lnglat: '114.0588,22.5335', time: 1749520860 }, zhao)
    const all = (await app.inject({ method: 'GET', url: '/__sandbox/positions' })).json().positions
    // The reports must come back in the order they arrived, with `time` as a number even though
    // `fieldsOf` hands every field to a handler as text.
    expect(all.map((p: { driver_id: number; lnglat: string; time: number }) => [p.driver_id, p.lnglat, p.time])).toEqual([
      [101, '113.9355,22.5224', 1749520800],
      [105, '114.0588,22.5335', 1749520860],
    ])
    const own = (await app.inject({ method: 'GET', url: '/__sandbox/positions?driver_id=105' })).json().positions
    expect(own).toHaveLength(1)
  })

  // A position is longitude, then latitude. The cases are nothing, one number, two non-numbers,
  // three numbers, and a longitude of 200, past the 180 that exists.
  it.each(['', '22.5224', 'abc,def', '113.9,22.5,1', '200,22.5'])('refuses the position "%s"', async (lnglat) => {
    const { app, world } = testServer()
    const r = await call(app, 'POST', '/driver/position', { lnglat, time: 1749520800 }, await tokenFor(app, LI))
    expect(r.code).toBe(0)
    // A refused report leaves no trace, so the control API cannot list it later.
    expect(world.positions).toHaveLength(0)
  })
})
