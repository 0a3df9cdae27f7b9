// The list operation of a wallet journal that sums to a member's figure (the
// earnings, the points): the caller's own journal, or by `memberId` that of a
// member in his scope, a page of it newest first; with the figure when the
// list's show field is "true".
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { MemberJournal } from '../repo/memberJournal'
import { serve } from './operation'
import { ok, refuse } from './reply'
import { listedPage } from './scope'
import type { FieldLimit, OperationContract } from '../../contract/define'

/** the fields of a journal list: whose journal, which page, and the field that asks for the figure */
type ListFields<S extends string> = { memberId: FieldLimit; startNum: FieldLimit; pageSize: FieldLimit } & Record<S, FieldLimit>

export interface JournalList<Row, S extends string> {
  /** the list's operation in the contract: a member's, with `memberId`, the page and the show field */
  contract: OperationContract<ListFields<S>, unknown, 'member'>
  journal: Pick<MemberJournal<Row>, 'page' | 'total'>
  /** the answer's key of the lines, and a line as the screen reads it */
  linesKey: string
  lineOf(row: Row): Record<string, unknown>
  /** the field that asks for the figure, the answer's key of it, and the figure as the screen reads it */
  showField: S
  figureKey: string
  figureOf(total: number): unknown
}

export function journalListOperation<Row, S extends string>(app: FastifyInstance, ctx: AppContext, list: JournalList<Row, S>): void {
  serve(app, ctx, list.contract, {
    handler: ({ viewer, fields }) => {
      const asked = listedPage(ctx.repos.members, viewer, fields, 20)
      if ('refusal' in asked) return refuse(asked.refusal)
      const data: Record<string, unknown> = { [list.linesKey]: list.journal.page(asked.memberId, asked.page).map((row) => list.lineOf(row)) }
      if (fields[list.showField] === 'true') data[list.figureKey] = list.figureOf(list.journal.total(asked.memberId))
      return ok(data)
    },
  })
}
