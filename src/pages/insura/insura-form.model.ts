// The application form: the offer (form-offer), the two parties and the cargo and
// voyage (the editable policy the amendment shares) and the premium (form-premium).
// On "下一步" (`insura`) it checks everything in its order and hands the policy with its
// rate, configuration and exchange rates on to the confirmation.
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { definePage, type LoadParams } from '../../core/page'
import { getText } from '../../core/store'
import { present, text } from '../../core/reply'
import { showTip } from '../../core/tip'
import { checkNull, checkPhone } from '../../core/checks'
import { dayNumber, todayYmd } from '../../core/dates'
import type { KeyName } from '../../insurance/choices'
import { compareAmounts, isDecimal } from '../../insurance/money'
import { decodePolicy, newPolicy, type InsuraPolicy } from '../../insurance/policy'
import { FORM_LOOKUP, HOLDER, changeInsureType as switchKind, normName, setPartyKind, type Confirmed, type PartyForm } from '../../insurance/party'
import { editableState, useEditablePolicy } from '../../insurance/editable-policy'
import { handOnPolicy } from '../../insurance/hand-off'
import { queryInsureRights } from '../../insurance/rights'
import { premiumState, usePremium } from './form-premium'
import { TRANSPORT_BY_PRODUCT, offerState, useOffer, type Entry } from './form-offer'

export type { CardField, NameField, OtherCertField } from '../../insurance/party'
export type { TextField } from '../../insurance/editable-policy'
export type { Country, KeyName } from '../../insurance/choices'
export type { Entry }

/**
 * The positions count as well as the keys: `reopened` writes 0 or 1 straight into
 * `insuredTypeIndex`, so persons must stay first and enterprises second.
 */
export const INSURED_TYPES: readonly KeyName[] = [{ key: '0', name: '个人' }, { key: '1', name: '企业' }]

const createInsuraFormPage = definePage('pages/insura/insura-form', () => {
  // One reactive object carries the fields of the offer, the editable policy and the premium. The
  // three helpers below receive this same object, so a change made by one is seen at once by the
  // others and by the view.
  const state = reactive({
    insuraPolicy: newPolicy(),
    source: '',
    /** the international form (range `internal`); otherwise the domestic one */
    international: false,
    ...offerState(),
    ...editableState(),
    ...premiumState(),
    insuredTypeIndex: 0,
    /** whether the member may place policies */
    insure: false,
    confirmed: null as Confirmed | null,
    showClause: false,
  })
  // The record is read through a function because `onLoad` replaces `state.insuraPolicy` as a
  // whole when a stored policy is reopened. A reference kept from before would go on writing into
  // the discarded record.
  const p = (): InsuraPolicy => state.insuraPolicy
  const form: PartyForm = state

  const premium = usePremium(state, p)

  const editable = useEditablePolicy({
    state,
    record: p,
    values: p,
    alsoInto: () => [],
    international: () => state.international,
    lookupForm: form,
    lookupRules: FORM_LOOKUP,
    confirmForm: form,
    identityRowsInternational: false,
    // A position outside the list counts as a person, so the helper receives a valid kind in every
    // case.
    pickedKind: () => INSURED_TYPES[state.insuredTypeIndex]?.key ?? '0',
    creditCodeFormat: (party) => (party === HOLDER ? '投保人' : '被保人') + '社会信用代码格式错误',
    transportFixedInternational: false,
    transportWritesName: true,
    earliestDay: () => null,
  })

  /** a stored record reopened: its date, positions, boxes and types */
  function reopened(policy: InsuraPolicy): void {
    const stored = text(policy.shipDate)
    const storedDay = dayNumber(stored)
    const today = todayYmd()
    // A date that cannot be read counts as past. A domestic record dated 2000-01-01 therefore
    // opens with today, while one dated 2999-12-31 keeps its day. An international record keeps
    // its stored date in either case.
    const pastOrToday = storedDay === null || (dayNumber(today) ?? 0) >= storedDay
    state.shipDate = !state.international && pastOrToday ? today : stored
    editable.positionsOf(policy)
    // The search gives -1 when the list is empty or lacks the currency; the position then stays as
    // it was instead of pointing nowhere.
    const cur = state.currencyTypes.findIndex((c) => c.key === text(policy.currency))
    if (cur >= 0) state.currencyIndex = cur
    // The two kinds are joined, holder first. "01" is a person insuring an enterprise: the picker
    // follows the insured and goes to 1, and the box for identical parties is locked because the
    // kinds differ. "10" gives 0 and locks it too, while "11" gives 1 and leaves it free.
    const pair = `${text(policy.customerType)}${text(policy.insuredCustomerType)}`
    state.insuredTypeIndex = pair === '11' || pair === '01' ? 1 : 0
    state.sameDisabled = pair === '01' || pair === '10'
  }

  // Built after the premium, which it takes as an argument. `reopened` goes along as a callback,
  // since it can find the currency only in a list that has been filled.
  const offer = useOffer(state, p, premium, reopened)

  /** mode "new" shows the chosen names, mode "old" the picked entries, anything else nothing */
  function pickedName(entry: Entry | undefined, chosen: string): string {
    if (state.insuraCheck === 'new') return chosen
    if (state.insuraCheck === 'old') return entry?.name ?? ''
    return ''
  }

  /** what the rows show, derived from the state */
  const view = reactive({
    ...editable.rows,
    company: computed(() => pickedName(state.companys[state.companyIndex], state.checkCompany)),
    product: computed(() => pickedName(state.products[state.productIndex], state.checkProduct)),
    category: computed(() => pickedName(state.categorys[state.categoryIndex], state.checkCategory)),
    currencyName: computed(() => text(p().currencyName)),
    insuredTypeName: computed(() => INSURED_TYPES[state.insuredTypeIndex]?.name ?? ''),
    clauseLines: computed(() => text(state.productConfig.insuraClause).split('<br>')),
  })

  // ---- opening ----

  async function queryInsureAuthority(): Promise<void> {
    // Without an answer `insure` keeps its value, which starts as false. A failed request
    // therefore blocks "下一步" in the same way as a refusal.
    const rights = await queryInsureRights()
    if (rights.answered) state.insure = rights.insure
  }

  // Starts the permission and the exchange rates without waiting for them, fills the state from
  // the parameters, and asks for the configuration last. That request carries the range and the
  // three ids, so it must come after they are set.
  function onLoad(params: LoadParams<'pages/insura/insura-form'> = {}): void {
    void queryInsureAuthority()
    void premium.queryExchangeRate()
    state.insuraCheck = getText('insuraCheck')
    state.agree = true
    state.isDisabled = false
    state.source = params.source ?? ''
    state.checkCompany = params.checkCompany ?? ''
    state.checkProduct = params.checkProduct ?? ''
    state.checkCategory = params.checkCategory ?? ''
    // From an order or from the confirmation the whole record arrives encoded and its own ids
    // apply. From elsewhere only the range and the ids arrive, and the policy stays the new one.
    if (state.source === 'order' || state.source === 'confirm') {
      const policy = decodePolicy(params.insuraPolicy)
      if (!present(policy.transitPlace)) policy.transitPlace = ''
      state.insuraPolicy = policy
      state.companyId = text(policy.companyId)
      state.productId = text(policy.productId)
      state.categoryId = text(policy.categoryId)
      // A record without a currency is read as yuan: position 0 and the matching name, so that the
      // picker and the text agree.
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
    // The product is taken from the parameters here, not from the record. The range "home" wins
    // over a fixed transport and sets position 0; if neither applies, the position is left alone.
    const fixedTransport = TRANSPORT_BY_PRODUCT.get(params.productId ?? '')
    if (params.insuraRange === 'home') state.transportIndex = 0
    else if (fixedTransport !== undefined) state.transportIndex = fixedTransport
    // Any range other than "internal", an empty one included, becomes "home". This must happen
    // before the configuration is asked for.
    state.international = p().insuraRange === 'internal'
    p().insuraRange = state.international ? 'internal' : 'home'
    state.sameChecked = true
    void offer.queryInsuraConfig()
  }

  // ---- the parties' kind ----

  /** the kind of both parties by a name */
  function changeInsureType(cardName: string): void {
    switchKind(form, cardName)
  }

  /** "投保类型": 个人 or 企业 for both parties, numbers moved to the fields of that kind */
  function bindInsuredTypeChange(index: number): void {
    // A position outside the list changes nothing.
    const type = INSURED_TYPES[index]
    if (type) setPartyKind(form, type.key === '1')
  }

  function showclause(): void {
    state.showClause = true
  }

  function closeClause(): void {
    state.showClause = false
  }

  // ---- "下一步" ----

  const tip = (t: string, duration: number) => showTip(t, { duration })

  // The checks are chained with `&&`, so the first empty field shows its message and the rest are
  // not looked at. The first three test the picked list entries rather than the names shown, so an
  // empty list stops here even while a chosen name is on the screen.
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

  /** the premium, the port, the vehicle and the value as the confirmation takes them; false with the first problem told */
  function amountsHold(): boolean {
    const policy = p()
    const min = premium.convertMinimum()
    // Raising the premium also ends this press, so the member sees the new amount before going on.
    // With a minimum of 20, a premium of 15.00 becomes 20 and the next press passes this check.
    if (compareAmounts(policy.billAmount, min) < 0) {
      tip('费用低于最低保费,自动调整为最低保费', 2000)
      policy.billAmount = min
      return false
    }
    if (state.international && text(policy.terminiCountryId) === '') {
      tip('请选择目的港', 2000)
      return false
    }
    // Blanks do not count towards the six characters: "MSC 01" has five and is stopped. The check
    // applies to vessels and flights abroad as well as to plates.
    if (normName(policy.shipNum).length < 6) {
      tip('车牌号不能小于6位', 2000)
      return false
    }
    if (compareAmounts(policy.insuredAmount, 0) === 0) {
      tip('货值不能为0', 2000)
      return false
    }
    // A true result means the value was above the limit and has been cut and priced again. The
    // message is already shown by then, so the press just ends.
    if (premium.capAmount()) return false
    if (text(policy.billAmount) === '') {
      tip('保费不能为空,请联系管理员', 2000)
      return false
    }
    return true
  }

  /** the picked entries, the date, the packing and the transport written into the record; false when one is missing */
  function writePicked(): boolean {
    const policy = p()
    // The pickers keep positions in the state, and the record receives ids, keys and names only
    // now. Where a position matches no entry, the record keeps what it had.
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
    // Blank packing falls back to the first kind. The message appears only when there is no kind
    // to fall back to.
    if (text(policy.packageType).trim() === '' && state.packgeTypes.length > 0) policy.packageType = state.packgeTypes[0]!
    else if (!checkNull(text(policy.packageType), '包装')) return false
    // Joined after the fallback above so that it includes the kind finally used: quantity 10 and
    // 木箱 give "10木箱".
    policy.packages = text(policy.quantity) + text(policy.packageType)
    // Transport follows the same pattern as packing: the first entry replaces a blank one, and an
    // empty list stops the press.
    if (text(policy.shipType).trim() === '' && state.transportTypes.length > 0) {
      policy.shipType = state.transportTypes[0]!.key
      policy.shipTypeName = state.transportTypes[0]!.name
    } else if (!checkNull(text(policy.shipType), '运输')) {
      return false
    }
    return true
  }

  // Kept outside the state because the view has no use for it. It covers the time spent waiting
  // for the service or the prompt, when a second tap would otherwise start the checks again.
  let pressing = false

  async function insura(): Promise<void> {
    // `isDisabled` is checked here too, so a call that does not come from the disabled button is
    // stopped as well.
    if (state.isDisabled || pressing) return
    pressing = true
    try {
      await nextStep()
    } finally {
      // Reset in `finally`, so a step that returns early or throws does not leave the button dead.
      pressing = false
    }
  }

  async function nextStep(): Promise<void> {
    if (!state.insure) {
      tip('投保操作失败,请联系管理员', 3000)
      return
    }
    // The parties are confirmed before the other fields are checked, so the service may be asked
    // about their numbers even when, say, the goods name is still empty.
    if (!(await editable.confirmParties())) return
    // The order matters: `writePicked` changes the record, and runs only after the fields and
    // amounts have passed.
    if (!requiredFilled() || !amountsHold() || !writePicked()) return
    const delay = state.insuraConfig.shipmentDelay
    // The delay is tested for being a number before it is compared. "2" leads to the prompt; "0",
    // "-1", "abc" and null go straight on.
    if (isDecimal(delay) && compareAmounts(delay, 0) > 0) {
      const go = await platform.feedback.modal({
        title: '投保提示',
        content: '起运时间延迟' + text(delay) + '小时，确认下一步吗?',
        showCancel: true,
        confirmText: '确定',
      })
      if (!go) return
    }
    // the rate goes on with its minimum in yuan again
    if (state.memberRate) state.memberRate.minPremium = state.minPremium
    // `handOnPolicy` supplies the parameters for the opening, so it has run before the
    // confirmation is opened.
    await platform.nav.open('pages/insura/insura-confirm', handOnPolicy(p(), {
      memberRate: state.memberRate,
      insuraConfig: state.insuraConfig,
      exchangeRate: state.exchangeRate,
      productConfig: state.productConfig,
    }))
  }

  // The view works with this one flat object. The handlers taken over from the helpers act on the
  // same state as those defined here.
  return {
    state,
    view,
    onLoad,
    queryInsuraConfig: offer.queryInsuraConfig,
    queryExchangeRate: premium.queryExchangeRate,
    queryMemberRate: offer.queryMemberRate,
    onNameInput: editable.onNameInput,
    onCardInput: editable.onCardInput,
    onOtherCertInput: editable.onOtherCertInput,
    onTextInput: editable.onTextInput,
    onShipNumInput: editable.onShipNumInput,
    onAmountInput: premium.onAmountInput,
    checkCard: editable.checkCard,
    changeInsureType,
    changeSame: editable.changeSame,
    changePolicyOther: editable.changePolicyOther,
    changeInsuredOther: editable.changeInsuredOther,
    bindInsuredTypeChange,
    bindCompanyChange: offer.bindCompanyChange,
    bindProductChange: offer.bindProductChange,
    bindCategoryChange: offer.bindCategoryChange,
    bindPackageChange: editable.bindPackageChange,
    bindTransportChange: editable.bindTransportChange,
    bindCurrencyChange: premium.bindCurrencyChange,
    bindDateChange: editable.bindDateChange,
    openCountry: editable.openCountry,
    searchCountry: editable.searchCountry,
    closeCountry: editable.closeCountry,
    chooseCountry: editable.chooseCountry,
    changeAgree: premium.changeAgree,
    showclause,
    closeClause,
    insura,
  }
})

export default createInsuraFormPage

export type InsuraFormPage = ReturnType<typeof createInsuraFormPage>
