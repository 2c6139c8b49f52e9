/*
 * Tests the vehicle rules apart from any page: the save checks, the mappings between server
 * record, licence reading and form, and the recognition upload. The first two groups call pure
 * functions. The upload group installs a fake transport that records what was sent and returns a
 * chosen body, then tells the three kinds of result apart: a reading, null and undefined.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useTransport, type Transport } from '@/kit/transport'
import { setStorageSync, removeStorageSync } from '@/kit/storage'
import { emptyForm, formFromReading, formFromVehicle, plateAccepted, recogniseLicence, saveBody, saveProblem, type VehicleForm } from './vehicle'

/**
 * A form that passes the checks. The cases spread it and blank or change single fields, so a
 * refusal can come only from what they changed.
 */
const whole: VehicleForm = { carNo: '粤B12345', name: '张丽', vin: 'LSVAM4187C2184847', engine: 'E1234', type: '小型轿车', selectTime: '2020-05-01', imgFrontUrl: 'https://img/x.jpg' }

describe('the checks of a save', () => {
  // The checks run owner, VIN, engine number, plate, and stop at the first failure. A form lacking
  // several fields therefore gets one message, and the plate length, 7 or 8, is judged last.
  it.each([
    { name: 'all four required fields missing names the owner only', form: { ...emptyForm() }, want: '请输入所有人' },
    { name: 'a missing VIN comes before the engine number', form: { ...whole, vin: '', engine: '' }, want: '请输入车架号' },
    { name: 'a missing engine number comes before the plate', form: { ...whole, engine: '', carNo: '' }, want: '请输入发动机号' },
    { name: 'a 6-character plate is refused', form: { ...whole, carNo: '粤B1234' }, want: '请输入正确的车牌号' },
    { name: 'a 9-character plate is refused', form: { ...whole, carNo: '粤B1234567' }, want: '请输入正确的车牌号' },
    { name: 'an 8-character plate passes', form: { ...whole, carNo: '粤BD12345' }, want: '' },
    { name: 'type, date and photo are not required', form: { ...whole, type: '', selectTime: '', imgFrontUrl: '' }, want: '' },
  ])('$name', ({ form, want }) => {
    expect(saveProblem(form)).toBe(want)
  })

  // There is no upper limit here, unlike in saveProblem, which also refuses plates over 8
  // characters.
  it('takes a keyboard plate from 7 characters on', () => {
    expect([6, 7, 8].map((n) => plateAccepted('粤'.padEnd(n, '1')))).toEqual([false, true, true])
  })
})

describe('filling the form', () => {
  // The starting form has a type and a date and the reading has neither, so the empty results show
  // that old values don't survive beside a new licence.
  it('overwrites every field from a recognition, emptying the ones it lacks', () => {
    const read = formFromReading(whole, { url: 'https://img/new.jpg', number: '粤A00001', name: '李四', vin: 'V2', engine_no: 'E2' })
    expect(read).toEqual({ carNo: '粤A00001', name: '李四', vin: 'V2', engine: 'E2', type: '', selectTime: '', imgFrontUrl: 'https://img/new.jpg' })
  })

  // The zero date is converted in both directions. It is put back into the form by hand because
  // formFromVehicle has already emptied it, and saveBody must drop it on its own.
  it('shows a stored "0000-00-00" as no date and sends it back empty', () => {
    const f = formFromVehicle({ id: 3, plate_num: '粤B12345', name: '张丽', vin: 'V', engine: 'E', reg_date: '0000-00-00' })
    expect(f.selectTime).toBe('')
    expect(f.type).toBe('')
    expect(saveBody({ ...f, selectTime: '0000-00-00' }, 3)).toMatchObject({ reg_date: '', id: 3, front: '' })
  })
})

describe('the licence recognition', () => {
  let sent: Parameters<Transport['uploadFile']>[0] | null = null
  // An Error only selects the failing branch; what the upload rejects with is a plain object, and
  // its content doesn't affect the result.
  const answer = (data: string | Error) =>
    useTransport({
      request: () => Promise.reject(new Error('unused')),
      uploadFile: async (o) => {
        sent = o
        if (data instanceof Error) throw { errMsg: 'uploadFile:fail' }
        return { statusCode: 200, data, header: {} }
      },
      downloadFile: () => Promise.reject(new Error('unused')),
    })
  // Without the token removed, the later cases would send a bearer header instead of the empty one
  // they expect.
  afterEach(() => {
    useTransport(null)
    removeStorageSync('token')
    sent = null
  })

  // Both tokens are stored to prove that the one under `token` is sent. The form key `flie` is
  // part of the request as it stands, so its spelling must be kept.
  it('sends the photo as "file" with side and flie, and the customer token', async () => {
    setStorageSync('token', 'cust')
    setStorageSync('token_zk', 'tech')
    answer(JSON.stringify({ code: 1, info: 'ok', data: { number: '粤B12345' } }))
    expect(await recogniseLicence(new Blob(['x']), 'IMG_1.jpg')).toEqual({ number: '粤B12345' })
    expect(sent).toMatchObject({ name: 'file', formData: { side: 'front', flie: 'IMG_1.jpg' }, header: { 'Authori-zation': 'Bearer cust' } })
    expect(String(sent!.url)).toMatch(/\/ocr\/vehicle$/)
  })

  // toBe separates null from undefined, and the caller relies on that: null brings the toast,
  // undefined leaves the page untouched. The text "ok" in quotes parses as JSON but is a bare
  // string, so it fails the envelope check rather than the parse.
  it.each([
    { name: 'a refusal is null, for "上传失败"', body: JSON.stringify({ code: 0, info: '识别失败' }), want: null },
    { name: 'an HTML error page is silent', body: '<html>502</html>', want: undefined },
    { name: 'a JSON text that is no envelope is silent', body: '"ok"', want: undefined },
    { name: 'a failed transfer is silent', body: new Error('down'), want: undefined },
  ])('$name', async ({ body, want }) => {
    answer(body)
    expect(await recogniseLicence(new Blob(['x']), 'a.jpg')).toBe(want)
    expect(sent?.header).toEqual({ 'Authori-zation': '' })
  })
})
