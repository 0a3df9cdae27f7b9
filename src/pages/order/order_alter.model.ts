// The amendment of an issued policy: the stored policy with its choice lists, the
// parties, goods, carriage and departure date editable (range, insurer, product,
// category, insured value and premium fixed), the parties looked up as fields are
// left, and "提交修改" (`saveInsura`) sending the whole record with the working
// values written in. The service decides later; the list then shows the outcome.
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { definePage, type LoadParams } from '../../core/page'
import { call } from '../../core/call'
import { showTip } from '../../core/tip'
import { createTimers } from '../../core/timers'
import { policyDetails as detailsOp, saveModify } from '../../../contract/insuraPolicy'
import { getUserToken } from '../../core/session'
import { text, type Rec } from '../../core/reply'
import { todayYmd } from '../../core/dates'
import { policyJson, type InsuraPolicy } from '../../insurance/policy'
import { AMENDMENT_LOOKUP, CREDIT_CODE_MESSAGE, HOLDER, INSURED, normCard, normName, type Party, type PartyForm } from '../../insurance/party'
import { editableState, useEditablePolicy } from '../../insurance/editable-policy'

export type { CardField, NameField, OtherCertField } from '../../insurance/party'
export type { TextField } from '../../insurance/editable-policy'
export type { Country, KeyName } from '../../insurance/choices'

/** "投被保类型": the holder's and the insured's kinds together ("0" person, "1" enterprise) */
export interface PartyType {
  key: '0' | '1' | '2' | '3'
  name: string
  customerType: '0' | '1'
  insuredCustomerType: '0' | '1'
  /** the same-person box may be ticked */
  sameEnabled: boolean
}

export const PARTY_TYPES: readonly PartyType[] = [
  { key: '0', name: '个人投保个人', customerType: '0', insuredCustomerType: '0', sameEnabled: true },
  { key: '1', name: '企业投保企业', customerType: '1', insuredCustomerType: '1', sameEnabled: true },
  { key: '2', name: '个人投保企业', customerType: '0', insuredCustomerType: '1', sameEnabled: false },
  { key: '3', name: '企业投保个人', customerType: '1', insuredCustomerType: '0', sameEnabled: false },
]

/** the accepted amendment */
export const SAVED_TEXT = '修改已提交,请稍后查看保单状态'
/** no answer to the amendment: the member may press again */
export const SAVE_FAILED_TEXT = '修改提交失败,请稍后再试'

const TEXT_WORKING = [
  'policyHolder', 'insuredPerson', 'policyHolderId', 'insuredPersonId', 'policyHolderCode', 'insuredPersonCode',
  'policyHolderAddress', 'insuredPersonAddress', 'policyHolderOtherCert', 'insuredPersonOtherCert', 'customerType',
  'insuredCustomerType', 'telephone', 'goodsName', 'quantity', 'shipNum', 'conveyanceNo', 'startPlace', 'endPlace',
  'transitPlace', 'terminiCountryId', 'terminiCountry', 'shipDate',
] as const

/** the fields the screen edits on its own copy (the record's, texts but the foreign marks), written into the record only on submission */
export type WorkingValues = Pick<InsuraPolicy, (typeof TEXT_WORKING)[number] | 'isPolicyOther' | 'isInsuredOther'>

/** the party fields a look-up on leaving a field reads and writes on the working values; the rest go to the record */
const LOOKUP_WORKING = new Set<string>([
  'policyHolder', 'insuredPerson', 'policyHolderId', 'insuredPersonId', 'policyHolderCode', 'insuredPersonCode',
  'policyHolderAddress', 'insuredPersonAddress', 'customerType', 'insuredCustomerType',
])

/** the currency's name as this screen shows it */
function currencyNameOf(currency: unknown): string {
  const code = text(currency)
  return code === 'USD' ? '美元' : code === 'EUR' ? '欧元' : '元'
}

function emptyWorking(): WorkingValues {
  const w = Object.fromEntries(TEXT_WORKING.map((k) => [k, ''])) as unknown as WorkingValues
  w.isPolicyOther = 0
  w.isInsuredOther = 0
  return w
}

/** a foreign mark as the record holds it (1 or 0, as a number or a text); 0 for anything else */
const foreignMark = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : 0)

const createOrderAlterPage = definePage('pages/order/order_alter', () => {
  const state = reactive({
    /** the stored policy; sent back whole on submission */
    insuraPolicy: {} as InsuraPolicy,
    /** a policy came with the details: there is something to amend */
    loaded: false,
    policyConfig: {} as Rec,
    companyName: '',
    productName: '',
    categoryName: '',
    /** "国际" or "国内" */
    insuraRangeName: '',
    ...emptyWorking(),
    // the rows it shares with the application form, the departure date among them (a working value)
    ...editableState(),
    partyTypeIndex: 0,
  })
  // the list that follows an accepted amendment
  const timers = createTimers()
  const p = (): InsuraPolicy => state.insuraPolicy
  const working = state as unknown as Rec

  const international = () => text(p().insuraRange) === 'internal'

  // The look-up on leaving a field and the same-person box work as on the application
  // form, by the amendment's rules (AMENDMENT_LOOKUP), on a record whose names, numbers,
  // address and kinds are the working values, and whose sex, birthday and contact
  // person are the stored record's.
  const lookupRecord = new Proxy({} as InsuraPolicy, {
    get: (_t, key) => Reflect.get(typeof key === 'string' && LOOKUP_WORKING.has(key) ? working : p(), key),
    set: (_t, key, value) => Reflect.set(typeof key === 'string' && LOOKUP_WORKING.has(key) ? working : p(), key, value),
  })
  const lookupForm: PartyForm = {
    insuraPolicy: lookupRecord,
    get idNeeded() { return state.idNeeded },
    get sameChecked() { return state.sameChecked },
    set sameChecked(on) { state.sameChecked = on },
    get sameDisabled() { return state.sameDisabled },
    set sameDisabled(on) { state.sameDisabled = on },
    insuredTypeIndex: 0,
    companyKeywords: [],
  }
  /** the confirmation look-up works on the record, as on the form */
  const recordForm: PartyForm = {
    get insuraPolicy() { return p() },
    get idNeeded() { return state.idNeeded },
    get sameChecked() { return state.sameChecked },
    sameDisabled: false,
    insuredTypeIndex: 0,
    companyKeywords: [],
    confirmed: null,
  }

  // the parties, cargo and voyage as on the application form, typed into the working values
  const editable = useEditablePolicy({
    state,
    record: p,
    values: () => state,
    // a party's kind and foreign mark go into the record at once
    alsoInto: () => [p()],
    international,
    lookupForm,
    lookupRules: AMENDMENT_LOOKUP,
    confirmForm: recordForm,
    // the identity rows show on international policies whatever the configuration says
    identityRowsInternational: true,
    pickedKind: (party) => {
      const picked = PARTY_TYPES[state.partyTypeIndex] ?? PARTY_TYPES[0]!
      return party === HOLDER ? picked.customerType : picked.insuredCustomerType
    },
    // the form says "投保人社会信用代码格式错误" here; this screen keeps the look-up's message
    creditCodeFormat: () => CREDIT_CODE_MESSAGE,
    // the means of transport: domestic policies only; the record keeps its key
    transportFixedInternational: true,
    transportWritesName: false,
    // a domestic policy cannot leave before today
    earliestDay: () => (international() ? '' : todayYmd()),
  })

  /** what the rows show, derived from the state */
  const view = reactive({
    ...editable.rows,
    international: computed(international),
    partyTypeName: computed(() => PARTY_TYPES[state.partyTypeIndex]?.name ?? ''),
    currencyName: computed(() => text(p().currencyName)),
    insuredAmount: computed(() => text(p().insuredAmount)),
    billAmount: computed(() => text(p().billAmount)),
    /** the earliest departure date: today on a domestic policy, none on an international one */
    minDate: computed(() => (international() ? '' : todayYmd())),
  })

  // ---- opening ----

  async function policyDetails(id: string): Promise<void> {
    const res = await call(detailsOp, { token: getUserToken(), id, showSelects: 'showSelects' }, { check: true, loading: '加载中' })
    if (!res.ok || !res.data.filled) return
    const data = res.data
    if (!data.insuraPolicy) return
    const policy = { ...data.insuraPolicy } as InsuraPolicy
    state.insuraPolicy = policy
    state.policyConfig = data.policyConfig
    state.idNeeded = data.idNeeded
    state.packgeTypes = data.packgeTypes
    state.transportTypes = data.transportTypes
    state.terminiCountryList2 = data.terminiCountryList2
    for (const key of TEXT_WORKING) working[key] = text(policy[key])
    state.isPolicyOther = foreignMark(policy.isPolicyOther)
    state.isInsuredOther = foreignMark(policy.isInsuredOther)
    const range = text(policy.insuraRange)
    state.insuraRangeName = range === 'internal' ? '国际' : range === 'home' ? '国内' : ''
    editable.positionsOf(policy)
    const pair = PARTY_TYPES.find((t) => t.customerType === state.customerType && t.insuredCustomerType === state.insuredCustomerType)
    state.partyTypeIndex = pair ? PARTY_TYPES.indexOf(pair) : 0
    state.sameDisabled = pair ? !pair.sameEnabled : false
    policy.currencyName = currencyNameOf(policy.currency)
    state.companyName = data.companyName
    state.productName = data.productName
    state.categoryName = data.categoryName
    state.loaded = true
  }

  function onLoad(params: LoadParams<'pages/order/order_alter'>): void {
    void policyDetails(params.insuraPolicyId ?? '')
  }

  // ---- the parties ----

  const tip = (t: string, duration = 3000) => showTip(t, { duration })

  /** a party's kind, on the working values and the record alike */
  function setType(party: Party, type: string): void {
    working[party.type] = type
    p()[party.type] = type
  }

  /** "投被保类型": both kinds at once, identifiers moved to the fields of each party's kind */
  function bindPartyTypeChange(index: number): void {
    const type = PARTY_TYPES[index]
    if (!type) return
    state.partyTypeIndex = index
    setType(HOLDER, type.customerType)
    setType(INSURED, type.insuredCustomerType)
    state.sameChecked = type.sameEnabled && state.policyHolder === state.insuredPerson
    state.sameDisabled = !type.sameEnabled
    for (const party of [HOLDER, INSURED]) {
      const company = working[party.type] === '1'
      const from = company ? party.id : party.code
      const to = company ? party.code : party.id
      for (const values of [working, p() as Rec]) {
        const value = normCard(values[from])
        if (value === '') continue
        values[to] = value
        values[from] = ''
      }
    }
  }

  // ---- "提交修改" ----

  /** the working values into the record; every other field keeps what the record held */
  function writeBack(): void {
    const policy = p()
    policy.policyHolder = normName(state.policyHolder)
    policy.insuredPerson = normName(state.insuredPerson)
    policy.telephone = state.telephone
    policy.goodsName = state.goodsName
    policy.quantity = state.quantity
    policy.shipNum = state.shipNum.toUpperCase()
    policy.startPlace = state.startPlace
    policy.terminiCountryId = state.terminiCountryId
    policy.terminiCountry = state.terminiCountry
    policy.endPlace = state.endPlace
    policy.transitPlace = state.transitPlace
    policy.shipDate = state.shipDate
    if (international()) {
      policy.conveyanceNo = state.conveyanceNo
      policy.policyHolderOtherCert = state.policyHolderOtherCert
      policy.insuredPersonOtherCert = state.insuredPersonOtherCert
      policy.isPolicyOther = state.isPolicyOther
      policy.isInsuredOther = state.isInsuredOther
    }
    policy.policyHolderId = normCard(state.policyHolderId)
    policy.insuredPersonId = normCard(state.insuredPersonId)
    policy.policyHolderCode = normCard(state.policyHolderCode)
    policy.insuredPersonCode = normCard(state.insuredPersonCode)
    policy.policyHolderAddress = state.policyHolderAddress
    policy.insuredPersonAddress = state.insuredPersonAddress
    policy.customerType = state.customerType
    policy.insuredCustomerType = state.insuredCustomerType
  }

  let pressing = false

  async function saveInsura(): Promise<void> {
    if (pressing) return
    pressing = true
    try {
      await submit()
    } finally {
      pressing = false
    }
  }

  async function submit(): Promise<void> {
    // without a stored policy there is nothing to amend
    if (!state.loaded) return
    if (!(await editable.confirmParties())) return
    const go = await platform.feedback.modal({ title: '确认修改保单?', content: '', showCancel: true })
    if (!go) return
    writeBack()
    const res = await call(saveModify, { token: getUserToken(), insuraPolicy: policyJson(p()) }, {
      check: true,
      loading: '修改提交中',
      failure: SAVE_FAILED_TEXT,
    })
    if (!res.ok) return
    if (res.data.accepted) {
      tip(SAVED_TEXT, 1000)
      timers.later(1000, () => {
        // the member may have left the screen meanwhile: only this screen gives way to the list
        if (platform.nav.currentPages().at(-1)?.page === model) void platform.nav.replace('pages/order/order', { status: 'payed' })
      })
      return
    }
    if (res.data.message !== '') tip(res.data.message, 1000)
  }

  function onUnload(): void {
    // the list is not wanted any more once the screen closed
    timers.close()
  }

  const model = {
    state,
    view,
    onLoad,
    onUnload,
    policyDetails,
    onNameInput: editable.onNameInput,
    onCardInput: editable.onCardInput,
    onOtherCertInput: editable.onOtherCertInput,
    onTextInput: editable.onTextInput,
    onShipNumInput: editable.onShipNumInput,
    checkCard: editable.checkCard,
    changeSame: editable.changeSame,
    bindPartyTypeChange,
    changePolicyOther: editable.changePolicyOther,
    changeInsuredOther: editable.changeInsuredOther,
    bindPackageChange: editable.bindPackageChange,
    bindTransportChange: editable.bindTransportChange,
    bindDateChange: editable.bindDateChange,
    openCountry: editable.openCountry,
    searchCountry: editable.searchCountry,
    closeCountry: editable.closeCountry,
    chooseCountry: editable.chooseCountry,
    saveInsura,
  }
  return model
})

export default createOrderAlterPage

export type OrderAlterPage = ReturnType<typeof createOrderAlterPage>
