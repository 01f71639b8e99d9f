import { readNumber } from './nutrition'

/** A meal item or journal entry: how many servings of its content. */
export interface ServingsHolder {
  servings?: number | string | null
}

/** The food or recipe an item points to; not yet loaded when absent. */
export interface QuantityContent {
  measure?: string | null
  quantity?: number | string | null
}

export interface ItemQuantity {
  label: string
  /** A whole amount as a number, any other as text with two decimals ("1.50", "NaN"). */
  quantity: number | string
}

/** The amount an item stands for and the unit to show beside it. */
export function getItemQuantity(
  item: ServingsHolder,
  content?: QuantityContent | null,
): ItemQuantity {
  // Servings missing altogether are unknown, not zero: the row then reads NaN rather than 0.
  const servings = item?.servings === undefined ? NaN : readNumber(item.servings)
  const measure = content?.measure
  const label =
    typeof measure === 'string' && measure !== '' ? measure : servings > 1 ? 'servings' : 'serving'

  const raw = content?.quantity
  const perServing = raw === null || raw === undefined ? 0 : readNumber(raw)
  const amount = perServing !== 0 ? perServing * servings : servings

  return { label, quantity: Number.isInteger(amount) ? amount : amount.toFixed(2) }
}
