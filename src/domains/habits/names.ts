export const NAMES = {
  QUICK_ADD: 'QUICK_ADD',
  /** A food or recipe logged again with the servings it had last. */
  REPEAT_ENTRY: 'REPEAT_ENTRY',
  COPY_JOURNAL_DAY: 'COPY_JOURNAL_DAY',
  COPY_PLAN_DAY: 'COPY_PLAN_DAY',
  PLAN_WEEK: 'PLAN_WEEK',
  /** The days of the week being planned that have meals now, as the generation fills them. */
  PLAN_WEEK_PROGRESS: 'PLAN_WEEK_PROGRESS',
  EXPORT_DATA: 'EXPORT_DATA',
  EXPORT_DATA_SUCCESSFUL: 'EXPORT_DATA_SUCCESSFUL',
  DELETE_ACCOUNT: 'DELETE_ACCOUNT',
  /** One of the above has finished; `kind` says which and `date` the day it changed. */
  HABIT_DONE: 'HABIT_DONE',
  HABIT_FAILED: 'HABIT_FAILED',
  CLEAR_HABIT: 'CLEAR_HABIT',
} as const
