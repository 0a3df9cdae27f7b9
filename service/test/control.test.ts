// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { CONTROL_HEADER } from '../routes/control'
import { login, makeApp, PHONES, post, type TestApp } from './helpers'

/**
 * Drives the control routes that reset the demo data, switch the version mode or end sessions, and
 * observes the outcome through the ordinary routes. Tests build their own app in t, since the mode
 * differs between them; afterEach closes it and clears t, so that a test failing before makeApp
 * does not close an old app again. Requests sent with post pass the header check, while one built
 * with inject must set CONTROL_HEADER itself.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * Counts the offers as a visitor without a session sees them. It reads one page of 100, so a
 * larger board could not be measured this way; the largest here is 42.
 */
const boardSize = async (app: TestApp) =>
  (await post(app.app, '/api/publish/publishList', { token: '', pageSize: '100', startNum: '0' })).json().resultData.publishs.length

describe('control endpoint', () => {
  it.each([
    ['/api/__control/reset', { scenario: 'default' }],
    ['/api/__control/version', { mode: 'forced' }],
    ['/api/__control/expireSessions', {}],
  ])('does not exist in production: %s answers 404 and changes nothing', async (url, fields) => {
    t = await makeApp({ settings: { mode: 'production' } })
    // The session is opened beforehand to give the checks below something to lose: a reset or an
    // expiry that went through would end it.
    const token = await login(t.app, PHONES.super)
    const reply = await post(t.app, url, fields)
    expect(reply.statusCode).toBe(404)
    expect((await post(t.app, '/api/login/checkToken', { token })).json().resultData).toBe('true')
    // An empty version shows that the forced mode did not take hold.
    expect((await post(t.app, '/api/login/checkVersion', { currentVersion: '1.0.0' })).json().resultData.version).toBe('')
  })

  it.each(['dev', 'test'] as const)('exists in %s mode', async (mode) => {
    t = await makeApp({ settings: { mode } })
    // The scenario name carries the count: board7 leaves seven offers.
    expect((await post(t.app, '/api/__control/reset', { scenario: 'board7' })).statusCode).toBe(200)
    expect(await boardSize(t)).toBe(7)
  })

  it('reseeds in place: deleted offers come back, sessions are gone, the demo members log in again', async () => {
    t = await makeApp()
    const token = await login(t.app, PHONES.super)
    // Takes one of the 25 offers away, so that the 25 after the reset proves it was restored.
    await post(t.app, '/api/publish/publishDelete', { token, id: '1' })
    expect(await boardSize(t)).toBe(24)
    const body = (await post(t.app, '/api/__control/reset', { scenario: 'default' })).json()
    expect(body).toMatchObject({ result: 'y', resultData: { scenario: 'default', boardCount: 25 } })
    expect(await boardSize(t)).toBe(25)
    expect((await post(t.app, '/api/login/checkToken', { token })).json().resultData).toBe('false')
    // A token is 48 hexadecimal digits. The await is needed, as the test could otherwise end
    // before the login is judged.
    await expect(login(t.app, PHONES.second)).resolves.toMatch(/^[0-9a-f]{48}$/)
  })

  it.each([
    [{ scenario: 'default', boardCount: '3' }, 3],
    [{ boardCount: '42' }, 42],
    [{ scenario: 'board20' }, 20],
  ])('takes the number of offers from %o', async (fields, count) => {
    t = await makeApp()
    // An explicit boardCount wins over the scenario: default alone gives 25 offers, with a
    // boardCount of 3 it gives 3. The count arrives as text and also works without a scenario.
    expect((await post(t.app, '/api/__control/reset', fields)).statusCode).toBe(200)
    expect(await boardSize(t)).toBe(count)
  })

  it('accepts a JSON body as well as a form', async () => {
    t = await makeApp()
    // An object as payload makes inject send JSON.
    const reply = await t.app.inject({ method: 'POST', url: '/api/__control/reset', headers: { [CONTROL_HEADER]: '1' }, payload: { scenario: 'board0' } })
    expect(reply.statusCode).toBe(200)
    expect(await boardSize(t)).toBe(0)
  })

  it('refuses a request without its header, as a form posted from another site would be', async () => {
    t = await makeApp()
    // A browser posts this content type to another site without asking first, whereas a custom
    // header needs a preflight. Requiring the header is therefore what turns such a form away.
    const reply = await t.app.inject({
      method: 'POST', url: '/api/__control/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://elsewhere.example' },
      payload: 'scenario=board0',
    })
    expect(reply.statusCode).toBe(403)
    expect(await boardSize(t)).toBe(25)
    // The preflight asks leave to use the header, and the answer must not grant it, or a script on
    // another site could send it. The match ignores case, as header names do.
    const preflight = await t.app.inject({ method: 'OPTIONS', url: '/api/__control/reset', headers: { origin: 'http://elsewhere.example', 'access-control-request-headers': CONTROL_HEADER } })
    expect(preflight.headers['access-control-allow-headers']).not.toMatch(/x-tarvo-control/i)
  })

  it.each([[{ scenario: 'nonsense' }], [{ scenario: 'default', boardCount: '-1' }], [{ boardCount: 'many' }]])(
    'refuses %o and keeps the data',
    async (fields) => {
      t = await makeApp()
      const reply = await post(t.app, '/api/__control/reset', fields)
      // One bad field refuses the whole request: default is a known scenario, but with a
      // boardCount of -1 nothing is reseeded.
      expect(reply.statusCode).toBe(400)
      expect(reply.json().result).toBe('n')
      expect(await boardSize(t)).toBe(25)
    },
  )

  it('lets every session expire so that member calls answer token_error', async () => {
    t = await makeApp()
    const tokens = [await login(t.app, PHONES.super), await login(t.app, PHONES.second)]
    // Exactly the two sessions opened above are counted, so the demo data brings no live session
    // of its own.
    expect((await post(t.app, '/api/__control/expireSessions')).json().resultData.expired).toBe(2)
    for (const token of tokens) {
      expect((await post(t.app, '/api/member/memberDetails', { token })).json().result).toBe('token_error')
      expect((await post(t.app, '/api/login/checkToken', { token })).json().resultData).toBe('false')
    }
    // a fresh login works again
    const fresh = await login(t.app, PHONES.second)
    expect((await post(t.app, '/api/member/memberDetails', { token: fresh })).json().result).toBe('y')
  })
})
