// @vitest-environment node
// The rules behind the policy lists' flags, by state and level.
import { describe, expect, it } from 'vitest'
import { documentRefusal, listFlags, type Actor } from '../rules/policyActions'
import type { Level } from '../repo/members'

/**
 * Noon on 10 May 2024, since the month argument counts from 0. The departure dates below are
 * chosen around this day: 2024-05-09 is passed, 2024-05-10 is today and 2024-05-20 is still ahead.
 * Moving NOW means moving those dates too.
 */
const NOW = new Date(2024, 4, 10, 12, 0).getTime()
/**
 * The member both policy builders write into member_id. An actor given this id is the policy's own
 * member; the default ids 1001 and 1003 are somebody else.
 */
const OWNER = 1004

/**
 * Without an explicit id the actor is never the owner: a supervisor becomes 1001 and the other
 * levels become 1003. Rows about a member's own policy must therefore pass OWNER.
 */
const actor = (level: Level, id = level === 'super' ? 1001 : 1003, insureRight = 1): Actor => ({ id, level, insure_right: insureRight })
const paidPolicy = (status: string) => ({ pay_status: '1' as const, status, member_id: OWNER, insura_range: 'home', ship_date: '2024-05-20' })
/**
 * The overrides are spread last, so a row can replace any field, including the status and the
 * departure.
 */
const unpaidPolicy = (overrides: Record<string, unknown> = {}) => ({ pay_status: '0' as const, status: 'ordering', member_id: OWNER, insura_range: 'home', ship_date: '2024-05-20', ...overrides })

describe('the flags of a paid policy, by its state', () => {
  // [state, for a member below super: amend, surrender; for a supervisor: amend, surrender, mark amended, mark surrendered]
  it.each([
    ['ordering', [false, false], [false, true, false, false]],
    ['failed', [false, false], [false, true, false, false]],
    ['canceled', [false, false], [false, false, false, false]],
    ['finished', [true, true], [true, true, false, false]],
    ['modify', [true, false], [true, true, true, false]],
    ['modififailed', [false, false], [true, true, false, false]],
    ['modified', [false, false], [false, true, false, false]],
    ['surrender', [false, false], [false, false, false, true]],
    ['surrendered', [false, false], [false, false, false, false]],
  ] as const)('%s', (status, [memberAmends, memberSurrenders], [superAmends, superSurrenders, marksAmended, marksSurrendered]) => {
    // The flags are the strings 'true' and 'false', not booleans, so the table's booleans are
    // turned into them before comparing.
    const yes = (b: boolean) => (b ? 'true' : 'false')
    // The four levels act here with the owner's id, so a 'false' comes from the state or the level
    // and not from the policy being another member's. The two marks are expected 'false' for them
    // in every state.
    for (const level of ['channel', 'first', 'second', 'common'] as const) {
      // The offer is allowed and the departure lies ahead, which leaves state and level as the
      // only things that vary. productLimitSign is not compared here; it has its own table below.
      expect(listFlags(paidPolicy(status), actor(level, OWNER), true, NOW)).toMatchObject({
        delStatus: '0',
        modifySign: yes(memberAmends),
        surrendSign: yes(memberSurrenders),
        superOptModifyedSign: 'false',
        superOptSurrenderedSign: 'false',
      })
    }
    // The supervisor is 1001 and not the owner, so his rights come from the level alone. In the
    // row 'modify', for example, he may amend, surrender and mark the policy amended, while the
    // owner may only amend.
    expect(listFlags(paidPolicy(status), actor('super'), true, NOW)).toMatchObject({
      delStatus: '0',
      modifySign: yes(superAmends),
      surrendSign: yes(superSurrenders),
      superOptModifyedSign: yes(marksAmended),
      superOptSurrenderedSign: yes(marksSurrendered),
    })
  })

  // The paid table lets a supervisor amend and surrender a 'finished' policy. With pay_status '0'
  // the same status gives neither, so the status must not be read without the payment.
  it('offers no amendment, surrender or mark on an unpaid policy, whatever its state says', () => {
    expect(listFlags(unpaidPolicy({ status: 'finished' }), actor('super'), true, NOW)).toMatchObject({
      modifySign: 'false',
      surrendSign: 'false',
      superOptModifyedSign: 'false',
      superOptSurrenderedSign: 'false',
    })
  })
})

describe('placing a policy again as it stands (productLimitSign) and the restricted entry (delStatus)', () => {
  // The columns are the case, the policy, the actor, whether his rate allows the offer, then the
  // expected productLimitSign and delStatus. An allowance of false only takes the sign away, while
  // undefined, an offer that is gone, also sets delStatus to '1'. A passed departure sets
  // delStatus only on an unpaid domestic policy; the paid one loses the sign but keeps '0'.
  it.each([
    ['his own unpaid policy', unpaidPolicy(), actor('second', OWNER), true, 'true', '0'],
    ["an agent on his network's unpaid policy: only its member pays it", unpaidPolicy(), actor('first'), true, 'false', '0'],
    ["a supervisor on somebody's unpaid policy", unpaidPolicy(), actor('super'), true, 'false', '0'],
    ['a paid policy of his network, placed again as his own', paidPolicy('finished'), actor('first'), true, 'true', '0'],
    ['an offer his rate does not allow', unpaidPolicy(), actor('second', OWNER), false, 'false', '0'],
    ['a member without the right to insure', unpaidPolicy(), actor('common', OWNER, 0), true, 'false', '0'],
    ['an offer the catalogue no longer has', unpaidPolicy(), actor('second', OWNER), undefined, 'false', '1'],
    ['an unpaid domestic policy whose departure has passed', unpaidPolicy({ ship_date: '2024-05-09' }), actor('second', OWNER), true, 'false', '1'],
    ['an unpaid domestic policy departing today', unpaidPolicy({ ship_date: '2024-05-10' }), actor('second', OWNER), true, 'true', '0'],
    ['an unpaid international policy departed yesterday', unpaidPolicy({ insura_range: 'internal', ship_date: '2024-05-09' }), actor('second', OWNER), true, 'true', '0'],
    ['a paid domestic policy whose departure has passed', { ...paidPolicy('finished'), ship_date: '2024-05-01' }, actor('second', OWNER), true, 'false', '0'],
  ] as const)('%s', (_case, policy, who, allowed, sign, delStatus) => {
    expect(listFlags(policy, who, allowed, NOW)).toMatchObject({ productLimitSign: sign, delStatus })
  })
})

describe('which document a policy has', () => {
  // The last column is null where the document may be had, otherwise the resultData of the
  // refusal. The policy document needs payment, a number and a fitting state. The confirmation
  // goes the other way: it is there for the unpaid policy and refused for the paid one.
  it.each([
    ['policy', '1', 'finished', 'TV1', null],
    ['policy', '1', 'modified', 'TV1', null],
    ['policy', '1', 'modififailed', 'TV1', null],
    ['policy', '1', 'modify', 'TV1', 'modify'],
    ['policy', '1', 'surrender', 'TV1', ''],
    ['policy', '1', 'surrendered', 'TV1', ''],
    ['policy', '1', 'ordering', 'TV1', ''],
    ['policy', '1', 'failed', '', ''],
    ['policy', '1', 'finished', '', ''],
    ['policy', '0', 'ordering', '', ''],
    ['confirm', '0', 'ordering', '', null],
    ['confirm', '1', 'finished', 'TV1', ''],
  ] as const)('the %s document of a policy paid %s, %s, numbered "%s": %s', (kind, payStatus, status, num, refusal) => {
    const answer = documentRefusal(kind, { pay_status: payStatus, status, policy_num: num })
    // A refusal may carry an empty resultData, so null and '' have to stay apart: null grants the
    // document and '' refuses it.
    expect(answer === null ? null : answer.resultData).toBe(refusal)
    if (answer) expect(answer.mess).not.toBe('')
  })
})
