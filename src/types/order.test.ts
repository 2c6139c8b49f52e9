/*
 * Pins the reading rules for order records, mostly as case tables that feed raw field values to
 * the pure helpers. The groups cover photo addresses and sorting, the choice of the current target
 * from status and type, and the parsing of positions and nested records. Numbers sent as text and
 * absent fields appear among the inputs, since the helpers must accept both without throwing.
 */
import { describe, expect, it } from 'vitest'
import { currentLeg, isTowLike, orderPart, parseLngLat, photoFromRegistration, photoUrl, splitPhotos, type OrderPhoto } from './order'

/**
 * The id stays 1 because neither the address nor the split depends on it.
 */
const photo = (key: string, picture: string, doman = 'https://img.example.com/'): OrderPhoto => ({ id: 1, key, picture, doman })

describe('photo address', () => {
  it.each([
    { name: 'a full address is used as it is', p: photo('other', 'https://cdn.example.com/a.jpg'), url: 'https://cdn.example.com/a.jpg' },
    { name: 'a path is put after doman', p: photo('other', 'upload/a.jpg'), url: 'https://img.example.com/upload/a.jpg' },
    { name: '"https" anywhere counts', p: photo('other', '/proxy?src=https-a.jpg'), url: '/proxy?src=https-a.jpg' },
    { name: 'an http address is still a path', p: photo('other', 'http://x/a.jpg', 'D/'), url: 'D/http://x/a.jpg' },
    { name: 'missing parts read as empty', p: { picture: 'a.jpg' }, url: 'a.jpg' },
  ])('$name', ({ p, url }) => {
    expect(photoUrl(p)).toBe(url)
  })

  it('stores a registration reply as doman and picture', () => {
    const p = photoFromRegistration({ id: 9, domain: 'https://img/', url: 'o/1.jpg' }, 'other')
    expect(p).toEqual({ id: 9, key: 'other', doman: 'https://img/', picture: 'o/1.jpg' })
    // Prefix and path are joined as they are, with no slash put in between, so the prefix has to
    // end with its own.
    expect(photoUrl(p)).toBe('https://img/o/1.jpg')
  })

  it('tells the customer scene photos from the service photos', () => {
    // Any key but 'customer' counts as a service photo, including an evidence slot key such as
    // 'car_front', and both results keep the order of the input.
    const list = [photo('customer', 'c1'), photo('other', 'o1'), photo('repair', 'r1'), photo('car_front', 's1'), photo('customer', 'c2')]
    const { customer, service } = splitPhotos(list)
    expect(customer.map((p) => p.picture)).toEqual(['c1', 'c2'])
    expect(service.map((p) => p.picture)).toEqual(['o1', 'r1', 's1'])
    expect(splitPhotos(undefined)).toEqual({ customer: [], service: [] })
  })
})

describe('current leg', () => {
  // Both ends are filled with different values, so picking the wrong leg shows up in text and
  // position alike.
  const order = { address: '救援点', theodolitic: '120.1,30.2', destination: '修理厂', transit: '120.3,30.4' }
  // Status picks the leg and type picks the wording. Only 3 and 25 head to the destination, with
  // 24 and 26 as the neighbours that must not. Types 11 and 16 read 起点 or 终点, the others 救援地 or
  // 目的地. The row with '25' and '16' shows that text codes are converted before comparing.
  it.each([
    { status: 3, type: 1, title: '目的地', color: '#F19329', text: '修理厂', position: '120.3,30.4' },
    { status: 25, type: 11, title: '终点', color: '#F19329', text: '修理厂', position: '120.3,30.4' },
    { status: '25', type: '16', title: '终点', color: '#F19329', text: '修理厂', position: '120.3,30.4' },
    { status: 24, type: 16, title: '起点', color: '#357EFE', text: '救援点', position: '120.1,30.2' },
    { status: 23, type: 1, title: '救援地', color: '#357EFE', text: '救援点', position: '120.1,30.2' },
    { status: 26, type: 2, title: '救援地', color: '#357EFE', text: '救援点', position: '120.1,30.2' },
  ])('status $status, type $type: $title', ({ status, type, ...want }) => {
    expect(currentLeg({ ...order, status: status as number, type: type as number })).toMatchObject(want)
  })

  it('reads a missing destination as empty', () => {
    expect(currentLeg({ status: 3, type: 1 })).toMatchObject({ text: '', position: '' })
  })

  // The type goes through Number first, so '16' matches, while undefined becomes NaN and matches
  // nothing.
  it.each([
    [1, true],
    [11, true],
    ['16', true],
    [2, false],
    [13, false],
    [undefined, false],
  ])('type %s is tow-like: %s', (type, want) => {
    expect(isTowLike(type)).toBe(want)
  })
})

describe('positions and nested records', () => {
  // Blank halves are refused before conversion, because Number('') is 0 and '120.1,' would
  // otherwise become a point at latitude 0. Spaces around a number are harmless, and exactly two
  // parts are required, so '1,2,3' gives null.
  it.each([
    { text: '120.155070,30.274084', point: { lng: 120.15507, lat: 30.274084 } },
    { text: ' 116.4 , 39.9 ', point: { lng: 116.4, lat: 39.9 } },
    { text: '', point: null },
    { text: undefined, point: null },
    { text: '120.1', point: null },
    { text: '120.1,', point: null },
    { text: 'a,b', point: null },
    { text: '1,2,3', point: null },
  ])('"$text" gives $point', ({ text, point }) => {
    expect(parseLngLat(text)).toEqual(point)
  })

  it('reads an absent nested record as empty', () => {
    expect(orderPart({ free_service: null }, 'free_service')).toEqual({})
    // The empty object lets a caller read a field straight away, with undefined as the result
    // instead of a thrown error.
    expect(orderPart({}, 'pay_item').money).toBeUndefined()
    expect(orderPart(undefined, 'addition')).toEqual({})
    expect(orderPart({ free_service: { mileage: 20, science: 1 } }, 'free_service')).toEqual({ mileage: 20, science: 1 })
  })
})
