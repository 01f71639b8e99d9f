import { journal as routes } from '../../../contract/routes'
import type { DataServiceClient } from '../../services/client'
import { ServiceFailure } from '../../services/client'
import type { WatcherName, Workflow } from '../../store'
import { dispatch } from '../../store'
import { error } from '../../store/app'
import { every, latest } from '../actions'
import type { Id, Payload } from '../requests'
import { call, requestThen } from '../requests'
import * as actions from './actions'
import { NAMES } from './names'

/** Changes always address the signed-in user's journal; only the fetch may read another's. */
const entry = (journalEntryId: Id) => ({ params: { id: journalEntryId } })

export function createJournalEntriesWorkflows(client: DataServiceClient) {
  function* createJournalEntry(
    action: Payload<typeof actions.createJournalEntry>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.createJournalEntry, { body: action.data }),
      actions.createJournalEntrySuccessful,
    )
  }

  function* deleteJournalEntry(
    action: Payload<typeof actions.deleteJournalEntry>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.deleteJournalEntry, entry(action.journalEntryId)),
      (data) => actions.deleteJournalEntrySuccessful(action.journalEntryId, data),
    )
  }

  /** Also run by the composed fetch with its own "FETCH_JOURNAL_ENTRIES_AND_DATA" action. */
  function* fetchJournalEntries(
    action: Payload<typeof actions.fetchJournalEntries>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.journalDay, { userId: action.userId, query: action.queryString }),
      actions.fetchJournalEntriesSuccessful,
    )
  }

  function* updateJournalEntry(
    action: Payload<typeof actions.updateJournalEntry>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () =>
        call(client, routes.updateJournalEntry, {
          ...entry(action.journalEntryId),
          body: action.data,
        }),
      (data) => actions.updateJournalEntrySuccessful(action.journalEntryId, data),
    )
  }

  /**
   * The daily totals of a range. A failure to reach the service is no error to raise: the charts
   * keep the last figures and say they are offline. Any other failure is reported as "ERROR".
   */
  function* fetchJournalTotals(
    action: Payload<typeof actions.fetchJournalTotals>,
  ): Workflow<boolean> {
    const { range } = action
    try {
      const response = yield* call(client, routes.journalTotals, {
        userId: action.userId,
        query: { ...range },
      })
      yield* dispatch(actions.fetchJournalTotalsSuccessful(response.data, range))
      return true
    } catch (failure) {
      const offline = failure instanceof ServiceFailure && !failure.response
      yield* dispatch(actions.fetchJournalTotalsFailed(range, offline))
      if (!offline) yield* dispatch(error(failure))
      return false
    }
  }

  /** A newer range asked for cancels the fetch of the older one. */
  function* watchFetchJournalTotals(): Workflow<void> {
    yield* latest(NAMES.FETCH_JOURNAL_TOTALS, fetchJournalTotals)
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
    fetchJournalTotals,
    updateJournalEntry,
    watchCreateJournalEntry,
    watchDeleteJournalEntry,
    watchFetchJournalEntries,
    watchFetchJournalTotals,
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

/**
 * Watchers the root starts beside the master table, for what the app adds to the journal: the
 * daily totals of the progress charts.
 */
export const PROGRESS_WATCHERS = ['watchFetchJournalTotals'] as const satisfies ReadonlyArray<
  WatcherName<JournalEntriesWorkflows>
>
