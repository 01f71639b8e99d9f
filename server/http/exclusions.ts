/**
 * What a typed exclusion keeps out ("/exclusions/preview?q=nuts"), so the exclusions screen can
 * show it under each exclusion and say when a term matches nothing in the catalogue.
 */
import type { ExclusionPreview } from '../../contract'
import { exclusionWords, resolveExclusion } from '../../contract'
import { exclusions as routes } from '../../contract/routes'
import { tagsFromText } from '../domain/allergens'
import type { FoodLookup } from '../domain/diet'
import {
  contentTagsOf,
  dietRules,
  foodExcludedBy,
  indexFoods,
  recipeExcludedBy,
} from '../domain/diet'
import type { Candidates } from '../domain/generator'
import { catalogueCandidates } from '../domain/recommendations'
import type { CatalogueFood } from '../seed/types'
import type { Api } from './context'
import { errors } from './errors'
import { handleRoute } from './route'

const MAX_FOOD_EXAMPLES = 6
const MAX_EXAMPLES = 8

// Foods written for this catalogue first: their names are the everyday ones.
const SOURCE_RANK: Readonly<Record<CatalogueFood['source'], number>> = {
  curated: 0,
  packaged: 1,
  ifct2017: 2,
}

const lookups = new WeakMap<readonly CatalogueFood[], FoodLookup>()

function lookupOf(foods: readonly CatalogueFood[]): FoodLookup {
  let lookup = lookups.get(foods)
  if (!lookup) lookups.set(foods, (lookup = indexFoods(foods)))
  return lookup
}

/** Distinct names, case and plurals aside ("Egg", "Eggs"), in order. */
function distinct(names: string[]): string[] {
  const seen = new Set<string>()
  return names.filter((name) => {
    const key = exclusionWords(name).join(' ')
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * The foods and recipes of the catalogue `term` keeps out, counted, with examples: plain foods
 * first (foods of our own before packaged and table foods, short names and few tags first), then
 * recipes whose name says it, then other recipes.
 */
export function exclusionPreview(term: string, candidates: Candidates): ExclusionPreview {
  const resolved = resolveExclusion(term)
  const rules = dietRules([], [term])
  const foodsByKey = lookupOf(candidates.foods)
  const foods = candidates.foods
    .map((food, order) => ({ food, order }))
    .filter(({ food }) => foodExcludedBy(food, rules) !== null)
  const recipes = candidates.recipes
    .map((recipe, order) => ({ recipe, order }))
    .filter(({ recipe }) => recipeExcludedBy(recipe, foodsByKey, rules) !== null)
  const named = new Set<string>(resolved.tags)
  const nameSays = (name: string) =>
    rules.excludes(name) || tagsFromText(name).some((tag) => named.has(tag))
  // "Peanuts, roasted" shows as "Peanuts"; "Potatoes, mashed" keeps the words that say why.
  const shown = (name: string) => {
    const head = name.split(',')[0].trim()
    return nameSays(head) ? head : name
  }
  const foodRank = ({ food, order }: { food: CatalogueFood; order: number }) => [
    SOURCE_RANK[food.source],
    shown(food.name).split(/\s+/).length,
    contentTagsOf(food).length,
    order,
  ]
  const byRank =
    <T>(rank: (item: T) => number[]) =>
    (a: T, b: T) => {
      const [x, y] = [rank(a), rank(b)]
      const at = x.findIndex((value, i) => value !== y[i])
      return at < 0 ? 0 : x[at] - y[at]
    }
  const foodNames = distinct(foods.sort(byRank(foodRank)).map(({ food }) => shown(food.name)))
  const recipeNames = distinct(
    recipes
      .sort(byRank(({ recipe, order }) => [nameSays(recipe.name) ? 0 : 1, order]))
      .map(({ recipe }) => recipe.name),
  )
  const fromFoods = foodNames.slice(
    0,
    Math.max(MAX_FOOD_EXAMPLES, MAX_EXAMPLES - recipeNames.length),
  )
  return {
    term: resolved.term,
    known: resolved.known,
    tags: resolved.tags,
    words: resolved.words,
    count: foods.length + recipes.length,
    examples: [...fromFoods, ...recipeNames].slice(0, MAX_EXAMPLES),
  }
}

export async function exclusionRoutes(api: Api) {
  const { db } = api.services
  handleRoute(api, routes.exclusionPreview, async (request) => {
    const term = request.query.q?.trim() ?? ''
    if (term === '') throw errors.invalid('Type a food to see what it keeps out.')
    return { result: exclusionPreview(term, await catalogueCandidates(db)) }
  })
}
