// The service's own pages and pictures under the service base address: the
// agreement pages, the referral picture and member avatars.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../context'
import { privacyPage, servicePage } from '../http/agreements'
import { AVATAR_NAME } from '../http/avatars'
import { IMAGE_TYPES, type ImageKind } from '../http/images'
import { operation } from '../http/operation'
import { refuse } from '../http/reply'
import { assetsDir } from '../settings'

async function sendFile(reply: FastifyReply, path: string, type: string): Promise<boolean> {
  try {
    const info = await stat(path)
    if (!info.isFile()) return false
    reply.type(type).header('content-length', info.size).header('cache-control', 'public, max-age=3600')
    await reply.send(createReadStream(path))
    return true
  } catch {
    return false
  }
}

/** Mounted at /api/. */
export async function servicePageRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { settings } = ctx
  const html = (page: string) => ({ reply }: { reply: FastifyReply }) => reply.type('text/html; charset=utf-8').send(page)
  // the settings do not change while the service runs
  operation(app, ctx, { method: 'GET', path: '/app/serviceAg.jsp', who: 'visitor', handler: html(servicePage(settings)) })
  operation(app, ctx, { method: 'GET', path: '/app/privacyAg.jsp', who: 'visitor', handler: html(privacyPage(settings)) })

  operation(app, ctx, {
    method: 'GET',
    path: '/app/kelm.jpg',
    who: 'visitor',
    handler: async ({ reply }) => {
      if (!(await sendFile(reply, join(assetsDir, 'app', 'kelm.jpg'), 'image/jpeg'))) return reply.code(404).send()
      return reply
    },
  })

  // Avatars: uploaded ones from the data folder, the default one from the
  // assets. Only names of the fixed form are looked up, so no request can
  // reach any other file.
  operation(app, ctx, {
    method: 'GET',
    path: '/headPortrait/:name',
    who: 'visitor',
    params: { name: { maxLength: 64 } },
    handler: async ({ request, reply }) => {
      const { name } = request.params as { name: string }
      const notFound = () => reply.code(404).send(refuse('头像不存在'))
      if (name === 'default.png') {
        return (await sendFile(reply, join(assetsDir, 'head-portraits', 'default.png'), 'image/png')) ? reply : notFound()
      }
      const m = AVATAR_NAME.exec(name)
      if (!m) return notFound()
      // an uploaded file is shown only as a picture, never run as a page
      reply.header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      return (await sendFile(reply, join(ctx.avatarDir, name), IMAGE_TYPES[m[1] as ImageKind])) ? reply : notFound()
    },
  })
}
