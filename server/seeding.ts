/**
 * First-run content: the food catalogue and the recipes, then the demo account with a week of
 * plans around today and a few journal entries, so a newcomer who signs in sees a filled app.
 * Each step runs only when its data is missing, so a restart changes nothing; the whole seed is one
 * transaction, so a failed seed leaves an empty database to try again.
 */
import { randomBytes } from 'node:crypto'

import { catalogueSize, insertCatalogue, remoteFoodIdsByKeys } from './db/catalogue'
import type { Db } from './db/connection'
import { transaction } from './db/connection'
import { createEntry } from './db/journal'
import { createOption, putSetting } from './db/options'
import { createMeal, createPlan, replaceMealItems } from './db/plans'
import {
  catalogueRecipeCount,
  insertRecipe,
  reindexRecipe,
  replaceIngredients,
  replaceInstructions,
} from './db/recipes'
import { addAccountMember, createAccount, createUser, findUserByEmail } from './db/users'
import { hashPassword } from './domain/credentials'
import { today } from './domain/days'
import { refreshRecipeNutrition } from './domain/recipe_nutrition'
import { catalogueCandidates, contentForItems } from './domain/recommendations'
import { loadCatalogue } from './seed/catalogue'
import { buildDemoWeek } from './seed/demo'
import { ingredientWording, RECIPES } from './seed/recipes'
import type { CatalogueFood, SeedRecipe } from './seed/types'
import type { Settings } from './settings'

export interface SeedSource {
  foods: () => readonly CatalogueFood[]
  recipes: () => readonly SeedRecipe[]
  /** Create the demo account (with its week) when it does not exist. */
  demo: boolean
}

export interface SeedResult {
  foods: number
  recipes: number
  /** The demo account was created now. */
  demo: boolean
  /** The demo account's password when it was created now without a chosen one; else empty. */
  generatedPassword: string
}

export const FULL_SEED: SeedSource = {
  foods: loadCatalogue,
  recipes: () => RECIPES,
  demo: true,
}

async function insertRecipes(
  db: Db,
  foods: readonly CatalogueFood[],
  recipes: readonly SeedRecipe[],
) {
  const byKey = new Map(foods.map((food) => [food.key, food]))
  const ids = await remoteFoodIdsByKeys(
    db,
    recipes.flatMap((recipe) => recipe.ingredients.map((ingredient) => ingredient.foodKey)),
  )
  for (const recipe of recipes) {
    const recipeId = await insertRecipe(db, null, {
      key: recipe.key,
      name: recipe.name,
      servings: recipe.servings,
      totalTimeMinutes: recipe.totalTimeMinutes,
      url: recipe.url,
      description: recipe.description,
      pageMethod: recipe.pageMethod ?? [],
      mealTypes: recipe.mealTypes,
    })
    await replaceIngredients(
      db,
      recipeId,
      recipe.ingredients.map((ingredient) => {
        const food = byKey.get(ingredient.foodKey)
        // A recipe naming a food the catalogue lacks would show its key where a cook reads.
        if (!food) {
          throw new Error(`Recipe "${recipe.key}" names an unknown food "${ingredient.foodKey}"`)
        }
        return {
          remoteFoodId: ids.get(ingredient.foodKey) ?? null,
          quantity: ingredient.amount,
          measure: ingredient.unit,
          grams: ingredient.grams,
          text: ingredientWording(ingredient, food),
        }
      }),
    )
    await replaceInstructions(db, recipeId, recipe.steps)
    await refreshRecipeNutrition(db, recipeId)
    await reindexRecipe(db, recipeId)
  }
}

/** The demo user's week: plans from three days ago to three days ahead, a journal of the past. */
async function seedDemoWeek(db: Db, userId: number, now: Date) {
  const centre = today(now)
  const week = buildDemoWeek(centre, { candidates: await catalogueCandidates(db) })
  for (const plan of week.mealPlans) {
    const row = await createPlan(db, userId, plan.date)
    if (!row) continue
    for (const meal of plan.meals) {
      const created = await createMeal(db, row.id, meal.mealTypeId)
      await replaceMealItems(db, created.id, await contentForItems(db, userId, meal.items))
    }
  }
  // The journal opens on today: show this morning's breakfast as eaten already.
  const breakfast = week.mealPlans
    .find((plan) => plan.date === centre)
    ?.meals.find((meal) => meal.mealType === 'Breakfast')
  const eaten = [
    ...week.journalEntries,
    ...(breakfast?.items ?? []).map((item) => ({
      date: centre,
      mealTypeId: breakfast!.mealTypeId,
      item,
    })),
  ]
  for (const entry of eaten) {
    for (const content of await contentForItems(db, userId, [entry.item])) {
      await createEntry(db, userId, {
        date: entry.date,
        mealType: entry.mealTypeId,
        contentType: content.contentType,
        contentId: content.contentId,
        servings: content.servings,
      })
    }
  }
  for (const setting of week.settings) {
    const value = Number(setting.value)
    await putSetting(db, userId, setting.name, Number.isFinite(value) ? value : setting.value)
  }
  for (const option of week.options) await createOption(db, userId, option.name, option.value)
}

export async function seedDatabase(
  db: Db,
  settings: Settings,
  source: SeedSource = FULL_SEED,
  now: Date = new Date(),
): Promise<SeedResult> {
  // An administrator with a password everyone can read would be anyone's: the account exists
  // only when asked for, and without a chosen password it gets one no one else has seen.
  const demoWanted = source.demo && (settings.demoPassword !== '' || settings.demoAccount)
  const needs = async (on: Db) => ({
    catalogue: (await catalogueSize(on)) === 0,
    recipes: (await catalogueRecipeCount(on)) === 0,
    demo: demoWanted && !(await findUserByEmail(on, settings.demoEmail)),
  })
  const first = await needs(db)
  if (!first.catalogue && !first.recipes && !first.demo) {
    return { foods: 0, recipes: 0, demo: false, generatedPassword: '' }
  }
  const generatedPassword =
    first.demo && settings.demoPassword === '' ? randomBytes(12).toString('base64url') : ''
  const passwordHash = first.demo
    ? await hashPassword(settings.demoPassword || generatedPassword, settings.scryptCost)
    : ''
  // Under one lock, and looked at again under it: nodes starting together on one empty database
  // seed it once, the others waiting and then finding it seeded.
  return transaction(
    db,
    async (tx) => {
      const seed = await needs(tx)
      const foods = seed.catalogue || seed.recipes ? source.foods() : []
      const recipes = seed.recipes ? source.recipes() : []
      if (seed.catalogue) await insertCatalogue(tx, foods)
      if (seed.recipes) await insertRecipes(tx, foods, recipes)
      if (seed.demo) {
        const userId = await createUser(tx, {
          email: settings.demoEmail,
          passwordHash,
          firstName: 'Demo',
          lastName: 'User',
        })
        const accountId = await createAccount(tx, 'Demo household')
        await addAccountMember(tx, accountId, userId, 'admin')
        await seedDemoWeek(tx, userId, now)
      }
      return {
        foods: seed.catalogue ? foods.length : 0,
        recipes: recipes.length,
        demo: seed.demo,
        generatedPassword: seed.demo ? generatedPassword : '',
      }
    },
    { lock: ['first-run seed'] },
  )
}
