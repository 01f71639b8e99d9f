import type { JournalEntry } from '../../../logic'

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
