/*
 * Pins the edition rows field by field, so a changed value for an edition fails here. Most lookups
 * go through `edition()`, which sends a known key to its own row and other text to
 * `defaultEdition`. The rows are built and frozen once at import and shared by the tests, which
 * therefore only read them.
 */
import { describe, expect, it } from 'vitest'
import { edition, editions, editionKeys, defaultEdition, isEditionKey } from './editions'

describe('edition table', () => {
  it('has a row for each of the 13 keys', () => {
    // Sorted on both sides because only the set of keys matters. The spread copies first: `sort()`
    // works in place and would reorder the shared `editionKeys`.
    expect(Object.keys(editions).sort()).toEqual([...editionKeys].sort())
    expect(editionKeys).toHaveLength(13)
    for (const key of editionKeys) expect(edition(key).key).toBe(key)
  })

  it('gives the build its own row by default (zaviruzo)', () => {
    // Holds when `VITE_WECHAT_APP` is unset or names this same key; a run with another edition set
    // fails here.
    expect(edition()).toBe(editions.zaviruzo)
  })

  it('gives the default row for an unknown key, also for prototype names', () => {
    // `toString` and `constructor` are reachable through an object's prototype, so an `in` test
    // would accept them; the own-property check does not. Matching is case-sensitive, which rules
    // out the upper-case key.
    for (const key of ['nobody', '', 'toString', '__proto__', 'constructor', 'ZAVIRUZO']) {
      expect(edition(key)).toBe(defaultEdition)
      expect(isEditionKey(key)).toBe(false)
    }
    expect(defaultEdition).toMatchObject({
      key: 'default',
      entrySide: 'stored',
      loginTitle: '',
      loginLogo: 'rescueWorker_Icon.png',
      loginWelcome: '欢迎登录救援服务端',
      newOrderSound: 'rivaruriz-tts-auido.mp3',
      agreementUrl: '',
      hallActiveIndex: 2,
    })
    expect(defaultEdition.hallTabs.map((t) => t.title)).toEqual(['现金订单', '签约订单'])
  })

  it('entry side by edition', () => {
    const side = Object.fromEntries(editionKeys.map((k) => [k, edition(k).entrySide]))
    expect(side).toEqual({
      zaviruzo: 'hall',
      halvor: 'hall',
      roziriru: 'hall',
      zorazo: 'customer',
      keltra: 'stored',
      sorvel: 'stored',
      tarquin: 'stored',
      brelly: 'stored',
      vostrel: 'stored',
      pandrel: 'stored',
      lumisk: 'stored',
      ostiva: 'stored',
      wenlor: 'stored',
    })
  })

  it('login titles and headers', () => {
    const titles = Object.fromEntries(editionKeys.map((k) => [k, edition(k).loginTitle]))
    expect(titles).toEqual({
      zaviruzo: 'Halvor救援',
      halvor: '',
      roziriru: 'Zekko救援',
      zorazo: '',
      keltra: 'Keltra',
      sorvel: 'Sorvel救援',
      tarquin: 'Tarquin救援',
      brelly: 'Brelly救援',
      vostrel: 'Vostrel',
      pandrel: 'Pandrel救援',
      lumisk: 'Lumisk',
      ostiva: 'Ostiva运车',
      wenlor: 'Wenlor运车',
    })
    expect(edition('roziriru')).toMatchObject({ loginLogo: 'zk_logo.png', loginWelcome: '欢迎登录Zekko救援服务端' })
    expect(edition('zaviruzo')).toMatchObject({ loginLogo: 'qz_logo.png', loginWelcome: '' })
    expect(edition('keltra')).toMatchObject({ loginLogo: 'rescueWorker_Icon.png', loginWelcome: '欢迎登录救援服务端' })
  })

  it('new-order sound, agreement page and hall tabs', () => {
    expect(edition('zaviruzo').newOrderSound).toBe('default_audio.mp3')
    for (const k of editionKeys.filter((k) => k !== 'zaviruzo')) expect(edition(k).newOrderSound).toBe('rivaruriz-tts-auido.mp3')
    const withAgreement = editionKeys.filter((k) => edition(k).agreementUrl !== '')
    expect(withAgreement.sort()).toEqual(['halvor', 'zaviruzo'])
    // The address joins a query unencoded, so one of these characters could cut it short or split
    // it.
    expect(edition('zaviruzo').agreementUrl).not.toMatch(/[?&#\s]/)
    expect(edition('roziriru').hallTabs).toEqual([
      { title: '签约订单', index: 1 },
      { title: '现金订单', index: 2 },
    ])
    expect(edition('roziriru').hallActiveIndex).toBe(1)
    expect(edition('zaviruzo').hallTabs.map((t) => t.title)).toEqual(['现金订单', '签约订单'])
    expect(edition('zaviruzo').hallActiveIndex).toBe(2)
  })

  it('rows are frozen data', () => {
    expect(Object.isFrozen(editions)).toBe(true)
    expect(Object.isFrozen(editions.zaviruzo)).toBe(true)
    expect(Object.values(editions.zaviruzo).some((v) => typeof v === 'function')).toBe(false)
  })
})
