// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FormView from './insura-form.vue'
import { createHarness, transportFailure, type Harness, type Recorded } from '../../test/harness'
import { todayYmd } from '../../core/dates'
import { decodePolicy, encodePolicy, newPolicy, type InsuraPolicy } from '../../insurance/policy'
import { getProductConfig } from '../../insurance/hand-off'
import type { LoginPage } from '../login/login.model'
import type { InsuraFormPage } from './insura-form.model'

const FORM = 'pages/insura/insura-form'
const CONFIRM = 'pages/insura/insura-confirm'
/**
 * The final X matters: `fill` types this number in lower case, and the expectations compare it in
 * upper case, which shows that the form normalises what is typed.
 */
const ID_A = '11010519491231002X'
const ID_B = '310101199001011234'
/**
 * Eighteen characters long. Cutting off the first one gives the short code used in the case of a
 * wrong credit code.
 */
const CODE = '91310000MA1FL4XJ2B'

type Rec = Record<string, unknown>

/**
 * Yuan for one unit of the currency. The minimum premium of 20 yuan is 2.82 dollars or 2.56 euros,
 * and the expectations below see both raised to 3.
 */
const RATES = { CNY: { rate: '1' }, USD: { rate: '7.1' }, EUR: { rate: '7.8' } }

/**
 * The service's normal answer. `over` replaces whole top-level entries and does not merge into
 * them: passing an `insuraConfig` with just `idNeeded` also drops the shipment delay and the pay
 * methods. The product parameters limit yuan to 1000 and dollars to 80 and say nothing about
 * euros.
 */
function configData(over: Rec = {}): Rec {
  return {
    companys: [{ id: 'C1', name: '平安保险' }, { id: 'C2', name: '人保财险' }],
    products: [{ id: 'P1', name: '国内货运险' }, { id: 'CA20B7E26A704C378EE45A8F5A3A90AD', name: '出口空运险' }],
    categorys: [{ id: 'K1', name: '基本险' }, { id: 'K2', name: '综合险' }],
    insuraConfig: { idNeeded: '1', shipmentDelay: '0', payAllowed: 'all' },
    productConfig: { constantParam: 'limit=1000&limitUsd=80', insuraClause: '第一条 保险责任<br>第二条 责任免除', insuraNotice: '须知' },
    memberRate: { insuraRate: '3', minPremium: '20' },
    packgeTypes: ['纸箱', '木箱', '托盘'],
    transportTypes: [{ key: 'road', name: '汽运' }, { key: 'rail', name: '铁运' }, { key: 'air', name: '空运' }, { key: 'sea', name: '海运' }],
    currencyTypes: [{ key: 'CNY', name: '元' }, { key: 'USD', name: '美元' }, { key: 'EUR', name: '欧元' }],
    terminiCountryList2: [{ value: '1', text: 'ADEN亚丁' }, { value: '2', text: 'TOKYO东京' }, { value: '3', text: 'OSAKA大阪' }],
    companyIndex: 0,
    productIndex: 0,
    categoryIndex: 0,
    telephone: '13800000003',
    ...over,
  }
}

/**
 * Each call builds new lists and objects, so a form that changes its configuration does not affect
 * the next test.
 */
const configReply = (over: Rec = {}) => ({ result: 'y', resultData: configData(over) })
const GOOD_CARD = { result: 'y', resultData: { code: 1, cardNo: ID_A, sex: '男', birthday: '1949-12-31', address: '北京市朝阳区' } }
/**
 * The request itself succeeds with "y"; it is the inner code 0 that says the number was not
 * confirmed.
 */
const BAD_CARD = { result: 'y', resultData: { code: 0 } }

const HOME_PARAMS = {
  source: 'insura', insuraRange: 'home', companyId: 'C1', productId: 'P1', categoryId: 'K1',
  checkCompany: '平安保险', checkProduct: '国内货运险', checkCategory: '基本险',
}
/**
 * The product named here is one with a fixed means of transport. The configuration still answers
 * with product position 0, so the picked entry, and later the record handed on, is P1.
 */
const INTERNAL_PARAMS = { ...HOME_PARAMS, insuraRange: 'internal', productId: 'CA20B7E26A704C378EE45A8F5A3A90AD', checkProduct: '出口空运险' }

interface Setup {
  seed?: Rec
  params?: Record<string, string>
  config?: unknown
  replies?: Record<string, unknown>
}

/**
 * Opens the form on a fresh harness. The answers must be in place before `open`, because `onLoad`
 * sends its requests at once. Given parameters replace the domestic ones completely, while seed
 * values are added to the default store.
 */
async function openForm(setup: Setup = {}): Promise<{ h: Harness; page: InsuraFormPage }> {
  const h = await createHarness({ kelim_user_token: 'T1', insuraCheck: 'new', loginType: 'APP', ...setup.seed })
  h.reply('login/checkInsureAuthority', { result: 'y', resultData: { insure: 'true', wechatLimit: 'true' } })
  h.reply('insuraPolicy/queryExchangeRate', { result: 'y', resultData: RATES })
  h.reply('insuraConfig/insuraConfig', setup.config ?? configReply())
  h.reply('memberCard/checkInsureMemberCard', GOOD_CARD)
  h.reply('memberCard/checkMemberCard', GOOD_CARD)
  // Set after the defaults, so a test's own answer for a path takes the place of the normal one.
  for (const [path, answer] of Object.entries(setup.replies ?? {})) h.reply(path, answer)
  const page = await h.open<InsuraFormPage>(FORM, setup.params ?? HOME_PARAMS)
  return { h, page }
}

/** a form filled in as a member would: both parties one person */
function fill(page: InsuraFormPage): void {
  // Only the holder is typed. The box for identical parties is ticked on opening, so the name and
  // the number reach the insured by mirroring. The blank in the name and the lower-case letters
  // are there to be cleaned up.
  page.onNameInput('policyHolder', '张 三')
  page.onCardInput('policyHolderId', ID_A.toLowerCase())
  page.onTextInput('goodsName', '钢材')
  page.onTextInput('quantity', '10')
  page.onShipNumInput('沪a12345')
  page.onTextInput('startPlace', '上海')
  page.onTextInput('endPlace', '北京')
  // 10 at the rate of 3 gives a premium of 30.00, above the minimum of 20. The telephone, packing
  // and transport are not typed: they come from the configuration or from the fallbacks of "下一步".
  page.onAmountInput('10')
}

/**
 * `insura` is awaited first, then the flush lets the work started by the newly opened page finish
 * before anything is compared.
 */
async function press(h: Harness, page: InsuraFormPage): Promise<void> {
  await page.insura()
  await h.flush()
}

/**
 * Lists which party's number the service was asked to confirm, in the order of asking. An empty
 * list shows that the press ended before any request or that no number was needed.
 */
const lookups = (h: Harness) => h.requests.filter((r) => r.path === 'memberCard/checkInsureMemberCard').map((r) => r.form.peopleTypeNext)
const openedConfirm = (h: Harness) => h.opened.includes(CONFIRM)
const toast = (text: string, duration: number) => ({ text, icon: 'none', duration })

describe('opening', () => {
  // The fields are compared as ordered pairs, so their order within a request is fixed as well as
  // the order of the requests.
  it('asks for the permission, the exchange rates and the configuration, in this order', async () => {
    const { h } = await openForm()
    expect(h.requests.map((r) => [r.path, r.fields])).toEqual([
      ['login/checkInsureAuthority', [['token', 'T1']]],
      ['insuraPolicy/queryExchangeRate', [['token', 'T1']]],
      ['insuraConfig/insuraConfig', [['insuraRange', 'home'], ['companyId', 'C1'], ['productId', 'P1'], ['categoryId', 'K1'], ['showMemberRate', 'showMemberRate'], ['token', 'T1']]],
    ])
  })

  it('takes the configuration and starts the premium from 1 万 raised to the minimum', async () => {
    const { page } = await openForm()
    const s = page.state
    // The configuration gives no euro limit, so `limitEur` takes the general 1000, while the
    // dollar limit is its own 80. `maxLimit` is the one for the current currency, yuan.
    expect(s).toMatchObject({
      insuraCheck: 'new', source: 'insura', international: false, insure: true, idNeeded: '1', usdRate: '7.1', eurRate: '7.8',
      limit: '1000', limitUsd: '80', limitEur: '1000', maxLimit: '1000', warning: '', agree: true, isDisabled: false,
      minPremium: '20', sameChecked: true, shipDate: todayYmd(), indexMax: 5,
    })
    // A value of 1 at the rate of 3 would cost 3, which is below the minimum, so the premium
    // starts at 20. The telephone comes from the configuration.
    expect(s.insuraPolicy).toMatchObject({ insuraRange: 'home', insuredAmount: '1', billAmount: '20', telephone: '13800000003', currency: 'CNY', currencyName: '元' })
    expect(s.companys).toHaveLength(2)
    expect(page.view).toMatchObject({ company: '平安保险', product: '国内货运险', category: '基本险', insuredTypeName: '个人', transportName: '汽运' })
  })

  // With `idNeeded` at "0" neither the identity row nor the credit code row is shown, for either
  // party.
  it('is for persons and checks numbers only as the configuration says', async () => {
    const { page } = await openForm({ config: configReply({ insuraConfig: { idNeeded: '0' } }) })
    expect(page.view).toMatchObject({ idRow: false, codeRow: false, insuredIdRow: false, insuredCodeRow: false })
  })

  // The rate of 3 alone is not enough: a missing minimum leaves the premium blank instead of
  // giving 3 for the starting value of 1.
  it('leaves the premium empty without a rate and without the minimum', async () => {
    const { page } = await openForm({ config: configReply({ memberRate: { insuraRate: '3' } }) })
    expect(page.state.insuraPolicy.billAmount).toBe('')
  })

  // A missing configuration and a missing parameter differ. Without a product configuration there
  // is no limit at all; with one that does not name a limit, the limit is 1000. `select=false`
  // unticks the agreement and so disables the button, and it combines with a limit in the same
  // string.
  it.each([
    ['no product configuration: no limit', { productConfig: undefined }, { limit: '', maxLimit: '', agree: true, isDisabled: false }],
    ['select=false', { productConfig: { constantParam: 'select=false' } }, { limit: '1000', agree: false, isDisabled: true }],
    ['select=false then a limit', { productConfig: { constantParam: 'select=false&limit=300' } }, { limit: '300', maxLimit: '300', agree: false, isDisabled: true }],
    ['a warning', { productConfig: { constantParam: 'warning=不保易碎品' } }, { warning: '不保易碎品', agree: true }],
  ])('reads the product parameters: %s', async (_name, over, expected) => {
    const { page } = await openForm({ config: configReply(over) })
    expect(page.state).toMatchObject(expected)
  })

  // The list from the service replaces the built-in words rather than adding to them. The first
  // name becomes an enterprise by the new word; the second, which ends in 有限公司, now counts as a
  // person.
  it('takes the enterprise words of the configuration in place of its own', async () => {
    const { page } = await openForm({ config: configReply({ companyKeywords: ['货运站'] }) })
    page.onNameInput('policyHolder', '城东货运站')
    await page.checkCard('policyHolder')
    expect(page.state.insuraPolicy.customerType).toBe('1')
    page.onNameInput('policyHolder', '上海有限公司')
    await page.checkCard('policyHolder')
    expect(page.state.insuraPolicy.customerType).toBe('0')
  })

  // A refused answer shows a message, while an accepted answer without data passes silently. Both
  // leave the lists empty and the rate null.
  it.each([
    ['a refused configuration', { result: 'n' }, ['处理失败']],
    ['an empty configuration', { result: 'y', resultData: null }, []],
  ])('empties the lists after %s, and "下一步" stops at the insurer', async (_name, config, toasts) => {
    const { h, page } = await openForm({ config })
    expect(page.state).toMatchObject({ companys: [], products: [], packgeTypes: [], memberRate: null, idNeeded: '' })
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    fill(page)
    // Messages from opening and filling in are dropped, so the comparison covers the press alone.
    h.toasts.length = 0
    await press(h, page)
    expect(h.toasts).toEqual([toast('公司不能为空', 1000)])
  })

  // Without rates the dollar rate stands at 1, so converting the minimum of 20 leaves it at 20.
  it('keeps the yuan minimum abroad when the exchange rates fail', async () => {
    const { page } = await openForm({ params: INTERNAL_PARAMS, replies: { 'insuraPolicy/queryExchangeRate': transportFailure() } })
    page.bindCurrencyChange(1)
    expect(page.state).toMatchObject({ usdRate: '1', exchangeRate: {} })
    expect(page.state.memberRate?.minPremium).toBe('20')
  })

  // Positions refer to the transport list of the configuration: 2 is air and 3 is sea. A product
  // without a fixed transport stays at 0, as does the domestic range.
  it.each([
    ['a domestic range', HOME_PARAMS, 0],
    ['an international product of fixed transport', INTERNAL_PARAMS, 2],
    ['another international product', { ...INTERNAL_PARAMS, productId: 'X' }, 0],
    ['an international product by sea', { ...INTERNAL_PARAMS, productId: 'B522244147C8469A852F2353269D406F' }, 3],
  ])('sets the transport for %s', async (_name, params, index) => {
    const { page } = await openForm({ params })
    expect(page.state.transportIndex).toBe(index)
  })
})

describe('"下一步"', () => {
  // One thing wrong with an otherwise complete form. `change` runs after the form is filled in,
  // and `lookups` names the numbers the service must have been asked about before the press ended.
  interface Case {
    name: string
    setup?: Setup
    change?: (page: InsuraFormPage) => void
    toast: [string, number]
    lookups: string[]
  }
  // The cases follow the order of the checks: permission, parties, required fields, amounts, then
  // packing and transport. From the required fields on, both numbers have already been confirmed,
  // which is why those cases expect two lookups.
  const cases: Case[] = [
    { name: 'without the insuring permission', setup: { replies: { 'login/checkInsureAuthority': { result: 'y', resultData: { insure: 'false' } } } }, toast: ['投保操作失败,请联系管理员', 3000], lookups: [] },
    { name: 'when the permission could not be asked', setup: { replies: { 'login/checkInsureAuthority': transportFailure() } }, toast: ['投保操作失败,请联系管理员', 3000], lookups: [] },
    { name: 'with a holder identity number of the wrong form', change: (p) => p.onCardInput('policyHolderId', '1101051949123100'), toast: ['投保人身份证号格式错误', 3000], lookups: [] },
    { name: 'when the service does not confirm the holder', setup: { replies: { 'memberCard/checkInsureMemberCard': BAD_CARD } }, toast: ['投保人证件号信息有误，请检查', 3000], lookups: ['policyHolderId'] },
    { name: 'with an insured identity number of the wrong form', change: (p) => { p.changeSame(false); p.onCardInput('insuredPersonId', '31010119900101123Y') }, toast: ['被保人身份证号格式错误', 3000], lookups: ['policyHolderId'] },
    {
      name: 'when the service does not confirm the insured',
      setup: { replies: { 'memberCard/checkInsureMemberCard': (r: Recorded) => (r.form.peopleTypeNext === 'insuredPersonId' ? BAD_CARD : GOOD_CARD) } },
      toast: ['被保人证件号信息有误，请检查', 3000],
      lookups: ['policyHolderId', 'insuredPersonId'],
    },
    { name: 'with an enterprise holder whose credit code is short', change: (p) => { p.bindInsuredTypeChange(1); p.onCardInput('policyHolderCode', CODE.slice(1)) }, toast: ['投保人社会信用代码格式错误', 3000], lookups: [] },
    {
      name: 'when the service does not confirm the enterprise insured',
      setup: { replies: { 'memberCard/checkInsureMemberCard': (r: Recorded) => (r.form.peopleTypeNext === 'insuredPersonCode' ? BAD_CARD : GOOD_CARD) } },
      // Switching the type first makes the code fields the valid ones. The code typed for the
      // holder is mirrored to the insured, so the same code is confirmed for one party and refused
      // for the other.
      change: (p) => { p.bindInsuredTypeChange(1); p.onCardInput('policyHolderCode', CODE) },
      toast: ['被保人证件号信息有误，请检查', 3000],
      lookups: ['policyHolderCode', 'insuredPersonCode'],
    },
    { name: 'without insurers', setup: { config: configReply({ companys: [] }) }, toast: ['公司不能为空', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'without the picked product', setup: { config: configReply({ productIndex: 5 }) }, toast: ['产品不能为空', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'without categories', setup: { config: configReply({ categorys: [] }) }, toast: ['类型不能为空', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'without a departure date', change: (p) => p.bindDateChange(''), toast: ['起运日不能为空', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'without a telephone', change: (p) => p.onTextInput('telephone', ' '), toast: ['手机号不能为空', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'with a telephone of ten digits', change: (p) => p.onTextInput('telephone', '1380000000'), toast: ['手机号不正确', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'without goods', change: (p) => p.onTextInput('goodsName', ''), toast: ['名称不能为空', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'without a quantity', change: (p) => p.onTextInput('quantity', ''), toast: ['数量不能为空', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'without a vehicle plate', change: (p) => p.onShipNumInput(''), toast: ['车牌号不能为空', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'without a vessel abroad', setup: { params: INTERNAL_PARAMS }, change: (p) => p.onShipNumInput(''), toast: ['船名/车号/航班不能为空', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'without a place of departure', change: (p) => p.onTextInput('startPlace', ''), toast: ['起运地不能为空', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'without a destination', change: (p) => p.onTextInput('endPlace', ''), toast: ['目的地不能为空', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'without an insured value', change: (p) => p.onAmountInput(''), toast: ['货值不能为空', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'with a premium below the minimum', change: (p) => { p.state.insuraPolicy.billAmount = '15.00' }, toast: ['费用低于最低保费,自动调整为最低保费', 2000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'abroad without a port of destination', setup: { params: INTERNAL_PARAMS }, change: (p) => { p.state.insuraPolicy.terminiCountryId = '' }, toast: ['请选择目的港', 2000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'with a plate of five characters and a space', change: (p) => p.onShipNumInput('沪A 123'), toast: ['车牌号不能小于6位', 2000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'abroad with a vessel name of five characters', setup: { params: INTERNAL_PARAMS }, change: (p) => p.onShipNumInput('MSC 01'), toast: ['车牌号不能小于6位', 2000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'with an insured value of 0', change: (p) => p.onAmountInput('0'), toast: ['货值不能为0', 2000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'with an insured value above the limit', change: (p) => { p.state.insuraPolicy.insuredAmount = '1200' }, toast: ['货值最大不能超过1000万元', 2000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'without the member\'s rate', setup: { config: configReply({ memberRate: null }) }, toast: ['保费不能为空,请联系管理员', 2000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'without packing kinds', setup: { config: configReply({ packgeTypes: [] }) }, toast: ['包装不能为空', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
    { name: 'without means of transport', setup: { config: configReply({ transportTypes: [] }) }, toast: ['运输不能为空', 1000], lookups: ['policyHolderId', 'insuredPersonId'] },
  ]

  it.each(cases)('stops $name', async ({ setup, change, toast: [text, duration], lookups: expected }) => {
    const { h, page } = await openForm(setup)
    fill(page)
    change?.(page)
    h.toasts.length = 0
    await press(h, page)
    // The whole list is compared, so a second message after the first would fail the case too.
    expect(h.toasts).toEqual([toast(text, duration)])
    expect(lookups(h)).toEqual(expected)
    expect(openedConfirm(h)).toBe(false)
  })

  it('goes through with everything filled in', async () => {
    const { h, page } = await openForm()
    fill(page)
    h.toasts.length = 0
    await press(h, page)
    expect(h.toasts).toEqual([])
    expect(lookups(h)).toEqual(['policyHolderId', 'insuredPersonId'])
    // Both parties are confirmed separately even though they are the same person. The name goes
    // out without its blank and the number in upper case.
    expect(h.requests.filter((r) => r.path === 'memberCard/checkInsureMemberCard').map((r) => r.fields)).toEqual([
      [['peopleTypeNext', 'policyHolderId'], ['cardNo', ID_A], ['cardName', '张三'], ['customerType', '0'], ['token', 'T1']],
      [['peopleTypeNext', 'insuredPersonId'], ['cardNo', ID_A], ['cardName', '张三'], ['customerType', '0'], ['token', 'T1']],
    ])
    expect(openedConfirm(h)).toBe(true)
  })

  // The number is emptied on purpose: with `idNeeded` at "0" a blank one must not stop the press.
  it('asks the service nothing about numbers when they are not needed', async () => {
    const { h, page } = await openForm({ config: configReply({ insuraConfig: { idNeeded: '0' } }) })
    fill(page)
    page.onCardInput('policyHolderId', '')
    await press(h, page)
    expect(lookups(h)).toEqual([])
    expect(openedConfirm(h)).toBe(true)
  })

  // The box for identical parties is still ticked, so marking the holder as foreign marks the
  // insured too. That is why no number at all is asked about, and not just the holder's.
  it('skips the number of a foreign party abroad', async () => {
    const { h, page } = await openForm({ params: INTERNAL_PARAMS })
    fill(page)
    page.changePolicyOther(true)
    page.onCardInput('policyHolderId', '')
    await press(h, page)
    expect(lookups(h)).toEqual([])
    expect(openedConfirm(h)).toBe(true)
  })

  // The press ends at the first unanswered request: the insured's number is not asked about, and
  // the form adds no message of its own.
  it('ends without a message of its own when the confirmation gets no answer', async () => {
    const { h, page } = await openForm({ replies: { 'memberCard/checkInsureMemberCard': transportFailure() } })
    fill(page)
    h.toasts.length = 0
    await press(h, page)
    expect(h.toasts).toEqual([])
    expect(lookups(h)).toEqual(['policyHolderId'])
    expect(openedConfirm(h)).toBe(false)
  })

  // Two presses are needed by design. The first replaces 15.00 with 20 and stops so that the
  // member can see it; the second finds nothing to correct.
  it('only raises the premium to the minimum on the first press; the second goes on', async () => {
    const { h, page } = await openForm()
    fill(page)
    page.state.insuraPolicy.billAmount = '15.00'
    await press(h, page)
    expect(page.state.insuraPolicy.billAmount).toBe('20')
    expect(openedConfirm(h)).toBe(false)
    await press(h, page)
    expect(openedConfirm(h)).toBe(true)
  })

  // The value is written straight into the record because typing 1200 would already be cut on
  // input. This reaches the cap applied by "下一步": 1000 at the rate of 3 gives 3000.00.
  it('sets an insured value above the limit to the limit and prices it again', async () => {
    const { h, page } = await openForm()
    fill(page)
    page.state.insuraPolicy.insuredAmount = '1200'
    await press(h, page)
    expect(page.state.insuraPolicy).toMatchObject({ insuredAmount: '1000', billAmount: '3000.00' })
  })

  // The press returns before any check, so there is neither a lookup nor a message. Ticking the
  // agreement again is enough to go on, with nothing to be typed anew.
  it('does nothing while the agreement is not ticked', async () => {
    const { h, page } = await openForm()
    fill(page)
    page.changeAgree()
    expect(page.state).toMatchObject({ agree: false, isDisabled: true })
    await press(h, page)
    expect(lookups(h)).toEqual([])
    expect(h.toasts).toEqual([])
    page.changeAgree()
    await press(h, page)
    expect(openedConfirm(h)).toBe(true)
  })

  it('hands the record, rate, configuration, exchange rates and product texts to the confirmation', async () => {
    const { h, page } = await openForm({ params: INTERNAL_PARAMS })
    fill(page)
    page.bindCurrencyChange(1)
    page.onAmountInput('50')
    // 20 yuan at 7.1 is 2.82 dollars, raised to 3. This converted minimum exists only while the
    // form is in use.
    expect(page.state.memberRate?.minPremium).toBe('3')
    page.bindPackageChange(1)
    await press(h, page)
    // The rate is stored with 20 again, the minimum in yuan, although the policy is in dollars.
    expect(h.store.get('memberRate')).toEqual({ insuraRate: '3', minPremium: '20' })
    expect(h.store.get('insuraConfig')).toEqual({ idNeeded: '1', shipmentDelay: '0', payAllowed: 'all' })
    expect(h.store.get('exchangeRate')).toEqual(RATES)
    expect(getProductConfig()).toEqual(configData().productConfig)
    const top = h.top()!
    expect(top.path).toBe(CONFIRM)
    // Only the record travels as a parameter; the rate, configuration, exchange rates and product
    // texts are read from where the hand-off put them.
    expect(Object.keys(top.params)).toEqual(['insuraPolicy'])
    const sent = decodePolicy(top.params.insuraPolicy)
    // Encoding the decoded record gives the same string, so nothing is lost or reordered on the
    // way.
    expect(top.params.insuraPolicy).toBe(encodePolicy(sent))
    // The product is P1, the entry at the position the configuration gave, not the id the form was
    // opened with. Transport is still air, from the fixed transport of the opening parameters. 50
    // at the rate of 3 gives 150.00.
    expect(sent).toMatchObject({
      insuraSystem: 'APP', insuraRange: 'internal',
      companyId: 'C1', companyName: '平安保险', productId: 'P1', productName: '国内货运险', categoryId: 'K1', categoryName: '基本险',
      shipType: 'air', shipTypeName: '空运', currency: 'USD', currencyName: '美元', shipDate: todayYmd(),
      policyHolder: '张三', insuredPerson: '张三', policyHolderId: ID_A, insuredPersonId: ID_A,
      policyHolderSex: '男', policyHolderBirthday: '1949-12-31', policyHolderAddress: '北京市朝阳区',
      packageType: '木箱', packages: '10木箱', quantity: '10', shipNum: '沪A12345', insuredAmount: '50', billAmount: '150.00',
      terminiCountryId: '1', terminiCountry: 'ADEN亚丁', telephone: '13800000003', goodsCategory: '', loadMode: '',
    })
  })

  it('takes the first packing kind and means of transport when none was picked', async () => {
    const { h, page } = await openForm()
    fill(page)
    // Position 9 matches no entry, so the record receives no transport from the picker and the
    // first one, 汽运, is used. Packing was not picked either and takes 纸箱.
    page.state.transportIndex = 9
    await press(h, page)
    expect(decodePolicy(h.top()!.params.insuraPolicy)).toMatchObject({ packageType: '纸箱', packages: '10纸箱', shipType: 'road', shipTypeName: '汽运' })
  })

  // The rates were refused, yet the form can still be sent. The confirmation then finds an empty
  // map instead of values left over from earlier.
  it('stores an empty exchange-rate map when the rates failed', async () => {
    const { h, page } = await openForm({ replies: { 'insuraPolicy/queryExchangeRate': { result: 'n' } } })
    fill(page)
    await press(h, page)
    expect(h.store.get('exchangeRate')).toEqual({})
    expect(openedConfirm(h)).toBe(true)
  })
})

describe('the shipment delay', () => {
  it.each([
    ['confirmed', true, true],
    ['cancelled', false, false],
  ])('asks first, and a prompt %s decides', async (_name, answer, opened) => {
    // This `insuraConfig` replaces the default one as a whole, so `idNeeded` has to be repeated
    // for the numbers to be confirmed as usual.
    const { h, page } = await openForm({ config: configReply({ insuraConfig: { idNeeded: '1', shipmentDelay: '2' } }) })
    fill(page)
    // Set before the press, since the press does not finish until the prompt has been answered.
    h.answerModals(answer)
    await press(h, page)
    expect(h.modals).toEqual([{ title: '投保提示', content: '起运时间延迟2小时，确认下一步吗?', showCancel: true, confirmText: '确定' }])
    expect(openedConfirm(h)).toBe(opened)
    // After a refusal the form is still the top page, so the member can go on editing.
    expect(h.top()!.path).toBe(opened ? CONFIRM : FORM)
  })

  // A delay must be a number above 0 to raise the prompt. Zero, a negative number, text, an empty
  // string and null all count as no delay.
  it.each([['0'], [''], [null], ['abc'], ['-1']])('goes on without a prompt for a delay of %j', async (shipmentDelay) => {
    const { h, page } = await openForm({ config: configReply({ insuraConfig: { idNeeded: '1', shipmentDelay } }) })
    fill(page)
    await press(h, page)
    expect(h.modals).toEqual([])
    expect(openedConfirm(h)).toBe(true)
  })
})

describe('typing the insured value', () => {
  // Each list holds the successive contents of the input field, not single keys. "12.34" falls
  // back to 12.3, since one decimal is kept. A leading point gets a zero before it, and letters
  // are dropped. Premiums are the value times 3, so 12.3 gives 36.90, but at least 20, which is
  // why 5 and 0.5 both cost 20.
  it.each([
    ['a value within the limit', ['8'], '8', 5, '24.00', []],
    ['a value above the limit', ['1200'], '1000', 4, '3000.00', ['货值最大不能超过1000万元']],
    ['one decimal', ['1', '12', '12.', '12.3'], '12.3', 4, '36.90', []],
    ['a second decimal', ['12.', '12.3', '12.34'], '12.3', 4, '36.90', []],
    ['five digits within the limit', ['99999'], '1000', 4, '3000.00', ['货值最大不能超过1000万元']],
    ['a lone point', ['.'], '0.', 5, '20', []],
    ['a point first', ['.5'], '0.5', 5, '20', []],
    ['letters', ['1a2'], '12', 5, '36.00', []],
    ['a value below the minimum', ['5'], '5', 5, '20', []],
  ])('%s', async (_name, typed, value, indexMax, premium, toasts) => {
    // The configuration names only the general limit, so 1200 and 99999 are both cut to 1000 with
    // one message.
    const { h, page } = await openForm({ config: configReply({ productConfig: { constantParam: 'limit=1000' } }) })
    for (const t of typed) page.onAmountInput(t)
    expect(page.state.insuraPolicy.insuredAmount).toBe(value)
    expect(page.state.indexMax).toBe(indexMax)
    expect(page.state.insuraPolicy.billAmount).toBe(premium)
    expect(h.toasts).toEqual(toasts.map((t) => toast(t, 2000)))
  })

  // Without a limit the length still holds the value down: the first five digits of "123456"
  // remain, and no message appears.
  it('knows no limit without a product configuration, and takes five digits', async () => {
    const { h, page } = await openForm({ config: configReply({ productConfig: null }) })
    page.onAmountInput('123456')
    expect(page.state.insuraPolicy.insuredAmount).toBe('12345')
    expect(h.toasts).toEqual([])
  })

  // Abroad in dollars the minimum is 3. A value of 0.5 comes to 1.50 and is raised to it, while
  // 1.1 comes to 3.30 and stands.
  it('prices in the policy currency with the minimum converted', async () => {
    const { page } = await openForm({ params: INTERNAL_PARAMS })
    page.bindCurrencyChange(1)
    page.onAmountInput('0.5')
    expect(page.state.insuraPolicy.billAmount).toBe('3')
    page.onAmountInput('1.1')
    expect(page.state.insuraPolicy.billAmount).toBe('3.30')
  })
})

describe('changing the currency', () => {
  // 100 is allowed in yuan but lies above the dollar limit of 80. The change itself cuts the
  // value, prices it at 80 × 3 = 240.00 and names the currency in the message.
  it('converts the minimum and sets the limit of the new currency, cutting the value to it', async () => {
    const { h, page } = await openForm({ params: INTERNAL_PARAMS })
    page.onAmountInput('100')
    page.bindCurrencyChange(1)
    expect(page.state).toMatchObject({ currencyIndex: 1, maxLimit: '80' })
    expect(page.state.memberRate?.minPremium).toBe('3')
    expect(page.state.insuraPolicy).toMatchObject({ currency: 'USD', currencyName: '美元', insuredAmount: '80', billAmount: '240.00' })
    expect(h.toasts).toEqual([toast('货值最大不能超过80万美元', 2000)])
  })

  // 0.5 comes to 1.50, below the euro minimum of 3. Going back to yuan brings back the full
  // minimum of 20, so the conversion starts from the yuan amount and not from the last converted
  // one. The euro limit is the general 1000.
  it('raises the premium to the euro minimum', async () => {
    const { page } = await openForm({ params: INTERNAL_PARAMS })
    page.onAmountInput('0.5')
    page.bindCurrencyChange(2)
    expect(page.state.insuraPolicy).toMatchObject({ currency: 'EUR', billAmount: '3', insuredAmount: '0.5' })
    expect(page.state.maxLimit).toBe('1000')
    page.bindCurrencyChange(0)
    expect(page.state.insuraPolicy).toMatchObject({ currency: 'CNY', currencyName: '元', billAmount: '20' })
  })
})

describe('the parties', () => {
  // The lookup leaves as a person with an empty number, although an identity number had been
  // typed. The answer carries a credit code, and that turns both parties into enterprises.
  it('looks the holder up on leaving the name, switching both parties to an enterprise', async () => {
    const { h, page } = await openForm({ replies: { 'memberCard/checkMemberCard': { result: 'y', resultData: { code: 1, cardNo: CODE, linkMan: '王经理', address: '上海' } } } })
    page.onNameInput('policyHolder', '老王 便利店')
    page.onCardInput('policyHolderId', ID_A)
    await page.checkCard('policyHolder')
    expect(h.last('memberCard/checkMemberCard')!.fields).toEqual([['peopleType', 'policyHolder'], ['cardNo', ''], ['cardName', '老王便利店'], ['customerType', '0'], ['token', 'T1']])
    expect(page.state).toMatchObject({ insuredTypeIndex: 1, sameChecked: true, sameDisabled: false })
    // The code goes into the code fields and the identity numbers are emptied, so no number of the
    // former kind is left behind. The insured receives the same details because the box is ticked.
    expect(page.state.insuraPolicy).toMatchObject({
      customerType: '1', insuredCustomerType: '1', policyHolderId: '', policyHolderCode: CODE, insuredPersonCode: CODE, insuredPersonId: '',
      insuredPerson: '老王便利店', policyHolderLinkMan: '王经理', insuredPersonAddress: '上海',
    })
    expect(page.view).toMatchObject({ idRow: false, codeRow: true, insuredCodeRow: true })
  })

  // Inner code 0 means no match. The service's own text is shown and the typed number stays, so
  // the member can correct it.
  it('shows the service message when nobody is found', async () => {
    const { h, page } = await openForm({ replies: { 'memberCard/checkMemberCard': { result: 'y', resultData: { code: 0, resultMsg: '证件号与姓名不匹配' } } } })
    page.onNameInput('policyHolder', '张三')
    page.onCardInput('policyHolderId', ID_B)
    await page.checkCard('policyHolderId')
    expect(h.toasts).toEqual([toast('证件号与姓名不匹配', 3000)])
    expect(page.state.insuraPolicy.policyHolderId).toBe(ID_B)
  })

  // Names lose ordinary and full-width blanks, and numbers are trimmed and put in upper case. The
  // foreign certificate keeps its blank. Mirroring works in both directions: typing for the
  // insured changes the holder too.
  it.each([
    ['the holder name', (p: InsuraFormPage) => p.onNameInput('policyHolder', ' 张 三 '), { policyHolder: '张三', insuredPerson: '张三' }],
    ['the insured name', (p: InsuraFormPage) => p.onNameInput('insuredPerson', '李\u3000四'), { policyHolder: '李四', insuredPerson: '李四' }],
    ['an identity number', (p: InsuraFormPage) => p.onCardInput('policyHolderId', ' 11010519491231002x'), { policyHolderId: ID_A, insuredPersonId: ID_A }],
    ['a credit code', (p: InsuraFormPage) => p.onCardInput('insuredPersonCode', '91310000ma1fl4xj2b'), { policyHolderCode: CODE, insuredPersonCode: CODE }],
    ['a foreign certificate, as typed', (p: InsuraFormPage) => p.onOtherCertInput('policyHolderOtherCert', 'E 1234'), { policyHolderOtherCert: 'E 1234', insuredPersonOtherCert: 'E 1234' }],
  ])('mirrors %s to the other party while the box is ticked', async (_name, type, expected) => {
    const { page } = await openForm()
    type(page)
    expect(page.state.insuraPolicy).toMatchObject(expected)
  })

  it('mirrors nothing with the box unticked, or while the parties are of different kinds', async () => {
    const { page } = await openForm()
    page.changeSame(false)
    page.onNameInput('policyHolder', '张三')
    expect(page.state.insuraPolicy.insuredPerson).toBe('')
    // Ticking the box copies at once what was typed while it was unticked.
    page.changeSame(true)
    expect(page.state.insuraPolicy.insuredPerson).toBe('张三')
    // The kind is set directly in the record, which leaves the box ticked. Mirroring must still
    // stop, so the insured keeps the earlier name.
    page.state.insuraPolicy.insuredCustomerType = '1'
    page.onNameInput('policyHolder', '王五')
    expect(page.state.insuraPolicy.insuredPerson).toBe('张三')
  })

  // The numbers move between the identity and code fields of their own party and are not exchanged
  // between the parties. The box stays unticked, as the two names differ, but it is not locked,
  // because both parties have the same kind.
  it('moves the numbers and judges the box when the insured type is picked', async () => {
    const { page } = await openForm()
    page.changeSame(false)
    page.onNameInput('policyHolder', '张三')
    page.onNameInput('insuredPerson', '李四')
    page.onCardInput('policyHolderId', ID_A)
    page.onCardInput('insuredPersonId', ID_B)
    page.bindInsuredTypeChange(1)
    expect(page.state).toMatchObject({ insuredTypeIndex: 1, sameChecked: false, sameDisabled: false })
    expect(page.state.insuraPolicy).toMatchObject({ customerType: '1', insuredCustomerType: '1', policyHolderCode: ID_A, insuredPersonCode: ID_B, policyHolderId: '', insuredPersonId: '' })
    expect(page.view.insuredTypeName).toBe('企业')
    // Switching back returns each number to its first field and empties the code fields, so
    // changing the type by mistake loses nothing.
    page.bindInsuredTypeChange(0)
    expect(page.state.insuraPolicy).toMatchObject({ customerType: '0', policyHolderId: ID_A, insuredPersonId: ID_B, policyHolderCode: '', insuredPersonCode: '' })
  })

  it('copies the holder to the insured when the box is ticked', async () => {
    const { page } = await openForm()
    page.changeSame(false)
    page.onNameInput('policyHolder', '张三')
    page.onCardInput('policyHolderId', ID_A)
    // These details are written into the record directly, since they would otherwise come from a
    // lookup. Ticking the box must carry them to the insured along with the name and the number.
    Object.assign(page.state.insuraPolicy, { policyHolderAddress: '北京', policyHolderSex: '男', policyHolderBirthday: '1949-12-31' })
    page.changeSame(true)
    expect(page.state.insuraPolicy).toMatchObject({ insuredPerson: '张三', insuredPersonId: ID_A, insuredPersonAddress: '北京', insuredPersonSex: '男', insuredPersonBirthday: '1949-12-31' })
  })

  it('marks both parties foreign with the box ticked, and unticks them to the picked type', async () => {
    const { page } = await openForm({ params: INTERNAL_PARAMS })
    page.bindInsuredTypeChange(1)
    page.changePolicyOther(true)
    expect(page.state).toMatchObject({ policyOther: true, insuredOther: true })
    expect(page.state.insuraPolicy).toMatchObject({ isPolicyOther: 1, isInsuredOther: 1 })
    expect(page.view).toMatchObject({ codeRow: false, otherRow: true, insuredCodeRow: false, insuredOtherRow: true })
    // Unticking the insured clears the holder as well, because the parties are linked. Both return
    // to the kind picked before, enterprise, and not to the default of a person.
    page.changeInsuredOther(false)
    expect(page.state).toMatchObject({ policyOther: false, insuredOther: false })
    expect(page.state.insuraPolicy).toMatchObject({ isPolicyOther: 0, isInsuredOther: 0, customerType: '1', insuredCustomerType: '1' })
  })

  // The link must be broken first; with the box ticked the mark would apply to both parties.
  it('marks only the one party foreign with the box unticked', async () => {
    const { page } = await openForm({ params: INTERNAL_PARAMS })
    page.changeSame(false)
    page.changeInsuredOther(true)
    expect(page.state).toMatchObject({ policyOther: false, insuredOther: true })
    expect(page.view).toMatchObject({ idRow: true, insuredIdRow: false, insuredOtherRow: true })
  })
})

describe('insurer, product and category', () => {
  // Mode "new" takes the names from the parameters and mode "old" the entries at the current
  // positions. They are the same words here, so this shows only that both modes fill the rows and
  // that no mode leaves them blank.
  it.each([
    ['new', { company: '平安保险', product: '国内货运险', category: '基本险' }],
    ['old', { company: '平安保险', product: '国内货运险', category: '基本险' }],
    ['', { company: '', product: '', category: '' }],
  ])('in mode %j show %j', async (mode, shown) => {
    const { page } = await openForm({ seed: { insuraCheck: mode }, params: { ...HOME_PARAMS, checkCompany: '平安保险', checkProduct: '国内货运险', checkCategory: '基本险' } })
    expect(page.view).toMatchObject(shown)
  })

  // The name is in none of the lists, which proves that it comes from the parameters.
  it('shows the chosen names in mode "new" even when the service lists others', async () => {
    const { page } = await openForm({ params: { ...HOME_PARAMS, checkCompany: '所选公司' } })
    expect(page.view.company).toBe('所选公司')
  })

  it('loads the configuration again for a picked insurer, with the picked ids', async () => {
    const { h, page } = await openForm({ seed: { insuraCheck: 'old' } })
    fill(page)
    // The new answer is set before the pick, because picking an insurer sends the request
    // immediately. It must itself carry position 1, since the form takes its positions from the
    // configuration.
    h.reply('insuraConfig/insuraConfig', configReply({ companyIndex: 1, memberRate: { insuraRate: '2', minPremium: '10' } }))
    page.bindCompanyChange(1)
    await h.flush()
    expect(h.last('insuraConfig/insuraConfig')!.form).toMatchObject({ insuraRange: 'home', companyId: 'C2', productId: 'P1', categoryId: 'K1' })
    expect(page.state.companyIndex).toBe(1)
    expect(page.view.company).toBe('人保财险')
    // the entries typed stay; the premium follows the new rate
    expect(page.state.insuraPolicy).toMatchObject({ policyHolder: '张三', goodsName: '钢材', insuredAmount: '10', billAmount: '20.00' })
  })

  it('sets the transport of a picked product first', async () => {
    const { h, page } = await openForm({ seed: { insuraCheck: 'old' }, params: INTERNAL_PARAMS })
    page.bindProductChange(1)
    // Checked before the flush, so the transport is already set while the configuration is still
    // on its way.
    expect(page.state.insuraPolicy).toMatchObject({ shipType: 'air', shipTypeName: '空运' })
    await h.flush()
    expect(h.last('insuraConfig/insuraConfig')!.form).toMatchObject({ insuraRange: 'internal', productId: 'CA20B7E26A704C378EE45A8F5A3A90AD' })
    // P1 has no fixed transport, so picking it goes back to position 0 instead of keeping air.
    page.bindProductChange(0)
    expect(page.state.transportIndex).toBe(0)
  })

  it('takes only the latest of two configurations asked for', async () => {
    const { h, page } = await openForm({ seed: { insuraCheck: 'old' } })
    // Holding the answers lets the second pick happen while the first is still waiting. Both
    // positions must be right at the end.
    h.hold('insuraConfig/insuraConfig')
    page.bindCompanyChange(1)
    page.bindCategoryChange(1)
    await h.release('insuraConfig/insuraConfig', configReply({ companyIndex: 1, categoryIndex: 1 }))
    expect(page.state).toMatchObject({ companyIndex: 1, categoryIndex: 1 })
  })

  // The failed request clears nothing: the lists stay as they were, and 10 at the old rate of 3
  // still costs 30.00.
  it('keeps what the member typed when the configuration cannot be loaded', async () => {
    const { h, page } = await openForm({ seed: { insuraCheck: 'old' } })
    fill(page)
    h.reply('insuraConfig/insuraConfig', transportFailure())
    page.bindCompanyChange(1)
    await h.flush()
    expect(page.state.companys).toHaveLength(2)
    expect(page.state.insuraPolicy).toMatchObject({ policyHolder: '张三', insuredAmount: '10', billAmount: '30.00' })
  })
})

describe('a reopened record', () => {
  // A stored record with the awkward points together: an enterprise holder with a person insured,
  // a past date, a numeric insured value, and packing, transport and currency that are not the
  // first in their lists.
  const stored = (over: Partial<InsuraPolicy> = {}): InsuraPolicy => ({
    ...newPolicy(),
    id: 'P-9', insuraRange: 'home', companyId: 'C1', productId: 'P1', categoryId: 'K1',
    policyHolder: '上海货运有限公司', insuredPerson: '张三', customerType: '1', insuredCustomerType: '0',
    policyHolderCode: CODE, insuredPersonId: ID_B, telephone: '13900000009',
    packageType: '托盘', shipType: 'sea', currency: 'EUR', currencyName: '欧元', insuredAmount: 12.5,
    shipDate: '2000-01-01', goodsName: '机床', ...over,
  })

  // Only the source and the encoded record are passed. The range and the ids in the request can
  // therefore come from nowhere but the record.
  const reopen = (record: InsuraPolicy, source = 'order', seed: Rec = { insuraCheck: 'old' }) =>
    openForm({ seed, params: { source, insuraPolicy: encodePolicy(record) } })

  it('opens with the record, its ids and positions', async () => {
    const { h, page } = await reopen(stored())
    expect(h.last('insuraConfig/insuraConfig')!.form).toMatchObject({ insuraRange: 'home', companyId: 'C1', productId: 'P1', categoryId: 'K1' })
    // 托盘, sea and euro stand at 2, 3 and 2 in their lists. The kinds "1" and "0" differ, so the
    // box is locked, and the picker follows the insured, a person.
    expect(page.state).toMatchObject({ source: 'order', packageIndex: 2, transportIndex: 3, currencyIndex: 2, sameChecked: false, insuredTypeIndex: 0, sameDisabled: true })
    // 12.5 × 3 gives 37.50. The value stays a number as stored, and the record's own telephone is
    // not replaced by the one from the service.
    expect(page.state.insuraPolicy).toMatchObject({ id: 'P-9', telephone: '13900000009', goodsName: '机床', insuredAmount: 12.5, billAmount: '37.50' })
  })

  // Only a domestic date in the past is moved to today. Today itself and later days stay, and
  // abroad even a date from the year 2000 is kept.
  it.each([
    ['a domestic record from the past', 'home', '2000-01-01', todayYmd()],
    ['a domestic record of a later day', 'home', '2999-12-31', '2999-12-31'],
    ['a domestic record of today', 'home', todayYmd(), todayYmd()],
    ['an international record from the past', 'internal', '2000-01-01', '2000-01-01'],
  ])('opens %s with the right departure date', async (_name, insuraRange, shipDate, shown) => {
    const { page } = await reopen(stored({ insuraRange, shipDate }))
    expect(page.state.shipDate).toBe(shown)
  })

  // The picker follows the insured and the box is locked when the kinds differ. The last row has
  // kinds that are neither person nor enterprise: it falls back to position 0 and leaves the box
  // free.
  it.each([
    ['0', '0', 0, false],
    ['1', '1', 1, false],
    ['0', '1', 1, true],
    ['1', '0', 0, true],
    ['', '2', 0, false],
  ])('sets the type picker and the box by the kinds (%j, %j)', async (customerType, insuredCustomerType, index, disabled) => {
    const { page } = await reopen(stored({ customerType, insuredCustomerType }))
    expect(page.state).toMatchObject({ insuredTypeIndex: index, sameDisabled: disabled })
  })

  // Stored flags may be numbers or strings, so 1 and "1" must both tick the box, and 0 and "0"
  // must both leave it empty.
  it.each([
    [1, '1', true, true],
    ['1', 0, true, false],
    ['0', '0', false, false],
  ])('ticks the foreign boxes for %j and %j', async (isPolicyOther, isInsuredOther, holder, insured) => {
    const { page } = await reopen(stored({ insuraRange: 'internal', isPolicyOther, isInsuredOther }))
    expect(page.state).toMatchObject({ policyOther: holder, insuredOther: insured })
  })

  // The box follows the equal names here, although the stored kinds and numbers differ. Packing,
  // transport and currency that are not in the lists leave the positions at 0.
  it('ticks the box for one person and keeps positions that match nothing', async () => {
    const { page } = await reopen(stored({ insuredPerson: '上海货运有限公司', packageType: '麻袋', shipType: 'x', currency: 'JPY' }))
    expect(page.state).toMatchObject({ sameChecked: true, packageIndex: 0, transportIndex: 0, currencyIndex: 0 })
  })

  // The word "null" stored as a string counts as no currency, just like an empty string. 12.5 at
  // the rate of 3 then gives 37.50 in yuan.
  it.each([[''], ['null']])('reads a currency of %j as yuan', async (currency) => {
    const { page } = await reopen(stored({ currency, currencyName: '' }), 'confirm')
    expect(page.state.currencyIndex).toBe(0)
    expect(page.state.insuraPolicy.currencyName).toBe('元')
    expect(page.state.insuraPolicy.billAmount).toBe('37.50')
  })

  it('gives a record without a transit place an empty one and keeps a blank telephone filled from the service', async () => {
    const record = stored({ telephone: '' }) as Rec
    // The field is removed altogether, not just emptied, so opening has to create it.
    delete record.transitPlace
    const { page } = await reopen(record as InsuraPolicy)
    expect(page.state.insuraPolicy).toMatchObject({ transitPlace: '', telephone: '13800000003' })
  })
})

describe('the port of destination', () => {
  it('lists the ports, filters them by text and takes the chosen one', async () => {
    const { page } = await openForm({ params: INTERNAL_PARAMS })
    page.openCountry()
    expect(page.state.showCountry).toBe(true)
    expect(page.view.countries.map((c) => c.text)).toEqual(['ADEN亚丁', 'TOKYO东京', 'OSAKA大阪'])
    // The search narrows the list by a part of the entry's text. Opening the list again after a
    // choice shows all three ports, so the old search text does not linger.
    page.searchCountry('大阪')
    expect(page.view.countries.map((c) => c.text)).toEqual(['OSAKA大阪'])
    page.chooseCountry(page.view.countries[0]!)
    expect(page.state.insuraPolicy).toMatchObject({ terminiCountryId: '3', terminiCountry: 'OSAKA大阪' })
    expect(page.state.showCountry).toBe(false)
    page.openCountry()
    expect(page.view.countries).toHaveLength(3)
  })
})

describe('the clause', () => {
  it('shows the clause line by line', async () => {
    const { page } = await openForm()
    page.showclause()
    expect(page.state.showClause).toBe(true)
    // The stored clause is one string, and each `<br>` in it starts a new line.
    expect(page.view.clauseLines).toEqual(['第一条 保险责任', '第二条 责任免除'])
    page.closeClause()
    expect(page.state.showClause).toBe(false)
  })
})

describe('the member logs in again with the form below', () => {
  it('asks for the rate once more and keeps every entry', async () => {
    // The store starts without a token, so the form is opened and filled in before the member has
    // logged in.
    const { h, page } = await openForm({ seed: { kelim_user_token: '' } })
    fill(page)
    // The telephone is emptied so that the one arriving with the new rate can be seen to fill it.
    page.onTextInput('telephone', '')
    // Both answers are set before the login page is opened, because the rate is asked for as part
    // of returning to the form.
    h.reply('login/checkLogin', { result: 'y', resultData: 'TOKEN-9', mess: '12,first' })
    h.reply('insuraConfig/queryMemberRate', { result: 'y', resultData: { memberRate: { insuraRate: '2.5', minPremium: '30' }, telephone: '13700000007' } })
    const login = await h.open<LoginPage>('pages/login/login', { fla: 'true' })
    login.onKeyInput('mobile', '13700000007')
    login.onKeyInput('password', 'tarvo123')
    login.changAgree()
    await login.formSubmit()
    // The rate request follows the login without being awaited by it, so it needs the flush to
    // finish.
    await h.flush()
    expect(h.top()!.path).toBe(FORM)
    // The request carries the new token together with the ids the form already had.
    expect(h.last('insuraConfig/queryMemberRate')!.fields).toEqual([
      ['insuraRange', 'home'], ['companyId', 'C1'], ['productId', 'P1'], ['categoryId', 'K1'], ['token', 'TOKEN-9'],
    ])
    expect(page.state.memberRate).toEqual({ insuraRate: '2.5', minPremium: '30' })
    // 10 at the new rate of 2.5 is 25, below the new minimum of 30, so the premium becomes 30. The
    // other typed entries are unchanged.
    expect(page.state.insuraPolicy).toMatchObject({
      policyHolder: '张三', insuredPerson: '张三', policyHolderId: ID_A, goodsName: '钢材', quantity: '10', shipNum: '沪A12345',
      startPlace: '上海', endPlace: '北京', insuredAmount: '10', billAmount: '30', telephone: '13700000007',
    })
  })

  it('raises a foreign premium to the new minimum as received', async () => {
    const { h, page } = await openForm({ params: INTERNAL_PARAMS })
    page.bindCurrencyChange(1)
    page.onAmountInput('2')
    h.reply('insuraConfig/queryMemberRate', { result: 'y', resultData: { memberRate: { insuraRate: '3', minPremium: '20' } } })
    await page.queryMemberRate()
    expect(page.state.insuraPolicy.billAmount).toBe('20')
    // The answer holds no telephone, so the earlier one stays.
    expect(page.state.insuraPolicy.telephone).toBe('13800000003')
  })

  // An accepted answer without a rate is treated like a failed request: the old rate remains, and
  // 10 still costs 30.00.
  it.each([
    ['a failed request', transportFailure()],
    ['a reply without a rate', { result: 'y', resultData: {} }],
  ])('leaves the rate and the premium after %s', async (_name, answer) => {
    const { h, page } = await openForm()
    fill(page)
    h.reply('insuraConfig/queryMemberRate', answer)
    await page.queryMemberRate()
    expect(page.state.memberRate).toEqual({ insuraRate: '3', minPremium: '20' })
    expect(page.state.insuraPolicy).toMatchObject({ insuredAmount: '10', billAmount: '30.00', policyHolder: '张三' })
  })
})

describe('the screen', () => {
  // Labels that consist of nothing but the asterisk are left out, so the lists below compare the
  // named rows in their order on the screen.
  const labels = (w: ReturnType<typeof mount>) => w.findAll('.row .label').map((l) => l.text()).filter((t) => t !== '*')

  // Both parties are persons here, so each shows the identity row. The foreign box belongs to the
  // international form and must be absent.
  it('shows the domestic rows in order', async () => {
    const { page } = await openForm()
    const w = mount(FormView, { props: { page } })
    expect(labels(w)).toEqual([
      '*公　司:', '*产　品:', '*类　型:', '*起运日:', '投保类型:', '*投保人:', '*身份证:', '*被保人:', '*身份证:', '*手机号:',
      '*名　称:', '*数　量:', '*包　装:', '*运　输:', '*车牌号:', '*起运地:', '*目的地:', '中转地:', '*货　值:', '*币　种:', '费　用:',
    ])
    expect(w.text()).toContain('投被保相同')
    expect(w.text()).not.toContain('是否外籍')
    expect(w.find('input[placeholder="投保人身份证号码"]').exists()).toBe(true)
    expect(w.text()).toContain('万(元)')
    expect(w.text()).toContain('平安保险')
    w.unmount()
  })

  it('shows the international rows, the foreign boxes and the warning', async () => {
    const { page } = await openForm({ params: INTERNAL_PARAMS, config: configReply({ productConfig: { constantParam: 'warning=不保易碎品' } }) })
    page.bindInsuredTypeChange(1)
    // The parties are separated first, so that marking the insured as foreign leaves the holder an
    // enterprise. The screen then shows the credit code row for one and the row for other
    // certificates for the other.
    page.changeSame(false)
    page.changeInsuredOther(true)
    const w = mount(FormView, { props: { page } })
    await nextTick()
    expect(labels(w)).toEqual([
      '*公　司:', '*产　品:', '*类　型:', '*起运日:', '投保类型:', '*投保人:', '*信用代码:', '*被保人:', '其　他:', '*手机号:',
      '*名　称:', '*数　量:', '*包　装:', '*运　输:', '*船名/车号/航班:', '提单号:', '*起运地:', '*目的港:', '*目的地:', '中转地:',
      '*货　值:', '*币　种:', '费　用:', '提示:',
    ])
    // One box for identical parties and one foreign box for each party, which are absent from the
    // domestic form.
    expect(w.findAll('.box').map((b) => b.text())).toEqual(['投被保相同', '是否外籍', '是否外籍'])
    expect(w.find('input[placeholder="投保人统一社会信用代码"]').exists()).toBe(true)
    expect(w.find('input[placeholder="被保人证件号码"]').exists()).toBe(true)
    expect(w.text()).toContain('ADEN亚丁')
    expect(w.find('.warning').text()).toContain('不保易碎品')
    w.unmount()
  })

  it('shows what the model kept of a typed name, looks it up on leaving, and disables "下一步" with the agreement', async () => {
    const { h, page } = await openForm()
    const w = mount(FormView, { props: { page } })
    const holder = w.find<HTMLInputElement>('input[placeholder="投保人"]')
    await holder.setValue('张 三')
    // The input must show what the model kept and not what was typed: the blank disappears from
    // the element too. The same applies to the value below, where 1200 turns into 1000.
    expect(holder.element.value).toBe('张三')
    expect(page.state.insuraPolicy.insuredPerson).toBe('张三')
    await holder.trigger('blur')
    await h.flush()
    expect(h.last('memberCard/checkMemberCard')!.form).toMatchObject({ peopleType: 'policyHolder', cardName: '张三' })
    const amount = w.find<HTMLInputElement>('input[placeholder="货值"]')
    await amount.setValue('1200')
    expect(amount.element.value).toBe('1000')
    expect(w.find('.premium').text()).toBe('3000.00')
    const next = w.find<HTMLButtonElement>('button.next')
    expect(next.element.disabled).toBe(false)
    // A click on the same radio toggles the agreement, so the second click enables the button
    // again.
    await w.find('.agree .van-radio').trigger('click')
    expect(page.state.agree).toBe(false)
    expect(next.element.disabled).toBe(true)
    await w.find('.agree .van-radio').trigger('click')
    expect(next.element.disabled).toBe(false)
    w.unmount()
  })

  // Only `<br>` has a meaning, as the line break. Other markup in the clause is drawn as plain
  // characters, so the `<b>` appears in the text and no such element is created.
  it('shows the clause as lines of text, markup included as text', async () => {
    const { page } = await openForm({ config: configReply({ productConfig: { insuraClause: '第一条<br><b>第二条</b>' } }) })
    const w = mount(FormView, { props: { page } })
    page.showclause()
    await nextTick()
    expect(w.find('.clause-popup .popup-title').text()).toBe('保险条款')
    expect(w.findAll('.clause-line').map((l) => l.text())).toEqual(['第一条', '<b>第二条</b>'])
    expect(w.find('.clause-popup b').exists()).toBe(false)
    w.unmount()
  })
})
