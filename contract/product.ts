// product/*: the products of a range, the insurers offering one, whether the member
// may insure with an insurer, and a clause.
import { TOKEN, defineOperation } from './define'
import { num, rec, records, resultData, textFields, type Rec } from './read'

/** the insurance range: "home" domestic, "internal" international */
export const RANGE = { maxLength: 16, pattern: '^(home|internal)?$' } as const
/** an id of an insurer, product or category */
export const OFFER_ID = { maxLength: 64 } as const

/** a product of a range: `remarks` "internal" is international, anything else domestic */
export interface Product {
  id: string
  name: string
  /** a path on the file base address */
  logo: string
  remarks: string
}

export const products = defineOperation({
  path: 'product/products',
  who: 'member',
  fields: { insuraRange: RANGE, token: TOKEN },
  decode: (body) => ({ products: records(body.resultData, (r): Product => textFields(r, ['id', 'name', 'logo', 'remarks'])) }),
})

/** an insurer's category of the product with the member's own rate; `productLimitFlag` "true" / "false" */
export interface InsurerRow {
  companyId: string
  companyName: string
  productId: string
  productName: string
  categoryId: string
  categoryName: string
  productLimitFlag: string
  /** spelled so: the member's minimum premium in yuan */
  memberMinPremiun: string
  memberInsuraRate: string
}

const INSURER_FIELDS = [
  'companyId', 'companyName', 'productId', 'productName', 'categoryId', 'categoryName', 'productLimitFlag', 'memberMinPremiun', 'memberInsuraRate',
] as const

export const selectByProduct = defineOperation({
  path: 'product/selectByProduct',
  who: 'member',
  fields: { token: TOKEN, insuraRange: RANGE, productId: OFFER_ID },
  decode: (body) => ({ insurers: records(body.resultData, (r: Rec): InsurerRow => textFields(r, INSURER_FIELDS)) }),
})

/**
 * Whether the member may insure with the insurer: `error` 1 allowed (with the ids the
 * form opens with), 0 not allowed, anything else a lookup failure.
 */
export const selectMemberProductLimit = defineOperation({
  path: 'product/selectMemberProductLimit',
  who: 'member',
  fields: { token: TOKEN, insuraRange: RANGE, companyId: OFFER_ID, productId: OFFER_ID, categoryId: OFFER_ID },
  decode: (body) => {
    const data = resultData(body)
    const error = num(data.error, -1)
    return {
      verdict: error === 1 ? 'allowed' : error === 0 ? 'denied' : 'failed',
      chosen: textFields(rec(data.productLimitJson), ['companyId', 'productId', 'categoryId']),
    } as const
  },
})

/** a clause: the screen shows `constantParam` */
export const selectClauseByProduct = defineOperation({
  path: 'product/selectClauseByProduct',
  who: 'member',
  fields: { token: TOKEN, productConfigId: OFFER_ID, checkCompany: { maxLength: 100 }, checkProduct: { maxLength: 100 }, checkCategory: { maxLength: 100 } },
  decode: (body) => ({
    clause: textFields(resultData(body), ['constantParam', 'companyId', 'productId', 'categoryId', 'companyName', 'productName', 'categoryName']),
  }),
})
