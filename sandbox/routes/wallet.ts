// The technician's money: the SMS check and the pay password, the service
// deposit (paid through the payment platform, refunded with the pay
// password), the WeChat payout account, withdrawals from the wallet and the
// income log; and the firm's bill for its administrator.
import type { FastifyInstance } from 'fastify'
import { api, type Sandbox } from '../api'
import { fail, ok, pageOf } from '../envelope'
import type { Driver } from '../world/records'
import { timeText, withdrawalNo } from '../world/money'
import { MAX_CODE_FAILURES, textCode } from './account'
import { createPayment, isPhoneWechat } from './payment'
import { campaignWithdraw } from './campaign'

/** The SMS code that allows setting the pay password. */
export const PAYPASS_CODE = 'paypass'
/** The most one withdrawal may take, in yuan. */
export const WITHDRAW_LIMIT = 2000

const MD5_HEX = /^[0-9a-f]{32}$/
const AMOUNT = /^\d+(\.\d{1,2})?$/

/** Why a pay password does not pass, or "". */
function payPassProblem(d: Driver, paypass: string | undefined): string {
  if (!d.is_paypass || !d.paypass) return '请先设置支付密码'
  return paypass === d.paypass ? '' : '支付密码错误'
}

const cents = (yuan: number) => Math.round(yuan * 100)

export default function walletRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  r.get('/auth/verify', 'any', ({ user }) => textCode(sb, user.mobile, PAYPASS_CODE, '支付密码'))

  r.post('/auth/verify', 'any', ({ fields, user }) => {
    const code = (fields.code ?? '').trim()
    if (!code) return fail('请输入验证码')
    const sms = world.sms.get(user.mobile)
    if (!sms || sms.used || sms.type !== PAYPASS_CODE) return fail('请先获取验证码')
    if (world.clock() >= sms.expiresAt) return fail('验证码已过期，请重新获取')
    if (sms.failures >= MAX_CODE_FAILURES) return fail('验证码错误次数过多，请重新获取')
    if (sms.code !== code) {
      sms.failures += 1
      return fail('验证码错误')
    }
    sms.verified = true
    return ok(null, '验证成功')
  })

  // the server keeps what it gets: the MD5 hex, never a password
  r.post('/user/paypass', 'any', ({ fields, user }) => {
    const sms = world.sms.get(user.mobile)
    const code = (fields.code ?? '').trim()
    const verified = !!sms && sms.type === PAYPASS_CODE && sms.verified && !sms.used && sms.code === code && world.clock() < sms.expiresAt
    if (!code || !verified) return fail('请先完成身份验证')
    const paypass = fields.paypass ?? ''
    const repassword = fields.repassword ?? ''
    if (!MD5_HEX.test(paypass) || !MD5_HEX.test(repassword)) return fail('支付密码格式错误')
    if (paypass !== repassword) return fail('两次密码不一致')
    sms.used = true
    user.paypass = paypass
    user.is_paypass = 1
    return ok(null, '设置成功')
  })

  r.get('/v2/driver/deposit', 'driver', ({ user }) =>
    ok({ deposit_status: user.deposit_status, deposit_level: user.deposit_level, deposit_paid: user.deposit_paid }, '获取成功'),
  )

  r.post('/v2/driver/deposit', 'driver', ({ fields, user }) => {
    if (fields.method !== 'miniapp') return fail('不支持的支付方式')
    if (user.deposit_status === 1) return fail('保证金已缴纳')
    // the payment goes out from the technician's bound WeChat account
    if (!user.third.openid) return fail('openid错误')
    if (Number(fields.amount) !== user.deposit_level) return fail('缴纳金额错误')
    const order = createPayment(world, user, user.deposit_level, '服务保证金')
    return ok({ pay_data: { timeStamp: order.timeStamp, nonceStr: order.nonceStr, package: order.package, paySign: order.paySign } }, '下单成功')
  })

  // type 1: the service deposit back to where it was paid from
  // the SMS check and the pay password serve customers too; type 0 is a customer's campaign withdrawal
  r.post('/user/withdraw', 'any', ({ fields, user }) => {
    if (!('driver_id' in user)) return campaignWithdraw(sb, user, fields)
    if (fields.type !== '1') return fail('提现类型错误')
    const bad = payPassProblem(user, fields.paypass)
    if (bad) return fail(bad)
    if (user.deposit_status !== 1) return fail('未缴纳保证金')
    if (Number(fields.amount) !== user.deposit_paid) return fail('退还金额错误')
    user.deposit_status = 2
    user.deposit_paid = 0
    sb.notify(`[保证金] 技师 ${user.driver_id} 申请退还保证金`)
    return ok(null, '申请成功')
  })

  r.post('/third/bind', 'driver', ({ fields, user }) => {
    if (fields.act !== 'bind') return fail('操作类型错误')
    if (fields.platform !== 'wechat') return fail('不支持的绑定平台')
    if (!isPhoneWechat(fields.openid, fields.unionid)) return fail('授权信息无效，请重新授权')
    const other = [...world.drivers.values()].find((d) => d !== user && d.third.openid === fields.openid)
    if (other) return fail('该微信已绑定其他账号')
    user.third = { platform: 'wechat', openid: fields.openid, unionid: fields.unionid, nickname: fields.nickname ?? '', avatar: fields.avatar ?? '' }
    return ok(null, '绑定成功')
  })

  r.post('/v2/driver/wallet/withdraw', 'driver', ({ fields, user }) => {
    if (fields.platform !== 'wechat') return fail('不支持的提现方式')
    if (!user.third.openid) return fail('请先绑定微信')
    const bad = payPassProblem(user, fields.paypass)
    if (bad) return fail(bad)
    const text = (fields.money ?? '').trim()
    if (!AMOUNT.test(text) || Number(text) <= 0) return fail('请输入正确的提现金额')
    const asked = cents(Number(text))
    if (asked > cents(WITHDRAW_LIMIT)) return fail(`提现金额不能超过${WITHDRAW_LIMIT}`)
    if (asked > cents(user.wallet.money)) return fail('可提现余额不足')
    user.wallet.money = (cents(user.wallet.money) - asked) / 100
    const now = world.clock()
    user.withdrawals.unshift({ status: 0, money: (asked / 100).toFixed(2), order_no: withdrawalNo(now, user.withdrawals.length + 1), createtime: timeText(now) })
    return ok(null, '提现申请已提交')
  })

  r.get('/v2/driver/wallet/withdraw', 'driver', ({ fields, user }) => ok(pageOf(user.withdrawals, fields.page, fields.limit), '获取成功'))

  r.get('/v2/driver/money/log', 'driver', ({ fields, user }) => ok(pageOf(user.money_log, fields.page, fields.limit), '获取成功'))

  r.get('/merchant/wallet/bill', 'driver', ({ fields, user }) => {
    const firm = user.merchant ? world.firms.get(user.firm_id) : undefined
    if (!firm) return fail('您还不是服务商管理员')
    return ok(pageOf(firm.money_log ?? [], fields.page, fields.limit), '获取成功')
  })
}
