/**
 * A household: an account's administrators manage who is in it and with which role, and plan
 * for its members through "/users/:userId/...". A member whose plan, meals or journal someone
 * else changed is told so over their own sockets ("DAY_CHANGED"), with the day, so their open app
 * shows a notice and fetches the day again.
 *
 * Sockets become their user's on the first signed-in request that names them (every request of
 * the app does), so announcements meant for a user reach apps that never asked for a generation.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'

import type { DayChangeRecord, MemberRole } from '../../contract'
import { isRecord } from '../../contract/guards'
import { accounts as routes } from '../../contract/routes'
import {
  adminCount,
  memberRole,
  membersLock,
  removeMember,
  setMemberRole,
} from '../db/account_members'
import type { Db } from '../db/connection'
import { getEntry } from '../db/journal'
import { getMeal, getPlan, planOfMeal } from '../db/plans'
import { findRegistration } from '../db/registrations'
import { accountOfMember, getUser, usersOfAccount } from '../db/users'
import type { Notifier } from '../realtime/notifier'
import type { Api } from './context'
import { callerOf, notifyIdOf } from './context'
import { errors } from './errors'
import { deletedAnswer, presentAccountUser } from './records'
import { handleRoute } from './route'
import { isTrue } from './schemas'

export async function householdRoutes(api: Api) {
  const { db } = api.services

  /** The account, when the caller administers it; 404 to anyone outside it, as its other routes. */
  const administered = async (request: FastifyRequest, accountId: number) => {
    const account = await accountOfMember(db, accountId, callerOf(request).id)
    if (!account) throw errors.notFound('account')
    if (account.role !== 'admin') throw errors.adminOnly()
    return account
  }

  /**
   * Changes a member under the account's lock, so two administrators demoting each other at once
   * cannot leave the account with none.
   */
  const changeMember = (accountId: number, userId: number, role: MemberRole | null) =>
    db.transaction(
      async (tx) => {
        const held = await memberRole(tx, accountId, userId)
        if (!held) throw errors.notFound('account member')
        if (held === 'admin' && role !== 'admin' && (await adminCount(tx, accountId)) <= 1) {
          throw errors.lastAdmin()
        }
        if (role === null) await removeMember(tx, accountId, userId)
        else await setMemberRole(tx, accountId, userId, role)
      },
      { lock: [membersLock(accountId)] },
    )

  handleRoute(api, routes.updateAccountUser, async (request) => {
    const account = await administered(request, Number(request.params.id))
    const userId = Number(request.params.userId)
    await changeMember(account.id, userId, request.body.role)
    const changed = (await usersOfAccount(db, account.id)).find((user) => user.id === userId)
    if (!changed) throw errors.notFound('account member')
    return { result: presentAccountUser(changed) }
  })

  // Only the membership goes: the person keeps their records, and the account's administrators
  // lose their way to them.
  handleRoute(api, routes.removeAccountUser, async (request) => {
    const account = await administered(request, Number(request.params.id))
    const userId = Number(request.params.userId)
    await changeMember(account.id, userId, null)
    return deletedAnswer(userId)
  })
}

/** Makes the socket a signed-in request names its caller's, when nobody owns it yet. */
export async function claimNotifySocket(request: FastifyRequest): Promise<void> {
  if (request.caller && request.headers['notify-id']) await notifyIdOf(request)
}

type DayChange = DayChangeRecord

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])
const PREFIX = '/api/users/:userId'
const noted = new WeakMap<FastifyRequest, Omit<DayChange, 'by'>>()

async function dayOfPlan(db: Db, userId: number, planId: number) {
  return (await getPlan(db, userId, planId, 'plan'))?.date ?? null
}

async function dayOfMeal(db: Db, userId: number, mealId: number) {
  const meal = await getMeal(db, userId, mealId)
  if (!meal) return null
  const plan = await planOfMeal(db, meal)
  return plan.kind === 'plan' ? plan.date : null
}

/** The day and kind a write to `route` touches, looked up before it runs (a deletion leaves none). */
async function touchedDay(
  db: Db,
  userId: number,
  route: string,
  params: unknown,
  body: unknown,
): Promise<Omit<DayChange, 'by' | 'user_id'> | null> {
  const given = isRecord(body) ? body.date : undefined
  const bodyDate = typeof given === 'string' ? given : null
  const idOf = (name: string) => Number(isRecord(params) ? params[name] : undefined)
  let date: string | null = null
  let kind: 'plan' | 'journal' = 'plan'
  if (route === '/meal_plans') date = bodyDate
  else if (route.startsWith('/meal_plans/:id')) date = await dayOfPlan(db, userId, idOf('id'))
  else if (route === '/meals/:id/log') {
    date = await dayOfMeal(db, userId, idOf('id'))
    kind = 'journal'
  } else if (route.startsWith('/meals/:id')) date = await dayOfMeal(db, userId, idOf('id'))
  else if (route.startsWith('/meals/:mealId')) date = await dayOfMeal(db, userId, idOf('mealId'))
  else if (route === '/journal_entries') {
    date = bodyDate
    kind = 'journal'
  } else if (route === '/journal_entries/:id') {
    date = (await getEntry(db, userId, idOf('id')))?.date ?? null
    kind = 'journal'
  }
  return date ? { date, kind } : null
}

/** Before a write through "/users/:userId" by someone else: which day of theirs it touches. */
export async function noteChangeForOther(request: FastifyRequest): Promise<void> {
  const caller = request.caller
  const route = request.routeOptions.url ?? ''
  if (!caller || !WRITES.has(request.method) || !route.startsWith(`${PREFIX}/`)) return
  if (request.subjectId === caller.id || request.subjectId === 0) return
  const touched = await touchedDay(
    request.server.services.db,
    request.subjectId,
    route.slice(PREFIX.length),
    request.params,
    request.body,
  )
  if (touched) noted.set(request, { user_id: request.subjectId, ...touched })
}

async function nameOf(db: Db, userId: number): Promise<{ id: number; name: string }> {
  const user = await getUser(db, userId)
  const name = user?.first_name.trim() || user?.email.split('@')[0] || 'Someone'
  return { id: userId, name }
}

async function announceChange(
  db: Db,
  notifier: Notifier,
  change: Omit<DayChange, 'by'>,
  byId: number,
): Promise<void> {
  const result: DayChange = { ...change, by: await nameOf(db, byId) }
  await notifier.notifyUsers([change.user_id], { name: 'DAY_CHANGED', result })
}

/**
 * Once a noted write has succeeded, tells its user. A generation is told once it is filled (see
 * `announceGenerationForOther`), unless its result goes to no socket of the caller's.
 */
export async function announceChangeForOther(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const change = noted.get(request)
  if (!change || reply.statusCode >= 300) return
  const query = request.query
  const recommend =
    isRecord(query) && typeof query.recommend === 'string' ? query.recommend : undefined
  if (isTrue(recommend) && (await notifyIdOf(request)) !== null) return
  const { db, notifier } = request.server.services
  try {
    await announceChange(db, notifier, change, callerOf(request).id)
  } catch (error) {
    request.log.error({ err: error }, 'announcing a change to its user failed')
  }
}

/** A generated plan or meal asked for by someone other than its user: the user is told now. */
export async function announceGenerationForOther(
  db: Db,
  notifier: Notifier,
  task: { user_id: number; kind: string; target_id: number; notify_id: string | null },
): Promise<void> {
  if (!task.notify_id) return
  const asker = (await findRegistration(db, task.notify_id, 0))?.owner_id ?? null
  if (asker === null || asker === task.user_id) return
  const date =
    task.kind === 'meal_plan'
      ? await dayOfPlan(db, task.user_id, task.target_id)
      : task.kind === 'meal'
        ? await dayOfMeal(db, task.user_id, task.target_id)
        : null
  if (date) await announceChange(db, notifier, { user_id: task.user_id, date, kind: 'plan' }, asker)
}
