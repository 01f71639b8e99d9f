/**
 * A small day of service records for the meal plan screens' tests, and the result actions that
 * store them the way the workflows would.
 */
import type { Action, Item, Meal } from '../../../logic'
import { actionCreators } from '../../../logic'

const { foods, mealPlans, meals, recipes } = actionCreators

export const item = (
  id: number,
  content_type: 'food' | 'recipe',
  content_id: number,
  servings: number,
  display: string,
): Item => ({ id, content_type, content_id, servings, servings_pieces: { display } })

export const OATS = { id: 301, name: 'Rolled oats', quantity: 40, measure: 'g', nutrition_info: {} }
export const APPLE = {
  id: 302,
  name: 'Apple',
  quantity: 1,
  measure: 'medium',
  nutrition_info: { energy_kcal: 95, total_fat: 0.3, protein: 0.5, total_carbohydrate: 25.1 },
}
export const CURRY = {
  id: 401,
  name: 'Chickpea curry',
  servings: 4,
  total_time: '45 min',
  url: 'https://recipes.example.com/chickpea-curry',
  ingredients: [
    { id: 1, quantity_pieces: { display: '1 1/2' }, measure: 'cups', text: 'chickpeas' },
    { id: 2, quantity_pieces: { display: '2' }, measure: 'tbsp', text: 'curry paste' },
    { id: 3, quantity_pieces: { display: '1' }, measure: '', text: 'onion, chopped' },
  ],
  instructions: [],
}

export const BREAKFAST: Meal = {
  id: 5,
  name: 'Breakfast',
  items: [item(51, 'food', OATS.id, 1, '1'), item(52, 'food', APPLE.id, 2.5, '2 1/2')],
}
export const LUNCH: Meal = { id: 9, name: 'Lunch', items: [item(91, 'recipe', CURRY.id, 1, '1')] }
export const DINNER: Meal = { id: 12, name: 'Dinner', items: [] }

export const PLAN = { id: 42, date: '2030-03-14', meal: [12, 5, 9] }

export const PLAN_NUTRITION = {
  energy_kcal: 1834.4,
  total_fat: 61.5,
  total_carbohydrate: 230,
  protein: 88,
}

/** The list answer of a day, stored in `selected` as the meal plan screen asks. */
export const dayAnswer = (...plans: object[]): Action =>
  mealPlans.fetchMealPlansSuccessful({ results: plans }, { saveToSelected: true })

/** What the composed fetch of a day stores, in its order: meals, then contents, then totals. */
export function storedDay(
  plan: { id: number } = PLAN,
  dayMeals: Meal[] = [BREAKFAST, LUNCH, DINNER],
): Action[] {
  return [
    dayAnswer(plan),
    ...dayMeals.map((meal) => meals.fetchMealSuccessful({ result: meal })),
    foods.fetchFoodSuccessful({ result: OATS }),
    foods.fetchFoodSuccessful({ result: APPLE }),
    recipes.fetchRecipeSuccessful({ result: CURRY }),
    mealPlans.fetchMealPlanNutritionInfoSuccessful(plan.id, { result: PLAN_NUTRITION }),
  ]
}

/** The request for a generated plan of `date`, as the recommendation dialog sends it. */
export const generationRequest = (date: string) => ({
  type: 'CREATE_MEAL_PLAN',
  data: { date },
  queryString: { recommend: true },
  userId: null,
})
