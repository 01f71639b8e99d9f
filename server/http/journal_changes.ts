/**
 * A user's own journal changed: their other sockets (another phone, another tab) are told
 * ("JOURNAL_CHANGED", with the day) so an open journal reads the day again. The socket of the
 * request itself is left out: its app fetches after its own change. A change made by someone
 * else through "/users/:userId" is told as "DAY_CHANGED" (household.ts), not here too.
 *
 * Handlers note the days they touch; the announcement goes once the answer says the write
 * succeeded, so a refused or failed write tells nobody.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'

import type { JournalChangeRecord } from '../../contract'
import { callerOf, notifyIdOf } from './context'

const noted = new WeakMap<FastifyRequest, { days: Set<string>; mealsLogged: boolean }>()

/** Notes that the request changes the subject's journal on `days` (a move touches two). */
export function noteJournalChange(
  request: FastifyRequest,
  days: ReadonlyArray<string | null | undefined>,
  mealsLogged = false,
): void {
  const change = noted.get(request) ?? { days: new Set<string>(), mealsLogged: false }
  for (const day of days) if (day) change.days.add(day)
  change.mealsLogged ||= mealsLogged
  noted.set(request, change)
}

/** The "onResponse" hook of the routes that note changes. */
export async function announceJournalChange(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const change = noted.get(request)
  if (!change || reply.statusCode >= 300 || !request.caller) return
  if (request.subjectId !== callerOf(request).id) return
  const { notifier } = request.server.services
  try {
    const except = await notifyIdOf(request)
    for (const date of change.days) {
      // Whose: a phone keeps the socket of the user first signed in on it, so news may be stale.
      const result: JournalChangeRecord = {
        user_id: request.subjectId,
        date,
        meals_logged: change.mealsLogged,
      }
      await notifier.notifyUsers([request.subjectId], { name: 'JOURNAL_CHANGED', result }, except)
    }
  } catch (error) {
    request.log.error({ err: error }, 'announcing a journal change failed')
  }
}
