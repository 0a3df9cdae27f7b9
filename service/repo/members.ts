// Members: lookup by login name, the member record of the hub, the network.
import type { Level } from '../../contract/define'
import type { Db } from '../db'

export type { Level }

export interface MemberRow {
  id: number
  member_no: string
  phone: string
  password_hash: string
  nickname: string
  level: Level
  parent_id: number | null
  head_portrait: string
  balance_fen: number
  credit_fen: number
  integral: number
  profit_fen: number
  min_recharge_fen: number | null
  insure_right: number
  wechat_right: number
  withdraw_right: number
  created_at: number
}

/** Whose records a member may see: everybody, or the members listed. */
export type MemberScope = 'everybody' | number[]

export class Members {
  constructor(private readonly db: Db) {}

  byId(id: number): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
  }

  /** The login name is a phone number or a member number. */
  byLoginName(name: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE phone = ? OR member_no = ? ORDER BY phone = ? DESC LIMIT 1').get(name, name, name) as
      | MemberRow
      | undefined
  }

  /** the member registered with this phone number (not a member number) */
  byPhone(phone: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined
  }

  /**
   * A new member of level `common`, below `parentId` when given, with the next member
   * id and its member number ("TV" and six digits); answers the new member.
   */
  register(member: { phone: string; passwordHash: string; parentId: number | null; now: number }): MemberRow {
    const next = (this.db.prepare('SELECT COALESCE(MAX(id), 1000) + 1 AS id FROM members').get() as { id: number }).id
    let memberNo = `TV${String(99_000 + next).padStart(6, '0')}`
    // a member number taken already (a demo member's, say) gives way to one by the id alone
    if (this.db.prepare('SELECT 1 FROM members WHERE member_no = ?').get(memberNo)) memberNo = `TV${next}`
    this.db
      .prepare(
        `INSERT INTO members (id, member_no, phone, password_hash, nickname, level, parent_id, head_portrait, created_at)
         VALUES (?, ?, ?, ?, '', 'common', ?, 'default.png', ?)`,
      )
      .run(next, memberNo, member.phone, member.passwordHash, member.parentId, member.now)
    return this.byId(next)!
  }

  setPassword(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, id)
  }

  setNickname(id: number, nickname: string): void {
    this.db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(nickname, id)
  }

  setPhone(id: number, phone: string): void {
    this.db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, id)
  }

  setHeadPortrait(id: number, fileName: string): string | undefined {
    return this.db.transaction(() => {
      const before = this.db.prepare('SELECT head_portrait FROM members WHERE id = ?').get(id) as { head_portrait: string } | undefined
      this.db.prepare('UPDATE members SET head_portrait = ? WHERE id = ?').run(fileName, id)
      return before?.head_portrait
    })()
  }

  /**
   * The members whose records `viewer` may see: a super member everybody; a
   * channel or first-level agent himself and every member below him through
   * the parent links, at any depth; any other member himself only.
   */
  scope(viewer: Pick<MemberRow, 'id' | 'level'>): MemberScope {
    if (viewer.level === 'super') return 'everybody'
    if (viewer.level !== 'channel' && viewer.level !== 'first') return [viewer.id]
    // UNION (not UNION ALL) ends the walk even if the parent links ever formed a loop
    const rows = this.db
      .prepare(
        `WITH RECURSIVE network(id) AS (
           SELECT ?
           UNION SELECT m.id FROM members m JOIN network n ON m.parent_id = n.id)
         SELECT id FROM network ORDER BY id`,
      )
      .all(viewer.id) as { id: number }[]
    return rows.map((r) => r.id)
  }
}
