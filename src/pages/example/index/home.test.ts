/*
 * Checks the pure rules of the customer home with plain values, without mounting a page or faking
 * a clock: rules that depend on time take the current time as an argument. The first group follows
 * a landing query into a share record and that record to its expiry. The second covers what the
 * page derives from the form, the screen and the edition key. The tables put their inputs into the
 * test titles, so a failure names its row.
 */
import { describe, expect, it } from 'vitest'
import { customerEdition, driverNameOf, mapHeightRpx, markerPlan, readLanding, shareHolds, shareOf, spreadToSend } from './home'

describe('landing query', () => {
  // A scene is decoded once and split into keys only if it contains "&"; otherwise the whole text
  // is the promoter, so 88 lands in spread. '%E0%A4%A' makes decodeURIComponent throw, which
  // counts as an empty scene, and driver_id 7 still applies.
  it.each([
    { name: 'no query', query: {}, want: { spread: '', driverId: '', firmId: '' } },
    { name: 'a scene with technician and firm', query: { scene: encodeURIComponent('driver_id=12&firm_id=3') }, want: { spread: '', driverId: '12', firmId: '3' } },
    { name: 'a scene that is a promoter', query: { scene: '88' }, want: { spread: '88', driverId: '', firmId: '' } },
    { name: 'a malformed scene', query: { scene: '%E0%A4%A', driver_id: '7' }, want: { spread: '', driverId: '7', firmId: '' } },
    { name: 'query keys over the scene, empty ones ignored', query: { scene: encodeURIComponent('driver_id=12&firm_id=3'), driver_id: '5', firm_id: '', spread: '9' }, want: { spread: '9', driverId: '5', firmId: '3' } },
    { name: 'a spread of "undefined"', query: { spread: 'undefined' }, want: { spread: 'undefined', driverId: '', firmId: '' } },
  ])('$name', ({ query, want }) => {
    expect(readLanding(query)).toEqual(want)
  })

  it('stores a share only with a technician, timed to the whole second', () => {
    // The clock stands 750 ms past a second, so the floored shareTime is now - 750.
    const now = Date.UTC(2024, 4, 1, 0, 0, 0, 750)
    expect(shareOf({ spread: '', driverId: '12', firmId: '' }, now)).toEqual({ driver_id: '12', firm_id: '', shareTime: now - 750 })
    expect(shareOf({ spread: '', driverId: '', firmId: '3' }, now)).toBeNull()
  })

  // The current time is floored before the inclusive limit of 180000 ms applies: 180999 becomes
  // 180000 and holds, 181000 does not.
  it.each([
    { name: '180 s later', age: 180000, holds: true },
    { name: '180.9 s later (the same second)', age: 180999, holds: true },
    { name: '181 s later', age: 181000, holds: false },
  ])('a share $name holds: $holds', ({ age, holds }) => {
    const t = Date.UTC(2024, 4, 1)
    expect(shareHolds({ driver_id: '12', firm_id: '', shareTime: t }, t + age)).toBe(holds)
  })
})

describe('page rules', () => {
  it.each([
    ['李建国', '李师傅'],
    ['', '未知'],
    [undefined, '未知'],
  ])('technician %s is called %s', (name, want) => {
    expect(driverNameOf(name)).toBe(want)
  })

  // 2 * (800 - 300 - 50) = 900; a null footer counts as 0, giving 2 * (800 - 50) = 1500.
  it.each([
    { screen: 800, footer: 300, rpx: 900 },
    { screen: 800, footer: null, rpx: 1500 },
  ])('map height for screen $screen and footer $footer is $rpx rpx', ({ screen, footer, rpx }) => {
    expect(mapHeightRpx(screen, footer)).toBe(rpx)
  })

  const site = '113.93,22.53'
  const dest = '114.05,22.54'
  it.each<{ name: string; args: [number, string, string, 'click'?]; line: string; end: boolean }>([
    { name: 'tow with both places plans a route', args: [1, site, dest], line: 'plan', end: true },
    { name: 'tow again after a click redraws the kept line', args: [1, site, dest, 'click'], line: 'redraw', end: true },
    { name: 'tow without a destination keeps the line', args: [1, site, ''], line: 'keep', end: false },
    { name: 'jump start drops the end marker and the line', args: [2, site, dest], line: 'remove', end: false },
    { name: 'a destination without a site plans nothing', args: [16, '', dest], line: 'keep', end: true },
  ])('$name', ({ args, line, end }) => {
    const plan = markerPlan(...args)
    expect(plan.line).toBe(line)
    expect(!!plan.end).toBe(end)
  })

  it('reads the site as numbers', () => {
    // The form text is longitude first, the marker names its fields, so the second number becomes
    // the latitude.
    expect(markerPlan(1, site, dest).start).toEqual({ latitude: 22.53, longitude: 113.93 })
  })

  // 'zaviruzo' is not in the table and gets empty texts with the default hotline.
  it.each([
    { key: 'zaviruzo', title: '', welcome: '', hotline: '400-900-5866' },
    { key: 'halvor', title: 'Halvor叫车', welcome: '欢迎登录Halvor叫车', hotline: '400-826-1199' },
    { key: 'zorazo', title: 'Zekko救援', welcome: '欢迎登录Zekko救援', hotline: '400-900-5866' },
  ])('edition $key: title "$title"', ({ key, title, welcome, hotline }) => {
    expect(customerEdition(key)).toMatchObject({ title, loginWelcome: welcome, hotline })
  })

  it.each([
    ['', ''],
    ['undefined', ''],
    ['88', '88'],
    [88, '88'],
  ])('a stored promoter %j is sent as %j', (stored, sent) => {
    expect(spreadToSend(stored)).toBe(sent)
  })
})
