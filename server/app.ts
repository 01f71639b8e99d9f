/**
 * The data service: HTTP JSON under /api, the notification socket, the password pages and the
 * built app, on one port. `buildServer` opens (and migrates, and on first run seeds) the database
 * in the settings' data folder and returns a Fastify instance that is not listening yet, so tests
 * start it on port 0 with a folder of their own.
 */
import fs from 'node:fs'
import path from 'node:path'

import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'

import { openDatabase } from './db/connection'
import { recipeByUrl } from './db/recipes'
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
import { recipePage } from './http/recipe_pages'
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

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            redact: ['req.headers.authorization', 'req.headers.cookie', 'req.headers["notify-id"]'],
            serializers: {
              req: (request: FastifyRequest) => ({
                method: request.method,
                url: redactUrl(request.url),
                remoteAddress: request.ip,
              }),
            },
          },
    ajv: validatorOptions,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  })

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
    const { status, userMessage } = answerFor(error)
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    return reply.code(status).send({ user_message: userMessage })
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
      const { status, userMessage } = answerFor(errors.noSuchAddress(request.method, url))
      return reply.code(status).send({ user_message: userMessage })
    }
    const recipe = recipeByUrl(db, url)
    if (recipe) return reply.type('text/html; charset=utf-8').send(recipePage(db, recipe))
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

  app.addHook('onReady', async () => {
    tasks.resumePending()
  })
  app.addHook('preClose', async () => {
    await notifier.close()
  })
  app.addHook('onClose', async () => {
    await tasks.close()
    db.close()
  })

  return app
}
