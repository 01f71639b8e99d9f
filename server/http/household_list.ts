/**
 * The household shopping list: one list an account shares, adding up the chosen members' plans
 * for a range of days, one line per product, with lines added by hand. Ticks and removals are
 * kept here per line, so every phone of the household sees the same list; each change is
 * announced to every member's sockets, and the phones fetch the list again.
 *
 * Rights: only people of the account reach its list. Through "/users/:userId" the caller acts as
 * usual for a user they may act for, and must be of the account too: an administrator of another
 * account learns nothing of this one (404, as for any account one is not in).
 *
 * Two phones changing one line: the later change wins. A phone that was offline says how long
 * ago its change was made (`age_ms`, measured on its own clock, so a phone whose clock is off
 * still orders right), and a change older than the one kept is not applied. Every answer says
 * whether the line changed after the version the sender had seen, so the phone can tell its user.
 */
import {
  HOUSEHOLD_ADDED_CATEGORY,
  type HouseholdLineRecord,
  type HouseholdListRecord,
  PANTRY_CATEGORY,
  type ShoppingItemRecord,
} from '../../contract'
import { householdList as routes } from '../../contract/routes'
import type { Db } from '../db/connection'
import {
  type HouseholdLineWithNames,
  householdListOf,
  type HouseholdListRow,
  lineOfList,
  linesOfList,
  replaceHouseholdList,
  writeLine,
} from '../db/household_list'
import { isIdList, parseJsonColumn } from '../db/json'
import { withWriteLock } from '../db/limits'
import { plansInRange } from '../db/plans'
import { accountOfMember, accountsOfUser, usersOfAccount } from '../db/users'
import { daysBetween } from '../domain/days'
import { formatQuantity } from '../domain/fractions'
import { parseIngredientLine } from '../domain/ingredients'
import { mergeShoppingItems, type ShoppingLine } from '../domain/shopping'
import { parseUnit } from '../domain/units'
import type { Api } from './context'
import { callerOf, resolveSubject } from './context'
import { errors } from './errors'
import { pieces } from './records'
import { handleRoute } from './route'
import { linesOf, MAX_SHOPPING_DAYS, rawProducts } from './shopping_items'

/** How far back a phone's offline change may date itself. */
const OLDEST_CHANGE_MS = 7 * 24 * 60 * 60 * 1000

const ADDED_PREFIX = 'added:'

/** The key of a line added by hand: its text, in any case and spacing. */
export function addedLineKey(text: string): string {
  return ADDED_PREFIX + text.trim().toLowerCase().replace(/\s+/g, ' ')
}

/**
 * The kind of unit a merged line counts in: the same product planned by two members in grams and
 * in kilograms is one line; its count and its volume are two.
 */
function unitKindOf(item: { measure: string; display: string }): string {
  if (item.display === '') return 'some'
  const unit = parseUnit(item.measure)
  return unit.dimension === 'count' ? `count:${unit.canonical}` : unit.dimension
}

interface ComputedLine {
  key: string
  record: ShoppingItemRecord
}

/** The lines of the chosen members' plans, each with its stable key. */
async function planLines(db: Db, list: HouseholdListRow): Promise<ComputedLine[]> {
  const inAccount = new Set((await usersOfAccount(db, list.account_id)).map((user) => user.id))
  const chosen = parseJsonColumn(list.members, isIdList, 'members').filter((member) =>
    inAccount.has(member),
  )
  const lines: ShoppingLine[] = []
  for (const member of chosen) {
    const plans = await plansInRange(db, member, list.start_date, list.end_date)
    lines.push(...(await linesOf(db, member, plans, null)))
  }
  const merged = mergeShoppingItems(lines, await rawProducts(db, lines))
  const seen = new Map<string, number>()
  return merged.items.map((item) => {
    const base = `${item.foodKey}|${unitKindOf(item)}`
    const count = seen.get(base) ?? 0
    seen.set(base, count + 1)
    return {
      key: count === 0 ? base : `${base}#${count}`,
      record: {
        item: item.item,
        measure: item.measure,
        quantity: item.quantity,
        quantity_pieces: { ...pieces(item.quantity), display: item.display },
        category: item.category,
      },
    }
  })
}

/** A line added by hand, read for its amount, unit and name. */
function addedRecord(text: string): ShoppingItemRecord {
  const parsed = parseIngredientLine(text)
  const quantity = parsed.quantity ?? 0
  return {
    item: parsed.name.trim() === '' ? text.trim() : parsed.name,
    measure: parsed.unit ?? '',
    quantity,
    quantity_pieces: {
      ...pieces(quantity),
      display: parsed.quantity === null ? '' : formatQuantity(quantity),
    },
    category: HOUSEHOLD_ADDED_CATEGORY,
  }
}

function changerOf(row: HouseholdLineWithNames | undefined): HouseholdLineRecord['changed_by'] {
  return row?.changed_by == null
    ? null
    : { id: row.changed_by, first_name: row.first_name ?? '', last_name: row.last_name ?? '' }
}

function lineRecord(
  key: string,
  record: ShoppingItemRecord,
  row: HouseholdLineWithNames | undefined,
): HouseholdLineRecord {
  return {
    ...record,
    key,
    added: key.startsWith(ADDED_PREFIX),
    ticked: row?.ticked === 1,
    removed: row?.removed === 1,
    version: row?.version ?? 0,
    changed_by: changerOf(row),
    changed_at: row ? new Date(row.changed_at).toISOString() : null,
  }
}

/** Every line on show: the added ones first, then the plans' in shop order; removed ones left out. */
async function listRecord(db: Db, list: HouseholdListRow): Promise<HouseholdListRecord> {
  const rows = await linesOfList(db, list.id)
  const byKey = new Map(rows.map((row) => [row.key, row]))
  const lines: HouseholdLineRecord[] = []
  for (const row of rows) {
    if (row.text !== null && row.removed === 0) {
      lines.push(lineRecord(row.key, addedRecord(row.text), row))
    }
  }
  for (const line of await planLines(db, list)) {
    const row = byKey.get(line.key)
    if (row?.removed !== 1) lines.push(lineRecord(line.key, line.record, row))
  }
  const categories: string[] = []
  for (const line of lines) if (!categories.includes(line.category)) categories.push(line.category)
  // The pantry stays last, whatever was added.
  categories.sort((a, b) => Number(a === PANTRY_CATEGORY) - Number(b === PANTRY_CATEGORY))
  return {
    id: list.id,
    account_id: list.account_id,
    start_date: list.start_date,
    end_date: list.end_date,
    members: parseJsonColumn(list.members, isIdList, 'members'),
    lines,
    categories,
  }
}

export async function householdListRoutes(api: Api) {
  const { db, notifier } = api.services
  api.addHook('onRequest', resolveSubject)

  /** The account, when both the caller and the subject are people of it. */
  const household = async (request: { subjectId: number }, caller: number, accountId: number) => {
    const account = await accountOfMember(db, accountId, request.subjectId)
    if (
      !account ||
      (caller !== request.subjectId && !(await accountOfMember(db, accountId, caller)))
    )
      throw errors.notFound('account')
    return account
  }

  const announce = async (accountId: number, listId: number) => {
    const members = (await usersOfAccount(db, accountId)).map((user) => user.id)
    await notifier.notifyUsers(members, {
      name: 'HOUSEHOLD_LIST_CHANGED',
      result: { account_id: accountId, list_id: listId },
    })
  }

  /** When the change was made, by the sender's own account of its age. */
  const madeAt = (ageMs: number | undefined) => Date.now() - Math.min(ageMs ?? 0, OLDEST_CHANGE_MS)

  handleRoute(api, routes.households, async (request) => {
    const caller = callerOf(request).id
    const results = []
    for (const account of await accountsOfUser(db, request.subjectId)) {
      const people = await usersOfAccount(db, account.id)
      if (people.length < 2 || !people.some((person) => person.id === caller)) continue
      results.push({
        id: account.id,
        name: account.name,
        members: people.map((person) => ({
          id: person.id,
          first_name: person.first_name,
          last_name: person.last_name,
          role: person.role,
        })),
      })
    }
    return { results }
  })

  handleRoute(api, routes.householdList, async (request) => {
    const account = await household(request, callerOf(request).id, Number(request.params.id))
    const list = await householdListOf(db, account.id)
    return { result: list ? await listRecord(db, list) : null }
  })

  handleRoute(api, routes.replaceHouseholdList, async (request) => {
    const caller = callerOf(request).id
    const account = await household(request, caller, Number(request.params.id))
    const { start_date: start, end_date: end, members } = request.body
    const span = daysBetween(start, end)
    if (span < 0) throw errors.endBeforeStart()
    if (span + 1 > MAX_SHOPPING_DAYS) throw errors.rangeTooLong(MAX_SHOPPING_DAYS)
    const people = (await usersOfAccount(db, account.id)).map((user) => user.id)
    const chosen = members === undefined ? people : [...new Set(members)]
    if (chosen.some((member) => !people.includes(member))) {
      throw errors.invalid('"members" may name only people of this household.')
    }
    const list = await withWriteLock(db, [`household-list:${account.id}`], (tx) =>
      replaceHouseholdList(tx, {
        accountId: account.id,
        startDate: start,
        endDate: end,
        members: chosen,
        createdBy: caller,
        now: Date.now(),
      }),
    )
    await announce(account.id, list.id)
    return { result: await listRecord(db, list) }
  })

  handleRoute(api, routes.addHouseholdLine, async (request, reply) => {
    const caller = callerOf(request).id
    const account = await household(request, caller, Number(request.params.id))
    const text = request.body.text.trim().replace(/\s+/g, ' ')
    const key = addedLineKey(text)
    const { row, created } = await withWriteLock(
      db,
      [`household-list:${account.id}`],
      async (tx) => {
        // Timed under the lock, so of two changes sent at once the one stored last is the later.
        const at = madeAt(request.body.age_ms)
        const list = await householdListOf(tx, account.id)
        if (!list) throw errors.notFound('household list')
        if (list.id !== request.body.list_id) throw errors.listReplaced()
        const current = await lineOfList(tx, list.id, key)
        // Sent again (an answer lost on the way): the line is there already.
        if (current && current.removed === 0) return { row: current, created: false }
        await writeLine(tx, {
          list_id: list.id,
          key,
          text,
          added_at: at,
          ticked: 0,
          removed: 0,
          version: (current?.version ?? 0) + 1,
          changed_by: caller,
          changed_at: at,
        })
        return { row: (await lineOfList(tx, list.id, key))!, created: true }
      },
    )
    if (created) await announce(account.id, row.list_id)
    return reply
      .code(created ? 201 : 200)
      .send({ result: lineRecord(key, addedRecord(row.text ?? text), row) })
  })

  handleRoute(api, routes.changeHouseholdLine, async (request) => {
    const caller = callerOf(request).id
    const account = await household(request, caller, Number(request.params.id))
    const { list_id: listId, key, ticked, removed, version } = request.body
    if (ticked === undefined && removed === undefined) {
      throw errors.invalid('Say what changes: "ticked", "removed", or both.')
    }
    const before = await householdListOf(db, account.id)
    if (!before) throw errors.notFound('household list')
    // Computed outside the lock: the plans' lines are read, never written, here.
    const computed = key.startsWith(ADDED_PREFIX)
      ? null
      : (await planLines(db, before)).find((line) => line.key === key)
    const outcome = await withWriteLock(db, [`household-list:${account.id}`], async (tx) => {
      const at = madeAt(request.body.age_ms)
      const list = await householdListOf(tx, account.id)
      if (!list) throw errors.notFound('household list')
      if (list.id !== listId) throw errors.listReplaced()
      const current = await lineOfList(tx, list.id, key)
      if (computed === undefined || (computed === null && current?.text == null)) {
        throw errors.notFound('line of the household list')
      }
      const seen = current?.version ?? 0
      const changedSince = seen !== version
      if (current && at < current.changed_at) {
        return { row: current, applied: false, changedSince: true, sinceBy: changerOf(current) }
      }
      await writeLine(tx, {
        list_id: list.id,
        key,
        text: current?.text ?? null,
        added_at: current?.added_at ?? null,
        ticked: ticked === undefined ? (current?.ticked ?? 0) : Number(ticked),
        removed: removed === undefined ? (current?.removed ?? 0) : Number(removed),
        version: seen + 1,
        changed_by: caller,
        changed_at: at,
      })
      return {
        row: (await lineOfList(tx, list.id, key))!,
        applied: true,
        changedSince,
        sinceBy: changedSince ? changerOf(current) : null,
      }
    })
    if (outcome.applied) await announce(account.id, listId)
    const record = computed ? computed.record : addedRecord(outcome.row.text ?? '')
    return {
      result: {
        line: lineRecord(key, record, outcome.row),
        applied: outcome.applied,
        changed_since: outcome.changedSince,
        since_by: outcome.sinceBy,
      },
    }
  })
}
