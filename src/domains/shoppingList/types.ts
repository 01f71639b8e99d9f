import type {
  Received,
  ShoppingItemRecord,
  ShoppingListAnswer as ShoppingListAnswerOnWire,
} from '../../../contract'
import type { Id } from '../requests'

/** One thing to buy, as the service aggregated it from the meal plans. */
export type ShoppingItem = Received<Omit<ShoppingItemRecord, 'quantity_pieces'>, 'item'> & {
  /** `display` is the quantity as text, ready to show. */
  quantity_pieces?: { display?: string; [key: string]: unknown }
}

export type ShoppingListAnswer = Received<Omit<ShoppingListAnswerOnWire, 'results'>> & {
  results?: ShoppingItem[]
}

/** The query of a list by days or meal types; days are "YYYY-MM-DD". */
export type ShoppingQuery = {
  date?: string | null
  startDate?: string | null
  endDate?: string | null
  mealTypes?: Id[] | null
}
