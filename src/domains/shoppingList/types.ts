import type { Answer, Id } from '../requests'

/** One thing to buy, as the service aggregated it from the meal plans. */
export interface ShoppingItem {
  item: string
  measure?: string
  /** `display` is the quantity as text, ready to show. */
  quantity_pieces?: { display?: string; [key: string]: unknown }
  /** One of the answer's `categories`. */
  category?: string
  [key: string]: unknown
}

export interface ShoppingListAnswer extends Answer<ShoppingItem> {
  categories?: string[]
}

/** The query of a list by days or meal types; days are "YYYY-MM-DD". */
export type ShoppingQuery = {
  date?: string | null
  startDate?: string | null
  endDate?: string | null
  mealTypes?: Id[] | null
}
