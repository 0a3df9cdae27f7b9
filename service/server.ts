// Runs the demo service on one port together with the built application
// (dist/): `tsx service/server.ts`, or `npm start` which builds first.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { sendCompressed } from './http/compression'
import { withFirstPage } from './http/first-page'
import { refuse } from './http/reply'
import { projectRoot, readSettings, type Settings } from './settings'

export interface ServerOptions {
  /** Defaults to the settings read from the environment. */
  settings?: Settings
  /** The built application; defaults to dist/ at the project root. */
  distDir?: string
  logger?: boolean
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tarvo</title></head>
<body><p>应用尚未构建。请先运行 <code>npm run build</code>，或用 <code>npm run dev</code> 启动开发服务器。</p></body></html>`

/**
 * The service with the built application at "/": opens the database
 * (creating the data folder and seeding it on first start) and returns the
 * Fastify instance, not yet listening.
 */
export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? readSettings()
  // the service opens the database, seeding it on first start, and closes it with itself
  const app = buildApp({ settings, logger: options.logger })

  // TARVO_DIST: another build of the application (the project's dist/ when unset)
  const distDir = options.distDir ?? (process.env.TARVO_DIST ? join(projectRoot, process.env.TARVO_DIST) : join(projectRoot, 'dist'))
  const indexFile = join(distDir, 'index.html')
  const built = existsSync(indexFile)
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
        const hashed = path.startsWith(join(distDir, 'assets'))
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  // Any other page address is a route of the application: answer with index.html.
  // (Unknown addresses under /api/ and /files/ meet their own not-found answers first.)
  app.setNotFoundHandler(async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(404).send(refuse('接口不存在'))
    // the page carries the board's first page, so that the first screen needs no round trip
    const html = built ? await withFirstPage(app, await readFile(indexFile, 'utf8')) : NOT_BUILT
    return sendCompressed(reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache'), html)
  })
  return app
}

/**
 * The line printed at start when the payment simulator is on in production
 * mode (where real members may be): anybody with a session can mark his own
 * online orders paid without paying. Null otherwise.
 */
export function simulatorNotice(settings: Settings): string | null {
  if (!settings.paymentSimulator || settings.mode !== 'production') return null
  return 'Tarvo: the payment simulator is on (TARVO_PAYMENT_SIMULATOR): members can mark their online orders paid without paying; set TARVO_PAYMENT_SIMULATOR=false wherever real members use the service'
}

/** Starts listening on the configured port and prints the address (and the simulator's notice). */
export async function startServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? readSettings()
  const app = await createServer({ ...options, settings })
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(`Tarvo: http://localhost:${port}/`)
  const notice = simulatorNotice(settings)
  if (notice !== null) console.warn(notice)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
  return app
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startServer().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
