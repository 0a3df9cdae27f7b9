// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, makeApp, PHONES, post, ROAD, SEA, type TestApp } from './helpers'

/**
 * Exercises the routes an insurance form reads from: products, offers, clauses, settings, rates
 * and rights. A new app is put in t before each test and closed after it, so a change to the
 * database stays within one test. Tests of the answers go through call, which logs a member in by
 * phone, posts the fields and hands back the parsed body. What comes back can depend on the
 * member, the range, the insurer, the product and the category, so the tables vary these and also
 * ask for combinations that do not exist.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * Order matters: the tests compare this list with toEqual, so the international products must come
 * back in exactly this sequence.
 */
const INTERNATIONAL_FIXED = ['CA20B7E26A704C378EE45A8F5A3A90AD', '23B2EF276AA94164B8C197D2CF84E2A7', '724DF7F9512841598D8D7A3EC04E428D', 'B522244147C8469A852F2353269D406F']

/**
 * Logs in anew on each use, so a change a test makes to the member beforehand is in place for both
 * the login and the request. The status code is dropped; a test that needs it must post by itself.
 * Fields are spread after the token and would replace it if they carried one.
 */
async function call(phone: string, path: string, fields: Record<string, string> = {}) {
  const token = await login(t.app, phone)
  return (await post(t.app, `/api/${path}`, { token, ...fields })).json()
}

describe('who may ask for the catalogue', () => {
  it.each([
    ['product/products', { insuraRange: 'home' }],
    ['product/selectByProduct', { insuraRange: 'home', productId: ROAD.productId }],
    ['product/selectMemberProductLimit', { insuraRange: 'home', ...ROAD }],
    ['product/selectClauseByProduct', { productConfigId: '1' }],
    ['insuraConfig/insuraConfig', { insuraRange: 'home', ...ROAD, showMemberRate: 'showMemberRate' }],
    ['insuraConfig/queryMemberRate', { insuraRange: 'home', ...ROAD }],
    ['insuraPolicy/queryExchangeRate', {}],
    ['login/checkInsureAuthority', {}],
    ['memberCard/checkMemberCard', { peopleType: 'policyHolder', cardNo: '', cardName: '王芳', customerType: '0' }],
    ['memberCoupon/couponLists', { payFee: '10', status: '0', billAmount: '15' }],
    ['wechatPay/appPay', { btype: 'recharge', amount: '50', orderPayType: 'alipay' }],
    ['wechatPay/queryOrderStatus', { tradeNo: 'TV1' }],
  ])('%s answers token_error without a session', async (path, fields) => {
    // The token is sent empty rather than left out. The other fields are filled in, so that the
    // answer speaks of the missing session and not of missing input.
    expect((await post(t.app, `/api/${path}`, { token: '', ...fields })).json().result).toBe('token_error')
  })

  it.each([
    ['product/products', { insuraRange: 'abroad' }],
    ['memberCard/checkMemberCard', { peopleType: 'someone', cardNo: '', cardName: '王芳' }],
    ['wechatPay/appPay', { btype: 'gift', amount: '50', orderPayType: 'alipay' }],
  ])('%s refuses fields beyond their limits: %o', async (path, fields) => {
    // A valid session is needed here, as otherwise a token_error could hide the check of the
    // fields.
    const token = await login(t.app, PHONES.first)
    const reply = await post(t.app, `/api/${path}`, { token, ...fields })
    // Fields beyond their limits give HTTP 400 as well as result n, with the same message on the
    // three routes.
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ result: 'n', mess: '请求参数不正确' })
  })
})

describe('product/products', () => {
  it.each([
    ['home', 2],
    ['internal', 4],
  ])('lists the %s products with logo and range', async (insuraRange, count) => {
    const body = await call(PHONES.first, 'product/products', { insuraRange })
    const products = body.resultData as { id: string; name: string; logo: string; remarks: string }[]
    // The length is checked first, since the loop below would pass on an empty list.
    expect(products).toHaveLength(count)
    for (const p of products) {
      expect(p.remarks).toBe(insuraRange)
      // The logo depends on the range alone: both home products share product_logos/home.png.
      expect(p.logo).toBe(`product_logos/${insuraRange}.png`)
    }
    // Ids and order are pinned for the international range only; for home the count of two has to
    // do.
    if (insuraRange === 'internal') expect(products.map((p) => p.id)).toEqual(INTERNATIONAL_FIXED)
  })

  it('serves every product logo', async () => {
    // Joins both ranges, 2 + 4 products. Their logos are then fetched under /files without a
    // token.
    const products = [...(await call(PHONES.first, 'product/products', { insuraRange: 'home' })).resultData, ...(await call(PHONES.first, 'product/products', { insuraRange: 'internal' })).resultData] as { logo: string }[]
    for (const p of products) expect((await t.app.inject({ url: `/files/${p.logo}` })).statusCode).toBe(200)
  })
})

describe('product/selectByProduct and product/selectMemberProductLimit', () => {
  it.each([
    // [member, insurer of the row, flag, his rate, his minimum]
    [PHONES.first, '1', 'true', '3', '20.00'],
    [PHONES.first, '3', 'true', '3.2', '20.00'],
    [PHONES.second, '1', 'true', '3.5', '25.00'],
    [PHONES.second, '3', 'false', '3.7', '25.00'],
    [PHONES.channel, '2', 'true', '1.8', '10.00'],
    [PHONES.super, '3', 'true', '3.2', '20.00'],
  ])('shows %s the insurer %s as %s with his own rate', async (phone, companyId, flag, rate, min) => {
    // The list keeps offers whose flag is false: the second member still gets insurer 3, with his
    // rate of 3.7.
    const rows = (await call(phone, 'product/selectByProduct', { insuraRange: 'home', productId: ROAD.productId })).resultData as Record<string, string>[]
    // three insurers, two categories each
    expect(rows).toHaveLength(6)
    // An insurer has two rows for the product, so its id alone would not settle which one is
    // compared; category 1 does.
    const row = rows.find((r) => r.companyId === companyId && r.categoryId === '1')
    expect(row).toMatchObject({ productId: ROAD.productId, productName: '国内公路货物运输保险', categoryName: '基本险', productLimitFlag: flag, memberInsuraRate: rate, memberMinPremiun: min })
    const limit = (await call(phone, 'product/selectMemberProductLimit', { insuraRange: 'home', companyId, productId: ROAD.productId, categoryId: '1' })).resultData
    // The limit route must agree with the flag in the list: true goes with error 1 and false with
    // error 0, as for the second member at insurer 3. The ids come back as they were sent.
    expect(limit).toEqual({ error: flag === 'true' ? 1 : 0, productLimitJson: { companyId, productId: ROAD.productId, categoryId: '1' } })
  })

  it.each([
    ['an unknown product', { insuraRange: 'home', productId: 'NOPE' }],
    ['a product of the other range', { insuraRange: 'home', productId: SEA.productId }],
  ])('lists no insurer for %s', async (_case, fields) => {
    // No match is an empty list, not an error. The SEA product exists, but asking for it under the
    // home range finds nothing.
    expect((await call(PHONES.first, 'product/selectByProduct', fields)).resultData).toEqual([])
  })

  it('answers 2 for an offer that does not exist', async () => {
    // Category 4 is not offered for the road product at insurer 1. That gives 2, a third value
    // beside the 1 and 0 of existing offers.
    const body = await call(PHONES.first, 'product/selectMemberProductLimit', { insuraRange: 'home', companyId: '1', productId: ROAD.productId, categoryId: '4' })
    expect(body.resultData.error).toBe(2)
  })
})

describe('product/selectClauseByProduct', () => {
  it('answers the clause of the offer with its names', async () => {
    const body = await call(PHONES.first, 'product/selectClauseByProduct', { productConfigId: '1', checkCompany: '中国人民财产保险', checkProduct: '', checkCategory: '' })
    // The names come from the offer itself: checkCategory is sent empty, and categoryName is still
    // 基本险.
    expect(body.resultData).toMatchObject({ companyId: '1', productId: ROAD.productId, categoryId: '1', companyName: '中国人民财产保险', categoryName: '基本险' })
    // In this reply constantParam carries the clause text, with br tags between its lines; in the
    // insuraConfig reply the field of the same name holds the limits.
    expect(body.resultData.constantParam).toContain('<br>')
  })

  // Covers an empty id, zero, a number beyond the offers and text that is no number. The title
  // prints with %j so that the empty string shows as a pair of quotes.
  it.each(['', '0', '9999', 'x'])('refuses the offer %j', async (productConfigId) => {
    expect((await call(PHONES.first, 'product/selectClauseByProduct', { productConfigId })).result).toBe('n')
  })
})

describe('insuraConfig/insuraConfig', () => {
  // The three index fields are zero-based positions in the lists beside them, not ids.
  type Lists = { companys: { id: string; name: string }[]; products: { id: string }[]; categorys: { id: string; name: string }[]; companyIndex: number; productIndex: number; categoryIndex: number }

  it.each([
    ['the ids asked for', 'home', '3', ROAD.productId, '2', [2, 0, 1]],
    ['the first of each list for empty ids', 'home', '', '', '', [0, 0, 0]],
    ['the first product of the insurer for an empty product (the international tab)', 'internal', '2', '', '3', [1, 0, 2]],
    ['the first entry for ids the lists do not hold', 'home', '9', 'NOPE', '9', [0, 0, 0]],
  ])('gives the positions of %s', async (_case, insuraRange, companyId, productId, categoryId, positions) => {
    const data = (await call(PHONES.first, 'insuraConfig/insuraConfig', { insuraRange, companyId, productId, categoryId, showMemberRate: 'showMemberRate' })).resultData as Lists
    // Insurer 3 stands at position 2 and category 2 at position 1, hence [2, 0, 1] in the first
    // row. An empty or unknown id falls back to 0, not to -1, so the position can be used to index
    // its list directly.
    expect([data.companyIndex, data.productIndex, data.categoryIndex]).toEqual(positions)
    // The list of insurers is the same in each case, whichever range or insurer is asked for.
    expect(data.companys.map((c) => c.name)).toEqual(['中国人民财产保险', '中国平安财产保险', '太平洋财产保险'])
  })

  it('answers the chooser the lists and texts of the chosen offer only', async () => {
    // Leaving out showMemberRate is what keeps the rate, the settings and the choice lists out of
    // the reply. The common member has no insurance right in the demo data and can read the offer
    // all the same.
    const data = (await call(PHONES.common, 'insuraConfig/insuraConfig', { insuraRange: 'internal', companyId: '1', productId: SEA.productId, categoryId: '' })).resultData
    expect(data.products.map((p: { id: string }) => p.id)).toEqual(INTERNATIONAL_FIXED)
    expect(data.categorys.map((c: { name: string }) => c.name)).toEqual(['平安险', '水渍险', '一切险'])
    // Splitting counts a trailing semicolon as one more, empty, part, so the text must hold
    // exactly three semicolons.
    expect(data.productConfig.specialExplan.split(';')).toHaveLength(4)
    for (const key of ['insuraExplan', 'insuraNotice', 'insuraClause']) expect(data.productConfig[key]).toContain('<br>')
    for (const key of ['memberRate', 'insuraConfig', 'packgeTypes', 'currencyTypes', 'telephone']) expect(data).not.toHaveProperty(key)
  })

  it('answers the form the member\'s rate, the settings and the choice lists', async () => {
    const data = (await call(PHONES.first, 'insuraConfig/insuraConfig', { insuraRange: 'home', ...ROAD, showMemberRate: 'showMemberRate' })).resultData
    // Rate and minimum are text, while shipmentDelay below is a number; toEqual tells the two
    // apart.
    expect(data.memberRate).toEqual({ insuraRate: '3', minPremium: '20.00' })
    expect(data.insuraConfig).toEqual({ idNeeded: '1', shipmentDelay: 0, payAllowed: 'all' })
    // The settings are packed into one string of name=value pairs joined by &. The limit is
    // counted in 万, as the 500万 of the warning shows.
    expect(data.productConfig.constantParam).toBe('limit=500&warning=单票货值超过500万请联系客服')
    expect(data.packgeTypes).toContain('纸箱')
    // The entries are compared in order, so a list that is merely rearranged fails.
    expect(data.transportTypes).toEqual([
      { key: 'car', name: '汽车' },
      { key: 'train', name: '火车' },
      { key: 'ship', name: '船舶' },
      { key: 'plane', name: '飞机' },
    ])
    expect(data.currencyTypes).toEqual([
      { key: 'CNY', name: '元' },
      { key: 'USD', name: '美元' },
      { key: 'EUR', name: '欧元' },
    ])
    expect(data.terminiCountryList2[0]).toEqual({ value: '1', text: 'ADEN亚丁' })
    expect(data.companyKeywords.slice(0, 3)).toEqual(['公司', '集团', '有限'])
    expect(data.telephone).toBe(PHONES.first)
  })

  it.each([
    ['the third insurer defers the departure by two hours', '3', ROAD.productId, '1', { idNeeded: '1', shipmentDelay: 2, payAllowed: 'all' }],
    ['the second insurer checks no identity numbers', '2', ROAD.productId, '1', { idNeeded: '0', shipmentDelay: 0, payAllowed: 'all' }],
    ['the second insurer takes the balance only for water and rail', '2', '5B8E2A7C9D1F4E3A8B6C0D2E4F6A8B0C', '1', { idNeeded: '0', shipmentDelay: 0, payAllowed: 'account' }],
  ])('%s', async (_case, companyId, productId, categoryId, insuraConfig) => {
    const data = (await call(PHONES.first, 'insuraConfig/insuraConfig', { insuraRange: 'home', companyId, productId, categoryId, showMemberRate: 'showMemberRate' })).resultData
    // payAllowed depends on the product as well as the insurer: insurer 2 gives all for road and
    // account for the water and rail product.
    expect(data.insuraConfig).toEqual(insuraConfig)
  })

  it('gives international offers limits for each currency', async () => {
    const data = (await call(PHONES.first, 'insuraConfig/insuraConfig', { insuraRange: 'internal', ...SEA, showMemberRate: 'showMemberRate' })).resultData
    // The limits differ by currency: 800, 80 for USD and 70 for EUR. The pattern is anchored at
    // the start only, so these three must come first and in this order, and more may follow.
    expect(data.productConfig.constantParam).toMatch(/^limit=800&limitUsd=80&limitEur=70/)
  })
})

describe('insuraConfig/queryMemberRate, insuraPolicy/queryExchangeRate, login/checkInsureAuthority', () => {
  it.each([
    [PHONES.channel, { insuraRate: '2', minPremium: '10.00' }],
    [PHONES.second, { insuraRate: '3.5', minPremium: '25.00' }],
  ])('answers %s his rate and phone', async (phone, memberRate) => {
    const data = (await call(phone, 'insuraConfig/queryMemberRate', { insuraRange: 'home', ...ROAD })).resultData
    // The request names no phone, so the one in the reply must come from the member behind the
    // token.
    expect(data).toEqual({ memberRate, telephone: phone })
  })

  it('answers no rate for an offer that does not exist', async () => {
    const data = (await call(PHONES.first, 'insuraConfig/queryMemberRate', { insuraRange: 'internal', ...ROAD })).resultData
    // ROAD is a home offer, so it does not exist under internal. The reply then lacks memberRate
    // but still gives the phone.
    expect(data).toEqual({ telephone: PHONES.first })
  })

  it('answers the exchange rates in yuan per unit', async () => {
    const body = await call(PHONES.first, 'insuraPolicy/queryExchangeRate')
    // Rates are text and count yuan for one unit of the currency: 10 USD at 7.1 come to 71 yuan.
    expect(body).toMatchObject({ result: 'y', resultData: { CNY: { rate: '1' }, USD: { rate: '7.1' }, EUR: { rate: '7.8' } } })
  })

  it.each([
    [PHONES.first, 1, 1, { insure: 'true', wechatLimit: 'true' }],
    [PHONES.common, 0, 1, { insure: 'false', wechatLimit: 'true' }],
    [PHONES.second, 1, 0, { insure: 'true', wechatLimit: 'false' }],
  ])('answers the rights of %s as text', async (phone, insure, wechat, rights) => {
    // Sets both rights before call logs in, so the case does not rest on the seeded values. The
    // stored 1 and 0 come back as the words true and false.
    t.db.prepare('UPDATE members SET insure_right = ?, wechat_right = ? WHERE phone = ?').run(insure, wechat, phone)
    expect((await call(phone, 'login/checkInsureAuthority')).resultData).toEqual(rights)
  })

  it('has the common member\'s insurance right switched off in the demo data', async () => {
    // Nothing is updated first, so this reads the seeded right itself.
    expect((await call(PHONES.common, 'login/checkInsureAuthority')).resultData.insure).toBe('false')
  })
})
