// publish/*: the board of vehicle and cargo offers, and publishing one.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { recordId, wholeNumber } from '../rules/fields'
import { publicationRefusal } from '../rules/board'
import { requestKey } from '../rules/requests'
import type { PublicationValues } from '../repo/publications'
import { serve } from '../http/operation'
import * as contract from '../../contract/publish'
import { ok, refuse } from '../http/reply'

export async function publishRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx

  // Visitors (no token) see the board too; only a token that is no longer valid is refused.
  // The rows carry what the board shows, never the publishers' phone numbers. Paging
  // and ids are read by the handlers, which refuse a bad value with their own message.
  serve(app, ctx, contract.publishList, {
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
  serve(app, ctx, contract.publishDetails, {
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

  // A new offer (no id) goes on top of the board; an offer on the board is rewritten
  // by its publisher or a super member, and keeps its publisher and time. The fields
  // are checked and stored as they were sent: a text with markup is kept as that
  // text. The phone is the publisher's own; the same new offer sent again within
  // the repeat window is put on the board once. A save that is refused answers 0
  // with the reason.
  serve(app, ctx, contract.publishSave, {
    handler: ({ viewer, fields }) => {
      const refusal = publicationRefusal(fields, repos.publications.weightUnits())
      if (refusal !== null) return ok(0, refusal)
      const values: PublicationValues = {
        infoType: fields.infoType,
        origin: fields.origin,
        destination: fields.destination,
        weight: fields.weight,
        weightUnit: fields.weightUnit,
        volume: fields.volume,
        useTime: fields.useTime === '' ? null : Number(fields.useTime),
        carLength: fields.carLength,
        classify: fields.classify,
        mobile: viewer.phone,
        phone: fields.phone,
        remarks: fields.remarks,
      }
      if (fields.id.trim() === '') {
        const { ledger } = repos
        const key = requestKey('publish', [viewer.id, values])
        ledger.movement(() => {
          if (ledger.applied(key, 'publish', viewer.id, ctx.clock() - ledger.repeatWindowMs)) return
          const id = repos.publications.create(viewer.id, values, ctx.clock())
          ledger.remember(key, 'publish', viewer.id, { id })
        })
        return ok(1, '发布成功')
      }
      const id = recordId(fields.id)
      const offer = id === null ? undefined : repos.publications.byId(id)
      if (id === null || !offer) return ok(0, '信息不存在或已删除')
      if (viewer.level !== 'super' && offer.memberId !== String(viewer.id)) return ok(0, '只能修改自己发布的信息')
      const publisher = repos.members.byId(Number(offer.memberId))
      const updated = repos.publications.update(id, { ...values, mobile: publisher?.phone ?? offer.mobile })
      return updated ? ok(1, '修改成功') : ok(0, '信息不存在或已删除')
    },
  })

  // Only the publisher or a super member may delete an offer.
  serve(app, ctx, contract.publishDelete, {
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
