// The rows of the policy list as its view draws them: the rules of the two policy
// lists (insurance/policy-rows) by this list's style, each line and particular as one
// text.
import { policyListEntry } from '../../../contract/insuraConfig'
import { decodePolicy, type InsuraPolicy } from '../../insurance/policy'
import * as rows from '../../insurance/policy-rows'
import { POLICY_LIST, type PolicyAction } from '../../insurance/policy-list-styles'

/** one item of the list: the record (null when the service sent a row without one) and the list-only fields beside it */
export type OrderRow = rows.PolicyRow

export type ItemAction = PolicyAction
export type ItemButton = rows.Button<PolicyAction>

/** a line of an item's body: its pieces as texts, and what stands at the right */
export interface BodyLine {
  key: rows.BodyKey
  parts: string[]
  right?: string
}

/** a list entry as the service sent it (whatever it holds), as the list keeps it */
export const toRow = (entry: unknown): OrderRow => rows.readPolicyRow(policyListEntry(entry), POLICY_LIST)

/** the policy-number line of an item; null when none applies */
export function headerText(row: OrderRow): { text: string; selectable: boolean } | null {
  const head = rows.headLines(row, POLICY_LIST)[0]
  return head ? { text: rows.joined(head), selectable: head.selectable === true } : null
}

export function bodyLines(row: OrderRow, level: string): BodyLine[] {
  return rows.bodyLines(row, POLICY_LIST, level).map((l) => ({
    key: l.key,
    parts: l.parts.map(rows.joined),
    ...(l.right ? { right: rows.joined(l.right) } : {}),
  }))
}

/** the buttons of an item, in order; the language choice stands among them with the chosen language's name */
export const itemButtons = (row: OrderRow, level: string, languageName: string): ItemButton[] => rows.itemButtons(row, POLICY_LIST, { level, languageName })

/** the buttons of the details dialog: the item's, without the language choice, the confirmation document and the supervisor's options */
export const detailsButtons = (row: OrderRow, level: string): ItemButton[] => rows.detailsButtons(row, POLICY_LIST, { level })

export const detailsTitle = (row: OrderRow): string => rows.detailsTitle(row, POLICY_LIST)

/** the particulars of the details dialog, in order; `insuraCome` the source label a supervisor reads */
export const detailsLines = (row: OrderRow, level: string, insuraCome: string): string[] =>
  rows.detailsLines(row, POLICY_LIST, { level, source: insuraCome }).map(rows.joined)

/** the particulars of the surrender dialog, in order */
export const surrenderLines = (row: OrderRow): string[] => rows.surrenderLines(row, POLICY_LIST, { level: '' }).map(rows.joined)

/**
 * The record handed to the purchase pages: a copy of the row's, with the row's
 * transport and currency names; without its id when a new policy is made from it.
 */
export function handedOn(row: OrderRow, keepId: boolean): InsuraPolicy {
  // a fresh record: the row keeps its own
  const copy = { ...row.insuraPolicy, shipTypeName: row.shipTypeName, currencyName: row.currencyName }
  if (!keepId) copy.id = ''
  return decodePolicy(copy)
}
