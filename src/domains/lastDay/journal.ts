/**
 * The last day the journal tab drew, kept on the phone beside the plan's (`kept.ts`), so that an
 * offline start shows it read-only rather than an empty day. It holds what the tab draws: the
 * entries by meal type, the day's totals, and the foods and recipes the entries name. Only the
 * user's own journal is kept (never a day of someone they plan for), marked for the session as
 * the plan's day is, and removed with it when the session ends.
 */
import { serialQueue } from '../../services/serial'
import { type LocalStorage, storedJson } from '../../services/storage'
import type { NutritionInfo } from '../../utils/nutrition'
import type { Food } from '../foods/types'
import type { JournalDay } from '../journalEntries/types'
import type { Recipe } from '../recipes/types'

/** The LocalStorage key of the kept journal day; it holds the user's data, sign-out removes it. */
export const LAST_JOURNAL_DAY_KEY = 'lastJournalDay'

const VERSION = 1

export interface KeptJournalDay {
  version: typeof VERSION
  session: string
  /** "YYYY-MM-DD" */
  day: string
  results: JournalDay
  nutritionInfo: NutritionInfo
  foods: Food[]
  recipes: Recipe[]
}

/** What the kept journal day is made of: the slices the journal tab draws from. */
export interface JournalDaySlices {
  journalEntries: { all: { data: JournalDay | null; nutritionInfo: NutritionInfo | null } }
  foods: { all: Readonly<Record<string, Food>> }
  recipes: { all: Readonly<Record<string, Partial<Recipe>>> }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const hasId = <T>(record: T | undefined): record is T & { id: number } =>
  isRecord(record) && typeof record.id === 'number'

/** The journal day on show, for `session`, as the day `day`; null while no day is drawn. */
export function keptJournalDayOf(
  slices: JournalDaySlices,
  session: string,
  day: string,
): KeptJournalDay | null {
  const { data, nutritionInfo } = slices.journalEntries.all
  if (!isRecord(data)) return null
  const entries = Object.values(data).flatMap((group) =>
    Array.isArray(group?.items) ? group.items : [],
  )
  const named = (type: string) => [
    ...new Set(entries.filter((e) => e.content_type === type).map((e) => String(e.content_id))),
  ]
  const own = <T>(all: Readonly<Record<string, T>>, id: string) =>
    Object.prototype.hasOwnProperty.call(all, id) ? all[id] : undefined
  return {
    version: VERSION,
    session,
    day,
    results: data,
    nutritionInfo: nutritionInfo ?? {},
    foods: named('food')
      .map((id) => own(slices.foods.all, id))
      .filter(hasId),
    recipes: named('recipe')
      .map((id) => own(slices.recipes.all, id) as Recipe | undefined)
      .filter(hasId),
  }
}

/** The kept journal day in a stored text, when `session` kept it; null for anything else. */
export function readKeptJournalDay(text: string | null, session: string): KeptJournalDay | null {
  const parsed = storedJson(text)
  if (!isRecord(parsed) || parsed.version !== VERSION || parsed.session !== session) return null
  const { day, results, nutritionInfo, foods, recipes } = parsed
  if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return null
  if (
    !isRecord(results) ||
    !Object.values(results).every((g) => isRecord(g) && Array.isArray(g.items))
  )
    return null
  if (!isRecord(nutritionInfo) || !Array.isArray(foods) || !Array.isArray(recipes)) return null
  if (!foods.every(hasId) || !recipes.every(hasId)) return null
  return {
    version: VERSION,
    session,
    day,
    results: results as JournalDay,
    nutritionInfo: nutritionInfo as NutritionInfo,
    foods: foods as Food[],
    recipes: recipes as Recipe[],
  }
}

export interface JournalDayKeeper {
  read(session: string): Promise<KeptJournalDay | null>
  keep(day: KeptJournalDay): Promise<void>
}

/** The kept journal day over `storage`, each operation queued behind the earlier ones. */
export function createJournalDayKeeper(storage: LocalStorage): JournalDayKeeper {
  const queued = serialQueue()
  return {
    read: (session) =>
      queued(async () => readKeptJournalDay(await storage.getItem(LAST_JOURNAL_DAY_KEY), session)),
    keep: (day) => queued(() => storage.setItem(LAST_JOURNAL_DAY_KEY, JSON.stringify(day))),
  }
}
