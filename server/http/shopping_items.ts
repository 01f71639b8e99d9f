/**
 * Shopping lists computed from the user's plans: for a day, a range of days, some meal types, or
 * one plan and the days after it (`days`). Foods count by weight where it is known; recipes add
 * their ingredients scaled to the servings planned. Staples come last, under "Pantry": the app
 * hides that section when the user's setting asks it to, so every list keeps one shape.
 */
import type { ShoppingListAnswer } from '../../contract'
import { shopping as routes } from '../../contract/routes'
import { getRemoteFood, remoteFoodIdsByKeys, servingsOf } from '../db/catalogue'
import type { Db } from '../db/connection'
import { foodsByIds } from '../db/foods'
import { itemsOfMeal, mealsOfPlan, type PlanRow, plansInRange } from '../db/plans'
import { ingredientsOf, recipesByIds } from '../db/recipes'
import { addDays, daysBetween, today } from '../domain/days'
import { mergeShoppingItems, type Product, rawFormOf, type ShoppingLine } from '../domain/shopping'
import type { Api } from './context'
import { resolveSubject } from './context'
import { errors } from './errors'
import { ownPlan } from './lookups'
import { pieces } from './records'
import { handleRoute } from './route'
import { listOf } from './schemas'

/** The longest range a list is computed for. */
export const MAX_SHOPPING_DAYS = 62

/** The catalogue foods by id, as the list needs them, each read once. */
function productReader(db: Db) {
  const read = new Map<number, Promise<Product | null>>()
  return (remoteId: number) => {
    let product = read.get(remoteId)
    if (!product) {
      product = (async () => {
        const food = await getRemoteFood(db, remoteId)
        if (!food) return null
        const servings = await servingsOf(db, remoteId)
        return { key: food.key, name: food.name, category: food.category, servings }
      })()
      read.set(remoteId, product)
    }
    return product
  }
}

export async function linesOf(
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
  const productById = productReader(db)
  const lines: ShoppingLine[] = []
  for (const item of items) {
    if (item.content_type === 'food') {
      const food = foods.get(item.content_id)
      if (!food) continue
      const product = food.remote_id === null ? null : await productById(food.remote_id)
      lines.push({
        foodKey: `food:${food.id}`,
        name: food.name,
        category: food.category,
        amount: food.quantity * item.servings,
        unit: food.measure,
        grams: food.grams !== null && food.grams > 0 ? food.grams * item.servings : null,
        product,
      })
      continue
    }
    const recipe = recipes.get(item.content_id)
    if (!recipe) continue
    const scale = item.servings / recipe.servings
    for (const ingredient of ingredients.get(recipe.id) ?? []) {
      const product =
        ingredient.remote_food_id === null ? null : await productById(ingredient.remote_food_id)
      // An own recipe's line that names no food still goes on the list, by its text.
      const amount = ingredient.quantity ?? (ingredient.grams === null ? null : ingredient.grams)
      lines.push({
        foodKey: `text:${ingredient.text.trim().toLowerCase()}`,
        name: ingredient.text,
        category: 'Other',
        amount: amount === null ? null : amount * scale,
        unit: ingredient.quantity === null ? 'g' : ingredient.measure,
        grams: ingredient.grams === null ? null : ingredient.grams * scale,
        product,
      })
    }
  }
  return lines
}

/** The raw foods the cooked ones among the lines are bought as, where the catalogue has them. */
export async function rawProducts(db: Db, lines: readonly ShoppingLine[]) {
  const keys = new Set<string>()
  for (const line of lines) {
    const raw = line.product ? rawFormOf(line.product.name) : null
    if (raw) keys.add(raw.key)
  }
  const productById = productReader(db)
  const found = new Map<string, Product>()
  for (const [key, id] of await remoteFoodIdsByKeys(db, [...keys])) {
    const product = await productById(id)
    if (product) found.set(key, product)
  }
  return found
}

async function shoppingAnswer(
  db: Db,
  userId: number,
  plans: readonly PlanRow[],
  mealTypes: Set<number> | null,
): Promise<ShoppingListAnswer> {
  const lines = await linesOf(db, userId, plans, mealTypes)
  const list = mergeShoppingItems(lines, await rawProducts(db, lines))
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

export async function shoppingRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  handleRoute(api, routes.shoppingList, async (request) => {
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
  })

  handleRoute(api, routes.mealPlanShoppingList, async (request) => {
    const plan = await ownPlan(db, request.subjectId, Number(request.params.id))
    const days = request.query.days === undefined ? 1 : Number(request.query.days)
    const plans = await plansInRange(
      db,
      request.subjectId,
      plan.date!,
      addDays(plan.date!, days - 1),
    )
    return shoppingAnswer(db, request.subjectId, plans, null)
  })
}
