// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { creditCheckChar, idCheckDigit, isCreditCode, isResidentId, particularsOfId } from '../rules/cards'
import { DEMO_REGISTRY, registryNumber } from '../seed'
import { login, makeApp, PHONES, post, type TestApp } from './helpers'

// Checks the rules for identity numbers and credit codes on their own, then two member-card routes
// that take such numbers. The first group calls the functions directly with numbers whose answer
// is known and needs no app. The second builds a new app and session before each case, posts a
// number and a name, and compares the parsed answer. checkMemberCard searches the register, while
// checkInsureMemberCard judges a number and a name given together, so the same unregistered pair
// fails in one and passes in the other.
describe('check characters', () => {
  it.each([
    // the example of the identity-number standard, and numbers with their last digit changed
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['11010519491231002x', false],
    ['320102198503120012', true],
    ['320102198503120013', false],
    // a real check digit on a day that does not exist
    [`32010219850230001${idCheckDigit('32010219850230001')}`, false],
    ['32010219850312001', false],
    ['320102850312001', false],
  ])('the identity number %s is valid: %s', (no, valid) => {
    // Valid takes 18 characters, a real date and the right last character, with X only as a
    // capital. The number for 30 February 1985 gets its last digit from idCheckDigit, so only the
    // date can refuse it.
    expect(isResidentId(no)).toBe(valid)
  })

  it.each([
    // a published example of the credit-code standard
    ['91350100M000100Y43', true],
    ['91350100M000100Y44', false],
    ['91320100MA1XK2LQ3E', true],
    ['91320100MA1XK2LQ3P', false],
    // I, O, S, V and Z are not credit-code characters
    ['91320100MA1XK2LQIE', false],
    ['91320100MA1XK2LQ3', false],
  ])('the credit code %s is valid: %s', (code, valid) => {
    expect(isCreditCode(code)).toBe(valid)
  })

  it('computes a check character of "0" where the remainder leaves nothing over', () => {
    // 31 - (sum mod 31) is 31 when the sum divides by 31: the check character is then "0"
    let first17 = ''
    // Tries candidates from 91320100000000000 upwards and stops at the first whose check character
    // is 0. Padding n to ten digits keeps the length at 17, seven in front and ten behind.
    for (let n = 0; n < 10_000 && first17 === ''; n += 1) {
      const candidate = `9132010${String(n).padStart(10, '0')}`
      if (creditCheckChar(candidate) === '0') first17 = candidate
    }
    // A search that found nothing must fail here, or the next line would test a bare 0 instead of
    // a code.
    expect(first17).not.toBe('')
    expect(isCreditCode(`${first17}0`)).toBe(true)
  })

  it.each([
    ['320102198503120012', { sex: '男', birthday: '1985-03-12' }],
    ['310104199008150025', { sex: '女', birthday: '1990-08-15' }],
    ['310104199008150026', null],
  ])('reads sex and birthday from %s', (no, particulars) => {
    // The 17th digit gives the sex, odd for 男 and even for 女, and digits 7 to 14 the birthday:
    // 320102198503120012 has a 1 in 17th place and 19850312 in the middle. A wrong last digit, 6
    // for 5, gives null instead of half-read particulars.
    expect(particularsOfId(no)).toEqual(particulars)
  })

  it('gives every number of the register its right check character', () => {
    for (const entry of DEMO_REGISTRY) {
      const no = registryNumber(entry)
      // Type 0 is a person with an identity number; any other type is held to the credit-code
      // rule.
      expect(entry.type === '0' ? isResidentId(no) : isCreditCode(no)).toBe(true)
    }
  })
})

describe('the identity look-ups', () => {
  let t: TestApp
  let token: string
  beforeEach(async () => {
    t = await makeApp()
    token = await login(t.app, PHONES.first)
  })
  afterEach(async () => {
    await t.close()
  })

  // Both helpers return only the parsed body. They differ in the name of the field that tells
  // which input was filled: peopleType here, peopleTypeNext in confirm.
  const lookUp = async (peopleType: string, cardNo: string, cardName: string, customerType: string) =>
    (await post(t.app, '/api/memberCard/checkMemberCard', { peopleType, cardNo, cardName, customerType, token })).json()
  const confirm = async (peopleTypeNext: string, cardNo: string, cardName: string, customerType: string) =>
    (await post(t.app, '/api/memberCard/checkInsureMemberCard', { peopleTypeNext, cardNo, cardName, customerType, token })).json()

  it.each([
    ['a person by name', 'policyHolder', '', '李 建军', '0', { code: 1, cardNo: '320102198503120012', sex: '男', birthday: '1985-03-12', address: '江苏省南京市玄武区中山路18号' }],
    ['an enterprise by name, whatever kind was sent', 'insuredPerson', '', '南京顺达物流有限公司', '0', { code: 1, cardNo: '91320100MA1XK2LQ3E', linkMan: '李建军', sex: '', customerType: '1' }],
    ['a person by number', 'insuredPersonId', '310104199008150025', '', '0', { code: 1, sex: '女', birthday: '1990-08-15' }],
    ['an enterprise by number, typed in lower case with spaces', 'policyHolderCode', '91320100ma1xk2lq3e ', '', '1', { code: 1, address: '江苏省南京市鼓楼区中山北路1号' }],
    ['a name the register does not know', 'policyHolder', '', '张三', '0', { code: 0, resultMsg: '未查询到该证件信息' }],
    ['a number the register does not know', 'policyHolderId', '11010519491231002X', '张三', '0', { code: 0, resultMsg: '未查询到该证件信息' }],
    ['an empty name', 'policyHolder', '', '', '0', { code: 0, resultMsg: '未查询到该证件信息' }],
  ])('checkMemberCard finds %s', async (_case, peopleType, cardNo, cardName, customerType, expected) => {
    // Input is taken loosely here: 李 建军 is found in spite of its space, and the lower-case code
    // with a trailing space matches the capital one. An enterprise found by name comes back as
    // customerType 1 although 0 was sent.
    const body = await lookUp(peopleType, cardNo, cardName, customerType)
    // A miss is still an answered request: result stays y, and resultData.code tells found (1)
    // from not found (0).
    expect(body.result).toBe('y')
    expect(body.resultData).toMatchObject(expected)
  })

  it.each([
    ['a registered person with his own name', 'policyHolderId', '320102198503120012', '李建军', '0', { code: 1, sex: '男', birthday: '1985-03-12', address: '江苏省南京市玄武区中山路18号' }],
    ['a registered enterprise with its name', 'insuredPersonCode', '91320100MA1XK2LQ3E', '南京顺达物流有限公司', '1', { code: 1, linkMan: '李建军' }],
    ['a registered number under another name', 'policyHolderId', '320102198503120012', '王芳', '0', { code: 0, resultMsg: '证件号码与名称不符' }],
    ['a registered name with another valid number', 'policyHolderId', '11010519491231002X', '李建军', '0', { code: 0, resultMsg: '证件号码与名称不符' }],
    ['a valid number the register does not know', 'insuredPersonId', '11010519491231002X', '张三', '0', { code: 1, cardNo: '11010519491231002X', sex: '女', birthday: '1949-12-31' }],
    ['a valid credit code the register does not know', 'policyHolderCode', '91350100M000100Y43', '福州某某有限公司', '1', { code: 1, cardNo: '91350100M000100Y43' }],
    ['an identity number with a wrong check digit', 'policyHolderId', '320102198503120013', '李建军', '0', { code: 0, resultMsg: '身份证号码校验不通过' }],
    ['a credit code with a wrong check character', 'insuredPersonCode', '91320100MA1XK2LQ3P', '南京顺达物流有限公司', '1', { code: 0, resultMsg: '统一社会信用代码校验不通过' }],
    ['a credit code sent as an identity number', 'policyHolderId', '91320100MA1XK2LQ3E', '南京顺达物流有限公司', '0', { code: 0 }],
  ])('checkInsureMemberCard confirms %s', async (_case, field, cardNo, cardName, customerType, expected) => {
    // A number or name that the register holds must agree with its partner, so 李建军 with another
    // valid number is refused. When neither is registered, a valid number is enough, and sex and
    // birthday are read from it: 11010519491231002X has a 2 in 17th place, hence 女.
    const body = await confirm(field, cardNo, cardName, customerType)
    expect(body.result).toBe('y')
    // The last row names no message, so a credit code sent as an identity number only has to give
    // code 0.
    expect(body.resultData).toMatchObject(expected)
  })
})
