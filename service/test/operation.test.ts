// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { operation } from '../http/operation'
import { ok } from '../http/reply'
import { login, makeApp, PHONES, post, todayRange, type MakeAppOptions, type TestApp } from './helpers'

/**
 * Holds the app of the running test so that the hook below can close it even when an assertion has
 * failed. It is cleared afterwards, so a test that fails before making its own app does not close
 * the previous one again.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** Operations of every kind of caller, beside the service's own. */
const probes: MakeAppOptions['routes'] = (api, ctx) => {
  // Echoes whom the operation took the caller for: 'visitor' without a session, otherwise the
  // member's id. The tests read the outcome of the session check from this text.
  const answer = ({ viewer }: { viewer: { id: number } | null }) => ok(viewer === null ? 'visitor' : String(viewer.id))
  operation(api, ctx, { path: '/probe/visitor', who: 'visitor', handler: answer })
  operation(api, ctx, { path: '/probe/member', who: 'member', handler: answer })
  operation(api, ctx, { path: '/probe/agents', who: ['super', 'channel', 'first'], handler: answer })
  operation(api, ctx, {
    path: '/probe/fields',
    who: 'visitor',
    fields: { code: { maxLength: 6, pattern: '^[0-9]*$', mess: '验证码不正确' }, note: { maxLength: 20 } },
    // Hands back the fields as the handler receives them, after the declared checks, which shows
    // what repeated, absent and non-text values turn into.
    handler: ({ fields }) => ok(fields),
  })
  operation(api, ctx, {
    path: '/probe/fails',
    who: 'visitor',
    handler: () => {
      // The wording is deliberately distinctive: the failure test looks for it in the log and
      // makes sure that it is not in the reply.
      throw new Error('the disk is on fire')
    },
  })
}

async function appWithProbes(options: MakeAppOptions = {}): Promise<TestApp> {
  // routes comes after the spread, so the probes are there whatever options a test passes. Storing
  // the app in t is what gets it closed.
  t = await makeApp({ ...options, routes: probes })
  return t
}

const PHONE_OF = { super: PHONES.super, channel: PHONES.channel, first: PHONES.first, second: PHONES.second, common: PHONES.common }

describe('who may call an operation', () => {
  // null marks a refusal. A visitor operation called with a valid token still knows the member, so
  // its column holds his id and not 'visitor'.
  it.each([
    // level, visitor operation, member operation, agents' operation
    ['super', '1001', '1001', '1001'],
    ['channel', '1002', '1002', '1002'],
    ['first', '1003', '1003', '1003'],
    ['second', '1004', '1004', null],
    ['common', '1005', '1005', null],
  ] as const)('a %s member', async (level, visitor, member, agents) => {
    const { app } = await appWithProbes()
    const token = await login(app, PHONE_OF[level])
    expect((await post(app, '/api/probe/visitor', { token })).json()).toMatchObject({ result: 'y', resultData: visitor })
    expect((await post(app, '/api/probe/member', { token })).json()).toMatchObject({ result: 'y', resultData: member })
    const reply = await post(app, '/api/probe/agents', { token })
    if (agents === null) {
      expect(reply.statusCode).toBe(403)
      expect(reply.json()).toEqual({ result: 'n', resultData: null, mess: '无权进行此操作' })
    } else {
      expect(reply.json()).toMatchObject({ result: 'y', resultData: agents })
    }
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('a caller with %s is a visitor only if no token was sent', async (_case, token) => {
    const { app } = await appWithProbes()
    const visitor = (await post(app, '/api/probe/visitor', { token })).json()
    // A token that was sent but is unknown does not turn its sender into a visitor: even the
    // visitor operation answers token_error. An empty token counts as none, which is enough for
    // the visitor operation and not for the other two.
    expect(visitor.result).toBe(token === '' ? 'y' : 'token_error')
    for (const url of ['/api/probe/member', '/api/probe/agents']) {
      expect((await post(app, url, { token })).json().result, url).toBe('token_error')
    }
  })

  it('answers token_error to every kind of operation once the session has run out', async () => {
    const { app } = await appWithProbes({ settings: { sessionHours: 1 } })
    const token = await login(app, PHONES.super)
    // The session lasts one hour and the app's clock moves on 61 minutes, so it has just run out
    // and the test need not wait.
    t!.advance(61 * 60 * 1000)
    for (const url of ['/api/probe/visitor', '/api/probe/member', '/api/probe/agents']) {
      expect((await post(app, url, { token })).json().result, url).toBe('token_error')
    }
  })

  it('reads the token from the form only, never from the query string', async () => {
    const { app } = await appWithProbes()
    const token = await login(app, PHONES.super)
    // The token is a live supervisor's and the form is empty, so token_error can only mean that
    // the address was not read for it.
    const reply = await app.inject({
      method: 'POST',
      url: `/api/member/memberDetails?token=${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    })
    expect(reply.json().result).toBe('token_error')
    // a page the service hands out takes no token at all: a stale one in its address changes nothing
    const page = await app.inject({ method: 'GET', url: '/api/app/serviceAg.jsp?token=feedface' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
  })
})

describe('declared fields', () => {
  // 51,200 characters of three bytes each in UTF-8, that is 153,600 bytes, and nine characters
  // each once percent-encoded.
  const big = '货'.repeat(50 * 1024)

  it.each([
    ['a 50 KB search text', '/api/insuraConfig/insuraPolicyNums', { name: big, modifiedStatus: "('finished')", ...todayRange() }],
    ['a 50 KB login name', '/api/login/checkLogin', { phoneMemberNo: big, password: 'x' }],
    ['a 50 KB password', '/api/login/checkLogin', { phoneMemberNo: PHONES.first, password: big }],
    ['a token of 201 characters', '/api/member/memberDetails', { token: 'a'.repeat(201) }],
    ['an overlong page size', '/api/publish/publishList', { pageSize: '1'.repeat(17) }],
    ['a field that breaks its pattern', '/api/probe/fields', { code: '12a' }],
  ])('answers %s with 400 and a refusal, never a failure of the service', async (_case, url, fields) => {
    const { app } = await appWithProbes()
    // Only the policy search gets a supervisor's session, so that its refusal is about the field
    // and not about the caller. The other cases are sent without one.
    const token = url.includes('insuraConfig') ? await login(app, PHONES.super) : undefined
    const reply = await post(app, url, { ...(token ? { token } : {}), ...fields })
    expect(reply.statusCode).toBe(400)
    const body = reply.json()
    expect(body.result).toBe('n')
    // A field that declares its own mess is refused with that text; the others get the general
    // one. '12a' is short enough for the code field and fails on its pattern alone.
    expect(body.mess).toBe(url.endsWith('/fields') ? '验证码不正确' : '请求参数不正确')
    // FST_ starts Fastify's error codes and "must" is typical of its validator's messages, so
    // neither may reach the client.
    expect(reply.body).not.toContain('FST_')
    expect(reply.body).not.toContain('must')
  })

  it('counts a repeated field with its first value and reads an absent one as empty', async () => {
    const { app } = await appWithProbes()
    const reply = await app.inject({
      method: 'POST',
      url: '/api/probe/fields',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'code=123&code=456',
    })
    // token appears although the probe does not declare it: operation adds it to the fields of
    // every handler here. The absent note arrives as an empty string, so a handler cannot tell it
    // from one sent empty.
    expect(reply.json().resultData).toEqual({ token: '', code: '123', note: '' })
  })

  it('takes the fields of a JSON body as text', async () => {
    const { app } = await appWithProbes()
    const reply = await app.inject({ method: 'POST', url: '/api/probe/fields', payload: { code: 42, note: true } })
    // 42 and true become '42' and 'true', so handlers can treat fields as text whichever way the
    // body was sent.
    expect(reply.json().resultData).toMatchObject({ code: '42', note: 'true' })
  })

  it('accepts a post without any body', async () => {
    const { app } = await appWithProbes()
    expect((await app.inject({ method: 'POST', url: '/api/rotationMap/rotationMapList' })).json().result).toBe('y')
  })
})

describe('answers of the service itself', () => {
  it('answers a handler that fails with 500 and the envelope, and logs the failure', async () => {
    const lines: string[] = []
    const { app } = await appWithProbes({ log: { write: (line) => lines.push(line) } })
    const reply = await post(app, '/api/probe/fails')
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual({ result: 'n', resultData: null, mess: '服务器繁忙，请稍后再试' })
    expect(reply.body).not.toContain('fire')
    // The log has one JSON object per line, and other lines may come before the failure, so the
    // first one with an err is picked. Level 50 is error in pino, Fastify's logger.
    const logged = lines.map((line) => JSON.parse(line) as { level: number; err?: { message: string } }).find((l) => l.err)
    expect(logged).toMatchObject({ level: 50, err: { message: 'the disk is on fire' } })
  })

  // The first four contain percent escapes that cannot be decoded, a wrong digit or a sequence cut
  // short. The last has no escape at all: its name of 120 characters is what makes it unreadable.
  it.each(['/api/%zz', '/api/login/%E0%A4%A', '/files/%zz.png', '/pages/%zz', `/api/headPortrait/${'a'.repeat(120)}.png`])(
    'answers the address %s that cannot be read with the envelope',
    async (url) => {
      t = await makeApp()
      const reply = await t.app.inject({ method: 'GET', url })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ result: 'n', resultData: null, mess: '请求地址不正确' })
      // Such an address is refused before any handler runs, so the common headers have to be set
      // on this path too. The address itself is not repeated in the reply.
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      expect(reply.headers['access-control-allow-origin']).toBe('*')
      expect(reply.body).not.toContain('%')
    },
  )
})
