// memberRecord/*: the balance journal and the recharge rules.
import { PAGE_FIELDS as PAGE, TOKEN, defineOperation } from './define'
import { isRec, present, rec, records, resultData, text, textFields, type Rec } from './read'

/** one balance line as it came, every field a text */
export interface BalanceLine {
  id: string
  /** recharge, refund, insura, distribute or revoke */
  recordType: string
  /** signed, in yuan */
  amount: string
  payTime: string
  payContent: string
  currentBalance: string
  /** the policy of a premium or its refund; on a distribution, set once it is revoked */
  aboutId: string
  payType: string
  tradeNo: string
  operateId: string
}

const LINE_FIELDS = ['id', 'recordType', 'amount', 'payTime', 'payContent', 'currentBalance', 'aboutId', 'payType', 'tradeNo', 'operateId'] as const

export const balanceLineOf = (r: Rec): BalanceLine => textFields(r, LINE_FIELDS)

/**
 * The own journal with the balance (showBalance "true"), or a sub-member's (memberId),
 * one tab of it by status: 0 recharges, 1 spending, 2 distributions.
 */
export const recordLists = defineOperation({
  path: 'memberRecord/recordLists',
  who: 'member',
  fields: {
    token: TOKEN,
    showBalance: { maxLength: 8, optional: true },
    memberId: { maxLength: 20, optional: true },
    status: { maxLength: 1, pattern: '^[012]?$', optional: true },
    ...PAGE,
  },
  decode: (body) => {
    const data = resultData(body)
    return {
      /** the balance as text, "" when absent */
      balance: text(data.balance),
      lines: records(data.memberRecords, balanceLineOf),
    }
  },
})

/** a recharge rule shown under "温馨提示" */
export interface RechargeRule {
  name: string
  /** as it came: milliseconds or a date text */
  endTime: string
}

/** the member's smallest top-up ("" for none) and the recharge rules */
export const rechargeInfo = defineOperation({
  path: 'memberRecord/rechargeInfo',
  who: 'member',
  fields: { token: TOKEN },
  decode: (body) => {
    const data = resultData(body)
    return {
      /** the reply carried data (not null, "" or "null") */
      answered: present(body.resultData),
      /** null when the data carried no member record */
      minRecharge: isRec(data.member) ? text(rec(data.member).minRecharge) : null,
      rules: records(data.rechargeRules, (r): RechargeRule => textFields(r, ['name', 'endTime'])),
    }
  },
})
