/**
 * Dietary rules. A user's preferences are option values (codes as text, "323" vegan …) and the
 * user's exclusions are food names as typed. A preference forbids content tags; an exclusion
 * forbids any food whose name holds its words as whole words, so "egg" rules out "Egg, boiled" and
 * "Eggs" but not "Eggplant", and "nut" rules out "Mixed nuts" but not "Nutmeg". A recipe is allowed
 * only when its own name and every ingredient pass, and an ingredient whose food is unknown fails:
 * what cannot be checked is not offered to someone who asked to avoid it.
 */
import type { CatalogueFood, ContentTag, Nutrients, SeedRecipe } from '../seed/types'

export const DIETARY_PREFERENCE_CODES = {
  dairyFree: '300',
  glutenFree: '303',
  lowSodium: '312',
  vegan: '323',
  vegetarian: '324',
} as const
export type DietaryPreferenceCode =
  (typeof DIETARY_PREFERENCE_CODES)[keyof typeof DIETARY_PREFERENCE_CODES]

/** Preference codes as the service keeps them: text or number, any order, unknown ones ignored. */
export type Preferences = Iterable<string | number>

const FORBIDDEN_TAGS: Readonly<Record<DietaryPreferenceCode, readonly ContentTag[]>> = {
  '300': ['dairy'],
  '303': ['gluten'],
  '312': ['high_sodium'],
  '323': ['meat', 'fish', 'dairy', 'egg', 'honey'],
  '324': ['meat', 'fish'],
}
const ALL_CODES = Object.keys(FORBIDDEN_TAGS) as DietaryPreferenceCode[]

/** Above this a food (or a recipe, over its whole weight) is not low in sodium. */
export const HIGH_SODIUM_MG_PER_100G = 400

export type FoodLookup = ReadonlyMap<string, CatalogueFood>

export function indexFoods(foods: Iterable<CatalogueFood>): Map<string, CatalogueFood> {
  const map = new Map<string, CatalogueFood>()
  for (const food of foods) map.set(food.key, food)
  return map
}

/** The known codes among `prefs`, compared as text ("303" and 303 are the same preference). */
export function preferenceCodes(prefs: Preferences): Set<DietaryPreferenceCode> {
  const codes = new Set<DietaryPreferenceCode>()
  for (const pref of prefs) {
    const code = String(pref).trim()
    if ((ALL_CODES as string[]).includes(code)) codes.add(code as DietaryPreferenceCode)
  }
  return codes
}

export function forbiddenTags(prefs: Preferences): Set<ContentTag> {
  const tags = new Set<ContentTag>()
  for (const code of preferenceCodes(prefs)) for (const tag of FORBIDDEN_TAGS[code]) tags.add(tag)
  return tags
}

/** The preference codes that content with these tags satisfies, in ascending order. */
export function satisfiedPreferences(tags: Iterable<ContentTag>): DietaryPreferenceCode[] {
  const held = new Set(tags)
  return ALL_CODES.filter((code) => FORBIDDEN_TAGS[code].every((tag) => !held.has(tag))).sort()
}

export function isHighSodium(per100g: Nutrients, tags: readonly ContentTag[] = []): boolean {
  return tags.includes('high_sodium') || (per100g.sodium ?? 0) > HIGH_SODIUM_MG_PER_100G
}

// --- exclusions ------------------------------------------------------------------------------

/**
 * One form for a word and its plural ("eggs" → "egg", "berries"/"berry" → "berri", "tomatoes" →
 * "tomato", "chillies"/"chilli" → "chilli"), so exclusions match either. Applied to both sides.
 */
function wordStem(word: string): string {
  let w = word
  if (w.length > 4 && w.endsWith('ies')) w = `${w.slice(0, -3)}y`
  else if (w.length > 3 && /(ches|shes|xes|sses|oes)$/.test(w)) w = w.slice(0, -2)
  else if (w.length > 3 && w.endsWith('s') && !/(ss|us)$/.test(w)) w = w.slice(0, -1)
  return w.replace(/[yi]$/, 'i')
}

/** Lower-case words without accents, as stems: "Crème fraîche" → ["creme", "fraich"]. */
export function nameWords(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '')
    .map(wordStem)
}

function containsRun(words: readonly string[], run: readonly string[]): boolean {
  outer: for (let i = 0; i + run.length <= words.length; i++) {
    for (let j = 0; j < run.length; j++) if (words[i + j] !== run[j]) continue outer
    return true
  }
  return false
}

/** A test for names against a user's exclusions, built once per list of exclusions. */
export type ExclusionTest = (name: string) => boolean

export function exclusionTest(exclusions: Iterable<string> = []): ExclusionTest {
  const runs = [...exclusions].map(nameWords).filter((run) => run.length > 0)
  if (runs.length === 0) return () => false
  return (name) => {
    const words = nameWords(name)
    return runs.some((run) => containsRun(words, run))
  }
}

/** True when `name` holds the words of `exclusion` as whole words, in order. */
export function matchesExclusion(name: string, exclusion: string): boolean {
  return exclusionTest([exclusion])(name)
}

// --- foods and recipes -----------------------------------------------------------------------

/** Preferences and exclusions prepared once, for callers that check many foods and recipes. */
export interface DietRules {
  readonly forbidden: ReadonlySet<ContentTag>
  readonly excludes: ExclusionTest
}

export function dietRules(prefs: Preferences = [], exclusions: Iterable<string> = []): DietRules {
  return { forbidden: forbiddenTags(prefs), excludes: exclusionTest(exclusions) }
}

function isDietRules(value: unknown): value is DietRules {
  return typeof value === 'object' && value !== null && 'forbidden' in value && 'excludes' in value
}

function resolveRules(prefs: Preferences | DietRules, exclusions: Iterable<string>): DietRules {
  return isDietRules(prefs) ? prefs : dietRules(prefs, exclusions)
}

/**
 * Whether a food may be offered under these preferences and exclusions (or prepared `DietRules`,
 * in which case `exclusions` is not read).
 */
export function allowsFood(
  food: CatalogueFood,
  prefs: Preferences | DietRules,
  exclusions: Iterable<string> = [],
): boolean {
  const rules = resolveRules(prefs, exclusions)
  if (food.tags.some((tag) => rules.forbidden.has(tag))) return false
  if (rules.forbidden.has('high_sodium') && isHighSodium(food.per100g, food.tags)) return false
  return !rules.excludes(food.name)
}

function ingredientFoods(recipe: SeedRecipe, foodsByKey: FoodLookup): CatalogueFood[] {
  return recipe.ingredients.map((ingredient) => {
    const food = foodsByKey.get(ingredient.foodKey)
    if (!food) {
      throw new Error(`Recipe "${recipe.key}" names an unknown food "${ingredient.foodKey}"`)
    }
    return food
  })
}

/** Sodium of the whole recipe over its whole weight, mg per 100 g. */
export function recipeSodiumPer100g(recipe: SeedRecipe, foodsByKey: FoodLookup): number {
  const foods = ingredientFoods(recipe, foodsByKey)
  let grams = 0
  let sodium = 0
  recipe.ingredients.forEach((ingredient, i) => {
    grams += ingredient.grams
    sodium += ((foods[i].per100g.sodium ?? 0) * ingredient.grams) / 100
  })
  return grams > 0 ? (100 * sodium) / grams : 0
}

/**
 * What a recipe contains: every tag of its ingredients, except that sodium is judged on the whole
 * dish (a teaspoon of salt in a pot of soup does not make the soup salty). Throws when an
 * ingredient names a food that is not in `foodsByKey`.
 */
export function recipeDietTags(recipe: SeedRecipe, foodsByKey: FoodLookup): ContentTag[] {
  const tags = new Set<ContentTag>()
  for (const food of ingredientFoods(recipe, foodsByKey)) {
    for (const tag of food.tags) if (tag !== 'high_sodium') tags.add(tag)
  }
  if (recipeSodiumPer100g(recipe, foodsByKey) > HIGH_SODIUM_MG_PER_100G) tags.add('high_sodium')
  return [...tags].sort()
}

/** Whether a recipe may be offered: its tags, its name and each ingredient's name pass. */
export function allowsRecipe(
  recipe: SeedRecipe,
  foodsByKey: FoodLookup,
  prefs: Preferences | DietRules,
  exclusions: Iterable<string> = [],
): boolean {
  if (recipe.ingredients.some((ingredient) => !foodsByKey.has(ingredient.foodKey))) return false
  const rules = resolveRules(prefs, exclusions)
  if (recipeDietTags(recipe, foodsByKey).some((tag) => rules.forbidden.has(tag))) return false
  if (rules.excludes(recipe.name)) return false
  return recipe.ingredients.every(
    (ingredient) => !rules.excludes(foodsByKey.get(ingredient.foodKey)!.name),
  )
}
