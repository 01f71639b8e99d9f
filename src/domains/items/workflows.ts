import { meals as routes } from '../../../contract/routes'
import type { DataServiceClient } from '../../services/client'
import type { WatcherName, Workflow } from '../../store'
import { every } from '../actions'
import type { Id } from '../requests'
import { call, requestThen } from '../requests'
import {
  createItemForMealSuccessful,
  deleteItemSuccessful,
  fetchItemsSuccessful,
  updateItemSuccessful,
} from './actions'
import { NAMES } from './names'

/** What a worker needs of its action; the composed workflows hand over records of this shape. */
export interface CreateItemForMealInput {
  data: Record<string, unknown>
  mealId: Id
  userId?: Id | null
}

export interface ItemInput {
  itemId: Id
  mealId: Id
  userId?: Id | null
}

export interface UpdateItemInput extends ItemInput {
  data: Record<string, unknown>
}

export interface FetchItemsInput {
  queryString?: Record<string, unknown>
  userId?: Id | null
}

/**
 * The meal items workers and their watchers. Each worker reports its own failure as one "ERROR"
 * and returns whether its request went through, so the composed workflows can run it as a step.
 */
export function createItemsWorkflows(client: DataServiceClient) {
  const item = ({ itemId, mealId, userId }: ItemInput) => ({ params: { mealId, itemId }, userId })

  function* createItemForMeal(action: CreateItemForMealInput): Workflow<boolean> {
    const { mealId, userId, data: body } = action
    return yield* requestThen(
      () => call(client, routes.createItem, { params: { id: mealId }, userId, body }),
      (data) => createItemForMealSuccessful(action.mealId, data),
    )
  }

  function* deleteItem(action: ItemInput): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.deleteItem, item(action)),
      (data) => deleteItemSuccessful(action.mealId, data),
    )
  }

  function* updateItem(action: UpdateItemInput): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.updateItem, { ...item(action), body: action.data }),
      (data) => updateItemSuccessful(data, action.itemId, action.mealId),
    )
  }

  function* fetchItems(action: FetchItemsInput): Workflow<boolean> {
    const { queryString: query, userId } = action
    return yield* requestThen(
      () => call(client, routes.items, { query, userId }),
      fetchItemsSuccessful,
    )
  }

  function* watchCreateItemForMeal(): Workflow<void> {
    yield* every(NAMES.CREATE_ITEM_FOR_MEAL, createItemForMeal)
  }

  function* watchDeleteItem(): Workflow<void> {
    yield* every(NAMES.DELETE_ITEM, deleteItem)
  }

  function* watchUpdateItem(): Workflow<void> {
    yield* every(NAMES.UPDATE_ITEM, updateItem)
  }

  function* watchFetchItems(): Workflow<void> {
    yield* every(NAMES.FETCH_ITEMS, fetchItems)
  }

  return {
    createItemForMeal,
    deleteItem,
    updateItem,
    fetchItems,
    watchCreateItemForMeal,
    watchDeleteItem,
    watchUpdateItem,
    watchFetchItems,
  }
}

export type ItemsWorkflows = ReturnType<typeof createItemsWorkflows>

/** The watchers the root starts, in the order it starts them; the others wait for a caller. */
export const STARTED_WATCHERS = [
  'watchCreateItemForMeal',
  'watchDeleteItem',
  'watchFetchItems',
] as const satisfies ReadonlyArray<WatcherName<ItemsWorkflows>>
