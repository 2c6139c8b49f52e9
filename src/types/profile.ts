// Profiles and the provider wallet as the server sends them. The rule for an
// unverified individual technician is isUnverifiedIndividual of utils/techProfile.

/** The technician profile: the `data` of GET /user/info with type "driver", stored whole. */
export interface TechnicianProfile {
  /** Identity check: the number 1 = verified. */
  check_status?: number | string
  /** Deposit: the number 1 = paid. */
  deposit_status?: number | string
  /** Service provider of the technician; 0 (number or text) = individual. */
  firm_id?: number | string
  /** Set when the technician also administers a service provider. */
  merchant?: number | string
  driver_id?: number | string
  nick?: string
  mobile?: string
  logo?: string
  company_name?: string
  license?: string
  /** 0 = no pay password set. */
  is_paypass?: number | string
  /** WeChat binding; a non-empty openid = bound. */
  third?: { openid?: string; [k: string]: unknown } | null
  [k: string]: unknown
}

/** The customer profile. */
export interface CustomerProfile {
  id?: number
  mobile?: string
  nick?: string
  level?: number | string
  is_paypass?: number | string
  openId?: string
  [k: string]: unknown
}

/** The service provider's wallet: the `data` of GET /merchant/wallet. */
export interface WalletInfo {
  money?: number | string
  total_money?: number | string
  month_money?: number | string
  expense_money?: number | string
  /** The provider's deposit; 0 or 2 = not paid. */
  deposit_status?: number | string
  [k: string]: unknown
}

/** The `data` of GET /v2/driver/vehicle: the technician's own vehicle and a provider vehicle bound to him. */
export interface CarInfo {
  vehicle?: Record<string, unknown> | null
  /** A provider vehicle bound to him; none may come as null, "" or an empty list. */
  firm_vehicle?: Record<string, unknown> | unknown[] | '' | null
}

/** The `data` of a successful technician login. */
export interface LoginData {
  token: string
}

/** A stored profile: a record, else nothing (absent, empty text, a list, unreadable text). */
export function asRecord<T extends object = Record<string, unknown>>(v: unknown): T | null {
  if (typeof v === 'string') {
    if (!v) return null
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  return v as T
}
