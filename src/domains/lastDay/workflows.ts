/**
 * The last day seen, for the times the service cannot be reached.
 *
 * - Each time the meal plan tab has drawn a day (its totals arrived, or the day has no plan),
 *   the day is kept on the phone (`kept.ts`).
 * - When a request fails without reaching the service while a session is held, the kept day of
 *   that session goes into the slices (`restoringLastDay`), marked as restored
 *   (`mealPlans.selected.restoredDay`), so the tab draws it read-only with its notice. Then the
 *   service is looked for now and again (and at once when the browser reports its network back);
 *   once it answers, the day is fetched from it again and the mark goes with the new answer.
 *
 * - The journal tab's own day is kept the same way (`journal.ts`) and restored with the plan's,
 *   marked `journalEntries.restoredDay`, and fetched again once the service answers.
 *
 * Nothing here reports a failure: keeping is a convenience, and a phone that will not store
 * anything only loses the offline day.
 */
import type { DataServiceClient } from '../../services/client'
import { isUnreachable } from '../../services/client'
import type { LocalStorage } from '../../services/storage'
import type { Action, TaskHandle, WatcherName, Workflow } from '../../store'
import { CANCEL, cancelTask, dispatch, invoke, readState, startChild } from '../../store'
import { NAMES as APP } from '../../store/app/names'
import type { ActionNamed } from '../actions'
import { every, waitForAction } from '../actions'
import { NAMES as AUTH } from '../auth/names'
import { SESSION_ENDING_TYPES } from '../auth/session'
import { NAMES as FOODS } from '../foods/names'
import { fetchJournalEntries } from '../journalEntries/actions'
import { NAMES as JOURNAL } from '../journalEntries/names'
import type { JournalEntriesState } from '../journalEntries/reducer'
import { fetchMealPlans } from '../mealPlans/actions'
import { NAMES as MEAL_PLANS } from '../mealPlans/names'
import type { MealPlansState } from '../mealPlans/reducer'
import { restoredDay } from '../mealPlans/selectors'
import { NAMES as RECIPES } from '../recipes/names'
import { restoreLastDaySuccessful, restoreLastJournalDaySuccessful } from './actions'
import type { JournalDaySlices } from './journal'
import { createJournalDayKeeper, keptJournalDayOf } from './journal'
import type { DaySlices, KeptDay } from './kept'
import { createLastDayKeeper, keptDayOf, sessionMark } from './kept'
import { NAMES } from './names'

interface LastDayState extends DaySlices, Omit<JournalDaySlices, 'journalEntries'> {
  auth: { token: string | null }
  mealPlans: MealPlansState
  journalEntries: JournalEntriesState
}

/** How long to wait before looking for the service again: doubling from the first to the last. */
export interface Backoff {
  firstMs: number
  lastMs: number
}

const DEFAULT_BACKOFF: Backoff = { firstMs: 2000, lastMs: 30_000 }

/** The session's mark, or null while nobody is signed in. */
const heldSession = (state: LastDayState): string | null =>
  typeof state.auth.token === 'string' && state.auth.token !== ''
    ? sessionMark(state.auth.token)
    : null

/** A wait that a call of `wake` ends early; cancelling the waiting task clears its timer. */
function wakeableSleep() {
  let wakeNow: (() => void) | null = null
  return {
    sleep(ms: number) {
      let timer: ReturnType<typeof setTimeout> | undefined
      const slept = new Promise<void>((resolve) => {
        wakeNow = resolve
        timer = setTimeout(resolve, ms)
      }).finally(() => {
        clearTimeout(timer)
        wakeNow = null
      })
      return Object.assign(slept, { [CANCEL]: () => clearTimeout(timer) })
    },
    wake: () => wakeNow?.(),
  }
}

type KeptAction = ActionNamed<
  | typeof MEAL_PLANS.FETCH_MEAL_PLANS
  | typeof MEAL_PLANS.FETCH_MEAL_PLANS_SUCCESSFUL
  | typeof MEAL_PLANS.FETCH_MEAL_PLAN_NUTRITION_INFO_SUCCESSFUL
  | typeof AUTH.LOG_IN_SUCCESSFUL
>

export function createLastDayWorkflows(
  client: DataServiceClient,
  storage: LocalStorage,
  backoff: Backoff = DEFAULT_BACKOFF,
) {
  const keeper = createLastDayKeeper(storage)
  const journalKeeper = createJournalDayKeeper(storage)
  // The journal tab's last own day asked for; null while it shows someone else's journal.
  let journalAsked: string | null = null
  const sleeper = wakeableSleep()
  // The day the plan tab last asked for: it names a day that turns out to have no plan.
  let askedDay: string | null = null

  /** Keeps the day on show once it is drawn; a new sign-in drops what another session kept. */
  function* keepLastDay(action: KeptAction): Workflow<void> {
    try {
      switch (action.type) {
        case AUTH.LOG_IN_SUCCESSFUL: {
          // Left by a session that ended without its clean-up (the app closed on the way).
          const session = heldSession(yield* readState((root: LastDayState) => root))
          if (session) yield* invoke(keeper.forgetUnlessOf, session)
          return
        }
        case MEAL_PLANS.FETCH_MEAL_PLANS: {
          const { date } = action.queryString
          if (action.saveToSelected) askedDay = typeof date === 'string' ? date : null
          return
        }
        case MEAL_PLANS.FETCH_MEAL_PLANS_SUCCESSFUL:
          // A day with a plan is kept once its totals are in; one without is drawn already.
          if (!action.saveToSelected) return
          break
        case MEAL_PLANS.FETCH_MEAL_PLAN_NUTRITION_INFO_SUCCESSFUL:
          break
      }
      const state = yield* readState((root: LastDayState) => root)
      const session = heldSession(state)
      if (!session || restoredDay(state.mealPlans) !== null) return
      if (action.type === MEAL_PLANS.FETCH_MEAL_PLANS_SUCCESSFUL) {
        if ((state.mealPlans.selected.data ?? []).length > 0) return
      }
      const day = keptDayOf(state, session, askedDay)
      if (day) yield* invoke(keeper.keep, day)
    } catch {
      // The phone would not store it: the day on show is unharmed, an offline start will not find it.
    }
  }

  /**
   * Keeps the journal day on show once its entries, and then each food and recipe they name, are
   * in: the day's fetch has no end of its own, so each step keeps what is drawn by then.
   */
  function* keepJournalDay(action: Action): Workflow<void> {
    try {
      if (action.type === JOURNAL.FETCH_JOURNAL_ENTRIES_AND_DATA) {
        const { queryString, userId } = action as ReturnType<typeof fetchJournalEntries>
        const date = queryString.date
        journalAsked = userId === null && typeof date === 'string' ? date : null
        return
      }
      if (journalAsked === null) return
      const state = yield* readState((root: LastDayState) => root)
      const session = heldSession(state)
      if (!session || state.journalEntries.restoredDay !== null) return
      const day = keptJournalDayOf(state, session, journalAsked)
      if (day) yield* invoke(journalKeeper.keep, day)
    } catch {
      // As for the plan's day: the day on show is unharmed.
    }
  }

  /** The kept journal day into the slices, when none is on show; true when it was restored. */
  function* restoreJournalDay(session: string): Workflow<boolean> {
    const held = yield* readState((root: LastDayState) => root.journalEntries)
    if (held.restoredDay !== null || held.all.data !== null) return held.restoredDay !== null
    let kept = null
    try {
      kept = yield* invoke(journalKeeper.read, session)
    } catch {
      kept = null
    }
    const now = yield* readState((root: LastDayState) => root)
    if (!kept || heldSession(now) !== session || now.journalEntries.all.data !== null) return false
    yield* dispatch(restoreLastJournalDaySuccessful(kept))
    return true
  }

  /** Looks for the service until it answers, then fetches the restored day from it. */
  function* awaitService(): Workflow<void> {
    let wait = backoff.firstMs
    for (;;) {
      yield* invoke(sleeper.sleep, wait)
      try {
        yield* invoke(client.get, '/health')
        break
      } catch {
        wait = Math.min(wait * 2, backoff.lastMs)
      }
    }
    const journalDay = yield* readState((root: LastDayState) => root.journalEntries.restoredDay)
    if (journalDay !== null) {
      yield* dispatch(fetchJournalEntries({ date: journalDay }, { fetchAllData: true }))
    }
    const day = yield* readState((root: LastDayState) => restoredDay(root.mealPlans))
    if (day === null) return
    yield* dispatch(fetchMealPlans({ date: day }, { fetchAllData: true, saveToSelected: true }))
  }

  /**
   * One failure at a time: the burst of failures of an offline start restores the day once. A
   * session's end stops the looking; the slices are emptied by then.
   */
  function* watchRestoreLastDay(): Workflow<void> {
    let looking: TaskHandle | null = null
    for (;;) {
      const action = yield* waitForAction([APP.ERROR, ...SESSION_ENDING_TYPES])
      if (action.type !== APP.ERROR) {
        if (looking?.isRunning()) yield* cancelTask(looking)
        looking = null
        continue
      }
      if (!isUnreachable(action.error)) continue
      const state = yield* readState((root: LastDayState) => root)
      const session = heldSession(state)
      if (!session) continue
      const journalRestored = yield* restoreJournalDay(session)
      if (journalRestored && !looking?.isRunning()) looking = yield* startChild(awaitService)
      if (restoredDay(state.mealPlans) === null) {
        let kept: KeptDay | null = null
        try {
          kept = yield* invoke(keeper.read, session)
        } catch {
          kept = null
        }
        // Signed out, or a day restored, while the phone was read.
        const now = yield* readState((root: LastDayState) => root)
        if (!kept || heldSession(now) !== session || restoredDay(now.mealPlans) !== null) continue
        yield* dispatch(restoreLastDaySuccessful(kept))
      }
      if (!looking?.isRunning()) looking = yield* startChild(awaitService)
    }
  }

  function* watchKeepLastDay(): Workflow<void> {
    yield* every(
      [
        MEAL_PLANS.FETCH_MEAL_PLANS,
        MEAL_PLANS.FETCH_MEAL_PLANS_SUCCESSFUL,
        MEAL_PLANS.FETCH_MEAL_PLAN_NUTRITION_INFO_SUCCESSFUL,
        AUTH.LOG_IN_SUCCESSFUL,
      ],
      keepLastDay,
    )
  }

  function* watchCheckConnection(): Workflow<void> {
    yield* every(NAMES.CHECK_CONNECTION, function* () {
      sleeper.wake()
    })
  }

  function* watchKeepJournalDay(): Workflow<void> {
    yield* every(
      [
        JOURNAL.FETCH_JOURNAL_ENTRIES_AND_DATA,
        JOURNAL.FETCH_JOURNAL_ENTRIES_SUCCESSFUL,
        FOODS.FETCH_FOOD_SUCCESSFUL,
        RECIPES.FETCH_RECIPE_SUCCESSFUL,
      ],
      keepJournalDay,
    )
  }

  return {
    keepLastDay,
    watchCheckConnection,
    watchKeepJournalDay,
    watchKeepLastDay,
    watchRestoreLastDay,
  }
}

export type LastDayWorkflows = ReturnType<typeof createLastDayWorkflows>

/** The watchers the root starts beside the master table, in the order it starts them. */
export const LAST_DAY_WATCHERS = [
  'watchKeepLastDay',
  'watchRestoreLastDay',
  'watchCheckConnection',
  'watchKeepJournalDay',
] as const satisfies ReadonlyArray<WatcherName<LastDayWorkflows>>
