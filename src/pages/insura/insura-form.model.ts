// The application form: the two parties, the goods, the carriage and the insured
// value. It keeps the premium current while the member types, looks the parties up
// as fields are left, and on "下一步" (`insura`) checks everything in its order,
// hands the rate, configuration and exchange rates on and opens the confirmation.
import { computed, reactive } from 'vue'
import { platform, type PageContext, type PageParams } from '../../platform'
import { call, notify } from '../../core/call'
import { getUserToken } from '../../core/session'
import { getText, setItem } from '../../core/store'
import { isRec, list, num, present, rec, text, textFields, type Rec } from '../../core/reply'
import { checkNull, checkPhone } from '../../core/checks'
import { dayNumber, todayYmd } from '../../core/dates'
import { countries, keyNames, portChooser, portsMatching, type Country, type KeyName } from '../../core/choices'
import {
  compareAmounts, isDecimal, exactMultiply, limitInForce, minPremiumIn, parseConstantParam, premiumOf,
} from '../../insurance/money'
import {
  decodePolicy, encodePolicy, isForeign, newPolicy, rateOf, setProductConfig,
  type ExchangeRates, type InsuraConfig, type InsuraPolicy, type MemberRate, type ProductConfig,
} from '../../insurance/policy'
import {
  COMPANY_KEYWORDS, CheckSocialCreditCode, HOLDER, INSURED, SFID, changeSame as copySame, checkCard as lookUp, checkNext as confirmParty,
  changeInsureType as switchKind, normCard, normName, partyInputs, setPartyKind, type Confirmed, type Party, type PartyField, type PartyForm,
} from '../../insurance/party'

export type { CardField, NameField, OtherCertField } from '../../insurance/party'

export interface Entry { id: string; name: string }
export type { Country, KeyName } from '../../core/choices'

export const INSURED_TYPES: readonly KeyName[] = [{ key: '0', name: '个人' }, { key: '1', name: '企业' }]

/** international products whose means of transport is fixed: the position in the transport list */
const TRANSPORT_BY_PRODUCT = new Map<string, number>([
  ['CA20B7E26A704C378EE45A8F5A3A90AD', 2],
  ['23B2EF276AA94164B8C197D2CF84E2A7', 0],
  ['724DF7F9512841598D8D7A3EC04E428D', 1],
  ['B522244147C8469A852F2353269D406F', 3],
])

export type TextField = 'telephone' | 'goodsName' | 'quantity' | 'conveyanceNo' | 'startPlace' | 'transitPlace' | 'endPlace'

const entries = (v: unknown): Entry[] => list(v).map((e) => textFields(e, ['id', 'name'] as const))
/** a position the service tells: a whole number from 0 */
const position = (v: unknown): number => Math.max(0, Math.trunc(num(v, 0)))
/** a copy without the reactive wrapping, for the store */
const plain = <T>(v: T): T => (v === null || v === undefined ? v : JSON.parse(JSON.stringify(v)) as T)

/** a typed insured value: digits and one point, nothing else */
function cleanAmount(v: string): string {
  const digits = v.replace(/[^\d.]/g, '')
  const point = digits.indexOf('.')
  return point < 0 ? digits : digits.slice(0, point + 1) + digits.slice(point + 1).replace(/\./g, '')
}

export default function createInsuraFormPage(_ctx: PageContext) {
  const state = reactive({
    insuraPolicy: newPolicy() as InsuraPolicy,
    /** "new": insurer, product and category fixed as text; "old": pickers */
    insuraCheck: '',
    source: '',
    checkCompany: '',
    checkProduct: '',
    checkCategory: '',
    companyId: '',
    productId: '',
    categoryId: '',
    /** the international form (range `internal`); otherwise the domestic one */
    international: false,
    companys: [] as Entry[],
    products: [] as Entry[],
    categorys: [] as Entry[],
    packgeTypes: [] as string[],
    transportTypes: [] as KeyName[],
    currencyTypes: [] as KeyName[],
    terminiCountryList2: [] as Country[],
    companyKeywords: [...COMPANY_KEYWORDS],
    companyIndex: 0,
    productIndex: 0,
    categoryIndex: 0,
    packageIndex: 0,
    transportIndex: 0,
    currencyIndex: 0,
    insuredTypeIndex: 0,
    /** "投被保相同" */
    sameChecked: true,
    sameDisabled: false,
    /** "是否外籍" of the holder and of the insured */
    policyOther: false,
    insuredOther: false,
    /** the agreement; "下一步" is disabled while it is not ticked */
    agree: true,
    isDisabled: false,
    /** the departure date, 2024-05-01 */
    shipDate: todayYmd(),
    insuraConfig: {} as InsuraConfig,
    productConfig: {} as ProductConfig,
    /** while the form is open its minPremium is in the policy currency */
    memberRate: null as MemberRate | null,
    idNeeded: '',
    /** the minimum premium in yuan */
    minPremium: '',
    limit: '',
    limitUsd: '',
    limitEur: '',
    maxLimit: '',
    warning: '',
    exchangeRate: {} as ExchangeRates,
    usdRate: '1' as string,
    eurRate: '1' as string,
    /** the largest number of characters the insured value takes */
    indexMax: 5,
    /** whether the member may place policies */
    insure: false,
    confirmed: null as Confirmed | null,
    showClause: false,
    showCountry: false,
    countryKeyword: '',
  })
  const p = (): InsuraPolicy => state.insuraPolicy
  const form = state as PartyForm

  /** what the rows show, derived from the state */
  const view = reactive({
    idRow: computed(() => partyRow(HOLDER, '0')),
    codeRow: computed(() => partyRow(HOLDER, '1')),
    otherRow: computed(() => state.idNeeded === '1' && state.policyOther),
    insuredIdRow: computed(() => partyRow(INSURED, '0')),
    insuredCodeRow: computed(() => partyRow(INSURED, '1')),
    insuredOtherRow: computed(() => state.idNeeded === '1' && state.insuredOther),
    company: computed(() => pickedName(state.companys[state.companyIndex], state.checkCompany)),
    product: computed(() => pickedName(state.products[state.productIndex], state.checkProduct)),
    category: computed(() => pickedName(state.categorys[state.categoryIndex], state.checkCategory)),
    packageName: computed(() => state.packgeTypes[state.packageIndex] ?? ''),
    transportName: computed(() => state.transportTypes[state.transportIndex]?.name ?? ''),
    currencyName: computed(() => text(p().currencyName)),
    insuredTypeName: computed(() => INSURED_TYPES[state.insuredTypeIndex]?.name ?? ''),
    clauseLines: computed(() => text(state.productConfig.insuraClause).split('<br>')),
    countries: computed(() => portsMatching(state.terminiCountryList2, state.countryKeyword)),
  })

  function partyRow(party: Party, type: string): boolean {
    const foreign = party === HOLDER ? state.policyOther : state.insuredOther
    return state.idNeeded === '1' && p()[party.type] === type && !foreign
  }

  /** mode "new" shows the chosen names, mode "old" the picked entries, anything else nothing */
  function pickedName(entry: Entry | undefined, chosen: string): string {
    if (state.insuraCheck === 'new') return chosen
    if (state.insuraCheck === 'old') return entry?.name ?? ''
    return ''
  }

  // ---- rates, limits and premium ----

  const limits = () => ({ limit: state.limit, limitUsd: state.limitUsd, limitEur: state.limitEur })

  /** the minimum in the policy currency, written into the rate as the form keeps it */
  function convertMinimum(): string {
    const min = minPremiumIn(p().currency, state.minPremium, state.usdRate, state.eurRate)
    if (state.memberRate) state.memberRate.minPremium = min
    return min
  }

  /** the premium for the insured value: the exact product raised to the converted minimum */
  function recomputePremium(): void {
    const min = convertMinimum()
    if (!state.memberRate) return
    const premium = isDecimal(state.memberRate.insuraRate) ? exactMultiply(p().insuredAmount, state.memberRate.insuraRate) : ''
    p().billAmount = compareAmounts(premium, min) < 0 ? min : premium
  }

  /** the opening premium of a configuration that carries the member's rate */
  function openingPremium(rate: Rec): void {
    state.memberRate = { ...rate, insuraRate: rateValue(rate.insuraRate), minPremium: rateValue(rate.minPremium) }
    state.minPremium = text(rate.minPremium)
    const policy = p()
    if (!present(policy.insuredAmount)) policy.insuredAmount = '1'
    const premium = present(rate.minPremium) && present(rate.insuraRate) ? exactMultiply(policy.insuredAmount, rate.insuraRate) : ''
    const min = convertMinimum()
    policy.billAmount = compareAmounts(premium, min) < 0 ? min : premium
  }

  const rateValue = (v: unknown): string | number => (typeof v === 'number' ? v : text(v))

  /** an insured value above the limit in force becomes the limit; true when it did */
  function capAmount(): boolean {
    const limit = limitInForce(p().currency, limits())
    state.maxLimit = limit
    if (limit === '' || compareAmounts(p().insuredAmount, limit) <= 0) return false
    p().insuredAmount = limit
    recomputePremium()
    tooMuch(limit)
    return true
  }

  const tooMuch = (limit: string) => notify({ text: '货值最大不能超过' + limit + '万' + text(p().currencyName), duration: 2000 })

  /** every change of the insured value */
  function onAmountInput(value: string): void {
    let v = cleanAmount(String(value ?? '')).slice(0, state.indexMax)
    const limit = limitInForce(p().currency, limits())
    state.maxLimit = limit
    if (limit !== '' && compareAmounts(v, limit) > 0) {
      v = limit
      tooMuch(limit)
      state.indexMax = limit.length
    } else if (!v.includes('.')) {
      state.indexMax = 5
    } else if (v.startsWith('.')) {
      v = '0' + v
    } else {
      state.indexMax = v.indexOf('.') + 2
    }
    p().insuredAmount = v
    recomputePremium()
  }

  /** the currency picker (international form) */
  function bindCurrencyChange(index: number): void {
    const entry = state.currencyTypes[index]
    if (!entry) return
    state.currencyIndex = index
    p().currency = entry.key
    p().currencyName = entry.name
    state.maxLimit = limitInForce(entry.key, limits())
    recomputePremium()
    capAmount()
  }

  // ---- the service ----

  async function queryInsureAuthority(): Promise<void> {
    const res = await call('login/checkInsureAuthority', { token: getUserToken() }, { check: false })
    if (res.ok) state.insure = text(rec(res.reply.resultData).insure) === 'true'
  }

  async function queryExchangeRate(): Promise<void> {
    const res = await call('insuraPolicy/queryExchangeRate', { token: getUserToken() }, { check: false })
    if (!res.ok || res.reply.result !== 'y' || !present(res.reply.resultData)) return
    const map = rec(res.reply.resultData)
    state.exchangeRate = map as ExchangeRates
    state.usdRate = rateOf(map, 'USD') || '1'
    state.eurRate = rateOf(map, 'EUR') || '1'
    // a minimum converted before the rates came was converted at 1: bring it up to date
    if (state.memberRate && present(p().insuredAmount)) recomputePremium()
  }

  // a picker changed again before the configuration came: only the latest one counts
  let configSeq = 0

  /** the configuration of the insurer, product and category: lists, rules, rate and product texts */
  async function queryInsuraConfig(): Promise<void> {
    const seq = ++configSeq
    state.indexMax = 5
    state.limit = ''
    state.limitUsd = ''
    state.limitEur = ''
    state.maxLimit = ''
    state.warning = ''
    const res = await call('insuraConfig/insuraConfig', {
      insuraRange: text(p().insuraRange),
      companyId: state.companyId,
      productId: state.productId,
      categoryId: state.categoryId,
      showMemberRate: 'showMemberRate',
      token: getUserToken(),
    }, { check: true })
    if (seq !== configSeq || (!res.ok && res.reason === 'transport')) return
    state.companys = []
    state.products = []
    state.categorys = []
    state.packgeTypes = []
    state.transportTypes = []
    state.currencyTypes = []
    state.terminiCountryList2 = []
    state.companyKeywords = [...COMPANY_KEYWORDS]
    state.insuraConfig = {}
    state.productConfig = {}
    state.memberRate = null
    state.idNeeded = ''
    if (!res.ok) return
    const reply = res.reply
    if (!present(reply.resultData)) return
    const data = rec(reply.resultData)
    /** a value of the configuration: in the payload, or beside it */
    const from = (key: string): unknown => (key in data ? data[key] : reply[key])
    if (present(data.companys)) state.companys = entries(data.companys)
    if (present(data.products)) state.products = entries(data.products)
    if (present(data.categorys)) state.categorys = entries(data.categorys)
    if (isRec(data.insuraConfig)) {
      state.insuraConfig = data.insuraConfig
      state.idNeeded = text(data.insuraConfig.idNeeded)
    }
    if (Array.isArray(data.companyKeywords)) state.companyKeywords = data.companyKeywords.map(text).filter((k) => k !== '')
    if (isRec(data.productConfig)) {
      state.productConfig = data.productConfig
      const params = parseConstantParam(data.productConfig.constantParam)
      state.limit = params.limit
      state.limitUsd = params.limitUsd
      state.limitEur = params.limitEur
      state.warning = params.warning
      state.maxLimit = limitInForce(p().currency, limits())
      if (params.select !== null) {
        state.agree = params.select
        state.isDisabled = !params.select
      }
    }
    if (present(data.packgeTypes)) state.packgeTypes = list(data.packgeTypes).map(text)
    if (present(data.transportTypes)) state.transportTypes = keyNames(data.transportTypes)
    if (present(data.currencyTypes)) state.currencyTypes = keyNames(data.currencyTypes)
    if (present(data.terminiCountryList2)) state.terminiCountryList2 = countries(data.terminiCountryList2)
    state.companyIndex = position(from('companyIndex'))
    state.productIndex = position(from('productIndex'))
    state.categoryIndex = position(from('categoryIndex'))
    if (isRec(data.memberRate)) openingPremium(data.memberRate)
    const policy = p()
    if (present(policy.shipDate)) reopened(policy)
    if (text(policy.telephone) === '') policy.telephone = text(from('telephone'))
  }

  /** a stored record reopened: its date, positions, boxes and types */
  function reopened(policy: InsuraPolicy): void {
    const stored = text(policy.shipDate)
    const storedDay = dayNumber(stored)
    const today = todayYmd()
    const pastOrToday = storedDay === null || (dayNumber(today) ?? 0) >= storedDay
    state.shipDate = !state.international && pastOrToday ? today : stored
    const pack = state.packgeTypes.indexOf(text(policy.packageType))
    if (pack >= 0) state.packageIndex = pack
    const ship = state.transportTypes.findIndex((t) => t.key === text(policy.shipType))
    if (ship >= 0) state.transportIndex = ship
    const cur = state.currencyTypes.findIndex((c) => c.key === text(policy.currency))
    if (cur >= 0) state.currencyIndex = cur
    state.sameChecked = policy.insuredPerson === policy.policyHolder
    const pair = `${text(policy.customerType)}${text(policy.insuredCustomerType)}`
    state.insuredTypeIndex = pair === '11' || pair === '01' ? 1 : 0
    state.sameDisabled = pair === '01' || pair === '10'
    state.policyOther = isForeign(policy.isPolicyOther)
    state.insuredOther = isForeign(policy.isInsuredOther)
  }

  /** the member's rate again, after a new login while the form stays open beneath */
  async function queryMemberRate(): Promise<void> {
    const res = await call('insuraConfig/queryMemberRate', {
      insuraRange: text(p().insuraRange),
      companyId: state.companys[state.companyIndex]?.id ?? state.companyId,
      productId: state.products[state.productIndex]?.id ?? state.productId,
      categoryId: state.categorys[state.categoryIndex]?.id ?? state.categoryId,
      token: getUserToken(),
    }, { check: true })
    if (!res.ok) return
    const data = rec(res.reply.resultData)
    if (isRec(data.memberRate)) {
      const rate = data.memberRate
      state.memberRate = { ...rate, insuraRate: rateValue(rate.insuraRate), minPremium: rateValue(rate.minPremium) }
      state.minPremium = text(rate.minPremium)
      // raised to the new minimum as it comes, in yuan; "下一步" converts it again
      if (present(p().insuredAmount)) p().billAmount = premiumOf(p().insuredAmount, rate.insuraRate, text(rate.minPremium))
    }
    if (text(p().telephone) === '') p().telephone = text(data.telephone ?? res.reply.telephone)
  }

  // ---- opening ----

  function onLoad(params: PageParams = {}): void {
    void queryInsureAuthority()
    void queryExchangeRate()
    state.insuraCheck = getText('insuraCheck')
    state.agree = true
    state.isDisabled = false
    state.source = params.source ?? ''
    state.checkCompany = params.checkCompany ?? ''
    state.checkProduct = params.checkProduct ?? ''
    state.checkCategory = params.checkCategory ?? ''
    if (state.source === 'order' || state.source === 'confirm') {
      const policy = decodePolicy(params.insuraPolicy)
      if (!present(policy.transitPlace)) policy.transitPlace = ''
      state.insuraPolicy = policy
      state.companyId = text(policy.companyId)
      state.productId = text(policy.productId)
      state.categoryId = text(policy.categoryId)
      if (!present(policy.currency)) {
        state.currencyIndex = 0
        state.insuraPolicy.currencyName = '元'
      }
    } else {
      state.insuraPolicy.insuraRange = params.insuraRange ?? ''
      state.companyId = params.companyId ?? ''
      state.productId = params.productId ?? ''
      state.categoryId = params.categoryId ?? ''
    }
    const fixedTransport = TRANSPORT_BY_PRODUCT.get(params.productId ?? '')
    if (params.insuraRange === 'home') state.transportIndex = 0
    else if (fixedTransport !== undefined) state.transportIndex = fixedTransport
    state.international = p().insuraRange === 'internal'
    p().insuraRange = state.international ? 'internal' : 'home'
    state.sameChecked = true
    void queryInsuraConfig()
  }

  // ---- typing ----

  /** the party fields are typed into the record */
  const { onNameInput, onCardInput, onOtherCertInput } = partyInputs(p, () => state.sameChecked)

  function onTextInput(field: TextField, value: string): void {
    p()[field] = String(value ?? '')
  }

  function onShipNumInput(value: string): void {
    p().shipNum = String(value ?? '').toUpperCase()
  }

  // ---- the parties ----

  /** the look-up on leaving a name, identity-number or credit-code field */
  function checkCard(fieldName: PartyField): Promise<void> {
    return lookUp(form, fieldName)
  }

  /** the kind of both parties by a name */
  function changeInsureType(cardName: string): void {
    switchKind(form, cardName)
  }

  function changeSame(checked: boolean): void {
    copySame(form, checked)
  }

  /** "是否外籍" of one party; with the same-person box ticked the other party follows */
  function changeForeign(party: Party, checked: boolean): void {
    const policy = p()
    const other = party === HOLDER ? INSURED : HOLDER
    const setBox = (who: Party, on: boolean) => {
      if (who === HOLDER) state.policyOther = on
      else state.insuredOther = on
      policy[who.foreign] = on ? 1 : 0
    }
    setBox(party, checked)
    if (checked) {
      if (state.sameChecked) {
        setBox(other, true)
        // the other party's certificate starts as this one's, as typing would mirror it
        if (policy.customerType === policy.insuredCustomerType) policy[other.other] = policy[party.other]
      }
      return
    }
    policy[party.type] = INSURED_TYPES[state.insuredTypeIndex]?.key ?? '0'
    if (state.sameChecked) {
      setBox(other, false)
      policy[other.type] = policy[party.type]
    }
  }

  const changePolicyOther = (checked: boolean) => changeForeign(HOLDER, checked)
  const changeInsuredOther = (checked: boolean) => changeForeign(INSURED, checked)

  /** "投保类型": 个人 or 企业 for both parties, numbers moved to the fields of that kind */
  function bindInsuredTypeChange(index: number): void {
    const type = INSURED_TYPES[index]
    if (type) setPartyKind(form, type.key === '1')
  }

  // ---- the pickers ----

  /** insurer, product or category (mode "old"): the picked entries' ids, then the configuration again */
  function reloadPicked(): void {
    state.companyId = state.companys[state.companyIndex]?.id ?? ''
    state.productId = state.products[state.productIndex]?.id ?? ''
    state.categoryId = state.categorys[state.categoryIndex]?.id ?? ''
    void queryInsuraConfig()
  }

  function bindCompanyChange(index: number): void {
    state.companyIndex = index
    reloadPicked()
  }

  function bindProductChange(index: number): void {
    state.productIndex = index
    const id = state.products[index]?.id ?? ''
    state.transportIndex = p().insuraRange === 'home' ? 0 : (TRANSPORT_BY_PRODUCT.get(id) ?? 0)
    const transport = state.transportTypes[state.transportIndex]
    if (transport) {
      p().shipType = transport.key
      p().shipTypeName = transport.name
    }
    reloadPicked()
  }

  function bindCategoryChange(index: number): void {
    state.categoryIndex = index
    reloadPicked()
  }

  function bindPackageChange(index: number): void {
    const pack = state.packgeTypes[index]
    if (pack === undefined) return
    state.packageIndex = index
    p().packageType = pack
  }

  function bindTransportChange(index: number): void {
    const transport = state.transportTypes[index]
    if (!transport) return
    state.transportIndex = index
    p().shipType = transport.key
    p().shipTypeName = transport.name
  }

  function bindDateChange(date: string): void {
    state.shipDate = date
  }

  /** the port of destination goes into the record */
  const { openCountry, searchCountry, closeCountry, chooseCountry } = portChooser(state, (country) => {
    p().terminiCountryId = country.value
    p().terminiCountry = country.text
  })

  function changeAgree(): void {
    state.agree = !state.agree
    state.isDisabled = !state.agree
  }

  function showclause(): void {
    state.showClause = true
  }

  function closeClause(): void {
    state.showClause = false
  }

  // ---- "下一步" ----

  const tip = (t: string, duration: number) => notify({ text: t, duration })

  /** steps 2 and 3 for one party and one kind: the format, then the service's confirmation */
  async function confirmNumber(party: Party, type: '0' | '1'): Promise<boolean> {
    const policy = p()
    const foreign = isForeign(policy[party.foreign])
    if (text(policy[party.type]) !== type || foreign) return true
    const holder = party === HOLDER
    const cardNo = normCard(type === '0' ? policy[party.id] : policy[party.code])
    const formatOk = type === '0' ? SFID(cardNo) : CheckSocialCreditCode(cardNo)
    if (!formatOk) {
      const what = type === '0' ? '身份证号格式错误' : '社会信用代码格式错误'
      tip((holder ? '投保人' : '被保人') + what, 3000)
      return false
    }
    const field = type === '0' ? party.id : party.code
    const result = await confirmParty(form, cardNo, normName(policy[party.name]), type, field)
    if (result === null) return false
    if (result === 'bad') {
      tip(holder ? '投保人证件号信息有误，请检查' : '被保人证件号信息有误，请检查', 3000)
      return false
    }
    return true
  }

  function requiredFilled(): boolean {
    const policy = p()
    const shipLabel = state.international ? '船名/车号/航班' : '车牌号'
    return checkNull(state.companys[state.companyIndex]?.name ?? '', '公司')
      && checkNull(state.products[state.productIndex]?.name ?? '', '产品')
      && checkNull(state.categorys[state.categoryIndex]?.name ?? '', '类型')
      && checkNull(state.shipDate, '起运日')
      && checkNull(text(policy.policyHolder), '投保人')
      && checkNull(text(policy.insuredPerson), '被保人')
      && checkNull(text(policy.telephone), '手机号')
      && checkPhone(text(policy.telephone), '手机号')
      && checkNull(text(policy.goodsName), '名称')
      && checkNull(text(policy.quantity), '数量')
      && checkNull(text(policy.shipNum), shipLabel)
      && checkNull(text(policy.startPlace), '起运地')
      && checkNull(text(policy.endPlace), '目的地')
      && checkNull(text(policy.insuredAmount), '货值')
  }

  let pressing = false

  async function insura(): Promise<void> {
    if (state.isDisabled || pressing) return
    pressing = true
    try {
      await nextStep()
    } finally {
      pressing = false
    }
  }

  async function nextStep(): Promise<void> {
    const policy = p()
    if (!state.insure) {
      tip('投保操作失败,请联系管理员', 3000)
      return
    }
    if (state.idNeeded === '1') {
      for (const type of ['0', '1'] as const) {
        for (const party of [HOLDER, INSURED]) {
          if (!(await confirmNumber(party, type))) return
        }
      }
    }
    if (!requiredFilled()) return
    const min = convertMinimum()
    if (compareAmounts(policy.billAmount, min) < 0) {
      tip('费用低于最低保费,自动调整为最低保费', 2000)
      policy.billAmount = min
      return
    }
    if (state.international && text(policy.terminiCountryId) === '') {
      tip('请选择目的港', 2000)
      return
    }
    if (normName(policy.shipNum).length < 6) {
      tip('车牌号不能小于6位', 2000)
      return
    }
    if (compareAmounts(policy.insuredAmount, 0) === 0) {
      tip('货值不能为0', 2000)
      return
    }
    if (capAmount()) return
    if (text(policy.billAmount) === '') {
      tip('保费不能为空,请联系管理员', 2000)
      return
    }
    policy.insuraSystem = getText('loginType')
    const company = state.companys[state.companyIndex]
    const product = state.products[state.productIndex]
    const category = state.categorys[state.categoryIndex]
    if (company) Object.assign(policy, { companyId: company.id, companyName: company.name })
    if (product) Object.assign(policy, { productId: product.id, productName: product.name })
    if (category) Object.assign(policy, { categoryId: category.id, categoryName: category.name })
    const transport = state.transportTypes[state.transportIndex]
    if (transport) Object.assign(policy, { shipType: transport.key, shipTypeName: transport.name })
    const currency = state.currencyTypes[state.currencyIndex]
    if (currency) Object.assign(policy, { currency: currency.key, currencyName: currency.name })
    policy.shipDate = state.shipDate
    if (text(policy.packageType).trim() === '' && state.packgeTypes.length > 0) policy.packageType = state.packgeTypes[0]!
    else if (!checkNull(text(policy.packageType), '包装')) return
    policy.packages = text(policy.quantity) + text(policy.packageType)
    if (text(policy.shipType).trim() === '' && state.transportTypes.length > 0) {
      policy.shipType = state.transportTypes[0]!.key
      policy.shipTypeName = state.transportTypes[0]!.name
    } else if (!checkNull(text(policy.shipType), '运输')) {
      return
    }
    const delay = state.insuraConfig.shipmentDelay
    if (isDecimal(delay) && compareAmounts(delay, 0) > 0) {
      const go = await platform.feedback.modal({
        title: '投保提示',
        content: '起运时间延迟' + text(delay) + '小时，确认下一步吗?',
        showCancel: true,
        confirmText: '确定',
      })
      if (!go) return
    }
    if (state.memberRate) state.memberRate.minPremium = state.minPremium
    setItem('memberRate', plain(state.memberRate))
    setItem('insuraConfig', plain(state.insuraConfig))
    setItem('exchangeRate', plain(state.exchangeRate))
    setProductConfig(plain(state.productConfig))
    await platform.nav.open('pages/insura/insura-confirm', { insuraPolicy: encodePolicy(policy) })
  }

  return {
    state,
    view,
    onLoad,
    queryInsuraConfig,
    queryExchangeRate,
    queryMemberRate,
    onNameInput,
    onCardInput,
    onOtherCertInput,
    onTextInput,
    onShipNumInput,
    onAmountInput,
    checkCard,
    changeInsureType,
    changeSame,
    changePolicyOther,
    changeInsuredOther,
    bindInsuredTypeChange,
    bindCompanyChange,
    bindProductChange,
    bindCategoryChange,
    bindPackageChange,
    bindTransportChange,
    bindCurrencyChange,
    bindDateChange,
    openCountry,
    searchCountry,
    closeCountry,
    chooseCountry,
    changeAgree,
    showclause,
    closeClause,
    insura,
  }
}

export type InsuraFormPage = ReturnType<typeof createInsuraFormPage>
