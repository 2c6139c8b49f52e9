import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as account from './accountApi'
import * as merchant from './merchantApi'
import * as order from './orderApi'
import * as favourite from './favouriteApi'
import { apiBase } from './apiBase'

// Distinct bases, so that a function on the wrong base shows.
const TECH = 'https://tech.example.test'
const CUST = 'https://cust.example.test'

const rec = vi.hoisted(() => ({ calls: [] as unknown[][], returned: [] as Promise<unknown>[] }))

vi.mock('@/config/env', async (orig) => {
  const real = await orig<typeof import('@/config/env')>()
  return { buildEnv: { ...real.buildEnv, requestUrl_zk: 'https://tech.example.test', requestUrl: 'https://cust.example.test' } }
})

vi.mock('@/utils_new/request', () => {
  const tech = (url: string, method: string, fields?: unknown) => {
    rec.calls.push(['utils_new/request', url, method, fields])
    const p = Promise.resolve({ code: 1 })
    rec.returned.push(p)
    return p
  }
  return { default: tech, request: tech, createTechRequest: () => tech }
})

vi.mock('@/utils/request', () => {
  const post = (url: string, fields?: unknown, method = 'POST') => {
    rec.calls.push(['utils/request', url, method, fields])
    const p = Promise.resolve({ code: 1 })
    rec.returned.push(p)
    return p
  }
  const obj = { post, get: (url: string, fields?: unknown) => post(url, fields, 'GET'), resolveData: (f: object) => ({ ...f }) }
  return { default: obj, request: obj }
})

beforeEach(() => {
  rec.calls.length = 0
  rec.returned.length = 0
})

type Row = [name: string, method: 'GET' | 'POST', path: string]

const accountRows: Row[] = [
  ['verifyCode', 'GET', '/verify'],
  ['loginCode', 'POST', '/login/mobile'],
  ['userInfo', 'GET', '/user/info'],
  ['moneyInfo', 'GET', '/v2/driver/wallet'],
  ['APP_authBind', 'POST', '/third/bind'],
  ['authBind', 'POST', '/v2/user/auth_bind'],
  ['unBindWX', 'POST', '/third/bind'],
  ['depositInfo', 'GET', '/v2/driver/deposit'],
  ['depositPay', 'POST', '/v2/driver/deposit'],
  ['depositWith', 'POST', '/user/withdraw'],
  ['getVerify', 'GET', '/auth/verify'],
  ['checkVerify', 'POST', '/auth/verify'],
  ['payPassword', 'POST', '/user/paypass'],
  ['vehicleInfo', 'GET', '/v2/driver/vehicle'],
  ['addVehicle', 'POST', '/v2/driver/vehicle'],
  ['cityList', 'GET', '/param/region'],
  ['authPerson', 'POST', '/check/person'],
  ['moneyLog', 'GET', '/v2/driver/money/log'],
  ['withdrawLog', 'GET', '/v2/driver/wallet/withdraw'],
  ['withdraw', 'POST', '/v2/driver/wallet/withdraw'],
  ['driverPosition', 'POST', '/driver/position'],
  ['exitFirm', 'POST', '/v2/driver/firm/exit'],
  ['driverQrCode', 'GET', '/v2/driver/qrcode'],
]

const merchantRows: Row[] = [
  ['merchantOrder', 'GET', '/merchant/order/list'],
  ['regainOrder', 'POST', '/merchant/order/regain'],
  ['driverList', 'GET', '/merchant/driver/list'],
  ['deleteDriver', 'GET', '/merchant/driver/delete'],
  ['checkDriver', 'GET', '/merchant/driver/check'],
  ['addDriver', 'POST', '/merchant/driver/add'],
  ['vehicleList', 'GET', '/merchant/vehicle/list'],
  ['bindVehicle', 'POST', '/merchant/driver/bind'],
  ['vehicleDetail', 'GET', '/merchant/vehicle/detail'],
  ['updateVehicle', 'POST', '/merchant/vehicle/update'],
  ['merchantPosition', 'GET', '/merchant/position'],
  ['updatePosition', 'POST', '/merchant/position'],
  ['deletePosition', 'POST', '/merchant/position/delete'],
  ['serviceOrderGrab', 'POST', '/merchant/order/grab'],
  ['rejectOrder', 'POST', '/merchant/order/reject'],
  ['nearbyDriver', 'GET', '/merchant/driver/nearby'],
  ['sendOrder', 'POST', '/merchant/order/send'],
  ['merchantWallet', 'GET', '/merchant/wallet'],
  ['merchantWalletList', 'GET', '/merchant/wallet/bill'],
  ['merchantCode', 'GET', '/merchant/qrcode'],
]

const orderRows: Row[] = [
  ['orderList', 'GET', '/order/list'],
  ['orderGrab', 'POST', '/v2/order/grab'],
  ['rejectOrder', 'POST', '/order/reject'],
  ['acceptOrder', 'POST', '/order/accept'],
  ['orderDetail', 'GET', '/order/detail'],
  ['orderAddress', 'POST', '/order/address'],
  ['contactPhone', 'POST', '/order/contact'],
  ['cancelOrder', 'POST', '/v2/order/cancel'],
  ['orderMobile', 'POST', '/order/mobile'],
  ['arrivestart', 'POST', '/order/arrivestart'],
  ['photoParam', 'GET', '/order/photo/param'],
  ['ossParams', 'GET', '/public/upload'],
  ['orderPhotoUpload', 'POST', '/order/photo/upload'],
  ['delOrderPhoto', 'GET', '/order/photo/delete'],
  ['orderToEnd', 'POST', '/order/toend'],
  ['orderEmpty', 'POST', '/order/empty'],
  ['orderArrivend', 'POST', '/order/arriveend'],
  ['confirmOrder', 'POST', '/order/confirm'],
  ['finishOrder', 'POST', '/order/finish'],
  ['additionOrder', 'POST', '/v2/order/addition'],
  ['additionPay', 'POST', '/v2/order/pay'],
  ['additionPayStatus', 'GET', '/v2/order/pay'],
  ['additionRecall', 'POST', '/v2/order/recall'],
]

const favouriteRows: Row[] = [
  ['userAttention', 'GET', '/v2/user/attention'],
  ['attentionDriver', 'POST', '/v2/user/attention'],
  ['checkDriver', 'GET', '/merchant/driver/check'],
  ['unattention', 'POST', '/v2/user/unattention'],
  ['driverInfo', 'GET', '/v2/general/driver/info'],
  ['firmInfo', 'GET', '/v2/general/firm/info'],
]

type Fn = (fields?: Record<string, unknown>) => Promise<unknown>
const modules = {
  accountApi: { ns: account as unknown as Record<string, Fn>, obj: account.accountApi as unknown as Record<string, Fn>, rows: accountRows, base: TECH, via: 'utils_new/request' },
  merchantApi: { ns: merchant as unknown as Record<string, Fn>, obj: merchant.merchantApi as unknown as Record<string, Fn>, rows: merchantRows, base: TECH, via: 'utils_new/request' },
  orderApi: { ns: order as unknown as Record<string, Fn>, obj: order.orderApi as unknown as Record<string, Fn>, rows: orderRows, base: TECH, via: 'utils_new/request' },
  favouriteApi: { ns: favourite as unknown as Record<string, Fn>, obj: favourite.favouriteApi as unknown as Record<string, Fn>, rows: favouriteRows, base: CUST, via: 'utils/request' },
}
type ModuleName = keyof typeof modules

const table = (Object.keys(modules) as ModuleName[]).flatMap((m) => modules[m].rows.map(([name, method, path]) => [m, name, method, path] as const))

describe('the server API catalogue', () => {
  it('has 72 functions: 23, 20, 23 and 6, and nothing else in the module objects', () => {
    expect(table).toHaveLength(72)
    for (const m of Object.keys(modules) as ModuleName[]) {
      expect(Object.keys(modules[m].obj).sort()).toEqual(modules[m].rows.map((r) => r[0]).sort())
    }
  })

  it('takes its bases from the configuration', () => {
    expect(apiBase.PHP_API).toBe(TECH)
    expect(apiBase.PHP_API_USER).toBe(CUST)
  })

  it.each(table)('%s.%s is %s %s', async (m, name, method, path) => {
    const { ns, obj, base, via } = modules[m]
    const fn = obj[name]
    expect(ns[name]).toBe(fn)

    const fields = { order_id: 12, address: '', lnglat: '114.05,22.54' }
    const completion = fn(fields)
    expect(rec.calls).toEqual([[via, base + path, method, fields]])
    expect(rec.calls[0][3]).toBe(fields) // the record goes on as it is
    expect(completion).toBe(rec.returned[0]) // and the completion comes back unchanged
    await completion

    fn()
    expect(rec.calls[1]).toEqual([via, base + path, method, undefined])
  })

  it('builds an order module on a request function of its own (an overlay window)', () => {
    const own = vi.fn(() => Promise.resolve({ code: 1 }))
    const windowApi = order.createOrderApi(own)
    void windowApi.orderMobile({ id: 8, code: '1234' })
    expect(own).toHaveBeenCalledWith(TECH + '/order/mobile', 'POST', { id: 8, code: '1234' })
    expect(rec.calls).toEqual([])
    expect(Object.keys(windowApi).sort()).toEqual(orderRows.map((r) => r[0]).sort())
  })
})
