// The insurance catalogue: products, insurers and categories, the offers that
// join them (with their texts and settings), each member's rates, the choice
// lists of the application form and the exchange rates.
import type { Db } from '../db'
import type { MemberRow } from './members'

export type Range = 'home' | 'internal'

export interface ProductRow {
  id: string
  name: string
  logo: string
  insura_range: Range
}

/** One insurer's category of one product, with its names. */
export interface OfferRow {
  id: number
  company_id: number
  company_name: string
  product_id: string
  product_name: string
  insura_range: Range
  category_id: number
  category_name: string
  constant_param: string
  special_explan: string
  insura_explan: string
  insura_notice: string
  insura_clause: string
  id_needed: string
  shipment_delay: number
  pay_allowed: 'all' | 'wechatapp' | 'account'
  insura_rate: string
  min_premium_fen: number
}

/** A member's rate for an offer, and whether he may insure with it. */
export interface MemberRateRow {
  insuraRate: string
  minPremiumFen: number
  allowed: boolean
}

export interface Entry {
  id: string
  name: string
}

const OFFERS = `SELECT c.*, i.name AS company_name, p.name AS product_name, p.insura_range, g.name AS category_name
  FROM product_configs c
  JOIN insurers i ON i.id = c.company_id
  JOIN products p ON p.id = c.product_id
  JOIN categories g ON g.id = c.category_id`

const ORDER = 'ORDER BY c.company_id, p.sort, p.id, c.id'

export class Catalogue {
  constructor(private readonly db: Db) {}

  /** The clause text of every offer (the control endpoint sets it). */
  setClauses(clause: string): void {
    this.db.prepare('UPDATE product_configs SET insura_clause = ?').run(clause)
  }

  products(range: Range): ProductRow[] {
    return this.db.prepare('SELECT id, name, logo, insura_range FROM products WHERE insura_range = ? ORDER BY sort, id').all(range) as ProductRow[]
  }

  /** Every offer of the range, insurer by insurer. */
  offers(range: Range): OfferRow[] {
    return this.db.prepare(`${OFFERS} WHERE p.insura_range = ? ${ORDER}`).all(range) as OfferRow[]
  }

  offersOfProduct(productId: string): OfferRow[] {
    return this.db.prepare(`${OFFERS} WHERE c.product_id = ? ${ORDER}`).all(productId) as OfferRow[]
  }

  offerById(id: number): OfferRow | undefined {
    return this.db.prepare(`${OFFERS} WHERE c.id = ?`).get(id) as OfferRow | undefined
  }

  /** The offer of an insurer, product and category (ids as the application sends them). */
  offer(companyId: string, productId: string, categoryId: string): OfferRow | undefined {
    return this.db.prepare(`${OFFERS} WHERE c.company_id = ? AND c.product_id = ? AND c.category_id = ?`).get(companyId, productId, categoryId) as
      | OfferRow
      | undefined
  }

  /**
   * The member's rate for the offer. A member without a rate of his own gets the
   * offer's base rate, and may insure with it only when he is a supervisor.
   */
  rateOf(member: Pick<MemberRow, 'id' | 'level'>, offer: OfferRow): MemberRateRow {
    const row = this.db.prepare('SELECT insura_rate, min_premium_fen, allowed FROM member_rates WHERE member_id = ? AND product_config_id = ?').get(member.id, offer.id) as
      | { insura_rate: string; min_premium_fen: number; allowed: number }
      | undefined
    if (!row) return { insuraRate: offer.insura_rate, minPremiumFen: offer.min_premium_fen, allowed: member.level === 'super' }
    return { insuraRate: row.insura_rate, minPremiumFen: row.min_premium_fen, allowed: member.level === 'super' || row.allowed === 1 }
  }

  packageTypes(): string[] {
    return (this.db.prepare('SELECT name FROM package_types ORDER BY position').all() as { name: string }[]).map((r) => r.name)
  }

  transportTypes(): { key: string; name: string }[] {
    return this.db.prepare('SELECT key, name FROM transport_types ORDER BY position').all() as { key: string; name: string }[]
  }

  /** The policy currencies with their names and rates (yuan per unit), yuan first. */
  currencies(): { key: string; name: string; rate: string }[] {
    return this.db.prepare('SELECT currency AS key, name, rate FROM exchange_rates ORDER BY position').all() as { key: string; name: string; rate: string }[]
  }

  ports(): { value: string; text: string }[] {
    return this.db.prepare('SELECT value, text FROM ports ORDER BY position').all() as { value: string; text: string }[]
  }

  port(value: string): { value: string; text: string } | undefined {
    return this.db.prepare('SELECT value, text FROM ports WHERE value = ?').get(value) as { value: string; text: string } | undefined
  }
}
