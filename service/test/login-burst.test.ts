// @vitest-environment node
// Guesses sent all at once are held to the limits of guesses sent one by one:
// an attempt is counted before its password is hashed, so a burst computes no
// more hashes than the limits allow.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as passwords from '../rules/password'
import { makeApp, PASSWORD, PHONES, type TestApp } from './helpers'

/**
 * Sends batches of login requests together with Promise.all and sorts the answers by their message
 * into wrong, locked and logged in. A spy on verifyPassword, set before each test and restored
 * after it, counts how many of the answers cost a password hash. The app is new for each test as
 * well, so failures counted in one test cannot lock a name or an address in the next.
 */
const LOCKED = '登录失败次数过多，请15分钟后再试'
const WRONG = '用户名或密码错误'

let t: TestApp
let hashes: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  t = await makeApp()
  // The spy still runs the real check unless a test gives it another result, so right and wrong
  // passwords are told apart as usual while the calls are counted.
  hashes = vi.spyOn(passwords, 'verifyPassword')
})
afterEach(async () => {
  hashes.mockRestore()
  await t.close()
})

type Answer = { result: string; mess: string }

function attempt(name: string, password: string, remoteAddress = '127.0.0.1'): Promise<Answer> {
  return t.app
    .inject({
      method: 'POST',
      url: '/api/login/checkLogin',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ phoneMemberNo: name, password, loginType: 'APP' }).toString(),
    })
    .then((r) => r.json() as Answer)
}

/**
 * Wrong and locked answers are matched by their exact text. An answer with any other message falls
 * into no count, so the expected three numbers, which add up to the size of the burst, also show
 * that nothing else came back.
 */
const tally = (answers: Answer[]) => ({
  wrong: answers.filter((a) => a.mess === WRONG).length,
  locked: answers.filter((a) => a.mess === LOCKED).length,
  in: answers.filter((a) => a.result === 'y').length,
})

describe('a burst of guesses at one name', () => {
  it('checks five of 100 wrong passwords and refuses the rest as locked', async () => {
    const answers = await Promise.all(Array.from({ length: 100 }, () => attempt(PHONES.second, 'wrong-password')))
    expect(tally(answers)).toEqual({ wrong: 5, locked: 95, in: 0 })
    expect(hashes).toHaveBeenCalledTimes(5)
    // the name stays locked, the right password too
    expect((await attempt(PHONES.second, PASSWORD)).mess).toBe(LOCKED)
  })

  // The second value is the index at which the right password is put in: 59 appends it after all
  // 59 wrong ones, 5 puts it right behind the five that use up the limit. Of the 60 answers 5 are
  // wrong and 55 locked, the right password among the locked.
  it.each([
    ['last', 59],
    ['in the middle', 30],
    ['sixth', 5],
  ])('does not let the right password in when it comes %s among 59 wrong ones', async (_case, at) => {
    const guesses = Array.from({ length: 59 }, () => 'wrong-password')
    guesses.splice(at, 0, PASSWORD)
    const answers = await Promise.all(guesses.map((password) => attempt(PHONES.second, password)))
    expect(answers[at]).toMatchObject({ result: 'n', mess: LOCKED })
    expect(tally(answers)).toEqual({ wrong: 5, locked: 55, in: 0 })
    expect(hashes).toHaveBeenCalledTimes(5)
  })

  it('lets the right password in when it comes among the first five, as one by one', async () => {
    const guesses = ['wrong-password', 'wrong-password', PASSWORD, 'wrong-password', 'wrong-password']
    // Promise.all keeps the order of the requests, whichever ends first, so the third answer
    // belongs to the right password. Only two failures stand before it, which is below the limit
    // of five.
    const answers = await Promise.all(guesses.map((password) => attempt(PHONES.second, password)))
    expect(answers.map((a) => a.result)).toEqual(['n', 'n', 'y', 'n', 'n'])
  })

  it('counts letter cases of a member number as one name', async () => {
    // Twenty requests use each spelling. Were the spellings counted apart, each would get its own
    // five checks and the tally would be 10 wrong and 30 locked.
    const names = Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? 'tv100004' : 'TV100004'))
    const answers = await Promise.all(names.map((name) => attempt(name, 'wrong-password')))
    expect(tally(answers)).toEqual({ wrong: 5, locked: 35, in: 0 })
  })
})

describe('a password check that breaks down', () => {
  it('ends its attempt as a failure: the name locks, and no later login waits on it', async () => {
    hashes.mockRejectedValue(new Error('scrypt failed'))
    const statuses = await Promise.all(
      Array.from({ length: 5 }, () =>
        t.app.inject({ method: 'POST', url: '/api/login/checkLogin', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `phoneMemberNo=${PHONES.first}&password=x` }),
      ),
    )
    expect(statuses.map((r) => r.statusCode)).toEqual([500, 500, 500, 500, 500])
    // The real check must be back before the last login. Its answer is then the lock itself,
    // reached by five attempts that broke down, and not another 500.
    hashes.mockRestore()
    expect((await attempt(PHONES.first, PASSWORD)).mess).toBe(LOCKED)
  })
})

describe('a burst of guesses from one address', () => {
  it('checks twenty guesses at 100 names and locks the address, not another', async () => {
    // The names run from 13900000000 to 13900000099, all different, so none gets near its own
    // limit of five and only the limit of the address can refuse.
    const names = Array.from({ length: 100 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
    const answers = await Promise.all(names.map((name) => attempt(name, 'wrong-password', '10.0.0.7')))
    expect(tally(answers)).toEqual({ wrong: 20, locked: 80, in: 0 })
    expect(hashes).toHaveBeenCalledTimes(20)
    expect((await attempt(PHONES.first, PASSWORD, '10.0.0.7')).mess).toBe(LOCKED)
    expect((await attempt(PHONES.first, PASSWORD, '10.0.0.8')).result).toBe('y')
  })

  it('lets many members behind one address log in at once: logins that succeed lock nothing', async () => {
    // Five members log in six times each. That is more than the five failures a name may have and
    // the twenty an address may have, so successes left in either count would show up as locked
    // answers.
    const names = Array.from({ length: 30 }, (_, i) => [PHONES.super, PHONES.channel, PHONES.first, PHONES.second, PHONES.common][i % 5]!)
    const answers = await Promise.all(names.map((name) => attempt(name, PASSWORD, '10.0.0.9')))
    expect(tally(answers)).toEqual({ wrong: 0, locked: 0, in: 30 })
  })

  it('keeps the failures of the address when one of the burst logs in', async () => {
    const names = Array.from({ length: 25 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
    const answers = await Promise.all([attempt(PHONES.first, PASSWORD, '10.0.0.7'), ...names.map((name) => attempt(name, 'wrong-password', '10.0.0.7'))])
    // The login that succeeds neither uses up one of the twenty failures nor clears them: 25 wrong
    // guesses still split into 20 checked and 5 locked.
    expect(answers[0]!.result).toBe('y')
    expect(tally(answers.slice(1))).toEqual({ wrong: 20, locked: 5, in: 0 })
  })
})

describe('a burst over real connections', () => {
  it('is held to the same limits', async () => {
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const address = t.app.server.address()
    // A listening TCP server gives an address object; the check narrows the type so that the port,
    // chosen by the system because 0 was asked for, can be read.
    if (address === null || typeof address === 'string') throw new Error('no port')
    const send = (password: string) =>
      fetch(`http://127.0.0.1:${address.port}/api/login/checkLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ phoneMemberNo: PHONES.first, password, loginType: 'APP' }).toString(),
      }).then((r) => r.json() as Promise<Answer>)
    const answers = await Promise.all([...Array.from({ length: 59 }, () => send('wrong-password')), send(PASSWORD)])
    // Index 59 is the right password, sent last. The expectation needs five wrong ones to be
    // counted before it.
    expect(answers[59]!.mess).toBe(LOCKED)
    expect(tally(answers)).toEqual({ wrong: 5, locked: 55, in: 0 })
    expect(hashes).toHaveBeenCalledTimes(5)
  })
})
