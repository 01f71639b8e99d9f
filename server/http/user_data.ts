/**
 * A user's data to take away (GET /export: one JSON file of every table's rows of theirs;
 * GET /export/journal.csv: the journal, a row per entry with its nutrients) and the deletion of
 * their account (POST /delete with the password), under "/me" and "/users/:userId".
 */
import { MEAL_TYPE_NAMES, NUTRIENT_KEYS } from '../../contract'
import { users as routes } from '../../contract/routes'
import { transaction } from '../db/connection'
import { foodsByIds } from '../db/foods'
import { entriesOfUser, type EntryRow } from '../db/journal'
import { recipesByIds } from '../db/recipes'
import { deleteSessionsOfUser, forgetVerifiedSessionsOfUser } from '../db/sessions'
import { deleteUserData, readUserData } from '../db/user_data'
import { getUser } from '../db/users'
import { roundNutrition } from '../domain/nutrition'
import { checkCurrentPassword } from './auth'
import type { Api } from './context'
import { callerOf, resolveSubject } from './context'
import { errors } from './errors'
import { countEntries } from './journal_entries'
import { detailAnswer } from './records'
import { handleRoute } from './route'

/** Columns kept as JSON text, handed out as the values they hold. */
const JSON_COLUMNS = new Set(['nutrition_info', 'meal_types', 'page_method'])

function parsedRow(row: Record<string, unknown>, table: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(row)) {
    const json = JSON_COLUMNS.has(key) || (table === 'user_settings' && key === 'value')
    out[key] = json && typeof value === 'string' ? JSON.parse(value) : value
  }
  return out
}

/**
 * A CSV field. A text a spreadsheet would run as a formula (=, +, -, @, tab, return first) is
 * given a leading apostrophe, so a food's name can never become a command in someone's sheet.
 */
export function csvField(value: string | number | null): string {
  if (value === null) return ''
  if (typeof value === 'number') return String(value)
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe
}

const CSV_HEADER = ['date', 'meal', 'name', 'content_type', 'servings', ...NUTRIENT_KEYS]

export async function userDataRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  handleRoute(api, routes.exportData, async (request, reply) => {
    const data = await readUserData(db, request.subjectId)
    const tables = Object.fromEntries(
      Object.entries(data).map(([table, rows]) => [
        table,
        rows.map((row) => parsedRow(row, table)),
      ]),
    )
    return reply
      .header('content-disposition', 'attachment; filename="my-data.json"')
      .send({ exported_at: new Date().toISOString(), user_id: request.subjectId, tables })
  })

  handleRoute(api, routes.exportJournal, async (request, reply) => {
    const rows = await entriesOfUser(db, request.subjectId)
    const ids = (type: EntryRow['content_type']) =>
      rows.filter((row) => row.content_type === type).map((row) => row.content_id)
    const foods = await foodsByIds(db, request.subjectId, ids('food'))
    const recipes = await recipesByIds(db, ids('recipe'), request.subjectId)
    const counted = await countEntries(db, request.subjectId, rows)
    const lines = [CSV_HEADER.join(',')]
    rows.forEach((row, index) => {
      const content =
        row.content_type === 'food' ? foods.get(row.content_id) : recipes.get(row.content_id)
      const nutrients = roundNutrition(counted[index].nutrients)
      lines.push(
        [
          row.date,
          MEAL_TYPE_NAMES[row.meal_type],
          content?.name ?? '',
          row.content_type,
          row.servings,
          ...NUTRIENT_KEYS.map((key) => nutrients[key] ?? null),
        ]
          .map(csvField)
          .join(','),
      )
    })
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="journal.csv"')
      .send(`${lines.join('\r\n')}\r\n`)
  })

  // A POST: a body on DELETE is dropped by some proxies, and this one must carry the password.
  handleRoute(api, routes.deleteAccount, async (request) => {
    const caller = callerOf(request)
    // An administrator may remove someone from an account, never their account itself.
    if (request.subjectId !== caller.id) throw errors.ownAccountOnly()
    const user = await getUser(db, caller.id)
    if (!user) throw errors.noAccess()
    await checkCurrentPassword(api, user, request.body.password)
    await transaction(db, async (tx) => {
      await deleteSessionsOfUser(tx, user.id)
      await deleteUserData(tx, user.id)
    })
    // Once more after the commit: a request read in between must not keep a session alive.
    forgetVerifiedSessionsOfUser(db, user.id)
    return detailAnswer('Your account and everything in it have been deleted.')
  })
}
