// What the control API can do to the object storage, for the failure paths of
// the photo uploads: refuse form posts for a while, and let every upload
// policy handed out so far run out at once. Kept per world and cleared when
// the world is reset.
import type { World } from './world/state'

export interface StorageControl {
  /** Posts still to be refused: a count, or Infinity until reset; 0 = none. */
  refuse: number
  /** Policies handed out at or before this time (ms) count as expired. */
  revokedAt: number
}

const states = new WeakMap<World, { resets: number; control: StorageControl }>()

export function storageControl(world: World): StorageControl {
  let s = states.get(world)
  if (!s || s.resets !== world.resets) {
    s = { resets: world.resets, control: { refuse: 0, revokedAt: -Infinity } }
    states.set(world, s)
  }
  return s.control
}

/** Counts one refused post when refusals are armed; false when the post may go on. */
export function takeRefusal(world: World): boolean {
  const c = storageControl(world)
  if (c.refuse <= 0) return false
  c.refuse -= 1
  return true
}

/** Is a policy handed out at this time (ms) among those made to run out? */
export function policyRevoked(world: World, issuedMs: number): boolean {
  return issuedMs <= storageControl(world).revokedAt
}
