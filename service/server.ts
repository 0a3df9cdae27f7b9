// Runs the demo service on one port together with the built application
// (dist/): `tsx service/server.ts`, or `npm start` which builds first.
import { mkdirSync, existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { buildApp, seedOptionsOf } from './app';
import { openDatabase, seedIfEmpty } from './db';
import { projectRoot, readSettings, type Settings } from './settings';

export interface ServerOptions {
  /** Defaults to the settings read from the environment. */
  settings?: Settings;
  /** The built application; defaults to dist/ at the project root. */
  distDir?: string;
  logger?: boolean;
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tarvo</title></head>
<body><p>应用尚未构建。请先运行 <code>npm run build</code>，或用 <code>npm run dev</code> 启动开发服务器。</p></body></html>`;

/**
 * The service with the built application at "/": opens the database
 * (creating the data folder and seeding it on first start) and returns the
 * Fastify instance, not yet listening.
 */
export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? readSettings();
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(settings.dbPath);
  try {
    seedIfEmpty(db, seedOptionsOf(settings));
  } catch (error) {
    db.close();
    throw error;
  }
  const app = buildApp({ db, settings, logger: options.logger });
  app.addHook('onClose', async () => db.close());

  const distDir = options.distDir ?? join(projectRoot, 'dist');
  const indexFile = join(distDir, 'index.html');
  const built = existsSync(indexFile);
  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: false,
      index: false,
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // file names under assets/ carry their content hash
        const hashed = path.startsWith(join(distDir, 'assets'));
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  // Any other page address is a route of the application: answer with index.html.
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if ((request.method !== 'GET' && request.method !== 'HEAD') || path.startsWith('/api/') || path.startsWith('/files/')) {
      return reply.code(404).send({ result: 'n', resultData: null, mess: '接口不存在' });
    }
    const html = built ? await readFile(indexFile, 'utf8') : NOT_BUILT;
    return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });
  return app;
}

/** Starts listening on the configured port and prints the address. */
export async function startServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? readSettings();
  const app = await createServer({ ...options, settings });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Tarvo: http://localhost:${port}/`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return app;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startServer().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
