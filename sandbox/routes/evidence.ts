// The on-site evidence of an order: registering and deleting its photos, and
// the steps taken from the on-site page (setting off for the destination,
// arriving there, the empty run). The control API can make the object
// storage refuse posts and let the upload policies run out.
import type { FastifyInstance } from 'fastify'
import { api, type Fields, type Sandbox } from '../api'
import { CONTROL_PREFIX } from '../control-prefix'
import { fail, httpFailure, ok, positiveInt } from '../envelope'
import { parseLngLat } from '../geo'
import { storageControl } from '../storage-control'
import { isTowLike, type Driver, type Order } from '../world/records'
import type { World } from '../world/state'
import { photoPicture } from './oss'
import { PHOTO_FOLDER } from './orders'

const NO_POSITION = '获取当前位置失败，请重新定位'
const CHANGED = '订单状态已变更，请刷新后重试'

/** At the site. */
const AT_SITE = 24
/** On the way to the destination. */
const TO_DESTINATION = [3, 25]
/** Arrived at the destination. */
const AT_DESTINATION = 26
/** The empty run. */
const EMPTY_RUN = 6
/** Taken and not yet at the destination: the job may still turn out an empty run. */
const EMPTY_RUN_FROM = [2, 22, 23, 24, 3, 25]
/** Keys a technician registers photos under: any slot key, the extra and the supplementary photos. */
const KEY = /^[a-z_]{1,32}$/
/** The key of a photo added to an order after it ended. */
const REPAIR = 'repair'
/** How long after its end an order takes supplementary photos: two days, in seconds. */
const REPAIR_WINDOW = 172800

/** An order takes supplementary photos only once it has ended, and then for two days. */
function repairOpen(o: Order, nowSec: number): boolean {
  return o.end_time > 0 && nowSec < o.end_time + REPAIR_WINDOW
}

function ownOrder(world: World, user: Driver, f: Fields): Order | null {
  const id = positiveInt(f.order_id, 0)
  const o = id ? world.orders.get(id) : undefined
  return o && o.driver_id === user.driver_id ? o : null
}

export default function evidenceRoutes(app: FastifyInstance, sb: Sandbox): void {
  const r = api(app, sb)
  const { world } = sb

  r.post('/order/photo/upload', 'driver', ({ fields, user, origin }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (!parseLngLat(fields.lnglat)) return fail(NO_POSITION)
    const key = (fields.key ?? '').trim()
    if (!KEY.test(key) || key === 'customer') return fail('参数错误')
    if (key === REPAIR && !repairOpen(o, world.nowSec())) return fail(o.end_time > 0 ? '订单完成已超过48小时，不能补传照片' : '订单未完成，不能补传照片')
    const url = (fields.url ?? '').trim()
    if (!/^https?:\/\//.test(url)) return fail('图片地址错误')
    // a photo of this host's bucket must have been stored there
    const picture = photoPicture(world, url, origin)
    if (picture === null) return fail('图片不存在，请重新上传')
    const photo = { id: world.nextId('photo'), key, picture }
    o.picture.push(photo)
    return ok(picture !== url ? { id: photo.id, url: picture, domain: origin + PHOTO_FOLDER } : { id: photo.id, url, domain: '' }, '上传成功')
  })

  r.get('/order/photo/delete', 'driver', ({ fields, user }) => {
    const id = positiveInt(fields.pic_id, 0)
    for (const o of world.orders.values()) {
      const i = o.picture.findIndex((p) => p.id === id)
      if (i < 0) continue
      if (o.driver_id !== user.driver_id) break
      if (o.picture[i].key === 'customer') return fail('客户照片不能删除')
      o.picture.splice(i, 1)
      return ok(null, '删除成功')
    }
    return fail('图片不存在')
  })

  r.post('/order/toend', 'driver', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (!parseLngLat(fields.lnglat)) return fail(NO_POSITION)
    if (!isTowLike(o.type)) return fail('该订单没有目的地')
    if (o.status !== AT_SITE) return fail(CHANGED)
    o.status = 25
    o.rescue_address ||= (fields.address ?? '').trim() || o.address
    return ok(null, '操作成功')
  })

  r.post('/order/arriveend', 'driver', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (!parseLngLat(fields.lnglat)) return fail(NO_POSITION)
    if (!isTowLike(o.type)) return fail('该订单没有目的地')
    if (!TO_DESTINATION.includes(o.status)) return fail(CHANGED)
    o.status = AT_DESTINATION
    o.rescue_destination = (fields.address ?? '').trim() || o.destination
    return ok(null, '操作成功')
  })

  r.post('/order/empty', 'driver', ({ fields, user }) => {
    const o = ownOrder(world, user, fields)
    if (!o) return fail('订单不存在')
    if (!parseLngLat(fields.lnglat)) return fail(NO_POSITION)
    if (!EMPTY_RUN_FROM.includes(o.status)) return fail(CHANGED)
    o.status = EMPTY_RUN
    o.end_time = world.nowSec()
    return ok(null, '操作成功')
  })

  // control: the storage refuses the next `times` posts (every post until reset without it)
  app.post(CONTROL_PREFIX + '/storage/refuse', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const times = b.times === undefined ? Infinity : Number(b.times)
    if (!(times === Infinity || (Number.isInteger(times) && times >= 1))) return reply.code(400).send(httpFailure(400, 'times must be a whole number of 1 or more'))
    storageControl(world).refuse = times
    return { ok: true, refuse: Number.isFinite(times) ? times : 'until reset' }
  })

  app.delete(CONTROL_PREFIX + '/storage/refuse', async () => {
    storageControl(world).refuse = 0
    return { ok: true }
  })

  // control: every upload policy handed out so far has run out
  app.post(CONTROL_PREFIX + '/storage/expire-policies', async () => {
    storageControl(world).revokedAt = world.clock()
    return { ok: true }
  })
}
