import type {
  DayTotalsRecord,
  JournalDayAnswer as JournalDayAnswerOnWire,
  JournalEntryRecord,
  JournalGroup,
  JournalTotalsAnswer as JournalTotalsAnswerOnWire,
  Received,
} from '../../../contract'
import type { NutritionInfo } from '../../utils/nutrition'
import type { Id } from '../requests'

export type { ContentType } from '../../../contract'

/** Fields a screen may send as it holds them. */
interface SentEntryFields {
  content_id: Id
  /** A number, or text holding one, as the screen sent it. */
  servings: number | string
  meal_type: number | string
}

type EntryFields = Received<
  Omit<JournalEntryRecord, 'id' | keyof SentEntryFields>,
  'content_type' | 'date'
> &
  SentEntryFields

export type JournalEntry = EntryFields & { id: number }

export type NewJournalEntry = Omit<JournalEntry, 'id'>

/** A day's entries by meal type name ("Breakfast", "Lunch", …); a missing type has none. */
export type JournalDay = Record<
  string,
  Received<Omit<JournalGroup, 'items'>> & { items: JournalEntry[] }
>

export type JournalDayAnswer = Received<
  Omit<JournalDayAnswerOnWire, 'results' | 'nutrition_info'>
> & {
  results?: JournalDay
  nutrition_info?: NutritionInfo
}

/** One day of the daily totals: what was eaten and what was planned. */
export type DayTotals = DayTotalsRecord

export type JournalTotalsAnswer = Received<Omit<JournalTotalsAnswerOnWire, 'results'>> & {
  results?: DayTotals[]
}
