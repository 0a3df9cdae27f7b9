// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createHarness, transportFailure, type Harness } from '../../test/harness'
import { platform } from '../../platform'
import createOrderAlterPage, { PARTY_TYPES, SAVED_TEXT, SAVE_FAILED_TEXT, type OrderAlterPage } from './order_alter.model'
import type { PartyField } from '../../insurance/party'
import AlterView from './order_alter.vue'

/**
 * ALTER is the only page registered with the harness. ORDER is opened beneath it so that leaving
 * the form, by back or by replacement, shows up in the page stack.
 */
const ALTER = 'pages/order/order_alter'
const ORDER = 'pages/order/order'
/**
 * Both numbers have 18 characters, and the birthdays in the fixtures agree with their digits seven
 * to fourteen: 19491231 here and 19900101 in ID_B. The final X lets tests tell an upper-cased
 * number from one sent as loaded.
 */
const ID_A = '11010519491231002X'
const ID_B = '310101199001011234'
/**
 * Two different codes of exactly 18 characters. The length tests cut one character off CODE_A or
 * append one, so a change of its length would make those cases pass or fail for the wrong reason.
 */
const CODE_A = '91310000MA1FL4XJ2B'
const CODE_B = '91440300MA5F0AB12C'

/**
 * Deliberately loose: tests feed null, numeric strings and a bare string where an object belongs,
 * which a strict policy type would reject.
 */
type Rec = Record<string, unknown>
/**
 * Assigned afresh in beforeEach, so the request, toast, modal and loading logs start empty and
 * exact comparisons of whole logs are possible.
 */
let h: Harness

/** an issued domestic policy of one person insuring himself */
function stored(over: Rec = {}): Rec {
  // The overrides are spread last and win over these defaults. Fields the page has no input for,
  // such as serviceNote, are there to prove that a save returns the record whole.
  return {
    id: 'P100', insuraRange: 'home', companyId: 'C1', companyName: '平安保险', productId: 'PD1', productName: '国内公路货运险',
    categoryId: 'K1', categoryName: '基本险', insuraSystem: 'APP',
    customerType: '0', insuredCustomerType: '0', policyHolder: '张三', insuredPerson: '张三',
    policyHolderId: ID_A, insuredPersonId: ID_A, policyHolderCode: null, insuredPersonCode: null,
    isPolicyOther: 0, isInsuredOther: 0, policyHolderOtherCert: '', insuredPersonOtherCert: '',
    policyHolderAddress: '北京市朝阳区', insuredPersonAddress: '北京市朝阳区', policyHolderSex: '男', insuredPersonSex: '男',
    policyHolderBirthday: '1949-12-31', insuredPersonBirthday: '1949-12-31', policyHolderLinkMan: '', insuredPersonLinkMan: '',
    telephone: '13800000003', goodsName: '钢材', quantity: '10', packageType: '木箱', packages: '10木箱',
    shipType: 'rail', shipTypeName: '铁运', shipDate: '2025-06-01', shipNum: '沪A12345', conveyanceNo: 'BL-1',
    startPlace: '上海', endPlace: '北京', transitPlace: '', terminiCountryId: '', terminiCountry: '',
    currency: 'CNY', currencyName: '人民币', insuredAmount: '10', billAmount: '30.00', payAmount: '30.00',
    payStatus: '1', status: 'finished', policyNum: 'PN2025001', serviceNote: 'kept as received',
    ...over,
  }
}

/** the same policy as an international one of a person, destination Tokyo */
const internal = (over: Rec = {}) => stored({
  insuraRange: 'internal', productName: '出口海运险', shipType: 'sea', shipTypeName: '海运', shipNum: 'COSCO 1',
  terminiCountryId: '2', terminiCountry: 'TOKYO东京', currency: 'USD', ...over,
})

/**
 * The merge is shallow: passing policyConfig replaces the whole object, so a test that gives one
 * must state idNeeded itself. The list order matters too, because the default 木箱 and rail both sit
 * at position 1, which the opening test expects as their indexes.
 */
function details(policy: Rec = stored(), over: Rec = {}): Rec {
  return {
    result: 'y',
    resultData: {
      insuraPolicy: policy,
      policyConfig: { idNeeded: '1' },
      packgeTypes: ['纸箱', '木箱', '托盘'],
      transportTypes: [{ key: 'road', name: '汽运' }, { key: 'rail', name: '铁运' }, { key: 'sea', name: '海运' }],
      terminiCountryList2: [{ value: '1', text: 'ADEN亚丁' }, { value: '2', text: 'TOKYO东京' }, { value: '3', text: 'OSAKA大阪' }],
      companyName: '平安保险', productName: '国内公路货运险', categoryName: '基本险',
      ...over,
    },
  }
}

/**
 * Code 1 marks a card as found and code 0, in BAD below, as not found. The particulars differ from
 * those of stored(), so a test can see which fields a look-up overwrote.
 */
const found = (extra: Rec = {}) => ({ result: 'y', resultData: { code: 1, cardNo: ID_B.toLowerCase(), sex: '女', birthday: '1990-01-01', linkMan: '李四', address: '上海市浦东新区', ...extra } })
/**
 * Repeats the particulars already in stored(), so a successful confirmation leaves the default
 * record's values as they were and tests of other things are not disturbed.
 */
const GOOD = found({ cardNo: ID_A, sex: '男', birthday: '1949-12-31', linkMan: '张三', address: '北京市朝阳区' })
const BAD = { result: 'y', resultData: { code: 0 } }

/** lets the replies asked for so far arrive (each comes a moment after its request) */
const settle = () => vi.advanceTimersByTimeAsync(20)

/**
 * Brings up the form on top of the order list and returns its model. The reply is queued before
 * the page opens because the form requests its policy on opening, and tests pass a different reply
 * to start from another record or from a failure.
 */
async function open(reply: unknown = details()): Promise<OrderAlterPage> {
  h.reply('insuraPolicy/policyDetails', reply)
  // The promise is dropped, not awaited: timers are fake, so work that waits for a reply moves on
  // only when settle() advances the clock.
  void platform.nav.open('pages/order/order', {})
  await settle()
  void platform.nav.open(ALTER, { insuraPolicyId: 'P100', source: 'edit' })
  await settle()
  return h.top()!.page as OrderAlterPage
}

/** "提交修改", answered in the dialog, and the replies that follow */
async function press(page: OrderAlterPage, confirm = true): Promise<void> {
  // The answer to the dialog has to be in place before saveInsura() runs, since the dialog opens
  // during the settle() below, where the test has no chance to step in.
  h.answerModals(confirm)
  void page.saveInsura()
  // One settle() of 20 ms covers the whole chain: up to two confirmations, the dialog and the save
  // reply. Tests that measure time after press() must count these 20 ms.
  await settle()
}

/**
 * The policy travels as a JSON string inside one form field, so it is parsed back before
 * comparison. If no save was sent, the lookup yields nothing and this throws, which fails the
 * test.
 */
const sent = () => JSON.parse(h.last('insuraPolicy/saveModify')!.form.insuraPolicy!) as Rec
/**
 * Lists which party fields were sent for confirmation, in request order, so one comparison checks
 * the order of the checks as well as where they stopped.
 */
const confirmations = () => h.requests.filter((r) => r.path === 'memberCard/checkInsureMemberCard').map((r) => r.form.peopleTypeNext)
const toast = (text: string, duration = 3000) => ({ text, icon: 'none', duration })

beforeEach(async () => {
  // Fake timers come before the harness and the page, so that the delays they start run on the
  // clock the tests control.
  vi.useFakeTimers()
  // Months count from zero, so 4 is May and today is 2025-05-10. The minimum date, the fallback
  // departure date and the cases around the date limit all rest on this day.
  vi.setSystemTime(new Date(2025, 4, 10, 9, 30))
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'first' })
  h.definePage(ALTER, createOrderAlterPage)
  // Both card services answer positively by default; a test queues its own reply only where the
  // answer matters to it.
  h.reply('memberCard/checkMemberCard', GOOD)
  h.reply('memberCard/checkInsureMemberCard', GOOD)
  h.reply('insuraPolicy/saveModify', { result: 'y', resultData: { error: 'SUCCESS', message: '' } })
})
// Restores the real clock even after a failed test, so that fake time does not leak into the next
// one.
afterEach(() => { vi.useRealTimers() })

describe('opening', () => {
  it('asks for the policy with its choice lists under "加载中", and closes the indicator', async () => {
    await open()
    // Compares names, values and order of the fields. The token comes from the storage given to
    // the harness in beforeEach, the id from the page parameters in open().
    expect(h.last('insuraPolicy/policyDetails')!.fields).toEqual([['token', 'T1'], ['id', 'P100'], ['showSelects', 'showSelects']])
    // The log holds a text when the indicator is shown and null when it is closed, so this pair
    // proves one opening and one closing.
    expect(h.loadingLog).toEqual(['加载中', null])
  })

  it('fills the working values, the fixed names and the positions from the record', async () => {
    const page = await open()
    // Null credit codes become empty strings in the working values. packageIndex is 1 because 木箱
    // is the second entry of the packing list, and the box starts ticked because both names are
    // 张三.
    expect(page.state).toMatchObject({
      loaded: true, idNeeded: '1', insuraRangeName: '国内', companyName: '平安保险', productName: '国内公路货运险', categoryName: '基本险',
      policyHolder: '张三', insuredPerson: '张三', policyHolderId: ID_A, policyHolderCode: '', insuredPersonCode: '',
      policyHolderAddress: '北京市朝阳区', customerType: '0', insuredCustomerType: '0', telephone: '13800000003',
      goodsName: '钢材', quantity: '10', shipNum: '沪A12345', startPlace: '上海', endPlace: '北京', transitPlace: '',
      shipDate: '2025-06-01', packageIndex: 1, transportIndex: 1, partyTypeIndex: 0, sameChecked: true, sameDisabled: false,
      policyOther: false, insuredOther: false,
    })
    // The currency name is worked out from the code: the record says 人民币, yet CNY is shown as 元.
    // minDate is the faked today, as the policy is domestic.
    expect(page.view).toMatchObject({ partyTypeName: '个人投保个人', packageName: '木箱', transportName: '铁运', insuredAmount: '10', billAmount: '30.00', currencyName: '元', minDate: '2025-05-10' })
  })

  it.each([
    ['USD', '美元'], ['EUR', '欧元'], ['CNY', '元'], ['', '元'], [null, '元'],
  ])('shows the currency %s as "%s"', async (currency, name) => {
    const page = await open(details(stored({ currency })))
    expect(page.state.insuraPolicy.currencyName).toBe(name)
  })

  // The last two columns follow separate rules. The box is ticked when the insured's name equals
  // the holder's 张三, whatever the kinds, and disabled when the pair is mixed: ('0', '1', 张三) gives
  // ticked and disabled. Pairs not in the list, such as two blanks or ('2', '0'), fall back to
  // index 0.
  it.each([
    ['0', '0', '张三', 0, true, false],
    ['1', '1', '上海某某物流有限公司', 1, false, false],
    ['0', '1', '上海某某物流有限公司', 2, false, true],
    ['0', '1', '张三', 2, true, true],
    ['1', '0', '张三', 3, true, true],
    ['', '', '李四', 0, false, false],
    ['2', '0', '张三', 0, true, false],
  ])('picks the party type of the pair (%s, %s), the insured named %s', async (customerType, insuredCustomerType, insuredPerson, index, same, disabled) => {
    const page = await open(details(stored({ customerType, insuredCustomerType, insuredPerson })))
    expect(page.state).toMatchObject({ partyTypeIndex: index, sameChecked: same, sameDisabled: disabled })
  })

  it('keeps the first entries when the packing and transport are not in the lists, and the record keeps its own', async () => {
    // Neither value is in the lists of details(), so the pickers show position 0. Merely opening
    // the form must not write that fallback into the record, or a save would change packing and
    // transport unasked.
    const page = await open(details(stored({ packageType: '铁桶', shipType: 'pipe' })))
    expect(page.state).toMatchObject({ packageIndex: 0, transportIndex: 0 })
    expect(page.view).toMatchObject({ packageName: '纸箱', transportName: '汽运' })
    expect(page.state.insuraPolicy).toMatchObject({ packageType: '铁桶', shipType: 'pipe' })
  })

  it('opens an international policy with its range text, date bound and foreign boxes', async () => {
    // The foreign marks arrive here once as the string '1' and once as the number 1; both must
    // tick their box.
    const page = await open(details(internal({ isPolicyOther: '1', isInsuredOther: 1 })))
    expect(page.state).toMatchObject({ insuraRangeName: '国际', policyOther: true, insuredOther: true, terminiCountry: 'TOKYO东京' })
    expect(page.view).toMatchObject({ international: true, minDate: '', currencyName: '美元' })
  })

  // Cases with null in the last column must pass without a toast. In the last payload case
  // insuraPolicy is a string, so being present is not enough: it has to be an object to count as
  // loaded.
  it.each([
    ['a refused reply', { result: 'n' }, '处理失败'],
    ['an expired session', { result: 'token_error' }, '您的身份信息已失效，请重新登录'],
    ['an empty payload', { result: 'y', resultData: {} }, null],
    ['no payload', { result: 'y', resultData: null }, null],
    ['a payload without a policy', { result: 'y', resultData: { companyName: '平安保险', insuraPolicy: 'P100' } }, null],
    ['no answer', transportFailure(), null],
  ])('stays empty after %s, with today\'s date and the indicator closed', async (_name, reply, told) => {
    const page = await open(reply)
    expect(page.state).toMatchObject({ loaded: false, policyHolder: '', companyName: '', insuraRangeName: '', shipDate: '2025-05-10' })
    expect(h.loadingUp()).toBe(false)
    expect(h.loadingLog.at(-1)).toBeNull()
    expect(h.toasts.map((t) => t.text)).toEqual(told ? [told] : [])
    // Pressing submit on a form that never loaded must end before any check: no dialog opens and
    // the details request stays the only one.
    await press(page)
    expect(h.modals).toEqual([])
    expect(h.paths()).toEqual(['insuraPolicy/policyDetails'])
  })
})

describe('the identity rows', () => {
  // Packs six flags into a string, holder first and then insured, each as identity, credit code,
  // other certificate. '010100' thus reads as a code row for the holder and an identity row for
  // the insured.
  const rows = (page: OrderAlterPage) => {
    const v = page.view
    return [v.idRow, v.codeRow, v.otherRow, v.insuredIdRow, v.insuredCodeRow, v.insuredOtherRow].map(Number).join('')
  }

  // Domestic policies show number rows only when idNeeded is '1', while international ones show
  // them regardless. A foreign holder loses the identity row in both settings, but the
  // other-certificate row replaces it only when numbers are checked: '001100' against '000100'.
  it.each([
    ['a domestic person insuring himself, numbers checked', stored(), '1', '100100'],
    ['a domestic policy, numbers not checked', stored(), '0', '000000'],
    ['a domestic policy without the setting', stored(), '', '000000'],
    ['a domestic enterprise insuring a person', stored({ customerType: '1', insuredCustomerType: '0' }), '1', '010100'],
    ['an international policy, numbers not checked', internal(), '0', '100100'],
    ['an international enterprise insuring an enterprise', internal({ customerType: '1', insuredCustomerType: '1' }), '', '010010'],
    ['an international foreign holder, numbers checked', internal({ isPolicyOther: 1 }), '1', '001100'],
    ['an international foreign holder, numbers not checked', internal({ isPolicyOther: 1 }), '0', '000100'],
  ])('%s: 身份证, 信用代码, 其他 of each party', async (_name, policy, idNeeded, expected) => {
    const page = await open(details(policy, { policyConfig: { idNeeded } }))
    expect(rows(page)).toBe(expected)
  })
})

describe('typing', () => {
  // The inputs are cleaned differently. Names lose their spaces, card numbers lose spaces and are
  // upper-cased, the vehicle number is upper-cased but keeps its space, and other certificates and
  // free text stay as typed.
  it('cleans names and numbers and mirrors them while both are one person of one kind', async () => {
    const page = await open()
    page.onNameInput('policyHolder', ' 王 五 ')
    page.onCardInput('policyHolderId', '310101 19900101123x')
    page.onOtherCertInput('policyHolderOtherCert', 'E 123')
    page.onShipNumInput('沪b 54321')
    page.onTextInput('goodsName', ' 电子 产品 ')
    expect(page.state).toMatchObject({
      policyHolder: '王五', insuredPerson: '王五', policyHolderId: '31010119900101123X', insuredPersonId: '31010119900101123X',
      policyHolderOtherCert: 'E 123', insuredPersonOtherCert: 'E 123', shipNum: '沪B 54321', goodsName: ' 电子 产品 ',
    })
    // the record changes only on submission
    expect(page.state.insuraPolicy).toMatchObject({ policyHolder: '张三', goodsName: '钢材' })
  })

  // Mirroring needs both conditions: a ticked box and equal kinds. The second case loads with
  // equal names, so the box is ticked, and only the differing kinds hold the copy back.
  it.each([
    ['the box unticked', stored(), (page: OrderAlterPage) => page.changeSame(false)],
    ['the box ticked but the kinds different', stored({ insuredCustomerType: '1' }), () => undefined],
  ])('leaves the other party alone with %s', async (_name, policy, change) => {
    const page = await open(details(policy))
    change(page)
    page.onNameInput('insuredPerson', '李四')
    expect(page.state).toMatchObject({ policyHolder: '张三', insuredPerson: '李四' })
  })
})

describe('the same-person box', () => {
  it('makes the insured the holder\'s copy when ticked, and copies nothing when unticked', async () => {
    // The names differ, so the box loads unticked. The insured's number, address and sex differ
    // from the holder's as well, which makes each copied field visible.
    const page = await open(details(stored({ insuredPerson: '李四', insuredPersonId: ID_B, insuredPersonAddress: '', insuredPersonSex: '女' })))
    expect(page.state.sameChecked).toBe(false)
    page.changeSame(true)
    expect(page.state).toMatchObject({ sameChecked: true, insuredPerson: '张三', insuredPersonId: ID_A, insuredPersonAddress: '北京市朝阳区' })
    // Sex and birthday have no input and live only in the record, so ticking the box has to copy
    // them there, while name, number and address go to the working values.
    expect(page.state.insuraPolicy).toMatchObject({ insuredPersonSex: '男', insuredPersonBirthday: '1949-12-31' })
    // Mirroring works in both directions: a name typed for the insured also becomes the holder's.
    // Unticking afterwards restores nothing, so both keep 李四.
    page.onNameInput('insuredPerson', '李四')
    page.changeSame(false)
    expect(page.state).toMatchObject({ sameChecked: false, insuredPerson: '李四', policyHolder: '李四' })
  })

  it('copies nothing between parties of different kinds, and a disabled box does not change', async () => {
    // Equal names tick the box and the mixed pair disables it. Because it is disabled,
    // changeSame(false) has no effect and the insured's code survives.
    const page = await open(details(stored({ insuredCustomerType: '1', insuredPerson: '张三', insuredPersonId: '', insuredPersonCode: CODE_A })))
    expect(page.state).toMatchObject({ sameChecked: true, sameDisabled: true })
    page.changeSame(false)
    expect(page.state.sameChecked).toBe(true)
    expect(page.state.insuredPersonCode).toBe(CODE_A)
  })
})

describe('the party-type picker', () => {
  it('lists the four pairs', () => {
    // The order is part of the contract: bindPartyTypeChange() takes a position in this list, and
    // partyTypeIndex refers to the same positions.
    expect(PARTY_TYPES.map((t) => [t.key, t.name, t.customerType, t.insuredCustomerType])).toEqual([
      ['0', '个人投保个人', '0', '0'], ['1', '企业投保企业', '1', '1'], ['2', '个人投保企业', '0', '1'], ['3', '企业投保个人', '1', '0'],
    ])
  })

  it('"企业投保企业" moves the identity numbers into the credit-code fields, record and working values alike', async () => {
    const page = await open()
    // The number moves without any check of its form, so an identity number may sit in the code
    // field until submission. Emptying the old field matters: one number must not stay behind
    // under both headings.
    page.bindPartyTypeChange(1)
    expect(page.state).toMatchObject({
      customerType: '1', insuredCustomerType: '1', policyHolderId: '', policyHolderCode: ID_A, insuredPersonId: '', insuredPersonCode: ID_A,
      sameChecked: true, sameDisabled: false, partyTypeIndex: 1,
    })
    expect(page.state.insuraPolicy).toMatchObject({ customerType: '1', insuredCustomerType: '1', policyHolderId: '', policyHolderCode: ID_A })
    expect(page.view).toMatchObject({ idRow: false, codeRow: true })
  })

  it('"个人投保企业" unticks and disables the box, and picking it again keeps it so', async () => {
    // Loading and picking treat the box differently. On loading, equal names tick it even for a
    // mixed pair; picking the mixed pair unticks it, even when that pair was already selected. The
    // numbers stay because each is already in the field its kind uses.
    const page = await open(details(stored({ insuredCustomerType: '1', insuredPersonId: '', insuredPersonCode: CODE_A })))
    expect(page.state).toMatchObject({ partyTypeIndex: 2, sameChecked: true, sameDisabled: true })
    page.bindPartyTypeChange(2)
    expect(page.state).toMatchObject({ sameChecked: false, sameDisabled: true, customerType: '0', insuredCustomerType: '1', policyHolderId: ID_A, insuredPersonCode: CODE_A })
  })

  it('"个人投保个人" ticks the box only for equal names and moves credit codes back', async () => {
    // The insured's identity field holds a single space. It counts as empty, so the credit code
    // still moves in and replaces it.
    const page = await open(details(stored({ customerType: '1', insuredCustomerType: '1', insuredPerson: '李四', policyHolderId: '', insuredPersonId: ' ', policyHolderCode: CODE_A, insuredPersonCode: CODE_B })))
    page.bindPartyTypeChange(0)
    expect(page.state).toMatchObject({ sameChecked: false, sameDisabled: false, policyHolderId: CODE_A, policyHolderCode: '', insuredPersonId: CODE_B, insuredPersonCode: '' })
    expect(page.state.insuraPolicy).toMatchObject({ policyHolderId: CODE_A, policyHolderCode: '', insuredPersonId: CODE_B, insuredPersonCode: '' })
  })
})

describe('the foreign boxes', () => {
  it('ticking the holder\'s marks both foreign while the parties are one, and the rows follow at once', async () => {
    // Both parties are the same person here, so the box is ticked and the kinds are equal. That is
    // why the certificate number and the foreign mark reach the insured without being set there.
    const page = await open(details(internal()))
    page.onOtherCertInput('policyHolderOtherCert', 'E1234567')
    page.changePolicyOther(true)
    expect(page.state).toMatchObject({ policyOther: true, insuredOther: true, isPolicyOther: 1, isInsuredOther: 1, insuredPersonOtherCert: 'E1234567' })
    expect(page.state.insuraPolicy).toMatchObject({ isPolicyOther: 1, isInsuredOther: 1 })
    expect(page.view).toMatchObject({ idRow: false, otherRow: true, insuredIdRow: false })
  })

  // The index chooses a PARTY_TYPES pair: 3 stands for enterprise and person, 2 for person and
  // enterprise. Unticking must take the party's kind from that pair and not from a fixed default.
  it.each([
    ['the holder\'s under "企业投保个人"', 3, 'holder', { customerType: '1', insuredCustomerType: '0' }],
    ['the insured\'s under "企业投保个人"', 3, 'insured', { customerType: '1', insuredCustomerType: '0' }],
    ['the insured\'s under "个人投保企业"', 2, 'insured', { customerType: '0', insuredCustomerType: '1' }],
  ])('unticking %s sets that party\'s kind by the picked pair', async (_name, index, who, types) => {
    const page = await open(details(internal({ isPolicyOther: 1, isInsuredOther: 1 })))
    page.bindPartyTypeChange(index)
    if (who === 'holder') page.changePolicyOther(false)
    else page.changeInsuredOther(false)
    expect(page.state).toMatchObject(types)
    // With a mixed pair the parties are not mirrored, so only the mark of the unticked party drops
    // to 0 and the other one stays 1.
    expect(page.state.insuraPolicy).toMatchObject(who === 'holder' ? { isPolicyOther: 0, isInsuredOther: 1 } : { isPolicyOther: 1, isInsuredOther: 0 })
  })

  it('unticking the holder\'s while the parties are one makes the insured follow, kind included', async () => {
    // Equal names and equal kinds make the parties one. Both are enterprises, so the expected '1'
    // shows that the insured follows with the picked kind and is not reset to a person.
    const page = await open(details(internal({ isPolicyOther: 1, isInsuredOther: 1, customerType: '1', insuredCustomerType: '1', policyHolder: '上海某某贸易有限公司', insuredPerson: '上海某某贸易有限公司' })))
    page.changePolicyOther(false)
    expect(page.state).toMatchObject({ policyOther: false, insuredOther: false, customerType: '1', insuredCustomerType: '1', isInsuredOther: 0 })
  })
})

describe('the pickers', () => {
  it('packing writes its text and transport only its key into the record', async () => {
    const page = await open()
    // The pickers pass positions, not values: 2 is 托盘 in the packing list and 0 is road in the
    // transport list.
    page.bindPackageChange(2)
    page.bindTransportChange(0)
    expect(page.state.insuraPolicy).toMatchObject({ packageType: '托盘', shipType: 'road', shipTypeName: '铁运' })
    expect(page.view).toMatchObject({ packageName: '托盘', transportName: '汽运' })
  })

  it('keeps the transport of an international policy', async () => {
    const page = await open(details(internal()))
    // The model itself must ignore the change for an international policy. The view also disables
    // the button, but this call goes past the view.
    page.bindTransportChange(0)
    expect(page.state.insuraPolicy.shipType).toBe('sea')
    expect(page.view.transportName).toBe('海运')
  })

  // Today is 2025-05-10. The day before is refused and the loaded 2025-06-01 stays, while today
  // itself is accepted. An international policy has no lower limit, so even 2024-12-31 is taken.
  it.each([
    ['domestic', stored(), '2025-05-09', '2025-06-01'],
    ['domestic', stored(), '2025-05-10', '2025-05-10'],
    ['domestic', stored(), '2025-07-01', '2025-07-01'],
    ['international', internal(), '2024-12-31', '2024-12-31'],
  ])('a %s policy moved to %s departs on %s', async (_name, policy, picked, expected) => {
    const page = await open(details(policy))
    page.bindDateChange(picked)
    expect(page.state.shipDate).toBe(expected)
  })

  it('lists the ports by the search text and keeps the one chosen on the working values', async () => {
    const page = await open(details(internal()))
    page.openCountry()
    page.searchCountry('大阪')
    expect(page.view.countries).toEqual([{ value: '3', text: 'OSAKA大阪' }])
    page.chooseCountry(page.view.countries[0]!)
    expect(page.state).toMatchObject({ terminiCountryId: '3', terminiCountry: 'OSAKA大阪', showCountry: false })
    // The choice waits in the working values: the record still says '2' until submission, as with
    // typed text.
    expect(page.state.insuraPolicy.terminiCountryId).toBe('2')
  })
})

describe('the look-up on leaving a field', () => {
  const lookups = () => h.requests.filter((r) => r.path === 'memberCard/checkMemberCard')

  // Calls the look-up directly, as leaving the field would, and then lets the reply arrive.
  async function leave(page: OrderAlterPage, field: PartyField): Promise<void> {
    void page.checkCard(field)
    await settle()
  }

  // The two blank-name cases differ only in the field being left, and the toast lasts 2000 ms from
  // the name field but 3000 ms from the number field. The bad numbers fail by length, 16 digits,
  // 17 or 19 characters, or by ending in a letter other than X.
  it.each<[string, Rec, PartyField, Rec]>([
    ['a blank holder name, from the name field', { policyHolder: ' ' }, 'policyHolder', toast('投保人不能为空', 2000)],
    ['a blank holder name, from the number field', { policyHolder: '' }, 'policyHolderId', toast('投保人不能为空', 3000)],
    ['a holder number of 16 digits', { policyHolderId: '1101051949123100' }, 'policyHolderId', toast('投保人身份证号码不正确,请重新输入')],
    ['a holder code of 17 characters', { customerType: '1', policyHolderCode: '91310000MA1FL4XJ2' }, 'policyHolderCode', toast('信用代码必须是18位')],
    ['a blank insured name', { insuredPerson: '' }, 'insuredPerson', toast('被保人不能为空')],
    ['an insured number ending in Y', { insuredPersonId: '11010519491231002Y' }, 'insuredPersonId', toast('被保人身份证号码不正确,请重新输入')],
    ['an insured code of 19 characters', { insuredCustomerType: '1', insuredPersonCode: CODE_A + '1' }, 'insuredPersonCode', toast('信用代码必须是18位')],
  ])('stops at %s', async (_name, record, field, told) => {
    const page = await open(details(stored(record)))
    await leave(page, field)
    expect(h.toasts).toEqual([told])
    expect(lookups()).toEqual([])
  })

  // Spaces are dropped from the name in each case, but upper-casing depends on the field. The
  // holder's identity number goes out as loaded, the insured's is upper-cased along with the name,
  // and a search by name sends an empty cardNo.
  it.each<[string, Rec, PartyField, [string, string][]]>([
    ['the holder by name', { policyHolder: '张 三' }, 'policyHolder', [['cardNo', ''], ['cardName', '张三'], ['customerType', '0']]],
    ['an enterprise name, which does not change the kinds', { policyHolder: '上海某某物流有限公司' }, 'policyHolder', [['cardNo', ''], ['cardName', '上海某某物流有限公司'], ['customerType', '0']]],
    ['the holder\'s number as loaded, not upper-cased again', { policyHolder: 'li ming', policyHolderId: '11010519491231002x' }, 'policyHolderId', [['cardNo', '11010519491231002x'], ['cardName', 'liming'], ['customerType', '0']]],
    ['the holder\'s code upper-cased', { customerType: '1', policyHolder: 'acme ltd', policyHolderCode: CODE_A.toLowerCase() }, 'policyHolderCode', [['cardNo', CODE_A], ['cardName', 'acmeltd'], ['customerType', '1']]],
    ['the insured by name, as typed', { insuredPerson: 'li ming' }, 'insuredPerson', [['cardNo', ''], ['cardName', 'liming'], ['customerType', '0']]],
    ['the insured\'s number, the name upper-cased', { insuredPerson: 'li ming', insuredPersonId: '11010519491231002x' }, 'insuredPersonId', [['cardNo', ID_A], ['cardName', 'LIMING'], ['customerType', '0']]],
    ['the insured\'s code, the name upper-cased', { insuredCustomerType: '1', insuredPerson: 'acme ltd', insuredPersonCode: CODE_B.toLowerCase() }, 'insuredPersonCode', [['cardNo', CODE_B], ['cardName', 'ACMELTD'], ['customerType', '1']]],
  ])('sends %s', async (_name, record, field, fields) => {
    const page = await open(details(stored(record)))
    await leave(page, field)
    // Compares the complete list of requests, so a second look-up or a changed field order fails
    // too.
    expect(lookups().map((r) => r.fields)).toEqual([[['peopleType', field], ...fields, ['token', 'T1']]])
    expect(page.state).toMatchObject({ customerType: record.customerType ?? '0', insuredCustomerType: record.insuredCustomerType ?? '0' })
  })

  it.each<PartyField>(['policyHolder', 'policyHolderId', 'insuredPerson', 'insuredPersonId'])('sends nothing from %s when numbers are switched off', async (field) => {
    // The holder's name is blank on purpose. With numbers switched off, not even the blank-name
    // warning may appear, so the switch has to be tested before the field checks.
    const page = await open(details(stored({ policyHolder: '' }), { policyConfig: { idNeeded: '0' } }))
    await leave(page, field)
    expect(lookups()).toEqual([])
    expect(h.toasts).toEqual([])
  })

  it('fills a found holder into the working values, the particulars into the record, and the insured follows', async () => {
    // Numbers and address start empty and the code holds OLD. For a person the found card number
    // goes into the identity field and the code is emptied, so the stale code must disappear.
    const page = await open(details(stored({ policyHolderId: '', insuredPersonId: '', policyHolderCode: 'OLD', policyHolderAddress: '' })))
    h.reply('memberCard/checkMemberCard', found())
    await leave(page, 'policyHolder')
    expect(page.state).toMatchObject({
      policyHolderId: ID_B, policyHolderCode: '', policyHolderAddress: '上海市浦东新区',
      insuredPerson: '张三', insuredPersonId: ID_B, insuredPersonCode: '', insuredPersonAddress: '上海市浦东新区',
    })
    expect(page.state.insuraPolicy).toMatchObject({
      policyHolderSex: '女', policyHolderBirthday: '1990-01-01', policyHolderLinkMan: '李四',
      insuredPersonSex: '女', insuredPersonBirthday: '1990-01-01', insuredPersonLinkMan: '李四',
      // the record's numbers and addresses change only on submission
      policyHolderId: '', policyHolderAddress: '',
    })
  })

  it('makes the insured follow a found enterprise holder even when the kinds differ', async () => {
    // A mixed pair with equal names, so the box is ticked but disabled. Typing does not cross
    // between different kinds, yet a found card does, so the two paths cannot share one condition.
    const page = await open(details(stored({ customerType: '1', insuredCustomerType: '0', policyHolderId: '', policyHolderCode: CODE_A })))
    expect(page.state).toMatchObject({ sameChecked: true, sameDisabled: true })
    h.reply('memberCard/checkMemberCard', found({ cardNo: CODE_B }))
    await leave(page, 'policyHolderCode')
    expect(page.state).toMatchObject({ policyHolderCode: CODE_B, policyHolderId: '', insuredPersonCode: CODE_B, insuredPersonId: '', insuredPersonAddress: '上海市浦东新区' })
  })

  // A negative answer comes as the number 0 or as the text 'false'. The text 'null' in resultMsg
  // counts as no message and must not be shown to the member.
  it.each([
    ['not found, with the service\'s word', { result: 'y', resultData: { code: 0, resultMsg: '未查到该证件信息', cardNo: ID_B } }, [toast('未查到该证件信息')]],
    ['not found, without a word', { result: 'y', resultData: { code: 'false', resultMsg: 'null' } }, []],
    ['no answer', transportFailure(), []],
  ])('changes nothing when %s', async (_name, reply, told) => {
    const page = await open()
    h.reply('memberCard/checkMemberCard', reply)
    await leave(page, 'policyHolderId')
    expect(page.state).toMatchObject({ policyHolderId: ID_A, insuredPersonId: ID_A, policyHolderAddress: '北京市朝阳区' })
    expect(h.toasts).toEqual(told)
  })
})

describe('提交修改', () => {
  // After the record and its setting come the confirmation replies in order, the fields expected
  // to be asked about, and the toast. A null toast means the checks passed and the dialog opened.
  // Checks run holder before insured, but persons before enterprises: for an enterprise holder and
  // an insured person, the person is confirmed first and the holder's short code is noticed
  // afterwards.
  it.each<[string, Rec, Rec, unknown[], string[], string | null]>([
    ['a holder number of the wrong form', { policyHolderId: '123' }, {}, [], [], '投保人身份证号格式错误'],
    ['a holder the service does not confirm', {}, {}, [BAD], ['policyHolderId'], '投保人证件号信息有误，请检查'],
    ['an insured number of the wrong form', { insuredPersonId: '3101011990010112' }, {}, [GOOD], ['policyHolderId'], '被保人身份证号格式错误'],
    ['an insured the service does not confirm', { insuredPerson: '李四', insuredPersonId: ID_B }, {}, [GOOD, BAD], ['policyHolderId', 'insuredPersonId'], '被保人证件号信息有误，请检查'],
    ['persons first: an insured person before an enterprise holder', { customerType: '1', policyHolderCode: '91310000MA1FL4XJ2' }, {}, [GOOD], ['insuredPersonId'], '信用代码必须是18位'],
    ['an enterprise holder the service does not confirm', { customerType: '1', insuredCustomerType: '1', policyHolderCode: CODE_A, insuredPersonCode: CODE_A }, {}, [BAD], ['policyHolderCode'], '投保人证件号信息有误，请检查'],
    ['an enterprise insured code of the wrong length', { customerType: '1', insuredCustomerType: '1', policyHolderCode: CODE_A, insuredPersonCode: 'ABC' }, {}, [GOOD], ['policyHolderCode'], '信用代码必须是18位'],
    ['an enterprise insured the service does not confirm', { customerType: '1', insuredCustomerType: '1', policyHolderCode: CODE_A, insuredPersonCode: CODE_B }, {}, [GOOD, BAD], ['policyHolderCode', 'insuredPersonCode'], '被保人证件号信息有误，请检查'],
    ['a foreign holder, whose number is not checked', { insuraRange: 'internal', isPolicyOther: 1, policyHolderId: '' }, {}, [GOOD], ['insuredPersonId'], null],
    ['numbers switched off', { policyHolderId: '1', insuredPersonId: '' }, { idNeeded: '0' }, [], [], null],
    ['no setting for numbers', { policyHolderId: '1', insuredPersonId: '' }, { idNeeded: '' }, [], [], null],
    ['empty goods and places', { goodsName: '', quantity: '', startPlace: '', endPlace: '', telephone: '' }, {}, [GOOD, GOOD], ['policyHolderId', 'insuredPersonId'], null],
  ])('with %s', async (_name, record, config, answers, asked, told) => {
    const policyConfig = { idNeeded: '1', ...config }
    const page = await open(details(stored(record), { policyConfig }))
    // Several replies are handed out one per request. Rows without replies keep the default from
    // beforeEach, and they expect no confirmation at all.
    if (answers.length) h.reply('memberCard/checkInsureMemberCard', ...answers)
    // The dialog is declined, so a row that passes the checks stops at the question and nothing is
    // saved.
    await press(page, false)
    expect(confirmations()).toEqual(asked)
    expect(h.toasts).toEqual(told ? [toast(told)] : [])
    expect(h.modals.map((m) => m.title)).toEqual(told ? [] : ['确认修改保单?'])
    expect(h.paths()).not.toContain('insuraPolicy/saveModify')
  })

  it('asks the service to confirm each party with its number, name and kind', async () => {
    // Different names leave the box unticked, so the number typed for the holder does not spread
    // to the insured and each request carries its own party's data.
    const page = await open(details(stored({ insuredPerson: '李 四', insuredPersonId: ID_B })))
    page.onCardInput('policyHolderId', ID_A.toLowerCase())
    await press(page, false)
    expect(h.requests.filter((r) => r.path === 'memberCard/checkInsureMemberCard').map((r) => r.fields)).toEqual([
      [['peopleTypeNext', 'policyHolderId'], ['cardNo', ID_A], ['cardName', '张三'], ['customerType', '0'], ['token', 'T1']],
      [['peopleTypeNext', 'insuredPersonId'], ['cardNo', ID_B], ['cardName', '李四'], ['customerType', '0'], ['token', 'T1']],
    ])
  })

  it('stops without a word of its own when a confirmation gets no answer', async () => {
    const page = await open()
    // The harness would accept the dialog here, so the empty modal list proves that the missing
    // answer itself ended the submission after the first party.
    h.reply('memberCard/checkInsureMemberCard', transportFailure())
    await press(page)
    expect(confirmations()).toEqual(['policyHolderId'])
    expect(h.toasts).toEqual([])
    expect(h.modals).toEqual([])
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const page = await open()
    page.onTextInput('goodsName', '电子产品')
    await press(page, false)
    expect(h.paths()).not.toContain('insuraPolicy/saveModify')
    // The typed goods name is still absent from the record, which shows that working values are
    // written only after the dialog is accepted.
    expect(page.state.insuraPolicy.goodsName).toBe('钢材')
  })

  it('writes the working values into the record and sends it whole under "修改提交中"', async () => {
    // Names and kinds are equal, so the name and number typed for the holder are mirrored to the
    // insured, and both parties go out as 王五 with ID_B.
    const page = await open(details(stored({ policyHolderCode: null })))
    page.onNameInput('policyHolder', '王 五')
    page.onCardInput('policyHolderId', ID_B)
    page.onTextInput('telephone', '13900000009')
    page.onTextInput('goodsName', '电子产品')
    page.onShipNumInput('苏e 99999')
    page.onTextInput('transitPlace', '南京')
    page.bindPackageChange(0)
    page.bindDateChange('2025-06-15')
    // only an international policy takes these from the screen
    page.onTextInput('conveyanceNo', 'BL-2')
    page.onOtherCertInput('policyHolderOtherCert', 'E1')
    // The reply gives the address as 南京市, but the sent policy keeps the loaded addresses. A
    // confirmation supplies only sex, birthday and contact.
    h.reply('memberCard/checkInsureMemberCard', found({ cardNo: ID_B, sex: '男', birthday: '1990-01-01', linkMan: '王五', address: '南京市' }))
    await press(page)
    expect(h.last('insuraPolicy/saveModify')!.fields.map(([k]) => k)).toEqual(['token', 'insuraPolicy'])
    // An exact comparison with the loaded record as its base, so a dropped field such as
    // serviceNote or an added one fails. currencyName changes although nobody edited it, because
    // it is worked out again from CNY when the policy loads.
    expect(sent()).toEqual({
      ...stored(),
      policyHolder: '王五', insuredPerson: '王五', policyHolderId: ID_B, insuredPersonId: ID_B, policyHolderCode: '', insuredPersonCode: '',
      telephone: '13900000009', goodsName: '电子产品', shipNum: '苏E 99999', transitPlace: '南京', packageType: '纸箱', shipDate: '2025-06-15',
      currencyName: '元',
      // the confirmations' particulars, the insured following the holder
      policyHolderSex: '男', policyHolderBirthday: '1990-01-01', policyHolderLinkMan: '王五',
      insuredPersonSex: '男', insuredPersonBirthday: '1990-01-01', insuredPersonLinkMan: '王五',
    })
    expect(h.loadingLog).toEqual(['加载中', null, '修改提交中', null])
  })

  it('sends the carriage fields and foreign marks of an international policy, the port as chosen', async () => {
    const page = await open(details(internal({ isInsuredOther: '1' })))
    // Without unticking, the certificate typed for the insured would be mirrored to the holder.
    page.changeSame(false)
    page.onTextInput('conveyanceNo', 'BL-9')
    page.onOtherCertInput('insuredPersonOtherCert', 'P 778899')
    page.chooseCountry({ value: '3', text: 'OSAKA大阪' })
    await press(page)
    // isInsuredOther leaves as the string '1' it arrived as, since the box was not touched; marks
    // are not turned into numbers on saving.
    expect(sent()).toMatchObject({ conveyanceNo: 'BL-9', insuredPersonOtherCert: 'P 778899', isPolicyOther: 0, isInsuredOther: '1', terminiCountryId: '3', terminiCountry: 'OSAKA大阪', shipNum: 'COSCO 1' })
    // The insured is foreign, so no confirmation is asked for that party and the holder's is the
    // only one.
    expect(confirmations()).toEqual(['policyHolderId'])
  })

  it('sends a port left unchanged as loaded', async () => {
    const page = await open(details(internal()))
    await press(page)
    expect(sent()).toMatchObject({ terminiCountryId: '2', terminiCountry: 'TOKYO东京' })
  })

  it('tells an accepted amendment and gives way to the paid tab of the list a second later', async () => {
    const page = await open()
    await press(page)
    expect(h.toasts).toEqual([toast(SAVED_TEXT, 1000)])
    // press() has already used 20 ms, so this stops at 990 ms, before the second is over, and the
    // next 30 ms carry the clock past it.
    await vi.advanceTimersByTimeAsync(970)
    expect(h.top()!.path).toBe(ALTER)
    await vi.advanceTimersByTimeAsync(30)
    expect(h.top()).toMatchObject({ path: ORDER, params: { status: 'payed' } })
    // The list opened first stays at the bottom and the new one takes the form's place, so going
    // back does not return to the form.
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual([ORDER, ORDER])
  })

  it('does not replace the list when the member went back before the second was over', async () => {
    const page = await open()
    await press(page)
    // Going back does not cancel the wait. When the second ends, the form is no longer on top and
    // the replacement must not happen; otherwise the list underneath would be swapped for another.
    platform.nav.back()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual([ORDER])
    expect(h.opened.filter((p) => p === ORDER)).toHaveLength(1)
  })

  // Acceptance needs a passing reply check and error equal to SUCCESS. The fourth case has SUCCESS
  // under result 'n' and is still refused. A refusal without a message shows no toast, while a
  // missing answer shows SAVE_FAILED_TEXT.
  it.each([
    ['a refused amendment', { result: 'y', resultData: { error: 'FAILED', message: '该保单已过起运时间，不能修改' } }, [toast('该保单已过起运时间，不能修改', 1000)]],
    ['a refusal without a message', { result: 'y', resultData: { error: 'FAILED' } }, []],
    ['an empty answer', { result: 'y', resultData: '' }, []],
    ['a reply the check refuses', { result: 'n', resultData: { error: 'SUCCESS' } }, [toast('处理失败', 1000)]],
    ['no answer', transportFailure(), [toast(SAVE_FAILED_TEXT, 1000)]],
  ])('stays after %s, the indicator closed, and checks everything again on the next press', async (_name, reply, told) => {
    const page = await open()
    h.reply('insuraPolicy/saveModify', reply)
    page.onTextInput('goodsName', '电子产品')
    await press(page)
    expect(h.toasts).toEqual(told)
    expect(h.loadingUp()).toBe(false)
    expect(h.loadingLog).toEqual(['加载中', null, '修改提交中', null])
    // Longer than the one-second wait after an accepted save, so a navigation started by mistake
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.top()!.path).toBe(ALTER)
    // Unlike a cancelled dialog, a failed save leaves the typed values in the record, because they
    // were written before the request went out.
    expect(page.state.insuraPolicy.goodsName).toBe('电子产品')
    await press(page)
    // Two parties confirmed twice: a failed save must not let the next press skip the checks.
    expect(confirmations()).toEqual(['policyHolderId', 'insuredPersonId', 'policyHolderId', 'insuredPersonId'])
    expect(h.requests.filter((r) => r.path === 'insuraPolicy/saveModify')).toHaveLength(2)
  })

  it('runs once however often it is pressed while the confirmations are on their way', async () => {
    const page = await open()
    // press() cannot be used here, as it settles after its call; the second press has to come
    // while the first still waits for its confirmations.
    h.answerModals(false)
    void page.saveInsura()
    void page.saveInsura()
    await settle()
    expect(confirmations()).toEqual(['policyHolderId', 'insuredPersonId'])
    expect(h.modals).toHaveLength(1)
  })
})

describe('the view', () => {
  // Opens a real model and mounts the view on it, so these tests cover the binding between the
  // two. The wrapper is returned because each test has to unmount it.
  async function draw(policy: Rec, over: Rec = {}) {
    const page = await open(details(policy, over))
    const w = mount(AlterView, { props: { page } })
    await nextTick()
    // textContent keeps the trailing spaces, which text() would trim, and the expected labels
    // include them.
    const labels = w.findAll('.label').map((l) => l.element.textContent)
    return { page, w, labels }
  }

  it('draws a domestic policy\'s rows with their exact labels and the fixed particulars', async () => {
    const { w, labels } = await draw(stored())
    expect(labels).toEqual([
      '*范　围: ', '*公　司: ', '*产　品: ', '*类　型: ', '*起运日: ', '*', '投被保类型: ', '*投保人: ', '*身份证: ',
      '*被保人: ', '*身份证: ', '*手机号: ', '*名　称: ', '*数　量: ', '*包　装: ', '*运　输: ', '*车牌号: ', '*起运地: ',
      '*目的地: ', '中转地: ', '*货　值: ', '费　用: ',
    ])
    expect(w.text()).toContain('国内')
    expect(w.text()).toContain('10万(元)')
    expect(w.find('input[placeholder="投保人身份证号码"]').exists()).toBe(true)
    // One such box for each of the start, destination and transit places.
    expect(w.findAll('input[placeholder="国家+地区"]')).toHaveLength(3)
    expect(w.find('button.submit').text()).toBe('提交修改')
    w.unmount()
  })

  it('draws an international policy with its foreign boxes, port and locked transport', async () => {
    const { w, labels } = await draw(internal({ isPolicyOther: 1 }), { policyConfig: { idNeeded: '1' } })
    expect(labels).toContain('*船名/车号/航班: ')
    expect(labels).toContain('提单号: ')
    expect(labels).toContain('*目的港:')
    expect(labels).toContain('其　他: ')
    // The second and third boxes are the foreign marks of the two parties. They belong to
    // international policies; the order of the texts is their order on screen.
    expect(w.findAll('.van-checkbox').map((c) => c.text())).toEqual(['投被保相同', '是否外籍', '是否外籍'])
    expect(w.find('input[placeholder="投保人证件号码"]').exists()).toBe(true)
    const transport = w.findAll('button.pick').find((b) => b.text() === '海运')!
    // A disabled attribute may be present with an empty value, so the test asks whether it exists
    // and not whether it is truthy.
    expect(transport.attributes('disabled')).toBeDefined()
    w.unmount()
  })

  it('hands a typed name to the model and shows what it kept', async () => {
    const { page, w } = await draw(stored())
    const input = w.find('input[placeholder="投保人"]')
    await input.setValue('王 五')
    expect(page.state.policyHolder).toBe('王五')
    // The element has to show the cleaned name. If the view did not write the model's value back,
    // the typed space would stay on screen while the model held another text.
    expect((input.element as HTMLInputElement).value).toBe('王五')
    w.unmount()
  })
})
