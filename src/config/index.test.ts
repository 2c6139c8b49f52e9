/*
 * Checks the frozen `config` record that other modules read: its key list, the values copied from
 * `buildEnv`, and the rows of its tables. Both sides of the deployment checks come from the same
 * build variables, so those mostly test shape, while the table checks compare literal rows. The
 * record is built once at import, and the tests share it without changing it.
 */
import { describe, expect, it } from 'vitest'
import config, { config as named, loadCitys } from './index'
import { buildEnv } from './env'

describe('config', () => {
  it('holds every key in order, without citys', () => {
    // Array comparison is order-sensitive and `Object.keys` follows insertion order, so a key
    // added to `config` must be added here at the same position.
    expect(Object.keys(config)).toEqual([
      'Platform',
      'WechatApp',
      'QQ_MAP_API_KEY',
      'requestUrl',
      'requestUrl_zk',
      'ALI_API',
      'imgUrl',
      'WZ_API',
      'rescueType',
      'jyTypeAll',
      'carType',
      'jyTypeA',
      'jyTypeB',
      'jyTypeC',
      'orderStatus',
      'czMoney',
      'indexCon',
    ])
    expect(named).toBe(config)
    expect(config).not.toHaveProperty('citys')
    // Only the type is checked; calling `loadCitys` would import the region tree.
    expect(typeof loadCitys).toBe('function')
  })

  it('takes the deployment values from buildEnv, the apiBase keys included', () => {
    expect(config.requestUrl).toBe(buildEnv.requestUrl)
    expect(config.requestUrl_zk).toBe(buildEnv.requestUrl_zk)
    expect(typeof config.requestUrl).toBe('string')
    expect(typeof config.requestUrl_zk).toBe('string')
    // The API bases must not end in a slash, while `ALI_API` and `imgUrl` below must: picture
    // addresses are formed as `imgUrl` + file name with nothing put between.
    expect(config.requestUrl).not.toMatch(/\/$/)
    expect(config.requestUrl_zk).not.toMatch(/\/$/)
    expect(config.WechatApp).toBe('zaviruzo')
    expect(config.Platform).toMatch(/^[a-z]{8}$/)
    expect(config.QQ_MAP_API_KEY).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/)
    expect(config.ALI_API).toMatch(/\/$/)
    expect(config.imgUrl).toMatch(/\/$/)
  })

  it('is frozen all the way down and holds no functions', () => {
    expect(Object.isFrozen(config)).toBe(true)
    expect(Object.isFrozen(config.jyTypeAll)).toBe(true)
    expect(Object.isFrozen(config.jyTypeAll[0])).toBe(true)
    expect(Object.isFrozen(config.rescueType[1])).toBe(true)
    // Modules run in strict mode, so writing to a frozen property throws instead of being ignored.
    // The cast only gets the write past the `readonly` type.
    expect(() => {
      ;(config as { WechatApp: string }).WechatApp = 'x'
    }).toThrow()
    const fns: string[] = []
    // Collects the path of each function found, so a failure names the place, such as
    // `config.carType.0.label`. The recursion has no cycle guard and relies on the record being a
    // plain tree.
    const scan = (v: unknown, path: string) => {
      if (typeof v === 'function') fns.push(path)
      else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) scan(x, `${path}.${k}`)
    }
    scan(config, 'config')
    expect(fns).toEqual([])
  })

  it('rescueType covers 1-12 and 15, 15 is "充电救援", 1 and 9 share a picture', () => {
    // Integer-like keys are listed in ascending order whatever the insertion order, so this
    // compares the set of codes, not the order of the source rows.
    expect(Object.keys(config.rescueType).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 15])
    expect(config.rescueType[15].title).toBe('充电救援')
    expect(config.rescueType[1].title).toBe('拖车')
    expect(config.rescueType[1].icon).toBe(config.rescueType[9].icon)
    expect(config.rescueType[1].icon.startsWith(buildEnv.imgUrl)).toBe(true)
  })

  it('jyTypeAll: 13 chips with text ids, 14/2/4 start selected, picture patterns', () => {
    expect(config.jyTypeAll).toHaveLength(13)
    expect(config.jyTypeAll.every((c) => typeof c.id === 'string')).toBe(true)
    expect(config.jyTypeAll.filter((c) => c.actBool).map((c) => c.id)).toEqual(['14', '2', '4'])
    expect(config.jyTypeAll[0]).toEqual({ label: '小板拖车', id: '14', actBool: true, icon: 'jytype15.png', actIcon: 'jytypes15.png' })
    expect(config.jyTypeAll[12]).toEqual({ label: '其他', id: '5', actBool: false, icon: 'jytype12.png', actIcon: 'jytypes12.png' })
  })

  it('jyTypeA/B/C regroup the chips with their own picture order', () => {
    expect(config.jyTypeA.map((c) => c.id)).toEqual(['14', '1', '11'])
    expect(config.jyTypeB.map((c) => c.id)).toEqual(['2', '3', '7', '8', '12', '6'])
    expect(config.jyTypeC.map((c) => c.id)).toEqual(['4', '10'])
    expect(config.jyTypeA[0]).toMatchObject({ icon: 'jytype15.png', actIcon: 'jytypes15.png' })
    // Row 11 is built with picture number 2 and `swapped` set, so the plain slot gets
    // `jytypes2.png` and the selected slot `jytype2.png`, the reverse of the same chip in
    // `jyTypeAll`.
    expect(config.jyTypeA[2]).toMatchObject({ icon: 'jytypes2.png', actIcon: 'jytype2.png' })
    expect(config.jyTypeB[0]).toMatchObject({ actBool: true, icon: 'jytypes4.png', actIcon: 'jytype4.png' })
    expect(config.jyTypeB.every((c) => c.icon.startsWith('jytypes'))).toBe(true)
    // Code 4 takes picture 14 here but 13 in `jyTypeAll`, and code 10 the other way round, so a
    // chip's picture cannot be derived from its code alone.
    expect(config.jyTypeC[0]).toMatchObject({ label: '困境救援', actBool: true, icon: 'jytype14.png', actIcon: 'jytypes14.png' })
    expect(config.jyTypeC[1]).toMatchObject({ label: '吊车起重', icon: 'jytype13.png', actIcon: 'jytypes13.png' })
  })

  it('carType, orderStatus, czMoney and indexCon have the rows', () => {
    expect(config.carType.map((c) => [c.label, c.id, c.actBool])).toEqual([
      ['拖车', '1', true],
      ['路修', '2', false],
      ['困境', '3', false],
    ])
    expect(config.carType[1]).toMatchObject({ upIcon: 'sjx3.png', icon: 'sjx1.png', actIcon: 'sjx2.png', unIcon: 'sjx4.png' })
    expect(config.orderStatus).toHaveLength(18)
    // The other 13 rows hold their code as text, for example '2', so a strict comparison with the
    // number 2 finds no row.
    expect(config.orderStatus.filter((r) => typeof r.value === 'number').map((r) => r.value)).toEqual([1, 3, 4, 5, 6])
    expect(config.orderStatus.find((r) => r.value === '13')!.label).toBe('第三方待确认订单')
    expect(config.czMoney.map((t) => t.id)).toEqual([1, 2, 3, 4, 6, 7])
    // Position and id differ: ids skip 5, so index 3 is id 4 but index 4 is id 6.
    expect(config.czMoney[3]).toEqual({ id: 4, money: 500, snedMoney: 100 })
    expect(config.indexCon.map((e) => [e.id, e.type, e.text])).toEqual([
      [2, 5, '车辆年检'],
      [3, 2, '出险代步'],
      [1, 3, '发布救援'],
      [4, 1, '违章查办'],
      [5, 4, '快修服务'],
    ])
    expect(config.indexCon[2].url).toBe('')
  })
})
