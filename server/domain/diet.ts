/**
 * Dietary rules. A user's preferences are option values (codes as text, "323" vegan …) and the
 * user's exclusions are food names as typed. A preference forbids content tags. An exclusion is
 * resolved through the vocabulary (contract/exclusions.ts) to the tags it names and the words it
 * stands for: it forbids any food so tagged (allergens.ts says what each food is) and any whose
 * name holds those words as whole words, so "nuts" rules out peanuts and pesto, "egg" rules out
 * "Egg, boiled" and "Eggs" but not "Eggplant", and no nut is found in "Nutmeg". A recipe is
 * allowed only when its tags, its own name and every ingredient (its food and its line as written)
 * pass, and an ingredient whose food is unknown fails: what cannot be checked is not offered to
 * someone who asked to avoid it.
 */
import type { FoodTag } from '../../contract/exclusions'
import { exclusionWords, resolveExclusion } from '../../contract/exclusions'
import { isOneOf, keysOf } from '../../contract/guards'
import type { CatalogueFood, ContentTag, Nutrients, SeedRecipe } from '../seed/types'
import { foodTags, recipeTags, recipeTexts } from './allergens'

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
const ALL_CODES = keysOf(FORBIDDEN_TAGS)

/** Above this a food is not low in sodium. */
export const HIGH_SODIUM_MG_PER_100G = 400
/**
 * Under low sodium, the most one serving may hold as served: a dish is judged by its plate, not
 * per 100 g (a bowl of soup is watery per 100 g and salty by the bowl).
 */
export const MAX_SODIUM_MG_PER_SERVING = 600
/** Under low sodium, a day's sodium on average over a week, mg. */
export const LOW_SODIUM_DAY_MG = 1500
/** Under low sodium, the most in any one day, mg. */
export const LOW_SODIUM_DAY_MAX_MG = 2000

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
    if (isOneOf(ALL_CODES, code)) codes.add(code)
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

/** Lower-case words without accents, as stems: "Crème fraîche" → ["creme", "fraich"]. */
export function nameWords(text: string): string[] {
  return exclusionWords(text)
}

/** Whether `run` is in `words` in order and not followed by "free" ("gluten-free" is no gluten). */
function containsRun(words: readonly string[], run: readonly string[]): boolean {
  outer: for (let i = 0; i + run.length <= words.length; i++) {
    for (let j = 0; j < run.length; j++) if (words[i + j] !== run[j]) continue outer
    if (words[i + run.length] !== 'free') return true
  }
  return false
}

/** `words` with every occurrence of the `unless` phrases blanked, so nothing matches inside them. */
function withoutPhrases(words: string[], unless: readonly (readonly string[])[]): string[] {
  if (unless.length === 0) return words
  const kept = [...words]
  for (const run of unless) {
    outer: for (let i = 0; i + run.length <= kept.length; i++) {
      for (let j = 0; j < run.length; j++) if (kept[i + j] !== run[j]) continue outer
      kept.fill('', i, i + run.length)
    }
  }
  return kept
}

/** One typed exclusion, resolved through the vocabulary and ready to test with. */
export interface PreparedExclusion {
  /** As the user typed it. */
  readonly term: string
  readonly tags: ReadonlySet<FoodTag>
  readonly runs: readonly (readonly string[])[]
  readonly unless: readonly (readonly string[])[]
}

/** The user's exclusions resolved once; blank ones name nothing and are left out. */
export function prepareExclusions(exclusions: Iterable<string> = []): PreparedExclusion[] {
  const prepared: PreparedExclusion[] = []
  for (const typed of exclusions) {
    const resolved = resolveExclusion(String(typed))
    const runs = resolved.words.map(nameWords).filter((run) => run.length > 0)
    if (runs.length === 0 && resolved.tags.length === 0) continue
    prepared.push({
      term: resolved.term,
      tags: new Set(resolved.tags),
      runs,
      unless: resolved.unless.map(nameWords),
    })
  }
  return prepared
}

function holdsWords(exclusion: PreparedExclusion, text: string): boolean {
  const words = withoutPhrases(nameWords(text), exclusion.unless)
  return exclusion.runs.some((run) => containsRun(words, run))
}

/** A test for names against a user's exclusions, built once per list of exclusions. */
export type ExclusionTest = (name: string) => boolean

/**
 * Whether a name holds the words of any exclusion (the typed words and those the vocabulary
 * gives them: "prawns" finds "Shrimp"), as whole words in order. Tags are not read here.
 */
export function exclusionTest(
  exclusions: Iterable<string> | readonly PreparedExclusion[] = [],
): ExclusionTest {
  const prepared = preparedFrom(exclusions)
  if (prepared.length === 0) return () => false
  return (name) => prepared.some((exclusion) => holdsWords(exclusion, name))
}

function preparedFrom(
  exclusions: Iterable<string> | readonly PreparedExclusion[],
): readonly PreparedExclusion[] {
  const list = [...exclusions]
  const prepared = list.filter((item): item is PreparedExclusion => typeof item === 'object')
  return prepared.length === list.length
    ? prepared
    : prepareExclusions(list.filter((item): item is string => typeof item === 'string'))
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
  readonly exclusions: readonly PreparedExclusion[]
}

export function dietRules(prefs: Preferences = [], exclusions: Iterable<string> = []): DietRules {
  const prepared = prepareExclusions(exclusions)
  return {
    forbidden: forbiddenTags(prefs),
    excludes: exclusionTest(prepared),
    exclusions: prepared,
  }
}

function isDietRules(value: unknown): value is DietRules {
  return typeof value === 'object' && value !== null && 'forbidden' in value && 'excludes' in value
}

function resolveRules(prefs: Preferences | DietRules, exclusions: Iterable<string>): DietRules {
  return isDietRules(prefs) ? prefs : dietRules(prefs, exclusions)
}

function exclusionsOf(given: Iterable<string> | DietRules): readonly PreparedExclusion[] {
  return isDietRules(given) ? given.exclusions : prepareExclusions(given)
}

// The catalogue's foods and recipes stay the same objects for as long as it is loaded.
const tagsByFood = new WeakMap<CatalogueFood, readonly ContentTag[]>()

/** A food's tags with those its name and key call for, also when it was stored without them. */
export function contentTagsOf(food: CatalogueFood): readonly ContentTag[] {
  let tags = tagsByFood.get(food)
  if (!tags) {
    tags = foodTags(food)
    tagsByFood.set(food, tags)
  }
  return tags
}

const tagHit = (exclusion: PreparedExclusion, tags: readonly ContentTag[]) =>
  tags.some((tag) => tag !== 'high_sodium' && exclusion.tags.has(tag))

/**
 * The exclusion (as the user typed it) that keeps a food out, by what the food is or by the
 * words of its name; null when none does.
 */
export function foodExcludedBy(
  food: CatalogueFood,
  exclusions: Iterable<string> | DietRules,
): string | null {
  const tags = contentTagsOf(food)
  for (const exclusion of exclusionsOf(exclusions)) {
    if (tagHit(exclusion, tags) || holdsWords(exclusion, food.name)) return exclusion.term
  }
  return null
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
  if (contentTagsOf(food).some((tag) => rules.forbidden.has(tag))) return false
  if (rules.forbidden.has('high_sodium') && isHighSodium(food.per100g, food.tags)) return false
  return foodExcludedBy(food, rules) === null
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

/** Sodium in one serving of a recipe as served, mg. */
export function recipeSodiumPerServing(recipe: SeedRecipe, foodsByKey: FoodLookup): number {
  const foods = ingredientFoods(recipe, foodsByKey)
  let sodium = 0
  recipe.ingredients.forEach((ingredient, i) => {
    sodium += ((foods[i].per100g.sodium ?? 0) * ingredient.grams) / 100
  })
  return recipe.servings > 0 ? sodium / recipe.servings : sodium
}

/** Whether a serving of a recipe holds more sodium than low sodium allows. */
export function isHighSodiumRecipe(recipe: SeedRecipe, foodsByKey: FoodLookup): boolean {
  return recipeSodiumPerServing(recipe, foodsByKey) > MAX_SODIUM_MG_PER_SERVING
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
 * What a recipe contains: every tag of its ingredients, except that sodium is judged on one
 * serving as served (a teaspoon of salt in a pot of soup does not make the soup salty; a bowl
 * holding 1,300 mg does). Throws when an ingredient names a food that is not in `foodsByKey`.
 */
export function recipeDietTags(recipe: SeedRecipe, foodsByKey: FoodLookup): ContentTag[] {
  const tags = new Set<ContentTag>(recipeContentTags(recipe, foodsByKey))
  if (isHighSodiumRecipe(recipe, foodsByKey)) tags.add('high_sodium')
  return [...tags].sort()
}

const tagsByRecipe = new WeakMap<SeedRecipe, WeakMap<FoodLookup, FoodTag[]>>()

/**
 * What a recipe holds besides salt: the tags of its ingredients' foods and those its name and its
 * lines as written call for ("2 tbsp fish sauce" is fish whatever food it was matched to). An
 * ingredient whose food is unknown adds only its line's tags.
 */
export function recipeContentTags(recipe: SeedRecipe, foodsByKey: FoodLookup): FoodTag[] {
  let byFoods = tagsByRecipe.get(recipe)
  if (!byFoods) tagsByRecipe.set(recipe, (byFoods = new WeakMap()))
  let tags = byFoods.get(foodsByKey)
  if (!tags) {
    tags = recipeTags(recipe, (key) => {
      const food = foodsByKey.get(key)
      return food && contentTagsOf(food)
    })
    byFoods.set(foodsByKey, tags)
  }
  return tags
}

/**
 * The exclusion (as typed) that keeps a recipe out: by its tags, or by words in its name, an
 * ingredient's food name or an ingredient's line as written. Null when none does.
 */
export function recipeExcludedBy(
  recipe: SeedRecipe,
  foodsByKey: FoodLookup,
  exclusions: Iterable<string> | DietRules,
): string | null {
  const prepared = exclusionsOf(exclusions)
  if (prepared.length === 0) return null
  const tags = recipeContentTags(recipe, foodsByKey)
  const texts = recipeTexts(recipe)
  for (const ingredient of recipe.ingredients) {
    const food = foodsByKey.get(ingredient.foodKey)
    if (food) texts.push(food.name)
  }
  for (const exclusion of prepared) {
    if (tagHit(exclusion, tags) || texts.some((text) => holdsWords(exclusion, text))) {
      return exclusion.term
    }
  }
  return null
}

/**
 * Whether a recipe may be offered: its tags, its name, each ingredient's food and line pass. An
 * ingredient without a known food cannot be checked, so the recipe is not offered.
 */
export function allowsRecipe(
  recipe: SeedRecipe,
  foodsByKey: FoodLookup,
  prefs: Preferences | DietRules,
  exclusions: Iterable<string> = [],
): boolean {
  if (recipe.ingredients.some((ingredient) => !foodsByKey.has(ingredient.foodKey))) return false
  const rules = resolveRules(prefs, exclusions)
  if (recipeDietTags(recipe, foodsByKey).some((tag) => rules.forbidden.has(tag))) return false
  return recipeExcludedBy(recipe, foodsByKey, rules) === null
}
