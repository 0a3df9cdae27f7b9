// The list operation of a wallet journal that sums to a member's figure (the
// earnings, the points): the caller's own journal, or by `memberId` that of a
// member in his scope, a page of it newest first; with the figure when the
// list's show field is "true".
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { MemberJournal } from '../repo/memberJournal'
import { PAGE_FIELDS } from '../rules/fields'
import { operation, type Field } from './operation'
import { ok, refuse } from './reply'
import { listedPage } from './scope'

export interface JournalList<Row> {
  path: string
  journal: Pick<MemberJournal<Row>, 'page' | 'total'>
  /** the answer's key of the lines, and a line as the screen reads it */
  linesKey: string
  lineOf(row: Row): Record<string, unknown>
  /** the field that asks for the figure, the answer's key of it, and the figure as the screen reads it */
  showField: string
  figureKey: string
  figureOf(total: number): unknown
}

const LIST_FIELDS = { memberId: { maxLength: 20 }, ...PAGE_FIELDS } as const

export function journalListOperation<Row>(app: FastifyInstance, ctx: AppContext, list: JournalList<Row>): void {
  const fields: Record<string, Field> & typeof LIST_FIELDS = { [list.showField]: { maxLength: 8 }, ...LIST_FIELDS }
  operation(app, ctx, {
    path: list.path,
    who: 'member',
    fields,
    handler: ({ viewer, fields }) => {
      const asked = listedPage(ctx.repos.members, viewer, fields, 20)
      if ('refusal' in asked) return refuse(asked.refusal)
      const data: Record<string, unknown> = { [list.linesKey]: list.journal.page(asked.memberId, asked.page).map((row) => list.lineOf(row)) }
      if (fields[list.showField] === 'true') data[list.figureKey] = list.figureOf(list.journal.total(asked.memberId))
      return ok(data)
    },
  })
}
