// The customer's referral campaign: the promoter's figures and tiers, the
// claim of a reached tier's red packet, the users his link brought in, the
// QR code of that link, and the withdrawal of the rewards with the pay
// password (the SMS check and the password itself are routes/wallet.ts,
// shared with the technicians).
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { api, originOf, type Fields, type Sandbox } from '../api'
import { fail, ok, pageOf, type Envelope } from '../envelope'
import { blankCampaign, CAMPAIGN_TIERS } from '../world/campaign'
import { withdrawalNo } from '../world/money'
import type { Customer, CustomerCampaign } from '../world/records'
import type { World } from '../world/state'
import { QR_PREFIX } from './qrcode'

/** Order statuses at which a customer's first order counts as done. */
const DONE = [4, 34]
const AMOUNT = /^\d+(\.\d{1,2})?$/
export const CAMPAIGN_MIN_WITHDRAW = 100
export const CAMPAIGN_MAX_WITHDRAW = 2000

const cents = (yuan: number) => Math.round(yuan * 100)
const masked = (mobile: string) => (mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : mobile)

export function campaignOf(c: Customer): CustomerCampaign {
  return (c.campaign ??= blankCampaign())
}

/** What the customer home's link with `spread` opens. */
export function spreadAddress(origin: string, customerId: number): string {
  return `${origin}/#/pages/example/index/index?spread=${customerId}`
}

/** The users a customer brought in, the newest first: those who signed in here through his link, then the earlier ones. */
export function invitesOf(world: World, c: Customer): { mobile: string; status: number }[] {
  const here = [...world.customers.values()]
    .filter((x) => x.spread === c.id)
    .sort((a, b) => b.id - a.id)
    .map((x) => ({ mobile: x.mobile, first_order: [...world.orders.values()].some((o) => o.user_id === x.id && DONE.includes(o.status)) }))
  return [...here, ...campaignOf(c).invited].map((i) => ({ mobile: masked(i.mobile), status: i.first_order ? 2 : 1 }))
}

/** Tier statuses: 2 claimed, 1 reached (its running total of valid users met), 0 not yet. */
export function tierStatuses(valid: number, claimed: readonly number[]): number[] {
  let total = 0
  return CAMPAIGN_TIERS.map((t, i) => {
    total += t.count
    return claimed.includes(i) ? 2 : valid >= total ? 1 : 0
  })
}

function promoterInfo(world: World, c: Customer, origin: string) {
  const camp = campaignOf(c)
  const valid = invitesOf(world, c).filter((i) => i.status === 2).length
  const statuses = tierStatuses(valid, camp.claimed)
  return {
    promoter: [valid, camp.earned, camp.balance],
    coupon: [...camp.coupon],
    activity: CAMPAIGN_TIERS.map((t, i) => ({ status: statuses[i], count: t.count, money: t.money })),
    nickname: c.nick,
    mobile: c.mobile,
    qrcode_home_url: `${origin}${QR_PREFIX}/spread/${c.id}.png`,
  }
}

/** POST /user/withdraw with type 0, for a customer: the campaign's rewards out to WeChat. */
export function campaignWithdraw(sb: Sandbox, c: Customer, fields: Fields): Envelope {
  if (fields.type !== '0') return fail('提现类型错误')
  if (fields.platform !== 'wechat') return fail('不支持的提现方式')
  if (!c.is_paypass || !c.paypass) return fail('请先设置支付密码')
  if (fields.paypass !== c.paypass) return fail('支付密码错误')
  const text = (fields.amount ?? '').trim()
  if (!AMOUNT.test(text)) return fail('请输入正确的提现金额')
  const asked = cents(Number(text))
  const camp = campaignOf(c)
  if (asked > cents(camp.balance)) return fail('可提现金额不足')
  if (asked < cents(CAMPAIGN_MIN_WITHDRAW)) return fail(`提现金额不得低于${CAMPAIGN_MIN_WITHDRAW}`)
  if (asked > cents(CAMPAIGN_MAX_WITHDRAW)) return fail(`提现金额不得高于${CAMPAIGN_MAX_WITHDRAW}`)
  const now = sb.world.clock()
  const day = (ms: number) => Math.floor((ms + 8 * 3600_000) / 86400_000)
  if (camp.withdrawals.some((w) => w.status !== 3 && day(w.create_time * 1000) === day(now))) return fail('每日最多可提现1次')
  camp.balance = (cents(camp.balance) - asked) / 100
  camp.withdrawals.unshift({ no: withdrawalNo(now, camp.withdrawals.length + 1), status: 0, money: (asked / 100).toFixed(2), create_time: Math.floor(now / 1000) })
  sb.notify(`[提现] 客户 ${c.id} 推广奖励 ${(asked / 100).toFixed(2)} 元`)
  return ok(null, '提现申请已提交')
}

export default function campaignRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  r.get('/v2/promoter/info', 'customer', ({ user, origin }) => ok(promoterInfo(world, user, origin), '获取成功'))

  r.get('/v2/user/promoter', 'customer', ({ fields, user }) => ok(pageOf(invitesOf(world, user), fields.page, fields.limit), '获取成功'))

  r.post('/v2/promoter/activity', 'customer', ({ fields, user }) => {
    const count = (fields.count ?? '').trim()
    const i = /^\d+$/.test(count) ? CAMPAIGN_TIERS.findIndex((t) => t.count === Number(count)) : -1
    if (i < 0) return fail('活动档位不存在')
    const camp = campaignOf(user)
    const valid = invitesOf(world, user).filter((x) => x.status === 2).length
    const status = tierStatuses(valid, camp.claimed)[i]
    if (status === 2) return fail('红包已领取')
    if (status === 0) return fail('任务未达成，再接再厉哦!')
    const money = CAMPAIGN_TIERS[i].money
    camp.claimed.push(i)
    camp.earned += money
    camp.balance = (cents(camp.balance) + cents(money)) / 100
    return ok(null, '领取成功')
  })

  r.get('/user/withdraw', 'customer', ({ fields, user }) => ok(pageOf(campaignOf(user).withdrawals, fields.page, fields.limit), '获取成功'))

  app.get<{ Params: { id: string } }>(`${QR_PREFIX}/spread/:id.png`, async (req, reply) => {
    const c = world.customers.get(Number(req.params.id))
    if (!c) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
    const png = await QRCode.toBuffer(spreadAddress(originOf(req), c.id), { type: 'png', width: 344, margin: 1, errorCorrectionLevel: 'M' })
    return reply.type('image/png').send(png)
  })
}
