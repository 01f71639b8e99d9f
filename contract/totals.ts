/**
 * Daily totals of a range of days ("/me/journal_totals"): what the journal holds as eaten and what
 * the day's plan holds, one record per day that has either, in day order.
 */

/** The longest range one request may ask for: a year, leap day included. */
export const MAX_TOTALS_DAYS = 366

/** The nutrients the totals carry of what was eaten; null where no entry of the day knows it. */
export interface EatenTotals {
  energy_kcal: number | null
  protein: number | null
  total_fat: number | null
  total_carbohydrate: number | null
  sugars: number | null
}

/** The nutrients the totals carry of what was planned. */
export interface PlannedTotals {
  energy_kcal: number | null
  protein: number | null
}

export interface DayTotalsRecord {
  /** "YYYY-MM-DD" */
  date: string
  /** Null when the journal holds nothing that day. */
  eaten: EatenTotals | null
  /** Null when the day has no plan with items. */
  planned: PlannedTotals | null
}

export interface JournalTotalsAnswer {
  start: string
  end: string
  /** Only the days that have entries or planned items; an empty range answers none. */
  results: DayTotalsRecord[]
}
