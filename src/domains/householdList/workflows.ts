import { householdList as routes } from '../../../contract/routes'
/**
 * The household list's workers. Changes (ticks, removals, lines added) are shown at once, kept on
 * the phone, and sent to the service one at a time in the order they were made; while the service
 * cannot be reached they wait and are tried again every few seconds, so a tick made offline
 * arrives when the phone is back. Each says how long ago it was made, so the service keeps the
 * later of two phones' changes of a line; what it answers about a line changed in between is
 * told to the user.
 *
 * Invariant: one sender at a time (`sending`), so changes reach the service in the order made.
 */
import type { DataServiceClient } from '../../services/client'
import { isUnreachable, ServiceFailure } from '../../services/client'
import { serialQueue } from '../../services/serial'
import type { NotificationSocket } from '../../services/socket'
import type { LocalStorage } from '../../services/storage'
import { createLocalStorage, memoryBackend } from '../../services/storage'
import type { EventChannel, WatcherName, Workflow } from '../../store'
import { dispatch, END, eventChannel, invoke, readState, waitFor } from '../../store'
import { error, errorFromFailure } from '../../store/app'
import type { ActionNamed } from '../actions'
import { every, latest } from '../actions'
import { call, requestThen } from '../requests'
import * as actions from './actions'
import { NAMES } from './names'
import type { HouseholdListState } from './reducer'
import type { HouseholdChange, HouseholdChangeAnswer, HouseholdLine } from './types'

/** The LocalStorage key of the changes not yet answered; sign-out removes it. */
export const HOUSEHOLD_CHANGES_KEY = 'householdChanges'

/** How long a change that could not reach the service waits before it is sent again. */
export const RESEND_AFTER_MS = 2_000

interface State {
  householdList: HouseholdListState
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null

const isChange = (value: unknown): value is HouseholdChange => {
  if (!isRecord(value)) return false
  const change = value
  return (
    typeof change.id === 'string' &&
    typeof change.madeAt === 'number' &&
    (change.kind === 'add'
      ? typeof change.text === 'string'
      : (change.kind === 'tick' || change.kind === 'remove') && typeof change.key === 'string')
  )
}

/** The changes kept in a stored text; anything this app did not write is dropped. */
export function readKeptChanges(text: string | null): HouseholdChange[] {
  if (text === null) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter(isChange) : []
  } catch {
    return []
  }
}

const nameOf = (who: HouseholdLine['changed_by'] | undefined) => who?.first_name || 'someone else'

/** What the user is told of an answered change; null when nothing came between. */
export function noticeOf(change: HouseholdChange, answer: HouseholdChangeAnswer): string | null {
  if (change.kind === 'add' || !answer.changed_since) return null
  const { line } = answer
  const who = nameOf(answer.since_by)
  if (answer.applied) return `“${change.label}” had been changed by ${who} since you saw it.`
  const now = line.removed ? 'removed' : line.ticked ? 'ticked' : 'not ticked'
  return `“${change.label}” was changed later by ${who}, so it stays ${now}.`
}

/** What the user is told of a change the service refused. */
function refusalOf(change: HouseholdChange, failure: ServiceFailure): string {
  const what = change.kind === 'add' ? change.text : change.label
  const { code, message } = errorFromFailure(failure)
  if (code === 'list_replaced') {
    return `The household list was made anew, so your change of “${what}” was not kept.`
  }
  return `Your change of “${what}” was not kept: ${message ?? failure.message}`
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createHouseholdListWorkflows(
  client: DataServiceClient,
  storage: LocalStorage = createLocalStorage(memoryBackend()),
  socket: NotificationSocket | null = null,
  { resendAfterMs = RESEND_AFTER_MS }: { resendAfterMs?: number } = {},
) {
  const queued = serialQueue()
  const keep = (changes: readonly HouseholdChange[]) =>
    queued(() =>
      changes.length === 0
        ? storage.removeItem(HOUSEHOLD_CHANGES_KEY)
        : storage.setItem(HOUSEHOLD_CHANGES_KEY, JSON.stringify(changes)),
    )
  let sending = false
  let restored = false

  /** Sends one change and dispatches its answer: the line as the service now has it. */
  function* send(change: HouseholdChange): Workflow<void> {
    const ageMs = Math.max(0, Date.now() - change.madeAt)
    const listId = Number(change.listId)
    const params = { id: change.accountId }
    if (change.kind === 'add') {
      const { data } = yield* call(client, routes.addHouseholdLine, {
        params,
        body: { list_id: listId, text: change.text, age_ms: ageMs },
      })
      yield* dispatch(actions.householdChangeAnswered(change, data.result, null))
      return
    }
    const { data } = yield* call(client, routes.changeHouseholdLine, {
      params,
      body: {
        list_id: listId,
        key: change.key,
        version: change.version,
        age_ms: ageMs,
        ...(change.kind === 'tick' ? { ticked: change.ticked } : { removed: true }),
      },
    })
    const answer = data.result
    yield* dispatch(actions.householdChangeAnswered(change, answer.line, noticeOf(change, answer)))
  }

  function* keepPending(): Workflow<void> {
    const pending = yield* readState((state: State) => state.householdList.pending)
    try {
      yield* invoke(keep, pending)
    } catch {
      // The phone would not store it: the change is still on its way, only a restart loses it.
    }
  }

  /** Sends the waiting changes, oldest first, until none is left. */
  function* sendHouseholdChanges(): Workflow<void> {
    if (sending) return
    sending = true
    try {
      for (;;) {
        const next = (yield* readState((state: State) => state.householdList.pending))[0]
        if (!next) return
        try {
          yield* send(next)
        } catch (failure) {
          const status = failure instanceof ServiceFailure ? failure.response?.status : undefined
          if (
            !(failure instanceof ServiceFailure) ||
            isUnreachable(failure) ||
            status === undefined ||
            status >= 500
          ) {
            yield* invoke(wait, resendAfterMs)
            continue
          }
          yield* dispatch(actions.householdChangeAnswered(next, null, refusalOf(next, failure)))
          if (status === 401) yield* dispatch(error(failure))
        }
        yield* keepPending()
      }
    } finally {
      sending = false
    }
  }

  type Made = ActionNamed<
    | typeof NAMES.TICK_HOUSEHOLD_LINE
    | typeof NAMES.ADD_HOUSEHOLD_ITEM
    | typeof NAMES.REMOVE_HOUSEHOLD_LINE
    | typeof NAMES.RESTORE_HOUSEHOLD_CHANGES_SUCCESSFUL
  >

  function* changeMade(_action: Made): Workflow<void> {
    yield* keepPending()
    yield* sendHouseholdChanges()
  }

  /**
   * Once a session is known to work (the households answered), the changes a restart found kept
   * are sent. Only once: later the phone's own record of them is the state's.
   */
  function* restoreHouseholdChanges(): Workflow<void> {
    if (restored) return
    restored = true
    let changes: HouseholdChange[]
    try {
      changes = readKeptChanges(yield* invoke(() => storage.getItem(HOUSEHOLD_CHANGES_KEY)))
    } catch {
      return
    }
    if (changes.length > 0) yield* dispatch(actions.restoreHouseholdChangesSuccessful(changes))
  }

  function* fetchHouseholds(): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.households, {}),
      actions.fetchHouseholdsSuccessful,
    )
  }

  function* fetchHouseholdList(
    action: ActionNamed<typeof NAMES.FETCH_HOUSEHOLD_LIST>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.householdList, { params: { id: action.accountId } }),
      (data) => actions.fetchHouseholdListSuccessful(action.accountId, data),
    )
  }

  /** An announced change of the list on show: fetched again, the newest announcement winning. */
  function* householdListChanged(
    action: ActionNamed<typeof NAMES.HOUSEHOLD_LIST_CHANGED>,
  ): Workflow<void> {
    const { accountId: onShow, kind } = yield* readState((state: State) => state.householdList)
    // The own list on show: the household's is fetched when the user turns to it.
    if (kind !== 'household' || onShow == null || String(onShow) !== String(action.accountId))
      return
    yield* fetchHouseholdList(actions.fetchHouseholdList(onShow))
  }

  function* createHouseholdList(
    action: ActionNamed<typeof NAMES.CREATE_HOUSEHOLD_LIST>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () =>
        call(client, routes.replaceHouseholdList, {
          params: { id: action.accountId },
          body: {
            start_date: action.startDate,
            end_date: action.endDate,
            ...(action.members ? { members: action.members.map(Number) } : {}),
          },
        }),
      (data) => actions.fetchHouseholdListSuccessful(action.accountId, data),
    )
  }

  /** Back on the network (the socket connects again): what waited is sent, the list fetched. */
  function* watchReconnection(): Workflow<void> {
    if (!socket) return
    const channel: EventChannel<true> = eventChannel((emit) => {
      const connected = () => emit(true)
      socket.on('connect', connected)
      return () => socket.off('connect', connected)
    })
    try {
      for (;;) {
        if ((yield waitFor(channel)) === END) return
        const { accountId, kind } = yield* readState((state: State) => state.householdList)
        if (kind === 'household' && accountId != null) {
          yield* dispatch(actions.fetchHouseholdList(accountId))
        }
        yield* sendHouseholdChanges()
      }
    } finally {
      channel.close()
    }
  }

  function* watchFetchHouseholds(): Workflow<void> {
    yield* latest(NAMES.FETCH_HOUSEHOLDS, fetchHouseholds)
  }
  function* watchFetchHouseholdList(): Workflow<void> {
    yield* latest(NAMES.FETCH_HOUSEHOLD_LIST, fetchHouseholdList)
  }
  function* watchHouseholdListChanged(): Workflow<void> {
    yield* latest(NAMES.HOUSEHOLD_LIST_CHANGED, householdListChanged)
  }
  function* watchCreateHouseholdList(): Workflow<void> {
    yield* every(NAMES.CREATE_HOUSEHOLD_LIST, createHouseholdList)
  }
  function* watchHouseholdChanges(): Workflow<void> {
    yield* every(
      [
        NAMES.TICK_HOUSEHOLD_LINE,
        NAMES.ADD_HOUSEHOLD_ITEM,
        NAMES.REMOVE_HOUSEHOLD_LINE,
        NAMES.RESTORE_HOUSEHOLD_CHANGES_SUCCESSFUL,
      ],
      changeMade,
    )
  }
  function* watchRestoreHouseholdChanges(): Workflow<void> {
    yield* every(
      [NAMES.RESTORE_HOUSEHOLD_CHANGES, NAMES.FETCH_HOUSEHOLDS_SUCCESSFUL],
      restoreHouseholdChanges,
    )
  }

  return {
    createHouseholdList,
    fetchHouseholdList,
    fetchHouseholds,
    householdListChanged,
    restoreHouseholdChanges,
    sendHouseholdChanges,
    watchCreateHouseholdList,
    watchFetchHouseholdList,
    watchFetchHouseholds,
    watchHouseholdChanges,
    watchHouseholdListChanged,
    watchReconnection,
    watchRestoreHouseholdChanges,
  }
}

export type HouseholdListWorkflows = ReturnType<typeof createHouseholdListWorkflows>

/** The watchers the root starts for the household list, in order. */
export const HOUSEHOLD_LIST_WATCHERS = [
  'watchFetchHouseholds',
  'watchFetchHouseholdList',
  'watchHouseholdListChanged',
  'watchCreateHouseholdList',
  'watchHouseholdChanges',
  'watchRestoreHouseholdChanges',
  'watchReconnection',
] as const satisfies ReadonlyArray<WatcherName<HouseholdListWorkflows>>
