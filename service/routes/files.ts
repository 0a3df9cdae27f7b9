// The file base address (/files/: logos, banners, update packages) and the
// service's own pages and pictures under the service base address
// (agreement pages, the referral picture, member avatars).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { IMAGE_TYPES, type ImageKind } from '../lib/images';
import { buildPackage, packageVersion } from '../lib/package';
import { refuse } from '../lib/reply';
import { assetsDir } from '../settings';
import { AVATAR_NAME } from './member';
import { privacyPage, servicePage } from './pages';

/** Mounted at /files/. */
export async function fileRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const packages = new Map<string, Buffer>();

  // Packages exist for published versions only; each is built once and kept.
  app.get<{ Params: { file: string } }>('/packages/:file', async (request, reply) => {
    const version = packageVersion(request.params.file);
    if (version === null || !ctx.repos.content.isPublished(version)) return reply.code(404).send(refuse('文件不存在'));
    let bytes = packages.get(version);
    if (!bytes) {
      bytes = buildPackage(version);
      packages.set(version, bytes);
    }
    return reply
      .type('application/octet-stream')
      .header('content-length', bytes.length)
      .header('cache-control', 'no-cache')
      .header('content-disposition', `attachment; filename="${request.params.file}"`)
      .send(bytes);
  });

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
  });
}

async function sendFile(reply: FastifyReply, path: string, type: string): Promise<boolean> {
  try {
    const info = await stat(path);
    if (!info.isFile()) return false;
    reply.type(type).header('content-length', info.size).header('cache-control', 'public, max-age=3600');
    await reply.send(createReadStream(path));
    return true;
  } catch {
    return false;
  }
}

/** Mounted at /api/. */
export async function servicePageRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.get('/app/serviceAg.jsp', async (_request, reply) => reply.type('text/html; charset=utf-8').send(servicePage()));
  app.get('/app/privacyAg.jsp', async (_request, reply) => reply.type('text/html; charset=utf-8').send(privacyPage()));

  app.get('/app/kelm.jpg', async (_request, reply) => {
    if (!(await sendFile(reply, join(assetsDir, 'app', 'kelm.jpg'), 'image/jpeg'))) return reply.code(404).send();
    return reply;
  });

  // Avatars: uploaded ones from the data folder, the default one from the
  // assets. Only names of the fixed form are looked up, so no request can
  // reach any other file.
  app.get<{ Params: { name: string } }>('/headPortrait/:name', async (request, reply) => {
    const name = request.params.name;
    const notFound = () => reply.code(404).send(refuse('头像不存在'));
    if (name === 'default.png') {
      return (await sendFile(reply, join(assetsDir, 'head-portraits', 'default.png'), 'image/png')) ? reply : notFound();
    }
    const m = AVATAR_NAME.exec(name);
    if (!m) return notFound();
    // an uploaded file is shown only as a picture, never run as a page
    reply.header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'");
    return (await sendFile(reply, join(ctx.avatarDir, name), IMAGE_TYPES[m[1] as ImageKind])) ? reply : notFound();
  });
}
