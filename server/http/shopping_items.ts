/**
 * Shopping lists computed from the user's plans: for a day, a range of days, some meal types, or
 * one plan and the days after it (`days`). Foods count by weight where it is known; recipes add
 * their ingredients scaled to the servings planned.
 */
import { MEAL_TYPE_IDS, type ShoppingListAnswer } from '../../contract'
import type { Db } from '../db/connection'
import { foodsByIds } from '../db/foods'
import { itemsOfMeal, mealsOfPlan, type PlanRow, plansInRange } from '../db/plans'
import { ingredientsOf, recipesByIds } from '../db/recipes'
import { addDays, daysBetween, today } from '../domain/days'
import { mergeShoppingItems, type ShoppingLine } from '../domain/shopping'
import type { Api } from './context'
import { resolveSubject } from './context'
import { errors } from './errors'
import { ownPlan } from './lookups'
import { pieces } from './records'
import { day, idParams, listOf } from './schemas'

/** The longest range a list is computed for. */
export const MAX_SHOPPING_DAYS = 62

async function linesOf(
  db: Db,
  userId: number,
  plans: readonly PlanRow[],
  mealTypes: Set<number> | null,
) {
  const items = []
  for (const plan of plans) {
    for (const meal of await mealsOfPlan(db, plan.id)) {
      if (mealTypes === null || mealTypes.has(meal.meal_type)) {
        items.push(...(await itemsOfMeal(db, meal.id)))
      }
    }
  }
  const foods = await foodsByIds(
    db,
    userId,
    items.filter((item) => item.content_type === 'food').map((item) => item.content_id),
  )
  const recipeIds = items.filter((i) => i.content_type === 'recipe').map((i) => i.content_id)
  const recipes = await recipesByIds(db, recipeIds, userId)
  const ingredients = await ingredientsOf(db, [...recipes.keys()])
  const lines: ShoppingLine[] = []
  for (const item of items) {
    if (item.content_type === 'food') {
      const food = foods.get(item.content_id)
      if (!food) continue
      const byWeight = food.grams !== null && food.grams > 0
      lines.push({
        foodKey: food.remote_id === null ? `food:${food.id}` : `remote:${food.remote_id}`,
        name: food.name,
        category: food.category,
        amount: byWeight ? food.grams! * item.servings : food.quantity * item.servings,
        unit: byWeight ? 'g' : food.measure,
      })
      continue
    }
    const recipe = recipes.get(item.content_id)
    if (!recipe) continue
    const scale = item.servings / recipe.servings
    for (const ingredient of ingredients.get(recipe.id) ?? []) {
      const amount = ingredient.quantity ?? ingredient.grams
      if (amount === null || !(amount > 0)) continue
      lines.push({
        foodKey:
          ingredient.remote_food_id === null
            ? `text:${ingredient.text.toLowerCase()}`
            : `remote:${ingredient.remote_food_id}`,
        name: ingredient.food_name ?? ingredient.text,
        category: ingredient.food_category ?? 'Other',
        amount: amount * scale,
        unit: ingredient.quantity === null ? 'g' : ingredient.measure,
      })
    }
  }
  return lines
}

async function shoppingAnswer(
  db: Db,
  userId: number,
  plans: readonly PlanRow[],
  mealTypes: Set<number> | null,
): Promise<ShoppingListAnswer> {
  const list = mergeShoppingItems(await linesOf(db, userId, plans, mealTypes))
  return {
    results: list.items.map((item) => ({
      item: item.item,
      measure: item.measure,
      quantity: item.quantity,
      quantity_pieces: { ...pieces(item.quantity), display: item.display },
      category: item.category,
    })),
    categories: list.categories,
  }
}

const mealTypeText = { type: 'string', enum: MEAL_TYPE_IDS.map(String) } as const

export async function shoppingRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  api.get(
    '/shopping_items',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            date: day,
            start_date: day,
            end_date: day,
            meal_types: {
              anyOf: [mealTypeText, { type: 'array', maxItems: 4, items: mealTypeText }],
            },
          },
        },
      },
    },
    async (request) => {
      const query = request.query
      if (query.end_date !== undefined && query.start_date === undefined && !query.date) {
        throw errors.endWithoutStart()
      }
      const start = query.date ?? query.start_date ?? today()
      const end = query.date ?? query.end_date ?? start
      const span = daysBetween(start, end)
      if (span < 0) throw errors.endBeforeStart()
      if (span + 1 > MAX_SHOPPING_DAYS) throw errors.rangeTooLong(MAX_SHOPPING_DAYS)
      const types = listOf(query.meal_types).map(Number)
      return shoppingAnswer(
        db,
        request.subjectId,
        await plansInRange(db, request.subjectId, start, end),
        types.length === 0 ? null : new Set(types),
      )
    },
  )

  api.get(
    '/meal_plans/:id/shopping_items',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          properties: { days: { type: 'string', pattern: '^([1-9]|[12][0-9]|3[01])$' } },
        },
      },
    },
    async (request) => {
      const plan = await ownPlan(db, request.subjectId, Number(request.params.id))
      const days = request.query.days === undefined ? 1 : Number(request.query.days)
      const plans = await plansInRange(
        db,
        request.subjectId,
        plan.date!,
        addDays(plan.date!, days - 1),
      )
      return shoppingAnswer(db, request.subjectId, plans, null)
    },
  )
}
