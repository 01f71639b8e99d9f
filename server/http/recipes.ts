/**
 * Recipes: search, one recipe with its ingredients and steps, its nutrition for a number of
 * servings, and writing one's own recipes. A recipe's nutrition per serving is computed from its
 * ingredients' weights and foods whenever they change (and on request).
 */
import type { FromSchema } from 'json-schema-to-ts'

import type { RecipeRecord } from '../../contract'
import { recipes as routes } from '../../contract/routes'
import type { ingredientBody, instructionBody } from '../../contract/routes/recipes'
import { getRemoteFood, prefixMatchQuery } from '../db/catalogue'
import type { Db } from '../db/connection'
import { transaction } from '../db/connection'
import { isNutrients, parseJsonColumn } from '../db/json'
import { photoKeysOf } from '../db/recipe_photos'
import {
  getRecipe,
  ingredientsOf,
  insertRecipe,
  instructionsOf,
  markRecipeDeleted,
  type NewIngredient,
  type RecipeRow,
  reindexRecipe,
  replaceIngredients,
  replaceInstructions,
  searchRecipes,
  updateRecipe,
} from '../db/recipes'
import { gramsOf, gramsOfLine } from '../domain/ingredients'
import { roundNutrition, scaleNutrition } from '../domain/nutrition'
import { refreshRecipeNutrition } from '../domain/recipe_nutrition'
import type { Api } from './context'
import { resolveSubject } from './context'
import { errors } from './errors'
import { deletedAnswer, presentRecipe } from './records'
import { handleRoute } from './route'
import { amountValue, paging } from './schemas'

export async function recipeRecord(
  db: Db,
  recipe: RecipeRow,
  publicUrl: string,
): Promise<RecipeRecord> {
  return presentRecipe(
    recipe,
    (await ingredientsOf(db, [recipe.id])).get(recipe.id) ?? [],
    (await instructionsOf(db, [recipe.id])).get(recipe.id) ?? [],
    publicUrl,
    (await photoKeysOf(db, [recipe.id])).get(recipe.id) ?? null,
  )
}

type IngredientBody = FromSchema<typeof ingredientBody>
type InstructionBody = FromSchema<typeof instructionBody>

async function ingredientRows(
  db: Db,
  ingredients: readonly IngredientBody[],
): Promise<NewIngredient[]> {
  const rows: NewIngredient[] = []
  for (const ingredient of ingredients) {
    const food = ingredient.food ?? null
    if (food !== null && !(await getRemoteFood(db, food))) {
      throw errors.unknownContent('food in the catalogue')
    }
    const quantity = ingredient.quantity ?? null
    const measure = ingredient.measure?.trim() ?? ''
    const text = ingredient.text.trim()
    let grams = ingredient.grams ?? null
    // A food without its weight would count nothing: weigh the amount, else ask for the weight.
    if (food !== null && grams === null) {
      grams =
        quantity === null
          ? await gramsOfLine(db, food, text)
          : await gramsOf(db, food, quantity, measure)
      if (grams === null) {
        const named = text.length > 80 ? `${text.slice(0, 79)}…` : text
        throw errors.invalid(
          `Enter the weight in grams of "${named}": its amount does not tell how much it weighs.`,
        )
      }
    }
    rows.push({ remoteFoodId: food, quantity, measure, grams, text })
  }
  return rows
}

function instructionTexts(instructions: readonly InstructionBody[]): string[] {
  return instructions
    .map((step, index) => ({
      order: step.order ?? index + 1,
      index,
      text: step.description.trim(),
    }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map((step) => step.text)
}

export async function recipeRoutes(api: Api) {
  const { db, settings } = api.services
  api.addHook('onRequest', resolveSubject)

  const visible = async (userId: number, recipeId: number, on: Db = db) => {
    const recipe = await getRecipe(on, recipeId, userId)
    if (!recipe) throw errors.notFound('recipe')
    return recipe
  }

  const writable = async (userId: number, recipeId: number, on: Db = db) => {
    const recipe = await visible(userId, recipeId, on)
    if (recipe.user_id !== userId) throw errors.readOnlyRecipe()
    if (recipe.deleted_at) throw errors.notFound('recipe')
    return recipe
  }

  handleRoute(api, routes.recipes, async (request) => {
    const { page, size, offset } = paging(request.query)
    const q = request.query.q ?? ''
    const match = prefixMatchQuery(q)
    if (q.trim() !== '' && match === null) return { results: [], page, next_page: null }
    const rows = await searchRecipes(
      db,
      {
        match,
        viewerId: request.subjectId,
        ownerId: request.query.user ? Number(request.query.user) : null,
      },
      size + 1,
      offset,
    )
    return {
      results: await Promise.all(
        rows.slice(0, size).map((row) => recipeRecord(db, row, settings.publicUrl)),
      ),
      page,
      page_size: size,
      next_page: rows.length > size ? page + 1 : null,
    }
  })

  handleRoute(api, routes.recipe, async (request) => ({
    result: await recipeRecord(
      db,
      await visible(request.subjectId, Number(request.params.id)),
      settings.publicUrl,
    ),
  }))

  handleRoute(api, routes.recipeNutrition, async (request) => {
    const recipe = await visible(request.subjectId, Number(request.params.id))
    const servings = request.query.servings === undefined ? 1 : amountValue(request.query.servings)
    if (!(servings > 0 && servings <= 100)) {
      throw errors.invalid('"servings" in the query must be a number above 0 and at most 100.')
    }
    const perServing = parseJsonColumn(recipe.nutrition_info, isNutrients, 'nutrition_info')
    return { result: roundNutrition(scaleNutrition(perServing, servings)) }
  })

  handleRoute(api, routes.putRecipe, async (request, reply) => {
    const body = request.body
    const fields = {
      name: body.name.trim(),
      servings: body.servings,
      totalTimeMinutes: body.total_time_minutes ?? null,
      url: body.url ?? null,
      description: body.description?.trim() ?? '',
      mealTypes: body.meal_types ?? [],
    }
    const { created, result } = await transaction(db, async (tx) => {
      const existing = body.id === undefined ? null : await writable(request.subjectId, body.id, tx)
      const ingredients = body.ingredients ? await ingredientRows(tx, body.ingredients) : null
      // Left out, they keep what the recipe had: an editor that does not know them loses nothing.
      const kept = {
        sourceUrl: body.source_url === undefined ? (existing?.source_url ?? null) : body.source_url,
        inGeneratedPlans:
          body.in_generated_plans ?? (existing ? existing.in_generated_plans === 1 : true),
      }
      const target = existing
        ? existing.id
        : await insertRecipe(tx, request.subjectId, { ...fields, ...kept })
      if (existing) await updateRecipe(tx, target, { ...fields, ...kept })
      if (ingredients) await replaceIngredients(tx, target, ingredients)
      if (body.instructions) {
        await replaceInstructions(tx, target, instructionTexts(body.instructions))
      }
      await refreshRecipeNutrition(tx, target)
      await reindexRecipe(tx, target)
      const recipe = await visible(request.subjectId, target, tx)
      return { created: !existing, result: await recipeRecord(tx, recipe, settings.publicUrl) }
    })
    return reply.code(created ? 201 : 200).send({ result })
  })

  handleRoute(api, routes.putRecipeIngredients, async (request) => {
    const list = Array.isArray(request.body) ? request.body : request.body.ingredients
    const result = await transaction(db, async (tx) => {
      const recipe = await writable(request.subjectId, Number(request.params.id), tx)
      await replaceIngredients(tx, recipe.id, await ingredientRows(tx, list))
      await refreshRecipeNutrition(tx, recipe.id)
      await reindexRecipe(tx, recipe.id)
      return recipeRecord(tx, await visible(request.subjectId, recipe.id, tx), settings.publicUrl)
    })
    return { result }
  })

  handleRoute(api, routes.putRecipeInstructions, async (request) => {
    const list = Array.isArray(request.body) ? request.body : request.body.instructions
    const result = await transaction(db, async (tx) => {
      const recipe = await writable(request.subjectId, Number(request.params.id), tx)
      await replaceInstructions(tx, recipe.id, instructionTexts(list))
      return recipeRecord(tx, await visible(request.subjectId, recipe.id, tx), settings.publicUrl)
    })
    return { result }
  })

  handleRoute(api, routes.updateRecipeNutrition, async (request) => {
    const result = await transaction(db, async (tx) => {
      const recipe = await writable(request.subjectId, Number(request.params.id), tx)
      await refreshRecipeNutrition(tx, recipe.id)
      return recipeRecord(tx, await visible(request.subjectId, recipe.id, tx), settings.publicUrl)
    })
    return { result }
  })

  handleRoute(api, routes.deleteRecipe, async (request) => {
    const recipe = await transaction(db, async (tx) => {
      const found = await writable(request.subjectId, Number(request.params.id), tx)
      await markRecipeDeleted(tx, found.id)
      return found
    })
    return deletedAnswer(recipe.id)
  })
}
