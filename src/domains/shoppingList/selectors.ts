import type { ShoppingListState } from './reducer'
import type { ShoppingItem } from './types'

/** The items of the list under each of its categories, in the answer's order of both. */
export function itemsByCategory(
  state: ShoppingListState,
): Array<{ category: string; items: ShoppingItem[] }> {
  return state.categories.map((category) => ({
    category,
    items: state.all.filter((item) => item.category === category),
  }))
}
