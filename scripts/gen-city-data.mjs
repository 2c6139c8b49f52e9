// Generates src/utils/cityData.json, the city list of the city picker: the
// prefecture-level divisions of mainland China (cities, autonomous
// prefectures, leagues and areas) with their six-digit area codes, grouped by
// the initial of their pinyin.
//
// Run once when the area data changes:  node scripts/gen-city-data.mjs
// The app reads the generated file and never computes pinyin itself: each
// city carries its pinyin and initials for the search box.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

const out = fileURLToPath(new URL('../src/utils/cityData.json', import.meta.url))

// Province codes 11..65 are mainland China; 71 (Taiwan), 81 and 82 (Hong Kong,
// Macao) are left out. Entries such as "省直辖县" or "县" group county-level
// units under a province or Chongqing and are not cities themselves.
const PREFECTURE = /(市|州|盟|地区)$/
function isMainlandPrefecture(code, name) {
  const province = Number(code.slice(0, 2))
  return province >= 11 && province <= 65 && PREFECTURE.test(name) && !name.includes('直辖')
}

// Names whose first character has more than one reading; the generator stops
// if the pinyin library ever reads one of them differently.
const KNOWN = {
  重庆市: 'C', 长沙市: 'C', 长春市: 'C', 长治市: 'C', 厦门市: 'X', 乐山市: 'L',
  朝阳市: 'C', 蚌埠市: 'B', 六安市: 'L', 亳州市: 'B', 莆田市: 'P', 濮阳市: 'P', 儋州市: 'D',
}

function spell(name) {
  return pinyin(name, { toneType: 'none', type: 'array' }).join('')
}

// How the search box finds a city: its whole pinyin as typed on a keyboard
// (ü as v), and the first letters of its syllables ("guangzhoushi", "gzs").
function searchKeys(name) {
  return {
    pinyin: pinyin(name, { toneType: 'none', type: 'array', v: true }).join(''),
    initials: pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join(''),
  }
}

const cities = Object.entries(areaList.city_list)
  .filter(([code, name]) => isMainlandPrefecture(code, name))
  .map(([code, name]) => {
    const py = spell(name)
    return { code, city: name, py, initial: py[0].toUpperCase() }
  })

for (const [name, initial] of Object.entries(KNOWN)) {
  const c = cities.find((x) => x.city === name)
  if (!c) throw new Error(`${name} is missing from the area data`)
  if (c.initial !== initial) throw new Error(`${name}: initial ${c.initial}, expected ${initial}`)
}
for (const c of cities) {
  if (!/^[A-Z]$/.test(c.initial)) throw new Error(`${c.city}: no initial letter (${c.py})`)
  if (!/^\d{6}$/.test(c.code)) throw new Error(`${c.city}: bad code ${c.code}`)
}

cities.sort((a, b) => (a.py < b.py ? -1 : a.py > b.py ? 1 : a.code < b.code ? -1 : 1))

const groups = []
let id = 0
for (const c of cities) {
  let g = groups.find((x) => x.initial === c.initial)
  if (!g) groups.push((g = { initial: c.initial, cityInfo: [] }))
  g.cityInfo.push({ id: String(++id), city: c.city, code: c.code, ...searchKeys(c.city) })
}
groups.sort((a, b) => (a.initial < b.initial ? -1 : 1))

// one city per line keeps the file readable and its diffs small
const text =
  '[\n' +
  groups
    .map((g) => `{"initial":${JSON.stringify(g.initial)},"cityInfo":[\n` + g.cityInfo.map((c) => '  ' + JSON.stringify(c)).join(',\n') + '\n]}')
    .join(',\n') +
  '\n]\n'
writeFileSync(out, text)
console.log(`${cities.length} cities under ${groups.length} letters: ${groups.map((g) => g.initial).join('')}`)
