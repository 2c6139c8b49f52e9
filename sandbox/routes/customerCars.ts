// The customer's own vehicles, the insurers and the free-rescue report, and
// the customer's saved technicians with their distance.
import type { FastifyInstance } from 'fastify'
import { absolute, api, type Sandbox } from '../api'
import { fail, ok, pageOf } from '../envelope'
import { distanceKm, parseLngLat } from '../geo'
import type { Customer, CustomerVehicle, RescueReport } from '../world/records'
import { driverWhereabouts } from './customer'

const ID = /^[1-9]\d{0,9}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
const RESCUE_TYPES = [1, 2, 3, 4, 7]
/**
 * A report starts as FILED and can move once, to one of OUTCOMES; after that the report route
 * refuses to change it.
 */
const FILED = 1
const OUTCOMES = [2, 3]

/** The insurers whose hotlines the free-rescue report dials. */
export const INSURERS = [
  { id: 1, title: '中国人保财险', phone: '95518' },
  { id: 2, title: '平安产险', phone: '95511' },
  { id: 3, title: '太平洋产险', phone: '95500' },
  { id: 4, title: '中华联合财险', phone: '95585' },
]

/**
 * Works on a copy, so the stored row keeps its bare path and the host is added anew at each read.
 */
function vehicleRow(v: CustomerVehicle, origin: string) {
  return { ...v, front: v.front ? absolute(origin, v.front) : '' }
}

/**
 * The floor keeps ids above a fixed start: with floor 600 and no rows the result is 601, and with
 * rows 601 and 604 it is 605.
 */
function nextId(rows: readonly { id: number }[], floor: number): number {
  return Math.max(floor, ...rows.map((r) => r.id)) + 1
}

/** Every vehicle id and report id in the world is unique. */
function allVehicles(customers: Iterable<Customer>): CustomerVehicle[] {
  return [...customers].flatMap((c) => c.vehicles ?? [])
}

export default function customerCarRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { world } = sb
  const r = api(app, sb)

  r.get('/user/vehicle', 'customer', ({ user, origin }) => ok((user.vehicles ?? []).map((v) => vehicleRow(v, origin)), '获取成功'))

  r.get('/user/vehicle/detail', 'customer', ({ fields, user, origin }) => {
    const v = ID.test(fields.id ?? '') ? user.vehicles?.find((x) => x.id === Number(fields.id)) : undefined
    return v ? ok(vehicleRow(v, origin), '获取成功') : fail('车辆不存在')
  })

  r.post('/user/vehicle', 'customer', ({ fields, user }) => {
    const v = {
      plate_num: (fields.plate_num ?? '').trim(),
      name: (fields.name ?? '').trim(),
      vin: (fields.vin ?? '').trim(),
      engine: (fields.engine ?? '').trim(),
      type: (fields.type ?? '').trim(),
      front: (fields.front ?? '').trim(),
      reg_date: (fields.reg_date ?? '').trim(),
    }
    if (!v.name) return fail('请输入所有人')
    if (!v.vin) return fail('请输入车架号')
    if (!v.engine) return fail('请输入发动机号')
    // Spreading counts whole characters rather than UTF-16 units. 粤B12345 has 7 and 粤BD12345 has
    // 8, so both pass.
    if ([...v.plate_num].length < 7 || [...v.plate_num].length > 8) return fail('请输入正确的车牌号')
    if (v.reg_date && !DATE.test(v.reg_date)) return fail('注册日期格式错误')
    const own = (user.vehicles ??= [])
    // Three cases: no id gives 0 and adds a vehicle, a well-formed id edits that one, and a
    // malformed id gives -1, which matches no row and so can't turn into an add by mistake.
    const id = fields.id ? (ID.test(fields.id) ? Number(fields.id) : -1) : 0
    // The row being edited is left out of the comparison, so a vehicle can be saved again with its
    // plate unchanged. Only this customer's vehicles are compared; another customer may hold the
    // same plate.
    if (own.some((x) => x.plate_num === v.plate_num && x.id !== id)) return fail('该车牌号已添加')
    // a stored photo is kept as the path on this host
    const front = v.front.replace(/^https?:\/\/[^/]+/, '')
    const row = { ...v, front, reg_date: v.reg_date || '0000-00-00' }
    if (id === 0) {
      // The id is taken over the vehicles of all customers, not just this one's, because ids are
      // unique across the world.
      const added = { id: nextId(allVehicles(world.customers.values()), 600), ...row }
      own.push(added)
      return ok({ id: added.id }, '添加成功')
    }
    const at = own.findIndex((x) => x.id === id)
    if (at < 0) return fail('车辆不存在')
    // An edit replaces the whole row. A field the request leaves out was read as an empty string
    // above, so omitting front clears the photo and omitting reg_date stores 0000-00-00.
    own[at] = { id, ...row }
    return ok({ id }, '修改成功')
  })

  r.post('/user/vehicle/delete', 'customer', ({ fields, user }) => {
    const at = ID.test(fields.id ?? '') ? (user.vehicles ?? []).findIndex((x) => x.id === Number(fields.id)) : -1
    if (at < 0) return fail('车辆不存在')
    // The assertion holds because an index of 0 or more can only come from an existing array.
    user.vehicles!.splice(at, 1)
    return ok(null, '删除成功')
  })

  r.get('/general/insurance', 'customer', () => ok(INSURERS, '获取成功'))

  r.post('/v2/rescue/report', 'customer', ({ fields, user }) => {
    const reports = (user.rescue_reports ??= [])
    // One route serves two steps: with an id it records the outcome of a filed report, without one
    // it files a new report.
    if (fields.id) {
      const rep = ID.test(fields.id) ? reports.find((x) => x.id === Number(fields.id)) : undefined
      if (!rep) return fail('报案记录不存在')
      const status = Number(fields.status)
      if (!OUTCOMES.includes(status)) return fail('参数错误：status')
      // Checked after the status value, so a bad status is reported first even for a report that
      // is already settled.
      if (rep.status !== FILED) return fail('该报案已处理')
      rep.status = status
      sb.notify(`[免费救援] 报案 ${rep.id}：${status === 2 ? '报案成功' : '自费下单'}`)
      return ok(null, '提交成功')
    }
    const type = Number(fields.type)
    if (!RESCUE_TYPES.includes(type)) return fail('请选择救援类型')
    if (!fields.contact?.trim()) return fail('请输入车主姓名')
    if (!/^1\d{10}$/.test(fields.mobile ?? '')) return fail('请输入合法手机号')
    if (!fields.plate_num?.trim()) return fail('请输入车牌号')
    if (!parseLngLat(fields.lnglat)) return fail('请选择故障地点')
    // Ids are compared as text, so "1" finds an insurer while "01" or a missing field does not.
    const ins = INSURERS.find((x) => String(x.id) === fields.ins_id)
    if (!ins) return fail('请选择投保公司')
    // Reports of all customers are gathered to keep the new id unique; the first one filed in an
    // empty world gets 801.
    const all = [...world.customers.values()].flatMap((c) => c.rescue_reports ?? [])
    const rep: RescueReport = {
      id: nextId(all, 800),
      type,
      contact: fields.contact.trim(),
      mobile: fields.mobile,
      plate_num: fields.plate_num.trim(),
      address: fields.address ?? '',
      lnglat: fields.lnglat,
      remark: fields.remark ?? '',
      ins_id: ins.id,
      status: FILED,
    }
    reports.push(rep)
    sb.notify(`[免费救援] 客户 ${user.id} 报案 ${rep.id}，${ins.title}`)
    return ok({ id: rep.id }, '报案成功')
  })

  r.get('/v2/user/attention', 'customer', ({ fields, user, origin }) => {
    const from = parseLngLat(fields.lnglat)
    if (!from) return fail('缺少定位信息')
    // The copy matters because reverse works in place and would otherwise flip the saved order at
    // every read. Ids whose technician is no longer in the world are dropped before paging, so
    // they take up no room on a page.
    const rows = [...(user.attention ?? [])]
      .reverse()
      .map((id) => world.drivers.get(id))
      .filter((d) => d !== undefined)
      .map((d) => {
        // Uses the same rule as the technician's public info, so both show the same distance from
        // the same point; an unknown place gives range 0.
        const at = driverWhereabouts(world, d)
        return {
          driver_id: d.driver_id,
          avatar: d.logo ? absolute(origin, d.logo) : '',
          name: d.name || d.nick,
          mobile: d.mobile,
          license: d.vehicle?.license ?? '',
          range: at ? Math.round(distanceKm(from, at) * 10) / 10 : 0,
        }
      })
    return ok(pageOf(rows, fields.page, fields.limit), '获取成功')
  })

  r.post('/v2/user/unattention', 'customer', ({ fields, user }) => {
    const id = ID.test(fields.driver_id ?? '') ? Number(fields.driver_id) : 0
    const saved = user.attention ?? []
    if (!saved.includes(id)) return fail('未收藏该技师')
    // Assigns a new filtered array instead of editing the old one; the remaining ids keep their
    // order.
    user.attention = saved.filter((x) => x !== id)
    return ok(null, '取消收藏成功')
  })
}
