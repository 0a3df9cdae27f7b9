/*
 * Checks how the holder and the insured of a policy are typed, judged, looked up and kept in step
 * with each other. The form is one reactive object that the functions change in place, so the
 * tests call a function and then read the policy, the same-person box and the person or enterprise
 * index back from it. Look-ups run against a harness that supplies prepared replies and records
 * requests and toasts; a reply is registered before the call that needs it. The default rules, the
 * amendment's rules and the confirmation look-up are tested separately because they treat names,
 * kinds and failures differently.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { reactive } from 'vue'
import { createHarness, transportFailure, type Harness } from '../test/harness'
import { newPolicy, type InsuraPolicy } from './policy'
import {
  AMENDMENT_LOOKUP, COMPANY_KEYWORDS, SFID, CheckSocialCreditCode, isCompanyName, normName, normCard,
  changeInsureType, changeSame, checkCard, applyLookup, checkNext, partyInputs, type PartyForm, type PartyField,
} from './party'

/**
 * ID_18 ends in a capital X and CODE holds capital letters, so their lower-case forms show whether
 * a path upper-cases a number or leaves it as typed. CODE is also 18 characters long, but its
 * letters keep it from passing as an identity number.
 */
const ID_18 = '11010519491231002X'
const ID_15 = '110105491231002'
const CODE = '91310000MA1FL4XJ2B'

/**
 * A fresh form per call, with the keyword list copied so that tests don't share it. The box starts
 * ticked and identity numbers are switched on, so a test that wants no mirroring must pass
 * sameChecked: false. The extra fields are spread last and win over these defaults.
 */
function form(policy: Partial<InsuraPolicy> = {}, extra: Partial<PartyForm> = {}): PartyForm {
  return reactive({
    insuraPolicy: { ...newPolicy(), ...policy },
    idNeeded: '1',
    sameChecked: true,
    sameDisabled: false,
    insuredTypeIndex: 0,
    companyKeywords: [...COMPANY_KEYWORDS],
    confirmed: null,
    ...extra,
  }) as PartyForm
}

/**
 * The standard toast of a refused check or a service message, shown for 3000 ms.
 */
const tip = (text: string) => ({ text, icon: 'none', duration: 3000 })

describe('local tests', () => {
  it('knows the 29 words in their order', () => {
    // The length and three positions are fixed, so a word added, dropped or moved past one of them
    // is noticed.
    expect(COMPANY_KEYWORDS).toHaveLength(29)
    expect(COMPANY_KEYWORDS[0]).toBe('公司')
    expect(COMPANY_KEYWORDS[20]).toBe('店')
    expect(COMPANY_KEYWORDS.at(-1)).toBe('物流中心')
  })

  // The test is one of shape: 15 digits, or 17 digits followed by a digit or a capital X. Eighteen
  // zeros pass, so neither the birth date nor the check character is verified.
  it.each([
    [ID_15, true],
    [ID_18, true],
    ['110105194912310021', true],
    ['000000000000000000', true],
    ['1101051949123100', false],
    ['11010519491231002Y', false],
    ['11010519491231002x', false],
    ['1101051949123100211', false],
    ['', false],
    ['11010519491231X021', false],
  ])('SFID(%j) is %s', (no, expected) => {
    expect(SFID(no)).toBe(expected)
  })

  // SFID refuses a lower-case x by itself, so callers have to run normCard first; that also
  // removes the spaces around the number.
  it('passes an identity number typed with a lower-case x once it is normalised', () => {
    expect(SFID(normCard(' 11010519491231002x '))).toBe(true)
  })

  // Only the length of 18 counts here: lower-case letters and even 18 Chinese characters pass.
  it.each([
    [CODE, true],
    ['abcdefghijklmnopqr', true],
    ['中华人民共和国统一社会信用代码十八位', true],
    ['91310000MA1FL4XJ2', false],
    ['91310000MA1FL4XJ2BX', false],
    ['', false],
  ])('CheckSocialCreditCode(%j) is %s', (code, expected) => {
    expect(CheckSocialCreditCode(code)).toBe(expected)
  })

  it.each([
    ['上海货运有限公司', true],
    ['老王便利店', true],
    ['红星机械厂', true],
    ['城东物流中心', true],
    ['张三', false],
    ['', false],
  ])('isCompanyName(%j) is %s', (name, expected) => {
    expect(isCompanyName(name, COMPANY_KEYWORDS)).toBe(expected)
  })

  // An empty word is contained in every text, so without this rule one blank entry in the list
  // would turn 张三 into a company.
  it('judges by the words it is given, and never by an empty word', () => {
    expect(isCompanyName('老王便利店', ['货运'])).toBe(false)
    expect(isCompanyName('张三', ['', '公司'])).toBe(false)
  })

  // Spaces and tabs go from inside the text as well as from its ends. Only normCard upper-cases; a
  // missing value becomes "" and a number becomes its digits.
  it.each([
    [' 张 三\t', '张三', '张三'],
    ['1101 0519 4912 3100 2x', '11010519491231002x', '11010519491231002X'],
    [null, '', ''],
    [123, '123', '123'],
  ])('normName and normCard of %j', (s, name, card) => {
    expect(normName(s)).toBe(name)
    expect(normCard(s)).toBe(card)
  })
})

describe('the kind switch', () => {
  // The form starts with the box clear and disabled, and with both names equal it ends ticked and
  // enabled. The holder's number changes field without being checked as a credit code, and the
  // field it left is emptied.
  it('makes both parties enterprises for a shop name and moves identity numbers to the credit codes', () => {
    const f = form({ policyHolder: '老王便利店', insuredPerson: '老王便利店', policyHolderId: ID_18, insuredPersonId: '' }, { sameChecked: false, sameDisabled: true })
    changeInsureType(f, '老王便利店')
    expect(f).toMatchObject({ insuredTypeIndex: 1, sameChecked: true, sameDisabled: false })
    expect(f.insuraPolicy).toMatchObject({ customerType: '1', insuredCustomerType: '1', policyHolderId: '', policyHolderCode: ID_18, insuredPersonId: '', insuredPersonCode: '' })
  })

  // The way back also carries the value over unchecked, so a credit code lands in the identity
  // number field. The insured's code is a single space: a blank is not moved and stays where it
  // was. With two different names the box ends clear.
  it('makes both persons for any other name and moves credit codes back', () => {
    const f = form({ customerType: '1', insuredCustomerType: '1', policyHolder: '张三', insuredPerson: '李四', policyHolderCode: CODE, insuredPersonCode: ' ' }, { insuredTypeIndex: 1 })
    changeInsureType(f, '张三')
    expect(f).toMatchObject({ insuredTypeIndex: 0, sameChecked: false, sameDisabled: false })
    expect(f.insuraPolicy).toMatchObject({ customerType: '0', insuredCustomerType: '0', policyHolderId: CODE, policyHolderCode: '', insuredPersonCode: ' ', insuredPersonId: '' })
  })
})

describe('the look-up on leaving a field', () => {
  let h: Harness
  // A new harness per test empties the recorded requests and toasts, which the "sends nothing"
  // checks rely on. The token stored here is the T1 expected in the request fields.
  beforeEach(async () => {
    h = await createHarness({ kelim_user_token: 'T1' })
  })

  // The third row holds a valid number but no name, and the message is about the name: the name is
  // checked before the look-up may go out. The code rows are one character short of 18 and one
  // over.
  it.each<[string, PartyField, Partial<InsuraPolicy>, string]>([
    ['a blank holder name', 'policyHolder', { policyHolder: ' ' }, '投保人不能为空'],
    ['a blank insured name', 'insuredPerson', { insuredPerson: '' }, '被保人不能为空'],
    ['an identity number without a holder name', 'policyHolderId', { policyHolderId: ID_18 }, '投保人不能为空'],
    ['a holder identity number of 16 digits', 'policyHolderId', { policyHolder: '张三', policyHolderId: '1101051949123100' }, '投保人身份证号码不正确,请重新输入'],
    ['an empty insured identity number', 'insuredPersonId', { insuredPerson: '李四', insuredPersonId: '' }, '被保人身份证号码不正确,请重新输入'],
    ['a holder credit code of 17 characters', 'policyHolderCode', { customerType: '1', policyHolderCode: CODE.slice(1) }, '信用代码必须是18位'],
    ['an insured credit code of 19 characters', 'insuredPersonCode', { insuredCustomerType: '1', insuredPersonCode: CODE + 'X' }, '信用代码必须是18位'],
  ])('stops at %s with its message (3 s) and sends nothing', async (_name, field, policy, message) => {
    const f = form(policy)
    // The policy is changed in place, so its state is kept as text for the comparison afterwards.
    // A refused check must not even tidy what was typed: the holder's " " has to remain a space.
    const before = JSON.stringify(f.insuraPolicy)
    await checkCard(f, field)
    expect(h.toasts).toEqual([tip(message)])
    expect(h.requests).toEqual([])
    expect(JSON.stringify(f.insuraPolicy)).toBe(before)
  })

  // The numbers are well formed, so it is the party's kind that stops the look-up: an identity
  // number is skipped for kind "1" and a credit code for kind "0". The skip is silent, since the
  // field does not belong to that party.
  it.each<[PartyField, Partial<InsuraPolicy>]>([
    ['policyHolderId', { customerType: '1', policyHolder: '张三', policyHolderId: ID_18 }],
    ['policyHolderCode', { customerType: '0', policyHolderCode: CODE }],
    ['insuredPersonId', { insuredCustomerType: '1', insuredPerson: '李四', insuredPersonId: ID_18 }],
    ['insuredPersonCode', { insuredCustomerType: '0', insuredPersonCode: CODE }],
  ])('does nothing for %s when the party is of the other kind', async (field, policy) => {
    await checkCard(form(policy), field)
    expect(h.requests).toEqual([])
    expect(h.toasts).toEqual([])
  })

  // The holder's name contains 公司 and would normally make the party an enterprise. The kind
  // staying "0" shows that idNeeded is tested before the name is judged.
  it('does nothing at all with identity numbers switched off, not even the kind switch', async () => {
    const f = form({ policyHolder: '上海货运有限公司', insuredPerson: '张三' }, { idNeeded: '0' })
    await checkCard(f, 'policyHolder')
    await checkCard(f, 'policyHolderId')
    expect(h.requests).toEqual([])
    expect(h.toasts).toEqual([])
    expect(f.insuraPolicy.customerType).toBe('0')
  })

  // The order matters: the request carries customerType "0", the kind before the switch, while the
  // reply is stored under the new kind "1". The number therefore goes to policyHolderCode,
  // upper-cased, and not to policyHolderId. The box is ticked, so the insured receives the same
  // particulars.
  it('looks a party up by name with the kind it had before the name was judged', async () => {
    h.reply('memberCard/checkMemberCard', { result: 'y', resultData: { code: 1, cardNo: CODE.toLowerCase(), sex: '', birthday: '', linkMan: '王经理', address: '上海市浦东新区' } })
    const f = form({ policyHolder: '上海货运有限公司', insuredPerson: '上海货运有限公司', policyHolderId: '' })
    await checkCard(f, 'policyHolder')
    expect(h.requests[0]!.path).toBe('memberCard/checkMemberCard')
    // Compared as a list of pairs, so the order of the fields is fixed too, and an empty cardNo is
    // still sent.
    expect(h.requests[0]!.fields).toEqual([['peopleType', 'policyHolder'], ['cardNo', ''], ['cardName', '上海货运有限公司'], ['customerType', '0'], ['token', 'T1']])
    // the reply is applied as the enterprise the name made it, and mirrored to the same insured
    expect(f.insuraPolicy).toMatchObject({
      customerType: '1', insuredCustomerType: '1', policyHolderCode: CODE, policyHolderId: '', policyHolderLinkMan: '王经理', policyHolderAddress: '上海市浦东新区',
      insuredPerson: '上海货运有限公司', insuredPersonCode: CODE, insuredPersonAddress: '上海市浦东新区', insuredPersonLinkMan: '王经理',
    })
    expect(f.insuredTypeIndex).toBe(1)
  })

  // The found flag may arrive as the text "true" as well as the number 1. A linkMan of null is
  // stored as "", and with the box clear the insured's fields stay empty.
  it('sends an identity number normalised and fills in the particulars', async () => {
    h.reply('memberCard/checkMemberCard', { result: 'y', resultData: { code: 'true', cardNo: ID_18, sex: '男', birthday: '1949-12-31', linkMan: null, address: '北京市朝阳区' } })
    const f = form({ policyHolder: '张 三', policyHolderId: '1101 0519 4912 3100 2x', insuredPerson: '李四' }, { sameChecked: false })
    await checkCard(f, 'policyHolderId')
    expect(h.last('memberCard/checkMemberCard')!.form).toEqual({ peopleType: 'policyHolderId', cardNo: ID_18, cardName: '张三', customerType: '0', token: 'T1' })
    expect(f.insuraPolicy).toMatchObject({ policyHolderId: ID_18, policyHolderSex: '男', policyHolderBirthday: '1949-12-31', policyHolderLinkMan: '', policyHolderAddress: '北京市朝阳区', insuredPersonId: '', insuredPersonSex: '' })
  })

  // The reply says not found, so this test is about the request alone: the code leaves in capitals
  // although it was typed in lower case.
  it('sends an insured credit code upper-cased', async () => {
    h.reply('memberCard/checkMemberCard', { result: 'y', resultData: { code: 0 } })
    const f = form({ insuredCustomerType: '1', insuredPerson: '某某公司', insuredPersonCode: CODE.toLowerCase() })
    await checkCard(f, 'insuredPersonCode')
    expect(h.last('memberCard/checkMemberCard')!.form).toMatchObject({ peopleType: 'insuredPersonCode', cardNo: CODE, cardName: '某某公司', customerType: '1' })
  })

  // Not found can arrive as 0, "0", "false" or no data at all. A message that is the text "null"
  // counts as no message, so no toast appears for it.
  it.each([
    [{ code: 0, resultMsg: '未查询到该证件信息' }, ['未查询到该证件信息']],
    [{ code: '0', resultMsg: 'null' }, []],
    [{ code: 'false' }, []],
    [null, []],
  ])('shows the service message of a look-up that found nothing (%j) and changes nothing', async (resultData, shown) => {
    h.reply('memberCard/checkMemberCard', { result: 'y', resultData })
    const f = form({ policyHolder: '张三', policyHolderId: ID_18 })
    const before = JSON.stringify(f.insuraPolicy)
    await checkCard(f, 'policyHolderId')
    // tip takes one parameter, so the index that map also passes has no effect on the toast.
    expect(h.toasts).toEqual(shown.map(tip))
    expect(JSON.stringify(f.insuraPolicy)).toBe(before)
  })

  // The look-up is a help while typing, so a lost connection neither interrupts with a message nor
  // shows a loading indicator.
  it('is silent when the request fails', async () => {
    h.reply('memberCard/checkMemberCard', transportFailure())
    const f = form({ policyHolder: '张三', policyHolderId: ID_18 })
    await checkCard(f, 'policyHolderId')
    expect(h.toasts).toEqual([])
    expect(h.loadingLog).toEqual([])
  })
})

describe('the look-up by the amendment\'s rules', () => {
  let h: Harness
  beforeEach(async () => {
    h = await createHarness({ kelim_user_token: 'T1' })
  })

  // Under these rules the same message stays for different times: 2000 ms when the holder's name
  // field itself is left, 3000 ms when the number field finds the name blank. The duration is
  // written after the spread so that it replaces the one from tip.
  it.each<[string, PartyField, Partial<InsuraPolicy>, { text: string; icon: string; duration: number }]>([
    ['the holder\'s blank name, from the name field, for 2 s', 'policyHolder', { policyHolder: '' }, { ...tip('投保人不能为空'), duration: 2000 }],
    ['the holder\'s blank name, from the number field, for 3 s', 'policyHolderId', { policyHolder: '', policyHolderId: ID_18 }, tip('投保人不能为空')],
    ['the insured\'s blank name for 3 s', 'insuredPerson', { insuredPerson: ' ' }, tip('被保人不能为空')],
  ])('stops at %s', async (_name, field, policy, toast) => {
    await checkCard(form(policy), field, AMENDMENT_LOOKUP)
    expect(h.toasts).toEqual([toast])
    expect(h.requests).toEqual([])
  })

  // The two parties are treated differently. The holder's lower-case x goes out as typed, while
  // the insured's number and name are upper-cased and the name loses its spaces: "li si" becomes
  // "LISI". The rows name just the fields they are about, as toMatchObject ignores the rest.
  it.each<[string, PartyField, Partial<InsuraPolicy>, Record<string, string>]>([
    ['a name, with the kinds as they are', 'policyHolder', { policyHolder: '上海货运有限公司' }, { cardNo: '', cardName: '上海货运有限公司', customerType: '0' }],
    ['the holder\'s number as typed', 'policyHolderId', { policyHolder: 'zhang', policyHolderId: ID_18.toLowerCase() }, { cardNo: ID_18.toLowerCase(), cardName: 'zhang' }],
    ['the insured\'s number and name upper-cased', 'insuredPersonId', { insuredPerson: 'li si', insuredPersonId: ID_18.toLowerCase() }, { cardNo: ID_18, cardName: 'LISI' }],
    ['the insured\'s credit code with the name upper-cased', 'insuredPersonCode', { insuredCustomerType: '1', insuredPerson: 'abc公司', insuredPersonCode: CODE }, { cardNo: CODE, cardName: 'ABC公司' }],
  ])('sends %s', async (_name, field, policy, sent) => {
    h.reply('memberCard/checkMemberCard', { result: 'y', resultData: { code: 0 } })
    const f = form(policy)
    await checkCard(f, field, AMENDMENT_LOOKUP)
    expect(h.last('memberCard/checkMemberCard')!.form).toMatchObject(sent)
    // Matters most for the first row: the name contains 公司, which under the default rules would
    // have switched the kind to "1".
    expect(f.insuraPolicy).toMatchObject({ customerType: '0' })
  })

  // The holder is a person and the insured an enterprise, a pair that the default rules leave
  // alone. Here the copy is made field by field, so the identity number lands in insuredPersonId
  // although the insured is of kind "1", and the kind gives no protection to what the insured held
  // before.
  it('makes the other party follow a found one whatever the two kinds, as the values stand', async () => {
    h.reply('memberCard/checkMemberCard', { result: 'y', resultData: { code: 1, cardNo: ID_18, sex: '男', birthday: '1949-12-31', linkMan: '张三', address: '北京' } })
    const f = form({ insuredCustomerType: '1', policyHolder: '张三', policyHolderId: ID_18 })
    await checkCard(f, 'policyHolderId', AMENDMENT_LOOKUP)
    expect(f.insuraPolicy).toMatchObject({
      insuredPerson: '张三', insuredPersonId: ID_18, insuredPersonCode: '', insuredPersonSex: '男', insuredPersonBirthday: '1949-12-31', insuredPersonLinkMan: '张三', insuredPersonAddress: '北京',
    })
  })
})

describe('the same-person box and the typing of the parties', () => {
  // Being ticked and copying are separate. With two kinds the box does get ticked but the insured
  // keeps its own values; when it is disabled, the request to tick it is refused and it stays
  // clear.
  it.each([
    ['ticked with both of one kind copies the holder, normalised', '0', false, true, { insuredPerson: '张三', insuredPersonId: ID_18, insuredPersonSex: '男' }],
    ['ticked with two kinds copies nothing', '1', false, true, { insuredPerson: '某某公司', insuredPersonId: '', insuredPersonSex: '' }],
    ['disabled stays clear and copies nothing', '0', true, false, { insuredPerson: '某某公司', insuredPersonId: '' }],
  ] as const)('%s', (_name, insuredKind, disabled, ticked, insured) => {
    const f = form(
      { policyHolder: '张 三', policyHolderId: ID_18.toLowerCase(), policyHolderSex: '男', insuredPerson: '某某公司', insuredCustomerType: insuredKind },
      { sameChecked: false, sameDisabled: disabled },
    )
    changeSame(f, true)
    expect(f.sameChecked).toBe(ticked)
    expect(f.insuraPolicy).toMatchObject(insured)
  })

  // Mirroring works in both directions: the second row types the insured's code and the holder's
  // follows. Names and numbers are normalised before they are stored, but a certificate keeps its
  // space and lower-case letters. Mirroring needs both a ticked box and two equal kinds, and the
  // last two rows take away one condition each.
  it.each([
    ['a name loses its spaces, mirrored', 'onNameInput', 'policyHolder', '张 三', true, '0', { policyHolder: '张三', insuredPerson: '张三' }],
    ['a number is upper-cased, mirrored', 'onCardInput', 'insuredPersonCode', CODE.toLowerCase(), true, '0', { insuredPersonCode: CODE, policyHolderCode: CODE }],
    ['a certificate stays as typed, mirrored', 'onOtherCertInput', 'policyHolderOtherCert', 'e 12', true, '0', { policyHolderOtherCert: 'e 12', insuredPersonOtherCert: 'e 12' }],
    ['nothing is mirrored with the box clear', 'onNameInput', 'policyHolder', '张三', false, '0', { policyHolder: '张三', insuredPerson: '' }],
    ['nothing is mirrored between two kinds', 'onNameInput', 'policyHolder', '张三', true, '1', { policyHolder: '张三', insuredPerson: '' }],
  ] as const)('%s', (_name, handler, field, value, same, insuredKind, expected) => {
    const values: Record<string, unknown> = { customerType: '0', insuredCustomerType: insuredKind, insuredPerson: '' }
    // The values and the state of the box are handed over as functions and not as plain values.
    const inputs = partyInputs(() => values, () => same)
    ;(inputs[handler] as (f: string, v: string) => void)(field, value)
    expect(values).toMatchObject(expected)
  })
})

describe('applying a look-up result', () => {
  // Both number fields start as "OLD", so the test also shows that the one not used is emptied and
  // no stale number stays behind. The field name is policyHolderId in both rows; the last argument
  // decides where the number goes.
  it.each([
    ['a person', '0', { policyHolderId: ID_18, policyHolderCode: '' }],
    ['an enterprise', '1', { policyHolderId: '', policyHolderCode: ID_18 }],
  ])('puts the number where %s keeps it', (_name, type, expected) => {
    const f = form({ policyHolderId: 'OLD', policyHolderCode: 'OLD' }, { sameChecked: false })
    applyLookup(f, 'policyHolderId', { cardNo: ID_18.toLowerCase() }, type)
    expect(f.insuraPolicy).toMatchObject(expected)
  })

  // An empty cardNo in the reply means nothing to replace, so it must not wipe the typed number,
  // while the other particulars are still taken over.
  it('keeps the number the member typed when the service sends none', () => {
    const f = form({ insuredPersonId: ID_15 }, { sameChecked: false })
    applyLookup(f, 'insuredPersonId', { cardNo: '', sex: '女' }, '0')
    expect(f.insuraPolicy).toMatchObject({ insuredPersonId: ID_15, insuredPersonSex: '女' })
  })

  // The box is ticked in both halves, so the first copies nothing purely because the kinds differ.
  // In the second the insured is the one found and the holder follows, including the name, which
  // arrives without its space.
  it('copies the particulars to the other party only while the box is ticked and both are of one kind', () => {
    const mixed = form({ customerType: '0', insuredCustomerType: '1', insuredPerson: '某某公司' })
    applyLookup(mixed, 'policyHolderId', { cardNo: ID_18, address: '杭州' }, '0')
    expect(mixed.insuraPolicy).toMatchObject({ insuredPerson: '某某公司', insuredPersonAddress: '' })

    const same = form({ insuredPerson: '李 四' })
    applyLookup(same, 'insuredPersonId', { cardNo: ID_18, sex: '男', birthday: '1949-12-31', linkMan: '李四', address: '杭州' }, '0')
    expect(same.insuraPolicy).toMatchObject({
      policyHolder: '李四', policyHolderId: ID_18, policyHolderCode: '', policyHolderSex: '男', policyHolderBirthday: '1949-12-31', policyHolderLinkMan: '李四', policyHolderAddress: '杭州',
    })
  })
})

describe('the confirmation look-up', () => {
  let h: Harness
  beforeEach(async () => {
    h = await createHarness({ kelim_user_token: 'T1' })
  })

  // This look-up has its own path and sends the field name as peopleTypeNext, where the one on
  // leaving a field sends peopleType. What is kept in confirmed is sex, birthday and address,
  // without the number or the name.
  it('is good for code 1, applies the particulars and keeps them as the last confirmed', async () => {
    h.reply('memberCard/checkInsureMemberCard', { result: 'y', resultData: { code: 1, cardNo: ID_18, sex: '男', birthday: '1949-12-31', address: '北京' } })
    const f = form({ policyHolder: '张三' }, { sameChecked: false })
    await expect(checkNext(f, ID_18, '张三', '0', 'policyHolderId')).resolves.toBe('good')
    expect(h.requests[0]!.fields).toEqual([['peopleTypeNext', 'policyHolderId'], ['cardNo', ID_18], ['cardName', '张三'], ['customerType', '0'], ['token', 'T1']])
    expect(f.insuraPolicy).toMatchObject({ policyHolderId: ID_18, policyHolderSex: '男', policyHolderAddress: '北京' })
    expect(f.confirmed).toEqual({ sex: '男', birthday: '1949-12-31', address: '北京' })
  })

  // A reply without a code, or without any data, is "bad" just like an explicit 0. The typed code
  // stays and confirmed remains null, so a failed confirmation leaves no trace in the form.
  it.each([
    [{ code: 0 }], [{ code: 'false' }], [{}], [null],
  ])('is bad for %j and changes nothing', async (resultData) => {
    h.reply('memberCard/checkInsureMemberCard', { result: 'y', resultData })
    const f = form({ insuredPerson: '某某公司', insuredPersonCode: CODE })
    await expect(checkNext(f, CODE, '某某公司', '1', 'insuredPersonCode')).resolves.toBe('bad')
    expect(f.insuraPolicy.insuredPersonCode).toBe(CODE)
    expect(f.confirmed).toBeNull()
  })

  // null stands for no answer and is distinct from "bad", so a caller can tell a broken request
  // from a party that was not confirmed. A failed request is silent, while a refused reply shows
  // the fixed text 处理失败 and not the service's own message.
  it.each([
    ['a failed request', transportFailure(), []],
    ['a refused reply', { result: 'n', mess: '系统繁忙' }, ['处理失败']],
  ])('gives no result after %s', async (_name, answer, toasts) => {
    h.reply('memberCard/checkInsureMemberCard', answer)
    await expect(checkNext(form(), ID_18, '张三', '0', 'policyHolderId')).resolves.toBeNull()
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
  })
})
