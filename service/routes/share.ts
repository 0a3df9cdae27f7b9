// share/*: an agent's share poster, its background and his QR code, each answered as
// bare text; and the QR code itself, a picture of his invitation address.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type { AppContext } from '../context'
import * as contract from '../../contract/share'
import { invitationAddress } from '../../contract/share'
import { operation, serve } from '../http/operation'
import { refuse } from '../http/reply'
import type { MemberRow } from '../repo/members'

/** the members who invite others below them */
const AGENTS: readonly MemberRow['level'][] = ['super', 'channel', 'first']

/** the service's address as the request reached it: "http://host:port" */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** the path of a member's QR code below the service base address */
const qrcodePath = (memberId: number) => `share/qrcode/${memberId}.png`

export async function shareRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos, settings } = ctx
  const bare = (reply: { type(t: string): { send(body: string): unknown } }, body: string) => reply.type('text/plain; charset=utf-8').send(body)

  // the background lies among the files (the file base address /files/)
  serve(app, ctx, contract.findBackground, {
    handler: ({ request, reply }) => bare(reply, `${origin(request)}/files/share/poster.jpg`),
  })

  // only the agent's own code: the poster of another member's invitation is not his to share
  serve(app, ctx, contract.findQrcode, {
    handler: ({ reply, viewer, fields }) => bare(reply, fields.id.trim() === String(viewer.id) ? qrcodePath(viewer.id) : ''),
  })

  operation(app, ctx, {
    method: 'GET',
    path: '/share/qrcode/:file',
    who: 'visitor',
    params: { file: { maxLength: 24 } },
    handler: async ({ request, reply }) => {
      const { file } = request.params as { file: string }
      const m = /^(\d{1,12})\.png$/.exec(file)
      const agent = m ? repos.members.byId(Number(m[1])) : undefined
      if (!agent || !AGENTS.includes(agent.level)) return reply.code(404).send(refuse('二维码不存在'))
      const address = invitationAddress(settings.inviteUrl || `${origin(request)}/`, agent.id)
      const png = await QRCode.toBuffer(address, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 500 })
      return reply.type('image/png').header('cache-control', 'no-cache').send(png)
    },
  })
}
