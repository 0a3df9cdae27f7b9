// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, makeApp, PASSWORD, PHONES, post, type TestApp } from './helpers'

/**
 * Takes the login calls through the app one request after another: logging in, checking and ending
 * a session, the locks after failed logins and the bound on sessions per member. Each test gets a
 * new app in t, and t.advance moves that app's time by milliseconds, so expiry and locks are
 * tested without waiting. Tests that need other settings build an app of their own and close it in
 * a finally block, so that a failed expectation does not leave it open.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.close()
})

describe('login/checkLogin', () => {
  // The phone and the member number lead to the same member: PHONES.second and TV100004 both
  // answer "1004,second".
  it.each([
    ['super', PHONES.super, '1001'],
    ['channel', PHONES.channel, '1002'],
    ['first', PHONES.first, '1003'],
    ['second', PHONES.second, '1004'],
    ['common', PHONES.common, '1005'],
    ['second', 'TV100004', '1004'],
    ['super', 'TV100001', '1001'],
  ])('logs the %s member in by %s and reports "<id>,<level>"', async (level, name, id) => {
    const reply = await post(t.app, '/api/login/checkLogin', { phoneMemberNo: name, password: PASSWORD, loginType: 'APP' })
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body.result).toBe('y')
    expect(body.mess).toBe(`${id},${level}`)
    // The session token is 48 lower-case hex digits, which is 24 bytes written out.
    expect(body.resultData).toMatch(/^[0-9a-f]{48}$/)
  })

  it('gives every login its own token', async () => {
    const a = await login(t.app, PHONES.first)
    const b = await login(t.app, PHONES.first)
    expect(a).not.toBe(b)
  })

  // All four cases get the same message, so the reply does not tell an unknown name from a wrong
  // password. The last case shows that a trailing blank counts as part of the password and is not
  // trimmed.
  it.each([
    ['a wrong password', PHONES.first, 'tarvo124'],
    ['an unknown phone', '13900000009', PASSWORD],
    ['an unknown member number', 'TV999999', PASSWORD],
    ['the password with a blank', PHONES.first, `${PASSWORD} `],
  ])('refuses %s with "用户名或密码错误"', async (_case, name, password) => {
    const body = (await post(t.app, '/api/login/checkLogin', { phoneMemberNo: name, password, loginType: 'APP' })).json()
    expect(body).toMatchObject({ result: 'n', mess: '用户名或密码错误' })
    expect(body.resultData).toBeNull()
  })

  it.each([
    [{ phoneMemberNo: '', password: PASSWORD }],
    [{ phoneMemberNo: PHONES.first, password: '' }],
    [{}],
  ])('refuses missing credentials %o with a reason', async (fields) => {
    const body = (await post(t.app, '/api/login/checkLogin', fields)).json()
    expect(body.result).toBe('n')
    expect(body.mess).not.toBe('')
  })

  it('honours the demo phones and password of the settings', async () => {
    // The place in the list decides the member: the fourth phone logs in as 1004, level second.
    // The usual phone and password are refused here, so the settings replace the defaults and do
    // not add to them.
    const own = await makeApp({
      settings: { demoPhones: ['13911110001', '13911110002', '13911110003', '13911110004', '13911110005'], demoPassword: 'geheim-42' },
    })
    try {
      const body = (await post(own.app, '/api/login/checkLogin', { phoneMemberNo: '13911110004', password: 'geheim-42' })).json()
      expect(body).toMatchObject({ result: 'y', mess: '1004,second' })
      const old = (await post(own.app, '/api/login/checkLogin', { phoneMemberNo: PHONES.second, password: PASSWORD })).json()
      expect(old.result).toBe('n')
    } finally {
      await own.close()
    }
  })
})

describe('login/checkToken', () => {
  // The probes read t when they are called, not when this table is built; at that time no app
  // exists yet, because beforeEach has not run.
  const probes = [
    ['GET', (token: string) => t.app.inject({ method: 'GET', url: `/api/login/checkToken?token=${encodeURIComponent(token)}` })],
    ['POST', (token: string) => post(t.app, '/api/login/checkToken', { token })],
  ] as const

  it.each(probes)('answers the text "true" for a valid session (%s)', async (_method, probe) => {
    const token = await login(t.app, PHONES.second)
    const body = (await probe(token)).json()
    expect(body.result).toBe('y')
    // The answer is the text "true", not a boolean, and toBe would tell the two apart.
    expect(body.resultData).toBe('true')
  })

  it.each(probes)('answers the text "false" for an unknown, empty or ended session (%s)', async (_method, probe) => {
    const token = await login(t.app, PHONES.second)
    await post(t.app, '/api/login/logout', { token })
    // The four candidates are a session that was logged out, an empty token, one of the right
    // shape that was never given out, and text with a quote in it. Each must give a plain "false"
    // and no error.
    for (const candidate of [token, '', 'f'.repeat(48), "' OR 1=1 --"]) {
      expect((await probe(candidate)).json().resultData).toBe('false')
    }
  })

  it.each(probes)('answers "false" once the session has run out (%s)', async (_method, probe) => {
    const token = await login(t.app, PHONES.second)
    // The two probes, at 167 and at 169 hours, enclose a lifetime of 168 hours, or seven days. The
    // first probe also shows that checking a token does not extend the session, or the second
    // would still find it valid.
    t.advance(167 * 60 * 60 * 1000)
    expect((await probe(token)).json().resultData).toBe('true')
    t.advance(2 * 60 * 60 * 1000)
    expect((await probe(token)).json().resultData).toBe('false')
  })
})

describe('expired sessions', () => {
  it('answers token_error to member calls once the session lifetime has passed', async () => {
    const own = await makeApp({ settings: { sessionHours: 1 } })
    try {
      const token = await login(own.app, PHONES.second)
      expect((await post(own.app, '/api/member/memberDetails', { token, showCoupon: 'true' })).json().result).toBe('y')
      // 61 minutes is just past the one hour set above. The call before this step succeeded with
      // the same token, so the errors below come from the time alone.
      own.advance(61 * 60 * 1000)
      for (const url of ['/api/member/memberDetails', '/api/publish/publishList', '/api/insuraConfig/insuraPolicyNums', '/api/publish/publishDelete']) {
        // The same fields go to all four calls, whether or not a call uses the id. The url is
        // given to expect as its message, so a failure names the call it belongs to.
        expect((await post(own.app, url, { token, id: '2' })).json().result, url).toBe('token_error')
      }
    } finally {
      await own.close()
    }
  })
})

describe('login/logout', () => {
  it('ends the session and answers y, also for a session that has already ended', async () => {
    const token = await login(t.app, PHONES.first)
    expect((await post(t.app, '/api/login/logout', { token })).json().result).toBe('y')
    expect((await post(t.app, '/api/member/memberDetails', { token })).json().result).toBe('token_error')
    expect((await post(t.app, '/api/login/logout', { token })).json().result).toBe('y')
  })

  // Two logins of one member stand for two devices; logging out ends the session of the token
  // sent, not those of the member as a whole.
  it('leaves the other sessions of the member alone', async () => {
    const phone = await login(t.app, PHONES.first)
    const tablet = await login(t.app, PHONES.first)
    await post(t.app, '/api/login/logout', { token: phone })
    expect((await post(t.app, '/api/login/checkToken', { token: tablet })).json().resultData).toBe('true')
  })
})

describe('repeated failed logins', () => {
  const LOCKED = '登录失败次数过多，请15分钟后再试'
  const MINUTE = 60 * 1000

  // Builds the request itself in order to set remoteAddress, the client address by which failures
  // are counted besides the name.
  function attempt(name: string, password: string, remoteAddress = '127.0.0.1') {
    return t.app
      .inject({
        method: 'POST',
        url: '/api/login/checkLogin',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ phoneMemberNo: name, password, loginType: 'APP' }).toString(),
      })
      .then((r) => r.json() as { result: string; mess: string })
  }

  // Sends its guesses one by one and expects each to be answered as wrong, not as locked. So
  // fail(5) also proves that the fifth guess is still checked and that the lock starts with the
  // sixth.
  async function fail(times: number, name: string = PHONES.second, remoteAddress?: string): Promise<void> {
    for (let i = 0; i < times; i += 1) expect((await attempt(name, 'wrong-password', remoteAddress)).mess).toBe('用户名或密码错误')
  }

  it('locks a login name after five failures within 15 minutes, even for the right password, for 15 minutes', async () => {
    await fail(5)
    expect(await attempt(PHONES.second, PASSWORD)).toMatchObject({ result: 'n', mess: LOCKED })
    // the member number of the same member is another login name
    expect((await attempt('TV100004', PASSWORD)).result).toBe('y')
    // The clock stands at 14 minutes here and at 16 after the next step, on either side of the 15
    // minute lock. The refused attempts at 0 and 14 minutes do not prolong it, or the login at 16
    // minutes would fail.
    t.advance(14 * MINUTE)
    expect((await attempt(PHONES.second, PASSWORD)).mess).toBe(LOCKED)
    t.advance(2 * MINUTE)
    expect((await attempt(PHONES.second, PASSWORD)).result).toBe('y')
  })

  // Both cases reach five failures or more without a lock. In the first, the four early ones are
  // 16 minutes old when the fifth comes, outside the window; in the second, the login in the
  // middle clears the count, so the eight failures are two runs of four.
  it.each([
    ['failures spread over more than the window', async () => {
      await fail(4)
      t.advance(16 * MINUTE)
      await fail(1)
    }],
    ['a successful login between the failures', async () => {
      await fail(4)
      expect((await attempt(PHONES.second, PASSWORD)).result).toBe('y')
      await fail(4)
    }],
  ])('does not lock for %s', async (_case, steps) => {
    await steps()
    expect((await attempt(PHONES.second, PASSWORD)).result).toBe('y')
  })

  it('counts unknown names too, in any letter case', async () => {
    // Five spellings of one name, one failure each, reach the limit only if they are counted
    // together.
    for (const name of ['TV999999', 'tv999999', 'Tv999999', 'TV999999', 'tV999999']) await fail(1, name)
    expect((await attempt('TV999999', PASSWORD)).mess).toBe(LOCKED)
  })

  it('locks a client address after twenty failures at any names, and only that address', async () => {
    // Each of the twenty names fails once, far from the limit of a name. The two logins that
    // follow use the same name and password and differ only in the address.
    for (let i = 0; i < 20; i += 1) await fail(1, `1390000${String(i).padStart(4, '0')}`, '10.0.0.7')
    expect((await attempt(PHONES.first, PASSWORD, '10.0.0.7')).mess).toBe(LOCKED)
    expect((await attempt(PHONES.first, PASSWORD, '10.0.0.8')).result).toBe('y')
  })

  it('takes its limits from the settings', async () => {
    // Two failures would not lock under the usual limit of five, and the message must name the 30
    // minutes set here instead of 15.
    const own = await makeApp({ settings: { loginMaxFailures: 2, loginLockMinutes: 30 } })
    try {
      for (let i = 0; i < 2; i += 1) await post(own.app, '/api/login/checkLogin', { phoneMemberNo: PHONES.first, password: 'nope' })
      const body = (await post(own.app, '/api/login/checkLogin', { phoneMemberNo: PHONES.first, password: PASSWORD })).json()
      expect(body).toMatchObject({ result: 'n', mess: '登录失败次数过多，请30分钟后再试' })
    } finally {
      await own.close()
    }
  })
})

describe('sessions of one member', () => {
  // Gives the text "true" or "false" as the service sends it, not a boolean; both texts would
  // count as true in a condition.
  const valid = async (token: string) => (await post(t.app, '/api/login/checkToken', { token })).json().resultData

  it('keeps the newest ten: the eleventh login ends the oldest session', async () => {
    const tokens: string[] = []
    // The logins run one after another, so the order of the tokens is the order of their age and
    // index 0 is the oldest.
    for (let i = 0; i < 11; i += 1) tokens.push(await login(t.app, PHONES.first))
    expect(await valid(tokens[0]!)).toBe('false')
    for (const token of tokens.slice(1)) expect(await valid(token)).toBe('true')
    // the sessions of other members are not counted
    const other = await login(t.app, PHONES.second)
    // After the eleven logins, tokens[1] is the oldest session left. It would be the one to end if
    // the login of the other member counted toward the same ten.
    expect(await valid(tokens[1]!)).toBe('true')
    expect(await valid(other)).toBe('true')
  })

  it('takes the bound from the settings', async () => {
    const own = await makeApp({ settings: { sessionsPerMember: 2 } })
    try {
      // The awaits in an array literal run from left to right, so the three logins are in order of
      // age and the first is the one that ends.
      const tokens = [await login(own.app, PHONES.first), await login(own.app, PHONES.first), await login(own.app, PHONES.first)]
      const states = []
      for (const token of tokens) states.push((await post(own.app, '/api/login/checkToken', { token })).json().resultData)
      expect(states).toEqual(['false', 'true', 'true'])
    } finally {
      await own.close()
    }
  })
})

describe('a reset of the demo data', () => {
  it('unlocks every login name', async () => {
    for (let i = 0; i < 5; i += 1) await post(t.app, '/api/login/checkLogin', { phoneMemberNo: PHONES.first, password: 'nope' })
    // The right password is refused here, which proves the lock is in place. After the reset it
    // works at once, without the clock being moved.
    expect((await post(t.app, '/api/login/checkLogin', { phoneMemberNo: PHONES.first, password: PASSWORD })).json().result).toBe('n')
    await post(t.app, '/api/__control/reset', { scenario: 'default' })
    expect((await post(t.app, '/api/login/checkLogin', { phoneMemberNo: PHONES.first, password: PASSWORD })).json().result).toBe('y')
  })
})
