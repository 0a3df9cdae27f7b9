// @vitest-environment node
// The SMS code and what it allows: registration (plain and under an inviting agent),
// a new password, a new phone number; and the other profile changes.
import { afterEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { DIGESTS, scrambleDigest } from '../../contract/scramble'
import { CHANNEL, COMMON, FIRST, SECOND, SUPER, login, makeApp, PASSWORD, PHONES, post, type MakeAppOptions, type TestApp } from './helpers'

/**
 * The one running service of the current test. The helpers below reach it through `t!`, so a test
 * has to await start() before it calls any of them.
 */
let t: TestApp | undefined
// Runs after a failed test as well, so its service is still closed; `?.` covers a test that
// stopped before start() had assigned one. Clearing the variable keeps a later test from talking
// to a service that is already closed.
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * Call it once per test: a second call overwrites `t`, and the hook above would then close just
 * the later service.
 */
async function start(options: MakeAppOptions = {}): Promise<TestApp> {
  t = await makeApp(options)
  return t
}

/**
 * Belongs to no seeded member, which the registration tests rely on. The log test further down
 * expects its masked form, so the two change together.
 */
const NEW_PHONE = '13912345678'
const MINUTE = 60 * 1000

/**
 * Gives the parsed body alone. Tests that look at the status, the headers or the raw text call
 * post() themselves.
 */
const json = async (url: string, fields: Record<string, string> = {}) => (await post(t!.app, url, fields)).json()

/** the scramble as the application sends it, with the key the service issued */
async function codeRequest(phone: string, key?: string, wrongBy = ''): Promise<Record<string, string>> {
  // An undefined key makes the helper fetch a fresh one from the running service, so a caller can
  // spoil the scramble through `wrongBy` and still use an issued key.
  const k = key ?? (await json('/api/verification/getKey')).resultData
  const paraa = 'A1B'
  const parab = '9ZC'
  // `wrongBy` goes behind the finished digest: '0' makes it one character too long, so it cannot
  // match whatever the key was. The digest is fixed to md5 here and has to agree with the one the
  // service is set to.
  return { paraa, parab, pararesult: scrambleDigest(paraa, parab, k, DIGESTS.md5) + wrongBy, phone }
}

/** asks for a code for the number and answers the code the SMS carried */
async function sendCode(phone: string): Promise<string> {
  // Checked here so that a refused send fails at its cause and not later at a missing code. Asking
  // twice for the same number needs the clock moved on by a minute in between.
  const body = await json('/api/verification/sendCodeMess', await codeRequest(phone))
  expect(body.resultData).toBe('true')
  // Taken from the service object, since the reply does not carry the code. In production mode
  // lastCode() answers undefined, so tests of that mode cannot use this helper.
  const code = t!.app.tarvo.sms.lastCode(phone)
  expect(code).toMatch(/^\d{6}$/)
  return code!
}

/**
 * Reads the row straight from the database, past the service's replies. Undefined means that no
 * member has the number, which the refusal tests take as proof that nobody was registered.
 */
const memberByPhone = (phone: string) =>
  t!.db.prepare('SELECT id, level, parent_id AS parentId, member_no AS memberNo, password_hash AS hash, nickname FROM members WHERE phone = ?').get(phone) as
    | { id: number; level: string; parentId: number | null; memberNo: string; hash: string; nickname: string }
    | undefined

/**
 * Makes a real login attempt, so a true answer has also opened a session whose token is dropped
 * here. The value goes into phoneMemberNo, which takes a member number as well as a phone.
 */
const canLogIn = async (phone: string, password: string) =>
  (await json('/api/login/checkLogin', { phoneMemberNo: phone, password, loginType: 'APP' })).result === 'y'

/**
 * The service answers with the text 'true', not a boolean, hence the comparison with a string.
 */
const sessionValid = async (token: string) => (await json('/api/login/checkToken', { token })).resultData === 'true'

describe('the SMS exchange', () => {
  it('sends a code for a request that answers an issued key, and the code is in no reply', async () => {
    const lines: string[] = []
    // The log is collected from the start of the service, so that the lines written while the code
    // is sent can be searched afterwards.
    await start({ log: { write: (line) => lines.push(line) } })
    const key = await post(t!.app, '/api/verification/getKey')
    expect(key.json()).toMatchObject({ result: 'y', resultData: expect.stringMatching(/^[A-Za-z0-9]{8}$/) })
    // Sent with post() because the whole raw body is searched below; a code hidden in any field of
    // the reply would be found.
    const reply = await post(t!.app, '/api/verification/sendCodeMess', await codeRequest(NEW_PHONE, key.json().resultData))
    expect(reply.json()).toMatchObject({ result: 'y', resultData: 'true' })
    const code = t!.app.tarvo.sms.lastCode(NEW_PHONE)!
    expect(reply.body).not.toContain(code)
    // the test mode writes it to the service's own log
    expect(lines.some((l) => l.includes(code) && l.includes(NEW_PHONE))).toBe(true)
    // and the database keeps only its salted hash
    const stored = t!.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(NEW_PHONE) as Record<string, unknown>
    // The row is turned into text as a whole, so the code would be noticed in any column, also in
    // one added later.
    expect(JSON.stringify(stored)).not.toContain(code)
  })

  it('in production with the log channel off writes no code to the log and keeps none to read', async () => {
    const lines: string[] = []
    await start({ settings: { mode: 'production', smsToLog: false }, log: { write: (line) => lines.push(line) } })
    const body = await json('/api/verification/sendCodeMess', await codeRequest(NEW_PHONE))
    expect(body.resultData).toBe('true')
    expect(t!.app.tarvo.sms.lastCode(NEW_PHONE)).toBeUndefined()
    // The full number must be missing while its masked form is there: 13912345678 appears as
    // 139****5678, the first three and the last four digits.
    expect(lines.join('\n')).not.toContain(NEW_PHONE)
    expect(lines.join('\n')).toContain('139****5678')
  })

  it('in production (npm start) writes the code to the service\'s own log, its stand-in for a message, and keeps none to read', async () => {
    const lines: string[] = []
    // smsToLog is not overridden here; readSettings turns it on when TARVO_SMS_LOG is unset. That
    // is the difference from the test above.
    await start({ settings: { mode: 'production' }, log: { write: (line) => lines.push(line) } })
    const reply = await post(t!.app, '/api/verification/sendCodeMess', await codeRequest(NEW_PHONE))
    expect(reply.json().resultData).toBe('true')
    expect(t!.app.tarvo.sms.lastCode(NEW_PHONE)).toBeUndefined()
    const line = lines.find((l) => l.includes(NEW_PHONE))
    // With nothing kept to read, the log line is the one source of the code, found by its "code"
    // field. A missing line gives undefined, and the match below then fails.
    const code = /"code":"(\d+)"/.exec(line ?? '')?.[1]
    expect(code).toMatch(/^\d{4,8}$/)
    expect(reply.body).not.toContain(code)
  })

  // The cases hold functions because codeRequest() may need a key from the running service, and
  // there is none yet while this table is built. Each is called after start().
  it.each([
    ['a wrong scramble', async () => codeRequest(NEW_PHONE, undefined, '0'), '验证失败，请重新获取验证码'],
    ['a key never issued', async () => codeRequest(NEW_PHONE, 'NOTAKEY1'), '验证失败，请重新获取验证码'],
    ['a number of ten digits', async () => codeRequest('1391234567'), '手机号格式不正确'],
    ['a number not starting with 1', async () => codeRequest('23912345678'), '手机号格式不正确'],
  ])('refuses %s, the reason in both mess and the data, and sends nothing', async (_case, fields, mess) => {
    await start()
    const body = await json('/api/verification/sendCodeMess', await fields())
    // The same text is expected in both fields, so a caller may read the reason from either one.
    expect(body).toMatchObject({ result: 'n', resultData: mess, mess })
    expect(t!.app.tarvo.sms.lastCode(NEW_PHONE)).toBeUndefined()
  })

  it('takes a key once, and not after its five minutes', async () => {
    await start()
    const key = (await json('/api/verification/getKey')).resultData as string
    expect((await json('/api/verification/sendCodeMess', await codeRequest(NEW_PHONE, key))).resultData).toBe('true')
    // One millisecond over the minute lifts the limit on sends to one number, while the key is far
    // from its five minutes. The refusal that follows can therefore only come from the key having
    // been used.
    t!.advance(MINUTE + 1)
    expect((await json('/api/verification/sendCodeMess', await codeRequest(NEW_PHONE, key))).mess).toBe('验证失败，请重新获取验证码')
    const late = (await json('/api/verification/getKey')).resultData as string
    // Exactly five minutes after it was issued the key is already refused: the limit itself counts
    // as too late.
    t!.advance(5 * MINUTE)
    expect((await json('/api/verification/sendCodeMess', await codeRequest(NEW_PHONE, late))).mess).toBe('验证失败，请重新获取验证码')
  })

  it('sends one code a minute to a number, and the next after the minute replaces it', async () => {
    await start()
    const first = await sendCode(NEW_PHONE)
    // 59,000 ms after the first send, one second short of the minute, the number is still held
    // back.
    t!.advance(MINUTE - 1000)
    const soon = await json('/api/verification/sendCodeMess', await codeRequest(NEW_PHONE))
    expect(soon).toMatchObject({ result: 'n', resultData: '验证码发送过于频繁，请1分钟后再试', mess: '验证码发送过于频繁，请1分钟后再试' })
    expect(t!.app.tarvo.sms.lastCode(NEW_PHONE)).toBe(first)
    // another number is not held back
    await sendCode('13912345679')
    // Brings the total to exactly 60,000 ms, at which the next send is allowed. The send to the
    // other number did not move the clock.
    t!.advance(1000)
    const second = await sendCode(NEW_PHONE)
    // only the latest code counts
    if (second !== first) {
      // Two random codes of six digits can happen to be equal, and then the old one would rightly
      // be accepted; the check runs only when they differ. The wrong try it makes leaves the
      // second code usable below.
      const old = await json('/api/login/register', { phone: NEW_PHONE, pwd: 'secret-1', verCode: first })
      expect(old.resultData).toMatchObject({ errorCode: 'false', errorMessage: '验证码错误' })
    }
    expect((await json('/api/login/register', { phone: NEW_PHONE, pwd: 'secret-1', verCode: second })).resultData.errorCode).toBe('true')
  })

  it('tells whether a number is registered', async () => {
    await start()
    // Here 'n' means that the number is taken and 'y' that it is free to register.
    expect(await json('/api/verification/verifyPhone', { phone: PHONES.first })).toMatchObject({ result: 'n', mess: '该号码已被注册！' })
    expect((await json('/api/verification/verifyPhone', { phone: NEW_PHONE })).result).toBe('y')
  })
})

describe('a code refused changes nothing', () => {
  // Each function brings about its state and returns the code to submit. '000000x' has seven
  // characters, so it differs from every six-digit code; the expired case moves the clock by
  // exactly five minutes, when the code no longer counts.
  it.each([
    ['wrong', async () => { await sendCode(NEW_PHONE); return '000000x' }, '验证码错误'],
    ['never sent', async () => '123456', '请先获取验证码'],
    ['expired after five minutes', async () => { const c = await sendCode(NEW_PHONE); t!.advance(5 * MINUTE); return c }, '验证码已过期，请重新获取'],
  ])('a %s code: no member, the reason as errorMessage', async (_case, codeOf, mess) => {
    await start()
    const verCode = await codeOf()
    const body = await json('/api/login/register', { phone: NEW_PHONE, pwd: 'secret-1', verCode })
    // The outer result stays 'y' although the registration was refused; the outcome is the text
    // 'false' in resultData.errorCode.
    expect(body).toMatchObject({ result: 'y', resultData: { errorCode: 'false', errorMessage: mess } })
    expect(memberByPhone(NEW_PHONE)).toBeUndefined()
  })

  it('allows five tries: after five wrong codes the right one is refused too', async () => {
    await start()
    const code = await sendCode(NEW_PHONE)
    // Has the shape of a real code but is certain to differ from the one sent.
    const wrong = code === '111111' ? '222222' : '111111'
    // All five tries still get the plain answer for a wrong code. The sixth request brings the
    // right code and is told that there were too many.
    for (let i = 0; i < 5; i++) {
      expect((await json('/api/login/register', { phone: NEW_PHONE, pwd: 'secret-1', verCode: wrong })).resultData.errorMessage).toBe('验证码错误')
    }
    expect((await json('/api/login/register', { phone: NEW_PHONE, pwd: 'secret-1', verCode: code })).resultData.errorMessage).toBe('验证码错误次数过多，请重新获取')
    expect(memberByPhone(NEW_PHONE)).toBeUndefined()
    // a new code starts the count again
    t!.advance(MINUTE)
    // Possible because the minute since the last send has passed; without that step the send would
    // be refused and the helper would fail.
    const fresh = await sendCode(NEW_PHONE)
    expect((await json('/api/login/register', { phone: NEW_PHONE, pwd: 'secret-1', verCode: fresh })).resultData.errorCode).toBe('true')
  })

  it('a used code is refused the second time, also for another change', async () => {
    await start()
    const code = await sendCode(NEW_PHONE)
    expect((await json('/api/login/register', { phone: NEW_PHONE, pwd: 'secret-1', verCode: code })).resultData.errorCode).toBe('true')
    // The number is registered by now, so the refusal comes from the used code and not from an
    // unknown number. It also shows that one code cannot serve two different endpoints.
    const again = await json('/api/login/updatePassword', { phone: NEW_PHONE, pwd: 'secret-2', verCode: code })
    expect(again.resultData).toMatchObject({ errorCode: 'false', errorMessage: '验证码已使用，请重新获取' })
    expect(await canLogIn(NEW_PHONE, 'secret-1')).toBe(true)
    expect(await canLogIn(NEW_PHONE, 'secret-2')).toBe(false)
  })

  it('a refusal before the code is looked at leaves the code unused', async () => {
    await start()
    const code = await sendCode(NEW_PHONE)
    // a member of level second may not invite
    const refused = await json('/api/login/register', { flag: 'share', loginType: 'H5', pId: String(SECOND), phone: NEW_PHONE, pwd: 'secret-1', verCode: code })
    expect(refused.resultData).toMatchObject({ errorCode: 'false', errorMessage: '邀请人不存在' })
    expect(memberByPhone(NEW_PHONE)).toBeUndefined()
    // The same code still works, so the inviter has to be checked before the code is marked as
    // used. In the other order a bad invitation link would cost the user a code and a minute's
    // wait.
    expect((await json('/api/login/register', { phone: NEW_PHONE, pwd: 'secret-1', verCode: code })).resultData.errorCode).toBe('true')
  })
})

describe('login/register', () => {
  it('registers a member of level common without an agent, hashed like the others, and does not log him in', async () => {
    await start()
    const code = await sendCode(NEW_PHONE)
    const body = await json('/api/login/register', { phone: NEW_PHONE, pwd: 'secret-1', verCode: code })
    expect(body).toMatchObject({ result: 'y', resultData: { errorCode: 'true' } })
    // A plain registration hands out no token; the one with flag "share" below does.
    expect(body.resultData.loginToken).toBeUndefined()
    const m = memberByPhone(NEW_PHONE)!
    expect(m).toMatchObject({ level: 'common', parentId: null, memberNo: expect.stringMatching(/^TV\d{6}$/) })
    expect(m.hash).toMatch(/^scrypt\$/)
    expect(m.hash).not.toContain('secret-1')
    expect(await canLogIn(NEW_PHONE, 'secret-1')).toBe(true)
    // The member number given at registration works as a login name too.
    expect(await canLogIn(m.memberNo, 'secret-1')).toBe(true)
  })

  it.each([
    ['a registered number', PHONES.second, '该号码已被注册！'],
    ['a number of ten digits', '1391234567', '手机号格式不正确'],
  ])('refuses %s', async (_case, phone, mess) => {
    await start()
    // No code was ever sent, yet the reason names the number: the number is checked before the
    // code.
    const body = await json('/api/login/register', { phone, pwd: 'secret-1', verCode: '123456' })
    expect(body.resultData).toMatchObject({ errorCode: 'false', errorMessage: mess })
  })

  it.each([
    ['the first-level agent', FIRST, PHONES.first],
    ['the channel agent', CHANNEL, PHONES.channel],
    ['the supervisor', SUPER, PHONES.super],
  ])('with flag "share" places the new member below %s and logs him in', async (_case, agentId, agentPhone) => {
    await start()
    const code = await sendCode(NEW_PHONE)
    const body = await json('/api/login/register', { flag: 'share', loginType: 'H5', pId: String(agentId), phone: NEW_PHONE, pwd: 'secret-1', verCode: code })
    // memberPhone is the inviting agent's number, not the new member's, whereas memberId further
    // down is the new member's own.
    expect(body).toMatchObject({ result: 'y', resultData: { errorCode: 'true', memberLevel: 'common', memberPhone: agentPhone } })
    const m = memberByPhone(NEW_PHONE)!
    expect(m.parentId).toBe(agentId)
    expect(body.resultData.memberId).toBe(String(m.id))
    expect(await sessionValid(body.resultData.loginToken)).toBe(true)
    // the agent's network holds him
    const agent = t!.app.tarvo.repos.members.byId(agentId)!
    const scope = t!.app.tarvo.repos.members.scope(agent)
    // A scope is either the word 'everybody' or a list of ids; with the word there is no list to
    // look into.
    if (scope !== 'everybody') expect(scope).toContain(m.id)
  })

  it.each([
    ['a member of level second', String(SECOND)],
    ['a common member', String(COMMON)],
    ['nobody', '999999'],
    ['no inviter at all', ''],
  ])('with flag "share" refuses %s as the inviter', async (_case, pId) => {
    await start()
    const code = await sendCode(NEW_PHONE)
    const body = await json('/api/login/register', { flag: 'share', loginType: 'H5', pId, phone: NEW_PHONE, pwd: 'secret-1', verCode: code })
    expect(body.resultData).toMatchObject({ errorCode: 'false', errorMessage: '邀请人不存在' })
    // A refused inviter must not turn into a plain registration without an agent.
    expect(memberByPhone(NEW_PHONE)).toBeUndefined()
  })
})

describe('login/memberDetails', () => {
  it('tells the inviting agent\'s phone, and nobody else\'s before login', async () => {
    await start()
    expect(await json('/api/login/memberDetails', { memberId: String(FIRST) })).toMatchObject({ result: 'y', resultData: { member: { phone: PHONES.first } } })
    // Two members who may not invite, then an id nobody has, an empty one and one that is no
    // number.
    for (const memberId of [String(SECOND), String(COMMON), '4711', '', 'x']) {
      const body = await json('/api/login/memberDetails', { memberId })
      expect(body.result).toBe('n')
      // The default demo numbers run from 13800000001 to 13800000005 and share these digits, so
      // the pattern finds any of them anywhere in the reply.
      expect(JSON.stringify(body)).not.toMatch(/138000000/)
    }
  })
})

describe('login/updatePassword', () => {
  it('sets the new password with the code, hashed, and ends every session of the member', async () => {
    await start()
    // Opened before the change, so that the test can see it end.
    const before = await login(t!.app, PHONES.second)
    const code = await sendCode(PHONES.second)
    const body = await json('/api/login/updatePassword', { phone: PHONES.second, pwd: 'new-secret', verCode: code })
    expect(body).toMatchObject({ result: 'y', resultData: { errorCode: 'true' } })
    expect(memberByPhone(PHONES.second)!.hash).toMatch(/^scrypt\$/)
    expect(await sessionValid(before)).toBe(false)
    expect(await canLogIn(PHONES.second, PASSWORD)).toBe(false)
    expect(await canLogIn(PHONES.second, 'new-secret')).toBe(true)
  })

  it('refuses a number nobody registered', async () => {
    await start()
    // A code can be sent to an unregistered number, so this request brings a valid one and the
    // refusal is about the missing member.
    const code = await sendCode(NEW_PHONE)
    expect((await json('/api/login/updatePassword', { phone: NEW_PHONE, pwd: 'x1', verCode: code })).resultData).toMatchObject({ errorCode: 'false', errorMessage: '该手机号尚未注册！' })
  })

  it('a wrong code keeps the old password and the sessions', async () => {
    await start()
    const token = await login(t!.app, PHONES.second)
    const code = await sendCode(PHONES.second)
    // Picks a six-digit code that differs from the real one, even when that happens to be 000000.
    const body = await json('/api/login/updatePassword', { phone: PHONES.second, pwd: 'new-secret', verCode: code === '000000' ? '000001' : '000000' })
    expect(body.resultData.errorMessage).toBe('验证码错误')
    expect(await sessionValid(token)).toBe(true)
    expect(await canLogIn(PHONES.second, PASSWORD)).toBe(true)
  })
})

describe('member/updateMember', () => {
  it('saves a nickname without its blanks, and refuses one of blanks only', async () => {
    await start()
    const token = await login(t!.app, PHONES.second)
    // This endpoint reports success as the number 1 and most refusals here as 0, unlike the texts
    // 'true' and 'false' of the login endpoints. toBe also compares the type.
    expect((await json('/api/member/updateMember', { token, nickname: '  赵小丽 ' })).resultData.errorCode).toBe(1)
    expect(memberByPhone(PHONES.second)!.nickname).toBe('赵小丽')
    expect((await json('/api/member/updateMember', { token, nickname: '   ' }))).toMatchObject({ result: 'y', resultData: { errorCode: 0 }, mess: '昵称不能为空' })
    expect(memberByPhone(PHONES.second)!.nickname).toBe('赵小丽')
  })

  it('refuses a wrong current password with oldPwdError and its text, and changes nothing', async () => {
    await start()
    const token = await login(t!.app, PHONES.second)
    const body = await json('/api/member/updateMember', { token, oldPwd: 'not-it', pwd: 'new-secret' })
    expect(body).toMatchObject({ result: 'y', resultData: { errorCode: 'oldPwdError' }, mess: '原始密码错误' })
    expect(await canLogIn(PHONES.second, PASSWORD)).toBe(true)
  })

  it('holds guesses of the current password to the login\'s limits', async () => {
    await start()
    const token = await login(t!.app, PHONES.second)
    // Five wrong guesses reach the default of loginMaxFailures, with the clock standing still. The
    // sixth request has the right password and is refused all the same.
    for (let i = 0; i < 5; i++) await json('/api/member/updateMember', { token, oldPwd: `guess-${i}`, pwd: 'new-secret' })
    const locked = await json('/api/member/updateMember', { token, oldPwd: PASSWORD, pwd: 'new-secret' })
    expect(locked.resultData.errorCode).toBe('oldPwdError')
    expect(await canLogIn(PHONES.second, 'new-secret')).toBe(false)
  })

  it('changes the password with the current one: this session stays, the member\'s others end', async () => {
    await start()
    // Two sessions of one member: the change is made with the second, and the first has to end.
    const other = await login(t!.app, PHONES.second)
    const token = await login(t!.app, PHONES.second)
    const body = await json('/api/member/updateMember', { token, oldPwd: PASSWORD, pwd: 'new-secret' })
    expect(body).toMatchObject({ resultData: { errorCode: 1 }, mess: '修改成功' })
    expect(await sessionValid(token)).toBe(true)
    expect(await sessionValid(other)).toBe(false)
    expect(await canLogIn(PHONES.second, 'new-secret')).toBe(true)
    expect(memberByPhone(PHONES.second)!.hash).toMatch(/^scrypt\$/)
  })

  it('changes the phone with the code sent to the new number', async () => {
    await start()
    const token = await login(t!.app, PHONES.second)
    const code = await sendCode(NEW_PHONE)
    expect(await json('/api/member/updateMember', { token, phone: NEW_PHONE, verCode: code })).toMatchObject({ resultData: { errorCode: 1 }, mess: '修改手机号成功' })
    // The new number leads to the same id, so the member was changed in place and no second one
    // was created.
    expect(memberByPhone(NEW_PHONE)!.id).toBe(SECOND)
    expect(await canLogIn(NEW_PHONE, PASSWORD)).toBe(true)
    expect(await sessionValid(token)).toBe(true)
  })

  // The first two cases use a code that was never sent and still get the reason about the number,
  // which is checked first. In the last one a real code exists, but for another number, so for
  // this one it counts as never requested.
  it.each([
    ['a number taken by another member', async () => ({ phone: PHONES.first, verCode: '123456' }), '该号码已被注册！'],
    ['a number of ten digits', async () => ({ phone: '1391234567', verCode: '123456' }), '手机号格式不正确'],
    ['a wrong code', async () => { const c = await sendCode(NEW_PHONE); return { phone: NEW_PHONE, verCode: c === '000000' ? '000001' : '000000' } }, '验证码错误'],
    ['the code sent to another number', async () => { const c = await sendCode('13912345679'); return { phone: NEW_PHONE, verCode: c } }, '请先获取验证码'],
  ])('refuses the phone change to %s with errorCode 0 and the reason in mess', async (_case, fieldsOf, mess) => {
    await start()
    const token = await login(t!.app, PHONES.second)
    const body = await json('/api/member/updateMember', { token, ...(await fieldsOf()) })
    expect(body).toMatchObject({ result: 'y', resultData: { errorCode: 0 }, mess })
    // The member is still found under his old number.
    expect(memberByPhone(PHONES.second)!.id).toBe(SECOND)
  })

  it('asks for a session', async () => {
    await start()
    // Without a token the result is 'token_error', a third value beside 'y' and 'n'.
    expect((await json('/api/member/updateMember', { nickname: 'x' })).result).toBe('token_error')
  })
})

describe('share/*', () => {
  it('answers an agent the background address and his own QR code path as bare text', async () => {
    await start()
    const token = await login(t!.app, PHONES.first)
    const background = await post(t!.app, '/api/share/findBackground', { token })
    expect(background.headers['content-type']).toMatch(/^text\/plain/)
    expect(background.body).toMatch(/^http:\/\/[^/]+\/files\/share\/poster\.jpg$/)
    // The answer is a full address, but inject() calls the service without a network connection,
    // so just the path is requested.
    const image = await t!.app.inject({ method: 'GET', url: new URL(background.body).pathname })
    expect(image.statusCode).toBe(200)
    expect(image.headers['content-type']).toBe('image/jpeg')

    const qr = await post(t!.app, '/api/share/findQrcode', { id: String(FIRST), token })
    expect(qr.body).toBe(`share/qrcode/${FIRST}.png`)
    // not another agent's
    expect((await post(t!.app, '/api/share/findQrcode', { id: String(CHANNEL), token })).body).toBe('')
  })

  it('refuses the poster to a member who may not invite', async () => {
    await start()
    const token = await login(t!.app, PHONES.second)
    // Here the refusal is an HTTP status, not a result in a JSON body.
    expect((await post(t!.app, '/api/share/findBackground', { token })).statusCode).toBe(403)
    expect((await post(t!.app, '/api/share/findQrcode', { id: String(SECOND), token })).statusCode).toBe(403)
  })

  it('draws the QR code of the agent\'s invitation address', async () => {
    await start()
    // No invitation address is set, so the code leads to the host of the request; the header fixes
    // that host to a known value. The request carries no token.
    const reply = await t!.app.inject({ method: 'GET', url: `/api/share/qrcode/${FIRST}.png`, headers: { host: 'tarvo.test:8080' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    // The images are compared byte by byte, so these options must equal those the service draws
    // with; a new width or margin there has to be repeated here.
    const expected = await QRCode.toBuffer(`http://tarvo.test:8080/?invite=${FIRST}`, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 500 })
    expect(reply.rawPayload.equals(expected)).toBe(true)
  })

  it('leads the QR code to the address of the settings when they name one', async () => {
    // The address has a path of its own, which must survive when "?invite=" is added.
    await start({ settings: { inviteUrl: 'https://app.tarvo.test/m/' } })
    const reply = await t!.app.inject({ method: 'GET', url: `/api/share/qrcode/${CHANNEL}.png` })
    const expected = await QRCode.toBuffer(`https://app.tarvo.test/m/?invite=${CHANNEL}`, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 500 })
    expect(reply.rawPayload.equals(expected)).toBe(true)
  })

  // A member who may not invite, an id nobody has, a wrong file type, and a name whose %2F decodes
  // to a slash and would point one folder up.
  it.each([`${SECOND}.png`, '999999.png', '1003.jpg', '..%2Fsecret.png'])('has no QR code %s', async (file) => {
    await start()
    expect((await t!.app.inject({ method: 'GET', url: `/api/share/qrcode/${file}` })).statusCode).toBe(404)
  })
})

describe('the control endpoint\'s SMS codes', () => {
  it('reads the last code sent to a number, and forgets it at a reset', async () => {
    await start()
    const code = await sendCode(NEW_PHONE)
    expect(await json('/api/__control/smsCode', { phone: NEW_PHONE })).toMatchObject({ result: 'y', resultData: { code } })
    await post(t!.app, '/api/__control/reset', { scenario: 'default' })
    // Sent with post() because the proof that the code is gone is the status 404.
    expect((await post(t!.app, '/api/__control/smsCode', { phone: NEW_PHONE })).statusCode).toBe(404)
  })
})
