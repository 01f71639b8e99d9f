export * from './actions'
export { NAMES } from './names'
export type { JournalEntriesAction, JournalEntriesState } from './reducer'
export { initialState, reducer } from './reducer'
export * from './selectors'
export type {
  ContentType,
  JournalDay,
  JournalDayAnswer,
  JournalEntry,
  NewJournalEntry,
} from './types'
export type { JournalEntriesWorkflows } from './workflows'
export { createJournalEntriesWorkflows, STARTED_WATCHERS } from './workflows'
