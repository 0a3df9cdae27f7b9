// Online payment orders: policy orders, top-ups and distributions, paid through
// a payment provider and settled when the provider reports the payment.
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import type { Provider } from '../settings'

export type Btype = 'insura' | 'recharge' | 'distribute'
export type { Provider }

export interface OrderRow {
  out_trade_no: string
  member_id: number
  btype: Btype
  pay_type: Provider
  amount_fen: number
  policy_id: number | null
  distribute_id: number | null
  coupon_id: number | null
  /** CLOSED: replaced by a newer order of the same policy, never to be settled */
  pay_status: 'NOTPAY' | 'SUCCESS' | 'CLOSED'
  /** What a policy order priced (see `PricedOrder`); '' and null for a top-up. */
  bill_amount: string
  premium_fen: number | null
  insured_amount: string
  currency: string
  outcome: string
  message: string
  created_at: number
  paid_at: number | null
}

/** What a policy order priced: its policy must still hold it when the order is settled. */
export interface PricedOrder {
  /** the premium in the policy currency, as the policy holds it ("30.00") */
  billAmount: string
  /** the premium in yuan before the coupon, in fen */
  premiumFen: number
  /** the insured value in 万 of the policy currency, as the policy holds it */
  insuredAmount: string
  currency: string
}

export interface NewOrder {
  memberId: number
  btype: Btype
  payType: Provider
  amountFen: number
  policyId?: number | null
  distributeId?: number | null
  couponId?: number | null
  priced?: PricedOrder
}

/** The message of an order a newer order of its policy replaced. */
export const ORDER_CLOSED = '订单已关闭，请按最新订单支付'

/** An order number: "TV", the local time to the second, and six random digits. */
export function tradeNumber(at: number): string {
  const d = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
  return `TV${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export class PaymentOrders {
  constructor(private readonly db: Db) {}

  byNo(outTradeNo: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM payment_orders WHERE out_trade_no = ?').get(outTradeNo) as OrderRow | undefined
  }

  /** The member's own order; undefined for another member's. */
  own(memberId: number, outTradeNo: string): OrderRow | undefined {
    const order = this.byNo(outTradeNo)
    return order?.member_id === memberId ? order : undefined
  }

  /** Writes a new unpaid order under a fresh number (a step of a ledger movement). */
  insertStep(order: NewOrder, now: number): string {
    for (;;) {
      const no = tradeNumber(now)
      if (this.byNo(no)) continue
      this.db
        .prepare(
          `INSERT INTO payment_orders (out_trade_no, member_id, btype, pay_type, amount_fen, policy_id, distribute_id, coupon_id,
             bill_amount, premium_fen, insured_amount, currency, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          no,
          order.memberId,
          order.btype,
          order.payType,
          order.amountFen,
          order.policyId ?? null,
          order.distributeId ?? null,
          order.couponId ?? null,
          order.priced?.billAmount ?? '',
          order.priced?.premiumFen ?? null,
          order.priced?.insuredAmount ?? '',
          order.priced?.currency ?? '',
          now,
        )
      return no
    }
  }

  /** Whether the policy has an order that may still be settled. */
  hasOpenOrder(policyId: number): boolean {
    return this.db.prepare("SELECT 1 FROM payment_orders WHERE policy_id = ? AND pay_status = 'NOTPAY' LIMIT 1").get(policyId) !== undefined
  }

  /** Closes the policy's orders that may still be settled (a step of a newer order of it). */
  closeOpenStep(policyId: number): void {
    this.db.prepare("UPDATE payment_orders SET pay_status = 'CLOSED', outcome = 'closed', message = ? WHERE policy_id = ? AND pay_status = 'NOTPAY'").run(ORDER_CLOSED, policyId)
  }

  /** Marks the order paid with what its settlement did; false when it was paid already. */
  settleStep(outTradeNo: string, outcome: string, message: string, now: number): boolean {
    return (
      this.db
        .prepare("UPDATE payment_orders SET pay_status = 'SUCCESS', outcome = ?, message = ?, paid_at = ? WHERE out_trade_no = ? AND pay_status = 'NOTPAY'")
        .run(outcome, message, now, outTradeNo).changes === 1
    )
  }
}
