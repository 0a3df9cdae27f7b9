// The demo service as one Fastify instance: operations under /api/, files under /files/.
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { avatarDirOf, type AppContext } from './context'
import { openDatabase, type Db } from './db'
import { seedIfEmpty, type SeedOptions } from './seed'
import { sweepTemporaryFiles } from './http/avatars'
import { compress, compressionOptions } from './http/compression'
import { invalidFieldsRefusal } from './http/operation'
import { refuse } from './http/reply'
import { LoginThrottle } from './http/throttle'
import { smsOutbox } from './http/sms'
import { createRepos } from './repo'
import { configInfoRoutes } from './routes/configInfo'
import { controlRoutes } from './routes/control'
import { fileRoutes } from './routes/files'
import { insuraConfigRoutes } from './routes/insuraConfig'
import { insuraPolicyRoutes } from './routes/insuraPolicy'
import { loginRoutes } from './routes/login'
import { memberRoutes } from './routes/member'
import { memberCardRoutes } from './routes/memberCard'
import { memberCouponRoutes } from './routes/memberCoupon'
import { memberIntegralRoutes } from './routes/memberIntegral'
import { memberProfitRoutes } from './routes/memberProfit'
import { memberRecordRoutes } from './routes/memberRecord'
import { memberRateRoutes } from './routes/memberRate'
import { paymentRoutes } from './routes/payment'
import { policyDocumentRoutes } from './routes/policyDocuments'
import { policyManagementRoutes } from './routes/policyManagement'
import { productRoutes } from './routes/product'
import { publishRoutes } from './routes/publish'
import { rotationMapRoutes } from './routes/rotationMap'
import { servicePageRoutes } from './routes/servicePages'
import { systemExceptionRoutes } from './routes/systemException'
import { shareRoutes } from './routes/share'
import { verificationRoutes } from './routes/verification'
import { wechatPayRoutes } from './routes/wechatPay'
import type { Mode, Settings } from './settings'

/** Where log lines go instead of the standard output (tests read them). */
export interface LogDestination {
  write(line: string): void
}

export interface BuildOptions {
  /** An open database; when absent the one of `settings.dbPath` is opened, seeded when empty, and closed with the app. */
  db?: Db
  settings: Settings
  /** Overrides `settings.mode`. */
  mode?: Mode
  /** The service's clock (sessions, coupons); tests may move it. */
  clock?: () => number
  /** Request logging; on by default outside test mode. A destination turns it on and receives the lines. */
  logger?: boolean | LogDestination
}

/** Every answer of the service is what its type says, and readable from other origins (the phone shells, a web page on another host); no request relies on cookies. */
function serviceHeaders(reply: FastifyReply): FastifyReply {
  // an uploaded picture is never read as a page
  return reply.header('access-control-allow-origin', '*').header('x-content-type-options', 'nosniff')
}

export function seedOptionsOf(settings: Settings, overrides: Partial<SeedOptions> = {}): SeedOptions {
  return {
    phones: settings.demoPhones,
    password: settings.demoPassword,
    appVersion: settings.appVersion,
    update: settings.update,
    ...overrides,
  }
}

export function buildApp(options: BuildOptions): FastifyInstance {
  const settings = options.settings
  const mode = options.mode ?? settings.mode
  const ownDb = options.db === undefined
  const db = options.db ?? openDatabase(settings.dbPath)
  if (ownDb) {
    // seeded on first start; a seed that fails leaves no open database behind
    try {
      seedIfEmpty(db, seedOptionsOf(settings))
    } catch (error) {
      db.close()
      throw error
    }
  }

  const clock = options.clock ?? Date.now
  const ctx: AppContext = {
    db,
    repos: createRepos(db, { sessionHours: settings.sessionHours, sessionsPerMember: settings.sessionsPerMember, clock }),
    settings,
    mode,
    clock,
    loginThrottle: new LoginThrottle(
      {
        maxFailures: settings.loginMaxFailures,
        maxFailuresPerAddress: settings.loginMaxFailuresPerAddress,
        windowMs: settings.loginWindowMinutes * 60 * 1000,
        lockMs: settings.loginLockMinutes * 60 * 1000,
      },
      clock,
    ),
    sms: smsOutbox(mode, settings.smsToLog),
    avatarDir: avatarDirOf(settings),
    seedOptions: (overrides) => seedOptionsOf(settings, overrides),
  }

  const logger = options.logger ?? mode !== 'test'
  const app = Fastify({
    logger: logger
      ? {
          level: mode === 'production' ? 'warn' : 'info',
          ...(typeof logger === 'object' ? { stream: logger } : {}),
          // a query string may carry a session token: the log keeps the path only
          serializers: {
            req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] }),
          },
        }
      : false,
    // form bodies carry at most a policy record and its companions
    bodyLimit: 1024 * 1024,
    // A request must arrive in full within its time, and a silent connection
    // is closed, so that a stalled body cannot hold a connection for ever.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // Node's server takes the request time at its creation too (its time for the
    // headers follows from it), and looks for requests past their time every
    // second rather than every 30 s
    http: { requestTimeout: settings.requestTimeoutMs, connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs) },
    // An address the router cannot read (bad percent-encoding, an overlong
    // parameter) is answered like any other refusal, never with the
    // framework's own body echoing the address.
    frameworkErrors: (error, _request, reply) => {
      const unreadable = error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      void serviceHeaders(reply)
        .code(unreadable ? 400 : 500)
        .send(refuse(unreadable ? '请求地址不正确' : '服务器繁忙，请稍后再试'))
    },
  })
  if (ownDb) app.addHook('onClose', async () => db.close())

  app.decorate('tarvo', ctx)
  app.decorateRequest('viewer', null)

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/') && !request.url.startsWith('/files/')) return
    serviceHeaders(reply)
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '86400')
        .code(204)
        .send()
    }
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // fields beyond their declared limits
    if (error.validation) return reply.code(400).send(invalidFieldsRefusal(request, error))
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error(error)
    return reply.code(status).send(refuse(status === 500 ? '服务器繁忙，请稍后再试' : '请求无法处理'))
  })

  // an upload that was cut off (the service stopped mid-way) leaves its temporary file behind
  app.addHook('onReady', async () => {
    const swept = await sweepTemporaryFiles(ctx.avatarDir)
    if (swept > 0) app.log.info(`removed ${swept} unfinished avatar uploads`)
  })

  // at the root and before every route, so that each of them answers compressed
  app.register(compress, compressionOptions)

  // form bodies and uploads for every operation
  app.register(formbody)
  app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } })

  app.register(
    async (api) => {
      const routes = [
        loginRoutes,
        memberRoutes,
        publishRoutes,
        rotationMapRoutes,
        configInfoRoutes,
        productRoutes,
        insuraConfigRoutes,
        insuraPolicyRoutes,
        memberCardRoutes,
        memberCouponRoutes,
        memberRecordRoutes,
        memberRateRoutes,
        memberProfitRoutes,
        memberIntegralRoutes,
        wechatPayRoutes,
        servicePageRoutes,
        policyManagementRoutes,
        policyDocumentRoutes,
        verificationRoutes,
        shareRoutes,
        systemExceptionRoutes,
      ]
      for (const plugin of routes) await api.register(plugin, { ctx })
      if (settings.paymentSimulator) await api.register(paymentRoutes, { ctx })
      if (mode === 'dev' || mode === 'test') await api.register(controlRoutes, { ctx })
      api.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse('接口不存在')))
    },
    { prefix: '/api' },
  )

  app.register(
    async (files) => {
      await files.register(fileRoutes, { ctx })
      files.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse('文件不存在')))
    },
    { prefix: '/files' },
  )

  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database, repositories and settings. */
    tarvo: AppContext
  }
}
