// What the application form and the amendment of an issued policy edit alike: the two
// parties (their rows, typing, look-ups, the same-person box and "是否外籍", the
// confirmation before the policy goes on) and the cargo and voyage (goods, packing,
// transport, vehicle, places, the port of destination and the departure date). The
// form types into the record itself; the amendment into working values it writes into
// the record on submission. Where the two differ, the options say so.
import { computed } from 'vue'
import { text } from '../core/reply'
import { showTip } from '../core/tip'
import { dayNumber, todayYmd } from '../core/dates'
import { portChooser, portsMatching, type Country, type KeyName } from './choices'
import { isForeign, type InsuraPolicy } from './policy'
import {
  CheckSocialCreditCode, HOLDER, INSURED, SFID, changeSame as copySame, checkCard as lookUp, checkNext as confirmParty,
  normCard, normName, otherParty, partyInputs, type LookupRules, type Party, type PartyField, type PartyForm,
} from './party'

/** the fields typed on the screen, where the screen keeps them (the record, or its working values) */
export type EditableValues = Pick<InsuraPolicy,
  | 'policyHolder' | 'insuredPerson' | 'policyHolderId' | 'insuredPersonId' | 'policyHolderCode' | 'insuredPersonCode'
  | 'policyHolderOtherCert' | 'insuredPersonOtherCert' | 'policyHolderAddress' | 'insuredPersonAddress'
  | 'customerType' | 'insuredCustomerType' | 'isPolicyOther' | 'isInsuredOther'
  | 'telephone' | 'goodsName' | 'quantity' | 'shipNum' | 'conveyanceNo' | 'startPlace' | 'endPlace' | 'transitPlace'
  | 'terminiCountryId' | 'terminiCountry'>

/** the text fields of the cargo and voyage rows (and the telephone) */
export type TextField = 'telephone' | 'goodsName' | 'quantity' | 'conveyanceNo' | 'startPlace' | 'endPlace' | 'transitPlace'

/** what both screens keep in their state for the shared rows */
export interface EditableState {
  /** the configuration's `idNeeded` as text: "1" checks the numbers */
  idNeeded: string
  packgeTypes: string[]
  transportTypes: KeyName[]
  terminiCountryList2: Country[]
  packageIndex: number
  transportIndex: number
  /** the departure date, 2024-05-01: written into the record when the screen sends it */
  shipDate: string
  /** "投被保相同" */
  sameChecked: boolean
  sameDisabled: boolean
  /** "是否外籍" of the holder and of the insured */
  policyOther: boolean
  insuredOther: boolean
  showCountry: boolean
  countryKeyword: string
}

/** the shared rows' state at the start: today, one person, no lists yet */
export function editableState(): EditableState {
  return {
    idNeeded: '',
    packgeTypes: [],
    transportTypes: [],
    terminiCountryList2: [],
    packageIndex: 0,
    transportIndex: 0,
    shipDate: todayYmd(),
    sameChecked: true,
    sameDisabled: false,
    policyOther: false,
    insuredOther: false,
    showCountry: false,
    countryKeyword: '',
  }
}

/** how the form and the amendment differ */
export interface EditableOptions {
  state: EditableState
  /** the policy record */
  record: () => InsuraPolicy
  /** where the typed fields stand: the record itself, or the screen's working values */
  values: () => EditableValues
  /** where a party's kind and foreign mark go besides the values (the amendment keeps the record in step) */
  alsoInto: () => EditableValues[]
  international: () => boolean
  /** the state the look-ups on leaving a field and the same-person box work on, and their rules */
  lookupForm: PartyForm
  lookupRules: LookupRules
  /** the state the confirmation before sending works on */
  confirmForm: PartyForm
  /** the identity rows also show on an international policy whatever the configuration says */
  identityRowsInternational: boolean
  /** the kind a party falls back to when its "是否外籍" is unticked */
  pickedKind: (party: Party) => string
  /** the message of a credit code of the wrong format before sending, by party */
  creditCodeFormat: (party: Party) => string
  /** the means of transport of an international policy is fixed */
  transportFixedInternational: boolean
  /** the transport's name goes into the record with its key */
  transportWritesName: boolean
  /** the earliest departure day the screen takes; null takes any date as picked */
  earliestDay: () => string | null
}

export function useEditablePolicy(o: EditableOptions) {
  const { state } = o

  // ---- the rows ----

  const foreignBox = (party: Party): boolean => (party === HOLDER ? state.policyOther : state.insuredOther)
  const numbersShown = () => state.idNeeded === '1' || (o.identityRowsInternational && o.international())
  const identityRow = (party: Party, type: string) => numbersShown() && o.values()[party.type] === type && !foreignBox(party)

  /** which party rows show, the names of the picked packing and transport, the ports matching the search */
  const rows = {
    idRow: computed(() => identityRow(HOLDER, '0')),
    codeRow: computed(() => identityRow(HOLDER, '1')),
    otherRow: computed(() => state.idNeeded === '1' && state.policyOther),
    insuredIdRow: computed(() => identityRow(INSURED, '0')),
    insuredCodeRow: computed(() => identityRow(INSURED, '1')),
    insuredOtherRow: computed(() => state.idNeeded === '1' && state.insuredOther),
    packageName: computed(() => state.packgeTypes[state.packageIndex] ?? ''),
    transportName: computed(() => state.transportTypes[state.transportIndex]?.name ?? ''),
    countries: computed(() => portsMatching(state.terminiCountryList2, state.countryKeyword)),
  }

  // ---- typing ----

  /** names lose their spaces, numbers are upper-cased; one person of one kind is typed once */
  const { onNameInput, onCardInput, onOtherCertInput } = partyInputs(o.values, () => state.sameChecked)

  function onTextInput(field: TextField, value: string): void {
    o.values()[field] = String(value ?? '')
  }

  function onShipNumInput(value: string): void {
    o.values().shipNum = String(value ?? '').toUpperCase()
  }

  // ---- the parties ----

  /** the look-up on leaving a name, identity-number or credit-code field */
  function checkCard(fieldName: PartyField): Promise<void> {
    return lookUp(o.lookupForm, fieldName, o.lookupRules)
  }

  /** "投被保相同": ticking it makes the insured the holder's copy when the two kinds are equal */
  function changeSame(checked: boolean): void {
    copySame(o.lookupForm, checked)
  }

  /** a party's kind or foreign mark, on the values and wherever they are kept in step */
  function write<K extends 'customerType' | 'insuredCustomerType' | 'isPolicyOther' | 'isInsuredOther'>(key: K, value: EditableValues[K]): void {
    for (const into of [o.values(), ...o.alsoInto()]) into[key] = value
  }

  /** "是否外籍" of one party; with the same-person box ticked the other party follows */
  function changeForeign(party: Party, checked: boolean): void {
    const values = o.values()
    const other = otherParty(party)
    const setBox = (who: Party, on: boolean) => {
      if (who === HOLDER) state.policyOther = on
      else state.insuredOther = on
      write(who.foreign, on ? 1 : 0)
    }
    setBox(party, checked)
    if (checked) {
      if (state.sameChecked) {
        setBox(other, true)
        // the other party's certificate starts as this one's, as typing would mirror it
        if (values.customerType === values.insuredCustomerType) values[other.other] = values[party.other]
      }
      return
    }
    write(party.type, o.pickedKind(party))
    if (state.sameChecked) {
      setBox(other, false)
      write(other.type, values[party.type])
    }
  }

  const changePolicyOther = (checked: boolean) => changeForeign(HOLDER, checked)
  const changeInsuredOther = (checked: boolean) => changeForeign(INSURED, checked)

  /** one party's number of one kind before sending: the format, then the service's confirmation */
  async function confirmNumber(party: Party, type: '0' | '1'): Promise<boolean> {
    const values = o.values()
    if (text(values[party.type]) !== type || isForeign(values[party.foreign])) return true
    const holder = party === HOLDER
    const cardNo = normCard(type === '0' ? values[party.id] : values[party.code])
    if (type === '0' && !SFID(cardNo)) {
      showTip(holder ? '投保人身份证号格式错误' : '被保人身份证号格式错误', { duration: 3000 })
      return false
    }
    if (type === '1' && !CheckSocialCreditCode(cardNo)) {
      showTip(o.creditCodeFormat(party), { duration: 3000 })
      return false
    }
    const field = type === '0' ? party.id : party.code
    const result = await confirmParty(o.confirmForm, cardNo, normName(values[party.name]), type, field)
    if (result === null) return false
    if (result === 'bad') {
      showTip(holder ? '投保人证件号信息有误，请检查' : '被保人证件号信息有误，请检查', { duration: 3000 })
      return false
    }
    return true
  }

  /**
   * With numbers required ("1"), every number in its order (identity numbers first, the
   * holder before the insured) is checked and confirmed; false at the first that is not.
   */
  async function confirmParties(): Promise<boolean> {
    if (state.idNeeded !== '1') return true
    for (const type of ['0', '1'] as const) {
      for (const party of [HOLDER, INSURED]) {
        if (!(await confirmNumber(party, type))) return false
      }
    }
    return true
  }

  // ---- the cargo and the voyage ----

  function bindPackageChange(index: number): void {
    const pack = state.packgeTypes[index]
    if (pack === undefined) return
    state.packageIndex = index
    o.record().packageType = pack
  }

  function bindTransportChange(index: number): void {
    const transport = state.transportTypes[index]
    if (!transport || (o.transportFixedInternational && o.international())) return
    state.transportIndex = index
    const record = o.record()
    record.shipType = transport.key
    if (o.transportWritesName) record.shipTypeName = transport.name
  }

  /** the departure date as picked; a day before the earliest one (when there is one) is not taken */
  function bindDateChange(date: string): void {
    const earliest = o.earliestDay()
    if (earliest !== null) {
      const day = dayNumber(date)
      if (day === null) return
      const first = earliest === '' ? null : dayNumber(earliest)
      if (first !== null && day < first) return
    }
    state.shipDate = date
  }

  /** the port of destination goes where the typed fields stand */
  const { openCountry, searchCountry, closeCountry, chooseCountry } = portChooser(state, (country) => {
    const values = o.values()
    values.terminiCountryId = country.value
    values.terminiCountry = country.text
  })

  /** a stored record's packing, transport, same-person box and foreign boxes; a packing or transport the lists lack keeps its position */
  function positionsOf(record: InsuraPolicy): void {
    const pack = state.packgeTypes.indexOf(text(record.packageType))
    const ship = state.transportTypes.findIndex((t) => t.key === text(record.shipType))
    if (pack >= 0) state.packageIndex = pack
    if (ship >= 0) state.transportIndex = ship
    state.sameChecked = text(record.insuredPerson) === text(record.policyHolder)
    state.policyOther = isForeign(record.isPolicyOther)
    state.insuredOther = isForeign(record.isInsuredOther)
  }

  return {
    rows,
    onNameInput,
    onCardInput,
    onOtherCertInput,
    onTextInput,
    onShipNumInput,
    checkCard,
    changeSame,
    changePolicyOther,
    changeInsuredOther,
    confirmParties,
    bindPackageChange,
    bindTransportChange,
    bindDateChange,
    openCountry,
    searchCountry,
    closeCountry,
    chooseCountry,
    positionsOf,
  }
}

export type EditablePolicy = ReturnType<typeof useEditablePolicy>
