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
import { STATUS_CODES } from 'node:http'
import { constants as http2Constants, Http2ServerRequest } from 'node:http2'
import path from 'node:path'
import type { Duplex } from 'node:stream'
import { createSecureContext } from 'node:tls'

import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify'

import { APP_PATHS } from '../contract'
import { service } from '../contract/routes'
import { openDatabase } from './db/open'
import { trustSessionsFor } from './db/sessions'
import { decoyHash } from './domain/credentials'
import { createGenerationRunner } from './domain/recommendations'
import { TaskQueue } from './domain/tasks'
import { accountRoutes } from './http/accounts'
import { authenticate, authRoutes, pruneEndedSessions, userOfToken } from './http/auth'
import { clientAddressOf, type TrustTest, trustTest } from './http/client_address'
import type { Services } from './http/context'
import { copyRoutes } from './http/copies'
import {
  answerFor,
  answerForConnection,
  errors,
  MAX_PARAM_LENGTH,
  type ServiceError,
} from './http/errors'
import { exclusionRoutes } from './http/exclusions'
import { foodRoutes, remoteFoodRoutes } from './http/foods'
import {
  announceChangeForOther,
  announceGenerationForOther,
  claimNotifySocket,
  householdRoutes,
  noteChangeForOther,
} from './http/household'
import { householdListRoutes } from './http/household_list'
import { ingredientRoutes } from './http/ingredients'
import { journalRoutes } from './http/journal_entries'
import { journalTotalsRoutes } from './http/journal_totals'
import { parseJsonBody } from './http/json_body'
import { mealLogRoutes } from './http/meal_logs'
import { mealPlanGroupRoutes } from './http/meal_plan_groups'
import { mealPlanTemplateRoutes } from './http/meal_plan_templates'
import { mealPlanRoutes } from './http/meal_plans'
import { mealRoutes } from './http/meals'
import { passwordPages } from './http/password_pages'
import { quickAddRoutes } from './http/quick_add'
import { recipeImportRoutes } from './http/recipe_import'
import { recipePages } from './http/recipe_pages'
import { recipePhotoFiles, recipePhotoRoutes } from './http/recipe_photos'
import { recipeRoutes } from './http/recipes'
import { handleRoute } from './http/route'
import { validatorOptions } from './http/schemas'
import { applySecurityHeaders, plainHeadersFor } from './http/security_headers'
import { shoppingRoutes } from './http/shopping_items'
import { signupRoutes } from './http/signup'
import { taskRoutes } from './http/tasks'
import { userDataRoutes } from './http/user_data'
import { userRoutes } from './http/users'
import { weightRoutes } from './http/weights'
import { chooseLogFormat, logDestination, redactUrl } from './log'
import { createMailer } from './mail/mailer'
import { linkNodes } from './realtime/nodes'
import { attachNotifier } from './realtime/notifier'
import { seedDatabase, type SeedResult, type SeedSource } from './seeding'
import type { Settings } from './settings'

export interface BuildOptions {
  /** What to seed an empty database with; the full catalogue and demo data by default. */
  seed?: SeedSource
  /** Where the log goes (standard output by default). */
  logStream?: NodeJS.WritableStream
  /** Told what the first-run seed created (the demo account's generated password among it). */
  onSeeded?: (seeded: SeedResult) => void
}

/** How long a client should wait before trying again while the database can't be reached. */
const RETRY_AFTER_S = '5'

/** Routes acting on one user's records: mounted for the caller and for "/users/:userId". */
const SCOPED_ROUTES = [
  mealPlanRoutes,
  mealRoutes,
  mealPlanTemplateRoutes,
  mealPlanGroupRoutes,
  foodRoutes,
  journalRoutes,
  mealLogRoutes,
  quickAddRoutes,
  copyRoutes,
  journalTotalsRoutes,
  recipeRoutes,
  recipeImportRoutes,
  recipePhotoRoutes,
  shoppingRoutes,
  householdListRoutes,
  taskRoutes,
  weightRoutes,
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
const HEALTH_CHECKS = new Set(['/api/health', '/api/ready'])

/** A request id sent by a proxy in front, kept when it is one a log line can hold as it is. */
const REQUEST_ID = /^[\w.:@-]{1,128}$/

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
    // A balancer asks every second or so: its checks would drown the lines that matter.
    const check = reply.statusCode < 400 && HEALTH_CHECKS.has(request.url)
    reply.log[check ? 'debug' : 'info'](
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

  // Fastify's own lines for these two quote the raw address, mailed keys and all.
  override routeNotFound(request: FastifyRequest): void {
    request.log.info(`Route ${request.method}:${redactUrl(request.url)} not found`)
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(
      `Reply was already sent, did you forget to "return reply" in the "${redactUrl(request.url)}" (${request.method}) route?`,
    )
  }
}

/** Standard output, pretty on a terminal unless the settings say otherwise. */
function standardOutputLog(settings: Settings) {
  const terminal = Boolean(process.stdout.isTTY)
  return logDestination(chooseLogFormat(settings.logFormat, terminal), { colour: terminal })
}

/** A built file named by its content's hash (the build's assets/, compressed copies included). */
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8,}\.[\w.]+$/

/**
 * How long a browser may keep a built file: a hashed one for good, since a change gives it a new
 * name; anything else, index.html first, is asked again every time and answered 304 when it has
 * not changed, so a new build reaches the next load.
 */
function cachePolicyOf(relativePath: string): string {
  return HASHED_ASSET.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

const ROBOTS = 'User-agent: *\nDisallow: /\n'

const NOT_FOUND_PAGE =
  '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Not found</title><p>There is nothing at this address. <a href="/">Open the app</a></p></html>'

/** An answer written straight to a connection that never became a request. */
function rawAnswer(answer: ServiceError, tls: boolean): string {
  const body = JSON.stringify(answer.answer())
  const headers = {
    ...plainHeadersFor(tls),
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`)
  return `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status] ?? ''}\r\n${lines.join('\r\n')}\r\n\r\n${body}`
}

/**
 * Caps open connections, in all and per client address, and the time a request may take to
 * arrive, so a flood of idle connections or a client sending its body a byte at a time cannot
 * hold the service. The same for plain HTTP and for HTTP/1.1 over TLS; Node checks the deadlines
 * every so often, so the check runs at least as often as the deadline itself. HTTP/2 has no
 * request deadline of Node's: `limitStreams` gives it one.
 */
function limitConnections(server: FastifyInstance['server'], settings: Settings, trust: TrustTest) {
  Object.assign(server, {
    maxConnections: settings.maxConnections,
    requestTimeout: settings.requestTimeoutMs,
    headersTimeout: settings.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
  })
  const open = new Map<string, number>()
  server.on('connection', (socket: Duplex & { remoteAddress?: string }) => {
    const address = socket.remoteAddress ?? ''
    if (trust(address, 0)) return
    const held = open.get(address) ?? 0
    if (held >= settings.maxConnectionsPerAddress) {
      socket.destroy()
      return
    }
    open.set(address, held + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

/**
 * HTTP/2's requests (streams) get the deadline HTTP/1.1's have: a request whose headers and body
 * have not arrived within the request timeout is cancelled, and its partial body let go.
 */
function limitStreams(app: FastifyInstance, settings: Settings) {
  const deadlines = new WeakMap<object, ReturnType<typeof setTimeout>>()
  app.addHook('onRequest', async (request) => {
    const raw = request.raw
    if (!(raw instanceof Http2ServerRequest)) return
    const stream = raw.stream
    deadlines.set(
      request,
      setTimeout(() => stream.close(http2Constants.NGHTTP2_CANCEL), settings.requestTimeoutMs),
    )
  })
  const arrived = async (request: FastifyRequest) => clearTimeout(deadlines.get(request))
  app.addHook('preHandler', arrived)
  app.addHook('onResponse', arrived)
}

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // First, so a bad key or certificate stops the start before the database opens.
  const tls = readTls(settings)
  const trust = trustTest(settings.trustProxy)
  let requests = 0
  const serverOptions = {
    trustProxy: trust,
    // Taken from the proxy in front, so one request reads the same in its log and ours; made
    // here with this node's name otherwise.
    requestIdHeader: false as const,
    genReqId: (request: { headers: Record<string, string | string[] | undefined> }) => {
      const given = request.headers['x-request-id']
      if (typeof given === 'string' && REQUEST_ID.test(given)) return given
      return `${settings.nodeName}-${(++requests).toString(36)}`
    },
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            base: { node: settings.nodeName },
            stream: options.logStream ?? standardOutputLog(settings),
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
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_PARAM_LENGTH },
    // Addresses the router cannot read (a broken %-escape, an over-long id) answer like any other
    // refused request, with the catalogue's message.
    frameworkErrors: (error: Error, request: FastifyRequest, reply: FastifyReply) => {
      const answer = answerFor(error)
      applySecurityHeaders(request, reply, tls !== null)
      return reply.code(answer.status).send(answer.answer())
    },
    // A connection Node's HTTP parser gives up on (a request too slow to arrive, headers too
    // large, bytes that are not HTTP) never reaches Fastify: answered here in the same shape.
    clientErrorHandler: (error: Error & { code?: string }, socket: Duplex) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return
      const answer = answerForConnection(error)
      if (socket.writable) socket.write(rawAnswer(answer, tls !== null))
      socket.destroy(error)
    },
  }
  // The routes use only what both kinds of server share (Fastify's request and reply, the
  // headers, the body), and Socket.IO attaches to either, so the secure instance is handled
  // under the plain one's type.
  const app = tls
    ? (Fastify({
        ...serverOptions,
        frameworkErrors: serverOptions.frameworkErrors as never,
        http2: true,
        https: {
          ...tls,
          allowHTTP1: true,
          settings: { maxConcurrentStreams: settings.http2StreamsPerConnection },
        },
      }) as unknown as FastifyInstance)
    : Fastify(serverOptions)
  limitConnections(app.server, settings, trust)
  if (tls) limitStreams(app, settings)
  const db = await openDatabase(settings, (attempt, error, waitMs) =>
    app.log.warn(
      `the database can't be reached (attempt ${attempt}: ${error instanceof Error ? error.message : String(error)}); trying again in ${waitMs} ms`,
    ),
  )
  try {
    const seeded = await seedDatabase(db, settings, options.seed)
    options.onSeeded?.(seeded)
  } catch (error) {
    await db.close()
    throw error
  }
  if (settings.sessionTrustMs !== null) trustSessionsFor(db, settings.sessionTrustMs)
  const nodes = linkNodes(settings, app.log)
  const notifier = attachNotifier(app.server, {
    db,
    adapter: nodes.adapter,
    log: app.log,
    allowedOrigins: settings.allowedOrigins,
    unclaimedPerAddress: settings.unclaimedSocketsPerAddress,
    unclaimedLimit: settings.unclaimedSocketLimit,
    addressOf: (request) => clientAddressOf(request, trust),
    answerHeaders: plainHeadersFor(tls !== null),
    ownerOfToken: (token) => userOfToken(db, settings, token),
  })
  const tasks = new TaskQueue({
    db,
    run: createGenerationRunner(),
    announce: async (task, announcement) => {
      if (task.notify_id) await notifier.notify(task.notify_id, announcement)
      await announceGenerationForOther(db, notifier, task)
    },
    delayMs: settings.generationDelayMs,
    perUser: settings.generationTasksPerUser,
    leaseMs: settings.generationLeaseMs,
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
    decoyHash: decoyHash(settings.scryptCost),
  }
  // Only JSON (and, for the password pages, form posts) is read: anything else is answered 415.
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(String(body)))
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)), undefined)
    }
  })
  // A NUL in the address (a query text, a path's id) would reach the database as it does in a body.
  app.addHook('onRequest', async (request) => {
    if (/%00/.test(request.url)) throw errors.nulCharacter()
  })
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-request-id', request.id)
    applySecurityHeaders(request, reply, tls !== null)
    done(null, payload)
  })
  app.decorate('services', services)
  app.decorateRequest('caller', null)
  app.decorateRequest('subjectId', 0)

  app.setErrorHandler((error, request, reply) => {
    const answer = answerFor(error)
    if (answer.code === 'database_unavailable') {
      request.log.warn({ err: error }, 'the database is unavailable')
      reply.header('Retry-After', RETRY_AFTER_S)
    } else if (answer.status >= 500) request.log.error({ err: error }, 'request failed')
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
      api.addHook('onRequest', claimNotifySocket)
      api.addHook('preHandler', noteChangeForOther)
      api.addHook('onResponse', announceChangeForOther)
      if (settings.responseDelayMs > 0) {
        api.addHook('onSend', async () => {
          await new Promise((resolve) => setTimeout(resolve, settings.responseDelayMs))
        })
      }
      // Liveness: the process answers. Readiness: it can serve, its database answering (a
      // balancer sends work only to ready nodes, and restarts only those that are not alive).
      handleRoute(
        api.withTypeProvider<JsonSchemaToTsProvider>(),
        service.health,
        async () => ({ result: { status: 'ok' } }),
        { config: { public: true } },
      )
      api.get('/ready', { config: { public: true } }, async (_request, reply) => {
        if (await db.ready(settings.databaseConnectTimeoutMs))
          return { result: { status: 'ready' } }
        const answer = errors.databaseUnavailable()
        return reply.code(answer.status).header('Retry-After', RETRY_AFTER_S).send(answer.answer())
      })
      await api.register(authRoutes)
      await api.register(signupRoutes)
      await api.register(accountRoutes)
      await api.register(householdRoutes)
      await api.register(remoteFoodRoutes)
      await api.register(exclusionRoutes)
      await api.register(ingredientRoutes)
      await api.register(recipePhotoFiles)
      for (const prefix of ['/me', '/users/:userId']) {
        await api.register(userRoutes, { prefix })
        await api.register(userDataRoutes, { prefix })
      }
      for (const routes of SCOPED_ROUTES) {
        for (const prefix of ['', '/me', '/users/:userId']) await api.register(routes, { prefix })
      }
    },
    { prefix: '/api' },
  )

  await app.register(passwordPages)
  await app.register(recipePages)

  // Every page here is someone's own or a link mailed to them: nothing for a crawler.
  app.get('/robots.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(ROBOTS),
  )

  const indexFile = path.join(settings.appDir, 'index.html')
  if (fs.existsSync(settings.appDir)) {
    const appRoot = path.resolve(settings.appDir)
    await app.register(fastifyStatic, {
      root: settings.appDir,
      index: 'index.html',
      wildcard: true,
      // The build writes a brotli and a gzip copy beside each file that compresses.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        const relative = path.relative(appRoot, file).split(path.sep).join('/')
        reply.header('cache-control', cachePolicyOf(relative))
        // The built files are the same whoever asks. "Vary: Origin" made the service worker's
        // precache (which sends no Origin) fetch again every file the page had just loaded.
        const vary = reply.getHeader('vary')
        if (typeof vary === 'string' && !reply.hasHeader('access-control-allow-origin')) {
          const kept = vary.split(',').filter((name) => name.trim().toLowerCase() !== 'origin')
          if (kept.length > 0) reply.header('vary', kept.join(',').trim())
          else reply.removeHeader('vary')
        }
      },
    })
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0] ?? '/'
    if (url.startsWith('/api/') || url === '/api' || request.method !== 'GET') {
      const missing = errors.noSuchAddress()
      return reply.code(missing.status).send(missing.answer())
    }
    if (!APP_PATHS.includes(url.replace(/(.)\/+$/, '$1'))) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(NOT_FOUND_PAGE)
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

  const pruneSessions = () => pruneEndedSessions(db, settings)
  let pruning: ReturnType<typeof setInterval> | null = null
  app.addHook('onReady', async () => {
    await tasks.resumePending()
    await pruneSessions()
    pruning = setInterval(() => {
      pruneSessions().catch((error: unknown) => {
        app.log.error({ err: error }, 'session clean-up failed')
      })
    }, settings.sessionPruneEveryMs)
  })
  app.addHook('preClose', async () => {
    if (pruning) clearInterval(pruning)
    await notifier.close()
    await nodes.close()
  })
  app.addHook('onClose', async () => {
    await tasks.close()
    await db.close()
  })

  return app
}
