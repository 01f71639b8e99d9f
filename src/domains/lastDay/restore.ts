/**
 * Puts the kept day into the slices the plan screen draws, in one step: the plans as the day's
 * selection (marked `restoredDay`), and the meals, foods and recipes beside what is held. Like
 * the end of a session, it spans several slices, so it wraps the root reducer rather than
 * spreading one action over four domains.
 *
 * It lowers no `loading` flag: a screen waiting for its own request (a barcode look-up, a plan
 * from a template) must not take the restored records for its answer.
 */
import type { Action, Reducer } from '../../store'
import { actionGuard } from '../../store'
import type { FoodsState } from '../foods/reducer'
import type { JournalEntriesState } from '../journalEntries/reducer'
import type { MealPlansState } from '../mealPlans/reducer'
import type { MealsState } from '../meals/reducer'
import type { RecipesState } from '../recipes/reducer'
import type { restoreLastDaySuccessful, restoreLastJournalDaySuccessful } from './actions'
import { NAMES } from './names'

/** The slices a restored day goes into. */
export interface RestoredSlices {
  mealPlans: MealPlansState
  meals: MealsState
  foods: FoodsState
  recipes: RecipesState
  journalEntries: JournalEntriesState
}

const isRestore = actionGuard<ReturnType<typeof restoreLastDaySuccessful>>({
  RESTORE_LAST_DAY_SUCCESSFUL: NAMES.RESTORE_LAST_DAY_SUCCESSFUL,
})

const isJournalRestore = actionGuard<ReturnType<typeof restoreLastJournalDaySuccessful>>({
  RESTORE_LAST_JOURNAL_DAY_SUCCESSFUL: NAMES.RESTORE_LAST_JOURNAL_DAY_SUCCESSFUL,
})

const byId = <T extends { id: number }>(records: readonly T[]): Record<string, T> =>
  Object.fromEntries(records.map((record) => [String(record.id), record]))

/** The root reducer that also restores a kept day into the slices it names. */
export function restoringLastDay<S extends RestoredSlices>(reducer: Reducer<S>): Reducer<S> {
  return (state: S | undefined, action: Action): S => {
    const next = reducer(state, action)
    if (isJournalRestore(action)) {
      const { journalEntries, foods, recipes } = next
      return {
        ...next,
        journalEntries: {
          ...journalEntries,
          all: { data: action.results, nutritionInfo: action.nutritionInfo },
          restoredDay: action.day,
        },
        foods: { ...foods, all: { ...foods.all, ...byId(action.foods) } },
        recipes: { ...recipes, all: { ...recipes.all, ...byId(action.recipes) } },
      }
    }
    if (!isRestore(action)) return next
    const { mealPlans, meals, foods, recipes } = next
    return {
      ...next,
      mealPlans: {
        ...mealPlans,
        selected: {
          activeMealId: null,
          data: action.plans,
          nutritionInfo: action.nutritionInfo,
          restoredDay: action.day,
        },
      },
      meals: { ...meals, all: { ...meals.all, ...byId(action.meals) } },
      foods: { ...foods, all: { ...foods.all, ...byId(action.foods) } },
      recipes: { ...recipes, all: { ...recipes.all, ...byId(action.recipes) } },
    }
  }
}
