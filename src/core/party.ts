// The two parties of a policy, the holder (投保人) and the insured (被保人): the local
// tests of their numbers, the kind of party told from its name, the look-up on
// leaving a field and the confirmation that "下一步" waits for. The application form
// and the amendment screen keep their state in a shape that implements PartyForm.
import { call, notify } from './call'
import { getUserToken } from './session'
import { rec, text, type Rec } from './reply'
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

/** the look-up toasts: text only, 3 s */
const tip3 = (t: string) => notify({ text: t, duration: 3000 })

/** code 1 or "true": the service found (or confirmed) the party */
function found(data: Rec): boolean {
  const code = data.code
  return code === 1 || code === '1' || code === 'true' || code === true
}

/**
 * The kind switch on a name: an enterprise's name makes both parties enterprises
 * and moves typed identity numbers into the credit-code fields; any other name
 * makes both persons and moves credit codes back.
 */
export function changeInsureType(form: PartyForm, cardName: string): void {
  const p = form.insuraPolicy
  const company = isCompanyName(cardName, form.companyKeywords)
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

/** a look-up result applied to the party of the field, as a party of that customer type */
export function applyLookup(form: PartyForm, fieldName: string, resultData: unknown, customerType: string): void {
  const data = rec(resultData)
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
  if (form.sameChecked && p.customerType === p.insuredCustomerType) {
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

interface Prepared {
  cardNo: string
  cardName: string
  customerType: string
  /** the name to judge the kind of party by, for a look-up by name */
  switchOn?: string
}

/** the local checks of a field; null when one failed (its message shown) or the field does not apply */
function prepare(form: PartyForm, fieldName: PartyField): Prepared | null {
  const p = form.insuraPolicy
  const party = partyOf(fieldName)
  const holder = party === HOLDER
  const name = normName(p[party.name])
  const type = text(p[party.type])
  const nameBlank = () => {
    if (name !== '') return false
    tip3(holder ? '投保人不能为空' : '被保人不能为空')
    return true
  }
  if (fieldName === party.name) {
    if (nameBlank()) return null
    return { cardNo: '', cardName: name, customerType: type, switchOn: name }
  }
  if (fieldName === party.id) {
    if (type !== '0') return null
    if (nameBlank()) return null
    const cardNo = normCard(p[party.id])
    if (!SFID(cardNo)) {
      tip3(holder ? '投保人身份证号码不正确,请重新输入' : '被保人身份证号码不正确,请重新输入')
      return null
    }
    return { cardNo, cardName: name, customerType: type }
  }
  if (type !== '1') return null
  const cardNo = normCard(p[party.code])
  if (!CheckSocialCreditCode(cardNo)) {
    tip3(CREDIT_CODE_MESSAGE)
    return null
  }
  return { cardNo, cardName: name, customerType: type }
}

/**
 * The look-up on leaving a name, identity-number or credit-code field: the local
 * checks, then the service fills in the party's particulars. Nothing at all happens
 * when identity numbers are switched off ("0"); a failed request is silent.
 */
export async function checkCard(form: PartyForm, fieldName: PartyField): Promise<void> {
  if (form.idNeeded === '0') return
  const prepared = prepare(form, fieldName)
  if (!prepared) return
  // the look-up carries the kind the party had before its name was judged
  if (prepared.switchOn !== undefined) changeInsureType(form, prepared.switchOn)
  const res = await call('memberCard/checkMemberCard', {
    peopleType: fieldName,
    cardNo: prepared.cardNo,
    cardName: prepared.cardName,
    customerType: prepared.customerType,
    token: getUserToken(),
  }, { check: true })
  if (!res.ok) return
  const data = rec(res.reply.resultData)
  if (found(data)) {
    const party = partyOf(fieldName)
    applyLookup(form, fieldName, data, text(form.insuraPolicy[party.type]))
    return
  }
  const message = text(data.resultMsg)
  if (message !== '') tip3(message)
}

/**
 * The service's confirmation of a party before the application goes on: 'good'
 * applies the particulars, 'bad' is for the caller to tell, null means no answer
 * came (a failed request, or a reply the reply check refused and has spoken to).
 */
export async function checkNext(form: PartyForm, cardNo: string, cardName: string, customerType: string, fieldName: ConfirmField): Promise<'good' | 'bad' | null> {
  const res = await call('memberCard/checkInsureMemberCard', {
    peopleTypeNext: fieldName,
    cardNo,
    cardName,
    customerType,
    token: getUserToken(),
  }, { check: true })
  if (!res.ok) return null
  const data = rec(res.reply.resultData)
  if (!found(data)) return 'bad'
  applyLookup(form, fieldName, data, customerType)
  form.confirmed = { sex: text(data.sex), birthday: text(data.birthday), address: text(data.address) }
  return 'good'
}
