import type { MealTypeId } from '../../../contract'
import type { Id } from '../requests'
import { NAMES } from './names'

/** What a quick add sends: a name and calories, and perhaps protein, fat and carbohydrate (g). */
// Types, not interfaces: each is sent as a body its route's schema types, which an interface
// (having no index signature) would not fit.
export type QuickAddData = {
  name: string
  energy_kcal: number
  protein?: number | null
  total_fat?: number | null
  total_carbohydrate?: number | null
  meal_type: MealTypeId
  date: string
}

export type JournalCopyData = {
  from: string
  to: string
  /** One meal of the day only; the whole day without it. */
  meal_type?: MealTypeId
  /** The meal the copies go under; each keeps its own without it. */
  to_meal_type?: MealTypeId
}

export type HabitKind =
  'quick_add' | 'repeat' | 'copy_journal' | 'copy_plan' | 'plan_week' | 'export' | 'delete_account'

export const quickAdd = (data: QuickAddData) => ({ type: NAMES.QUICK_ADD, data })

/** What a one-tap add sends: the food or recipe, and the journal's meal and day it goes to. */
export type RepeatData = {
  content_type: 'food' | 'recipe'
  content_id: number
  meal_type: MealTypeId
  date: string
}

/** Logs the content again with its last servings; `name` is what the notice says. */
export const repeatEntry = (data: RepeatData, name: string) => ({
  type: NAMES.REPEAT_ENTRY,
  data,
  name,
})

export const copyJournalDay = (data: JournalCopyData) => ({ type: NAMES.COPY_JOURNAL_DAY, data })

/** Copies a planned day's meals and items to each of `dates`; planned days kept unless `replace`. */
export const copyPlanDay = (planId: Id, dates: readonly string[], replace = false) => ({
  type: NAMES.COPY_PLAN_DAY,
  planId,
  dates,
  replace,
})

/** Generates the seven days from `start`; days already planned kept unless `replace`. */
export const planWeek = (start: string, replace = false) => ({
  type: NAMES.PLAN_WEEK,
  start,
  replace,
})

export const planWeekProgress = (start: string, planned: readonly string[]) => ({
  type: NAMES.PLAN_WEEK_PROGRESS,
  start,
  planned,
})

export const exportData = () => ({ type: NAMES.EXPORT_DATA })

/** The two files of an export, as text: the JSON of everything and the journal's CSV. */
export const exportDataSuccessful = (json: string, csv: string) => ({
  type: NAMES.EXPORT_DATA_SUCCESSFUL,
  json,
  csv,
})

export const deleteAccount = (password: string) => ({ type: NAMES.DELETE_ACCOUNT, password })

export const habitDone = (kind: HabitKind, date: string | null, detail: string) => ({
  type: NAMES.HABIT_DONE,
  kind,
  date,
  detail,
})

export const habitFailed = (kind: HabitKind) => ({ type: NAMES.HABIT_FAILED, kind })

export const clearHabit = () => ({ type: NAMES.CLEAR_HABIT })
