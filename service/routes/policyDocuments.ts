// The documents of a policy: the download operations answer an address, and
// the viewer page serves the PDF behind it to whoever holds the address (the
// phone's browser, without the member's session). Addresses are handed out only
// to the policy's member, the agents above him and supervisors.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { documentAddress, languageOf, renderDocument, tokenOfAddress } from '../http/documents'
import { recordId } from '../rules/fields'
import { operation, serve } from '../http/operation'
import { documentRefusal } from '../rules/policyActions'
import { recordOfRow } from '../rules/record'
import { ok, refuse } from '../http/reply'
import type { DocumentKind } from '../repo/policyDocuments'
import * as contract from '../../contract/insuraPolicy'

export async function policyDocumentRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos, settings } = ctx

  const download = (op: typeof contract.downloadPdf | typeof contract.downloadConfirmPdf, kind: DocumentKind) =>
    serve(app, ctx, op, {
      handler: ({ viewer, fields }) => {
        const id = recordId(fields.id)
        const policy = id === null ? undefined : repos.managedPolicies.visibleIn(repos.members.scope(viewer), id)
        if (!policy) return ok('', '保单不存在')
        const refused = documentRefusal(kind, policy)
        if (refused) return ok(refused.resultData, refused.mess)
        return ok(documentAddress(repos.policyDocuments.issue(policy.id, kind, languageOf(fields.language), viewer.id)))
      },
    })
  // the policy document of an issued policy; the confirmation of one not yet paid
  download(contract.downloadPdf, 'policy')
  download(contract.downloadConfirmPdf, 'confirm')

  // The viewer page: the document of a valid address, made from the policy as
  // it is now (a document the policy no longer allows is not served).
  operation(app, ctx, {
    method: 'GET',
    path: '/app/openPdf.jsp',
    who: 'visitor',
    fields: { pdfUrl: { maxLength: 200 } },
    handler: async ({ reply, fields }) => {
      const notFound = () => reply.code(404).send(refuse('文件不存在或已失效'))
      const token = tokenOfAddress(fields.pdfUrl)
      const document = token === null ? undefined : repos.policyDocuments.byToken(token)
      const policy = document && repos.managedPolicies.visibleIn('everybody', document.policy_id)
      if (!document || !policy || documentRefusal(document.kind, policy)) return notFound()
      const pdf = await renderDocument(document.kind, document.language, {
        record: recordOfRow(policy),
        operatorName: settings.operatorName,
        servicePhone: settings.servicePhone,
        at: ctx.clock(),
      })
      const name = (document.kind === 'policy' ? policy.policy_num : `TVC${String(policy.id).padStart(8, '0')}`).replace(/[^A-Za-z0-9_-]/g, '')
      return reply
        .type('application/pdf')
        .header('content-length', pdf.length)
        .header('content-disposition', `inline; filename="${name}.pdf"`)
        .header('cache-control', 'private, no-store')
        .send(pdf)
    },
  })
}
