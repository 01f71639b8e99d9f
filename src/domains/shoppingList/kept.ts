/**
 * The shopping list kept on the phone: where the list on show came from (its days, or the meal
 * plan it was computed for) and which of its rows the user ticked. With it the tab shows the same
 * list, ticks and all, after a reload or a restart; the service never hears of the ticks.
 *
 * Everything lives under one LocalStorage key, so signing out forgets it with one removal
 * (`forgetShoppingList`). Writes go one after another in the order they were asked for: a tick
 * saved just before a new list arrives can never overwrite that new list.
 */
import { serialQueue } from '../../services/serial'
import { type LocalStorage, storedJson } from '../../services/storage'
import type { Id } from '../requests'
import type { ShoppingItem, ShoppingQuery } from './types'

/**
 * The LocalStorage key of the kept list. It holds the signed-in user's data: sign-out removes
 * it (`forgetShoppingList`).
 */
export const SHOPPING_LIST_KEY = 'shoppingList'

/** The named form (in the `form` slice) whose fields are the ticks of the rows on show. */
export const SHOPPING_TICKS_FORM = 'ShoppingListTicks'

export interface KeptShoppingList {
  /** The query of the list by days, as sent; for a meal plan's list, the query held at the time. */
  queryString: ShoppingQuery
  /** Set when the list is a meal plan's one-day list rather than a list by days. */
  mealPlanId?: Id
  /** The keys (`shoppingRowKeys`) of the ticked rows. */
  ticked: string[]
}

/**
 * One key per row, naming it by category, item and measure, so that the same list fetched again
 * finds its ticks while a row that changed starts unticked. A row met twice gets a count.
 */
export function shoppingRowKeys(items: readonly ShoppingItem[]): string[] {
  const seen = new Map<string, number>()
  return items.map((row) => {
    const base = JSON.stringify([row.category ?? '', row.item ?? '', row.measure ?? ''])
    const count = seen.get(base) ?? 0
    seen.set(base, count + 1)
    return count === 0 ? base : `${base}#${count}`
  })
}

/** The ticked keys of the ticks form's values (a field is ticked when it is exactly true). */
export function tickedKeys(values: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(values).filter((key) => values[key] === true)
}

/** The ticks form's values for a list of ticked keys. */
export function ticksOf(keys: readonly string[]): Record<string, true> {
  return Object.fromEntries(keys.map((key) => [key, true] as const))
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isId = (value: unknown): value is Id => typeof value === 'number' || typeof value === 'string'

/** The query fields a list by days has, each of its kind; anything else stored is dropped. */
function keptQuery(stored: Record<string, unknown>): ShoppingQuery {
  const query: ShoppingQuery = {}
  for (const field of ['date', 'startDate', 'endDate'] as const) {
    const day = stored[field]
    if (typeof day === 'string') query[field] = day
  }
  if (Array.isArray(stored.mealTypes)) query.mealTypes = stored.mealTypes.filter(isId)
  return query
}

/** The kept list in a stored text; null for nothing, or for anything this app did not write. */
export function readKeptShoppingList(text: string | null): KeptShoppingList | null {
  const parsed = storedJson(text)
  if (!isRecord(parsed) || !isRecord(parsed.queryString)) return null
  const { mealPlanId } = parsed
  if (mealPlanId !== undefined && !isId(mealPlanId)) return null
  const ticked = Array.isArray(parsed.ticked)
    ? parsed.ticked.filter((key): key is string => typeof key === 'string')
    : []
  return {
    queryString: keptQuery(parsed.queryString),
    ...(mealPlanId !== undefined ? { mealPlanId } : {}),
    ticked,
  }
}

/** Removes the kept list: what sign-out calls so nothing of the user stays on the phone. */
export function forgetShoppingList(storage: LocalStorage): Promise<void> {
  return storage.removeItem(SHOPPING_LIST_KEY)
}

export interface ShoppingListKeeper {
  /** The kept list, or null when there is none (or it cannot be read). */
  read(): Promise<KeptShoppingList | null>
  /** Keeps `list` in place of the one kept before. */
  keep(list: KeptShoppingList): Promise<void>
  /** Replaces the ticks of the kept list; without a kept list there is nothing to tick. */
  tick(ticked: readonly string[]): Promise<void>
  forget(): Promise<void>
}

/** The kept list over `storage`, every operation queued behind the ones asked for before it. */
export function createShoppingListKeeper(storage: LocalStorage): ShoppingListKeeper {
  const queued = serialQueue()
  const read = async () => readKeptShoppingList(await storage.getItem(SHOPPING_LIST_KEY))
  const write = (list: KeptShoppingList) => storage.setItem(SHOPPING_LIST_KEY, JSON.stringify(list))

  return {
    read: () => queued(read),
    keep: (list) => queued(() => write(list)),
    tick: (ticked) =>
      queued(async () => {
        const kept = await read()
        if (kept) await write({ ...kept, ticked: [...ticked] })
      }),
    forget: () => queued(() => forgetShoppingList(storage)),
  }
}
