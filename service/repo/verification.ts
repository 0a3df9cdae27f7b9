// The SMS exchange's keys and the codes sent (rules/sms.ts has the rules).
import type { Db } from '../db'
import { CODE_LIFETIME_MS, KEY_LIFETIME_MS, KEYS_KEPT, codeHash, judgeCode, newKey, newSalt, type CodeVerdict, type StoredCode } from '../rules/sms'

export class Verification {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number = Date.now,
  ) {}

  /** a fresh key; keys past their time, and the oldest beyond the bound, are forgotten */
  issueKey(): string {
    const now = this.clock()
    const key = newKey()
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM verification_keys WHERE created_at <= ?').run(now - KEY_LIFETIME_MS)
      this.db.prepare('INSERT OR REPLACE INTO verification_keys (key, created_at) VALUES (?, ?)').run(key, now)
      this.db
        .prepare('DELETE FROM verification_keys WHERE rowid NOT IN (SELECT rowid FROM verification_keys ORDER BY created_at DESC, rowid DESC LIMIT ?)')
        .run(KEYS_KEPT)
    })()
    return key
  }

  /** takes the newest live key the request answers (it is used up); false when it answers none */
  takeKey(answers: (key: string) => boolean): boolean {
    const now = this.clock()
    return this.db.transaction(() => {
      const keys = this.db
        .prepare('SELECT key FROM verification_keys WHERE created_at > ? ORDER BY created_at DESC, rowid DESC')
        .all(now - KEY_LIFETIME_MS) as { key: string }[]
      const found = keys.find((k) => answers(k.key))
      if (!found) return false
      this.db.prepare('DELETE FROM verification_keys WHERE key = ?').run(found.key)
      return true
    })()
  }

  /** when the last code went to the number, if one did */
  lastSentAt(phone: string): number | undefined {
    const row = this.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as { sent_at: number } | undefined
    return row?.sent_at
  }

  /** the number's new code, which replaces any earlier one */
  storeCode(phone: string, code: string): void {
    const now = this.clock()
    const salt = newSalt()
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, salt, code_hash, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0, used = 0`,
      )
      .run(phone, salt, codeHash(salt, code), now, now + CODE_LIFETIME_MS)
  }

  /**
   * The code typed for the number: a good one is used up, a wrong one counts as a try.
   * Run it inside the transaction of the change it allows, so that a change that fails
   * leaves the code unused.
   */
  useCode(phone: string, code: string): CodeVerdict {
    const stored = this.db.prepare('SELECT salt, code_hash, expires_at, tries, used FROM sms_codes WHERE phone = ?').get(phone) as StoredCode | undefined
    const verdict = judgeCode(stored, code, this.clock())
    if (verdict.good) this.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone)
    else if (verdict.counts) this.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone)
    return verdict
  }
}
