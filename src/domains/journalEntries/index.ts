export * from './actions'
export { NAMES } from './names'
export type { JournalEntriesState } from './reducer'
export { initialState, reducer } from './reducer'
export type {
  ContentType,
  JournalDay,
  JournalDayAnswer,
  JournalEntry,
  NewJournalEntry,
} from './types'
export type { JournalEntriesWorkflows } from './workflows'
export { createJournalEntriesWorkflows } from './workflows'
