/**
 * The records the service answers with, field for field as they travel. Ids are numbers; days are
 * "YYYY-MM-DD"; times are SQLite's "YYYY-MM-DD HH:MM:SS" in UTC; nutrient amounts are per the
 * record's serving (kcal, mg for cholesterol and sodium, g otherwise) and null when unknown.
 */
import type { MealTypeId, MealTypeName } from './meal_types'

export const NUTRIENT_KEYS = [
  'energy_kcal',
  'total_fat',
  'saturated_fat',
  'cholesterol',
  'sodium',
  'total_carbohydrate',
  'dietary_fiber',
  'sugars',
  'protein',
] as const
export type NutrientKey = (typeof NUTRIENT_KEYS)[number]

/** Every nutrient key is present. */
export type NutritionInfo = Record<NutrientKey, number | null>

export type ContentType = 'food' | 'recipe'
export type MemberRole = 'admin' | 'member'
export type SettingValue = string | number | boolean | null

/** An amount as people write it ("2 1/2") beside its value. */
export interface AmountPieces {
  display: string
  value: number
}

// --- users and accounts ---------------------------------------------------------------------

export interface AccountMembership {
  id: number
  name: string
  role: MemberRole
}

export interface UserRecord {
  id: number
  email: string
  first_name: string
  last_name: string
  accounts: AccountMembership[]
  created_at: string
}

/** A user as listed under an account ("/accounts/:id/users"): no accounts, and their role. */
export interface AccountUserRecord extends UserRecord {
  role: MemberRole
}

export interface AccountRecord {
  id: number
  name: string
  /** The caller's role, when the account is listed as one of theirs. */
  role?: MemberRole
  created_at: string
}

/**
 * Announced to a user ("DAY_CHANGED") when someone else, an administrator of their account,
 * changed a day of their plan or journal.
 */
export interface DayChangeRecord {
  user_id: number
  date: string
  kind: 'plan' | 'journal'
  by: { id: number; name: string }
}

/**
 * Announced to a user's sockets ("JOURNAL_CHANGED") when their own journal changed, so their other
 * phones read the day again. `meals_logged`: a planned meal was logged too, so its mark changed.
 */
export interface JournalChangeRecord {
  user_id: number
  date: string
  meals_logged: boolean
}

/** The names of the options the app keeps; a user holds one option per value. */
export const OPTION_NAMES = {
  /** A dietary preference code as text ("323" vegan). */
  dietaryPreference: 'meal_plan_dietary_preference',
  /** A food the user does not eat, as they typed it. */
  foodExclusion: 'ingred_exclude',
} as const

export interface UserOptionRecord {
  id: number
  name: string
  value: string
}

export interface UserSettingRecord {
  id: number
  name: string
  value: SettingValue
}

export interface UserStatsRecord {
  meal_plans: number
  meal_plan_templates: number
  journal_entries: number
  journal_days: number
  foods: number
  recipes: number
  first_journal_day: string | null
  last_journal_day: string | null
}

// --- plans, meals and items -----------------------------------------------------------------

export interface ItemRecord {
  id: number
  /** The meal's id. */
  meal: number
  content_type: ContentType
  content_id: number
  servings: number
  servings_pieces: AmountPieces
}

export interface MealRecord {
  id: number
  name: MealTypeName
  meal_type: MealTypeId
  meal_plan: number
  /** The plan's day; null for a meal of a template. */
  date: string | null
  items: ItemRecord[]
  /**
   * When the meal's items were last copied into the journal ("POST /meals/:id/log"), as an
   * ISO time in UTC; null when never. Logging again moves it on.
   */
  logged_at: string | null
}

export interface MealPlanRecord {
  id: number
  date: string
  /** Ids of the plan's meals, in meal order. */
  meal: number[]
  meal_plan_group: number | null
  created_at: string
}

export interface MealPlanTemplateRecord {
  id: number
  name: string
  meal: number[]
  created_at: string
}

export interface MealPlanGroupRecord {
  id: number
  name: string
  start_date: string
  days: number
  meal_plan: number[]
  created_at: string
}

export type GenerationName = 'MEAL_GENERATED' | 'MEAL_PLAN_GENERATED' | 'MEAL_PLAN_GROUP_GENERATED'

/** A generation task ("/tasks/:id"), for a client that missed its announcement. */
export interface TaskRecord {
  id: string
  name: GenerationName
  status: 'pending' | 'done' | 'failed'
  /** The id of the meal, plan or group being filled. */
  target: number
  error: string | null
}

// --- foods ----------------------------------------------------------------------------------

/** An own food ("/foods"): one serving of something, pointed to by items and journal entries. */
export interface FoodRecord {
  id: number
  name: string
  brand_name: string | null
  quantity: number
  measure: string
  serving_description: string
  grams: number | null
  category: string
  remote_id: number | null
  nutrition_info: NutritionInfo
}

/** One serving of a catalogue food as an own food, ready to send to PUT /foods as it is. */
export interface FoodServingBody {
  name: string
  brand_name: string | null
  quantity: number
  measure: string
  grams: number
  serving_description: string
  remote_id: number
  nutrition_info: NutritionInfo
}

/** One hit of a catalogue search. */
export interface RemoteFoodSummaryRecord {
  food_id: number
  food_name: string
  /** Empty for a generic food. */
  brand_name: string
  food_type: 'Brand' | 'Generic'
  category: string
}

export interface RemoteServingRecord {
  serving_id: number
  serving_description: string
  metric_serving_amount: number
  metric_serving_unit: 'g'
  formatted: FoodServingBody
}

/** One catalogue food with its serving choices ("/remote_foods/:id"). */
export interface RemoteFoodRecord extends RemoteFoodSummaryRecord {
  barcode: string | null
  nutrition_info_per_100g: NutritionInfo
  servings: RemoteServingRecord[]
}

// --- journal --------------------------------------------------------------------------------

export interface JournalEntryRecord {
  id: number
  date: string
  meal_type: MealTypeId
  meal_type_name: MealTypeName
  content_type: ContentType
  content_id: number
  servings: number
  servings_pieces: AmountPieces
  /**
   * True when the food or recipe no longer holds the nutrition the entry was logged with (it was
   * edited or deleted since); the entry still counts what was logged. Sent by the journal's reads.
   */
  content_changed?: boolean
}

export interface JournalGroup {
  meal_type: MealTypeId
  items: JournalEntryRecord[]
  nutrition_info: NutritionInfo
}

// --- recipes --------------------------------------------------------------------------------

export interface RecipeIngredientRecord {
  id: number
  quantity: number | null
  quantity_pieces: { display: string; value: number | null }
  measure: string
  text: string
  /** The catalogue food it names. */
  food: number | null
  metric_quantity: number | null
  metric_measure: 'g' | null
  nutrition_info: NutritionInfo | null
}

/** One ingredient line read: its first amount, unit and food phrase, the food it names, its weight. */
export interface ParsedIngredientRecord {
  /** The line as sent. */
  text: string
  /** The first amount (the low end of a range); null when the line gives none. */
  quantity: number | null
  /** The high end of a range ("2-3"), else null. */
  quantity_max: number | null
  /** The first unit in its short form ("g", "tbsp", "cup", "clove"); null for pieces or none. */
  unit: string | null
  /** The food phrase, without amounts, sizes, preparation or comments. */
  name: string
  /** Everything else the line says ("large, finely chopped"). */
  note: string
  /** The catalogue food it matches best. */
  food: { id: number; name: string } | null
  /** The weight of the amount, when the unit and the food tell it. */
  grams: number | null
}

export interface RecipeInstructionRecord {
  id: number
  order: number
  description: string
}

export interface RecipeRecord {
  id: number
  name: string
  description: string
  /** The number of servings it makes. */
  servings: number
  /** "45 min", "1 h 30 min"; empty when unknown. */
  total_time: string
  total_time_minutes: number | null
  /** The page telling its method, for recipes without instructions. */
  url: string | null
  meal_types: MealTypeName[]
  /** The owner; null for the catalogue's recipes. */
  user: number | null
  ingredients: RecipeIngredientRecord[]
  instructions: RecipeInstructionRecord[]
  /** Per serving. */
  nutrition_info: NutritionInfo
  /** Of all ingredient lines (`total`), those with a food and a weight, which the nutrition counts. */
  nutrition_coverage: { counted: number; total: number }
  /**
   * The photo's paths on the service ("/api/recipe_photos/…"), at most 400 px (`small`) and
   * 1200 px (`large`) on its longer side; read without a session.
   */
  photo: { small: string; large: string } | null
  /** The page an own recipe was imported from. */
  source_url: string | null
  /** Whether generated meals and plans may use it (for the meal types it names). */
  in_generated_plans: boolean
  deleted: boolean
}

/** One ingredient line of an imported recipe: the page's text and what was read from it. */
export interface RecipeDraftIngredientRecord {
  /** The line as the page writes it. */
  text: string
  quantity: number | null
  unit: string | null
  name: string
  note: string
  /** The catalogue food it matched, if any. */
  food: { id: number; name: string } | null
  grams: number | null
}

/** A recipe read from a web page ("POST /me/recipes/import"), not saved yet: for review. */
export interface RecipeDraftRecord {
  /** Empty when the page names none. */
  name: string
  description: string
  /** Null when the page does not say. */
  servings: number | null
  total_time_minutes: number | null
  /** The meals the page's categories and keywords name; empty when they name none. */
  meal_types: MealTypeName[]
  ingredients: RecipeDraftIngredientRecord[]
  instructions: Array<{ description: string }>
  image_url: string | null
  /** The page's address, when known. */
  source_url: string | null
  /** Per serving (of one serving when the page names no yield), from the matched foods. */
  nutrition_info: NutritionInfo
  /** Of all ingredient lines (`total`), those with a food and a weight, which the nutrition counts. */
  nutrition_coverage: { counted: number; total: number }
}

// --- shopping -------------------------------------------------------------------------------

export interface ShoppingItemRecord {
  item: string
  measure: string
  quantity: number
  quantity_pieces: AmountPieces
  category: string
}

/** The category of pantry staples (salt, pepper, water, oils, dried spices): always a list's last. */
export const PANTRY_CATEGORY = 'Pantry'

/** The user setting that, when true, leaves the pantry staples off the shopping list shown. */
export const HIDE_STAPLES_SETTING = 'shopping_hide_staples'

/**
 * A record as a client keeps it: the fields named in `Kept` always there, the others possibly
 * absent (a partial answer, a record built before it was sent), and any field the service adds
 * later passed through untouched.
 */
export type Received<T, Kept extends keyof T = never> = Pick<T, Kept> &
  Partial<Omit<T, Kept>> & { [field: string]: unknown }

// --- household shopping list -----------------------------------------------------------------

/** The section of a household list that holds the lines added by hand, before the shop's own. */
export const HOUSEHOLD_ADDED_CATEGORY = 'Added'

/** A person of a household, as its list names them. */
export interface HouseholdMemberRecord {
  id: number
  first_name: string
  last_name: string
  role: MemberRole
}

/** An account the user shares with at least one other person. */
export interface HouseholdRecord {
  id: number
  name: string
  members: HouseholdMemberRecord[]
}

/** One line of a household list: a product of the members' plans, or one added by hand. */
export interface HouseholdLineRecord extends ShoppingItemRecord {
  /** Stable across recomputations: the product and its kind of unit, or the text added. */
  key: string
  added: boolean
  ticked: boolean
  /** Taken off the list (shown only in the answer to the change that did it). */
  removed: boolean
  /** Grows with every change of the line; 0 for a line nobody changed yet. */
  version: number
  /** Who changed it last, and when (ISO 8601); null for a line nobody changed yet. */
  changed_by: { id: number; first_name: string; last_name: string } | null
  changed_at: string | null
}

export interface HouseholdListRecord {
  /** A new list gets a new id: a change sent for an older one is refused. */
  id: number
  account_id: number
  start_date: string
  end_date: string
  /** The members whose plans it adds up. */
  members: number[]
  lines: HouseholdLineRecord[]
  /** The categories that hold lines, in order: the added ones first, the pantry last. */
  categories: string[]
}

/** What a change of a line answers: the line as it now is, and whether another change came between. */
export interface HouseholdChangeRecord {
  line: HouseholdLineRecord
  /** The change was stored (false: a later change of another phone was kept instead). */
  applied: boolean
  /** The line changed after the version the sender had seen. */
  changed_since: boolean
  /** Who made the change the sender had not seen (the last before this one); null when none. */
  since_by: HouseholdLineRecord['changed_by']
}
