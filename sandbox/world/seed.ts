// The seed of the sandbox world: who exists and which orders there are, with
// times counted back from the moment of the reset.
//
// Seeded accounts (sign in with an SMS code; the code is printed on the
// console and readable at GET /__sandbox/codes?mobile=...):
//
//   technicians
//     13800138001  李建国  individual, identity verified, deposit paid, own tow truck 粤B5J8Q6
//                          (cash orders open in 深圳市, three signed orders and one
//                          direct order sent to him, one order in service, finished orders)
//     13800138002  王小明  individual, identity not verified, no deposit, no vehicle
//     13800138003  陈志强  technician of 深圳市安途道路救援有限公司 (firm 8), identity not
//                          verified, no deposit, the firm's truck 粤B3F8Q1 bound to him
//     13800138004  周海涛  administrator of firm 8, verified, deposit paid, firm truck 粤B7H2M9
//     13800138005  赵永辉  individual, verified, deposit paid, own truck; has taken one cash order
//     13800138006  刘振华  technician of 深圳市速援汽车服务有限公司 (firm 9), another provider
//   on firm 8's roster 陈志强 is offline and 周总 idle, with 126 orders finished earlier
//   customers
//     13900139001  张丽    member level 1 (the number bound to the phone's WeChat account)
//     13900139002  黄志伟  member level 5; coupons to use, used and expired
//     13900139003  (no nick) ordinary member (level 0)
//   Customers sign in by phone-number authorisation on the account sheet; its
//   second number, 13700137006, is not registered and signs up on first use.
//
// 李建国 and 周海涛 have the pay password 123456. 李建国's WeChat account is
// bound for payouts, and he has income and withdrawals in every state.
//
// A number that is not registered yet signs up as a new individual
// technician whose identity is not verified.
import { lngLatText, placeByTitle, districtByCode, type LatLng, type Place } from '../geo'
import { planRoute } from '../driving'
import { priceOrder, tariffOf } from './pricing'
import { SEEDED_PAYPASS, seedFirmBill, seedIncome, seedWithdrawals } from './money'
import { seedCampaign } from './campaign'
import { minuteText, orderNo } from './newOrder'
import { blankDriver } from './newDriver'
import { FINISHED, isTowLike, OPEN_IN_HALL, SENT_TO_DRIVER, type Customer, type CustomerCoupon, type Driver, type ExtraFlags, type Firm, type Order, type Seed, type Vehicle } from './records'

function dateText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  return d.toISOString().slice(0, 10)
}

function ownTruck(id: number, owner: string, license: string, mode: string, brand: string, vin: string, engine: string, now: number): Vehicle {
  const day = 86400 * 1000
  return {
    id,
    vehicle_front: `/oss/uploads/seed/vehicle_${id}_license.jpg`,
    pic: `/oss/uploads/seed/vehicle_${id}_body.jpg`,
    license,
    owner,
    status: '1',
    mode,
    brand,
    vin,
    engine_num: engine,
    plate_type: '1',
    register_time: dateText(now - 3 * 365 * day),
    gps_type: '1',
    device: '',
    insurance_url: `/oss/uploads/seed/vehicle_${id}_insurance.jpg`,
    insurance_time: dateText(now + 200 * day),
    insurance_company: '中国人民财产保险股份有限公司',
    insurance_no: `PDZA${String(id).padStart(4, '0')}44030000418826`,
    commercial_url: `/oss/uploads/seed/vehicle_${id}_commercial.jpg`,
    commercial_time: dateText(now + 200 * day),
    commercial_company: '中国平安财产保险股份有限公司',
    commercial_no: `ADEEZ${String(id).padStart(4, '0')}0520000361`,
    trailer_url: '',
    trailer_time: '',
    trailer_company: '',
    trailer_no: '',
  }
}

interface OrderSpec {
  id: number
  type: number
  status: number
  grab: 0 | 1
  driver?: number
  firm?: number
  user: number
  /** rescue site (start point of 11 and 16) */
  from: string
  spot?: string
  /** destination of the tow-like types */
  to?: string
  contact: string
  phone: string
  car_no: string
  car_brand: string
  remark?: string
  /** minutes since the order was created */
  ago: number
  /** booked for this many minutes after creation */
  booked?: number
  extras?: Partial<ExtraFlags>
  license?: string
  send_money?: number
  is_money?: number
  sender?: string
  rate?: number
  coupon?: number
  unload?: [string, string]
  photos?: string[]
  /** the technician's photos: key and file under uploads/seed/ */
  shots?: Array<[key: string, file: string]>
  science?: number
  use_wheels?: number
}

function jiggle(p: Place, id: number): LatLng {
  return { lat: p.lat + (((id * 37) % 11) - 5) * 0.0002, lng: p.lng + (((id * 53) % 13) - 6) * 0.0002 }
}

/** How a place reads in an order: city and district, then its name. */
function placeText(p: Place): string {
  const d = districtByCode(p.adcode)
  if (p.title.startsWith(d.city)) return p.title
  return `${d.city}${d.district}${p.title}`
}

const ARRIVED = [24, 3, 25, 26, 16, 17, 4, 34, 6]

function buildOrder(s: OrderSpec, now: number): Order {
  const createMs = now - s.ago * 60 * 1000
  const create = Math.floor(createMs / 1000)
  const site = placeByTitle(s.from)
  const siteAt = jiggle(site, s.id)
  const sd = districtByCode(site.adcode)
  const tow = isTowLike(s.type)
  const dest = tow && s.to ? placeByTitle(s.to) : null
  const destAt = dest ? jiggle(dest, s.id + 7) : null
  const dd = dest ? districtByCode(dest.adcode) : null
  const mileage = destAt ? Math.round(planRoute([siteAt, destAt]).distance / 100) / 10 : 0
  const flags: ExtraFlags = { science: 0, use_wheels: 0, big_vehicle: 0, one_two: 0, full: 0, ...s.extras }
  const tariff = tariffOf(s.type)
  const taken = s.status !== OPEN_IN_HALL && s.status !== SENT_TO_DRIVER && s.status !== 1 && s.status !== 31
  const arrived = ARRIVED.includes(s.status)
  const finished = FINISHED.includes(s.status)
  const pay = s.grab === 1 ? priceOrder(s.type, mileage, flags, s.coupon ?? 0) : null
  return {
    id: s.id,
    no: orderNo(createMs, s.id),
    type: s.type,
    status: s.status,
    grab: s.grab,
    driver_id: s.driver ?? 0,
    firm_id: s.firm ?? 0,
    user_id: s.user,
    rate: s.rate ?? 0,
    address: `${placeText(site)}${s.spot ?? ''}`,
    theodolitic: lngLatText(siteAt),
    destination: dest ? placeText(dest) : '',
    transit: destAt ? lngLatText(destAt) : '',
    a_province: sd.province,
    a_city: sd.city,
    a_area: sd.district,
    d_city: dd?.city ?? '',
    d_area: dd?.district ?? '',
    rescue_address: arrived ? placeText(site) : '',
    rescue_destination: finished && dest ? placeText(dest) : '',
    contact: s.contact,
    phone: s.phone,
    unload_contact: s.unload?.[0] ?? '',
    unload_mobile: s.unload?.[1] ?? '',
    send_user_mobile: s.sender ?? s.phone,
    car_no: s.car_no,
    car_brand: s.car_brand,
    license: s.license ?? '',
    remark: s.remark ?? '',
    is_subscribe: s.booked ? 2 : 1,
    appoint_time: s.booked ? minuteText(createMs + s.booked * 60 * 1000) : '',
    free_service: { mileage: tariff.mode === 1 ? tariff.baseKm : 0, ...flags },
    science: s.science ?? 0,
    use_wheels: s.use_wheels ?? 0,
    total_money: pay ? pay.total_money : s.send_money ?? 0,
    pay_money: pay ? pay.pay_money : 0,
    pay_item: pay ?? {},
    send_money: s.grab === 0 ? s.send_money ?? '' : '',
    is_money: s.is_money ?? 0,
    addition: { science: 0, use_wheels: 0, big_vehicle: 0, full: 0, one_two: 0 },
    addition_money: 0,
    go_distance: finished ? 6.4 : 0,
    get_distance: finished ? mileage : 0,
    is_battery: 0,
    battery_cost: '',
    battery_code: '',
    create_time: create,
    send_time: taken ? create + 180 : 0,
    depart_time: taken ? create + 180 : 0,
    service_time: arrived ? create + 1500 : 0,
    end_time: finished ? create + 4800 : 0,
    picture: [
      ...(s.photos ?? []).map((file): [string, string] => ['customer', file]),
      ...(s.shots ?? []),
    ].map(([key, file], i) => ({ id: 90000 + s.id * 10 + i, key, picture: `uploads/seed/${file}` })),
    rejected_by: [],
    start_lnglat: '',
  }
}

const ORDER_SPECS: OrderSpec[] = [
  // open in the hall of 深圳市
  { id: 1001, type: 1, status: 30, grab: 1, user: 201, from: '腾讯滨海大厦', spot: '地下停车场B2', to: '西乡汽配城', contact: '张女士', phone: '13925816034', car_no: '粤B8K2L6', car_brand: '丰田凯美瑞', remark: '车停在B2层电梯口旁边，打不着火', ago: 6, extras: { science: 1 }, photos: ['scene_1001_1.jpg', 'scene_1001_2.jpg'], unload: ['王师傅', '13602581147'] },
  { id: 1002, type: 2, status: 30, grab: 1, user: 202, from: '深圳会展中心', spot: 'P2停车场', contact: '刘先生', phone: '13760235518', car_no: '粤B3M7Q1', car_brand: '大众朗逸', remark: '电瓶没电了', ago: 9 },
  { id: 1003, type: 3, status: 30, grab: 1, user: 201, from: '东门步行街', spot: '东门中路路边', contact: '陈先生', phone: '18926053371', car_no: '粤B6N0R8', car_brand: '本田雅阁', remark: '右前轮扎钉漏气，有备胎', ago: 14, photos: ['scene_1003_1.jpg'] },
  { id: 1004, type: 11, status: 30, grab: 1, user: 202, from: '深圳宝安国际机场', spot: 'T3停车楼', to: '广汽丰田天河4S店', contact: '林女士', phone: '15012874409', car_no: 'LVGBE40K8NG218804', car_brand: '丰田汉兰达', remark: '新车调拨，请带好绑带', ago: 21, booked: 180, extras: { big_vehicle: 1 }, unload: ['吴经理', '13926471180'] },
  { id: 1005, type: 16, status: 30, grab: 1, user: 201, from: '深圳市民中心', to: '深圳大运中心', contact: '黄先生', phone: '13823567702', car_no: '粤B2T9W5', car_brand: '宝马X3', remark: '晚上聚餐喝了酒，需要代驾回家', ago: 25, license: 'C1', booked: 240 },
  { id: 1006, type: 12, status: 30, grab: 1, user: 202, from: '深圳北站', spot: '致远中路东侧临停区', contact: '吴先生', phone: '13544218860', car_no: '粤B5C3D7', car_brand: '日产轩逸', remark: '没油了，加92号汽油', ago: 31 },
  { id: 1007, type: 8, status: 30, grab: 1, user: 201, from: '海岸城购物中心', spot: '东停车场', contact: '周女士', phone: '18664327715', car_no: '粤B1F4G8', car_brand: '比亚迪秦PLUS', remark: '', ago: 38 },
  { id: 1008, type: 1, status: 30, grab: 1, user: 202, from: '布吉农产品批发市场', to: '安途汽修厂(龙岗店)', contact: '郑先生', phone: '13631487290', car_no: '粤B7H5J2', car_brand: '五菱宏光', remark: '变速箱故障，车辆无法挂挡', ago: 44, booked: 120, extras: { use_wheels: 1 }, photos: ['scene_1008_1.jpg'] },
  { id: 1009, type: 4, status: 30, grab: 1, user: 201, from: '大梅沙海滨公园', spot: '西侧沙滩停车区', contact: '何先生', phone: '15889620413', car_no: '粤B9P6S3', car_brand: '长城哈弗H6', remark: '车陷沙地里了', ago: 52 },
  { id: 1010, type: 7, status: 30, grab: 1, user: 202, from: '海雅缤纷城', spot: '地面停车场', contact: '谢女士', phone: '13699805126', car_no: '粤B4X8Y2', car_brand: '别克英朗', remark: '水温报警，疑似水管漏水', ago: 63 },
  { id: 1011, type: 15, status: 30, grab: 1, user: 201, from: '深圳湾口岸', spot: '旅检大楼东侧', contact: '罗先生', phone: '18138742265', car_no: '粤BD35792', car_brand: '特斯拉Model 3', remark: '电量耗尽', ago: 75 },
  { id: 1012, type: 6, status: 30, grab: 1, user: 202, from: '观澜湖度假区', contact: '梁先生', phone: '13480931657', car_no: '粤B0L2M6', car_brand: '马自达阿特兹', remark: '', ago: 88 },
  { id: 1013, type: 10, status: 30, grab: 1, user: 201, from: '鹏程汽车维修中心', spot: '门口沟渠', contact: '许女士', phone: '15919457308', car_no: '粤B6R1T9', car_brand: '吉利博越', remark: '车侧翻在路边沟里，需要吊车', ago: 97 },
  // open in the hall of 广州市
  { id: 1020, type: 2, status: 30, grab: 1, user: 202, from: '天河体育中心', spot: '南门停车场', contact: '邓先生', phone: '13302419984', car_no: '粤A6E3K9', car_brand: '奥迪A4L', remark: '', ago: 12 },
  { id: 1021, type: 1, status: 30, grab: 1, user: 201, from: '广州塔', to: '长隆欢乐世界', contact: '冯先生', phone: '18820674431', car_no: '粤A2Q8V4', car_brand: '雪佛兰科鲁兹', remark: '发动机故障灯亮，不敢开', ago: 33 },
  // a platform order sent directly to 李建国
  { id: 1030, type: 3, status: 12, grab: 1, driver: 101, user: 202, from: '华强北商业街', spot: '华强北路与深南中路交汇处', contact: '曾女士', phone: '13728156690', car_no: '粤B3W7Z5', car_brand: '现代伊兰特', remark: '点名找李师傅', ago: 4 },
  // signed orders sent to 李建国 by their senders
  { id: 1040, type: 1, status: 12, grab: 0, driver: 101, user: 201, from: '深圳火车站', spot: '人民南路出租车候客区旁', to: '深圳市人民医院', contact: '彭先生', phone: '15361820047', car_no: '粤B8A1C4', car_brand: '荣威i5', remark: '', ago: 8, send_money: 280, is_money: 0, sender: '13926480035' },
  { id: 1041, type: 11, status: 12, grab: 0, driver: 101, user: 202, from: '西乡汽配城', to: '龙岗万达广场', contact: '苏先生', phone: '18098765213', car_no: 'LSGKB54H8MA006612', car_brand: '别克GL8', remark: '二手车过户，一拖二', ago: 17, send_money: 650, is_money: 1, extras: { one_two: 1 }, sender: '13926480035', unload: ['苏太太', '18098765214'] },
  { id: 1042, type: 2, status: 12, grab: 0, driver: 101, user: 201, from: '龙华汽车站', contact: '韩女士', phone: '13590317726', car_no: '粤B2D6F0', car_brand: '起亚K3', remark: '车在停车场最里面', ago: 29, send_money: 150, is_money: 0, sender: '13926480035' },
  // 李建国 is on his way to this one
  { id: 1050, type: 1, status: 23, grab: 1, driver: 101, user: 201, from: '南山科技园停车场', to: '鹏程汽车维修中心', contact: '张丽', phone: '13900139001', car_no: '粤B5G3H1', car_brand: '大众帕萨特', remark: '发动机抖动熄火', ago: 35, photos: ['scene_1050_1.jpg'], unload: ['鹏程前台', '0755-27358866'] },
  // taken by 赵永辉
  { id: 1060, type: 2, status: 2, grab: 1, driver: 105, user: 202, from: '福田口岸', contact: '唐先生', phone: '13612094458', car_no: '粤B1K9L3', car_brand: '丰田卡罗拉', remark: '', ago: 19 },
  // finished by 李建国
  { id: 1070, type: 1, status: 34, grab: 1, driver: 101, user: 201, from: '深圳市南山区人民医院', to: '海雅缤纷城', contact: '钟先生', phone: '13715628840', car_no: '粤B7M2N4', car_brand: '本田思域', remark: '', ago: 3 * 1440, rate: 5, science: 2, use_wheels: 0, photos: ['scene_1001_1.jpg'], shots: [['mancar', 'scene_1001_2.jpg'], ['vin', 'scene_1050_1.jpg'], ['other', 'scene_1008_1.jpg'], ['repair', 'scene_1003_1.jpg']] },
  { id: 1071, type: 2, status: 4, grab: 1, driver: 101, user: 202, from: '深圳湾科技生态园', contact: '蔡女士', phone: '15820471193', car_no: '粤B4P8Q6', car_brand: '雪铁龙C5', remark: '', ago: 5 * 1440, rate: 0, shots: [['mancar', 'scene_1050_1.jpg'], ['start', 'scene_1003_1.jpg']] },
  { id: 1072, type: 3, status: 4, grab: 0, driver: 101, user: 201, from: '深圳火车站', contact: '潘先生', phone: '13798052267', car_no: '粤B9S1T5', car_brand: '标致408', remark: '', ago: 9 * 1440, send_money: 180, is_money: 1, sender: '13926480035' },
  { id: 1073, type: 1, status: 6, grab: 1, driver: 101, user: 202, from: '深圳北站', to: '龙华汽车站', contact: '杜先生', phone: '18675530924', car_no: '粤B0U6V2', car_brand: '福特福克斯', remark: '到场后车主已自行修好', ago: 12 * 1440, rate: 0 },
  // cancelled by its customer before anyone took it
  { id: 1080, type: 8, status: 5, grab: 1, user: 201, from: '深圳会展中心', contact: '张丽', phone: '13900139001', car_no: '粤B5G3H1', car_brand: '大众帕萨特', remark: '', ago: 2 * 1440 },
]

/** 张丽's orders still awaiting payment: kept out of the hall until paid. */
const CUSTOMER_ORDER_SPECS: OrderSpec[] = [
  { id: 1090, type: 1, status: 30, grab: 1, user: 201, from: '南山科技园停车场', to: '鹏程汽车维修中心', contact: '张丽', phone: '13900139001', car_no: '粤B5G3H1', car_brand: '大众帕萨特', remark: '', ago: 3 },
]

/** 张丽's coupons: two to use, one used already. */
function customerCoupons(now: number): CustomerCoupon[] {
  const until = (days: number) => new Date(now + days * 86400 * 1000 + 8 * 3600 * 1000).toISOString().slice(0, 10)
  return [
    { id: 601, coupon_price: 10, coupon_title: '救援立减券', _end_time: until(30), used: false },
    { id: 602, coupon_price: 20.5, coupon_title: '新客专享券', _end_time: until(7), used: false },
    { id: 603, coupon_price: 15, coupon_title: '老客回馈券', _end_time: until(3), used: true },
  ]
}

/** The world every reset starts from, with times counted back from `now` (ms). */
export function defaultSeed(now: number): Seed {
  const t = Math.floor(now / 1000)
  const day = 86400
  const li: Driver = {
    ...blankDriver(101, '13800138001', t - 400 * day),
    nick: '李师傅',
    name: '李建国',
    logo: '/img/avatar_101.png',
    check_status: 1,
    deposit_status: 1,
    deposit_paid: 500,
    is_paypass: 1,
    third: { platform: 'wechat', openid: 'oQz3v5Ny1Lr9Kc2WbT8xHs4EpJ6d', unionid: 'o8Xp1Lm6Fq2Rt9Yw3Zn5Kc7Vb0Hs', nickname: '李建国', avatar: '' },
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    vehicle: ownTruck(301, '李建国', '粤B5J8Q6', '1', '江铃顺达平板救援车', 'LEFAFCG29KHN51827', 'K3871562', now),
    wallet: { money: 1862.4, total_money: 25630, month_money: 3420 },
    paypass: SEEDED_PAYPASS,
    money_log: seedIncome(now),
    withdrawals: seedWithdrawals(now),
  }
  const wang: Driver = { ...blankDriver(102, '13800138002', t - 3 * day), nick: '小王' }
  const chen: Driver = {
    ...blankDriver(103, '13800138003', t - 20 * day),
    nick: '陈志强',
    firm_id: 8,
    province: '广东省',
    city: '深圳市',
    area: '龙岗区',
  }
  const zhou: Driver = {
    ...blankDriver(104, '13800138004', t - 700 * day),
    nick: '周总',
    name: '周海涛',
    logo: '/img/avatar_104.png',
    check_status: 1,
    deposit_status: 1,
    deposit_paid: 500,
    firm_id: 8,
    merchant: 1,
    is_paypass: 1,
    province: '广东省',
    city: '深圳市',
    area: '龙岗区',
    wallet: { money: 520, total_money: 8860, month_money: 960 },
    paypass: SEEDED_PAYPASS,
    online: 1,
    orders_before: 126,
  }
  const liu: Driver = { ...blankDriver(106, '13800138006', t - 60 * day), nick: '刘师傅', name: '刘振华', check_status: 1, firm_id: 9, province: '广东省', city: '深圳市', area: '宝安区' }
  const otherFirm: Firm = {
    id: 9,
    name: '深圳市速援汽车服务有限公司',
    mobile: '0755-27816620',
    deposit_status: 1,
    wallet: { money: 0, total_money: 0, month_money: 0, expense_money: 0 },
    vehicles: [],
    start_points: [],
  }
  const zhao: Driver = {
    ...blankDriver(105, '13800138005', t - 150 * day),
    nick: '赵师傅',
    name: '赵永辉',
    check_status: 1,
    deposit_status: 1,
    deposit_paid: 500,
    province: '广东省',
    city: '深圳市',
    area: '福田区',
    vehicle: ownTruck(302, '赵永辉', '粤B9C6T3', '3', '五十铃小型清障车', 'LWLDAA3G7JL028815', 'J4617930', now),
    wallet: { money: 730.5, total_money: 9480, month_money: 1260 },
  }
  const firm: Firm = {
    id: 8,
    name: '深圳市安途道路救援有限公司',
    mobile: '0755-86523310',
    deposit_status: 1,
    wallet: { money: 12860.5, total_money: 386420, month_money: 23610, expense_money: 1520 },
    money_log: seedFirmBill(now),
    vehicles: [
      { id: 401, license: '粤B3F8Q1', mode: '1', device: 'GPS8860213', driver_id: 103 },
      { id: 402, license: '粤B7H2M9', mode: '2', device: 'GPS8860214', driver_id: 104 },
      { id: 403, license: '粤B6E4K7', mode: '4', device: '', driver_id: 0 },
    ],
    // the administrator sets the firm's start points on the console
    start_points: [],
  }
  const customers: Customer[] = [
    { id: 201, mobile: '13900139001', nick: '张丽', avatar: '', level: 1, is_paypass: 0, openId: 'oCu1Zp8Rk3Ld6Wn2Qx9Ts5Fv7Hb4', coupons: customerCoupons(now) },
    { id: 202, mobile: '13900139002', nick: '黄志伟', avatar: '', level: 5, is_paypass: 1, openId: 'oCu2Mj4Yh7Pe1Va8Ks3Nd6Gr9Lc0' },
    { id: 203, mobile: '13900139003', nick: '', avatar: '', level: 0, is_paypass: 0, openId: 'oCu3Qs6Tb1Wx8Hn4Jd2Lf7Kp5Rm9' },
  ]
  // 张丽 runs the referral campaign (world/campaign.ts)
  customers[0].campaign = seedCampaign(now)
  // spending of the member page; 黄志伟 holds a coupon in each state (to use, used, expired)
  const dayText = (days: number) => new Date(now + days * 86400 * 1000 + 8 * 3600 * 1000).toISOString().slice(0, 10)
  Object.assign(customers[0], { expense_money: 1280.5 })
  Object.assign(customers[1], {
    expense_money: 5620,
    coupons: [
      { id: 611, coupon_price: 50, coupon_title: '黄金会员专享券', _end_time: dayText(60), used: false },
      { id: 612, coupon_price: 9.5, coupon_title: '搭电救援优惠券', _end_time: dayText(10), used: false },
      { id: 613, coupon_price: 20, coupon_title: '换胎救援优惠券', _end_time: dayText(15), used: true },
      { id: 614, coupon_price: 30, coupon_title: '拖车救援优惠券', _end_time: dayText(-3), used: false },
    ],
  })
  return {
    drivers: [li, wang, chen, zhou, zhao, liu],
    firms: [firm, otherFirm],
    customers,
    orders: [...ORDER_SPECS.map((s) => buildOrder(s, now)), ...CUSTOMER_ORDER_SPECS.map((s) => ({ ...buildOrder(s, now), is_pay: 1 }))],
  }
}
