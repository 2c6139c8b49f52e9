// The technician profile as the phone keeps it, and the one rule every side
// of the app applies to it.
import { getStorageSync } from '@/kit/storage'

export interface TechProfile {
  check_status?: number | string
  deposit_status?: number | string
  firm_id?: number | string
  merchant?: number | string
  driver_id?: number | string
  [k: string]: unknown
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The stored profile, or null when none is stored or what is stored is no record. */
export function storedTechProfile(): TechProfile | null {
  let v: unknown = getStorageSync('userInfo_zk')
  if (typeof v === 'string' && v) {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return isRecord(v) && Object.keys(v).length > 0 ? (v as TechProfile) : null
}

/** An individual technician (no firm) whose identity is not verified. */
export function isUnverifiedIndividual(p: TechProfile | null | undefined): boolean {
  if (!p) return false
  // firm_id compared by value (0 or "0"); check_status must be the number 1
  return Number(p.firm_id) === 0 && String(p.firm_id ?? '').trim() !== '' && p.check_status !== 1
}
