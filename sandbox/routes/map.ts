// The map web service, under /qqmap: IP location, reverse geocoding, place
// suggestion and driving directions, answered the way the real service
// answers ({status, message, result}), as JSON or JSONP, open to any origin.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fieldsOf, type Fields } from '../api'
import { directionText, districtAt, DISTRICTS, distanceKm, parseLatLng, placeId, PLACES, type LatLng, type Place } from '../geo'
import { encodePolyline, planRoute } from '../driving'

export const MAP_PREFIX = '/qqmap'

/**
 * A callback must be one plain identifier of at most 64 characters. The name is written unquoted
 * at the head of a script, so dots, brackets and any other punctuation are refused.
 */
const CALLBACK = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/
const MAX_WAYPOINTS = 16
/** points of interest within this distance are listed by reverse geocoding */
const POI_RADIUS_KM = 3

/**
 * Status 0 means success and any other number a refusal; the index signature lets each endpoint
 * add its own payload, such as `result` or `data`.
 */
type Answer = { status: number; message: string; [k: string]: unknown }

const badKey = (): Answer => ({ status: 311, message: 'key格式错误' })
const badParam = (what: string): Answer => ({ status: 310, message: `请求参数信息有误：${what}` })

/**
 * Answers go out through here, refusals too, so a JSONP caller gets an error inside its callback
 * as well. The HTTP status is left alone; success or failure is read from `status` in the body.
 */
function send(req: FastifyRequest, reply: FastifyReply, answer: Answer) {
  const callback = fieldsOf(req).callback
  reply.header('access-control-allow-origin', '*')
  const body = { ...answer, request_id: randomUUID().replace(/-/g, '') }
  if (callback === undefined) return reply.type('application/json; charset=utf-8').send(JSON.stringify(body))
  // An empty callback fails the pattern too. The refusal has to be plain JSON, since there is no
  // usable name to wrap it in, and it keeps the request_id already drawn.
  if (!CALLBACK.test(callback)) {
    return reply.type('application/json; charset=utf-8').send(JSON.stringify({ ...badParam('callback'), request_id: body.request_id }))
  }
  return reply
    .type('application/javascript; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .send(`${callback}(${JSON.stringify(body)})`)
}

/**
 * Null when the point lies in no known district, which callers must handle. The centre is copied
 * so that an answer never shares an object with the district table.
 */
function adInfo(p: LatLng) {
  const d = districtAt(p)
  if (!d) return null
  return {
    nation_code: '156',
    adcode: d.adcode,
    city_code: `156${d.cityCode}`,
    name: `中国,${d.province},${d.city},${d.district}`,
    location: { ...d.center },
    nation: '中国',
    province: d.province,
    city: d.city,
    district: d.district,
  }
}

function poiRecord(p: Place, from?: LatLng) {
  // Relies on each place's adcode being in DISTRICTS; a place added without its district would
  // throw on the next read of `d`.
  const d = DISTRICTS.find((x) => x.adcode === p.adcode)!
  const rec: Record<string, unknown> = {
    id: placeId(p.title),
    title: p.title,
    address: p.address,
    category: p.category,
    location: { lat: p.lat, lng: p.lng },
    ad_info: { adcode: Number(d.adcode), province: d.province, city: d.city, district: d.district },
  }
  if (from) {
    // Kilometres become metres with one decimal: 1.23456 km is 12345.6 tenths, rounded to 12346,
    // giving 1234.6.
    rec._distance = Math.round(distanceKm(from, p) * 1000 * 10) / 10
    rec._dir_desc = directionText(p, from)
  }
  return rec
}

function ipLocation(f: Fields): Answer {
  const ip = f.ip ?? ''
  if (ip && !/^(\d{1,3})(\.\d{1,3}){3}$/.test(ip)) return badParam('ip')
  // the sandbox's network is in 深圳市南山区
  const d = DISTRICTS[0]
  return {
    status: 0,
    message: 'Success',
    result: {
      ip: ip || '127.0.0.1',
      location: { lat: d.center.lat, lng: d.center.lng },
      ad_info: { nation: '中国', province: d.province, city: d.city, district: d.district, adcode: Number(d.adcode), nation_code: 156 },
    },
  }
}

function reverseGeocode(f: Fields): Answer {
  const at = parseLatLng(f.location)
  if (!at) return badParam('location')
  const ad = adInfo(at)
  // A point outside the known districts is still a success: the usual fields are there but empty,
  // so a reader of `result` needs no separate shape for it.
  if (!ad) {
    return {
      status: 0,
      message: 'Success',
      result: {
        location: at,
        address: '',
        formatted_addresses: { recommend: '', rough: '' },
        address_component: { nation: '', province: '', city: '', district: '', street: '', street_number: '' },
        ad_info: { nation_code: '', adcode: '', city_code: '', name: '', location: at, nation: '', province: '', city: '', district: '' },
        poi_count: 0,
        pois: [],
      },
    }
  }
  // Each distance is worked out once and kept beside its place, for the radius test, the sort and
  // the landmark below. Nearest first matters: the first entry supplies the street and the
  // landmark.
  const near = PLACES.map((p) => ({ p, km: distanceKm(at, p) }))
    .filter((x) => x.km <= POI_RADIUS_KM)
    .sort((a, b) => a.km - b.km)
  const first = near[0]?.p
  const street = first?.street ?? ''
  const wantPois = f.get_poi === '1'
  const pois = wantPois ? near.slice(0, 10).map((x) => poiRecord(x.p, at)) : []
  // a landmark named after its city ("深圳市南山区人民医院") is not prefixed with the district again
  const landmark = first ? first.title.replace(ad.city, '').replace(ad.district, '') : ''
  // For the hospital above, with city 深圳市 and district 南山区, the landmark shrinks to 人民医院 and
  // `recommend` becomes 南山区人民医院. With no place in the radius, both formatted addresses fall back
  // to city and district.
  const result: Record<string, unknown> = {
    location: at,
    address: `${ad.province}${ad.city}${ad.district}${street}`,
    formatted_addresses: {
      recommend: first ? `${ad.district}${landmark}` : `${ad.city}${ad.district}`,
      rough: first ? `${ad.district}${street}` : `${ad.city}${ad.district}`,
    },
    address_component: {
      nation: '中国',
      province: ad.province,
      city: ad.city,
      district: ad.district,
      street,
      street_number: street,
    },
    ad_info: ad,
  }
  if (first) {
    result.address_reference = {
      landmark_l2: { id: placeId(first.title), title: first.title, location: { lat: first.lat, lng: first.lng }, _distance: Math.round(near[0].km * 1000), _dir_desc: directionText(at, first) },
      street: { id: placeId(street), title: street, location: { lat: first.lat, lng: first.lng }, _distance: 0, _dir_desc: '' },
    }
  }
  if (wantPois) {
    // Counts the listed places, after the cut to ten, not all those within the radius.
    result.poi_count = pois.length
    result.pois = pois
  }
  return { status: 0, message: 'query ok', result }
}

function suggestion(f: Fields): Answer {
  const keyword = (f.keyword ?? '').trim()
  if (!keyword) return badParam('keyword')
  const region = (f.region ?? '').trim()
  // The location is optional here: one that cannot be read is ignored, not refused, and the rows
  // then keep the table's order and carry no distance.
  const from = parseLatLng(f.location) ?? undefined
  const matches = PLACES.filter((p) => p.title.includes(keyword) || p.address.includes(keyword))
  const inRegion = region ? matches.filter((p) => p.address.includes(region)) : matches
  // region_fix 1 keeps the search inside the region; otherwise other cities fill in
  const found = f.region_fix === '1' || inRegion.length > 0 ? inRegion : matches
  // around a location, the nearest first
  const rows = from ? [...found].sort((a, b) => distanceKm(from, a) - distanceKm(from, b)) : found
  // At most ten rows are returned, while `count` below gives all matches: 23 matches yield ten
  // rows and a count of 23.
  const data = rows.slice(0, 10).map((p) => {
    const d = DISTRICTS.find((x) => x.adcode === p.adcode)!
    const rec = poiRecord(p, from)
    return {
      id: rec.id,
      title: p.title,
      address: p.address,
      category: p.category,
      type: 0,
      location: { lat: p.lat, lng: p.lng },
      adcode: Number(p.adcode),
      province: d.province,
      city: d.city,
      district: d.district,
      ...(from ? { _distance: rec._distance } : {}),
    }
  })
  return { status: 0, message: 'query ok', count: rows.length, data }
}

function driving(f: Fields): Answer {
  const from = parseLatLng(f.from)
  if (!from) return badParam('from')
  const to = parseLatLng(f.to)
  if (!to) return badParam('to')
  const via: LatLng[] = []
  if (f.waypoints) {
    const parts = f.waypoints.split(';')
    // Sixteen waypoints pass and seventeen are refused before any is parsed; after that, one
    // unreadable waypoint refuses the whole request.
    if (parts.length > MAX_WAYPOINTS) return badParam('waypoints')
    for (const part of parts) {
      const p = parseLatLng(part)
      if (!p) return badParam('waypoints')
      via.push(p)
    }
  }
  // Measured between start and end only, so detours through waypoints do not count; exactly 3000
  // km still passes.
  if (distanceKm(from, to) > 3000) return { status: 348, message: '起终点距离超长' }
  const route = planRoute([from, ...via, to])
  // Position in the flat list of coordinates, two numbers to a point. A later leg is taken to
  // start on the point where the previous one ended, so that point is not counted again. Legs of 3
  // and 4 points give [0, 5] and [6, 11]: six distinct points, twelve numbers.
  let idx = 0
  const steps = route.legs.map((leg, i) => {
    const start = idx
    idx += (leg.points.length - (i === 0 ? 0 : 1)) * 2
    const last = i === route.legs.length - 1
    return {
      instruction: `沿道路行驶${leg.distance}米，到达${last ? '终点' : `途经点${i + 1}`}`,
      polyline_idx: [start, idx - 1],
      road_name: '',
      dir_desc: directionText(leg.points[leg.points.length - 1], leg.points[0]),
      distance: leg.distance,
      act_desc: last ? '到达终点' : '到达途经点',
      accessorial_desc: '',
    }
  })
  // Lights and toll are derived from the distance in metres: 80000 gives 100 lights and a toll of
  // 40, while 60000 or less is free of toll.
  return {
    status: 0,
    message: 'query ok',
    result: {
      routes: [
        {
          mode: 'DRIVING',
          tags: [],
          distance: route.distance,
          duration: route.duration,
          traffic_light_count: Math.round(route.distance / 800),
          toll: route.distance > 60000 ? Math.round(route.distance / 2000) : 0,
          restriction: { status: 0 },
          polyline: encodePolyline(route.points),
          waypoints: via.map((p) => ({ title: '', location: p })),
          steps,
        },
      ],
    },
  }
}

export default function mapRoutes(app: FastifyInstance): void {
  const endpoint = (path: string, answer: (f: Fields) => Answer) => {
    const handler = (req: FastifyRequest, reply: FastifyReply) => {
      const f = fieldsOf(req)
      // The key is checked before the endpoint runs, so a request lacking both key and parameters
      // is answered with 311, not 310.
      if (!f.key) return send(req, reply, badKey())
      return send(req, reply, answer(f))
    }
    // the service takes its paths with or without the closing slash
    const bare = MAP_PREFIX + path.replace(/\/$/, '')
    // The closing slash was stripped first so that both forms come out right however the path is
    // written below: `/ws/geocoder/v1/` is registered as `/qqmap/ws/geocoder/v1` and again with
    // one slash.
    app.get(bare, handler)
    app.get(bare + '/', handler)
  }
  endpoint('/ws/location/v1/ip', ipLocation)
  endpoint('/ws/geocoder/v1/', reverseGeocode)
  endpoint('/ws/place/v1/suggestion', suggestion)
  endpoint('/ws/direction/v1/driving/', driving)
}
