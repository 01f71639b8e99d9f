/** The bodies around the records: one record as `result`, a list as `results`. */
import type { MealTypeName } from './meal_types'
import type {
  JournalEntryRecord,
  JournalGroup,
  MealRecord,
  NutritionInfo,
  RemoteFoodSummaryRecord,
  ShoppingItemRecord,
  UserRecord,
} from './records'

export interface ResultAnswer<T> {
  result: T
}

export interface ListAnswer<T> {
  results: T[]
}

/** A page of a search; `next_page` is null on the last one. */
export interface PageAnswer<T> extends ListAnswer<T> {
  page: number
  page_size?: number
  next_page: number | null
}

/** A record created with `recommend`: it is filled later, and `task_id` names the work. */
export interface GenerationAnswer<T> extends ResultAnswer<T> {
  task_id?: string
}

/** What DELETE answers. */
export type DeletedAnswer = ResultAnswer<{ id: number }>

/** A confirmation to show ("You are signed out."). */
export type DetailAnswer = ResultAnswer<{ detail: string }>

export interface SignInAnswer extends ResultAnswer<UserRecord> {
  token: string
}

/** "/remote_foods": `food_id` for a barcode, the page of hits for a text (or no barcode). */
export interface RemoteSearchAnswer extends Partial<PageAnswer<RemoteFoodSummaryRecord>> {
  food_id?: number | null
}

/**
 * What logging a planned meal answers ("POST /meals/:id/log"): the journal entries it made, one
 * per item, and the meal with its new `logged_at`.
 */
export interface MealLogAnswer extends ListAnswer<JournalEntryRecord> {
  meal: MealRecord
}

export interface JournalDayAnswer {
  date: string
  results: Record<MealTypeName, JournalGroup>
  nutrition_info: NutritionInfo
}

export interface ShoppingListAnswer extends ListAnswer<ShoppingItemRecord> {
  /** The categories that hold items, in the order one walks a shop. */
  categories: string[]
}
