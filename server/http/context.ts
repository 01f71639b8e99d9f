/**
 * What every route can reach: the services on the instance, and on each request the signed-in
 * caller and the subject (whose records the request acts on: the caller, or the user named by
 * "/users/:userId" when the caller may act for them).
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'

import { isRecord } from '../../contract/guards'
import type { Db } from '../db/connection'
import { isAdminOf } from '../db/users'
import { QueueFullError, type TaskQueue } from '../domain/tasks'
import type { Mailer } from '../mail/mailer'
import type { Notifier } from '../realtime/notifier'
import type { Settings } from '../settings'
import { errors } from './errors'

export interface Services {
  db: Db
  settings: Settings
  notifier: Notifier
  tasks: TaskQueue
  mailer: Mailer
  /** Verified against when an email is unknown, so both cases take the same time. */
  decoyHash: Promise<string>
}

export interface Caller {
  id: number
  email: string
  tokenHash: string
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
  interface FastifyRequest {
    caller: Caller | null
    subjectId: number
  }
  interface FastifyContextConfig {
    /** Reachable without a session (sign-in, password reset). */
    public?: boolean
  }
}

/**
 * The instance a route module receives: each route's params, query and body types follow from its
 * JSON schema, so the schema that validates a request is the only description of it.
 */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>

/** The signed-in caller; the auth hook has already refused requests without one. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw errors.signInRequired()
  return request.caller
}

/**
 * Resolves `subjectId` for routes mounted under a prefix that may hold ":userId". Registered in
 * each scoped plugin, so it runs after authentication and before the body is even validated:
 * a caller without rights learns nothing from the shape of their request.
 */
export async function resolveSubject(request: FastifyRequest, _reply: FastifyReply) {
  const caller = callerOf(request)
  const params = request.params
  const raw = isRecord(params) ? params.userId : undefined
  if (raw === undefined) {
    request.subjectId = caller.id
    return
  }
  if (typeof raw !== 'string' || !/^[1-9][0-9]{0,14}$/.test(raw)) throw errors.noAccess()
  const userId = Number(raw)
  if (userId !== caller.id && !(await isAdminOf(request.server.services.db, caller.id, userId))) {
    throw errors.noAccess()
  }
  request.subjectId = userId
}

/** The registration id of the caller's notification socket, when the request names a live one. */
export async function notifyIdOf(request: FastifyRequest): Promise<string | null> {
  const header = request.headers['notify-id']
  const value = Array.isArray(header) ? header[0] : header
  if (!value || !/^[0-9a-f]{32}$/.test(value)) return null
  return (await request.server.services.notifier.claim(value, callerOf(request).id)) ? value : null
}

/** A generation the request asks for: there was room for it, and its result goes to `notifyId`. */
export interface AskedGeneration {
  notifyId: string | null
}

/**
 * Refuses a generation the subject has no room for, before anything else is looked at, and finds
 * the socket its result is to be announced on. Call it before the transaction that stores the
 * generation's record; null when the request asks for none.
 */
export async function askedGeneration(
  request: FastifyRequest,
  asked: boolean,
): Promise<AskedGeneration | null> {
  if (!asked) return null
  const { tasks, settings } = request.server.services
  if (!(await tasks.hasRoomFor(request.subjectId))) {
    throw errors.tooManyGenerations(settings.generationTasksPerUser)
  }
  return { notifyId: await notifyIdOf(request) }
}

/**
 * Queues a generation for the subject; its result is announced to the caller's socket. Given the
 * transaction that stores the generation's record, the task is stored in it too (counted against
 * the subject's room again, under the subject's lock), so a refused burst leaves no record
 * behind; the route then calls `startGenerations` once it has committed.
 */
export async function queueGeneration(
  request: FastifyRequest,
  asked: AskedGeneration,
  kind: 'meal' | 'meal_plan' | 'meal_plan_group',
  targetId: number,
  tx?: Db,
): Promise<string> {
  try {
    return await request.server.services.tasks.enqueue(
      { userId: request.subjectId, kind, targetId, notifyId: asked.notifyId },
      tx,
    )
  } catch (error) {
    if (error instanceof QueueFullError) throw errors.tooManyGenerations(error.limit)
    throw error
  }
}

/** Has the tasks stored by a committed transaction started. */
export function startGenerations(request: FastifyRequest): void {
  request.server.services.tasks.wake()
}
