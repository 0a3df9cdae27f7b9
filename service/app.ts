// The demo service as one Fastify instance: operations under /api/, files under /files/.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { avatarDirOf, type AppContext } from './context';
import { openDatabase, seedIfEmpty, type Db } from './db';
import type { SeedOptions } from './db/seed';
import { refuse } from './lib/reply';
import { createRepos } from './repo';
import { configInfoRoutes } from './routes/configInfo';
import { controlRoutes } from './routes/control';
import { fileRoutes, servicePageRoutes } from './routes/files';
import { insuraConfigRoutes } from './routes/insuraConfig';
import { loginRoutes } from './routes/login';
import { memberRoutes } from './routes/member';
import { publishRoutes } from './routes/publish';
import { rotationMapRoutes } from './routes/rotationMap';
import type { Mode, Settings } from './settings';

export interface BuildOptions {
  /** An open database; when absent the one of `settings.dbPath` is opened, seeded when empty, and closed with the app. */
  db?: Db;
  settings: Settings;
  /** Overrides `settings.mode`. */
  mode?: Mode;
  /** The service's clock (sessions, coupons); tests may move it. */
  clock?: () => number;
  /** Request logging; on by default outside test mode. */
  logger?: boolean;
}

export function seedOptionsOf(settings: Settings, overrides: Partial<SeedOptions> = {}): SeedOptions {
  return {
    phones: settings.demoPhones,
    password: settings.demoPassword,
    appVersion: settings.appVersion,
    update: settings.update,
    ...overrides,
  };
}

export function buildApp(options: BuildOptions): FastifyInstance {
  const settings = options.settings;
  const mode = options.mode ?? settings.mode;
  const ownDb = options.db === undefined;
  const db = options.db ?? openDatabase(settings.dbPath);
  if (ownDb) {
    // seeded on first start; a seed that fails leaves no open database behind
    try {
      seedIfEmpty(db, seedOptionsOf(settings));
    } catch (error) {
      db.close();
      throw error;
    }
  }

  const ctx: AppContext = {
    db,
    repos: createRepos(db, { sessionHours: settings.sessionHours, clock: options.clock }),
    settings,
    mode,
    avatarDir: avatarDirOf(settings),
    seedOptions: (overrides) => seedOptionsOf(settings, overrides),
  };

  const app = Fastify({
    logger: (options.logger ?? mode !== 'test')
      ? {
          level: mode === 'production' ? 'warn' : 'info',
          // a query string may carry a session token: the log keeps the path only
          serializers: {
            req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] }),
          },
        }
      : false,
    // form bodies carry at most a policy record and its companions
    bodyLimit: 1024 * 1024,
  });
  if (ownDb) app.addHook('onClose', async () => db.close());

  app.decorate('tarvo', ctx);

  // The application runs from other origins too (the phone shells, a web page
  // on another host); no request relies on cookies.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/') && !request.url.startsWith('/files/')) return;
    reply.header('access-control-allow-origin', '*');
    // every answer is what its type says: an uploaded picture is never read as a page
    reply.header('x-content-type-options', 'nosniff');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '86400')
        .code(204)
        .send();
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send(refuse(status === 500 ? '服务器繁忙，请稍后再试' : '请求无法处理'));
  });

  app.register(
    async (api) => {
      await api.register(formbody);
      await api.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });
      const routes = [loginRoutes, memberRoutes, publishRoutes, rotationMapRoutes, configInfoRoutes, insuraConfigRoutes, servicePageRoutes];
      for (const plugin of routes) await api.register(plugin, { ctx });
      if (mode === 'dev' || mode === 'test') await api.register(controlRoutes, { ctx });
      api.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse('接口不存在')));
    },
    { prefix: '/api' },
  );

  app.register(
    async (files) => {
      await files.register(fileRoutes, { ctx });
      files.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse('文件不存在')));
    },
    { prefix: '/files' },
  );

  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database, repositories and settings. */
    tarvo: AppContext;
  }
}
