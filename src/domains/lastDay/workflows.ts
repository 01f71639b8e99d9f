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
 * - When a day seen before is asked for again while nothing is on show (the app reopened, the
 *   day picked again), it is drawn at once from what was kept, marked as refreshing
 *   (`refreshingDay`), while the request goes out as it always does; the answers redraw it.
 *   Days drawn in this session are held in memory as well, so any of them is drawn at once;
 *   across a restart, the one on the phone is, and a session restored at start-up draws it
 *   before the plan tab has asked, when it is today's. Only the user's own days are kept: a day of
 *   someone they plan for is never drawn as theirs.
 *
 * Nothing here reports a failure: keeping is a convenience, and a phone that will not store
 * anything only loses the offline day.
 */
import { service } from '../../../contract/routes'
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
import { call } from '../requests'
import {
  restoreLastDaySuccessful,
  restoreLastJournalDaySuccessful,
  showKeptDay,
  showKeptJournalDay,
} from './actions'
import type { JournalDaySlices, KeptJournalDay } from './journal'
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

/** Today on the phone's clock, "YYYY-MM-DD", as the day screens name it. */
function localToday(): string {
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** How many days of each tab a session holds in memory, the latest drawn first kept. */
const DAYS_HELD = 31

/**
 * Days drawn in this session, by date, for one session at a time: a day of another session is
 * never given out, and holding one of a new session drops the others. Copies are held, so later
 * changes to the slices do not reach them.
 */
function heldDays<T extends { session: string; day: string }>() {
  let session: string | null = null
  const days = new Map<string, T>()
  return {
    hold(day: T) {
      if (day.session !== session) days.clear()
      session = day.session
      days.delete(day.day)
      days.set(day.day, structuredClone(day))
      if (days.size > DAYS_HELD) days.delete(days.keys().next().value as string)
    },
    get: (of: string, date: string): T | null =>
      of === session ? structuredClone(days.get(date) ?? null) : null,
    forget() {
      session = null
      days.clear()
    },
  }
}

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
  // Whether that ask was for the user's own day, not one of someone they plan for.
  let askedOwn = true
  const planDays = heldDays<KeptDay>()
  const journalDays = heldDays<KeptJournalDay>()

  /** Keeps the day on show once it is drawn; a new sign-in drops what another session kept. */
  function* keepLastDay(action: KeptAction): Workflow<void> {
    try {
      switch (action.type) {
        case AUTH.LOG_IN_SUCCESSFUL: {
          // Left by a session that ended without its clean-up (the app closed on the way).
          const session = heldSession(yield* readState((root: LastDayState) => root))
          planDays.forget()
          journalDays.forget()
          if (session) yield* invoke(keeper.forgetUnlessOf, session)
          return
        }
        case MEAL_PLANS.FETCH_MEAL_PLANS: {
          const { date } = action.queryString
          if (action.saveToSelected) {
            askedDay = typeof date === 'string' ? date : null
            askedOwn = (action.userId ?? null) === null
          }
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
      if (!session || !askedOwn || restoredDay(state.mealPlans) !== null) return
      if (state.mealPlans.selected.refreshingDay !== undefined) return
      if (action.type === MEAL_PLANS.FETCH_MEAL_PLANS_SUCCESSFUL) {
        if ((state.mealPlans.selected.data ?? []).length > 0) return
      }
      const day = keptDayOf(state, session, askedDay)
      if (!day) return
      planDays.hold(day)
      yield* invoke(keeper.keep, day)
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
      const { restoredDay: restored, refreshingDay: refreshing } = state.journalEntries
      if (!session || restored !== null || refreshing !== undefined) return
      const day = keptJournalDayOf(state, session, journalAsked)
      if (!day) return
      journalDays.hold(day)
      yield* invoke(journalKeeper.keep, day)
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

  /**
   * The plan's day `date` drawn from what was kept, when nothing is on show: from this session's
   * days, else from the phone. Checked again after the phone is read: the service may have
   * answered, or the session ended, by then.
   */
  function* showKeptPlanDay(date: string): Workflow<void> {
    const nothingShown = (root: LastDayState) =>
      root.mealPlans.selected.data === null && restoredDay(root.mealPlans) === null
    const state = yield* readState((root: LastDayState) => root)
    const session = heldSession(state)
    if (!session || !nothingShown(state)) return
    let kept = planDays.get(session, date)
    if (!kept) {
      const stored = yield* invoke(keeper.read, session)
      kept = stored?.day === date ? stored : null
    }
    const now = yield* readState((root: LastDayState) => root)
    if (!kept || heldSession(now) !== session || !nothingShown(now)) return
    yield* dispatch(showKeptDay(kept))
  }

  /**
   * Draws the day asked for at once when it was seen before and nothing is on show. A session
   * restored at start-up draws today's plan at once too, if it is the day kept: the plan tab
   * opens on today and its first frame then holds the day rather than a spinner. (Not the
   * journal's: that tab asks for its day only while it holds none.)
   */
  function* showKeptDayAsked(action: Action): Workflow<void> {
    try {
      if (action.type === AUTH.SET_TOKEN_IN_SERVICES) {
        yield* showKeptPlanDay(localToday())
        return
      }
      if (action.type === MEAL_PLANS.FETCH_MEAL_PLANS) {
        const { queryString, saveToSelected, userId } = action as ReturnType<typeof fetchMealPlans>
        const date = queryString.date
        if (!saveToSelected || (userId ?? null) !== null || typeof date !== 'string') return
        yield* showKeptPlanDay(date)
        return
      }
      const { queryString, userId } = action as ReturnType<typeof fetchJournalEntries>
      const date = queryString.date
      if ((userId ?? null) !== null || typeof date !== 'string') return
      const nothingShown = (root: LastDayState) =>
        root.journalEntries.all.data === null && root.journalEntries.restoredDay === null
      const state = yield* readState((root: LastDayState) => root)
      const session = heldSession(state)
      if (!session || !nothingShown(state)) return
      let kept = journalDays.get(session, date)
      if (!kept) {
        const stored = yield* invoke(journalKeeper.read, session)
        kept = stored?.day === date ? stored : null
      }
      const now = yield* readState((root: LastDayState) => root)
      if (!kept || heldSession(now) !== session || !nothingShown(now)) return
      yield* dispatch(showKeptJournalDay(kept))
    } catch {
      // The phone would not be read: the day is drawn when the service answers, as without it.
    }
  }

  /** Looks for the service until it answers, then fetches the restored day from it. */
  function* awaitService(): Workflow<void> {
    let wait = backoff.firstMs
    for (;;) {
      yield* invoke(sleeper.sleep, wait)
      try {
        yield* call(client, service.health, {})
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
        planDays.forget()
        journalDays.forget()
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

  function* watchShowKeptDay(): Workflow<void> {
    yield* every(
      [
        AUTH.SET_TOKEN_IN_SERVICES,
        MEAL_PLANS.FETCH_MEAL_PLANS,
        JOURNAL.FETCH_JOURNAL_ENTRIES_AND_DATA,
      ],
      showKeptDayAsked,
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
    watchShowKeptDay,
  }
}

export type LastDayWorkflows = ReturnType<typeof createLastDayWorkflows>

/** The watchers the root starts beside the master table, in the order it starts them. */
export const LAST_DAY_WATCHERS = [
  'watchKeepLastDay',
  'watchRestoreLastDay',
  'watchCheckConnection',
  'watchKeepJournalDay',
  'watchShowKeptDay',
] as const satisfies ReadonlyArray<WatcherName<LastDayWorkflows>>
