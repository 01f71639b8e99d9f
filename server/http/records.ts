/**
 * The records as the app reads them. Every answer is built here, so a record looks the same
 * whichever route sends it; amounts people read go out as they write them ("2 1/2").
 */
import {
  type AccountRecord,
  type AccountUserRecord,
  type AmountPieces,
  type DeletedAnswer,
  type DetailAnswer,
  type FoodRecord,
  type FoodServingBody,
  type ItemRecord,
  type JournalEntryRecord,
  MEAL_TYPE_NAMES,
  type MealPlanGroupRecord,
  type MealPlanRecord,
  type MealPlanTemplateRecord,
  type MealRecord,
  type RecipeIngredientRecord,
  type RecipeRecord,
  type RemoteFoodRecord,
  type RemoteFoodSummaryRecord,
  type UserOptionRecord,
  type UserRecord,
  type UserSettingRecord,
} from '../../contract'
import type { RemoteFood, ServingRow } from '../db/catalogue'
import type { FoodRow } from '../db/foods'
import { foodNutrition } from '../db/foods'
import type { EntryRow } from '../db/journal'
import { isMealTypeNameList, isNutrients, parseJsonColumn } from '../db/json'
import type { OptionRow, SettingRow } from '../db/options'
import { settingValue } from '../db/options'
import type { GroupRow, ItemRow, MealRow, PlanRow } from '../db/plans'
import type { IngredientRow, InstructionRow, RecipeRow } from '../db/recipes'
import type { AccountRow, AccountUserRow, AccountWithRole, UserRow } from '../db/users'
import { formatQuantity } from '../domain/fractions'
import { nutritionOfGrams, roundNutrition } from '../domain/nutrition'
import { unitLabel } from '../domain/units'

export function pieces(value: number): AmountPieces {
  return { display: formatQuantity(value), value }
}

export function presentUser(row: UserRow, accounts: AccountWithRole[] = []): UserRecord {
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    accounts: accounts.map((account) => ({
      id: account.id,
      name: account.name,
      role: account.role,
    })),
    created_at: row.created_at,
  }
}

export function presentAccount(row: AccountRow | AccountWithRole): AccountRecord {
  return {
    id: row.id,
    name: row.name,
    ...('role' in row ? { role: row.role } : {}),
    created_at: row.created_at,
  }
}

export function presentOption(row: OptionRow): UserOptionRecord {
  return { id: row.id, name: row.name, value: row.value }
}

export function presentSetting(row: SettingRow): UserSettingRecord {
  return { id: row.id, name: row.name, value: settingValue(row) }
}

export function presentFood(row: FoodRow): FoodRecord {
  return {
    id: row.id,
    name: row.name,
    brand_name: row.brand,
    quantity: row.quantity,
    measure: row.measure,
    serving_description: `${formatQuantity(row.quantity)} ${row.measure}`.trim(),
    grams: row.grams,
    category: row.category,
    remote_id: row.remote_id,
    nutrition_info: roundNutrition(foodNutrition(row)),
  }
}

export function presentItem(row: ItemRow): ItemRecord {
  return {
    id: row.id,
    meal: row.meal_id,
    content_type: row.content_type,
    content_id: row.content_id,
    servings: row.servings,
    servings_pieces: pieces(row.servings),
  }
}

export function presentMeal(row: MealRow, plan: PlanRow, items: ItemRow[]): MealRecord {
  return {
    id: row.id,
    name: MEAL_TYPE_NAMES[row.meal_type],
    meal_type: row.meal_type,
    meal_plan: row.meal_plan_id,
    date: plan.date,
    items: items.map(presentItem),
    logged_at: row.logged_at ?? null,
  }
}

/** A plan, never a template: its day is set. */
export function presentPlan(row: PlanRow, mealIds: number[]): MealPlanRecord {
  return {
    id: row.id,
    date: row.date!,
    meal: mealIds,
    meal_plan_group: row.group_id,
    created_at: row.created_at,
  }
}

/** A template, never a plan: its name is set. */
export function presentTemplate(row: PlanRow, mealIds: number[]): MealPlanTemplateRecord {
  return { id: row.id, name: row.name!, meal: mealIds, created_at: row.created_at }
}

export function presentGroup(row: GroupRow, planIds: number[]): MealPlanGroupRecord {
  return {
    id: row.id,
    name: row.name,
    start_date: row.start_date,
    days: row.days,
    meal_plan: planIds,
    created_at: row.created_at,
  }
}

export function presentEntry(row: EntryRow): JournalEntryRecord {
  return {
    id: row.id,
    date: row.date,
    meal_type: row.meal_type,
    meal_type_name: MEAL_TYPE_NAMES[row.meal_type],
    content_type: row.content_type,
    content_id: row.content_id,
    servings: row.servings,
    servings_pieces: pieces(row.servings),
  }
}

/** "45 min", "1 h 30 min"; empty when unknown. */
export function totalTimeText(minutes: number | null): string {
  if (!minutes || minutes <= 0) return ''
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours === 0) return `${rest} min`
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`
}

export function presentIngredient(row: IngredientRow): RecipeIngredientRecord {
  const per100g = row.food_nutrients
    ? parseJsonColumn(row.food_nutrients, isNutrients, 'nutrients')
    : null
  return {
    id: row.id,
    quantity: row.quantity,
    quantity_pieces: row.quantity === null ? { display: '', value: null } : pieces(row.quantity),
    measure: row.quantity === null ? row.measure : unitLabel(row.measure, row.quantity),
    text: row.text,
    food: row.remote_food_id,
    metric_quantity: row.grams,
    metric_measure: row.grams === null ? null : 'g',
    nutrition_info:
      per100g && row.grams ? roundNutrition(nutritionOfGrams(per100g, row.grams)) : null,
  }
}

/** Where a recipe photo is served, by its key (see recipe_photos.ts). */
export function recipePhotoPaths(key: string): { small: string; large: string } {
  return {
    small: `/api/recipe_photos/${key}/400.webp`,
    large: `/api/recipe_photos/${key}/1200.webp`,
  }
}

export function presentRecipe(
  row: RecipeRow,
  ingredients: IngredientRow[],
  instructions: InstructionRow[],
  publicUrl: string,
  photoKey: string | null = null,
): RecipeRecord {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    servings: row.servings,
    total_time: totalTimeText(row.total_time_minutes),
    total_time_minutes: row.total_time_minutes,
    url: row.url && row.url.startsWith('/') ? `${publicUrl}${row.url}` : row.url,
    meal_types: parseJsonColumn(row.meal_types, isMealTypeNameList, 'meal_types'),
    user: row.user_id,
    ingredients: ingredients.map(presentIngredient),
    instructions: instructions.map((step) => ({
      id: step.id,
      order: step.position,
      description: step.description,
    })),
    nutrition_info: roundNutrition(
      parseJsonColumn(row.nutrition_info, isNutrients, 'nutrition_info'),
    ),
    nutrition_coverage: {
      counted: ingredients.filter((i) => i.food_nutrients !== null && (i.grams ?? 0) > 0).length,
      total: ingredients.length,
    },
    photo: photoKey === null ? null : recipePhotoPaths(photoKey),
    source_url: row.source_url,
    in_generated_plans: row.in_generated_plans === 1,
    deleted: row.deleted_at !== null,
  }
}

export function presentRemoteSummary(food: {
  id: number
  name: string
  brand: string | null
  category: string
}): RemoteFoodSummaryRecord {
  return {
    food_id: food.id,
    food_name: food.name,
    brand_name: food.brand ?? '',
    food_type: food.brand ? 'Brand' : 'Generic',
    category: food.category,
  }
}

const LEADING_AMOUNT = /^\s*(\d+\s+\d+\/\d+|\d+\/\d+|\d+(?:\.\d+)?|\.\d+)\s*(.*)$/

/** "1 1/2 cups, diced" → 1.5 and "cups, diced"; a description without a number is one of itself. */
export function splitServing(description: string): { quantity: number; measure: string } {
  const match = LEADING_AMOUNT.exec(description)
  if (!match) return { quantity: 1, measure: description.trim() }
  const amount = match[1]
  const measure = match[2].trim()
  let quantity: number
  if (amount.includes('/')) {
    const [whole, fraction] = amount.includes(' ') ? amount.split(/\s+/) : ['0', amount]
    const [numerator, denominator] = fraction.split('/').map(Number)
    quantity = Number(whole) + (denominator ? numerator / denominator : 0)
  } else {
    quantity = Number(amount)
  }
  if (!(quantity > 0)) return { quantity: 1, measure: description.trim() }
  return { quantity, measure: measure || 'serving' }
}

/** The own-food record for one serving of a catalogue food, ready to send to PUT /foods. */
export function formattedServing(
  food: RemoteFood,
  serving: { description: string; grams: number },
): FoodServingBody {
  const { quantity, measure } = splitServing(serving.description)
  return {
    name: food.name,
    brand_name: food.brand,
    quantity,
    measure,
    grams: serving.grams,
    serving_description: serving.description,
    remote_id: food.id,
    nutrition_info: roundNutrition(nutritionOfGrams(food.per100g, serving.grams)),
  }
}

export function presentRemoteFood(food: RemoteFood, servings: ServingRow[]): RemoteFoodRecord {
  return {
    ...presentRemoteSummary(food),
    barcode: food.barcode,
    nutrition_info_per_100g: roundNutrition(food.per100g),
    servings: servings.map((serving) => ({
      serving_id: serving.id,
      serving_description: serving.description,
      metric_serving_amount: serving.grams,
      metric_serving_unit: 'g',
      formatted: formattedServing(food, serving),
    })),
  }
}

/** A user as listed under an account, with their role in it. */
export function presentAccountUser(row: AccountUserRow): AccountUserRecord {
  return { ...presentUser(row), role: row.role }
}

/** What a DELETE answers: the id of the record that is gone. */
export function deletedAnswer(id: number): DeletedAnswer {
  return { result: { id } }
}

/** A confirmation for a person to read. */
export function detailAnswer(detail: string): DetailAnswer {
  return { result: { detail } }
}
