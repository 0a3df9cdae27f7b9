// The two parties of a policy, the holder (投保人) and the insured (被保人): the local
// tests of their numbers, the typing of their fields, the kind of party told from its
// name, the same-person box, the look-up on leaving a field and the confirmation that
// "下一步" waits for. The application form and the amendment screen keep their state
// in a shape that implements PartyForm; where the amendment's look-up differs, its
// rules (LookupRules) say so.
import { call } from '../core/call'
import { getUserToken } from '../core/session'
import { text, type Rec } from '../core/reply'
import { showTip } from '../core/tip'
import * as cards from '../../contract/memberCard'
import type { CardAnswer } from '../../contract/memberCard'
import type { InsuraPolicy } from './policy'

/** the words that mark a name as an enterprise's, unless the configuration brings its own */
export const COMPANY_KEYWORDS: readonly string[] = [
  '公司', '集团', '有限', '责任', '科技', '技术', '网络', '信息', '咨询', '管理', '国际', '控股', '投资', '基金', '银行',
  '保险', '合作社', '证券', '事务所', '厂', '店', '超市', '商场', '中心', '研究院', '协会', '托运部', '服务部', '物流中心',
]

/** a name as the record keeps it: every white space removed */
export function normName(s: unknown): string {
  return text(s).replace(/\s+/g, '')
}

/** an identity number or credit code as the record keeps it: no white space, upper case */
export function normCard(s: unknown): string {
  return normName(s).toUpperCase()
}

/** resident identity number: 15 digits, or 17 digits and a digit or X (nothing more is tested) */
export function SFID(no: string): boolean {
  return /^(\d{15}|\d{17}[\dX])$/.test(no)
}

/** unified social credit code: 18 characters, whatever they are */
export function CheckSocialCreditCode(code: string): boolean {
  return [...code.toUpperCase()].length === 18
}

export const CREDIT_CODE_MESSAGE = '信用代码必须是18位'

/** an enterprise's name holds one of the words */
export function isCompanyName(name: string, keywords: readonly string[]): boolean {
  return keywords.some((k) => k !== '' && name.includes(k))
}

export type PartyField = 'policyHolder' | 'policyHolderId' | 'policyHolderCode' | 'insuredPerson' | 'insuredPersonId' | 'insuredPersonCode'
export type ConfirmField = 'policyHolderId' | 'policyHolderCode' | 'insuredPersonId' | 'insuredPersonCode'
export type NameField = 'policyHolder' | 'insuredPerson'
export type CardField = 'policyHolderId' | 'insuredPersonId' | 'policyHolderCode' | 'insuredPersonCode'
export type OtherCertField = 'policyHolderOtherCert' | 'insuredPersonOtherCert'
type MirroredField = NameField | CardField | OtherCertField

/** the particulars of the last confirmed party */
export interface Confirmed {
  sex: string
  birthday: string
  address: string
}

/** the state a form with the two parties keeps */
export interface PartyForm {
  insuraPolicy: InsuraPolicy
  /** the configuration's `idNeeded` as text: "1" checks the numbers, "0" skips every look-up */
  idNeeded: string
  /** "投被保相同" */
  sameChecked: boolean
  sameDisabled: boolean
  /** the insured-type picker: 0 "个人", 1 "企业" */
  insuredTypeIndex: number
  companyKeywords: string[]
  confirmed?: Confirmed | null
}

/** the two parties' fields, by role */
export const HOLDER = {
  name: 'policyHolder', id: 'policyHolderId', code: 'policyHolderCode', other: 'policyHolderOtherCert', type: 'customerType',
  address: 'policyHolderAddress', sex: 'policyHolderSex', birthday: 'policyHolderBirthday', linkMan: 'policyHolderLinkMan',
  foreign: 'isPolicyOther',
} as const
export const INSURED = {
  name: 'insuredPerson', id: 'insuredPersonId', code: 'insuredPersonCode', other: 'insuredPersonOtherCert', type: 'insuredCustomerType',
  address: 'insuredPersonAddress', sex: 'insuredPersonSex', birthday: 'insuredPersonBirthday', linkMan: 'insuredPersonLinkMan',
  foreign: 'isInsuredOther',
} as const
export type Party = typeof HOLDER | typeof INSURED

export const partyOf = (field: string): Party => (field.startsWith('policyHolder') ? HOLDER : INSURED)
export const otherParty = (party: Party): Party => (party === HOLDER ? INSURED : HOLDER)

/** the look-up toasts: text only, 3 s unless told */
const tip = (t: string, duration = 3000) => showTip(t, { duration })

/** how a screen's look-up on leaving a field differs from the application form's (FORM_LOOKUP) */
export interface LookupRules {
  /** a name judges the kind of both parties before it goes (the form); otherwise the kinds stay */
  nameSwitchesKind: boolean
  /** how long "投保人不能为空" shows when the holder's name field is left (from a number field always 3000 ms) */
  holderBlankNameMs: number
  /** the holder's identity number goes as typing left it, upper-cased only for its test; otherwise upper-cased */
  holderIdAsTyped: boolean
  /** the insured's name goes upper-cased with the insured's identity number or credit code */
  insuredNameUpper: boolean
  /**
   * With the same-person box ticked, a found party's particulars go to the other party:
   * 'sameKind' only while both kinds are equal, names and numbers normalised;
   * 'always' whatever the two kinds, as they stand.
   */
  follow: 'sameKind' | 'always'
}

export const FORM_LOOKUP: LookupRules = {
  nameSwitchesKind: true, holderBlankNameMs: 3000, holderIdAsTyped: false, insuredNameUpper: false, follow: 'sameKind',
}

/** the amendment of an issued policy: its kinds are picked, never judged by a name */
export const AMENDMENT_LOOKUP: LookupRules = {
  nameSwitchesKind: false, holderBlankNameMs: 2000, holderIdAsTyped: true, insuredNameUpper: true, follow: 'always',
}

const MIRROR: Record<MirroredField, MirroredField> = {
  policyHolder: 'insuredPerson',
  insuredPerson: 'policyHolder',
  policyHolderId: 'insuredPersonId',
  insuredPersonId: 'policyHolderId',
  policyHolderCode: 'insuredPersonCode',
  insuredPersonCode: 'policyHolderCode',
  policyHolderOtherCert: 'insuredPersonOtherCert',
  insuredPersonOtherCert: 'policyHolderOtherCert',
}

/**
 * The typing of the party fields into `values` (the record, or a screen's working
 * copy): names lose their spaces, numbers are upper-cased, a foreign certificate
 * stays as typed. While both parties are one person of one kind (`sameChecked` and
 * equal kinds), a change of one is a change of both.
 */
export function partyInputs(values: () => Rec, sameChecked: () => boolean) {
  function keep(field: MirroredField, value: string): void {
    const v = values()
    v[field] = value
    if (sameChecked() && v.customerType === v.insuredCustomerType) v[MIRROR[field]] = value
  }
  return {
    onNameInput: (field: NameField, value: string): void => keep(field, normName(value)),
    onCardInput: (field: CardField, value: string): void => keep(field, normCard(value)),
    onOtherCertInput: (field: OtherCertField, value: string): void => keep(field, String(value ?? '')),
  }
}

/**
 * The kind switch on a name: an enterprise's name makes both parties enterprises
 * and moves typed identity numbers into the credit-code fields; any other name
 * makes both persons and moves credit codes back.
 */
export function changeInsureType(form: PartyForm, cardName: string): void {
  setPartyKind(form, isCompanyName(cardName, form.companyKeywords))
}

/** both parties enterprises or both persons, the numbers moved to the fields of that kind */
export function setPartyKind(form: PartyForm, company: boolean): void {
  const p = form.insuraPolicy
  const type = company ? '1' : '0'
  form.insuredTypeIndex = company ? 1 : 0
  p.customerType = type
  p.insuredCustomerType = type
  form.sameChecked = p.policyHolder === p.insuredPerson
  form.sameDisabled = false
  for (const party of [HOLDER, INSURED]) {
    const from = company ? party.id : party.code
    const to = company ? party.code : party.id
    const value = normCard(p[from])
    if (value !== '') {
      p[to] = value
      p[from] = ''
    }
  }
}

/** "投被保相同": ticking it makes the insured the holder's copy when the two kinds are equal */
export function changeSame(form: PartyForm, checked: boolean): void {
  if (form.sameDisabled) return
  form.sameChecked = checked
  const p = form.insuraPolicy
  if (!checked || p.customerType !== p.insuredCustomerType) return
  p.insuredPerson = normName(p.policyHolder)
  p.insuredPersonId = normCard(p.policyHolderId)
  p.insuredPersonCode = normCard(p.policyHolderCode)
  p.insuredPersonAddress = p.policyHolderAddress
  p.insuredPersonSex = p.policyHolderSex
  p.insuredPersonBirthday = p.policyHolderBirthday
}

/** one party's particulars become the other's, as they stand */
function copyParty(p: InsuraPolicy, from: Party, to: Party): void {
  p[to.name] = p[from.name]
  p[to.address] = p[from.address]
  p[to.id] = p[from.id]
  p[to.code] = p[from.code]
  p[to.sex] = p[from.sex]
  p[to.birthday] = p[from.birthday]
  p[to.linkMan] = p[from.linkMan]
}

/** the particulars a look-up found */
export type FoundParty = Partial<Pick<CardAnswer, 'cardNo' | 'sex' | 'birthday' | 'linkMan' | 'address'>>

/** a look-up result applied to the party of the field, as a party of that customer type */
export function applyLookup(form: PartyForm, fieldName: string, data: FoundParty, customerType: string, follow: LookupRules['follow'] = 'sameKind'): void {
  const p = form.insuraPolicy
  const party = partyOf(fieldName)
  const cardNo = normCard(data.cardNo)
  if (customerType === '1') {
    if (cardNo !== '') p[party.code] = cardNo
    p[party.id] = ''
  } else {
    if (cardNo !== '') p[party.id] = cardNo
    p[party.code] = ''
  }
  p[party.sex] = text(data.sex)
  p[party.birthday] = text(data.birthday)
  p[party.linkMan] = text(data.linkMan)
  p[party.address] = text(data.address)
  if (!form.sameChecked) return
  if (follow === 'always') {
    copyParty(p, party, otherParty(party))
    return
  }
  if (p.customerType === p.insuredCustomerType) {
    const other = otherParty(party)
    p[other.name] = normName(p[party.name])
    p[other.address] = p[party.address]
    p[other.id] = normCard(p[party.id])
    p[other.code] = normCard(p[party.code])
    p[other.sex] = p[party.sex]
    p[other.birthday] = p[party.birthday]
    p[other.linkMan] = p[party.linkMan]
  }
}

export interface Prepared {
  cardNo: string
  cardName: string
  customerType: string
  /** the name to judge the kind of party by, for a look-up by name */
  switchOn?: string
}

/** the local checks of a field; null when one failed (its message shown) or the field does not apply */
export function prepareLookup(form: PartyForm, fieldName: PartyField, rules: LookupRules = FORM_LOOKUP): Prepared | null {
  const p = form.insuraPolicy
  const party = partyOf(fieldName)
  const holder = party === HOLDER
  const name = normName(p[party.name])
  const type = text(p[party.type])
  const nameBlank = (duration: number) => {
    if (name !== '') return false
    tip(holder ? '投保人不能为空' : '被保人不能为空', duration)
    return true
  }
  if (fieldName === party.name) {
    if (nameBlank(holder ? rules.holderBlankNameMs : 3000)) return null
    return { cardNo: '', cardName: name, customerType: type, switchOn: rules.nameSwitchesKind ? name : undefined }
  }
  const cardName = !holder && rules.insuredNameUpper ? name.toUpperCase() : name
  if (fieldName === party.id) {
    if (type !== '0' || nameBlank(3000)) return null
    const cardNo = holder && rules.holderIdAsTyped ? normName(p[party.id]) : normCard(p[party.id])
    if (!SFID(cardNo.toUpperCase())) {
      tip(holder ? '投保人身份证号码不正确,请重新输入' : '被保人身份证号码不正确,请重新输入')
      return null
    }
    return { cardNo, cardName, customerType: type }
  }
  if (type !== '1') return null
  const cardNo = normCard(p[party.code])
  if (!CheckSocialCreditCode(cardNo)) {
    tip(CREDIT_CODE_MESSAGE)
    return null
  }
  return { cardNo, cardName, customerType: type }
}

/**
 * The look-up on leaving a name, identity-number or credit-code field: the local
 * checks, then the service fills in the party's particulars. Nothing at all happens
 * when identity numbers are switched off ("0"); a failed request is silent. Nothing
 * found changes nothing, and the service's word shows.
 */
export async function checkCard(form: PartyForm, fieldName: PartyField, rules: LookupRules = FORM_LOOKUP): Promise<void> {
  if (form.idNeeded === '0') return
  const prepared = prepareLookup(form, fieldName, rules)
  if (!prepared) return
  // the look-up carries the kind the party had before its name was judged
  if (prepared.switchOn !== undefined) changeInsureType(form, prepared.switchOn)
  const res = await call(cards.checkMemberCard, {
    peopleType: fieldName,
    cardNo: prepared.cardNo,
    cardName: prepared.cardName,
    customerType: prepared.customerType,
    token: getUserToken(),
  }, { check: true })
  if (!res.ok) return
  const answer = res.data
  if (answer.found) {
    const party = partyOf(fieldName)
    applyLookup(form, fieldName, answer, text(form.insuraPolicy[party.type]), rules.follow)
    return
  }
  if (answer.resultMsg !== '') tip(answer.resultMsg)
}

/**
 * The service's confirmation of a party before the application goes on: 'good'
 * applies the particulars, 'bad' is for the caller to tell, null means no answer
 * came (a failed request, or a reply the reply check refused and has spoken to).
 */
export async function checkNext(form: PartyForm, cardNo: string, cardName: string, customerType: string, fieldName: ConfirmField): Promise<'good' | 'bad' | null> {
  const res = await call(cards.checkInsureMemberCard, {
    peopleTypeNext: fieldName,
    cardNo,
    cardName,
    customerType,
    token: getUserToken(),
  }, { check: true })
  if (!res.ok) return null
  const answer = res.data
  if (!answer.found) return 'bad'
  applyLookup(form, fieldName, answer, customerType)
  form.confirmed = { sex: answer.sex, birthday: answer.birthday, address: answer.address }
  return 'good'
}
