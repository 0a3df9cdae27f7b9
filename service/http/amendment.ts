// An amendment of an issued policy: the parties, the goods, the carriage and
// the departure may change; the range, the insurer, the product, the cover, the
// insured value and the premium may not (whatever the record sent says about
// them). The changed record is checked as a new policy would be.
import type { Catalogue, OfferRow } from '../repo/catalogue'
import type { PolicyRow, PolicyValues } from '../repo/policies'
import { localDay } from '../rules/dates'
import { missingField, partyProblem } from './purchase'
import { columnOf, dateProblem, type PolicyRecord, type RecordField } from '../rules/record'

/** The fields an amendment may change, each kept in the column of its name. */
export const AMENDABLE_FIELDS = [
  'customerType', 'insuredCustomerType', 'policyHolder', 'insuredPerson', 'policyHolderId', 'insuredPersonId',
  'policyHolderCode', 'insuredPersonCode', 'isPolicyOther', 'isInsuredOther', 'policyHolderOtherCert', 'insuredPersonOtherCert',
  'policyHolderAddress', 'insuredPersonAddress', 'policyHolderSex', 'insuredPersonSex', 'policyHolderBirthday', 'insuredPersonBirthday',
  'policyHolderLinkMan', 'insuredPersonLinkMan', 'telephone', 'goodsName', 'quantity', 'packageType', 'packages',
  'shipType', 'shipTypeName', 'shipDate', 'shipNum', 'conveyanceNo', 'startPlace', 'endPlace', 'transitPlace',
  'terminiCountryId', 'terminiCountry',
] as const satisfies readonly RecordField[]

/** The columns an amendment writes: nothing else of a policy is ever taken from one. */
export const AMENDABLE_COLUMNS: ReadonlySet<string> = new Set(AMENDABLE_FIELDS.map(columnOf))

export type Amendment = { values: PolicyValues } | { refused: string }

const noSpace = (v: string) => v.replace(/\s/g, '')
const cardText = (v: string) => noSpace(v).toUpperCase()
const stored = (policy: PolicyRow, field: RecordField) => String(policy[columnOf(field)] ?? '')

/**
 * The columns of `policy` as the amended record `r` has them, or why the
 * amendment is refused. International particulars (foreign parties, bill of
 * lading, port) count only on an international policy; its means of transport
 * is the product's and stays.
 */
export function amendmentOf(r: PolicyRecord, policy: PolicyRow, offer: OfferRow | undefined, catalogue: Catalogue, now: number): Amendment {
  const international = policy.insura_range === 'internal'
  const amended: PolicyRecord = { ...r }
  for (const field of ['policyHolder', 'insuredPerson'] as const) amended[field] = noSpace(r[field])
  for (const field of ['policyHolderId', 'insuredPersonId', 'policyHolderCode', 'insuredPersonCode'] as const) amended[field] = cardText(r[field])
  amended.shipNum = r.shipNum.trim().toUpperCase()
  for (const field of ['customerType', 'insuredCustomerType'] as const) {
    const type = r[field].trim()
    if (type !== '0' && type !== '1') return { refused: '投被保类型不正确' }
    amended[field] = type
  }
  if (international) {
    amended.isPolicyOther = r.isPolicyOther.trim() === '1' ? '1' : '0'
    amended.isInsuredOther = r.isInsuredOther.trim() === '1' ? '1' : '0'
  } else {
    for (const field of ['isPolicyOther', 'isInsuredOther'] as const) amended[field] = '0'
    for (const field of ['policyHolderOtherCert', 'insuredPersonOtherCert', 'conveyanceNo'] as const) amended[field] = ''
  }

  const missing = missingField(amended, !international)
  if (missing) return { refused: missing }
  if (!/^1\d{10}$/.test(amended.telephone.trim())) return { refused: '手机号不正确' }
  amended.shipDate = amended.shipDate.trim()
  const badDate = dateProblem(amended)
  if (badDate) return { refused: badDate }
  // a departure left as it was may lie in the past; a new one of a domestic policy may not
  if (!international && amended.shipDate !== stored(policy, 'shipDate') && amended.shipDate < localDay(now)) return { refused: '起运日不能早于今天' }

  if (international) {
    amended.shipType = stored(policy, 'shipType')
    amended.shipTypeName = stored(policy, 'shipTypeName')
    const port = catalogue.port(amended.terminiCountryId.trim())
    if (!port) return { refused: '请选择目的港' }
    amended.terminiCountryId = port.value
    amended.terminiCountry = port.text
  } else {
    const transport = catalogue.transportTypes().find((t) => t.key === amended.shipType.trim())
    if (!transport) return { refused: '请选择运输方式' }
    amended.shipType = transport.key
    amended.shipTypeName = transport.name
    amended.terminiCountryId = ''
    amended.terminiCountry = ''
  }
  amended.packages = `${amended.quantity}${amended.packageType}`

  if ((offer?.id_needed ?? '1') === '1') {
    const problem = partyProblem(amended)
    if (problem) return { refused: problem }
  }

  const values: PolicyValues = {}
  for (const field of AMENDABLE_FIELDS) values[columnOf(field)] = amended[field]
  values.is_policy_other = Number(amended.isPolicyOther)
  values.is_insured_other = Number(amended.isInsuredOther)
  return { values }
}
