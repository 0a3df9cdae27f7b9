// The balance journal: one movement of a member's prepaid balance, how its line
// reads (date, signed amount, balance after it), and the three summaries behind a
// line: the policy, the recharge, the distribution. The member's own balance screen
// and an agent's view of a sub-member's journal show them alike; what differs
// between the two is given as options. Also the amount field of the recharge screens.
import { platform } from '../platform'
import { call } from '../core/call'
import { getUserToken } from '../core/session'
import { showTip } from '../core/tip'
import * as policies from '../../contract/insuraPolicy'
import * as members from '../../contract/member'
import type { JournalPolicy } from '../../contract/insuraPolicy'
import { compareAmounts, negateAmount } from './money'
import { dateTimeText } from '../core/dates'
import { PARTICULAR_LABELS as L, sourceLabel } from './policy'
import { rec } from '../core/reply'
import { balanceLineOf, type BalanceLine } from '../../contract/memberRecord'

export { dateTimeText, sourceLabel }

/** one balance record (`memberRecord`), every field a text, with its date text */
export type JournalRecord = BalanceLine & {
  /** payTime as YYYY-MM-DD HH:MM:SS, local time */
  datas: string
}

/** money coming in or going out */
export type Tone = 'in' | 'out'

export const TONE_COLORS: Readonly<Record<Tone, string>> = { in: 'rgb(255, 74, 76)', out: '#09BB07' }

/** the class of an amount on the wallet's screens: 'red' for money coming in, 'green' going out (the colours above); null for none */
export type Colour = 'red' | 'green' | null

export interface SignedAmount {
  text: string
  tone: Tone
}

/** a journal line as the screens draw it */
export interface JournalLine extends JournalRecord {
  /** null: the line shows no amount */
  signed: SignedAmount | null
  /** the balance after the movement, or the screen's text for none */
  balanceText: string
}

export function toJournalRecord(v: unknown): JournalRecord {
  const line = balanceLineOf(rec(v))
  return { ...line, datas: dateTimeText(line.payTime) }
}

/**
 * The amount as the line shows it, by kind and sign: red for money coming in, green
 * for money going out; null for a zero amount, an unknown kind or a refund below 0.
 * Amounts are printed as sent, except a premium below 0 (a refund of it), which is
 * printed negated as a number: -12.50 shows +12.5.
 */
export function signedAmount(recordType: string, amount: string): SignedAmount | null {
  const sign = compareAmounts(amount, 0)
  if (sign === 0) return null
  switch (recordType) {
    case 'recharge':
    case 'distribute':
    case 'revoke':
      return sign > 0 ? { text: '+' + amount, tone: 'in' } : { text: amount, tone: 'out' }
    case 'refund':
      return sign > 0 ? { text: '+' + amount, tone: 'in' } : null
    case 'insura':
      return sign > 0 ? { text: '-' + amount, tone: 'out' } : { text: '+' + negateAmount(amount), tone: 'in' }
    default:
      return null
  }
}

/** the balance after a movement; a null, empty or zero one shows `none` */
export function balanceAfter(v: string, none = ''): string {
  return v === '' || compareAmounts(v, 0) === 0 ? none : v
}

/** a journal line from one entry of `memberRecords`; `noBalance` is what a missing balance after it shows */
export function journalLine(v: unknown, noBalance = ''): JournalLine {
  const record = toJournalRecord(v)
  return { ...record, signed: signedAmount(record.recordType, record.amount), balanceText: balanceAfter(record.currentBalance, noBalance) }
}

/** who the other member of a distribution or revocation is, by kind and sign; "" for any other record */
export function operateLabel(recordType: string, amount: string): string {
  const sign = compareAmounts(amount, 0)
  if (sign === 0) return ''
  if (recordType === 'distribute') return sign > 0 ? '上级会员: ' : '下级会员: '
  if (recordType === 'revoke') return sign > 0 ? '下级会员: ' : '上级会员: '
  return ''
}

/** how a recharge was paid; any other value is WeChat Pay inside the app */
export function rechargeMethod(payType: string): string {
  if (payType === 'wechat') return '微信支付'
  if (payType === 'alipay') return '支付宝支付'
  return 'App微信支付'
}

export interface SummaryLine {
  label: string
  value: string
}

export type SummaryKind = 'policy' | 'recharge' | 'distribute'

/** one of the three pop-ups behind a journal line */
export interface JournalSummary {
  kind: SummaryKind
  head: string
  /** grey beside the head; "" for none */
  marker: string
  /** whether the head has the button "关闭" */
  closable: boolean
  lines: SummaryLine[]
  /** the record that "撤销" revokes; "" offers no button */
  revokeId: string
}

export function emptySummary(kind: SummaryKind): JournalSummary {
  return { kind, head: '', marker: '', closable: false, lines: [], revokeId: '' }
}

/** what differs between the screens that show the journal */
export interface SummaryOptions {
  /** the viewer's level (`member_level`): a supervisor sees the policy's source and may revoke */
  level: string
  /** the policy summary's head; "保单详情(已支付)" when absent */
  policyHead?: string
  /** whether an international policy shows its port of destination; yes when absent */
  showPort?: boolean
  /** whether a revoked distribution shows "(已撤销)" beside its head; no when absent */
  showRevoked?: boolean
}

const line = (label: string, value: string): SummaryLine => ({ label, value })

/** the policy summary: the policy record, and the lookup's currency name and issuer's phone */
export function policySummary(policy: JournalPolicy, found: { currencyName: string; memberPhone: string }, options: SummaryOptions): JournalSummary {
  const f = (key: keyof JournalPolicy) => policy[key]
  const currencyName = found.currencyName
  const lines = [
    line(L.policyNum, f('policyNum')),
    line(L.company, f('companyName')),
    line(L.product, f('productName') + ' | ' + f('categoryName')),
    line(L.issuer, found.memberPhone),
    line(L.holder, f('policyHolder')),
    line(L.insured, f('insuredPerson')),
    line(L.phone, f('telephone')),
    line(L.goods, f('goodsName')),
    line(L.packages, f('quantity') + ' (' + f('packageType') + ')'),
  ]
  if (options.level === 'super') lines.push(line(L.source, sourceLabel(policy.insuraSystem)))
  lines.push(line(L.start, f('startPlace')))
  if ((options.showPort ?? true) && f('insuraRange') === 'internal') lines.push(line(L.port, f('terminiCountry')))
  lines.push(
    line(L.end, f('endPlace')),
    line(L.transit, f('transitPlace')),
    line(L.shipDate, f('shipDate')),
    line(L.transport, f('shipNum')),
    line(L.value, f('insuredAmount') + '万' + currencyName),
    line(L.premium, f('billAmount') + currencyName),
  )
  return { kind: 'policy', head: options.policyHead ?? '保单详情(已支付)', marker: '', closable: true, lines, revokeId: '' }
}

export function rechargeSummary(record: JournalRecord): JournalSummary {
  return {
    ...emptySummary('recharge'),
    head: '充值详情',
    lines: [
      line('交易单号: ', record.tradeNo),
      line('充值时间: ', record.datas),
      line('充值金额: ', record.amount),
      line('充值方式: ', rechargeMethod(record.payType)),
    ],
  }
}

export function distributionSummary(record: JournalRecord, options: SummaryOptions): JournalSummary {
  const lines: SummaryLine[] = []
  const other = operateLabel(record.recordType, record.amount)
  if (other !== '') lines.push(line(other, record.operateId))
  lines.push(
    line('交易单号: ', record.tradeNo),
    line('分钱时间: ', record.datas),
    line('分钱金额: ', record.amount),
  )
  const revoked = record.aboutId !== ''
  return {
    ...emptySummary('distribute'),
    head: '分钱详情',
    marker: options.showRevoked && revoked ? '(已撤销)' : '',
    lines,
    revokeId: options.level === 'super' && !revoked ? record.id : '',
  }
}

/**
 * The summary a tap on a line opens: a line with an `aboutId` is first looked up as
 * a policy, and one that is not found shows its distribution summary; a recharge
 * shows its recharge summary; anything else its distribution summary. null when the
 * lookup got no answer: nothing opens.
 */
export async function summaryFor(record: JournalRecord, options: SummaryOptions): Promise<JournalSummary | null> {
  if (record.aboutId !== '') {
    const res = await call(policies.insuraPolicyById, { token: getUserToken(), id: record.aboutId }, { check: false })
    if (!res.ok) return null
    const { policy, currencyName, memberPhone } = res.data
    if (policy) return policySummary(policy, { currencyName, memberPhone }, options)
    return distributionSummary(record, options)
  }
  if (record.recordType === 'recharge') return rechargeSummary(record)
  return distributionSummary(record, options)
}

/**
 * The revocation of a distribution, confirmed in a dialog first. The service's
 * `mess` shows for 2 s, with the success mark when it revoked. Yes when the service
 * answered, either way: the screen then replaces itself with a fresh one.
 */
export async function revokeRecord(id: string): Promise<boolean> {
  const confirmed = await platform.feedback.modal({ title: '撤销提示', content: '确定对该笔交易进行撤销操作', showCancel: true })
  if (!confirmed) return false
  const res = await call(members.rechargeRevoke, { token: getUserToken(), id }, { check: false, loading: '撤销中' })
  if (!res.ok) return false
  const { mess, revoked } = res.data
  if (mess !== '') showTip(mess, { duration: 2000, icon: revoked ? 'success' : 'none' })
  return true
}

/** the longest amount without a point */
export const AMOUNT_MAX = 6

/**
 * The recharge screens' amount field after a change: the field holds at most
 * `limit` characters (its limit before the change); a point typed first becomes
 * "0."; the new limit is 6 without a point, otherwise two decimals after it.
 */
export function amountInput(typed: string, limit: number): { amount: string; indexMax: number } {
  let amount = typed.length > limit ? typed.slice(0, limit) : typed
  if (amount.startsWith('.')) amount = '0' + amount
  const point = amount.indexOf('.')
  return { amount, indexMax: point < 0 ? AMOUNT_MAX : point + 3 }
}
