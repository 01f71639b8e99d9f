import type { JournalEntry } from '../../../logic'
import type { WeighedContent } from '../../kit'
import { amountEatenText, numberOf } from '../../kit'

/**
 * "1 1/2 servings", "2 servings", "1 serving": the amount as the service writes it in
 * `servings_pieces` (the text the meal plan rows show), else the number itself; the singular
 * only for exactly one.
 */
export function servingsText(entry: Pick<JournalEntry, 'servings' | 'servings_pieces'>): string {
  const display = entry.servings_pieces?.display
  const amount = display ? display : String(entry.servings)
  return `${amount} ${Number(entry.servings) === 1 ? 'serving' : 'servings'}`
}

/**
 * "1 1/2 servings · 150 g · 180 kcal": the servings as above, then the weight and the calories of
 * that amount where its food states them, so the row never reads as one serving's figures.
 */
export function amountEaten(
  entry: Pick<JournalEntry, 'servings' | 'servings_pieces'>,
  content: WeighedContent | null | undefined,
): string {
  return amountEatenText(numberOf(entry.servings), entry.servings_pieces?.display, content)
}
