export * from './actions'
export type { JournalChangeWorkflows } from './changes'
export { createJournalChangeWorkflows, JOURNAL_CHANGE_WATCHERS } from './changes'
export { NAMES } from './names'
export type { JournalEntriesAction, JournalEntriesState, JournalTotalsState } from './reducer'
export { initialState, reducer } from './reducer'
export * from './selectors'
export type {
  ContentType,
  DayTotals,
  JournalDay,
  JournalDayAnswer,
  JournalEntry,
  JournalTotalsAnswer,
  NewJournalEntry,
} from './types'
export type { JournalEntriesWorkflows } from './workflows'
export { createJournalEntriesWorkflows, PROGRESS_WATCHERS, STARTED_WATCHERS } from './workflows'
