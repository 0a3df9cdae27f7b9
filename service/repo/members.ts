// Members: lookup by login name, the member record of the hub, the network.
import type { Db } from '../db';

export type Level = 'super' | 'channel' | 'first' | 'second' | 'common';

export interface MemberRow {
  id: number;
  member_no: string;
  phone: string;
  password_hash: string;
  nickname: string;
  level: Level;
  parent_id: number | null;
  head_portrait: string;
  balance_fen: number;
  credit_fen: number;
  integral: number;
  profit_fen: number;
  min_recharge_fen: number | null;
  insure_right: number;
  wechat_right: number;
  withdraw_right: number;
  created_at: number;
}

export class Members {
  constructor(private readonly db: Db) {}

  byId(id: number): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
  }

  /** The login name is a phone number or a member number. */
  byLoginName(name: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE phone = ? OR member_no = ? ORDER BY phone = ? DESC LIMIT 1').get(name, name, name) as
      | MemberRow
      | undefined;
  }

  setHeadPortrait(id: number, fileName: string): string | undefined {
    return this.db.transaction(() => {
      const before = this.db.prepare('SELECT head_portrait FROM members WHERE id = ?').get(id) as { head_portrait: string } | undefined;
      this.db.prepare('UPDATE members SET head_portrait = ? WHERE id = ?').run(fileName, id);
      return before?.head_portrait;
    })();
  }

  /** Ids of the members below `id` in the agent network, at any depth. */
  descendantIds(id: number): number[] {
    const rows = this.db
      .prepare(
        `WITH RECURSIVE below(id) AS (
           SELECT id FROM members WHERE parent_id = ?
           UNION SELECT m.id FROM members m JOIN below b ON m.parent_id = b.id)
         SELECT id FROM below`,
      )
      .all(id) as { id: number }[];
    return rows.map((r) => r.id);
  }
}
