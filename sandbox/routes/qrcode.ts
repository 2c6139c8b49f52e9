// Order-taking QR codes: the address of a technician's or a firm's code, and
// the code pictures themselves, which open the customer home with the
// landing query of that technician or firm. The pictures are served to any
// origin (the app draws them on its poster).
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { api, originOf, type Sandbox } from '../api'
import { fail, ok } from '../envelope'

export const QR_PREFIX = '/qrcode'

/** What a code says: the customer home with the technician's (and the firm's) landing query. */
export function landingAddress(origin: string, driverId: number, firmId: number | ''): string {
  return `${origin}/#/pages/example/index/index?driver_id=${driverId}&firm_id=${firmId}`
}

async function png(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 316, margin: 1, errorCorrectionLevel: 'M' })
}

export default function qrcodeRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  r.get('/v2/driver/qrcode', 'driver', ({ user, origin }) => ok({ qrcode_url: `${origin}${QR_PREFIX}/driver/${user.driver_id}.png` }, '获取成功'))

  r.get('/merchant/qrcode', 'driver', ({ user, origin }) => {
    const firm = user.merchant ? world.firms.get(user.firm_id) : undefined
    if (!firm) return fail('您还不是服务商管理员')
    return ok({ qrcode_url: `${origin}${QR_PREFIX}/firm/${firm.id}/${user.driver_id}.png` }, '获取成功')
  })

  app.get<{ Params: { id: string } }>(`${QR_PREFIX}/driver/:id.png`, async (req, reply) => {
    const driver = world.drivers.get(Number(req.params.id))
    if (!driver) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
    return reply.type('image/png').send(await png(landingAddress(originOf(req), driver.driver_id, '')))
  })

  app.get<{ Params: { firm: string; id: string } }>(`${QR_PREFIX}/firm/:firm/:id.png`, async (req, reply) => {
    const firm = world.firms.get(Number(req.params.firm))
    const driver = world.drivers.get(Number(req.params.id))
    if (!firm || !driver || driver.firm_id !== firm.id) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
    return reply.type('image/png').send(await png(landingAddress(originOf(req), driver.driver_id, firm.id)))
  })
}
