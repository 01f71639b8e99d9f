export * from './actions'
export type { JournalDayKeeper, JournalDaySlices, KeptJournalDay } from './journal'
export {
  createJournalDayKeeper,
  keptJournalDayOf,
  LAST_JOURNAL_DAY_KEY,
  readKeptJournalDay,
} from './journal'
export type { DaySlices, KeptDay, LastDayKeeper } from './kept'
export {
  createLastDayKeeper,
  forgetLastDay,
  keptDayOf,
  LAST_DAY_KEY,
  readKeptDay,
  sessionMark,
} from './kept'
export { NAMES } from './names'
export type { RestoredSlices } from './restore'
export { restoringLastDay } from './restore'
export type { Backoff, LastDayWorkflows } from './workflows'
export { createLastDayWorkflows, LAST_DAY_WATCHERS } from './workflows'
