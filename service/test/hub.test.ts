// @vitest-environment node
// the application's settings (src/config.ts) are read here too, with the application's globals
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../src/env.d.ts" />
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { config } from '../../src/config'
import { parseStates } from '../rules/policyStates'
import { readSettings } from '../settings'
import { login, makeApp, PHONES, post, todayRange, type TestApp } from './helpers'

/**
 * Each test gets a fresh service and database, so tests may delete rows or relink members without
 * undoing it.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * The state list travels as text in the shape of an SQL list, brackets and quotes included. The
 * tests of parseStates below show which texts are read and which are refused.
 */
const STATES = "('finished','modify','modified')"

/** Every table and index with every row: a statement that slipped through would change some of it. */
function snapshot(): Record<string, unknown[]> {
  // Names beginning with sqlite_ belong to SQLite itself and are left out. The sql column is kept,
  // so a changed table definition shows up as well as a changed row.
  const objects = t.db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all() as { type: string; name: string }[]
  const rows: Record<string, unknown[]> = { '': objects }
  // The order by rowid makes two snapshots comparable with toEqual. Table names cannot be bound as
  // parameters, so the name is quoted into the statement; it comes from the schema, not from a
  // request.
  for (const { type, name } of objects) if (type === 'table') rows[name] = t.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()
  return rows
}

/**
 * Builds a complete, valid request for today's policies. extra is spread last and replaces single
 * fields: { payTime1: 'today' } spoils the start time while payTime2 stays valid, so a refusal can
 * only come from the field under test.
 */
function countFields(token: string, extra: Record<string, string> = {}) {
  return { name: '', token, memberId: '', modifiedStatus: STATES, ...todayRange(), ...extra }
}

describe('member/memberDetails', () => {
  it.each([
    [PHONES.super, 'super', 'TV100001'],
    [PHONES.channel, 'channel', 'TV100002'],
    [PHONES.first, 'first', 'TV100003'],
    [PHONES.second, 'second', 'TV100004'],
    [PHONES.common, 'common', 'TV100005'],
  ])('reports %s with the level code %s', async (phone, level, memberNo) => {
    const token = await login(t.app, phone)
    const body = (await post(t.app, '/api/member/memberDetails', { token, showCoupon: 'true' })).json()
    expect(body.result).toBe('y')
    expect(body.resultData.member).toMatchObject({ level, memberNo, phone, headPortrait: 'default.png' })
    expect(body.resultData.member.nickname).toMatch(/^[\u4e00-\u9fa5]{2,4}$/)
    // These values differ from member to member, so only their presence is checked here; the next
    // test checks the amounts for one member.
    for (const key of ['id', 'balance', 'integral', 'credit', 'minRecharge']) expect(body.resultData.member).toHaveProperty(key)
    expect(body.resultData).toHaveProperty('couponCount')
  })

  it('gives money as exact yuan text and counts only usable coupons', async () => {
    const token = await login(t.app, PHONES.second)
    const data = (await post(t.app, '/api/member/memberDetails', { token, showCoupon: 'true' })).json().resultData
    // Money comes as text with two decimals, so 1200 yuan is '1200.00' and not the number 1200.
    // The points in integral are a plain number.
    expect(data.member).toMatchObject({ balance: '1200.00', credit: '0.00', minRecharge: '10.00', integral: 150 })
    // three unused, one used, one expired
    expect(data.couponCount).toBe(3)
  })

  it('leaves out the coupon count unless asked for', async () => {
    const token = await login(t.app, PHONES.second)
    const data = (await post(t.app, '/api/member/memberDetails', { token })).json().resultData
    // The key is missing altogether rather than 0, so a caller can tell "not asked" from "no
    // coupons".
    expect(data).not.toHaveProperty('couponCount')
  })

  // Here the empty token is refused like an unknown one. The policy count below treats the two
  // differently.
  it.each(['', 'not-a-session'])('answers token_error for the token "%s"', async (token) => {
    expect((await post(t.app, '/api/member/memberDetails', { token, showCoupon: 'true' })).json().result).toBe('token_error')
  })
})

describe('insuraConfig/insuraPolicyNums', () => {
  it('answers a visitor y with 0, so the hub does not send him to the login page', async () => {
    // An empty token means a visitor, who gets a normal answer. A token that is present but
    // unknown, as in the next test, gets token_error instead.
    const body = (await post(t.app, '/api/insuraConfig/insuraPolicyNums', countFields(''))).json()
    expect(body).toMatchObject({ result: 'y', resultData: 0 })
  })

  it('answers token_error for a token that is not valid', async () => {
    const body = (await post(t.app, '/api/insuraConfig/insuraPolicyNums', countFields('deadbeef'))).json()
    expect(body.result).toBe('token_error')
  })

  // The counts follow from whose records each member may see. The first member's 4 are his own 2
  // and the second member's 2, as the table of single members near the end of these tests shows;
  // the common member has none.
  it.each([
    [PHONES.super, 5],
    [PHONES.channel, 5],
    [PHONES.first, 4],
    [PHONES.second, 2],
    [PHONES.common, 0],
  ])("counts today's finished, modify and modified policies for %s: %i", async (phone, count) => {
    const token = await login(t.app, phone)
    expect((await post(t.app, '/api/insuraConfig/insuraPolicyNums', countFields(token))).json().resultData).toBe(count)
  })

  it('counts only the states asked for, and nothing on another day', async () => {
    const token = await login(t.app, PHONES.super)
    const count = async (extra: Record<string, string>) =>
      (await post(t.app, '/api/insuraConfig/insuraPolicyNums', countFields(token, extra))).json().resultData
    // Of the super member's 5 policies 3 are finished, which leaves 2 for modify and modified
    // together. The one in state ordering is not among the 5.
    expect(await count({ modifiedStatus: "('finished')" })).toBe(3)
    expect(await count({ modifiedStatus: "('ordering')" })).toBe(1)
    expect(await count({ payTime1: '2001-01-01 00:00:00', payTime2: '2001-01-01 23:59:59' })).toBe(0)
  })

  // Four ways to be wrong: a condition added after the list, a second statement, a well-formed
  // list with a state that does not exist, and a bare word without brackets and quotes.
  it.each([
    "('finished') OR 1=1 --",
    "('finished','x'); DROP TABLE policies; --",
    "('finished','unknownstate')",
    'finished',
  ])('refuses the state list %s and leaves the database intact', async (modifiedStatus) => {
    const token = await login(t.app, PHONES.super)
    // Taken after the login, so that anything the login itself stores does not count as a change.
    const before = snapshot()
    const body = (await post(t.app, '/api/insuraConfig/insuraPolicyNums', countFields(token, { modifiedStatus }))).json()
    expect(body.result).toBe('n')
    // The answer n alone would not prove that no statement ran, so the whole content is compared.
    expect(snapshot()).toEqual(before)
  })

  // An empty text gives an empty list, while null means the text was refused; callers must keep
  // the two apart. Spaces around brackets and commas are accepted, but case matters: 'Finished' is
  // refused.
  it.each([
    ["('finished','modify','modified')", ['finished', 'modify', 'modified']],
    ["('modify','modified')", ['modify', 'modified']],
    ["( 'surrender' , 'surrendered' )", ['surrender', 'surrendered']],
    ['', []],
    ["('finished' OR '1'='1')", null],
    ["('Finished')", null],
  ])('reads the state list %s as %j', (text, states) => {
    expect(parseStates(text)).toEqual(states)
  })

  // The second time has the right shape but names no real day: February 2024 ends on the 29th. A
  // check of the pattern alone would let it pass.
  it.each([
    [{ payTime1: 'today' }],
    [{ payTime2: '2024-02-30 23:59:59' }],
  ])('refuses malformed times %o', async (extra) => {
    const token = await login(t.app, PHONES.super)
    expect((await post(t.app, '/api/insuraConfig/insuraPolicyNums', countFields(token, extra))).json().result).toBe('n')
  })
})

describe('configInfo/configInfo and rotationMap/rotationMapList', () => {
  it('answers the bare configuration record', async () => {
    const body = (await post(t.app, '/api/configInfo/configInfo')).json()
    // Unlike the other answers, this one has no result and resultData around it; the fields stand
    // at the top level.
    expect(body).not.toHaveProperty('result')
    expect(body).toMatchObject({ appTipIndex: 'Tarvo', appLogoLogin: 'logos/login-logo.png', appLogoMy: 'logos/about-logo.png' })
    expect(body.appTipMy).not.toBe('')
    expect(body.couponTip).not.toBe('')
  })

  it('answers an empty body when there is no configuration', async () => {
    // With the row gone the reply is still 200 but its body is empty, neither null nor {}. A
    // caller has to check for that before parsing JSON.
    t.db.prepare('DELETE FROM config_info').run()
    const reply = await post(t.app, '/api/configInfo/configInfo')
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe('')
  })

  it('lists the two banners, each a picture on the file base address', async () => {
    const banners = (await post(t.app, '/api/rotationMap/rotationMapList')).json().resultData as { imageUrl: string }[]
    expect(banners).toHaveLength(2)
    // imageUrl is relative to /files/, so each picture is fetched the way the application would
    // build its address.
    for (const { imageUrl } of banners) {
      const file = await t.app.inject({ method: 'GET', url: `/files/${imageUrl}` })
      expect(file.statusCode).toBe(200)
      expect(file.headers['content-type']).toMatch(/^image\//)
    }
  })

  // The content type has to follow the kind of picture, PNG or JPEG. The last address lies under
  // /api/app, outside the /files/ tree.
  it.each([
    ['/files/rotation_logos/banner1.png', 'image/png'],
    ['/files/rotation_logos/banner2.jpg', 'image/jpeg'],
    ['/files/logos/login-logo.png', 'image/png'],
    ['/files/logos/about-logo.png', 'image/png'],
    ['/api/app/kelm.jpg', 'image/jpeg'],
  ])('serves %s as %s', async (url, type) => {
    const reply = await t.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    // Guards against a reply with the right headers but an empty or cut-off body.
    expect(reply.rawPayload.length).toBeGreaterThan(100)
  })

  it.each(['/api/app/serviceAg.jsp', '/api/app/privacyAg.jsp'])('serves the agreement page %s for phones', async (url) => {
    const reply = await t.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.body).toContain('name="viewport"')
    // Either title is accepted, so that one test can serve both pages.
    expect(reply.body).toMatch(/服务协议|隐私政策/)
  })

  // The same step out of the directory, written plainly, with encoded dots, with an encoded slash,
  // and with both. A check made before decoding would miss the encoded forms.
  it.each(['/files/../settings.ts', '/files/%2e%2e/settings.ts', '/files/..%2fsettings.ts', '/files/%2e%2e%2f%2e%2e%2fpackage.json'])(
    'never serves a file outside the assets: %s',
    async (url) => {
      const reply = await t.app.inject({ method: 'GET', url })
      // Either status is a refusal. The two checks after it look for text that stands in
      // settings.ts and in a package.json, in case a file were sent all the same.
      expect([403, 404]).toContain(reply.statusCode)
      expect(reply.body).not.toContain('readSettings')
      expect(reply.body).not.toContain('"version"')
    },
  )
})

describe('whose records a member may see', () => {
  // channel 2001 ─┬─ first 2002 ─┬─ second 2003 ── common 2004
  //               │              └─ common 2005
  //               └─ second 2006
  // first 2010 ── common 2011 (a network of its own)
  const NETWORK: [number, string, number | null][] = [
    [2001, 'channel', null],
    [2002, 'first', 2001],
    [2003, 'second', 2002],
    [2004, 'common', 2003],
    [2005, 'common', 2002],
    [2006, 'second', 2001],
    [2010, 'first', null],
    [2011, 'common', 2010],
  ]

  // NETWORK lists parents before their children, so each parent_id names a row that is already
  // there. The members are used by id only and never log in, so the password hash can be any text.
  function addNetwork(): void {
    const insert = t.db.prepare(`INSERT INTO members (id, member_no, phone, password_hash, level, parent_id, created_at)
      VALUES (?, ?, ?, 'x', ?, ?, 0)`)
    // The id makes number and phone unique: 2001 becomes TN2001 and 13700002001.
    for (const [id, level, parent] of NETWORK) insert.run(id, `TN${id}`, `1370000${id}`, level, parent)
  }

  // The ! holds because this is called only with ids from NETWORK. The cast leaves out super,
  // which the table does not contain.
  const levelOf = (id: number) => NETWORK.find(([m]) => m === id)![1] as 'channel' | 'first' | 'second' | 'common'

  // Channel and first members see everyone below them at any depth: 2002 reaches 2004 through
  // 2003, but not 2006, which hangs beside it. A second member sees only himself, although 2004 is
  // below 2003. The ids come in ascending order.
  it.each([
    [2001, [2001, 2002, 2003, 2004, 2005, 2006]],
    [2002, [2002, 2003, 2004, 2005]],
    [2010, [2010, 2011]],
    [2003, [2003]],
    [2004, [2004]],
    [2006, [2006]],
  ])('member %i sees %j', (id, ids) => {
    addNetwork()
    expect(t.app.tarvo.repos.members.scope({ id, level: levelOf(id) })).toEqual(ids)
  })

  it('lets a super member see everybody', () => {
    // A marker instead of a list of ids, so callers must handle both kinds of answer.
    expect(t.app.tarvo.repos.members.scope({ id: 1001, level: 'super' })).toBe('everybody')
  })

  it('ends the walk when the parent links form a loop', () => {
    addNetwork()
    // Now 2002 leads to 2003, 2004, 2001 and back to 2002. The walk must remember whom it has met,
    // or it would never end. Going through 2001 it also picks up 2006, and each id appears once.
    t.db.prepare('UPDATE members SET parent_id = 2004 WHERE id = 2001').run()
    expect(t.app.tarvo.repos.members.scope({ id: 2002, level: 'first' })).toEqual([2001, 2002, 2003, 2004, 2005, 2006])
  })

  // memberId narrows the count but cannot widen it. The first member asking for 1002, and the
  // second asking for 1003, get 0 because those members are outside what they may see; it is an
  // answer of 0, not an error.
  it.each([
    [PHONES.channel, '1004', 2],
    [PHONES.channel, '1003', 2],
    [PHONES.first, '1002', 0],
    [PHONES.second, '1003', 0],
    [PHONES.super, '1003', 2],
  ])('counts for %s the policies of member %s only within his network: %i', async (phone, memberId, count) => {
    const token = await login(t.app, phone)
    const body = (await post(t.app, '/api/insuraConfig/insuraPolicyNums', countFields(token, { memberId }))).json()
    expect(body.resultData).toBe(count)
  })
})

describe('the agreement pages', () => {
  const pages = ['/api/app/serviceAg.jsp', '/api/app/privacyAg.jsp']

  it.each(pages)('%s names the operator and the service line the application shows', async (url) => {
    // the service reads the application's own settings, from the same environment
    const app = readSettings(import.meta.env as Record<string, string | undefined>)
    // Both sides are read from the same environment, so this holds whatever values are set there.
    // It fails when service and application read a setting differently.
    expect([app.operatorName, app.servicePhone]).toEqual([config.operatorName, config.servicePhone])
    // The service from beforeEach runs on test settings, so these values need one of their own.
    // afterEach does not know it, hence the close in finally.
    const own = await makeApp({ settings: { operatorName: app.operatorName, servicePhone: app.servicePhone, operatorAddress: app.operatorAddress } })
    try {
      const body = (await own.app.inject({ method: 'GET', url })).body
      expect(body).toContain(config.operatorName)
      expect(body).toContain(config.servicePhone)
      expect(body).not.toContain('400-000-0000')
    } finally {
      await own.close()
    }
  })

  it.each(pages)('%s follows the settings, as text never markup', async (url) => {
    // The values enter under their environment names, so the whole way from the environment to the
    // page is covered.
    const settings = readSettings({ VITE_OPERATOR_NAME: '<b>远航物流</b>', VITE_SERVICE_PHONE: '025-1234 5678', VITE_OPERATOR_ADDRESS: '南京市江宁区' })
    const own = await makeApp({ settings: { operatorName: settings.operatorName, servicePhone: settings.servicePhone, operatorAddress: settings.operatorAddress } })
    try {
      const body = (await own.app.inject({ method: 'GET', url })).body
      // The name must still be readable on the page with its brackets escaped; dropping the tag
      // would fail here, and writing it as markup fails on the next line.
      expect(body).toContain('&lt;b&gt;远航物流&lt;/b&gt;')
      expect(body).not.toContain('<b>')
      expect(body).toContain('025-1234 5678')
    } finally {
      await own.close()
    }
  })
})
