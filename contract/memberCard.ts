// memberCard/*: the identity look-ups of the application form and the amendment.
// checkMemberCard looks a party up by name or number and answers his particulars;
// checkInsureMemberCard confirms a party's number before the policy goes on.
import { TOKEN, defineOperation } from './define'
import { resultData, text, type Rec } from './read'

const CARD_FIELDS = { cardNo: { maxLength: 32 }, cardName: { maxLength: 100 }, customerType: { maxLength: 1, pattern: '^[01]?$' } } as const

/** what a look-up found: `found` when `code` is 1 or "true"; the particulars as texts */
export interface CardAnswer {
  found: boolean
  cardNo: string
  sex: string
  birthday: string
  linkMan: string
  address: string
  /** the service's word when nothing was found ("" for none) */
  resultMsg: string
}

function cardAnswer(body: Rec): CardAnswer {
  const data = resultData(body)
  const code = data.code
  return {
    found: code === 1 || code === '1' || code === 'true' || code === true,
    cardNo: text(data.cardNo),
    sex: text(data.sex),
    birthday: text(data.birthday),
    linkMan: text(data.linkMan),
    address: text(data.address),
    resultMsg: text(data.resultMsg),
  }
}

/** `peopleType`: the party field left (policyHolder, policyHolderId, policyHolderCode, insuredPerson …) */
export const checkMemberCard = defineOperation({
  path: 'memberCard/checkMemberCard',
  who: 'member',
  fields: { peopleType: { maxLength: 32, pattern: '^(policyHolder|insuredPerson)(Id|Code)?$' }, ...CARD_FIELDS, token: TOKEN },
  decode: (body) => cardAnswer(body),
})

/** `peopleTypeNext`: the number field confirmed (policyHolderId, policyHolderCode, insuredPersonId, insuredPersonCode) */
export const checkInsureMemberCard = defineOperation({
  path: 'memberCard/checkInsureMemberCard',
  who: 'member',
  fields: { peopleTypeNext: { maxLength: 32, pattern: '^(policyHolder|insuredPerson)(Id|Code)$' }, ...CARD_FIELDS, token: TOKEN },
  decode: (body) => cardAnswer(body),
})
