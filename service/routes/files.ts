// The file base address (/files/): logos, banners, product logos and the
// update packages.
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { buildPackage, packageVersion } from '../http/package'
import { refuse } from '../http/reply'
import { assetsDir } from '../settings'

/** Mounted at /files/. */
export async function fileRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const packages = new Map<string, Buffer>()

  // Packages exist for published versions only; each is built once and kept.
  // Sent as they are, so that the download knows its length in advance and can show progress.
  app.get<{ Params: { file: string } }>('/packages/:file', { compress: false }, async (request, reply) => {
    const version = packageVersion(request.params.file)
    if (version === null || !ctx.repos.content.isPublished(version)) return reply.code(404).send(refuse('文件不存在'))
    let bytes = packages.get(version)
    if (!bytes) {
      bytes = buildPackage(version)
      packages.set(version, bytes)
    }
    return reply
      .type('application/octet-stream')
      .header('content-length', bytes.length)
      .header('cache-control', 'no-cache')
      .header('content-disposition', `attachment; filename="${request.params.file}"`)
      .send(bytes)
  })

  // Everything else is a file below service/assets/files; the static handler
  // refuses any path that would leave that folder.
  await app.register(fastifyStatic, {
    root: join(assetsDir, 'files'),
    prefix: '/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    cacheControl: true,
    maxAge: '1h',
  })
}
