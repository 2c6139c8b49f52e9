/*
 * Checks the city table and the search over it. The groups are read once at load and flattened
 * into one list, each city tagged with the letter of its group; the table tests look for gaps,
 * duplicates and misfiled cities in that list, and the search tests filter it with cityMatches.
 * Results therefore come in table order, which one search test compares exactly.
 */
import { describe, expect, it } from 'vitest'
import { cityList, cityMatches, searchLetter } from './cityData'

const groups = cityList()
const all = groups.flatMap((g) => g.cityInfo.map((c) => ({ ...c, initial: g.initial })))

describe('city data', () => {
  it('has one group per index letter, in bar order', () => {
    expect(searchLetter).toEqual(groups.map((g) => g.initial))
    // 22 letters: I, O, U and V are absent, as no pinyin syllable starts with them.
    expect(searchLetter.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    for (const g of groups) expect(g.cityInfo.length).toBeGreaterThan(0)
  })

  it('gives every city a unique id and a unique six-digit prefecture code', () => {
    expect(all.length).toBeGreaterThan(330)
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length)
    expect(new Set(all.map((c) => c.code)).size).toBe(all.length)
    for (const c of all) expect(c.code).toMatch(/^[1-6]\d{3}00$/)
  })

  // Several names start with a character of more than one reading, where a plain lookup can pick
  // the wrong letter: 重 is chong here and not zhong, 长 is chang and not zhang, 乐 is le and not
  // yue.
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
    // Comparing the whole filtered list also fails when a city is listed twice or under two
    // letters.
    expect(all.filter((c) => c.city === city).map(({ initial, code }) => ({ initial, code }))).toEqual([{ initial, code }])
  })

  it('holds mainland prefecture-level cities only', () => {
    const names = all.map((c) => c.city)
    // On an array, not.toContain compares whole names, so "县" rules out only an entry of exactly
    // that name.
    for (const name of ['台北市', '香港岛', '澳门半岛', '省直辖县', '县', '自治区直辖县级行政区划']) expect(names).not.toContain(name)
    for (const c of all) expect(c.city).toMatch(/(市|州|盟|地区)$/)
  })

  it('hands out a fresh copy at every call', () => {
    const a = cityList()
    a[0].cityInfo[0].city = 'changed'
    // If the list were shared between calls, the next call would find it empty and have no first
    // city to read.
    a[0].cityInfo.length = 0
    expect(cityList()[0].cityInfo[0].city).toBe(groups[0].cityInfo[0].city)
  })
})

describe('city search', () => {
  const found = (text: string) => all.filter((c) => cityMatches(c, text)).map((c) => c.city)

  it.each([
    { name: 'the Chinese name', text: '广州', has: ['广州市'] },
    { name: 'the whole pinyin', text: 'guangzhou', has: ['广州市'] },
    { name: 'the pinyin in capitals and with a space', text: 'Guang Zhou', has: ['广州市'] },
    { name: 'the initials', text: 'gz', has: ['广州市', '赣州市'] },
    { name: 'the pinyin of a polyphonic first character', text: 'chongqing', has: ['重庆市'] },
    { name: 'ü typed as v', text: 'lvliang', has: ['吕梁市'] },
  ])('finds a city by $name ("$text")', ({ text, has }) => {
    expect(found(text)).toEqual(expect.arrayContaining(has))
  })

  it('matches Latin letters at the start of the pinyin or the initials only', () => {
    // "changzhou" contains "gz" in the middle, so a plain substring search would wrongly return
    // 常州市.
    expect(found('gz')).not.toContain('常州市')
    expect(found('zhou')).toEqual(['周口市', '舟山市'])
  })

  // An empty text is a prefix of every pinyin, so it needs its own refusal, and blanks must count
  // as empty. "4401" begins a city code, which shows that codes are not searched.
  it.each([
    { name: 'an empty text', text: '' },
    { name: 'blanks only', text: '  ' },
    { name: 'letters no city has', text: 'xyzq' },
    { name: 'a name no city has', text: '纽约' },
    { name: 'digits', text: '4401' },
  ])('finds nothing for $name', ({ text }) => {
    expect(found(text)).toEqual([])
  })

  it('gives every city its pinyin and initials in lower-case letters', () => {
    for (const c of all) {
      expect(c.pinyin).toMatch(/^[a-z]+$/)
      expect(c.initials).toMatch(/^[a-z]+$/)
      // Ties three fields together: for 重庆市 the pinyin, the initials and the group letter must all
      // start with c.
      expect(c.pinyin[0]).toBe(c.initials[0])
      expect(c.initials[0].toUpperCase()).toBe(c.initial)
    }
  })
})
