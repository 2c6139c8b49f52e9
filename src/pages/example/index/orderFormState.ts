// The state and actions of the order form in the customer home's footer: the
// regional prices, the type and its extras, the places, the quote, the slot,
// the photos and the submission. The page creates it once (the form lives as
// long as the page and is stored nowhere) and exposes its fields; the two
// steps and the form's sheets take it by injection.
import { computed, inject, provide, reactive, ref, type InjectionKey, type Ref } from 'vue'
import type { PageScope } from '@/kit/scope'
import { chooseLocation } from '@/kit/placePicker'
import type { OptionChoice } from '@/kit/pickers/OptionPicker.vue'
import type { CascadeNode, CascadePath } from '@/kit/pickers/cascade'
import { relaunch, push } from '@/kit/router'
import { getStorageSync } from '@/kit/storage'
import { showToast } from '@/kit/feedback'
import { now } from '@/kit/clock'
import type { LocationAnswer } from '@/types/location'
import { orderCompute, priceConfig } from '@/api/userApi'
import type { PhotoEntry } from '@/components/scene-photo/scenePhoto'
import { latestOnly, noMultipleClicksOn, oneAtATime } from '@/utils/utilBase'
import { CUSTOMER_LOGIN, toastInfo } from '@/utils/requestCommon'
import type { SentOrder } from './placeOrder'
import { placeAt } from '@/utils/mapService'
import type { ShareInfo } from './home'
import {
  applyPrices,
  confirmTime as appointmentOf,
  EXTRA_FLAGS,
  filterTime as slotsFrom,
  hasChips,
  limousinesOf,
  nextStepError,
  quoteBody,
  quoteOf,
  submitBody,
  type ExtraFlag,
  type Limousine,
  type OrderForm,
  type priceInfo as PriceEntry,
  type quoteInfo as QuoteRecord,
  type TimeDay,
  type TimeSlot,
} from './orderForm'

/** What the form takes from the page around it. */
export interface OrderFormShell {
  scope: PageScope
  form: OrderForm
  location: Ref<LocationAnswer>
  shareInfo: Ref<ShareInfo | null>
  navbarTitle: Ref<string>
  setMarkers: (mode?: 'click') => void
  setMapHeight: () => Promise<void>
}

export type OrderFormState = ReturnType<typeof useOrderForm>
const ORDER_FORM: InjectionKey<OrderFormState> = Symbol('orderForm')

const toast = (title: unknown) => showToast({ title: String(title ?? ''), icon: 'none' })
const hasToken = () => !!getStorageSync('token')
/** A slot's id in the time picker: "as soon as possible" has no time of its own. */
const slotId = (slot: TimeSlot) => (slot.value === '' ? 'asap' : String(slot.value))
/** The create request and its lost-reply check, fetched once the form reaches its last step. */
const loadPlacing = () => import('./placeOrder')

export function useOrderForm(shell: OrderFormShell) {
  const { scope, form, location, setMarkers, setMapHeight } = shell
  const step = ref(1)
  const priceList = ref<PriceEntry[]>([])
  const priceInfo = ref<PriceEntry | null>(null)
  const limousineList = ref<Limousine[]>([])
  const quoteInfo = ref<QuoteRecord | null>(null)
  /** the quote body the last quote answered: a quote counts only for the form it priced */
  const quotedFor = ref('')
  const timePicker = ref<TimeDay[]>([])
  const timeText = ref('')
  const photoCount = ref(0)
  const photoAjNew = ref<PhotoEntry[]>([])
  const msgKey = ref('')
  const msgShow = ref(false)
  const feeShow = ref(false)
  /** the fee explanation in its fixed-price variant */
  const feeFixed = ref(false)
  const detailShow = ref(false)
  const timeShow = ref(false)
  const photoShow = ref(false)
  const licenseShow = ref(false)
  const plateShow = ref(false)
  const defaultLicense = ref(0)
  /** the sheets and pickers asked to show */
  const sheetFlags = [msgShow, feeShow, detailShow, timeShow, photoShow, licenseShow, plateShow]
  const sheetAsked = computed(() => sheetFlags.some((f) => f.value))
  const page = reactive({ noClick: true })
  const priceRequests = latestOnly()
  const quoteRequests = latestOnly()

  function clearExtras() {
    for (const k of EXTRA_FLAGS) form[k] = 0
  }

  /** The regional prices of the rescue site; only the reply to the latest request acts. */
  async function getPriceConfig() {
    const ticket = priceRequests.next()
    let r
    try {
      r = await scope.wait(priceConfig<{ price?: PriceEntry[] }>({ province: form.a_province, city: form.a_city, area: '' }))
    } catch {
      return
    }
    if (!priceRequests.isLatest(ticket)) return
    const code = Number(r.code)
    if (code !== 1 && code !== 0) return
    const list = code === 1 ? (Array.isArray(r.data?.price) ? r.data.price : []) : null
    const next = applyPrices(form.type, list)
    form.type = next.type
    priceList.value = next.priceList
    priceInfo.value = next.priceInfo
    if (hasChips(next.type)) limousineList.value = next.limousineList
    if (next.typeChanged) {
      clearExtras()
      setMarkers('click')
    }
    void setMapHeight()
  }

  /** The quote of the form as it stands; a late reply to an older request is dropped. */
  async function computedMoney() {
    const ticket = quoteRequests.next()
    const body = quoteBody(form)
    let r
    try {
      r = await scope.wait(orderCompute<QuoteRecord>(body))
    } catch {
      return
    }
    if (!quoteRequests.isLatest(ticket)) return
    const q = quoteOf(r)
    if (!q) {
      if (Number(r.code) === 0) toastInfo(r)
      return
    }
    quoteInfo.value = q
    quotedFor.value = JSON.stringify(body)
    form.money = Number(q.total_money)
  }

  function handType(entry: PriceEntry) {
    if (!hasToken()) return void relaunch(CUSTOMER_LOGIN)
    if (Number(entry.type) === Number(form.type)) return
    priceInfo.value = entry
    form.type = entry.type
    clearExtras()
    if (hasChips(entry.type)) limousineList.value = limousinesOf(entry)
    void setMapHeight()
    setMarkers('click')
  }

  function handLimousine(flag: ExtraFlag, mode?: 'computed') {
    form[flag] = form[flag] === 1 ? 0 : 1
    if (mode === 'computed') void computedMoney()
  }

  async function openLocation(which: 1 | 2) {
    if (!hasToken()) return void relaunch(CUSTOMER_LOGIN)
    const here = location.value
    const at = here ? { latitude: here.lat, longitude: here.lng } : {}
    let place
    try {
      place = await scope.wait(chooseLocation(at, { signal: scope.signal }))
    } catch {
      // the picker could not open: nothing changes
      return
    }
    if (!place) return
    let ad: { province?: unknown; city?: unknown; district?: unknown }
    try {
      const poi = await scope.wait(placeAt({ latitude: place.latitude, longitude: place.longitude }))
      ad = (poi.address_component as typeof ad | undefined) ?? poi.ad_info
    } catch {
      return
    }
    const lnglat = `${place.longitude},${place.latitude}`
    if (which === 1) {
      form.address = place.name
      form.theodolitic = lnglat
      form.a_province = String(ad.province ?? '')
      form.a_city = String(ad.city ?? '')
      form.a_area = String(ad.district ?? '')
      void getPriceConfig()
    } else {
      form.destination = place.name
      form.transit = lnglat
      form.d_province = String(ad.province ?? '')
      form.d_city = String(ad.city ?? '')
      form.d_area = String(ad.district ?? '')
      setMarkers()
    }
  }

  function reset() {
    form.car_no = ''
  }

  function filterTime() {
    timePicker.value = slotsFrom(now())
  }

  function nextStep() {
    const err = nextStepError(form, hasToken())
    if (err === 'login') return void relaunch(CUSTOMER_LOGIN)
    if (err) return toast(err)
    reset()
    void computedMoney()
    filterTime()
    // fetched now so that "确认救援" does not wait for it; a failure here is tried again at the tap
    loadPlacing().catch(() => undefined)
    step.value = 2
    void setMapHeight()
  }

  /** "上一步": back to step 1, nothing cleared. */
  function prevStep() {
    step.value = 1
    void setMapHeight()
  }

  const timeTree = computed<CascadeNode[]>(() =>
    timePicker.value.map((d) => ({ id: d.value, name: d.label, sub: d.children.map((c) => ({ id: slotId(c), name: c.label })) })),
  )

  function confirmTime(path: CascadePath) {
    const day = timePicker.value.find((d) => d.value === path.ids[0])
    const slot = day?.children.find((c) => slotId(c) === path.ids[1])
    timeShow.value = false
    if (!day || !slot) return
    const a = appointmentOf(day, slot)
    form.is_subscribe = a.is_subscribe
    form.appoint_time = a.appoint_time
    timeText.value = a.text
  }

  function openMsg(key: string) {
    msgKey.value = key
    msgShow.value = true
  }

  function openFee(fixed: boolean) {
    feeFixed.value = fixed
    feeShow.value = true
  }

  function getPhoto(e: { count: number; imgArr: PhotoEntry[] }) {
    photoCount.value = e.count
    photoAjNew.value = e.imgArr
  }

  function setPlate(plate: string) {
    if (String(plate ?? '').length < 7) return
    form.car_no = plate
    plateShow.value = false
  }

  function confirmLicense(c: OptionChoice) {
    form.license = c.label
    defaultLicense.value = Number(c.value)
    licenseShow.value = false
  }

  function cancelLicense() {
    licenseShow.value = false
  }

  /** Closes every sheet and picker: one whose code could not be fetched opens again at the next tap. */
  function closeSheets() {
    for (const f of sheetFlags) f.value = false
  }

  /**
   * One create request at a time: a second tap while it is under way, or while
   * the payment page opens, sends nothing. A reply that never came may hide an
   * order the server created: her running orders tell, and the form goes on to
   * its payment page or stays as it was for another tap.
   */
  const onSubmit = oneAtATime(async () => {
    const quote = quoteInfo.value && quotedFor.value === JSON.stringify(quoteBody(form)) ? quoteInfo.value : null
    const out = submitBody(form, { quote, photos: photoAjNew.value, share: shell.shareInfo.value, navbarTitle: shell.navbarTitle.value })
    if ('error' in out) {
      toast(out.error)
      if (out.requote) void computedMoney()
      return
    }
    let placing: typeof import('./placeOrder')
    try {
      placing = await scope.wait(loadPlacing())
    } catch {
      // nothing was sent: told as a request that could not go out, the form keeps its values
      return toast('网络出错')
    }
    const end = await placing.placeOrder(out.body as unknown as Record<string, unknown> & SentOrder, scope)
    let id: string
    if (end.kind === 'done') id = placing.newOrderId(end.reply.data?.id)
    else if (end.kind === 'found') {
      id = placing.newOrderId(end.state?.id)
      toast('订单已提交，请完成支付')
    } else {
      // a failure the request function has told; the form keeps its values
      if (end.kind === 'refused') toastInfo(end.reply)
      else if (end.kind === 'notDone') toast('下单未成功，请重新提交')
      else if (end.kind === 'unknown') toast('下单结果未知，请在我的订单中查看')
      return
    }
    // the guard stays closed until the payment page is open: a tap meanwhile would create a second order
    await push(`/pages/example/payorder/payorder?id=${id}`).catch((err) => console.error('the payment page failed to open', err))
  })

  function handleMsg() {
    void onSubmit()
  }

  const confirmOrder = () => noMultipleClicksOn(page, handleMsg)

  const state = {
    form,
    step,
    priceList,
    priceInfo,
    limousineList,
    quoteInfo,
    timePicker,
    timeTree,
    timeText,
    photoCount,
    photoAjNew,
    msgKey,
    msgShow,
    feeShow,
    feeFixed,
    detailShow,
    timeShow,
    photoShow,
    licenseShow,
    plateShow,
    sheetAsked,
    defaultLicense,
    noClick: page,
    getPriceConfig,
    computedMoney,
    handType,
    handLimousine,
    openLocation,
    reset,
    filterTime,
    nextStep,
    prevStep,
    confirmTime,
    openMsg,
    openFee,
    getPhoto,
    setPlate,
    confirmLicense,
    cancelLicense,
    closeSheets,
    onSubmit,
    handleMsg,
    confirmOrder,
  }
  provide(ORDER_FORM, state)
  return state
}

/** The order form of the home page this component sits in. */
export function injectOrderForm(): OrderFormState {
  const state = inject(ORDER_FORM)
  if (!state) throw new Error('the order form pieces sit inside the customer home')
  return state
}
