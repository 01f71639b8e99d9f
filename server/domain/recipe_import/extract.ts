/**
 * A page's recipe, field by field, from every source it holds: JSON-LD, microdata, RDFa and, for
 * what those leave empty, the page's own title, meta tags and named lists. When a page carries the
 * recipe more than once, each field is taken from the source that gives it most completely (some
 * sites' JSON-LD drops amounts that their microdata keeps).
 */
import { fallbackFields, statedFacts } from './fallback'
import { readJsonLd } from './json_ld'
import { readPage } from './page'
import { type RecipeFields, recipeFields } from './recipe'
import { readLooseRecipe, readRecipes } from './structured'

/** How much of a recipe a source gives: used to pick the page's main recipe. */
function completeness(fields: RecipeFields): number {
  return (
    (fields.ingredients.length > 0 ? 4 : 0) +
    (fields.instructions.length > 0 ? 4 : 0) +
    (fields.name ? 2 : 0) +
    (fields.servings !== null ? 1 : 0) +
    (fields.totalTimeMinutes !== null ? 1 : 0)
  )
}

function sameName(a: string | null, b: string | null): boolean {
  if (a === null || b === null) return true
  const key = (name: string) => name.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '')
  return key(a) === key(b)
}

const AMOUNT = /[\d\u00bc-\u00be\u2150-\u215e]/

/** Lines that name an amount count double: a list that lost its amounts is the worse one. */
function ingredientScore(lines: readonly string[]): number {
  return lines.reduce((score, line) => score + (AMOUNT.test(line) ? 2 : 1), 0)
}

function best<T>(
  sources: readonly RecipeFields[],
  field: (fields: RecipeFields) => T,
  score: (value: T) => number,
): T {
  let chosen = field(sources[0])
  let chosenScore = score(chosen)
  for (const source of sources.slice(1)) {
    const value = field(source)
    const valueScore = score(value)
    if (valueScore > chosenScore) {
      chosen = value
      chosenScore = valueScore
    }
  }
  return chosen
}

function firstOf<T>(
  sources: readonly RecipeFields[],
  field: (fields: RecipeFields) => T | null,
): T | null {
  for (const source of sources) {
    const value = field(source)
    if (value !== null) return value
  }
  return null
}

/**
 * The steps: the structured ones, unless they are a single block of text and the page itself
 * lists the steps one by one.
 */
function moreSteps(structured: string[], onPage: () => string[]): string[] {
  if (structured.length > 1) return structured
  const listed = onPage()
  if (listed.length > 1 || structured.length === 0) return listed
  return splitGluedSteps(structured[0])
}

/**
 * One block of steps whose line breaks were lost on the way ("…200 graden.Verhit de olie…"): a
 * sentence's end followed at once by the next one's capital marks where a break was.
 */
function splitGluedSteps(text: string): string[] {
  return text
    .split(/(?<=\p{Ll}[.!?])(?=\p{Lu})/u)
    .map((step) => step.trim())
    .filter(Boolean)
}

/** Bullets typed before each line ("- 300 g flour", "▢ 1 egg") are the list's, not the line's. */
function withoutMarkers(lines: string[]): string[] {
  return lines.map((line) => line.replace(/^[-–•*·▪▢□☐✓]\s+/u, '')).filter((line) => line !== '')
}

/** An absolute http(s) address from one that may be relative to the page. */
function absoluteUrl(address: string | null, pageUrl: string | null): string | null {
  if (!address) return null
  try {
    const url = pageUrl ? new URL(address, pageUrl) : new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** The recipe a page holds, or null when it holds none (no ingredients and no steps anywhere). */
export function extractRecipe(html: string, pageUrl: string | null = null): RecipeFields | null {
  const page = readPage(html)
  const jsonLd = readJsonLd(page.jsonLd)
  const structured = [
    ...jsonLd.recipes.map((node) => recipeFields(node, jsonLd.byId)),
    ...readRecipes(page.microdataRecipes, 'microdata').map((item) => recipeFields(item)),
    ...[readLooseRecipe(page.looseProperties)]
      .filter((item) => item !== null)
      .map((item) => recipeFields(item)),
    ...readRecipes(page.rdfaRecipes, 'rdfa').map((item) => recipeFields(item)),
  ]
  // Read only for what the structured sources leave empty: it walks the whole page again.
  let fallback: RecipeFields | null = null
  const fromPage = () => (fallback ??= fallbackFields(page))
  let main: RecipeFields | undefined
  for (const fields of structured) {
    if (!main || completeness(fields) > completeness(main)) main = fields
  }
  // Other recipes on the page (related ones, a round-up's) must not lend the main one fields.
  const sources = main ? structured.filter((fields) => sameName(fields.name, main.name)) : []
  const field = <T>(value: T | null, read: () => T | null): T | null => value ?? read()
  const ingredients = sources.length > 0 ? best(sources, (f) => f.ingredients, ingredientScore) : []
  const instructions =
    sources.length > 0
      ? best(
          sources,
          (f) => f.instructions,
          (s) => s.length,
        )
      : []
  const servings = firstOf(sources, (f) => f.servings)
  const totalTimeMinutes = firstOf(sources, (f) => f.totalTimeMinutes)
  const stated = servings === null || totalTimeMinutes === null ? statedFacts(page) : null
  const fields: RecipeFields = {
    name: field(
      firstOf(sources, (f) => f.name),
      () => fromPage().name,
    ),
    description: field(
      firstOf(sources, (f) => f.description),
      () => fromPage().description,
    ),
    ingredients: ingredients.length > 0 ? ingredients : fromPage().ingredients,
    instructions: moreSteps(instructions, () => fromPage().instructions),
    servings: servings ?? stated?.servings ?? null,
    totalTimeMinutes: totalTimeMinutes ?? stated?.totalTimeMinutes ?? null,
    image: absoluteUrl(
      field(
        firstOf(sources, (f) => f.image),
        () => fromPage().image,
      ),
      pageUrl,
    ),
    keywords: [...new Set(sources.flatMap((f) => f.keywords))],
  }
  fields.ingredients = withoutMarkers(fields.ingredients)
  fields.instructions = withoutMarkers(fields.instructions)
  if (fields.ingredients.length === 0 && fields.instructions.length === 0) return null
  return fields
}
