// The firm's technicians as the roster and the add page show them: the state
// tag of a roster row, and what the card of a looked-up number offers.

/** One technician of the roster (a row of GET /merchant/driver/list). */
export interface driverEntry {
  id: number
  nick: string
  mobile: string
  /** 0 offline, 1 idle, 4 busy */
  status: number | string
  plate_num: string
  order_count: number | string
}

/** A technician looked up by phone number (the data of GET /merchant/driver/check). */
export interface driverCheckInfo {
  /** 0 no account, 1 signable, 2 signed to this firm, 3 signed to another provider */
  status: number | string
  name?: string
  mobile?: string
  driver_id?: number | string
}

/** A vehicle of the firm as the bind popup reads it. */
export interface firmCar {
  id: number | string
  license: string
}

const TAGS: Record<number, string> = { 0: '离线', 1: '空闲', 4: '忙碌' }

/** The tag of a roster row's state; none for a state without one. */
export function statusTag(status: unknown): string {
  if (status === null || status === undefined || status === '') return ''
  return TAGS[Number(status)] ?? ''
}

export interface CheckCard {
  /** the name shows for a signable technician only */
  showName: boolean
  /** the line under name and number; empty for a signable technician */
  statusLine: string
  /** "签约" is offered */
  canSign: boolean
}

const CARDS: Record<number, CheckCard> = {
  0: { showName: false, statusLine: '尚未注册，确认是否添加', canSign: true },
  1: { showName: true, statusLine: '', canSign: true },
  2: { showName: false, statusLine: '该账号已签约', canSign: false },
  3: { showName: false, statusLine: '该账号已签约其他服务商', canSign: false },
}

/** What the card shows of a lookup; a status outside the table offers nothing. */
export function checkCard(info: Pick<driverCheckInfo, 'status'>): CheckCard {
  return CARDS[Number(info.status)] ?? { showName: false, statusLine: '', canSign: false }
}

/**
 * The card of a lookup reply, or null when the reply is not to be shown: a
 * reply without a record, or one to a number that is no longer the text in
 * the box (the provider typed on while it was out).
 */
export function lookupCard(asked: string, boxText: string, data: unknown): driverCheckInfo | null {
  if (asked !== boxText) return null
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const info = { ...(data as driverCheckInfo) }
  if (info.status === undefined || info.status === null || info.status === '') return null
  // a number without an account shows as it was typed
  if (Number(info.status) === 0) info.mobile = asked
  return info
}
