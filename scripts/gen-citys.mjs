// Builds the region tree `citys` from the packaged division list
// of `@vant/area-data` and writes src/config/citys.json.
//
//   node scripts/gen-citys.mjs
//
// Structure (the rules that src/config/citys.test.ts checks):
// - 31 level-1 nodes: the provinces and autonomous regions of the mainland
//   (Taiwan, Hong Kong and Macau are not in the operator's list) and four
//   municipality wrappers 90001 北京市, 90002 天津市, 90009 上海市,
//   90022 重庆市 (pid 0, sort 0), each holding exactly one level-2 node with
//   id 1, 2, 9 or 22, the same name and sort = its rank among the
//   province-level units; that node holds the districts.
// - every list ordered by ascending id; pid = the holder's id; level = depth;
//   ids unique across the whole tree; level-3 nodes carry no `sub`.
//
// The operator's own numbering is not known. The ids imitate its shape:
// province-level units are numbered 1..31 in the order of the national
// division codes (the municipalities' numbers go to their level-2 nodes);
// one counter from 37 numbers the municipal districts and the cities in that
// same order (石家庄市 lands on 73); counties run from 1126 on; 东莞市 keeps
// the id 3144 and its towns 13024 on. Province ranks (`sort`) follow the
// division-code order with 广东省 moved to rank 1.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'

const OUT = fileURLToPath(new URL('../src/config/citys.json', import.meta.url))

const EXCLUDED_PROVINCES = new Set(['71', '81', '82']) // 台湾, 香港, 澳门
const MUNICIPALITIES = new Set(['11', '12', '31', '50'])
const DONGGUAN = '441900'
const DONGGUAN_ID = 3144
const FINE_START = 13024
const CITY_COUNTER_START = 37
const SHIJIAZHUANG_ID = 73
const COUNTY_START = 1126

const byCode = (a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)

const provinces = Object.entries(areaList.province_list)
  .filter(([code]) => !EXCLUDED_PROVINCES.has(code.slice(0, 2)))
  .sort(byCode)
const cities = Object.entries(areaList.city_list).sort(byCode)
const counties = Object.entries(areaList.county_list).sort(byCode)

const citiesOf = (p) => cities.filter(([c]) => c.slice(0, 2) === p.slice(0, 2))
const countiesOf = (c) => counties.filter(([k]) => k.slice(0, 4) === c.slice(0, 4))

// Ranks among the province-level units: division-code order, 广东省 first.
const rankOrder = provinces.map(([code]) => code)
rankOrder.splice(rankOrder.indexOf('440000'), 1)
rankOrder.unshift('440000')
const rankOf = (code) => rankOrder.indexOf(code) + 1

let midCounter = CITY_COUNTER_START
let countyCounter = COUNTY_START
let fineCounter = FINE_START
const reserved = new Set([DONGGUAN_ID])

function nextMid() {
  return midCounter++
}
function nextCounty() {
  while (reserved.has(countyCounter)) countyCounter++
  return countyCounter++
}

function leaf(id, name, pid, sort) {
  return { id, name, pid, sort, level: 3 }
}

const top = []
provinces.forEach(([pcode, pname], index) => {
  const seq = index + 1 // 1..31 in division-code order
  const rank = rankOf(pcode)
  if (MUNICIPALITIES.has(pcode.slice(0, 2))) {
    // Wrapper, one level-2 node of the same name, the districts below it
    // (重庆市 has two rows in the list, its districts and its counties).
    const wrapperId = 90000 + seq
    const districts = citiesOf(pcode).flatMap(([c]) => countiesOf(c))
    const sub = districts.map(([, name], i) => leaf(nextMid(), name, seq, i + 1))
    top.push({
      id: wrapperId,
      name: pname,
      pid: 0,
      sort: 0,
      level: 1,
      sub: [{ id: seq, name: pname, pid: wrapperId, sort: rank, level: 2, sub }],
    })
    return
  }
  if (pcode === '130000' && midCounter < SHIJIAZHUANG_ID) midCounter = SHIJIAZHUANG_ID
  const citySub = citiesOf(pcode).map(([ccode, cname], ci) => {
    const dongguan = ccode === DONGGUAN
    const id = dongguan ? DONGGUAN_ID : nextMid()
    const kids = countiesOf(ccode).map(([, name], ki) => leaf(dongguan ? fineCounter++ : nextCounty(), name, id, ki + 1))
    const node = { id, name: cname, pid: seq, sort: ci + 1, level: 2 }
    if (kids.length) node.sub = kids
    return node
  })
  citySub.sort((a, b) => a.id - b.id)
  top.push({ id: seq, name: pname, pid: 0, sort: rank, level: 1, sub: citySub })
})
top.sort((a, b) => a.id - b.id)

// Summary and a self-check of id uniqueness before writing.
const seen = new Set()
const count = { 1: 0, 2: 0, 3: 0 }
;(function walk(list) {
  for (const n of list) {
    if (seen.has(n.id)) throw new Error(`duplicate id ${n.id}`)
    seen.add(n.id)
    count[n.level]++
    if (n.sub) walk(n.sub)
  }
})(top)

writeFileSync(OUT, JSON.stringify(top) + '\n')
console.log(`citys.json: ${count[1]} level-1, ${count[2]} level-2, ${count[3]} level-3 nodes`)
