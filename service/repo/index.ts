// All repositories over one database.
import type { Db } from '../db'
import { Content } from './content'
import { Coupons } from './coupons'
import { Ledger } from './ledger'
import { Members } from './members'
import { Policies } from './policies'
import { Publications } from './publications'
import { Sessions } from './sessions'

export interface Repos {
  members: Members
  sessions: Sessions
  publications: Publications
  content: Content
  policies: Policies
  coupons: Coupons
  ledger: Ledger
}

export function createRepos(db: Db, options: { sessionHours: number; sessionsPerMember?: number; clock?: () => number }): Repos {
  const clock = options.clock ?? Date.now
  return {
    members: new Members(db),
    sessions: new Sessions(db, options.sessionHours * 60 * 60 * 1000, clock, options.sessionsPerMember),
    publications: new Publications(db),
    content: new Content(db),
    policies: new Policies(db),
    coupons: new Coupons(db, clock),
    ledger: new Ledger(db, clock),
  }
}
