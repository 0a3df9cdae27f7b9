// What the member's policy list and the supervisor's list of amended and surrendered
// policies show differently, as data for the rules of policy-rows: which lines, in what
// order, in which currency, and which buttons under which conditions.
import {
  all, any, flagged, inState, international, not, numbered, open, paid, restricted, supervisor, surrendering, unpaid,
  type ButtonRule, type ListStyle,
} from './policy-rows'

/** what a button of the policy list does */
export type PolicyAction =
  | 'language' | 'downloadConfirmPdf' | 'updatePolicy' | 'deletePolicy' | 'pay' | 'toedit' | 'modify'
  | 'superModified' | 'superSurrendered' | 'togglePopup' | 'togglePopupInsure' | 'again' | 'downloadPolicy'

/** what a button of the supervisor's list does */
export type SupervisedAction = 'surrender' | 'download' | 'delete'

const rule = <A extends string>(action: A, text: ButtonRule<A>['text'], when: ButtonRule<A>['when']): ButtonRule<A> => ({ action, text, when })

// the policy list's conditions
const confirmable = all(open, unpaid, flagged('productLimitSign'))
/** a paid policy that was not cancelled, on a row with every action */
const placed = all(open, paid, not(inState('canceled')))
const amendable = any(all(inState('finished', 'modify'), flagged('modifySign')), all(inState('modififailed'), supervisor))
const surrenderable = all(any(all(inState('finished'), flagged('surrendSign')), supervisor), not(surrendering))
const downloadable = all(not(inState('ordering')), not(surrendering), numbered)
const orderAgain = any(inState('canceled'), all(paid, inState('ordering', 'failed')))

const update = rule<PolicyAction>('updatePolicy', '修改', confirmable)
const remove = rule<PolicyAction>('deletePolicy', '删除', all(open, unpaid))
const pay = rule<PolicyAction>('pay', '支付', confirmable)
const toedit = rule<PolicyAction>('toedit', '继续下单', all(open, orderAgain))
const modify = rule<PolicyAction>('modify', '修改', all(placed, amendable))
const again = rule<PolicyAction>('again', '再来一单', all(placed, not(inState('ordering'))))
const download = rule<PolicyAction>('downloadPolicy', '下载保单', all(placed, downloadable))
// a restricted row: delete, download and repeat
const removeRestricted = rule<PolicyAction>('deletePolicy', '删除', restricted)
const downloadRestricted = rule<PolicyAction>('downloadPolicy', '下载保单', all(restricted, paid, not(surrendering), numbered))
const againRestricted = rule<PolicyAction>('again', '再来一单', restricted)

/** the member's policy list, under the tabs "未支付" and "已支付" */
export const POLICY_LIST: ListStyle<PolicyAction> & { withoutRecord: 'none' } = {
  withoutRecord: 'none',
  yuanWhenUnnamed: true,
  adds: { source: true, backTime: false },
  unpaidNumber: true,
  endorsement: false,
  amendmentAsDone: true,
  surrenderTime: false,
  body: ['time', 'payTime', 'parties', 'ship', 'places', 'source', 'kind', 'reason'],
  carriageDetail: true,
  itemCurrency: 'row',
  dialogCurrency: 'row',
  details: [
    'company', 'product', 'issuer', 'holder', 'holderCard', 'insured', 'insuredCard', 'phone', 'goods', 'packages', 'ship',
    'source', 'start', 'port', 'end', 'shipDate', 'shipNum', 'payWay', 'value', 'premium', 'paid',
  ],
  surrender: [
    'company', 'product', 'holder', 'insured', 'packageType', 'goods', 'quantity', 'ship', 'start', 'port', 'end', 'shipDate',
    'transport', 'value', 'premiumTight', 'paid',
  ],
  otherTitle: '',
  buttons: {
    item: [
      // the language choice names the language chosen; one choice for the whole screen
      rule('language', (viewer) => viewer.languageName ?? '', all(confirmable, international)),
      rule('downloadConfirmPdf', '下载确认单', all(confirmable, international)),
      update, remove, pay, toedit, modify,
      rule('superModified', '置已修改', all(placed, supervisor, flagged('superOptModifyedSign'))),
      rule('superSurrendered', '置已退保', all(placed, supervisor, flagged('superOptSurrenderedSign'))),
      rule('togglePopup', '退保', all(placed, surrenderable)),
      again, download,
      removeRestricted, downloadRestricted, againRestricted,
    ],
    // neither the language choice, nor the confirmation document, nor the supervisor's options
    details: [
      update, remove, pay, toedit, modify,
      rule('togglePopupInsure', '退保', all(placed, surrenderable)),
      again, download,
      againRestricted, downloadRestricted, removeRestricted,
    ],
  },
}

const supervisedButtons: readonly ButtonRule<SupervisedAction>[] = [
  // surrender needs no flag here
  rule('surrender', ' 退保', all(open, not(surrendering))),
  rule('download', '下载保单', all(open, not(inState('ordering')), not(surrendering), numbered)),
  rule('delete', ' 删除', restricted),
]

/** the supervisor's list of amended and surrendered policies: no source label and no currency default */
export const SUPERVISOR_LIST: ListStyle<SupervisedAction> & { withoutRecord: 'empty' } = {
  withoutRecord: 'empty',
  yuanWhenUnnamed: false,
  adds: { source: false, backTime: true },
  unpaidNumber: false,
  endorsement: true,
  amendmentAsDone: false,
  surrenderTime: true,
  body: ['time', 'payTime', 'parties', 'places', 'ship', 'kind', 'reason'],
  carriageDetail: false,
  itemCurrency: 'none',
  dialogCurrency: 'yuan',
  details: [
    'company', 'product', 'issuer', 'holder', 'insured', 'phone', 'goods', 'packages', 'ship', 'start', 'end', 'transit',
    'shipDate', 'transport', 'value', 'premium',
  ],
  surrender: [
    'company', 'product', 'holder', 'insured', 'packageType', 'goods', 'quantity', 'ship', 'start', 'end', 'shipDate',
    'transport', 'value', 'premiumTight',
  ],
  otherTitle: '保单详情(未支付)',
  buttons: { item: supervisedButtons, details: supervisedButtons },
}
