// What a member may do with a policy, by its state and the member's level: the
// rules the service enforces, and the flags of the policy lists that offer the
// same actions. A list never offers what the service would refuse.
import type { Level } from '../../contract/define'
import { localDay } from './dates'

/** What these rules read of a policy (a stored policy has these columns among others). */
export interface PolicyStanding {
  member_id: number
  pay_status: '0' | '1'
  status: string
  policy_num: string
}

export interface Actor {
  id: number
  level: Level
  /** the right to place policies */
  insure_right: number
}

/** The paid states from which a member of the level may surrender a policy. */
export function surrenderableFrom(level: Level): readonly string[] {
  // a supervisor surrenders anything paid that is neither refunded nor surrendered already
  return level === 'super' ? ['ordering', 'failed', 'finished', 'modify', 'modififailed', 'modified'] : ['finished']
}

/** The paid states from which a member of the level may apply for an amendment (a pending one is replaced). */
export function amendableFrom(level: Level): readonly string[] {
  return level === 'super' ? ['finished', 'modify', 'modififailed'] : ['finished', 'modify']
}

/** The state a supervisor's mark moves a policy on from. */
export const MARKED_FROM = { modified: 'modify', surrendered: 'surrender' } as const
export type Mark = keyof typeof MARKED_FROM

const isPaid = (p: Pick<PolicyStanding, 'pay_status'>) => p.pay_status === '1'

/** An unpaid policy is deleted by its own member, or by a supervisor. */
export function mayDelete(policy: Pick<PolicyStanding, 'pay_status' | 'member_id'>, actor: Pick<Actor, 'id' | 'level'>): boolean {
  return !isPaid(policy) && (policy.member_id === actor.id || actor.level === 'super')
}

/** A domestic departure before today cannot be insured any more; an international one can. */
export function departurePassed(policy: { insura_range?: unknown; ship_date?: unknown }, now: number): boolean {
  return policy.insura_range !== 'internal' && String(policy.ship_date ?? '') < localDay(now)
}

export interface ListFlags {
  delStatus: '0' | '1'
  productLimitSign: string
  modifySign: string
  surrendSign: string
  superOptModifyedSign: string
  superOptSurrenderedSign: string
}

/**
 * The flags of a policy's list entry for `actor`. `offerAllowed` tells whether
 * the actor may insure with the policy's offer (undefined: the catalogue has
 * no such offer any more).
 * - delStatus "1": an unpaid policy that cannot be paid as it stands (its offer
 *   is gone, or its domestic departure has passed): it can only be deleted or
 *   placed again through the form.
 * - productLimitSign: the actor may place this record again as it stands
 *   (his right and his rate allow the offer, the departure is still ahead), and
 *   an unpaid one is his own to pay or change.
 * - modifySign, surrendSign: the state allows the actor an amendment, a surrender.
 * - the two supervisor marks: a supervisor, and an amendment or a surrender pending.
 */
export function listFlags(
  policy: Pick<PolicyStanding, 'pay_status' | 'status' | 'member_id'> & { insura_range?: unknown; ship_date?: unknown },
  actor: Actor,
  offerAllowed: boolean | undefined,
  now: number,
): ListFlags {
  const paid = isPaid(policy)
  const passed = departurePassed(policy, now)
  const yes = (b: boolean) => (b ? 'true' : 'false')
  const placeable = actor.insure_right === 1 && offerAllowed === true && !passed && (paid || policy.member_id === actor.id)
  const supervisor = actor.level === 'super'
  return {
    delStatus: !paid && (offerAllowed === undefined || passed) ? '1' : '0',
    productLimitSign: yes(placeable),
    modifySign: yes(paid && amendableFrom(actor.level).includes(policy.status)),
    surrendSign: yes(paid && surrenderableFrom(actor.level).includes(policy.status)),
    superOptModifyedSign: yes(supervisor && paid && policy.status === MARKED_FROM.modified),
    superOptSurrenderedSign: yes(supervisor && paid && policy.status === MARKED_FROM.surrendered),
  }
}

/** Why a document of the policy cannot be had now: the reply's `resultData` ("modify" while amended, else "") and message; null when it can. */
export function documentRefusal(kind: 'policy' | 'confirm', policy: Pick<PolicyStanding, 'pay_status' | 'status' | 'policy_num'>): { resultData: '' | 'modify'; mess: string } | null {
  if (kind === 'confirm') return isPaid(policy) ? { resultData: '', mess: '保单已支付，请下载保单' } : null
  if (!isPaid(policy)) return { resultData: '', mess: '保单未支付，暂无保单' }
  if (policy.status === 'modify') return { resultData: 'modify', mess: '保单修改中，请修改完成后再下载' }
  if (policy.status === 'surrender' || policy.status === 'surrendered') return { resultData: '', mess: '保单已退保，不能下载' }
  if (['ordering', 'failed', 'canceled'].includes(policy.status) || policy.policy_num === '') return { resultData: '', mess: '保单尚未出单，暂无保单' }
  return null
}
