/** A small journal day as the service answers it, with the foods and recipe its entries name. */
import { actionCreators } from '../../../logic'

const { foods, journalEntries, recipes } = actionCreators

export const OATS = {
  id: 11,
  name: 'Rolled oats',
  remote_id: 9001,
  quantity: 40,
  measure: 'g',
  nutrition_info: { energy_kcal: 150, total_fat: 3, total_carbohydrate: 27, protein: 5 },
}
export const APPLE = { id: 12, name: 'Apple', remote_id: 9002, quantity: 1, measure: 'medium' }
export const STEW = { id: 31, name: 'Lentil stew', servings: 4, total_time: '45 min' }

export const entry = (
  id: number,
  mealType: number,
  content: { type: 'food' | 'recipe'; id: number },
  servings: number,
  display: string,
) => ({
  id,
  meal_type: mealType,
  content_type: content.type,
  content_id: content.id,
  servings,
  servings_pieces: { display, value: servings },
  date: '2026-03-02',
})

export const BREAKFAST_OATS = entry(101, 401, { type: 'food', id: OATS.id }, 1.5, '1 1/2')
export const BREAKFAST_APPLE = entry(102, 401, { type: 'food', id: APPLE.id }, 1, '1')
export const DINNER_STEW = entry(103, 402, { type: 'recipe', id: STEW.id }, 2, '2')
/** Its food was never fetched: the row is left out. */
export const SNACK_UNKNOWN = entry(104, 406, { type: 'food', id: 999 }, 1, '1')

export const DAY_TOTALS = {
  energy_kcal: 812.4,
  total_fat: 20,
  total_carbohydrate: 101,
  protein: 40,
}

/** The answer of a day's fetch; Lunch is missing from the map on purpose. */
export function journalDay(totals: Record<string, number> = DAY_TOTALS) {
  return journalEntries.fetchJournalEntriesSuccessful({
    results: {
      Breakfast: { items: [BREAKFAST_OATS, BREAKFAST_APPLE] },
      Snack: { items: [SNACK_UNKNOWN] },
      Dinner: { items: [DINNER_STEW] },
    },
    nutrition_info: totals,
  })
}

/** What the composed fetch stores: the day, then the foods and the recipe its entries name. */
export function storedJournalDay() {
  return [
    journalDay(),
    foods.fetchFoodSuccessful({ result: OATS }),
    foods.fetchFoodSuccessful({ result: APPLE }),
    recipes.fetchRecipeSuccessful({ result: STEW }),
  ]
}
