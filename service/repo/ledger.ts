// Every change of money that touches several tables (a balance and its journal
// line; later an order with its coupon and payment) is one movement here. Each
// movement:
// - runs in one transaction, so a failure part-way leaves nothing written;
// - takes the database's write lock before it reads (an immediate
//   transaction), so two services on the same file cannot both spend the same
//   balance;
// - carries the key of the request or order that asks for it: a movement
//   repeated with a key already applied changes nothing and answers the first
//   outcome, so a request sent twice is never counted twice.
// A movement that grows (pay a policy from the balance and use its coupon)
// calls the steps it needs inside its own transaction; a step called inside
// another transaction becomes part of it. A step that finds the movement cannot
// go on throws a refusal: the whole transaction is undone, and the movement
// answers why.
import type { Db } from '../db'
import { requestKey } from '../rules/requests'
import type { Coupons } from './coupons'
import type { SystemExceptions } from './exceptions'
import type { OrderRow, PaymentOrders, NewOrder, PricedOrder } from './payments'
import type { Policies, PolicyRow, PolicyValues } from './policies'

/**
 * How long a request that carries no key of the application's (a withdrawal,
 * an exchange, the payment of a new policy, an online order) counts as sent
 * again when the same member sends the same request: within it, the request
 * is answered with its first outcome and changes nothing.
 */
export const REPEAT_WINDOW_MS = 3_000
/**
 * How long the same payment of a new policy from the balance counts as sent again. A
 * member whose reply was lost is told the payment is being confirmed and may tap
 * "支付" again minutes later: the same policy must not be bought twice.
 */
export const PURCHASE_REPEAT_WINDOW_MS = 10 * 60_000

/** The text of the balance line of a policy order whose policy changed: its money went to the balance. */
export const ORDER_TO_BALANCE = '保单订单转入余额'
/** What the member is told of such an order, and the supervisor's short reason. */
export const POLICY_CHANGED = '保单信息已变更，未出单，款项已转入账户余额'
export const POLICY_CHANGED_REASON = '保单与支付订单的报价不符，未出单'
/**
 * The supervisor's short reason for money that must go back the way it was paid:
 * the service has no provider's refund to call, so a supervisor makes it.
 */
export const REFUND_NOT_MADE = '款项未能原路退回，需人工退款'

export type BalanceRecordType = 'recharge' | 'refund' | 'insura' | 'distribute' | 'revoke'

export interface BalanceMovement {
  /** The request or order key; one key moves money once. */
  key: string
  memberId: number
  /** Whole fen, signed: positive adds to the balance, negative takes from it. */
  amountFen: number
  type: BalanceRecordType
  /** The journal line's text ("账户充值", "保单支付"). */
  content: string
  aboutId?: string
  payType?: string
  tradeNo?: string
  /** The member who made the change, when not the member himself. */
  operateId?: number | null
  /** A payment the balance cannot cover takes the rest from the member's credit line. */
  useCredit?: boolean
  /** Of a refund, the part that goes back to the member's credit line instead of his balance. */
  creditFen?: number
}

export type BalanceOutcome =
  | { done: true; repeated: boolean; balanceFen: number; recordId: number }
  /** Nothing was written: the balance (and credit, where used) would fall below zero, or there is no such member. */
  | { done: false; reason: 'insufficient' | 'no member' }

/** A policy paid from the balance, its coupon used on it. */
export interface BalancePurchase {
  memberId: number
  /** The member's stored unpaid policy to pay, or null for a new one. */
  policyId: number | null
  /** The policy's columns as priced. */
  values: PolicyValues
  /** The premium in yuan, before the coupon, in fen. */
  payableFen: number
  couponId: number | null
  /** What the member pays, in fen: the premium less the coupon. */
  payFen: number
  /**
   * The request's key, for a new policy (which has no id to key its payment):
   * a purchase of the same key within the repeat window pays nothing again and
   * answers the policy the first one paid.
   */
  requestKey?: string
}

export type PurchaseOutcome =
  /** `repeated`: the policy had been paid already (or the same new policy was just paid), and nothing was charged again. */
  | { done: true; repeated: boolean; policyId: number; balanceFen: number }
  /** Nothing was written: the funds do not cover it, the coupon cannot be used, or the policy is not the member's unpaid one. */
  | { done: false; reason: 'insufficient' | 'coupon' | 'not unpaid' }

/** An online order; a policy order writes its policy unpaid beside the order. */
export interface OnlineOrder extends Omit<NewOrder, 'policyId'> {
  policy?: { id: number | null; values: PolicyValues }
}

export type OrderOutcome =
  /** `repeated`: the same order was just made, and its first answer is given again; `at`: when it was made */
  | { done: true; repeated: boolean; outTradeNo: string; policyId: number | null; at: number }
  | { done: false; reason: 'not unpaid' }

export type SaveOutcome =
  | { done: true; policyId: number }
  /** `ordered`: an online order of the policy may still be settled, and the policy stays as it was ordered */
  | { done: false; reason: 'not unpaid' | 'ordered' }

/** The completion of a policy's surrender, decided by `operatorId`. */
export interface PolicySurrender {
  policyId: number
  operatorId: number
}

export type SurrenderOutcome =
  /** `refundFen`: what went back to the balance and credit line (0 for a policy paid online) */
  | { done: true; refundFen: number }
  /** Nothing was written: the policy is not (or no longer) under surrender. */
  | { done: false; reason: 'not under surrender' }

/** Codes of what the settlement of a policy order did. */
export type SettledAs = 'SUCCESS' | 'couponOverTime' | 'failed'

export type SettleOutcome =
  | { done: true; repeated: boolean; order: OrderRow }
  /** `no order`: none of that number (of that member, where one is named); `closed`: a newer order of its policy replaced it */
  | { done: false; reason: 'no order' | 'closed' }

/** Thrown by a step to undo its movement. */
export class Refusal<R extends string> extends Error {
  constructor(readonly reason: R) {
    super(`ledger: refused, ${reason}`)
  }
}

/** A policy just paid, as the steps that follow a payment see it. */
export interface PaidPolicy {
  policyId: number
  /** the member who bought it */
  memberId: number
  /** the premium in yuan before the coupon, in fen */
  premiumFen: number
  /** what the member paid, in fen */
  paidFen: number
  at: number
}

/** A policy whose surrender was just completed, as the steps that follow it see it. */
export interface SurrenderedPolicy {
  policyId: number
  /** the member who bought it */
  memberId: number
  /** what the member paid for it, in fen */
  paidFen: number
  at: number
}

export interface LedgerSteps {
  policies: Policies
  coupons: Coupons
  payments: PaymentOrders
  exceptions: SystemExceptions
  /** Steps run inside the payment of every policy, paid from the balance or online (the commissions and points it earns). */
  policyPaid?: readonly ((paid: PaidPolicy) => void)[]
  /** Steps run once inside the completion of a policy's surrender (what its payment earned, taken back). */
  policySurrendered?: readonly ((surrendered: SurrenderedPolicy) => void)[]
  /** Steps run inside the settlement of a member's recharge of his own balance (the coupons the recharge rules give). */
  recharged?: readonly ((recharge: Recharge) => void)[]
}

/** A recharge of a member's own balance just credited, as the steps that follow it see it. */
export interface Recharge {
  memberId: number
  amountFen: number
  outTradeNo: string
  at: number
}

/** What a policy order priced, from the policy's columns as priced. */
function pricedOf(values: PolicyValues): PricedOrder {
  const premiumFen = values.pay_amount_fen
  if (typeof premiumFen !== 'number') throw new Error('ledger: a priced policy holds its premium in fen')
  return { billAmount: String(values.bill_amount ?? ''), premiumFen, insuredAmount: String(values.insured_amount ?? ''), currency: String(values.currency ?? '') }
}

/** What of its order's pricing a policy no longer holds: each field with what was ordered and what the policy holds; empty when it matches. */
function pricingChanges(order: OrderRow, policy: PolicyRow): Record<string, { ordered: unknown; policy: unknown }> {
  const pairs: [string, unknown, unknown][] = [
    ['billAmount', order.bill_amount, policy.bill_amount],
    ['premiumFen', order.premium_fen, policy.pay_amount_fen],
    ['insuredAmount', order.insured_amount, policy.insured_amount],
    ['currency', order.currency, policy.currency],
    ['couponId', order.coupon_id, policy.coupon_id],
  ]
  return Object.fromEntries(pairs.filter(([, ordered, held]) => ordered !== held).map(([name, ordered, held]) => [name, { ordered, policy: held }]))
}

interface AppliedRow {
  kind: string
  member_id: number
  outcome: string
  created_at: number
}

export class Ledger {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number = Date.now,
    private readonly steps?: LedgerSteps,
    /** how long the same request without a key of its own counts as sent again */
    readonly repeatWindowMs = REPEAT_WINDOW_MS,
    /** the same for the payment of a new policy from the balance */
    readonly purchaseRepeatWindowMs = PURCHASE_REPEAT_WINDOW_MS,
  ) {}

  private get step(): LedgerSteps {
    if (!this.steps) throw new Error('ledger: this ledger moves balances only')
    return this.steps
  }

  /** Runs a movement in one immediate transaction; a refusal undoes it and is answered. The wallet's movements run through it too. */
  movement<T, R extends string>(run: () => T): T | { done: false; reason: R } {
    try {
      return this.db.transaction(run).immediate()
    } catch (error) {
      if (error instanceof Refusal) return { done: false, reason: error.reason as R }
      throw error
    }
  }

  /** Moves money into or out of a member's balance and writes its journal line, together or not at all. */
  moveBalance(movement: BalanceMovement): BalanceOutcome {
    return this.db.transaction(() => this.balanceStep(movement)).immediate()
  }

  /**
   * Pays a policy from the balance (and credit): the policy written paid and
   * issued, the coupon used on it, the balance debited with its journal line,
   * all together or nothing. A policy already paid answers `repeated` and
   * charges nothing: its id is the key of the payment. A new policy has no id
   * yet: a purchase of its request key within the repeat window answers the
   * policy the first request paid, and charges nothing.
   */
  payPolicy(p: BalancePurchase): PurchaseOutcome {
    const { policies, coupons } = this.step
    return this.movement<PurchaseOutcome, 'insufficient' | 'coupon' | 'not unpaid'>(() => {
      const now = this.clock()
      const balanceNow = () => (this.db.prepare('SELECT balance_fen FROM members WHERE id = ?').get(p.memberId) as { balance_fen: number }).balance_fen
      if (p.policyId !== null) {
        const stored = policies.own(p.memberId, p.policyId)
        if (stored?.pay_status === '1') return { done: true, repeated: true, policyId: stored.id, balanceFen: balanceNow() }
      }
      const key = p.policyId === null ? p.requestKey : undefined
      const before = key === undefined ? undefined : this.purchasedBefore(key, p.memberId)
      if (before !== undefined) return { done: true, repeated: true, policyId: before, balanceFen: balanceNow() }
      const policyId = policies.storeUnpaid(p.memberId, p.policyId, p.values, now)
      if (policyId === null) throw new Refusal('not unpaid')
      if (p.couponId !== null && !coupons.useStep(p.memberId, p.couponId, policyId, p.payableFen)) throw new Refusal('coupon')
      const paid = this.balanceStep({
        key: `policy:${policyId}`,
        memberId: p.memberId,
        amountFen: -p.payFen,
        type: 'insura',
        content: '保单支付',
        aboutId: String(policyId),
        payType: 'account',
        useCredit: true,
      })
      if (!paid.done) throw new Refusal('insufficient')
      policies.markPaid(policyId, { payType: 'account', payTime: now, payAmountFen: p.payFen, couponId: p.couponId })
      this.policyPaidSteps({ policyId, memberId: p.memberId, premiumFen: p.payableFen, paidFen: p.payFen, at: now })
      if (key !== undefined) this.remember(key, 'purchase', p.memberId, { policyId })
      return { done: true, repeated: false, policyId, balanceFen: paid.balanceFen }
    })
  }

  /** The policy a purchase of this request key paid within the repeat window; undefined when none did. */
  purchasedBefore(key: string, memberId: number): number | undefined {
    const before = this.applied(key, 'purchase', memberId, this.clock() - this.purchaseRepeatWindowMs)
    return before === undefined ? undefined : (before.policyId as number)
  }

  /**
   * Creates an online order; a policy order stores its policy unpaid with it,
   * and keeps what it priced (premium, insured value, currency; beside the
   * amount and coupon every order holds) for its settlement to check. A newer
   * order of the same policy closes the older ones: only the last order of a
   * policy can be settled. The same order sent again by the same member within
   * the repeat window answers the first order, and makes none.
   */
  createOrder(o: OnlineOrder): OrderOutcome {
    const { policies, payments } = this.step
    return this.movement<OrderOutcome, 'not unpaid'>(() => {
      const now = this.clock()
      const key = requestKey('order', [o.memberId, o.btype, o.payType, o.amountFen, o.distributeId ?? null, o.couponId ?? null, o.policy ?? null])
      const before = this.applied(key, 'order', o.memberId, now - this.repeatWindowMs)
      // the first answer again, its time included (an order remembered without one answers with now)
      if (before) return { done: true, repeated: true, outTradeNo: before.outTradeNo as string, policyId: before.policyId as number | null, at: typeof before.at === 'number' ? before.at : now }
      let policyId: number | null = null
      if (o.policy) {
        policyId = policies.storeUnpaid(o.memberId, o.policy.id, o.policy.values, now)
        if (policyId === null) throw new Refusal('not unpaid')
        payments.closeOpenStep(policyId)
      }
      const priced = o.policy ? pricedOf(o.policy.values) : undefined
      const outTradeNo = payments.insertStep({ ...o, policyId, priced }, now)
      this.remember(key, 'order', o.memberId, { outTradeNo, policyId, at: now })
      return { done: true, repeated: false, outTradeNo, policyId, at: now }
    })
  }

  /**
   * Stores a policy unpaid, or rewrites the member's unpaid policy `policyId`.
   * A policy with an online order that may still be settled is not rewritten:
   * the order pays for the policy as it was priced.
   */
  saveUnpaid(memberId: number, policyId: number | null, values: PolicyValues): SaveOutcome {
    const { policies, payments } = this.step
    return this.movement<SaveOutcome, 'not unpaid' | 'ordered'>(() => {
      if (policyId !== null && policies.own(memberId, policyId)?.pay_status === '0' && payments.hasOpenOrder(policyId)) throw new Refusal('ordered')
      const id = policies.storeUnpaid(memberId, policyId, values, this.clock())
      if (id === null) throw new Refusal('not unpaid')
      return { done: true, policyId: id }
    })
  }

  /**
   * Settles an order the provider reports paid, once: a policy order pays its
   * policy and uses its coupon; a top-up credits the balance (a distribution the
   * sub-member's) with its journal line. A second settlement changes nothing,
   * and an order a newer one of its policy closed is not settled at all.
   * `payerId`, when given, is the member who must have placed the order.
   * The money has arrived either way: a policy order whose coupon cannot be used
   * any more, or whose policy was paid meanwhile, is settled with that outcome
   * and leaves the policy as it was. A policy that no longer holds what its
   * order priced is not issued: the order's amount goes to the member's balance
   * with its journal line, and the service records the exception for the
   * supervisors.
   */
  settleOrder(outTradeNo: string, payerId?: number): SettleOutcome {
    const { policies, coupons, payments, exceptions } = this.step
    return this.movement<SettleOutcome, 'no order' | 'closed'>(() => {
      const now = this.clock()
      const order = payments.byNo(outTradeNo)
      if (!order || (payerId !== undefined && order.member_id !== payerId)) throw new Refusal('no order')
      if (order.pay_status === 'CLOSED') throw new Refusal('closed')
      if (order.pay_status === 'SUCCESS') return { done: true, repeated: true, order }
      let outcome: SettledAs = 'SUCCESS'
      let message = '支付成功'
      // the money arrived for a policy that cannot take it, and goes back the way it came
      let refundDue = false
      const journalPayType = order.pay_type === 'alipay' ? 'alipay' : 'wechat'
      if (order.btype === 'insura') {
        const policy = order.policy_id === null ? undefined : policies.own(order.member_id, order.policy_id)
        const changes = policy ? pricingChanges(order, policy) : {}
        if (!policy || policy.pay_status === '1') {
          outcome = 'failed'
          message = '保单已支付或不存在，款项将原路退回'
          refundDue = true
        } else if (Object.keys(changes).length > 0) {
          const credited = this.balanceStep({
            key: `order:${order.out_trade_no}`,
            memberId: order.member_id,
            amountFen: order.amount_fen,
            type: 'recharge',
            content: ORDER_TO_BALANCE,
            payType: journalPayType,
            tradeNo: order.out_trade_no,
          })
          if (!credited.done) throw new Error(`ledger: order ${order.out_trade_no} credits no member`)
          exceptions.serviceStep(
            {
              policyId: policy.id,
              memberId: order.member_id,
              describes: POLICY_CHANGED_REASON,
              remarks: { code: 'ORDER_POLICY_CHANGED', message: POLICY_CHANGED, outTradeNo: order.out_trade_no, amount: order.amount_fen, changes },
            },
            now,
          )
          outcome = 'failed'
          message = POLICY_CHANGED
        } else if (order.coupon_id !== null && !coupons.useStep(order.member_id, order.coupon_id, policy.id, policy.pay_amount_fen)) {
          outcome = 'couponOverTime'
          message = '代金券信息已失效，款项将原路退回'
          refundDue = true
        } else {
          policies.markPaid(policy.id, { payType: order.pay_type, payTime: now, payAmountFen: order.amount_fen, couponId: order.coupon_id })
          this.policyPaidSteps({ policyId: policy.id, memberId: order.member_id, premiumFen: policy.pay_amount_fen, paidFen: order.amount_fen, at: now })
          message = '投保成功'
        }
      } else {
        const distribute = order.btype === 'distribute'
        const credited = this.balanceStep({
          key: `order:${order.out_trade_no}`,
          memberId: distribute ? order.distribute_id! : order.member_id,
          amountFen: order.amount_fen,
          type: distribute ? 'distribute' : 'recharge',
          content: distribute ? '上级充值' : '账户充值',
          payType: journalPayType,
          tradeNo: order.out_trade_no,
          operateId: order.member_id,
        })
        if (!credited.done) throw new Error(`ledger: order ${order.out_trade_no} credits no member`)
        // a member's own recharge earns what the recharge rules give, in this same transaction
        const recharge: Recharge = { memberId: order.member_id, amountFen: order.amount_fen, outTradeNo: order.out_trade_no, at: now }
        if (!distribute) for (const step of this.steps?.recharged ?? []) step(recharge)
        message = '充值成功'
      }
      if (refundDue) {
        exceptions.serviceStep(
          {
            policyId: order.policy_id,
            memberId: order.member_id,
            type: 'refund',
            describes: REFUND_NOT_MADE,
            remarks: { code: 'REFUND_NOT_MADE', message, outTradeNo: order.out_trade_no, amount: order.amount_fen, payType: order.pay_type },
          },
          now,
        )
      }
      payments.settleStep(order.out_trade_no, outcome, message, now)
      return { done: true, repeated: false, order: payments.byNo(order.out_trade_no)! }
    })
  }

  /**
   * Completes the surrender of a policy and gives its money back, together or
   * not at all: the policy written "surrendered"; one paid from the balance
   * refunded with a `refund` journal line, what its payment took from the
   * credit line going back there. A policy paid online goes back the way it
   * was paid, outside the balance. The policy must still be under surrender
   * once the write lock is held, so of two completions at once only one goes
   * through; the refund's key is the policy id besides: a policy is refunded
   * once whatever happens to it.
   */
  completeSurrender(s: PolicySurrender): SurrenderOutcome {
    const { policies } = this.step
    return this.movement<SurrenderOutcome, 'not under surrender'>(() => {
      const now = this.clock()
      const policy = this.db.prepare("SELECT member_id, pay_type, pay_amount_fen FROM policies WHERE id = ? AND del_status = '0'").get(s.policyId) as
        | { member_id: number; pay_type: string; pay_amount_fen: number }
        | undefined
      if (!policy || !policies.markSurrendered(s.policyId, now)) throw new Refusal('not under surrender')
      // what the payment earned goes back with it, once per policy
      const takenBack = `surrendered:${s.policyId}`
      if (!this.applied(takenBack, 'surrendered', policy.member_id)) {
        for (const step of this.steps?.policySurrendered ?? []) step({ policyId: s.policyId, memberId: policy.member_id, paidFen: policy.pay_amount_fen, at: now })
        this.remember(takenBack, 'surrendered', policy.member_id, {})
      }
      if ((policy.pay_type === 'wechatapp' || policy.pay_type === 'alipay') && policy.pay_amount_fen > 0) {
        // paid online: the money goes back through its provider, which the service has no refund of its own to call
        this.step.exceptions.serviceStep(
          {
            policyId: s.policyId,
            memberId: policy.member_id,
            type: 'refund',
            describes: REFUND_NOT_MADE,
            remarks: { code: 'SURRENDER_REFUND_NOT_MADE', message: '保单已退保，在线支付的保费须经支付渠道原路退回', amount: policy.pay_amount_fen, payType: policy.pay_type },
          },
          now,
        )
      }
      if (policy.pay_type !== 'account' || policy.pay_amount_fen <= 0) return { done: true, refundFen: 0 }
      // the payment's own journal line tells how much of it the credit line carried
      const payment = this.db
        .prepare("SELECT credit_fen FROM balance_records WHERE member_id = ? AND record_type = 'insura' AND about_id = ? ORDER BY id LIMIT 1")
        .get(policy.member_id, String(s.policyId)) as { credit_fen: number } | undefined
      const refunded = this.balanceStep({
        key: `surrender:${s.policyId}`,
        memberId: policy.member_id,
        amountFen: policy.pay_amount_fen,
        creditFen: -(payment?.credit_fen ?? 0),
        type: 'refund',
        content: '退保退款',
        aboutId: String(s.policyId),
        payType: 'account',
        operateId: s.operatorId,
      })
      if (!refunded.done) throw new Error(`ledger: the refund of policy ${s.policyId} credits no member`)
      return { done: true, refundFen: refunded.repeated ? 0 : policy.pay_amount_fen }
    })
  }

  private policyPaidSteps(paid: PaidPolicy): void {
    for (const step of this.steps?.policyPaid ?? []) step(paid)
  }

  /**
   * The outcome a key was applied with, if it was. With `since`, a key applied
   * before that moment counts as not applied, and is free for a new movement.
   */
  applied(key: string, kind: string, memberId: number, since?: number): Record<string, unknown> | undefined {
    const row = this.db.prepare('SELECT kind, member_id, outcome, created_at FROM applied_requests WHERE key = ?').get(key) as AppliedRow | undefined
    if (!row) return undefined
    if (since !== undefined && row.created_at < since) {
      this.db.prepare('DELETE FROM applied_requests WHERE key = ?').run(key)
      return undefined
    }
    if (row.kind !== kind || row.member_id !== memberId) throw new Error(`ledger: key ${key} was applied to another movement`)
    return JSON.parse(row.outcome) as Record<string, unknown>
  }

  remember(key: string, kind: string, memberId: number, outcome: object): void {
    this.db
      .prepare('INSERT INTO applied_requests (key, kind, member_id, outcome, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(key, kind, memberId, JSON.stringify(outcome), this.clock())
  }

  /** Moves a balance and writes its journal line, as a step of the movement around it. */
  balanceStep(m: BalanceMovement): BalanceOutcome {
    if (m.key === '') throw new Error('ledger: a movement needs its request key')
    if (!Number.isSafeInteger(m.amountFen) || m.amountFen === 0) throw new Error(`ledger: ${m.amountFen} is no amount in fen`)
    const before = this.applied(m.key, 'balance', m.memberId)
    if (before) {
      if (before.amountFen !== m.amountFen) throw new Error(`ledger: key ${m.key} was applied with another amount`)
      return { done: true, repeated: true, balanceFen: before.balanceFen as number, recordId: before.recordId as number }
    }

    const funds = this.db.prepare('SELECT balance_fen, credit_fen FROM members WHERE id = ?').get(m.memberId) as
      | { balance_fen: number; credit_fen: number }
      | undefined
    if (!funds) return { done: false, reason: 'no member' }
    // a payment takes what the balance holds, and the rest from the credit line when allowed
    let balancePart = m.amountFen
    let creditPart = 0
    if (m.amountFen < 0 && m.useCredit === true && funds.balance_fen + m.amountFen < 0) {
      balancePart = -Math.max(funds.balance_fen, 0)
      creditPart = m.amountFen - balancePart
    } else if (m.amountFen > 0 && m.creditFen !== undefined && m.creditFen > 0) {
      creditPart = Math.min(m.creditFen, m.amountFen)
      balancePart = m.amountFen - creditPart
    }
    // fen beyond what a number holds exactly would make balance and journal part ways
    if (!Number.isSafeInteger(funds.balance_fen + balancePart) || !Number.isSafeInteger(funds.credit_fen + creditPart)) {
      throw new Error(`ledger: the balance of member ${m.memberId} would leave the exact range`)
    }
    const changed = this.db
      .prepare('UPDATE members SET balance_fen = balance_fen + ?, credit_fen = credit_fen + ? WHERE id = ? AND balance_fen + ? >= 0 AND credit_fen + ? >= 0')
      .run(balancePart, creditPart, m.memberId, balancePart, creditPart)
    if (changed.changes === 0) return { done: false, reason: 'insufficient' }
    const balanceFen = funds.balance_fen + balancePart
    const record = this.db
      .prepare(
        `INSERT INTO balance_records (member_id, record_type, amount_fen, current_balance_fen, pay_time, pay_content, about_id, pay_type, trade_no, operate_id, credit_fen)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.memberId,
        m.type,
        balancePart,
        balanceFen,
        this.clock(),
        m.content,
        m.aboutId ?? '',
        m.payType ?? '',
        m.tradeNo ?? '',
        m.operateId ?? m.memberId,
        creditPart,
      )
    const recordId = Number(record.lastInsertRowid)
    this.remember(m.key, 'balance', m.memberId, { amountFen: m.amountFen, balanceFen, recordId })
    return { done: true, repeated: false, balanceFen, recordId }
  }
}
