// Everything the sandbox server keeps in memory while it runs. `reset()` puts
// it back to the seed.
import { seedObjects } from './objects'
import type { Customer, Driver, Fault, Firm, LoginCode, Order, PaymentOrder, PhoneGrant, PositionReport, Seed, SmsDayCount, SmsRecord, StoredObject, TokenRecord } from './records'
import { blankDriver } from './newDriver'

export type Clock = () => number

export class World {
  drivers = new Map<number, Driver>()
  firms = new Map<number, Firm>()
  customers = new Map<number, Customer>()
  orders = new Map<number, Order>()
  tokens = new Map<string, TokenRecord>()
  sms = new Map<string, SmsRecord>()
  /** codes texted per number today, for the daily cap */
  smsDays = new Map<string, SmsDayCount>()
  positions: PositionReport[] = []
  objects = new Map<string, StoredObject>()
  faults: Fault[] = []
  /** orders of the payment platform, by their package ("prepay_id=...") */
  payments = new Map<string, PaymentOrder>()
  /** login codes of the quick login, by code */
  loginCodes = new Map<string, LoginCode>()
  /** phone numbers handed over by the account sheet, by their encryptedData */
  phoneGrants = new Map<string, PhoneGrant>()
  /** the form each case a provider opened was created with, by order id, as it came */
  caseBodies = new Map<number, Record<string, string>>()
  /** the form each customer order was created with, by order id, as it came */
  customerOrderBodies = new Map<number, Record<string, string>>()
  /** how many times the world was put back to its seed */
  resets = 0
  private ids = { driver: 1000, order: 5000, photo: 90000 }

  constructor(
    readonly clock: Clock,
    private readonly seed: (nowMs: number) => Seed,
  ) {
    this.reset()
  }

  reset(): void {
    this.resets += 1
    const s = structuredClone(this.seed(this.clock()))
    this.drivers = new Map(s.drivers.map((d) => [d.driver_id, d]))
    this.firms = new Map(s.firms.map((f) => [f.id, f]))
    this.customers = new Map(s.customers.map((c) => [c.id, c]))
    this.orders = new Map(s.orders.map((o) => [o.id, o]))
    this.tokens.clear()
    this.sms.clear()
    this.smsDays.clear()
    this.positions = []
    this.faults = []
    this.payments.clear()
    this.loginCodes.clear()
    this.phoneGrants.clear()
    this.caseBodies.clear()
    this.customerOrderBodies.clear()
    this.objects = seedObjects(this.clock())
    const maxId = (xs: number[], floor: number) => Math.max(floor, ...xs)
    this.ids = {
      driver: maxId([...this.drivers.keys()], 1000),
      order: maxId([...this.orders.keys()], 5000),
      photo: maxId(s.orders.flatMap((o) => o.picture.map((p) => p.id)), 90000),
    }
  }

  /** Current time in Unix seconds. */
  nowSec(): number {
    return Math.floor(this.clock() / 1000)
  }

  nextId(kind: 'driver' | 'order' | 'photo'): number {
    this.ids[kind] += 1
    return this.ids[kind]
  }

  driverByMobile(mobile: string): Driver | undefined {
    for (const d of this.drivers.values()) if (d.mobile === mobile) return d
    return undefined
  }

  customerByMobile(mobile: string): Customer | undefined {
    for (const c of this.customers.values()) if (c.mobile === mobile) return c
    return undefined
  }

  /** Plate of the firm vehicle bound to the technician, or empty. */
  firmVehicleOf(d: Driver): string {
    if (!d.firm_id) return ''
    const firm = this.firms.get(d.firm_id)
    return firm?.vehicles.find((v) => v.driver_id === d.driver_id)?.license ?? ''
  }

  /** A new individual technician who has not passed the identity check. */
  registerDriver(mobile: string): Driver {
    const d = blankDriver(this.nextId('driver'), mobile, this.nowSec())
    this.drivers.set(d.driver_id, d)
    return d
  }
}

