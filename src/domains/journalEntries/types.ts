import type { NutritionInfo } from '../../utils/nutrition'
import type { Answer, Id } from '../requests'

export type ContentType = 'food' | 'recipe'

export interface JournalEntry {
  id: number
  content_type: ContentType
  content_id: Id
  /** A number, or text holding one, as the screen sent it. */
  servings: number | string
  meal_type: number | string
  /** "YYYY-MM-DD" */
  date: string
  [key: string]: unknown
}

export type NewJournalEntry = Omit<JournalEntry, 'id'>

/** A day's entries by meal type name ("Breakfast", "Lunch", …); a missing type has none. */
export type JournalDay = Record<string, { items: JournalEntry[]; [key: string]: unknown }>

export interface JournalDayAnswer extends Omit<Answer, 'results'> {
  results?: JournalDay
  nutrition_info?: NutritionInfo
}
