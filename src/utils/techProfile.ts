// The technician profile as the phone keeps it, and the one rule every side
// of the app applies to it.
import { getStorageSync } from '@/kit/storage'
import { asRecord, type TechnicianProfile } from '@/types/profile'

export type TechProfile = TechnicianProfile

/** The stored profile, or null when none is stored or what is stored is no record (or an empty one). */
export function storedTechProfile(): TechProfile | null {
  const p = asRecord<TechProfile>(getStorageSync('userInfo_zk'))
  return p && Object.keys(p).length > 0 ? p : null
}

/** The identity check is passed: check_status must be the number 1. */
export function isVerified(p: TechProfile | null | undefined): boolean {
  return p?.check_status === 1
}

/** An individual technician (no firm) whose identity is not verified. */
export function isUnverifiedIndividual(p: TechProfile | null | undefined): boolean {
  if (!p) return false
  // firm_id compared by value (0 or "0")
  return Number(p.firm_id) === 0 && String(p.firm_id ?? '').trim() !== '' && !isVerified(p)
}
