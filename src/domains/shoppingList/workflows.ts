import { shopping as routes } from '../../../contract/routes'
import type { DataServiceClient } from '../../services/client'
import type { LocalStorage } from '../../services/storage'
import { createLocalStorage, memoryBackend } from '../../services/storage'
import type { WatcherName, Workflow } from '../../store'
import { dispatch, invoke, readState } from '../../store'
import { error, errorFromFailure } from '../../store/app'
import type { FormState } from '../../store/form'
import { FORM_NAMES, formValues, initialize } from '../../store/form'
import type { ActionNamed } from '../actions'
import { every } from '../actions'
import type { Payload } from '../requests'
import { call, requestThen } from '../requests'
import * as actions from './actions'
import type { KeptShoppingList } from './kept'
import {
  createShoppingListKeeper,
  SHOPPING_TICKS_FORM,
  shoppingRowKeys,
  tickedKeys,
  ticksOf,
} from './kept'
import { NAMES } from './names'
import type { ShoppingListState } from './reducer'
import type { ShoppingListAnswer } from './types'

interface KeeperState {
  shoppingList: ShoppingListState
  form: FormState
}

/** Nothing on show and nothing asked for: only then may the kept list come back. */
const nothingOnShow = ({ shoppingList }: KeeperState) =>
  shoppingList.all.length === 0 && !shoppingList.loading

/** What changes the kept list: a new list, a cleared one, a tick. */
const KEPT_TYPES = [
  NAMES.FETCH_SHOPPING_LIST_SUCCESSFUL,
  NAMES.FETCH_MEAL_PLAN_SHOPPING_LIST_SUCCESSFUL,
  NAMES.CLEAR_SHOPPING_LIST,
  FORM_NAMES.FORM_CHANGE,
] as const

type KeptAction = ActionNamed<(typeof KEPT_TYPES)[number]>

/**
 * The shopping list's workers. `storage` keeps the list on show and its ticks on the phone (in
 * memory unless given).
 */
export function createShoppingListWorkflows(
  client: DataServiceClient,
  storage: LocalStorage = createLocalStorage(memoryBackend()),
) {
  const keeper = createShoppingListKeeper(storage)

  /**
   * Run by the composed item deletion after the plan's nutrition; a failure passes on to it,
   * which reports it.
   */
  function* fetchMealPlanShoppingList(
    action: Payload<typeof actions.fetchMealPlanShoppingList>,
  ): Workflow<ShoppingListAnswer> {
    const { mealPlanId, userId, queryString: query } = action
    const { data } = yield* call(client, routes.mealPlanShoppingList, {
      params: { id: mealPlanId },
      userId,
      query,
    })
    yield* dispatch(actions.fetchMealPlanShoppingListSuccessful(action.mealPlanId, data))
    return data
  }

  function* fetchShoppingList(
    action: Payload<typeof actions.fetchShoppingList>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.shoppingList, { query: action.queryString, userId: action.userId }),
      (data) => actions.fetchShoppingListSuccessful(data, action.queryString),
    )
  }

  /**
   * Keeps the list on the phone as it changes. A new or cleared list starts unticked: the ticks
   * form is emptied at once, before the user can tick a row of the new list.
   */
  function* keepShoppingList(action: KeptAction): Workflow<void> {
    try {
      switch (action.type) {
        case NAMES.FETCH_SHOPPING_LIST_SUCCESSFUL:
          yield* dispatch(initialize(SHOPPING_TICKS_FORM, {}))
          yield* invoke(keeper.keep, { queryString: action.queryString ?? {}, ticked: [] })
          return
        case NAMES.FETCH_MEAL_PLAN_SHOPPING_LIST_SUCCESSFUL: {
          const queryString = yield* readState(
            (state: KeeperState) => state.shoppingList.queryString,
          )
          yield* dispatch(initialize(SHOPPING_TICKS_FORM, {}))
          yield* invoke(keeper.keep, { queryString, mealPlanId: action.mealPlanId, ticked: [] })
          return
        }
        case NAMES.CLEAR_SHOPPING_LIST:
          yield* dispatch(initialize(SHOPPING_TICKS_FORM, {}))
          yield* invoke(keeper.forget)
          return
        case FORM_NAMES.FORM_CHANGE: {
          if (action.form !== SHOPPING_TICKS_FORM) return
          // Read at the tick itself; the writes keep the order of the ticks.
          const ticked = yield* readState((state: KeeperState) =>
            tickedKeys(formValues(state.form, SHOPPING_TICKS_FORM)),
          )
          yield* invoke(keeper.tick, ticked)
          return
        }
      }
    } catch {
      // The phone would not store it. The list on show is unharmed; a restart will not find it.
    }
  }

  /**
   * Brings the kept list back, as the service computes it now, with the ticks of the rows that
   * are still in it. A list the user asked for in the meantime wins.
   */
  function* restoreShoppingList(): Workflow<void> {
    let kept: KeptShoppingList | null
    try {
      kept = yield* invoke(keeper.read)
    } catch {
      return
    }
    if (!kept || !(yield* readState(nothingOnShow))) return
    const { queryString, mealPlanId } = kept
    if (mealPlanId === undefined && Object.keys(queryString).length === 0) return
    // A plan's list is the one day the item deletion asks for.
    const request =
      mealPlanId !== undefined
        ? call(client, routes.mealPlanShoppingList, {
            params: { id: mealPlanId },
            query: { days: 1 },
          })
        : call(client, routes.shoppingList, { query: queryString })
    try {
      const { data } = yield* request
      if (!(yield* readState(nothingOnShow))) return
      yield* dispatch(actions.restoreShoppingListSuccessful(data, queryString))
      const rows = new Set(shoppingRowKeys(Array.isArray(data?.results) ? data.results : []))
      const ticked = kept.ticked.filter((key) => rows.has(key))
      yield* dispatch(initialize(SHOPPING_TICKS_FORM, ticksOf(ticked)))
    } catch (failure) {
      // The plan is gone: there is no list to come back to, now or at the next start.
      if (errorFromFailure(failure).code === 'not_found') {
        yield* invoke(keeper.forget)
      }
      yield* dispatch(error(failure))
    }
  }

  function* watchKeepShoppingList(): Workflow<void> {
    yield* every(KEPT_TYPES, keepShoppingList)
  }

  function* watchRestoreShoppingList(): Workflow<void> {
    yield* every(NAMES.RESTORE_SHOPPING_LIST, restoreShoppingList)
  }

  function* watchFetchMealPlanShoppingList(): Workflow<void> {
    yield* every(NAMES.FETCH_MEAL_PLAN_SHOPPING_LIST, fetchMealPlanShoppingList)
  }

  function* watchFetchShoppingList(): Workflow<void> {
    yield* every(NAMES.FETCH_SHOPPING_LIST, fetchShoppingList)
  }

  return {
    fetchMealPlanShoppingList,
    fetchShoppingList,
    keepShoppingList,
    restoreShoppingList,
    watchFetchMealPlanShoppingList,
    watchFetchShoppingList,
    watchKeepShoppingList,
    watchRestoreShoppingList,
  }
}

export type ShoppingListWorkflows = ReturnType<typeof createShoppingListWorkflows>

/** The watchers the root starts, in the order it starts them; the others wait for a caller. */
export const STARTED_WATCHERS = ['watchFetchShoppingList'] as const satisfies ReadonlyArray<
  WatcherName<ShoppingListWorkflows>
>
