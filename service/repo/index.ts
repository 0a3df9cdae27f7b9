// All repositories over one database.
import type { Db } from '../db'
import { Catalogue } from './catalogue'
import { Content } from './content'
import { Coupons } from './coupons'
import { SystemExceptions } from './exceptions'
import { Ledger } from './ledger'
import { Members } from './members'
import { PaymentOrders } from './payments'
import { Policies } from './policies'
import { Publications } from './publications'
import { Registry } from './registry'
import { Sessions } from './sessions'
import { BalanceJournal } from './balanceJournal'
import { Earnings } from './earnings'
import { Points } from './points'
import { Wallet } from './wallet'
import { ManagedPolicies } from './managedPolicies'
import { PolicyDocuments } from './policyDocuments'
import { RechargeRules } from './rechargeRules'
import { Network } from './network'
import { Verification } from './verification'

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
  /** the policy exceptions the supervisors review */
  exceptions: SystemExceptions
  ledger: Ledger
  // the wallet: balance journal, earnings and cash-outs, points, and their movements
  journal: BalanceJournal
  earnings: Earnings
  points: Points
  wallet: Wallet
  // policy management: the lists, surrenders and amendments, and the documents' addresses
  managedPolicies: ManagedPolicies
  policyDocuments: PolicyDocuments
  /** the recharge rules and the coupons they give */
  rechargeRules: RechargeRules
  /** an agent's network: the members below him, their rights and rates, and the distribution of balance to them */
  network: Network
  /** the SMS exchange's keys and codes */
  verification: Verification
}

export function createRepos(db: Db, options: { sessionHours: number; sessionsPerMember?: number; clock?: () => number }): Repos {
  const clock = options.clock ?? Date.now
  const policies = new Policies(db)
  const coupons = new Coupons(db, clock)
  const payments = new PaymentOrders(db)
  const journal = new BalanceJournal(db)
  const earnings = new Earnings(db)
  const points = new Points(db)
  const exceptions = new SystemExceptions(db)
  // a paid policy earns its buyer's agents their commission and the buyer his points; its surrender takes them back
  const policyPaid = [earnings.commissionStep.bind(earnings), points.insuredStep.bind(points)]
  const policySurrendered = [earnings.takeBackStep.bind(earnings), points.surrenderedStep.bind(points)]
  // a recharge earns the coupons of the recharge rule it reaches
  const rechargeRules = new RechargeRules(db, coupons)
  const recharged = [rechargeRules.rechargedStep.bind(rechargeRules)]
  const ledger = new Ledger(db, clock, { policies, coupons, payments, exceptions, policyPaid, policySurrendered, recharged })
  const members = new Members(db)
  return {
    members,
    sessions: new Sessions(db, options.sessionHours * 60 * 60 * 1000, clock, options.sessionsPerMember),
    publications: new Publications(db),
    content: new Content(db),
    catalogue: new Catalogue(db),
    registry: new Registry(db),
    policies,
    coupons,
    payments,
    exceptions,
    ledger,
    journal,
    earnings,
    points,
    wallet: new Wallet(clock, ledger, { journal, earnings, points }),
    managedPolicies: new ManagedPolicies(db),
    policyDocuments: new PolicyDocuments(db, clock),
    rechargeRules,
    network: new Network(db, members, ledger, clock),
    verification: new Verification(db, clock),
  }
}
