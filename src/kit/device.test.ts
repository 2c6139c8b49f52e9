/*
 * Checks the address building and the refusals, which throw before the page's location is touched.
 */
import { describe, expect, it } from 'vitest'
import { browserDevice, mapAppAddress } from './device'

describe('the phone services', () => {
  it('hands the map app a geo: address with the place name, never raw brackets', () => {
    // Brackets in the name become spaces and the ends are trimmed, since the label itself is
    // wrapped in brackets after the coordinates.
    expect(mapAppAddress({ latitude: 22.54, longitude: 114.05, name: '福田(东门)' })).toBe(
      'geo:22.54,114.05?q=' + encodeURIComponent('22.54,114.05(福田 东门)'),
    )
    expect(mapAppAddress({ latitude: 1, longitude: 2 })).toBe('geo:1,2?q=1%2C2')
  })

  it('refuses to dial an empty number and to open a position that is no number', async () => {
    await expect(browserDevice.makePhoneCall('--')).rejects.toThrow('makePhoneCall:fail')
    await expect(browserDevice.openLocation({ latitude: NaN, longitude: 1 })).rejects.toThrow('openLocation:fail')
  })
})
