/**
 * One schema.org Recipe, from JSON-LD or read from microdata or RDFa into the same shape, turned
 * into plain fields. Values may come single or as lists, as text, HTML or nested nodes; each
 * field takes what it can read and leaves the rest empty, never failing on odd input.
 */
import { type JsonObject, resolved, typesOf } from './json_ld'
import { plainLines, plainText } from './text'
import { durationMinutes, servingsOf } from './values'

export interface RecipeFields {
  name: string | null
  description: string | null
  /** Each line as the page writes it, made plain. */
  ingredients: string[]
  instructions: string[]
  servings: number | null
  totalTimeMinutes: number | null
  image: string | null
  /** Categories, courses and keywords, for guessing the meal. */
  keywords: string[]
}

export const NO_FIELDS: RecipeFields = {
  name: null,
  description: null,
  ingredients: [],
  instructions: [],
  servings: null,
  totalTimeMinutes: null,
  image: null,
  keywords: [],
}

type References = ReadonlyMap<string, JsonObject>

function listOf(value: unknown): unknown[] {
  if (value === undefined || value === null) return []
  return Array.isArray(value) ? value : [value]
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The text of a value: a string, a number, or a node's `@value`, `text` or `name`. */
function textValue(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  if (isObject(value)) {
    for (const key of ['@value', 'text', 'name']) {
      const inner = listOf(value[key])[0]
      if (typeof inner === 'string' || typeof inner === 'number') return String(inner)
    }
  }
  return ''
}

function firstText(value: unknown): string | null {
  for (const item of listOf(value)) {
    const text = plainText(textValue(item))
    if (text !== '') return text
  }
  return null
}

function firstValue(value: unknown): unknown {
  const list = listOf(value)
  return list.length === 1 ? list[0] : list.find((item) => textValue(item).trim() !== '')
}

/** A list a page printed twice over (a print copy beside the shown one) once. */
function once(lines: string[]): string[] {
  for (let copies = 2; copies <= 3; copies += 1) {
    const size = lines.length / copies
    if (!Number.isInteger(size) || size === 0) continue
    const first = lines.slice(0, size)
    if (lines.every((line, index) => line === first[index % size])) return first
  }
  return lines
}

function ingredientLines(value: unknown): string[] {
  const list = listOf(value)
  // One text holding every line, one a line.
  if (list.length === 1 && typeof list[0] === 'string' && /[\n\r]|<br|<li/i.test(list[0])) {
    return plainLines(list[0])
  }
  return once(list.map((item) => plainText(textValue(item))).filter((line) => line !== ''))
}

/** A step's text has at least a letter; "1." or "•" alone is numbering left by markup. */
function isStep(text: string): boolean {
  return /\p{L}/u.test(text)
}

function stepsOf(value: unknown, refs: References, depth = 0): string[] {
  if (depth > 6) return []
  const steps: string[] = []
  for (const raw of listOf(value)) {
    const item = resolved(raw, refs)
    if (typeof item === 'string') {
      steps.push(...plainLines(item))
      continue
    }
    if (!isObject(item)) continue
    const types = typesOf(item)
    // Microdata sections nest their parts under the recipe's own property name.
    const children = item.itemListElement ?? item.recipeInstructions ?? item.steps ?? item.step
    if (types.includes('HowToSection') || types.includes('ItemList') || (children && !item.text)) {
      // A section's name stays in the list as its heading: "For the sauce" tells which steps
      // belong together.
      const heading = types.includes('HowToSection') ? firstText(item.name) : null
      const inner = stepsOf(children, refs, depth + 1)
      if (heading && inner.length > 0) steps.push(heading)
      steps.push(...inner)
      continue
    }
    // A step's name is mostly its text again, cut short, or a word or two ("Mix") above it.
    const text = firstText(item.text) ?? firstText(item.description) ?? firstText(item.name)
    if (text) steps.push(text)
  }
  return depth === 0 ? once(steps.filter(isStep)) : steps.filter(isStep)
}

function imageOf(value: unknown, refs: References, depth = 0): string | null {
  if (depth > 4) return null
  for (const raw of listOf(value)) {
    const item = resolved(raw, refs)
    if (typeof item === 'string' && item.trim() !== '') return item.trim()
    if (isObject(item)) {
      const found = imageOf(item.url ?? item.contentUrl ?? item['@id'], refs, depth + 1)
      if (found) return found
    }
  }
  return null
}

function keywordsOf(node: JsonObject): string[] {
  const words: string[] = []
  for (const key of ['recipeCategory', 'recipeCourse', 'course', 'keywords']) {
    for (const item of listOf(node[key])) {
      const text = plainText(textValue(item))
      words.push(
        ...text
          .split(',')
          .map((word) => word.trim())
          .filter(Boolean),
      )
    }
  }
  return words
}

function totalMinutes(node: JsonObject): number | null {
  const total = durationMinutes(firstValue(node.totalTime))
  if (total !== null) return total
  const parts = [node.prepTime, node.cookTime ?? node.performTime]
    .map((part) => durationMinutes(firstValue(part)))
    .filter((minutes): minutes is number => minutes !== null)
  return parts.length > 0 ? parts.reduce((sum, minutes) => sum + minutes, 0) : null
}

export function recipeFields(node: JsonObject, refs: References = new Map()): RecipeFields {
  return {
    name: firstText(node.name) ?? firstText(node.headline),
    description: firstText(node.description),
    ingredients: ingredientLines(node.recipeIngredient ?? node.ingredients),
    instructions: stepsOf(node.recipeInstructions ?? node.instructions, refs),
    servings: servingsOf(listOf(node.recipeYield ?? node.yield).map(textValue)),
    totalTimeMinutes: totalMinutes(node),
    image: imageOf(node.image ?? node.thumbnailUrl, refs),
    keywords: keywordsOf(node),
  }
}
