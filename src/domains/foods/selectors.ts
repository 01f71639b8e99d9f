import type { Id } from '../requests'
import type { FoodsState } from './reducer'
import type { Food } from './types'

/** The own food of that id, if it has been fetched. */
export function foodById(state: FoodsState, foodId: Id): Food | undefined {
  const key = String(foodId)
  return Object.hasOwn(state.all, key) ? state.all[key] : undefined
}

/** The food last created; a Store without the slice has none. */
export const createdFood = (root: { foods?: FoodsState }): Food | null =>
  root.foods?.created ?? null
