import type { DataServiceClient } from '../../services/client'
import type { WatcherName, Workflow } from '../../store'
import { invoke } from '../../store'
import { buildQueryString } from '../../utils/url'
import { every } from '../actions'
import type { Answer, Id, Payload } from '../requests'
import { requestThen, segment, userBase } from '../requests'
import * as actions from './actions'
import { NAMES } from './names'
import type { JournalEntry } from './types'

/** Changes always address the signed-in user's journal; only the fetch may read another's. */
const entryPath = (journalEntryId: Id) => `/me/journal_entries/${segment(journalEntryId)}`

export function createJournalEntriesWorkflows(client: DataServiceClient) {
  function* createJournalEntry(
    action: Payload<typeof actions.createJournalEntry>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () => invoke(client.post, '/me/journal_entries', action.data),
      actions.createJournalEntrySuccessful,
    )
  }

  function* deleteJournalEntry(
    action: Payload<typeof actions.deleteJournalEntry>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () => invoke(client.delete, entryPath(action.journalEntryId)),
      (data) => actions.deleteJournalEntrySuccessful(action.journalEntryId, data),
    )
  }

  /** Also run by the composed fetch with its own "FETCH_JOURNAL_ENTRIES_AND_DATA" action. */
  function* fetchJournalEntries(
    action: Payload<typeof actions.fetchJournalEntries>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () =>
        invoke(
          client.get,
          `${userBase(action.userId)}/journal_entries${buildQueryString(action.queryString)}`,
        ),
      actions.fetchJournalEntriesSuccessful,
    )
  }

  function* updateJournalEntry(
    action: Payload<typeof actions.updateJournalEntry>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () => invoke(client.patch, entryPath(action.journalEntryId), action.data),
      (data: Answer<JournalEntry>) =>
        actions.updateJournalEntrySuccessful(action.journalEntryId, data),
    )
  }

  function* watchCreateJournalEntry(): Workflow<void> {
    yield* every(NAMES.CREATE_JOURNAL_ENTRY, createJournalEntry)
  }

  function* watchDeleteJournalEntry(): Workflow<void> {
    yield* every(NAMES.DELETE_JOURNAL_ENTRY, deleteJournalEntry)
  }

  function* watchFetchJournalEntries(): Workflow<void> {
    yield* every(NAMES.FETCH_JOURNAL_ENTRIES, fetchJournalEntries)
  }

  function* watchUpdateJournalEntry(): Workflow<void> {
    yield* every(NAMES.UPDATE_JOURNAL_ENTRY, updateJournalEntry)
  }

  return {
    createJournalEntry,
    deleteJournalEntry,
    fetchJournalEntries,
    updateJournalEntry,
    watchCreateJournalEntry,
    watchDeleteJournalEntry,
    watchFetchJournalEntries,
    watchUpdateJournalEntry,
  }
}

export type JournalEntriesWorkflows = ReturnType<typeof createJournalEntriesWorkflows>

/** The watchers the root starts, in the order it starts them; the others wait for a caller. */
export const STARTED_WATCHERS = [
  'watchCreateJournalEntry',
  'watchDeleteJournalEntry',
  'watchFetchJournalEntries',
  'watchUpdateJournalEntry',
] as const satisfies ReadonlyArray<WatcherName<JournalEntriesWorkflows>>
