// A location service for tests: answers fixes and permission reads as a test
// tells it to, and records what it was asked.
import {
  AUTH_DENY,
  FIX_FAIL,
  useLocationPort,
  type FixAddress,
  type GetLocationOptions,
  type LocationFailure,
  type LocationPort,
  type LocationResult,
  type SettingResult,
} from '../location'

export type Permission = boolean | undefined | 'fail'
export type FixAnswer = LocationResult | LocationFailure
type Answer = FixAnswer | (() => FixAnswer | Promise<FixAnswer>)

export interface LocationDoubleOptions {
  /** Answers of the next fixes, in turn. */
  fixes?: Answer[]
  /** The answer once `fixes` are used up. */
  fix?: Answer
  /** What getSetting reports ('fail': the query fails). */
  permission?: Permission
  /** What openSetting reports after the user's visit ('fail': the screen fails). */
  afterSettings?: Permission
}

export const locationFaults = {
  denied: { errMsg: AUTH_DENY } as LocationFailure,
  unavailable: { errMsg: FIX_FAIL } as LocationFailure,
  other: { errMsg: 'getLocation:fail system location off' } as LocationFailure,
}

/** A fix in GCJ-02 with its address, for tests. */
export function fakeFix(lat = 30.274084, lng = 120.15507, address: Partial<FixAddress> = {}): LocationResult {
  return {
    latitude: lat,
    longitude: lng,
    accuracy: 20,
    address: { province: '浙江省', city: '杭州市', district: '西湖区', name: '西湖文化广场', ...address },
  }
}

export class LocationDouble implements LocationPort {
  fixes: Answer[]
  fix: Answer
  permission: Permission
  afterSettings: Permission
  calls = { getLocation: [] as GetLocationOptions[], getSetting: 0, openSetting: 0 }

  constructor(o: LocationDoubleOptions = {}) {
    this.fixes = [...(o.fixes ?? [])]
    this.fix = o.fix ?? fakeFix()
    this.permission = 'permission' in o ? o.permission : true
    this.afterSettings = 'afterSettings' in o ? o.afterSettings : this.permission
  }

  /** Queues answers of the next fixes. */
  answer(...a: Answer[]): this {
    this.fixes.push(...a)
    return this
  }

  async getLocation(o: GetLocationOptions): Promise<LocationResult> {
    this.calls.getLocation.push({ ...o })
    const next = this.fixes.length ? (this.fixes.shift() as Answer) : this.fix
    const a = typeof next === 'function' ? await next() : next
    if ('errMsg' in a) throw { ...a }
    const out: LocationResult = { ...a }
    if (!o.geocode) delete out.address
    return out
  }

  private report(p: Permission, what: string): Promise<SettingResult> {
    if (p === 'fail') return Promise.reject({ errMsg: `${what}:fail` })
    return Promise.resolve({ authSetting: { 'scope.userLocation': p } })
  }

  getSetting(): Promise<SettingResult> {
    this.calls.getSetting++
    return this.report(this.permission, 'getSetting')
  }

  openSetting(): Promise<SettingResult> {
    this.calls.openSetting++
    const p = this.afterSettings
    if (p !== 'fail') this.permission = p
    return this.report(p, 'openSetting')
  }
}

/** Installs a location double and hands it back. */
export function useLocationDouble(o: LocationDoubleOptions = {}): LocationDouble {
  const d = new LocationDouble(o)
  useLocationPort(d)
  return d
}
