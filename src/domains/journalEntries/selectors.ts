import type { NutritionInfo } from '../../utils/nutrition'
import type { JournalEntriesState } from './reducer'
import type { JournalDay, JournalEntry } from './types'

/** The entries of one meal type ("Breakfast", …) of the day held; none when it has none. */
export function entriesOfMealType(state: JournalEntriesState, mealType: string): JournalEntry[] {
  const day = state.all.data
  return day && Object.hasOwn(day, mealType) ? (day[mealType].items ?? []) : []
}

/** The totals of the day held; empty before the first answer. */
export const dayNutrition = (state: JournalEntriesState): NutritionInfo =>
  state.all.nutritionInfo ?? {}

/** True once the last create has been answered, until it is cleared. */
export const hasCreatedEntry = (state: JournalEntriesState): boolean =>
  Object.keys(state.created.data).length > 0

/** The day as the Store holds it; a Store without the slice has none. */
export const heldJournalDay = (root: { journalEntries?: JournalEntriesState }): JournalDay | null =>
  root.journalEntries?.all.data ?? null
