// Service provider console: what its administrator sees of the firm.
import type { FastifyInstance } from 'fastify'
import { api, type Sandbox } from '../api'
import { fail, ok } from '../envelope'

export default function merchantRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  r.get('/merchant/wallet', 'driver', ({ user }) => {
    const firm = user.merchant ? world.firms.get(user.firm_id) : undefined
    if (!firm) return fail('您还不是服务商管理员')
    return ok({ ...firm.wallet, deposit_status: firm.deposit_status }, '获取成功')
  })
}
