import type { NutritionInfo } from '../../utils/nutrition'
import type { TotalsRange } from './actions'
import type { JournalEntriesState } from './reducer'
import type { DayTotals, JournalDay, JournalEntry } from './types'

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

/** The totals held for each of `dates` ("YYYY-MM-DD"), in that order; a day without any is empty. */
export function totalsOfDays(state: JournalEntriesState, dates: readonly string[]): DayTotals[] {
  return dates.map((date) =>
    Object.hasOwn(state.totals.days, date)
      ? state.totals.days[date]
      : { date, eaten: null, planned: null },
  )
}

/** True when the last answer of the totals covered every day of `range`. */
export function totalsCover(state: JournalEntriesState, range: TotalsRange): boolean {
  const answered = state.totals.answered
  return answered !== null && answered.start <= range.start && answered.end >= range.end
}
