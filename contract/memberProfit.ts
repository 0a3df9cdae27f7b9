// memberProfit/*: the earnings journal with its total, withdrawals, and the cash-out
// requests they become.
import { PAGE_FIELDS as PAGE, TOKEN, defineOperation } from './define'
import { isRec, records, resultData, text, textFields, type Rec } from './read'

/** one earnings line as it came, every field a text */
export interface ProfitEntry {
  type: string
  amount: string
  billAmount: string
  createTime: string
  aboutId: string
}

const profitEntry = (r: Rec): ProfitEntry => textFields(r, ['type', 'amount', 'billAmount', 'createTime', 'aboutId'])

/** the own journal, or a sub-member's by memberId; the total when showProfit is "true" */
export const profitLists = defineOperation({
  path: 'memberProfit/profitLists',
  who: 'member',
  fields: { token: TOKEN, showProfit: { maxLength: 8 }, startNum: { ...PAGE.startNum, optional: true }, pageSize: { ...PAGE.pageSize, optional: true }, memberId: { maxLength: 20, optional: true } },
  decode: (body) => {
    const data = resultData(body)
    return {
      /** the reply carried its data (a record) */
      answered: isRec(body.resultData),
      /** the total as text, "" when absent */
      profit: text(data.profit),
      lines: records(data.memberProfits, profitEntry),
    }
  },
})

/** one cash-out request, every field a text */
export interface Cashout {
  id: string
  memberId: string
  createTime: string
  handleTime: string
  amount: string
  status: string
  outType: string
  outAccount: string
  outName: string
}

export const cashoutOf = (r: Rec): Cashout =>
  textFields(r, ['id', 'memberId', 'createTime', 'handleTime', 'amount', 'status', 'outType', 'outAccount', 'outName'])

/** a withdrawal: it becomes a waiting cash-out request */
export const cashout = defineOperation({
  path: 'memberProfit/cashout',
  who: ['super', 'channel', 'first'],
  fields: { token: TOKEN, amount: { maxLength: 16 }, outType: { maxLength: 16 }, outAccount: { maxLength: 64 }, outName: { maxLength: 32 } },
  decode: (body) => {
    const data = resultData(body)
    // the service writes its refusal's code as the text "null"
    const code = data.code
    return { code: code === 'true' ? 'submitted' : code === 'null' || code === null ? 'refused' : 'other', message: text(data.message) } as const
  },
})

/** a page of the own requests or a sub-member's (memberId); with `id`, that one request */
export const cashoutLists = defineOperation({
  path: 'memberProfit/cashoutLists',
  who: 'member',
  fields: { token: TOKEN, id: { maxLength: 20, optional: true }, memberId: { maxLength: 20 }, startNum: { ...PAGE.startNum, optional: true }, pageSize: { ...PAGE.pageSize, optional: true } },
  decode: (body) => ({ requests: records(resultData(body).cashoutLists, cashoutOf) }),
})
