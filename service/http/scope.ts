// Whose records a request takes, within what the viewer may see
// (`repos.members.scope`: a supervisor everybody, an agent himself and his
// network, any other member himself).
import type { MemberRow, Members, MemberScope } from '../repo/members'
import { BAD_PAGE, pageOf, recordId, type Page } from '../rules/fields'

/** The refusal of a request for a member the viewer may not see, or who does not exist. */
export const NO_SUCH_MEMBER = '会员不存在'

/** Whether the member's records lie within the scope. */
export function inScope(scope: MemberScope, memberId: number): boolean {
  return scope === 'everybody' || scope.includes(memberId)
}

/**
 * The one member whose records a request with the field `memberId` lists: the
 * viewer himself when it is blank, else the member asked for when he exists
 * and lies within the viewer's scope; null otherwise.
 */
export function listedMember(members: Members, viewer: Pick<MemberRow, 'id' | 'level'>, memberIdText: string): number | null {
  if (memberIdText.trim() === '') return viewer.id
  const asked = recordId(memberIdText)
  if (asked === null || !inScope(members.scope(viewer), asked) || members.byId(asked) === undefined) return null
  return asked
}

/**
 * A page of one member's records: whose by the field `memberId` (see
 * `listedMember`), which page by `startNum` and `pageSize` (`fallbackSize`
 * records when blank); the refusal when either is off, the member first.
 */
export function listedPage(
  members: Members,
  viewer: Pick<MemberRow, 'id' | 'level'>,
  fields: { memberId: string; startNum: string; pageSize: string },
  fallbackSize: number,
): { memberId: number; page: Page } | { refusal: string } {
  const memberId = listedMember(members, viewer, fields.memberId)
  if (memberId === null) return { refusal: NO_SUCH_MEMBER }
  const page = pageOf(fields, fallbackSize)
  if (page === null) return { refusal: BAD_PAGE }
  return { memberId, page }
}

/**
 * The members whose records a request with the field `memberId` takes:
 * everybody the viewer may see (undefined = every member) when it is blank, the
 * member asked for when he lies within the scope, nobody when he does not; null
 * when the field is no member id.
 */
export function membersAsked(scope: MemberScope, memberIdText: string): number[] | undefined | null {
  if (memberIdText.trim() === '') return scope === 'everybody' ? undefined : scope
  const asked = recordId(memberIdText)
  if (asked === null) return null
  return inScope(scope, asked) ? [asked] : []
}
