/*
 * Checks the lookup tables that turn type, status and vehicle codes into wording and pictures.
 * `typeInfo` takes its icons from `config.rescueType` where a row exists, so part of the tests
 * compare the two tables with each other; the rest compare against literal rows. The named exports
 * and the members of `typeTables` are the same objects.
 */
import { describe, expect, it } from 'vitest'
import typeTablesDefault, { typeTables, typeInfo, orderStatus, orderUserStatus, carType, carModel, statusModel, QQ_MAP_API_KEY } from './typeTables'
import { config } from './index'
import { buildEnv } from './env'

describe('typeTables', () => {
  it('has the seven members and passes the map key through', () => {
    expect(Object.keys(typeTables)).toEqual(['QQ_MAP_API_KEY', 'typeInfo', 'orderStatus', 'orderUserStatus', 'carType', 'carModel', 'statusModel'])
    expect(typeTablesDefault).toBe(typeTables)
    expect(QQ_MAP_API_KEY).toBe(config.QQ_MAP_API_KEY)
    expect(typeTables.typeInfo).toBe(typeInfo)
  })

  it('typeInfo: rows 1-12, 15, 16; none for 13, 14; tips on 1, 2, 3, 4, 11, 16', () => {
    expect(Object.keys(typeInfo).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 15, 16])
    expect(typeInfo[13]).toBeUndefined()
    expect(typeInfo[14]).toBeUndefined()
    expect(typeInfo[15].title).toBe('充电')
    expect(typeInfo[16].title).toBe('代驾')
    // Object keys come back as text, so they are turned into numbers before the comparison. The
    // tip illustration and `user_icon` are set only together with a tip, which the loop below
    // relies on.
    const withTip = Object.entries(typeInfo).filter(([, r]) => r.tip).map(([k]) => Number(k))
    expect(withTip).toEqual([1, 2, 3, 4, 11, 16])
    for (const k of withTip) {
      expect(typeInfo[k].tipImg!.startsWith(buildEnv.imgUrl)).toBe(true)
      expect(typeInfo[k].user_icon!.startsWith(buildEnv.imgUrl)).toBe(true)
    }
    expect(typeInfo[11].tip).toBe('新车，二手车，4S店巡展调拨，工程器械托运等')
    expect(typeInfo[1].icon).toBe(typeInfo[9].icon)
    // 14 rows give 13 distinct pictures because types 1 and 9 share one.
    expect(new Set(Object.values(typeInfo).map((r) => r.icon)).size).toBe(13)
  })

  it('typeInfo equals rescueType in pictures and titles except the title of 15', () => {
    // Walks the codes of `rescueType`, so row 16, which exists only in `typeInfo`, is not
    // compared. `code` is text here, hence the comparison with '15'.
    for (const [code, entry] of Object.entries(config.rescueType)) {
      expect(typeInfo[Number(code)].icon).toBe(entry.icon)
      if (code !== '15') expect(typeInfo[Number(code)].title).toBe(entry.title)
    }
  })

  it('status wordings cover the 19 codes', () => {
    const codes = [1, 2, 3, 4, 5, 6, 7, 8, 12, 16, 17, 22, 23, 24, 25, 26, 30, 31, 34]
    expect(Object.keys(orderStatus).map(Number)).toEqual(codes)
    expect(Object.keys(orderUserStatus).map(Number)).toEqual(codes)
    // Each pair is two codes with one wording, in both tables; changing the text of one code means
    // changing its partner too.
    for (const [a, b] of [[2, 22], [3, 25], [4, 34], [1, 31]]) {
      expect(orderStatus[a]).toBe(orderStatus[b])
      expect(orderUserStatus[a]).toBe(orderUserStatus[b])
    }
    expect(orderStatus[12]).toBe('已指派司机')
    expect(orderUserStatus[12]).toBe('已安排技师')
    expect(orderUserStatus[30]).toBe('平台抢单中')
  })

  it('vehicle kinds and ownership', () => {
    expect(carType).toEqual({ 1: '平板拖车', 2: '大型拖车', 3: '小型拖车', 4: '路修车', 5: '吊车' })
    // Values are the list position plus one, as text: the first label gets '1'. Reordering the
    // labels would therefore change their codes and break the match with `carType`.
    expect(carModel).toEqual([
      { value: '1', label: '平板拖车' },
      { value: '2', label: '大型拖车' },
      { value: '3', label: '小型拖车' },
      { value: '4', label: '路修车' },
      { value: '5', label: '吊车' },
    ])
    expect(statusModel).toEqual([
      { value: '1', label: '自有' },
      { value: '2', label: '租赁' },
      { value: '3', label: '挂靠' },
    ])
  })
})
