// A member's running figure kept beside the journal it is the sum of: the
// earnings total (`profit_fen` over `profit_records`) and the points
// (`integral` over `integral_records`). A spending never takes the figure
// below zero: one it does not cover is refused before anything is written. The
// surrender of a policy takes back what it earned even below zero: nothing can
// be spent then until the figure covers it again.
import type { Db } from '../db'
import type { Page } from '../rules/fields'

/** The figures of `members` that a journal sums up, each with its journal table. */
const JOURNALS = {
  profit_fen: 'profit_records',
  integral: 'integral_records',
} as const

export type FigureColumn = keyof typeof JOURNALS

/** The figure and its journal, for the repositories built on them (earnings, points). */
export class MemberJournal<Row> {
  private readonly table: string

  constructor(
    protected readonly db: Db,
    private readonly column: FigureColumn,
  ) {
    this.table = JOURNALS[column]
  }

  /** The member's figure (0 for no such member). */
  total(memberId: number): number {
    const row = this.db.prepare(`SELECT ${this.column} AS total FROM members WHERE id = ?`).get(memberId) as { total: number } | undefined
    return row?.total ?? 0
  }

  /** A page of the member's journal, newest first. */
  page(memberId: number, page: Page): Row[] {
    return this.db
      .prepare(`SELECT * FROM ${this.table} WHERE member_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(memberId, page.pageSize, page.startNum) as Row[]
  }

  /** Adds the signed change to the member's figure (its journal line is the caller's). */
  protected raise(memberId: number, change: number): void {
    this.db.prepare(`UPDATE members SET ${this.column} = ${this.column} + ? WHERE id = ?`).run(change, memberId)
  }

  /** Takes `amount` from the member's figure; false, with nothing written, when the figure does not cover it. */
  protected take(memberId: number, amount: number): boolean {
    return this.db.prepare(`UPDATE members SET ${this.column} = ${this.column} - ? WHERE id = ? AND ${this.column} >= ?`).run(amount, memberId, amount).changes > 0
  }
}
