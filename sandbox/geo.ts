// Positions, distances and the small map of the sandbox world: the districts
// and places that the map web service knows and that the seeded orders use.
// Coordinates are GCJ-02 degrees.

export interface LatLng {
  lat: number
  lng: number
}

/**
 * Districts are plain table rows with a centre and no outline, so which district a position
 * belongs to is worked out from distance to that centre alone.
 */
export interface District {
  province: string
  city: string
  district: string
  /** six-digit area code of the district */
  adcode: string
  /** area code of the city the district belongs to */
  cityCode: string
  /**
   * districtAt measures from this point; moving it shifts which positions count as part of the
   * district.
   */
  center: LatLng
}

/**
 * Latitude and longitude sit directly on the place instead of under a nested field, so a Place can
 * be handed to distanceKm, directionText or lngLatText as it is.
 */
export interface Place extends LatLng {
  title: string
  address: string
  category: string
  street: string
  /**
   * For places built by place() this code matches a row of DISTRICTS, because the lookup there
   * throws otherwise.
   */
  adcode: string
}

/**
 * The unit of this radius sets the unit of distanceKm; callers that want metres multiply the
 * result by 1000.
 */
const EARTH_RADIUS_KM = 6378.137

/** Great-circle distance in km. */
export function distanceKm(a: LatLng, b: LatLng): number {
  // Math.sin and Math.cos take radians, so each degree value is converted before use.
  const rad = Math.PI / 180
  const p1 = a.lat * rad
  const p2 = b.lat * rad
  const dp = p1 - p2
  const dl = (a.lng - b.lng) * rad
  // The haversine form stays accurate for points that lie close together. The differences enter
  // only as squared sines, so swapping a and b gives the same result. For two points one degree of
  // latitude apart on the same meridian the second term is 0, and the result is 6378.137 × π /
  // 180, about 111.32 km.
  const s = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(s))
}

/**
 * Both parsers end here, so they share one range rule; the arguments are latitude first, whatever
 * order the text had. The bounds themselves are accepted.
 */
function finiteCoord(lat: number, lng: number): LatLng | null {
  // A digit string that passes NUMBER can still be long enough to overflow to Infinity, which is
  // turned away here.
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  // The latitude bound also catches many swapped pairs: "113.9,22.5" read as "lat,lng" gives
  // latitude 113.9 and yields null. A swapped pair whose values both lie within 90 passes
  // unnoticed.
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null
  return { lat, lng }
}

/**
 * Checked before Number() because that conversion is too lenient: it turns an empty part into 0
 * and accepts forms such as "1e3" or "0x10". Blanks around the number are allowed; a leading plus,
 * ".5" and "5." are not.
 */
const NUMBER = /^\s*-?\d+(\.\d+)?\s*$/

/** "lng,lat" (the order and request form) to a position, or null. */
export function parseLngLat(text: unknown): LatLng | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  // Exactly two parts are required, so a trailing comma or a third value makes the whole text
  // invalid instead of being dropped.
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return null
  // The text has longitude first while finiteCoord takes latitude first, hence the reversed
  // indexes.
  return finiteCoord(Number(parts[1]), Number(parts[0]))
}

/** "lat,lng" (the map web service form) to a position, or null. */
export function parseLatLng(text: unknown): LatLng | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return null
  // Here the text order already matches finiteCoord. This is the one difference from parseLngLat,
  // so using the wrong parser swaps the axes.
  return finiteCoord(Number(parts[0]), Number(parts[1]))
}

/**
 * The inverse of parseLngLat, rounded to a millionth of a degree: latitude 22.5224 and longitude
 * 113.9355 become "113.935500,22.522400".
 */
export function lngLatText(p: LatLng): string {
  return `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`
}

/** Distance as list rows carry it: km with one decimal, as text. */
export function rangeText(from: LatLng | null, to: LatLng | null): string {
  // An unknown position gives empty text, which keeps it apart from a real but tiny distance: 0.04
  // km comes out as "0.0".
  if (!from || !to) return ''
  return distanceKm(from, to).toFixed(1)
}

const GD = '广东省'
const SZ = '深圳市'
const GZ = '广州市'

/**
 * Codes must be unique, since districtByCode returns the first match. In each row cityCode is
 * adcode with its last two digits set to zero. The table has to stand above PLACES, whose rows
 * look their district up while the module loads.
 */
export const DISTRICTS: District[] = [
  { province: GD, city: SZ, district: '南山区', adcode: '440305', cityCode: '440300', center: { lat: 22.53312, lng: 113.93041 } },
  { province: GD, city: SZ, district: '福田区', adcode: '440304', cityCode: '440300', center: { lat: 22.54101, lng: 114.05096 } },
  { province: GD, city: SZ, district: '罗湖区', adcode: '440303', cityCode: '440300', center: { lat: 22.55502, lng: 114.13116 } },
  { province: GD, city: SZ, district: '宝安区', adcode: '440306', cityCode: '440300', center: { lat: 22.55529, lng: 113.88311 } },
  { province: GD, city: SZ, district: '龙岗区', adcode: '440307', cityCode: '440300', center: { lat: 22.72052, lng: 114.24677 } },
  { province: GD, city: SZ, district: '龙华区', adcode: '440309', cityCode: '440300', center: { lat: 22.69623, lng: 114.04496 } },
  { province: GD, city: SZ, district: '盐田区', adcode: '440308', cityCode: '440300', center: { lat: 22.55707, lng: 114.23680 } },
  { province: GD, city: GZ, district: '天河区', adcode: '440106', cityCode: '440100', center: { lat: 23.12463, lng: 113.36120 } },
  { province: GD, city: GZ, district: '越秀区', adcode: '440104', cityCode: '440100', center: { lat: 23.12901, lng: 113.26680 } },
  { province: GD, city: GZ, district: '海珠区', adcode: '440105', cityCode: '440100', center: { lat: 23.08380, lng: 113.31720 } },
  { province: GD, city: GZ, district: '番禺区', adcode: '440113', cityCode: '440100', center: { lat: 22.93800, lng: 113.38400 } },
  { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', cityCode: '330100', center: { lat: 30.25950, lng: 120.13000 } },
  { province: '浙江省', city: '杭州市', district: '上城区', adcode: '330102', cityCode: '330100', center: { lat: 30.24290, lng: 120.16930 } },
  { province: '浙江省', city: '杭州市', district: '滨江区', adcode: '330108', cityCode: '330100', center: { lat: 30.20840, lng: 120.21200 } },
  { province: '上海市', city: '上海市', district: '浦东新区', adcode: '310115', cityCode: '310100', center: { lat: 31.22150, lng: 121.54400 } },
  { province: '上海市', city: '上海市', district: '黄浦区', adcode: '310101', cityCode: '310100', center: { lat: 31.23100, lng: 121.48400 } },
  { province: '上海市', city: '上海市', district: '徐汇区', adcode: '310104', cityCode: '310100', center: { lat: 31.18850, lng: 121.43650 } },
  { province: '北京市', city: '北京市', district: '朝阳区', adcode: '110105', cityCode: '110100', center: { lat: 39.92190, lng: 116.44360 } },
  { province: '北京市', city: '北京市', district: '海淀区', adcode: '110108', cityCode: '110100', center: { lat: 39.95900, lng: 116.29800 } },
  { province: '北京市', city: '北京市', district: '东城区', adcode: '110101', cityCode: '110100', center: { lat: 39.92880, lng: 116.41640 } },
]

/**
 * Throws instead of returning undefined. As place() calls it during module load, a mistyped code
 * in PLACES fails the import at once rather than leaving a place without a district.
 */
export function districtByCode(adcode: string): District {
  const d = DISTRICTS.find((x) => x.adcode === adcode)
  if (!d) throw new Error(`unknown district ${adcode}`)
  return d
}

/**
 * Builds one row of PLACES. Province, city and district names come from the district row, so only
 * the road and number are written per place. An empty number leaves the address ending at the
 * road: '海天二路' with '33号' in 440305 gives "广东省深圳市南山区海天二路33号".
 */
function place(adcode: string, title: string, road: string, number: string, category: string, lat: number, lng: number): Place {
  const d = districtByCode(adcode)
  return { title, address: `${d.province}${d.city}${d.district}${road}${number}`, category, street: road, adcode, lat, lng }
}

/** Places the map web service returns as points of interest. */
export const PLACES: Place[] = [
  place('440305', '腾讯滨海大厦', '海天二路', '33号', '房产小区:商务楼宇', 22.52240, 113.93550),
  place('440305', '深圳湾科技生态园', '高新南十道', '', '房产小区:产业园区', 22.52580, 113.94330),
  place('440305', '海岸城购物中心', '文心五路', '33号', '购物:综合商场', 22.51720, 113.93630),
  place('440305', '深圳市南山区人民医院', '桃园路', '89号', '医疗保健:综合医院', 22.53660, 113.92720),
  place('440305', '深圳湾口岸', '东滨路', '', '交通设施:口岸', 22.50300, 113.94560),
  place('440305', '南山科技园停车场', '科苑路', '15号', '交通设施:停车场', 22.54050, 113.95200),
  place('440305', '深圳市南山区蛇口海上世界文化艺术中心', '望海路', '1187号', '文化场馆:美术馆', 22.48380, 113.91280),
  place('440304', '深圳会展中心', '福华三路', '111号', '文化场馆:展览馆', 22.53350, 114.05880),
  place('440304', '深圳市民中心', '福中三路', '', '政府机构:政府机关', 22.54430, 114.05960),
  place('440304', '华强北商业街', '华强北路', '', '购物:商业步行街', 22.54520, 114.08530),
  place('440304', '福田口岸', '益田路', '', '交通设施:口岸', 22.51710, 114.06630),
  place('440303', '深圳火车站', '人民南路', '', '交通设施:火车站', 22.53190, 114.11720),
  place('440303', '东门步行街', '东门中路', '', '购物:商业步行街', 22.54780, 114.12010),
  place('440303', '深圳市人民医院', '东门北路', '1017号', '医疗保健:综合医院', 22.55820, 114.12230),
  place('440306', '深圳宝安国际机场', '宝安大道', '', '交通设施:飞机场', 22.63930, 113.81070),
  place('440306', '海雅缤纷城', '建安一路', '99号', '购物:综合商场', 22.55860, 113.88220),
  place('440306', '西乡汽配城', '西乡大道', '298号', '汽车服务:汽车配件', 22.57840, 113.87410),
  place('440306', '鹏程汽车维修中心', '福永大道', '56号', '汽车服务:汽车维修', 22.67350, 113.82620),
  place('440307', '深圳大运中心', '龙翔大道', '3001号', '运动健身:体育场馆', 22.69780, 114.21190),
  place('440307', '布吉农产品批发市场', '布吉路', '1021号', '购物:农贸市场', 22.60980, 114.12250),
  place('440307', '龙岗万达广场', '龙福路', '8号', '购物:综合商场', 22.72050, 114.24800),
  place('440307', '安途汽修厂(龙岗店)', '龙岗大道', '6288号', '汽车服务:汽车维修', 22.71300, 114.23650),
  place('440309', '深圳北站', '致远中路', '28号', '交通设施:火车站', 22.60950, 114.02910),
  place('440309', '观澜湖度假区', '观澜高尔夫大道', '1号', '旅游景点:度假村', 22.72190, 114.06340),
  place('440309', '龙华汽车站', '人民路', '2210号', '交通设施:长途汽车站', 22.65380, 114.02420),
  place('440308', '大梅沙海滨公园', '盐梅路', '9号', '旅游景点:公园', 22.59370, 114.30580),
  place('440308', '盐田国际集装箱码头', '盐田路', '', '交通设施:港口码头', 22.58100, 114.27000),
  place('440106', '天河体育中心', '体育西路', '299号', '运动健身:体育场馆', 23.13760, 113.32510),
  place('440106', '广州东站', '东站路', '1号', '交通设施:火车站', 23.15190, 113.32470),
  place('440106', '广汽丰田天河4S店', '中山大道', '1008号', '汽车服务:汽车销售', 23.12800, 113.39800),
  place('440104', '北京路步行街', '北京路', '', '购物:商业步行街', 23.12500, 113.26900),
  place('440105', '广州塔', '阅江西路', '222号', '旅游景点:风景名胜', 23.10650, 113.32450),
  place('440113', '长隆欢乐世界', '汉溪大道东', '299号', '旅游景点:游乐园', 23.00160, 113.32980),
  place('330106', '断桥残雪', '北山街', '', '旅游景点:风景名胜', 30.25900, 120.15200),
  place('330106', '浙江大学玉泉校区', '浙大路', '38号', '教育学校:大学', 30.26300, 120.12300),
  place('330102', '杭州站', '环城东路', '1号', '交通设施:火车站', 30.24400, 120.18300),
  place('330102', '湖滨银泰in77', '延安路', '258号', '购物:综合商场', 30.25800, 120.16600),
  place('330108', '杭州奥体中心', '飞虹路', '3号', '运动健身:体育场馆', 30.23200, 120.22900),
  place('330108', '滨江物联网街停车场', '物联网街', '451号', '交通设施:停车场', 30.19200, 120.19000),
  place('310115', '东方明珠广播电视塔', '世纪大道', '1号', '旅游景点:风景名胜', 31.23970, 121.49980),
  place('310115', '上海浦东国际机场', '迎宾大道', '6000号', '交通设施:飞机场', 31.14430, 121.80830),
  place('310101', '外滩', '中山东一路', '', '旅游景点:风景名胜', 31.24000, 121.49030),
  place('310101', '人民广场', '人民大道', '', '旅游景点:广场', 31.23040, 121.47370),
  place('310104', '徐家汇商城', '肇嘉浜路', '1111号', '购物:综合商场', 31.19500, 121.43700),
  place('110105', '国贸商城', '建国门外大街', '1号', '购物:综合商场', 39.90850, 116.46000),
  place('110105', '三里屯太古里', '三里屯路', '19号', '购物:综合商场', 39.93390, 116.45400),
  place('110108', '中关村广场', '中关村大街', '', '房产小区:商务楼宇', 39.98300, 116.31600),
  place('110108', '颐和园', '新建宫门路', '19号', '旅游景点:风景名胜', 39.99990, 116.27550),
  place('110101', '天安门广场', '东长安街', '', '旅游景点:广场', 39.90370, 116.39750),
  place('110101', '北京站', '毛家湾胡同', '甲13号', '交通设施:火车站', 39.90310, 116.42700),
]

/**
 * Needs the exact, full title and throws on a miss. Titles have to stay unique: a second place
 * with the same title could not be reached here and would share its placeId.
 */
export function placeByTitle(title: string): Place {
  const p = PLACES.find((x) => x.title === title)
  if (!p) throw new Error(`unknown place ${title}`)
  return p
}

/** The district a position lies in: the nearest district centre within 60 km. */
export function districtAt(p: LatLng): District | null {
  let best: District | null = null
  // The reach limit doubles as the starting best, so a centre at exactly 60 km or beyond is not
  // taken and the result stays null.
  let bestKm = 60
  for (const d of DISTRICTS) {
    const km = distanceKm(p, d.center)
    // The strict comparison lets the earlier row of DISTRICTS win a tie. A position near a border
    // can fall to the neighbouring district if that centre is closer.
    if (km < bestKm) {
      bestKm = km
      best = d
    }
  }
  return best
}

/** Stable numeric id of a place, in the form the map service uses. */
export function placeId(title: string): string {
  // BigInt is needed because the products below go far beyond the integers a number holds exactly.
  let h = 1469598103934665603n
  // Iterating a string this way steps by code point, so a character outside the basic plane is
  // mixed in once and not as two halves. The fallback to 0 only satisfies the type, as each step
  // yields a non-empty string.
  for (const ch of title) {
    h ^= BigInt(ch.codePointAt(0) ?? 0)
    // The mask keeps the low 64 bits after each multiplication; without it the BigInt would grow
    // with each character and the ids would change.
    h = (h * 1099511628211n) & 0xffffffffffffffffn
  }
  // The remainder lies between 0 and 9×10^18 − 1, so adding 10^18 gives exactly 19 digits with no
  // leading zero. It is returned as text because a number would round it.
  return (h % 9000000000000000000n + 1000000000000000000n).toString()
}

/**
 * Clockwise from north in steps of 45 degrees; directionText computes the index, so the order must
 * not change.
 */
const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北']

/** Where `from` lies as seen from `to`, in the service's words. */
export function directionText(from: LatLng, to: LatLng): string {
  const dy = from.lat - to.lat
  // A degree of longitude shrinks with the cosine of the latitude. Unscaled, the east-west part
  // would weigh too much and tilt the directions towards east and west.
  const dx = (from.lng - to.lng) * Math.cos((to.lat * Math.PI) / 180)
  // Points that coincide have no bearing. Without this check atan2(0, 0) would give 0 and the
  // answer would read '北'.
  if (Math.abs(dx) < 1e-6 && Math.abs(dy) < 1e-6) return '内'
  // With dx as the first argument the angle runs clockwise from north. atan2 yields negative
  // angles for the western half, which the shift by 360 brings into 0 to 360: due west is -90,
  // then 270, and 270 / 45 = 6 picks '西'.
  const deg = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360
  // Each direction covers 22.5 degrees to either side. The final % 8 closes the circle: 350 / 45
  // rounds to 8, which wraps to 0, '北'.
  return DIRECTIONS[Math.round(deg / 45) % 8]
}
