/*
 * Checks how bridge answers become the caller's outcome and which route an order takes. The route
 * is picked at call time by whether the global WeixinJSBridge has an `invoke` function, so a test
 * sets it for the bridge and leaves it out for the sheet. Both the global and any open sheet are
 * removed after each test, so neither carries over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridgeParams, paymentOutcome, platformPayment, PAYMENT_CANCELLED, PAYMENT_OK } from './payment'
import { outcome } from '@/test-support/apiServer'

const order = { timeStamp: '1718000000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'ABC' }

/**
 * Needs an open sheet, since the reply's id is read from the frame's own address.
 */
function postFromSheet(reply: unknown) {
  const frame = document.querySelector<HTMLIFrameElement>('.kit-sheet__frame')!
  const id = new URL(frame.src).searchParams.get('id')
  window.dispatchEvent(new MessageEvent('message', { data: { id, reply }, origin: location.origin, source: frame.contentWindow }))
}

type Bridged = typeof globalThis & { WeixinJSBridge?: unknown }

afterEach(() => {
  delete (globalThis as Bridged).WeixinJSBridge
  document.querySelectorAll('.kit-sheet').forEach((n) => n.remove())
})

describe('paymentOutcome', () => {
  // Only `err_msg` is read, so the row with `errMsg` fails as "no answer" despite its ok text. A
  // description, when given, wins over the raw message.
  it.each([
    { name: 'paid', res: { err_msg: 'get_brand_wcpay_request:ok' }, want: { ok: true, result: { errMsg: PAYMENT_OK } } },
    { name: 'cancelled', res: { err_msg: 'get_brand_wcpay_request:cancel' }, want: { ok: false, failure: { errMsg: PAYMENT_CANCELLED } } },
    { name: 'failed with a reason', res: { err_msg: 'get_brand_wcpay_request:fail', err_desc: '余额不足' }, want: { ok: false, failure: { errMsg: 'requestPayment:fail 余额不足' } } },
    { name: 'an answer of another kind', res: { errMsg: 'requestPayment:ok' }, want: { ok: false, failure: { errMsg: 'requestPayment:fail no answer' } } },
    { name: 'no answer', res: null, want: { ok: false, failure: { errMsg: 'requestPayment:fail no answer' } } },
  ])('$name', ({ res, want }) => {
    expect(paymentOutcome(res)).toEqual(want)
  })
})

describe('requestPayment', () => {
  it('hands the order to WeChat’s bridge where there is one', async () => {
    const calls: unknown[] = []
    ;(globalThis as Bridged).WeixinJSBridge = {
      invoke: (name: string, params: unknown, cb: (r: unknown) => void) => {
        calls.push([name, params])
        cb({ err_msg: 'get_brand_wcpay_request:ok' })
      },
    }
    await expect(platformPayment.requestPayment({ ...order, appId: 'wxapp' })).resolves.toEqual({ errMsg: PAYMENT_OK })
    expect(calls).toEqual([['getBrandWCPayRequest', { ...order, appId: 'wxapp' }]])
    expect(document.querySelector('.kit-sheet')).toBeNull()
  })

  it('shows the payment sheet elsewhere and takes its answer as the bridge’s', async () => {
    // Not awaited yet: the payment stays pending until the sheet's reply is posted below.
    const paid = outcome(platformPayment.requestPayment(order))
    const url = new URL(document.querySelector<HTMLIFrameElement>('.kit-sheet__frame')!.src)
    expect(url.pathname).toBe('/__platform/pay.html')
    expect(Object.fromEntries(Object.keys(order).map((k) => [k, url.searchParams.get(k)]))).toEqual(order)
    postFromSheet({ err_msg: 'get_brand_wcpay_request:cancel' })
    expect(await paid).toEqual({ rejected: { errMsg: PAYMENT_CANCELLED } })
  })

  it('sends only the fields the bridge takes', () => {
    // The parameters are built from named fields, so `provider` drops out, and `appId` gets no key
    // when unset.
    expect(bridgeParams({ ...order, provider: 'wxpay' })).toEqual(order)
  })
})
