// Login sessions: a random token per login, valid until it expires. A member
// keeps a bounded number of them: a login beyond the bound ends his oldest.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { MemberRow } from './members'

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
    private readonly clock: () => number = Date.now,
    private readonly perMember = 10,
  ) {}

  create(memberId: number): string {
    const token = randomBytes(24).toString('hex')
    const now = this.clock()
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO sessions (token, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(token, memberId, now, now + this.lifetimeMs)
      // newest first; logins within the same millisecond by the order they were made
      this.db
        .prepare(
          `DELETE FROM sessions WHERE member_id = ? AND rowid NOT IN
             (SELECT rowid FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(memberId, memberId, this.perMember)
    })()
    // expired sessions are of no further use
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now - 24 * 60 * 60 * 1000)
    return token
  }

  /** The member of a valid, unexpired session; undefined otherwise. */
  member(token: string): MemberRow | undefined {
    if (token === '' || token.length > 200) return undefined
    return this.db
      .prepare('SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token = ? AND s.expires_at > ?')
      .get(token, this.clock()) as MemberRow | undefined
  }

  /** ends every session of the member but the one of `keep` ("" ends them all) */
  endOthers(memberId: number, keep: string): number {
    return this.db.prepare('DELETE FROM sessions WHERE member_id = ? AND token <> ?').run(memberId, keep).changes
  }

  end(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
  }

  /** Lets every session run out at once. */
  expireAll(): number {
    return this.db.prepare('UPDATE sessions SET expires_at = ? WHERE expires_at > ?').run(this.clock() - 1, this.clock() - 1).changes
  }
}
