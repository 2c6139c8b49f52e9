// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, LI, testServer, tokenFor, ZHAO } from './test-helpers'

// order 1050 is 李建国's, on the way to the site; its customer's phone is 13900139001
describe('the check of the customer’s last four digits', () => {
  // Wrong digits are still answered with code 1. The verdict is in data, so a mismatch (1390 gives
  // false) can be told apart from a refusal, which has code 0.
  it.each([
    { name: 'the last four digits', code: '9001', data: true },
    { name: 'other digits', code: '1390', data: false },
    { name: 'the last four digits with spaces round them', code: ' 9001 ', data: true },
  ])('answers $data for $name', async ({ code, data }) => {
    const { app } = testServer()
    const r = await call(app, 'POST', '/order/mobile', { id: 1050, code }, await tokenFor(app, LI))
    expect(r).toMatchObject({ code: 1, data })
    expect(r.info).not.toBe('')
  })

  it('reads the digits of a number written with a dash', async () => {
    const { app, world } = testServer()
    // This number holds both a dash and a space, and its last four digits are 8866, which the
    // request below sends.
    world.orders.get(1050)!.phone = '0755-2735 8866'
    const r = await call(app, 'POST', '/order/mobile', { id: 1050, code: '8866' }, await tokenFor(app, LI))
    expect(r.data).toBe(true)
  })

  it.each<{ name: string; mobile: string; fields: Record<string, string | number> }>([
    { name: 'a code of three digits', mobile: LI, fields: { id: 1050, code: '001' } },
    { name: 'a code with a letter', mobile: LI, fields: { id: 1050, code: '90a1' } },
    { name: 'the order id under another name', mobile: LI, fields: { order_id: 1050, code: '9001' } },
    { name: 'another technician’s order', mobile: ZHAO, fields: { id: 1050, code: '9001' } },
    { name: 'an order that does not exist', mobile: LI, fields: { id: 999999, code: '9001' } },
  ])('refuses $name without saying whether the digits match', async ({ mobile, fields }) => {
    const { app } = testServer()
    const r = await call(app, 'POST', '/order/mobile', fields, await tokenFor(app, mobile))
    // data has to be null, because false would already say that the digits are wrong. In the case
    // of the other technician 9001 does match order 1050, so a comparison that leaked through the
    // refusal would show as true.
    expect(r).toMatchObject({ code: 0, data: null })
  })
})
