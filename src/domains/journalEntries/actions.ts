import type { Answer, Id } from '../requests'
import { givenFilters } from '../requests'
import { NAMES } from './names'
import type { JournalDayAnswer, JournalEntry, JournalTotalsAnswer, NewJournalEntry } from './types'

export const clearCreatedJournalEntry = () => ({ type: NAMES.CLEAR_CREATED_JOURNAL_ENTRY })

export const clearDeletedJournalEntry = () => ({ type: NAMES.CLEAR_DELETED_JOURNAL_ENTRY })

export const clearUpdatedJournalEntry = () => ({ type: NAMES.CLEAR_UPDATED_JOURNAL_ENTRY })

export const createJournalEntry = (data: NewJournalEntry) => ({
  type: NAMES.CREATE_JOURNAL_ENTRY,
  data,
})

export const createJournalEntrySuccessful = (data: Answer<JournalEntry>) => ({
  type: NAMES.CREATE_JOURNAL_ENTRY_SUCCESSFUL,
  data,
})

export const deleteJournalEntry = (journalEntryId: Id) => ({
  type: NAMES.DELETE_JOURNAL_ENTRY,
  journalEntryId,
})

export const deleteJournalEntrySuccessful = (journalEntryId: Id, data: unknown) => ({
  type: NAMES.DELETE_JOURNAL_ENTRY_SUCCESSFUL,
  journalEntryId,
  data,
})

/** Only the fields given in `data` are sent. */
export const updateJournalEntry = (journalEntryId: Id, data: Partial<NewJournalEntry>) => ({
  type: NAMES.UPDATE_JOURNAL_ENTRY,
  journalEntryId,
  data,
})

export const updateJournalEntrySuccessful = (journalEntryId: Id, data: Answer<JournalEntry>) => ({
  type: NAMES.UPDATE_JOURNAL_ENTRY_SUCCESSFUL,
  journalEntryId,
  data,
})

export const clearAllJournalEntries = () => ({ type: NAMES.CLEAR_ALL_JOURNAL_ENTRIES })

export interface JournalFilters {
  /** "YYYY-MM-DD" */
  date?: string | null | false
}

export interface FetchJournalOptions {
  /** Also fetch the foods and recipes the entries name (the composed workflow serves it). */
  fetchAllData?: boolean
  userId?: Id | null
}

export const fetchJournalEntries = (
  filters: JournalFilters = {},
  { fetchAllData = false, userId = null }: FetchJournalOptions = {},
) => ({
  type: fetchAllData ? NAMES.FETCH_JOURNAL_ENTRIES_AND_DATA : NAMES.FETCH_JOURNAL_ENTRIES,
  queryString: givenFilters(filters, ['date']),
  userId,
})

export const fetchJournalEntriesSuccessful = (data: JournalDayAnswer) => ({
  type: NAMES.FETCH_JOURNAL_ENTRIES_SUCCESSFUL,
  data,
})

/** A range of days, both ends included, each "YYYY-MM-DD". */
export interface TotalsRange {
  start: string
  end: string
}

export const fetchJournalTotals = (
  range: TotalsRange,
  { userId = null }: { userId?: Id | null } = {},
) => ({
  type: NAMES.FETCH_JOURNAL_TOTALS,
  range: { start: range.start, end: range.end },
  userId,
})

export const fetchJournalTotalsSuccessful = (data: JournalTotalsAnswer, range: TotalsRange) => ({
  type: NAMES.FETCH_JOURNAL_TOTALS_SUCCESSFUL,
  data,
  range,
})

/** `offline`: the service could not be reached, so the figures held are the last ones known. */
export const fetchJournalTotalsFailed = (range: TotalsRange, offline: boolean) => ({
  type: NAMES.FETCH_JOURNAL_TOTALS_FAILED,
  range,
  offline,
})

/** Asks the journal tab to show `date` ("YYYY-MM-DD"); each ask is a new record. */
export const showJournalDay = (date: string) => ({ type: NAMES.SHOW_JOURNAL_DAY, date })

/** The service's word that the journal of `userId` changed on `date`, on another phone. */
export const journalChanged = (change: { userId: Id; date: string; mealsLogged: boolean }) => ({
  type: NAMES.JOURNAL_CHANGED,
  ...change,
})
