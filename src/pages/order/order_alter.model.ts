// The amendment of an issued policy: the stored policy with its choice lists, the
// parties, goods, carriage and departure date editable (range, insurer, product,
// category, insured value and premium fixed), the parties looked up as fields are
// left, and "提交修改" (`saveInsura`) sending the whole record with the working
// values written in. The service decides later; the list then shows the outcome.
import { computed, reactive } from 'vue'
import { platform, type PageContext, type PageParams } from '../../platform'
import { call, notify } from '../../core/call'
import { getUserToken } from '../../core/session'
import { isRec, list, present, rec, text, type Rec } from '../../core/reply'
import { dayNumber, todayYmd } from '../../core/dates'
import { countries, keyNames, portChooser, portsMatching, type Country, type KeyName } from '../../core/choices'
import { isForeign, policyJson, type InsuraPolicy } from '../../insurance/policy'
import {
  AMENDMENT_LOOKUP, CREDIT_CODE_MESSAGE, CheckSocialCreditCode, HOLDER, INSURED, SFID, changeSame as copySame, checkCard as lookUp,
  checkNext as confirmParty, normCard, normName, otherParty, partyInputs, type Party, type PartyField, type PartyForm,
} from '../../insurance/party'

export type { CardField, NameField, OtherCertField } from '../../insurance/party'
export type { Country, KeyName } from '../../core/choices'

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

export type TextField = 'telephone' | 'goodsName' | 'quantity' | 'conveyanceNo' | 'startPlace' | 'endPlace' | 'transitPlace'

/** the currency's name as this screen shows it */
function currencyNameOf(currency: unknown): string {
  const code = text(currency)
  return code === 'USD' ? '美元' : code === 'EUR' ? '欧元' : '元'
}

/** a reply's payload with something in it */
function filled(v: unknown): boolean {
  if (!present(v)) return false
  if (Array.isArray(v)) return v.length > 0
  return !isRec(v) || Object.keys(v).length > 0
}

function emptyWorking(): WorkingValues {
  const w = Object.fromEntries(TEXT_WORKING.map((k) => [k, ''])) as unknown as WorkingValues
  w.isPolicyOther = 0
  w.isInsuredOther = 0
  return w
}

/** a foreign mark as the record holds it (1 or 0, as a number or a text); 0 for anything else */
const foreignMark = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : 0)

export default function createOrderAlterPage(_ctx: PageContext) {
  const state = reactive({
    /** the stored policy; sent back whole on submission */
    insuraPolicy: {} as InsuraPolicy,
    /** a policy came with the details: there is something to amend */
    loaded: false,
    policyConfig: {} as Rec,
    idNeeded: '',
    packgeTypes: [] as string[],
    transportTypes: [] as KeyName[],
    terminiCountryList2: [] as Country[],
    companyName: '',
    productName: '',
    categoryName: '',
    /** "国际" or "国内" */
    insuraRangeName: '',
    ...emptyWorking(),
    packageIndex: 0,
    transportIndex: 0,
    partyTypeIndex: 0,
    /** "投被保相同" */
    sameChecked: true,
    sameDisabled: false,
    /** "是否外籍" of the holder and of the insured */
    policyOther: false,
    insuredOther: false,
    showCountry: false,
    countryKeyword: '',
  })
  state.shipDate = todayYmd()
  const p = (): InsuraPolicy => state.insuraPolicy
  const working = state as unknown as Rec

  const international = () => text(p().insuraRange) === 'internal'

  /** what the rows show, derived from the state */
  const view = reactive({
    international: computed(international),
    idRow: computed(() => identityRow(HOLDER, '0')),
    codeRow: computed(() => identityRow(HOLDER, '1')),
    otherRow: computed(() => state.idNeeded === '1' && isForeign(state.isPolicyOther)),
    insuredIdRow: computed(() => identityRow(INSURED, '0')),
    insuredCodeRow: computed(() => identityRow(INSURED, '1')),
    insuredOtherRow: computed(() => state.idNeeded === '1' && isForeign(state.isInsuredOther)),
    partyTypeName: computed(() => PARTY_TYPES[state.partyTypeIndex]?.name ?? ''),
    packageName: computed(() => state.packgeTypes[state.packageIndex] ?? ''),
    transportName: computed(() => state.transportTypes[state.transportIndex]?.name ?? ''),
    currencyName: computed(() => text(p().currencyName)),
    insuredAmount: computed(() => text(p().insuredAmount)),
    billAmount: computed(() => text(p().billAmount)),
    /** the earliest departure date: today on a domestic policy, none on an international one */
    minDate: computed(() => (international() ? '' : todayYmd())),
    countries: computed(() => portsMatching(state.terminiCountryList2, state.countryKeyword)),
  })

  /** the identity rows show on international policies whatever the configuration says */
  function identityRow(party: Party, type: string): boolean {
    const foreign = isForeign(working[party.foreign])
    return (international() || state.idNeeded === '1') && working[party.type] === type && !foreign
  }

  // ---- opening ----

  async function policyDetails(id: string): Promise<void> {
    const res = await call('insuraPolicy/policyDetails', { token: getUserToken(), id, showSelects: 'showSelects' }, { check: true, loading: '加载中' })
    if (!res.ok || !filled(res.reply.resultData)) return
    const data = rec(res.reply.resultData)
    if (!isRec(data.insuraPolicy)) return
    const policy = { ...data.insuraPolicy } as InsuraPolicy
    state.insuraPolicy = policy
    state.policyConfig = rec(data.policyConfig)
    state.idNeeded = text(state.policyConfig.idNeeded)
    state.packgeTypes = list(data.packgeTypes).map(text)
    state.transportTypes = keyNames(data.transportTypes)
    state.terminiCountryList2 = countries(data.terminiCountryList2)
    for (const key of TEXT_WORKING) working[key] = text(policy[key])
    state.isPolicyOther = foreignMark(policy.isPolicyOther)
    state.isInsuredOther = foreignMark(policy.isInsuredOther)
    const range = text(policy.insuraRange)
    state.insuraRangeName = range === 'internal' ? '国际' : range === 'home' ? '国内' : ''
    state.sameChecked = text(policy.insuredPerson) === text(policy.policyHolder)
    state.packageIndex = Math.max(0, state.packgeTypes.indexOf(text(policy.packageType)))
    state.transportIndex = Math.max(0, state.transportTypes.findIndex((t) => t.key === text(policy.shipType)))
    const pair = PARTY_TYPES.find((t) => t.customerType === state.customerType && t.insuredCustomerType === state.insuredCustomerType)
    state.partyTypeIndex = pair ? PARTY_TYPES.indexOf(pair) : 0
    state.sameDisabled = pair ? !pair.sameEnabled : false
    state.policyOther = isForeign(policy.isPolicyOther)
    state.insuredOther = isForeign(policy.isInsuredOther)
    policy.currencyName = currencyNameOf(policy.currency)
    state.companyName = text(data.companyName)
    state.productName = text(data.productName)
    state.categoryName = text(data.categoryName)
    state.loaded = true
  }

  function onLoad(params: PageParams = {}): void {
    void policyDetails(params.insuraPolicyId ?? '')
  }

  // ---- typing ----

  /** the party fields are typed into the working values */
  const { onNameInput, onCardInput, onOtherCertInput } = partyInputs(() => working, () => state.sameChecked)

  function onTextInput(field: TextField, value: string): void {
    state[field] = String(value ?? '')
  }

  function onShipNumInput(value: string): void {
    state.shipNum = String(value ?? '').toUpperCase()
  }

  // ---- the parties ----

  const tip = (t: string, duration = 3000) => notify({ text: t, duration })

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

  /** the look-up on leaving a name, identity-number or credit-code field; nothing when numbers are switched off ("0") */
  function checkCard(fieldName: PartyField): Promise<void> {
    return lookUp(lookupForm, fieldName, AMENDMENT_LOOKUP)
  }

  /** "投被保相同": ticking it makes the insured the holder's copy when the two kinds are equal */
  function changeSame(checked: boolean): void {
    copySame(lookupForm, checked)
  }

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

  /** "是否外籍" of one party (international only); with the same-person box ticked the other party follows */
  function changeForeign(party: Party, checked: boolean): void {
    const other = otherParty(party)
    const setBox = (who: Party, on: boolean) => {
      if (who === HOLDER) state.policyOther = on
      else state.insuredOther = on
      working[who.foreign] = on ? 1 : 0
      p()[who.foreign] = on ? 1 : 0
    }
    setBox(party, checked)
    if (checked) {
      if (state.sameChecked) {
        setBox(other, true)
        // the other party's certificate starts as this one's, as typing would mirror it
        if (state.customerType === state.insuredCustomerType) working[other.other] = working[party.other]
      }
      return
    }
    const picked = PARTY_TYPES[state.partyTypeIndex] ?? PARTY_TYPES[0]!
    setType(party, party === HOLDER ? picked.customerType : picked.insuredCustomerType)
    if (state.sameChecked) {
      setBox(other, false)
      setType(other, text(working[party.type]))
    }
  }

  const changePolicyOther = (checked: boolean) => changeForeign(HOLDER, checked)
  const changeInsuredOther = (checked: boolean) => changeForeign(INSURED, checked)

  // ---- the pickers ----

  function bindPackageChange(index: number): void {
    const pack = state.packgeTypes[index]
    if (pack === undefined) return
    state.packageIndex = index
    p().packageType = pack
  }

  /** the means of transport: domestic policies only; the record keeps its key */
  function bindTransportChange(index: number): void {
    const transport = state.transportTypes[index]
    if (!transport || international()) return
    state.transportIndex = index
    p().shipType = transport.key
  }

  /** the departure date; a domestic policy cannot leave before today */
  function bindDateChange(date: string): void {
    const day = dayNumber(date)
    if (day === null) return
    if (!international() && day < dayNumber(todayYmd())!) return
    state.shipDate = date
  }

  /** the port of destination goes into the working values */
  const { openCountry, searchCountry, closeCountry, chooseCountry } = portChooser(state, (country) => {
    state.terminiCountryId = country.value
    state.terminiCountry = country.text
  })

  // ---- "提交修改" ----

  /** one party's number of one kind: the format, then the service's confirmation */
  async function confirmNumber(party: Party, type: '0' | '1'): Promise<boolean> {
    if (text(working[party.type]) !== type || isForeign(working[party.foreign])) return true
    const holder = party === HOLDER
    const cardNo = normCard(type === '0' ? working[party.id] : working[party.code])
    if (type === '0' && !SFID(cardNo)) {
      tip(holder ? '投保人身份证号格式错误' : '被保人身份证号格式错误')
      return false
    }
    // the form says "投保人社会信用代码格式错误" here; this screen keeps the look-up's message
    if (type === '1' && !CheckSocialCreditCode(cardNo)) {
      tip(CREDIT_CODE_MESSAGE)
      return false
    }
    const field = type === '0' ? party.id : party.code
    const result = await confirmParty(recordForm, cardNo, normName(working[party.name]), type, field)
    if (result === null) return false
    if (result === 'bad') {
      tip(holder ? '投保人证件号信息有误，请检查' : '被保人证件号信息有误，请检查')
      return false
    }
    return true
  }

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
    if (state.idNeeded === '1') {
      for (const type of ['0', '1'] as const) {
        for (const party of [HOLDER, INSURED]) {
          if (!(await confirmNumber(party, type))) return
        }
      }
    }
    const go = await platform.feedback.modal({ title: '确认修改保单?', content: '', showCancel: true })
    if (!go) return
    writeBack()
    const res = await call('insuraPolicy/saveModify', { token: getUserToken(), insuraPolicy: policyJson(p()) }, {
      check: true,
      loading: '修改提交中',
      failure: SAVE_FAILED_TEXT,
    })
    if (!res.ok || !filled(res.reply.resultData)) return
    const data = rec(res.reply.resultData)
    if (text(data.error) === 'SUCCESS') {
      tip(SAVED_TEXT, 1000)
      setTimeout(() => {
        // the member may have left the screen meanwhile: only this screen gives way to the list
        if (platform.nav.currentPages().at(-1)?.page === model) void platform.nav.replace('pages/order/order', { status: 'payed' })
      }, 1000)
      return
    }
    const message = text(data.message)
    if (message !== '') tip(message, 1000)
  }

  const model = {
    state,
    view,
    onLoad,
    policyDetails,
    onNameInput,
    onCardInput,
    onOtherCertInput,
    onTextInput,
    onShipNumInput,
    checkCard,
    changeSame,
    bindPartyTypeChange,
    changePolicyOther,
    changeInsuredOther,
    bindPackageChange,
    bindTransportChange,
    bindDateChange,
    openCountry,
    searchCountry,
    closeCountry,
    chooseCountry,
    saveInsura,
  }
  return model
}

export type OrderAlterPage = ReturnType<typeof createOrderAlterPage>
