// The publishing form of the board: a cargo offer ("货源") or a vehicle offer ("车源"),
// new or edited. The places are a region (province, city and district) and the address
// typed after it; the units come from the service, the lengths and types are fixed
// lists. A save relaunches the home board, which then shows the board from its start.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { definePage, type LoadParams } from '../../../core/page'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/publish'
import { CAR_LENGTHS, CAR_TYPES, type Publication } from '../../../../contract/publish'
import { getUserToken } from '../../../core/session'
import { checkLoginToken } from '../../../core/session-check'
import { checkNull } from '../../../core/checks'
import { showTip, showTipSuccess } from '../../../core/tip'
import { createTimers } from '../../../core/timers'
import { todayYmd } from '../../../core/dates'
import { HOME_PAGE } from '../../../core/paths'

/** the tabs: position 0 the cargo offer, 1 the vehicle offer */
export const TABS = [
  { name: '货源', infoType: 'goods' },
  { name: '车源', infoType: 'car' },
] as const

/** how much the scrollable area grows while a keyboard is up, in px */
export const KEYBOARD_ROOM = 180

/** the longest remark a cargo offer takes; a vehicle offer's remarks have no limit of their own */
export const CARGO_REMARKS_MAX = 100

export type InfoType = 'goods' | 'car'
export type Place = 'start' | 'end'
/** the three lists the form picks from */
export type ListPicker = 'weightUnit' | 'carLength' | 'classify'
/** the fields the member types into */
export type TypedField = 'start_place' | 'end_place' | 'weight' | 'volume' | 'phone' | 'remarks'

/** the publication as the form keeps and sends it, every field a text: the board's record and its publisher */
export type PublishRecord = Publication & { memberId: string }

export function emptyPublish(): PublishRecord {
  return {
    id: '', infoType: '', origin: '', destination: '', weight: '', weightUnit: '', volume: '', useTime: '',
    carLength: '', classify: '', mobile: '', phone: '', remarks: '', createId: '', delStatus: '', memberId: '', createTime: '',
  }
}

/** the kind word of the texts: "货源" for a cargo offer, "车源" for a vehicle offer */
export function kindWord(infoType: string): string {
  return infoType === 'car' ? '车源' : '货源'
}

/** a place as it is sent: the region label followed directly by the address typed */
export function composePlace(region: string, address: string): string {
  return region + address
}

/** the region picker's label: the names of province, city and district joined by "-" */
export function regionLabel(options: readonly ({ text?: unknown } | undefined)[]): string {
  return options.map((o) => (typeof o?.text === 'string' ? o.text : '')).filter((t) => t !== '').join('-')
}

/** a local calendar day "2024-05-06" as that day at 00:00 UTC, in milliseconds; "" when it is no day */
export function dayAtUtcMidnight(ymd: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd)
  return m ? String(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : ''
}

/** a position in a list of `length` entries: the one given when it is one, else the first */
const positionIn = (length: number, at: number) => (Number.isInteger(at) && at >= 0 && at < length ? at : 0)

const createSupplyPage = definePage('pages/my/car_goods/car_goods_supply', () => {
  const state = reactive({
    publish: emptyPublish(),
    tabCurrentIndex: 0,
    /** the regions chosen: province, city and district joined by "-" */
    start: '',
    end: '',
    /** the detailed addresses typed */
    start_place: '',
    end_place: '',
    pickerWeightUnitArray: [] as string[],
    weightUnitIndex: 0,
    carLengthIndex: 0,
    classifyIndex: 0,
    pickerCarLengthArray: [...CAR_LENGTHS] as string[],
    pickerClassifyArray: [...CAR_TYPES] as string[],
    date: todayYmd(),
    memberPhone: '',
    /** which place the region picker fills */
    placeSelected: '' as Place | '',
    /** the region picker is open */
    showRegion: false,
    /** the region picker's position: "" starts at the first entry of each level */
    regionCode: '',
    /** the list picker that is open */
    listPicker: '' as ListPicker | '',
    /** the scrollable area's height while a keyboard is up or just went; null: as tall as its content */
    scrollHeight: null as number | null,
  })
  const timers = createTimers()

  const infoTypeOf = (index: number): InfoType => (index === 1 ? 'car' : 'goods')

  /** the form's reply: the units, the record being edited with its positions, the member's phone */
  function takeMember(phone: string | null): void {
    if (phone === null) return
    state.publish.mobile = phone
    state.memberPhone = phone
  }

  async function publishDetails(infoId: string): Promise<void> {
    const fields = infoId === '' ? { token: getUserToken() } : { token: getUserToken(), id: infoId }
    const res = await call(ops.publishDetails, fields, { check: false, loading: '加载中' })
    if (!res.ok || !res.data.filled) return
    const d = res.data
    state.pickerWeightUnitArray = d.weightUnits
    if (d.publish) {
      state.publish = { ...emptyPublish(), ...d.publish }
      state.weightUnitIndex = positionIn(d.weightUnits.length, d.weightUnitIndex)
      state.carLengthIndex = positionIn(CAR_LENGTHS.length, d.carLengthIndex)
      state.classifyIndex = positionIn(CAR_TYPES.length, d.classifyIndex)
    }
    takeMember(d.memberPhone)
  }

  /**
   * The login page asks for the member's phone once the member has logged in. The login's
   * own indicator is closed by the login page before it comes back here.
   */
  async function queryMemberPhone(): Promise<void> {
    const res = await call(ops.publishDetails, { token: getUserToken() }, { check: false })
    if (res.ok) takeMember(res.data.memberPhone)
  }

  /** a tab change turns the form into a new publication; the member's phone stays */
  function clearForm(): void {
    const { mobile, infoType } = state.publish
    state.publish = { ...emptyPublish(), infoType, mobile }
    state.start = ''
    state.end = ''
    state.start_place = ''
    state.end_place = ''
    state.weightUnitIndex = 0
    state.carLengthIndex = 0
    state.classifyIndex = 0
    state.date = todayYmd()
    state.placeSelected = ''
  }

  function tabClick(index: number): void {
    if (index !== 0 && index !== 1) return
    state.tabCurrentIndex = index
    state.publish.infoType = infoTypeOf(index)
    clearForm()
  }

  function onTextInput(field: TypedField, value: string): void {
    const v = String(value ?? '')
    if (field === 'start_place' || field === 'end_place') state[field] = v
    else if (field === 'remarks' && state.tabCurrentIndex === 0) state.publish.remarks = [...v].slice(0, CARGO_REMARKS_MAX).join('')
    else state.publish[field] = v
  }

  // ---- the region picker ----

  function showPlacePicker(place: Place): void {
    state.placeSelected = place
    state.showRegion = true
  }

  /** the picker closed: it starts at the first entry of each level next time */
  function closeRegion(): void {
    state.showRegion = false
    state.regionCode = ''
  }

  /** the picker's choice becomes the departure or arrival region */
  function placeConfirm(options: readonly ({ text?: unknown } | undefined)[]): void {
    const label = regionLabel(options)
    if (state.placeSelected === 'start') state.start = label
    else if (state.placeSelected === 'end') state.end = label
    closeRegion()
  }

  function placeCancel(): void {
    state.placeSelected = ''
    closeRegion()
  }

  function onRegionChange(code: string): void {
    state.regionCode = String(code ?? '')
  }

  /** the system back closes the region picker (as its cancel) instead of the page */
  function onBackPress(): boolean {
    if (state.listPicker !== '') {
      state.listPicker = ''
      return true
    }
    if (!state.showRegion) return false
    placeCancel()
    return true
  }

  // ---- units, lengths and types ----

  function showListPicker(which: ListPicker): void {
    if (which === 'weightUnit' && state.pickerWeightUnitArray.length === 0) return
    state.listPicker = which
  }

  function listPickerClose(): void {
    state.listPicker = ''
  }

  function bindPickerChange(which: ListPicker, index: number): void {
    const length = { weightUnit: state.pickerWeightUnitArray.length, carLength: CAR_LENGTHS.length, classify: CAR_TYPES.length }[which]
    if (Number.isInteger(index) && index >= 0 && index < length) state[`${which}Index`] = index
    state.listPicker = ''
  }

  // ---- the room kept for the keyboard ----

  /** a text input got focus: room for the keyboard below the form */
  function inputFocus(windowHeight: number): void {
    state.scrollHeight = windowHeight + KEYBOARD_ROOM
  }

  /** the input was confirmed: the area as tall as the window again */
  function inputConfirm(windowHeight: number): void {
    state.scrollHeight = windowHeight
  }

  // ---- saving ----

  /** "发布": the checks in order, then the publication as the form holds it */
  async function publishSave(): Promise<void> {
    if (!(await checkLoginToken())) return
    const p = state.publish
    p.origin = composePlace(state.start, state.start_place)
    p.destination = composePlace(state.end, state.end_place)
    if (!checkNull(p.origin, '始发地') || !checkNull(p.destination, '目的地')) return
    const car = p.infoType === 'car'
    const kind = kindWord(p.infoType)
    if (car && !checkNull(p.weight, '重量')) return
    p.weightUnit = state.pickerWeightUnitArray[state.weightUnitIndex] ?? ''
    p.useTime = dayAtUtcMidnight(state.date)
    p.carLength = CAR_LENGTHS[state.carLengthIndex] ?? ''
    p.classify = CAR_TYPES[state.classifyIndex] ?? ''
    p.delStatus = '0'
    const res = await call(ops.publishSave, {
      id: p.id, infoType: p.infoType, origin: p.origin, destination: p.destination, weight: p.weight, weightUnit: p.weightUnit,
      volume: p.volume, useTime: p.useTime, carLength: p.carLength, classify: p.classify, mobile: p.mobile, phone: p.phone,
      remarks: p.remarks, createId: p.createId, delStatus: p.delStatus, token: getUserToken(),
    }, { check: true, loading: '发布中' })
    if (!res.ok) return
    if (!res.data.saved) {
      showTip('发布' + kind + '信息失败')
      return
    }
    showTipSuccess(kind + '信息成功', { duration: 2000 })
    timers.later(2000, () => { void platform.nav.relaunch(HOME_PAGE) })
  }

  function onLoad(params: LoadParams<'pages/my/car_goods/car_goods_supply'>): void {
    const car = params.infoType === 'car'
    state.tabCurrentIndex = car ? 1 : 0
    state.publish.infoType = car ? 'car' : 'goods'
    void publishDetails(params.infoId ?? '')
  }

  function onUnload(): void {
    timers.close()
  }

  return {
    state,
    tabs: TABS,
    publishDetails,
    queryMemberPhone,
    clearForm,
    tabClick,
    onTextInput,
    showPlacePicker,
    placeConfirm,
    placeCancel,
    onRegionChange,
    onBackPress,
    showListPicker,
    listPickerClose,
    bindPickerChange,
    inputFocus,
    inputConfirm,
    publishSave,
    onLoad,
    onUnload,
  }
})

export default createSupplyPage

export type SupplyPage = ReturnType<typeof createSupplyPage>
