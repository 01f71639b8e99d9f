/**
 * The data service: HTTP JSON under /api, the notification socket, the password pages and the
 * built app, on one port. `buildServer` opens (and migrates, and on first run seeds) the database
 * in the settings' data folder and returns a Fastify instance that is not listening yet, so tests
 * start it on port 0 with a folder of their own.
 *
 * With a certificate and key in the settings it listens with TLS and HTTP/2, so a browser sends
 * all of a screen's requests over one connection instead of queueing them behind six; HTTP/1.1
 * stays allowed on the same port for clients without HTTP/2 and for the socket's WebSocket
 * upgrade.
 */
import fs from 'node:fs'
import path from 'node:path'
import { createSecureContext } from 'node:tls'

import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify'

import { openDatabase } from './db/connection'
import { deleteSessionsUnusedSince } from './db/sessions'
import { decoyHash } from './domain/credentials'
import { FailureLimiter } from './domain/limiter'
import { createGenerationRunner } from './domain/recommendations'
import { TaskQueue } from './domain/tasks'
import { accountRoutes } from './http/accounts'
import { authenticate, authRoutes } from './http/auth'
import type { Services } from './http/context'
import { answerFor, errors } from './http/errors'
import { foodRoutes, remoteFoodRoutes } from './http/foods'
import { journalRoutes } from './http/journal_entries'
import { mealPlanGroupRoutes } from './http/meal_plan_groups'
import { mealPlanTemplateRoutes } from './http/meal_plan_templates'
import { mealPlanRoutes } from './http/meal_plans'
import { mealRoutes } from './http/meals'
import { passwordPages } from './http/password_pages'
import { recipePages } from './http/recipe_pages'
import { recipeRoutes } from './http/recipes'
import { validatorOptions } from './http/schemas'
import { shoppingRoutes } from './http/shopping_items'
import { taskRoutes } from './http/tasks'
import { userRoutes } from './http/users'
import { createMailer } from './mail/mailer'
import { attachNotifier } from './realtime/notifier'
import { seedDatabase, type SeedSource } from './seeding'
import type { Settings } from './settings'

export interface BuildOptions {
  /** What to seed an empty database with; the full catalogue and demo data by default. */
  seed?: SeedSource
  /** Where the log goes (standard output by default). */
  logStream?: NodeJS.WritableStream
}

/** Mailed keys travel in addresses; the log keeps the address without them. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:key|token)=)[^&#]*/gi, '$1[redacted]')
}

/** Routes acting on one user's records: mounted for the caller and for "/users/:userId". */
const SCOPED_ROUTES = [
  mealPlanRoutes,
  mealRoutes,
  mealPlanTemplateRoutes,
  mealPlanGroupRoutes,
  foodRoutes,
  journalRoutes,
  recipeRoutes,
  shoppingRoutes,
  taskRoutes,
]

/** The certificate and key named in the settings, or null for plain HTTP. */
function readTls(settings: Settings): { cert: Buffer; key: Buffer } | null {
  if (!settings.tlsCertFile && !settings.tlsKeyFile) return null
  const read = (file: string, name: string) => {
    try {
      return fs.readFileSync(file)
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error)
      throw new Error(`${name} could not be read: ${reason}`)
    }
  }
  const pair = {
    cert: read(settings.tlsCertFile, 'TLS_CERT_FILE'),
    key: read(settings.tlsKeyFile, 'TLS_KEY_FILE'),
  }
  // Parses both and checks that the key belongs to the certificate, so a wrong file is named as
  // such rather than surfacing as a bare OpenSSL code.
  try {
    createSecureContext(pair)
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    throw new Error(
      `TLS_CERT_FILE and TLS_KEY_FILE must be a PEM certificate and its private key: ${reason}`,
    )
  }
  return pair
}

/**
 * One log line per answered request, instead of Fastify's two (on arrival and on completion):
 * half the logging cost of every call. Failures are still logged as Fastify logs them.
 */
class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      super.requestCompleted(error, request, reply)
      return
    }
    reply.log.info(
      {
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    )
  }
}

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // First, so a bad key or certificate stops the start before the database opens.
  const tls = readTls(settings)
  const serverOptions = {
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            redact: ['req.headers.authorization', 'req.headers.cookie', 'req.headers["notify-id"]'],
            serializers: {
              req: (request: Pick<FastifyRequest, 'method' | 'url' | 'ip'>) => ({
                method: request.method,
                url: redactUrl(request.url),
                remoteAddress: request.ip,
              }),
            },
          },
    ajv: validatorOptions,
    logController: new OneLineRequestLog(),
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  }
  // The routes use only what both kinds of server share (Fastify's request and reply, the
  // headers, the body), and Socket.IO attaches to either, so the secure instance is handled
  // under the plain one's type.
  const app = tls
    ? (Fastify({
        ...serverOptions,
        http2: true,
        https: { ...tls, allowHTTP1: true },
      }) as unknown as FastifyInstance)
    : Fastify(serverOptions)
  const db = openDatabase(path.join(settings.dataDir, 'meal-planner.sqlite'))
  try {
    await seedDatabase(db, settings, options.seed)
  } catch (error) {
    db.close()
    throw error
  }
  const notifier = attachNotifier(app.server, { allowedOrigins: settings.allowedOrigins })
  const tasks = new TaskQueue({
    db,
    run: createGenerationRunner(db),
    announce: (task, announcement) => {
      if (task.notify_id) notifier.notify(task.notify_id, announcement)
    },
    delayMs: settings.generationDelayMs,
    perUser: settings.generationTasksPerUser,
    log: app.log,
  })
  const services: Services = {
    db,
    settings,
    notifier,
    tasks,
    mailer: createMailer(
      {
        smtpUrl: settings.smtpUrl,
        from: settings.mailFrom,
        outboxDir: path.join(settings.dataDir, 'outbox'),
      },
      app.log,
    ),
    signInFailures: {
      byEmail: new FailureLimiter(settings.loginFailuresPerEmail, settings.loginWindowMs),
      byAddress: new FailureLimiter(settings.loginFailuresPerAddress, settings.loginWindowMs),
    },
    decoyHash: decoyHash(settings.scryptCost),
  }
  // Only JSON (and, for the password pages, form posts) is read: anything else is answered 415.
  app.removeContentTypeParser('text/plain')
  app.decorate('services', services)
  app.decorateRequest('caller', null)
  app.decorateRequest('subjectId', 0)

  app.setErrorHandler((error, request, reply) => {
    const answer = answerFor(error)
    if (answer.status >= 500) request.log.error({ err: error }, 'request failed')
    return reply.code(answer.status).send(answer.answer())
  })

  await app.register(cors, {
    origin: settings.allowedOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'notify-id', 'Accept'],
    maxAge: 600,
  })

  await app.register(
    async (api) => {
      api.addHook('onRequest', authenticate)
      if (settings.responseDelayMs > 0) {
        api.addHook('onSend', async () => {
          await new Promise((resolve) => setTimeout(resolve, settings.responseDelayMs))
        })
      }
      api.get('/health', { config: { public: true } }, async () => ({ result: { status: 'ok' } }))
      await api.register(authRoutes)
      await api.register(accountRoutes)
      await api.register(remoteFoodRoutes)
      for (const prefix of ['/me', '/users/:userId']) await api.register(userRoutes, { prefix })
      for (const routes of SCOPED_ROUTES) {
        for (const prefix of ['', '/me', '/users/:userId']) await api.register(routes, { prefix })
      }
    },
    { prefix: '/api' },
  )

  await app.register(passwordPages)
  await app.register(recipePages)

  const indexFile = path.join(settings.appDir, 'index.html')
  if (fs.existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      index: 'index.html',
      wildcard: true,
    })
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0] ?? '/'
    if (url.startsWith('/api/') || url === '/api' || request.method !== 'GET') {
      const missing = errors.noSuchAddress(request.method, url)
      return reply.code(missing.status).send(missing.answer())
    }
    if (fs.existsSync(indexFile)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .sendFile('index.html')
    }
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><p>The app has not been built yet: run <code>npm run build</code>, or start with <code>npm start</code>.</p>',
      )
  })

  // Sessions past their idle time are refused already; removing them keeps the table to live ones.
  const pruneSessions = () => deleteSessionsUnusedSince(db, Date.now() - settings.sessionIdleMs)
  let pruning: ReturnType<typeof setInterval> | null = null
  app.addHook('onReady', async () => {
    tasks.resumePending()
    pruneSessions()
    pruning = setInterval(() => {
      try {
        pruneSessions()
      } catch (error) {
        app.log.error({ err: error }, 'session clean-up failed')
      }
    }, settings.sessionPruneEveryMs)
  })
  app.addHook('preClose', async () => {
    if (pruning) clearInterval(pruning)
    await notifier.close()
  })
  app.addHook('onClose', async () => {
    await tasks.close()
    db.close()
  })

  return app
}
