/**
 * Recipes: the catalogue's (no owner, visible to everyone) and users' own (visible to their owner).
 * A deleted recipe stays readable by id, so the meal items and journal entries that name it keep
 * their content; it only leaves searches and generation.
 */
import type { Nutrients } from '../seed/types'
import type { Db } from './connection'
import { byDialect, sql } from './connection'
import { CASELESS_NAME } from './plans'
import { searchRecipesByRank } from './postgres_search'

export interface RecipeRow {
  id: number
  key: string | null
  user_id: number | null
  name: string
  servings: number
  total_time_minutes: number | null
  url: string | null
  description: string
  page_method: string
  meal_types: string
  nutrition_info: string
  deleted_at: string | null
  created_at: string
  /** The page an own recipe was imported from. */
  source_url: string | null
  /** 1 when generated plans may use it, else 0. */
  in_generated_plans: number
}

export interface IngredientRow {
  id: number
  recipe_id: number
  position: number
  remote_food_id: number | null
  quantity: number | null
  measure: string
  grams: number | null
  text: string
  /** From the catalogue food, when the ingredient names one. */
  food_key: string | null
  food_name: string | null
  food_category: string | null
  food_nutrients: string | null
}

export interface InstructionRow {
  id: number
  recipe_id: number
  position: number
  description: string
}

export interface RecipeFields {
  key?: string | null
  name: string
  servings: number
  totalTimeMinutes: number | null
  url: string | null
  description: string
  /** The method told on the recipe's own page, for recipes without steps. */
  pageMethod?: string[]
  mealTypes: string[]
  /** Absent: none. */
  sourceUrl?: string | null
  /** Absent: true, as for every recipe before the choice existed. */
  inGeneratedPlans?: boolean
}

export interface NewIngredient {
  remoteFoodId: number | null
  quantity: number | null
  measure: string
  grams: number | null
  text: string
}

const VISIBLE = '(r.user_id IS NULL OR r.user_id = @viewer)'

export async function insertRecipe(
  db: Db,
  ownerId: number | null,
  fields: RecipeFields,
): Promise<number> {
  const row = await sql<unknown[], { id: number }>(
    db,
    `INSERT INTO recipes (key, user_id, name, servings, total_time_minutes, url, description,
       page_method, meal_types, source_url, in_generated_plans)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ).one(
    fields.key ?? null,
    ownerId,
    fields.name,
    fields.servings,
    fields.totalTimeMinutes,
    fields.url,
    fields.description,
    JSON.stringify(fields.pageMethod ?? []),
    JSON.stringify(fields.mealTypes),
    fields.sourceUrl ?? null,
    fields.inGeneratedPlans === false ? 0 : 1,
  )
  return row.id
}

export async function updateRecipe(db: Db, id: number, fields: RecipeFields): Promise<void> {
  await sql(
    db,
    `UPDATE recipes SET name = ?, servings = ?, total_time_minutes = ?, url = ?, description = ?,
       page_method = ?, meal_types = ?, source_url = ?, in_generated_plans = ? WHERE id = ?`,
  ).run(
    fields.name,
    fields.servings,
    fields.totalTimeMinutes,
    fields.url,
    fields.description,
    JSON.stringify(fields.pageMethod ?? []),
    JSON.stringify(fields.mealTypes),
    fields.sourceUrl ?? null,
    fields.inGeneratedPlans === false ? 0 : 1,
    id,
  )
}

export async function replaceIngredients(
  db: Db,
  recipeId: number,
  ingredients: readonly NewIngredient[],
): Promise<void> {
  await sql(db, 'DELETE FROM recipe_ingredients WHERE recipe_id = ?').run(recipeId)
  const insert = sql(
    db,
    `INSERT INTO recipe_ingredients (recipe_id, position, remote_food_id, quantity, measure, grams, text)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [position, ingredient] of ingredients.entries()) {
    await insert.run(
      recipeId,
      position,
      ingredient.remoteFoodId,
      ingredient.quantity,
      ingredient.measure,
      ingredient.grams,
      ingredient.text,
    )
  }
}

export async function replaceInstructions(
  db: Db,
  recipeId: number,
  steps: readonly string[],
): Promise<void> {
  await sql(db, 'DELETE FROM recipe_instructions WHERE recipe_id = ?').run(recipeId)
  const insert = sql(
    db,
    'INSERT INTO recipe_instructions (recipe_id, position, description) VALUES (?, ?, ?)',
  )
  for (const [position, step] of steps.entries()) await insert.run(recipeId, position + 1, step)
}

export async function setRecipeNutrition(db: Db, id: number, nutrition: Nutrients): Promise<void> {
  await sql(db, 'UPDATE recipes SET nutrition_info = ? WHERE id = ?').run(
    JSON.stringify(nutrition),
    id,
  )
}

/** The search index's statements: an FTS5 table on SQLite, a tsvector per recipe on PostgreSQL. */
const INDEX = {
  remove: {
    sqlite: 'DELETE FROM recipes_fts WHERE rowid = ?',
    postgres: 'DELETE FROM recipes_fts WHERE recipe_id = ?',
  },
  add: {
    sqlite: 'INSERT INTO recipes_fts (rowid, name, ingredients) VALUES (?, ?, ?)',
    // The document is made from the two texts by the table's trigger.
    postgres: 'INSERT INTO recipes_fts (recipe_id, name, ingredients) VALUES (?, ?, ?)',
  },
}

/** Keeps the search index row of a recipe in step with its name and ingredients. */
export async function reindexRecipe(db: Db, id: number): Promise<void> {
  await sql(db, byDialect(db, INDEX.remove)).run(id)
  const recipe = await sql<[number], RecipeRow>(db, 'SELECT * FROM recipes WHERE id = ?').get(id)
  if (!recipe || recipe.deleted_at) return
  const words = (await ingredientsOf(db, [id]))
    .get(id)
    ?.map((ingredient) => `${ingredient.text} ${ingredient.food_name ?? ''}`)
    .join(' ')
  await sql(db, byDialect(db, INDEX.add)).run(id, recipe.name, words ?? '')
}

export function getRecipe(db: Db, id: number, viewerId: number): Promise<RecipeRow | undefined> {
  return sql<Record<string, number>, RecipeRow>(
    db,
    `SELECT r.* FROM recipes r WHERE r.id = @id AND ${VISIBLE}`,
  ).get({ id, viewer: viewerId })
}

export async function recipesByIds(
  db: Db,
  ids: readonly number[],
  viewerId: number,
): Promise<Map<number, RecipeRow>> {
  const found = new Map<number, RecipeRow>()
  for (const id of new Set(ids)) {
    const row = await getRecipe(db, id, viewerId)
    if (row) found.set(id, row)
  }
  return found
}

export async function markRecipeDeleted(db: Db, id: number): Promise<void> {
  await sql(db, 'UPDATE recipes SET deleted_at = ? WHERE id = ?').run(new Date().toISOString(), id)
  await sql(db, byDialect(db, INDEX.remove)).run(id)
}

export async function ingredientsOf(
  db: Db,
  recipeIds: readonly number[],
): Promise<Map<number, IngredientRow[]>> {
  const byRecipe = new Map<number, IngredientRow[]>()
  const statement = sql<[number], IngredientRow>(
    db,
    `SELECT i.*, f.key AS food_key, f.name AS food_name, f.category AS food_category,
       f.nutrients AS food_nutrients
     FROM recipe_ingredients i LEFT JOIN remote_foods f ON f.id = i.remote_food_id
     WHERE i.recipe_id = ? ORDER BY i.position, i.id`,
  )
  for (const id of new Set(recipeIds)) byRecipe.set(id, await statement.all(id))
  return byRecipe
}

export async function instructionsOf(
  db: Db,
  recipeIds: readonly number[],
): Promise<Map<number, InstructionRow[]>> {
  const byRecipe = new Map<number, InstructionRow[]>()
  const statement = sql<[number], InstructionRow>(
    db,
    'SELECT * FROM recipe_instructions WHERE recipe_id = ? ORDER BY position, id',
  )
  for (const id of new Set(recipeIds)) byRecipe.set(id, await statement.all(id))
  return byRecipe
}

export function searchRecipes(
  db: Db,
  query: { match: string | null; viewerId: number; ownerId: number | null },
  limit: number,
  offset: number,
): Promise<RecipeRow[]> {
  const params = { viewer: query.viewerId, owner: query.ownerId, limit, offset }
  if (query.match === null) {
    return sql<Record<string, unknown>, RecipeRow>(
      db,
      `SELECT r.* FROM recipes r
       WHERE r.deleted_at IS NULL AND ${VISIBLE} AND (CAST(@owner AS BIGINT) IS NULL OR r.user_id = @owner)
       ORDER BY ${CASELESS_NAME[db.dialect].replace('name', 'r.name')}, r.id
       LIMIT @limit OFFSET @offset`,
    ).all(params)
  }
  if (db.dialect === 'postgres') {
    return searchRecipesByRank(db, { ...query, match: query.match }, limit, offset)
  }
  return sql<Record<string, unknown>, RecipeRow>(
    db,
    `SELECT r.* FROM recipes_fts JOIN recipes r ON r.id = recipes_fts.rowid
     WHERE recipes_fts MATCH @match AND r.deleted_at IS NULL AND ${VISIBLE}
       AND (CAST(@owner AS BIGINT) IS NULL OR r.user_id = @owner)
     ORDER BY bm25(recipes_fts, 10.0, 1.0), r.id LIMIT @limit OFFSET @offset`,
  ).all({ ...params, match: query.match })
}

/** Every recipe a user may be given by the generator: own ones only where the owner allows it. */
export function generationCandidates(db: Db, viewerId: number): Promise<RecipeRow[]> {
  return sql<Record<string, number>, RecipeRow>(
    db,
    `SELECT r.* FROM recipes r
     WHERE r.deleted_at IS NULL AND r.in_generated_plans = 1 AND ${VISIBLE} ORDER BY r.id`,
  ).all({ viewer: viewerId })
}

export async function catalogueRecipeCount(db: Db): Promise<number> {
  const row = await sql<[], { n: number }>(
    db,
    'SELECT count(*) AS n FROM recipes WHERE user_id IS NULL',
  ).one()
  return row.n
}

/** Any recipe, whoever owns it: for the service's own bookkeeping, never for answering a user. */
export function recipeById(db: Db, id: number): Promise<RecipeRow | undefined> {
  return sql<[number], RecipeRow>(db, 'SELECT * FROM recipes WHERE id = ?').get(id)
}

export function recipeByUrl(db: Db, url: string): Promise<RecipeRow | undefined> {
  return sql<[string], RecipeRow>(
    db,
    'SELECT * FROM recipes WHERE url = ? AND user_id IS NULL ORDER BY id LIMIT 1',
  ).get(url)
}
