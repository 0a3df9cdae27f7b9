// @vitest-environment node
// publish/publishSave: a new offer on top of the board, an offer rewritten by its
// publisher or a supervisor only, the fields checked and stored as they were sent.
import { describe, expect, it } from 'vitest'
import { appPerTest, CHANNEL, COMMON, FIRST, PHONES, post, SECOND, SUPER } from './helpers'
import { CAR_LENGTHS, CAR_TYPES } from '../../contract/publish'

const t = appPerTest()

/** a cargo offer as the form sends it: every field of the record, the token last */
function offer(token: string, over: Record<string, string> = {}): Record<string, string> {
  // The defaults make a new cargo offer, as the id is empty. The mobile number is not the
  // member's, so a test can tell whether the sent one or the publisher's own was stored. The
  // overrides come last and may replace even the token.
  return {
    id: '', infoType: 'goods', origin: '江苏省-南京市-玄武区中山路1号', destination: '上海市-上海市-浦东新区', weight: '', weightUnit: '吨',
    volume: '', useTime: String(Date.UTC(2025, 4, 6)), carLength: '9.6米', classify: '冷藏车', mobile: '13900000000', phone: '025-84561234',
    remarks: '', createId: '', delStatus: '0', token, ...over,
  }
}

/**
 * A refusal by the handler still has result 'y'. What tells success from refusal is resultData, 1
 * or 0, with the reason in mess.
 */
const save = async (fields: Record<string, string>) => (await post(t.app, '/api/publish/publishSave', fields)).json() as { result: string; resultData: unknown; mess: string }
/**
 * Reads the first ten offers from position 0, so index 0 is the top of the board. Without a token
 * it reads as a visitor.
 */
const board = async (token = '') =>
  ((await post(t.app, '/api/publish/publishList', { token, pageSize: '10', startNum: '0' })).json() as { resultData: { publishs: Record<string, unknown>[] } }).resultData.publishs
const details = async (id: string, token = '') => (await post(t.app, '/api/publish/publishDetails', { token, id })).json() as { result: string; resultData: Record<string, unknown> & { publish: Record<string, unknown> } }
/**
 * Counts every row, deleted ones included, so a stored offer shows up here even if the board would
 * not list it. The tests compare it with an earlier count and do not depend on how many offers are
 * seeded.
 */
const count = () => (t.db.prepare('SELECT COUNT(*) AS n FROM publications').get() as { n: number }).n
/** the first offer of the seed published by the member */
const offerOf = (memberId: number) => String((t.db.prepare("SELECT id FROM publications WHERE member_id = ? AND del_status = '0' ORDER BY id LIMIT 1").get(memberId) as { id: number }).id)

describe('a new offer', () => {
  it('goes on top of the board with the fields as sent, the publisher\'s own phone and the positions of its lists', async () => {
    // The remark carries markup on purpose. It must come back character for character from the
    // board and from the details, so whoever displays it has to treat it as plain text.
    const remarks = '<img src=x onerror=alert(1)>冷链，<b>急</b>'
    expect(await save(offer(t.tokenOf(SECOND), { remarks, weight: '3.5', weightUnit: '公斤', volume: '12' }))).toMatchObject({ result: 'y', resultData: 1 })
    const top = (await board())[0]!
    expect(top).toMatchObject({ infoType: 'goods', origin: '江苏省-南京市-玄武区中山路1号', destination: '上海市-上海市-浦东新区', remarks, memberId: String(SECOND) })
    const d = (await details(String(top.id))).resultData
    // The departure day is sent as a string of milliseconds and comes back as a number. The mobile
    // number is the publisher's, although the form sent 13900000000.
    expect(d.publish).toMatchObject({
      weight: '3.5', weightUnit: '公斤', volume: '12', useTime: Date.UTC(2025, 4, 6), carLength: '9.6米', classify: '冷藏车',
      mobile: PHONES.second, phone: '025-84561234', remarks, createId: String(SECOND), delStatus: '0',
    })
    // The positions count from 0: 公斤 is the second of the two weight units, so its index is 1.
    // Length and type are looked up in the contract's lists, so reordering those lists does not
    // break the test.
    expect(d).toMatchObject({ weightUnitIndex: 1, carLengthIndex: CAR_LENGTHS.indexOf('9.6米'), classifyIndex: CAR_TYPES.indexOf('冷藏车') })
  })

  it('sent again at once is put on the board once; after the repeat window it is a second offer', async () => {
    const token = t.tokenOf(FIRST)
    const before = count()
    // The three requests start together, without waiting for one another, so the check for a
    // repeat has to hold for requests that overlap too.
    const answers = await Promise.all([save(offer(token)), save(offer(token)), save(offer(token))])
    // A repeat is answered like the first request, with 1. The sender cannot tell that his second
    // click was dropped.
    expect(answers.map((a) => a.resultData)).toEqual([1, 1, 1])
    expect(count()).toBe(before + 1)
    // Moves the clock five seconds on, past the repeat window. The same fields from the same
    // member then count as a new offer, so the check goes by time and not only by content.
    t.advance(5_000)
    await save(offer(token))
    expect(count()).toBe(before + 2)
  })

  it('from a visitor is the expired session\'s answer, and nothing is stored', async () => {
    const before = count()
    // An empty token and an unknown one get the same answer. It stands in result itself, not in
    // resultData as the refusals of a field do.
    expect((await save(offer(''))).result).toBe('token_error')
    expect((await save(offer('no-such-token'))).result).toBe('token_error')
    expect(count()).toBe(before)
  })

  // These values pass the request's own checks and are refused by the handler, each with its
  // reason. A departure of blanks counts as empty. Weight is required of a vehicle offer only: the
  // form's default leaves it empty for cargo, and that is saved.
  it.each([
    ['no departure', { origin: '  ' }, '始发地不能为空'],
    ['no arrival', { destination: '' }, '目的地不能为空'],
    ['a vehicle offer without weight', { infoType: 'car', weight: '' }, '重量不能为空'],
    ['a weight that is no amount', { weight: '十吨' }, '重量不正确'],
    ['a volume that is no amount', { volume: '-3' }, '体积不正确'],
    ['a unit the service does not offer', { weightUnit: '斤' }, '重量单位不正确'],
    ['a length not in the list', { carLength: '3米' }, '车长不正确'],
    ['a type not in the list', { classify: '坦克' }, '车辆类型不正确'],
  ])('refuses %s with 0 and its reason, and stores nothing', async (_what, over, mess) => {
    const before = count()
    expect(await save(offer(t.tokenOf(SECOND), over))).toMatchObject({ result: 'y', resultData: 0, mess })
    expect(count()).toBe(before)
  })

  // These fail on the shape of the request and are answered with status 400 and 'n', unlike the
  // refusals above, which come back as 'y' with 0. 1001 characters is the first length beyond the
  // limit.
  it.each([
    ['a type of offer it does not know', { infoType: 'boat' }],
    ['a deleted status', { delStatus: '1' }],
    ['a day that is no number', { useTime: 'tomorrow' }],
    ['remarks beyond 1000 characters', { remarks: '长'.repeat(1001) }],
  ])('refuses %s before any handler runs', async (_what, over) => {
    const before = count()
    const reply = await post(t.app, '/api/publish/publishSave', offer(t.tokenOf(SECOND), over))
    expect(reply.statusCode).toBe(400)
    expect(reply.json().result).toBe('n')
    expect(count()).toBe(before)
  })

  it('a cargo offer with only its places is saved, weight, volume and phone empty', async () => {
    // An empty weight unit is accepted, although an unknown one such as 斤 is refused above: the
    // unit is checked against the list only when one is given.
    expect((await save(offer(t.tokenOf(COMMON), { weight: '', volume: '', phone: '', weightUnit: '' }))).resultData).toBe(1)
    expect((await board())[0]).toMatchObject({ memberId: String(COMMON), infoType: 'goods' })
  })
})

describe('editing an offer', () => {
  it('the publisher rewrites his own: the places replaced, its place on the board and its time kept', async () => {
    // The state before the edit is read first, because createTime has to be compared with the
    // value the offer had and not with a fixed one.
    const id = offerOf(SECOND)
    const before = (await details(id)).resultData.publish
    // The id in the form is what turns saving into editing; the rest is sent in full, as for a new
    // offer. The type changes to a vehicle offer, so a weight has to come with it.
    const answer = await save(offer(t.tokenOf(SECOND), { id, infoType: 'car', weight: '20', origin: '浙江省-杭州市-西湖区', destination: '安徽省-合肥市-蜀山区' }))
    expect(answer).toMatchObject({ resultData: 1 })
    const after = (await details(id)).resultData.publish
    expect(after).toMatchObject({ id, infoType: 'car', origin: '浙江省-杭州市-西湖区', destination: '安徽省-合肥市-蜀山区', weight: '20', memberId: String(SECOND) })
    // An edit must not renew the creation time, otherwise rewriting an old offer would make it
    // look newly published.
    expect(after.createTime).toBe(before.createTime)
  })

  it('a supervisor rewrites anybody\'s, and the phone stays the publisher\'s', async () => {
    const id = offerOf(SECOND)
    expect((await save(offer(t.tokenOf(SUPER), { id, remarks: '已核实' }))).resultData).toBe(1)
    // The form again sends 13900000000 and the editor is the supervisor, yet both the phone and
    // the member stay those of the publisher. Taking them from the session on an edit would hand
    // the offer over to the supervisor.
    expect((await details(id)).resultData.publish).toMatchObject({ remarks: '已核实', mobile: PHONES.second, memberId: String(SECOND) })
  })

  it.each([CHANNEL, FIRST, COMMON])('member %i may not rewrite another member\'s offer', async (viewer) => {
    const id = offerOf(SECOND)
    const before = (await details(id)).resultData.publish
    // The refusal is an ordinary answer with 0 and a reason. The level does not help here: among
    // the members tried only the supervisor, in the test above, may edit another's offer.
    expect(await save(offer(t.tokenOf(viewer), { id, remarks: 'taken over' }))).toMatchObject({ resultData: 0, mess: '只能修改自己发布的信息' })
    // Compares the whole record and not just the remarks, so a refusal that had already written
    // some other field would show.
    expect((await details(id)).resultData.publish).toEqual(before)
  })

  // The third column is a function because the table is built before the tests run. The update
  // that deletes an offer has to wait until the test itself calls it.
  it.each([
    ['a deleted offer', () => { t.db.prepare("UPDATE publications SET del_status = '1' WHERE id = 1").run(); return '1' }],
    ['an offer that never was', () => '99999'],
    ['an id that is no id', () => '1 OR 1=1'],
  ])('answers 0 for %s and adds none', async (_what, idOf) => {
    const id = idOf()
    const before = count()
    // The supervisor sends the form, since he may edit any member's offer; a missing right
    // therefore cannot be the reason for the refusal. The three cases share one message, and an id
    // that is not found must not fall back to adding a new offer.
    expect(await save(offer(t.tokenOf(SUPER), { id }))).toMatchObject({ resultData: 0, mess: '信息不存在或已删除' })
    expect(count()).toBe(before)
  })
})

describe('the form\'s opening', () => {
  it('a visitor gets the units and no member; a member his phone', async () => {
    // Leaving out the id opens an empty form, so publish is null. Neither request is refused: a
    // visitor may open the form, though saving would answer him with token_error.
    const visitor = (await post(t.app, '/api/publish/publishDetails', { token: '' })).json()
    expect(visitor.resultData).toMatchObject({ publish: null, weightUnits: ['吨', '公斤'], member: null })
    const member = (await post(t.app, '/api/publish/publishDetails', { token: t.tokenOf(FIRST) })).json()
    expect(member.resultData.member.phone).toBe(PHONES.first)
  })
})
