// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, makeApp, PHONES, post, type TestApp } from './helpers'

/**
 * The row as the public list gives it. The ids are strings although they look like numbers, and a
 * test below holds the list to exactly these eight fields.
 */
interface Offer {
  id: string
  infoType: string
  origin: string
  destination: string
  depict: string
  remarks: string
  memberId: string
  createTime: number
}

let t: TestApp
// Each test gets its own app, so a deleted offer or another seeded scenario does not reach the
// next test.
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * startNum counts offers to skip, not pages, so the second page of ten starts at 10. Both numbers
 * travel as text because they are form fields.
 */
async function page(token: string, startNum: number, pageSize = 10) {
  const reply = await post(t.app, '/api/publish/publishList', { token, pageSize: String(pageSize), startNum: String(startNum) })
  return reply.json() as { result: string; resultData: { publishs: Offer[]; currentMemberId: string; currentLevel: string } }
}

describe('publish/publishList', () => {
  // An empty token means a visitor and is welcome here, whereas a wrong token is refused with
  // token_error, as a later test shows.
  it('shows the board to a visitor with an empty token, without member or level', async () => {
    const body = await page('', 0)
    expect(body.result).toBe('y')
    expect(body.resultData.publishs).toHaveLength(10)
    expect(body.resultData.currentMemberId).toBe('')
    expect(body.resultData.currentLevel).toBe('')
  })

  it.each([
    [PHONES.super, '1001', 'super'],
    [PHONES.second, '1004', 'second'],
    [PHONES.common, '1005', 'common'],
  ])('reports the viewer %s as member %s of level %s', async (phone, id, level) => {
    const body = await page(await login(t.app, phone), 0)
    expect(body.resultData).toMatchObject({ currentMemberId: id, currentLevel: level })
  })

  it('answers token_error for a token that is not (or no longer) valid', async () => {
    // This token was never issued, while the one below comes from a real login and is then made to
    // expire.
    expect((await page('0123456789abcdef', 0)).result).toBe('token_error')
    const token = await login(t.app, PHONES.second)
    await post(t.app, '/api/__control/expireSessions')
    expect((await page(token, 0)).result).toBe('token_error')
  })

  it('pages the 25 seeded offers as 10, 10 and 5, newest first, each offer once', async () => {
    // The fourth request starts just past the last of the 25 offers and must give an empty page,
    // not an error.
    const pages = [await page('', 0), await page('', 10), await page('', 20), await page('', 25)]
    expect(pages.map((p) => p.resultData.publishs.length)).toEqual([10, 10, 5, 0])
    const all = pages.flatMap((p) => p.resultData.publishs)
    // Pages of 10, 10 and 5 hold 25 rows, so 25 different ids mean that no offer was repeated or
    // skipped between pages.
    expect(new Set(all.map((o) => o.id)).size).toBe(25)
    const times = all.map((o) => o.createTime)
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // Offers with equal times may stand in either order here.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it.each([
    ['a visitor', ''],
    ['a member', 'login'],
  ])('hands %s only what the list shows: no phone number of any publisher', async (_case, who) => {
    // The table holds only a marker because its rows are built before any app exists, so the login
    // has to happen inside the test.
    const token = who === 'login' ? await login(t.app, PHONES.second) : ''
    const reply = await post(t.app, '/api/publish/publishList', { token, pageSize: '100', startNum: '0' })
    const rows = reply.json().resultData.publishs as Record<string, unknown>[]
    expect(rows).toHaveLength(25)
    for (const row of rows) {
      // The exact set of keys makes a newly added field fail here until someone decides that
      // visitors may see it.
      expect(Object.keys(row).sort()).toEqual(['createTime', 'depict', 'destination', 'id', 'infoType', 'memberId', 'origin', 'remarks'])
    }
    // Searches the whole reply as text, so a number inside a description or a remark would be
    // found as well as one in a field of its own.
    expect(reply.body).not.toMatch(/1380000000\d|025-84561234/)
  })

  // Paging by offset depends on this: if the order changed between two requests, an offer could
  // appear on two pages or on none.
  it('keeps the same order on every request', async () => {
    const first = (await page('', 0, 25)).resultData.publishs.map((o) => o.id)
    const again = (await page('', 0, 25)).resultData.publishs.map((o) => o.id)
    expect(again).toEqual(first)
  })

  it('holds cargo and vehicle offers from several members, with places, descriptions and remarks', async () => {
    const all = (await page('', 0, 25)).resultData.publishs
    expect(new Set(all.map((o) => o.infoType))).toEqual(new Set(['goods', 'car']))
    // Other publishers are allowed too; the board only has to include these three.
    expect([...new Set(all.map((o) => o.memberId))]).toEqual(expect.arrayContaining(['1001', '1002', '1004']))
    for (const o of all) {
      // Two names in Chinese characters and a non-empty rest, joined by hyphens.
      expect(o.origin).toMatch(/^[\u4e00-\u9fa5]+-[\u4e00-\u9fa5]+-.+/)
      expect(o.depict).not.toBe('')
    }
    // A vehicle is described as tons, length in metres and type, separated by single spaces.
    // Without any vehicle offer the value is undefined and the match fails.
    expect(all.find((o) => o.infoType === 'car')?.depict).toMatch(/^\d+吨 \S+米 \S+$/)
  })

  it.each([
    [{ pageSize: 'ten' }],
    [{ startNum: '-1' }],
    [{ pageSize: '0' }],
  ])('refuses malformed paging %o', async (fields) => {
    // The row is spread last and overrides one valid default, so each case breaks exactly one
    // value.
    const body = (await post(t.app, '/api/publish/publishList', { token: '', pageSize: '10', startNum: '0', ...fields })).json()
    expect(body.result).toBe('n')
  })

  // The last column lists the page sizes met on the way. With 20 offers the second page is full,
  // so only a third, empty one shows the end: 10, 10, 0.
  it.each([
    ['board0', 0, [0]],
    ['board7', 7, [7]],
    ['board20', 20, [10, 10, 0]],
  ])('scenario %s seeds exactly %i offers', async (scenario, count, sizes) => {
    await post(t.app, '/api/__control/reset', { scenario })
    const seen: number[] = []
    // Has no end condition of its own; the first page with fewer than ten offers stops it.
    for (let start = 0; ; start += 10) {
      const n = (await page('', start)).resultData.publishs.length
      seen.push(n)
      if (n < 10) break
    }
    expect(seen).toEqual(sizes)
    expect(seen.reduce((a, b) => a + b, 0)).toBe(count)
  })
})

describe('publish/publishDetails', () => {
  it('answers the offer with createTime in milliseconds and the form positions', async () => {
    const body = (await post(t.app, '/api/publish/publishDetails', { token: '', id: '2' })).json()
    expect(body.result).toBe('y')
    const p = body.resultData.publish
    expect(p).toMatchObject({ id: '2', infoType: 'car' })
    expect(typeof p.createTime).toBe('number')
    // Catches a time given in seconds, which read as milliseconds falls in January 1970, decades
    // outside the 30 days.
    expect(Math.abs(p.createTime - Date.now())).toBeLessThan(30 * 24 * 60 * 60 * 1000)
    for (const key of ['origin', 'destination', 'weight', 'weightUnit', 'volume', 'carLength', 'classify', 'mobile', 'remarks']) {
      expect(p).toHaveProperty(key)
    }
    // The index has to point at the offer's own unit in the list sent along, otherwise the form
    // would open with another unit selected.
    expect(body.resultData.weightUnits[body.resultData.weightUnitIndex]).toBe(p.weightUnit)
  })

  // Leaving out the id is the request for an empty form: no offer, each choice at its first entry,
  // and the member's phone at hand.
  it('gives the member phone to a logged-in member and nothing for a new offer without id', async () => {
    const token = await login(t.app, PHONES.second)
    const body = (await post(t.app, '/api/publish/publishDetails', { token })).json()
    expect(body.resultData.publish).toBeNull()
    expect(body.resultData.member.phone).toBe(PHONES.second)
    expect(body.resultData).toMatchObject({ weightUnitIndex: 0, carLengthIndex: 0, classifyIndex: 0 })
  })

  // The last value starts with the number of a possible offer, so it must be neither cut down to 1
  // nor read as part of a query.
  it.each(['999', 'abc', '1 OR 1=1'])('refuses an unknown id %s', async (id) => {
    expect((await post(t.app, '/api/publish/publishDetails', { token: '', id })).json().result).toBe('n')
  })
})

describe('publish/publishDelete', () => {
  // Takes the first match, which is the member's newest offer given the order of the list. It
  // throws when there is none, so changed seed data gives a clear message.
  async function offerOf(memberId: string): Promise<Offer> {
    const all = (await page('', 0, 25)).resultData.publishs
    const offer = all.find((o) => o.memberId === memberId)
    if (!offer) throw new Error(`no offer of member ${memberId}`)
    return offer
  }

  // Publishers may delete their own offers and the super member those of others too. Standing
  // above the publisher is not enough, as the channel member's case shows.
  it.each([
    ['the publisher (second) deletes his own offer', PHONES.second, '1004', true],
    ['a second member cannot delete an offer of the super member', PHONES.second, '1001', false],
    ['a second member cannot delete an offer of the channel member', PHONES.second, '1002', false],
    ['a channel member cannot delete an offer of a member below him', PHONES.channel, '1004', false],
    ['the super member deletes an offer of a second member', PHONES.super, '1004', true],
    ['the super member deletes an offer of the channel member', PHONES.super, '1002', true],
  ])('%s', async (_case, phone, owner, deleted) => {
    const token = await login(t.app, phone)
    const offer = await offerOf(owner)
    const body = (await post(t.app, '/api/publish/publishDelete', { token, id: offer.id })).json()
    expect(body.resultData).toBe(deleted)
    // Reads the board again as a visitor, so the answer is checked against what is really left,
    // for refusals as well as deletions.
    const ids = (await page('', 0, 25)).resultData.publishs.map((o) => o.id)
    expect(ids.includes(offer.id)).toBe(!deleted)
  })

  // Deleting twice is no error, just false the second time. A visitor may read the board, but the
  // empty token does not let him delete.
  it('answers false for an offer that is already gone, and token_error to a visitor', async () => {
    const token = await login(t.app, PHONES.super)
    expect((await post(t.app, '/api/publish/publishDelete', { token, id: '3' })).json().resultData).toBe(true)
    expect((await post(t.app, '/api/publish/publishDelete', { token, id: '3' })).json().resultData).toBe(false)
    expect((await post(t.app, '/api/publish/publishDelete', { token: '', id: '4' })).json().result).toBe('token_error')
  })
})
