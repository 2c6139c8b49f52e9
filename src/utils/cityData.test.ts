import { describe, expect, it } from 'vitest'
import { cityList, searchLetter } from './cityData'

const groups = cityList()
const all = groups.flatMap((g) => g.cityInfo.map((c) => ({ ...c, initial: g.initial })))

describe('city data', () => {
  it('has one group per index letter, in bar order', () => {
    expect(searchLetter).toEqual(groups.map((g) => g.initial))
    expect(searchLetter.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    for (const g of groups) expect(g.cityInfo.length).toBeGreaterThan(0)
  })

  it('gives every city a unique id and a unique six-digit prefecture code', () => {
    expect(all.length).toBeGreaterThan(330)
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length)
    expect(new Set(all.map((c) => c.code)).size).toBe(all.length)
    for (const c of all) expect(c.code).toMatch(/^[1-6]\d{3}00$/)
  })

  it.each([
    ['重庆市', 'C', '500100'],
    ['长沙市', 'C', '430100'],
    ['长春市', 'C', '220100'],
    ['厦门市', 'X', '350200'],
    ['乐山市', 'L', '511100'],
    ['蚌埠市', 'B', '340300'],
    ['廊坊市', 'L', '131000'],
    ['上海市', 'S', '310100'],
    ['深圳市', 'S', '440300'],
    ['延边朝鲜族自治州', 'Y', '222400'],
  ])('files %s under %s with code %s', (city, initial, code) => {
    expect(all.filter((c) => c.city === city).map(({ initial, code }) => ({ initial, code }))).toEqual([{ initial, code }])
  })

  it('holds mainland prefecture-level cities only', () => {
    const names = all.map((c) => c.city)
    for (const name of ['台北市', '香港岛', '澳门半岛', '省直辖县', '县', '自治区直辖县级行政区划']) expect(names).not.toContain(name)
    for (const c of all) expect(c.city).toMatch(/(市|州|盟|地区)$/)
  })

  it('hands out a fresh copy at every call', () => {
    const a = cityList()
    a[0].cityInfo[0].city = 'changed'
    a[0].cityInfo.length = 0
    expect(cityList()[0].cityInfo[0].city).toBe(groups[0].cityInfo[0].city)
  })
})
