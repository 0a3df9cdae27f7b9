// The offers as the choice screens and the application form see them: the
// lists of insurers, products and categories around one chosen offer, and the
// texts and settings of that offer.
import type { Catalogue, Entry, MemberRateRow, OfferRow, Range } from '../repo/catalogue'
import { fenToYuan } from '../rules/money'

/** The insuraRange of a request: "internal" is international carriage, anything else domestic. */
export function rangeOf(text: string): Range {
  return text.trim() === 'internal' ? 'internal' : 'home'
}

export interface Choice {
  companys: Entry[]
  products: Entry[]
  categorys: Entry[]
  companyIndex: number
  productIndex: number
  categoryIndex: number
  /** the chosen offer; undefined when the range has none */
  offer?: OfferRow
}

function entries<T>(rows: T[], id: (r: T) => string | number, name: (r: T) => string): Entry[] {
  const seen = new Set<string>()
  const out: Entry[] = []
  for (const row of rows) {
    const key = String(id(row))
    if (seen.has(key)) continue
    seen.add(key)
    out.push({ id: key, name: name(row) })
  }
  return out
}

/** the position of the id in the list; the first entry for an id it does not hold */
const positionOf = (list: Entry[], id: string) => Math.max(0, list.findIndex((e) => e.id === id.trim()))

/**
 * The insurers of the range, the products of the chosen insurer and the
 * categories of the chosen product, with the positions of the chosen ones: the
 * ids asked for where the lists hold them, else the first of each list.
 */
export function chooseOffer(catalogue: Catalogue, range: Range, companyId: string, productId: string, categoryId: string): Choice {
  const offers = catalogue.offers(range)
  const companys = entries(offers, (o) => o.company_id, (o) => o.company_name)
  const companyIndex = positionOf(companys, companyId)
  const ofCompany = offers.filter((o) => String(o.company_id) === companys[companyIndex]?.id)
  const products = entries(ofCompany, (o) => o.product_id, (o) => o.product_name)
  const productIndex = positionOf(products, productId)
  const ofProduct = ofCompany.filter((o) => o.product_id === products[productIndex]?.id)
  const categorys = entries(ofProduct, (o) => o.category_id, (o) => o.category_name)
  const categoryIndex = positionOf(categorys, categoryId)
  const offer = ofProduct.find((o) => String(o.category_id) === categorys[categoryIndex]?.id)
  return { companys, products, categorys, companyIndex, productIndex, categoryIndex, offer }
}

/** The texts of an offer, as the product configuration carries them. */
export function productConfigOf(offer: OfferRow): Record<string, string> {
  return {
    id: String(offer.id),
    constantParam: offer.constant_param,
    specialExplan: offer.special_explan,
    insuraExplan: offer.insura_explan,
    insuraNotice: offer.insura_notice,
    insuraClause: offer.insura_clause,
  }
}

/** The settings of an offer: identity numbers needed, hours the departure is deferred, the ways to pay. */
export function insuraConfigOf(offer: OfferRow): { idNeeded: string; shipmentDelay: number; payAllowed: string } {
  return { idNeeded: offer.id_needed, shipmentDelay: offer.shipment_delay, payAllowed: offer.pay_allowed }
}

/** A member's rate as the purchase pages price with it: the rate per 万 and the minimum premium in yuan. */
export function memberRateOfOffer(rate: MemberRateRow): { insuraRate: string; minPremium: string } {
  return { insuraRate: rate.insuraRate, minPremium: fenToYuan(rate.minPremiumFen) }
}
