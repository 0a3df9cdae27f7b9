// publish/*: the board of vehicle and cargo offers.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { recordId, wholeNumber } from '../rules/fields'
import { operation } from '../http/operation'
import { ok, refuse } from '../http/reply'

/** Paging and ids are read by the handlers, which refuse a bad value with their own message. */
const PAGING = { pageSize: { maxLength: 16 }, startNum: { maxLength: 16 } }
const ID = { id: { maxLength: 32 } }

export async function publishRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx

  // Visitors (no token) see the board too; only a token that is no longer valid is refused.
  // The rows carry what the board shows, never the publishers' phone numbers.
  operation(app, ctx, {
    path: '/publish/publishList',
    who: 'visitor',
    fields: PAGING,
    handler: ({ viewer, fields }) => {
      const pageSize = wholeNumber(fields.pageSize, 10, 1, 100)
      const startNum = wholeNumber(fields.startNum, 0, 0, 1_000_000)
      if (pageSize === null || startNum === null) return refuse('分页参数不正确')
      return ok({
        publishs: repos.publications.boardPage(startNum, pageSize),
        currentMemberId: viewer ? String(viewer.id) : '',
        currentLevel: viewer ? viewer.level : '',
      })
    },
  })

  // With an id: the offer with the positions of its unit, length and type in the
  // publishing form's lists. Without: only the lists and the member's phone, for a new offer.
  operation(app, ctx, {
    path: '/publish/publishDetails',
    who: 'visitor',
    fields: ID,
    handler: ({ viewer, fields }) => {
      let publish
      if (fields.id.trim() !== '') {
        const id = recordId(fields.id)
        publish = id === null ? undefined : repos.publications.byId(id)
        if (!publish) return refuse('信息不存在或已删除')
      }
      return ok({
        publish: publish ?? null,
        weightUnits: repos.publications.weightUnits(),
        ...repos.publications.positions(publish),
        member: viewer ? { id: String(viewer.id), phone: viewer.phone } : null,
      })
    },
  })

  // Only the publisher or a super member may delete an offer.
  operation(app, ctx, {
    path: '/publish/publishDelete',
    who: 'member',
    fields: ID,
    handler: ({ viewer, fields }) => {
      const id = recordId(fields.id)
      const offer = id === null ? undefined : repos.publications.byId(id)
      if (id === null || !offer) return ok(false, '信息不存在或已删除')
      if (viewer.level !== 'super' && offer.memberId !== String(viewer.id)) return ok(false, '只能删除自己发布的信息')
      const deleted = repos.publications.delete(id)
      return ok(deleted, deleted ? '删除成功' : '信息不存在或已删除')
    },
  })
}
