// memberRate/*: a sub-member's rates and minimum premiums per insurer, product and
// category, as his agent sets them.
import { TOKEN, defineOperation, type Level } from './define'
import { isOne, records, resultData, text, textFields, tidyRec, type Rec } from './read'

const AGENTS = ['super', 'channel', 'first'] as const satisfies readonly Level[]
const MEMBER_ID = { maxLength: 20 }

/** an insurer of the tabs */
export interface RateInsurer {
  id: string
  name: string
}

// TODO decoder: the rate rows (product, category, memberRate, memberLevelRate, commonLevelRate) as the rate screen reads them
const rateRows = (data: Rec) => records(data.comList, (r): Rec => tidyRec(r))

/** the insurers with online products, and the rate rows of the first */
export const onlineCompany = defineOperation({
  path: 'memberRate/onlineCompany',
  who: AGENTS,
  fields: { token: TOKEN, memberId: MEMBER_ID },
  decode: (body) => {
    const data = resultData(body)
    return { companys: records(data.companys, (r): RateInsurer => textFields(r, ['id', 'name'])), comList: rateRows(data) }
  },
})

/** the rate rows of another insurer */
export const companyMemberRate = defineOperation({
  path: 'memberRate/companyMemberRate',
  who: AGENTS,
  fields: { token: TOKEN, memberId: MEMBER_ID, companyId: { maxLength: 64 } },
  decode: (body) => ({ comList: rateRows(resultData(body)) }),
})

/** the rows of one insurer saved: `rates` a JSON array; saved when the data is 1, otherwise `mess` */
export const saveMemberRate = defineOperation({
  path: 'memberRate/saveMemberRate',
  who: AGENTS,
  fields: { token: TOKEN, memberId: MEMBER_ID, rates: { maxLength: 100_000 } },
  decode: (body) => ({ saved: isOne(body.resultData), mess: text(body.mess) }),
})
