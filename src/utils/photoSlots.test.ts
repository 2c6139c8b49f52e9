/*
 * Checks which slot table an order gets, what the tables hold, and how an order's photos fill a
 * working copy. `TABLES` gives each table its name, so that a case can state the expected one as
 * text. The filling tests start from copies because the module's tables are frozen, and one test
 * compares the tables before and after to show that work on a copy does not reach them. One test
 * also reads the disk, where the sandbox must hold a file for every sample picture.
 */
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { buildEnv } from '@/config/env'
import type { OrderPhoto } from '@/types/order'
import * as slots from './photoSlots'
import { filterUploadImg, setImgUrl, slotTable, slotsComplete, copySlots, type PhotoSlot, type SlotTable } from './photoSlots'

/**
 * A table added to the module has to be entered here too: the picture check and the
 * before-and-after comparison go through this record and would pass over it.
 */
const TABLES: Record<string, SlotTable> = {
  jy_uploadImg: slots.jy_uploadImg,
  uploadImg_end: slots.uploadImg_end,
  valetPictures_start: slots.valetPictures_start,
  valetPictures_end: slots.valetPictures_end,
  jy_hTuploadImg: slots.jy_hTuploadImg,
  sceneloadImg: slots.sceneloadImg,
  jy_mmergencywaterOroil: slots.jy_mmergencywaterOroil,
  jy_ele: slots.jy_ele,
  jy_charge: slots.jy_charge,
  jy_air: slots.jy_air,
  jy_dilemma: slots.jy_dilemma,
  emptyImg: slots.emptyImg,
}
/**
 * Finds a table by identity, not by content, so a copy with equal slots would not count. The empty
 * table of types without photos gives "none"; a filled table that is not listed gives "?", which
 * matches no expected name.
 */
const nameOf = (t: SlotTable) => Object.entries(TABLES).find(([, v]) => v === t)?.[0] ?? (t.length ? '?' : 'none')
const keys = (list: readonly { key: string }[]) => list.map((s) => s.key)

describe('the slot table for an order', () => {
  // every type at the four statuses the page meets, in the normal mode
  const STATUSES = [24, 3, 25, 26] as const
  // The four names stand in the order of `STATUSES`. Of these only 24 lies before the destination,
  // so types 1, 11 and 16 change table after the first column and the others keep theirs.
  const rows: { type: number; tables: [string, string, string, string] }[] = [
    { type: 1, tables: ['jy_uploadImg', 'uploadImg_end', 'uploadImg_end', 'uploadImg_end'] },
    { type: 11, tables: ['jy_uploadImg', 'uploadImg_end', 'uploadImg_end', 'uploadImg_end'] },
    { type: 16, tables: ['valetPictures_start', 'valetPictures_end', 'valetPictures_end', 'valetPictures_end'] },
    { type: 9, tables: ['jy_uploadImg', 'jy_uploadImg', 'jy_uploadImg', 'jy_uploadImg'] },
    { type: 2, tables: ['jy_ele', 'jy_ele', 'jy_ele', 'jy_ele'] },
    { type: 3, tables: ['jy_hTuploadImg', 'jy_hTuploadImg', 'jy_hTuploadImg', 'jy_hTuploadImg'] },
    { type: 4, tables: ['jy_dilemma', 'jy_dilemma', 'jy_dilemma', 'jy_dilemma'] },
    { type: 10, tables: ['jy_dilemma', 'jy_dilemma', 'jy_dilemma', 'jy_dilemma'] },
    { type: 5, tables: ['jy_mmergencywaterOroil', 'jy_mmergencywaterOroil', 'jy_mmergencywaterOroil', 'jy_mmergencywaterOroil'] },
    { type: 6, tables: ['jy_mmergencywaterOroil', 'jy_mmergencywaterOroil', 'jy_mmergencywaterOroil', 'jy_mmergencywaterOroil'] },
    { type: 12, tables: ['jy_mmergencywaterOroil', 'jy_mmergencywaterOroil', 'jy_mmergencywaterOroil', 'jy_mmergencywaterOroil'] },
    { type: 7, tables: ['sceneloadImg', 'sceneloadImg', 'sceneloadImg', 'sceneloadImg'] },
    { type: 8, tables: ['jy_air', 'jy_air', 'jy_air', 'jy_air'] },
    { type: 15, tables: ['jy_charge', 'jy_charge', 'jy_charge', 'jy_charge'] },
    { type: 13, tables: ['none', 'none', 'none', 'none'] },
    { type: 14, tables: ['none', 'none', 'none', 'none'] },
  ]
  // Pairs each status with the name at the same index: 16 types by 4 statuses make 64 cases. Type
  // 16 at status 3, index 1, expects valetPictures_end.
  const cases = rows.flatMap(({ type, tables }) => STATUSES.map((status, i) => ({ type, status, table: tables[i] })))

  it.each(cases)('type $type at status $status takes $table', ({ type, status, table }) => {
    expect(nameOf(slotTable({ type, status }, ''))).toBe(table)
  })

  it.each(cases)('type $type at status $status in an empty run takes emptyImg', ({ type, status }) => {
    // The mode is looked at before the type, so even types 13 and 14, which otherwise have no
    // table, get the three slots of the empty run.
    expect(nameOf(slotTable({ type, status }, 'vent'))).toBe('emptyImg')
  })

  it('reads type and status by value, as the server may send them as text', () => {
    // Both values go through Number first. The list of destination statuses is searched by strict
    // equality, so the text "25" would not be found in it and the order would get the loading
    // table.
    expect(nameOf(slotTable({ type: '1', status: '25' } as never, ''))).toBe('uploadImg_end')
  })
})

describe('the tables', () => {
  it.each([
    ['jy_uploadImg', ['mancar', 'vin', 'trailcar'], ['救援现场(车主与故障车合影)', '车架号', '背车照(含车牌)']],
    ['uploadImg_end', ['destination', 'unload', 'roadwork'], ['目的地门头照(含车牌)', '卸车完成(含车牌)', '施工单(有客户与救援人员签名)']],
    ['valetPictures_start', ['mancar', 'vin', 'dashboard'], ['代驾起点(客户与车合影)', '车架号', '仪表盘']],
    ['valetPictures_end', ['destination', 'dashboard_end', 'roadwork'], ['代驾终点(接车人与车合影)', '仪表盘', '代驾工单(接车人和代驾人签名)']],
    ['emptyImg', ['roidsign', 'emptyaddress', 'roadwork'], ['路牌照片', '放空地点(含车牌、放空场景)', '施救工单']],
    ['jy_hTuploadImg', ['mancar', 'vin', 'start', 'end', 'roadwork'], ['救援现场(车主与故障车合影)', '车架号', '换胎前(含车牌)', '换胎完成(含车牌)', '施工单(有客户与救援人员签名)']],
    ['sceneloadImg', ['mancar', 'vin', 'start', 'end', 'roadwork'], ['救援现场(车主与故障车合影)', '车架号', '抢修前(含车牌)', '抢修完成(含车牌)', '施工单(有客户与救援人员签名)']],
    ['jy_mmergencywaterOroil', ['mancar', 'vin', 'start', 'roadwork'], ['救援现场(车主与故障车合影)', '车架号', '救援过程(含车牌)', '施工单(有客户与救援人员签名)']],
    ['jy_ele', ['mancar', 'vin', 'start', 'end', 'roadwork'], ['救援现场(车主与故障车合影)', '车架号', '正负级近照', '搭电过程(含车牌)', '施工单(有客户与救援人员签名)']],
    ['jy_charge', ['mancar', 'vin', 'start', 'center', 'end', 'roadwork'], ['救援现场(车主与故障车合影)', '车架号', '充电前电量', '充电过程', '充电完成电量', '施工单(有客户与救援人员签名)']],
    ['jy_air', ['mancar', 'vin', 'start', 'end', 'roadwork'], ['救援现场(车主与故障车合影)', '车架号', '充气救援前(含车牌)', '充气救援完成(含车牌)', '施工单(有客户与救援人员签名)']],
    ['jy_dilemma', ['mancar', 'vin', 'start', 'end', 'roadwork'], ['救援现场(车主与故障车合影)', '车架号', '救援过程(含车牌)', '救援成功(含车牌)', '施工单(有客户与救援人员签名)']],
  ])('%s: keys, captions, ids from 0 and open slots', (name, k, captions) => {
    const t = TABLES[name]
    expect(keys(t)).toEqual(k)
    expect(t.map((s) => s.jyTxt)).toEqual(captions)
    // An unfilled slot's id is its place in the table; a stored photo's id replaces it later.
    expect(t.map((s) => s.id)).toEqual(k.map((_, i) => i))
    expect(t.every((s) => s.imgList.length === 0)).toBe(true)
    // only the tow and driver tables carry pic_id, always 0
    const towOrDriver = ['jy_uploadImg', 'uploadImg_end', 'valetPictures_start', 'valetPictures_end'].includes(name)
    // The key is left out of the other tables altogether, so reading it there gives undefined.
    expect(t.map((s) => s.pic_id)).toEqual(k.map(() => (towOrDriver ? 0 : undefined)))
  })

  it('every sample picture is the image host’s file of its name, and the sandbox’s host has each', () => {
    const host = buildEnv.imgUrl
    // Tables share samples, so the same file may occur several times; that does no harm to the
    // checks below.
    const files = Object.values(TABLES).flatMap((t) => t.map((s) => s.img))
    // Comparing the leftovers with an empty list makes a failing run print the addresses at fault.
    expect(files.filter((f) => !f.startsWith(host))).toEqual([])
    // Resolved from this file's own folder, so the result does not depend on where the tests are
    // started.
    const dir = resolve(dirname(fileURLToPath(import.meta.url)), '../../sandbox/assets/img') + '/'
    // Cutting off the host's length leaves the bare file name, which holds only because the check
    // above found the host at the start of each address.
    expect(files.map((f) => f.slice(host.length)).filter((f) => !existsSync(dir + f))).toEqual([])
    const names = (t: SlotTable) => t.map((s) => s.img.slice(host.length))
    expect(names(slots.jy_uploadImg)).toEqual(['jy_jyxcp.png', 'jy_win.png', 'jy_jyxc.png'])
    expect(names(slots.valetPictures_end)).toEqual(['jy_jyxcp.png', 'dashboard.png', 'jy_construction.png'])
    expect(names(slots.jy_ele)).toEqual(['jy_jyxcp.png', 'jy_win.png', 'jy_ele_polarity.png', 'jy_ele_course.png', 'jy_former_gd.png'])
    expect(names(slots.emptyImg)).toEqual(['jy_emptyPho.png', 'jy_emptyfield.png', 'jy_former_gd.png'])
  })
})

const photo = (id: number, key: string, picture = `uploads/${id}.jpg`, doman = 'http://img.test/'): OrderPhoto => ({ id, key, picture, doman })

describe('setImgUrl', () => {
  it('puts each photo into the slots of its key; a later photo of a key wins, so deleting goes to that one', () => {
    // A copy is needed: filling assigns `imgList` and `id`, which throws on the frozen slots of
    // the module.
    const list = copySlots(slots.jy_uploadImg)
    const others = setImgUrl(list, [photo(11, 'mancar'), photo(12, 'vin'), photo(13, 'mancar')])
    // Photo 13 replaces 11 in both address and id, so the id sent for a deletion belongs to the
    // picture on show. The open `trailcar` slot keeps its place, 2.
    expect(list.map((s) => [s.key, s.id, s.imgList])).toEqual([
      ['mancar', 13, ['http://img.test/uploads/13.jpg']],
      ['vin', 12, ['http://img.test/uploads/12.jpg']],
      ['trailcar', 2, []],
    ])
    expect(others).toEqual([])
  })

  it('collects the extra photos in their order and shows neither the customer’s, the supplementary ones nor the other leg’s', () => {
    const list = copySlots(slots.uploadImg_end)
    // This table has no `mancar` slot, so photo 3 is passed over like the customer's and the
    // repair photo; only 6 finds a slot.
    const others = setImgUrl(list, [photo(1, 'customer'), photo(2, 'other'), photo(3, 'mancar'), photo(4, 'repair'), photo(5, 'other'), photo(6, 'unload')])
    expect(others.map((p) => p.id)).toEqual([2, 5])
    expect(list.map((s) => s.imgList.length)).toEqual([0, 1, 0])
    expect(list[1].id).toBe(6)
  })

  it('shows a full https address as it is and joins a path to its prefix', () => {
    const list = copySlots(slots.emptyImg)
    setImgUrl(list, [photo(1, 'roidsign', 'https://cdn.test/a.jpg', 'https://cdn.test/'), photo(2, 'emptyaddress', 'b.jpg', 'https://cdn.test/')])
    // The first picture is already a full address and does not get its prefix a second time. The
    // third slot stays open, so its first entry is undefined.
    expect(list.map((s) => s.imgList[0])).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg', undefined])
  })

  it.each([
    ['no photo list', undefined],
    ['a null list', null],
    ['an empty list', []],
  ])('%s leaves every slot open', (_, picture) => {
    const list = copySlots(slots.jy_ele)
    // Anything that is not an array is read as no photos, so an order without the field needs no
    // check by the caller.
    expect(setImgUrl(list, picture as OrderPhoto[] | null | undefined)).toEqual([])
    expect(slotsComplete(list)).toBe(false)
  })
})

describe('filterUploadImg', () => {
  it('an empty run pre-fills the work-order slot with the roadwork photo taken earlier', () => {
    // Type 2 would take jy_ele, but the mode wins. `roadwork` is a key of both tables, which is
    // why a photo taken for the one fills the third slot of the other.
    const { uploadImgArr } = filterUploadImg({ type: 2, status: 24, picture: [photo(7, 'roadwork')] }, 'vent')
    expect(uploadImgArr.map((s) => s.imgList.length)).toEqual([0, 0, 1])
  })

  it('gives a fresh copy each time and leaves the module’s tables as they were', () => {
    // Kept as text, since a reference to the same objects would change along with them and the
    // comparison would prove nothing.
    const before = JSON.stringify(TABLES)
    const first = filterUploadImg({ type: 1, status: 24, picture: [photo(1, 'mancar'), photo(2, 'other')] }, '')
    // Works only because the copy has its own `imgList`; spreading the slot alone would keep the
    // table's frozen array, and the push would throw.
    first.uploadImgArr[1].imgList.push('x')
    first.uploadImgArr[2].imgLoading = true
    first.uploadImgArr[2].percent = 40
    const second = filterUploadImg({ type: 1, status: 24, picture: [] }, '')
    // The same type and status as the first call, so any trace of photo 1, the pushed entry or the
    // loading flag would show here.
    expect(second.uploadImgArr.map((s: PhotoSlot) => [s.id, s.imgList, s.imgLoading])).toEqual([
      [0, [], undefined],
      [1, [], undefined],
      [2, [], undefined],
    ])
    expect(second.otherImg).toEqual({ key: 'other', imgList: [] })
    expect(JSON.stringify(TABLES)).toBe(before)
    // the tables cannot be written to by mistake
    expect(() => (slots.jy_uploadImg[0].imgList as string[]).push('x')).toThrow()
  })
})

describe('completeness', () => {
  it.each([
    { name: 'a list without slots (types 13, 14)', list: filterUploadImg({ type: 13, status: 24 }, '').uploadImgArr, complete: true },
    { name: 'one open slot among filled ones', list: [{ imgList: ['a'] }, { imgList: [] }, { imgList: ['c'] }], complete: false },
    { name: 'every slot filled', list: [{ imgList: ['a'] }, { imgList: ['b'] }], complete: true },
  ])('$name: complete $complete', ({ list, complete }) => {
    // A list without slots counts as complete because `every` is true for an empty array, so types
    // 13 and 14 are not held up by photos they have no place for. One open slot is enough to make
    // the rest incomplete.
    expect(slotsComplete(list)).toBe(complete)
  })
})
