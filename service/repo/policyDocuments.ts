// The addresses of policy documents. The phone opens a document in its
// browser, which carries no session: the address itself is the right to read
// it, a random token that cannot be guessed, valid for a limited time.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'

export type DocumentKind = 'policy' | 'confirm'
export type DocumentLanguage = 'zh' | 'en'

export interface DocumentRow {
  token: string
  policy_id: number
  kind: DocumentKind
  language: DocumentLanguage
  member_id: number
  created_at: number
  expires_at: number
}

/** How long an address opens its document. */
export const DOCUMENT_LIFETIME_MS = 24 * 60 * 60 * 1000

export class PolicyDocuments {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    private readonly lifetimeMs = DOCUMENT_LIFETIME_MS,
  ) {}

  /** Hands out a new address for the document, asked for by `memberId`; the expired ones are forgotten. */
  issue(policyId: number, kind: DocumentKind, language: DocumentLanguage, memberId: number): string {
    const now = this.clock()
    const token = randomBytes(24).toString('base64url')
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM policy_documents WHERE expires_at <= ?').run(now)
      this.db
        .prepare('INSERT INTO policy_documents (token, policy_id, kind, language, member_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(token, policyId, kind, language, memberId, now, now + this.lifetimeMs)
    })()
    return token
  }

  /** The document of a token, while it is valid. */
  byToken(token: string): DocumentRow | undefined {
    return this.db.prepare('SELECT * FROM policy_documents WHERE token = ? AND expires_at > ?').get(token, this.clock()) as DocumentRow | undefined
  }
}
