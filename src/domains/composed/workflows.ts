/**
 * Composed workflows: one user step that needs several service calls with the state read in
 * between. Each worker runs the domain workers (built here over the same client) as subroutines;
 * those report their own failures as "ERROR" and tell us whether their request went through.
 *
 * Invariants:
 * - Every composed worker catches whatever fails inside it, so a failure never ends its watcher.
 * - A step whose request failed has already been reported. The fetches go on with what the
 *   slices hold (the day's plan from the list fetch, say); only when there is nothing to read
 *   do they end, quietly, so one failure gives one "ERROR" and the banner keeps the service's
 *   own message. A failed food creation ends the create-and-add workflows: the entry or item
 *   would have no food.
 * - `foods.created` is read in the same uninterrupted stretch as `createFood` returns: no other
 *   workflow can run in between, so the id is always that of the food this run created.
 * - Fetches that do not depend on each other are started together with `runAll`.
 */
import type { DataServiceClient } from '../../services/client'
import type { Effect, TaskHandle, WatcherName, Workflow } from '../../store'
import { cancelTask, dispatch, invoke, readState, runAll, startChild } from '../../store'
import { error } from '../../store/app'
import { every, waitForAction } from '../actions'
import { createdFood } from '../foods/selectors'
import { createFoodsWorkflows } from '../foods/workflows'
import { createItemsWorkflows } from '../items/workflows'
import { heldJournalDay } from '../journalEntries/selectors'
import { createJournalEntriesWorkflows } from '../journalEntries/workflows'
import { selectedPlans } from '../mealPlans/selectors'
import { createMealPlansWorkflows } from '../mealPlans/workflows'
import { NAMES as MEALS_NAMES } from '../meals/names'
import type { MealsState } from '../meals/reducer'
import { storedMeal } from '../meals/selectors'
import { createMealsWorkflows } from '../meals/workflows'
import { createRecipesWorkflows } from '../recipes/workflows'
import type { Id } from '../requests'
import { createShoppingListWorkflows } from '../shoppingList/workflows'
import { fetchUserOptions } from '../users/actions'
import { createUsersWorkflows } from '../users/workflows'
import type {
  createFoodAndAddToJournal as journalBuilder,
  createFoodAndAddToMeal as mealBuilder,
} from './actions'
import { createFoodAndAddToJournalSuccessful, createFoodAndAddToMealSuccessful } from './actions'
import { NAMES } from './names'

type Fields<F extends (...args: never[]) => object> = Omit<ReturnType<F>, 'type'>

export type CreateFoodAndAddToJournalInput = Fields<typeof journalBuilder>
export type CreateFoodAndAddToMealInput = Fields<typeof mealBuilder>

export interface ItemDeletionInput {
  itemId: Id
  mealId: Id
  mealPlanId?: Id | null
  userId?: Id | null
}

export interface MealDeletionInput {
  mealId: Id
  mealPlanId?: Id | null
  userId?: Id | null
}

export interface UserOptionDeletionInput {
  optionId: Id
  userId?: Id | null
}

export interface JournalDayInput {
  queryString?: Record<string, unknown>
  userId?: Id | null
}

export interface MealAndDataInput {
  mealId: Id
  userId?: Id | null
}

export interface MealPlanAndDataInput {
  mealPlanId: Id
  userId?: Id | null
}

/** A reference to a food or recipe, as meal items and journal entries carry it. */
interface ContentReference {
  content_type?: unknown
  content_id?: Id
}

/** A failure of our own, shaped like the client's so "ERROR" maps its message. */
class ComposedFailure extends Error {
  override name = 'ComposedFailure'
}

const isGiven = (id: Id | null | undefined): id is Id =>
  id !== null && id !== undefined && id !== ''

export function createComposedWorkflows(client: DataServiceClient) {
  const foods = createFoodsWorkflows(client)
  const items = createItemsWorkflows(client)
  const journalEntries = createJournalEntriesWorkflows(client)
  const mealPlans = createMealPlansWorkflows(client)
  const meals = createMealsWorkflows(client)
  const recipes = createRecipesWorkflows(client)
  const shoppingList = createShoppingListWorkflows(client)
  const users = createUsersWorkflows(client)

  /** The id of the food `createFood` has just stored, read before anything else can run. */
  function* newFoodId(): Workflow<Id> {
    const food = yield* readState(createdFood)
    if (!food || !isGiven(food.id))
      throw new ComposedFailure('The new food came back without an id')
    return food.id
  }

  /** One fetch per food or recipe named, in order; other content types name nothing we can show. */
  function contentFetches(
    references: ReadonlyArray<ContentReference | null> | null | undefined,
    userId: Id | null = null,
  ): Effect[] {
    const effects: Effect[] = []
    for (const ref of references ?? []) {
      if (!ref || !isGiven(ref.content_id)) continue
      if (ref.content_type === 'food')
        effects.push(invoke(foods.fetchFood, { foodId: ref.content_id, userId }))
      else if (ref.content_type === 'recipe') {
        effects.push(invoke(recipes.fetchRecipe, { recipeId: ref.content_id, userId }))
      }
    }
    return effects
  }

  function* createFoodAndAddToJournal(action: CreateFoodAndAddToJournalInput): Workflow<void> {
    try {
      if (!(yield* invoke(foods.createFood, { data: action.foodData }))) return
      const foodId = yield* newFoodId()
      const entry = {
        content_id: foodId,
        content_type: 'food',
        servings: action.servings,
        meal_type: action.mealTypeId,
        date: action.date,
      }
      // A failed entry has been reported; announcing success would make the journal look for it.
      if (!(yield* invoke(journalEntries.createJournalEntry, { data: entry }))) return
      yield* dispatch(createFoodAndAddToJournalSuccessful(action.mealTypeId))
    } catch (failure) {
      yield dispatch(error(failure))
    }
  }

  // Another user's meal (`userId`) may only hold that user's food: the food is made theirs.
  function* createFoodAndAddToMeal(action: CreateFoodAndAddToMealInput): Workflow<void> {
    try {
      const userId = action.userId ?? null
      if (!(yield* invoke(foods.createFood, { data: action.foodData, userId }))) return
      const foodId = yield* newFoodId()
      const item = { content_id: foodId, content_type: 'food', servings: action.servings }
      const added = yield* invoke(items.createItemForMeal, {
        data: item,
        mealId: action.mealId,
        userId: action.userId,
      })
      if (!added) return
      yield dispatch(createFoodAndAddToMealSuccessful(action.mealId))
    } catch (failure) {
      yield dispatch(error(failure))
    }
  }

  /** The refresh runs even after a failed deletion, so the meal shows what the service holds. */
  function* deleteItemAndUpdateMeal(action: ItemDeletionInput): Workflow<void> {
    const { itemId, mealId, userId } = action
    try {
      yield invoke(items.deleteItem, { itemId, mealId, userId })
      yield invoke(meals.fetchMeal, { mealId, userId })
      yield invoke(meals.fetchMealNutritionInfo, { mealId, userId })
    } catch (failure) {
      yield dispatch(error(failure))
    }
  }

  function* deleteItemAndUpdateMealAndMealPlanNutritionInfo(
    action: ItemDeletionInput,
  ): Workflow<void> {
    const { mealPlanId } = action
    const userId = action.userId ?? null
    try {
      yield invoke(deleteItemAndUpdateMeal, action)
      // Without a plan there is no plan total or shopping list to refresh.
      if (!isGiven(mealPlanId)) return
      yield invoke(mealPlans.fetchMealPlanNutritionInfo, { mealPlanId, userId })
      // This worker has no catch of its own: its failure lands in ours.
      yield invoke(shoppingList.fetchMealPlanShoppingList, {
        mealPlanId,
        queryString: { days: 1 },
        userId,
      })
    } catch (failure) {
      yield dispatch(error(failure))
    }
  }

  function* deleteMealAndUpdateMealPlanNutritionInfo(action: MealDeletionInput): Workflow<void> {
    const { mealId, mealPlanId, userId } = action
    try {
      yield invoke(meals.deleteMeal, { mealId, userId })
      if (!isGiven(mealPlanId)) return
      yield invoke(mealPlans.fetchMealPlanNutritionInfo, { mealPlanId, userId })
    } catch (failure) {
      yield dispatch(error(failure))
    }
  }

  function* deleteUserOptionAndUpdateUserOptions(action: UserOptionDeletionInput): Workflow<void> {
    const { optionId } = action
    const userId = action.userId ?? null
    try {
      yield invoke(users.deleteUserOption, { optionId, userId })
      // Dispatched rather than invoked, so the users slice raises its flag and the screen sees it fall.
      yield dispatch(fetchUserOptions({ userId }))
    } catch (failure) {
      yield dispatch(error(failure))
    }
  }

  function* fetchJournalEntriesAndData(action: JournalDayInput): Workflow<void> {
    try {
      // A failed fetch has reported itself; the day as the slice holds it is still followed.
      yield invoke(journalEntries.fetchJournalEntries, action)
      const day = yield* readState(heldJournalDay)
      const references = Object.values(day ?? {}).flatMap((group) => group?.items ?? [])
      yield runAll(contentFetches(references, action.userId ?? null))
    } catch (failure) {
      yield dispatch(error(failure))
    }
  }

  function* fetchMealAndData(action: MealAndDataInput): Workflow<void> {
    const { mealId, userId } = action
    try {
      const fetched = yield* invoke(meals.fetchMeal, { mealId, userId })
      const meal = yield* readState((root: { meals?: MealsState }) => storedMeal(root, mealId))
      if (!meal) {
        // After a failed fetch its own "ERROR" already tells the user; a second would replace it.
        if (fetched) throw new ComposedFailure(`Meal ${mealId} could not be found`)
        return
      }
      yield runAll(contentFetches(meal.items, userId ?? null))
      yield invoke(meals.fetchMealNutritionInfo, { mealId, userId })
    } catch (failure) {
      yield dispatch(error(failure))
    }
  }

  function* fetchMealPlanAndData(action: MealPlanAndDataInput): Workflow<void> {
    const { mealPlanId, userId } = action
    try {
      const fetched = yield* invoke(mealPlans.fetchMealPlan, { mealPlanId, userId })
      const plans = yield* readState(selectedPlans)
      const plan = Array.isArray(plans) ? plans[0] : undefined
      if (!plan) {
        if (fetched) throw new ComposedFailure(`Meal plan ${mealPlanId} could not be found`)
        return
      }
      // Each meal run catches its own failures, so one failing meal never cancels the others.
      yield runAll((plan.meal ?? []).map((id) => invoke(fetchMealAndData, { mealId: id, userId })))
      yield invoke(mealPlans.fetchMealPlanNutritionInfo, { mealPlanId, userId })
    } catch (failure) {
      yield dispatch(error(failure))
    }
  }

  function* watchCreateFoodAndAddToJournal(): Workflow<void> {
    yield* every(NAMES.CREATE_FOOD_AND_ADD_TO_JOURNAL, createFoodAndAddToJournal)
  }

  function* watchCreateFoodAndAddToMeal(): Workflow<void> {
    yield* every(NAMES.CREATE_FOOD_AND_ADD_TO_MEAL, createFoodAndAddToMeal)
  }

  function* watchDeleteItemAndUpdateMeal(): Workflow<void> {
    yield* every(NAMES.DELETE_ITEM_AND_UPDATE_MEAL, deleteItemAndUpdateMeal)
  }

  function* watchDeleteItemAndUpdateMealAndMealPlanNutritionInfo(): Workflow<void> {
    yield* every(
      NAMES.DELETE_ITEM_AND_UPDATE_MEAL_AND_MEAL_PLAN_NUTRITION_INFO,
      deleteItemAndUpdateMealAndMealPlanNutritionInfo,
    )
  }

  function* watchDeleteMealAndUpdateMealPlanNutritionInfo(): Workflow<void> {
    yield* every(
      NAMES.DELETE_MEAL_AND_UPDATE_MEAL_PLAN_NUTRITION_INFO,
      deleteMealAndUpdateMealPlanNutritionInfo,
    )
  }

  function* watchDeleteUserOptionAndUpdateUserOptions(): Workflow<void> {
    yield* every(
      NAMES.DELETE_USER_OPTION_AND_UPDATE_USER_OPTIONS,
      deleteUserOptionAndUpdateUserOptions,
    )
  }

  function* watchFetchJournalEntriesAndData(): Workflow<void> {
    yield* every(NAMES.FETCH_JOURNAL_ENTRIES_AND_DATA, fetchJournalEntriesAndData)
  }

  function* watchFetchMealAndData(): Workflow<void> {
    yield* every(MEALS_NAMES.FETCH_MEAL_AND_DATA, fetchMealAndData)
  }

  /**
   * `every` for the day's fetch, plus the stop: it cancels the day fetches this watcher started
   * (with the meal runs and domain workers inside them), and nothing else. Meal runs started by
   * "FETCH_MEAL_AND_DATA" from the meal cards belong to another watcher and go on.
   */
  function* watchFetchMealPlanAndData(): Workflow<void> {
    let running: TaskHandle[] = []
    for (;;) {
      const action = yield* waitForAction([
        NAMES.FETCH_MEAL_PLAN_AND_DATA,
        NAMES.STOP_FETCH_MEAL_PLAN_AND_DATA,
      ])
      running = running.filter((task) => task.isRunning())
      if (action.type === NAMES.STOP_FETCH_MEAL_PLAN_AND_DATA) {
        for (const task of running) yield* cancelTask(task)
        running = []
      } else {
        running.push(yield* startChild(fetchMealPlanAndData, action))
      }
    }
  }

  return {
    createFoodAndAddToJournal,
    createFoodAndAddToMeal,
    deleteItemAndUpdateMeal,
    deleteItemAndUpdateMealAndMealPlanNutritionInfo,
    deleteMealAndUpdateMealPlanNutritionInfo,
    deleteUserOptionAndUpdateUserOptions,
    fetchJournalEntriesAndData,
    fetchMealAndData,
    fetchMealPlanAndData,
    watchCreateFoodAndAddToJournal,
    watchCreateFoodAndAddToMeal,
    watchDeleteItemAndUpdateMeal,
    watchDeleteItemAndUpdateMealAndMealPlanNutritionInfo,
    watchDeleteMealAndUpdateMealPlanNutritionInfo,
    watchDeleteUserOptionAndUpdateUserOptions,
    watchFetchJournalEntriesAndData,
    watchFetchMealAndData,
    watchFetchMealPlanAndData,
  }
}

export type ComposedWorkflows = ReturnType<typeof createComposedWorkflows>

/** The watchers the root starts, in the order it starts them; the others wait for a caller. */
export const STARTED_WATCHERS = [
  'watchCreateFoodAndAddToJournal',
  'watchCreateFoodAndAddToMeal',
  'watchDeleteItemAndUpdateMeal',
  'watchDeleteItemAndUpdateMealAndMealPlanNutritionInfo',
  'watchDeleteMealAndUpdateMealPlanNutritionInfo',
  'watchDeleteUserOptionAndUpdateUserOptions',
  'watchFetchJournalEntriesAndData',
  'watchFetchMealAndData',
  'watchFetchMealPlanAndData',
] as const satisfies ReadonlyArray<WatcherName<ComposedWorkflows>>
