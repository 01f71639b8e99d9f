/**
 * The user's journal changed on another of their phones: the journal day on show is read again
 * when it is that day, and the plan's day too when a planned meal was logged (its "logged" mark
 * comes with the plan). Nothing is fetched for news of another user (a phone keeps the socket of
 * whoever signed in on it first), while someone else's days are on show, or while the day on
 * show is the one kept on the phone (the service is away; its return fetches anyway).
 */
import type { WatcherName, Workflow } from '../../store'
import { dispatch, readState } from '../../store'
import type { AccountsState } from '../accounts/reducer'
import { every } from '../actions'
import { fetchMealPlans } from '../mealPlans/actions'
import type { MealPlansState } from '../mealPlans/reducer'
import { planOnShow, restoredDay } from '../mealPlans/selectors'
import type { UsersState } from '../users/reducer'
import type { journalChanged } from './actions'
import { fetchJournalEntries } from './actions'
import { NAMES } from './names'
import type { JournalEntriesState } from './reducer'

interface ChangeState {
  accounts: AccountsState
  journalEntries: JournalEntriesState
  mealPlans: MealPlansState
  users: UsersState
}

type Watched = ReturnType<typeof journalChanged> | ReturnType<typeof fetchJournalEntries>

export function createJournalChangeWorkflows() {
  // The journal tab's last fetch (it always fetches with its foods and recipes): the day on show.
  let shown: { date: unknown; userId: unknown } | null = null

  function* refetchChangedDay(action: Watched): Workflow<void> {
    if (action.type !== NAMES.JOURNAL_CHANGED) {
      shown = { date: action.queryString.date, userId: action.userId }
      return
    }
    const change = action
    const state = yield* readState((root: ChangeState) => root)
    const me = state.users.me.data?.id
    if (me === undefined || String(me) !== String(change.userId)) return
    if (state.accounts.planningFor !== null) return
    if (
      shown?.date === change.date &&
      shown.userId === null &&
      state.journalEntries.restoredDay === null
    ) {
      yield* dispatch(fetchJournalEntries({ date: change.date }, { fetchAllData: true }))
    }
    const plan = planOnShow(state.mealPlans)
    if (change.mealsLogged && plan?.date === change.date && restoredDay(state.mealPlans) === null) {
      yield* dispatch(
        fetchMealPlans({ date: change.date }, { fetchAllData: true, saveToSelected: true }),
      )
    }
  }

  function* watchJournalChanged(): Workflow<void> {
    yield* every([NAMES.JOURNAL_CHANGED, NAMES.FETCH_JOURNAL_ENTRIES_AND_DATA], refetchChangedDay)
  }

  return { refetchChangedDay, watchJournalChanged }
}

export type JournalChangeWorkflows = ReturnType<typeof createJournalChangeWorkflows>

/** The watchers the root starts beside the master table. */
export const JOURNAL_CHANGE_WATCHERS = ['watchJournalChanged'] as const satisfies ReadonlyArray<
  WatcherName<JournalChangeWorkflows>
>
