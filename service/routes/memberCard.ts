// memberCard/*: the identity look-ups of the application form. checkMemberCard
// looks a party up in the register, by name or by number, and answers his
// particulars; checkInsureMemberCard confirms a party before the policy goes on.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { isCreditCode, isResidentId, particularsOfId } from '../rules/cards'
import { serve } from '../http/operation'
import { ok } from '../http/reply'
import type { RegistryRow } from '../repo/registry'
import * as contract from '../../contract/memberCard'
import type { FieldLimit, OperationContract } from '../../contract/define'

export const NOT_FOUND = '未查询到该证件信息'
export const MISMATCH = '证件号码与名称不符'

/** white space removed, letters upper-cased, as the form sends numbers */
const normCard = (s: string) => s.replace(/\s/g, '').toUpperCase()
const normName = (s: string) => s.replace(/\s/g, '')

function found(row: Pick<RegistryRow, 'card_no' | 'sex' | 'birthday' | 'link_man' | 'address'> & { customer_type: string }) {
  return {
    code: 1,
    cardNo: row.card_no,
    customerType: row.customer_type,
    sex: row.sex,
    birthday: row.birthday,
    linkMan: row.link_man,
    address: row.address,
    resultMsg: '',
  }
}

const notFound = (resultMsg: string) => ({ code: 0, cardNo: '', sex: '', birthday: '', linkMan: '', address: '', resultMsg })

/** What a look-up is asked: the party field as sent, and the number and name as the register writes them. */
interface CardQuery {
  party: string
  cardNo: string
  name: string
  customerType: string
}

type CardAnswer = ReturnType<typeof found> | ReturnType<typeof notFound>

/** The fields of a look-up: the party field, the number, the name and the customer type. */
type CardFields<P extends string> = Record<P | 'cardNo' | 'cardName' | 'customerType', FieldLimit>

/**
 * A look-up of a party of the form: the party field `partyField` (which party,
 * and whether the number is a person's or an enterprise's), the number, the
 * name and the customer type.
 */
function cardOperation<P extends string>(app: FastifyInstance, ctx: AppContext, op: OperationContract<CardFields<P>, unknown, 'member'>, partyField: P, answer: (query: CardQuery) => CardAnswer): void {
  serve(app, ctx, op, {
    handler: ({ fields }) =>
      ok(answer({ party: fields[partyField], cardNo: normCard(fields.cardNo), name: normName(fields.cardName), customerType: fields.customerType })),
  })
}

export async function memberCardRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { registry } = ctx.repos

  cardOperation(app, ctx, contract.checkMemberCard, 'peopleType', ({ party, cardNo, name, customerType }) => {
    // a name field, or a number field left empty, is a look-up by name
    const byName = cardNo === '' || !/(Id|Code)$/.test(party)
    const row = byName ? (name === '' ? undefined : registry.byName(name, customerType)) : registry.byNumber(cardNo)
    return row ? found(row) : notFound(NOT_FOUND)
  })

  // Confirms the number of a party: the right check character; a number the
  // register knows must be held by that name, and a name it knows must hold that
  // number. A valid number the register does not know is confirmed with what
  // the number itself tells (a person's sex and birthday).
  cardOperation(app, ctx, contract.checkInsureMemberCard, 'peopleTypeNext', ({ party, cardNo, name }) => {
    const person = party.endsWith('Id')
    if (person ? !isResidentId(cardNo) : !isCreditCode(cardNo)) return notFound(person ? '身份证号码校验不通过' : '统一社会信用代码校验不通过')
    const held = registry.byNumber(cardNo)
    if (held) return held.name === name ? found(held) : notFound(MISMATCH)
    const named = name === '' ? undefined : registry.byName(name, person ? '0' : '1')
    if (named && named.customer_type === (person ? '0' : '1')) return notFound(MISMATCH)
    const particulars = person ? particularsOfId(cardNo) : null
    return found({ card_no: cardNo, customer_type: person ? '0' : '1', sex: particulars?.sex ?? '', birthday: particulars?.birthday ?? '', link_man: '', address: '' })
  })
}
