// All repositories over one database.
import type { Db } from '../db'
import { Catalogue } from './catalogue'
import { Content } from './content'
import { Coupons } from './coupons'
import { Ledger } from './ledger'
import { Members } from './members'
import { PaymentOrders } from './payments'
import { Policies } from './policies'
import { Publications } from './publications'
import { Registry } from './registry'
import { Sessions } from './sessions'

export interface Repos {
  members: Members
  sessions: Sessions
  publications: Publications
  content: Content
  catalogue: Catalogue
  registry: Registry
  policies: Policies
  coupons: Coupons
  payments: PaymentOrders
  ledger: Ledger
}

export function createRepos(db: Db, options: { sessionHours: number; sessionsPerMember?: number; clock?: () => number }): Repos {
  const clock = options.clock ?? Date.now
  const policies = new Policies(db)
  const coupons = new Coupons(db, clock)
  const payments = new PaymentOrders(db)
  return {
    members: new Members(db),
    sessions: new Sessions(db, options.sessionHours * 60 * 60 * 1000, clock, options.sessionsPerMember),
    publications: new Publications(db),
    content: new Content(db),
    catalogue: new Catalogue(db),
    registry: new Registry(db),
    policies,
    coupons,
    payments,
    ledger: new Ledger(db, clock, { policies, coupons, payments }),
  }
}
