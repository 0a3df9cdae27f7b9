// The policy record as the application sends it: one form field holding its
// JSON text. Every field is read as text (a number as its digits); a record that
// is not a JSON object, or a field longer than any real entry, is refused.
import { isCalendarDay } from './dates'
import { fenToYuan } from './money'

/** The fields of the record the service keeps, each in the column of its name in snake case. */
export const RECORD_FIELDS = [
  'insuraRange', 'companyId', 'productId', 'categoryId', 'insuraSystem',
  'customerType', 'insuredCustomerType', 'policyHolder', 'insuredPerson', 'policyHolderId', 'insuredPersonId',
  'policyHolderCode', 'insuredPersonCode', 'isPolicyOther', 'isInsuredOther', 'policyHolderOtherCert', 'insuredPersonOtherCert',
  'policyHolderAddress', 'insuredPersonAddress', 'policyHolderSex', 'insuredPersonSex', 'policyHolderBirthday', 'insuredPersonBirthday',
  'policyHolderLinkMan', 'insuredPersonLinkMan', 'telephone',
  'goodsName', 'quantity', 'packageType', 'packages', 'goodsCategory', 'loadMode', 'shipType', 'shipTypeName', 'shipDate', 'shipNum',
  'conveyanceNo', 'startPlace', 'endPlace', 'transitPlace', 'terminiCountryId', 'terminiCountry',
  'currency', 'currencyName', 'insuredAmount', 'billAmount', 'exchangeRate',
] as const

export type RecordField = (typeof RECORD_FIELDS)[number]

/** The record's fields as text, with its `id` and `payAmount`. */
export type PolicyRecord = Record<RecordField | 'id' | 'payAmount', string>

/** The dates of the record, each with its name in a refusal. The departure is required; a birthday may be empty. */
export const RECORD_DATES: readonly [RecordField, string][] = [
  ['shipDate', '起运日'],
  ['policyHolderBirthday', '投保人出生日期'],
  ['insuredPersonBirthday', '被保人出生日期'],
]

/** The refusal for the first date of the record that names no calendar day; null when every one does (or is empty). */
export function dateProblem(r: PolicyRecord): string | null {
  const wrong = RECORD_DATES.find(([field]) => r[field] !== '' && !isCalendarDay(r[field]))
  return wrong ? `${wrong[1]}不正确` : null
}

/** the longest text a field of the record may hold */
const FIELD_LIMIT = 300

/** "policyHolderOtherCert" → "policy_holder_other_cert" */
export function columnOf(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return String(value)
  return null
}

/** The record of a JSON text; null when it is not a record the service can keep. */
export function readRecord(json: string): PolicyRecord | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return null
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const source = parsed as Record<string, unknown>
  const out: Partial<PolicyRecord> = {}
  for (const field of [...RECORD_FIELDS, 'id', 'payAmount'] as const) {
    const value = textOf(source[field])
    if (value === null || value.length > FIELD_LIMIT) return null
    // the text "null" stands for a missing value
    out[field] = value === 'null' ? '' : value
  }
  return out as PolicyRecord
}

/** Policy columns answered as numbers: the foreign-national marks. */
const NUMBER_FIELDS = new Set<string>(['isPolicyOther', 'isInsuredOther'])

/**
 * A stored policy as the application reads a record: every field of the
 * record from its column, the amount charged in yuan, and the state the
 * service keeps (times in milliseconds, "" for none).
 */
export function recordOfRow(row: Record<string, unknown>): Record<string, unknown> {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const record: Record<string, unknown> = { id: text(row.id) }
  for (const field of RECORD_FIELDS) {
    const value = row[columnOf(field)]
    record[field] = NUMBER_FIELDS.has(field) ? Number(value ?? 0) : text(value)
  }
  Object.assign(record, {
    // written from the offer, never from the record sent
    companyName: text(row.company_name),
    productName: text(row.product_name),
    categoryName: text(row.category_name),
    payAmount: fenToYuan(typeof row.pay_amount_fen === 'number' ? row.pay_amount_fen : 0),
    payStatus: text(row.pay_status),
    status: text(row.status),
    policyNum: text(row.policy_num),
    payType: text(row.pay_type),
    createTime: row.create_time ?? '',
    payTime: row.pay_time ?? '',
    backTime: row.back_time ?? '',
  })
  return record
}
