// The phone's platform, as the sandbox stands in for it: the payment sheet
// that pays an order of the payment platform, and the account sheet that
// logs the phone's WeChat user in and hands out his profile. The app shows
// these pages in a frame; they answer it by postMessage as WeChat's bridge
// would (see src/kit/payment.ts and src/kit/account.ts).
import { createHash, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { absolute, originOf, type Sandbox } from '../api'
import { httpFailure } from '../envelope'
import type { Driver, PaymentOrder } from '../world/records'
import type { World } from '../world/state'

export const PLATFORM_PREFIX = '/__platform'
const PAGES_DIR = fileURLToPath(new URL('../assets/platform/', import.meta.url))

/** The payment platform's signing key of the sandbox's merchant account. */
const PAY_KEY = 'sandbox-merchant-key-0000000000'
const PAYEE = 'Halvor救援'

/** The WeChat user of the phone the sandbox stands in for. */
export const PHONE_WECHAT = Object.freeze({
  openid: 'oRw7Xk2Pq9Lm4Nv6Bt1Yc8Zs3Hd5',
  unionid: 'o9Kd3Fp7Wx1Qm5Ts8Lb2Vn6Rc4Hy',
  nickName: '路边的向日葵',
  avatar: '/img/jy_user.png',
  /** numbers bound to the account, offered by the phone-number consent (the first is 张丽's; the second is not registered yet) */
  phones: Object.freeze(['13900139001', '13700137006']),
})

/** How long a login code and a handed-over phone number are good for. */
export const QUICK_LOGIN_LIFETIME_MS = 5 * 60 * 1000

const masked = (m: string) => m.slice(0, 3) + '****' + m.slice(-4)

/**
 * Trades a login code and an encrypted phone number for the number, as the
 * platform's server does for the operator: each is single-use and runs out
 * after five minutes; a used code stays used even when the number is refused.
 */
export function redeemPhone(world: World, code: string, encryptedData: string, iv: string): { mobile: string } | { refused: string } {
  const now = world.clock()
  const login = world.loginCodes.get(code)
  if (!login || login.used || now - login.issuedAt > QUICK_LOGIN_LIFETIME_MS) {
    if (login) login.used = true
    return { refused: '登录已失效，请重新登录' }
  }
  login.used = true
  const grant = world.phoneGrants.get(encryptedData)
  if (!grant || grant.used || grant.iv !== iv || now - grant.issuedAt > QUICK_LOGIN_LIFETIME_MS) return { refused: '手机号解密失败，请重新授权' }
  grant.used = true
  return { mobile: grant.mobile }
}

/** Whether an openid and unionid are the ones the account sheet hands out. */
export function isPhoneWechat(openid: string | undefined, unionid: string | undefined): boolean {
  return openid === PHONE_WECHAT.openid && unionid === PHONE_WECHAT.unionid
}

/** The signature of a payment's fields, as the payment platform makes it (signType "MD5"). */
export function paySignOf(f: { timeStamp: string; nonceStr: string; package: string }): string {
  const text = `nonceStr=${f.nonceStr}&package=${f.package}&signType=MD5&timeStamp=${f.timeStamp}&key=${PAY_KEY}`
  return createHash('md5').update(text).digest('hex').toUpperCase()
}

/** A new order of the payment platform, waiting for the technician to pay it. */
export function createPayment(world: World, d: Driver, amount: number, body: string): PaymentOrder {
  const fields = {
    timeStamp: String(world.nowSec()),
    nonceStr: randomBytes(16).toString('hex'),
    package: `prepay_id=wx${randomBytes(14).toString('hex')}`,
  }
  const order: PaymentOrder = { ...fields, purpose: 'deposit', driver_id: d.driver_id, amount, body, paySign: paySignOf(fields), status: 'pending', created_at: world.clock() }
  world.payments.set(order.package, order)
  return order
}

/** What a paid order changes; a text when it can no longer be paid. */
function settle(world: World, order: PaymentOrder): string {
  if (order.settle) {
    const why = order.settle()
    if (!why) order.status = 'paid'
    return why
  }
  const d = world.drivers.get(order.driver_id)
  if (!d) return '订单已失效'
  if (order.purpose === 'deposit') {
    if (d.deposit_status === 1) return '保证金已缴纳，无需重复支付'
    d.deposit_status = 1
    d.deposit_paid = order.amount
  }
  order.status = 'paid'
  return ''
}

function refuse(reply: FastifyReply, status: number, info: string) {
  return reply.code(status).send(httpFailure(status, info))
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')

export default function paymentRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { world } = sb
  const p = (path: string) => PLATFORM_PREFIX + path

  for (const page of ['pay.html', 'account.html']) {
    const html = readFileSync(PAGES_DIR + page, 'utf8')
    app.get(p('/' + page), (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html))
  }

  app.get(p('/pay/order'), async (req, reply) => {
    const order = world.payments.get(str((req.query as Record<string, unknown>).package))
    if (!order) return refuse(reply, 404, '订单不存在')
    return { amount: order.amount.toFixed(2), body: order.body, payee: PAYEE, status: order.status }
  })

  app.post(p('/pay/confirm'), async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const order = world.payments.get(str(b.package))
    if (!order) return refuse(reply, 404, '订单不存在')
    if (str(b.signType) !== 'MD5' || str(b.paySign) !== order.paySign || str(b.timeStamp) !== order.timeStamp || str(b.nonceStr) !== order.nonceStr) {
      return refuse(reply, 400, '支付验证签名失败')
    }
    if (order.status === 'paid') return refuse(reply, 409, '该订单已支付')
    const why = settle(world, order)
    if (why) return refuse(reply, 409, why)
    sb.notify(`[支付] 技师 ${order.driver_id} 支付 ${order.body} ${order.amount.toFixed(2)} 元`)
    return { ok: true }
  })

  app.post(p('/account/login'), async () => ({ openid: PHONE_WECHAT.openid, unionid: PHONE_WECHAT.unionid }))

  app.post(p('/account/code'), async () => {
    const code = randomBytes(16).toString('hex')
    world.loginCodes.set(code, { issuedAt: world.clock(), used: false })
    return { code }
  })

  app.get(p('/account/session'), async (req) => {
    const login = world.loginCodes.get(str((req.query as Record<string, unknown>).code))
    return { valid: !!login && !login.used && world.clock() - login.issuedAt <= QUICK_LOGIN_LIFETIME_MS }
  })

  app.get(p('/account/phones'), async () => ({
    phones: PHONE_WECHAT.phones.map((m, i) => ({ masked: masked(m), note: i === 0 ? '微信绑定号码' : '上次提供' })),
  }))

  app.post(p('/account/phone'), async (req, reply) => {
    const index = Number(((req.body ?? {}) as Record<string, unknown>).index ?? 0)
    const mobile = PHONE_WECHAT.phones[index]
    if (!Number.isInteger(index) || !mobile) return refuse(reply, 400, '手机号不存在')
    const encryptedData = randomBytes(48).toString('base64')
    const iv = randomBytes(16).toString('base64')
    world.phoneGrants.set(encryptedData, { mobile, iv, issuedAt: world.clock(), used: false })
    return { encryptedData, iv }
  })

  app.get(p('/account/profile'), async (req) => ({ nickName: PHONE_WECHAT.nickName, avatarUrl: absolute(originOf(req), PHONE_WECHAT.avatar) }))
}
