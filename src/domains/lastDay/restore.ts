/**
 * Puts a kept day into the slices the day screens draw, in one step: the plans as the day's
 * selection, and the meals, foods and recipes beside what is held. Like the end of a session, it
 * spans several slices, so it wraps the root reducer rather than spreading one action over four
 * domains.
 *
 * A kept day comes in two ways, each with its own mark:
 * - restored (`restoredDay`) because the service could not be reached: read-only, with its notice,
 *   until the service's answer replaces it;
 * - shown (`refreshingDay`) at once when a day seen before is asked for again, while the service's
 *   answer is on its way. The mark goes when the day's road has ended (the plan's totals, a day
 *   without a plan, the journal's entries). If the service cannot be reached meanwhile, the day
 *   on show becomes the restored one; if it answers with a failure before the day's plans came,
 *   the kept copy goes, so the screen says the day could not be loaded rather than passing the
 *   copy off as the service's.
 *
 * Neither lowers a `loading` flag: a screen waiting for its own request (a barcode look-up, a plan
 * from a template) must not take the kept records for its answer.
 */
import { isUnreachable } from '../../services/client'
import type { Action, Reducer } from '../../store'
import { actionGuard } from '../../store'
import { NAMES as APP } from '../../store/app/names'
import type { FoodsState } from '../foods/reducer'
import { NAMES as JOURNAL } from '../journalEntries/names'
import type { JournalEntriesState } from '../journalEntries/reducer'
import { NAMES as MEAL_PLANS } from '../mealPlans/names'
import type { MealPlan, MealPlansState } from '../mealPlans/reducer'
import type { MealsState } from '../meals/reducer'
import type { RecipesState } from '../recipes/reducer'
import type { UsersState } from '../users/reducer'
import type {
  restoreLastDaySuccessful,
  restoreLastJournalDaySuccessful,
  showKeptDay,
  showKeptJournalDay,
} from './actions'
import type { KeptGoals } from './kept'
import { NAMES } from './names'

/** The slices a kept day goes into. */
export interface RestoredSlices {
  mealPlans: MealPlansState
  meals: MealsState
  foods: FoodsState
  recipes: RecipesState
  journalEntries: JournalEntriesState
  users: UsersState
}

type PlanDayAction = ReturnType<typeof restoreLastDaySuccessful> | ReturnType<typeof showKeptDay>
type JournalDayAction =
  ReturnType<typeof restoreLastJournalDaySuccessful> | ReturnType<typeof showKeptJournalDay>

const isPlanDay = actionGuard<PlanDayAction>({
  RESTORE_LAST_DAY_SUCCESSFUL: NAMES.RESTORE_LAST_DAY_SUCCESSFUL,
  SHOW_KEPT_DAY: NAMES.SHOW_KEPT_DAY,
})

const isJournalDay = actionGuard<JournalDayAction>({
  RESTORE_LAST_JOURNAL_DAY_SUCCESSFUL: NAMES.RESTORE_LAST_JOURNAL_DAY_SUCCESSFUL,
  SHOW_KEPT_JOURNAL_DAY: NAMES.SHOW_KEPT_JOURNAL_DAY,
})

const byId = <T extends { id: number }>(records: readonly T[]): Record<string, T> =>
  Object.fromEntries(records.map((record) => [String(record.id), record]))

// The plan lists a kept day put on show: while the selection is one of them, the service has not
// answered the day's plans yet. Held weakly, they go with the selection.
const keptPlanLists = new WeakSet<readonly MealPlan[]>()

type Selected = MealPlansState['selected']

const withoutMarks = ({ restoredDay: _r, refreshingDay: _f, ...selected }: Selected): Selected =>
  selected

function withoutJournalMark(journal: JournalEntriesState): JournalEntriesState {
  const { refreshingDay: _refreshing, ...rest } = journal
  return rest
}

/** The plan's refreshing mark after `action`: kept, dropped, or turned into the offline mark. */
function settlePlan(mealPlans: MealPlansState, action: Action): MealPlansState {
  const { selected } = mealPlans
  const day = selected.refreshingDay
  if (day === undefined) return mealPlans
  switch (action.type) {
    case MEAL_PLANS.FETCH_MEAL_PLAN_NUTRITION_INFO_SUCCESSFUL:
      return { ...mealPlans, selected: withoutMarks(selected) }
    case MEAL_PLANS.FETCH_MEAL_PLANS_SUCCESSFUL: {
      // A day without a plan has nothing more on its road.
      const forDay = (action as { saveToSelected?: boolean }).saveToSelected === true
      const done = forDay && (selected.data ?? []).length === 0
      return done ? { ...mealPlans, selected: withoutMarks(selected) } : mealPlans
    }
    case APP.ERROR: {
      const failure = (action as { error?: unknown }).error
      if (isUnreachable(failure)) {
        return { ...mealPlans, selected: { ...withoutMarks(selected), restoredDay: day } }
      }
      if (selected.data !== null && keptPlanLists.has(selected.data)) {
        return { ...mealPlans, selected: { activeMealId: null, data: null, nutritionInfo: {} } }
      }
      return { ...mealPlans, selected: withoutMarks(selected) }
    }
    default:
      return mealPlans
  }
}

/** The journal's refreshing mark after `action`, as for the plan's. */
function settleJournal(journal: JournalEntriesState, action: Action): JournalEntriesState {
  const day = journal.refreshingDay
  if (day === undefined) return journal
  switch (action.type) {
    case JOURNAL.FETCH_JOURNAL_ENTRIES_SUCCESSFUL:
    case JOURNAL.CLEAR_ALL_JOURNAL_ENTRIES:
      return withoutJournalMark(journal)
    case APP.ERROR: {
      const failure = (action as { error?: unknown }).error
      if (isUnreachable(failure)) return { ...withoutJournalMark(journal), restoredDay: day }
      return { ...withoutJournalMark(journal), all: { data: null, nutritionInfo: null } }
    }
    default:
      return journal
  }
}

/**
 * The kept settings and options, unless the service's are held already: without them a kept day
 * would draw its goals from the defaults until the service answered.
 */
function withKeptGoals(users: UsersState, goals: KeptGoals | undefined): UsersState {
  if (!goals || users.me.settings !== null || users.me.options !== null) return users
  return { ...users, me: { ...users.me, settings: goals.settings, options: goals.options } }
}

/** The root reducer that also puts kept days into the slices they name, with their marks. */
export function restoringLastDay<S extends RestoredSlices>(reducer: Reducer<S>): Reducer<S> {
  return (state: S | undefined, action: Action): S => {
    const next = reducer(state, action)
    if (isJournalDay(action)) {
      const { journalEntries, foods, recipes } = next
      const shown = action.type === NAMES.SHOW_KEPT_JOURNAL_DAY
      return {
        ...next,
        journalEntries: {
          ...withoutJournalMark(journalEntries),
          all: { data: action.results, nutritionInfo: action.nutritionInfo },
          restoredDay: shown ? null : action.day,
          ...(shown ? { refreshingDay: action.day } : {}),
        },
        foods: { ...foods, all: { ...foods.all, ...byId(action.foods) } },
        recipes: { ...recipes, all: { ...recipes.all, ...byId(action.recipes) } },
      }
    }
    if (isPlanDay(action)) {
      const { mealPlans, meals, foods, recipes, users } = next
      const shown = action.type === NAMES.SHOW_KEPT_DAY
      if (shown) keptPlanLists.add(action.plans)
      return {
        ...next,
        mealPlans: {
          ...mealPlans,
          selected: {
            activeMealId: null,
            data: action.plans,
            nutritionInfo: action.nutritionInfo,
            ...(shown ? { refreshingDay: action.day } : { restoredDay: action.day }),
          },
        },
        meals: { ...meals, all: { ...meals.all, ...byId(action.meals) } },
        foods: { ...foods, all: { ...foods.all, ...byId(action.foods) } },
        recipes: { ...recipes, all: { ...recipes.all, ...byId(action.recipes) } },
        users: withKeptGoals(users, action.goals),
      }
    }
    const mealPlans = settlePlan(next.mealPlans, action)
    const journalEntries = settleJournal(next.journalEntries, action)
    if (mealPlans === next.mealPlans && journalEntries === next.journalEntries) return next
    return { ...next, mealPlans, journalEntries }
  }
}
